/*
 * Checks the calendar-date helpers against fixed local dates, chosen so that padding, month ends,
 * year ends and a clock change each affect the result.
 */
import { addCalendarDays, formatCalendarDate, todayAndTomorrow } from './calendar-date';

describe('calendar dates', () => {
  // Months in the Date constructor count from 0, so 11 is December; the cases cover zero padding
  // and both edges of a day.
  it.each([
    [new Date(2026, 11, 9, 10, 30), '09-12-2026'],
    [new Date(2027, 0, 5, 0, 0), '05-01-2027'],
    [new Date(2026, 9, 31, 23, 59, 59), '31-10-2026'],
  ])('writes %s as %s', (date, text) => {
    expect(formatCalendarDate(date)).toBe(text);
  });

  it.each([
    ['the 9th of December', new Date(2026, 11, 9, 8), '09-12-2026', '10-12-2026'],
    [
      'the 31st of December, tomorrow in the next year',
      new Date(2026, 11, 31, 23, 30),
      '31-12-2026',
      '01-01-2027',
    ],
    ['the last day of February', new Date(2027, 1, 28, 12), '28-02-2027', '01-03-2027'],
  ])('gives today and tomorrow on %s', (_, now, today, tomorrow) => {
    // Passing `now` keeps the result independent of the real clock; 28 February 2027 rolls to 1
    // March because 2027 is no leap year.
    expect(todayAndTomorrow(now)).toEqual({ today, tomorrow });
  });

  it('steps by calendar days, keeping the local time of day, across months and years', () => {
    // Day 3 minus 7 is -4, and `setDate` counts day 0 as 31 December, giving 27 December 2026.
    const moved = addCalendarDays(new Date(2027, 0, 3, 14, 15), -7);
    expect([
      moved.getFullYear(),
      moved.getMonth(),
      moved.getDate(),
      moved.getHours(),
      moved.getMinutes(),
    ]).toEqual([2026, 11, 27, 14, 15]);
  });

  it('keeps the time of day across a daylight-saving change, where 168 hours would not', () => {
    // Whatever the machine's zone, a calendar step lands on the same wall-clock hour.
    const opening = new Date(2026, 2, 31, 0, 30);
    // Where clocks go forward on 29 March 2026, subtracting 168 hours would give 23:30 on 23
    // March.
    const weekBefore = addCalendarDays(opening, -7);
    expect(formatCalendarDate(weekBefore)).toBe('24-03-2026');
    expect(weekBefore.getHours()).toBe(0);
    expect(weekBefore.getMinutes()).toBe(30);
  });
});
