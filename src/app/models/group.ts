import type { Order } from './order';
import type { PaymentMethodCode } from './payment';
import type { Address, GroupMember } from './user';

export type ApprovalStatus = 'pending' | 'approved' | 'rejected';

/** An order group: its owner, address, payment rules and approval state. */
export interface Group {
  id?: number;
  name?: string;
  description?: string;
  /** The venue the group orders at; none for a group without venue. */
  merchant_id?: number | null;
  /** Group orders are possible only in an approved group. */
  approval_status?: ApprovalStatus;
  company_name?: string;
  vat_number?: string;
  phone_number?: string;
  /** "owner" pays the group order, or each "user" pays the suborder; none counts as "owner". */
  who_pays?: 'owner' | 'user' | null;
  payment_methods?: PaymentMethodCode[];
  /** Suborders go through checkout at once instead of at `checkout_at`. */
  instant_checkout?: boolean;
  /** "HH:MM", the time of day the group order is closed. */
  checkout_at?: string | null;
  address?: Address | null;
  /** The owner. */
  user?: { email?: string };
  order_count?: number;
  estimated_number_of_users?: number | string | null;
  remarks?: string;
  group_members?: GroupMember[];
  /** The members' suborders waiting for the owner's review. */
  in_review_group_orders?: Order[];
  // The app's own marks.
  is_collapsed?: boolean;
  present?: boolean;
}
