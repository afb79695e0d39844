/**
 * The prices of the line being composed and what goes to the basket: removed ingredients, the
 * unit and line prices in whole cents, the points a line earns or costs, and the copy of the line
 * with its unit factor.
 */
import { Product, ProductPart } from '../../models/catalogue';
import { OrderLine } from '../../models/order';
import { centsOrZero, fromCents, roundAmount } from '../../services/amounts';
import { choicePriceCents } from './choices';
import { tidy, usableProportion } from './composer-numbers';
import type { ChoiceCatalogue, LineComposition } from './line-composer';

/**
 * Removes a removable ingredient from the line, or puts it back when it was removed; a
 * price-affected one takes its price off the line while removed.
 */
export function toggleProductPartRemove(line: OrderLine, part: ProductPart): void {
  if (!part.is_removable) return;
  const removes = line.order_part_removes;
  const index = removes.findIndex((remove) => remove.product_id === part.child_id);
  if (index >= 0) {
    removes.splice(index, 1);
    part.active = false;
    return;
  }
  const price = centsOrZero(part.price);
  removes.push({
    product_id: part.child_id,
    type: 'remove',
    price_adapt: part.is_price_affected && price ? fromCents(-price) : 0,
  });
  part.active = true;
}

/** The unit price of the line as composed, in cents; 0 for a loyalty line. */
function unitPriceCents(line: OrderLine, product: Product, catalogue: ChoiceCatalogue): number {
  if (line.is_loyalty) return 0;
  // A product without a modified price is charged its list price.
  let cents = centsOrZero(product.price_with_modifiers ?? product.price);
  for (const remove of line.order_part_removes) cents += centsOrZero(remove.price_adapt);
  for (const option of line.order_options) {
    if (option.enabled === false) continue;
    const stored = catalogue.getStoredOption(option.option_id!);
    cents += choicePriceCents(stored, option.order_option_values ?? []);
  }
  for (const partSet of line.order_part_sets) {
    const stored = catalogue.getStoredPartSet(partSet.part_set_id!);
    cents += choicePriceCents(stored, partSet.order_part_adds ?? []);
  }
  return cents;
}

/** The unit price of the line as composed, in euros; the back end computes what is stored. */
export function getProductPrice(
  line: OrderLine,
  product: Product,
  catalogue: ChoiceCatalogue,
): number {
  return fromCents(unitPriceCents(line, product, catalogue));
}

/** The line's price: its amount times the unit price, in euros. */
export function linePrice(c: LineComposition, catalogue: ChoiceCatalogue): number {
  const cents = unitPriceCents(c.orderLine, c.product, catalogue);
  return fromCents(roundAmount(c.orderLine.amount * cents, 0));
}

/** Points the line earns (paid) or costs (in points). */
export function linePoints(c: LineComposition): number {
  const perUnit = c.orderLine.is_loyalty
    ? c.product.loyalty_points
    : c.product.loyalty_points_value;
  return tidy(c.orderLine.amount * (Number(perUnit) || 0));
}

/** What goes to the basket: the line (a copy, bundle options that are off left out) and its factor. */
export interface BasketLine {
  line: OrderLine;
  /** Base amount to ordered unit, or none when the line has no unit value. */
  factor?: number;
}

/**
 * Settles the amounts in the line's unit on the line being composed and gives the copy that
 * goes to the basket. The options that are off stay on the composed line, so a part chosen
 * later still shows its own options.
 */
export function lineForBasket(c: LineComposition, catalogue: ChoiceCatalogue): BasketLine {
  const line = c.orderLine;
  if (c.unit_order_option_value) c.unit_order_option_value.amount = c.displayAmount;
  if (c.unit_option) {
    line.order_amount = c.displayAmount;
    line.order_unit = c.unit;
  }
  const copy = JSON.parse(JSON.stringify(line)) as OrderLine;
  copy.order_options = copy.order_options.filter((option) => option.enabled !== false);
  const factor = unitFactor(copy, catalogue);
  return factor === undefined ? { line: copy } : { line: copy, factor };
}

/** Ordered units per base unit, from the first option with a chosen value in the line's unit. */
function unitFactor(line: OrderLine, catalogue: ChoiceCatalogue): number | undefined {
  const unit = line.order_unit;
  if (!unit) return undefined;
  const option = line.order_options.find((candidate) =>
    (candidate.order_option_values ?? []).some((value) => value.unit === unit),
  );
  if (!option) return undefined;
  // A value without a usable proportion is no unit at all.
  const value = catalogue
    .getStoredOption(option.option_id!)
    ?.option_values?.find(
      (candidate) => candidate.unit === unit && usableProportion(candidate.unit_proportion),
    );
  const proportion = usableProportion(value?.unit_proportion);
  return proportion ? 1 / proportion : undefined;
}
