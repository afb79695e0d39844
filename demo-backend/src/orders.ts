import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { takeDelivery } from './delivery-route.ts';
import { applyFilters, paginate } from './filters.ts';
import {
  forbidden,
  idParam,
  isObject,
  notFound,
  objectBody,
  originOf,
  queryOf,
  queryValue,
  toId,
  type JsonObject,
} from './http.ts';
import { cancelOpenPayments } from './open-payments.ts';
import { assertOrderAccess } from './order-access.ts';
import { suggestionsFor } from './orders-suggestions.ts';
import { applyOrderFields, keepRemoteLocation } from './order-fields.ts';
import { applyLines, priceOrder, type FieldErrors } from './order-lines.ts';
import {
  announceState,
  constraintErrors,
  isDriverOf,
  moveState,
  orderRefused,
  staffMayMove,
} from './order-state.ts';
import { unpaidErrors } from './payment-rules.ts';
import { baseRefused, REFUSALS, requestLanguage, type Language } from './refusals.ts';
import {
  findMerchant,
  nextId,
  ORDER_STATES,
  type MerchantRecord,
  type OrderRecord,
  type OrderState,
  type Store,
  type UserRecord,
} from './store.ts';
import { canReadOrder, orderViewFor, serializeOrder } from './views.ts';

const ORDERS_PER_PAGE = 25;
/** Suborders that are not yet part of a group order, which their user or the owner may drop. */
const OPEN_SUBORDER_STATES: OrderState[] = ['composing', 'review'];

const isoNow = () => new Date().toISOString();

/** A new order of the user at the venue, composing and empty. */
export function newOrder(user: UserRecord, merchant: MerchantRecord, now: string): OrderRecord {
  return {
    id: 0,
    user_id: user.id,
    user_email: user.email,
    merchant_id: merchant.id,
    merchant_name: merchant.name,
    state: 'composing',
    payment_state: 'unpaid',
    order_type: 'personal',
    group_id: null,
    group_who_pays: null,
    parent_group_order_id: null,
    group_order: false,
    scenario: null,
    dist_timing: null,
    dist_timing_target: null,
    payment_method: null,
    coupon_codes: [],
    coupon_rewards: [],
    refunds_due: [],
    joyn_qr: null,
    joyn_amount: null,
    price_before_modifiers: '0.00',
    order_order_price_modifiers: [],
    price: '0.00',
    loyalty_points: 0,
    kiosk_number: null,
    informed_when_prepared: false,
    invoice_requested: false,
    registry_sync: false,
    order_state_changes: [{ state: 'composing', created_at: now }],
    order_lines: [],
    created_at: now,
    updated_at: now,
  };
}

/** Members of a line that say nothing about what it costs: save times and the stock on hand. */
const BESIDE_COST = new Set([
  'created_at',
  'updated_at',
  'product_in_stock',
  'product_minimum_stock',
  'product_is_available',
]);

const costMembers = (value: unknown): unknown =>
  Array.isArray(value)
    ? value.map(costMembers)
    : isObject(value)
      ? Object.fromEntries(
          Object.entries(value)
            .filter(([key]) => !BESIDE_COST.has(key))
            .map(([key, inner]) => [key, costMembers(inner)]),
        )
      : value;

/** What the order costs and what it buys: its price, its vouchers and its lines with their choices. */
function costOf(order: OrderRecord): string {
  return JSON.stringify([order.price, order.coupon_codes, costMembers(order.order_lines)]);
}

/** The `order` and `check_constraint` members of a save body. */
function saveBody(request: FastifyRequest): { fields: JsonObject; check: boolean } {
  const body = objectBody(request);
  const fields = body['order'];
  if (!isObject(fields)) throw orderRefused({ order: ['is missing'] });
  const check = body['check_constraint'];
  // A text such as 'false' would be truthy, so anything but a real boolean is refused; a missing
  // flag counts as false.
  if (check !== undefined && typeof check !== 'boolean') {
    throw orderRefused({ check_constraint: ['must be true or false'] });
  }
  return { fields, check: check === true };
}

/**
 * Applies a save body to a copy of the order and prices it, so a refused body changes nothing.
 * New lines and nested records take their ids from `lineStore`.
 */
export function draftOf(
  ctx: DemoContext,
  user: UserRecord,
  order: OrderRecord,
  fields: JsonObject,
  now: string,
  lineStore: Store = ctx.store,
): OrderRecord {
  // The copy is deep, so changes to nested lines do not reach the stored order.
  const draft = structuredClone(order);
  // Both steps below write into the same object, so one refusal can name mistakes in the fields
  // and in the lines together.
  const errors: FieldErrors = {};
  applyOrderFields(ctx, user, draft, fields, errors);
  applyLines(lineStore, draft, fields['order_lines'], errors, now);
  if (Object.keys(errors).length > 0) throw orderRefused(errors);
  // Runs only once the fields and lines are accepted, and always takes the catalogue of the
  // context, even when the line ids come from another store.
  priceOrder(ctx.store, draft);
  draft.updated_at = now;
  return draft;
}

export function registerOrders(app: FastifyInstance, ctx: DemoContext): void {
  const findOrder = (id: number) => ctx.store.orders.find((o) => o.id === id);

  /** The order of the path, when the signed-in user may see it; another user's is not found. */
  const readable = (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const order = findOrder(idParam(request));
    if (!order || !canReadOrder(ctx.store, user, order)) throw notFound();
    return { user, order };
  };

  for (const version of ['v1', 'v2']) {
    app.get(`/api/${version}/orders/:id`, async (request) => {
      const { user, order } = readable(request);
      return orderViewFor(user, serializeOrder(order));
    });
  }

  app.get('/api/v1/orders', async (request) => {
    const user = requireUser(ctx, request);
    const query = queryOf(request);
    const visible = ctx.store.orders
      .filter((o) => canReadOrder(ctx.store, user, o))
      .sort((a, b) => b.id - a.id)
      .map(serializeOrder);
    const page = paginate(applyFilters(visible, query), query, ORDERS_PER_PAGE);
    return { orders: page.items.map((o) => orderViewFor(user, o)), pagination: page.pagination };
  });

  app.post('/api/v1/orders', async (request, reply) => {
    const user = requireUser(ctx, request);
    const language = requestLanguage(request);
    const { fields, check } = saveBody(request);
    const merchant = findMerchant(ctx.store, fields['merchant_id'] as number);
    if (!merchant) throw orderRefused({ merchant_id: ['must exist'] });
    const now = isoNow();
    const fresh = newOrder(user, merchant, now);
    assertOrderAccess(ctx, user, fresh, fields, language);
    // A new order is always composed first, whatever state the body names.
    const order = draftOf(ctx, user, fresh, fields, now);
    if (check) {
      const base = constraintErrors(ctx.store, order, new Date(), false);
      if (base.length > 0) throw baseRefused(language, base);
    }
    order.id = nextId(ctx.store.orders);
    keepRemoteLocation(order);
    ctx.store.orders.push(order);
    reply.code(201);
    return serializeOrder(order);
  });

  /**
   * The venue's side moves a sent order along; the order's user hears of it. A driver who sets
   * off takes the order along: the driver's phone positions it from then on.
   */
  const staffUpdate = (
    user: UserRecord,
    order: OrderRecord,
    state: unknown,
    language: Language,
  ) => {
    if (!ORDER_STATES.includes(state as OrderState)) throw orderRefused({ state: ['is invalid'] });
    if (state !== order.state) {
      const verdict = staffMayMove(user, order, state as OrderState);
      if (verdict === 'forbidden') throw forbidden();
      if (verdict === 'refused') throw baseRefused(language, [REFUSALS.driverStep]);
      const now = isoNow();
      moveState(ctx.store, order, state as OrderState, now);
      if (state === 'distributing' && isDriverOf(user, order.merchant_id)) {
        takeDelivery(order, user, Date.parse(now));
      }
      announceState(ctx, order);
    }
    return serializeOrder(order);
  };

  app.patch('/api/v1/orders/:id', async (request) => {
    const { user, order } = readable(request);
    const language = requestLanguage(request);
    const { fields, check } = saveBody(request);
    if (order.user_id !== user.id) return staffUpdate(user, order, fields['state'], language);
    const wanted = fields['state'];
    if (order.state !== 'composing') {
      // A repeated save of a sent order changes nothing; a late save must never reopen it.
      if (wanted === undefined || wanted === order.state) return serializeOrder(order);
      throw baseRefused(language, [REFUSALS.alreadySent]);
    }
    if (fields['merchant_id'] !== undefined && fields['merchant_id'] !== order.merchant_id) {
      throw orderRefused({ merchant_id: ['cannot be changed'] });
    }
    assertOrderAccess(ctx, user, order, fields, language);
    const now = isoNow();
    const draft = draftOf(ctx, user, order, fields, now);
    keepRemoteLocation(draft);
    let next: OrderState | undefined;
    if (wanted !== undefined && wanted !== 'composing') {
      // A customer only sends: a personal order, or a group's suborder for review.
      const sending = wanted === 'sent' || (wanted === 'review' && draft.order_type === 'group');
      if (!sending) throw orderRefused({ state: ['cannot be set'] });
      next = wanted;
    }
    if (check || next) {
      // Sending always meets the venue's rules, whatever the flag says.
      const moment = new Date();
      const base = constraintErrors(ctx.store, draft, moment, next !== undefined);
      if (next) base.push(...unpaidErrors(ctx.store, draft, user, moment));
      if (base.length > 0) throw baseRefused(language, base);
    }
    // A payment started for the old price must not be paid any more: its page refuses it now.
    if (costOf(draft) !== costOf(order)) cancelOpenPayments(ctx.store, order.id);
    ctx.store.orders[ctx.store.orders.indexOf(order)] = draft;
    if (next) moveState(ctx.store, draft, next, now, originOf(request));
    return serializeOrder(draft);
  });

  app.get('/api/v1/orders/:id/calculate_loyalty_points', async (request) => ({
    points: readable(request).order.loyalty_points,
  }));

  app.get('/api/v2/orders/:id/user_suggestions', async (request) =>
    suggestionsFor(ctx.store, readable(request).order),
  );

  /**
   * A group suborder not yet in a group order: its member cancels it, the group's owner removes
   * it from the group's list.
   */
  const openSuborder = (request: FastifyRequest, by: 'member' | 'owner') => {
    const { user, order } = readable(request);
    const group = ctx.store.groups.find((g) => g.id === order.group_id);
    if (order.order_type !== 'group' || !group) throw notFound();
    const allowed = by === 'member' ? order.user_id === user.id : group.owner_id === user.id;
    if (!allowed) throw forbidden();
    if (!OPEN_SUBORDER_STATES.includes(order.state)) {
      throw baseRefused(requestLanguage(request), [REFUSALS.inGroupOrder]);
    }
    return order;
  };

  app.put('/api/v2/orders/:id/cancel_suborder', async (request) => {
    const order = openSuborder(request, 'member');
    moveState(ctx.store, order, 'canceled', isoNow());
    return serializeOrder(order);
  });

  app.delete('/api/v2/orders/:id/destroy_suborder', async (request) => {
    const order = openSuborder(request, 'owner');
    cancelOpenPayments(ctx.store, order.id);
    ctx.store.orders = ctx.store.orders.filter((o) => o !== order);
    return {};
  });

  app.delete('/api/v2/orders/cancel_group_order/:groupId', async (request) => {
    const user = requireUser(ctx, request);
    const group = ctx.store.groups.find((g) => g.id === idParam(request, 'groupId'));
    if (!group) throw notFound();
    if (group.owner_id !== user.id) throw forbidden();
    const merchantId = toId(queryValue(queryOf(request), 'merchant_id'));
    const now = isoNow();
    for (const order of ctx.store.orders) {
      const atVenue = merchantId === undefined || order.merchant_id === merchantId;
      if (order.group_id === group.id && order.state === 'review' && atVenue) {
        moveState(ctx.store, order, 'canceled', now);
      }
    }
    return {};
  });
}
