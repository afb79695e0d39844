import { localDay } from './coupons.ts';
import { toCents } from './money.ts';
import { findMerchant, nextId, type CouponRecord, type OrderRecord, type Store } from './store.ts';
import { randomHex } from './tokens.ts';

/** Digits of a won voucher's code, printed in groups of four. */
const CODE_DIGITS = 12;

/** Where the loyalty scheme's code leads: a page of the scheme, played by this server. */
export const JOYN_COLLECT_PATH = '/__provider/joyn/collect';
export const JOYN_PICTURE_PATH = '/__provider/joyn/qr.svg';

/** The same local time some days later, across clock changes. */
function daysAfter(date: Date, days: number): Date {
  const later = new Date(date);
  later.setDate(later.getDate() + days);
  return later;
}

function randomDigits(count: number): string {
  let digits = '';
  while (digits.length < count) {
    // Bytes from 250 up are skipped, so every digit is as likely.
    for (const byte of crypto.getRandomValues(new Uint8Array(count))) {
      if (byte < 250 && digits.length < count) digits += String(byte % 10);
    }
  }
  return digits;
}

/** A unique voucher code no voucher of the store holds yet, as printed: "1234.5678.9012". */
function freshCode(store: Store): string {
  for (;;) {
    const code = randomDigits(CODE_DIGITS).replace(/(\d{4})(?=\d)/g, '$1.');
    if (!store.coupons.some((c) => c.coupon_code === code)) return code;
  }
}

/**
 * Gives an order that leaves composing the rewards of its venue, once: a voucher for a later order
 * (a real one, added to the venue's vouchers) and the loyalty scheme's points code. `origin` is
 * the address of this server as the request that sent the order reached it; the points code holds
 * absolute addresses, so without one it is left out.
 */
export function grantRewards(store: Store, order: OrderRecord, origin: string, now: Date): void {
  if (order.coupon_rewards.length > 0 || order.joyn_qr) return;
  const merchant = findMerchant(store, order.merchant_id);
  const setting = merchant?.order_rewards;
  if (!merchant || !setting) return;

  const coupon: CouponRecord = {
    id: nextId(store.coupons),
    merchant_id: merchant.id,
    coupon_code: freshCode(store),
    is_generic: false,
    generic_code: null,
    value_original: setting.voucher_value,
    value_remaining: setting.voucher_value,
    expiry_date: localDay(daysAfter(now, setting.voucher_days)),
    uses: [],
  };
  store.coupons.push(coupon);
  order.coupon_rewards = [
    {
      formatted_code: coupon.coupon_code,
      value_original: coupon.value_original,
      expiry_date: coupon.expiry_date,
    },
  ];

  if (!origin) return;
  const euros = Math.floor((toCents(order.price) ?? 0) / 100);
  const points = Math.max(1, Math.floor(euros * setting.joyn_points_per_euro));
  const code = randomHex(16);
  store.joyn_rewards.push({ code, order_id: order.id, points, collected: false });
  const collect = `${origin}${JOYN_COLLECT_PATH}?${new URLSearchParams({ code })}`;
  // The app reads the scheme's link behind the first "&content=", so it stays the last key.
  order.joyn_qr = `${origin}${JOYN_PICTURE_PATH}?code=${code}&content=${encodeURIComponent(collect)}`;
  order.joyn_amount = points;
}
