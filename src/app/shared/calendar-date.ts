/**
 * Dates as the back end's order queries take them: DD-MM-YYYY on the local calendar.
 * Steps are calendar days, not multiples of 24 hours, so a daylight-saving change
 * never shifts a date.
 */

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "05-01-2027" for 5 January 2027, read on the local calendar. */
export function formatCalendarDate(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addCalendarDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Today and tomorrow as query dates, computed when asked, so a long-running page turns at midnight. */
export function todayAndTomorrow(now: Date = new Date()): { today: string; tomorrow: string } {
  return {
    today: formatCalendarDate(now),
    tomorrow: formatCalendarDate(addCalendarDays(now, 1)),
  };
}
