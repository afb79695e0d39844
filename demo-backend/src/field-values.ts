import type { OrderConstraintRecord } from './catalogue-records.ts';
import {
  breachOf,
  inScope,
  targetOf,
  type Breach,
  type Candidate,
  type RuleTarget,
} from './constraint-rules.ts';
import { deliversTo } from './delivery-area.ts';
import { isObject } from './http.ts';
import { busyRefusal, isClosed, isOpen } from './opening.ts';
import { isEmployeeOf } from './order-access.ts';
import { CUSTOMER_PAYMENT_METHODS } from './order-fields.ts';
import { deliveryAddressOf, offersScenario } from './order-state.ts';
import {
  SCENARIOS,
  type HolidayPeriodRecord,
  type MerchantRecord,
  type OrderRecord,
  type Store,
  type UserRecord,
} from './store.ts';
import { dayLabel, holidayAt, localDate, localIso, slotStarts } from './timing-slots.ts';

const TIMINGS = ['asap', 'timed'];
const FULL_SLOT = 'This time slot is full.';

/** One offered value of a checkout field. */
export interface FieldOption {
  value: string;
  is_supported: boolean;
  is_enabled: boolean;
  /** Set when only the order's price keeps the value from being chosen: the bound it breaks. */
  price_reason: Breach['price'] | null;
  reasons: string[];
}

export type FieldSlot = Omit<FieldOption, 'is_supported'>;

export interface FieldDay {
  label: string;
  value: string;
  slots: FieldSlot[];
}

export interface FieldValues {
  scenario: FieldOption[];
  dist_timing: FieldOption[];
  dist_timing_target: FieldDay[];
  payment_method: FieldOption[];
  location: FieldOption[];
}

/** Everything the fields of one order are computed from. */
export interface FieldsInput {
  store: Store;
  merchant: MerchantRecord;
  user: UserRecord;
  order: OrderRecord;
  now: Date;
  /** Language of the day names. */
  locale: string;
}

/** Collects what keeps one value from being chosen. */
class Judgement {
  private blocked = false;
  private price: Breach['price'] | null = null;
  private readonly reasons: string[] = [];

  block(reason: string): void {
    this.blocked = true;
    this.note(reason);
  }

  add(breach: Breach | undefined): void {
    if (!breach) return;
    if (breach.price) {
      this.price ??= breach.price;
      this.note(breach.reason);
    } else this.block(breach.reason);
  }

  slot(value: string): FieldSlot {
    const free = !this.blocked && this.price === null;
    return {
      value,
      is_enabled: free,
      price_reason: this.blocked ? null : this.price,
      reasons: this.reasons,
    };
  }

  option(value: string): FieldOption {
    const { is_enabled, price_reason, reasons } = this.slot(value);
    return { value, is_supported: true, is_enabled, price_reason, reasons };
  }

  private note(reason: string): void {
    if (!this.reasons.includes(reason)) this.reasons.push(reason);
  }
}

const unsupported = (value: string): FieldOption => ({
  value,
  is_supported: false,
  is_enabled: false,
  price_reason: null,
  reasons: [],
});

/** Why the venue takes no order at all now, or none. */
export function venueRefusal(merchant: MerchantRecord): string | undefined {
  if (merchant.features.includes('f_menu_only')) return `${merchant.name} takes no orders online.`;
  if (!isClosed(merchant)) return undefined;
  const message = merchant.settings['s_closed_message'];
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : `${merchant.name} is closed.`;
}

/** When the order would be served: its chosen slot, else now. */
function momentOf(order: OrderRecord, now: Date): Date {
  const target = Date.parse(String(order['dist_timing_target'] ?? ''));
  return order['dist_timing'] === 'timed' && !Number.isNaN(target) ? new Date(target) : now;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

function hasAddress(address: unknown): boolean {
  if (!isObject(address)) return false;
  const zipcode = address['zipcode'];
  return (
    (typeof zipcode === 'string' && zipcode.trim() !== '') ||
    typeof address['latitude'] === 'number'
  );
}

/** The timings the venue offers, in the order its settings list them. */
function offeredTimings(merchant: MerchantRecord): string[] {
  const methods = merchant.settings['s_order_method'];
  const listed = Array.isArray(methods) ? methods : [];
  return TIMINGS.filter((t) => listed.includes(t)).sort(
    (a, b) => listed.indexOf(a) - listed.indexOf(b),
  );
}

/** Judges every value of the fields of one order by the venue's state and rules. */
class FieldJudge {
  readonly refusal: string | undefined;
  readonly holidays: HolidayPeriodRecord[];
  /** Why no time can be taken now although the venue takes orders (too busy). */
  private readonly busy: string | undefined;
  /** Start times (ms) of the venue's slots that have no room left. */
  private readonly full: Set<number>;
  private readonly rules: OrderConstraintRecord[];
  private readonly scenario: string | null;
  private readonly timing: string | null;
  private readonly moment: Date;

  constructor(private readonly input: FieldsInput) {
    const { store, merchant, order, now } = input;
    this.rules = store.order_constraints.filter((r) => r.catalog_owner_id === merchant.id);
    this.holidays = store.holiday_periods.filter((h) => h.merchant_id === merchant.id);
    this.refusal = venueRefusal(merchant);
    this.busy = busyRefusal(merchant);
    this.full = new Set(
      store.full_slots.filter((f) => f.merchant_id === merchant.id).map((f) => Date.parse(f.value)),
    );
    this.scenario = textOf(order['scenario']);
    this.timing = textOf(order['dist_timing']);
    this.moment = momentOf(order, now);
  }

  scenarioOption(value: string): FieldOption {
    const { merchant, user, order } = this.input;
    if (!offersScenario(merchant, value)) return unsupported(value);
    const own = value === this.scenario;
    const judgement = new Judgement();
    if (this.refusal) judgement.block(this.refusal);
    if (value === 'waiter' && !isEmployeeOf(user, merchant.id)) {
      judgement.block("Only the venue's staff take waiter orders.");
    }
    // Location rules concern the order's own scenario; another one gets a location of its own.
    const candidate = { scenario: value, timing: this.timing, moment: this.moment };
    this.apply(judgement, 'scenario', candidate, () => true, own);
    const address = deliveryAddressOf(order);
    if (own && value === 'delivery' && hasAddress(address) && !deliversTo(merchant, address)) {
      judgement.block(`${merchant.name} does not deliver to this address.`);
    }
    return judgement.option(value);
  }

  /** The entries of the timings: those the venue offers first, in the order of its settings. */
  timingOptions(days: readonly FieldDay[]): FieldOption[] {
    const offered = offeredTimings(this.input.merchant);
    return [...offered, ...TIMINGS.filter((t) => !offered.includes(t))].map((value) => {
      if (!offered.includes(value)) return unsupported(value);
      return value === 'timed' ? timedOption(days, this.refusal) : this.asapOption();
    });
  }

  slot(start: Date): FieldSlot {
    const judgement = new Judgement();
    if (this.busy) judgement.block(this.busy);
    if (this.full.has(start.getTime())) judgement.block(FULL_SLOT);
    const candidate = { scenario: this.scenario, timing: 'timed', moment: start };
    return this.apply(judgement, 'timing', candidate).slot(localIso(start));
  }

  paymentOptions(): FieldOption[] {
    const { merchant } = this.input;
    const methods = (merchant.payment_methods ?? CUSTOMER_PAYMENT_METHODS).filter((m) =>
      CUSTOMER_PAYMENT_METHODS.includes(m),
    );
    const candidate = { scenario: this.scenario, timing: this.timing, moment: this.moment };
    return methods.map((method) =>
      this.apply(new Judgement(), 'payment_method', candidate, (r) =>
        r.payment_methods.includes(method),
      ).option(method),
    );
  }

  cateringOptions(): FieldOption[] {
    const { merchant } = this.input;
    if (!offersScenario(merchant, 'catering')) return [];
    const candidate = { scenario: 'catering', timing: this.timing, moment: this.moment };
    return (merchant.catering_locations ?? []).map((place) =>
      this.apply(new Judgement(), 'location', candidate, (r) =>
        r.catering_locations.includes(place),
      ).option(place),
    );
  }

  private asapOption(): FieldOption {
    const { merchant, now } = this.input;
    const judgement = new Judgement();
    const holiday = holidayAt(this.holidays, now);
    if (this.refusal) judgement.block(this.refusal);
    else if (!isOpen(merchant, now)) judgement.block(`${merchant.name} is not open now.`);
    else if (holiday) judgement.block(holiday.name);
    else if (this.busy) judgement.block(this.busy);
    const candidate = { scenario: this.scenario, timing: 'asap', moment: now };
    return this.apply(judgement, 'timing', candidate).option('asap');
  }

  /** Adds the rules in scope that aim at one kind of target (and value) to a judgement. */
  private apply(
    judgement: Judgement,
    target: RuleTarget,
    candidate: Candidate,
    names: (rule: OrderConstraintRecord) => boolean = () => true,
    checkLocation = true,
  ): Judgement {
    const { store, order, now } = this.input;
    for (const rule of this.rules) {
      if (targetOf(rule) !== target || !names(rule)) continue;
      if (!inScope(rule, order, store.groups, candidate)) continue;
      judgement.add(breachOf(rule, order, candidate, now, checkLocation));
    }
    return judgement;
  }
}

/**
 * The checkout fields of an order: which scenarios, timings, days with slots, payment methods and
 * catering locations the venue offers (`is_supported`) and which of them the order can take now
 * (`is_enabled`, or `price_reason` when only its price stands in the way), with the reasons.
 */
export function fieldValues(input: FieldsInput): FieldValues {
  const judge = new FieldJudge(input);
  const days = judge.refusal ? [] : timingDays(input, judge);
  return {
    scenario: SCENARIOS.map((value) => judge.scenarioOption(value)),
    dist_timing: judge.timingOptions(days),
    dist_timing_target: days,
    payment_method: judge.paymentOptions(),
    location: judge.cateringOptions(),
  };
}

/** The days ahead with their slots, each judged by the timing rules at its moment. */
function timingDays({ merchant, order, now, locale }: FieldsInput, judge: FieldJudge): FieldDay[] {
  const days = new Map<string, FieldDay>();
  for (const start of slotStarts(merchant, judge.holidays, textOf(order['scenario']), now)) {
    const key = localDate(start);
    let day = days.get(key);
    if (!day) {
      day = { label: dayLabel(start, now, locale), value: key, slots: [] };
      days.set(key, day);
    }
    day.slots.push(judge.slot(start));
  }
  return [...days.values()];
}

const NO_SLOTS = 'No time slots are left for this order.';

/** "timed" can be chosen when one of its slots can; its reasons are theirs when none can. */
function timedOption(days: readonly FieldDay[], refusal: string | undefined): FieldOption {
  const slots = days.flatMap((d) => d.slots);
  if (slots.some((s) => s.is_enabled)) {
    return {
      value: 'timed',
      is_supported: true,
      is_enabled: true,
      price_reason: null,
      reasons: [],
    };
  }
  const priced = slots.find((s) => s.price_reason !== null);
  const reasons = [...new Set(slots.flatMap((s) => s.reasons))];
  return {
    value: 'timed',
    is_supported: true,
    is_enabled: false,
    price_reason: priced?.price_reason ?? null,
    reasons: refusal ? [refusal] : reasons.length > 0 ? reasons : [NO_SLOTS],
  };
}

/** The first slot an order can take: enabled, else one that only its price keeps from it. */
export function firstSlot(days: readonly FieldDay[]): FieldSlot | undefined {
  const slots = days.flatMap((d) => d.slots);
  return slots.find((s) => s.is_enabled) ?? slots.find((s) => s.price_reason !== null);
}
