/*
 * Pins down the rounding rules for money and order amounts with tables of inputs and results,
 * chosen mostly around half cents, where binary fractions would tip the result the wrong way.
 */
import {
  centsOrZero,
  fromCents,
  lineTotalCents,
  roundAmount,
  roundOrderAmount,
  toCents,
} from './amounts';

describe('amounts', () => {
  // 1.005 is stored slightly below its decimal value, so multiplying by 100 and rounding would
  // give 1 instead of 1.01. Negative halves round away from zero.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.004, 2, 1],
    [-1.005, 2, -1.01],
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    [1e-7, 2, 0],
    [1e21, 2, 1e21],
  ])('roundAmount(%s, %s) is %s', (value, decimals, expected) => {
    expect(roundAmount(value, decimals)).toBe(expected);
  });

  it.each([
    // 2.55 × 1290 is 3289.4999… in binary; the half cent rounds up.
    [2.55, 1290, 3290],
    [0.25, 333, 83],
    [1.5, 199, 299],
    [3, 250, 750],
  ])('lineTotalCents(%s, %s) is %s', (amount, unitCents, expected) => {
    expect(lineTotalCents(amount, unitCents)).toBe(expected);
  });

  it.each([[-0.001], [-0.004], [-0]])('roundAmount(%s) is 0, never -0', (value) => {
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(roundAmount(value), 0)).toBe(true);
  });

  it.each([
    ['12.34', 1234],
    ['0.1', 10],
    [0.285, 29],
    ['1.005', 101],
    ['-2.00', -200],
    ['', NaN],
    ['abc', NaN],
    [null, NaN],
  ])('toCents(%j) is %s', (value, expected) => {
    expect(toCents(value)).toBe(expected);
  });

  // Text that is no number, and infinity, count as 0 here, where `toCents` gives NaN for such
  // text.
  it.each([
    ['-2.50', -250],
    [3, 300],
    ['', 0],
    ['n/a', 0],
    [undefined, 0],
    [Infinity, 0],
  ])('centsOrZero(%j) is %s', (value, expected) => {
    expect(centsOrZero(value)).toBe(expected);
  });

  it('adds in cents without binary remainders', () => {
    // Added directly, 0.1 and 0.2 give 0.30000000000000004; as cents, 10 + 20 is exactly 30.
    expect(fromCents(toCents('0.1') + toCents('0.2'))).toBe(0.3);
    expect(fromCents(toCents('19.99') * 3)).toBe(59.97);
  });

  // Pieces round up to whole ones, so 2.0002 becomes 3, but a tiny excess such as 2.00005 is
  // ignored and stays 2. Kilograms, and amounts without a unit, keep two decimals.
  it.each([
    ['g', 150.00004, 150],
    ['pieces', 2.00005, 2],
    ['pieces', 2.0002, 3],
    ['pieces', 2.5, 3],
    ['kg', 0.125, 0.13],
    ['kg', 1.234, 1.23],
    [null, 1.005, 1.01],
    ['pieces', 0, 0],
  ])('roundOrderAmount(%s, %s) is %s', (unit, amount, expected) => {
    expect(roundOrderAmount(unit, amount)).toBe(expected);
  });
});
