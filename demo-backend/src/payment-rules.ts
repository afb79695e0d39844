import { fieldValues } from './field-values.ts';
import { isEmployeeOf, isKioskAccountOf } from './order-access.ts';
import { isAdminOf } from './order-fields.ts';
import { coverOf } from './order-state.ts';
import { findMerchant, type OrderRecord, type Store, type UserRecord } from './store.ts';

const PAY_FIRST = 'This order must be paid first.';
const NO_CASH = 'This order cannot be paid in cash here.';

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

/**
 * Cash is taken when the order's checkout fields offer it enabled, or when the venue's own side
 * places the order (its waiters, its administrators, its kiosks), whatever a customer is offered.
 */
function cashAccepted(store: Store, user: UserRecord, order: OrderRecord, now: Date): boolean {
  if (takenByVenue(user, order)) return true;
  const merchant = findMerchant(store, order.merchant_id);
  if (!merchant) return false;
  const fields = fieldValues({ store, merchant, user, order, now, locale: user.locale });
  return fields.payment_method.some((m) => m.value === 'CASH' && m.is_enabled);
}

/**
 * Why an order may not leave composing yet, as far as paying goes. What is left to pay is the
 * back end's own sum of the order's price less its vouchers, whatever the app computed.
 */
export function unpaidErrors(
  store: Store,
  order: OrderRecord,
  user: UserRecord,
  now: Date,
): string[] {
  if (order.payment_state === 'paid') return [];
  // A suborder that the group's owner pays is settled with the group order.
  if (order.order_type === 'group' && order.group_who_pays !== 'user') return [];
  if (coverOf(store, order).leftCents === 0) return [];
  const method = order['payment_method'];
  if (method === 'CASH') return cashAccepted(store, user, order, now) ? [] : [NO_CASH];
  if (method === null || method === undefined || method === 'INVOICE') return [];
  return [PAY_FIRST];
}
