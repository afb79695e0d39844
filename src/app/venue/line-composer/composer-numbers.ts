/** Number rules the composer's files share. */
export { tidy } from '../../services/amounts';

export const isKnown = (value: unknown): value is number | string =>
  value !== undefined && value !== null && value !== '';

/** A known number, or NaN. */
export const known = (value: unknown) => (isKnown(value) ? Number(value) : NaN);

/** A unit value's size in base units when it is usable (finite, above 0); none otherwise. */
export function usableProportion(value: unknown): number | null {
  const proportion = known(value);
  return proportion > 0 && Number.isFinite(proportion) ? proportion : null;
}
