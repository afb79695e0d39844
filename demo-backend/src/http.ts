import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A decoded query: keys as sent ("q[status_eq]", "tags[]"); "[]" keys and repeated keys give lists. */
export type Query = Record<string, string | string[]>;

/** A failure answered with its status and a JSON body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'error' in body ? String(body.error) : 'error');
  }
}

export const unauthorized = () => new HttpError(401, { error: 'unauthorized' });
export const forbidden = () => new HttpError(403, { error: 'forbidden' });
export const notFound = () => new HttpError(404, { error: 'not found' });
export const badRequest = (message: string) => new HttpError(400, { error: message });
/** Field errors in the back end's shape: a list of messages per field. */
export const invalid = (errors: Record<string, string[]>) => new HttpError(422, errors);

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseQuery(text: string): Query {
  const query: Query = Object.create(null);
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    const value = decode(eq < 0 ? '' : part.slice(eq + 1));
    if (!key) continue;
    const held = query[key];
    if (Array.isArray(held)) held.push(value);
    else if (held !== undefined) query[key] = [held, value];
    else query[key] = key.endsWith('[]') ? [value] : value;
  }
  return query;
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** The first value of a query key. */
export function queryValue(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

export function queryList(query: Query, key: string): string[] {
  const value = query[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** A positive integer path or query piece; anything else is no id. */
export function toId(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined;
}

export function paramOf(request: FastifyRequest, name: string): string {
  return String((request.params as Record<string, string>)[name] ?? '');
}

export function idParam(request: FastifyRequest, name = 'id'): number {
  const id = toId(paramOf(request, name));
  if (id === undefined) throw notFound();
  return id;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; no body counts as an empty one. */
export function objectBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === null || body === undefined) return {};
  if (!isObject(body)) throw badRequest('a JSON object is expected');
  return body;
}

/** The fields of a posted form (sent as form text, or as JSON by tests). */
export function formOf(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  if (!isObject(body)) return {};
  return Object.fromEntries(
    Object.entries(body).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : [])),
  );
}

/** The path of a URL as sent, without its query. */
export function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The origin the request came to, as the browser sees it; empty when its host is malformed. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  return typeof host === 'string' && HOST.test(host) ? `${request.protocol}://${host}` : '';
}

export function isApiPath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/oauth/');
}

/** The deepest nesting of lists and records a JSON body may have; an order with lines needs 8. */
export const MAX_BODY_DEPTH = 32;

/**
 * Whether JSON text nests lists and records deeper than `limit`, read in one pass without
 * recursion. Brackets inside strings do not count; text that is no JSON is left to the parser.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth++;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') depth--;
  }
  return false;
}

/** Body parsing (JSON, other types as raw text, empty bodies as null) and JSON error answers. */
export function registerHttpBasics(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    // Every later step (copies, logs, answers) walks the body recursively: a body nested
    // thousands deep would overflow the stack there, so it is refused here.
    if (nestsDeeperThan(text, MAX_BODY_DEPTH))
      return done(badRequest('JSON nested too deeply'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('invalid JSON'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    done(null, text === '' ? null : text);
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status =
      isObject(error) && typeof error['statusCode'] === 'number' ? error['statusCode'] : 500;
    if (status < 500) {
      const message = error instanceof Error ? error.message : 'bad request';
      return reply.code(status).send({ error: message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
}
