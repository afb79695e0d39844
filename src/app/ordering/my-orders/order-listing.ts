/**
 * How the order history lists its records: which order the address names, dates, payment
 * labels, which controls a card offers, and lists that come again without losing their folds.
 */
import { formatDate } from '@angular/common';

import { Group } from '../../models/group';
import { isRecord } from '../../models/ids';
import { Order, SCENARIOS } from '../../models/order';
import { PAYMENT_METHOD_CODES, PAYMENT_STATES } from '../../models/payment';
import { listedPrices, suborderList } from './order-copies';

const known = (list: readonly string[], value: unknown): value is string =>
  typeof value === 'string' && list.includes(value);

/** The order an `id` of the address names: only a whole number counts. */
export function orderIdOf(value: string | null): number | null {
  return value !== null && /^\d+$/.test(value) ? Number(value) : null;
}

/** A date-time as a medium date and time; nothing for a value no date can be read from. */
export function shownDate(value: unknown, locale: string): string {
  const time =
    typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? formatDate(time, 'medium', locale) : '';
}

/** Whether a scenario is one the app names; any other shows as it came. */
export function isKnownScenario(value: unknown): value is string {
  return known(SCENARIOS, value);
}

/** The key of a paid order's method, or of an unpaid one's state; null when unknown. */
export function paymentKey(order: Order): string | null {
  if (order.payment_state === 'paid') {
    return known(PAYMENT_METHOD_CODES, order.payment_method)
      ? 'payment_method.' + order.payment_method
      : null;
  }
  return known(PAYMENT_STATES, order.payment_state) ? 'payment_state.' + order.payment_state : null;
}

/** What stands after the payment label when it has no key: the value as it came. */
export function paymentValue(order: Order): string {
  return String(
    (order.payment_state === 'paid' ? order.payment_method : order.payment_state) ?? '',
  );
}

/** Whether a suborder may still be cancelled or taken out: in review and not paid. */
export function isCancellable(order: Order): boolean {
  return order.state === 'review' && order.payment_state !== 'paid';
}

/** Whether the owner may remove every suborder of the group: the owner pays, and some wait. */
export function canRemoveAll(group: Group): boolean {
  return (!group.who_pays || group.who_pays === 'owner') && suborderList(group).length > 0;
}

/**
 * A list as it came again: its records, each folded as the entry of the same id was (a new one
 * folded) and keeping the suborders that entry had loaded. `priced` also computes each one's
 * prices.
 */
export function relisted(answer: unknown, held: readonly Order[], priced: boolean): Order[] | null {
  if (!Array.isArray(answer)) return null;
  const before = new Map(held.map((order) => [order.id, order]));
  const orders = answer.filter(isRecord) as unknown as Order[];
  for (const order of orders) {
    if (priced) listedPrices(order);
    const entry = before.get(order.id);
    order.is_collapsed = entry ? entry.is_collapsed : true;
    if (entry?.suborders) order.suborders = entry.suborders;
  }
  return orders;
}

/** A realtime copy of a listed order, folded or open as the entry was, with its suborders and prices. */
export function pushedOrder(held: Order, pushed: Order): Order {
  const order: Order = {
    ...held,
    ...pushed,
    is_collapsed: held.is_collapsed,
    suborders: held.suborders,
  };
  listedPrices(order);
  return order;
}

/** Whether a tap came from inside a delivery overlay, which lies over its card. */
export function insideDelivery(event: Event | undefined): boolean {
  const target = event?.target;
  return target instanceof Element && target.closest('delivery') !== null;
}
