/*
 * Feeds hand-made weeks to the functions behind the opening-hours chart and checks the axis, the
 * bars, the closed days, the text alternative and the list of closing periods. Slots are built in
 * hours and converted to seconds since the start of Monday, and the same fixed `TODAY` goes into
 * every chart, so no expectation depends on the clock. Times are compared as local HH:mm text, the
 * zone in which the functions set them.
 */
import { formatDate } from '@angular/common';

import { HolidayPeriod, Slot } from '../../models/merchant';
import { calculateSlots, listedPeriods, openingTimes } from './opening-hours';

const H = 3_600;
const DAY = 24 * H;
const MON = 0;
const TUE = 1;
const SAT = 5;

/** A window on `day` from `from` to `to`, both in hours of that day (the end may pass 24). */
function opening(day: number, from: number, to: number): Slot {
  // Rounding removes the binary error of fractions such as 13.2 - 12.5, so that 0.7 hours gives
  // exactly 2,520 seconds. A Saturday window from 22 to 26 starts at 511,200 and lasts 14,400.
  return { start_at_s: Math.round(day * DAY + from * H), duration: Math.round((to - from) * H) };
}

/**
 * Month 5 is June. The time 15:45 must not reach a bar, because the functions overwrite hours,
 * minutes and seconds and keep the date alone.
 */
const TODAY = new Date(2024, 5, 12, 15, 45);
const time = (date: Date) => formatDate(date, 'HH:mm', 'en');

describe('opening hours', () => {
  describe('the hours of the axis', () => {
    // The range starts at 10 to 18; a window widens it, one more hour on a whole-hour edge.
    it.each<[string, Slot[], number, number]>([
      ['windows inside 10 to 18', [opening(MON, 11, 14), opening(TUE, 12.5, 17.5)], 10, 17],
      ['a window of 10:00 to 18:00', [opening(MON, 10, 18)], 9, 18],
      ['a start at 09:30', [opening(MON, 9.5, 12)], 9, 17],
      ['a start at 09:00', [opening(MON, 9, 12)], 8, 17],
      ['one window to 20:00', [opening(MON, 11, 20)], 10, 19],
      ['two windows to 20:00', [opening(MON, 11, 20), opening(TUE, 11, 20)], 10, 20],
      ['an end at 19:15', [opening(MON, 11, 19.25)], 10, 19],
      ['a window past midnight', [opening(SAT, 22, 26)], 10, 23],
      ['a start at midnight', [opening(MON, 0, 3)], -1, 17],
      ['no windows', [], 10, 17],
    ])('%s: %i to %i', (_case, slots, first, last) => {
      // The axis depends on the slots alone; 450 just has to exceed the label width. The end hour
      // itself is not listed, so 10 to 18 gives 10 up to 17. Two windows to 20:00 first set the
      // end to 20 and then, meeting it again, to 21, which lists 20 as the last hour.
      const { hours } = calculateSlots(slots, 450, TODAY);
      expect(hours[0]).toBe(first);
      expect(hours.at(-1)).toBe(last);
      expect(hours).toHaveLength(last - first + 1);
    });

    it('depends on the order of the windows', () => {
      // An end at 18 reached first adds an hour, which a later end at 19 then meets and adds to.
      const endLast = (slots: Slot[]) => calculateSlots(slots, 450, TODAY).hours.at(-1);
      expect(endLast([opening(MON, 11, 18), opening(TUE, 11, 19)])).toBe(19);
      // In this order 19 exceeds 18 and becomes the end; the 18 that follows is below it and
      // changes nothing, so the last hour listed is 18.
      expect(endLast([opening(TUE, 11, 19), opening(MON, 11, 18)])).toBe(18);
    });
  });

  describe('the bars', () => {
    // 410 px leave 360 px for 10:00 to 18:00: 80 seconds to the pixel.
    const WIDTH = 410;

    it('places each window in its day row, measured from the first hour', () => {
      // Bars keep the order of the slots, not of the days, so Tuesday comes first: one hour after
      // 10:00 is 3,600 / 80 = 45 pixels, and three hours are 135.
      const chart = calculateSlots([opening(TUE, 11, 14), opening(MON, 12.5, 13.2)], WIDTH, TODAY);
      expect(chart.total_width_px).toBe(360);
      expect(chart.bars.map(({ day, start_px, width_px }) => [day, start_px, width_px])).toEqual([
        [TUE, 45, 135],
        // 2.5 hours in, 0.7 hours long: fractions of a pixel are dropped.
        [MON, 112, 31],
      ]);
      expect(chart.bars.every((bar) => bar.total_width_px === 360)).toBe(true);
    });

    it.each<[string, Slot, string, string]>([
      ['a window on the quarter', opening(MON, 11.25, 13.75), '11:15', '13:45'],
      ['a window to midnight', opening(MON, 19, 24), '19:00', '00:00'],
      ['a window past midnight', opening(SAT, 22, 26), '22:00', '02:00'],
    ])('prints %s as %s - %s', (_case, slot, start, end) => {
      const [bar] = calculateSlots([slot], WIDTH, TODAY).bars;
      expect([time(bar.start_of_day), time(bar.end_of_day)]).toEqual([start, end]);
      // Just the start is held to today's date; an end at hour 24 or 26 rolls over into the next
      // day.
      expect(bar.start_of_day.getDate()).toBe(TODAY.getDate());
    });

    it('lets a window past midnight run beyond the right end in its start day row', () => {
      const chart = calculateSlots([opening(SAT, 22, 26)], WIDTH, TODAY);
      const [bar] = chart.bars;
      expect(bar.day).toBe(SAT);
      // The end is capped at 24, so 14 hours share 360 pixels, 140 seconds each. The bar starts at
      // 308 and is 102 wide, which reaches 410.
      expect(bar.start_px + bar.width_px).toBeGreaterThan(chart.total_width_px);
    });

    it('lists the days without a window as closed', () => {
      const chart = calculateSlots(
        [opening(MON, 11, 14), opening(MON, 17, 22), opening(SAT, 22, 26)],
        WIDTH,
        TODAY,
      );
      // Sunday (6) stays closed although Saturday's window runs into it until 02:00: a window
      // counts for its start day.
      expect(chart.closing_days).toEqual([1, 2, 3, 4, 6]);
    });

    it.each<[string, Slot]>([
      ['a start before the week', { start_at_s: -H, duration: H }],
      ['a start after the week', { start_at_s: 7 * DAY, duration: H }],
      ['a negative length', { start_at_s: 11 * H, duration: -H }],
      ['no numbers', { start_at_s: Number.NaN, duration: H }],
    ])('leaves out %s', (_case, slot) => {
      const chart = calculateSlots([slot, opening(TUE, 11, 14)], WIDTH, TODAY);
      expect(chart.bars.map((bar) => bar.day)).toEqual([TUE]);
      // Slots are filtered before the range is worked out. Dropping them from the bars alone would
      // still let them stretch the axis or mark a day as open.
      expect(chart.hours).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
      expect(chart.closing_days).toEqual([0, 2, 3, 4, 5, 6]);
    });
  });

  it('lists each day its windows by start time, for the text alternative', () => {
    const week = openingTimes(
      [opening(MON, 17, 22), opening(MON, 11, 14), opening(SAT, 22, 26)],
      TODAY,
    );
    expect(
      week.map((day) => day.map((w) => `${time(w.start_of_day)}-${time(w.end_of_day)}`)),
    ).toEqual([['11:00-14:00', '17:00-22:00'], [], [], [], [], ['22:00-02:00'], []]);
  });

  describe('the closing periods', () => {
    function period(fields: Partial<HolidayPeriod>): HolidayPeriod {
      // By default the period is enabled and lasts 48 hours. The spread comes last, so a field
      // given as `undefined` really removes the default.
      return {
        name: 'Summer',
        enabled: 1,
        to_be_shown: 1,
        dates: { startDate: '2024-06-01T00:00:00', endDate: '2024-06-03T00:00:00' },
        ...fields,
      };
    }

    // The last value is the expected `multiple_days`; null means that the period is not listed at
    // all. The limit is strict: exactly 24 hours gives false, one minute more gives true.
    it.each<[string, Partial<HolidayPeriod>, boolean | null]>([
      ['an enabled period of three days', {}, true],
      ['a period enabled by true', { enabled: true }, true],
      ['a disabled period', { enabled: 0 }, null],
      ['a period disabled by false', { enabled: false }, null],
      ['a period without a flag', { enabled: undefined }, null],
      [
        'a period of exactly 24 hours',
        { dates: { startDate: '2024-06-01T08:00:00', endDate: '2024-06-02T08:00:00' } },
        false,
      ],
      [
        'a period one minute over 24 hours',
        { dates: { startDate: '2024-06-01T08:00:00', endDate: '2024-06-02T08:01:00' } },
        true,
      ],
      ['a period without an end', { dates: { startDate: '2024-06-01T08:00:00' } }, false],
      ['a period with an unreadable start', { dates: { startDate: 'soon' } }, null],
      ['a period without dates', { dates: undefined }, null],
    ])('%s: listed with multiple days %s', (_case, fields, multipleDays) => {
      const listed = listedPeriods([period(fields)]);
      expect(listed.map((p) => p.multiple_days)).toEqual(
        multipleDays === null ? [] : [multipleDays],
      );
    });

    it('keeps the order received', () => {
      const names = listedPeriods([
        period({ name: 'Summer' }),
        period({ name: 'Off', enabled: 0 }),
        period({ name: 'Easter' }),
      ]).map((p) => p.name);
      expect(names).toEqual(['Summer', 'Easter']);
    });

    // Anything but an array counts as no periods, even a string, which has a length too.
    it.each([null, {}, 'closed'])('reads %j as no periods', (answer) => {
      expect(listedPeriods(answer)).toEqual([]);
    });
  });
});
