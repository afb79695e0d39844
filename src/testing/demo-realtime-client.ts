import { NgZone } from '@angular/core';

import { FakeRealtimeClient } from './fake-realtime-client';

/** How often the demo build asks the demo back end for new realtime messages. */
export const DEMO_FEED_POLL_MS = 1_000;

interface FeedAnswer {
  next: number;
  messages: { seq: number; channel: string; message: unknown }[];
}

/**
 * The realtime network of the demo build: the demo back end keeps a feed of messages (fed by its
 * test hooks) that this client polls and delivers to the channels subscribed here.
 */
export class DemoRealtimeClient extends FakeRealtimeClient {
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly feedUrl: string,
    private readonly zone: NgZone,
  ) {
    super();
  }

  override init(subscribeKey: string, userId: string): void {
    super.init(subscribeKey, userId);
    // Outside Angular: the poll itself changes nothing on screen; deliveries re-enter the zone.
    this.zone.runOutsideAngular(() => this.schedule());
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.poll(), DEMO_FEED_POLL_MS);
  }

  private async poll(): Promise<void> {
    try {
      const answer = await fetch(`${this.feedUrl}?since=${this.since}`);
      // A demo back end outside test mode has no feed: nothing will ever arrive.
      if (answer.status === 404) return;
      if (answer.ok) {
        const feed = (await answer.json()) as FeedAnswer;
        this.since = feed.next;
        for (const { channel, message } of feed.messages) {
          this.zone.run(() => this.deliver(channel, message));
        }
      }
    } catch {
      // The demo back end may be restarting; the next poll tries again.
    }
    this.schedule();
  }
}
