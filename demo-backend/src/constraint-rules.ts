/**
 * What a venue's order rules mean for the checkout fields. A rule has a scope (the scenarios,
 * timings, kinds of order, groups, week windows and dates it names; an empty list names all), a
 * target (the payment methods or catering locations it names, else the timings it names, else the
 * scenarios) and conditions (price bounds, a cut-off time, the location kinds an order must go
 * to). In its scope a rule disables its target while a condition is broken; a rule without
 * conditions disables it outright (a blanket rule). Category rules only block menu categories.
 */
import type { OrderConstraintRecord } from './catalogue-records.ts';
import { toCents } from './money.ts';
import { slotsHold } from './opening.ts';
import type { GroupRecord, OrderRecord } from './store.ts';

/** The order as one entry of the fields would make it: that scenario, timing and moment. */
export interface Candidate {
  scenario: string | null;
  timing: string | null;
  /** When the order would be served: the slot, or now. */
  moment: Date;
}

/** Why a rule disables its target; `price` when only its price bounds are broken. */
export interface Breach {
  reason: string;
  price?: { price_min?: string; price_max?: string };
}

export type RuleTarget = 'payment_method' | 'location' | 'timing' | 'scenario';

const CUT_OFF = /^([01]?\d|2[0-3]):([0-5]\d)$/;

const isSet = (flag: unknown) => flag === true || flag === 1;

/** Whether a rule only blocks menu categories; the menu applies those, the fields do not. */
export function isCategoryRule(rule: OrderConstraintRecord): boolean {
  return rule.category.length > 0;
}

export function targetOf(rule: OrderConstraintRecord): RuleTarget {
  if (rule.payment_methods.length > 0) return 'payment_method';
  if (rule.catering_locations.length > 0) return 'location';
  if (rule.dist_timings.length > 0) return 'timing';
  return 'scenario';
}

/** The kind of order a rule's `group_types` names: "individual", "approved" or "unapproved". */
function groupTypeOf(order: OrderRecord, groups: readonly GroupRecord[]): string {
  if (order.order_type !== 'group') return 'individual';
  const group = groups.find((g) => g.id === order.group_id);
  return group?.approval_status === 'approved' ? 'approved' : 'unapproved';
}

function namedOrAll(list: readonly unknown[], value: unknown): boolean {
  return list.length === 0 || (value !== null && value !== undefined && list.includes(value));
}

/** Whether a rule is in force for the order as the candidate makes it. */
export function inScope(
  rule: OrderConstraintRecord,
  order: OrderRecord,
  groups: readonly GroupRecord[],
  candidate: Candidate,
): boolean {
  if (!isSet(rule.enabled) || isCategoryRule(rule)) return false;
  if (!namedOrAll(rule.scenarios, candidate.scenario)) return false;
  if (!namedOrAll(rule.dist_timings, candidate.timing)) return false;
  if (!namedOrAll(rule.group_types, groupTypeOf(order, groups))) return false;
  if (!namedOrAll(rule.groups, order.group_id)) return false;
  const time = candidate.moment.getTime();
  if (rule.current_week_scheme && !slotsHold(rule.current_week_scheme.slots, candidate.moment)) {
    return false;
  }
  if (rule.dates) {
    const start = Date.parse(rule.dates.startDate);
    const end = Date.parse(rule.dates.endDate);
    if (!(start <= time && time <= end)) return false;
  }
  return true;
}

/** Hours and minutes of a rule's cut-off ("10:30"); a malformed one sets none. */
function cutOffTime(rule: OrderConstraintRecord): [number, number] | undefined {
  const match = typeof rule.cut_off === 'string' ? CUT_OFF.exec(rule.cut_off.trim()) : null;
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

/**
 * When ordering closes for a moment served: the cut-off time on that day or, with a cut-off
 * weekday (0 is Sunday), on the last such weekday before it.
 */
function cutOffAt(rule: OrderConstraintRecord, moment: Date): Date | undefined {
  const time = cutOffTime(rule);
  if (!time) return undefined;
  const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  const weekday = rule.cut_off_wday;
  if (Number.isInteger(weekday) && weekday! >= 0 && weekday! <= 6) {
    // The last such weekday before the day served.
    do day.setDate(day.getDate() - 1);
    while (day.getDay() !== weekday);
  }
  day.setHours(time[0], time[1]);
  return day;
}

const bound = (text: string) => {
  const cents = toCents(text);
  return cents === undefined || cents === 0 ? undefined : cents;
};

export function hasConditions(rule: OrderConstraintRecord): boolean {
  return (
    bound(rule.price_min) !== undefined ||
    bound(rule.price_max) !== undefined ||
    cutOffTime(rule) !== undefined ||
    rule.dist_location_types.length > 0 ||
    rule.order_location_types.length > 0
  );
}

/** A location kind the rule requires that the order's location is not of. */
function wrongLocation(rule: OrderConstraintRecord, order: OrderRecord): boolean {
  const wrong = (kinds: readonly string[], field: string) => {
    const kind = order[field];
    // A location not chosen yet breaks nothing; the order cannot be sent without one anyway.
    return kinds.length > 0 && typeof kind === 'string' && kind !== '' && !kinds.includes(kind);
  };
  return (
    wrong(rule.dist_location_types, 'dist_location_typecode') ||
    wrong(rule.order_location_types, 'order_location_typecode')
  );
}

/**
 * How a rule in scope disables its target for the order, or none when the order meets it.
 * `checkLocation` is false for a scenario other than the order's, whose location is not chosen.
 */
export function breachOf(
  rule: OrderConstraintRecord,
  order: OrderRecord,
  candidate: Candidate,
  now: Date,
  checkLocation = true,
): Breach | undefined {
  if (!hasConditions(rule)) return { reason: rule.name };
  const cutOff = cutOffAt(rule, candidate.moment);
  if (cutOff && now.getTime() > cutOff.getTime()) return { reason: rule.name };
  if (checkLocation && wrongLocation(rule, order)) return { reason: rule.name };
  const cents = toCents(order.price) ?? 0;
  const min = bound(rule.price_min);
  const max = bound(rule.price_max);
  if (min !== undefined && cents < min) {
    return { reason: rule.name, price: { price_min: rule.price_min } };
  }
  if (max !== undefined && cents > max) {
    return { reason: rule.name, price: { price_max: rule.price_max } };
  }
  return undefined;
}
