/*
 * Checks where a driver is shown, from the bare calculation up to the answers of the server. The
 * first tests give `positionAt` a route and an elapsed time; the next give `deliveryOf` an order
 * and a moment, which adds the order's state and the interval between reports. The last ones read
 * orders over HTTP with a faked clock, moving it forward to let a drive pass. There the clock must
 * be set before the server is built, since a fixture's drive starts when the data is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryOf, positionAt } from './delivery-route.ts';
import { bearer, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';
import { loadStore, type DeliveryRouteRecord, type OrderRecord } from './store.ts';

/** Along one meridian, so distance runs with latitude; the second leg is three times the first. */
const ROUTE: DeliveryRouteRecord = {
  points: [
    [50, 4],
    [50.01, 4],
    [50.04, 4],
  ],
  seconds: 400,
  user_first_name: 'Jonas',
};

/**
 * `ROUTE` itself has no start; the `order` helper below adds this moment, so times in those tests
 * count from here.
 */
const START = Date.parse('2026-06-10T12:00:00Z');

describe('a driver on a route', () => {
  // The way spans 0.04 degrees in 400 s, so 180 s gives 180 / 400 * 0.04 = 0.018, hence 50.018
  // with 220 s left. Times outside the drive are held to its ends. At 399,999 ms the remaining
  // millisecond rounds up to a whole second, so 0 appears only on arrival, while the latitude of
  // 50.0399999 is expected rounded to 50.04.
  it.each([
    ['a clock set back before the start: at the venue', -5_000, 50, 400],
    ['at the start', 0, 50, 400],
    // A steady pace over the length: a quarter of the time is the end of the short first leg.
    ['a quarter of the time', 100_000, 50.01, 300],
    ['half the time', 200_000, 50.02, 200],
    ['at a report of 180 s: whole seconds left', 180_000, 50.018, 220],
    ['1 ms before the end: one second left', 399_999, 50.04, 1],
    ['at the end', 400_000, 50.04, 0],
    ['long after the end: at the door', 10_000_000, 50.04, 0],
  ])('%s', (_case, elapsed, latitude, secondsLeft) => {
    expect(positionAt(ROUTE, elapsed)).toEqual({
      latitude,
      longitude: 4,
      duration_in_traffic: secondsLeft,
      user_first_name: 'Jonas',
    });
  });

  it('waits at the one point of a way without length while the time runs down', () => {
    // With both points equal the length is 0, and a share of it worked out by division would be 0
    // / 0, which is NaN. The time left does not depend on length: 400 - 100 = 300.
    const still: DeliveryRouteRecord = {
      ...ROUTE,
      points: [
        [50.88, 4.7],
        [50.88, 4.7],
      ],
    };
    expect(positionAt(still, 100_000)).toMatchObject({
      latitude: 50.88,
      longitude: 4.7,
      duration_in_traffic: 300,
    });
  });
});

describe('the driver answered for an order', () => {
  // `fields` is spread last, so a test can replace the running route as well as add to the order.
  const order = (state: OrderRecord['state'], fields: Partial<OrderRecord> = {}) =>
    ({ state, delivery_route: { ...ROUTE, started_at: START }, ...fields }) as OrderRecord;

  // Positions change in steps of 10 s, and the moment asked for is rounded down to the last step:
  // 105 s shows the position of 100 s, which is 50.01 with 300 s left.
  it.each([
    ['at the start', 0, 0],
    ['1 ms before the second report: still the first', 9_999, 0],
    ['at the second report', 10_000, 10_000],
    ['between the reports of 100 s and 110 s', 105_000, 100_000],
  ])('gives the last position reported by now: %s', (_case, sinceStart, reportedAt) => {
    expect(deliveryOf(order('distributing'), START + sinceStart)).toEqual(
      positionAt(ROUTE, reportedAt),
    );
  });

  it('puts the driver at the door once the order is distributed', () => {
    // Only one second of the 400 has passed, so it is the state, not the clock, that puts the
    // driver at the end.
    expect(deliveryOf(order('distributed'), START + 1_000)).toMatchObject({
      latitude: 50.04,
      duration_in_traffic: 0,
    });
  });

  // The route has a start and is under way by the clock, so only the state can hold the driver
  // back.
  it.each(['prepared', 'canceled', 'sent'] as const)('gives none for an order %s', (state) => {
    expect(deliveryOf(order(state), START + 50_000)).toBeUndefined();
  });

  it('gives none for a route nobody drives, and a fixed position as it is', () => {
    const idle = { ...ROUTE, started_at: null };
    expect(deliveryOf(order('distributing', { delivery_route: idle }), START)).toBeUndefined();
    // This order also has the helper's running route, so the test shows that a fixed position wins
    // over a calculated one.
    const fixed = { latitude: 51, longitude: 3.7, duration_in_traffic: 30 };
    expect(deliveryOf(order('distributing', { order_delivery: fixed }), START + 99_000)).toEqual(
      fixed,
    );
  });
});

describe("Lotte's order on its way", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  const LIST =
    '/api/v1/orders?q[order_type_eq]=personal&q[user_id_eq]=6&q[state_in][]=distributing';

  async function reads() {
    const app = testServer();
    const token = await signIn(app, 'lotte@meadow.test');
    // Both requests are made without moving the clock in between, so their positions can be
    // compared exactly.
    const both = async () => {
      const list = await app.inject({ url: LIST, headers: bearer(token) });
      const single = await app.inject({ url: '/api/v1/orders/1', headers: bearer(token) });
      expect(list.json().orders).toHaveLength(1);
      return [list.json().orders[0], single.json()];
    };
    return { app, token, both };
  }

  it('sets off from the venue when the data is loaded and reaches the address at a steady pace', async () => {
    const { both } = await reads();
    const [listed, read] = await both();
    // The stored route is for the server's own use; the answer holds only the position worked out
    // from it.
    expect(read).not.toHaveProperty('delivery_route');
    expect(read.order_delivery).toEqual({
      latitude: 50.8798,
      longitude: 4.7005,
      duration_in_traffic: 540,
      user_first_name: 'Jonas',
    });
    expect(listed.order_delivery).toEqual(read.order_delivery);

    // Half of the 540 s, and a multiple of 10 s, so the report falls on this very moment and 270 s
    // are left.
    vi.setSystemTime(START + 270_000);
    const [halfListed, halfRead] = await both();
    // The home page's list and the overlay's read agree at every moment.
    expect(halfListed.order_delivery).toEqual(halfRead.order_delivery);
    expect(halfRead.order_delivery.duration_in_traffic).toBe(270);
    expect(halfRead.order_delivery.latitude).not.toBe(50.8798);

    // 60 s past the end of the drive. The order's state has not changed, so the driver arrives by
    // time alone.
    vi.setSystemTime(START + 600_000);
    const [, arrived] = await both();
    const address = arrived.dist_location.address;
    expect(arrived.order_delivery).toMatchObject({
      latitude: address.latitude,
      longitude: address.longitude,
      duration_in_traffic: 0,
    });
  });

  // Someone who may not read the order gets 404 rather than 403, the same status as for an order
  // that does not exist.
  it.each([
    ['its owner', 'lotte@meadow.test', 200],
    ['a super administrator', 'admin@meadow.test', 200],
    ['another customer', 'customer@meadow.test', 404],
    ['a driver of another venue', 'driver@meadow.test', 404],
  ])('shows the driver only to who may read the order: %s', async (_case, email, status) => {
    const app = testServer();
    const token = await signIn(app, email);
    const read = await app.inject({ url: '/api/v1/orders/1', headers: bearer(token) });
    expect(read.statusCode).toBe(status);
    const listed = (
      await app.inject({ url: '/api/v1/orders?q[id_eq]=1', headers: bearer(token) })
    ).json().orders as { id: number; order_delivery?: unknown }[];
    const own = listed.find((o) => o.id === 1);
    // The list must follow the same rule as the single read: the same position for a permitted
    // reader, and no entry for others.
    if (status === 200) expect(own?.order_delivery).toEqual(read.json().order_delivery);
    else expect(own).toBeUndefined();
    // Searching the whole answer as text finds the field at any depth, not just on the order
    // itself.
    expect(JSON.stringify(listed)).not.toContain('delivery_route');
  });

  it('refuses the order to a caller without a token', async () => {
    const app = testServer();
    expect((await app.inject({ url: '/api/v1/orders/1' })).statusCode).toBe(401);
  });
});

describe('an order that goes out for delivery', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  // About 1.2 km from Frituur De Meersen (51.0436, 3.7180 is Meersstraat 20).
  const ADDRESS = { line1: 'Meersstraat', zipcode: '9000', latitude: 51.0436, longitude: 3.718 };

  it("sends the venue's driver off from the venue in a straight line", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token);
    await saveOrder(
      app,
      token,
      { scenario: 'delivery', dist_location: { address: ADDRESS } },
      { id: order.id },
    );
    // The test hook takes the order straight to `prepared`, so that the step under test, the
    // driver's own change to `distributing`, is the one that starts the drive.
    await app.inject({
      method: 'POST',
      url: `/__test/orders/${order.id}/state`,
      payload: { state: 'prepared' },
    });
    const driver = await signIn(app, 'driver@meadow.test');
    const moved = await saveOrder(app, driver, { state: 'distributing' }, { id: order.id });
    expect(moved.statusCode).toBe(200);
    // Read from the fixtures, so the expected start follows the venue's address if that data
    // changes.
    const venue = loadStore('meadow').merchants.find((m) => m.id === 157)!.address!;

    const started = moved.json().order_delivery;
    expect(started).toMatchObject({
      latitude: venue.latitude,
      longitude: venue.longitude,
      user_first_name: 'Driss',
    });
    expect(started.duration_in_traffic).toBeGreaterThanOrEqual(60);

    // Moves on by exactly the time the first answer announced, so the test holds for whatever
    // duration the server works out.
    vi.setSystemTime(START + started.duration_in_traffic * 1000);
    const read = await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) });
    expect(read.json().order_delivery).toMatchObject({
      latitude: ADDRESS.latitude,
      longitude: ADDRESS.longitude,
      duration_in_traffic: 0,
    });
  });

  it('answers no driver for an order without an address', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token);
    await app.inject({
      method: 'POST',
      url: `/__test/orders/${order.id}/state`,
      payload: { state: 'distributing' },
    });
    const read = await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) });
    // Without an address there is nowhere to drive to, and the field is left out altogether, not
    // sent as null, even though the state is `distributing`.
    expect(read.json()).not.toHaveProperty('order_delivery');
  });
});
