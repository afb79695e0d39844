import {
  NativePush,
  NativePushEvent,
  NativePushEvents,
  NativePushOptions,
} from '../app/platform/push/native-push';

/**
 * A push plugin that tests drive: it records every start and lets tests fire its events. Built
 * unavailable, it behaves like a browser's (no start, no events).
 */
export class FakeNativePush extends NativePush {
  /** The options of every start, in order. */
  readonly inits: NativePushOptions[] = [];
  private readonly listeners: { [E in NativePushEvent]: ((payload: never) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };

  constructor(readonly available = true) {
    super();
  }

  init(options: NativePushOptions): void {
    if (this.available) this.inits.push(options);
  }

  on<E extends NativePushEvent>(event: E, listener: (payload: NativePushEvents[E]) => void): void {
    this.listeners[event].push(listener);
  }

  /** The device reports its id, as after a start. */
  register(registrationId: string): void {
    this.emit('registration', { registrationId });
  }

  fail(error: unknown): void {
    this.emit('error', error);
  }

  private emit<E extends NativePushEvent>(event: E, payload: NativePushEvents[E]): void {
    if (!this.available || this.inits.length === 0) return;
    this.listeners[event].forEach((listener) =>
      (listener as (payload: NativePushEvents[E]) => void)(payload),
    );
  }
}
