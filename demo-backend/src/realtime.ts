import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context.ts';
import { queryList, queryOf, queryValue } from './http.ts';

export interface FeedMessage {
  seq: number;
  channel: string;
  message: unknown;
}

/** Messages kept for the pollers; older ones are dropped, a poller that far behind starts afresh. */
const KEPT_MESSAGES = 500;

/** Where the demo build's realtime client polls the feed, in every mode. */
export const FEED_PATH = '/__realtime/feed';

/**
 * The realtime messages of the demo, numbered in order. The demo build's realtime client polls
 * them instead of the realtime network. Numbers keep rising across resets, so a poller that held
 * a number from before a reset never skips a new message.
 */
export class RealtimeFeed {
  private messages: FeedMessage[] = [];
  private last = 0;

  publish(channel: string, message: unknown): FeedMessage {
    this.last += 1;
    const entry = { seq: this.last, channel, message: structuredClone(message) };
    this.messages.push(entry);
    if (this.messages.length > KEPT_MESSAGES) this.messages.shift();
    return entry;
  }

  /** The messages of the channels after `seq`, and the number to ask from next time. */
  since(seq: number, channels: readonly string[]): { next: number; messages: FeedMessage[] } {
    // A number beyond the last one comes from before a restart of the server: start afresh.
    const from = seq > this.last ? 0 : seq;
    return {
      next: this.last,
      messages: this.messages.filter((m) => m.seq > from && channels.includes(m.channel)),
    };
  }

  clear(): void {
    this.messages = [];
  }
}

/** The realtime channel of one user. */
export function userChannel(environment: string, userId: number): string {
  return `${environment}.user-${userId}`;
}

/**
 * The read side of the feed: like the realtime network, a subscriber names its channels
 * (`channels[]`) and gets only their messages. Filled by the test hooks and by the back end's own
 * announcements (order state changes).
 */
export function registerRealtime(app: FastifyInstance, ctx: DemoContext): void {
  app.get(FEED_PATH, async (request) => {
    const query = queryOf(request);
    const since = Number(queryValue(query, 'since') ?? 0);
    return ctx.realtime.since(
      Number.isSafeInteger(since) && since > 0 ? since : 0,
      queryList(query, 'channels[]'),
    );
  });
}
