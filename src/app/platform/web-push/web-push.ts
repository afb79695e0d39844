/** A web-push subscription as the back end stores it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The browser's push service, reached through the service worker. */
export abstract class WebPush {
  /**
   * Asks for a subscription with the application server's public key (base64url). Rejects when
   * the user or the browser refuses, or when no service worker with push is active.
   */
  abstract subscribe(applicationServerKey: string): Promise<WebPushSubscription>;
}
