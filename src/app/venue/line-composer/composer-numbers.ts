/** Number rules the composer's files share. */
import { roundAmount } from '../../services/amounts';

/** Amounts are compared on six decimals, so no binary remainder decides a button. */
export const tidy = (value: number) => roundAmount(value, 6);

export const isKnown = (value: unknown): value is number | string =>
  value !== undefined && value !== null && value !== '';

/** A known number, or NaN. */
export const known = (value: unknown) => (isKnown(value) ? Number(value) : NaN);
