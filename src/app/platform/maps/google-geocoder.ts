/*
 * Awaits the map script, then wraps the geocoder's callback in a promise that resolves, inside
 * Angular's zone, with plain copies of what was found.
 */
import { Injectable, NgZone, inject } from '@angular/core';

import { GeocoderAnswer, Geocoder, LatLng } from './geocoder';
import { copyComponents, ignorePromise } from './google-maps-api';
import { MapsLoader } from './maps-loader';

/** The geocoder of the map service's script, loaded by `MapsLoader`. */
@Injectable()
export class GoogleGeocoder extends Geocoder {
  private readonly loader = inject(MapsLoader);
  private readonly zone = inject(NgZone);

  /** Rejects with `MapsUnavailableError` when the script cannot load. */
  async reverseGeocode(location: LatLng): Promise<GeocoderAnswer> {
    const maps = await this.loader.load();
    // A status such as "ZERO_RESULTS" resolves too, with null results turned into an empty list,
    // so callers must check `status` and not wait for a rejection.
    return new Promise<GeocoderAnswer>((resolve) => {
      const geocoder = new maps.Geocoder();
      // The callback alone settles the answer; a promise returned beside it can reject for the
      // same status.
      ignorePromise(
        geocoder.geocode(
          { location: new maps.LatLng(location.lat, location.lng) },
          (results, status) =>
            this.zone.run(() =>
              resolve({
                status,
                results: (results ?? []).map((result) => ({
                  address_components: copyComponents(result.address_components),
                  formatted_address: result.formatted_address,
                })),
              }),
            ),
        ),
      );
    });
  }
}
