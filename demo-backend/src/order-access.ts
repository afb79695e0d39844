import type { DemoContext } from './context.ts';
import type { JsonObject } from './http.ts';
import { remoteLocationId } from './order-fields.ts';
import { baseRefused, REFUSALS, type Language, type Refusal } from './refusals.ts';
import type { OrderRecord, UserRecord } from './store.ts';

const LOCATION_FIELDS = ['dist_location_id', 'order_location_id'];

export function isEmployeeOf(user: UserRecord, merchantId: number): boolean {
  return user.roles.some((r) => r.typecode === 'merchant_employee' && r.merchant_id === merchantId);
}

export function isKioskAccountOf(user: UserRecord, merchantId: number): boolean {
  return user.kiosk_merchant_ids?.includes(merchantId) ?? false;
}

/**
 * Refuses a save (403, `errors.base` in the caller's language) that would give the order what only
 * the venue's side may set: a waiter's order (the venue's employees), a kiosk order (the venue's
 * kiosk account), or a location of another venue. The body's fields are read over the held
 * order's, so a save that leaves them out is judged by what the order already holds.
 */
export function assertOrderAccess(
  ctx: DemoContext,
  user: UserRecord,
  order: OrderRecord,
  body: JsonObject,
  language: Language,
): void {
  const refusal = accessRefusal(ctx, user, order, body);
  if (refusal) throw baseRefused(language, [refusal], 403);
}

/**
 * Whether the id is the remote location of this order, as the back end answered it, or of an
 * earlier order of the same user at the venue: an order placed again keeps its delivery address.
 */
function isOwnAddress(ctx: DemoContext, user: UserRecord, order: OrderRecord, id: number): boolean {
  if (order.id && id === remoteLocationId(order)) return true;
  const earlier = ctx.store.orders.find((o) => remoteLocationId(o) === id);
  return earlier?.user_id === user.id && earlier.merchant_id === order.merchant_id;
}

function accessRefusal(
  ctx: DemoContext,
  user: UserRecord,
  order: OrderRecord,
  body: JsonObject,
): Refusal | undefined {
  const valueOf = (field: string) => (body[field] !== undefined ? body[field] : order[field]);
  const venue = order.merchant_id;

  const waiter = valueOf('scenario') === 'waiter' || valueOf('intaker') === 'waiter';
  if (waiter && !isEmployeeOf(user, venue)) return REFUSALS.waiterOnly;
  const kioskId = valueOf('kiosk_id');
  const kiosk = valueOf('device_type') === 'Kiosk' || (kioskId !== null && kioskId !== undefined);
  if (kiosk && !isKioskAccountOf(user, venue)) return REFUSALS.kioskOnly;
  for (const field of LOCATION_FIELDS) {
    const id = valueOf(field);
    // Malformed ids are the field check's to refuse.
    if (!Number.isInteger(id)) continue;
    if (field === 'dist_location_id' && isOwnAddress(ctx, user, order, id as number)) continue;
    const own = ctx.store.local_locations.some((l) => l.id === id && l.merchant_id === venue);
    if (!own) return REFUSALS.foreignLocation;
  }
  return undefined;
}
