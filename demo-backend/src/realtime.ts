export interface FeedMessage {
  seq: number;
  channel: string;
  message: unknown;
}

/** Messages kept for the pollers; older ones are dropped, a poller that far behind starts afresh. */
const KEPT_MESSAGES = 500;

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

  /** Every message after `seq`, and the number to ask from next time. */
  since(seq: number): { next: number; messages: FeedMessage[] } {
    return { next: this.last, messages: this.messages.filter((m) => m.seq > seq) };
  }

  clear(): void {
    this.messages = [];
  }
}

/** The realtime channel of one user. */
export function userChannel(environment: string, userId: number): string {
  return `${environment}.user-${userId}`;
}
