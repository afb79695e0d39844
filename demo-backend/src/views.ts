import { deliveryOf } from './delivery-route.ts';
import { isOpen } from './opening.ts';
import {
  findMerchant,
  type GroupMemberRecord,
  type GroupRecord,
  type LoyaltyCardRecord,
  type MerchantRecord,
  type OrderRecord,
  type Store,
  type UserRecord,
} from './store.ts';

/** Roles whose holders act for their venue (groups, approvals). */
const VENUE_STAFF = ['merchant_admin', 'merchant_employee'];

/**
 * The null check matters: a role without a venue also has a null merchant id, and would otherwise
 * match an order or group without one.
 */
export function isStaffOf(user: UserRecord, merchantId: number | null): boolean {
  return (
    merchantId !== null &&
    user.roles.some((r) => r.merchant_id === merchantId && VENUE_STAFF.includes(r.typecode))
  );
}

/**
 * Memberships carry an address and no user id, so letter case is ignored here, and a change of
 * address must also be written to the member records.
 */
export function membershipsOf(store: Store, user: UserRecord): GroupMemberRecord[] {
  const email = user.email.toLowerCase();
  return store.group_members.filter((m) => m.email.toLowerCase() === email);
}

export function serializeGroup(store: Store, group: GroupRecord): Record<string, unknown> {
  const { owner_id, ...fields } = group;
  // An owner who is no longer in the store gives a null user instead of an error, and the owner id
  // itself is not answered.
  const owner = store.users.find((u) => u.id === owner_id);
  return {
    ...fields,
    user: owner ? { id: owner.id, email: owner.email } : null,
    order_count: store.orders.filter((o) => o.group_id === group.id).length,
  };
}

export function serializeMember(member: GroupMemberRecord): Record<string, unknown> {
  return { id: member.id, email: member.email, invitation_accepted: member.invitation_accepted };
}

/**
 * Gives undefined when the card's venue is not in the store; callers must handle that, as the list
 * below does by leaving the card out.
 */
export function serializeLoyaltyCard(
  store: Store,
  card: LoyaltyCardRecord,
): Record<string, unknown> | undefined {
  const merchant = findMerchant(store, card.merchant_id);
  if (!merchant) return undefined;
  const { user_id: _userId, merchant_id: _merchantId, ...fields } = card;
  return {
    ...fields,
    merchant: {
      id: merchant.id,
      name: merchant.name,
      domain: merchant.domain,
      image: merchant['image'] ?? null,
      header_image: merchant['header_image'] ?? null,
    },
  };
}

export function loyaltyCardsOf(store: Store, user: UserRecord): Record<string, unknown>[] {
  return store.loyalty_cards
    .filter((card) => card.user_id === user.id)
    .flatMap((card) => {
      const view = serializeLoyaltyCard(store, card);
      return view ? [view] : [];
    });
}

/** The profile record; the password and server-side fields stay behind. */
export function serializeUser(store: Store, user: UserRecord): Record<string, unknown> {
  const {
    password: _password,
    favorite_merchant_ids: _favorites,
    monizze_balance_cents: _balance,
    monizze_link_balance_cents: _linkBalance,
    kiosk_merchant_ids: _kioskVenues,
    board_merchant_ids: _boards,
    position_uploaded_at: _uploaded,
    ...fields
  } = user;
  const memberships = membershipsOf(store, user);
  const groupsOf = (ids: number[]) =>
    store.groups.filter((g) => ids.includes(g.id)).map((g) => serializeGroup(store, g));
  const staffMerchantIds = user.roles.flatMap((r) =>
    r.merchant_id !== null && VENUE_STAFF.includes(r.typecode) ? [r.merchant_id] : [],
  );
  return {
    ...fields,
    roles: user.roles.flatMap((role): Record<string, unknown>[] => {
      if (role.merchant_id === null) return [{ ...role, merchant: null }];
      // A role at a venue this data set does not hold means nothing.
      const merchant = findMerchant(store, role.merchant_id);
      return merchant ? [{ ...role, merchant: { id: merchant.id, name: merchant.name } }] : [];
    }),
    groups: store.groups.filter((g) => g.owner_id === user.id).map((g) => serializeGroup(store, g)),
    membered_groups: groupsOf(
      memberships.filter((m) => m.invitation_accepted).map((m) => m.group_id),
    ),
    open_invited_groups: groupsOf(
      memberships.filter((m) => !m.invitation_accepted).map((m) => m.group_id),
    ),
    merchant_groups: store.groups
      .filter((g) => g.merchant_id !== null && staffMerchantIds.includes(g.merchant_id))
      .map((g) => serializeGroup(store, g)),
    user_loyalty_points: loyaltyCardsOf(store, user),
  };
}

/** What staff may see of another account (the driver map). */
export function serializeUserForStaff(user: UserRecord): Record<string, unknown> {
  // Names each field to send, the reverse of the profile view: a new field on the record stays out
  // until it is added here. Missing values become null, so the shape is constant.
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name ?? null,
    last_name: user.last_name ?? null,
    latitude: user.latitude ?? null,
    longitude: user.longitude ?? null,
  };
}

export function serializeMerchant(
  merchant: MerchantRecord,
  options: { user?: UserRecord; now: Date },
): Record<string, unknown> {
  // As with the profile, fields not named here are passed on, so a new internal field of a venue
  // must be added to this list.
  const {
    private: _private,
    delivery_zipcodes: _zipcodes,
    delivery_radius_km: _radius,
    payment_methods: _methods,
    catering_locations: _cateringLocations,
    generated_catalogue: _generated,
    order_rewards: _rewards,
    ...fields
  } = merchant;
  // The opening state depends on the moment passed in, not on the clock, and a request without a
  // user answers favorite as false.
  return {
    ...fields,
    is_open: isOpen(merchant, options.now),
    favorite: options.user?.favorite_merchant_ids.includes(merchant.id) ?? false,
  };
}

/**
 * The order record as answered; only the driver's route stays behind. An order without rewards
 * answers them empty. Its driver is where the route has led by the clock of this answer, so the
 * list, the single read and every other answer agree.
 */
export function serializeOrder(order: OrderRecord): Record<string, unknown> {
  const {
    delivery_route: _route,
    order_delivery: _fixed,
    driver_id: _driver,
    ...fields
  } = structuredClone(order);
  const delivery = deliveryOf(order, Date.now());
  return {
    joyn_qr: null,
    joyn_amount: null,
    ...fields,
    ...(delivery ? { order_delivery: delivery } : {}),
  };
}

/** What an order board reads of an order, and all its account is answered. */
export const BOARD_FIELDS = [
  'id',
  'state',
  'kiosk_number',
  'reference',
  'dist_timing_target',
  'updated_at',
  'order_state_changes',
] as const;

/** Whether the account is an order board's (it reads the boards' venues and nothing else). */
export function isBoardReader(user: UserRecord): boolean {
  return (user.board_merchant_ids?.length ?? 0) > 0;
}

/** An order answer as the reader may see it: a board's account gets the boards' fields only. */
export function orderViewFor(
  user: UserRecord,
  order: Record<string, unknown>,
): Record<string, unknown> {
  if (!isBoardReader(user)) return order;
  return Object.fromEntries(BOARD_FIELDS.map((field) => [field, order[field] ?? null]));
}

/** A role's hold on an order's venue: its staff, its drivers; a role without a venue holds none. */
function holdsRoleAt(user: UserRecord, merchantId: number): boolean {
  return (
    isStaffOf(user, merchantId) ||
    user.roles.some((r) => r.typecode === 'distributor' && r.merchant_id === merchantId)
  );
}

/**
 * Who may read an order: its user, the owner of its group, the venue's staff and drivers, the
 * venue's order boards and super administrators.
 */
export function canReadOrder(store: Store, user: UserRecord, order: OrderRecord): boolean {
  if (order.user_id === user.id || holdsRoleAt(user, order.merchant_id)) return true;
  if (user.roles.some((r) => r.typecode === 'super_admin')) return true;
  if (user.board_merchant_ids?.includes(order.merchant_id)) return true;
  const group = store.groups.find((g) => g.id === order.group_id);
  return group !== undefined && group.owner_id === user.id;
}
