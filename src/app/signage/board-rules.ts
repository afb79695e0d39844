import { Order } from '../models/order';
import { QueryPair } from '../services/url-encoding';
import { todayAndTomorrow } from '../shared/calendar-date';

/** An order on a board; the board writes the countdown of a preparing order on it. */
export type BoardOrder = Order & { kitchentimer?: string };

/** Rows each column shows. */
export const WAITING_SHOWN = 12;
export const PREPARING_SHOWN = 5;
export const READY_SHOWN = 5;

/** Seconds from the "prepared" entry up to which an order is being prepared. */
export const PREPARING_UNTIL_S = 600;
/** Seconds from the "prepared" entry from which an order leaves the board. */
export const SHOWN_UNTIL_S = 900;

/** The states of the waiting column. */
const WAITING_STATES = ['sent', 'received', 'printed'] as const;

/** Milliseconds since the epoch of a date-time text (or of a number set by the app), or null. */
function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/**
 * When the order was prepared: its first "prepared" entry, else its last update; null when it has
 * neither in readable form.
 */
export function preparedAt(order: Order): number | null {
  const changes = Array.isArray(order.order_state_changes) ? order.order_state_changes : [];
  const entry = changes.find((change) => change?.state === 'prepared');
  return timeOf(entry?.created_at) ?? timeOf(order.updated_at);
}

/**
 * Seconds (with their fraction) since the order was prepared, never below 0: a screen whose clock
 * runs behind the back end's must not count up past "10:00". Null without a readable time.
 */
export function preparedSeconds(order: Order, now: number): number | null {
  const at = preparedAt(order);
  return at === null ? null : Math.max(0, (now - at) / 1000);
}

/** Compares by target time, then by last update; a missing or unreadable time is the earliest. */
function byTargetThenUpdate(a: Order, b: Order): number {
  const time = (value: unknown) => timeOf(value) ?? -Infinity;
  const target = time(a.dist_timing_target) - time(b.dist_timing_target);
  if (target !== 0 && !Number.isNaN(target)) return target;
  const update = time(a.updated_at) - time(b.updated_at);
  return Number.isNaN(update) ? 0 : update;
}

/** Waiting orders from the earliest target to the latest, equal targets by their last update. */
export function sortWaiting<T extends Order>(orders: readonly T[]): T[] {
  return [...orders].sort(byTargetThenUpdate);
}

/** Prepared orders from the latest target to the earliest, equal targets the latest update first. */
export function sortPrepared<T extends Order>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => byTargetThenUpdate(b, a));
}

/**
 * Splits a prepared answer into the orders being prepared and those ready, in the prepared sort
 * order. An order without a readable time is shown as ready: it is prepared, and its customer must
 * not miss it.
 */
export function classifyPrepared<T extends Order>(
  orders: readonly T[],
  now: number,
): { preparing: T[]; ready: T[] } {
  const preparing: T[] = [];
  const ready: T[] = [];
  for (const order of sortPrepared(orders)) {
    const seconds = preparedSeconds(order, now);
    if (seconds === null) ready.push(order);
    else if (seconds <= PREPARING_UNTIL_S) preparing.push(order);
    else if (seconds < SHOWN_UNTIL_S) ready.push(order);
  }
  return { preparing, ready };
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The countdown after `seconds` of preparation: "10:00" down to "00:00". */
export function countdown(seconds: number): string {
  const left = Math.min(PREPARING_UNTIL_S, Math.max(0, PREPARING_UNTIL_S - seconds));
  const minutes = Math.floor(left / 60);
  return `${twoDigits(minutes)}:${twoDigits(Math.floor(left - 60 * minutes))}`;
}

/** A clock time on the boards, in local time: "14u05". */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getHours())}u${twoDigits(date.getMinutes())}`;
}

/** A target time as the board shows it; nothing when unreadable. */
export function targetTime(order: Order): string {
  const time = timeOf(order.dist_timing_target);
  return time === null ? '' : formatDate(new Date(time));
}

function todaysQuery(merchantId: number, states: readonly string[], now: Date): QueryPair[] {
  // Computed for every query, so a board that runs for days turns to the new day at midnight.
  const { today, tomorrow } = todayAndTomorrow(now);
  return [
    ['q[merchant_id_eq]', merchantId],
    ...states.map((state): QueryPair => ['q[state_in][]', state]),
    ['q[dist_timing_target_gt]', today],
    ['q[dist_timing_target_lt]', tomorrow],
    ['all_page', 'true'],
  ];
}

/** Today's orders of the merchant that wait to be prepared. */
export function waitingQuery(merchantId: number, now: Date): QueryPair[] {
  return todaysQuery(merchantId, WAITING_STATES, now);
}

/** Today's prepared orders of the merchant. */
export function preparedQuery(merchantId: number, now: Date): QueryPair[] {
  return todaysQuery(merchantId, ['prepared'], now);
}

/** The orders of a list answer, or null when the answer holds no list of records. */
export function ordersOf(answer: unknown): BoardOrder[] | null {
  const orders = (answer as { orders?: unknown } | null)?.orders;
  if (!Array.isArray(orders)) return null;
  return orders.filter((order): order is BoardOrder => typeof order === 'object' && order !== null);
}

/** A text size in em, when the value is a finite number above 0. */
export function fontSizeOf(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const size = Number(value);
  return Number.isFinite(size) && size > 0 ? size : null;
}
