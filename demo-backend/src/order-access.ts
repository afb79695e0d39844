import type { DemoContext } from './context.ts';
import { HttpError, type JsonObject } from './http.ts';
import { remoteLocationId } from './order-fields.ts';
import type { OrderRecord, UserRecord } from './store.ts';

const LOCATION_FIELDS = ['dist_location_id', 'order_location_id'];

/** A save the user has no right to make, in the shape the app reads (`errors.base`). */
export const orderForbidden = (reason: string) =>
  new HttpError(403, { errors: { base: [reason] } });

export function isEmployeeOf(user: UserRecord, merchantId: number): boolean {
  return user.roles.some((r) => r.typecode === 'merchant_employee' && r.merchant_id === merchantId);
}

export function isKioskAccountOf(user: UserRecord, merchantId: number): boolean {
  return user.kiosk_merchant_ids?.includes(merchantId) ?? false;
}

/**
 * Refuses a save that would give the order what only the venue's side may set: a waiter's order
 * (the venue's employees), a kiosk order (the venue's kiosk account), or a location of another
 * venue. The body's fields are read over the held order's, so a save that leaves them out is
 * judged by what the order already holds.
 */
export function assertOrderAccess(
  ctx: DemoContext,
  user: UserRecord,
  order: OrderRecord,
  body: JsonObject,
): void {
  const valueOf = (field: string) => (body[field] !== undefined ? body[field] : order[field]);
  const venue = order.merchant_id;

  const waiter = valueOf('scenario') === 'waiter' || valueOf('intaker') === 'waiter';
  if (waiter && !isEmployeeOf(user, venue)) {
    throw orderForbidden("Only the venue's staff take waiter orders.");
  }
  const kioskId = valueOf('kiosk_id');
  const kiosk = valueOf('device_type') === 'Kiosk' || (kioskId !== null && kioskId !== undefined);
  if (kiosk && !isKioskAccountOf(user, venue)) {
    throw orderForbidden("Only the venue's kiosks place kiosk orders.");
  }
  for (const field of LOCATION_FIELDS) {
    const id = valueOf(field);
    // Malformed ids are the field check's to refuse.
    if (!Number.isInteger(id)) continue;
    // The order's own remote location, as the back end answered it.
    if (field === 'dist_location_id' && order.id && id === remoteLocationId(order)) continue;
    const own = ctx.store.local_locations.some((l) => l.id === id && l.merchant_id === venue);
    if (!own) throw orderForbidden('This location does not belong to the venue.');
  }
}
