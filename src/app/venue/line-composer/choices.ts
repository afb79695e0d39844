/**
 * The rules of the option and part-set choosers: which kind of list a choice is, when a choice
 * meets its bounds, what one chosen value or product adds to the price, the defaults on opening
 * and the price texts of the labels. The choice itself lives in the order line's records
 * (`OrderOption`, `OrderPartSet`), which these functions change in place; the catalogue records
 * are only read, apart from the chooser's own client fields.
 */
import { Option, OptionValue, PartSet, Product } from '../../models/catalogue';
import {
  Decimal,
  OrderOption,
  OrderOptionValue,
  OrderPartAdd,
  OrderPartSet,
} from '../../models/order';
import { centsOrZero, fromCents, parseDecimal, roundAmount } from '../../services/amounts';

/** How many entries a choice must and may hold; 0 or none sets no bound. */
export interface ChoiceLimits {
  min_select?: number | null;
  max_select?: number | null;
}

/** Whether exactly one entry must be chosen: a radio group rather than a check-box list. */
export function isSingleChoice(limits: ChoiceLimits | null | undefined): boolean {
  return Number(limits?.min_select) === 1 && Number(limits?.max_select) === 1;
}

/**
 * Whether `count` chosen entries meet the limits: not below a minimum above 0, not above a
 * maximum above 0. A choice without a catalogue record has no bounds.
 */
export function choiceIsValid(limits: ChoiceLimits | null | undefined, count: number): boolean {
  const min = Number(limits?.min_select) || 0;
  const max = Number(limits?.max_select) || 0;
  return !(min > 0 && count < min) && !(max > 0 && count > max);
}

/** Whether a part-set product can be chosen; only an explicit "not available" stops it. */
export function isChoosable(product: Product): boolean {
  return product.is_available !== false;
}

// ---------------------------------------------------------------------------------------------
// Prices

/**
 * The cents a relative change adds to `price`: the share is applied to whole cents, with the
 * binary remainder of the product trimmed before rounding half up (0.15 × 3.30 adds 0.50).
 */
function shareCents(share: Decimal | null | undefined, price: Decimal | null | undefined): number {
  const rate = parseDecimal(share);
  if (!Number.isFinite(rate)) return 0;
  return Math.round(roundAmount(rate * centsOrZero(price), 6)) || 0;
}

/**
 * The cents one option value adds to a unit of the product: its `price_adapt_abs`, or for a
 * "rel" value its `price_adapt_rel` times the product's list `price`.
 */
export function optionValuePriceCents(value: OptionValue, product: Product): number {
  if (value.price_adapt_method === 'rel') return shareCents(value.price_adapt_rel, product.price);
  return centsOrZero(value.price_adapt_abs);
}

/**
 * The cents a choice adds to the line: at the level "forfait" the record's own
 * `price_adapt_abs` once when anything is chosen, otherwise the `price_adapt` of each entry.
 */
export function choicePriceCents(
  record: { price_adapt_level?: string; price_adapt_abs?: Decimal } | null | undefined,
  entries: readonly { price_adapt?: number | null }[],
): number {
  if (record?.price_adapt_level === 'forfait') {
    return entries.length ? centsOrZero(record.price_adapt_abs) : 0;
  }
  return entries.reduce((sum, entry) => sum + centsOrZero(entry.price_adapt), 0);
}

/** A price text of a label: an amount in euros, in brackets, "+" before it when `plus`. */
export interface PriceNote {
  /** The amount in euros, on whole cents. */
  amount: number;
  plus: boolean;
}

const note = (cents: number, plus: boolean): PriceNote => ({ amount: fromCents(cents), plus });

/**
 * The price text of an option value's label. An "abs" value shows its change (also 0); a "rel"
 * value shows, in a radio group only, its change on the product's price, or the resulting total
 * when the option's `price_adapt_display` is "total_price". Other values show none.
 */
export function optionValuePriceNote(
  value: OptionValue,
  option: Option,
  product: Product,
  single: boolean,
): PriceNote | null {
  if (value.price_adapt_method === 'abs') {
    const cents = centsOrZero(value.price_adapt_abs);
    return note(cents, cents > 0);
  }
  if (value.price_adapt_method !== 'rel' || !single) return null;
  const cents = shareCents(value.price_adapt_rel, product.price);
  if (option.price_adapt_display === 'total_price') {
    return note(cents + centsOrZero(product.price), false);
  }
  return note(cents, parseDecimal(value.price_adapt_rel) > 0);
}

/** The price text after a part set's name: its flat change at "forfait", unless none or 0. */
export function partSetPriceNote(partSet: PartSet): PriceNote | null {
  if (partSet.price_adapt_level !== 'forfait') return null;
  const cents = centsOrZero(partSet.price_adapt_abs);
  return cents ? note(cents, cents > 0) : null;
}

/** The price text of a part-set product: its modified price at the level "value", when above 0. */
export function partPriceNote(product: Product, partSet: PartSet): PriceNote | null {
  if (partSet.price_adapt_level !== 'value') return null;
  const cents = centsOrZero(product.price_with_modifiers);
  return cents > 0 ? note(cents, true) : null;
}

// ---------------------------------------------------------------------------------------------
// Hints

/** The hint beside a chooser's title. */
export interface ChoiceHint {
  /** "single": choose one; "range": choose from `min_select` to `max_select`. */
  kind: 'single' | 'range';
  /** Shown in error style: the choice does not meet its bounds. */
  error: boolean;
}

/**
 * The hint of a chooser: a radio group always asks for one choice; a check-box list shows its
 * range while the choice is invalid, and while valid only when both bounds are above 0.
 */
export function choiceHint(limits: ChoiceLimits, valid: boolean | undefined): ChoiceHint | null {
  if (isSingleChoice(limits)) return { kind: 'single', error: !valid };
  if (!valid) return { kind: 'range', error: true };
  const bounded = Number(limits.min_select) > 0 && Number(limits.max_select) > 0;
  return bounded ? { kind: 'range', error: false } : null;
}

// ---------------------------------------------------------------------------------------------
// Options

/** A new chosen value; its price change is fixed now, from the product's price of the moment. */
export function newOrderOptionValue(value: OptionValue, product: Product): OrderOptionValue {
  return {
    is_default: value.is_default,
    option_value_id: value.id,
    name: value.name,
    unit: value.unit,
    price_shown: value.price_shown ?? true,
    price_adapt: fromCents(optionValuePriceCents(value, product)),
  };
}

/** Whether the option's choice holds the value. */
export function hasOptionValue(orderOption: OrderOption, value: OptionValue): boolean {
  return orderOption.order_option_values.some((chosen) => chosen.option_value_id === value.id);
}

/** Adds the value to the choice, or drops it when the choice holds it. No bound is enforced. */
export function toggleOptionValue(
  orderOption: OrderOption,
  value: OptionValue,
  product: Product,
): void {
  const values = orderOption.order_option_values;
  const index = values.findIndex((chosen) => chosen.option_value_id === value.id);
  if (index >= 0) values.splice(index, 1);
  else values.push(newOrderOptionValue(value, product));
}

/** Makes the value the only choice. */
export function switchOptionValue(
  orderOption: OrderOption,
  value: OptionValue,
  product: Product,
): void {
  orderOption.order_option_values = [newOrderOptionValue(value, product)];
}

/** Sets and gives the option's `valid`: whether its choice meets the option's bounds. */
export function verifyOrderOption(
  orderOption: OrderOption,
  option: Option | null | undefined,
): boolean {
  orderOption.valid = choiceIsValid(option, orderOption.order_option_values.length);
  return orderOption.valid;
}

/**
 * Whether a value's label states its size in the base unit: a value in another unit (pieces,
 * slices) of an option kept in kilograms or grams.
 */
export function showsUnitProportion(value: OptionValue, option: Option): boolean {
  const weights = ['kg', 'g'];
  return !!value.unit && weights.includes(option.base_unit ?? '') && !weights.includes(value.unit);
}

/**
 * The opening of an option's chooser. It marks the default values `checked` and the unit values
 * to describe (`unit_proportion_shown`), names the base unit (`base_unit_name`) on the catalogue
 * records, and, on a record that holds no choice yet, chooses the defaults: in a radio group the
 * last default alone, in a check-box list every default. A record that already holds a choice
 * (a bundle part chosen anew) keeps it. Then the validity, as the line counts it: defaults past
 * the maximum leave even an option without a minimum unmet.
 */
export function openOrderOption(orderOption: OrderOption, option: Option, product: Product): void {
  const single = isSingleChoice(option);
  const fresh = orderOption.order_option_values.length === 0;
  for (const value of option.option_values ?? []) {
    if (value.is_default) {
      value.checked = true;
      if (fresh && single) switchOptionValue(orderOption, value, product);
      else if (fresh) toggleOptionValue(orderOption, value, product);
    }
    value.unit_proportion_shown = showsUnitProportion(value, option);
    if (value.unit && value.unit === option.base_unit) option.base_unit_name = value.name;
  }
  verifyOrderOption(orderOption, option);
}

// ---------------------------------------------------------------------------------------------
// Part sets

/** A new chosen product; at the level "value" it carries the product's modified price. */
export function newOrderPartAdd(product: Product, partSet: PartSet): OrderPartAdd {
  const add: OrderPartAdd = { product_id: product.id, name: product.name };
  if (partSet.price_adapt_level === 'value') {
    add.price_adapt = fromCents(centsOrZero(product.price_with_modifiers));
  }
  return add;
}

/** Whether the part set's choice holds the product. */
export function hasPartSetProduct(orderPartSet: OrderPartSet, product: Product): boolean {
  return orderPartSet.order_part_adds.some((add) => add.product_id === product.id);
}

/**
 * Adds the product to the choice, or drops it when the choice holds it. An unavailable product
 * is never added or dropped; no bound is enforced.
 */
export function togglePartSetProduct(
  orderPartSet: OrderPartSet,
  product: Product,
  partSet: PartSet,
): void {
  if (!isChoosable(product)) return;
  const adds = orderPartSet.order_part_adds;
  const index = adds.findIndex((add) => add.product_id === product.id);
  if (index >= 0) adds.splice(index, 1);
  else adds.push(newOrderPartAdd(product, partSet));
}

/** Makes the product the only choice, unless it is unavailable. */
export function switchPartSetProduct(
  orderPartSet: OrderPartSet,
  product: Product,
  partSet: PartSet,
): void {
  if (!isChoosable(product)) return;
  orderPartSet.order_part_adds = [newOrderPartAdd(product, partSet)];
}

/** Sets and gives the part set's `valid`: whether its choice meets the part set's bounds. */
export function verifyOrderPartSet(
  orderPartSet: OrderPartSet,
  partSet: PartSet | null | undefined,
): boolean {
  orderPartSet.valid = choiceIsValid(partSet, orderPartSet.order_part_adds.length);
  return orderPartSet.valid;
}

/**
 * The opening of a part set's chooser: on a record that holds no choice yet, a radio group
 * chooses its last available default product (a check-box list starts empty). Then the
 * validity, as the line counts it.
 */
export function openOrderPartSet(orderPartSet: OrderPartSet, partSet: PartSet): void {
  if (orderPartSet.order_part_adds.length === 0 && isSingleChoice(partSet)) {
    const defaults = (partSet.products ?? []).filter((p) => p.is_default && isChoosable(p));
    const last = defaults[defaults.length - 1];
    if (last) switchPartSetProduct(orderPartSet, last, partSet);
  }
  verifyOrderPartSet(orderPartSet, partSet);
}
