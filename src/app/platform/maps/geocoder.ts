import { Injectable } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One piece of a found address ("locality", "route", "postal_code", ...). */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address?: string;
}

/** The geocoder's answer; `status` is "OK" when it found something. */
export interface GeocoderAnswer {
  status: string;
  results: GeocoderResult[];
}

export const GEOCODER_OK = 'OK';

/** The map service's geocoder. */
export abstract class Geocoder {
  /**
   * Looks up the addresses at a position; waits until the map script has loaded, and rejects
   * with `MapsUnavailableError` when it cannot.
   */
  abstract reverseGeocode(location: LatLng): Promise<GeocoderAnswer>;
}

/**
 * Stands in for a build without a map service key: every lookup answers "UNAVAILABLE" at once,
 * so callers log it and carry on.
 */
@Injectable()
export class UnavailableGeocoder extends Geocoder {
  reverseGeocode(_location: LatLng): Promise<GeocoderAnswer> {
    console.log('The map service is not available: no address lookup');
    return Promise.resolve({ status: 'UNAVAILABLE', results: [] });
  }
}
