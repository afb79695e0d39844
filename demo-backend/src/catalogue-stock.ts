import type { ProductRecord } from './catalogue-records.ts';
import { toThousandths } from './money.ts';
import type { OrderRecord, OrderState, Store } from './store.ts';

const NOT_PLACED: readonly OrderState[] = ['composing', 'canceled'];

/**
 * Whether the order was placed: it left composing and was not called off. A placed order has
 * taken its products from stock.
 */
export function isPlaced(order: OrderRecord): boolean {
  return !NOT_PLACED.includes(order.state);
}

/**
 * What the placed orders took of each product's stock, in thousandths of its unit, by product id. The
 * catalogues are shared and never change, so stock on hand is what they hold less this. A suborder
 * that went into a group order takes nothing more: the group order holds its lines.
 */
export function stockTaken(store: Store): Map<number, number> {
  const taken = new Map<number, number>();
  for (const order of store.orders) {
    if (!isPlaced(order) || order.parent_group_order_id !== null) continue;
    for (const line of order.order_lines) {
      taken.set(line.product_id, (taken.get(line.product_id) ?? 0) + toThousandths(line.amount));
    }
  }
  return taken;
}

/** Whether stock allows the product: none kept, or more on hand than the minimum. */
export function isSellable(product: ProductRecord): boolean {
  if (!product.is_available) return false;
  if (product.in_stock === null) return true;
  return product.in_stock > (product.minimum_stock ?? 0);
}

/**
 * The product as the back end answers it now: its stock on hand, and unavailable once that is
 * down to its minimum. A product without stock is the catalogue's own record.
 */
export function withStockOnHand(
  product: ProductRecord,
  taken: ReadonlyMap<number, number>,
): ProductRecord {
  if (product.in_stock === null) return product;
  const used = taken.get(product.id) ?? 0;
  const fresh = { ...product, in_stock: (toThousandths(product.in_stock) - used) / 1000 };
  fresh.is_available = isSellable(fresh);
  return fresh;
}

/** Every product of the store with its stock on hand. */
export function productsOnHand(store: Store): ProductRecord[] {
  const taken = stockTaken(store);
  return store.products.map((product) => withStockOnHand(product, taken));
}

/** How much of the product may still be sold: none when no stock is kept. */
export function sellableAmount(product: ProductRecord): number | undefined {
  if (product.in_stock === null) return undefined;
  return Math.max(0, product.in_stock - (product.minimum_stock ?? 0));
}
