/*
 * Checks the generated catalogue at a large size: counts, the even spread of products, nested-set
 * numbering, the presence of the features the menu needs, and repeatability. One catalogue is
 * built for venue 860 and shared by the tests, which read it without changing it. The last test
 * goes through the fixtures and an HTTP answer, where the size is stored on the venue record but
 * left out of the response.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './generated-catalogue.ts';
import { testServer } from './spec-helpers.ts';
import { loadStore } from './store.ts';

/**
 * Must equal the size stored for venue 860 in the meadow fixtures, as the last test compares the
 * two.
 */
const LARGE = { products: 5000, categories: 200 };

describe('the generated catalogue', () => {
  const catalogue = generateCatalogue(860, LARGE);
  const leaves = catalogue.taxons.filter((t) => t.depth === 2);

  it('has the products and categories asked for, three levels deep', () => {
    expect(catalogue.products).toHaveLength(5000);
    expect(catalogue.taxons).toHaveLength(200);
    expect(new Set(catalogue.taxons.map((t) => t.depth))).toEqual(new Set([0, 1, 2]));
    // 200 categories give 200 / 40 = 5 roots and 15 children, which leaves 180 for the third
    // level.
    expect(leaves).toHaveLength(180);
    expect(catalogue.taxons.every((t) => t.is_in_menu && t.icon !== null)).toBe(true);
  });

  it('spreads the products over every third-level category', () => {
    const perLeaf = new Map<number, number>();
    for (const product of catalogue.products) {
      // The first entry is the product's home leaf; the extra category some products get comes
      // second and is not counted.
      const leaf = product.product_taxons[0]!.taxon_id;
      perLeaf.set(leaf, (perLeaf.get(leaf) ?? 0) + 1);
    }
    expect([...perLeaf.keys()].sort()).toEqual(leaves.map((l) => l.id).sort());
    // 5000 products over 180 leaves: 140 leaves hold 28 and 40 hold 27.
    expect(Math.max(...perLeaf.values()) - Math.min(...perLeaf.values())).toBeLessThanOrEqual(1);
  });

  it('numbers the tree in nested-set order', () => {
    const lfts = catalogue.taxons.map((t) => t.lft);
    expect(lfts).toEqual([...lfts].sort((a, b) => a - b));
    const bounds = catalogue.taxons.flatMap((t) => [t.lft, t.rgt]).sort((a, b) => a - b);
    // Each of the 200 categories uses two numbers, so together they must fill 1 to 400 without
    // gaps or repeats.
    expect(bounds).toEqual(Array.from({ length: 400 }, (_, i) => i + 1));
  });

  it('holds every kind of record the menu works with', () => {
    const { products } = catalogue;
    expect(products.some((p) => p.unit === 'kg')).toBe(true);
    expect(products.some((p) => p.in_stock !== null)).toBe(true);
    expect(products.some((p) => !p.is_available)).toBe(true);
    expect(products.some((p) => p.product_parts.length > 0)).toBe(true);
    expect(products.some((p) => p.is_bundle && p.part_set_container_taxons.length > 0)).toBe(true);
    expect(products.some((p) => p.loyalty_points > 0)).toBe(true);
    expect(catalogue.options.some((o) => o.base_unit === 'kg')).toBe(true);
    expect(catalogue.part_sets).toHaveLength(20);
    expect(catalogue.price_modifiers.map((m) => m.price_adapt_method)).toEqual(['abs', 'rel']);
    expect(catalogue.order_constraints.length).toBeGreaterThan(0);
  });

  it('is the same on every start, and follows its size', () => {
    expect(generateCatalogue(860, LARGE)).toEqual(catalogue);
    const small = generateCatalogue(1, { products: 60, categories: 30 });
    expect(small.products).toHaveLength(60);
    // 30 / 40 rounds to 1 root; with its 3 children that leaves 26 leaves, 30 in total.
    expect(small.taxons).toHaveLength(30);
    expect(small.taxons.every((t) => Math.floor(t.id / 1_000_000) === 1)).toBe(true);
  });

  it('lives in the fixtures as its size only, which the venue record never shows', async () => {
    const fixture = readFileSync(new URL('../fixtures/meadow.json', import.meta.url), 'utf8');
    // The id of the venue's first generated product: 860 × 1,000,000 + 200,000 + 1.
    expect(fixture).not.toContain('860200001');
    const venue = loadStore('meadow').merchants.find((m) => m.id === 860);
    expect(venue?.generated_catalogue).toEqual(LARGE);

    const answer = await testServer().inject({
      url: '/api/v1/merchants/by_domain/foodhal-de-loods',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).not.toHaveProperty('generated_catalogue');
  });
});
