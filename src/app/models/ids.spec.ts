/*
 * Checks isNonNegativeInteger value by value: zero passes, while negatives, fractions, numeric
 * text, NaN, Infinity, null and undefined are refused.
 */
import { isNonNegativeInteger } from './ids';

describe('isNonNegativeInteger', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [42, true],
    [-1, false],
    [1.5, false],
    ['3', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (value, expected) => {
    expect(isNonNegativeInteger(value)).toBe(expected);
  });
});
