import type { PriceModifierRecord, ProductRecord, TaxonRecord } from './catalogue-records.ts';
import { shareCents, toCents } from './money.ts';
import type { Store } from './store.ts';

/** The menu tree has three levels; deeper categories are never shown. */
const MENU_DEPTH = 3;

/**
 * The venue's price modifiers by product. A product takes the first modifier that names it, so
 * two promotions never stack.
 */
export function modifiersByProduct(
  store: Store,
  merchantId: number,
): Map<number, PriceModifierRecord> {
  const byProduct = new Map<number, PriceModifierRecord>();
  for (const modifier of store.price_modifiers) {
    if (modifier.merchant_id !== merchantId) continue;
    for (const productId of modifier.product_ids) {
      if (!byProduct.has(productId)) byProduct.set(productId, modifier);
    }
  }
  return byProduct;
}

/** What one unit costs after a modifier, in cents; never below nothing. */
export function modifiedUnitCents(unitCents: number, modifier?: PriceModifierRecord): number {
  if (!modifier) return unitCents;
  const change =
    modifier.price_adapt_method === 'rel'
      ? shareCents(unitCents, modifier.price_adapt_rel)
      : toCents(modifier.price_adapt_abs);
  return Math.max(0, unitCents + (change ?? 0));
}

/** The list price of a product in cents (0 for a price the catalogue got wrong). */
export function priceCents(product: ProductRecord): number {
  return toCents(product.price) ?? 0;
}

/**
 * The ids of the categories that the menu shows: a root in the menu and its descendants down to
 * the third level. Categories come in `lft` order, so a parent is always met before its children.
 */
export function menuTaxonIds(taxons: readonly TaxonRecord[]): Set<number> {
  const levels = new Map<number, number>();
  for (const taxon of [...taxons].sort((a, b) => a.lft - b.lft)) {
    let level: number | undefined;
    if (taxon.parent_id === null) level = taxon.is_in_menu ? 1 : undefined;
    else {
      const parent = levels.get(taxon.parent_id);
      level = parent === undefined ? undefined : parent + 1;
    }
    if (level !== undefined && level <= MENU_DEPTH) levels.set(taxon.id, level);
  }
  return new Set(levels.keys());
}

/** Whether a customer finds the product on the menu: orderable and in a category it shows. */
export function isOnMenu(product: ProductRecord, menuTaxons: ReadonlySet<number>): boolean {
  return product.is_orderable && product.product_taxons.some((t) => menuTaxons.has(t.taxon_id));
}
