/*
 * The same table of saves runs twice here, once as a create and once as an update, to pin which
 * user may set waiter, kiosk and location fields on an order. Each row lays its fields over a base
 * order, sends it with the token of the named user and compares the status. A refusal must also
 * leave the stored data as it was, so the tests read it before and after. Two further tests cover
 * what the table cannot: a save that omits the guarded fields, and malformed values that belong to
 * the later field check.
 */
import { describe, expect, it } from 'vitest';
import {
  anonymousToken,
  bearer,
  KIOSK_ACCOUNT,
  newOrder,
  READY_ORDER,
  saveOrder,
  signIn,
  testServer,
} from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

const CUSTOMER = 'customer@meadow.test';
/** `merchant_employee` at Frituur De Meersen (157). */
const WAITER = 'waiter@meadow.test';
/** `merchant_admin` at Frituur De Meersen: an administrator, not an employee. */
const MANAGER = 'manager@meadow.test';

/** A waiter's order for table 1 of Frituur De Meersen, as the app prepares it. */
const WAITER_ORDER = {
  scenario: 'waiter',
  intaker: 'waiter',
  payment_method: 'CASH',
  order_location_typecode: 'table',
  order_location_id: 1002,
  dist_location_typecode: 'table',
  dist_location_id: 1002,
};
/** A takeaway order at the sandwich shop (341), which has no kiosks. */
const AT_FIEN = { merchant_id: 341, order_lines: [{ product_id: 34101, amount: 1 }] };

/**
 * The kiosk account gets its token through `anonymousToken`, the other users through `signIn`, so
 * a row needs to name only the user.
 */
const tokenOf = (app: App, who: string) =>
  who === KIOSK_ACCOUNT ? anonymousToken(app, who) : signIn(app, who);

/** [case, who saves, order fields over the ready takeaway order, status of a create] */
const CASES: [string, string, object, number][] = [
  ['a waiter order from a customer', CUSTOMER, WAITER_ORDER, 403],
  ['an intaker "waiter" from a customer', CUSTOMER, { intaker: 'waiter' }, 403],
  ["a waiter order from the venue's administrator", MANAGER, WAITER_ORDER, 403],
  [
    'a waiter order at a venue where the waiter is no employee',
    WAITER,
    {
      ...WAITER_ORDER,
      merchant_id: 212,
      order_location_id: 1101,
      dist_location_id: 1101,
      order_lines: [],
    },
    403,
  ],
  ["a waiter order from the venue's employee", WAITER, WAITER_ORDER, 201],
  ['a kiosk device from a customer', CUSTOMER, { device_type: 'Kiosk' }, 403],
  ['a kiosk id from a customer', CUSTOMER, { kiosk_id: 27 }, 403],
  ["a kiosk id from the venue's employee", WAITER, { kiosk_id: 27 }, 403],
  [
    'a kiosk order at a venue the kiosk account does not serve',
    KIOSK_ACCOUNT,
    { ...AT_FIEN, device_type: 'Kiosk' },
    403,
  ],
  [
    "a kiosk order from the venue's kiosk account",
    KIOSK_ACCOUNT,
    { device_type: 'Kiosk', kiosk_id: 27 },
    201,
  ],
  ['a plain order from the kiosk account', KIOSK_ACCOUNT, {}, 201],
  [
    'a counter of the venue',
    CUSTOMER,
    { dist_location_typecode: 'counter', dist_location_id: 1001 },
    201,
  ],
  [
    'a counter of another venue',
    CUSTOMER,
    { dist_location_typecode: 'counter', dist_location_id: 1301 },
    403,
  ],
  [
    'a table of another venue as the order location',
    CUSTOMER,
    { scenario: 'table', order_location_id: 1101 },
    403,
  ],
  ['a location nobody has', CUSTOMER, { dist_location_id: 99_999 }, 403],
];

describe('fields only the venue may set', () => {
  it.each(CASES)('on create: %s', async (_case, who, fields, status) => {
    const app = testServer();
    // The administrator's token serves only to list the orders; the save under test goes out with
    // the row's own user.
    const admin = bearer(await signIn(app, 'admin@meadow.test'));
    const allOrders = async () =>
      (await app.inject({ url: '/api/v1/orders', headers: admin })).json().orders;
    // The list has to be read before the save, or a refused order that was stored anyway would go
    // unnoticed.
    const before = await allOrders();
    // The row's fields are spread last so that they win over the ready order's values.
    const answer = await saveOrder(app, await tokenOf(app, who), { ...READY_ORDER, ...fields });

    expect(answer.statusCode).toBe(status);
    if (status === 403) {
      // The exact match allows one message under `base` and no other key; its wording is left
      // free.
      expect(answer.json()).toEqual({ errors: { base: [expect.any(String)] } });
      expect(await allOrders()).toEqual(before);
    }
  });

  it.each(CASES)('on update: %s', async (_case, who, fields, status) => {
    const app = testServer();
    const token = await tokenOf(app, who);
    // The order is created at the row's own venue, because `assertOrderAccess` judges by the held
    // order's `merchant_id`. The waiter row for 212 is thus refused for lacking a role there,
    // while rows without a venue use 157.
    const merchant = { merchant_id: (fields as { merchant_id?: number }).merchant_id ?? 157 };
    // Creating without the guarded fields lets the setup pass for users who are refused
    // afterwards. With no lines, it does not depend on products being on that venue's menu.
    const created = await newOrder(app, token, { ...READY_ORDER, ...merchant, order_lines: [] });

    const answer = await saveOrder(app, token, { id: created.id, ...fields }, { id: created.id });

    // The table holds the status of a create, so an allowed row's 201 becomes 200 here and a 403
    // stays as it is.
    expect(answer.statusCode).toBe(status === 201 ? 200 : status);
    if (status === 403) {
      expect(answer.json()).toEqual({ errors: { base: [expect.any(String)] } });
      const held = await app.inject({
        url: `/api/v1/orders/${created.id}`,
        headers: bearer(token),
      });
      // Comparing the whole record also catches a save that was refused only after some fields had
      // been written.
      expect(held.json()).toEqual(created);
    }
  });

  it('judges a save that leaves the fields out by what the order holds', async () => {
    const app = testServer();
    const kiosk = await anonymousToken(app, KIOSK_ACCOUNT);
    const created = await newOrder(app, kiosk, {
      ...READY_ORDER,
      device_type: 'Kiosk',
      kiosk_id: 28,
    });

    // This body names neither `device_type` nor `kiosk_id`, so the check falls back on the held
    // "Kiosk" and 28 and still demands the venue's kiosk account.
    const again = await saveOrder(
      app,
      kiosk,
      { id: created.id, comment: 'zonder zout' },
      { id: created.id },
    );

    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({
      device_type: 'Kiosk',
      kiosk_id: 28,
      comment: 'zonder zout',
    });
  });

  it.each([
    ['a kiosk of another venue', { kiosk_id: 99 }, 'kiosk_id'],
    ['a location id that is no number', { dist_location_id: '1001' }, 'dist_location_id'],
  ])('leaves malformed values to the field check: %s', async (_case, fields, field) => {
    const app = testServer();
    // The kiosk account passes the access check, so kiosk 99 gets as far as `applyOrderFields`.
    // The text '1001' gets there too, since the access check skips ids that are not whole numbers.
    const answer = await saveOrder(app, await anonymousToken(app, KIOSK_ACCOUNT), {
      ...READY_ORDER,
      ...fields,
    });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual([field]);
  });
});
