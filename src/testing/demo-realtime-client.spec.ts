/*
 * Drives the polling client through a stubbed fetch and a fake clock, so no test needs a network
 * or real waiting. Each test queues answers as functions, advances the clock by whole or partial
 * poll intervals, and then checks what was asked and what the listeners received. A client with
 * one subscribed channel is started before every test, and its answers, requests and received
 * messages sit in variables that are reset each time. The token tests replace that client with one
 * that has a session.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import {
  DEMO_FEED_MAX_BACKOFF_MS,
  DEMO_FEED_POLL_MS,
  DemoFeedSession,
  DemoRealtimeClient,
} from './demo-realtime-client';

const FEED = '/__realtime/feed';
const CHANNEL = 'demo.user-1';

/**
 * The charset parameter is deliberate: the client matches the media type only up to a word
 * boundary, so `application/json; charset=utf-8` has to count as JSON.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
const feed = (next: number, messages: { seq: number; channel: string; message: unknown }[] = []) =>
  json({ next, messages });
/**
 * A function rather than a ready promise, so the rejection comes into being only when the client
 * awaits it and is never reported as unhandled.
 */
const networkError = () => Promise.reject(new TypeError('Failed to fetch'));

describe('DemoRealtimeClient', () => {
  let answers: (() => Response | Promise<Response>)[];
  let fetchMock: ReturnType<typeof vi.fn>;
  let client: DemoRealtimeClient;
  let received: unknown[];

  /** The addresses asked so far, as they went out. */
  const asked = () => fetchMock.mock.calls.map(([url]) => String(url));
  /** The bearer header of each request so far; null where none went. */
  const bearers = () =>
    fetchMock.mock.calls
      .map(([, init]) => (init as RequestInit).headers as Record<string, string>)
      .map((headers) => headers['Authorization'] ?? null);

  /** A client of a feed for a session, polling a user channel. */
  const clientFor = (feedUrl: string, session: DemoFeedSession) => {
    client = new DemoRealtimeClient(feedUrl, TestBed.inject(NgZone), session);
    client.init('sub-key', 'device-1');
    // Subscribing after `init` loses nothing: `init` only sets the timer, and the channel list is
    // read when the poll builds its query.
    client.subscribe(CHANNEL, (message) => received.push(message));
    return client;
  };

  beforeEach(() => {
    // Must come before the client's `init`, which sets the first poll's timer; a timer set on the
    // real clock would not move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    answers = [];
    // Once the prepared answers are used up, the feed has nothing new.
    fetchMock = vi.fn(async () => (answers.shift() ?? (() => feed(0)))());
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without a session the client has no token provider, so these polls carry no Authorization
    // header.
    client = new DemoRealtimeClient(FEED, TestBed.inject(NgZone));
    received = [];
    client.init('sub-key', 'device-1');
    client.subscribe(CHANNEL, (message) => received.push(message));
  });

  afterEach(() => {
    // Also drops the client's pending poll: the client has no stop call, and while the feed
    // answers it sets a new timer after every poll.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for the channels held, from the number the last answer gave, and delivers in order', async () => {
    // The `&` and `=` would split the query if sent raw; the expected addresses below show them as
    // `%26` and `%3D`.
    client.subscribe('demo.merchant-157&x=1', () => undefined);
    answers.push(
      () =>
        feed(2, [
          { seq: 1, channel: CHANNEL, message: { type: 'a' } },
          { seq: 2, channel: 'demo.user-9', message: { type: 'not held' } },
        ]),
      () => feed(3, [{ seq: 3, channel: CHANNEL, message: { type: 'b' } }]),
    );

    // Three polls ask since 0, 2 and 3. The message for `demo.user-9` reaches no listener, yet the
    // position still moves to 2, because it follows the answer's `next` and not the messages
    // delivered.
    await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);
    await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);
    await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);

    expect(received).toEqual([{ type: 'a' }, { type: 'b' }]);
    const channels = 'channels[]=demo.user-1&channels[]=demo.merchant-157%26x%3D1';
    expect(asked()).toEqual([
      `${FEED}?since=0&${channels}`,
      `${FEED}?since=2&${channels}`,
      `${FEED}?since=3&${channels}`,
    ]);
  });

  it('waits for the first poll and polls once a second while the feed answers', async () => {
    await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS - 1);
    expect(fetchMock).not.toHaveBeenCalled();
    // The clock now stands at 5,000 ms, with polls at 1,000, 2,000, 3,000, 4,000 and 5,000.
    await vi.advanceTimersByTimeAsync(1 + 4 * DEMO_FEED_POLL_MS);
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['a network failure', networkError],
    ['a server error', () => json({ error: 'internal error' }, 500)],
    // A token that is not yet, or no longer, the channel owner's: the next one may be.
    ['a refused token', () => json({ error: 'unauthorized' }, 401)],
    ["a proxy's bad gateway", () => new Response('', { status: 502 })],
  ])(
    'backs off on %s, doubling the wait up to a cap, and resets it on an answer',
    async (_case, failure) => {
      // Seven failures cover the first poll and the six waits below. The delay doubles from 1,000
      // ms; after 16,000 it would be 32,000, which the cap cuts to 30,000.
      answers.push(...Array.from({ length: 7 }, () => failure));
      // Each poll after the first comes this long after the one before it.
      const waits = [
        2_000,
        4_000,
        8_000,
        16_000,
        DEMO_FEED_MAX_BACKOFF_MS,
        DEMO_FEED_MAX_BACKOFF_MS,
      ];

      await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      for (const [index, wait] of waits.entries()) {
        // Stopping 1 ms short and then stepping over pins each wait exactly: for the first, still
        // one request after 1,999 ms and two after 2,000.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(fetchMock).toHaveBeenCalledTimes(index + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(fetchMock).toHaveBeenCalledTimes(index + 2);
      }
      // The seventh failure waits the cap once more; then the feed answers and the pace is back.
      answers.push(() => feed(1, [{ seq: 1, channel: CHANNEL, message: { type: 'back' } }]));
      await vi.advanceTimersByTimeAsync(DEMO_FEED_MAX_BACKOFF_MS);
      expect(received).toEqual([{ type: 'back' }]);
      const before = fetchMock.mock.calls.length;
      // A delay still at the cap would give no request within this single second.
      await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);
      expect(fetchMock).toHaveBeenCalledTimes(before + 1);
    },
  );

  // Unlike a failed status such as 500, these count as proof that no feed lives here. A `Response`
  // built from a string gets a `text/plain` type by itself, so the valid feed text in the third
  // case is turned down for its type, not its content.
  it.each([
    ['404', () => json({ error: 'not found' }, 404)],
    [
      "a dev server's index page",
      () =>
        new Response('<!doctype html><app-root></app-root>', {
          headers: { 'content-type': 'text/html' },
        }),
    ],
    ['a text without content type', () => new Response('{"next":0,"messages":[]}')],
    [
      'JSON that cannot be parsed',
      () => new Response('{"next":', { headers: { 'content-type': 'application/json' } }),
    ],
    ['a list', () => json([])],
    ['null', () => json(null)],
    ['a record without messages', () => json({ next: 0 })],
    ['a negative number', () => feed(-1)],
    ['messages without channel', () => json({ next: 1, messages: [{ seq: 1, message: {} }] })],
  ])('stops for good on %s', async (_case, answer) => {
    answers.push(answer);

    await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);
    // Ten times the longest wait: any retry, even at the cap, would show as a second request.
    await vi.advanceTimersByTimeAsync(10 * DEMO_FEED_MAX_BACKOFF_MS);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(received).toEqual([]);
  });

  it('keeps polling and delivering after a listener fails', async () => {
    client.subscribe('demo.stats', () => {
      throw new Error('listener failed');
    });
    // The failing listener's message comes first in the same answer, so the test covers both the
    // rest of that batch and the next poll.
    answers.push(
      () =>
        feed(2, [
          { seq: 1, channel: 'demo.stats', message: [] },
          { seq: 2, channel: CHANNEL, message: { type: 'a' } },
        ]),
      () => feed(3, [{ seq: 3, channel: CHANNEL, message: { type: 'b' } }]),
    );

    await vi.advanceTimersByTimeAsync(2 * DEMO_FEED_POLL_MS);

    expect(received).toEqual([{ type: 'a' }, { type: 'b' }]);
  });

  // The poll's timer is set outside the zone, so `true` here can only come from the client
  // re-entering it for the delivery.
  it('delivers inside Angular, so the pages redraw', async () => {
    const zones: boolean[] = [];
    client.subscribe(CHANNEL, () => zones.push(NgZone.isInAngularZone()));
    answers.push(() => feed(1, [{ seq: 1, channel: CHANNEL, message: {} }]));

    await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);

    expect(zones).toEqual([true]);
  });

  describe("the session's token", () => {
    beforeEach(() => {
      // Only the client made here polls.
      vi.clearAllTimers();
    });

    it('goes with every poll as it stands then, and none goes without a sign-in', async () => {
      // Each poll takes one entry, which shows the provider is called once per poll. The empty
      // string counts as signed out, like null.
      const tokens: (string | null)[] = ['tok-1', 'tok-2', null, ''];
      clientFor(FEED, { baseUrl: '/', token: () => tokens.shift() ?? null });

      await vi.advanceTimersByTimeAsync(4 * DEMO_FEED_POLL_MS);

      expect(bearers()).toEqual(['Bearer tok-1', 'Bearer tok-2', null, null]);
      expect(asked()[0]).toBe(`${FEED}?since=0&channels[]=demo.user-1`);
    });

    // Both addresses are resolved as URLs before they are compared. So `/api/../__realtime/feed`
    // becomes `/__realtime/feed` and falls outside `/api/`, and the base `/api` gains a slash,
    // which keeps `/apix/` from matching.
    it.each([
      ['the same origin, below the base', '/__realtime/feed', '/', 'Bearer tok'],
      [
        'an absolute base, the feed below it',
        'https://api.platora.test/v2/__realtime/feed',
        'https://api.platora.test/v2/',
        'Bearer tok',
      ],
      ['a path outside the base', '/__realtime/feed', '/api/', null],
      ['a path that only starts like the base', '/apix/__realtime/feed', '/api', null],
      ['a path that climbs out of the base', '/api/../__realtime/feed', '/api/', null],
      [
        'another host',
        'https://feed.platora.test/__realtime/feed',
        'https://api.platora.test/',
        null,
      ],
      [
        'a host that only starts like the base',
        'https://api.platora.test.example.test/__realtime/feed',
        'https://api.platora.test/',
        null,
      ],
      ['another scheme', 'http://api.platora.test/feed', 'https://api.platora.test/', null],
    ])('goes only to the back end: %s', async (_case, feedUrl, baseUrl, expected) => {
      clientFor(feedUrl, { baseUrl, token: () => 'tok' });

      await vi.advanceTimersByTimeAsync(DEMO_FEED_POLL_MS);

      // One entry, even when it is null: the feed is still polled outside the base, just without
      // the token.
      expect(bearers()).toEqual([expected]);
    });
  });
});
