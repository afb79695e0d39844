import { WebPush, WebPushSubscription } from '../app/platform/web-push/web-push';

/** A push service that grants `subscription` when set, and refuses like a browser without one. */
export class FakeWebPush extends WebPush {
  /** The server keys asked with, in order. */
  readonly requests: string[] = [];

  constructor(public subscription: WebPushSubscription | null = null) {
    super();
  }

  subscribe(applicationServerKey: string): Promise<WebPushSubscription> {
    this.requests.push(applicationServerKey);
    return this.subscription
      ? Promise.resolve(structuredClone(this.subscription))
      : Promise.reject(new Error('No service worker with push is active'));
  }
}
