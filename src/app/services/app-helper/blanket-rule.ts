/**
 * Blanket rules: order constraints that forbid a timing outright for a scenario, with no other
 * limit at all. The order preparation and the timing chooser share this one test.
 */
import { OrderConstraint } from '../../models/merchant';
import { DistTiming, Scenario } from '../../models/order';

/** Limits that must all be empty lists (or absent) for a rule to be blanket. */
const LIST_LIMITS = [
  'category',
  'catering_locations',
  'dist_location_types',
  'group_types',
  'order_location_types',
  'payment_methods',
] as const;

/** Limits that must all be unset, zero, false or blank. */
const VALUE_LIMITS = ['current_week_scheme', 'cut_off', 'cut_off_wday'] as const;

const isEmptyList = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0);

const lists = (value: unknown, item: unknown) => Array.isArray(value) && value.includes(item);

// The back end writes "no bound" as "0.0"; "0.00" is a different text and counts as a bound.
const isNoBound = (value: unknown) => value === '0.0' || value === 0;

/** Whether `constraint` forbids `timing` for `scenario` without any further condition. */
export function isBlanketRule(
  constraint: OrderConstraint,
  timing: DistTiming,
  scenario: Scenario | null | undefined,
): boolean {
  if (!constraint || (constraint.enabled !== true && constraint.enabled !== 1)) return false;
  if (!lists(constraint.dist_timings, timing) || !lists(constraint.scenarios, scenario)) {
    return false;
  }
  if (!LIST_LIMITS.every((limit) => isEmptyList(constraint[limit]))) return false;
  if (VALUE_LIMITS.some((limit) => !!constraint[limit])) return false;
  return isNoBound(constraint.price_min) && isNoBound(constraint.price_max);
}

/**
 * Whether some rule of the venue forbids `timing` outright for `scenario`. Rules that are not
 * loaded forbid nothing.
 */
export function hasBlanketRule(
  constraints: readonly OrderConstraint[] | null | undefined,
  timing: DistTiming,
  scenario: Scenario | null | undefined,
): boolean {
  return Array.isArray(constraints) && constraints.some((c) => isBlanketRule(c, timing, scenario));
}
