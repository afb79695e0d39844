import { Decimal } from '../models/order';

/**
 * Rounds half up (away from zero) to `decimals` places, on the decimal value as written:
 * 1.005 gives 1.01, where binary arithmetic alone would give 1.00. Never gives -0.
 */
export function roundAmount(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  if (Number.isInteger(value)) return value || 0;
  const magnitude = Math.abs(value);
  const scale = 10 ** decimals;
  const text = String(magnitude);
  // Shifting the decimal point in the text keeps 1.005 from turning into 100.49999… first.
  const whole = Math.round(text.includes('e') ? magnitude * scale : Number(`${text}e${decimals}`));
  const wholeText = String(whole);
  const rounded = wholeText.includes('e') ? whole / scale : Number(`${wholeText}e-${decimals}`);
  return Math.sign(value) * rounded || 0;
}

/** Amounts are compared on six decimals, so no binary remainder decides a button. */
export const tidy = (value: number) => roundAmount(value, 6);

/**
 * A line's total in cents: `amount` times the unit price in cents, to the cent. The exact product
 * has at most the amount's six decimals; rounding to them first keeps a binary remainder such as
 * 3289.4999… (2.55 × 1290) from deciding the half cent.
 */
export function lineTotalCents(amount: number, unitCents: number): number {
  return roundAmount(roundAmount(amount * unitCents, 6), 0);
}

/** A decimal text or number as a number; NaN when it reads as no number at all. */
export function parseDecimal(value: Decimal | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/** An amount in whole cents, rounded half up; NaN when the value is no number. */
export function toCents(value: Decimal | null | undefined): number {
  const amount = parseDecimal(value);
  return Number.isFinite(amount) ? Math.round(roundAmount(amount, 2) * 100) || 0 : NaN;
}

/** An amount in whole cents, or 0 when the value is no number, so a sum never turns NaN. */
export function centsOrZero(value: Decimal | null | undefined): number {
  const cents = toCents(value);
  return Number.isFinite(cents) ? cents : 0;
}

/** Whole cents back as an amount in euros. */
export function fromCents(cents: number): number {
  return roundAmount(cents / 100, 2);
}

/** Units whose amounts are whole numbers. */
const WHOLE_UNITS = ['pieces', 'g'];

/**
 * Rounds an order amount for its unit: whole numbers for pieces and grams (up, after a tolerance
 * of 0.0001, so 2.00005 stays 2), two decimals otherwise.
 */
export function roundOrderAmount(unit: string | null | undefined, amount: number): number {
  if (unit && WHOLE_UNITS.includes(unit)) return Math.ceil(amount - 0.0001) || 0;
  return roundAmount(amount, 2);
}
