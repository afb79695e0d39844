/*
 * Checks what an order earns when it leaves composing: a voucher code and a picture link for
 * collecting points. The first group of tests drives a whole server, taking orders out of
 * composing in several ways, then spending the voucher and opening the collect link. The second
 * group calls `grantRewards` directly on a store and a hand-made order, to pin down the points
 * arithmetic and the case without a server address. Tests that expect a fixed expiry date must
 * freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newOrder as blankOrder } from './orders.ts';
import { grantRewards } from './rewards.ts';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';
import { loadStore } from './store.ts';

type App = ReturnType<typeof testServer>;
const CUSTOMER = 'customer@meadow.test';
// Local time (the specs run in Brussels time).
const WED_NOON = new Date(2026, 5, 10, 12, 0);
/**
 * Anchored at both ends, so a longer code or one without the dots fails.
 */
const CODE = /^\d{4}\.\d{4}\.\d{4}$/;

// Puts the real clock back after each test, so a date frozen by one can't leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Reads the order anew through the API, so a check sees what the server kept and not merely what
 * one answer said.
 */
const readOrder = async (app: App, token: string, id: number) =>
  (await app.inject({ url: `/api/v1/orders/${id}`, headers: bearer(token) })).json();

/** The scheme's own link inside the picture address, as the app takes it out. */
const linkOf = (joynQr: string) => decodeURIComponent(joynQr.split('&content=')[1]!);

/** A customer order sent without online payment (cash at the counter). */
async function sentOrder(app: App, headers = {}) {
  const token = await signIn(app, CUSTOMER);
  const order = await newOrder(app, token, { ...READY_ORDER, payment_method: 'CASH' });
  // The extra headers are merged in here, on the sending request, because the picture address is
  // built from the host this request names.
  const sent = await app.inject({
    method: 'PATCH',
    url: `/api/v1/orders/${order.id}`,
    headers: { ...bearer(token), ...headers },
    payload: { order: { state: 'sent' }, check_constraint: true },
  });
  expect(sent.statusCode).toBe(200);
  return { token, order: sent.json() };
}

/** Ways an order of Frituur De Meersen leaves composing; each answers the order's id. */
const ROADS: [string, (app: App, token: string, id: number) => Promise<void>][] = [
  [
    'sent',
    async (app, token, id) => {
      await saveOrder(app, token, { payment_method: 'CASH', state: 'sent' }, { id });
    },
  ],
  [
    'paid by card and confirmed',
    async (app, token, id) => {
      // The id in this answer is the payment's, not the order's; the next step needs it to set the
      // outcome.
      const started = await app.inject({
        method: 'POST',
        url: `/api/v1/orders/${id}/payment`,
        headers: bearer(token),
        payload: { pm: 'mollie', method: 'creditcard', coupon_codes: '' },
      });
      await app.inject({
        method: 'POST',
        url: `/__test/payments/${started.json().id}`,
        payload: { status: 'paid' },
      });
      // Comes last: the back end books a payment when it next asks for the outcome, so the paid
      // status must be there already.
      await app.inject({
        method: 'POST',
        url: '/api/v1/orders/mollie_webhook',
        headers: bearer(token),
        payload: { order_id: id },
      });
    },
  ],
  [
    'paid from the linked meal-voucher account',
    async (app, token, id) => {
      await app.inject({
        method: 'POST',
        url: `/api/v2/orders/${id}/monizze_payment`,
        headers: bearer(token),
        payload: {},
      });
    },
  ],
  [
    'put in review',
    async (app, _token, id) => {
      // The hook sets the state without a customer's token, which is why this road ignores the one
      // it is given.
      await app.inject({
        method: 'POST',
        url: `/__test/orders/${id}/state`,
        payload: { state: 'review' },
      });
    },
  ],
];

describe('order rewards', () => {
  it.each(ROADS)('are given once an order is %s', async (_road, leave) => {
    // Frozen before the order is made, because the expiry is counted from this day: 10 June plus
    // 60 days is 9 August. Month 5 in `WED_NOON` is June, as months count from 0.
    at(WED_NOON);
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const order = await newOrder(app, token);
    // Nothing is earned while composing, so whatever is found after `leave` was given by that
    // road.
    expect(order).toMatchObject({ coupon_rewards: [], joyn_qr: null, joyn_amount: null });

    await leave(app, token, order.id);

    const held = await readOrder(app, token, order.id);
    expect(held.state).not.toBe('composing');
    expect(held.coupon_rewards).toEqual([
      {
        formatted_code: expect.stringMatching(CODE),
        value_original: '5.00',
        expiry_date: '2026-08-09',
      },
    ]);
    // 8.20: eight whole euros, one point each.
    expect(held.joyn_amount).toBe(8);
    // An injected request without a host header of its own counts as sent to localhost:80.
    expect(held.joyn_qr).toMatch(/^http:\/\/localhost:80\/__provider\/joyn\/qr\.svg\?/);
  });

  it('give a voucher that a later order of the venue can use, and only there', async () => {
    const app = testServer();
    const { token, order } = await sentOrder(app);
    const code = order.coupon_rewards[0].formatted_code as string;
    const validate = (merchantId: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/merchants/${merchantId}/validate_coupon/${encodeURIComponent(code)}`,
      });

    expect((await validate(157)).json()).toMatchObject({
      valid: true,
      value_original: '5.00',
      value_remaining: '5.00',
    });
    expect((await validate(341)).json().valid).toBe(false);
    const next = await newOrder(app, token);
    // The voucher's code goes in with the start of the payment, so the amount asked of the
    // provider is already reduced; it is in cents, 820 - 500 = 320.
    const payment = await app.inject({
      method: 'POST',
      url: `/api/v1/orders/${next.id}/payment`,
      headers: bearer(token),
      payload: { pm: 'payconiq_api', coupon_codes: code },
    });
    // 8.20 less the 5.00 won.
    expect(payment.json().amount).toBe(320);
  });

  it('point the code picture at the scheme page, on the host the sending request came to', async () => {
    const app = testServer();
    const { order } = await sentOrder(app, { host: 'demo.example:4200' });
    const qr = order.joyn_qr as string;
    expect(qr).toMatch(
      /^http:\/\/demo\.example:4200\/__provider\/joyn\/qr\.svg\?code=[0-9a-f]+&content=/,
    );
    // The content must be the last parameter, with its own ampersands encoded: `linkOf` takes what
    // follows `&content=`, and a parameter behind it would end up in the link.
    expect(qr.indexOf('&content=')).toBe(qr.lastIndexOf('&'));
    const link = new URL(linkOf(qr));
    expect(link.origin).toBe('http://demo.example:4200');
    expect(link.pathname).toBe('/__provider/joyn/collect');

    const picture = await app.inject({ url: new URL(qr).pathname + new URL(qr).search });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // Opening the link is itself the collecting, so the same address answers differently the
    // second time.
    const first = await app.inject({ url: link.pathname + link.search });
    expect(first.body).toContain('You collected 8 points at Frituur De Meersen.');
    const second = await app.inject({ url: link.pathname + link.search });
    expect(second.body).toContain('These 8 points were collected already.');
  });

  it.each([
    ['/__provider/joyn/collect?code=0000'],
    ['/__provider/joyn/qr.svg?code=0000&content=x'],
  ])('know no unknown code (%s)', async (url) => {
    // The server is new and no order was sent on it, so no code has been handed out yet.
    expect((await testServer().inject({ url })).statusCode).toBe(404);
  });

  it('are given only once, whatever moves the order later', async () => {
    const app = testServer();
    const { token, order } = await sentOrder(app);
    const move = (state: string) =>
      app.inject({ method: 'POST', url: `/__test/orders/${order.id}/state`, payload: { state } });
    // Going back to composing and out again is the risky case: the order leaves composing a second
    // time, which must not earn a second voucher.
    await move('composing');
    await move('sent');
    await move('prepared');
    const held = await readOrder(app, token, order.id);
    // Compares the whole reward, code included, so a replaced voucher would fail as well as an
    // added one.
    expect(held.coupon_rewards).toEqual(order.coupon_rewards);
    expect(held.joyn_qr).toBe(order.joyn_qr);
  });

  it('are not given at a venue without rewards', async () => {
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const order = await newOrder(app, token, {
      merchant_id: 341,
      order_lines: [{ product_id: 34101, amount: 1 }],
    });
    // Venue 341 gets the same kind of state change that earns rewards at 157, so the difference
    // lies in the venue.
    const sent = await app.inject({
      method: 'POST',
      url: `/__test/orders/${order.id}/state`,
      payload: { state: 'sent' },
    });
    expect(sent.json()).toMatchObject({
      state: 'sent',
      coupon_rewards: [],
      joyn_qr: null,
      joyn_amount: null,
    });
  });

  it('are not given to a cancelled order', async () => {
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const order = await newOrder(app, token);
    await app.inject({
      method: 'POST',
      url: `/__test/orders/${order.id}/state`,
      payload: { state: 'canceled' },
    });
    // Cancelling also takes the order out of composing, so leaving that state is not enough to
    // earn anything.
    expect((await readOrder(app, token, order.id)).coupon_rewards).toEqual([]);
  });
});

describe('points of an order', () => {
  // Cents are dropped before the rate is applied: 12.99 at 2 a euro is 12 x 2 = 24, where
  // multiplying first would give 25. The 0.40 row has no whole euro and still earns 1 point, the
  // least an order gets.
  it.each([
    ['0.40', 1, 1],
    ['8.20', 1, 8],
    ['12.99', 1, 12],
    ['12.99', 2, 24],
    ['10.00', 0.5, 5],
  ])('at %s and %d a euro are %d', (price, rate, points) => {
    const store = loadStore('meadow');
    const venue = store.merchants.find((m) => m.id === 157)!;
    // Replaces the venue's rewards in full, so the rate comes from the row and not from the loaded
    // data.
    venue.order_rewards = { voucher_value: '5.00', voucher_days: 60, joyn_points_per_euro: rate };
    const order = { ...blankOrder(store.users[0]!, venue, new Date().toISOString()), id: 7, price };
    // The order is changed in place; the result is read from the same object.
    grantRewards(store, order, 'http://localhost:80', new Date());
    expect(order.joyn_amount).toBe(points);
  });

  it('are left out without an address of this server, the voucher is not', () => {
    const store = loadStore('meadow');
    const venue = store.merchants.find((m) => m.id === 157)!;
    const order = { ...blankOrder(store.users[0]!, venue, new Date().toISOString()), id: 7 };
    grantRewards(store, order, '', new Date());
    // The voucher is just a code and needs no link, whereas the picture address has to start with
    // the server's own.
    expect(order.coupon_rewards).toHaveLength(1);
    expect(order.joyn_qr).toBeNull();
  });
});

/**
 * Fakes only `Date`: with the timers faked too, anything in the server waiting on one would hang.
 * The clock stands still until the `afterEach` hook restores it.
 */
function at(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}
