/** Push services a device can be registered with: Apple's, or Google's. */
export type PushGateway = 'apns' | 'gcm';

/** Receives each message of one channel, as the network delivered it (unchecked). */
export type RealtimeListener = (message: unknown) => void;

/**
 * The realtime network, receive only: this build never publishes. Implementations deliver
 * messages inside Angular's zone.
 */
export abstract class RealtimeClient {
  /**
   * Connects with the subscribe key. `userId` names this device to the network; it stays the same
   * across starts. Called once, before anything else.
   */
  abstract init(subscribeKey: string, userId: string): void;
  /**
   * Starts the messages of a channel. A later call for the same channel replaces its listener, so
   * a channel never has two. May throw when the library refuses at once; a later failure is logged
   * by the client.
   */
  abstract subscribe(channel: string, onMessage: RealtimeListener): void;
  /** Ends the messages of a channel and drops its listener; fails as `subscribe` does. */
  abstract unsubscribe(channel: string): void;
  /**
   * Asks the network to deliver the channels' push payloads to a device as notifications. Rejects
   * with the network's error.
   */
  abstract addPushChannels(channels: string[], device: string, gateway: PushGateway): Promise<void>;
  /** Stops the channels' push payloads to a device. Rejects with the network's error. */
  abstract removePushChannels(
    channels: string[],
    device: string,
    gateway: PushGateway,
  ): Promise<void>;
}
