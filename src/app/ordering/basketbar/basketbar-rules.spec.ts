/*
 * Checks the basketbar's rules as plain function calls, without Angular or services. Tables of
 * rows feed the tests: a row names the case, gives what differs from a harmless default and states
 * the expected result. The two builders below make those defaults, an open venue and a takeaway
 * order for as soon as possible, so that a blocked result can be traced to the one thing the row
 * changed. The later groups cover the label and icon, the product count, the editable flag and the
 * subtotal block.
 */
import { Merchant, MerchantSettings } from '../../models/merchant';
import { Basket, Order, OrderLine, createBasket } from '../../models/order';
import {
  CATERING_LOCATION_REASON,
  DisabledContext,
  MEAL_VOUCHER_BALANCE_REASON,
  REFERENCE_REASON,
  buttonIcon,
  buttonTextKey,
  couponAmount,
  couponLabel,
  disabledState,
  editableFor,
  numberOfProducts,
  subtotalShown,
} from './basketbar-rules';

/**
 * Spelled out instead of built with commentReason, so that a change in that function's wording or
 * in its handling of the title makes the rows fail.
 */
const COMMENT_REASON = 'Gelieve Uw opmerking in te vullen';

/**
 * The first argument changes the order, the second the basket around it. Both are merged one level
 * deep: a nested object such as checkoutFields replaces what createBasket put there.
 */
function basket(order: Partial<Order> = {}, fields: Partial<Basket> = {}): Basket {
  const held = createBasket(7);
  // Later sources win, so a row's scenario or timing replaces these two defaults. The order_type
  // is left as createBasket made it; the row "a personal order without method" needs it to be
  // 'personal', or that rule would not block.
  Object.assign(held.order, { scenario: 'takeaway', dist_timing: 'asap' }, order);
  return Object.assign(held, fields);
}

/**
 * Settings come first because most rows vary nothing else. A fields argument that holds its own
 * settings would replace the first argument, since it is spread last.
 */
function merchant(settings: MerchantSettings = {}, fields: Partial<Merchant> = {}): Merchant {
  return { id: 7, is_open: true, comment_title: 'Uw opmerking', settings, ...fields };
}

/**
 * These venues and orders are shared between rows, which works because disabledState changes
 * nothing in its context and builds a new state for its answer.
 */
const OPEN = merchant();
/**
 * The rule blocks above 1, so 2 is the lowest whole level that counts as too busy; a row below
 * checks that 1 still passes.
 */
const BUSY = merchant({}, { level_of_activity: 2 });
const CLOSED = merchant({}, { is_open: false });
/**
 * The comment rule needs both the enabled and the required flag, while the reference rule has a
 * single one.
 */
const COMMENT_AND_REFERENCE = merchant({
  s_comment_enabled: true,
  s_comment_required: true,
  s_reference_required: true,
});
/**
 * Spread into orders on the final step, where a missing payment method would block and hide what
 * the row is about.
 */
const PAYING = { payment_method: 'CASH' } as const;

describe('disabledState', () => {
  // A row holds the name, the changed part of the context, whether the step is blocked and the
  // exact reason text. An empty reason on a blocked row is deliberate: several rules block without
  // giving a text. Rows named "do not apply" use data that would block on another step, which
  // proves that the rules stay with their own step.
  it.each<[string, Partial<DisabledContext> & { feature: string }, boolean, string]>([
    ['an open venue with a complete order', { feature: 'payment' }, false, ''],
    ['validData false', { feature: 'basket', validData: false }, true, ''],
    ['a busy venue, any step', { feature: 'basket', merchant: BUSY }, true, ''],
    [
      'a busy venue skips every later rule',
      { feature: 'menu', merchant: BUSY, basket: basket({ scenario: 'catering' }) },
      true,
      '',
    ],
    [
      'activity level 1 blocks nothing',
      { feature: 'basket', merchant: merchant({}, { level_of_activity: 1 }) },
      false,
      '',
    ],
    ['no order on a step that works on it', { feature: 'final', basket: null }, true, ''],
    ['no order on a step that only moves', { feature: 'checkout', basket: null }, false, ''],
    // menu
    [
      'menu: catering without location',
      { feature: 'menu', basket: basket({ scenario: 'catering' }) },
      true,
      CATERING_LOCATION_REASON,
    ],
    [
      'menu: catering with location',
      { feature: 'menu', basket: basket({ scenario: 'catering', location: 'Zaal 2' }) },
      false,
      '',
    ],
    [
      'menu: waiter without table',
      { feature: 'menu', basket: basket({ scenario: 'waiter' }) },
      true,
      '',
    ],
    [
      'menu: waiter at table 0',
      { feature: 'menu', basket: basket({ scenario: 'waiter', dist_location_id: 0 }) },
      false,
      '',
    ],
    [
      'menu: room service without room',
      { feature: 'menu', basket: basket({ scenario: 'roomservice' }) },
      true,
      '',
    ],
    [
      'menu: the payment rules do not apply',
      { feature: 'menu', merchant: CLOSED, basket: basket({ reference: '' }) },
      false,
      '',
    ],
    // payment
    [
      'payment: room service without room',
      { feature: 'payment', basket: basket({ scenario: 'roomservice' }) },
      true,
      '',
    ],
    [
      'payment: delivery to an unchecked address',
      {
        feature: 'payment',
        basket: basket({ scenario: 'delivery' }, { validDeliveryAddress: -1 }),
      },
      true,
      '',
    ],
    [
      'payment: delivery to a refused address',
      { feature: 'payment', basket: basket({ scenario: 'delivery' }, { validDeliveryAddress: 0 }) },
      true,
      '',
    ],
    [
      'payment: delivery to an accepted address',
      { feature: 'payment', basket: basket({ scenario: 'delivery' }, { validDeliveryAddress: 1 }) },
      false,
      '',
    ],
    ['payment: asap while closed', { feature: 'payment', merchant: CLOSED }, true, ''],
    [
      'payment: asap offered but not enabled',
      {
        feature: 'payment',
        basket: basket(
          {},
          { checkoutFields: { dist_timing: [{ value: 'asap', is_enabled: false }] } },
        ),
      },
      true,
      '',
    ],
    [
      'payment: timed while closed, with a slot',
      {
        feature: 'payment',
        merchant: CLOSED,
        basket: basket({ dist_timing: 'timed', dist_timing_target: '2030-05-04T12:00:00+02:00' }),
      },
      false,
      '',
    ],
    [
      'payment: timed without slot',
      { feature: 'payment', basket: basket({ dist_timing: 'timed' }) },
      true,
      '',
    ],
    [
      'payment: comment and reference missing, comment first',
      { feature: 'payment', merchant: COMMENT_AND_REFERENCE },
      true,
      COMMENT_REASON + REFERENCE_REASON,
    ],
    [
      'payment: a blank comment counts as none',
      {
        feature: 'payment',
        merchant: COMMENT_AND_REFERENCE,
        basket: basket({ comment: '  ', reference: 'Ann' }),
      },
      true,
      COMMENT_REASON,
    ],
    [
      'payment: a comment enabled but not required',
      { feature: 'payment', merchant: merchant({ s_comment_enabled: true }) },
      false,
      '',
    ],
    [
      'payment: both given',
      {
        feature: 'payment',
        merchant: COMMENT_AND_REFERENCE,
        basket: basket({ comment: 'Zonder ui', reference: 'Ann' }),
      },
      false,
      '',
    ],
    [
      'payment: an untitled comment field',
      {
        feature: 'payment',
        merchant: merchant(
          { s_comment_enabled: true, s_comment_required: true },
          { comment_title: '' },
        ),
      },
      true,
      'Gelieve een opmerking in te vullen',
    ],
    [
      'payment: closed and reference missing together',
      { feature: 'payment', merchant: { ...CLOSED, settings: { s_reference_required: true } } },
      true,
      REFERENCE_REASON,
    ],
    // final
    [
      'final: a personal order with a method',
      { feature: 'final', basket: basket(PAYING) },
      false,
      '',
    ],
    ['final: a personal order without method', { feature: 'final' }, true, ''],
    [
      'final: a group suborder paid by its member needs no method',
      { feature: 'final', basket: basket({ group_order: true, group_who_pays: 'user' }) },
      false,
      '',
    ],
    [
      'final: a group suborder paid by its owner still needs one',
      { feature: 'final', basket: basket({ group_order: true, group_who_pays: 'owner' }) },
      true,
      '',
    ],
    [
      'final: a group order needs no method',
      { feature: 'final', basket: basket({ order_type: 'group' }) },
      false,
      '',
    ],
    [
      'final: a warning advisory',
      {
        feature: 'final',
        basket: basket(PAYING, { advisories: { info: ['x'], warning: ['Te laat'] } }),
      },
      true,
      '',
    ],
    [
      'final: an info advisory only',
      { feature: 'final', basket: basket(PAYING, { advisories: { info: ['x'], warning: [] } }) },
      false,
      '',
    ],
    [
      'final: room service without room',
      { feature: 'final', basket: basket({ ...PAYING, scenario: 'roomservice' }) },
      true,
      '',
    ],
    [
      'final: the payment rules do not apply',
      { feature: 'final', merchant: COMMENT_AND_REFERENCE, basket: basket(PAYING) },
      false,
      '',
    ],
    [
      'final: meal vouchers, price equal to the balance',
      { feature: 'final', monizzeBalance: 1000, basket: meal(10) },
      false,
      '',
    ],
    [
      'final: meal vouchers, one cent above the balance',
      { feature: 'final', monizzeBalance: 1000, basket: meal(10.01) },
      true,
      MEAL_VOUCHER_BALANCE_REASON,
    ],
    [
      'final: meal vouchers, price as decimal text',
      { feature: 'final', monizzeBalance: 1000, basket: meal('10.01' as unknown as number) },
      true,
      MEAL_VOUCHER_BALANCE_REASON,
    ],
    [
      'final: meal vouchers, a voucher brings the charge under the balance',
      {
        feature: 'final',
        monizzeBalance: 1000,
        basket: basket({ payment_method: 'MONIZZEMEAL', price: 12.5, price_after_coupons: 9.5 }),
      },
      false,
      '',
    ],
    [
      'final: meal vouchers, balance 0',
      { feature: 'final', monizzeBalance: 0, basket: meal(50) },
      false,
      '',
    ],
    ['final: meal vouchers, no balance', { feature: 'final', basket: meal(50) }, false, ''],
    [
      'final: the balance rule leaves other methods alone',
      {
        feature: 'final',
        monizzeBalance: 1000,
        basket: basket({ ...PAYING, price_after_coupons: 50 }),
      },
      false,
      '',
    ],
    [
      'final: the balance text replaces, a warning still blocks',
      {
        feature: 'final',
        monizzeBalance: 100,
        basket: { ...meal(5), advisories: { info: [], warning: ['Te laat'] } },
      },
      true,
      MEAL_VOUCHER_BALANCE_REASON,
    ],
    // steps without rules of their own
    [
      'checkout: nothing more',
      { feature: 'checkout', merchant: CLOSED, basket: basket({ scenario: 'roomservice' }) },
      false,
      '',
    ],
    ['checkoutWeb: nothing more', { feature: 'checkoutWeb', merchant: CLOSED }, false, ''],
  ])('%s', (_name, context, disabled, reason) => {
    // The row is spread last, so a row with basket: null really passes null instead of the default
    // basket. No balance is given here, which leaves the meal-voucher rule out unless the row sets
    // monizzeBalance.
    const state = disabledState({ validData: true, basket: basket(), merchant: OPEN, ...context });

    // Both fields are compared at once, so a rule that blocks with an unexpected text fails just
    // as one that does not block.
    expect(state).toEqual({ is_disabled: disabled, disabled_reason: reason });
  });

  // Must stay a function declaration: the table above calls it while the describe body is still
  // running, and hoisting makes that possible. A const arrow function here would throw before a
  // test was registered.
  function meal(price: number): Basket {
    // The rule compares price_after_coupons in cents with the balance. With a balance of 1000, a
    // price of 10 gives 1000 and passes, while 10.01 gives 1001 and blocks. The voucher row builds
    // its own order because its two prices differ: 9.5 is 950 cents and passes, though 12.5 would
    // not.
    return basket({ payment_method: 'MONIZZEMEAL', price, price_after_coupons: price });
  }
});

describe('step label and icon', () => {
  it.each([
    ['menu', 'basketbar.show_menu', null],
    ['basket', 'basketbar.view_order', 'shopping_cart'],
    ['checkout', 'basketbar.complete_order', 'done'],
    ['checkout-kiosk', 'basketbar.complete_order', 'done'],
    ['payment', 'basketbar.pay_order', 'payment'],
    ['final', 'basketbar.confirm_order', 'check'],
    ['checkoutWeb', null, null],
    ['paymentWeb', null, null],
  ])('%s', (feature, key, icon) => {
    // Compared as a pair, so a step that has a label but no icon, such as 'menu', is pinned down
    // in one go.
    expect([buttonTextKey(feature), buttonIcon(feature)]).toEqual([key, icon]);
  });
});

describe('numberOfProducts', () => {
  // The second argument has three meanings: left out, the line has no options; an empty text gives
  // an option without base unit; a text such as 'kg' makes the line a measured one that counts as
  // 1.
  const line = (amount: number, baseUnit?: string): OrderLine => ({
    product_id: 1,
    amount,
    valid: true,
    is_loyalty: false,
    order_options:
      baseUnit === undefined ? [] : [{ base_unit: baseUnit || undefined, order_option_values: [] }],
    order_part_sets: [],
    order_part_removes: [],
  });

  // In the mix, 3 plain pieces, 1 for the weighed line whatever its 0.35 says, and 2 from the line
  // without base unit make 6. The last row adds 0.1 and 0.2, which binary numbers make slightly
  // more than 0.3; rounding to six decimals removes the remainder.
  it.each([
    ['no order', null, 0],
    ['no lines', { merchant_id: 7, order_lines: [] }, 0],
    ['amount 3 without options', { merchant_id: 7, order_lines: [line(3)] }, 3],
    ['0.5 kg of a weighed product', { merchant_id: 7, order_lines: [line(0.5, 'kg')] }, 1],
    [
      'options without base unit count the amount',
      { merchant_id: 7, order_lines: [line(2, '')] },
      2,
    ],
    ['a mix', { merchant_id: 7, order_lines: [line(3), line(0.35, 'kg'), line(2, '')] }, 6],
    [
      'base-unit amounts that do not add up in binary',
      { merchant_id: 7, order_lines: [line(0.1), line(0.2)] },
      0.3,
    ],
  ])('%s', (_name, order, count) => {
    // toBe compares exactly, so a count of 0.30000000000000004 would fail here.
    expect(numberOfProducts(order as Order | null)).toBe(count);
  });
});

describe('editableFor', () => {
  // On steps other than payment and final the scenario plays no part. On those two, just the
  // table, waiter and room service orders stay editable, and a missing scenario counts as not
  // editable.
  it.each([
    ['basket', 'takeaway', true],
    ['checkout', 'delivery', true],
    ['payment', 'takeaway', false],
    ['final', 'delivery', false],
    ['final', null, false],
    ['payment', 'table', true],
    ['final', 'waiter', true],
    ['final', 'roomservice', true],
  ] as const)('%s with %s: %s', (feature, scenario, editable) => {
    expect(editableFor(feature, scenario)).toBe(editable);
  });
});

describe('subtotal block', () => {
  // The price before modifiers is text and the charged one a number, as both are compared in whole
  // cents. 12.50 against 10 is 1250 against 1000, so the block shows; 12.500000000000002 rounds to
  // the same 1250 and an undefined price has no cents, so both keep it hidden.
  it.each([
    ['equal amounts', '12.50', 12.5, false],
    ['a voucher took some off', '12.50', 10, true],
    ['a remainder below a cent', '12.50', 12.500000000000002, false],
    ['not priced yet', '12.50', undefined, false],
  ])('%s', (_name, before, charged, shown) => {
    const order = {
      merchant_id: 7,
      order_lines: [],
      price_before_modifiers: before,
      price_after_coupons: charged,
    };
    expect(subtotalShown(order)).toBe(shown);
  });

  // The amount is the new remainder minus the old one: 0 minus 500 cents gives -5, and 730 minus
  // 1000 gives -2.7. A generic voucher shows its generic code cut to 11 characters instead of its
  // own code.
  it.each([
    [
      { coupon_code: 'WELKOM', value_remaining: '5.00', new_value_remaining: 0 },
      'Coupon (WELKOM)',
      -5,
    ],
    [
      {
        coupon_code: 'x',
        is_generic: true,
        generic_code: 'ZOMERFEEST2030',
        value_remaining: 10,
        new_value_remaining: 7.3,
      },
      'Coupon (ZOMERFEEST2)',
      -2.7,
    ],
    [{ coupon_code: 'LEEG', value_remaining: 0, new_value_remaining: 0 }, 'Coupon (LEEG)', 0],
  ])('voucher %#', (coupon, label, amount) => {
    expect([couponLabel(coupon), couponAmount(coupon)]).toEqual([label, amount]);
    // Object.is tells -0 from 0, which === does not. A voucher that takes nothing off has to give
    // a plain 0.
    expect(Object.is(couponAmount(coupon), -0)).toBe(false);
  });
});
