import { readdirSync, readFileSync } from 'node:fs';
import { emptyCatalogue, joinCatalogues, type Catalogue } from './catalogue-records.ts';
import { generateCatalogue, type CatalogueSize } from './generated-catalogue.ts';

/** Files of `fixtures/` that every set shares, so no set of their own. */
const SHARED_FIXTURE_FILES = ['accounts.json', 'advertisements.json'];
const SET_FILE = /^([a-z][a-z0-9-]*)\.json$/;

/**
 * The fixture sets: every `fixtures/<name>.json` but the shared files, so a new set is a new file
 * there, loaded by its name (`--fixtures <name>`, a reset's `fixtures`).
 */
export const FIXTURE_NAMES: readonly string[] = readdirSync(
  new URL('../fixtures/', import.meta.url),
)
  .filter((file) => !SHARED_FIXTURE_FILES.includes(file))
  .flatMap((file) => SET_FILE.exec(file)?.[1] ?? [])
  .sort();
export type FixtureName = string;

export function isFixtureName(value: unknown): value is FixtureName {
  return typeof value === 'string' && FIXTURE_NAMES.includes(value);
}

/** The ways an order is handed over; "waiter" is a table order taken by the venue's staff. */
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

export type RoleTypecode = 'merchant_employee' | 'merchant_admin' | 'distributor' | 'super_admin';

export interface RoleRecord {
  typecode: RoleTypecode;
  merchant_id: number | null;
}

export interface AddressRecord {
  id?: number;
  line1?: string | null;
  street_number?: string | null;
  line2?: string | null;
  zipcode?: string | null;
  city?: string | null;
  country?: string | null;
  country_alpha2?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface UserRecord {
  id: number;
  email: string;
  /** Demo accounts keep their password in plain text; it never leaves the server. */
  password?: string;
  first_name?: string | null;
  last_name?: string | null;
  phone?: string | null;
  locale: string;
  is_anonymous_user: boolean;
  roles: RoleRecord[];
  preferred_group_id?: number | null;
  preferred_group_type?: string | null;
  monizze?: number;
  /** Meal-voucher balance in cents, answered by the balance endpoint. */
  monizze_balance_cents?: number;
  /** Server-side only: the balance in cents that linking a meal-voucher account gives. */
  monizze_link_balance_cents?: number;
  user_identities?: { email: string; confirmed: boolean }[];
  webpush_endpoint?: string | null;
  webpush_p256dh?: string | null;
  webpush_auth?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  favorite_merchant_ids: number[];
  /** Server-side only: the venues whose kiosks sign in with this account. */
  kiosk_merchant_ids?: number[];
  /**
   * Server-side only: the venues whose order boards this account reads. Such an account reads
   * their orders (the boards' fields only) and its own profile, and writes nothing.
   */
  board_merchant_ids?: number[];
  /** Server-side only: when the driver's phone last sent the position above, in ms. */
  position_uploaded_at?: number;
}

export interface GroupRecord {
  id: number;
  name: string;
  description?: string | null;
  merchant_id: number | null;
  approval_status: string | null;
  company_name?: string | null;
  vat_number?: string | null;
  phone_number?: string | null;
  who_pays?: string | null;
  payment_methods: string[];
  instant_checkout: boolean;
  checkout_at?: string | null;
  address?: AddressRecord | null;
  owner_id: number;
  estimated_number_of_users?: number | null;
  remarks?: string | null;
}

export interface GroupMemberRecord {
  id: number;
  group_id: number;
  email: string;
  invitation_accepted: boolean;
}

export interface LoyaltyChangeRecord {
  order_id: number;
  updated_at: string;
  status: 'earned' | 'spent';
  amount: number;
}

export interface LoyaltyCardRecord {
  id: number;
  /** None while the card is not yet linked to an account. */
  user_id: number | null;
  merchant_id: number;
  points: number;
  qr_code: string;
  loyalty_points: LoyaltyChangeRecord[];
}

export interface NotificationRecord {
  id: number;
  user_id: number;
  notification_type: string;
  title: string;
  description: string;
  status: string;
}

export interface SlotRecord {
  start_at_s: number;
  duration: number;
}

/** What every order of a venue wins when it leaves composing. */
export interface OrderRewardsSetting {
  /** Value of the voucher won, as decimal text. */
  voucher_value: string;
  /** Days the voucher holds, from the day it is won. */
  voucher_days: number;
  /** Loyalty-scheme points per whole euro of the order's price. */
  joyn_points_per_euro: number;
}

export interface MerchantRecord {
  id: number;
  name: string;
  domain: string;
  tags: string[];
  settings: Record<string, unknown>;
  features: string[];
  address?: AddressRecord;
  current_week_scheme?: { slots: SlotRecord[] };
  /** Server-side only: reads without a valid token are refused. */
  private?: boolean;
  /** Server-side only: postal codes the venue delivers to. */
  delivery_zipcodes?: string[];
  /** Server-side only: addresses this close to the venue, in km, are delivered to as well. */
  delivery_radius_km?: number;
  /** Server-side only: the payment methods the venue takes (every customer method when absent). */
  payment_methods?: string[];
  /** Server-side only: the places a catering order can be brought to, by name. */
  catering_locations?: string[];
  /** Server-side only: the venue's catalogue is made at start from this size, not read from a file. */
  generated_catalogue?: CatalogueSize;
  /** Server-side only: the rewards its orders win. */
  order_rewards?: OrderRewardsSetting;
  [key: string]: unknown;
}

export interface LocalLocationRecord {
  id: number;
  name: string;
  typecode: 'counter' | 'table' | 'room';
  merchant_id: number;
  qr_token: string;
}

export interface HolidayPeriodRecord {
  id: number;
  merchant_id: number;
  name: string;
  enabled: number;
  to_be_shown: number;
  dates: { startDate: string; endDate: string };
}

export interface MerchantStatsRecord {
  merchant_id: number;
  waiting_time: number;
  waiting: number;
  daily_order_count: number;
  daily_order_count_week_ago: number;
}

export interface KioskRecord {
  id: number;
  name: string;
  merchant_id: number;
}

export interface SignageDeviceRecord {
  device_id: string;
  total_nbr_of_screens: number;
  menu_columns: number;
  screen_nbr: number;
  font_size_em: number;
  merchant_url: string;
}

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

export interface OrderLineRecord {
  id: number;
  product_id: number;
  product_name: string;
  amount: number;
  order_unit: string | null;
  order_amount: number | null;
  unit_price: string;
  total_price: string;
  is_loyalty: boolean;
  loyalty_points: number;
  product_in_stock: number | null;
  product_minimum_stock: number | null;
  product_is_available: boolean;
  order_options: Record<string, unknown>[];
  order_part_sets: Record<string, unknown>[];
  order_part_removes: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
}

/** A voucher won with an order, as the order shows it. */
export interface CouponRewardRecord {
  formatted_code: string;
  value_original: string;
  /** Last day the voucher holds (YYYY-MM-DD). */
  expiry_date: string;
}

/** An order's driver as the app reads it: last position, driving time left, first name. */
export interface OrderDeliveryRecord {
  latitude: number;
  longitude: number;
  /** Seconds of driving left in traffic; left out when unknown. */
  duration_in_traffic?: number;
  /** Left out when unknown. */
  user_first_name?: string;
}

/** Server-side only: the way a driver takes from the venue to an order's address. */
export interface DeliveryRouteRecord {
  /** Way points, `[latitude, longitude]`, from the venue to the address; at least two. */
  points: [number, number][];
  /** Seconds the whole way takes, driven at a steady pace. */
  seconds: number;
  user_first_name: string;
  /** When the driver set off, in ms since the epoch; none while nobody drives it. */
  started_at?: number | null;
}

/**
 * An order as the back end keeps it: the fields it owns typed, the customer's order details
 * (scenario, timing, locations, ...) beside them under their own names.
 */
export interface OrderRecord {
  id: number;
  /** None for a kiosk order, which no account holds. */
  user_id: number | null;
  user_email: string | null;
  merchant_id: number;
  merchant_name: string;
  state: OrderState;
  payment_state: 'paid' | 'unpaid';
  order_type: 'personal' | 'group';
  group_id: number | null;
  group_who_pays: string | null;
  parent_group_order_id: number | null;
  coupon_codes: string[];
  /** Vouchers won with this order. */
  coupon_rewards: CouponRewardRecord[];
  /** Picture address of the loyalty scheme's code won with this order (its link behind "&content="). */
  joyn_qr?: string | null;
  /** Points that code holds. */
  joyn_amount?: number | null;
  price_before_modifiers: string;
  order_order_price_modifiers: { name: string; price_adapt: string }[];
  price: string;
  loyalty_points: number;
  kiosk_number: number | null;
  informed_when_prepared: boolean;
  order_state_changes: { state: OrderState; created_at: string }[];
  order_lines: OrderLineRecord[];
  /** A driver's position fixed as it is (set by a test hook); it wins over the route. */
  order_delivery?: OrderDeliveryRecord;
  /** Server-side only: answered as the `order_delivery` reached by now. */
  delivery_route?: DeliveryRouteRecord;
  /** Server-side only: the driver who set off with it; the driver's uploads move it. */
  driver_id?: number;
  /** Whether the customer asked for an invoice. */
  invoice_requested?: boolean;
  /** Whether the order has reached the fiscal registry. */
  registry_sync?: boolean;
  created_at: string;
  updated_at: string;
  [field: string]: unknown;
}

/** A voucher of a venue. A generic voucher's one code serves many orders, each for its value. */
export interface CouponRecord {
  id: number;
  merchant_id: number;
  coupon_code: string;
  is_generic: boolean;
  generic_code: string | null;
  value_original: string;
  value_remaining: string;
  /** Last day the voucher holds (YYYY-MM-DD). */
  expiry_date: string;
  /** What each order took of it, in cents. */
  uses: { order_id: number; cents: number }[];
}

export type PaymentProvider = 'mollie' | 'payconiq_api' | 'monizze';
export type PaymentStatus = 'open' | 'paid' | 'canceled' | 'failed' | 'expired';

/** A payment started with a provider; `status` is the provider's side of it. */
export interface PaymentRecord {
  id: string;
  order_id: number;
  provider: PaymentProvider;
  method: string | null;
  status: PaymentStatus;
  amount_cents: number;
  coupon_codes: string[];
  created_at: string;
}

/** A slot of a venue that has no room left, whatever the order rules say (set by a test hook). */
export interface FullSlotRecord {
  merchant_id: number;
  /** The slot's start as a date-time text. */
  value: string;
}

/** Points of the loyalty scheme won with an order, collected once through their code. */
export interface JoynRewardRecord {
  code: string;
  order_id: number;
  points: number;
  collected: boolean;
}

/** A one-time code of the meal-voucher provider's account link, bound to the link's `state`. */
export interface LinkCodeRecord {
  code: string;
  state: string;
  used: boolean;
}

/** Everything the demo back end knows; one collection per record kind. */
export interface Store extends Catalogue {
  users: UserRecord[];
  groups: GroupRecord[];
  group_members: GroupMemberRecord[];
  loyalty_cards: LoyaltyCardRecord[];
  notifications: NotificationRecord[];
  merchants: MerchantRecord[];
  local_locations: LocalLocationRecord[];
  holiday_periods: HolidayPeriodRecord[];
  merchant_stats: MerchantStatsRecord[];
  kiosks: KioskRecord[];
  signage_devices: SignageDeviceRecord[];
  coupons: CouponRecord[];
  orders: OrderRecord[];
  payments: PaymentRecord[];
  contact_messages: Record<string, unknown>[];
  full_slots: FullSlotRecord[];
  joyn_rewards: JoynRewardRecord[];
  monizze_link_codes: LinkCodeRecord[];
  /** Last ids handed out for records nested in orders (options, values, parts). */
  serials: Record<string, number>;
}

const EMPTY_STORE: Store = {
  users: [],
  groups: [],
  group_members: [],
  loyalty_cards: [],
  notifications: [],
  merchants: [],
  local_locations: [],
  holiday_periods: [],
  merchant_stats: [],
  kiosks: [],
  signage_devices: [],
  ...emptyCatalogue(),
  coupons: [],
  orders: [],
  payments: [],
  contact_messages: [],
  full_slots: [],
  joyn_rewards: [],
  monizze_link_codes: [],
  serials: {},
};

const parsed = new Map<string, unknown>();

function readFixture<T = Partial<Store>>(file: string): T {
  if (!parsed.has(file)) {
    parsed.set(
      file,
      JSON.parse(readFileSync(new URL(`../fixtures/${file}`, import.meta.url), 'utf8')),
    );
  }
  return parsed.get(file) as T;
}

/** The text before the first "." of a domain. */
export function slugOf(domain: string): string {
  const dot = domain.indexOf('.');
  return dot < 0 ? domain : domain.slice(0, dot);
}

/** Freezes a record and everything in it; catalogues are shared by every store, never changed. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const catalogues = new Map<number, Catalogue>();

/**
 * A venue's catalogue and order rules: made from its size when it names one, else read from
 * `fixtures/catalogues/<slug>.json`. Every fixture set takes its venues' catalogues from there, so
 * a venue in two sets has one catalogue. Made once and frozen: nothing changes a catalogue, and
 * copying thousands of products for every reset would make each one slow.
 */
function catalogueOf(merchant: MerchantRecord): Catalogue {
  let catalogue = catalogues.get(merchant.id);
  if (!catalogue) {
    const size = merchant.generated_catalogue;
    catalogue = deepFreeze(
      size
        ? generateCatalogue(merchant.id, size)
        : readFixture<Catalogue>(`catalogues/${slugOf(merchant.domain)}.json`),
    );
    catalogues.set(merchant.id, catalogue);
  }
  return catalogue;
}

/**
 * A fresh store for a fixture set: the shared accounts with the set's own collections on top
 * (a collection the set names replaces the shared one), and its venues' catalogues. A deep copy,
 * but for the catalogues, which are read-only and shared.
 */
export function loadStore(name: FixtureName): Store {
  const merged: Store = structuredClone({
    ...EMPTY_STORE,
    ...readFixture('accounts.json'),
    ...readFixture(`${name}.json`),
  });
  // The fixtures' drivers set off when the data is loaded, so every start and reset shows them
  // on their way.
  const loaded = Date.now();
  for (const order of merged.orders) {
    order.invoice_requested ??= false;
    order.registry_sync ??= true;
    if (order.state === 'distributing' && order.delivery_route) {
      order.delivery_route.started_at ??= loaded;
    }
  }
  return { ...merged, ...deepFreeze(joinCatalogues(merged.merchants.map(catalogueOf))) };
}

export function nextId(records: readonly { id: number }[]): number {
  return records.reduce((max, record) => Math.max(max, record.id), 0) + 1;
}

export function findMerchant(
  store: Store,
  id: number | null | undefined,
): MerchantRecord | undefined {
  return id === null || id === undefined ? undefined : store.merchants.find((m) => m.id === id);
}

/** The next id of a kind of record that has no collection of its own. */
export function nextSerial(store: Store, kind: string): number {
  const next = (store.serials[kind] ?? 0) + 1;
  store.serials[kind] = next;
  return next;
}
