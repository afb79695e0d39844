import { HolidayPeriod, Slot } from '../../models/merchant';

const HOUR_S = 3_600;
const DAY_S = 86_400;
const WEEK_S = 7 * DAY_S;
const DAY_MS = DAY_S * 1_000;

/** Room at the chart's left for the weekday labels, in pixels. */
export const LABEL_WIDTH_PX = 50;

/** The weekday rows, Monday first; "weekdays." followed by one of these is its label. */
export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** One opening window as the chart draws it. */
export interface ChartBar {
  /** Weekday row, 0 = Monday to 6 = Sunday. */
  day: number;
  /** Today's date at the window's start time of day; only its time is printed. */
  start_of_day: Date;
  /** Today's date at the window's end time of day; an end at midnight prints 00:00. */
  end_of_day: Date;
  /** Left edge of the bar, in pixels from the chart's first hour. */
  start_px: number;
  /** Width of the bar in pixels. */
  width_px: number;
  /** Width of the whole chart in pixels. */
  total_width_px: number;
}

/** The week chart of a venue's opening windows. */
export interface OpeningChart {
  /** Weekday rows without any window. */
  closing_days: number[];
  /** The hours of the axis, first to last. */
  hours: number[];
  bars: ChartBar[];
  /** Width of the chart right of the labels, in pixels. */
  total_width_px: number;
}

/** Whether a slot can be placed in the week: a start inside it and a length that is not negative. */
function placeable(slot: Slot): boolean {
  return (
    Number.isFinite(slot.start_at_s) &&
    slot.start_at_s >= 0 &&
    slot.start_at_s < WEEK_S &&
    Number.isFinite(slot.duration) &&
    slot.duration >= 0
  );
}

function atSecondOfDay(today: Date, seconds: number): Date {
  const moment = new Date(today.getTime());
  // An hour of 24 or more rolls over into the next day.
  moment.setHours(Math.floor(seconds / HOUR_S), Math.floor((seconds % HOUR_S) / 60), 0, 0);
  return moment;
}

/**
 * The chart of `slots` in a chart area `divWidth` pixels wide (more than the labels take), the
 * times printed on `today`. The axis runs from 10 to 18 and widens to every window; a window on
 * the whole hour widens it by one more hour, so the order of the slots can decide the last hour.
 * Slots that no week holds are left out.
 */
export function calculateSlots(
  slots: readonly Slot[],
  divWidth: number,
  today: Date,
): OpeningChart {
  const placed = slots.filter(placeable).map((slot) => {
    const day = Math.floor(slot.start_at_s / DAY_S);
    const startOfDayS = slot.start_at_s - DAY_S * day;
    return { slot, day, startS: startOfDayS, endS: startOfDayS + slot.duration };
  });

  let first = 10;
  let last = 18;
  for (const { startS, endS } of placed) {
    const s = startS / HOUR_S;
    const e = endS / HOUR_S;
    if (s <= first) {
      first = Math.floor(s);
      if (first === s) first -= 1;
    }
    if (e > last) last = Math.ceil(e);
    else if (e === last) last += 1;
    last = Math.min(last, 24);
  }

  const hours: number[] = [];
  for (let hour = first; hour < last; hour++) hours.push(hour);

  const totalWidth = divWidth - LABEL_WIDTH_PX;
  const secondsPerPixel = (HOUR_S * (last - first)) / totalWidth;
  const closed = new Set([0, 1, 2, 3, 4, 5, 6]);
  const bars = placed.map(({ slot, day, startS, endS }): ChartBar => {
    closed.delete(day);
    return {
      day,
      start_of_day: atSecondOfDay(today, startS),
      end_of_day: atSecondOfDay(today, endS),
      start_px: Math.floor((startS - HOUR_S * first) / secondsPerPixel),
      width_px: Math.floor(slot.duration / secondsPerPixel),
      total_width_px: totalWidth,
    };
  });

  return { closing_days: [...closed], hours, bars, total_width_px: totalWidth };
}

/** A flag of the back end: 1, or true, counts as set. */
export function isSet(flag: unknown): boolean {
  return flag === 1 || flag === true;
}

/**
 * The closing periods to list: the enabled ones with a readable start date, in the order
 * received, each marked `multiple_days` when it ends more than 24 hours after its start.
 */
export function listedPeriods(periods: unknown): HolidayPeriod[] {
  if (!Array.isArray(periods)) return [];
  return (periods as HolidayPeriod[])
    .filter((period) => isSet(period?.enabled) && Number.isFinite(startTime(period)))
    .map((period) => ({
      ...period,
      multiple_days: Date.parse(period.dates?.endDate ?? '') - startTime(period) > DAY_MS,
    }));
}

function startTime(period: HolidayPeriod): number {
  return Date.parse(period.dates?.startDate ?? '');
}

/** One opening window of a day, for the chart's text alternative. */
export interface OpeningTime {
  start_of_day: Date;
  end_of_day: Date;
}

/** Each weekday's windows, Monday first, by start time; the times printed on `today`. */
export function openingTimes(slots: readonly Slot[], today: Date): OpeningTime[][] {
  const week: { startS: number; time: OpeningTime }[][] = DAYS.map(() => []);
  for (const slot of slots.filter(placeable)) {
    const day = Math.floor(slot.start_at_s / DAY_S);
    const startS = slot.start_at_s - DAY_S * day;
    week[day].push({
      startS,
      time: {
        start_of_day: atSecondOfDay(today, startS),
        end_of_day: atSecondOfDay(today, startS + slot.duration),
      },
    });
  }
  return week.map((windows) =>
    windows.sort((a, b) => a.startS - b.startS).map((window) => window.time),
  );
}
