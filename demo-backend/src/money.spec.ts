/*
 * Pins how `shareCents` rounds and which texts it reads as a share.
 */
import { describe, expect, it } from 'vitest';
import { shareCents } from './money.ts';

describe('shares of an amount', () => {
  it.each([
    [300, '-0.20', -60],
    [980, '-0.10', -98],
    [465, '-0.10', -47],
    [465, '0.10', 47],
    [5, '-0.10', -1],
    [4, '-0.10', 0],
    [333, '-0.3333', -111],
    [250, '1.00', 250],
    [250, '0.0', 0],
  ])('%i cents times %s is %i cents, halves away from zero', (cents, share, expected) => {
    // `toBe` tells 0 from -0, so 4 cents at -0.10 must give plain 0. For 465 cents, 46.5 rounds to
    // 47.
    expect(shareCents(cents, share)).toBe(expected);
  });

  it.each(['', 'abc', '0.12345', '1e2', '-', 0.1, null])('read %j as no share', (share) => {
    expect(shareCents(100, share)).toBeUndefined();
  });
});
