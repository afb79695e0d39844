import { fieldValues } from './field-values.ts';
import { isEmployeeOf, isKioskAccountOf } from './order-access.ts';
import { isAdminOf } from './order-fields.ts';
import { coverOf } from './order-state.ts';
import { REFUSALS, type Refusal } from './refusals.ts';
import { findMerchant, type OrderRecord, type Store, type UserRecord } from './store.ts';

/** Whether the order is one the venue's own side takes and settles at its till. */
function takenByVenue(user: UserRecord, order: OrderRecord): boolean {
  const venue = order.merchant_id;
  const waiter = order['scenario'] === 'waiter' || order['intaker'] === 'waiter';
  const kioskId = order['kiosk_id'];
  const kiosk = order['device_type'] === 'Kiosk' || (kioskId !== null && kioskId !== undefined);
  return (
    (waiter && isEmployeeOf(user, venue)) ||
    isAdminOf(user, venue) ||
    (kiosk && isKioskAccountOf(user, venue))
  );
}

/** A group's suborder, or the group order made of them (which the owner finalises). */
const ofGroup = (order: OrderRecord) =>
  order.order_type === 'group' || order['group_order'] === true;

/**
 * Whether the order's checkout fields offer the method enabled (a price reason is not enough);
 * an order of a group is offered only the methods of its group, as the app lists them.
 */
function offered(
  store: Store,
  user: UserRecord,
  order: OrderRecord,
  now: Date,
  method: string,
): boolean {
  const merchant = findMerchant(store, order.merchant_id);
  if (!merchant) return false;
  const group = store.groups.find((g) => g.id === order.group_id);
  if (ofGroup(order) && group && !group.payment_methods.includes(method)) return false;
  const fields = fieldValues({ store, merchant, user, order, now, locale: user.locale });
  return fields.payment_method.some((m) => m.value === method && m.is_enabled);
}

const NOT_OFFERED: Record<string, Refusal> = {
  CASH: REFUSALS.noCash,
  INVOICE: REFUSALS.noInvoice,
};

/**
 * Why an order may not leave composing yet, as far as paying goes: it must name a method its
 * checkout fields offer, and one paid online must have been paid. What is left to pay is the back
 * end's own sum of the order's price less its vouchers, whatever the app computed.
 *
 * Left alone: a paid order, a suborder the group's owner pays (settled with the group order),
 * an order with nothing left to pay (the app sends "CASH"), and cash from the venue's own side
 * (its waiters, administrators and kiosks), whatever a customer is offered. A suborder its member
 * pays, and a group order its members paid, may go without a method.
 */
export function unpaidErrors(
  store: Store,
  order: OrderRecord,
  user: UserRecord,
  now: Date,
): Refusal[] {
  if (order.payment_state === 'paid') return [];
  const membersPay = order.group_who_pays === 'user';
  if (order.order_type === 'group' && !membersPay) return [];
  if (coverOf(store, order).leftCents === 0) return [];
  const method = order['payment_method'];
  if (method === 'CASH' && takenByVenue(user, order)) return [];
  if (method === null || method === undefined) {
    return ofGroup(order) && membersPay ? [] : [REFUSALS.noMethod];
  }
  if (typeof method !== 'string' || !offered(store, user, order, now, method)) {
    return [NOT_OFFERED[String(method)] ?? REFUSALS.methodNotOffered];
  }
  return method === 'CASH' || method === 'INVOICE' ? [] : [REFUSALS.payFirst];
}
