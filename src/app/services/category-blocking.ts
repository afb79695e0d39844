import { Taxon } from '../models/catalogue';
import { Merchant, OrderConstraint } from '../models/merchant';
import { getMonday } from './opening-state';

/** What the category rules read of the basket's order. */
export interface BlockingOrder {
  group_id?: number | null;
  scenario?: string | null;
  /** The chosen slot of a timed order. */
  dist_timing_target?: string | number | null;
}

const isEmpty = (list: readonly unknown[] | null | undefined) => !list || list.length === 0;
const isSet = (value: unknown) => value !== undefined && value !== null;

/**
 * The rules that block categories for `order` (none: no basket). A category rule names
 * categories and no payment method and has no cut-off; it applies to the order's group and
 * scenario, or without a basket to ungrouped takeaway orders.
 */
export function blockingConstraints(
  constraints: readonly OrderConstraint[],
  order: BlockingOrder | undefined,
): OrderConstraint[] {
  return constraints.filter((c) => {
    const isCategoryRule =
      !!c.enabled &&
      !isEmpty(c.category) &&
      isEmpty(c.payment_methods) &&
      !isSet(c.cut_off) &&
      !isSet(c.cut_off_wday);
    if (!isCategoryRule) return false;
    if (!order) {
      return isEmpty(c.groups) && (isEmpty(c.scenarios) || c.scenarios!.includes('takeaway'));
    }
    const groupMatches =
      isEmpty(c.groups) || (isSet(order.group_id) && c.groups!.includes(order.group_id!));
    const scenarioMatches =
      isEmpty(c.scenarios) || (c.scenarios as readonly string[]).includes(order.scenario ?? '');
    return groupMatches && scenarioMatches;
  });
}

/**
 * Whether one category rule closes its categories for an order served at `target`. A rule with a
 * week scheme closes them inside its windows of the week of `now`; a rule with a date range,
 * inside that range; a rule with neither, always.
 */
export function constraintBlocks(
  constraint: OrderConstraint,
  target: Date | undefined,
  now: Date,
): boolean {
  if (constraint.current_week_scheme) {
    if (!target) return false;
    const at = Math.floor(target.getTime() / 1_000);
    const monday = getMonday(now);
    // Laid on the wall clock, so a window keeps its local hours in a daylight-saving week.
    const onWeek = (seconds: number) =>
      new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 0, 0, seconds).getTime() /
      1_000;
    return (constraint.current_week_scheme.slots ?? []).some(
      (slot) => onWeek(slot.start_at_s) <= at && at < onWeek(slot.start_at_s + slot.duration),
    );
  }
  const dates = constraint.dates;
  if (dates?.startDate && dates.endDate) {
    if (!target) return false;
    const start = new Date(dates.startDate).getTime();
    const end = new Date(dates.endDate).getTime();
    return start <= target.getTime() && target.getTime() <= end;
  }
  return true;
}

/** Enables the category, then disables it when a rule that names it blocks the order's target. */
export function setCategoryStatus(
  category: Taxon,
  constraints: readonly OrderConstraint[],
  target: Date | undefined,
  now: Date,
): void {
  category.is_enabled = true;
  const id = String(category.id);
  for (const constraint of constraints) {
    if (constraint.category?.includes(id) && constraintBlocks(constraint, target, now)) {
      category.is_enabled = false;
    }
  }
}

/**
 * Enables the main categories and the three levels of the menu tree, then disables those that a
 * rule blocks for an order served at `target`. Each rule is judged once, not once per category.
 */
export function filterMenu(
  menu: Pick<Merchant, 'menu' | 'mainCategories'>,
  constraints: readonly OrderConstraint[],
  target: Date | undefined,
  now: Date,
): void {
  const blocked = new Set<string>();
  for (const constraint of constraints) {
    if (constraintBlocks(constraint, target, now)) {
      for (const id of constraint.category ?? []) blocked.add(id);
    }
  }
  const set = (category: Taxon) => {
    category.is_enabled = !blocked.has(String(category.id));
  };
  for (const category of menu.mainCategories ?? []) set(category);
  for (const root of menu.menu ?? []) {
    set(root);
    for (const child of root.subcategories ?? []) {
      set(child);
      for (const grandchild of child.subcategories ?? []) set(grandchild);
    }
  }
}

/** The order's target time; none when it has none or it is not a date. */
export function targetTime(order: BlockingOrder | undefined): Date | undefined {
  const value = order?.dist_timing_target;
  if (value === undefined || value === null || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
