import { startDelivery } from './delivery-route.ts';
import { keepRemoteLocation } from './order-fields.ts';
import { priceOrder } from './order-lines.ts';
import {
  findMerchant,
  loadStore,
  type FixtureName,
  type AddressRecord,
  type OrderRecord,
  type OrderState,
  type Store,
} from './store.ts';

const MINUTE = 60_000;
const DAY_HOURS = 24;

/** The customers of the made orders: none of them signs in on an end-to-end road. */
const CUSTOMERS = [15, 16, 17, 18];
/** Names the venues call orders by. */
const NAMES = ['An', 'Wout', 'Mila', 'Lucas', 'Hanne', 'Kobe', 'Lien', 'Arne', 'Fien', 'Jules'];

/** A few products of each venue, none with stock, so the made orders take none. */
const PRODUCTS: Record<number, number[]> = {
  157: [15701, 15702, 15703, 15705, 15709],
  341: [34101, 34102, 34103, 34104, 34105],
  35: [3501, 3502, 3503, 3505, 3506],
  212: [21201, 21202, 21203, 21204, 21207],
  418: [41801, 41803, 41804, 41806, 41808],
  943: [94301, 94302, 94303, 94304],
};

/** Addresses in Ghent where Frituur De Meersen delivers. */
const GHENT: AddressRecord[] = [
  { line1: 'Sint-Pietersnieuwstraat', street_number: '41', latitude: 51.0447, longitude: 3.7262 },
  { line1: 'Coupure Links', street_number: '653', latitude: 51.0533, longitude: 3.7087 },
  { line1: 'Overpoortstraat', street_number: '12', latitude: 51.0429, longitude: 3.7276 },
].map((a) => ({
  ...a,
  line2: '',
  zipcode: '9000',
  city: 'Gent',
  country: 'België',
  country_alpha2: 'BE',
}));

/** One order to make: what happened to it and when, in ms. */
interface Plan {
  id: number;
  merchant: number;
  /** The customer, or none for a kiosk order. */
  user: number | null;
  /** Each change of state with its moment; the first is the order's making ("composing"). */
  changes: [OrderState, number][];
  /** The state, when its history lost the last change. */
  state?: OrderState;
  target: number;
  scenario?: string;
  kiosk?: number;
  address?: AddressRecord;
  invoice?: boolean;
  synced?: boolean;
  /** Index into the venue's products; the line count follows from it. */
  seed: number;
}

/** Texts as the back end writes a target: local time with its offset. */
function localIso(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

const PATHS: Record<string, OrderState[]> = {
  composing: ['composing'],
  sent: ['composing', 'sent'],
  received: ['composing', 'sent', 'received'],
  printed: ['composing', 'sent', 'received', 'printed'],
  prepared: ['composing', 'sent', 'received', 'printed', 'prepared'],
  distributing: ['composing', 'sent', 'received', 'printed', 'prepared', 'distributing'],
  distributed: ['composing', 'sent', 'received', 'printed', 'prepared', 'distributed'],
  canceled: ['composing', 'sent', 'canceled'],
};

/** The states an order passed through to reach `state`; a delivery goes out before it arrives. */
function pathTo(state: OrderState, scenario: string): OrderState[] {
  const path = PATHS[state] ?? ['composing', state];
  return scenario === 'delivery' && state === 'distributed'
    ? [...PATHS['distributing']!, 'distributed']
    : path;
}

/** The usual road to a state, one step every few minutes from `made`. */
function road(
  state: OrderState,
  made: number,
  step = 4 * MINUTE,
  scenario = 'takeaway',
): [OrderState, number][] {
  return pathTo(state, scenario).map((s, i) => [s, made + i * step]);
}

/** The usual road to a state that it reached at `last`. */
function roadEndingAt(
  state: OrderState,
  last: number,
  step = 4 * MINUTE,
  scenario = 'takeaway',
): [OrderState, number][] {
  const steps = pathTo(state, scenario).length - 1;
  return road(state, last - steps * step, step, scenario);
}

function build(store: Store, plan: Plan): OrderRecord | undefined {
  const merchant = findMerchant(store, plan.merchant);
  const products = PRODUCTS[plan.merchant];
  if (!merchant || !products) return undefined;
  const user = plan.user === null ? undefined : store.users.find((u) => u.id === plan.user);
  if (plan.user !== null && !user) return undefined;
  const made = plan.changes[0]![1];
  const last = plan.changes.at(-1)?.[1] ?? made;
  const state = plan.state ?? plan.changes.at(-1)?.[0] ?? 'composing';
  const created = new Date(made).toISOString();
  const lineCount = 1 + (plan.seed % 3);
  const order: OrderRecord = {
    id: plan.id,
    user_id: user?.id ?? null,
    user_email: user?.email ?? null,
    merchant_id: merchant.id,
    merchant_name: merchant.name,
    state,
    payment_state: ['composing', 'canceled'].includes(state) || plan.seed % 2 ? 'unpaid' : 'paid',
    order_type: 'personal',
    group_id: null,
    group_who_pays: null,
    parent_group_order_id: null,
    group_order: false,
    scenario: plan.scenario ?? 'takeaway',
    intaker: 'consumer',
    dist_timing: 'timed',
    dist_timing_target: localIso(plan.target),
    payment_method: plan.seed % 2 ? 'CASH' : 'CCMOLLIE',
    coupon_codes: [],
    coupon_rewards: [],
    refunds_due: [],
    joyn_qr: null,
    joyn_amount: null,
    price_before_modifiers: '0.00',
    order_order_price_modifiers: [],
    price: '0.00',
    loyalty_points: 0,
    kiosk_number: plan.kiosk ?? null,
    informed_when_prepared: false,
    invoice_requested: plan.invoice ?? false,
    registry_sync: plan.synced ?? state !== 'composing',
    reference: user?.first_name ?? NAMES[plan.seed % NAMES.length]!,
    order_state_changes: plan.changes.map(([s, at]) => ({
      state: s,
      created_at: new Date(at).toISOString(),
    })),
    order_lines: Array.from({ length: lineCount }, (_, i) => ({
      id: plan.id * 10 + i + 1,
      product_id: products[(plan.seed + i) % products.length]!,
      product_name: '',
      amount: 1 + ((plan.seed + i) % 2),
      order_unit: null,
      order_amount: null,
      unit_price: '0.00',
      total_price: '0.00',
      is_loyalty: false,
      loyalty_points: 0,
      product_in_stock: null,
      product_minimum_stock: null,
      product_is_available: true,
      order_options: [],
      order_part_sets: [],
      order_part_removes: [],
      created_at: created,
      updated_at: created,
    })),
    created_at: created,
    updated_at: new Date(last).toISOString(),
  };
  if (plan.kiosk !== undefined) {
    order['device_type'] = 'Kiosk';
    order['kiosk_id'] = 27 + (plan.seed % 2);
  }
  if (plan.address) {
    const a = plan.address;
    order['dist_location_name'] =
      `${a.line1} ${a.street_number},${a.zipcode} ${a.city}, ${a.country}`;
    order['dist_location'] = { address: { ...a } };
  }
  priceOrder(store, order);
  keepRemoteLocation(order);
  return order;
}

/** The board venues' orders of today: waiting ones and prepared ones of every age. */
function boardPlans(merchant: number, base: number, waiting: number, clock: Clock): Plan[] {
  const plans: Plan[] = [];
  const waitingStates: OrderState[] = ['sent', 'received', 'printed'];
  for (let i = 0; i < waiting; i += 1) {
    const state = waitingStates[i % 3]!;
    // The second and third share their target.
    const target = clock.today(clock.now + (10 + 5 * (i === 2 ? 1 : i)) * MINUTE);
    const last = clock.inDay(clock.now - (2 + i) * MINUTE);
    const kiosk = merchant === 157 && i % 4 === 3 ? i + 1 : undefined;
    plans.push({
      id: base + i,
      merchant,
      user: kiosk === undefined ? CUSTOMERS[i % CUSTOMERS.length]! : null,
      changes: roadEndingAt(state, last, MINUTE),
      target,
      kiosk,
      invoice: i % 5 === 0,
      // Some never reached the registry.
      synced: i % 4 !== 1,
      seed: i,
    });
  }
  const prepared = (ago: number) => clock.now - ago * MINUTE;
  const at = base + waiting;
  // Prepared 5, 10½ and 15½ minutes ago: counting down, ready, and gone from the board.
  [5, 10.5, 15.5].forEach((ago, i) => {
    plans.push({
      id: at + i,
      merchant,
      user: CUSTOMERS[(i + 1) % CUSTOMERS.length]!,
      changes: roadEndingAt('prepared', prepared(ago), 3 * MINUTE),
      target: clock.today(clock.now + (5 - i) * MINUTE),
      seed: i + 3,
    });
  });
  // Prepared twice: first 12 minutes ago, then back to the kitchen and prepared again.
  plans.push({
    id: at + 3,
    merchant,
    user: CUSTOMERS[0]!,
    changes: [
      ...roadEndingAt('prepared', prepared(12), 3 * MINUTE),
      ['printed', prepared(9)],
      ['prepared', prepared(2)],
    ],
    target: clock.today(clock.now),
    seed: 7,
  });
  // Prepared, but its history lost the change: no "prepared" entry at all.
  plans.push({
    id: at + 4,
    merchant,
    user: CUSTOMERS[2]!,
    changes: roadEndingAt('printed', clock.inDay(clock.now - 8 * MINUTE), MINUTE),
    state: 'prepared',
    target: clock.today(clock.now + 2 * MINUTE),
    seed: 8,
  });
  return plans;
}

/** Frituur De Meersen's deliveries of today, ready or on their way, with and without address. */
function driverPlans(clock: Clock): Plan[] {
  const delivery = (
    id: number,
    state: OrderState,
    address: AddressRecord | undefined,
    inMinutes: number,
    seed: number,
  ): Plan => ({
    id,
    merchant: 157,
    user: CUSTOMERS[seed % CUSTOMERS.length]!,
    // Prepared long enough ago to be off the order board.
    changes: roadEndingAt(
      state,
      clock.inDay(clock.now - (20 + seed) * MINUTE),
      3 * MINUTE,
      'delivery',
    ),
    target: clock.today(clock.now + inMinutes * MINUTE),
    scenario: 'delivery',
    address,
    invoice: seed === 1,
    seed,
  });
  return [
    delivery(8201, 'prepared', GHENT[0], 30, 0),
    delivery(8202, 'prepared', GHENT[1], 45, 1),
    delivery(8203, 'prepared', undefined, 40, 2),
    delivery(8204, 'distributing', GHENT[2], 15, 3),
    delivery(8205, 'distributing', undefined, 20, 4),
    delivery(8206, 'distributed', GHENT[0], -10, 5),
  ];
}

const TODAY_STATES: OrderState[] = [
  'composing',
  'sent',
  'received',
  'printed',
  'prepared',
  'distributed',
  'canceled',
];

/** Today's orders at other venues and hours, every state, for the dashboard. */
function dashboardPlans(clock: Clock): Plan[] {
  const venues = [35, 212, 418, 943, 341];
  const plans: Plan[] = [];
  let id = 8301;
  venues.forEach((merchant, v) => {
    TODAY_STATES.forEach((state, s) => {
      const seed = v + s;
      // Spread over the day so far: several hours when the day has them.
      const share = ((v * TODAY_STATES.length + s) % 11) / 11;
      const made = clock.dayStart + share * (clock.now - clock.dayStart);
      plans.push({
        id: id++,
        merchant,
        user: CUSTOMERS[seed % CUSTOMERS.length]!,
        changes: road(state, made, Math.min(3 * MINUTE, (clock.now - made) / 8)),
        target: clock.today(made + 60 * MINUTE),
        invoice: seed % 4 === 0,
        synced: state === 'composing' ? false : seed % 3 !== 0,
        seed,
      });
    });
  });
  // On its way from the sandwich shop.
  plans.push({
    id: id++,
    merchant: 341,
    user: CUSTOMERS[1]!,
    changes: roadEndingAt('distributing', clock.inDay(clock.now - 5 * MINUTE), 2 * MINUTE),
    target: clock.today(clock.now + 10 * MINUTE),
    scenario: 'delivery',
    synced: false,
    seed: 3,
  });
  return plans;
}

/** Orders of the six days before today, in every state, at four venues. */
function historyPlans(clock: Clock): Plan[] {
  const states = Object.keys(PATHS) as OrderState[];
  const venues = [157, 341, 35, 212];
  const plans: Plan[] = [];
  let id = 8501;
  for (let day = 1; day <= 6; day += 1) {
    for (const [v, merchant] of venues.entries()) {
      const state = states[(day + v) % states.length]!;
      // Nothing from days ago waits at the fryer's counter or on its driver's list, and only the
      // sandwich shop, which delivers, has one still on its way.
      const stale =
        (merchant === 157 && !['distributed', 'canceled', 'composing'].includes(state)) ||
        (state === 'distributing' && merchant !== 341);
      const made = clock.daysBack(day, 11 + ((day + v) % 9));
      plans.push({
        id: id++,
        merchant,
        user: CUSTOMERS[(day + v) % CUSTOMERS.length]!,
        changes: road(stale ? 'distributed' : state, made),
        target: made + 75 * MINUTE,
        scenario: state === 'distributing' && !stale ? 'delivery' : 'takeaway',
        invoice: (day + v) % 3 === 0,
        synced: state !== 'composing' && (day + v) % 5 !== 0,
        seed: day + v,
      });
    }
  }
  return plans;
}

/** The local day around a moment, with moments kept inside it. */
interface Clock {
  now: number;
  dayStart: number;
  /** A moment kept between the day's start and now. */
  inDay(at: number): number;
  /** A moment kept inside the day (a target). */
  today(at: number): number;
  /** `hour` o'clock local time, `days` days before today. */
  daysBack(days: number, hour: number): number;
}

function clockAt(now: number): Clock {
  const date = new Date(now);
  const dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const dayEnd = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return {
    now,
    dayStart,
    inDay: (at) => Math.min(now, Math.max(dayStart, at)),
    today: (at) => Math.min(dayEnd - MINUTE, Math.max(dayStart + MINUTE, at)),
    daysBack: (days, hour) =>
      new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate() - days,
        hour % DAY_HOURS,
      ).getTime(),
  };
}

/**
 * Orders made afresh at every load around its clock: today's at the order boards' venues (157 and
 * 341), Frituur De Meersen's deliveries, today's at other venues for the dashboard, and those of
 * the last days. Only for venues and customers the set holds. Ids 8001 to 8599, fixed.
 */
export function generateOrders(store: Store, now: number): OrderRecord[] {
  const clock = clockAt(now);
  const plans = [
    ...boardPlans(157, 8001, 14, clock),
    ...boardPlans(341, 8101, 13, clock),
    ...driverPlans(clock),
    ...dashboardPlans(clock),
    ...historyPlans(clock),
  ];
  const orders = plans.flatMap((plan) => build(store, plan) ?? []);
  for (const order of orders) {
    if (order.state === 'distributing') startDelivery(store, order, now - 3 * MINUTE);
  }
  return orders;
}

/**
 * The sets whose orders are made around the clock at every start and reset. `single` keeps only
 * its own few orders (its specs read a quiet venue).
 */
export const SETS_WITH_MADE_ORDERS: readonly FixtureName[] = ['meadow'];

/** A fixture set as the server starts and resets with it: its records and the orders made now. */
export function freshStore(name: FixtureName, now = Date.now()): Store {
  const store = loadStore(name);
  if (SETS_WITH_MADE_ORDERS.includes(name)) store.orders.push(...generateOrders(store, now));
  return store;
}
