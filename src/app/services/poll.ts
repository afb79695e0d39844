import { DestroyRef } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** How one periodic poll asks, what it does with an answer, and how long it lives. */
export interface PollOptions<T> {
  /** Builds one round's request; it is subscribed once per round. */
  request: () => Observable<T>;
  /** Takes an answer that is still current: from the newest request, for the same session. */
  apply: (answer: T) => void;
  /** Takes the failure of a current request; by default it is written to the console. */
  fail?: (error: unknown) => void;
  /**
   * Identity of the signed-in user (an id, not a record that a reload replaces), read when a
   * request goes out and again when its answer comes in. An answer is dropped when the two differ
   * (`Object.is`), and a round is not skipped for a request that belongs to an earlier session.
   * Without it every answer counts as current.
   */
  session?: () => unknown;
  /** Milliseconds between rounds. Without it the owner drives the rounds with `tick()`. */
  every?: number;
  /** With `every`: the first round goes out at once instead of one interval later. */
  immediate?: boolean;
  /** The poll's owner; the poll stops when it is destroyed. */
  destroyRef?: DestroyRef;
}

/** A running poll. */
export interface Poll {
  /** Whether a request of this poll is in flight. */
  readonly inFlight: boolean;
  /** Whether the poll has stopped; it never starts again. */
  readonly stopped: boolean;
  /**
   * One round: sends a request, unless one sent for the current session is still in flight (the
   * round is then skipped). A request of an earlier session is abandoned instead of waited for.
   */
  tick(): void;
  /** Sends a request now even while one is in flight; the older one is abandoned unanswered. */
  refresh(): void;
  /** Stops the rounds and abandons a request in flight, so no answer lands afterwards. */
  stop(): void;
}

/**
 * Starts a periodic poll, the one way the app polls: timer-driven (`every`) or driven by its
 * owner's own tick (`tick()`). At most one request is in flight; only the newest answer is applied,
 * never one that arrives after the signed-in user changed; the poll ends with its owner.
 */
export function startPoll<T>(options: PollOptions<T>): Poll {
  return new RunningPoll(options);
}

class RunningPoll<T> implements Poll {
  /** The round in flight; a token, so an answer can tell whether its round is still the newest. */
  private round: object | null = null;
  private subscription: Subscription | null = null;
  private sentFor: unknown;
  private interval: ReturnType<typeof setInterval> | undefined;
  private ended = false;

  constructor(private readonly options: PollOptions<T>) {
    options.destroyRef?.onDestroy(() => this.stop());
    if (options.every !== undefined) {
      this.interval = setInterval(() => this.tick(), options.every);
      if (options.immediate) this.tick();
    }
  }

  get inFlight(): boolean {
    return this.round !== null;
  }

  get stopped(): boolean {
    return this.ended;
  }

  tick(): void {
    if (this.ended) return;
    if (this.round !== null && Object.is(this.sentFor, this.session())) return;
    this.send();
  }

  refresh(): void {
    if (!this.ended) this.send();
  }

  stop(): void {
    this.ended = true;
    clearInterval(this.interval);
    this.abandon();
  }

  private send(): void {
    this.abandon();
    const round = {};
    const session = this.session();
    this.round = round;
    this.sentFor = session;
    const current = () => this.round === round && Object.is(this.session(), session);
    const end = () => {
      if (this.round !== round) return;
      this.round = null;
      this.subscription = null;
    };
    const subscription = this.options.request().subscribe({
      next: (answer) => {
        if (current()) this.options.apply(answer);
      },
      error: (error: unknown) => {
        const wasCurrent = current();
        end();
        if (wasCurrent) (this.options.fail ?? console.log)(error);
      },
      complete: end,
    });
    // A request that answered at once has already ended its round.
    if (this.round === round) this.subscription = subscription;
  }

  private abandon(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.round = null;
  }

  private session(): unknown {
    return this.options.session?.();
  }
}
