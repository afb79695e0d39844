/*
 * Checks which orders may leave composing without an online payment, and what the refusal says.
 * The first block calls `unpaidErrors` directly with an order from `orderOf` and a moment handed
 * in as an argument. The second block sends the same kind of orders through a test server, so
 * there the clock itself is set to that moment. Both rest on the loaded `meadow` data, in which
 * venue 943 offers a customer no cash and venue 157 does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderConstraintRecord } from './catalogue-records.ts';
import { newOrder as blankOrder } from './orders.ts';
import { unpaidErrors } from './payment-rules.ts';
import { newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';
import { loadStore, type OrderRecord, type Store } from './store.ts';

/**
 * Both texts are written out again because `payment-rules.ts` does not export them; a change of
 * wording there has to be made here too.
 */
const NO_CASH = 'This order cannot be paid in cash here.';
const PAY_FIRST = 'This order must be paid first.';
// A Wednesday noon in Brussels: Stadsbrasserie De Markt (943) and Frituur De Meersen (157) are open.
const WED_NOON = new Date(2026, 5, 10, 12, 0);

// The server tests below freeze `Date`. Restoring it here, even after a failed test, keeps the
// frozen moment out of the next one.
afterEach(() => vi.useRealTimers());

/** An order of an account at a venue with a price, as it stands when it is sent. */
function orderOf(
  store: Store,
  email: string,
  merchantId: number,
  fields: Partial<OrderRecord> = {},
): { user: Store['users'][number]; order: OrderRecord } {
  // The `!` marks only quiet the compiler: the email and the venue id must exist in the loaded
  // store.
  const user = store.users.find((u) => u.email === email)!;
  const merchant = store.merchants.find((m) => m.id === merchantId)!;
  // The order of the spreads matters: the blank order comes first, then a takeaway order of 8.50
  // in cash, then the case's own fields. So a case can replace a default, even with null, as the
  // one without a payment method does.
  const order: OrderRecord = {
    ...blankOrder(user, merchant, WED_NOON.toISOString()),
    scenario: 'takeaway',
    dist_timing: 'asap',
    payment_method: 'CASH',
    price: '8.50',
    ...fields,
  };
  return { user, order };
}

describe('what is left to pay when an order is sent', () => {
  it.each([
    ['a customer paying cash where the venue takes none', 'customer', 943, {}, [NO_CASH]],
    ['a customer paying cash where the venue takes it', 'customer', 157, {}, []],
    [
      'a customer paying online, unpaid',
      'customer',
      943,
      { payment_method: 'CCMOLLIE' },
      [PAY_FIRST],
    ],
    ['a customer without a method', 'customer', 943, { payment_method: null }, []],
    [
      'vouchers that leave exactly nothing (10.30 less 10.10 and 0.20)',
      'customer',
      943,
      { price: '10.30', coupon_codes: ['0303.9430.0001', '0303.9430.0002'] },
      [],
    ],
    [
      'vouchers that leave 0.20',
      'customer',
      943,
      { price: '10.30', coupon_codes: ['0303.9430.0001'] },
      [NO_CASH],
    ],
    ["the venue's waiter, for a table", 'ober', 943, { scenario: 'waiter' }, []],
    ["the venue's waiter, as a waiter", 'ober', 943, { intaker: 'waiter' }, []],
    ["the venue's waiter, for an order of a customer's kind", 'ober', 943, {}, [NO_CASH]],
    ["another venue's waiter", 'waiter', 943, { scenario: 'waiter' }, [NO_CASH]],
    ["the venue's administrator", 'manager', 943, {}, []],
    ["another venue's administrator", 'signage', 943, {}, [NO_CASH]],
    ["a kiosk of another venue's account", 'kiosk', 943, { device_type: 'Kiosk' }, [NO_CASH]],
  ] as const)('%s', (_case, account, merchantId, fields, expected) => {
    const store = loadStore('meadow');
    // The kiosk account has an address of its own; the other names in the table become addresses
    // at `meadow.test`.
    const email = account === 'kiosk' ? 'kiosk@platora.app' : `${account}@meadow.test`;
    const { user, order } = orderOf(store, email, merchantId, fields as Partial<OrderRecord>);
    expect(unpaidErrors(store, order, user, WED_NOON)).toEqual(expected);
  });

  it("takes cash from the venue's kiosk account, by device or by kiosk number", () => {
    const store = loadStore('meadow');
    // The table above shows this same account refused at 943. Adding the venue to its list is what
    // makes it that venue's kiosk account.
    store.users.find((u) => u.email === 'kiosk@platora.app')!.kiosk_merchant_ids = [157, 943];
    // One mark is enough: the device type `Kiosk`, or a kiosk number that is neither null nor
    // undefined.
    for (const fields of [{ device_type: 'Kiosk' }, { kiosk_id: 27 }]) {
      const { user, order } = orderOf(store, 'kiosk@platora.app', 943, fields);
      expect(unpaidErrors(store, order, user, WED_NOON)).toEqual([]);
    }
  });

  it('takes cash from a customer only while the checkout fields offer it enabled', () => {
    const store = loadStore('meadow');
    // The template fills the members this test does not care about, so venue 157 must have at
    // least one constraint.
    const [template] = store.order_constraints.filter((r) => r.catalog_owner_id === 157);
    // Cash from 20.00 on: below that the entry only carries its price reason.
    const rule: OrderConstraintRecord = {
      ...template!,
      id: 157999,
      name: 'Cash vanaf 20 euro',
      enabled: 1,
      scenarios: [],
      dist_timings: [],
      group_types: [],
      groups: [],
      category: [],
      catering_locations: [],
      dist_location_types: [],
      order_location_types: [],
      payment_methods: ['CASH'],
      current_week_scheme: null,
      dates: null,
      cut_off: null,
      cut_off_wday: null,
      price_min: '20.0',
      price_max: '0.0',
    };
    // A new array is assigned instead of pushing onto the loaded one, and this must happen before
    // `unpaidErrors` works out the checkout fields.
    store.order_constraints = [...store.order_constraints, rule];
    // 8.20 lies below the 20.0 of the rule and 21.00 above it. For the small order a CASH entry
    // that is not enabled counts as no cash.
    const small = orderOf(store, 'customer@meadow.test', 157, { price: '8.20' });
    const large = orderOf(store, 'customer@meadow.test', 157, { price: '21.00' });
    expect(unpaidErrors(store, small.order, small.user, WED_NOON)).toEqual([NO_CASH]);
    expect(unpaidErrors(store, large.order, large.user, WED_NOON)).toEqual([]);
  });
});

describe('sending a cash order where the venue takes no cash', () => {
  /** Two croques, the details the venue asks for, and cash. */
  const CROQUES = {
    merchant_id: 943,
    scenario: 'takeaway',
    dist_timing: 'asap',
    comment: 'Sofie',
    order_lines: [{ product_id: 94302, amount: 2 }],
  };
  // Saves an existing order as sent and paid in cash. `fields` is spread last, so a test can add
  // voucher codes or replace the method.
  const send = (app: ReturnType<typeof testServer>, token: string, id: number, fields = {}) =>
    saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH', ...fields },
      { id, check: true },
    );

  it("refuses the customer's and leaves the order composing", async () => {
    // Only `Date` is faked. With the timers frozen too, a request that waits for one would never
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(WED_NOON);
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, CROQUES);

    const answer = await send(app, token, created.id);

    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.base).toEqual([NO_CASH]);
    // The order is read again because the error answer does not show what was kept; a refused send
    // must not have moved the state.
    const held = await app.inject({
      url: `/api/v1/orders/${created.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(held.json().state).toBe('composing');
  });

  it("sends the waiter's table order", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(WED_NOON);
    const app = testServer();
    // This account works at venue 943, and the order is marked as a waiter's, so cash passes
    // without a look at the checkout fields.
    const token = await signIn(app, 'ober@meadow.test');
    const created = await newOrder(app, token, {
      ...CROQUES,
      scenario: 'waiter',
      intaker: 'waiter',
      dist_location_id: 1601,
      no_of_persons: 2,
    });

    const answer = await send(app, token, created.id);

    expect(answer.statusCode).toBe(200);
    // Two croques at 8.50 make 17.00.
    expect(answer.json()).toMatchObject({ state: 'sent', payment_method: 'CASH', price: '17.00' });
  });

  it('sends an order its vouchers cover to the cent, and spends them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(WED_NOON);
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, {
      ...CROQUES,
      order_lines: [{ product_id: 94301, amount: 1 }],
    });
    // The vouchers below are worth 10.10 and 0.20, so the case only holds while this product costs
    // 10.30.
    expect(created.price).toBe('10.30');

    // The first voucher leaves 0.20 to pay in cash. This refusal must not spend it, since the next
    // send uses it again.
    const short = await send(app, token, created.id, { coupon_codes: ['0303.9430.0001'] });
    expect(short.json().errors.base).toEqual([NO_CASH]);
    const covered = await send(app, token, created.id, {
      coupon_codes: ['0303.9430.0001', '0303.9430.0002'],
    });

    // Vouchers lower what is left to pay, not the price, which stays 10.30.
    expect(covered.json()).toMatchObject({ state: 'sent', price: '10.30' });
    // The same two vouchers, now written without dots; after the send neither may be valid any
    // more.
    for (const code of ['030394300001', '030394300002']) {
      const left = await app.inject({
        method: 'POST',
        url: `/api/v1/merchants/943/validate_coupon/${code}`,
        payload: {},
      });
      expect(left.json().valid).toBe(false);
    }
  });
});
