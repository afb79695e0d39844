/*
 * Tests the opening-state functions as a chain: a local date becomes seconds of the week, the
 * slots and that time give a state, and the state gives the status line. Table rows supply weekly
 * slots, a fixed clock time and the expected result, so nothing depends on the real time. The
 * first block covers window edges, the turn of the week, overriding tags and settings, and the
 * rounding of times. The second repeats the key cases on days when the clocks change.
 */
import { Merchant, MerchantStateInfo, Slot } from '../models/merchant';
import { clockParts, getMonday, openingState, statusText, weekTime } from './opening-state';

/**
 * Seconds, the unit of slot starts, durations and computed state fields.
 */
const DAY = 86_400;
const H = 3_600;
/** 9 June 2025 is a Monday; `day` 0 ... 6 runs to Sunday 15 June. */
const june = (day: number, hour: number, minute = 0) => new Date(2025, 5, 9 + day, hour, minute);
/**
 * Converts a weekday (Monday 0), a time and a length in minutes to a slot: slot(1, 11, 30, 150)
 * starts 127,800 s after Monday 00:00 and lasts 9,000 s.
 */
const slot = (day: number, hour: number, minute: number, minutes: number): Slot => ({
  start_at_s: day * DAY + hour * H + minute * 60,
  duration: minutes * 60,
});
/**
 * Stands in for the translation table by returning the key and hour. `statusText` appends the
 * minutes itself, so 11:30 reads `opens_at:1130` and 14:00 reads `closes_at:14`.
 */
const keyed = (key: string, params?: Record<string, unknown>) =>
  params ? `${key}:${String(params['hour'])}` : key;

function status(slots: Slot[], now: Date, merchant: Partial<Merchant> = {}) {
  const state = openingState(slots, weekTime(now));
  return { state, text: statusText({ id: 1, ...merchant }, state, keyed) };
}

describe('opening state', () => {
  // Tuesday 11:30 to 14:00 and 17:00 to 22:00.
  const lunchAndDinner = [slot(1, 11, 30, 150), slot(1, 17, 0, 300)];

  // Starts are inclusive and ends exclusive, so 14:00 already looks ahead to 17:00. Times count
  // from today's midnight: on Sunday at 23:30, a Monday 00:15 slot is 2,700 s away and opens at
  // 87,300 s, read as 24:15. It still counts as today because 2,700 is below the 3,600 s left
  // after 23 whole hours.
  it.each<[string, Slot[], Date, MerchantStateInfo, string]>([
    [
      'before the first window of the day',
      lunchAndDinner,
      june(1, 10),
      { is_open_calc: false, opens_in_calc: 5_400, opens_at_calc: 41_400, will_open_today: true },
      'opens_at:11' + '30',
    ],
    [
      'inside a window',
      lunchAndDinner,
      june(1, 12),
      { is_open_calc: true, closes_in_calc: 7_200, closes_at_calc: 50_400 },
      'closes_at:14',
    ],
    [
      'at the start of a window',
      lunchAndDinner,
      june(1, 11, 30),
      { is_open_calc: true },
      'closes_at:14',
    ],
    [
      'at the end of a window',
      lunchAndDinner,
      june(1, 14),
      { opens_in_calc: 3 * H },
      'opens_at:17',
    ],
    [
      'slots given out of time order',
      [...lunchAndDinner].reverse(),
      june(1, 10),
      {},
      'opens_at:1130',
    ],
    [
      'a closing time off the hour',
      [slot(1, 11, 30, 155)],
      june(1, 12),
      { closes_at_calc: 14 * H + 5 * 60 },
      'closes_at:1405',
    ],
    [
      'a window past midnight, in the evening',
      [slot(4, 18, 0, 480)],
      june(4, 23),
      { is_open_calc: true, closes_in_calc: 3 * H },
      'closes_at:26',
    ],
    [
      'a window past midnight, the next night',
      [slot(4, 18, 0, 480)],
      june(5, 1),
      { is_open_calc: true, closes_in_calc: H, closes_at_calc: 2 * H },
      'closes_at:2',
    ],
    [
      'a Sunday window past the end of the week, on Monday morning',
      [slot(0, 11, 0, 60), slot(6, 20, 0, 360)],
      june(7, 1),
      { is_open_calc: true, closes_in_calc: H, closes_at_calc: 2 * H },
      'closes_at:2',
    ],
    [
      'after the last window of the week',
      [slot(0, 11, 0, 60), slot(6, 12, 0, 60)],
      june(6, 23),
      {
        is_open_calc: false,
        opens_in_calc: 12 * H,
        opens_at_calc: DAY + 11 * H,
        will_open_today: false,
      },
      'closed',
    ],
    [
      'an opening just after Sunday midnight',
      [slot(0, 0, 15, 60)],
      june(6, 23, 30),
      { opens_in_calc: 45 * 60, opens_at_calc: 24 * H + 15 * 60, will_open_today: true },
      'opens_at:2415',
    ],
    [
      'a next opening tomorrow',
      lunchAndDinner.concat(slot(2, 9, 0, 60)),
      june(1, 23),
      { opens_in_calc: 10 * H, will_open_today: false },
      'closed',
    ],
    ['no windows', [], june(1, 12), { is_open_calc: false }, 'closed'],
  ])('%s', (_, slots, now, expected, text) => {
    const result = status(slots, now);
    // Compares just the listed fields, so a row with `{}` checks the text alone.
    expect(result.state).toMatchObject(expected);
    expect(result.text).toBe(text);
  });

  it('has no next opening time without windows', () => {
    expect(openingState([], weekTime(june(1, 12)))).toEqual({ is_open_calc: false });
  });

  // Tuesday noon falls inside the lunch window, so any text other than `closes_at:14` comes from
  // the tag or setting overriding the computed state.
  it.each<[string, Partial<Merchant>, string]>([
    [
      'coming soon before anything else',
      { tags: ['new', 'setup'], settings: { s_closed: 1 } },
      'coming_soon',
    ],
    [
      'exceptionally closed while a window is open',
      { settings: { s_closed: true } },
      'exceptionally_closed',
    ],
    ['a closed flag of 0 counts as open', { settings: { s_closed: 0 } }, 'closes_at:14'],
  ])('%s', (_, merchant, text) => {
    expect(status(lunchAndDinner, june(1, 12), merchant).text).toBe(text);
  });

  it.each([
    [14 * H + 30 * 60, 14, '30'],
    [14 * H + 5 * 60, 14, '05'],
    [14 * H, 14, ''],
    // A rest that rounds to 60 minutes is the next hour.
    [14 * H + 59 * 60 + 45, 15, ''],
    [26 * H, 26, ''],
  ])('%i s from midnight read as %ih%s', (seconds, hour, minutes) => {
    expect(clockParts(seconds)).toEqual({ hour, minutes });
  });

  // Sunday closes the week, so 15 June goes back six days to 9 June, not forward to the 16th.
  it.each([
    [june(0, 8), june(0, 8)],
    [june(3, 17, 45), june(0, 17, 45)],
    [june(6, 23, 59), june(0, 23, 59)],
  ])('the Monday of %s is %s', (date, monday) => {
    expect(getMonday(date)).toEqual(monday);
  });
});

// These dates fall on the switches of Brussels time; the unit-test set-up pins that zone.
describe('opening state in a daylight-saving week', () => {
  // Months count from 0, so 2 is March. Offsets are minutes from local time to UTC: -60 before the
  // switch, -120 after it. In a zone without these switches the cases below would prove nothing.
  it('runs in Brussels time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Brussels');
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
    expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
  });

  // Counting elapsed time would fail here: at 10:00 on the spring Sunday just 9 hours have passed
  // since midnight, so the 09:30 window would seem not yet open.
  it.each<[string, Date, Slot[], string]>([
    // Sunday 30 March 2025: 02:00 became 03:00, so the day is 23 hours long.
    ['spring, inside a window', new Date(2025, 2, 30, 10), [slot(6, 9, 30, 60)], 'closes_at:1030'],
    ['spring, before a window', new Date(2025, 2, 30, 10), [slot(6, 10, 30, 60)], 'opens_at:1030'],
    // Sunday 26 October 2025: 03:00 became 02:00, so the day is 25 hours long.
    ['autumn, before a window', new Date(2025, 9, 26, 10), [slot(6, 10, 30, 60)], 'opens_at:1030'],
    ['autumn, inside a window', new Date(2025, 9, 26, 10), [slot(6, 9, 30, 60)], 'closes_at:1030'],
  ])('%s', (_, now, slots, text) => {
    expect(status(slots, now).text).toBe(text);
  });

  it('keeps the time of day on the Monday', () => {
    // Subtracting six times 24 hours would give 09:00, as the switch lies between the two dates.
    expect(getMonday(new Date(2025, 2, 30, 10))).toEqual(new Date(2025, 2, 24, 10));
  });
});
