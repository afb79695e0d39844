import { Observable } from 'rxjs';

/** A device position, as the browser reports it. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  /** When the position was taken, ms since the epoch. */
  timestamp: number;
}

/** Why no position came: `code` as the browser gives it. */
export interface GeoPositionError {
  code: number;
  message: string;
}

export interface GeoPositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** Error code of a position request that the user or the device refused. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;

/** The device's position service. */
export abstract class Geolocation {
  /**
   * Asks once for the position: emits it and completes, or fails with a `GeoPositionError`.
   * Where the device offers no position service it completes without a value.
   */
  abstract getCurrentPosition(options: GeoPositionOptions): Observable<GeoPosition>;
}
