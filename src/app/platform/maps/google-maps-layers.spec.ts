/*
 * Tests the place search and the geocoder together against one fake of the script's namespace. A
 * test sets the answer it wants, calls a layer, and compares both what reached the script and what
 * came back. The layers should turn plain positions into the script's own objects on the way in,
 * and script objects into plain copies on the way out. The loader is stubbed, so a failing script
 * load can be tried as well.
 */
import { TestBed } from '@angular/core/testing';

import { GoogleGeocoder } from './google-geocoder';
import {
  MapsApi,
  MapsCallback,
  MapsGeocoderResult,
  MapsPlaceResult,
  MapsPrediction,
  MapsPredictionRequest,
} from './google-maps-api';
import { GooglePlaceSearch } from './google-place-search';
import { MapsLoader, MapsUnavailableError } from './maps-loader';

/**
 * Offers `lat()` and `lng()` as methods, like the script's positions, while the two fields let
 * `toEqual` compare instances by value.
 */
class FakeLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
}

/** A stand-in for the script's namespace that records calls and answers as told. */
function fakeMaps() {
  // Requests are stored as the very objects the layer passed, so tests can check identity as well
  // as content.
  const sent = {
    predictions: [] as MapsPredictionRequest[],
    details: [] as { request: unknown; attributions: HTMLElement }[],
    geocodes: [] as { location: FakeLatLng }[],
  };
  // Each pair is spread into a callback as result and status. The fakes read it at call time, so a
  // test may replace a pair up to the moment it calls the layer. The defaults stand for nothing
  // found: a null result with its status.
  const answers = {
    predictions: [null, 'ZERO_RESULTS'] as [MapsPrediction[] | null, string],
    details: [null, 'NOT_FOUND'] as [MapsPlaceResult | null, string],
    geocode: [null, 'ZERO_RESULTS'] as [MapsGeocoderResult[] | null, string],
  };
  const api = {
    LatLng: FakeLatLng,
    Geocoder: class {
      geocode(request: { location: FakeLatLng }, callback: MapsCallback<MapsGeocoderResult[]>) {
        sent.geocodes.push(request);
        // Answers synchronously, before `geocode` has returned, so the layer must be able to
        // resolve from within the call.
        callback(...answers.geocode);
        // Newer scripts also return a promise that rejects on any status but OK.
        return Promise.reject(new Error(answers.geocode[1]));
      }
    },
    places: {
      AutocompleteSessionToken: class {},
      AutocompleteService: class {
        getPlacePredictions(
          request: MapsPredictionRequest,
          callback: MapsCallback<MapsPrediction[]>,
        ) {
          sent.predictions.push(request);
          callback(...answers.predictions);
          // The layer has its answer from the callback already; unless it also catches this
          // promise, an unhandled rejection is left behind.
          return Promise.reject(new Error(answers.predictions[1]));
        }
      },
      PlacesService: class {
        /**
         * Kept so that a test can look at the element the layer supplied.
         */
        constructor(private readonly attributions: HTMLElement) {}
        getDetails(request: unknown, callback: MapsCallback<MapsPlaceResult>) {
          sent.details.push({ request, attributions: this.attributions });
          // Returns nothing, unlike the two calls above, so the layer has no promise to silence
          // here.
          callback(...answers.details);
        }
      },
    },
  } as unknown as MapsApi;
  return { api, sent, answers };
}

describe('the map service layers', () => {
  let maps: ReturnType<typeof fakeMaps>;
  let load: () => Promise<MapsApi>;

  beforeEach(() => {
    maps = fakeMaps();
    // Tests that need a failing script assign another function; the stub below calls whichever one
    // is current.
    load = () => Promise.resolve(maps.api);
    TestBed.configureTestingModule({
      providers: [
        GooglePlaceSearch,
        GoogleGeocoder,
        { provide: MapsLoader, useValue: { load: () => load() } },
      ],
    });
  });

  describe('GooglePlaceSearch', () => {
    let search: GooglePlaceSearch;
    // Injected after the outer `beforeEach` has configured the providers, which gives each test a
    // new instance.
    beforeEach(() => (search = TestBed.inject(GooglePlaceSearch)));

    it('sends the position as a position, and only the parts a request has', async () => {
      const sessionToken = await search.newSessionToken();
      await search.getPlacePredictions({
        input: 'Kerkstraat',
        types: ['geocode'],
        location: { lat: 51.2, lng: 4.4 },
        radius: 20_000,
        sessionToken,
      });
      // Has neither types nor location, the counterpart of the full request above.
      await search.getPlacePredictions({ input: 'Kerkstraat 12 Antwerpen', sessionToken });
      expect(maps.sent.predictions).toEqual([
        {
          input: 'Kerkstraat',
          types: ['geocode'],
          location: new FakeLatLng(51.2, 4.4),
          radius: 20_000,
          sessionToken,
        },
        { input: 'Kerkstraat 12 Antwerpen', sessionToken },
      ]);
      // `toEqual` would accept any other empty token, so identity is checked apart: the script
      // must get back the same token object it handed out.
      expect(maps.sent.predictions[0].sessionToken).toBe(sessionToken);
    });

    it('hands on the status and plain copies of the suggestions', async () => {
      const raw: MapsPrediction = {
        place_id: 'p1',
        description: 'Graslei 7, 9000 Gent, België',
        types: ['street_address'],
        structured_formatting: { main_text: 'Graslei 7', secondary_text: '9000 Gent, België' },
      };
      maps.answers.predictions = [[raw], 'OK'];
      const answer = await search.getPlacePredictions({ input: 'Graslei', sessionToken: {} });
      expect(answer).toEqual({ status: 'OK', predictions: [raw] });
      // Equal content in a different object: changing the suggestion must not reach the script's
      // own record.
      expect(answer.predictions[0]).not.toBe(raw);

      // A refused request brings null for the list; the layer keeps the status and gives an empty
      // array, so callers can loop without a null check.
      maps.answers.predictions = [null, 'OVER_QUERY_LIMIT'];
      expect(await search.getPlacePredictions({ input: 'Graslei', sessionToken: {} })).toEqual({
        status: 'OVER_QUERY_LIMIT',
        predictions: [],
      });
    });

    it('asks details on a detached element and reads the position', async () => {
      // The position sits under `geometry` with getter methods; the answer should carry it at the
      // top as plain numbers, 51.05 and 3.72.
      maps.answers.details = [
        {
          address_components: [{ long_name: 'Gent', short_name: 'Gent', types: ['locality'] }],
          geometry: { location: new FakeLatLng(51.05, 3.72) },
          name: 'Graslei 7',
        },
        'OK',
      ];
      const sessionToken = {};
      const request = { placeId: 'p1', sessionToken, fields: ['address_component', 'geometry'] };
      const answer = await search.getDetails(request);
      expect(answer).toEqual({
        status: 'OK',
        place: {
          address_components: [{ long_name: 'Gent', short_name: 'Gent', types: ['locality'] }],
          location: { lat: 51.05, lng: 3.72 },
          name: 'Graslei 7',
        },
      });
      // The request passes through with its content unchanged, token and field names included.
      expect(maps.sent.details[0].request).toEqual(request);
      // Not connected means the element was never added to the page.
      expect(maps.sent.details[0].attributions.isConnected).toBe(false);
    });
  });

  describe('GoogleGeocoder', () => {
    it('looks up a position and hands on the found components', async () => {
      const components = [{ long_name: 'Leuven', short_name: 'Leuven', types: ['locality'] }];
      maps.answers.geocode = [
        [{ address_components: components, formatted_address: 'Leuven' }],
        'OK',
      ];
      const answer = await TestBed.inject(GoogleGeocoder).reverseGeocode({ lat: 50.88, lng: 4.7 });
      // Matches by field value, so swapped latitude and longitude would fail here.
      expect(maps.sent.geocodes).toEqual([{ location: new FakeLatLng(50.88, 4.7) }]);
      expect(answer).toEqual({
        status: 'OK',
        results: [{ address_components: components, formatted_address: 'Leuven' }],
      });
    });
  });

  // Each row holds a function and not a promise: the injector is configured only in `beforeEach`,
  // and the call must start after `load` has been replaced.
  it.each([
    ['a session token', () => TestBed.inject(GooglePlaceSearch).newSessionToken()],
    [
      'suggestions',
      () =>
        TestBed.inject(GooglePlaceSearch).getPlacePredictions({ input: 'Gent', sessionToken: {} }),
    ],
    [
      'details',
      () =>
        TestBed.inject(GooglePlaceSearch).getDetails({
          placeId: 'p',
          sessionToken: {},
          fields: [],
        }),
    ],
    ['an address', () => TestBed.inject(GoogleGeocoder).reverseGeocode({ lat: 1, lng: 2 })],
  ])('fails to give %s when the script cannot load', async (_, call) => {
    load = () => Promise.reject(new MapsUnavailableError('The map script could not be loaded'));
    await expect(call()).rejects.toBeInstanceOf(MapsUnavailableError);
    // All three lists stay empty, so no layer touches the script before the load has succeeded.
    expect(maps.sent).toEqual({ predictions: [], details: [], geocodes: [] });
  });
});
