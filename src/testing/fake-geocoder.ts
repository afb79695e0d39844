import { AddressComponent, GeocoderAnswer, Geocoder, LatLng } from '../app/platform/maps/geocoder';

/** A geocoder that answers every lookup with `answer`. */
export class FakeGeocoder extends Geocoder {
  /** The positions looked up, in order. */
  readonly requests: LatLng[] = [];

  constructor(public answer: GeocoderAnswer = { status: 'ZERO_RESULTS', results: [] }) {
    super();
  }

  reverseGeocode(location: LatLng): Promise<GeocoderAnswer> {
    this.requests.push(location);
    return Promise.resolve(structuredClone(this.answer));
  }
}

/** An "OK" answer with one result made of these components. */
export function geocoderFound(components: AddressComponent[]): GeocoderAnswer {
  return { status: 'OK', results: [{ address_components: components }] };
}
