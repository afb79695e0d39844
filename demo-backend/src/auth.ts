/*
 * Registers the demo backend's sign-in and account routes, and resolves a request's bearer token
 * to a user. Signing in hands out a token for a user id through ctx.tokens; a later request goes
 * the way back, from header to token to user id to the record in ctx.store.users. The routes share
 * that one array, so an account pushed by one route is found by the next. Refusals are thrown as
 * the errors that http.ts builds, not returned.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from './context.ts';
import { invalid, isObject, objectBody, unauthorized } from './http.ts';
import { nextId, type UserRecord } from './store.ts';
import { serializeUser } from './views.ts';

export const LOCALES = ['en', 'fr', 'nl'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 5;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

export function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers['authorization'];
  // The scheme matches in either case and the token is a single run without spaces: "bearer abc"
  // gives "abc", while "Bearer a b" gives no token.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The user of the request's bearer token; a missing or unknown token gives none. */
export function currentUser(ctx: DemoContext, request: FastifyRequest): UserRecord | undefined {
  const token = bearerToken(request);
  const userId = token === undefined ? undefined : ctx.tokens.userIdOf(token);
  return userId === undefined ? undefined : ctx.store.users.find((u) => u.id === userId);
}

export function requireUser(ctx: DemoContext, request: FastifyRequest): UserRecord {
  const user = currentUser(ctx, request);
  if (!user) throw unauthorized();
  return user;
}

/**
 * Matching is exact, so "FR", "de" and a number all become "nl".
 */
function localeOf(value: unknown): string {
  return typeof value === 'string' && LOCALES.includes(value) ? value : 'nl';
}

function newUser(ctx: DemoContext, fields: Partial<UserRecord> & { email: string }): UserRecord {
  // The spread comes last so that the caller's fields win over the defaults. The id is taken
  // before the push, while the new record is not yet in the list.
  const user: UserRecord = {
    id: nextId(ctx.store.users),
    locale: 'nl',
    is_anonymous_user: false,
    roles: [],
    favorite_merchant_ids: [],
    ...fields,
  };
  ctx.store.users.push(user);
  return user;
}

export function registerAuth(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/oauth/token', async (request) => {
    const { username, password, grant_type } = objectBody(request);
    // Accounts without a password are passed over; otherwise a request that leaves the password
    // out would compare undefined with undefined and match.
    const user =
      typeof username === 'string'
        ? ctx.store.users.find((u) => u.password !== undefined && sameEmail(u.email, username))
        : undefined;
    if (grant_type !== 'password' || !user || password !== user.password) {
      throw unauthorized();
    }
    return ctx.tokens.issue(user.id);
  });

  app.post('/api/v1/users/anonymous', async (request, reply) => {
    const body = objectBody(request);
    if (!isEmail(body['email'])) throw invalid({ email: ['is invalid'] });
    const email = body['email'];
    const held = ctx.store.users.find((u) => sameEmail(u.email, email));
    if (held && !held.is_anonymous_user) throw invalid({ email: ['has already been taken'] });
    if (held && currentUser(ctx, request)?.id !== held.id) {
      // A guest who comes back with the same address gets the same account, unchanged: only the
      // account's own token may change it, and without it nothing of the account is shown.
      return { id: held.id, email: held.email, is_anonymous_user: true };
    }
    const phone = typeof body['phone'] === 'string' ? body['phone'] : undefined;
    const user = held ?? newUser(ctx, { email, is_anonymous_user: true });
    // A missing locale keeps the account's own, but an unsupported one does not: for an account in
    // "fr", no locale leaves "fr" and "de" sets "nl".
    user.locale = localeOf(body['locale'] ?? user.locale);
    if (phone !== undefined) user.phone = phone;
    reply.code(held ? 200 : 201);
    return serializeUser(ctx.store, user);
  });

  app.post('/api/v1/users/anonymous_user_token', async (request) => {
    const { email, client_id } = objectBody(request);
    const user =
      typeof email === 'string'
        ? ctx.store.users.find((u) => u.is_anonymous_user && sameEmail(u.email, email))
        : undefined;
    // Only anonymous accounts get a token this way, never an account with a password.
    if (client_id !== ctx.settings.clientId || !user) throw unauthorized();
    return ctx.tokens.issue(user.id);
  });

  app.post('/api/v2/users/register', async (request, reply) => {
    const form = objectBody(request)['user'];
    // A missing form counts as an empty one, so the answer lists the field errors.
    const fields = isObject(form) ? form : {};
    const { email, password, password_confirmation, phone } = fields;
    const errors: Record<string, string[]> = {};
    if (!isEmail(email)) errors['email'] = ['is invalid'];
    else if (ctx.store.users.some((u) => !u.is_anonymous_user && sameEmail(u.email, email))) {
      errors['email'] = ['has already been taken'];
    }
    // The confirmation is compared only once the password is long enough: "abcd" is reported as
    // too short and nothing more.
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      errors['password'] = [`is too short (minimum is ${MIN_PASSWORD_LENGTH} characters)`];
    } else if (password_confirmation !== password) {
      errors['password_confirmation'] = ["doesn't match Password"];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // The casts hold because a bad email or password has already thrown above.
    const user = newUser(ctx, {
      email: email as string,
      password: password as string,
      phone: typeof phone === 'string' ? phone : null,
      locale: localeOf(fields['locale']),
    });
    reply.code(201);
    return serializeUser(ctx.store, user);
  });

  app.post('/api/v1/users/reset_password', async (_request, reply) => {
    // The same answer whether or not the address is known, so it tells nobody which accounts exist.
    reply.type('text/plain; charset=utf-8');
    return 'If this address belongs to an account, a reset e-mail is on its way.';
  });
}
