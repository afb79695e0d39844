import type { FastifyInstance } from 'fastify';
import { isEmail, LOCALES, requireUser, sameEmail } from './auth.ts';
import type { DemoContext } from './context.ts';
import { applyFilters } from './filters.ts';
import { forbidden, idParam, invalid, notFound, objectBody, queryOf } from './http.ts';
import type { RoleRecord, RoleTypecode, UserRecord } from './store.ts';
import {
  loyaltyCardsOf,
  serializeLoyaltyCard,
  serializeUser,
  serializeUserForStaff,
} from './views.ts';

const MAX_TEXT = 255;
/** Fields a user may change on the own record; everything else in the body is ignored. */
const TEXT_FIELDS = ['phone', 'first_name', 'last_name'] as const;
const PUSH_FIELDS = ['webpush_endpoint', 'webpush_p256dh', 'webpush_auth'] as const;

/**
 * Null is accepted so that a client can clear a field; text of 255 characters passes and 256 does
 * not.
 */
function textOrNull(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && value.length <= MAX_TEXT);
}

/**
 * Who reads another account by id, by the reader's role: a super administrator any; a driver the
 * accounts that drive for one of the driver's venues (the driver map). No other role reads one:
 * a venue administrator has no page that needs it.
 */
export const ACCOUNT_READERS: Partial<
  Record<RoleTypecode, (role: RoleRecord, account: UserRecord) => boolean>
> = {
  super_admin: () => true,
  distributor: (role, account) =>
    role.merchant_id !== null &&
    account.roles.some((r) => r.typecode === 'distributor' && r.merchant_id === role.merchant_id),
};

/** Whether the reader may read an account by id: their own, else by `ACCOUNT_READERS`. */
export function mayReadAccount(reader: UserRecord, account: UserRecord): boolean {
  if (reader.id === account.id) return true;
  return reader.roles.some((role) => ACCOUNT_READERS[role.typecode]?.(role, account) ?? false);
}

/** Applies the editable fields of a profile body; anonymous accounts may change only language and push. */
function applyProfile(ctx: DemoContext, user: UserRecord, body: Record<string, unknown>): void {
  const errors: Record<string, string[]> = {};
  // Changes are collected apart from the record, so that one bad field leaves the whole record as
  // it was.
  const changes: Partial<Record<keyof UserRecord, unknown>> = {};
  const fields: string[] = [...PUSH_FIELDS, ...(user.is_anonymous_user ? [] : TEXT_FIELDS)];
  for (const field of fields) {
    if (!(field in body)) continue;
    if (textOrNull(body[field])) changes[field as keyof UserRecord] = body[field];
    else errors[field] = ['is invalid'];
  }
  if ('locale' in body) {
    if (typeof body['locale'] === 'string' && LOCALES.includes(body['locale'])) {
      changes.locale = body['locale'];
    } else errors['locale'] = ['is not included in the list'];
  }
  // Sending back the current address is no change and skips the checks. A change of letter case
  // alone does reach them, but the account's own record is left out of the search for duplicates,
  // so it passes.
  if (!user.is_anonymous_user && 'email' in body && body['email'] !== user.email) {
    const email = body['email'];
    if (!isEmail(email)) errors['email'] = ['is invalid'];
    else if (ctx.store.users.some((u) => u.id !== user.id && sameEmail(u.email, email))) {
      errors['email'] = ['has already been taken'];
    } else changes.email = email;
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // This must run before the changes are assigned, because it finds the memberships by the old
  // address still on the user.
  if (typeof changes.email === 'string') {
    // Memberships and invitations are held by address; they move with the account's address.
    for (const member of ctx.store.group_members) {
      if (sameEmail(member.email, user.email)) member.email = changes.email.toLowerCase();
    }
  }
  Object.assign(user, changes);
}

export function registerUsers(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/v2/users/me', async (request) =>
    serializeUser(ctx.store, requireUser(ctx, request)),
  );

  app.get('/api/v1/users/show_loyalty_points', async (request) => ({
    user_loyalty_points: loyaltyCardsOf(ctx.store, requireUser(ctx, request)),
  }));

  app.get('/api/v1/users/:id', async (request) => {
    const reader = requireUser(ctx, request);
    const id = idParam(request);
    if (id === reader.id) return serializeUser(ctx.store, reader);
    const user = ctx.store.users.find((u) => u.id === id);
    if (user && mayReadAccount(reader, user)) return serializeUserForStaff(user);
    // Only a reader of every account learns that an id is free; anybody else is refused alike.
    if (!user && reader.roles.some((r) => r.typecode === 'super_admin')) throw notFound();
    throw forbidden();
  });

  app.put('/api/v2/users/:id', async (request) => {
    const user = requireUser(ctx, request);
    if (idParam(request) !== user.id) throw forbidden();
    applyProfile(ctx, user, objectBody(request));
    return serializeUser(ctx.store, user);
  });

  app.post('/api/v1/users/:id/connect_loyalty_card', async (request) => {
    const user = requireUser(ctx, request);
    if (idParam(request) !== user.id) throw forbidden();
    const { qr_code } = objectBody(request);
    const card = ctx.store.loyalty_cards.find((c) => c.qr_code === qr_code);
    if (!card) throw notFound();
    if (card.user_id !== null && card.user_id !== user.id) {
      throw invalid({ qr_code: ['is already connected to another account'] });
    }
    card.user_id = user.id;
    return serializeLoyaltyCard(ctx.store, card) ?? {};
  });

  app.get('/api/v2/monizze/balance', async (request) => {
    const user = requireUser(ctx, request);
    if (user.monizze !== 1) throw notFound();
    return { data: { emv: user.monizze_balance_cents ?? 0 } };
  });

  app.get('/api/v2/notifications', async (request) => {
    const user = requireUser(ctx, request);
    const own = ctx.store.notifications.filter((n) => n.user_id === user.id);
    return applyFilters(own, queryOf(request)).map(({ user_id: _userId, ...fields }) => fields);
  });
}
