/*
 * Pins down the rules for vouchers in a basket: cleaning a typed code, recognising one already
 * held, accepting an answer, and adding, removing and showing a voucher. Most groups are tables of
 * input and expected result for one rule function. The last group chains them: vouchers are
 * converted with `toBasketCoupon`, optionally thinned with `withoutCoupon`, spent by
 * `calculateOrderTotals`, and read back with `couponSpending`. That chain works on shared objects,
 * so conversion and removal have to come before the totals.
 */
import { Coupon, Decimal, Order, createOrder } from '../../models/order';
import { calculateOrderTotals } from '../../services/app-helper/order-display';
import {
  couponDisplayCode,
  couponSpending,
  isAcceptedCoupon,
  isDuplicateCoupon,
  normalizeCouponCode,
  toBasketCoupon,
  withoutCoupon,
} from './voucher-rules';

const unique = (coupon_code: string, value_remaining: Decimal = 10): Coupon => ({
  valid: true,
  coupon_code,
  is_generic: false,
  value_remaining,
  new_value_remaining: Number(value_remaining),
});

/**
 * Without a shared code the `generic_code` key is left out altogether, not set to undefined.
 */
const generic = (coupon_code: string, generic_code?: string): Coupon => ({
  valid: true,
  coupon_code,
  is_generic: true,
  ...(generic_code === undefined ? {} : { generic_code }),
  value_remaining: 5,
  new_value_remaining: 5,
});

describe('normalizeCouponCode', () => {
  // Dots go first, then a code starting with 303 gains a leading zero: 30.3x becomes 303x, then
  // 0303x. 3303 does not start that way and stays as it is. Null and undefined give an empty text.
  it.each([
    ['0303.1234', '03031234'],
    ['303.12', '030312'],
    ['30.3x', '0303x'],
    ['3303', '3303'],
    ['ZOMER/2026', 'ZOMER/2026'],
    ['1.2.3', '123'],
    ['', ''],
    ['..', ''],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (entry, code) => {
    expect(normalizeCouponCode(entry)).toBe(code);
  });
});

describe('isDuplicateCoupon', () => {
  const basket = [
    unique('0303.1234'),
    unique('Ab.12'),
    generic('G-81723', 'ZOMER2026'),
    generic('G-5'),
  ];

  // Letter case counts for a unique code but not for a generic voucher's shared code. Codes are
  // compared whole, so 030312345 does not match the held 03031234.
  it.each([
    ['a unique code without its dots', '03031234', true],
    ['a unique code with letters, as held', 'Ab12', true],
    ['a unique code in other letter case', 'AB12', false],
    ['the shared code of a generic voucher', 'ZOMER2026', true],
    ['the shared code in other letter case', 'zomer2026', true],
    ['the generic voucher’s own code', 'G-81723', true],
    ['a code that merely contains a held one', '030312345', false],
    ['a new code', 'WINTER2026', false],
  ])('%s: %s → %s', (_, code, duplicate) => {
    expect(isDuplicateCoupon(basket, code)).toBe(duplicate);
  });

  it('compares a generic voucher without a shared code through its own code only', () => {
    expect(isDuplicateCoupon([generic('Abc')], 'abc')).toBe(false);
    expect(isDuplicateCoupon([generic('Abc')], 'Abc')).toBe(true);
  });

  it('finds nothing in an empty basket', () => {
    expect(isDuplicateCoupon([], '03031234')).toBe(false);
  });
});

describe('isAcceptedCoupon', () => {
  // The answer is typed unknown, so null or a plain text must yield false instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['an accepted voucher', { valid: true, coupon_code: 'A1' }, true],
    ['a refused one', { valid: false, coupon_code: 'A1' }, false],
    ['one without the flag', { coupon_code: 'A1' }, false],
    ['an accepted answer without a code', { valid: true }, false],
    ['an accepted answer with an empty code', { valid: true, coupon_code: '' }, false],
    ['no record', null, false],
    ['a text', 'valid', false],
  ])('%s', (_, answer, accepted) => {
    expect(isAcceptedCoupon(answer)).toBe(accepted);
  });
});

describe('toBasketCoupon', () => {
  // A missing or unreadable amount counts as 0, which keeps NaN out of later sums.
  it.each<[Decimal | undefined, number]>([
    ['12.50', 12.5],
    [12.5, 12.5],
    ['0.10', 0.1],
    ['7', 7],
    [undefined, 0],
    ['n/a', 0],
  ])('a remaining value of %j becomes %j, nothing spent', (value, number) => {
    const coupon = toBasketCoupon({ valid: true, coupon_code: 'A1', value_remaining: value });

    expect(coupon.value_remaining).toBe(number);
    expect(coupon.new_value_remaining).toBe(number);
    expect(coupon.coupon_code).toBe('A1');
  });
});

describe('withoutCoupon', () => {
  it('drops only the first voucher of that code and keeps the order of the rest', () => {
    const list = [unique('A'), unique('B'), unique('A'), unique('C')];

    const left = withoutCoupon(list, 'A');

    expect(left.map((c) => c.coupon_code)).toEqual(['B', 'A', 'C']);
    // The list passed in must keep its four entries, so removal has to build a new list.
    expect(list).toHaveLength(4);
  });

  it('keeps everything for a code it does not hold', () => {
    expect(withoutCoupon([unique('A')], 'Z').map((c) => c.coupon_code)).toEqual(['A']);
  });
});

describe('couponDisplayCode', () => {
  it.each([
    ['a unique code loses its dots', unique('0303.1234.5'), '030312345'],
    ['a generic voucher shows its shared code', generic('G-1', 'ZOMER2026'), 'ZOMER2026'],
    ['a generic voucher without one shows its own code', generic('G.1'), 'G1'],
  ])('%s', (_, coupon, shown) => {
    expect(couponDisplayCode(coupon)).toBe(shown);
  });
});

describe('spending the vouchers on an order', () => {
  const priced = (price: string): Order => ({
    ...createOrder(7),
    price_before_modifiers: price,
  });

  // Vouchers pay in list order, each covering what the earlier ones left: on 12, the first pays 10
  // and the second 2 of its 5, leaving 3. The cent cases need rounding, since 0.1 + 0.2 is not
  // exactly 0.3 in floating point and the comparison is exact.
  it.each<{
    case: string;
    price: string;
    values: Decimal[];
    removeFirst?: boolean;
    toPay: number;
    spent: { deducted: number; left: number }[];
  }>([
    {
      case: '10 and 5 on 12',
      price: '12.00',
      values: [10, 5],
      toPay: 0,
      spent: [
        { deducted: 10, left: 0 },
        { deducted: 2, left: 3 },
      ],
    },
    {
      case: '10 and 5 on 12, the first removed',
      price: '12.00',
      values: [10, 5],
      removeFirst: true,
      toPay: 7,
      spent: [{ deducted: 5, left: 0 }],
    },
    {
      case: '10.10 and 0.20 on 10.30',
      price: '10.30',
      values: ['10.10', '0.20'],
      toPay: 0,
      spent: [
        { deducted: 10.1, left: 0 },
        { deducted: 0.2, left: 0 },
      ],
    },
    {
      case: '0.10 and 0.20 on 0.30, values as text',
      price: '0.30',
      values: ['0.10', '0.20'],
      toPay: 0,
      spent: [
        { deducted: 0.1, left: 0 },
        { deducted: 0.2, left: 0 },
      ],
    },
    {
      case: 'a voucher worth more than the order, and one after it',
      price: '4.99',
      values: [20, 5],
      toPay: 0,
      spent: [
        { deducted: 4.99, left: 15.01 },
        { deducted: 0, left: 5 },
      ],
    },
  ])('$case', ({ price, values, removeFirst, toPay, spent }) => {
    const order = priced(price);
    // The index gives each voucher its own code, so removal by code hits the intended one.
    let coupons = values.map((value, index) => toBasketCoupon(unique('V' + index, value)));
    if (removeFirst) coupons = withoutCoupon(coupons, coupons[0].coupon_code);

    // The results are written into `order` and the vouchers themselves, which is where the
    // expectations read them.
    calculateOrderTotals(order, coupons);

    expect(order.price_after_coupons).toBe(toPay);
    expect(coupons.map(couponSpending)).toEqual(spent);
  });

  // With no `new_value_remaining` yet, the full remaining value counts as left.
  it('shows nothing paid before the totals ran', () => {
    expect(couponSpending({ coupon_code: 'A', value_remaining: '8.00' })).toEqual({
      deducted: 0,
      left: 8,
    });
  });

  // Here -5 minus 0 would be a deduction of -5, which is raised to 0.
  it('never shows a voucher paying less than nothing', () => {
    expect(
      couponSpending({ coupon_code: 'A', value_remaining: -5, new_value_remaining: 0 }),
    ).toEqual({ deducted: 0, left: 0 });
  });
});
