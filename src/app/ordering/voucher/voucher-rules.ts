/**
 * Voucher rules: how a typed code becomes the code the back end knows, when a code is already in
 * the basket, and what each voucher is worth on the order. The spending itself (which voucher
 * pays how much) is the basket's total rule; these read its outcome.
 */
import { Coupon } from '../../models/order';
import { centsOrZero, fromCents } from '../../services/amounts';

/** Unique voucher numbers of this series are printed without their leading 0. */
const SERIES_WITHOUT_ZERO = '303';

function withoutDots(code: string): string {
  return code.replace(/\./g, '');
}

/**
 * The typed entry as the back end knows the code: every "." removed, and a code that then starts
 * with "303" gets its "0" back in front. Empty (nothing to validate) when no code is left.
 */
export function normalizeCouponCode(entry: string | null | undefined): string {
  if (typeof entry !== 'string') return '';
  const code = withoutDots(entry);
  return code.startsWith(SERIES_WITHOUT_ZERO) ? '0' + code : code;
}

/**
 * Whether a normalised code is already in the basket: a voucher's code equals it once its dots
 * are removed, or a generic voucher's shared code equals it in any letter case.
 */
export function isDuplicateCoupon(coupons: readonly Coupon[], code: string): boolean {
  const lower = code.toLowerCase();
  return coupons.some(
    (coupon) =>
      (typeof coupon?.coupon_code === 'string' && withoutDots(coupon.coupon_code) === code) ||
      (typeof coupon?.generic_code === 'string' && coupon.generic_code.toLowerCase() === lower),
  );
}

/** Whether a validation answer accepts the code and names it, so it can be kept. */
export function isAcceptedCoupon(answer: unknown): answer is Coupon {
  if (typeof answer !== 'object' || answer === null) return false;
  const { valid, coupon_code } = answer as Partial<Coupon>;
  return Boolean(valid) && typeof coupon_code === 'string' && coupon_code !== '';
}

/**
 * The accepted answer as a basket voucher: its remaining value, text or number on the wire, as a
 * number of euros to the cent, and nothing spent of it yet.
 */
export function toBasketCoupon(answer: Coupon): Coupon {
  const value = fromCents(centsOrZero(answer.value_remaining));
  return { ...answer, value_remaining: value, new_value_remaining: value };
}

/** The list without the first voucher of that code; the others keep their spending order. */
export function withoutCoupon(coupons: readonly Coupon[], code: string): Coupon[] {
  const index = coupons.findIndex((coupon) => coupon?.coupon_code === code);
  return index < 0 ? [...coupons] : [...coupons.slice(0, index), ...coupons.slice(index + 1)];
}

/** The code shown for a voucher: a generic voucher's shared code, else its code without dots. */
export function couponDisplayCode(coupon: Coupon): string {
  if (coupon.is_generic && typeof coupon.generic_code === 'string' && coupon.generic_code) {
    return coupon.generic_code;
  }
  return withoutDots(coupon.coupon_code ?? '');
}

/** What one voucher pays of this order and what stays on it, in euros. */
export interface CouponSpending {
  deducted: number;
  left: number;
}

/**
 * What the voucher pays of the order (its value before the order less its value after) and its
 * value after the order, in whole cents. Before the totals ran it pays nothing; a voucher never
 * pays less than nothing.
 */
export function couponSpending(coupon: Coupon): CouponSpending {
  const beforeCents = Math.max(0, centsOrZero(coupon.value_remaining));
  const after = coupon.new_value_remaining;
  const afterCents = after == null ? beforeCents : Math.max(0, centsOrZero(after));
  return {
    deducted: fromCents(Math.max(0, beforeCents - afterCents)),
    left: fromCents(afterCents),
  };
}
