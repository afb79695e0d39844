/*
 * Checks the poll that `startPoll` returns, whether a timer or its owner drives it, through
 * answers, failures and its end. `start` builds a poll whose requests are open subjects collected
 * in `sent`; a test then answers or fails one by its index and reads what landed in `applied` and
 * `failures`. The session is the variable `user`, which the poll reads through a closure, so
 * assigning it in the middle of a test changes who is signed in. Time is faked, and each test
 * begins with empty lists and user 1.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';

import { Poll, PollOptions, startPoll } from './poll';

describe('startPoll', () => {
  /** Every request the poll sent, in order, answered by hand. */
  let sent: Subject<string>[];
  let applied: string[];
  let failures: unknown[];
  let user: number | null;
  // Tests that call `startPoll` directly assign it too, so the cleanup stops their polls as well.
  let poll: Poll;

  // The given options are spread last and replace the defaults; without `every` the poll sends
  // only on `tick` or `refresh`.
  function start(options: Partial<PollOptions<string>> = {}): Poll {
    poll = startPoll<string>({
      request: () => {
        const answer = new Subject<string>();
        sent.push(answer);
        return answer;
      },
      apply: (answer) => applied.push(answer),
      fail: (error) => failures.push(error),
      session: () => user,
      ...options,
    });
    return poll;
  }
  // Completes after the value, because a value alone is applied but leaves the round in flight.
  const answer = (index: number, value: string) => {
    sent[index].next(value);
    sent[index].complete();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    applied = [];
    failures = [];
    user = 1;
  });
  afterEach(() => {
    // Stops while the fake timers are still installed, so the interval is cleared on the clock
    // that created it.
    poll?.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('timer-driven', () => {
    it.each([
      ['after the first interval', false, 0],
      ['at once and then every interval', true, 1],
    ])('sends its first request %s', async (_, immediate, atOnce) => {
      start({ every: 2_000, immediate });
      expect(sent.length).toBe(atOnce);
      await vi.advanceTimersByTimeAsync(1_999);
      expect(sent.length).toBe(atOnce);
      // Ends the round of the immediate case, as an open request would make the tick at 2,000 ms
      // be skipped; in the other case nothing was sent and this does nothing.
      sent.forEach((_, i) => answer(i, 'a'));
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.length).toBe(atOnce + 1);
    });

    it('skips the ticks that fall while a request is in flight, then goes on', async () => {
      start({ every: 2_000 });
      await vi.advanceTimersByTimeAsync(2_000);
      expect(poll.inFlight).toBe(true);
      // The ticks at 4,000, 6,000 and 8,000 ms all find the first request unanswered.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(sent.length).toBe(1);
      answer(0, 'late');
      expect(poll.inFlight).toBe(false);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(sent.length).toBe(2);
      expect(applied).toEqual(['late']);
    });
  });

  describe('driven by its owner', () => {
    it('sends nothing by itself and one request per tick', async () => {
      start();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sent.length).toBe(0);
      poll.tick();
      answer(0, 'a');
      poll.tick();
      expect(sent.length).toBe(2);
      expect(applied).toEqual(['a']);
    });

    it('skips a tick while the previous request is in flight', () => {
      start();
      poll.tick();
      poll.tick();
      poll.tick();
      expect(sent.length).toBe(1);
    });

    it('ends the round of a request that answers at once', () => {
      let calls = 0;
      start({
        // `of` emits and completes inside `subscribe`, before `send` holds the subscription. The
        // round must already count as ended by then, or the second tick would be skipped.
        request: () => {
          calls++;
          return of('at once');
        },
      });
      poll.tick();
      poll.tick();
      expect(calls).toBe(2);
      expect(applied).toEqual(['at once', 'at once']);
      expect(poll.inFlight).toBe(false);
    });
  });

  describe('answers', () => {
    it('applies only the newest: a refresh abandons the request before it', () => {
      start();
      poll.tick();
      poll.refresh();
      // The abandoned request has lost its subscriber, so the 'older' value sent below reaches
      // nobody.
      expect(sent[0].observed).toBe(false);
      answer(1, 'newer');
      sent[0].next('older');
      expect(applied).toEqual(['newer']);
    });

    it('drops an answer that arrives after the user signed out', () => {
      start();
      poll.tick();
      user = null;
      answer(0, "the previous user's");
      expect(applied).toEqual([]);
    });

    it('does not wait for a request of the previous user, and ignores its failure', () => {
      start();
      poll.tick();
      user = 2;
      // The open request was sent for user 1, so this tick does not skip: it abandons that request
      // and sends one for user 2.
      poll.tick();
      expect(sent.length).toBe(2);
      expect(sent[0].observed).toBe(false);
      answer(1, 'for user 2');
      expect(applied).toEqual(['for user 2']);

      poll.tick();
      // The third request went out for user 2. Its failure now belongs to an earlier session and
      // is not handed over, yet the round still ends.
      user = 3;
      sent[2].error(new Error('for user 2'));
      expect(failures).toEqual([]);
      expect(poll.inFlight).toBe(false);
    });

    it('hands a failure over and sends again at the next tick', () => {
      start();
      poll.tick();
      const failure = new Error('offline');
      sent[0].error(failure);
      expect(failures).toEqual([failure]);
      poll.tick();
      expect(sent.length).toBe(2);
    });

    it('writes a failure to the console when nobody takes it', () => {
      // The poll looks up `console.log` when the error arrives, so the spy has to be in place
      // before that.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      poll = startPoll<string>({
        request: () => {
          const answers = new Subject<string>();
          sent.push(answers);
          return answers;
        },
        apply: (value) => applied.push(value),
      });
      poll.tick();
      sent[0].error('offline');
      expect(console.log).toHaveBeenCalledWith('offline');
    });
  });

  describe('stopping', () => {
    it.each([['with its owner'], ['when told to']])(
      'stops %s: no more requests, and the one in flight never lands',
      async (way) => {
        // A child injector gives a `DestroyRef` that can be destroyed without tearing down the
        // test bed.
        const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
        start({ every: 1_000, destroyRef: owner.get(DestroyRef) });
        await vi.advanceTimersByTimeAsync(1_000);
        expect(sent.length).toBe(1);
        if (way === 'with its owner') owner.destroy();
        else poll.stop();
        expect(poll.stopped).toBe(true);
        expect(sent[0].observed).toBe(false);
        sent[0].next('too late');
        poll.tick();
        poll.refresh();
        await vi.advanceTimersByTimeAsync(10_000);
        expect(sent.length).toBe(1);
        expect(applied).toEqual([]);
        // The poll's destroy callback is still registered here, so `stop` runs a second time and
        // finds nothing left to abandon.
        if (way === 'when told to') owner.destroy();
      },
    );
  });
});
