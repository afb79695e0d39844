import type { ProductRecord } from './catalogue-records.ts';
import { isOnMenu, menuTaxonIds } from './catalogue-rules.ts';
import { isPlaced, isSellable, stockTaken, withStockOnHand } from './catalogue-stock.ts';
import type { OrderRecord, Store } from './store.ts';

/** How many products one answer suggests. */
export const SUGGESTIONS = 4;

/** How often each product appears in a list of product sets. */
function countsOf(sets: readonly Set<number>[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const ids of sets) for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/**
 * "Other customers also ordered": the venue's menu products that the order does not hold yet and
 * that a customer can still order. First those found most often beside the order's own products
 * in other customers' placed orders, then those other customers order most, then in menu order,
 * so a venue nobody has ordered from yet still suggests something. Ingredients and categories
 * outside the menu are never suggested.
 */
export function suggestionsFor(store: Store, order: OrderRecord): ProductRecord[] {
  const inOrder = new Set(order.order_lines.map((l) => l.product_id));
  const others = store.orders
    .filter(
      (o) => o.merchant_id === order.merchant_id && o.user_id !== order.user_id && isPlaced(o),
    )
    .map((o) => new Set(o.order_lines.map((l) => l.product_id)));
  const popular = countsOf(others);
  const together = countsOf(others.filter((ids) => [...ids].some((id) => inOrder.has(id))));
  const menuTaxons = menuTaxonIds(
    store.taxons.filter((t) => t.catalog_owner_id === order.merchant_id),
  );
  const taken = stockTaken(store);
  const score = (p: ProductRecord) => [together.get(p.id) ?? 0, popular.get(p.id) ?? 0];
  return store.products
    .filter((p) => p.catalog_owner_id === order.merchant_id && !inOrder.has(p.id))
    .filter((p) => isOnMenu(p, menuTaxons))
    .map((p) => withStockOnHand(p, taken))
    .filter(isSellable)
    .map((p) => ({ product: p, score: score(p) }))
    .sort((a, b) => b.score[0]! - a.score[0]! || b.score[1]! - a.score[1]!)
    .slice(0, SUGGESTIONS)
    .map(({ product }) => structuredClone(product));
}
