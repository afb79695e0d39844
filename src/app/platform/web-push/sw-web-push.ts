/*
 * Requests a push subscription through `SwPush` and reduces it to the endpoint and two keys that
 * `WebPushSubscription` holds.
 */
import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';

import { WebPush, WebPushSubscription } from './web-push';

/** Web push through Angular's service worker. */
@Injectable()
export class SwWebPush extends WebPush {
  private readonly swPush = inject(SwPush);

  async subscribe(applicationServerKey: string): Promise<WebPushSubscription> {
    // The method is async, so this throw reaches the caller as a rejected promise.
    if (!this.swPush.isEnabled) throw new Error('No service worker with push is active');
    const subscription = await this.swPush.requestSubscription({
      serverPublicKey: applicationServerKey,
    });
    const { endpoint, keys } = subscription.toJSON();
    // `toJSON` may leave out the endpoint or the keys, so an incomplete subscription is rejected
    // here and callers get non-empty strings.
    if (!endpoint || !keys?.['p256dh'] || !keys['auth']) {
      throw new Error('The push subscription has no endpoint or keys');
    }
    return { endpoint, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } };
  }
}
