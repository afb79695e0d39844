import type { FastifyInstance } from 'fastify';
import { modifiedUnitCents, modifiersByProduct, priceCents } from './catalogue-rules.ts';
import { productsOnHand } from './catalogue-stock.ts';
import type { DemoContext } from './context.ts';
import { applyFilters, applySort, paginate } from './filters.ts';
import { queryOf } from './http.ts';
import { formatCents } from './money.ts';

/** Products per page when a list is not asked for whole ("all_page=true"). */
const PRODUCTS_PER_PAGE = 25;

/**
 * The venues' catalogues: categories, products with their modified prices, options and part sets.
 * Catalogue reads are public: the app sends them without a token, so a private venue's menu is
 * read like any other (its record, locations and rules stay behind the token).
 */
export function registerCatalogue(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/v1/taxons', async (request) => {
    const query = queryOf(request);
    return { taxons: applySort(applyFilters(ctx.store.taxons, query), query) };
  });

  // Stock as it stands after the orders placed so far, so a product that sold out reads so.
  app.get('/api/v1/products', async (request) => {
    const query = queryOf(request);
    const products = applySort(applyFilters(productsOnHand(ctx.store), query), query);
    const page = paginate(products, query, PRODUCTS_PER_PAGE);
    return { products: page.items, pagination: page.pagination };
  });

  // Every product the filters name, with or without a modifier, so each has the price it costs.
  app.get('/api/v1/products/price_with_modifiers', async (request) => {
    const products = applyFilters(ctx.store.products, queryOf(request));
    const byVenue = new Map<number, ReturnType<typeof modifiersByProduct>>();
    const modifierOf = (merchantId: number, productId: number) => {
      let modifiers = byVenue.get(merchantId);
      if (!modifiers) {
        modifiers = modifiersByProduct(ctx.store, merchantId);
        byVenue.set(merchantId, modifiers);
      }
      return modifiers.get(productId);
    };
    return {
      price_with_modifiers: products.map((product) => ({
        product_id: product.id,
        price_with_modifiers: formatCents(
          modifiedUnitCents(priceCents(product), modifierOf(product.catalog_owner_id, product.id)),
        ),
      })),
    };
  });

  app.get('/api/v1/options', async (request) => {
    const query = queryOf(request);
    return { options: applySort(applyFilters(ctx.store.options, query), query) };
  });

  app.get('/api/v1/part_sets', async (request) => {
    const query = queryOf(request);
    return { part_sets: applySort(applyFilters(ctx.store.part_sets, query), query) };
  });
}
