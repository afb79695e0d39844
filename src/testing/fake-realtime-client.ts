import {
  PushGateway,
  RealtimeClient,
  RealtimeListener,
} from '../app/platform/realtime/realtime-client';

/** One push registration asked of the network. */
export interface PushRegistration {
  channels: string[];
  device: string;
  gateway: PushGateway;
}

/**
 * A realtime network in memory: keeps the subscriptions with their listeners, lets tests deliver
 * messages, and records push registrations. `failSubscribe` makes the next subscriptions throw as
 * the library does; `rejectPush` makes push registrations fail.
 */
export class FakeRealtimeClient extends RealtimeClient {
  subscribeKey: string | null = null;
  userId: string | null = null;
  readonly listeners = new Map<string, RealtimeListener>();
  readonly pushRegistrations: PushRegistration[] = [];
  /** Push registrations withdrawn, in order. */
  readonly pushRemovals: PushRegistration[] = [];
  failSubscribe = false;
  failUnsubscribe = false;
  rejectPush = false;

  init(subscribeKey: string, userId: string): void {
    this.subscribeKey = subscribeKey;
    this.userId = userId;
  }

  subscribe(channel: string, onMessage: RealtimeListener): void {
    this.assertInitialised();
    if (this.failSubscribe) throw new Error('subscribe refused');
    this.listeners.set(channel, onMessage);
  }

  unsubscribe(channel: string): void {
    this.assertInitialised();
    if (this.failUnsubscribe) throw new Error('unsubscribe refused');
    this.listeners.delete(channel);
  }

  addPushChannels(channels: string[], device: string, gateway: PushGateway): Promise<void> {
    this.assertInitialised();
    this.pushRegistrations.push({ channels: [...channels], device, gateway });
    return this.rejectPush ? Promise.reject(new Error('push refused')) : Promise.resolve();
  }

  removePushChannels(channels: string[], device: string, gateway: PushGateway): Promise<void> {
    this.assertInitialised();
    this.pushRemovals.push({ channels: [...channels], device, gateway });
    return this.rejectPush ? Promise.reject(new Error('push refused')) : Promise.resolve();
  }

  /** The channels subscribed now, in the order they were first subscribed. */
  get channels(): string[] {
    return [...this.listeners.keys()];
  }

  /** Delivers a message as the network would; a channel nobody subscribed drops it. */
  deliver(channel: string, message: unknown): void {
    this.listeners.get(channel)?.(message);
  }

  private assertInitialised(): void {
    if (this.subscribeKey === null) throw new Error('The realtime client is not initialised');
  }
}
