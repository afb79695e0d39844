/** Number rules the composer's files share. */
export { tidy } from '../../services/amounts';

export const isKnown = (value: unknown): value is number | string =>
  value !== undefined && value !== null && value !== '';

/** A known number, or NaN. */
export const known = (value: unknown) => (isKnown(value) ? Number(value) : NaN);
