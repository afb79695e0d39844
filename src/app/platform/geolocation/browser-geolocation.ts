/*
 * Turns the browser's callback-style position request into an observable that gives one plain copy
 * and completes, or fails with a plain error record. Each subscription starts its own request, and
 * both callbacks enter Angular's zone before they touch the subscriber.
 */
import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

import { GeoPosition, GeoPositionError, GeoPositionOptions, Geolocation } from './geolocation';

/** The browser's `navigator.geolocation`. */
@Injectable()
export class BrowserGeolocation extends Geolocation {
  private readonly zone = inject(NgZone);
  /**
   * Undefined when the document has no window or its navigator has no position service.
   */
  private readonly service = inject(DOCUMENT).defaultView?.navigator?.geolocation;

  getCurrentPosition(options: GeoPositionOptions): Observable<GeoPosition> {
    const service = this.service;
    if (!service) return EMPTY;
    return new Observable<GeoPosition>((subscriber) => {
      let active = true;
      service.getCurrentPosition(
        (position) =>
          this.zone.run(() => {
            if (!active) return;
            // The browser's record has getters only; hand on a plain copy.
            subscriber.next({
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
              },
              timestamp: position.timestamp,
            });
            subscriber.complete();
          }),
        (error) =>
          this.zone.run(() => {
            if (!active) return;
            const failure: GeoPositionError = { code: error.code, message: error.message };
            subscriber.error(failure);
          }),
        options,
      );
      // A one-time request cannot be cancelled at the browser, so unsubscribing only lowers the
      // flag, and both callbacks then drop a late answer.
      return () => (active = false);
    });
  }
}
