import type { PaymentInitiationResponse, PaymentMethodCode, PaymentState } from './payment';
import type { Group } from './group';
import type { Address } from './user';

/** The ways an order reaches its customer. */
export const SCENARIOS = [
  'takeaway',
  'delivery',
  'eatin',
  'catering',
  'roomservice',
  'table',
  'waiter',
] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const ORDER_STATES = [
  'composing',
  'sent',
  'received',
  'printed',
  'prepared',
  'distributing',
  'distributed',
  'canceled',
  'review',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** Where an order is placed or handed over: a place of the venue, or "remote" for an address. */
export const LOCATION_TYPECODES = ['counter', 'table', 'room', 'remote'] as const;
export type LocationTypecode = (typeof LOCATION_TYPECODES)[number];

/** As soon as possible, or at a chosen slot. */
export const DIST_TIMINGS = ['asap', 'timed'] as const;
export type DistTiming = (typeof DIST_TIMINGS)[number];

/** A personal order, or a member's suborder for a group. */
export const ORDER_TYPES = ['personal', 'group'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** An amount as the back end sends it (decimal text) or as the app computed it (a number). */
export type Decimal = string | number;

/** A counter, table or room of a venue. */
export interface LocalLocation {
  id: number;
  name?: string;
  typecode?: LocationTypecode;
  merchant_id?: number;
  /** The token printed in the location's QR code. */
  qr_token?: string;
}

/** One chosen value of an option. */
export interface OrderOptionValue {
  id?: number;
  option_value_id?: number;
  name?: string;
  unit?: string | null;
  is_default?: boolean;
  price_shown?: boolean;
  /** The price this value adds. */
  price_adapt?: number;
  /** Quantity; for the value that carries the line's unit, the amount in that unit. */
  amount?: number;
}

/** One option of an order line with its chosen values. */
export interface OrderOption {
  id?: number;
  option_id?: number;
  name?: string;
  base_unit?: string;
  enabled?: boolean;
  /** Set only on the options of a bundle's part products. */
  part_set_id?: number;
  product_id?: number;
  valid?: boolean;
  order_option_values: OrderOptionValue[];
}

/** One product chosen in a part set. */
export interface OrderPartAdd {
  id?: number;
  product_id?: number;
  name?: string;
  price_adapt?: number;
  order_part_set_id?: number;
}

/** One part set of an order line with its chosen products. */
export interface OrderPartSet {
  id?: number;
  part_set_id?: number;
  valid?: boolean;
  order_part_adds: OrderPartAdd[];
}

/** One removed ingredient of an order line. */
export interface OrderPartRemove {
  id?: number;
  product_id?: number;
  name?: string;
  type?: 'remove';
  price_adapt?: number;
}

/** One product line of an order. */
export interface OrderLine {
  id?: number;
  product_id: number;
  product_name?: string;
  /** Quantity in the product's base unit. */
  amount: number;
  /** The unit the customer ordered in; none for products without a unit option. */
  order_unit?: string | null;
  /** Quantity in `order_unit`. */
  order_amount?: number;
  unit_price?: Decimal | null;
  /** `amount` × `unit_price`; unset while the line has no unit price. */
  total_price?: Decimal;
  is_loyalty: boolean;
  loyalty_points?: number;
  /** The line's choices satisfy the product's option rules. */
  valid: boolean;
  order_options: OrderOption[];
  order_part_sets: OrderPartSet[];
  order_part_removes: OrderPartRemove[];
  product_in_stock?: number;
  product_minimum_stock?: number;
  product_is_available?: boolean;
  /** Set on a line that the next save removes. */
  _destroy?: boolean;
  // Display fields of the app.
  price_shown?: boolean;
  taxon_id?: number;
  taxon_lft?: number;
  taxon_name?: string;
  ordering?: number;
}

/** One offered value of a checkout field. */
export interface CheckoutFieldOption {
  value: string;
  is_supported?: boolean;
  is_enabled?: boolean;
  /** When set, the value can be chosen although it is not enabled. */
  price_reason?: unknown;
  reasons?: string[];
  /** Payment methods only: the label the app sets. */
  description?: string;
}

/** One choosable time of a day. */
export interface TimingSlot {
  /** Date-time; becomes the order's `dist_timing_target` when chosen. */
  value: string;
  is_enabled?: boolean;
  price_reason?: unknown;
  reasons?: string[];
  begin?: string;
  end?: string;
}

/** One day of timed slots. */
export interface TimingDay {
  label?: string;
  value?: string;
  slots: TimingSlot[];
  is_enabled?: boolean;
}

/** The choices the back end allows for the current order. */
export interface CheckoutFields {
  scenario?: CheckoutFieldOption[];
  dist_timing?: CheckoutFieldOption[];
  dist_timing_target?: TimingDay[];
  payment_method?: CheckoutFieldOption[];
  location?: CheckoutFieldOption[];
}

/** Info and warning texts shown before ordering. */
export interface Advisory {
  info: string[];
  warning: string[];
}

/** A validated voucher of the basket. */
export interface Coupon {
  coupon_code: string;
  valid?: boolean;
  /** A generic voucher: one code shared by many customers. */
  is_generic?: boolean;
  generic_code?: string;
  /** What the voucher is still worth. */
  value_remaining?: Decimal;
  /** What it will be worth after this order. */
  new_value_remaining?: number;
}

/** The driver's position and travel time of an order in delivery. */
export interface OrderDelivery {
  latitude?: number;
  longitude?: number;
  /** Remaining driving time in traffic, in seconds. */
  duration_in_traffic?: number;
  user_first_name?: string;
}

/** An address outside the venue, with the catering place for a catering order. */
export interface RemoteLocation {
  address?: Address;
  /** The catering location chosen from the checkout fields. */
  location?: string;
}

/** Where an order is handed over outside the venue, or the local location itself. */
export type DistLocation = RemoteLocation | LocalLocation;

/** A payment the back end took but could not book on the order: it is owed back. */
export interface RefundDue {
  payment_id: string;
  /** What the provider took. */
  amount: Decimal;
  /** The payment method code it was paid with; null for a card payment started without one. */
  method: PaymentMethodCode | null;
}

/** The back end's order record, with the app's own fields. */
export interface Order {
  id?: number;
  merchant_id: number;
  merchant_name?: string;
  state?: OrderState;
  order_state_changes?: { state: OrderState; created_at: string }[];
  created_at?: string;
  /** Date-time text of the last save, or ms since the epoch when the app set it. */
  updated_at?: string | number;
  order_type?: OrderType;
  group_order?: boolean;
  group_id?: number | null;
  /** On a member's suborder: the group order it went into once the owner finalised the group. */
  parent_group_order_id?: number | null;
  group?: Group | null;
  group_who_pays?: string;
  reference?: string;
  comment?: string;
  /** "consumer", or "waiter" for a waiter's order. */
  intaker?: string;
  /** "Kiosk" for an order placed on a kiosk. */
  device_type?: string;
  kiosk_id?: number;
  kiosk_number?: number;
  user_email?: string;
  scenario?: Scenario | null;
  consumption_area?: string;
  order_location_typecode?: LocationTypecode | null;
  order_location_id?: number | null;
  order_location_name?: string | null;
  dist_location_typecode?: LocationTypecode | null;
  dist_location_id?: number | null;
  dist_location_name?: string | null;
  dist_location?: DistLocation | null;
  /** The catering location chosen from the checkout fields. */
  location?: string;
  no_of_persons?: number;
  dist_timing?: DistTiming | null;
  dist_timing_target?: string | null;
  /** Index of the chosen slot's day in the checkout fields' `dist_timing_target`; -1 for none. */
  dist_timing_target_index?: number;
  payment_method?: PaymentMethodCode | null;
  payment_state?: PaymentState | null;
  /** Paid payments the order could not take; absent on older records, meaning none. */
  refunds_due?: RefundDue[];
  invoice_requested?: boolean;
  coupon_codes?: string[];
  coupon_rewards?: { formatted_code?: string; value_original?: Decimal; expiry_date?: string }[];
  price?: Decimal;
  price_before_modifiers?: Decimal;
  order_order_price_modifiers?: { name?: string; price_adapt: Decimal }[];
  /** What remains to be paid after vouchers. */
  price_after_coupons?: number;
  /** False when some chosen option value hides prices. */
  price_shown?: boolean;
  loyalty_points?: number;
  informed_when_prepared?: boolean;
  joyn_qr?: string;
  joyn_amount?: number;
  order_delivery?: OrderDelivery;
  registry_sync?: boolean | string;
  code?: string;
  api_calls?: unknown;
  bancontact?: PaymentInitiationResponse;
  payconiq?: PaymentInitiationResponse;
  order_lines: OrderLine[];
  // The order history's own fields.
  /** Whether the order's card is folded. */
  is_collapsed?: boolean;
  /** On a group order: the members' suborders that went into it. */
  suborders?: Order[];
}

/** The order being composed with everything the app keeps around it; stored as JSON. */
export interface Basket {
  order: Order;
  coupons: Coupon[];
  checkoutFields?: CheckoutFields;
  advisories?: Advisory;
  /** Whether the order can be placed now; meaningful once checkout fields were computed. */
  orderingPossible: boolean;
  /** -1 the delivery address is untested, 0 refused, 1 accepted. */
  validDeliveryAddress: -1 | 0 | 1;
  /** A save of the order on the back end is under way. */
  updateOngoing: boolean;
}

/** A new order for a venue: personal, no lines, never saved. */
export function createOrder(merchantId: number, scenario?: Scenario | null): Order {
  const order: Order = { merchant_id: merchantId, order_type: 'personal', order_lines: [] };
  if (scenario) order.scenario = scenario;
  return order;
}

/** A new basket around a new order. */
export function createBasket(merchantId: number, scenario?: Scenario | null): Basket {
  return {
    order: createOrder(merchantId, scenario),
    coupons: [],
    advisories: { info: [], warning: [] },
    orderingPossible: false,
    validDeliveryAddress: -1,
    updateOngoing: false,
  };
}

/** A new line of one unit of a product, nothing chosen yet. */
export function createOrderLine(productId: number): OrderLine {
  return {
    product_id: productId,
    amount: 1,
    valid: false,
    is_loyalty: false,
    order_options: [],
    order_part_sets: [],
    order_part_removes: [],
  };
}
