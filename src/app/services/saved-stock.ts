/** What a saved order tells the menu about stock. */
import { Product, Taxon } from '../models/catalogue';
import { Order, OrderLine } from '../models/order';
import { tidy } from './amounts';
import { updateStockInfoProduct } from './app-helper/catalogue';

/**
 * Takes a saved order's stock onto the menu's products: each product of the order gets the
 * stock fields of its last line that carries them and the total amount of it in the order. One
 * walk over the three levels of the tree.
 */
export function refreshStockFromOrder(order: Order, menu: readonly Taxon[] | undefined): void {
  const amounts = new Map<number, number>();
  const stock = new Map<number, OrderLine>();
  for (const line of order.order_lines ?? []) {
    amounts.set(line.product_id, (amounts.get(line.product_id) ?? 0) + (Number(line.amount) || 0));
    // A line the back end did not describe (added while another save ran) says nothing of stock.
    if (line.product_is_available !== undefined || line.product_in_stock !== undefined) {
      stock.set(line.product_id, line);
    }
  }
  if (!stock.size) return;
  const refresh = (products: readonly Product[] | undefined) => {
    for (const product of products ?? []) {
      const line = stock.get(product.id);
      if (line) updateStockInfoProduct([product], product.id, line, tidy(amounts.get(product.id)!));
    }
  };
  for (const root of menu ?? []) {
    refresh(root.products);
    for (const child of root.subcategories ?? []) {
      refresh(child.products);
      for (const grandchild of child.subcategories ?? []) refresh(grandchild.products);
    }
  }
}
