import { DOCUMENT, Injectable, inject } from '@angular/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { MapsApi, MapsWindow } from './google-maps-api';

/** The map service's script; the key and the places library go in its query. */
export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/** A script that has neither loaded nor failed by then counts as unreachable. */
export const MAPS_LOAD_TIMEOUT_MS = 15_000;
/** Global the script calls once it and its libraries are ready. */
export const MAPS_READY_CALLBACK = 'platoraMapsReady';

/** The map service cannot be used: no key, the script did not load, or it lacks a library. */
export class MapsUnavailableError extends Error {
  override readonly name = 'MapsUnavailableError';
}

/**
 * Loads the map service's script once for the app, with the key of the environment record. Only
 * the map layers use it; the rest of the app talks to `Geocoder` and `PlaceSearch`.
 */
@Injectable({ providedIn: 'root' })
export class MapsLoader {
  private readonly document = inject(DOCUMENT);
  private readonly key = inject(ENVIRONMENT).settings.google_maps_key;
  private loading: Promise<MapsApi> | null = null;

  /**
   * Settles when the script with its places library is ready. While a load runs, every caller
   * waits for the same one; a failed load rejects with `MapsUnavailableError` and is forgotten,
   * so the next call tries again.
   */
  load(): Promise<MapsApi> {
    const ready = this.api();
    if (ready) return Promise.resolve(ready);
    this.loading ??= this.addScript().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private api(): MapsApi | null {
    const maps = (this.document.defaultView as MapsWindow | null)?.google?.maps;
    return maps?.places && maps.Geocoder && maps.LatLng ? (maps as MapsApi) : null;
  }

  private addScript(): Promise<MapsApi> {
    return new Promise<MapsApi>((resolve, reject) => {
      const window = this.document.defaultView as (Window & Record<string, unknown>) | null;
      if (!this.key || !window) {
        reject(
          new MapsUnavailableError(this.key ? 'No window to load into' : 'No map service key'),
        );
        return;
      }
      const script = this.document.createElement('script');
      const settle = (failure: string | null) => {
        clearTimeout(timer);
        delete window[MAPS_READY_CALLBACK];
        script.onerror = null;
        const api = failure ? null : this.api();
        if (api) {
          resolve(api);
          return;
        }
        // A failed script goes, so a later load adds a fresh one.
        script.remove();
        reject(
          new MapsUnavailableError(failure ?? 'The map script came without its places library'),
        );
      };
      window[MAPS_READY_CALLBACK] = () => settle(null);
      script.onerror = () => settle('The map script could not be loaded');
      const timer = setTimeout(
        () => settle('The map script did not load in time'),
        MAPS_LOAD_TIMEOUT_MS,
      );
      const query = new URLSearchParams({
        key: this.key,
        libraries: 'places',
        callback: MAPS_READY_CALLBACK,
      });
      script.src = `${MAPS_SCRIPT_URL}?${query}`;
      script.async = true;
      this.document.head.appendChild(script);
    });
  }
}
