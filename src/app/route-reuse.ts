import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, BaseRouteReuseStrategy } from '@angular/router';

/**
 * Venue pages are created anew for every venue: "/a/menu" to "/b/menu" must not hand the page of
 * venue a to venue b.
 */
@Injectable()
export class VenueRouteReuse extends BaseRouteReuseStrategy {
  override shouldReuseRoute(
    future: ActivatedRouteSnapshot,
    current: ActivatedRouteSnapshot,
  ): boolean {
    return (
      super.shouldReuseRoute(future, current) &&
      future.params['merchant_slug'] === current.params['merchant_slug']
    );
  }
}
