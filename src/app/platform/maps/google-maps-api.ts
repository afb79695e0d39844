/**
 * The few members of the map service's script (`window.google.maps`) that our layers call. The
 * script is loaded at run time, so these shapes are ours: only what we read and send.
 */
import { AddressComponent } from './geocoder';

/** Answers a callback of the script with its status text ("OK", "ZERO_RESULTS", ...). */
export type MapsCallback<T> = (result: T | null, status: string) => void;

export interface MapsLatLng {
  lat(): number;
  lng(): number;
}

export interface MapsGeocoderResult {
  address_components: AddressComponent[];
  formatted_address?: string;
}

export interface MapsGeocoder {
  /** Newer versions also return a promise, which rejects on every status but "OK". */
  geocode(request: { location: MapsLatLng }, callback: MapsCallback<MapsGeocoderResult[]>): unknown;
}

export interface MapsPrediction {
  place_id: string;
  description: string;
  types?: string[];
  structured_formatting?: { main_text?: string; secondary_text?: string };
}

export interface MapsPredictionRequest {
  input: string;
  types?: string[];
  location?: MapsLatLng;
  radius?: number;
  sessionToken: object;
}

export interface MapsPlaceResult {
  address_components?: AddressComponent[];
  geometry?: { location?: MapsLatLng };
  name?: string;
}

export interface MapsPlacesApi {
  AutocompleteSessionToken: new () => object;
  AutocompleteService: new () => {
    /** Newer versions also return a promise, which rejects on every status but "OK". */
    getPlacePredictions(
      request: MapsPredictionRequest,
      callback: MapsCallback<MapsPrediction[]>,
    ): unknown;
  };
  PlacesService: new (attributions: HTMLElement) => {
    getDetails(
      request: { placeId: string; sessionToken: object; fields: string[] },
      callback: MapsCallback<MapsPlaceResult>,
    ): void;
  };
}

/** `google.maps` once the script and its places library are ready. */
export interface MapsApi {
  LatLng: new (latitude: number, longitude: number) => MapsLatLng;
  Geocoder: new () => MapsGeocoder;
  places: MapsPlacesApi;
}

/** The window as the script leaves it. */
export interface MapsWindow {
  google?: { maps?: Partial<MapsApi> };
}

/** Keeps the promise a newer script returns beside its callback from ending as an unhandled rejection. */
export function ignorePromise(returned: unknown): void {
  if (returned && typeof (returned as Promise<unknown>).catch === 'function') {
    (returned as Promise<unknown>).catch(() => undefined);
  }
}

/** A plain copy of address components, so no caller holds the script's objects. */
export function copyComponents(
  components: readonly AddressComponent[] | undefined,
): AddressComponent[] {
  return (components ?? []).map((component) => ({
    long_name: component.long_name,
    short_name: component.short_name,
    types: [...(component.types ?? [])],
  }));
}
