import type { FastifyInstance } from 'fastify';
import { currentUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { idParam, notFound, paramOf, unauthorized } from './http.ts';
import { formatCents, toCents } from './money.ts';
import { findMerchant, type CouponRecord, type OrderRecord, type Store } from './store.ts';

const MAX_CODE_LENGTH = 64;

/** Printed unique codes carry "." separators that customers may or may not type. */
function withoutDots(code: string): string {
  return code.replace(/\./g, '');
}

function sameCode(coupon: CouponRecord, code: string): boolean {
  const asked = withoutDots(code);
  if (!coupon.is_generic) return withoutDots(coupon.coupon_code) === asked;
  // A generic voucher answers to its shared code too, in any letter case.
  return [coupon.coupon_code, coupon.generic_code].some(
    (held) => held !== null && withoutDots(held).toLowerCase() === asked.toLowerCase(),
  );
}

/** A local day as vouchers keep it (YYYY-MM-DD). */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const today = () => localDay(new Date());

function remainingCents(coupon: CouponRecord): number {
  return toCents(coupon.value_remaining) ?? 0;
}

/** A voucher of the venue that the code names and that still holds value today. */
export function usableCoupon(
  store: Store,
  merchantId: number,
  code: unknown,
): CouponRecord | undefined {
  if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH) return undefined;
  const merchant = findMerchant(store, merchantId);
  if (!merchant?.features.includes('f_coupons')) return undefined;
  const coupon = store.coupons.find((c) => c.merchant_id === merchantId && sameCode(c, code));
  if (!coupon || coupon.expiry_date < today() || remainingCents(coupon) <= 0) return undefined;
  return coupon;
}

export interface CouponCover {
  /** What each voucher takes of the price, in the order the codes were given. */
  applied: { coupon: CouponRecord; cents: number }[];
  /** Codes that name no usable voucher. */
  refused: string[];
  /** What is left to pay. */
  leftCents: number;
}

/** Spends the vouchers against a price in the order given; each takes what it can. */
export function coverPrice(
  store: Store,
  merchantId: number,
  codes: readonly string[],
  priceCents: number,
): CouponCover {
  const cover: CouponCover = { applied: [], refused: [], leftCents: Math.max(priceCents, 0) };
  for (const code of codes) {
    const coupon = usableCoupon(store, merchantId, code);
    if (!coupon) cover.refused.push(code);
    else if (!cover.applied.some((a) => a.coupon === coupon)) {
      const cents = Math.min(remainingCents(coupon), cover.leftCents);
      cover.applied.push({ coupon, cents });
      cover.leftCents -= cents;
    }
  }
  return cover;
}

/** Books what an order took of its vouchers; a unique voucher keeps only what is left. */
export function spendCoupons(order: OrderRecord, cover: CouponCover): void {
  for (const { coupon, cents } of cover.applied) {
    if (cents <= 0) continue;
    coupon.uses.push({ order_id: order.id, cents });
    if (!coupon.is_generic) coupon.value_remaining = formatCents(remainingCents(coupon) - cents);
  }
}

function couponView(coupon: CouponRecord): Record<string, unknown> {
  return {
    valid: true,
    coupon_code: coupon.coupon_code,
    generic_code: coupon.generic_code,
    is_generic: coupon.is_generic,
    value_original: coupon.value_original,
    value_remaining: coupon.value_remaining,
    expiry_date: coupon.expiry_date,
  };
}

export function registerCoupons(app: FastifyInstance, ctx: DemoContext): void {
  // The router hands the code over decoded, so "ZOMER%2F2026" arrives as "ZOMER/2026".
  app.post('/api/v1/merchants/:id/validate_coupon/:code', async (request) => {
    const merchant = findMerchant(ctx.store, idParam(request));
    if (!merchant) throw notFound();
    if (merchant.private && !currentUser(ctx, request)) throw unauthorized();
    const code = paramOf(request, 'code');
    const coupon = usableCoupon(ctx.store, merchant.id, code);
    // Unknown, spent and expired codes get the same answer, so the answer tells nothing more.
    return coupon ? couponView(coupon) : { valid: false, coupon_code: code };
  });
}
