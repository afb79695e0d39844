import { AddressComponent, LatLng } from '../app/platform/maps/geocoder';
import { MapsUnavailableError } from '../app/platform/maps/maps-loader';
import {
  PLACES_OK,
  PLACES_ZERO_RESULTS,
  PlaceDetails,
  PlaceDetailsAnswer,
  PlaceDetailsRequest,
  PlacePrediction,
  PlaceSearch,
  PlaceSessionToken,
  PredictionAnswer,
  PredictionRequest,
} from '../app/platform/maps/place-search';

/** One place the fake knows: its suggestion and its details. */
export interface FakePlace {
  prediction: PlacePrediction;
  details: PlaceDetails;
}

const COUNTRY = { long_name: 'België', short_name: 'BE', types: ['country', 'political'] };

function components(
  city: string,
  zipcode: string,
  street?: string,
  number?: string,
): AddressComponent[] {
  return [
    ...(number ? [{ long_name: number, short_name: number, types: ['street_number'] }] : []),
    ...(street ? [{ long_name: street, short_name: street, types: ['route'] }] : []),
    { long_name: city, short_name: city, types: ['locality', 'political'] },
    { long_name: zipcode, short_name: zipcode, types: ['postal_code'] },
    COUNTRY,
  ];
}

/** A street without a number ("route"). */
export function fakeStreet(
  id: string,
  street: string,
  zipcode: string,
  city: string,
  location: LatLng,
): FakePlace {
  return {
    prediction: {
      place_id: id,
      description: `${street}, ${city}, België`,
      types: ['route', 'geocode'],
      structured_formatting: { main_text: street, secondary_text: `${city}, België` },
    },
    details: { address_components: components(city, zipcode, street), location, name: street },
  };
}

/** A full address ("street_address"). */
export function fakeAddress(
  id: string,
  street: string,
  number: string,
  zipcode: string,
  city: string,
  location: LatLng,
): FakePlace {
  const main = `${street} ${number}`;
  return {
    prediction: {
      place_id: id,
      description: `${main}, ${zipcode} ${city}, België`,
      types: ['street_address', 'geocode'],
      structured_formatting: { main_text: main, secondary_text: `${zipcode} ${city}, België` },
    },
    details: {
      address_components: components(city, zipcode, street, number),
      location,
      name: main,
    },
  };
}

/** A town ("locality"): suggested by the service, never chosen as an address. */
export function fakeTown(id: string, city: string, zipcode: string, location: LatLng): FakePlace {
  return {
    prediction: {
      place_id: id,
      description: `${city}, België`,
      types: ['locality', 'political', 'geocode'],
      structured_formatting: { main_text: city, secondary_text: 'België' },
    },
    details: { address_components: components(city, zipcode), location, name: city },
  };
}

/** Streets, addresses and towns around the demo venues. */
export const MEADOW_PLACES: readonly FakePlace[] = [
  fakeStreet('street-meersstraat', 'Meersstraat', '9000', 'Gent', { lat: 51.0433, lng: 3.7171 }),
  fakeAddress('meersstraat-12', 'Meersstraat', '12', '9000', 'Gent', { lat: 51.0431, lng: 3.7167 }),
  fakeAddress('meersstraat-20', 'Meersstraat', '20', '9000', 'Gent', { lat: 51.0436, lng: 3.718 }),
  fakeStreet('street-graslei', 'Graslei', '9000', 'Gent', { lat: 51.0544, lng: 3.7208 }),
  fakeAddress('graslei-7', 'Graslei', '7', '9000', 'Gent', { lat: 51.0545, lng: 3.7209 }),
  fakeStreet('street-kerkstraat-gent', 'Kerkstraat', '9050', 'Gent', { lat: 51.041, lng: 3.745 }),
  fakeStreet('street-kerkstraat', 'Kerkstraat', '2060', 'Antwerpen', { lat: 51.2135, lng: 4.43 }),
  fakeAddress('kerkstraat-1', 'Kerkstraat', '1', '2060', 'Antwerpen', {
    lat: 51.2128,
    lng: 4.4262,
  }),
  fakeAddress('kerkstraat-12', 'Kerkstraat', '12', '2060', 'Antwerpen', {
    lat: 51.2131,
    lng: 4.4275,
  }),
  fakeStreet('street-dageraadplaats', 'Dageraadplaats', '2060', 'Antwerpen', {
    lat: 51.2121,
    lng: 4.4336,
  }),
  fakeAddress('dageraadplaats-3', 'Dageraadplaats', '3', '2060', 'Antwerpen', {
    lat: 51.2121,
    lng: 4.4336,
  }),
  fakeStreet('street-loodsstraat', 'Loodsstraat', '2000', 'Antwerpen', {
    lat: 51.2318,
    lng: 4.405,
  }),
  fakeAddress('loodsstraat-40', 'Loodsstraat', '40', '2000', 'Antwerpen', {
    lat: 51.2316,
    lng: 4.4052,
  }),
  fakeAddress('kanaalweg-5', 'Kanaalweg', '5', '2030', 'Antwerpen', { lat: 51.257, lng: 4.373 }),
  fakeStreet('street-bondgenotenlaan', 'Bondgenotenlaan', '3000', 'Leuven', {
    lat: 50.8805,
    lng: 4.7,
  }),
  fakeAddress('bondgenotenlaan-88', 'Bondgenotenlaan', '88', '3000', 'Leuven', {
    lat: 50.8798,
    lng: 4.7005,
  }),
  fakeAddress('langestraat-41', 'Langestraat', '41', '8000', 'Brugge', {
    lat: 51.2093,
    lng: 3.2247,
  }),
  fakeAddress('zeedijk-150', 'Zeedijk', '150', '8400', 'Oostende', { lat: 51.23, lng: 2.92 }),
  fakeTown('town-gent', 'Gent', '9000', { lat: 51.0543, lng: 3.7174 }),
  fakeTown('town-antwerpen', 'Antwerpen', '2000', { lat: 51.2194, lng: 4.4025 }),
];

/** The service lists at most this many suggestions. */
export const FAKE_PLACES_LIMIT = 5;

/** Lower case without accents, split into words. */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
}

/** Every typed word begins a word of the place's description. */
function matches(place: FakePlace, typed: readonly string[]): boolean {
  const own = words(place.prediction.description);
  return typed.every((word) => own.some((candidate) => candidate.startsWith(word)));
}

function squaredDistance(place: FakePlace, from: LatLng): number {
  const at = place.details.location ?? from;
  return (at.lat - from.lat) ** 2 + (at.lng - from.lng) ** 2;
}

interface Held {
  answer: PredictionAnswer | PlaceDetailsAnswer;
  resolve: (answer: never) => void;
}

/**
 * A place search over a fixed set of places: a suggestion matches when every typed word begins a
 * word of its description (nearest first when the request carries a position); details come by
 * place id. Answers come at once, or wait while `holdAnswers` is on until the test releases them,
 * in any order.
 */
export class FakePlaceSearch extends PlaceSearch {
  /** The suggestion requests, in order. */
  readonly requests: PredictionRequest[] = [];
  /** The details requests, in order. */
  readonly detailRequests: PlaceDetailsRequest[] = [];
  /** The session tokens handed out, in order. */
  readonly sessionTokens: PlaceSessionToken[] = [];
  /** Every call fails as when the map script cannot load. */
  unavailable = false;
  /** Answers wait in `held` until `release`. */
  holdAnswers = false;
  private readonly held: Held[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private finish: (() => void) | null = null;

  constructor(readonly places: readonly FakePlace[] = MEADOW_PLACES) {
    super();
  }

  /** Keeps the map script "loading" until `finishLoading`. */
  holdLoading(): void {
    this.loaded = new Promise((resolve) => (this.finish = resolve));
  }

  finishLoading(): void {
    this.finish?.();
    this.finish = null;
  }

  /** Number of answers waiting for `release`. */
  get pending(): number {
    return this.held.length;
  }

  /** Hands out the `index`-th waiting answer (0 the oldest), or `answer` in its place. */
  release(index = 0, answer?: PredictionAnswer | PlaceDetailsAnswer): void {
    const [held] = this.held.splice(index, 1);
    if (!held) throw new Error(`No answer waits at ${index}`);
    held.resolve((answer ?? held.answer) as never);
  }

  async newSessionToken(): Promise<PlaceSessionToken> {
    await this.ready();
    const token = { session: this.sessionTokens.length + 1 };
    this.sessionTokens.push(token);
    return token;
  }

  async getPlacePredictions(request: PredictionRequest): Promise<PredictionAnswer> {
    await this.ready();
    this.requests.push(structuredClone(request));
    return this.answer(this.predict(request));
  }

  async getDetails(request: PlaceDetailsRequest): Promise<PlaceDetailsAnswer> {
    await this.ready();
    this.detailRequests.push(structuredClone(request));
    const place = this.places.find((known) => known.prediction.place_id === request.placeId);
    return this.answer(
      place
        ? { status: PLACES_OK, place: structuredClone(place.details) }
        : { status: 'NOT_FOUND', place: null },
    );
  }

  private async ready(): Promise<void> {
    await this.loaded;
    if (this.unavailable) throw new MapsUnavailableError('The map script could not be loaded');
  }

  private predict(request: PredictionRequest): PredictionAnswer {
    const typed = words(request.input);
    let found = this.places.filter((place) => typed.length > 0 && matches(place, typed));
    const from = request.location;
    if (from)
      found = [...found].sort((a, b) => squaredDistance(a, from) - squaredDistance(b, from));
    const predictions = found
      .slice(0, FAKE_PLACES_LIMIT)
      .map((place) => structuredClone(place.prediction));
    return { status: predictions.length ? PLACES_OK : PLACES_ZERO_RESULTS, predictions };
  }

  private answer<T extends PredictionAnswer | PlaceDetailsAnswer>(answer: T): Promise<T> {
    if (!this.holdAnswers) return Promise.resolve(answer);
    return new Promise<T>((resolve) => this.held.push({ answer, resolve }));
  }
}
