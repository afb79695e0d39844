import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from './context.ts';
import {
  badRequest,
  idParam,
  isApiPath,
  isObject,
  notFound,
  objectBody,
  parseQuery,
  pathOf,
  type Query,
} from './http.ts';
import { announceState, moveState } from './order-state.ts';
import { isFixtureName, ORDER_STATES, type OrderState } from './store.ts';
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

const MAX_DELAY_MS = 10 * 60_000;
const MAX_CHANNEL_LENGTH = 200;
const SECRET_FIELDS = ['password', 'password_confirmation'];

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Hooks for end-to-end tests, under /__test/: reset, the log of API requests, injected delays and
 * failures, messages into the realtime feed (read where the app reads it) and order state
 * changes. Registered only in test mode.
 */
export function registerTestHooks(app: FastifyInstance, ctx: DemoContext): void {
  let log: LoggedRequest[] = [];
  let injections: Injection[] = [];
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  ctx.onReset.push(() => {
    log = [];
    injections = [];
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
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return;
    const decoded = safeDecode(path);
    const injection = injections.find(
      (i) => (i.path === path || i.path === decoded) && (!i.method || i.method === request.method),
    );
    if (!injection) return;
    injection.remaining -= 1;
    if (injection.remaining === 0) injections = injections.filter((i) => i !== injection);
    if (injection.delay_ms > 0) await wait(injection.delay_ms);
    if (injection.status === undefined) return;
    answerInjected(request, reply, injection);
    return reply;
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

  app.post('/__test/realtime', async (request) => {
    const { channel, message } = objectBody(request);
    if (typeof channel !== 'string' || channel === '' || channel.length > MAX_CHANNEL_LENGTH) {
      throw badRequest('channel is required');
    }
    if (message === undefined) throw badRequest('message is required');
    return { seq: ctx.realtime.publish(channel, message).seq };
  });

  // Plays the venue's side: moves an order along and tells its user, as the kitchen would.
  app.post('/__test/orders/:id/state', async (request) => {
    const order = ctx.store.orders.find((o) => o.id === idParam(request));
    if (!order) throw notFound();
    const { state } = objectBody(request);
    if (!ORDER_STATES.includes(state as OrderState)) throw badRequest('unknown state');
    if (state !== order.state) {
      moveState(ctx.store, order, state as OrderState, new Date().toISOString());
      announceState(ctx, order);
    }
    return serializeOrder(order);
  });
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
