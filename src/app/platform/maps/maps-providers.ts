import { Provider } from '@angular/core';

import { Geocoder, UnavailableGeocoder } from './geocoder';
import { GoogleGeocoder } from './google-geocoder';
import { GooglePlaceSearch } from './google-place-search';
import { PlaceSearch, UnavailablePlaceSearch } from './place-search';

/** The map service's layers: the real ones with a key, the stand-ins without. */
export function mapsProviders(key: string): Provider[] {
  return key
    ? [
        { provide: Geocoder, useClass: GoogleGeocoder },
        { provide: PlaceSearch, useClass: GooglePlaceSearch },
      ]
    : [
        { provide: Geocoder, useClass: UnavailableGeocoder },
        { provide: PlaceSearch, useClass: UnavailablePlaceSearch },
      ];
}
