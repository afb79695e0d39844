import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from './context.ts';
import {
  badRequest,
  HttpError,
  idParam,
  isApiPath,
  isObject,
  notFound,
  objectBody,
  originOf,
  paramOf,
  parseQuery,
  pathOf,
  type Query,
} from './http.ts';
import { endDelivery, pinDelivery, startDelivery } from './delivery-route.ts';
import { announceState, moveState } from './order-state.ts';
import {
  findMerchant,
  isFixtureName,
  ORDER_STATES,
  type OrderDeliveryRecord,
  type OrderState,
  type PaymentStatus,
} from './store.ts';
import { serializeOrder } from './views.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Query;
  body: unknown;
  bearer: boolean;
  accept_language: string | null;
  accept: string | null;
  content_type: string | null;
}

interface Injection {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delay_ms: number;
  remaining: number;
}

/** Answers of the next matching requests are kept back until a test releases them. */
interface HoldRule {
  method?: string;
  path: string;
  remaining: number;
}

/** An answer that is ready but kept back. */
interface HeldAnswer {
  id: number;
  method: string;
  path: string;
  status: number;
  release: () => void;
}

const MAX_DELAY_MS = 10 * 60_000;
const MAX_SLOT_LENGTH = 64;
const MAX_CHANNEL_LENGTH = 200;
const SECRET_FIELDS = ['password', 'password_confirmation'];
/** How a provider may end an open payment. */
const PAYMENT_OUTCOMES: PaymentStatus[] = ['paid', 'canceled', 'failed', 'expired'];

/** The body as logged: passwords, also inside a wrapped record, only show that they came. */
function withoutSecrets(body: unknown): unknown {
  if (!isObject(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      SECRET_FIELDS.includes(key) ? '[redacted]' : withoutSecrets(value),
    ]),
  );
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
}

function safeDecode(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

function readInjection(body: Record<string, unknown>): Injection {
  const { method, path, status, delay_ms = 0, times = 1 } = body;
  if (typeof path !== 'string' || path === '') throw badRequest('path is required');
  if (method !== undefined && typeof method !== 'string') throw badRequest('method must be text');
  const validStatus =
    status === undefined ||
    (Number.isInteger(status) &&
      (status === 0 || ((status as number) >= 100 && (status as number) <= 599)));
  if (!validStatus) throw badRequest('status must be 0 or an HTTP status');
  if (typeof delay_ms !== 'number' || !(delay_ms >= 0 && delay_ms <= MAX_DELAY_MS)) {
    throw badRequest('delay_ms out of range');
  }
  if (!Number.isInteger(times) || (times as number) < 1)
    throw badRequest('times must be at least 1');
  return {
    method: method?.toUpperCase(),
    path: path.startsWith('/') ? path : `/${path}`,
    status: status as number | undefined,
    body: body['body'],
    delay_ms,
    remaining: times as number,
  };
}

function readHold(body: Record<string, unknown>): HoldRule {
  const { method, path, times = 1 } = body;
  if (typeof path !== 'string' || path === '') throw badRequest('path is required');
  if (method !== undefined && typeof method !== 'string') throw badRequest('method must be text');
  if (!Number.isInteger(times) || (times as number) < 1) {
    throw badRequest('times must be at least 1');
  }
  return {
    method: method?.toUpperCase(),
    path: path.startsWith('/') ? path : `/${path}`,
    remaining: times as number,
  };
}

/** The first rule for a request's path (as sent or decoded) and method. */
function matching<T extends { method?: string; path: string }>(
  rules: readonly T[],
  request: FastifyRequest,
): T | undefined {
  const path = pathOf(request.url);
  const decoded = safeDecode(path);
  return rules.find(
    (r) => (r.path === path || r.path === decoded) && (!r.method || r.method === request.method),
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Hooks for end-to-end tests, under /__test/: reset, the log of API requests, injected delays and
 * failures, answers kept back until released (so a test can let answers arrive out of order),
 * messages into the realtime feed (read where the app reads it), order state changes and the
 * drivers of orders in delivery. Registered only in test mode.
 */
export function registerTestHooks(app: FastifyInstance, ctx: DemoContext): void {
  let log: LoggedRequest[] = [];
  let injections: Injection[] = [];
  let holds: HoldRule[] = [];
  let held: HeldAnswer[] = [];
  let heldCount = 0;
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  const toHold = new WeakSet<FastifyRequest>();
  /** Sends kept-back answers on their way; with ids only those, else all. */
  const release = (ids?: number[]) => {
    const going = held.filter((h) => !ids || ids.includes(h.id));
    held = held.filter((h) => !going.includes(h));
    for (const answer of going) answer.release();
    return going.map((h) => h.id);
  };
  ctx.onReset.push(() => {
    log = [];
    injections = [];
    holds = [];
    // Nothing stays hanging across a reset.
    release();
  });
  app.addHook('preClose', async () => {
    release();
  });

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isApiPath(path) || request.method === 'OPTIONS') return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      // Parsed here: unrouted requests get the framework's own query parsing.
      query: parseQuery(request.url.slice(path.length + 1)),
      body: null,
      bearer: /^Bearer\s+\S+/i.test(header(request, 'authorization') ?? ''),
      accept_language: header(request, 'accept-language'),
      accept: header(request, 'accept'),
      content_type: header(request, 'content-type'),
    };
    entries.set(request, entry);
    log.push(entry);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.body = withoutSecrets(request.body ?? null);
    if (pathOf(request.url).startsWith('/__test/')) return;
    const hold = matching(holds, request);
    if (hold) {
      hold.remaining -= 1;
      if (hold.remaining === 0) holds = holds.filter((h) => h !== hold);
      toHold.add(request);
    }
    const injection = matching(injections, request);
    if (!injection) return;
    injection.remaining -= 1;
    if (injection.remaining === 0) injections = injections.filter((i) => i !== injection);
    if (injection.delay_ms > 0) await wait(injection.delay_ms);
    if (injection.status === undefined) return;
    answerInjected(request, reply, injection);
    return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!toHold.has(request)) return payload;
    await new Promise<void>((resolve) => {
      heldCount += 1;
      held.push({
        id: heldCount,
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        release: resolve,
      });
    });
    return payload;
  });

  app.post('/__test/reset', async (request) => {
    const fixtures = objectBody(request)['fixtures'];
    if (fixtures !== undefined && !isFixtureName(fixtures)) throw badRequest('unknown fixtures');
    ctx.reset(fixtures);
    return { fixtures: ctx.fixtures };
  });

  app.get('/__test/requests', async () => log);

  app.delete('/__test/requests', async () => {
    log = [];
    return {};
  });

  app.post('/__test/inject', async (request) => {
    const injection = readInjection(objectBody(request));
    injections.push(injection);
    return { injected: { ...injection, times: injection.remaining } };
  });

  app.post('/__test/hold', async (request) => {
    const hold = readHold(objectBody(request));
    holds.push(hold);
    return { hold: { method: hold.method, path: hold.path, times: hold.remaining } };
  });

  app.get('/__test/held', async () =>
    held.map(({ id, method, path, status }) => ({ id, method, path, status })),
  );

  app.post('/__test/release', async (request) => {
    const id = objectBody(request)['id'];
    if (id === undefined) return { released: release() };
    if (!held.some((h) => h.id === id)) throw notFound();
    return { released: release([id as number]) };
  });

  app.post('/__test/realtime', async (request) => {
    const { channel, message } = objectBody(request);
    if (typeof channel !== 'string' || channel === '' || channel.length > MAX_CHANNEL_LENGTH) {
      throw badRequest('channel is required');
    }
    if (message === undefined) throw badRequest('message is required');
    return { seq: ctx.realtime.publish(channel, message).seq };
  });

  // Fills one slot of a venue, as other customers would: its checkout fields then offer the slot
  // disabled, while the order rules still accept that time. Body `{ value }` names the slot's
  // date-time, `{ order_id }` the slot an order of the venue has chosen.
  app.post('/__test/merchants/:id/full_slot', async (request) => {
    const merchant = findMerchant(ctx.store, idParam(request));
    if (!merchant) throw notFound();
    const body = objectBody(request);
    let value = body['value'];
    if (body['order_id'] !== undefined) {
      const order = ctx.store.orders.find(
        (o) => o.id === body['order_id'] && o.merchant_id === merchant.id,
      );
      if (!order) throw notFound();
      value = order['dist_timing_target'];
    }
    if (
      typeof value !== 'string' ||
      value.length > MAX_SLOT_LENGTH ||
      Number.isNaN(Date.parse(value))
    ) {
      throw badRequest('value must be a date-time');
    }
    ctx.store.full_slots.push({ merchant_id: merchant.id, value });
    return { merchant_id: merchant.id, value };
  });

  // Plays the provider's side of an open payment without its page, as a phone that scans the code
  // or the shell's own browser would. The back end books it when it next asks, as ever.
  app.post('/__test/payments/:id', async (request) => {
    const payment = ctx.store.payments.find((p) => p.id === paramOf(request, 'id'));
    if (!payment) throw notFound();
    const { status } = objectBody(request);
    if (!PAYMENT_OUTCOMES.includes(status as PaymentStatus)) throw badRequest('unknown status');
    if (payment.status !== 'open') throw new HttpError(409, { error: 'payment is not open' });
    payment.status = status as PaymentStatus;
    return { id: payment.id, status: payment.status };
  });

  // Plays the venue's side: moves an order along and tells its user, as the kitchen would.
  app.post('/__test/orders/:id/state', async (request) => {
    const order = ctx.store.orders.find((o) => o.id === idParam(request));
    if (!order) throw notFound();
    const { state, ago_s } = objectBody(request);
    if (!ORDER_STATES.includes(state as OrderState)) throw badRequest('unknown state');
    if (ago_s !== undefined && !(within(ago_s, MAX_AGO_S) && ago_s >= 0)) {
      throw badRequest('ago_s must be seconds from 0 to a week');
    }
    if (state !== order.state) {
      // Back-dated by `ago_s`: the change happened that long ago.
      const at = new Date(Date.now() - (ago_s ?? 0) * 1000).toISOString();
      moveState(ctx.store, order, state as OrderState, at, originOf(request));
      announceState(ctx, order);
    }
    return serializeOrder(order);
  });

  // Plays the driver: sets off from the venue now, stands still at a given position, or stops
  // answering a position at all. The state stays the state hook's.
  app.post('/__test/orders/:id/delivery', async (request) => {
    const order = ctx.store.orders.find((o) => o.id === idParam(request));
    if (!order) throw notFound();
    const change = readDeliveryChange(objectBody(request));
    if ('pin' in change) pinDelivery(order, change.pin);
    else if ('remove' in change) endDelivery(order);
    else if (!startDelivery(ctx.store, order, Date.now(), change.seconds)) {
      throw new HttpError(409, { error: 'the venue or the address has no position' });
    }
    return serializeOrder(order);
  });
}

/** What the delivery hook is asked: a driver sets off, a fixed position, or no driver. */
type DeliveryChange =
  { start: true; seconds?: number } | { remove: true } | { pin: OrderDeliveryRecord };

const MAX_ROUTE_SECONDS = 24 * 3600;
const MAX_AGO_S = 7 * 24 * 3600;
const MAX_NAME_LENGTH = 255;
const PIN_FIELDS = ['latitude', 'longitude', 'duration_in_traffic', 'user_first_name'];

/** A finite number no further from 0 than `limit`. */
const within = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

function readDeliveryChange(body: Record<string, unknown>): DeliveryChange {
  const keys = Object.keys(body);
  const only = (...allowed: string[]) => keys.every((k) => allowed.includes(k));
  if (body['start'] === true && only('start', 'seconds')) {
    const seconds = body['seconds'];
    if (seconds === undefined) return { start: true };
    if (!Number.isInteger(seconds) || (seconds as number) < 1) {
      throw badRequest('seconds must be a whole number above 0');
    }
    if ((seconds as number) > MAX_ROUTE_SECONDS) throw badRequest('seconds out of range');
    return { start: true, seconds: seconds as number };
  }
  if (body['remove'] === true && only('remove')) return { remove: true };
  if (keys.length === 0 || !only(...PIN_FIELDS)) {
    throw badRequest('body must be { start: true }, { remove: true } or a driver position');
  }
  const { latitude, longitude, duration_in_traffic, user_first_name } = body;
  if (!within(latitude, 90) || !within(longitude, 180)) {
    throw badRequest('latitude and longitude must be degrees');
  }
  const pin: OrderDeliveryRecord = { latitude, longitude };
  if (duration_in_traffic !== undefined) {
    if (!within(duration_in_traffic, MAX_ROUTE_SECONDS) || duration_in_traffic < 0) {
      throw badRequest('duration_in_traffic must be seconds from 0');
    }
    pin.duration_in_traffic = duration_in_traffic;
  }
  if (user_first_name !== undefined) {
    if (typeof user_first_name !== 'string' || user_first_name.length > MAX_NAME_LENGTH) {
      throw badRequest('user_first_name must be text');
    }
    pin.user_first_name = user_first_name;
  }
  return { pin };
}

function answerInjected(request: FastifyRequest, reply: FastifyReply, injection: Injection): void {
  if (injection.status === 0) {
    // A network failure: the connection goes without an answer.
    reply.hijack();
    request.raw.destroy();
    request.raw.socket?.destroy();
    return;
  }
  const status = injection.status!;
  const fallback = status >= 400 ? { error: 'injected failure' } : {};
  reply.code(status).send(injection.body === undefined ? fallback : injection.body);
}
