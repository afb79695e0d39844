/*
 * Checks the payment rules as plain functions, with tables of inputs and expected answers and no
 * Angular set-up. The rows concentrate on the edges: amounts near zero, unreadable values and
 * missing ids.
 */
import { Order } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import {
  customerPays,
  invoiceShown,
  isPaidCardPayment,
  loyaltyTextKey,
  paymentMethodShown,
  wholePoints,
} from './payment-rules';

const order = (extra: Partial<Order>): Order => ({ merchant_id: 7, order_lines: [], ...extra });

describe('payment rules', () => {
  // The first flag is `customerPays`, the second `paymentMethodShown`. They part where the
  // customer pays but nothing is left to pay: 0, 0.004 (no whole cent) and NaN keep vouchers and
  // hide the method.
  it.each<[string, Partial<Order>, boolean, boolean]>([
    ['a personal order', { order_type: 'personal', price_after_coupons: 12.5 }, true, true],
    [
      'a personal order covered by vouchers',
      { order_type: 'personal', price_after_coupons: 0 },
      true,
      false,
    ],
    [
      'a sub-order the user pays',
      { order_type: 'group', group_who_pays: 'user', price_after_coupons: 3 },
      true,
      true,
    ],
    [
      'a sub-order the owner pays',
      { order_type: 'group', group_who_pays: 'owner', price_after_coupons: 3 },
      false,
      false,
    ],
    [
      'a remainder below half a cent',
      { order_type: 'personal', price_after_coupons: 0.004 },
      true,
      false,
    ],
    ['an unreadable amount', { order_type: 'personal', price_after_coupons: NaN }, true, false],
  ])('%s: vouchers %s, payment method %s', (_name, extra, vouchers, method) => {
    expect(customerPays(order(extra))).toBe(vouchers);
    expect(paymentMethodShown(order(extra))).toBe(method);
  });

  // A set flag shows the box for merchant 7 too; without it the merchant must be in the list
  // `[35]`.
  it.each<[boolean, number | undefined, boolean]>([
    [false, 35, true],
    [false, 7, false],
    [false, undefined, false],
    [true, 7, true],
  ])('invoice flag %s, merchant %s: box %s', (flag, merchantId, shown) => {
    expect(invoiceShown(flag, [35], merchantId)).toBe(shown);
  });

  // Fractions are cut, not rounded: 2.9 gives 2. Text is read as a number, and what has no finite
  // value counts as 0, which shares the key of 1.
  it.each<[unknown, number, string]>([
    [0, 0, 'loyalty_points.earn_one'],
    [1, 1, 'loyalty_points.earn_one'],
    [2, 2, 'loyalty_points.earn_multiple'],
    [2.9, 2, 'loyalty_points.earn_multiple'],
    ['3.5', 3, 'loyalty_points.earn_multiple'],
    ['many', 0, 'loyalty_points.earn_one'],
    [Infinity, 0, 'loyalty_points.earn_one'],
    [null, 0, 'loyalty_points.earn_one'],
  ])('points %s are %s whole points', (points, whole, key) => {
    expect(wholePoints(points)).toBe(whole);
    expect(loyaltyTextKey(wholePoints(points))).toBe(key);
  });

  // The status alone is not enough: `paid` with the id `pay_123`, or with none, is refused.
  it.each<[PaymentStatus | null, boolean]>([
    [{ status: 'paid', id: 'tr_WDqYK6vllg' }, true],
    [{ status: 'paid', id: 'pay_123' }, false],
    [{ status: 'paid' }, false],
    [{ status: 'open', id: 'tr_WDqYK6vllg' }, false],
    [{ status: 'SUCCEEDED' }, false],
    [null, false],
  ])('%j is a finished card payment: %s', (answer, paid) => {
    expect(isPaidCardPayment(answer)).toBe(paid);
  });
});
