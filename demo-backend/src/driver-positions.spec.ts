/*
 * Runs the drivers' position uploads and order moves against a test server, through HTTP requests
 * only. Each test builds its own server, signs accounts in for their tokens, and then reads orders
 * or users back to see what an upload or a state change did. The order of those calls matters: an
 * upload before setting off gives the starting position, while one made afterwards moves the order
 * already under way. The clock stands still at a fixed afternoon, so no position changes merely
 * because time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/** Tuesday 5 January 2027, 15:00 in Brussels. */
const AFTERNOON = new Date(2027, 0, 5, 15, 0).getTime();
/** The driver page's query, as it sends it. */
const DRIVER_QUERY =
  'q[scenario_eq]=delivery&q[merchant_id_eq]=157&q[order_type_eq]=personal' +
  '&q[state_in][]=prepared&q[state_in][]=distributing';
/** Frituur De Meersen's venue and a delivery address of order 8201, Sint-Pietersnieuwstraat 41. */
const VENUE = { latitude: 51.0431, longitude: 3.7167 };
const ADDRESS_8201 = { latitude: 51.0447, longitude: 3.7262 };

const read = (app: App, url: string, token?: string) =>
  app.inject({ url, headers: token === undefined ? {} : bearer(token) });

/**
 * The token may be left out, which sends the request without any authorization header; the 401
 * case below depends on that.
 */
function upload(app: App, token: string | undefined, body: object) {
  return app.inject({
    method: 'POST',
    url: '/api/v2/gps',
    headers: token === undefined ? {} : bearer(token),
    payload: body,
  });
}

const move = (app: App, token: string, id: number, state: string) =>
  saveOrder(app, token, { id, state }, { id });

// Only Date is faked. Timers stay real, so asynchronous work in the server and the test still
// completes while Date.now() keeps giving the same instant.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AFTERNOON);
});
afterEach(() => vi.useRealTimers());

describe("Frituur De Meersen's drivers", () => {
  it("list the venue's deliveries ready and on their way", async () => {
    const app = testServer();
    const driver = await signIn(app, 'driver@meadow.test');
    const answer = await read(app, `/api/v1/orders?${DRIVER_QUERY}`, driver);
    expect(answer.json().orders.map((o: { id: number }) => o.id)).toEqual([
      8205, 8204, 8203, 8202, 8201,
    ]);
  });

  // Before any upload, position_uploaded_at is unset, so the position the fixtures give the driver
  // is not used. The route starts instead, and with zero time elapsed positionAt answers its first
  // point, the venue. The name changes to the driver's own because the route's started_at equals
  // the current time.
  it('set off along the route without an upload, then follow their uploads; every reader sees it', async () => {
    const app = testServer();
    const driver = await signIn(app, 'driver@meadow.test');

    const started = await move(app, driver, 8201, 'distributing');
    expect(started.statusCode).toBe(200);
    expect(started.json().order_delivery).toMatchObject({ ...VENUE, user_first_name: 'Driss' });

    const here = { latitude: 51.044, longitude: 3.72 };
    expect((await upload(app, driver, { ...here, user_id: 3 })).statusCode).toBe(200);
    const [own, colleague, customer] = await Promise.all([
      read(app, '/api/v1/orders/8201', driver),
      read(app, '/api/v1/orders/8201', await signIn(app, 'karim@meadow.test')),
      read(app, '/api/v1/orders/8201', await signIn(app, 'wout@meadow.test')),
    ]);
    const delivery = own.json().order_delivery;
    // About 460 m to go in a straight line, at 5 m a second.
    expect(delivery).toMatchObject({ ...here, user_first_name: 'Driss' });
    // At 5 m a second these bounds stand for roughly 400 to 550 m, which leaves room for the exact
    // distance formula while still catching a wrong unit or a time measured from the venue.
    expect(delivery.duration_in_traffic).toBeGreaterThan(80);
    expect(delivery.duration_in_traffic).toBeLessThan(110);
    // The upload pinned a fixed position on the order, and deliveryOf copies that for whoever
    // reads it, so all three answers must be equal, remaining time included.
    expect(colleague.json().order_delivery).toEqual(delivery);
    expect(customer.json().order_delivery).toEqual(delivery);

    const delivered = await move(app, driver, 8201, 'distributed');
    expect(delivered.json().state).toBe('distributed');
    // Distributed is final for the driver: moving the order back must be refused with one error
    // under base, not start a second delivery.
    const again = await move(app, driver, 8201, 'distributing');
    expect(again.statusCode).toBe(422);
    expect(again.json().errors.base).toHaveLength(1);
  });

  it('set off from their last upload when they have one', async () => {
    const app = testServer();
    const karim = await signIn(app, 'karim@meadow.test');
    // The order has no driver yet, so this upload cannot move it. It only stores the position and
    // its time on the account, which setting off then picks up instead of the route.
    await upload(app, karim, { ...ADDRESS_8201, user_id: 3188 });

    const started = await move(app, karim, 8201, 'distributing');

    // The upload lies exactly on the delivery address, so the distance is 0 and rounding up 0 / 5
    // still gives 0 seconds.
    expect(started.json().order_delivery).toEqual({
      ...ADDRESS_8201,
      duration_in_traffic: 0,
      user_first_name: 'Karim',
    });
    // An upload for another venue's order moves nothing here: Lotte's order keeps its route.
    const lotte = await read(app, '/api/v1/orders/1', await signIn(app, 'lotte@meadow.test'));
    expect(lotte.json().order_delivery.user_first_name).toBe('Jonas');
  });

  // The handler checks in a fixed order: signed in, own account, distributor role, then the
  // degrees. The id is compared strictly, so '3' does not equal 3 and gives 403, and a bad
  // coordinate reaches 422 only once the account checks have passed.
  it.each([
    ['without a token', undefined, { latitude: 51, longitude: 3.7, user_id: 3 }, 401],
    [
      "for another driver's account",
      'driver@meadow.test',
      { latitude: 51, longitude: 3.7, user_id: 3188 },
      403,
    ],
    ['the id as text', 'driver@meadow.test', { latitude: 51, longitude: 3.7, user_id: '3' }, 403],
    [
      'from an account that drives for nobody',
      'customer@meadow.test',
      { latitude: 51, longitude: 3.7, user_id: 1 },
      403,
    ],
    ['beyond the pole', 'driver@meadow.test', { latitude: 91, longitude: 3.7, user_id: 3 }, 422],
    [
      'a position as text',
      'driver@meadow.test',
      { latitude: '51', longitude: 3.7, user_id: 3 },
      422,
    ],
  ])('refuse an upload %s', async (_case, email, body, status) => {
    const app = testServer();
    const token = email === undefined ? undefined : await signIn(app, email);
    expect((await upload(app, token, body)).statusCode).toBe(status);
    // The driver map still shows the driver where the fixtures put him.
    const admin = await signIn(app, 'admin@meadow.test');
    // Both coordinates are checked before either is written, so even the body with a valid
    // longitude leaves the account untouched. No refused body uses latitude 51.05, so a stored one
    // would show.
    expect((await read(app, '/api/v1/users/3', admin)).json()).toMatchObject({ latitude: 51.05 });
  });
});

describe('the driver map', () => {
  // A driver without a position must answer explicit nulls: toMatchObject fails if the fields are
  // missing.
  it.each([
    [3188, { first_name: 'Karim', latitude: 51.0489, longitude: 3.7301 }],
    [20060, { first_name: 'Ines', latitude: 51.0402, longitude: 3.7118 }],
    [132344, { first_name: 'Tom', latitude: null, longitude: null }],
    [288097, { first_name: 'Sara', latitude: 51.0551, longitude: 3.7246 }],
  ])("shows a driver of the venue %i to the venue's drivers", async (id, expected) => {
    const app = testServer();
    const driver = await signIn(app, 'driver@meadow.test');
    const answer = await read(app, `/api/v1/users/${id}`, driver);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject(expected);
  });

  it('shows where a driver last uploaded, and nobody else reads it', async () => {
    const app = testServer();
    const tom = await signIn(app, 'tom@meadow.test');
    // This driver has null coordinates in the table above, so the numbers read back can only come
    // from this upload.
    await upload(app, tom, { latitude: 51.05, longitude: 3.73, user_id: 132344 });

    const driver = await signIn(app, 'driver@meadow.test');
    const answer = await read(app, '/api/v1/users/132344', driver);
    expect(answer.json()).toMatchObject({ latitude: 51.05, longitude: 3.73 });
    const waiter = await signIn(app, 'waiter@meadow.test');
    expect((await read(app, '/api/v1/users/132344', waiter)).statusCode).toBe(403);
  });
});
