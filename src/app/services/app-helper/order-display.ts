/**
 * Display rules of an order: its lines' categories, order and numbering, whether prices are
 * shown, and the totals after price modifiers and vouchers. Plain functions over the back end's
 * records, so the benchmark runs them without Angular.
 */
import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Coupon, Order, OrderLine } from '../../models/order';
import { centsOrZero, fromCents } from '../amounts';

/** Whether one of the line's chosen option values hides its price. */
function hidesPrice(line: OrderLine): boolean {
  return (line.order_options ?? []).some((option) =>
    (option?.order_option_values ?? []).some((value) => value?.price_shown === false),
  );
}

/** The first record of each id, so one formatting pass looks ids up instead of scanning. */
function indexById<T extends { id: number }>(records: readonly T[] | undefined): Map<number, T> {
  const index = new Map<number, T>();
  for (const record of records ?? []) {
    if (record && !index.has(record.id)) index.set(record.id, record);
  }
  return index;
}

/** Gives the line the category of its product that comes first in the menu (smallest `lft`). */
function placeInCategory(
  line: OrderLine,
  product: Product,
  categories: ReadonlyMap<number, Taxon>,
): void {
  for (const productTaxon of product.product_taxons ?? []) {
    const category = categories.get(productTaxon?.taxon_id);
    if (!category) continue;
    const current = line.taxon_lft;
    if (line.taxon_id == null || typeof current !== 'number' || Number(category.lft) < current) {
      line.taxon_id = category.id;
      line.taxon_lft = category.lft;
      line.taxon_name = category.name;
    }
  }
}

/** A sort key as a number; NaN when it reads as none. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Compares two keys as numbers in `direction`; a key that is no number goes after every number. */
function compareKeys(a: unknown, b: unknown, direction: 1 | -1): number {
  const x = asNumber(a);
  const y = asNumber(b);
  const xReadable = Number.isFinite(x);
  const yReadable = Number.isFinite(y);
  if (!xReadable || !yReadable) return xReadable === yReadable ? 0 : xReadable ? -1 : 1;
  if (x === y) return 0;
  return x < y ? -direction : direction;
}

/** Later categories of the menu first, then higher product ids, then saved lines in id order. */
function byCategoryThenProduct(a: OrderLine, b: OrderLine): number {
  return (
    compareKeys(a.taxon_lft, b.taxon_lft, -1) ||
    compareKeys(a.product_id, b.product_id, -1) ||
    compareKeys(a.id, b.id, 1)
  );
}

/**
 * Prepares an order's lines for display, in place: each line's `price_shown` (false when one of
 * its option values hides its price), its category (`taxon_id`, `taxon_lft`, `taxon_name`: the
 * one with the smallest `lft` among its product's categories, when the merchant's products are
 * loaded), the lines sorted by category, and `ordering`, the place of a line in its run of one
 * category (0 for the first). The order's `price_shown` is false when a line's is. Linear in the
 * order and the catalogue: products and categories are indexed once per call.
 */
export function formatOrderLines(order: Order, merchant?: Merchant | null): void {
  const lines = Array.isArray(order.order_lines) ? order.order_lines : [];
  for (const line of lines) line.price_shown = !hidesPrice(line);

  if (merchant && Array.isArray(merchant.products)) {
    const products = indexById(merchant.products);
    const categories = indexById(merchant.categories);
    for (const line of lines) {
      const product = products.get(line.product_id);
      if (product) placeInCategory(line, product, categories);
    }
  }

  if (lines.length > 0 && lines[0].taxon_lft != null) lines.sort(byCategoryThenProduct);

  let place = 0;
  lines.forEach((line, index) => {
    place = index > 0 && line.taxon_id === lines[index - 1].taxon_id ? place + 1 : 0;
    line.ordering = place;
  });

  order.price_shown = lines.every((line) => line.price_shown);
}

/**
 * Sets the order's `price` (the subtotal plus its price modifiers) and `price_after_coupons`,
 * and each voucher's `new_value_remaining`, spending the vouchers in list order. Summed in
 * cents; an unreadable amount counts 0, and a negative price leaves nothing for the vouchers to
 * cover, so no voucher ever grows.
 */
export function calculateOrderTotals(order: Order, coupons: readonly Coupon[]): void {
  let priceCents = centsOrZero(order.price_before_modifiers);
  const modifiers = order.order_order_price_modifiers;
  for (const modifier of Array.isArray(modifiers) ? modifiers : []) {
    priceCents += centsOrZero(modifier?.price_adapt);
  }
  order.price = fromCents(priceCents);

  let leftCents = Math.max(0, priceCents);
  for (const coupon of coupons) {
    // A voucher is never worth less than nothing: it must not raise the amount to pay.
    const valueCents = Math.max(0, centsOrZero(coupon.value_remaining));
    if (leftCents > valueCents) {
      coupon.new_value_remaining = 0;
      leftCents -= valueCents;
    } else {
      coupon.new_value_remaining = fromCents(valueCents - leftCents);
      leftCents = 0;
    }
  }
  order.price_after_coupons = fromCents(leftCents);
}
