/**
 * The rules of composing one order line in the product detail: amounts and units, the options and
 * part sets (with a bundle's part options), removed ingredients, prices, stock and loyalty points.
 * Plain functions over the catalogue's records and the line; the product detail calls them and
 * only draws their results. Each pass works on the records in place, as the menu lists share the
 * product record with the detail. This file holds the opening, the validity pass and the
 * controls; prices and the saved stock have files of their own, exported from here.
 */
import { Option, PartSet, Product, Taxon } from '../../models/catalogue';
import {
  Order,
  OrderLine,
  OrderOption,
  OrderOptionValue,
  OrderPartSet,
  createOrderLine,
} from '../../models/order';
import { LoyaltyPoint } from '../../models/user';
import { roundOrderAmount } from '../../services/amounts';
import {
  calculateRealStock as applyStockRule,
  getAlterationAmount,
} from '../../services/app-helper/catalogue';
import { choiceIsValid } from './choices';
import { isKnown, known, tidy, usableProportion } from './composer-numbers';

// The composer's other topics: prices and the basket's copy, and a saved order's stock.
export * from './line-prices';

/** Where the composer looks up options and part sets by id: the product service's store. */
export interface ChoiceCatalogue {
  getStoredOption(id: number): Option | undefined;
  getStoredPartSet(id: number): PartSet | undefined;
}

/** What a pass needs besides the line: the catalogue and the basket as it stands now. */
export interface ComposerContext {
  catalogue: ChoiceCatalogue;
  /** The basket's order; none without a basket. */
  basketOrder?: Order | null;
  /** The venue's products by id, to price the basket's unsaved loyalty lines. */
  products?: ReadonlyMap<number, Product>;
}

/** The line being composed for one product, with its unit, amounts and control states. */
export interface LineComposition {
  product: Product;
  orderLine: OrderLine;
  /** The option whose values set the line's unit, or none. */
  unit_option: Option | null;
  unit: string;
  unit_name: string;
  /** Units of `unit` per base unit. */
  unit_conversion: number;
  /** The chosen value that carries the unit. */
  unit_order_option_value: OrderOptionValue | null;
  /** False when the chosen unit value makes the price only indicative. */
  price_shown: boolean;
  /** The line's amount in `unit`. */
  displayAmount: number;
  /** The step of the amount buttons, in base units. */
  alterationAmount: number;
  /** What the basket already holds of this product, taken on opening. */
  in_basket: number;
  add_disabled: boolean;
  remove_disabled: boolean;
  loyalty_disabled: boolean;
  /** The user's points at this venue; null while unknown. */
  loyalty_points: number | null;
}

/** Element id of an option's chooser. */
export function optionElementId(option: OrderOption): string {
  return 'option_' + option.option_id;
}

/** Element id of a part set's chooser. */
export function partSetElementId(partSet: OrderPartSet): string {
  return 'part_set_' + partSet.part_set_id;
}
/** Element id of the amount controls. */
export const AMOUNT_ELEMENT_ID = 'line_amount';
/** Element id of the loyalty choice. */
export const LOYALTY_ELEMENT_ID = 'line_loyalty';

/** A new composition of one unit of `product`, nothing chosen yet. */
export function newComposition(product: Product): LineComposition {
  return {
    product,
    orderLine: createOrderLine(product.id),
    unit_option: null,
    unit: 'piece',
    unit_name: 'piece',
    unit_conversion: 1,
    unit_order_option_value: null,
    price_shown: true,
    displayAmount: 1,
    alterationAmount: 1,
    in_basket: 0,
    add_disabled: false,
    remove_disabled: false,
    loyalty_disabled: false,
    loyalty_points: null,
  };
}

/** The category of the product's first category entry; none without entries or a match. */
export function categoryOf(
  product: Product,
  categories: readonly Taxon[] | undefined,
): Taxon | null {
  const first = product.product_taxons?.[0];
  if (!first) return null;
  return (categories ?? []).find((category) => category.id === first.taxon_id) ?? null;
}

/** The amount of the product over the order's lines; a line the next save removes counts none. */
export function amountInBasket(order: Order | null | undefined, productId: number): number {
  let sum = 0;
  for (const line of order?.order_lines ?? []) {
    if (line.product_id === productId && !line._destroy) sum += Number(line.amount) || 0;
  }
  return tidy(sum);
}

/**
 * Names and prices the product's ingredients from the venue's products and clears their removal
 * mark; parts whose product is unknown are left as they are.
 */
export function initProductParts(product: Product, products: readonly Product[] | undefined): void {
  const byId = new Map<number, Product>();
  for (const candidate of products ?? []) byId.set(candidate.id, candidate);
  for (const part of product.product_parts ?? []) {
    const ingredient = byId.get(part.child_id);
    if (!ingredient) continue;
    part.name = ingredient.name;
    part.price = ingredient.price;
    part.active = false;
  }
}

/** Sorts a product's options by option id, highest first, on the record itself. */
function sortOptionTaxons(product: Product): void {
  product.option_taxons?.sort((a, b) => b.option_id - a.option_id);
}

/**
 * Builds the line's options and part sets: the product's own options (highest option id first),
 * one record per part set, and for a bundle the options of every part product, off until that
 * product is its part set's first choice. Then finds the unit option: the first own option whose
 * catalogue record has a base unit ends the search, and sets the start amount when it has values.
 */
export function initOrderOptions(c: LineComposition, catalogue: ChoiceCatalogue): void {
  const { product, orderLine: line } = c;
  line.order_options = [];
  line.order_part_sets = [];
  sortOptionTaxons(product);
  for (const taxon of product.option_taxons ?? []) {
    line.order_options.push({
      id: taxon.id,
      option_id: taxon.option_id,
      enabled: true,
      valid: false,
      order_option_values: [],
    });
  }
  for (const container of product.part_set_container_taxons ?? []) {
    line.order_part_sets.push({
      id: container.id,
      part_set_id: container.part_set_id,
      valid: false,
      order_part_adds: [],
    });
    if (!product.is_bundle) continue;
    const partSet = catalogue.getStoredPartSet(container.part_set_id);
    for (const part of partSet?.products ?? []) {
      sortOptionTaxons(part);
      for (const taxon of part.option_taxons ?? []) {
        line.order_options.push({
          id: taxon.id,
          option_id: taxon.option_id,
          enabled: false,
          part_set_id: partSet!.id,
          product_id: part.id,
          valid: false,
          order_option_values: [],
        });
      }
    }
  }
  c.unit_option = null;
  // A bundle's amount is its own: a part's weight option never sets it.
  for (const option of line.order_options) {
    if (option.product_id !== undefined) continue;
    const stored = catalogue.getStoredOption(option.option_id!);
    if (!stored?.base_unit) continue;
    if (stored.option_values?.length) {
      c.unit_option = stored;
      const start = known(stored.base_amount);
      if (start > 0) line.amount = start;
      // Until a chosen value names another unit, the amount is in the base unit.
      c.unit = stored.base_unit;
      c.unit_name =
        stored.option_values.find((value) => value.unit === stored.base_unit)?.name ??
        stored.base_unit;
    }
    break;
  }
}

/** Takes the unit from the last option whose chosen values hold one of the unit option's values. */
function applyUnitValue(c: LineComposition): void {
  const values = c.unit_option?.option_values;
  if (!values) return;
  for (const option of c.orderLine.order_options) {
    if (option.enabled === false) continue;
    for (const chosen of option.order_option_values ?? []) {
      if (!chosen.unit) continue;
      const value = values.find((candidate) => candidate.id === chosen.option_value_id);
      // A value without a usable proportion says nothing about the amount: it is passed over.
      const proportion = usableProportion(value?.unit_proportion);
      if (!proportion) continue;
      c.unit_name = chosen.name ?? '';
      c.unit = chosen.unit;
      c.unit_conversion = 1 / proportion;
      c.unit_order_option_value = chosen;
      c.price_shown = chosen.price_shown !== false;
      break;
    }
  }
}

/** Rounds the amount to what the unit can express: whole pieces or grams, else two decimals. */
function applyAmounts(c: LineComposition): void {
  const line = c.orderLine;
  const amount = Number(line.amount);
  const shown = (Number.isFinite(amount) ? amount : 0) * c.unit_conversion;
  c.alterationAmount = getAlterationAmount(c.unit, c.unit_conversion);
  c.displayAmount = roundOrderAmount(c.unit, shown);
  line.amount = tidy(c.displayAmount / c.unit_conversion);
}

/** A bundle's part options are on exactly while their part is the first choice of its part set. */
function applyBundleOptions(line: OrderLine): void {
  for (const partSet of line.order_part_sets) {
    const first = partSet.order_part_adds?.[0];
    for (const option of line.order_options) {
      if (option.part_set_id !== partSet.part_set_id) continue;
      option.enabled = !!first && first.product_id === option.product_id;
    }
  }
}

/** Whether the option's choice meets its catalogue record's bounds. */
export function optionValid(option: OrderOption, catalogue: ChoiceCatalogue): boolean {
  const stored = catalogue.getStoredOption(option.option_id!);
  return choiceIsValid(stored, option.order_option_values?.length ?? 0);
}

/** Whether the part set's choice meets its catalogue record's bounds. */
export function partSetValid(partSet: OrderPartSet, catalogue: ChoiceCatalogue): boolean {
  const stored = catalogue.getStoredPartSet(partSet.part_set_id!);
  return choiceIsValid(stored, partSet.order_part_adds?.length ?? 0);
}

/** Whether the amount can be sold: above 0 and, with a stock minimum, within the real stock. */
function amountAllowed(c: LineComposition): boolean {
  const { product, orderLine: line } = c;
  if (!(line.amount > 0)) return false;
  const realStock = known(product.real_stock);
  if (isKnown(product.minimum_stock) && Number.isFinite(realStock)) {
    return tidy(line.amount) <= tidy(realStock);
  }
  return true;
}

/** The basket's points in loyalty lines; a line not yet priced by a save counts its product's. */
function basketPoints(context: ComposerContext, product: Product): number {
  let sum = 0;
  for (const line of context.basketOrder?.order_lines ?? []) {
    if (!line.is_loyalty || line._destroy) continue;
    if (typeof line.loyalty_points === 'number') {
      sum += line.loyalty_points;
      continue;
    }
    const lineProduct =
      line.product_id === product.id ? product : context.products?.get(line.product_id);
    sum += (Number(line.amount) || 0) * (Number(lineProduct?.loyalty_points) || 0);
  }
  return sum;
}

/** Points the basket's loyalty lines and the line being composed (when paid in points) take. */
export function pointsInUse(c: LineComposition, context: ComposerContext): number {
  const own = c.orderLine.is_loyalty
    ? c.orderLine.amount * (Number(c.product.loyalty_points) || 0)
    : 0;
  return tidy(basketPoints(context, c.product) + own);
}

/** Whether a loyalty line's points are covered; always true for a paid line. */
function pointsCover(c: LineComposition, context: ComposerContext): boolean {
  if (!c.orderLine.is_loyalty) return true;
  return c.loyalty_points !== null && c.loyalty_points >= pointsInUse(c, context);
}

/**
 * The validity pass: unit and amounts, bundle part options, then whether the line can be added:
 * the product available, the amount above 0 and within the real stock, every option that is on
 * and every part set meeting its bounds, and a loyalty line's points covered. Ends with the
 * control states.
 */
export function orderLineValid(c: LineComposition, context: ComposerContext): void {
  const { product, orderLine: line } = c;
  if (c.unit_option) applyUnitValue(c);
  applyAmounts(c);
  applyBundleOptions(line);
  line.valid =
    product.is_available !== false &&
    amountAllowed(c) &&
    line.order_options.every(
      (option) => option.enabled === false || optionValid(option, context.catalogue),
    ) &&
    line.order_part_sets.every((partSet) => partSetValid(partSet, context.catalogue)) &&
    pointsCover(c, context);
  calculateDisabled(c, context);
}

/** The stock rule with what the basket holds, then the validity pass. */
export function calculateRealStock(c: LineComposition, context: ComposerContext): void {
  applyStockRule(c.product, c.in_basket);
  orderLineValid(c, context);
}

/**
 * The control states: plus stops where the stock (less its minimum and what the basket holds)
 * is reached or a loyalty line's points run out, minus at one step, and the loyalty choice needs
 * points for one more unit beyond those in use (a loyalty line keeps it, so it can be cleared).
 */
export function calculateDisabled(c: LineComposition, context: ComposerContext): void {
  const { product, orderLine: line } = c;
  c.add_disabled = false;
  c.remove_disabled = false;
  c.loyalty_disabled = false;
  const stock = known(product.in_stock);
  if (Number.isFinite(stock) && stock !== 0) {
    const limit = stock - (known(product.minimum_stock) || 0) - c.in_basket;
    if (tidy(line.amount) >= tidy(limit)) c.add_disabled = true;
  }
  if (tidy(line.amount) <= tidy(c.alterationAmount)) c.remove_disabled = true;
  const inUse = pointsInUse(c, context);
  const unitPoints = Number(product.loyalty_points) || 0;
  const points = c.loyalty_points;
  if (line.is_loyalty) {
    if (points !== null && points < unitPoints + inUse) c.add_disabled = true;
  } else if (!points || points < unitPoints + inUse) {
    c.loyalty_disabled = true;
  }
}

/** One press of plus or minus (`step` in base units); never below one step. */
export function alterAmount(c: LineComposition, step: number, context: ComposerContext): void {
  const line = c.orderLine;
  line.amount = tidy((Number(line.amount) || 0) + step);
  if (line.amount < c.alterationAmount) line.amount = c.alterationAmount;
  calculateRealStock(c, context);
}

/** The amount typed in the line's unit (an emptied field counts as 0). */
export function manualInput(c: LineComposition, typed: unknown, context: ComposerContext): void {
  const value = typeof typed === 'number' ? typed : Number(typed);
  c.orderLine.amount = tidy((Number.isFinite(value) ? value : 0) / c.unit_conversion);
  orderLineValid(c, context);
}

/** What keeps a line from being added: an unmet option or part set, the amount or the points. */
export type LineBlocker =
  OrderOption | OrderPartSet | typeof AMOUNT_BLOCKER | typeof LOYALTY_BLOCKER;
export const AMOUNT_BLOCKER = 'amount';
export const LOYALTY_BLOCKER = 'loyalty';

/**
 * What to bring into view when the line cannot be added: the first option that is on and
 * unmet, else the first unmet part set, else the amount or the loyalty choice; none when
 * nothing on screen is to blame. Options and part sets are given as the line's own records, as
 * two of a bundle's parts may carry the same option.
 */
export function firstBlocker(c: LineComposition, context: ComposerContext): LineBlocker | null {
  const line = c.orderLine;
  const option = line.order_options.find(
    (candidate) => candidate.enabled !== false && !optionValid(candidate, context.catalogue),
  );
  if (option) return option;
  const partSet = line.order_part_sets.find(
    (candidate) => !partSetValid(candidate, context.catalogue),
  );
  if (partSet) return partSet;
  if (c.product.is_available !== false && !amountAllowed(c)) return AMOUNT_BLOCKER;
  if (!pointsCover(c, context)) return LOYALTY_BLOCKER;
  return null;
}

/**
 * Takes the options and part sets whose catalogue records the store lacks off the line, so that
 * it goes on without them, and gives their ids.
 */
export function dropMissingChoices(
  line: OrderLine,
  catalogue: ChoiceCatalogue,
): { options: number[]; partSets: number[] } {
  const options = new Set<number>();
  const partSets = new Set<number>();
  line.order_options = line.order_options.filter((option) => {
    if (catalogue.getStoredOption(option.option_id!)) return true;
    options.add(option.option_id!);
    return false;
  });
  line.order_part_sets = line.order_part_sets.filter((partSet) => {
    if (catalogue.getStoredPartSet(partSet.part_set_id!)) return true;
    partSets.add(partSet.part_set_id!);
    return false;
  });
  return { options: [...options], partSets: [...partSets] };
}

/** The points of the user's card at the venue; null without one. */
export function cardPoints(
  cards: readonly LoyaltyPoint[] | null | undefined,
  merchantId: number | undefined,
): number | null {
  if (merchantId === undefined) return null;
  const card = (cards ?? []).find((candidate) => candidate?.merchant?.id === merchantId);
  if (!card) return null;
  const points = Number(card.points);
  return Number.isFinite(points) ? points : 0;
}
