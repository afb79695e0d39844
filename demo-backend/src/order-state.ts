import { isSellable, sellableAmount, stockTaken, withStockOnHand } from './catalogue-stock.ts';
import type { DemoContext } from './context.ts';
import { coverPrice, spendCoupons, type CouponCover } from './coupons.ts';
import { deliversTo } from './delivery-area.ts';
import { startDelivery } from './delivery-route.ts';
import { HttpError, isObject } from './http.ts';
import { offers } from './merchants.ts';
import { toCents, toThousandths } from './money.ts';
import { busyRefusal, isClosed, isOpen } from './opening.ts';
import { cancelOpenPayments } from './open-payments.ts';
import { productOf, type FieldErrors } from './order-lines.ts';
import { userChannel } from './realtime.ts';
import { REFUSALS, type Refusal } from './refusals.ts';
import { grantRewards } from './rewards.ts';
import {
  findMerchant,
  type LoyaltyCardRecord,
  type MerchantRecord,
  type OrderRecord,
  type OrderState,
  type Store,
  type UserRecord,
} from './store.ts';
import { isStaffOf, serializeOrder } from './views.ts';

/** A refused order request with field errors, in the shape the app reads. */
export const orderRefused = (errors: FieldErrors) => new HttpError(422, { errors });

/** What the order's vouchers cover of its price, and what is left to pay. */
export function coverOf(
  store: Store,
  order: OrderRecord,
  codes: readonly string[] = order.coupon_codes,
): CouponCover {
  return coverPrice(store, order.merchant_id, codes, toCents(order.price) ?? 0);
}

/** The address of the order's delivery location, when it holds one. */
export function deliveryAddressOf(order: OrderRecord): unknown {
  const location = order['dist_location'];
  return isObject(location) ? location['address'] : undefined;
}

export function offersScenario(merchant: Parameters<typeof offers>[0], scenario: string): boolean {
  // Waiters order for the venue's tables.
  return offers(merchant, scenario === 'waiter' ? 'table' : scenario);
}

/**
 * The venue's rules for an order; each broken rule is one refusal. An order may be checked before
 * it holds lines (a kiosk fixes its scenario first); only one that is sent must hold some.
 */
export function constraintErrors(
  store: Store,
  order: OrderRecord,
  now: Date,
  sending: boolean,
): Refusal[] {
  const merchant = findMerchant(store, order.merchant_id);
  if (!merchant) return [REFUSALS.venueGone];
  const errors: Refusal[] = [];
  const settings = merchant.settings;
  const venue = merchant.name;
  if (sending && order.order_lines.length === 0) errors.push(REFUSALS.noProducts);
  if (merchant.features.includes('f_menu_only')) errors.push(REFUSALS.menuOnly(venue));
  else if (isClosed(merchant)) errors.push(REFUSALS.closed(venue));
  else if (busyRefusal(merchant)) errors.push(REFUSALS.busy(venue));
  const scenario = order['scenario'];
  if (typeof scenario !== 'string') errors.push(REFUSALS.noScenario);
  else if (!offersScenario(merchant, scenario)) errors.push(REFUSALS.scenarioNotOffered(venue));
  const timing = order['dist_timing'];
  const methods = Array.isArray(settings['s_order_method']) ? settings['s_order_method'] : [];
  const target = Date.parse(String(order['dist_timing_target'] ?? ''));
  if (typeof timing !== 'string' || !methods.includes(timing)) {
    errors.push(REFUSALS.timingNotOffered);
  } else if (timing === 'asap' && !isOpen(merchant, now)) {
    errors.push(REFUSALS.notOpen(venue));
  } else if (timing === 'timed' && !(target >= now.getTime())) {
    errors.push(REFUSALS.pastTime);
  }
  if (scenario === 'delivery' && !deliversTo(merchant, deliveryAddressOf(order))) {
    errors.push(REFUSALS.noDelivery(venue));
  }
  if (order.order_type === 'group') errors.push(...groupErrors(store, order, merchant));
  // The details are typed at checkout; a kiosk's first check comes before any line.
  if (sending || order.order_lines.length > 0) errors.push(...detailErrors(merchant, order));
  errors.push(...stockErrors(store, order));
  errors.push(...loyaltyErrors(store, order, merchant.name));
  for (const code of coverOf(store, order).refused) errors.push(REFUSALS.voucherInvalid(code));
  return errors;
}

/** A group order goes to a group of the venue that the venue has approved. */
function groupErrors(store: Store, order: OrderRecord, merchant: MerchantRecord): Refusal[] {
  const group = store.groups.find((g) => g.id === order.group_id);
  if (!group) return [REFUSALS.noGroup];
  if (group.merchant_id !== merchant.id) {
    return [REFUSALS.groupElsewhere(group.name, merchant.name)];
  }
  if (group.approval_status !== 'approved') {
    return [REFUSALS.groupNotApproved(merchant.name, group.name)];
  }
  return [];
}

const isSet = (flag: unknown) => flag === true || flag === 1;
const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/** The details the venue asks of every order: a comment, and a name to call the order by. */
function detailErrors(merchant: MerchantRecord, order: OrderRecord): Refusal[] {
  const settings = merchant.settings;
  const errors: Refusal[] = [];
  const commentAsked =
    isSet(settings['s_comment_enabled']) && isSet(settings['s_comment_required']);
  if (commentAsked && isBlank(order['comment'])) {
    const title = merchant['comment_title'];
    errors.push(REFUSALS.commentMissing(isBlank(title) ? undefined : String(title)));
  }
  if (isSet(settings['s_reference_required']) && isBlank(order['reference'])) {
    errors.push(REFUSALS.nameMissing);
  }
  return errors;
}

/** Products the order holds more of than the venue has left (stock on hand above its minimum). */
function stockErrors(store: Store, order: OrderRecord): Refusal[] {
  const taken = stockTaken(store);
  const wanted = new Map<number, { name: string; amount: number }>();
  for (const line of order.order_lines) {
    const held = wanted.get(line.product_id) ?? { name: line.product_name, amount: 0 };
    held.amount += toThousandths(line.amount);
    wanted.set(line.product_id, held);
  }
  const errors: Refusal[] = [];
  for (const [productId, { name, amount }] of wanted) {
    const known = productOf(store, order.merchant_id, productId);
    const product = known && withStockOnHand(known, taken);
    const left = product && sellableAmount(product);
    if (!product || !isSellable(product)) errors.push(REFUSALS.soldOut(name));
    else if (left !== undefined && amount > toThousandths(left)) {
      errors.push(REFUSALS.fewLeft(name, String(left)));
    }
  }
  return errors;
}

/** The loyalty card of the order's user at its venue, if the user holds one. */
function loyaltyCardOf(store: Store, order: OrderRecord): LoyaltyCardRecord | undefined {
  return store.loyalty_cards.find(
    (c) => c.user_id === order.user_id && c.merchant_id === order.merchant_id,
  );
}

/** Points the order's loyalty lines cost. */
function pointsSpent(order: OrderRecord): number {
  return order.order_lines.reduce((sum, l) => sum + (l.is_loyalty ? l.loyalty_points : 0), 0);
}

/** The order's loyalty lines must be covered by the user's card at the venue. */
function loyaltyErrors(store: Store, order: OrderRecord, venueName: string): Refusal[] {
  const needed = pointsSpent(order);
  const held = loyaltyCardOf(store, order)?.points ?? 0;
  if (needed === 0 || held >= needed) return [];
  return [REFUSALS.pointsShort(venueName, held, needed)];
}

/**
 * Settles the order's points on the user's card at the venue: what its loyalty lines cost is
 * spent, what it earns is added. Without a card nothing is spent (sending needed one) and
 * nothing is earned.
 */
function settlePoints(store: Store, order: OrderRecord, now: string): void {
  const card = loyaltyCardOf(store, order);
  if (!card) return;
  const spent = pointsSpent(order);
  const earned = order.loyalty_points;
  const record = (status: 'spent' | 'earned', amount: number) => {
    if (amount === 0) return;
    card.loyalty_points.push({ order_id: order.id, updated_at: now, status, amount });
  };
  record('spent', spent);
  record('earned', earned);
  card.points = Math.max(0, card.points - spent) + earned;
}

/**
 * Moves an order to a state. Leaving composing cancels its open payment, so nobody pays an order
 * that is settled already; leaving it other than by cancelling spends its vouchers, settles its
 * loyalty points, gives a kiosk order its ticket number and gives the venue's rewards. Going out
 * for delivery sends a driver on the way. `origin` is this server's address as the request that
 * moves the order reached it.
 */
export function moveState(
  store: Store,
  order: OrderRecord,
  state: OrderState,
  now: string,
  origin = '',
): void {
  if (order.state === state) return;
  if (order.state === 'composing') cancelOpenPayments(store, order.id);
  if (order.state === 'composing' && state !== 'canceled') {
    spendCoupons(order, coverOf(store, order));
    settlePoints(store, order, now);
    grantRewards(store, order, origin, new Date(now));
    if (order['device_type'] === 'Kiosk' && order.kiosk_number === null) {
      const numbers = store.orders
        .filter((o) => o.merchant_id === order.merchant_id)
        .map((o) => o.kiosk_number ?? 0);
      order.kiosk_number = Math.max(0, ...numbers) + 1;
    }
  }
  // A driver sets off with it; a position fixed by hand stays as it is.
  if (state === 'distributing' && !order.order_delivery) {
    startDelivery(store, order, Date.parse(now));
  }
  const sending = order.state === 'composing' && state !== 'canceled';
  order.state = state;
  order.order_state_changes.push({ state, created_at: now });
  order.updated_at = now;
  if (order['group_order'] === true) carrySuborders(store, order, sending, now);
}

/**
 * A group order, once sent, is made of its group's suborders in review at its venue: they name it
 * as their parent and leave review. From then on they follow its state; their own user settled
 * what they cost when they went up for review.
 */
function carrySuborders(store: Store, order: OrderRecord, sending: boolean, now: string): void {
  for (const suborder of store.orders) {
    const gathered =
      sending &&
      suborder.order_type === 'group' &&
      suborder.state === 'review' &&
      suborder.group_id === order.group_id &&
      suborder.merchant_id === order.merchant_id &&
      suborder.parent_group_order_id === null;
    if (gathered) suborder.parent_group_order_id = order.id;
    if (suborder.parent_group_order_id !== order.id || suborder.state === order.state) continue;
    suborder.state = order.state;
    suborder.order_state_changes.push({ state: order.state, created_at: now });
    suborder.updated_at = now;
  }
}

/** The state after a paid payment: a group's suborder waits for the owner's review. */
export function paidState(order: OrderRecord): OrderState {
  return order.order_type === 'group' ? 'review' : 'sent';
}

/** A driver takes a delivery one step on the way to the door, from the state before it. */
const DRIVER_STEPS: Partial<Record<OrderState, OrderState>> = {
  prepared: 'distributing',
  distributing: 'distributed',
};

export function isDriverOf(user: UserRecord, merchantId: number): boolean {
  return user.roles.some((r) => r.typecode === 'distributor' && r.merchant_id === merchantId);
}

/**
 * What the venue's side may do with an order: its staff and super administrators move a sent
 * order to any state but composing; its drivers only take a delivery one step on the way to the
 * door (prepared to distributing, distributing to distributed), anything else is `refused` with
 * a reason; anybody else is `forbidden`.
 */
export function staffMayMove(
  user: UserRecord,
  order: OrderRecord,
  state: OrderState,
): 'allowed' | 'refused' | 'forbidden' {
  if (user.roles.some((r) => r.typecode === 'super_admin') || isStaffOf(user, order.merchant_id)) {
    return order.state === 'composing' || state === 'composing' ? 'forbidden' : 'allowed';
  }
  if (!isDriverOf(user, order.merchant_id)) return 'forbidden';
  const step = order['scenario'] === 'delivery' && DRIVER_STEPS[order.state] === state;
  return step ? 'allowed' : 'refused';
}

const ALERTS: Record<string, Record<OrderState, string>> = {
  nl: {
    composing: 'je bestelling is weer geopend',
    sent: 'je bestelling is verstuurd',
    review: 'je bestelling wacht op goedkeuring',
    received: 'je bestelling is ontvangen',
    printed: 'je bestelling wordt klaargemaakt',
    prepared: 'je bestelling is klaar',
    distributing: 'je bestelling is onderweg',
    distributed: 'je bestelling is geleverd',
    canceled: 'je bestelling is geannuleerd',
  },
  fr: {
    composing: 'votre commande a été rouverte',
    sent: 'votre commande a été envoyée',
    review: "votre commande attend l'approbation",
    received: 'votre commande a été reçue',
    printed: 'votre commande est en préparation',
    prepared: 'votre commande est prête',
    distributing: 'votre commande est en route',
    distributed: 'votre commande a été livrée',
    canceled: 'votre commande a été annulée',
  },
  en: {
    composing: 'your order has been reopened',
    sent: 'your order has been sent',
    review: 'your order awaits review',
    received: 'your order has been received',
    printed: 'your order is being prepared',
    prepared: 'your order is ready',
    distributing: 'your order is on its way',
    distributed: 'your order has been delivered',
    canceled: 'your order has been canceled',
  },
};

/** Tells the order's user about its new state on the user's realtime channel. */
export function announceState(ctx: DemoContext, order: OrderRecord): void {
  // A kiosk order has nobody to tell.
  if (order.user_id === null) return;
  const locale = ctx.store.users.find((u) => u.id === order.user_id)?.locale ?? 'nl';
  const alerts = ALERTS[locale] ?? ALERTS['nl']!;
  ctx.realtime.publish(userChannel(ctx.settings.realtimeEnv, order.user_id), {
    type: 'order_state_change',
    pn_gcm: { data: { alert: `${order.merchant_name}: ${alerts[order.state]}` } },
    order: serializeOrder(order),
  });
}
