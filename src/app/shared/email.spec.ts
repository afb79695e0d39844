/*
 * Checks that `cleanEmail` strips inner and outer white space, lowers accented letters too and
 * turns null into "".
 */
import { cleanEmail } from './email';

describe('cleanEmail', () => {
  it.each([
    ['Ann@Example.TEST', 'ann@example.test'],
    ['  ann @example.test\n', 'ann@example.test'],
    ['ÉLODIE@exemple.test', 'élodie@exemple.test'],
    ['', ''],
    [null, ''],
  ])('%s is sent as %s', (typed, sent) => {
    expect(cleanEmail(typed)).toBe(sent);
  });
});
