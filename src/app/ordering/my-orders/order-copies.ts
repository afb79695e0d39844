/**
 * The records the order history makes from listed orders: the copy that orders a past order
 * again, the lines of a suborder without the ids of their first life, the one order a group's
 * suborders become, and the prices a listed order shows.
 */
import { Group } from '../../models/group';
import { isRecord } from '../../models/ids';
import { Order, OrderLine, createOrder } from '../../models/order';
import { Address } from '../../models/user';
import { centsOrZero, fromCents, toCents } from '../../services/amounts';

/** What belongs to the order as it was (delivery, rewards, payments, this page's marks). */
const LEFT_OFF_A_COPY = [
  'order_delivery',
  'coupon_codes',
  'coupon_rewards',
  'joyn_qr',
  'joyn_amount',
  'registry_sync',
  'bancontact',
  'payconiq',
  'refunds_due',
  'is_collapsed',
  'suborders',
] as const;

/** The back end's marks of a placed order; a copy sends them as null, so it starts afresh. */
const RESET_ON_A_COPY = [
  'code',
  'api_calls',
  'payment_method',
  'payment_state',
  'id',
  'order_state_changes',
] as const;

const SAVE_MARKS = ['id', 'created_at', 'updated_at'];

const listOf = <T>(value: readonly T[] | null | undefined): T[] =>
  Array.isArray(value) ? [...value] : [];

function drop(record: unknown, keys: readonly string[]): void {
  if (!isRecord(record)) return;
  for (const key of keys) delete record[key];
}

/**
 * A deep copy of a line as a new line: without its id, its options' and their values' ids, and
 * without the ids and save times of its removed parts, its part sets and their chosen parts (which
 * also lose the part set they were saved under).
 */
export function lineWithoutIds(line: OrderLine): OrderLine {
  const copy = JSON.parse(JSON.stringify(line)) as OrderLine;
  delete copy.id;
  for (const option of listOf(copy.order_options)) {
    drop(option, ['id']);
    for (const value of listOf(option?.order_option_values)) drop(value, ['id']);
  }
  for (const removed of listOf(copy.order_part_removes)) drop(removed, SAVE_MARKS);
  for (const partSet of listOf(copy.order_part_sets)) {
    drop(partSet, SAVE_MARKS);
    for (const added of listOf(partSet?.order_part_adds)) {
      drop(added, [...SAVE_MARKS, 'order_part_set_id']);
    }
  }
  return copy;
}

/**
 * The order to create when a past order is ordered again: a deep copy in "composing", its marks
 * of the first time (id, code, payment, state changes) null, delivery, rewards and payment answers
 * left off, every line a new line, and `updated_at` the time `now` (ms since the epoch).
 */
export function reorderCopy(order: Order, now: number): Order {
  const source: Record<string, unknown> = { ...order };
  for (const key of LEFT_OFF_A_COPY) delete source[key];
  const copy = JSON.parse(JSON.stringify(source)) as Order;
  for (const key of RESET_ON_A_COPY) Object.assign(copy, { [key]: null });
  copy.state = 'composing';
  copy.order_lines = listOf(order.order_lines).map(lineWithoutIds);
  copy.updated_at = now;
  return copy;
}

/** A group's suborders waiting for the owner; none when the list is missing. */
export function suborderList(group: Group | null | undefined): Order[] {
  return listOf(group?.in_review_group_orders);
}

/**
 * The one order a group's suborders become, at the venue of the first: a timed delivery for the
 * group, named after it, paid as the first suborder is, to the group's address (a copy without its
 * record id) when it has one. It holds no lines yet.
 */
export function groupOrderOf(
  group: Group,
  first: Order,
  now: number,
  formatAddress: (address: Address) => string,
): Order {
  const order = createOrder(first.merchant_id, 'delivery');
  order.group_order = true;
  order.group_id = group.id ?? null;
  order.reference = group.name;
  order.group_who_pays = group.who_pays ?? undefined;
  order.dist_timing = 'timed';
  order.updated_at = now;
  order.payment_method = first.payment_method ?? null;
  order.payment_state = first.payment_state ?? null;
  const address = group.address;
  if (isRecord(address)) {
    order.dist_location_typecode = 'remote';
    // The record id stays with the group's address; the order's copy goes without one.
    const copy: Address = { ...address };
    Object.assign(copy, { id: null });
    order.dist_location = { address: copy };
    order.dist_location_name = formatAddress(address);
  }
  return order;
}

/**
 * The prices a listed order shows, computed in cents: `price` is `price_before_modifiers` plus
 * each modifier's `price_adapt` (kept as it came when the base amount is unreadable), and
 * `price_after_coupons` the same; `price_shown` is false once a chosen value of a line hides its
 * price.
 */
export function listedPrices(order: Order): void {
  const hidden = listOf(order.order_lines).some((line) =>
    listOf(line?.order_options).some((option) =>
      listOf(option?.order_option_values).some((value) => value?.price_shown === false),
    ),
  );
  order.price_shown = !hidden;
  const base = toCents(order.price_before_modifiers);
  if (!Number.isFinite(base)) return;
  const modifiers = listOf(order.order_order_price_modifiers).reduce(
    (sum, modifier) => sum + centsOrZero(modifier?.price_adapt),
    0,
  );
  const price = fromCents(base + modifiers);
  order.price = price;
  order.price_after_coupons = price;
}
