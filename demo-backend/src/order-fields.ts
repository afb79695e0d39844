import type { DemoContext } from './context.ts';
import { isObject, type JsonObject } from './http.ts';
import type { FieldErrors } from './order-lines.ts';
import { SCENARIOS, type OrderRecord, type UserRecord } from './store.ts';
import { membershipsOf } from './views.ts';

const LOCATION_TYPES = ['counter', 'table', 'room', 'remote'];
/** The payment method codes; an administrator's cash at the till is "CASH" as well. */
export const CUSTOMER_PAYMENT_METHODS = [
  'CASH',
  'INVOICE',
  'MONIZZEMEAL',
  'CCMOLLIE',
  'BCMCMOLLIE',
  'IDEALMOLLIE',
  'PAYPALMOLLIE',
  'APPLEPAYMOLLIE',
  'PAYCONIQ',
];

/** Order details the customer chooses, each from its set. */
const CHOICES: Record<string, readonly string[]> = {
  order_type: ['personal', 'group'],
  scenario: SCENARIOS,
  intaker: ['consumer', 'waiter'],
  device_type: ['Kiosk'],
  dist_timing: ['asap', 'timed'],
  dist_location_typecode: LOCATION_TYPES,
  order_location_typecode: LOCATION_TYPES,
  payment_method: CUSTOMER_PAYMENT_METHODS,
};
const TEXTS: Record<string, number> = {
  reference: 255,
  comment: 2000,
  location: 255,
  consumption_area: 50,
  dist_location_name: 500,
  order_location_name: 255,
  dist_timing_target: 64,
};
const IDS = ['dist_location_id', 'order_location_id'];
const FLAGS = ['invoice_requested', 'group_order'];
const MAX_PERSONS = 10_000;
const MAX_CODES = 20;
const MAX_LOCATION_JSON = 4000;

const NOT_IN_LIST = 'is not included in the list';

/**
 * Copies the order details of a save body onto the order; everything the back end keeps itself
 * (owner, prices, payment state, state, lines) is left to the caller.
 */
export function applyOrderFields(
  ctx: DemoContext,
  user: UserRecord,
  order: OrderRecord,
  body: JsonObject,
  errors: FieldErrors,
): void {
  const fail = (field: string, message = 'is invalid') => (errors[field] = [message]);
  const has = (field: string) => body[field] !== undefined;

  for (const [field, values] of Object.entries(CHOICES)) {
    if (!has(field)) continue;
    const value = body[field];
    if (value === null && field !== 'order_type') order[field] = null;
    else if (typeof value === 'string' && values.includes(value)) order[field] = value;
    else fail(field, NOT_IN_LIST);
  }
  for (const [field, limit] of Object.entries(TEXTS)) {
    if (!has(field)) continue;
    const value = body[field];
    if (value === null || (typeof value === 'string' && value.length <= limit)) {
      order[field] = value;
    } else fail(field);
  }
  const target = order['dist_timing_target'];
  if (typeof target === 'string' && target !== '' && Number.isNaN(Date.parse(target))) {
    fail('dist_timing_target');
  }
  for (const field of IDS) {
    if (!has(field)) continue;
    const value = body[field];
    if (value === null || (Number.isInteger(value) && (value as number) > 0)) order[field] = value;
    else fail(field);
  }
  for (const field of FLAGS) {
    if (!has(field)) continue;
    if (typeof body[field] === 'boolean') order[field] = body[field];
    else fail(field, 'must be true or false');
  }
  if (has('no_of_persons')) {
    const count = body['no_of_persons'];
    if (
      count === null ||
      (Number.isInteger(count) && (count as number) >= 0 && (count as number) <= MAX_PERSONS)
    ) {
      order['no_of_persons'] = count;
    } else fail('no_of_persons');
  }
  if (has('dist_location')) {
    const location = body['dist_location'];
    if (location === null) order['dist_location'] = null;
    else if (isObject(location) && JSON.stringify(location).length <= MAX_LOCATION_JSON) {
      order['dist_location'] = structuredClone(location);
    } else fail('dist_location');
  }
  if (has('kiosk_id')) {
    const id = body['kiosk_id'];
    const kiosk = ctx.store.kiosks.find((k) => k.id === id && k.merchant_id === order.merchant_id);
    if (id === null || kiosk) order['kiosk_id'] = id;
    else fail('kiosk_id', 'must be a kiosk of this venue');
  }
  if (has('coupon_codes')) {
    const codes = body['coupon_codes'];
    const valid =
      Array.isArray(codes) &&
      codes.length <= MAX_CODES &&
      codes.every((c) => typeof c === 'string' && c.length <= 64);
    if (valid) order.coupon_codes = [...(codes as string[])];
    else fail('coupon_codes');
  }
  if (has('group_id')) applyGroup(ctx, user, order, body['group_id'], errors);
}

/** The ids the platform gives the orders' remote (delivery) locations start above this. */
export const REMOTE_LOCATION_BASE = 900_000_000;

/** The id of an order's remote location: one per order, like the address it holds. */
export function remoteLocationId(order: OrderRecord): number {
  return REMOTE_LOCATION_BASE + order.id;
}

/**
 * The platform keeps a delivery order's address as a remote location and answers its id in
 * `dist_location_id`, which the app reads as "the address is given". Without an address the id
 * goes again, and so does the remote location of an earlier order that a copy brought along.
 */
export function keepRemoteLocation(order: OrderRecord): void {
  const location = order['dist_location'];
  const address = isObject(location) ? location['address'] : undefined;
  const held = order['dist_location_id'];
  if (order.scenario === 'delivery' && isObject(address)) {
    order['dist_location_id'] = remoteLocationId(order);
    order['dist_location_typecode'] = 'remote';
  } else if (typeof held === 'number' && held > REMOTE_LOCATION_BASE) {
    order['dist_location_id'] = null;
  }
}

export function isAdminOf(user: UserRecord, merchantId: number): boolean {
  return user.roles.some((r) => r.typecode === 'merchant_admin' && r.merchant_id === merchantId);
}

/**
 * A group order goes to a group that the user belongs to. Whether the group may order at this
 * venue (its own venue, approved) is the venue's rule, checked when the order is checked or sent,
 * so the customer may still pick another group while composing.
 */
function applyGroup(
  ctx: DemoContext,
  user: UserRecord,
  order: OrderRecord,
  id: unknown,
  errors: FieldErrors,
): void {
  if (id === null) {
    order.group_id = null;
    order.group_who_pays = null;
    return;
  }
  const group = ctx.store.groups.find((g) => g.id === id);
  const member =
    group !== undefined &&
    (group.owner_id === user.id ||
      membershipsOf(ctx.store, user).some((m) => m.group_id === group.id && m.invitation_accepted));
  if (!group || !member) {
    errors['group_id'] = ['is not a group of yours'];
  } else {
    order.group_id = group.id;
    // Who pays is the group's rule, not the customer's choice.
    order.group_who_pays = group.who_pays ?? 'owner';
  }
}
