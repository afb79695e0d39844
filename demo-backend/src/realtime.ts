import type { FastifyInstance } from 'fastify';
import { currentUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { queryList, queryOf, queryValue, unauthorized } from './http.ts';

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
 * Whether a channel is some user's: any name with ".user-" in it, whatever comes before or after,
 * so no spelling of another user's channel slips through as an open one.
 */
export function isUserChannel(channel: string): boolean {
  return channel.includes('.user-');
}

/** A message number as decimal digits; anything else reads from the start. */
function sinceOf(text: string | undefined): number {
  const since = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : 0;
  return since > 0 ? since : 0;
}

/**
 * The read side of the feed: like the realtime network, a subscriber names its channels
 * (`channels[]`) and gets only their messages. Filled by the test hooks and by the back end's own
 * announcements (order state changes).
 *
 * A user's channel carries that user's orders (address, e-mail, comment), so it is served only to
 * a request with that user's bearer token. Venue and statistics channels stay open. A request that
 * names another user's channel (or one without a token) gets the channels it may read and none of
 * that one's messages; when it may read none of the channels it names, it gets 401.
 */
export function registerRealtime(app: FastifyInstance, ctx: DemoContext): void {
  app.get(FEED_PATH, async (request) => {
    const query = queryOf(request);
    const asked = queryList(query, 'channels[]');
    const reader = currentUser(ctx, request);
    const own = reader ? userChannel(ctx.settings.realtimeEnv, reader.id) : undefined;
    const readable = asked.filter((channel) => !isUserChannel(channel) || channel === own);
    if (asked.length > 0 && readable.length === 0) throw unauthorized();
    return ctx.realtime.since(sinceOf(queryValue(query, 'since')), readable);
  });
}
