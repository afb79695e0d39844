import type { ApprovalStatus, Group } from './group';

export type RoleTypecode = 'merchant_employee' | 'merchant_admin' | 'distributor' | 'super_admin';

/** One staff role of the user at one merchant. */
export interface Role {
  typecode: RoleTypecode;
  merchant_id?: number;
  merchant?: { id: number; name?: string };
}

/** A group bound to one merchant, with its approval state. */
export interface MerchantGroup extends Group {
  approval_status?: ApprovalStatus;
}

/** A group the user is invited to and has not answered yet. */
export interface GroupInvitation {
  id: number;
  name?: string;
  description?: string;
}

/** A member of a group, by e-mail address. */
export interface GroupMember {
  id?: number;
  email: string;
  invitation_accepted?: boolean;
}

/** One earned or spent change of a loyalty card. */
export interface LoyaltyPointChange {
  order_id?: number;
  updated_at?: string;
  status?: 'earned' | 'spent';
  amount?: number;
}

/** The user's loyalty card at one merchant. */
export interface LoyaltyPoint {
  merchant?: {
    id?: number;
    name?: string;
    domain?: string;
    image?: { medium_url?: string; url?: string };
    header_image?: { large_url?: string };
  };
  points?: number;
  qr_code?: string;
  loyalty_points?: LoyaltyPointChange[];
  // Set by the loyalty pages.
  flipped?: boolean;
  z_index?: number;
  empty?: boolean;
}

/** The signed-in account: the back end's record plus the app's own fields. */
export interface User {
  id?: number;
  email?: string;
  phone?: string;
  locale?: string;
  first_name?: string;
  is_anonymous_user?: boolean;
  roles?: Role[];
  /** Groups the user owns. */
  groups?: Group[];
  /** Groups the user is a member of. */
  membered_groups?: Group[];
  merchant_groups?: MerchantGroup[];
  open_invited_groups?: GroupInvitation[];
  preferred_group_id?: number | null;
  preferred_group_type?: string | null;
  user_loyalty_points?: LoyaltyPoint[];
  /** 1 when a meal-voucher account is linked. */
  monizze?: number;
  user_identities?: { email: string; confirmed?: boolean }[];
  webpush_endpoint?: string;
  webpush_p256dh?: string;
  webpush_auth?: string;
  /** A driver's last known position. */
  latitude?: number;
  longitude?: number;
  /** The app's own: an anonymous table account (its e-mail begins with "table-"). */
  virtual_user?: boolean;
  /** The app's own: the user holds a "merchant_employee" role. */
  is_waiter?: boolean;
  /** The app's own: the first "merchant_employee" role. */
  waiter_role?: Role;
}

/** A user record made by the app, for an anonymous-account request. */
export function createUser(): User {
  return { virtual_user: false, is_waiter: false };
}

/** A postal address with coordinates; every field optional. */
export interface Address {
  id?: number;
  /** Street name. */
  line1?: string;
  street_number?: string;
  /** Box, floor. */
  line2?: string;
  zipcode?: string;
  city?: string;
  country?: string;
  country_alpha2?: string;
  latitude?: number;
  longitude?: number;
  /** Time of the device position, ms since the epoch. */
  timestamp?: number;
  /** Free text naming the place of a catering delivery. */
  location?: string;
  /** Display mark of the address search. */
  selected?: boolean;
}

/** An open notice for the user. */
export interface Notification {
  id?: number;
  /** The name of a material icon. */
  notification_type?: string;
  title?: string;
  description?: string;
  status?: string;
}

/** One entry of the side navigation. */
export interface SidePage {
  title: string;
  description?: string;
  /** Router link. */
  url: string;
  icon: string;
  /** Badge count; hidden at 0. */
  warnings: number;
}

/** The token answer of a sign-in, stored whole; only `access_token` is read. */
export interface AccessToken {
  access_token: string;
  token_type?: string;
  expires_in?: number;
  scope?: string;
  created_at?: number;
}

/** Whether the user holds a role of one of these typecodes (at any venue). */
export function hasRole(user: User | null, roles: readonly string[]): boolean {
  const held = Array.isArray(user?.['roles']) ? (user['roles'] as { typecode?: unknown }[]) : [];
  return held.some((role) => typeof role?.typecode === 'string' && roles.includes(role.typecode));
}
