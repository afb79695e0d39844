/*
 * Exercises the order boards' account against a fresh test server in each test, and then the test
 * hook that moves an order to another state. The account tests sign in first and send their
 * requests through one helper with the token; where a comparison is needed, an admin signs in to
 * the same server and reads the same data. The clock is fixed before every test, so date queries
 * and expected timestamps stay the same from run to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOARD_ACCOUNT, bearer, READY_ORDER, signIn, testServer } from './spec-helpers.ts';
import { BOARD_FIELDS } from './views.ts';

type App = ReturnType<typeof testServer>;

/** Tuesday 5 January 2027, 15:00 in Brussels. */
const AFTERNOON = new Date(2027, 0, 5, 15, 0).getTime();
/** The timer board's waiting query at 341, as the board sends it. */
const WAITING_341 =
  'q[merchant_id_eq]=341&q[state_in][]=sent&q[state_in][]=received&q[state_in][]=printed' +
  '&q[dist_timing_target_gt]=05-01-2027&q[dist_timing_target_lt]=06-01-2027&all_page=true';

const boardToken = (app: App) => signIn(app, BOARD_ACCOUNT.email, BOARD_ACCOUNT.password);

/**
 * The cast only satisfies the type of inject; the method is sent as given. The payload key is left
 * out when there is none, so a plain read carries no body.
 */
function ask(app: App, token: string, method: string, url: string, payload?: object) {
  return app.inject({
    method: method as 'GET',
    url,
    headers: bearer(token),
    ...(payload ? { payload } : {}),
  });
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so the server's asynchronous work is not held
  // up by a clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AFTERNOON);
});
afterEach(() => vi.useRealTimers());

describe('the order boards’ account', () => {
  it("reads its venues' order lists with the boards' fields only", async () => {
    const app = testServer();
    const token = await boardToken(app);

    const waiting = (await ask(app, token, 'GET', `/api/v1/orders?${WAITING_341}`)).json().orders;

    // Also guards the loop below, which would pass on an empty list without checking anything.
    expect(waiting.length).toBeGreaterThan(12);
    for (const order of waiting)
      expect(Object.keys(order).sort()).toEqual([...BOARD_FIELDS].sort());
    expect(waiting[0]).toMatchObject({ state: expect.any(String), reference: expect.any(String) });
    const single = (await ask(app, token, 'GET', '/api/v1/orders/8004')).json();
    expect(single).toMatchObject({ id: 8004, kiosk_number: 4 });
    expect(single).not.toHaveProperty('user_email');
  });

  it('reads no other venue, and its own profile without roles', async () => {
    const app = testServer();
    const token = await boardToken(app);
    const ids = async (who: string, query: string) =>
      (await ask(app, who, 'GET', `/api/v1/orders?${query}&all_page=true`))
        .json()
        .orders.map((o: { id: number }) => o.id);
    const admin = await signIn(app, 'admin@meadow.test');
    // The admin's lists of the two board venues are the yardstick. Without a comparator sort()
    // orders ids as text, which is fine here because both sides are sorted the same way.
    const ofBoards = [
      ...(await ids(admin, 'q[merchant_id_eq]=341')),
      ...(await ids(admin, 'q[merchant_id_eq]=157')),
    ].sort();
    // This query names no venue, so whatever narrows the answer to the two venues comes from the
    // account itself.
    expect((await ids(token, 'q[id_gt]=0')).sort()).toEqual(ofBoards);
    // An order of another venue answers as not found, not as forbidden.
    expect((await ask(app, token, 'GET', '/api/v1/orders/8301')).statusCode).toBe(404);
    const me = await ask(app, token, 'GET', '/api/v2/users/me');
    expect(me.json()).toMatchObject({ email: BOARD_ACCOUNT.email, roles: [] });
    expect(me.json()).not.toHaveProperty('board_merchant_ids');
    expect((await ask(app, token, 'GET', '/api/v1/users/8')).statusCode).toBe(200);
  });

  // Covers staff reads, writes to orders and groups, and a write to someone else's profile. A row
  // without a third entry is sent without a body.
  it.each([
    ['GET', '/api/v1/users/3'],
    ['GET', '/api/v2/dashboard/orders_count/state'],
    ['GET', '/api/v2/orders/8001/user_suggestions'],
    ['GET', '/api/v1/orders/8001/calculate_loyalty_points'],
    ['GET', '/api/v2/groups/502'],
    ['POST', '/api/v1/orders', { order: READY_ORDER, check_constraint: false }],
    ['PATCH', '/api/v1/orders/8001', { order: { id: 8001, state: 'prepared' } }],
    ['POST', '/api/v1/orders/8001/payment', { provider: 'mollie' }],
    ['POST', '/api/v2/groups/', { name: 'Scherm' }],
    ['PUT', '/api/v2/users/1', { first_name: 'X' }],
    ['POST', '/api/v2/gps', { latitude: 51, longitude: 3.7, user_id: 8 }],
  ])('is refused %s %s', async (method, url, payload?: object) => {
    const app = testServer();
    const token = await boardToken(app);
    const answer = await ask(app, token, method, url, payload);
    expect(answer.statusCode).toBe(403);
    // The order stays as it was.
    const admin = await signIn(app, 'admin@meadow.test');
    expect((await ask(app, admin, 'GET', '/api/v1/orders/8001')).json().state).toBe('sent');
  });

  it('keeps its own profile writable (push fields) and signs in again', async () => {
    const app = testServer();
    const token = await boardToken(app);
    // User 8 is the account itself; the same PUT on user 1 is among the refused requests above.
    const saved = await ask(app, token, 'PUT', '/api/v2/users/8', { webpush_endpoint: null });
    expect(saved.statusCode).toBe(200);
    // The old token goes along on purpose: this POST passes only because paths under /oauth/ are
    // exempt from the account's limits.
    const again = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: bearer(token),
      payload: {
        username: BOARD_ACCOUNT.email,
        password: BOARD_ACCOUNT.password,
        grant_type: 'password',
      },
    });
    expect(again.statusCode).toBe(200);
  });
});

describe('the state hook back-dated', () => {
  const moveTo = (app: App, body: object) =>
    app.inject({ method: 'POST', url: '/__test/orders/8101/state', payload: body });

  it('dates the new entry ago_s before now', async () => {
    const app = testServer();
    // 601 seconds before 15:00 is 14:49:59, and the entry must carry exactly that time.
    const answer = await moveTo(app, { state: 'prepared', ago_s: 601 });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().order_state_changes.at(-1)).toEqual({
      state: 'prepared',
      created_at: new Date(AFTERNOON - 601_000).toISOString(),
    });
    // Without ago_s the entry is dated now, which is still 15:00 because the faked clock does not
    // advance.
    const now = await moveTo(app, { state: 'distributed' });
    expect(now.json().order_state_changes.at(-1).created_at).toBe(
      new Date(AFTERNOON).toISOString(),
    );
  });

  // The refused values are a negative number, a number as text, and eight days (691,200 seconds).
  // NaN has no form in JSON and arrives as null.
  it.each([-1, '60', 8 * 24 * 3600, Number.NaN])('refuses ago_s %s', async (ago) => {
    const app = testServer();
    const answer = await moveTo(app, { state: 'prepared', ago_s: ago });
    expect(answer.statusCode).toBe(400);
  });
});
