/** Amounts travel as decimal text ("3.50"); every sum and comparison here is in whole cents. */

const DECIMAL = /^(-?)(\d{1,9})(?:\.(\d{1,2}))?$/;
const SHARE = /^(-?)(\d{1,3})(?:\.(\d{1,4}))?$/;

/** Cents of a decimal text or number with at most two decimals; anything else is none. */
export function toCents(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : value;
  if (typeof text !== 'string') return undefined;
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}

/** Decimal text of a number of cents: 820 gives "8.20". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Line amounts are kept to thousandths (0.125 kg); larger precision is rounded away. */
export function toThousandths(amount: number): number {
  return Math.round(amount * 1000);
}

/** Unit price times amount, halves rounded up: 0.125 × 3.50 gives 0.44. */
export function lineCents(unitCents: number, amountThousandths: number): number {
  return Math.floor((unitCents * amountThousandths + 500) / 1000);
}

/** A share of an amount ("-0.10" is minus ten percent), in cents, halves away from zero. */
export function shareCents(cents: number, share: unknown): number | undefined {
  const match = typeof share === 'string' ? SHARE.exec(share.trim()) : null;
  if (!match) return undefined;
  const basisPoints = Number(match[2]) * 10_000 + Number((match[3] ?? '').padEnd(4, '0'));
  const magnitude = Math.floor((Math.abs(cents) * basisPoints + 5_000) / 10_000);
  const negative = (match[1] === '-') !== cents < 0;
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}
