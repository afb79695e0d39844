/*
 * Pins how outside values become path segments and query strings, comparing literal inputs with
 * expected text.
 */
import { buildQuery, encodePathSegment } from './url-encoding';

describe('url encoding', () => {
  it.each([
    ['frituur-meadow.platora.app', 'frituur-meadow.platora.app'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['../../admin', '..%2F..%2Fadmin'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['CODE "10%"', 'CODE%20%2210%25%22'],
    [42, '42'],
  ])('encodes %s as one segment', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });

  // The undefined `scenario` pair leaves no stray separator, because filtering precedes joining;
  // an encoded "&" or "=" cannot start another pair.
  it('keeps keys, encodes values and leaves out absent ones', () => {
    expect(
      buildQuery([
        ['q[name_cont]', 'frit & co'],
        ['tags[]', 'v2.0'],
        ['page', 1],
        ['scenario', undefined],
        ['device', 'x=1&y'],
      ]),
    ).toBe('q[name_cont]=frit%20%26%20co&tags[]=v2.0&page=1&device=x%3D1%26y');
  });
});
