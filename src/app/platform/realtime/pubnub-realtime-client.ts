import { NgZone } from '@angular/core';
import type PubNub from 'pubnub';

import { PushGateway, RealtimeClient, RealtimeListener } from './realtime-client';

type PubNubClass = typeof PubNub;

/** The library is loaded on first use, so it stays out of the start-up bundle. */
function loadPubNub(): Promise<PubNubClass> {
  return import('pubnub').then((module) => module.default);
}

/**
 * The PubNub network; the only place that speaks to its library. Calls made while the library is
 * still loading run, in order, once it is there; their failures are logged here.
 */
export class PubnubRealtimeClient extends RealtimeClient {
  private pubnub: Promise<PubNub> | null = null;
  private readonly listeners = new Map<string, RealtimeListener>();

  constructor(
    private readonly zone: NgZone,
    private readonly load: () => Promise<PubNubClass> = loadPubNub,
  ) {
    super();
  }

  init(subscribeKey: string, userId: string): void {
    // Outside the zone: the long poll must neither keep Angular busy nor redraw on every poll.
    this.pubnub = this.zone.runOutsideAngular(() =>
      this.load().then((PubNubClient) => {
        const pubnub = new PubNubClient({ subscribeKey, userId, ssl: true });
        pubnub.addListener({
          message: (event) => {
            const listener = this.listeners.get(event.channel);
            if (listener) this.zone.run(() => listener(event.message));
          },
          status: (event) => {
            if (event.error) console.log('Realtime status', event.category);
          },
        });
        return pubnub;
      }),
    );
    this.pubnub.catch((error: unknown) => console.log('Could not load the realtime client', error));
  }

  subscribe(channel: string, onMessage: RealtimeListener): void {
    const pubnub = this.client();
    this.listeners.set(channel, onMessage);
    this.later(pubnub, 'Could not subscribe to channel', channel, (client) =>
      client.subscribe({ channels: [channel], withPresence: false }),
    );
  }

  unsubscribe(channel: string): void {
    const pubnub = this.client();
    this.listeners.delete(channel);
    this.later(pubnub, 'Could not unsubscribe from channel', channel, (client) =>
      client.unsubscribe({ channels: [channel] }),
    );
  }

  addPushChannels(channels: string[], device: string, gateway: PushGateway): Promise<void> {
    return this.client().then((client) =>
      this.zone.runOutsideAngular(() =>
        client.push.addChannels({ channels, device, pushGateway: libraryGateway(gateway) }),
      ),
    );
  }

  removePushChannels(channels: string[], device: string, gateway: PushGateway): Promise<void> {
    return this.client().then((client) =>
      this.zone.runOutsideAngular(() =>
        client.push.removeChannels({ channels, device, pushGateway: libraryGateway(gateway) }),
      ),
    );
  }

  private client(): Promise<PubNub> {
    if (!this.pubnub) throw new Error('The realtime client is not initialised');
    return this.pubnub;
  }

  private later(
    pubnub: Promise<PubNub>,
    failure: string,
    channel: string,
    call: (client: PubNub) => void,
  ): void {
    pubnub
      .then((client) => this.zone.runOutsideAngular(() => call(client)))
      .catch((error: unknown) => console.log(failure, channel, error));
  }
}

/** The library calls Google's gateway by its new name. */
function libraryGateway(gateway: PushGateway): 'fcm' | 'apns' {
  return gateway === 'gcm' ? 'fcm' : 'apns';
}
