/*
 * Checks the opening rules at the edges of their windows: a start is included, an end is not, and
 * an exceptional closing overrides the week scheme.
 */
import { describe, expect, it } from 'vitest';
import { isClosed, isOpen, slotsHold } from './opening.ts';
import type { MerchantRecord } from './store.ts';

/**
 * Starts at 583200 and ends at 612000, past the week's 604800 seconds. Monday 01:59:59 is 7199,
 * and 7199 + 604800 = 611999 still falls inside.
 */
const SUNDAY_EVENING = { start_at_s: 6 * 86_400 + 18 * 3600, duration: 8 * 3600 };
/**
 * Tuesday 11:30 for two and a half hours, so until 14:00.
 */
const TUESDAY_LUNCH = { start_at_s: 86_400 + 11 * 3600 + 1800, duration: 9000 };

describe('week scheme', () => {
  // 27 and 28 December 2026 are a Sunday and a Monday; times are local.
  it.each([
    ['Sunday 17:59:59', new Date(2026, 11, 27, 17, 59, 59), false],
    ['Sunday 18:00', new Date(2026, 11, 27, 18, 0), true],
    ['Monday 01:59:59, after the week turned', new Date(2026, 11, 28, 1, 59, 59), true],
    ['Monday 02:00', new Date(2026, 11, 28, 2, 0), false],
    ['Tuesday 11:30', new Date(2026, 11, 29, 11, 30), true],
    ['Tuesday 14:00', new Date(2026, 11, 29, 14, 0), false],
  ])('holds %s: %s', (_case, date, open) => {
    expect(slotsHold([TUESDAY_LUNCH, SUNDAY_EVENING], date)).toBe(open);
  });
});

describe('exceptional closing', () => {
  // The single window covers the whole week, so just the flag can close this venue.
  const venue = (flag: unknown): MerchantRecord => ({
    id: 1,
    name: 'Frituur',
    domain: 'frituur.platora.app',
    tags: [],
    features: [],
    settings: { s_closed: flag },
    current_week_scheme: { slots: [{ start_at_s: 0, duration: 7 * 86_400 }] },
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
  ])('reads s_closed %j as closed: %s, whatever the week scheme says', (flag, closed) => {
    expect(isClosed(venue(flag))).toBe(closed);
    expect(isOpen(venue(flag), new Date(2026, 11, 29, 12))).toBe(!closed);
  });
});
