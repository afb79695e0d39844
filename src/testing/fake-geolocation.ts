import { Observable, Subscriber } from 'rxjs';

import {
  GeoPosition,
  GeoPositionError,
  GeoPositionOptions,
  Geolocation,
} from '../app/platform/geolocation/geolocation';

/** A position service that keeps every request open until the test answers it. */
export class FakeGeolocation extends Geolocation {
  /** The options of every request, in order. */
  readonly requests: GeoPositionOptions[] = [];
  private waiting: Subscriber<GeoPosition>[] = [];

  getCurrentPosition(options: GeoPositionOptions): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      this.requests.push(options);
      this.waiting.push(subscriber);
      return () => (this.waiting = this.waiting.filter((waiting) => waiting !== subscriber));
    });
  }

  /** Number of requests not answered yet. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Answers every open request with this position. */
  respond(latitude: number, longitude: number, timestamp = Date.now()): void {
    const position: GeoPosition = { coords: { latitude, longitude }, timestamp };
    for (const subscriber of this.take()) {
      subscriber.next(position);
      subscriber.complete();
    }
  }

  /** Fails every open request (1 refused, 2 unavailable, 3 time-out). */
  fail(code: number, message = 'position failed'): void {
    const error: GeoPositionError = { code, message };
    for (const subscriber of this.take()) subscriber.error(error);
  }

  private take(): Subscriber<GeoPosition>[] {
    const answered = this.waiting;
    this.waiting = [];
    return answered;
  }
}
