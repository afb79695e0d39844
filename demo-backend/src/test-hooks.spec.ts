/*
 * Drives the `/__test/...` control routes of the demo back end and checks their effect through the
 * ordinary API. A typical case builds its own server, signs in or places an order, calls a hook
 * and then reads the order, feed or checkout fields again, so a hook is judged by what a client
 * would see. Requests go in-process through `inject`, except where a broken connection has to be
 * observed. State lives in the server each test builds, while faked clocks are shared by the whole
 * process and therefore have to be restored after each test that may set one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, listeningPort } from './server.ts';
import { bearer, feedOf, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * Leaving `payload` out sends no body at all, which differs from sending `{}`: the reset and
 * release cases rely on it, and the delivery hook's refusals test both.
 */
const post = (app: App, url: string, payload?: object) =>
  app.inject({ method: 'POST', url, payload });

describe('test hooks', () => {
  // Each row is a method and a path that a server built without test options must not know. A new
  // hook needs a row here, or nothing in this table notices when it becomes reachable in normal
  // mode.
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['POST', '/__test/inject'],
    ['POST', '/__test/hold'],
    ['GET', '/__test/held'],
    ['POST', '/__test/release'],
    ['POST', '/__test/realtime'],
    ['POST', '/__test/orders/1/state'],
    ['POST', '/__test/orders/1/delivery'],
    ['POST', '/__test/payments/tr_1'],
    ['POST', '/__test/merchants/623/full_slot'],
  ] as const)('do not exist outside test mode (%s %s)', async (method, url) => {
    // `buildServer()` is called without arguments here, unlike `testServer()` in the other tests,
    // so this is the plain server. A 404 rather than a 400 or 200 shows that the route does not
    // answer the empty payload.
    const answer = await buildServer().inject({ method, url, payload: {} });
    expect(answer.statusCode).toBe(404);
  });
});

describe('reset', () => {
  it('puts the store back and forgets every token', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // The change gives the reset something to undo: without it, reading "Sofie" at the end would
    // prove nothing.
    await app.inject({
      method: 'PUT',
      url: '/api/v2/users/1',
      headers: bearer(token),
      payload: { id: 1, first_name: 'Changed' },
    });

    // A reset without a body names the set it loaded, here the one the server started with.
    expect((await post(app, '/__test/reset')).json()).toEqual({ fixtures: 'meadow' });
    expect((await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).statusCode).toBe(
      401,
    );
    // The old token is refused with 401 after the reset, so the profile can only be read with a
    // new sign-in.
    const fresh = await signIn(app, 'customer@meadow.test');
    const user = (await app.inject({ url: '/api/v2/users/me', headers: bearer(fresh) })).json();
    expect(user.first_name).toBe('Sofie');
  });

  it('switches the fixture set, which later resets keep', async () => {
    const app = testServer();
    // Counts the venues listed without a token. The total comes from the pagination block, so it
    // does not depend on how many venues fit on the first page.
    const venues = async () =>
      (await app.inject({ url: '/api/v2/merchants?&page=1&tags[]=v2.0' })).json().pagination
        .total_entries;

    await post(app, '/__test/reset', { fixtures: 'single' });
    expect(await venues()).toBe(1);
    // A reset without `fixtures` reloads the set chosen last, not the starting one: the count
    // stays at 1 instead of going back to 11.
    await post(app, '/__test/reset');
    expect(await venues()).toBe(1);
    await post(app, '/__test/reset', { fixtures: 'meadow' });
    // Twelve venues, of which the private one is not listed without a token.
    expect(await venues()).toBe(11);
    // An unknown set name is refused as a bad request.
    expect((await post(app, '/__test/reset', { fixtures: 'nowhere' })).statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('records API requests oldest first, with passwords left out', async () => {
    const app = testServer();
    await post(app, '/oauth/token', {
      username: 'customer@meadow.test',
      password: 'demo1234',
      grant_type: 'password',
    });
    // The query holds an empty pair at its start ("?&page"), a repeated key and an escaped "&". In
    // the log the empty pair is gone, the two `tags[]` values form one list, and "Fien%20%26%20co"
    // reads "Fien & co".
    await app.inject({
      url: '/api/v2/merchants?&page=2&tags[]=v2.0&tags[]=frituur&search=Fien%20%26%20co',
      headers: {
        authorization: 'Bearer abc',
        'accept-language': 'fr',
        accept: 'application/json',
        'content-type': 'application/json',
      },
    });
    // Neither this picture request nor the read of the log after it may show up in the log, so the
    // exact two-entry comparison below also checks what is left out.
    await app.inject({ url: '/demo-images/logo-frituur.svg' });
    await app.inject({ url: '/__test/requests' });

    const log = (await app.inject({ url: '/__test/requests' })).json();
    // `toEqual` on the whole list fixes both order and content. The token itself is not logged,
    // only whether one was sent (`bearer`), and headers that were not sent are null rather than
    // missing.
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/oauth/token',
        query: {},
        body: { username: 'customer@meadow.test', password: '[redacted]', grant_type: 'password' },
        bearer: false,
        accept_language: null,
        accept: null,
        content_type: 'application/json',
      },
      {
        method: 'GET',
        path: '/api/v2/merchants',
        query: { page: '2', 'tags[]': ['v2.0', 'frituur'], search: 'Fien & co' },
        body: null,
        bearer: true,
        accept_language: 'fr',
        accept: 'application/json',
        content_type: 'application/json',
      },
    ]);
  });

  it('keeps the path as sent and raw text bodies as text, and is cleared on request', async () => {
    const app = testServer();
    // The path holds an escaped slash. Decoding it would turn "a%2Fb" into "a/b", two path
    // segments instead of one, so the log has to keep the escaped form.
    await app.inject({
      method: 'POST',
      url: '/api/v1/merchants/by_domain/a%2Fb?q[status_eq]=open&q[state_in][]=sent',
      headers: { 'content-type': 'text/plain' },
      payload: 'not json',
    });
    // A key ending in "[]" gives a list even with a single value, so `q[state_in][]` is
    // `['sent']`, while `q[status_eq]` stays plain text.
    const [entry] = (await app.inject({ url: '/__test/requests' })).json();
    expect(entry).toMatchObject({
      path: '/api/v1/merchants/by_domain/a%2Fb',
      query: { 'q[status_eq]': 'open', 'q[state_in][]': ['sent'] },
      body: 'not json',
    });

    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    expect((await app.inject({ url: '/__test/requests' })).json()).toEqual([]);
  });
});

describe('injections', () => {
  // Restores the real clock even when the delay test fails halfway, since faked timers would
  // otherwise leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('answer the next matching requests instead of the handler, then step aside', async () => {
    const app = testServer();
    // The rule's path has no leading slash and the requests below carry "?x=1", yet they match:
    // neither the slash nor the query counts.
    await post(app, '/__test/inject', {
      method: 'GET',
      path: 'api/v1/merchant_stats',
      status: 503,
      body: { error: 'busy' },
      times: 2,
    });
    const stats = () => app.inject({ url: '/api/v1/merchant_stats?x=1' });

    // A POST does not match the GET rule. It gets the server's own 404 and uses up none of the two
    // `times`, as the two 503 answers that follow show.
    expect((await app.inject({ method: 'POST', url: '/api/v1/merchant_stats' })).statusCode).toBe(
      404,
    );
    const first = await stats();
    expect([first.statusCode, first.json()]).toEqual([503, { error: 'busy' }]);
    expect((await stats()).statusCode).toBe(503);
    // The third GET finds the rule used up (2 - 2 = 0 left) and reaches the real handler.
    expect((await stats()).statusCode).toBe(200);
  });

  // One fault per row: a status outside the HTTP range, no path, a negative delay, and a rule that
  // would apply zero times.
  it.each([
    [{ path: '/api/v1/merchant_stats', status: 700 }],
    [{ status: 500 }],
    [{ path: '/x', delay_ms: -1 }],
    [{ path: '/x', times: 0 }],
  ])('refuse a malformed injection %j', async (payload) => {
    expect((await post(testServer(), '/__test/inject', payload)).statusCode).toBe(400);
  });

  it('delay a request that the real handler then answers', async () => {
    // Only the two timeout functions are faked. Promises and the other scheduling that `inject`
    // needs keep running for real, so requests can still complete while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = testServer();
    await post(app, '/__test/inject', { path: '/api/v1/merchant_stats', delay_ms: 1000 });

    let settled = false;
    // The request is not awaited here, because it cannot finish before the clock is moved. The
    // flag tells from outside whether an answer has come.
    const pending = app.inject({ url: '/api/v1/merchant_stats' }).then((answer) => {
      settled = true;
      return answer;
    });
    // 999 ms leaves the request one short of its 1000 ms delay, and the single further step
    // completes it. Together the two steps pin the delay to the exact millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const answer = await pending;
    // The rule names a delay but no status, so the answer is the handler's own, with real records
    // in it.
    expect(answer.statusCode).toBe(200);
    expect(answer.json().merchant_stats.length).toBeGreaterThan(0);
  });

  it('turn status 0 into a network failure', async () => {
    const app = testServer();
    // A dropped connection is checked with `fetch` over a real socket, so this test listens on the
    // loopback address. Port 0 lets the system pick a free port, which `listeningPort` then reads
    // back.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${listeningPort(app)}`;
      await fetch(`${base}/__test/inject`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/v2/users/me', status: 0 }),
      });

      // The first request fails without any HTTP answer, so `fetch` rejects. A rule without
      // `times` serves one request, so the second reaches the handler, which answers 401 because
      // no token is sent.
      await expect(fetch(`${base}/api/v2/users/me`)).rejects.toThrow();
      expect((await fetch(`${base}/api/v2/users/me`)).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await app.close();
    }
  });
});

describe('held answers', () => {
  const held = async (app: App) => (await app.inject({ url: '/__test/held' })).json();

  it('keep a checkout-fields answer back until released after a later one', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // Method and path are given loosely, in lower case and without the leading slash; the list of
    // held answers below shows them as "POST" and "/api/v1/checkout_fields/". Without `times` the
    // rule holds one answer.
    await post(app, '/__test/hold', { method: 'post', path: 'api/v1/checkout_fields/' });
    const fields = (scenario: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/checkout_fields/',
        headers: bearer(token),
        payload: { order: { merchant_id: 157, scenario } },
      });
    // Records the order in which the answers arrive, which is the point of the test: the later
    // request has to finish first.
    const arrived: string[] = [];
    const first = fields('takeaway').then((answer) => {
      arrived.push('first');
      return answer;
    });
    // Waits until the first answer is really held before the second request is sent. Otherwise the
    // second could reach the rule first and be held in its place.
    await vi.waitFor(async () => expect(await held(app)).toHaveLength(1));

    const second = await fields('delivery');
    arrived.push('second');
    expect(second.json().order.scenario).toBe('delivery');
    // The held entry already has a status, so the handler has run and only the delivery of its
    // answer is kept back.
    expect(await held(app)).toEqual([
      { id: 1, method: 'POST', path: '/api/v1/checkout_fields/', status: 200 },
    ]);
    expect(arrived).toEqual(['second']);

    expect((await post(app, '/__test/release', { id: 1 })).json()).toEqual({ released: [1] });
    const late = await first;
    expect(arrived).toEqual(['second', 'first']);
    // The answer held is the one computed when its request came.
    expect(late.json().order.scenario).toBe('takeaway');
    expect(await held(app)).toEqual([]);
  });

  it('are all let go by a release without id and by a reset', async () => {
    const app = testServer();
    // Three uses: two for the requests just below and one for the third request, which the reset
    // has to let go.
    await post(app, '/__test/hold', { path: '/api/v1/merchant_stats', times: 3 });
    const stats = () => app.inject({ url: '/api/v1/merchant_stats' });
    const pending = [stats(), stats()];
    await vi.waitFor(async () => expect(await held(app)).toHaveLength(2));

    // Without an id everything held is released, listed by id in the order held. The rule itself
    // stays, with 3 - 2 = 1 use left, which is why the next request is held again.
    expect((await post(app, '/__test/release')).json()).toEqual({ released: [1, 2] });
    expect((await Promise.all(pending)).map((a) => a.statusCode)).toEqual([200, 200]);

    const third = stats();
    await vi.waitFor(async () => expect(await held(app)).toHaveLength(1));
    // The third request is still pending here. A reset that did not let it go would leave the
    // await below hanging until the test times out.
    await post(app, '/__test/reset');
    expect((await third).statusCode).toBe(200);
    // The reset dropped the rules as well: nothing is held any more.
    expect((await stats()).statusCode).toBe(200);
  });

  // A hold needs a path, at least one use and a method given as text; these faults answer 400.
  // Releasing an id that is not held answers 404.
  it.each([
    ['/__test/hold', {}, 400],
    ['/__test/hold', { path: '/api/v1/merchant_stats', times: 0 }, 400],
    ['/__test/hold', { path: '/api/v1/merchant_stats', method: 1 }, 400],
    ['/__test/release', { id: 7 }, 404],
  ])('refuse %s with %j', async (url, payload, status) => {
    expect((await post(testServer(), url, payload)).statusCode).toBe(status);
  });
});

describe('realtime messages', () => {
  // Each row breaks one need: no channel, an empty channel, and no message.
  it.each([[{ message: {} }], [{ channel: '', message: {} }], [{ channel: 'demo.stats' }]])(
    'refuses a malformed message %j',
    async (payload) => {
      expect((await post(testServer(), '/__test/realtime', payload)).statusCode).toBe(400);
    },
  );
});

describe('order state hook', () => {
  // The channel's prefix is the server's realtime environment, "demo" when none is set, followed
  // by the user's id. The customer is user 1, hence "demo.user-1" and "production.user-1".
  it.each([
    [undefined, 'demo.user-1'],
    ['production', 'production.user-1'],
  ])('moves an order and tells its user on the channel of %s', async (realtimeEnv, channel) => {
    const app = testServer({ realtimeEnv });
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token);

    const moved = await post(app, `/__test/orders/${order.id}/state`, { state: 'prepared' });

    expect(moved.json().state).toBe('prepared');
    // The first message on the channel is taken, so this also relies on creating the order putting
    // nothing there before the state change.
    const [entry] = (await feedOf(app, [channel], 0, token)).messages;
    expect(entry.channel).toBe(channel);
    expect(entry.message).toMatchObject({
      type: 'order_state_change',
      pn_gcm: { data: { alert: 'Frituur De Meersen: je bestelling is klaar' } },
      order: { id: order.id, state: 'prepared' },
    });
    // Reads the order back as its customer, to show that the new state was stored and not just
    // echoed in the hook's answer.
    const held = await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) });
    expect(held.json().state).toBe('prepared');
  });

  // "eaten" is not among the order states, so the request itself is bad (400). "sent" is a valid
  // state, so there only the missing order counts (404).
  it('refuses an unknown state or order', async () => {
    const app = testServer();
    const order = await newOrder(app, await signIn(app, 'customer@meadow.test'));
    expect(
      (await post(app, `/__test/orders/${order.id}/state`, { state: 'eaten' })).statusCode,
    ).toBe(400);
    expect((await post(app, '/__test/orders/999/state', { state: 'sent' })).statusCode).toBe(404);
  });
});

describe('delivery hook', () => {
  afterEach(() => vi.useRealTimers());

  const START = Date.parse('2026-06-10T12:00:00Z');
  // A position off the route's start and end, with a time that differs from the route's own, so a
  // pinned answer cannot be mistaken for a computed one.
  const JONAS = {
    latitude: 50.8801,
    longitude: 4.7101,
    duration_in_traffic: 75,
    user_first_name: 'Jonas',
  };

  /** Lotte's order as she reads it, the delivery hook and the state hook on it. */
  async function lotteOrder() {
    // Only `Date` is faked, so requests run normally while the clock stands still until a test
    // moves it. It must be set before the server is built: `loadStore` stamps orders already on
    // their way with the current time, and the expected driving times count from `START`. The
    // caller's `afterEach` restores the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const app = testServer();
    const token = await signIn(app, 'lotte@meadow.test');
    const read = async () =>
      (await app.inject({ url: '/api/v1/orders/1', headers: bearer(token) })).json();
    const hook = (payload?: object) => post(app, '/__test/orders/1/delivery', payload);
    const move = (state: string) => post(app, '/__test/orders/1/state', { state });
    return { app, token, read, hook, move };
  }

  it('starts the driver from the venue again, in the seconds asked', async () => {
    const { read, hook } = await lotteOrder();
    vi.setSystemTime(START + 300_000);
    // The fixture's route takes 540 seconds and began at `START`, so 300 seconds later 540 - 300 =
    // 240 are left.
    expect((await read()).order_delivery.duration_in_traffic).toBe(240);

    // A start sets both a new departure time and a new length: the driver is back at the venue
    // with the full 120 seconds to go, whatever was driven before.
    const started = await hook({ start: true, seconds: 120 });

    expect(started.statusCode).toBe(200);
    const expected = {
      latitude: 50.8798,
      longitude: 4.7005,
      duration_in_traffic: 120,
      user_first_name: 'Jonas',
    };
    expect(started.json().order_delivery).toEqual(expected);
    expect((await read()).order_delivery).toEqual(expected);
    vi.setSystemTime(START + 300_000 + 60_000);
    // 60 of the 120 seconds have passed. The old length of 540 seconds would give 480 here.
    expect((await read()).order_delivery.duration_in_traffic).toBe(60);
  });

  it('pins the driver where it is asked, whatever the clock and the state say', async () => {
    const { read, hook, move } = await lotteOrder();

    expect((await hook(JONAS)).json().order_delivery).toEqual(JONAS);
    vi.setSystemTime(START + 120_000);
    expect((await read()).order_delivery).toEqual(JONAS);
    // For an order that follows its route this move puts the driver at the door with 0 seconds
    // left. The pinned position wins over that.
    await move('distributed');
    expect((await read()).order_delivery).toEqual(JONAS);
    // Without time or name the app has neither to show.
    const bare = { latitude: 50.88, longitude: 4.71 };
    // A new pin replaces the earlier one as a whole: the time and name of `JONAS` must not linger.
    // `toEqual` fails if either is still there.
    expect((await hook(bare)).json().order_delivery).toEqual(bare);
  });

  it('removes the driver until a start, and a state move to distributing starts one', async () => {
    const { read, hook, move } = await lotteOrder();

    // The property has to be absent, not null, both in the hook's answer and in a later read.
    expect((await hook({ remove: true })).json()).not.toHaveProperty('order_delivery');
    vi.setSystemTime(START + 60_000);
    expect(await read()).not.toHaveProperty('order_delivery');

    // Going back to "prepared" first makes the next move a real change into "distributing", which
    // is what sends a driver off.
    await move('prepared');
    await move('distributing');
    // The driver leaves at the moment of the move, so the full 540 seconds are left. Counting from
    // the first departure, 60 seconds earlier, would give 480.
    expect((await read()).order_delivery).toMatchObject({
      latitude: 50.8798,
      duration_in_traffic: 540,
    });
    // A pinned position stays through the move.
    await hook(JONAS);
    await move('prepared');
    await move('distributing');
    expect((await read()).order_delivery).toEqual(JONAS);
  });

  it("puts the driver at the door when the order is delivered, in the user's realtime message", async () => {
    const { app, token, move } = await lotteOrder();

    const moved = await move('distributed');

    const door = {
      latitude: 50.8806,
      longitude: 4.7112,
      duration_in_traffic: 0,
      user_first_name: 'Jonas',
    };
    // The end of the route is reached at once, although no time has passed on the clock since the
    // driver set off.
    expect(moved.json().order_delivery).toEqual(door);
    // Lotte is user 6. The message carries the same position as the hook's answer, so an app that
    // follows the feed need not read the order again to move the driver.
    const [entry] = (await feedOf(app, ['demo.user-6'], 0, token)).messages;
    expect(entry.message).toMatchObject({
      order: { id: 1, state: 'distributed', order_delivery: door },
    });
  });

  // The body must take exactly one of three forms: a start with optional whole seconds from 1 to
  // 86,400 (one day), a removal, or a position with optional time and name. Mixed forms, wrong
  // types and extra members are refused.
  it.each([
    ['no body', undefined],
    ['an empty body', {}],
    ['a list', []],
    ['start not true', { start: 'yes' }],
    ['seconds of 0', { start: true, seconds: 0 }],
    ['seconds not whole', { start: true, seconds: 1.5 }],
    ['seconds beyond a day', { start: true, seconds: 86_401 }],
    ['start with a position', { start: true, latitude: 50, longitude: 4 }],
    ['remove not true', { remove: 1 }],
    ['remove with start', { remove: true, start: true }],
    ['no longitude', { latitude: 50 }],
    ['a latitude beyond the pole', { latitude: 90.5, longitude: 4 }],
    ['a latitude as text', { latitude: '50.88', longitude: 4.7 }],
    ['negative seconds', { latitude: 50, longitude: 4, duration_in_traffic: -1 }],
    ['seconds as text', { latitude: 50, longitude: 4, duration_in_traffic: '60' }],
    ['a name that is no text', { latitude: 50, longitude: 4, user_first_name: 7 }],
    ['another member', { latitude: 50, longitude: 4, speed: 12 }],
  ])('refuses %s with 400 and changes nothing', async (_case, payload) => {
    const { read, hook } = await lotteOrder();
    // The clock stands still, so the remaining seconds cannot change between the two reads; a
    // difference could only come from the refused request.
    const before = (await read()).order_delivery;

    expect((await hook(payload)).statusCode).toBe(400);
    expect((await read()).order_delivery).toEqual(before);
  });

  it('answers 404 for an unknown order and 409 for one without an address to drive to', async () => {
    const app = testServer();
    const unknown = await post(app, '/__test/orders/999/delivery', { remove: true });
    expect(unknown.statusCode).toBe(404);
    // A takeaway order exists but has no address to drive to, so a start conflicts with the order
    // (409) rather than naming something unknown (404).
    const takeaway = await newOrder(app, await signIn(app, 'customer@meadow.test'));
    const start = await post(app, `/__test/orders/${takeaway.id}/delivery`, { start: true });
    expect(start.statusCode).toBe(409);
  });
});

describe('full slots', () => {
  // Wednesday noon in Brussels: Frietkot Fred (623) is closed, its first slot is Friday 17:00.
  const WED_NOON = new Date(2026, 5, 10, 12, 0);
  // Both texts carry Brussels summer time, +02:00, and lie one 15-minute step apart: 17:00 and
  // 17:15 there are 15:00 and 15:15 in UTC.
  const FIRST = '2026-06-12T17:00:00+02:00';
  const SECOND = '2026-06-12T17:15:00+02:00';
  const TIMED = {
    merchant_id: 623,
    scenario: 'takeaway',
    dist_timing: 'timed',
    order_lines: [{ product_id: 62302, amount: 1 }],
  };

  afterEach(() => vi.useRealTimers());

  // Asks for the checkout fields of an order, given either as the id of a saved one or as loose
  // fields. The slots of all days are joined into one list in the order answered, so index 0 is
  // the venue's first slot.
  async function slotsOf(app: App, token: string, order: object) {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/checkout_fields/',
      headers: bearer(token),
      payload: { order },
    });
    const days = answer.json().field_values.dist_timing_target as {
      slots: { value: string; is_enabled: boolean; reasons: string[] }[];
    }[];
    return days.flatMap((d) => d.slots);
  }

  it("mark an order's slot full in the checkout fields, while the order may still be sent", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(WED_NOON);
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token, { ...TIMED, dist_timing_target: FIRST });

    // Naming an order instead of a time fills the slot that order has chosen, here `FIRST`, as the
    // answer confirms.
    const filled = await post(app, '/__test/merchants/623/full_slot', { order_id: order.id });

    expect(filled.json()).toEqual({ merchant_id: 623, value: FIRST });
    const [first, second] = await slotsOf(app, token, { id: order.id });
    expect(first).toMatchObject({ value: FIRST, is_enabled: false });
    expect(first!.reasons).toEqual(['This time slot is full.']);
    expect(second).toMatchObject({ value: SECOND, is_enabled: true });
    // Another venue's slot at the same time is not touched.
    const meersen = await slotsOf(app, token, { merchant_id: 157, scenario: 'takeaway' });
    // Compared as moments rather than as text, so the match does not depend on how the slot's
    // date-time is written.
    expect(meersen.find((s) => Date.parse(s.value) === Date.parse(FIRST))?.is_enabled).toBe(true);

    // The mark shows in the checkout fields but does not stop an order that already holds the
    // slot: it is sent and keeps its time.
    const sent = await saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH' },
      { id: order.id, check: true },
    );
    expect(sent.json()).toMatchObject({ state: 'sent', dist_timing_target: FIRST });
  });

  it('take a slot by its date-time, and forget it on reset', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(WED_NOON);
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');

    // The same moment written in UTC names the same slot.
    await post(app, '/__test/merchants/623/full_slot', { value: '2026-06-12T15:15:00Z' });
    // 15:15 UTC is 17:15 in Brussels, so the second slot is off while its neighbours stay open.
    expect((await slotsOf(app, token, TIMED)).map((s) => s.is_enabled).slice(0, 3)).toEqual([
      true,
      false,
      true,
    ]);

    await post(app, '/__test/reset');
    // The reset also ended the first sign-in, so the slots are read with a new token.
    const fresh = await signIn(app, 'customer@meadow.test');
    expect((await slotsOf(app, fresh, TIMED)).every((s) => s.is_enabled)).toBe(true);
  });

  // What is named but unknown, a venue or an order, answers 404; a body that names no usable slot
  // answers 400.
  it.each([
    ['an unknown venue', '/__test/merchants/999/full_slot', { value: FIRST }, 404],
    ['no slot', '/__test/merchants/623/full_slot', {}, 400],
    ['a slot that is no date-time', '/__test/merchants/623/full_slot', { value: 'Friday' }, 400],
    ['an unknown order', '/__test/merchants/623/full_slot', { order_id: 999 }, 404],
  ])('refuse %s', async (_case, url, body, status) => {
    expect((await post(testServer(), url, body)).statusCode).toBe(status);
  });

  it("refuse another venue's order", async () => {
    const app = testServer();
    const order = await newOrder(app, await signIn(app, 'customer@meadow.test'));
    // The order exists but belongs to another venue than 623. It is answered as not found, just
    // like an order id that does not exist.
    const answer = await post(app, '/__test/merchants/623/full_slot', { order_id: order.id });
    expect(answer.statusCode).toBe(404);
  });
});

describe('payment outcome hook', () => {
  /** An order of the customer with an open payment of the provider. */
  async function openPayment(app: App, body: object) {
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token);
    const answer = await app.inject({
      method: 'POST',
      url: `/api/v1/orders/${order.id}/payment`,
      headers: bearer(token),
      payload: { coupon_codes: '', ...body },
    });
    const payment = answer.json();
    // The providers' answers do not name the payment's id alike, so whichever of the two fields is
    // present is used.
    return { token, order, id: (payment.id ?? payment.transactionId) as string };
  }

  // The last three columns are the status given to the hook, the word the status poll answers
  // with, and the order's state afterwards. Payconiq polls in its own words, so "paid" becomes
  // "SUCCEEDED" and "canceled" becomes "CANCELLED". Only a paid outcome sends the order; the
  // others leave it composing.
  it.each([
    ['Mollie bancontact', { pm: 'mollie', method: 'bancontact' }, 'paid', 'paid', 'sent'],
    [
      'Mollie bancontact',
      { pm: 'mollie', method: 'bancontact' },
      'expired',
      'expired',
      'composing',
    ],
    ['Payconiq', { pm: 'payconiq_api' }, 'paid', 'SUCCEEDED', 'sent'],
    ['Payconiq', { pm: 'payconiq_api' }, 'failed', 'FAILED', 'composing'],
    ['Payconiq', { pm: 'payconiq_api' }, 'canceled', 'CANCELLED', 'composing'],
  ])(
    'decides an open %s payment as %s, booked at the next status poll',
    async (_case, body, outcome, polled, state) => {
      const app = testServer();
      const { token, order, id } = await openPayment(app, body);
      // This settles the provider's side of the payment only; the order is untouched until the
      // status poll below.
      const decided = await post(app, `/__test/payments/${id}`, { status: outcome });
      expect(decided.json()).toEqual({ id, status: outcome });

      const before = await app.inject({
        url: `/api/v1/orders/${order.id}`,
        headers: bearer(token),
      });
      // Nothing is booked until the back end asks.
      expect(before.json().state).toBe('composing');
      // The poll is what books the outcome, so reading the order before and after it separates the
      // provider's decision from the back end's.
      const poll = await app.inject({
        url: `/api/v1/orders/${order.id}/payment_status?payment_id=${id}`,
        headers: bearer(token),
      });
      expect(poll.json().status).toBe(polled);
      const after = await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) });
      expect(after.json().state).toBe(state);
    },
  );

  // The second column replaces the payment id in the path; undefined means the id of the payment
  // just opened. "open" is a status a payment can have, but not one it can be decided as, hence
  // 400.
  it.each([
    ['an unknown payment', 'unknown', { status: 'paid' }, 404],
    ['another status', undefined, { status: 'open' }, 400],
    ['no status', undefined, {}, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const app = testServer();
    const { id } = await openPayment(app, { pm: 'payconiq_api' });
    expect((await post(app, `/__test/payments/${path ?? id}`, body)).statusCode).toBe(status);
  });

  it('refuses a payment that is no longer open, and keeps its outcome', async () => {
    const app = testServer();
    const { id } = await openPayment(app, { pm: 'mollie', method: 'creditcard' });
    await post(app, `/__test/payments/${id}`, { status: 'canceled' });
    // The first decision is final: a second one conflicts with it (409), even though "paid" would
    // be accepted for an open payment.
    const again = await post(app, `/__test/payments/${id}`, { status: 'paid' });
    expect(again.statusCode).toBe(409);
    // The provider's own page is read to show that the refused call left "canceled" in place.
    const page = await app.inject({ url: `/__provider/mollie?payment=${id}` });
    expect(page.body).toContain('This payment is canceled.');
  });
});
