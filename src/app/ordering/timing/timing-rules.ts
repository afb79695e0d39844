/**
 * Timing rules: which kinds of timing a venue offers, which days and slots can be chosen, and how
 * a day, a slot and a block read.
 */
import { formatDate } from '@angular/common';

import { Merchant, MerchantSettings } from '../../models/merchant';
import {
  DIST_TIMINGS,
  DistTiming,
  Order,
  Scenario,
  TimingDay,
  TimingSlot,
} from '../../models/order';
import { hasBlanketRule } from '../../services/app-helper/blanket-rule';
import { isChoosable, listOf } from '../../services/app-helper/checkout-fields';
import { Language } from '../../services/language';

/** The length of a block, in minutes, when the venue sets none. */
export const DEFAULT_BLOCK_MINUTES = 15;

/** The day format of the summary and the day sheet. */
export const DAY_FORMAT = 'dd MMM yyyy';

/** Whether a value is one of the known timing kinds. */
export function isDistTiming(value: unknown): value is DistTiming {
  return (DIST_TIMINGS as readonly unknown[]).includes(value);
}

/** The kinds of timing the user may switch between. */
export interface OfferedKinds {
  asap: boolean;
  timed: boolean;
}

/**
 * The kinds the venue offers for `scenario`: those its `s_order_method` lists, less those a
 * blanket rule forbids. Unknown entries are passed over.
 */
export function offeredKinds(
  merchant: Pick<Merchant, 'settings' | 'order_constraints'> | null | undefined,
  scenario: Scenario | null | undefined,
): OfferedKinds {
  const offered: OfferedKinds = { asap: false, timed: false };
  for (const kind of listOf(merchant?.settings?.s_order_method)) {
    if (isDistTiming(kind)) {
      offered[kind] = !hasBlanketRule(merchant?.order_constraints, kind, scenario);
    }
  }
  return offered;
}

/** Whether the scenario shows its slots as blocks from start to end. */
export function isBlockDisplay(
  settings: MerchantSettings | null | undefined,
  scenario: Scenario | null | undefined,
): boolean {
  return !!scenario && settings?.[`s_block_display_scenario_${scenario}`] === 'BLOCK';
}

/** The length of the scenario's blocks in minutes; anything but a positive number gives 15. */
export function blockMinutes(
  settings: MerchantSettings | null | undefined,
  scenario: Scenario | null | undefined,
): number {
  const raw: unknown = scenario ? settings?.[`s_block_duration_scenario_${scenario}`] : undefined;
  const minutes =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_BLOCK_MINUTES;
}

/** The order's day index; unset counts as none (-1). */
export function targetIndex(order: Pick<Order, 'dist_timing_target_index'>): number {
  const index = order.dist_timing_target_index;
  return typeof index === 'number' && Number.isInteger(index) ? index : -1;
}

/** The day at `index`, when the list has one there. */
export function dayAt(
  days: readonly TimingDay[] | null | undefined,
  index: number,
): TimingDay | undefined {
  return index >= 0 ? listOf(days)[index] : undefined;
}

/** The position of the last day that holds a slot of `target`; undefined when none does. */
export function dayIndexOf(
  days: readonly TimingDay[] | null | undefined,
  target: string | null | undefined,
): number | undefined {
  if (!target) return undefined;
  let found: number | undefined;
  listOf(days).forEach((day, index) => {
    if (listOf(day?.slots).some((slot) => slot?.value === target)) found = index;
  });
  return found;
}

/** The slots that can be chosen: enabled, or carrying a price reason. */
export function listedSlots(slots: readonly TimingSlot[] | null | undefined): TimingSlot[] {
  return listOf(slots).filter((slot) => isChoosable(slot));
}

/** A day the day sheet lists, with its position in the full list. */
export interface ListedDay {
  day: TimingDay;
  index: number;
}

/**
 * Marks every day `is_enabled` when one of its slots can be chosen, and lists the marked days
 * with their positions in the full list, hidden days counted.
 */
export function markDays(days: readonly TimingDay[] | null | undefined): ListedDay[] {
  const listed: ListedDay[] = [];
  listOf(days).forEach((day, index) => {
    if (!day) return;
    day.is_enabled = listedSlots(day.slots).length > 0;
    if (day.is_enabled) listed.push({ day, index });
  });
  return listed;
}

// Date-times.
//
// A slot is written in the offset its own text carries, so what is shown is what the back end
// sent. The wall clock is worked out from the offset by hand: a local Date cannot hold a time
// that the local zone skips (02:15 on the morning clocks go forward), and the formatter's own
// time zone support goes through one.

/** The calendar date and time of day that a text names. */
interface WallClock {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const OFFSET = /[T\s]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(Z|([+-])(\d{2}):?(\d{2}))$/i;

/**
 * The wall clock `minutes` after the time a text names, in the offset the text carries (local
 * time when it carries none), with that offset as the text wrote it. A date without a time is a
 * local date. Null for a text that is no date.
 */
function readWallClock(text: unknown, minutes = 0): { clock: WallClock; suffix: string } | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const trimmed = text.trim();
  const date = DATE_ONLY.exec(trimmed);
  if (date) {
    const [year, month, day] = [Number(date[1]), Number(date[2]) - 1, Number(date[3])];
    // "2025-02-30" is no day, not the 2nd of March.
    const check = new Date(year, month, day, 12);
    if (check.getMonth() !== month || check.getDate() !== day) return null;
    return { clock: { year, month, day, hours: 0, minutes: 0, seconds: 0 }, suffix: '' };
  }
  const ms = Date.parse(trimmed);
  if (Number.isNaN(ms)) return null;
  const offset = OFFSET.exec(trimmed);
  if (!offset) {
    const local = new Date(ms + minutes * 60_000);
    return {
      clock: {
        year: local.getFullYear(),
        month: local.getMonth(),
        day: local.getDate(),
        hours: local.getHours(),
        minutes: local.getMinutes(),
        seconds: local.getSeconds(),
      },
      suffix: '',
    };
  }
  const [, suffix, sign, hours, mins] = offset;
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(mins)) : 0;
  const shifted = new Date(ms + (offsetMinutes + minutes) * 60_000);
  return {
    clock: {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth(),
      day: shifted.getUTCDate(),
      hours: shifted.getUTCHours(),
      minutes: shifted.getUTCMinutes(),
      seconds: shifted.getUTCSeconds(),
    },
    suffix,
  };
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/**
 * The date a date-time (or date) text names, "dd MMM yyyy" in `locale`. Empty for a text that is
 * no date; never throws.
 */
export function formatDay(text: string | null | undefined, locale: Language): string {
  const read = readWallClock(text);
  if (!read) return '';
  const { year, month, day } = read.clock;
  // Noon exists on every local day, also on those whose clocks change.
  return formatDate(new Date(year, month, day, 12), DAY_FORMAT, locale);
}

/** A slot's time `minutes` later, "HH:mm", as the back end wrote it; empty for no date. */
export function slotTime(value: string | null | undefined, minutes = 0): string {
  const read = readWallClock(value, minutes);
  return read ? `${pad(read.clock.hours)}:${pad(read.clock.minutes)}` : '';
}

/** The time `minutes` after a date-time, written as a date-time in the same offset. */
export function laterDateTime(text: string | null | undefined, minutes: number): string | null {
  const read = readWallClock(text, minutes);
  if (!read) return null;
  const { year, month, day, hours, minutes: mins, seconds } = read.clock;
  return (
    `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}` +
    `T${pad(hours)}:${pad(mins)}:${pad(seconds)}${read.suffix}`
  );
}

/** The two ends of a block as "HH:mm", for the "timing.block" text. */
export function blockTimes(
  value: string | null | undefined,
  minutes: number,
): { begin: string; end: string } {
  return { begin: slotTime(value), end: slotTime(value, minutes) };
}

/** A day's label followed by a date in brackets, "dd MMM yyyy"; the label alone without one. */
export function labelWithDate(
  label: string | null | undefined,
  date: string | null | undefined,
  locale: Language,
): string {
  const written = formatDay(date, locale);
  const text = label ?? '';
  return written ? `${text} (${written})` : text;
}
