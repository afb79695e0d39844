/*
 * Runs one pipe instance, without a template, over a table of inputs and exact results; the pipe
 * keeps no state, so the rows can share it.
 */
import { CapitalizeFirst, NOT_ASSIGNED } from './capitalize-first';

describe('capitalizeFirst', () => {
  const pipe = new CapitalizeFirst();

  // `toBe` keeps null, undefined and '' apart. The '𐐨bc' row needs the step by code point: its
  // first letter takes two UTF-16 units, and half of it has no upper case.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['null', null, NOT_ASSIGNED],
    ['an absent value', undefined, undefined],
    ['the empty text', '', ''],
    ['a lower-case text', 'terms and conditions', 'Terms and conditions'],
    ['a text that already starts with a capital', 'Privacy statement', 'Privacy statement'],
    ['an accented first letter', 'écran', 'Écran'],
    ['a one-letter text', 'a', 'A'],
    ['a text starting with a digit', '3 suborders', '3 suborders'],
    ['a first letter outside the basic plane', '𐐨bc', '𐐀bc'],
    ['a text whose rest has capitals', 'mY oRDERS', 'MY oRDERS'],
  ])('%s', (_case, input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });

  it('ignores a second argument', () => {
    expect(pipe.transform('écran', 'fr')).toBe('Écran');
    expect(pipe.transform(null, 'en')).toBe(NOT_ASSIGNED);
  });
});
