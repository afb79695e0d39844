/**
 * Basket display and totals: `formatOrderLines` on baskets of 10 and 200 lines against generated
 * catalogues of 500, 5,000 and 50,000 products (figures per product, since the catalogue is
 * indexed once per call), and the totals of `calculateOrderTotalPrice` per line.
 */
import type { Merchant } from '../src/app/models/merchant';
import type { Product } from '../src/app/models/catalogue';
import type { Coupon, Order, OrderLine } from '../src/app/models/order';
import { buildMenu } from '../src/app/services/app-helper/catalogue';
import {
  calculateOrderTotals,
  formatOrderLines,
} from '../src/app/services/app-helper/order-display';
import { generateCatalogue } from './catalogue.bench';
import { registerMeasure } from './run';

/**
 * Each size is ten times the one before, and every size becomes one case of each basket measure
 * below.
 */
const CATALOGUE_SIZES = [500, 5_000, 50_000];
const BASKET_SIZES = [10, 200];

/** An order of `lineCount` lines of the catalogue's own products. */
function basketOrder(lineCount: number, products: readonly Product[]): Order {
  const lines: OrderLine[] = [];
  for (let i = 0; i < lineCount; i++) {
    lines.push({
      id: i + 1,
      // Spread over the whole catalogue, so lines fall into many categories and sort paths.
      product_id: products[Math.floor((i * products.length) / lineCount)]!.id,
      amount: 1 + (i % 3),
      order_options: [
        { option_id: 1, order_option_values: [{ option_value_id: i, price_shown: true }] },
      ],
    } as OrderLine);
  }
  return {
    merchant_id: 1,
    price_before_modifiers: (lineCount * 4.5).toFixed(2),
    order_order_price_modifiers: [{ price_adapt: '-1.50' }, { price_adapt: '0.25' }],
    order_lines: lines,
  } as Order;
}

function coupons(count: number): Coupon[] {
  return Array.from({ length: count }, (_, i) => ({
    coupon_code: `CODE${i}`,
    value_remaining: (2 + (i % 5)).toFixed(2),
  })) as Coupon[];
}

for (const lineCount of BASKET_SIZES) {
  registerMeasure({
    name: `order lines of a ${lineCount}-line basket (formatOrderLines)`,
    item: 'product',
    cases: CATALOGUE_SIZES.map((size) => ({
      size,
      prepare() {
        const { taxons, products, modifiers } = generateCatalogue(size);
        const menu = buildMenu(taxons, products, modifiers);
        const merchant = {
          id: 1,
          products: menu.products,
          categories: menu.categories,
        } as Merchant;
        const order = basketOrder(lineCount, products);
        // Every line must find its category, or the category and sort paths go untimed.
        formatOrderLines(order, merchant);
        if (order.order_lines.some((line) => line.taxon_lft == null)) {
          throw new Error('a basket line names a product the catalogue does not place');
        }
        return () => formatOrderLines(order, merchant);
      },
    })),
  });
}

registerMeasure({
  name: 'order totals with modifiers and vouchers (calculateOrderTotalPrice)',
  item: 'line',
  cases: BASKET_SIZES.map((size) => ({
    size,
    prepare() {
      const order = basketOrder(size, generateCatalogue(5_000).products);
      const held = coupons(Math.max(1, size / 10));
      return () => calculateOrderTotals(order, held);
    },
  })),
});
