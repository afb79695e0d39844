/*
 * Chooses the implementations behind the geocoder, place search and map view by whether a key is
 * given, so code that injects them stays the same.
 */
import { Provider } from '@angular/core';

import { Geocoder, UnavailableGeocoder } from './geocoder';
import { GoogleGeocoder } from './google-geocoder';
import { GoogleMapView } from './google-map-view';
import { GooglePlaceSearch } from './google-place-search';
import { MapView } from './map-view';
import { PlaceSearch, UnavailablePlaceSearch } from './place-search';
import { PlainMapView } from './plain-map-view';

/** The map service's layers: the real ones with a key, the stand-ins without. */
export function mapsProviders(key: string): Provider[] {
  // `useExisting` shares the root `PlainMapView` that `MapCanvas` also injects directly;
  // `useClass` would create a second instance.
  return key
    ? [
        { provide: Geocoder, useClass: GoogleGeocoder },
        { provide: PlaceSearch, useClass: GooglePlaceSearch },
        { provide: MapView, useClass: GoogleMapView },
      ]
    : [
        { provide: Geocoder, useClass: UnavailableGeocoder },
        { provide: PlaceSearch, useClass: UnavailablePlaceSearch },
        { provide: MapView, useExisting: PlainMapView },
      ];
}
