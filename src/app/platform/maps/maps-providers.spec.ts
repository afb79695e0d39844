/*
 * Installs the provider list for a build with and without a key, then injects each abstract layer
 * to see which implementation answers.
 */
import { TestBed } from '@angular/core/testing';

import { Geocoder, UnavailableGeocoder } from './geocoder';
import { GoogleGeocoder } from './google-geocoder';
import { GoogleMapView } from './google-map-view';
import { GooglePlaceSearch } from './google-place-search';
import { MapView } from './map-view';
import { mapsProviders } from './maps-providers';
import { PlaceSearch, UnavailablePlaceSearch } from './place-search';
import { PlainMapView } from './plain-map-view';

describe('mapsProviders', () => {
  it.each([
    ['a key', 'abc', [GoogleGeocoder, GooglePlaceSearch, GoogleMapView]],
    ['no key', '', [UnavailableGeocoder, UnavailablePlaceSearch, PlainMapView]],
  ])('with %s installs the matching layers', (_, key, expected) => {
    TestBed.configureTestingModule({ providers: mapsProviders(key) });
    const installed: object[] = [
      TestBed.inject(Geocoder),
      TestBed.inject(PlaceSearch),
      TestBed.inject(MapView),
    ];
    // Comparing constructors demands the exact class, in the order of injection above; an instance
    // check would also accept a subclass.
    expect(installed.map((layer) => layer.constructor)).toEqual(expected);
  });
});
