/*
 * Checks the slot functions against fixed local moments, with expected texts written out in full.
 * The offsets in those texts, +02:00 in June and +01:00 in December, hold because the vitest
 * config sets the time zone to Europe/Brussels. The slot tests build a small merchant record, pass
 * it with a chosen "now" to the code, and compare the results as local texts, so a failure shows
 * readable times.
 */
import { describe, expect, it } from 'vitest';
import type { HolidayPeriodRecord, MerchantRecord } from './store.ts';
import { dayLabel, localIso, slotMinutes, slotStarts } from './timing-slots.ts';

const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;

/**
 * Window starts count in seconds from Monday 00:00 local time, so Tuesday 11:30 is DAY_S + 11.5 *
 * HOUR_S. Without settings, slots last the default 15 minutes.
 */
function venue(
  slots: { start_at_s: number; duration: number }[],
  settings: Record<string, unknown> = {},
): MerchantRecord {
  return {
    id: 1,
    name: 'Frituur',
    domain: 'frituur.platora.app',
    tags: [],
    features: [],
    settings,
    current_week_scheme: { slots },
  };
}

const times = (dates: Date[]) => dates.map(localIso);

describe('slot texts', () => {
  it.each([
    [new Date(2026, 5, 10, 12, 30), '2026-06-10T12:30:00+02:00'],
    [new Date(2026, 11, 28, 0, 5), '2026-12-28T00:05:00+01:00'],
  ])('write %s in local time with its offset', (date, text) => {
    expect(localIso(date)).toBe(text);
    expect(Date.parse(text)).toBe(date.getTime());
  });

  // A block length counts only when the display setting of the same scenario is BLOCK and the
  // length is a whole number. The text '30' fails the integer check and a missing length does too,
  // so both fall back to 15.
  it.each([
    [{}, 'delivery', 15],
    [
      { s_block_display_scenario_delivery: 'TIME', s_block_duration_scenario_delivery: 30 },
      'delivery',
      15,
    ],
    [
      { s_block_display_scenario_delivery: 'BLOCK', s_block_duration_scenario_delivery: 30 },
      'delivery',
      30,
    ],
    [
      { s_block_display_scenario_delivery: 'BLOCK', s_block_duration_scenario_delivery: 30 },
      'takeaway',
      15,
    ],
    [{ s_block_display_scenario_delivery: 'BLOCK' }, 'delivery', 15],
    [
      { s_block_display_scenario_delivery: 'BLOCK', s_block_duration_scenario_delivery: '30' },
      'delivery',
      15,
    ],
  ])('last, with settings %j, for %s: %s minutes', (settings, scenario, minutes) => {
    expect(slotMinutes(venue([], settings), scenario)).toBe(minutes);
  });
});

describe('slot starts', () => {
  it('run across midnight into Monday, from a window that began on Sunday', () => {
    // Sunday 18:00 to Monday 02:00; it is Monday 00:30, 28 December 2026.
    const sunday = venue([{ start_at_s: 6 * DAY_S + 18 * HOUR_S, duration: 8 * HOUR_S }]);
    // The earliest start is 00:30 plus 15 minutes, so 00:45. The window comes from the pass over
    // the previous week, and 01:45 is its last slot because it ends exactly at 02:00.
    const starts = times(slotStarts(sunday, [], 'takeaway', new Date(2026, 11, 28, 0, 30)));
    expect(starts.slice(0, 5)).toEqual([
      '2026-12-28T00:45:00+01:00',
      '2026-12-28T01:00:00+01:00',
      '2026-12-28T01:15:00+01:00',
      '2026-12-28T01:30:00+01:00',
      '2026-12-28T01:45:00+01:00',
    ]);
    // Then the next Sunday evening, the last day ahead.
    expect(starts[5]).toBe('2027-01-03T18:00:00+01:00');
    // The window itself runs on to Monday 02:00, but starts must lie before midnight seven days
    // after today, 4 January 00:00, which leaves 23:45 as the last.
    expect(starts.at(-1)).toBe('2027-01-03T23:45:00+01:00');
  });

  it('keep every block inside its window, one block length apart', () => {
    // Tuesday 11:30 to 14:00, 45-minute blocks; it is Tuesday 9:00, 9 June 2026.
    const lunch = venue([{ start_at_s: DAY_S + 11.5 * HOUR_S, duration: 2.5 * HOUR_S }], {
      s_block_display_scenario_delivery: 'BLOCK',
      s_block_duration_scenario_delivery: 45,
    });
    // The 13:00 block ends at 13:45 and fits. The next would run from 13:45 to 14:30, past the end
    // of the window, so it is dropped rather than shortened.
    const starts = times(slotStarts(lunch, [], 'delivery', new Date(2026, 5, 9, 9, 0)));
    expect(starts).toEqual([
      '2026-06-09T11:30:00+02:00',
      '2026-06-09T12:15:00+02:00',
      '2026-06-09T13:00:00+02:00',
    ]);
  });

  it('leave out enabled holidays only, and begin a quarter after now', () => {
    const always = venue([{ start_at_s: 0, duration: 7 * DAY_S }]);
    const holiday = (enabled: number): HolidayPeriodRecord => ({
      id: 1,
      merchant_id: 1,
      name: 'Verlof',
      enabled,
      to_be_shown: 1,
      dates: { startDate: '2026-06-11T00:00:00+02:00', endDate: '2026-06-12T23:59:59+02:00' },
    });
    // 23:20 plus the 15-minute lead is 23:35, and the grid of quarters from the window start gives
    // 23:45 as the first slot after it.
    const now = new Date(2026, 5, 10, 23, 20);
    const days = (holidays: HolidayPeriodRecord[]) =>
      new Set(times(slotStarts(always, holidays, null, now)).map((t) => t.slice(0, 10)));

    expect(times(slotStarts(always, [], null, now))[0]).toBe('2026-06-10T23:45:00+02:00');
    // Seven days from 10 June end with 16 June; the holiday removes the 11th and 12th, leaving
    // five.
    expect([...days([holiday(1)])]).toEqual([
      '2026-06-10',
      '2026-06-13',
      '2026-06-14',
      '2026-06-15',
      '2026-06-16',
    ]);
    expect(days([holiday(0)]).size).toBe(7);
  });
});

describe('day labels', () => {
  // One minute before midnight shows that labels compare calendar days, not elapsed hours: 11 June
  // 00:00 is already tomorrow. German has no table of names, so it gets the Dutch ones.
  const now = new Date(2026, 5, 10, 23, 59);
  it.each([
    [new Date(2026, 5, 10, 0, 0), 'nl', 'Vandaag'],
    [new Date(2026, 5, 11, 0, 0), 'en', 'Tomorrow'],
    [new Date(2026, 5, 12, 18, 0), 'fr', 'Vendredi'],
    [new Date(2026, 5, 14, 18, 0), 'de', 'Zondag'],
  ])('name %s in %s: %s', (date, locale, label) => {
    expect(dayLabel(date, now, locale)).toBe(label);
  });
});
