/*
 * Serves the group endpoints on the arrays in ctx.store: creating, changing and deleting groups,
 * approval by a venue's staff, memberships, and a user's preferred group. A handler takes the user
 * from the request, finds the group, refuses with a thrown 404 or 403, and only then changes the
 * store. Creation and update share one field copier that writes while it validates and throws at
 * the end, so it has to work on a record the store does not hold yet. The handlers await nothing,
 * so their checks and changes run without another request in between.
 */
import type { FastifyInstance } from 'fastify';
import { isEmail, requireUser, sameEmail } from './auth.ts';
import type { DemoContext } from './context.ts';
import { CUSTOMER_PAYMENT_METHODS } from './order-fields.ts';
import {
  forbidden,
  idParam,
  invalid,
  isObject,
  notFound,
  objectBody,
  queryOf,
  queryValue,
  toId,
  type JsonObject,
} from './http.ts';
import {
  findMerchant,
  nextId,
  type AddressRecord,
  type GroupRecord,
  type UserRecord,
} from './store.ts';
import {
  isStaffOf,
  membershipsOf,
  serializeGroup,
  serializeMember,
  serializeOrder,
} from './views.ts';

const APPROVAL_STATES = ['pending', 'approved', 'rejected'];
const PAYERS = ['owner', 'user'];

/**
 * Two-digit 24-hour times only: "09:05" and "23:59" pass, "9:05" and "24:00" do not.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Doubles as the list of text fields a body may set. Limits are inclusive, so a company_name of 50
 * characters passes and one of 51 fails.
 */
const TEXT_LIMITS: Record<string, number> = {
  name: 255,
  description: 2000,
  company_name: 50,
  vat_number: 30,
  phone_number: 30,
  remarks: 2000,
};
const ADDRESS_FIELDS = ['line1', 'street_number', 'line2', 'zipcode', 'city', 'country_alpha2'];

/** The group record of a body: wrapped as `group`, or the form's values themselves. */
function groupBody(body: JsonObject): JsonObject {
  // A `group` that is an array, a string or null does not count as a wrapper; the outer body is
  // then read instead.
  return isObject(body['group']) ? body['group'] : body;
}

/**
 * The owner and the staff of the group's venue have equal rights here; steps meant for staff alone
 * check isStaffOf themselves.
 */
function canManage(user: UserRecord, group: GroupRecord): boolean {
  return group.owner_id === user.id || isStaffOf(user, group.merchant_id);
}

/**
 * Copies the group fields a body may set. Binding to a venue and the approval state are for the
 * venue's staff only.
 */
function applyGroupFields(
  ctx: DemoContext,
  user: UserRecord,
  group: GroupRecord,
  body: JsonObject,
): void {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message = 'is invalid') => (errors[field] = [message]);
  for (const [field, limit] of Object.entries(TEXT_LIMITS)) {
    // An absent field keeps its value, which is what lets an update send only some fields. Null is
    // accepted and stored.
    if (!(field in body)) continue;
    const value = body[field];
    if (value === null || (typeof value === 'string' && value.length <= limit)) {
      (group as unknown as JsonObject)[field] = value;
    } else fail(field);
  }
  // Tests the record rather than the body: an update without a name passes on the name already
  // held, while a new group starts with an empty one and so must be given a name.
  if (!group.name || !group.name.trim()) fail('name', "can't be blank");
  if ('estimated_number_of_users' in body) {
    const count = Number(body['estimated_number_of_users']);
    // Null and the empty string are caught first because Number turns both into 0, which would be
    // stored as a real count.
    if (body['estimated_number_of_users'] === null || body['estimated_number_of_users'] === '') {
      group.estimated_number_of_users = null;
    } else if (Number.isInteger(count) && count >= 0) group.estimated_number_of_users = count;
    else fail('estimated_number_of_users');
  }
  if ('who_pays' in body) {
    if (PAYERS.includes(body['who_pays'] as string)) group.who_pays = body['who_pays'] as string;
    else fail('who_pays');
  }
  if ('payment_methods' in body) {
    const methods = body['payment_methods'];
    // An empty list passes and clears the methods. Duplicates are accepted and stored once, in the
    // order of their first appearance.
    if (Array.isArray(methods) && methods.every((m) => CUSTOMER_PAYMENT_METHODS.includes(m))) {
      group.payment_methods = [...new Set(methods as string[])];
    } else fail('payment_methods');
  }
  if ('instant_checkout' in body) {
    if (typeof body['instant_checkout'] === 'boolean') {
      group.instant_checkout = body['instant_checkout'];
    } else fail('instant_checkout');
  }
  // Instant checkout and a fixed time exclude each other. This has to follow the instant_checkout
  // step: when the flag ends up true, the time is cleared and any checkout_at in the body is
  // ignored.
  if (group.instant_checkout) group.checkout_at = null;
  else if ('checkout_at' in body) {
    const at = body['checkout_at'];
    if (at === null || at === '') group.checkout_at = null;
    else if (typeof at === 'string' && TIME_OF_DAY.test(at)) group.checkout_at = at;
    else fail('checkout_at');
  }
  const address = body['address_attributes'] ?? body['address'];
  if (isObject(address)) group.address = addressOf(ctx, group.address, address);
  // An unchanged venue skips the checks, so an owner can send the whole record back without being
  // staff.
  if ('merchant_id' in body && body['merchant_id'] !== group.merchant_id) {
    const merchantId =
      body['merchant_id'] === null || body['merchant_id'] === ''
        ? null
        : Number(body['merchant_id']);
    // Moving a group between venues needs the staff of both.
    const staffOfBoth =
      (group.merchant_id === null || isStaffOf(user, group.merchant_id)) &&
      (merchantId === null || isStaffOf(user, merchantId));
    // An unknown venue is reported as a field error before the staff check can refuse. The
    // forbidden throw ends the copy at once and drops the field errors collected so far.
    if (merchantId !== null && !findMerchant(ctx.store, merchantId)) {
      fail('merchant_id', 'must exist');
    } else if (!staffOfBoth) throw forbidden();
    else group.merchant_id = merchantId;
  }
  // Runs after the venue step, so the staff check applies to the venue the group has now, not the
  // one it had before. Sending the current status back needs no staff rights.
  if ('approval_status' in body && body['approval_status'] !== group.approval_status) {
    if (!isStaffOf(user, group.merchant_id)) throw forbidden();
    if (APPROVAL_STATES.includes(body['approval_status'] as string)) {
      group.approval_status = body['approval_status'] as string;
    } else fail('approval_status');
  }
  // Errors are gathered so that one answer names all the refused fields. By now the accepted
  // fields are already written to `group`, so callers must discard it when this throws.
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

function addressOf(
  ctx: DemoContext,
  held: AddressRecord | null | undefined,
  body: JsonObject,
): AddressRecord {
  // An existing address keeps its id through edits; only a first address draws a new one.
  const address: AddressRecord = { id: held?.id ?? nextAddressId(ctx) };
  for (const field of ADDRESS_FIELDS) {
    // A missing or null field falls back to the held value, whereas an empty string replaces it. A
    // value that is not a string, such as the number 12, is stored as null.
    const value = body[field] ?? (held as JsonObject | null | undefined)?.[field] ?? null;
    (address as JsonObject)[field] = typeof value === 'string' ? value : null;
  }
  return address;
}

/**
 * Addresses live inside groups, so the ids are gathered from there. With no addresses the first id
 * is 9001; with 9001 and 9004 held, the next is 9005.
 */
function nextAddressId(ctx: DemoContext): number {
  const ids = ctx.store.groups.map((g) => g.address?.id ?? 0);
  return Math.max(9000, ...ids) + 1;
}

/**
 * Builds the record without storing it. The id is computed from the groups held now, so the caller
 * must push the record before another one is built.
 */
function newGroup(ctx: DemoContext, user: UserRecord): GroupRecord {
  return {
    id: nextId(ctx.store.groups),
    name: '',
    merchant_id: null,
    approval_status: null,
    payment_methods: [],
    instant_checkout: false,
    owner_id: user.id,
  };
}

export function registerGroups(app: FastifyInstance, ctx: DemoContext): void {
  const groupFor = (id: number): GroupRecord => {
    const group = ctx.store.groups.find((g) => g.id === id);
    if (!group) throw notFound();
    return group;
  };
  // An invitation that is not yet accepted is enough to see the group, since invitation_accepted
  // is not checked here.
  const visibleGroup = (user: UserRecord, id: number): GroupRecord => {
    const group = groupFor(id);
    const member = membershipsOf(ctx.store, user).some((m) => m.group_id === id);
    if (!member && !canManage(user, group)) throw forbidden();
    return group;
  };
  const managedGroup = (user: UserRecord, id: number): GroupRecord => {
    const group = groupFor(id);
    if (!canManage(user, group)) throw forbidden();
    return group;
  };
  const view = (group: GroupRecord) => serializeGroup(ctx.store, group);

  app.get('/api/v2/groups/in_review_order_groups', async (request) => {
    const user = requireUser(ctx, request);
    // A missing or malformed merchant_id gives undefined, which does not equal the null of a group
    // without a venue, so such groups are not listed.
    const merchantId = toId(queryValue(queryOf(request), 'merchant_id'));
    return ctx.store.groups
      .filter((g) => g.owner_id === user.id && g.merchant_id === merchantId)
      .map((group) => ({
        ...view(group),
        in_review_group_orders: ctx.store.orders
          .filter((o) => o.group_id === group.id && o.state === 'review')
          .map(serializeOrder),
      }))
      .filter((group) => group.in_review_group_orders.length > 0);
  });

  app.post('/api/v2/groups/', async (request, reply) => {
    const user = requireUser(ctx, request);
    const group = newGroup(ctx, user);
    applyGroupFields(ctx, user, group, groupBody(objectBody(request)));
    ctx.store.groups.push(group);
    reply.code(201);
    return view(group);
  });

  app.post('/api/v2/groups/create_with_merchant', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = groupBody(objectBody(request));
    const merchantId = Number(body['merchant_id']);
    if (!findMerchant(ctx.store, merchantId)) throw invalid({ merchant_id: ['must exist'] });
    // Both fields are taken out because applyGroupFields would demand staff rights for changing
    // them. That lets a customer ask a venue for a group, which starts as pending.
    const { merchant_id: _m, approval_status: _a, ...fields } = body;
    const group = { ...newGroup(ctx, user), merchant_id: merchantId, approval_status: 'pending' };
    applyGroupFields(ctx, user, group, fields);
    ctx.store.groups.push(group);
    reply.code(201);
    return view(group);
  });

  app.get('/api/v2/groups/:id', async (request) => {
    const group = visibleGroup(requireUser(ctx, request), idParam(request));
    return {
      ...view(group),
      group_members: ctx.store.group_members
        .filter((m) => m.group_id === group.id)
        .map(serializeMember),
    };
  });

  app.put('/api/v2/groups/:id', async (request) => {
    const user = requireUser(ctx, request);
    const group = managedGroup(user, idParam(request));
    const { id: _id, ...fields } = groupBody(objectBody(request));
    // Work on a copy so a refused update changes nothing.
    const changed = structuredClone(group);
    applyGroupFields(ctx, user, changed, fields);
    // Copies onto the stored object instead of replacing it, so references to it stay valid.
    // Cleared fields carry over because they are set to null, not deleted.
    Object.assign(group, changed);
    return view(group);
  });

  app.delete('/api/v2/groups/:id', async (request) => {
    const group = managedGroup(requireUser(ctx, request), idParam(request));
    ctx.store.groups = ctx.store.groups.filter((g) => g !== group);
    ctx.store.group_members = ctx.store.group_members.filter((m) => m.group_id !== group.id);
    // Clears the preference of users who had chosen this group, so that none keeps the id of a
    // deleted one.
    for (const u of ctx.store.users) {
      if (u.preferred_group_id === group.id) u.preferred_group_id = null;
    }
    return {};
  });

  app.post('/api/v2/groups/:id/owner', async (request) => {
    const group = managedGroup(requireUser(ctx, request), idParam(request));
    const { email } = objectBody(request);
    // Only a registered account can take over; a malformed address, an unknown one and an
    // anonymous user's all give the same 422. The former owner loses the right to manage unless
    // they are venue staff.
    const owner = isEmail(email)
      ? ctx.store.users.find((u) => !u.is_anonymous_user && sameEmail(u.email, email))
      : undefined;
    if (!owner) throw invalid({ email: ['does not belong to an account'] });
    group.owner_id = owner.id;
    return view(group);
  });

  app.put('/api/v2/groups/:id/update_appoval_status', async (request) => {
    const user = requireUser(ctx, request);
    const group = groupFor(idParam(request));
    // Being the owner is not enough here, so owners cannot approve their own groups unless they
    // are also staff.
    if (!isStaffOf(user, group.merchant_id)) throw forbidden();
    const status = groupBody(objectBody(request))['approval_status'];
    if (!APPROVAL_STATES.includes(status as string))
      throw invalid({ approval_status: ['is invalid'] });
    group.approval_status = status as string;
    return view(group);
  });

  app.get('/api/v2/groups/:id/group_members', async (request) => {
    const group = visibleGroup(requireUser(ctx, request), idParam(request));
    return ctx.store.group_members.filter((m) => m.group_id === group.id).map(serializeMember);
  });

  app.post('/api/v2/groups/:id/group_members', async (request, reply) => {
    const group = managedGroup(requireUser(ctx, request), idParam(request));
    const { email } = objectBody(request);
    if (!isEmail(email)) throw invalid({ email: ['is invalid'] });
    const address = email.toLowerCase();
    const members = ctx.store.group_members;
    // Compared in lower case and within this group only: another capitalisation of a held address
    // is refused, but the same address may join several groups.
    if (members.some((m) => m.group_id === group.id && m.email.toLowerCase() === address)) {
      throw invalid({ email: ['has already been added'] });
    }
    const member = {
      id: nextId(members),
      group_id: group.id,
      email: address,
      invitation_accepted: false,
    };
    members.push(member);
    reply.code(201);
    return serializeMember(member);
  });

  app.delete('/api/v2/groups/:id/group_members/:memberId', async (request) => {
    const group = managedGroup(requireUser(ctx, request), idParam(request));
    const memberId = idParam(request, 'memberId');
    const member = ctx.store.group_members.find(
      (m) => m.id === memberId && m.group_id === group.id,
    );
    if (!member) throw notFound();
    ctx.store.group_members = ctx.store.group_members.filter((m) => m !== member);
    return {};
  });

  app.delete('/api/v2/groups/:id/leave', async (request) => {
    const user = requireUser(ctx, request);
    const group = groupFor(idParam(request));
    const own = membershipsOf(ctx.store, user).filter((m) => m.group_id === group.id);
    // An owner without a membership gets 404 here; leaving does not touch ownership.
    if (own.length === 0) throw notFound();
    ctx.store.group_members = ctx.store.group_members.filter((m) => !own.includes(m));
    if (user.preferred_group_id === group.id) user.preferred_group_id = null;
    return {};
  });

  app.put('/api/v2/groups/:id/accept', async (request) => {
    const user = requireUser(ctx, request);
    const id = idParam(request);
    // Searches the user's own memberships, so nobody can accept for someone else. Accepting twice
    // has no further effect.
    const invitation = membershipsOf(ctx.store, user).find((m) => m.group_id === id);
    if (!invitation) throw notFound();
    invitation.invitation_accepted = true;
    return view(groupFor(id));
  });

  app.post('/api/v2/groups/:id/set_preferred_group/:userId', async (request) => {
    const user = requireUser(ctx, request);
    if (idParam(request, 'userId') !== user.id) throw forbidden();
    const id = idParam(request);
    const group = groupFor(id);
    // Unlike viewing, this needs an accepted invitation or ownership; being venue staff does not
    // suffice.
    const member = membershipsOf(ctx.store, user).some(
      (m) => m.group_id === id && m.invitation_accepted,
    );
    if (!member && group.owner_id !== user.id) throw forbidden();
    user.preferred_group_id = id;
    user.preferred_group_type = 'group';
    return {};
  });
}
