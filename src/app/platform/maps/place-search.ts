import { Injectable } from '@angular/core';

import { AddressComponent, LatLng } from './geocoder';
import { MapsUnavailableError } from './maps-loader';

/** Status of an answer that found something; "ZERO_RESULTS" found nothing; others failed. */
export const PLACES_OK = 'OK';
export const PLACES_ZERO_RESULTS = 'ZERO_RESULTS';

/**
 * Groups the suggestion and detail requests of one search for the map service. Opaque: only the
 * layer that made it reads it.
 */
export type PlaceSessionToken = object;

/** One suggestion of the place search. */
export interface PlacePrediction {
  place_id: string;
  description: string;
  /** "route" (a street), "street_address", "premise", "locality", ... */
  types: string[];
  structured_formatting: { main_text: string; secondary_text: string };
}

export interface PredictionRequest {
  input: string;
  /** Kinds of result wanted, e.g. ["geocode"]; none for any. */
  types?: string[];
  /** Favours results within `radius` metres of this position. */
  location?: LatLng;
  radius?: number;
  sessionToken: PlaceSessionToken;
}

export interface PredictionAnswer {
  status: string;
  predictions: PlacePrediction[];
}

export interface PlaceDetailsRequest {
  placeId: string;
  sessionToken: PlaceSessionToken;
  fields: string[];
}

export interface PlaceDetails {
  address_components: AddressComponent[];
  /** The place's position; absent when the service gave none. */
  location?: LatLng;
  name?: string;
}

export interface PlaceDetailsAnswer {
  status: string;
  place: PlaceDetails | null;
}

/**
 * The map service's place search. Every member waits until the map script has loaded and rejects
 * with `MapsUnavailableError` when it cannot; an answer the service gave comes with its status.
 */
export abstract class PlaceSearch {
  /** A new session token, once the map script is ready. */
  abstract newSessionToken(): Promise<PlaceSessionToken>;
  /** Suggestions for a typed text. */
  abstract getPlacePredictions(request: PredictionRequest): Promise<PredictionAnswer>;
  /** The address and position of a suggested place. */
  abstract getDetails(request: PlaceDetailsRequest): Promise<PlaceDetailsAnswer>;
}

/** Stands in for a build without a map service key: every call fails as an unreachable service. */
@Injectable()
export class UnavailablePlaceSearch extends PlaceSearch {
  newSessionToken(): Promise<PlaceSessionToken> {
    return unavailable();
  }
  getPlacePredictions(_request: PredictionRequest): Promise<PredictionAnswer> {
    return unavailable();
  }
  getDetails(_request: PlaceDetailsRequest): Promise<PlaceDetailsAnswer> {
    return unavailable();
  }
}

function unavailable<T>(): Promise<T> {
  return Promise.reject(new MapsUnavailableError('This build has no map service key'));
}
