/*
 * Checks vouchers over HTTP from both ends: what the validation route answers for a code, and what
 * sending an order takes from the vouchers it names. Spending changes the voucher records in the
 * server's store, so a test that spends must ask for the remaining value on the same server that
 * took the order. A new server per test keeps those changes from reaching the next one.
 */
import { describe, expect, it } from 'vitest';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * The code goes into the path as given, so a caller must encode it first. No token is sent, which
 * works only for venues that are not private; a private one would answer 401.
 */
const validate = (app: App, merchantId: number, encodedCode: string) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/merchants/${merchantId}/validate_coupon/${encodedCode}`,
    payload: {},
  });

describe('voucher validation', () => {
  // Codes are compared with the dots removed on both sides. Refusals come from different steps:
  // FRIETFEEST holds at venue 157, but 212 lacks the voucher feature, so there the vouchers are
  // not even searched.
  it.each([
    ['a unique code typed without its dots', 157, '030347110001', true, '10.00'],
    ['a partly spent unique code', 157, '0303.4711.0002', true, '2.50'],
    ['a spent code', 157, '030347110003', false, undefined],
    ['an expired code', 157, '030347110004', false, undefined],
    ['a generic code in other letter case', 157, 'frietfeest', true, '2.00'],
    ['a code with a slash, encoded', 157, 'ZOMER%2F2026', true, '3.00'],
    ['an unknown code', 157, 'NOPE', false, undefined],
    ["another venue's code", 157, '030334100001', false, undefined],
    ['a code at a venue without vouchers', 212, 'FRIETFEEST', false, undefined],
    ['a generic code by its shared code', 943, 'marktdag', true, '4.00'],
    ['a generic code by its own code', 943, 'gen-943-marktdag', true, '4.00'],
  ])('answers %s', async (_case, merchantId, code, valid, remaining) => {
    const answer = await validate(testServer(), merchantId, code);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().valid).toBe(valid);
    // A refusal carries no `value_remaining`, so `undefined` stands for an absent field.
    expect(answer.json().value_remaining).toBe(remaining);
  });

  it('gives the code decoded, and tells generic and unique vouchers apart', async () => {
    const app = testServer();
    expect((await validate(app, 157, 'ZOMER%2F2026')).json()).toMatchObject({
      coupon_code: 'ZOMER/2026',
      generic_code: 'ZOMER/2026',
      is_generic: true,
    });
    expect((await validate(app, 157, '030347110001')).json()).toMatchObject({
      coupon_code: '0303.4711.0001',
      generic_code: null,
      is_generic: false,
      value_original: '10.00',
    });
    // A generic voucher's own code may differ from the shared code that customers type.
    expect((await validate(app, 943, 'MarktDag')).json()).toMatchObject({
      coupon_code: 'GEN-943-MARKTDAG',
      generic_code: 'MARKTDAG',
      is_generic: true,
    });
    expect((await validate(app, 999, 'X')).statusCode).toBe(404);
  });
});

describe('spending vouchers', () => {
  it('takes them in order when the order is sent, keeping what is left on a unique one', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);

    // The order of the codes decides the outcome. Reversed, the 10.00 voucher would cover all 8.20
    // and the 2.50 one would take 0 cents, which leaves it unspent and still valid.
    const sent = await saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH', coupon_codes: ['0303.4711.0002', '0303.4711.0001'] },
      { id: created.id, check: true },
    );

    expect(sent.json().state).toBe('sent');
    // 8.20: 2.50 from the first, 5.70 from the second, which keeps 4.30.
    expect((await validate(app, 157, '030347110002')).json().valid).toBe(false);
    expect((await validate(app, 157, '030347110001')).json().value_remaining).toBe('4.30');
  });

  it('takes the whole value of a generic one from every order, and keeps it for the next', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // A coffee of 2.80 at a venue without cash: only a voucher that covers it lets it go in cash.
    const ORDER = {
      merchant_id: 943,
      scenario: 'takeaway',
      dist_timing: 'asap',
      comment: 'Sofie',
      order_lines: [{ product_id: 94303, amount: 1 }],
    };
    // One round would not show that the value stays: if the first order lowered it, 4.00 - 2.80 =
    // 1.20 would be left, too little to cover the second.
    for (const round of [1, 2]) {
      const created = await newOrder(app, token, ORDER);
      const sent = await saveOrder(
        app,
        token,
        { state: 'sent', payment_method: 'CASH', coupon_codes: ['GEN-943-MARKTDAG'] },
        { id: created.id, check: true },
      );
      expect(sent.json().state, `order ${round}`).toBe('sent');
    }
    expect((await validate(app, 943, 'MARKTDAG')).json().value_remaining).toBe('4.00');
  });

  it('refuses to send with a code that no longer holds', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, { ...READY_ORDER, coupon_codes: ['030347110003'] });
    const answer = await app.inject({
      method: 'PATCH',
      url: `/api/v1/orders/${created.id}`,
      headers: bearer(token),
      payload: { order: { state: 'sent', payment_method: 'CASH' }, check_constraint: true },
    });
    expect(answer.statusCode).toBe(422);
    // The message repeats the code as the order holds it, without dots, not in the voucher's
    // printed form.
    expect(answer.json().errors.base).toEqual(['Waardebon 030347110003 is niet geldig.']);
  });
});
