/**
 * Catalogue size scaling: the menu tree with its products (what `loadMenu` computes once the
 * answers are in), the constraint filter of `filterMenuByConstraints` and the part-set contents
 * of `getPartSets`, on generated catalogues of 500, 5,000 and 50,000 products.
 */
import type { PartSet, PriceModifier, Product, Taxon } from '../src/app/models/catalogue';
import type { OrderConstraint } from '../src/app/models/merchant';
import { buildMenu, fillPartSetProducts } from '../src/app/services/app-helper/catalogue';
import { blockingConstraints, filterMenu, targetTime } from '../src/app/services/category-blocking';
import { registerMeasure } from './run';

const SIZES = [500, 5_000, 50_000];

/**
 * The arrays refer to each other by id: products and part sets name leaf categories, modifiers
 * name products. Take them from the same call, because another size yields other categories.
 */
export interface GeneratedCatalogue {
  taxons: Taxon[];
  products: Product[];
  modifiers: PriceModifier[];
  partSets: PartSet[];
  /** Ids of the third-level categories. */
  leaves: number[];
}

/**
 * A catalogue of `size` products in size / 25 categories (200 at 5,000), three levels deep in
 * `lft` order, with a root outside the menu and a fourth-level category that stay unplaced.
 * Fresh objects on every call, since the rules write onto them.
 */
export function generateCatalogue(size: number): GeneratedCatalogue {
  // For 500, 5,000 and 50,000 products this gives 20, 200 and 2,000 categories, with 2, 4 and 40
  // roots. The minimums matter for small sizes: 20 categories less 2 roots and 8 children leave 10
  // leaves to share out, enough for one under each child.
  const categoryCount = Math.max(20, Math.round(size / 25));
  const rootCount = Math.max(2, Math.round(categoryCount / 50));
  const childrenPerRoot = 4;
  const leafCount = categoryCount - rootCount - rootCount * childrenPerRoot;
  const taxons: Taxon[] = [];
  const children: number[] = [];
  const leaves: number[] = [];
  let nextId = 1;
  // Ids count up in creation order and double as `lft`, so `taxons` is already sorted by `lft` and
  // a parent stands before its children.
  const add = (parent: number | null, depth: number, inMenu = true): number => {
    const id = nextId++;
    taxons.push({
      id,
      name: `Category ${id}`,
      parent_id: parent,
      depth,
      lft: id,
      is_in_menu: inMenu,
    });
    return id;
  };
  for (let r = 0; r < rootCount; r++) {
    const root = add(null, 0);
    for (let c = 0; c < childrenPerRoot; c++) {
      const child = add(root, 1);
      children.push(child);
      // Rounding down drops the remainder: at 5,000 products, 180 leaves over 16 children give 11
      // each, 176 in all. The share must stay at least 1, or the modulo lookups into `leaves`
      // below would find nothing.
      const share = Math.floor(leafCount / (rootCount * childrenPerRoot));
      for (let l = 0; l < share; l++) leaves.push(add(child, 2));
    }
  }
  add(leaves[0], 3);
  // The inner call makes the root outside the menu, the outer one its child. Neither id enters
  // `children` or `leaves`, so no product is assigned to them.
  add(add(null, 0, false), 1);

  const products: Product[] = [];
  const modifiers: PriceModifier[] = [];
  for (let i = 0; i < size; i++) {
    const id = 100_000 + i;
    const product_taxons = [{ taxon_id: leaves[i % leaves.length], ordering: i }];
    // Every tenth product also sits in a second-level category, so the rules meet products with
    // two placements.
    if (i % 10 === 0) product_taxons.push({ taxon_id: children[i % children.length], ordering: i });
    // Whole cents from 250 to 1149 avoid fractions until the final division. Product 0 costs 2.50
    // and, as every fourth product does, gets 0.50 off in its modifier: 2.00.
    const cents = 250 + (i % 900);
    products.push({
      id,
      name: `Product ${i}`,
      price: (cents / 100).toFixed(2),
      unit: 'piece',
      product_taxons,
      option_taxons: [],
      part_set_container_taxons: [],
      is_available: true,
      in_stock: i % 7 === 0 ? 20 : null,
      minimum_stock: i % 7 === 0 ? 2 : null,
    });
    modifiers.push({
      product_id: id,
      price_with_modifiers: ((cents - (i % 4 === 0 ? 50 : 0)) / 100).toFixed(2),
    });
  }

  const partSets: PartSet[] = [];
  for (let p = 0; p < Math.max(1, Math.round(size / 50)); p++) {
    // Part set 1 takes leaves 0 and 3, the next one leaves 1 and 10 modulo the leaf count. The two
    // positions differ by an odd number, so with the even leaf counts of the sizes used here they
    // never coincide.
    partSets.push({
      id: p + 1,
      name: `Part set ${p + 1}`,
      part_set_containee_taxons: [
        { taxon_id: leaves[p % leaves.length] },
        { taxon_id: leaves[(p * 7 + 3) % leaves.length] },
      ],
    });
  }
  return { taxons, products, modifiers, partSets, leaves };
}

/** Order rules of every kind: always, in weekly windows, in a date range, and some skipped. */
function constraintsFor(leaves: readonly number[]): OrderConstraint[] {
  // Takes every ninth leaf starting at position n, as string ids. The rules below use 0 to 5, so
  // no leaf falls under two of them and positions 6 to 8 stay free of rules.
  const pick = (n: number) => leaves.filter((_, i) => i % 9 === n).map(String);
  const base = { enabled: true, payment_methods: [], groups: [], scenarios: [] };
  return [
    { ...base, category: pick(0) },
    {
      ...base,
      category: pick(1),
      current_week_scheme: { slots: [{ start_at_s: 36_000, duration: 7_200 }] },
    },
    {
      ...base,
      category: pick(2),
      dates: { startDate: '2025-06-01T00:00:00Z', endDate: '2025-06-30T00:00:00Z' },
    },
    { ...base, category: pick(3), scenarios: ['delivery'] },
    { ...base, category: pick(4), payment_methods: ['CASH'] },
    { ...base, category: pick(5), cut_off: 2 },
  ];
}

/**
 * Fixed times make the outcome independent of the day the benchmark runs; the target lies inside
 * the June date range above, two and a half hours after `now`.
 */
const order = { scenario: 'takeaway', dist_timing_target: '2025-06-10T10:30:00Z' };
const now = new Date('2025-06-10T08:00:00Z');

registerMeasure({
  name: 'menu tree and products (loadMenu)',
  item: 'product',
  cases: SIZES.map((size) => ({
    size,
    prepare() {
      const { taxons, products, modifiers } = generateCatalogue(size);
      return () => buildMenu(taxons, products, modifiers);
    },
  })),
});

registerMeasure({
  name: 'constraint filter (filterMenuByConstraints)',
  item: 'product',
  cases: SIZES.map((size) => ({
    size,
    prepare() {
      const { taxons, products, modifiers, leaves } = generateCatalogue(size);
      const menu = buildMenu(taxons, products, modifiers);
      const constraints = constraintsFor(leaves);
      // Choosing the blocking rules and working out the target time are timed together with the
      // filter; only the menu and rule set are prepared beforehand.
      return () =>
        filterMenu(menu, blockingConstraints(constraints, order), targetTime(order), now);
    },
  })),
});

registerMeasure({
  name: 'part-set contents (getPartSets)',
  item: 'product',
  cases: SIZES.map((size) => ({
    size,
    prepare() {
      // The products go in as generated, without a menu being built first. Part sets grow with the
      // catalogue, 100 at 5,000 products, so the per-product figure covers both.
      const { products, partSets } = generateCatalogue(size);
      return () => fillPartSetProducts(partSets, products);
    },
  })),
});
