/*
 * Serves place suggestions and details from the map script, which every call awaits first, so a
 * failed load rejects before a request is built. The script's callbacks become promises that
 * resolve inside Angular's zone with a status and plain copies. A caller gets a session token here
 * and passes it along with its later requests.
 */
import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';

import {
  MapsPlaceResult,
  MapsPrediction,
  MapsPredictionRequest,
  copyComponents,
  ignorePromise,
} from './google-maps-api';
import { MapsLoader } from './maps-loader';
import {
  PlaceDetailsAnswer,
  PlaceDetailsRequest,
  PlacePrediction,
  PlaceSearch,
  PlaceSessionToken,
  PredictionAnswer,
  PredictionRequest,
} from './place-search';

/** The place search of the map service's script, loaded by `MapsLoader`. */
@Injectable()
export class GooglePlaceSearch extends PlaceSearch {
  private readonly loader = inject(MapsLoader);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);

  async newSessionToken(): Promise<PlaceSessionToken> {
    const maps = await this.loader.load();
    // The token must come from the script's own class, hence the wait for the load even though
    // nothing is looked up yet.
    return new maps.places.AutocompleteSessionToken();
  }

  async getPlacePredictions(request: PredictionRequest): Promise<PredictionAnswer> {
    const maps = await this.loader.load();
    const { location } = request;
    // Optional parts are spread in only when present, so their keys are absent and not undefined.
    // The radius goes with the location: a request with a radius but no location is sent without
    // either.
    const native: MapsPredictionRequest = {
      input: request.input,
      ...(request.types ? { types: request.types } : {}),
      ...(location
        ? { location: new maps.LatLng(location.lat, location.lng), radius: request.radius }
        : {}),
      sessionToken: request.sessionToken,
    };
    // Resolves on any status the callback reports; with null predictions the list is empty, so
    // `status` alone tells a failure from no matches.
    return new Promise<PredictionAnswer>((resolve) => {
      const service = new maps.places.AutocompleteService();
      ignorePromise(
        service.getPlacePredictions(native, (predictions, status) =>
          this.zone.run(() =>
            resolve({ status, predictions: (predictions ?? []).map(copyPrediction) }),
          ),
        ),
      );
    });
  }

  async getDetails(request: PlaceDetailsRequest): Promise<PlaceDetailsAnswer> {
    const maps = await this.loader.load();
    return new Promise<PlaceDetailsAnswer>((resolve) => {
      // The service wants an element for attributions; this one is never shown.
      const service = new maps.places.PlacesService(this.document.createElement('div'));
      // Declared without a return value, so there is no `ignorePromise` here as there is for
      // predictions. A null place is handed on as null beside its status.
      service.getDetails(
        { placeId: request.placeId, sessionToken: request.sessionToken, fields: request.fields },
        (place, status) =>
          this.zone.run(() => resolve({ status, place: place ? copyPlace(place) : null })),
      );
    });
  }
}

// Plain copies: pages mark suggestions as their own, and the script's objects stay untouched.

function copyPrediction(prediction: MapsPrediction): PlacePrediction {
  // Missing parts become an empty list or empty texts, which spares callers the checks on optional
  // fields.
  return {
    place_id: prediction.place_id,
    description: prediction.description,
    types: [...(prediction.types ?? [])],
    structured_formatting: {
      main_text: prediction.structured_formatting?.main_text ?? '',
      secondary_text: prediction.structured_formatting?.secondary_text ?? '',
    },
  };
}

function copyPlace(place: MapsPlaceResult): PlaceDetailsAnswer['place'] {
  // Positions of the script answer through methods, so `lat()` and `lng()` are read here into
  // plain numbers. A place without geometry gets an undefined location, never a position of 0, 0.
  const location = place.geometry?.location;
  return {
    address_components: copyComponents(place.address_components),
    location: location ? { lat: location.lat(), lng: location.lng() } : undefined,
    name: place.name,
  };
}
