import { NgZone } from '@angular/core';

import { buildQuery } from '../app/services/url-encoding';
import { FakeRealtimeClient } from './fake-realtime-client';

/** How often the demo build asks the demo back end for new realtime messages. */
export const DEMO_FEED_POLL_MS = 1_000;
/** The longest wait between two polls while the feed keeps failing. */
export const DEMO_FEED_MAX_BACKOFF_MS = 30_000;

interface FeedMessage {
  seq: number;
  channel: string;
  message: unknown;
}

interface FeedAnswer {
  next: number;
  messages: FeedMessage[];
}

function isFeedMessage(value: unknown): value is FeedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { seq, channel } = value as Partial<FeedMessage>;
  return Number.isInteger(seq) && typeof channel === 'string' && 'message' in value;
}

function isFeedAnswer(value: unknown): value is FeedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { next, messages } = value as Partial<FeedAnswer>;
  return (
    Number.isInteger(next) &&
    (next as number) >= 0 &&
    Array.isArray(messages) &&
    messages.every(isFeedMessage)
  );
}

/** What one poll learnt: messages, a failure worth trying again, or that there is no feed. */
type PollResult = { feed: FeedAnswer } | 'retry' | 'no-feed';

/** Whom the feed is asked for: the back end it belongs to and the session's bearer token. */
export interface DemoFeedSession {
  /** The back end's base URL; the token goes only to addresses below it. */
  baseUrl: string;
  /** The session's bearer token at this moment; none while nobody is signed in. */
  token: () => string | null | undefined;
}

/** Whether an address lies below a base URL (same origin, path inside the base's). */
export function isBelowBase(address: string, baseUrl: string): boolean {
  const here = globalThis.document?.baseURI;
  try {
    const target = new URL(address, here);
    const base = new URL(baseUrl, here);
    const root = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
    return target.origin === base.origin && target.pathname.startsWith(root);
  } catch {
    return false;
  }
}

/**
 * The realtime network of the demo build: the demo back end keeps a feed of messages that this
 * client polls for the channels subscribed here and delivers to them. Failures (the back end
 * restarting, a proxy's 502) back off, doubling the wait up to a cap; an address that answers
 * anything but the feed (a 404, or a page such as a dev server's index.html) has no feed, and
 * polling stops for good.
 *
 * The back end serves a user's channel only to that user's token, so each poll carries the
 * session's token of that moment: the app's token provider is read anew every time. It goes only
 * when the feed lies below the back end's base URL, like every other bearer token of the app.
 */
export class DemoRealtimeClient extends FakeRealtimeClient {
  private since = 0;
  private delay = DEMO_FEED_POLL_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  /** The token provider, when the feed belongs to the back end that issued the token. */
  private readonly token: DemoFeedSession['token'] | undefined;

  constructor(
    private readonly feedUrl: string,
    private readonly zone: NgZone,
    session?: DemoFeedSession,
  ) {
    super();
    this.token = session && isBelowBase(feedUrl, session.baseUrl) ? session.token : undefined;
  }

  override init(subscribeKey: string, userId: string): void {
    super.init(subscribeKey, userId);
    // Outside Angular: the poll itself changes nothing on screen; deliveries re-enter the zone.
    this.zone.runOutsideAngular(() => this.schedule());
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.poll(), this.delay);
  }

  private async poll(): Promise<void> {
    const result = await this.fetchFeed();
    if (result === 'no-feed') {
      this.stopped = true;
      console.warn(`No realtime feed at ${this.feedUrl}: realtime messages are off.`);
      return;
    }
    if (result === 'retry') {
      this.delay = Math.min(this.delay * 2, DEMO_FEED_MAX_BACKOFF_MS);
      this.schedule();
      return;
    }
    this.delay = DEMO_FEED_POLL_MS;
    this.since = result.feed.next;
    this.schedule();
    for (const { channel, message } of result.feed.messages) {
      try {
        this.zone.run(() => this.deliver(channel, message));
      } catch (error) {
        // One failing listener must not cost the others their messages.
        console.error('A realtime listener failed', error);
      }
    }
  }

  private async fetchFeed(): Promise<PollResult> {
    const query = buildQuery([
      ['since', this.since],
      ...this.channels.map((channel) => ['channels[]', channel] as const),
    ]);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.token?.();
    if (token) headers['Authorization'] = 'Bearer ' + token;
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(`${this.feedUrl}?${query}`, { headers });
      text = await answer.text();
    } catch {
      // No answer, or one cut short: the demo back end may be restarting.
      return 'retry';
    }
    if (answer.status === 404) return 'no-feed';
    if (!answer.ok) return 'retry';
    if (!/^application\/json\b/i.test(answer.headers.get('content-type') ?? '')) return 'no-feed';
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return 'no-feed';
    }
    return isFeedAnswer(body) ? { feed: body } : 'no-feed';
  }
}
