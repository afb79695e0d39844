import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOCALES, requireUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { fieldValues, firstSlot, type FieldOption, type FieldsInput } from './field-values.ts';
import { isObject, notFound, objectBody, type JsonObject } from './http.ts';
import { assertOrderAccess } from './order-access.ts';
import { orderRefused } from './order-state.ts';
import { draftOf, newOrder } from './orders.ts';
import { namedLanguage, requestLanguage } from './refusals.ts';
import { findMerchant, type OrderRecord, type Store, type UserRecord } from './store.ts';
import { localIso } from './timing-slots.ts';
import { serializeGroup, serializeOrder } from './views.ts';

/**
 * The scenarios a new order may start with, by preference. Table orders start from a table's QR
 * code and waiter orders with the staff, never by default.
 */
const DEFAULT_SCENARIOS = ['takeaway', 'delivery', 'eatin', 'catering', 'roomservice'];
/** Minutes until an asap order is ready at a venue that keeps no statistics. */
const DEFAULT_WAITING_MIN = 15;
const MINUTE_MS = 60_000;
/** The kinds of records nested in order lines, by the key that holds them. */
const NESTED_KINDS: Record<string, string> = {
  order_options: 'order_option',
  order_option_values: 'order_option_value',
  order_part_sets: 'order_part_set',
  order_part_adds: 'order_part_add',
  order_part_removes: 'order_part_remove',
};

const choosable = (option: FieldOption) => option.is_enabled || option.price_reason !== null;

/** The language of the day names: the request's, else the user's. */
function localeOf(request: FastifyRequest, user: UserRecord): string {
  const asked = namedLanguage(request.headers['accept-language']);
  if (asked) return asked;
  return LOCALES.includes(user.locale) ? user.locale : 'nl';
}

/**
 * Drops the ids that pricing a copy of the order handed out, so an answer never names lines or
 * options the store does not hold: a later save sends them as new ones.
 */
function forgetNewIds(order: OrderRecord, held: readonly number[], store: Store): void {
  const strip = (records: unknown, kind: string) => {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      if (!isObject(record)) continue;
      if (typeof record['id'] === 'number' && record['id'] > (store.serials[kind] ?? 0)) {
        delete record['id'];
      }
      for (const [key, inner] of Object.entries(NESTED_KINDS)) strip(record[key], inner);
    }
  };
  for (const line of order.order_lines as unknown as JsonObject[]) {
    if (!held.includes(line['id'] as number)) delete line['id'];
    for (const [key, kind] of Object.entries(NESTED_KINDS)) strip(line[key], kind);
  }
}

/**
 * The posted order as the back end sees it: the user's held order (or a new one) with the body's
 * details and lines over it, priced. Nothing is saved. Somebody else's order is not found, as
 * when it is read; fields that only the venue's side may set are refused as on a save.
 */
function postedOrder(ctx: DemoContext, request: FastifyRequest, user: UserRecord, now: Date) {
  const fields = objectBody(request)['order'];
  if (!isObject(fields)) throw orderRefused({ order: ['is missing'] });
  const id = fields['id'];
  let held: OrderRecord | undefined;
  if (id !== undefined && id !== null) {
    held = ctx.store.orders.find((o) => o.id === id);
    if (!held || held.user_id !== user.id) throw notFound();
    if (fields['merchant_id'] !== undefined && fields['merchant_id'] !== held.merchant_id) {
      throw orderRefused({ merchant_id: ['cannot be changed'] });
    }
  }
  const merchant = findMerchant(
    ctx.store,
    held ? held.merchant_id : (fields['merchant_id'] as number),
  );
  if (!merchant) throw orderRefused({ merchant_id: ['must exist'] });
  const base = held ?? newOrder(user, merchant, now.toISOString());
  assertOrderAccess(ctx, user, base, fields, requestLanguage(request));
  // Lines not saved yet are numbered on copied counters, so asking changes nothing in the store.
  const scratch: Store = { ...ctx.store, serials: { ...ctx.store.serials } };
  const order = draftOf(ctx, user, base, fields, now.toISOString(), scratch);
  forgetNewIds(order, held ? held.order_lines.map((l) => l.id) : [], ctx.store);
  if (held) order.updated_at = held.updated_at;
  else {
    const unsaved = order as Partial<OrderRecord>;
    delete unsaved.id;
    delete unsaved.created_at;
    delete unsaved.updated_at;
    order.order_state_changes = [];
  }
  return { merchant, order };
}

/** When an asap order placed now will be ready, by the venue's waiting time. */
function asapTarget(store: Store, merchantId: number, now: Date): string {
  const stats = store.merchant_stats.find((s) => s.merchant_id === merchantId);
  const minutes = stats?.waiting_time ?? DEFAULT_WAITING_MIN;
  const ready = Math.ceil((now.getTime() + minutes * MINUTE_MS) / MINUTE_MS) * MINUTE_MS;
  return localIso(new Date(ready));
}

/**
 * The answer for an order: the order with the back end's timing target (the ready time of an
 * asap order, the first free slot for a timed order without one) and its checkout fields.
 */
function answerFor(input: FieldsInput) {
  const { store, merchant, order, now } = input;
  let fields = fieldValues(input);
  if (order['dist_timing'] === 'asap') {
    order['dist_timing_target'] = asapTarget(store, merchant.id, now);
  } else if (order['dist_timing'] === 'timed' && !order['dist_timing_target']) {
    const slot = firstSlot(fields.dist_timing_target);
    if (slot) {
      order['dist_timing_target'] = slot.value;
      // Rules with week windows or dates judge the order by its slot.
      fields = fieldValues(input);
    }
  }
  // A group order carries its group, whose payment methods and address the app reads.
  const group = store.groups.find((g) => g.id === order.group_id);
  const answer = {
    ...serializeOrder(order),
    ...(group && { group: serializeGroup(store, group) }),
  };
  return { order: answer, field_values: fields };
}

/**
 * Fills what the order leaves open with the venue's defaults: the first scenario it offers that
 * the order can take (else the first it offers), then the first timing it can take in the order
 * of its settings (else the first it offers).
 */
function applyDefaults(input: FieldsInput): void {
  const { order } = input;
  if (!order['scenario']) {
    const offered = fieldValues(input).scenario.filter(
      (o) => o.is_supported && DEFAULT_SCENARIOS.includes(o.value),
    );
    offered.sort((a, b) => DEFAULT_SCENARIOS.indexOf(a.value) - DEFAULT_SCENARIOS.indexOf(b.value));
    order['scenario'] = (offered.find(choosable) ?? offered[0])?.value ?? null;
  }
  if (!order['dist_timing']) {
    const offered = fieldValues(input).dist_timing.filter((o) => o.is_supported);
    order['dist_timing'] = (offered.find(choosable) ?? offered[0])?.value ?? null;
    order['dist_timing_target'] = null;
  }
}

export function registerCheckoutFields(app: FastifyInstance, ctx: DemoContext): void {
  const inputOf = (request: FastifyRequest): FieldsInput => {
    const user = requireUser(ctx, request);
    const now = new Date();
    const { merchant, order } = postedOrder(ctx, request, user, now);
    return { store: ctx.store, merchant, user, order, now, locale: localeOf(request, user) };
  };

  // The trailing slash is part of the path as the app sends it.
  app.post('/api/v1/checkout_fields/', async (request) => answerFor(inputOf(request)));

  app.post('/api/v1/checkout_fields/default_values', async (request) => {
    const input = inputOf(request);
    applyDefaults(input);
    return answerFor(input);
  });
}
