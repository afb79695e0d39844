import type { MerchantRecord, SlotRecord } from './store.ts';

const DAY_S = 86_400;
const WEEK_S = 7 * DAY_S;

/** Seconds since Monday 00:00 of the date's week, in the server's local time. */
export function secondsSinceMonday(date: Date): number {
  const day = (date.getDay() + 6) % 7;
  return day * DAY_S + date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds();
}

/** Whether a window holds the moment; a window that runs past Sunday night goes on into Monday. */
export function slotsHold(slots: readonly SlotRecord[], date: Date): boolean {
  const now = secondsSinceMonday(date);
  return slots.some(({ start_at_s, duration }) => {
    const end = start_at_s + duration;
    return (now >= start_at_s && now < end) || (now + WEEK_S >= start_at_s && now + WEEK_S < end);
  });
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** Whether the venue is exceptionally closed, whatever its week scheme says. */
export function isClosed(merchant: MerchantRecord): boolean {
  return isSet(merchant.settings['s_closed']);
}

/** The back end's opening flag: inside a window of the week scheme and not exceptionally closed. */
export function isOpen(merchant: MerchantRecord, date: Date): boolean {
  if (isClosed(merchant)) return false;
  return slotsHold(merchant.current_week_scheme?.slots ?? [], date);
}

/** The activity level at which a venue stops taking orders: it has its hands full. */
export const BUSY_LEVEL = 2;

/** Why the venue takes no orders for now: too busy by its `level_of_activity`; else none. */
export function busyRefusal(merchant: MerchantRecord): string | undefined {
  const level = merchant['level_of_activity'];
  return typeof level === 'number' && level >= BUSY_LEVEL
    ? `${merchant.name} is too busy to take orders now.`
    : undefined;
}
