import { Merchant, MerchantStateInfo, Slot } from '../models/merchant';

export const DAY_S = 86_400;
export const WEEK_S = 7 * DAY_S;

/** A moment on the device's wall clock, as week schemes count it. */
export interface WeekTime {
  /** Monday 0 ... Sunday 6. */
  dayIndex: number;
  hour: number;
  /** Seconds since Monday 00:00, local time. */
  secondsOfWeek: number;
}

/**
 * Reads the local wall clock. Week schemes are in local time, so the seconds are counted from the
 * clock's fields and not from elapsed time: on a Sunday after a daylight-saving switch the two
 * differ by an hour.
 */
export function weekTime(date: Date): WeekTime {
  const dayIndex = (date.getDay() + 6) % 7;
  const hour = date.getHours();
  return {
    dayIndex,
    hour,
    secondsOfWeek: dayIndex * DAY_S + hour * 3_600 + date.getMinutes() * 60 + date.getSeconds(),
  };
}

/** A new date on the Monday of the date's week (Monday to Sunday), at the date's time of day. */
export function getMonday(date: Date): Date {
  const monday = new Date(date.getTime());
  monday.setDate(date.getDate() - ((date.getDay() + 6) % 7));
  return monday;
}

/**
 * The opening state at `now`. The slots are taken in time order; the first window that holds now
 * or starts after it decides. A window that runs past Sunday midnight also counts on Monday
 * morning, and after the week's last window the next opening is the first one of the next week.
 */
export function openingState(slots: readonly Slot[], now: WeekTime): MerchantStateInfo {
  const windows = slots
    .flatMap((slot) =>
      [-WEEK_S, 0, WEEK_S].map((shift) => ({
        start: slot.start_at_s + shift,
        end: slot.start_at_s + slot.duration + shift,
      })),
    )
    .sort((a, b) => a.start - b.start);
  const dayStart = now.dayIndex * DAY_S;
  const state: MerchantStateInfo = { is_open_calc: false };
  const t = now.secondsOfWeek;
  const deciding = windows.find((w) => t < w.start || t < w.end);
  if (deciding && t < deciding.start) {
    state.opens_in_calc = deciding.start - t;
    state.opens_at_calc = deciding.start - dayStart;
  } else if (deciding) {
    state.is_open_calc = true;
    state.closes_in_calc = deciding.end - t;
    state.closes_at_calc = deciding.end - dayStart;
  }
  if (state.opens_in_calc !== undefined) {
    // Only the whole hours already gone today are subtracted, as the venue pages always have.
    state.will_open_today = state.opens_in_calc < DAY_S - 3_600 * now.hour;
  }
  return state;
}

/**
 * A time of day as the status line shows it: whole hours from today's 00:00 (not wrapped, so
 * 02:00 the next night is 26) and, when not on the hour, two-digit minutes.
 */
export function clockParts(secondsFromMidnight: number): { hour: number; minutes: string } {
  const totalMinutes = Math.round(secondsFromMidnight / 60);
  const minutes = totalMinutes % 60;
  return {
    hour: Math.floor(totalMinutes / 60),
    minutes: minutes > 0 ? String(minutes).padStart(2, '0') : '',
  };
}

/** Looks a text up in the current language's table. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The opening-state line of a venue, from its tags, settings and computed state. */
export function statusText(merchant: Merchant, state: MerchantStateInfo, t: Translate): string {
  if (merchant.tags?.includes('setup')) return t('coming_soon');
  if (merchant.settings?.s_closed) return t('exceptionally_closed');
  const at = state.is_open_calc
    ? { key: 'closes_at', seconds: state.closes_at_calc }
    : state.will_open_today
      ? { key: 'opens_at', seconds: state.opens_at_calc }
      : undefined;
  if (!at || at.seconds === undefined) return t('closed');
  const { hour, minutes } = clockParts(at.seconds);
  return t(at.key, { hour }) + minutes;
}
