/*
 * Checks which refusals stand between an order and being sent, depending on who orders, at which
 * venue, by which method and for which group. The first two suites mostly call `unpaidErrors`
 * directly on orders built in memory, at a fixed moment. The remaining tests go through the HTTP
 * routes of a test server, where a refusal must leave the order composing and an accepted save
 * must move it on. Those for the venue that takes payment online only freeze the clock first,
 * because the routes read the current time themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderConstraintRecord } from './catalogue-records.ts';
import { newOrder as blankOrder } from './orders.ts';
import { unpaidErrors } from './payment-rules.ts';
import type { Refusal } from './refusals.ts';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';
import { loadStore, type OrderRecord, type Store } from './store.ts';

/**
 * These texts must equal the `en` member of the refusals word for word, so rewording a refusal
 * there fails the cases here.
 */
const NO_CASH = 'This order cannot be paid in cash here.';
const NO_INVOICE = 'This order cannot be paid by invoice here.';
const NOT_OFFERED = 'This payment method is not offered for this order.';
const NO_METHOD = 'Choose how to pay for this order.';
const PAY_FIRST = 'This order must be paid first.';
// A Wednesday noon in Brussels: Stadsbrasserie De Markt (943) and Frituur De Meersen (157) are open.
const WED_NOON = new Date(2026, 5, 10, 12, 0);

// `croquesOf` replaces the global `Date`; without this reset the frozen noon would leak into later
// tests. It does no harm after tests that faked nothing.
afterEach(() => vi.useRealTimers());

/**
 * Reduces each refusal to one language, so a case can list plain sentences; the order of the
 * refusals still counts.
 */
const inEnglish = (refusals: Refusal[]) => refusals.map((r) => r.en);

/** An order of an account at a venue with a price, as it stands when it is sent. */
function orderOf(
  store: Store,
  email: string,
  merchantId: number,
  fields: Partial<OrderRecord> = {},
): { user: Store['users'][number]; order: OrderRecord } {
  const user = store.users.find((u) => u.email === email)!;
  const merchant = store.merchants.find((m) => m.id === merchantId)!;
  // Cash at 8.50 is the default and `fields` comes last, so a case with `{}` is a cash order and a
  // case names only what differs. The order is not added to the store, as `unpaidErrors` receives
  // it directly.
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
  // Columns are the title, the account, the venue, the order fields that differ and the expected
  // refusals. In the voucher rows the sum has to be exact: 1030 less 1010 and 20 cents leaves 0
  // and cash is no issue, whereas floating-point euros would leave a tiny remainder. With the
  // first voucher alone 20 cents remain, and the venue's refusal of cash applies again.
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
    [
      'a customer paying by invoice where the venue takes none',
      'customer',
      943,
      { payment_method: 'INVOICE' },
      [NO_INVOICE],
    ],
    [
      'a customer paying by invoice where the venue takes it',
      'customer',
      157,
      { payment_method: 'INVOICE' },
      [],
    ],
    ['a customer without a method', 'customer', 943, { payment_method: null }, [NO_METHOD]],
    [
      'a customer without a method where cash is taken',
      'customer',
      157,
      { payment_method: null },
      [NO_METHOD],
    ],
    [
      'a method the venue does not take',
      'customer',
      623,
      { payment_method: 'PAYCONIQ' },
      [NOT_OFFERED],
    ],
    [
      'a paid order without a method',
      'customer',
      943,
      { payment_method: null, payment_state: 'paid' },
      [],
    ],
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
    [
      "the venue's waiter, for a table, without a method",
      'ober',
      943,
      { scenario: 'waiter', payment_method: null },
      [NO_METHOD],
    ],
    ["the venue's waiter, as a waiter", 'ober', 943, { intaker: 'waiter' }, []],
    ["the venue's waiter, for an order of a customer's kind", 'ober', 943, {}, [NO_CASH]],
    ["another venue's waiter", 'waiter', 943, { scenario: 'waiter' }, [NO_CASH]],
    ["the venue's administrator", 'manager', 943, {}, []],
    ["another venue's administrator", 'signage', 943, {}, [NO_CASH]],
    ["a kiosk of another venue's account", 'kiosk', 943, { device_type: 'Kiosk' }, [NO_CASH]],
  ] as const)('%s', (_case, account, merchantId, fields, expected) => {
    const store = loadStore('meadow');
    // The kiosk account has an address in another domain than the rest, so it cannot be built from
    // its short name.
    const email = account === 'kiosk' ? 'kiosk@platora.app' : `${account}@meadow.test`;
    // The cast is needed because `as const` makes the table's values, such as the voucher lists,
    // readonly.
    const { user, order } = orderOf(store, email, merchantId, fields as Partial<OrderRecord>);
    expect(inEnglish(unpaidErrors(store, order, user, WED_NOON))).toEqual(expected);
  });

  it("takes cash from the venue's kiosk account, by device or by kiosk number", () => {
    const store = loadStore('meadow');
    // Linking the account to 943 is what turns the outcome: the kiosk row in the table above has
    // the same venue and device type and is refused cash.
    store.users.find((u) => u.email === 'kiosk@platora.app')!.kiosk_merchant_ids = [157, 943];
    // Each order carries just one of the two marks, so either must be enough by itself to count as
    // a kiosk order.
    for (const fields of [{ device_type: 'Kiosk' }, { kiosk_id: 27 }]) {
      const { user, order } = orderOf(store, 'kiosk@platora.app', 943, fields);
      expect(unpaidErrors(store, order, user, WED_NOON)).toEqual([]);
    }
  });

  it('takes cash from a customer only while the checkout fields offer it enabled', () => {
    const store = loadStore('meadow');
    // An existing rule of venue 157 serves as the base, so members not overridden below, such as
    // its owner, keep usable values.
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
    // Both orders below meet the same rule at the same moment and differ only in price. At 8.20
    // the order is under the minimum of 20.0 and cash is refused; at 21.00 it passes, which also
    // shows that a `price_max` of 0.0 sets no upper limit.
    store.order_constraints = [...store.order_constraints, rule];
    const small = orderOf(store, 'customer@meadow.test', 157, { price: '8.20' });
    const large = orderOf(store, 'customer@meadow.test', 157, { price: '21.00' });
    expect(inEnglish(unpaidErrors(store, small.order, small.user, WED_NOON))).toEqual([NO_CASH]);
    expect(unpaidErrors(store, large.order, large.user, WED_NOON)).toEqual([]);
  });
});

describe("what a group's order pays", () => {
  /** 501 (at 35): its members pay, by CASH or BCMCMOLLIE. 502 (at 157): its owner pays. */
  const SUBORDER_501 = { order_type: 'group', group_id: 501, group_who_pays: 'user' } as const;
  const SUBORDER_502 = { order_type: 'group', group_id: 502, group_who_pays: 'owner' } as const;
  // No `order_type` is given here, so a group order keeps the `personal` of the blank order and is
  // recognised by `group_order` instead.
  const GROUP_ORDER_501 = { group_order: true, group_id: 501, group_who_pays: 'user' } as const;
  const GROUP_ORDER_502 = { group_order: true, group_id: 502, group_who_pays: 'owner' } as const;

  // Columns are the title, the venue, the group fields, the order's method, an optional
  // replacement for the group's methods and the expected refusals. Who pays decides whether a
  // method is needed at all: the group order of 502, paid by its owner, is refused without one,
  // while the group order of 501, paid by its members, is not.
  it.each([
    ['a suborder its member pays, without a method', 35, SUBORDER_501, null, undefined, []],
    [
      "a suborder its member pays in cash, one of the group's methods",
      35,
      SUBORDER_501,
      'CASH',
      undefined,
      [],
    ],
    [
      'a suborder its member pays by card, which the venue takes but not the group',
      35,
      SUBORDER_501,
      'CCMOLLIE',
      undefined,
      [NOT_OFFERED],
    ],
    [
      'a suborder its member pays in cash, of a group without methods',
      35,
      SUBORDER_501,
      'CASH',
      [],
      [NO_CASH],
    ],
    ["a suborder the group's owner pays, without a method", 157, SUBORDER_502, null, undefined, []],
    ['a group order its members paid, without a method', 35, GROUP_ORDER_501, null, undefined, []],
    [
      'a group order its owner pays, without a method',
      157,
      GROUP_ORDER_502,
      null,
      undefined,
      [NO_METHOD],
    ],
    [
      'a group order its owner pays by Payconiq, which the venue takes but not the group',
      157,
      GROUP_ORDER_502,
      'PAYCONIQ',
      undefined,
      [NOT_OFFERED],
    ],
  ] as const)('%s', (_case, merchantId, fields, method, groupMethods, expected) => {
    const store = loadStore('meadow');
    const group = store.groups.find((g) => g.id === fields.group_id)!;
    // An empty list is truthy, so `[]` does replace the group's methods, while `undefined` leaves
    // the loaded ones in place. The spread turns the readonly list into one the record can hold.
    if (groupMethods) group.payment_methods = [...groupMethods];
    const { user, order } = orderOf(store, 'customer@meadow.test', merchantId, {
      ...fields,
      payment_method: method,
    });
    expect(inEnglish(unpaidErrors(store, order, user, WED_NOON))).toEqual(expected);
  });

  // The target state follows the kind of order: the save route accepts `review` from a customer
  // only for an order of type `group`, while a group order goes straight to `sent`.
  it.each([
    [
      'puts a suborder its member pays up for review',
      'customer@meadow.test',
      { order_type: 'group' },
      'review',
    ],
    ['sends a group order its members paid', 'lotte@meadow.test', { group_order: true }, 'sent'],
  ])('%s without a method, in a group without methods', async (_case, email, fields, state) => {
    const app = testServer();
    // Lotte's group at Frituur De Meersen, its members paying and offered no method.
    const owner = await signIn(app, 'lotte@meadow.test');
    const group = await app.inject({
      method: 'PUT',
      url: '/api/v2/groups/502',
      headers: bearer(owner),
      payload: { group: { who_pays: 'user', payment_methods: [] } },
    });
    // Confirms the setup before relying on it; if the group still offered methods or its owner
    // still paid, the saves below would test another rule.
    expect(group.json()).toMatchObject({ who_pays: 'user', payment_methods: [] });
    const token = await signIn(app, email);
    // This `newOrder` is the spec helper that works through the server, not the record builder,
    // which is imported here as `blankOrder`.
    const created = await newOrder(app, token, { ...READY_ORDER, ...fields, group_id: 502 });

    const answer = await saveOrder(
      app,
      token,
      { state, payment_method: null },
      { id: created.id, check: true },
    );

    expect(answer.statusCode).toBe(200);
    // The order moves on while still unpaid, so it was let through without a payment being booked.
    expect(answer.json()).toMatchObject({ state, payment_state: 'unpaid', group_who_pays: 'user' });
  });
});

describe('sending at a venue that takes payment online only', () => {
  type App = ReturnType<typeof testServer>;
  /** Two croques and the details the venue asks for. */
  const CROQUES = {
    merchant_id: 943,
    scenario: 'takeaway',
    dist_timing: 'asap',
    comment: 'Sofie',
    order_lines: [{ product_id: 94302, amount: 2 }],
  };
  // Cash is the default and `fields` can override it, or the state, because it is spread last.
  const send = (app: App, token: string, id: number, fields = {}) =>
    saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH', ...fields },
      { id, check: true },
    );
  // Reads the order back from the server, so a test sees what was stored and not just what a save
  // answered.
  const held = async (app: App, token: string, id: number) =>
    (await app.inject({ url: `/api/v1/orders/${id}`, headers: bearer(token) })).json();

  async function croquesOf(email: string, fields: object = {}) {
    // Only `Date` is faked. Timers keep running, so asynchronous work in the server that waits on
    // one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the server starts and the account signs in, so everything that
    // follows shares one moment, at which the venue is open.
    vi.setSystemTime(WED_NOON);
    const app = testServer();
    const token = await signIn(app, email);
    const created = await newOrder(app, token, { ...CROQUES, ...fields });
    return { app, token, id: created.id as number, price: created.price as string };
  }

  // No language is asked for, so the refusals come back in Dutch. Each method fails for its own
  // reason: invoice and cash are not taken, `null` is no choice, and a card is offered but has not
  // paid yet.
  it.each([
    ['INVOICE', 'Deze bestelling kan hier niet op factuur betaald worden.'],
    [null, 'Kies hoe je deze bestelling betaalt.'],
    ['CASH', 'Deze bestelling kan hier niet cash betaald worden.'],
    ['CCMOLLIE', 'Deze bestelling moet eerst betaald worden.'],
  ])("refuses a customer's unpaid order with %s and leaves it composing", async (method, text) => {
    const { app, token, id } = await croquesOf('customer@meadow.test');

    const answer = await send(app, token, id, { payment_method: method });

    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.base).toEqual([text]);
    // The save route works on a draft and throws before putting it in the store, so the stored
    // order must be untouched.
    expect(await held(app, token, id)).toMatchObject({
      state: 'composing',
      payment_state: 'unpaid',
    });
  });

  it('sends it once a method it offers has paid it', async () => {
    const { app, token, id } = await croquesOf('customer@meadow.test', {
      payment_method: 'CCMOLLIE',
    });
    // The price of 17 is two croques at 8.50; a payment is booked only when its amount equals what
    // the order leaves to pay.
    const payment = await app.inject({
      method: 'POST',
      url: `/api/v1/orders/${id}/payment`,
      headers: bearer(token),
      payload: { pm: 'mollie', method: 'creditcard', final_price: 17, coupon_codes: '' },
    });
    // Marks the payment as paid on the provider's side; the order hears of it through the webhook
    // call that follows.
    await app.inject({
      method: 'POST',
      url: `/__test/payments/${payment.json().id}`,
      payload: { status: 'paid' },
    });
    await app.inject({
      method: 'POST',
      url: '/api/v1/orders/mollie_webhook',
      headers: bearer(token),
      payload: { order_id: id },
    });

    // The test never saves the order as `sent` itself: the booked payment moves it out of
    // composing.
    expect(await held(app, token, id)).toMatchObject({
      state: 'sent',
      payment_state: 'paid',
      payment_method: 'CCMOLLIE',
    });
  });

  it("sends the waiter's cash table order", async () => {
    const { app, token, id } = await croquesOf('ober@meadow.test', {
      scenario: 'waiter',
      intaker: 'waiter',
      dist_location_id: 1601,
      no_of_persons: 2,
    });

    // `send` pays in cash by default, which this venue refuses to a customer but accepts from its
    // own waiter.
    const answer = await send(app, token, id);

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ state: 'sent', payment_method: 'CASH', price: '17.00' });
  });

  it('sends an order its vouchers cover to the cent as cash, and spends them', async () => {
    const { app, token, id, price } = await croquesOf('customer@meadow.test', {
      order_lines: [{ product_id: 94301, amount: 1 }],
    });
    // Pins the price the vouchers are measured against: 10.10 and 0.20 cover 10.30 exactly.
    expect(price).toBe('10.30');

    // One voucher leaves 0.20 to pay in cash, so the save is refused. Its draft is dropped, and
    // the same voucher can be used again in the next attempt.
    const short = await send(app, token, id, { coupon_codes: ['0303.9430.0001'] });
    expect(short.json().errors.base).toEqual([
      'Deze bestelling kan hier niet cash betaald worden.',
    ]);
    const covered = await send(app, token, id, {
      coupon_codes: ['0303.9430.0001', '0303.9430.0002'],
    });

    // The price stays 10.30, since vouchers count towards what is left to pay and do not lower the
    // price itself.
    expect(covered.json()).toMatchObject({ state: 'sent', price: '10.30' });
    // These are the same two codes written without their dots; both must be refused once the order
    // is sent.
    for (const code of ['030394300001', '030394300002']) {
      const left = await app.inject({
        method: 'POST',
        url: `/api/v1/merchants/943/validate_coupon/${code}`,
        payload: {},
      });
      expect(left.json().valid).toBe(false);
    }
  });

  // Languages the app lacks are passed over: `de-DE` alone falls back to Dutch, and in the fourth
  // row English at 0.7 wins over French at 0.5. A weight of 0 rules a language out, so the last
  // row answers in English although French is named first.
  it.each([
    [undefined, 'Deze bestelling kan hier niet cash betaald worden.'],
    ['de-DE', 'Deze bestelling kan hier niet cash betaald worden.'],
    ['fr-BE,fr;q=0.9,en;q=0.8', 'Cette commande ne peut pas être payée en espèces ici.'],
    ['de-DE, en-GB;q=0.7, fr;q=0.5', 'This order cannot be paid in cash here.'],
    ['fr;q=0, en', 'This order cannot be paid in cash here.'],
  ])(
    'answers the refusal for Accept-Language %s in the first language of the app it names',
    async (header, text) => {
      const { app, token, id } = await croquesOf('customer@meadow.test');

      // The request is written out because it needs its own header. Without a value the spread
      // adds nothing, so the first row really sends no `accept-language`.
      const answer = await app.inject({
        method: 'PATCH',
        url: `/api/v1/orders/${id}`,
        headers: { ...bearer(token), ...(header && { 'accept-language': header }) },
        payload: { order: { state: 'sent', payment_method: 'CASH' }, check_constraint: true },
      });

      expect(answer.json().errors.base).toEqual([text]);
    },
  );
});
