/*
 * Holds the hand-made fixture catalogues to two kinds of demand. RULES are consistency checks run
 * over each hand-made set: a rule returns the records that break it, and the test expects an empty
 * list. The later tables are coverage checks: each row names a case the demo data has to contain
 * and gives a function that looks for it, so removing the last example of a case from the fixtures
 * fails that row. The stores are loaded while the tests are being collected and are shared between
 * them, so nothing here may change a record.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { OrderConstraintRecord, ProductRecord } from './catalogue-records.ts';
import { modifiedUnitCents, modifiersByProduct, priceCents } from './catalogue-rules.ts';
import { loadStore, type Store } from './store.ts';

/**
 * The units an option value may carry. A value without a unit has null, which its rule handles
 * apart from this list.
 */
const UNITS = ['kg', 'g', 'pieces', 'slices'];
/**
 * Takes an optional minus and one or two decimals: "-0.5" and "0.00" pass, "1" and "1.234" do not.
 * Product prices are held to a stricter pattern in their rule, with no sign and exactly two
 * decimals.
 */
const DECIMAL = /^-?\d+\.\d{1,2}$/;

/**
 * Id and venue must match on the same record, so a reference to another venue's category, option
 * or product counts as broken even though its id exists.
 */
const ownedBy = <T extends { id: number; catalog_owner_id: number }>(
  records: readonly T[],
  id: number,
  venue: number,
) => records.some((r) => r.id === id && r.catalog_owner_id === venue);

/**
 * The prefix is tested first, so a URL outside /demo-images/ fails without a look at the disk. For
 * the others, the rest of the path must be a file under fixtures/images.
 */
const imageServed = (url: string) =>
  url.startsWith('/demo-images/') &&
  existsSync(new URL(`../fixtures/images/${url.slice('/demo-images/'.length)}`, import.meta.url));

function duplicates(ids: readonly number[]): number[] {
  const seen = new Set<number>();
  // Set.add returns the set, which is truthy, so the negation drops a first occurrence while
  // recording it. Later ones are kept: [4, 7, 4, 4] gives [4, 4], and a list without repeats gives
  // an empty one.
  return ids.filter((id) => seen.has(id) || !seen.add(id));
}

/** Each rule lists the records that break it, so a failure names them. */
const RULES: [string, (store: Store) => unknown[]][] = [
  [
    'every product names categories of its own venue',
    (s) =>
      s.products.flatMap((p) =>
        p.product_taxons
          .filter((t) => !ownedBy(s.taxons, t.taxon_id, p.catalog_owner_id))
          .map((t) => `${p.id} in ${t.taxon_id}`),
      ),
  ],
  ['every product sits in a category', (s) => s.products.filter((p) => !p.product_taxons.length)],
  [
    'every option a product carries is an option of its venue',
    (s) =>
      s.products.flatMap((p) =>
        p.option_taxons
          .filter((o) => !ownedBy(s.options, o.option_id, p.catalog_owner_id))
          .map((o) => `${p.id} with ${o.option_id}`),
      ),
  ],
  [
    'every part set a product takes from is a part set of its venue',
    (s) =>
      s.products.flatMap((p) =>
        p.part_set_container_taxons
          .filter((c) => !ownedBy(s.part_sets, c.part_set_id, p.catalog_owner_id))
          .map((c) => `${p.id} from ${c.part_set_id}`),
      ),
  ],
  [
    "every part set offers orderable products of its venue's categories",
    (s) =>
      s.part_sets.filter(
        (set) =>
          !set.part_set_containee_taxons.length ||
          !set.part_set_containee_taxons.every(
            ({ taxon_id }) =>
              ownedBy(s.taxons, taxon_id, set.catalog_owner_id) &&
              s.products.some(
                (p) => p.is_orderable && p.product_taxons.some((t) => t.taxon_id === taxon_id),
              ),
          ),
      ),
  ],
  [
    // The product detail names an ingredient after its product in the venue's orderable list.
    'every ingredient is an orderable product of the same venue',
    (s) =>
      s.products.flatMap((p) =>
        p.product_parts
          .filter(
            (part) =>
              !s.products.some(
                (c) =>
                  c.id === part.child_id &&
                  c.catalog_owner_id === p.catalog_owner_id &&
                  c.is_orderable,
              ),
          )
          .map((part) => `${p.id} with ${part.child_id}`),
      ),
  ],
  [
    'every option value has a known unit (or none) with a positive proportion',
    (s) =>
      s.options.flatMap((o) =>
        o.option_values.filter((v) =>
          v.unit === null
            ? v.unit_proportion !== null
            : !UNITS.includes(v.unit) || !(Number(v.unit_proportion) > 0),
        ),
      ),
  ],
  [
    "every unit option keeps its amount in one of its values' units, from a positive amount",
    (s) =>
      s.options.filter(
        (o) =>
          o.base_unit !== null &&
          (!o.option_values.some((v) => v.unit === o.base_unit && v.unit_proportion === 1) ||
            !(Number(o.base_amount) > 0)),
      ),
  ],
  [
    'every choice has bounds that can be met',
    (s) =>
      [...s.options, ...s.part_sets].filter(
        (c) =>
          c.min_select < 0 ||
          (c.max_select > 0 && c.max_select < c.min_select) ||
          ('option_values' in c && c.min_select > c.option_values.length),
      ),
  ],
  [
    'every price modifier names products of its venue, and no product twice',
    (s) => [
      ...s.price_modifiers.flatMap((m) =>
        m.product_ids.filter((id) => !ownedBy(s.products, id, m.merchant_id)),
      ),
      ...duplicates(s.price_modifiers.flatMap((m) => m.product_ids)),
    ],
  ],
  [
    'every category rule names categories of its venue, as text',
    (s) =>
      s.order_constraints.flatMap((c) =>
        c.category.filter(
          (id) => typeof id !== 'string' || !ownedBy(s.taxons, Number(id), c.catalog_owner_id),
        ),
      ),
  ],
  [
    "every category sits one level below its parent, inside the parent's lft..rgt",
    (s) =>
      s.taxons.filter((t) => {
        // Written as a negation so that a missing bound, which compares as false, is reported as
        // well.
        if (!(t.lft < t.rgt)) return true;
        // A root has no parent to compare with, so its depth of 0 is all that is left to check.
        if (t.parent_id === null) return t.depth !== 0;
        const parent = s.taxons.find((p) => p.id === t.parent_id);
        // A parent id that leads nowhere is an offence too, and testing it first keeps the lines
        // after it from reading undefined. The bounds are strict: under a parent at depth 0 with
        // 1..10, a child at depth 1 with 2..5 fits, while 8..12 does not because 12 is past 10.
        return (
          !parent ||
          parent.catalog_owner_id !== t.catalog_owner_id ||
          parent.depth + 1 !== t.depth ||
          !(parent.lft < t.lft && t.rgt < parent.rgt)
        );
      }),
  ],
  [
    'every icon is a picture this server has, as drawing and as card picture',
    (s) =>
      s.taxons.filter(
        (t) =>
          t.icon !== null &&
          (!imageServed(t.icon.svg_url) ||
            (t.icon.medium_url !== undefined && !imageServed(t.icon.medium_url))),
      ),
  ],
  [
    'every price and price change is decimal text',
    (s) => [
      ...s.products.filter((p) => !/^\d+\.\d{2}$/.test(p.price)).map((p) => p.id),
      ...s.options.flatMap((o) =>
        [
          o.price_adapt_abs,
          ...o.option_values.flatMap((v) => [v.price_adapt_abs, v.price_adapt_rel]),
        ]
          .filter((amount) => !DECIMAL.test(amount))
          .map(() => o.id),
      ),
      ...s.part_sets.filter((p) => !DECIMAL.test(p.price_adapt_abs)).map((p) => p.id),
      ...s.price_modifiers
        .filter((m) => !DECIMAL.test(m.price_adapt_abs) || !DECIMAL.test(m.price_adapt_rel))
        .map((m) => m.id),
    ],
  ],
  [
    'ids are unique within each kind',
    (s) => [
      ...duplicates(s.taxons.map((t) => t.id)),
      ...duplicates(s.products.map((p) => p.id)),
      ...duplicates(s.options.map((o) => o.id)),
      ...duplicates(s.options.flatMap((o) => o.option_values.map((v) => v.id))),
      ...duplicates(s.part_sets.map((p) => p.id)),
      ...duplicates(s.products.flatMap((p) => p.option_taxons.map((o) => o.id))),
      ...duplicates(s.products.flatMap((p) => p.part_set_container_taxons.map((c) => c.id))),
      ...duplicates(s.order_constraints.map((c) => c.id)),
    ],
  ],
];

/** The sets written by hand; a generated one (the dashboard bench's) checks itself. */
const HAND_MADE_SETS = ['meadow', 'single'];

describe.each(HAND_MADE_SETS)('catalogues of fixture set %s', (name) => {
  // Loaded once for each set and read by all of its tests.
  const store = loadStore(name);

  it.each(RULES)('hold: %s', (_rule, offenders) => {
    // Comparing with an empty list, and not just its length, makes a failure print the offending
    // records or ids.
    expect(offenders(store)).toEqual([]);
  });

  it('give every venue categories three levels deep, with products at the third', () => {
    for (const venue of store.merchants) {
      const taxons = store.taxons.filter((t) => t.catalog_owner_id === venue.id);
      // Roots have depth 0, so depth 2 is the third level. Categories kept out of the menu do not
      // count here.
      const leaves = taxons.filter((t) => t.depth === 2 && t.is_in_menu);
      const products = store.products.filter((p) => p.catalog_owner_id === venue.id);
      // One filled category per venue is enough; others at the third level may be empty, and the
      // meadow set is even required to have such a one.
      expect(
        leaves.some((leaf) =>
          products.some((p) => p.product_taxons.some((t) => t.taxon_id === leaf.id)),
        ),
      ).toBe(true);
    }
  });
});

/**
 * The constants and helpers below point into this one store, and the tables further down read it
 * through them.
 */
const meadow = loadStore('meadow');
/**
 * The set also contains null when some option value has no unit.
 */
const unitsOf = (s: Store) => new Set(s.options.flatMap((o) => o.option_values.map((v) => v.unit)));
/**
 * Collects the proportions a unit has in options counted in kg. There, 0.001 for g means that 250
 * g is 0.25 kg, and 0.15 for pieces means that two pieces are 0.3 kg.
 */
const proportion = (unit: string) =>
  meadow.options
    .filter((o) => o.base_unit === 'kg')
    .flatMap((o) => o.option_values)
    .filter((v) => v.unit === unit)
    .map((v) => v.unit_proportion);
const rules = meadow.order_constraints;
const products = meadow.products;
/**
 * The lists that must be empty for a rule to count as blanket: an entry in one of them ties the
 * rule to certain categories, places, groups or payment methods.
 */
const emptyLists: (keyof OrderConstraintRecord)[] = [
  'category',
  'catering_locations',
  'dist_location_types',
  'group_types',
  'order_location_types',
  'payment_methods',
];
/** A rule that forbids a timing outright for a scenario, as the app's timing test reads it. */
const isBlanket = (c: OrderConstraintRecord) =>
  c.enabled === 1 &&
  c.dist_timings.length > 0 &&
  c.scenarios.length > 0 &&
  emptyLists.every((key) => (c[key] as unknown[]).length === 0) &&
  c.current_week_scheme === null &&
  c.cut_off === null &&
  c.cut_off_wday === null &&
  c.price_min === '0.0' &&
  c.price_max === '0.0';
/**
 * An empty category list means that the rule is not about categories, so its length decides.
 */
const isCategoryRule = (c: OrderConstraintRecord) => c.category.length > 0;
/**
 * True for what can be bought now, not for what is sold out. A sold-out product is still orderable
 * but no longer available, and the sold-out rows below look for exactly that difference.
 */
const sold = (p: ProductRecord) => p.is_available && p.is_orderable;

describe('the meadow catalogues', () => {
  // Each row's function runs inside its own test, so a missing case fails under its own name. In
  // the stock row, products without a stock figure are left out and a missing minimum counts as 0:
  // with a minimum of 3, a stock of 9 or more is on hand and a stock of 4 is nearly out. The
  // scenario and timing rows leave out blanket rules, which would otherwise satisfy them on their
  // own.
  it.each<[string, () => boolean]>([
    ['a root outside the menu', () => meadow.taxons.some((t) => t.depth === 0 && !t.is_in_menu)],
    ['a category below the third level', () => meadow.taxons.some((t) => t.depth > 2)],
    [
      'a third-level category without products',
      () =>
        meadow.taxons.some(
          (t) =>
            t.depth === 2 &&
            !products.some(
              (p) => p.is_orderable && p.product_taxons.some((x) => x.taxon_id === t.id),
            ),
        ),
    ],
    ['categories without an icon', () => meadow.taxons.some((t) => t.icon === null)],
    [
      'products by the piece and by another unit',
      () => products.some((p) => p.unit === 'piece') && products.some((p) => p.unit === 'kg'),
    ],
    [
      'unit values in g, kg, pieces and slices',
      () => ['g', 'kg', 'pieces', 'slices'].every((u) => unitsOf(meadow).has(u)),
    ],
    [
      'kg with g at 0.001 and pieces at 0.15',
      () => proportion('g').includes(0.001) && proportion('pieces').includes(0.15),
    ],
    [
      'a unit option on every product sold by the kg',
      () =>
        products
          .filter((p) => p.unit === 'kg')
          .every((p) =>
            p.option_taxons.some(
              (o) => meadow.options.find((x) => x.id === o.option_id)?.base_unit === 'kg',
            ),
          ),
    ],
    [
      'single and multiple choice options, one of them with a minimum',
      () =>
        meadow.options.some((o) => o.min_select === 1 && o.max_select === 1) &&
        meadow.options.some((o) => o.max_select > 1) &&
        meadow.options.some((o) => o.min_select > 0 && o.max_select > 1),
    ],
    [
      'absolute and relative price changes',
      () =>
        meadow.options.some((o) =>
          o.option_values.some(
            (v) => v.price_adapt_method === 'abs' && v.price_adapt_abs !== '0.00',
          ),
        ) &&
        meadow.options.some((o) =>
          o.option_values.some(
            (v) => v.price_adapt_method === 'rel' && v.price_adapt_rel !== '0.00',
          ),
        ),
    ],
    [
      'a total-price option and a flat-rate option',
      () =>
        meadow.options.some((o) => o.price_adapt_display === 'total_price') &&
        meadow.options.some((o) => o.price_adapt_level === 'forfait'),
    ],
    [
      'an indicative price',
      () => meadow.options.some((o) => o.option_values.some((v) => !v.price_shown)),
    ],
    [
      'part sets priced by value and at a flat rate, and a bundle',
      () =>
        meadow.part_sets.some((p) => p.price_adapt_level === 'value') &&
        meadow.part_sets.some(
          (p) => p.price_adapt_level === 'forfait' && p.price_adapt_abs !== '0.00',
        ) &&
        products.some((p) => p.is_bundle && p.part_set_container_taxons.length > 1),
    ],
    [
      'removable ingredients, some of them lowering the price',
      () =>
        products.some((p) => p.product_parts.some((x) => x.is_removable && x.is_price_affected)) &&
        products.some((p) => p.product_parts.some((x) => !x.is_removable)),
    ],
    [
      'products paid with loyalty points',
      () => products.filter((p) => sold(p) && p.loyalty_points > 0).length >= 3,
    ],
    [
      'promotions by an amount and by a share',
      () =>
        meadow.price_modifiers.some((m) => m.price_adapt_method === 'abs') &&
        meadow.price_modifiers.some((m) => m.price_adapt_method === 'rel'),
    ],
    [
      'stock on hand, nearly out, and products sold out',
      () =>
        products.some(
          (p) => sold(p) && p.in_stock !== null && p.in_stock > (p.minimum_stock ?? 0) + 5,
        ) &&
        products.some(
          (p) => sold(p) && p.in_stock !== null && p.in_stock - (p.minimum_stock ?? 0) === 1,
        ) &&
        products.some((p) => !p.is_available),
    ],
    ['a product that is not orderable', () => products.some((p) => !p.is_orderable)],
    ['a rule per scenario', () => rules.some((c) => c.scenarios.length > 0 && !isBlanket(c))],
    [
      'a rule per timing that is not a blanket rule',
      () => rules.some((c) => c.dist_timings.length > 0 && !isBlanket(c)),
    ],
    ['a blanket rule', () => rules.some(isBlanket)],
    [
      'a category rule that always holds',
      () => rules.some((c) => isCategoryRule(c) && !c.current_week_scheme && !c.dates),
    ],
    [
      'a category rule with a week scheme',
      () => rules.some((c) => isCategoryRule(c) && c.current_week_scheme !== null),
    ],
    [
      'a category rule with a date range',
      () => rules.some((c) => isCategoryRule(c) && c.dates !== null),
    ],
    [
      'a group rule with a cut-off',
      () =>
        rules.some((c) => c.groups.length > 0 && c.group_types.length > 0 && c.cut_off !== null),
    ],
    [
      'location rules',
      () =>
        rules.some((c) => c.dist_location_types.length > 0) &&
        rules.some((c) => c.order_location_types.length > 0),
    ],
    ['a payment-method rule', () => rules.some((c) => c.payment_methods.length > 0)],
    [
      'a lower and an upper price bound',
      () => rules.some((c) => c.price_min !== '0.0') && rules.some((c) => c.price_max !== '0.0'),
    ],
    ['a rule that is switched off', () => rules.some((c) => c.enabled === 0)],
    ['a rule that is not shown to customers', () => rules.some((c) => !c.to_be_shown)],
  ])('hold %s', (_what, holds) => {
    expect(holds()).toBe(true);
  });

  // The single set repeats one venue of the meadow set, so an edit to that venue's products,
  // categories or order rules has to be made in both.
  it("give the single set Frituur De Meersen's own catalogue", () => {
    const single = loadStore('single');
    // Generic so that one filter serves the three kinds of record, which all name their venue in
    // catalog_owner_id.
    const of157 = <T extends { catalog_owner_id: number }>(records: readonly T[]) =>
      records.filter((r) => r.catalog_owner_id === 157);
    // toEqual compares lists in order, so the single set must also keep the records in the meadow
    // set's sequence.
    expect(single.products).toEqual(of157(meadow.products));
    expect(single.taxons).toEqual(of157(meadow.taxons));
    expect(single.order_constraints).toEqual(of157(meadow.order_constraints));
  });
});

/** A venue's products on sale out of the meadow set, with what they carry. */
function venueCatalogue(venue: number) {
  // Sold-out and non-orderable products are dropped here, so a case found in this list is one a
  // customer can really order.
  const onSale = products.filter((p) => p.catalog_owner_id === venue && sold(p));
  // Returns the shared option records themselves, in the order of the store and not in that of the
  // product.
  const optionsOf = (p: ProductRecord) =>
    meadow.options.filter((o) => p.option_taxons.some((t) => t.option_id === o.id));
  // Goes from the product to its part sets, from those to the categories they offer, and from
  // those to the products inside. A product offered by two part sets appears twice, which does no
  // harm to a search for one match. Parts are not limited to products on sale.
  const partsOf = (p: ProductRecord) =>
    meadow.part_sets
      .filter((set) => p.part_set_container_taxons.some((c) => c.part_set_id === set.id))
      .flatMap((set) =>
        products.filter((part) =>
          part.product_taxons.some((t) =>
            set.part_set_containee_taxons.some((c) => c.taxon_id === t.taxon_id),
          ),
        ),
      );
  // Built once for the venue and looked up by product id for each price check.
  const modifiers = modifiersByProduct(meadow, venue);
  // Compares whole cents and counts only a real reduction: 500 going to 450 is a promotion, while
  // 500 staying 500 or rising to 550 is not.
  const inPromotion = (p: ProductRecord) =>
    modifiedUnitCents(priceCents(p), modifiers.get(p.id)) < priceCents(p);
  // In carried, the Set removes options shared by several products. That works by identity,
  // because optionsOf returns the same record objects each time.
  return {
    onSale,
    carried: [...new Set(onSale.flatMap(optionsOf))],
    optionsOf,
    partsOf,
    inPromotion,
  };
}

// The slug only serves the test title; the lookups use the venue id.
describe.each([
  ['frituur-de-meersen', 157],
  ['t-hoekske', 212],
])('the catalogue of %s', (_slug, venue) => {
  // Runs while the tests are collected, so an error in here stops the whole file from loading and
  // does not fail a single row.
  const { onSale, carried, optionsOf, partsOf, inPromotion } = venueCatalogue(venue);

  // Most rows search the products on sale. The sold-out row goes back to the full product list,
  // since onSale has already dropped what it looks for. The ingredient row wants both kinds, with
  // and without an effect on the price, on one and the same product.
  it.each<[string, () => boolean]>([
    [
      'a unit option in a weight unit',
      () =>
        carried.some((o) => ['kg', 'g'].includes(o.base_unit ?? '') && o.option_values.length > 1),
    ],
    ['a single-choice option', () => carried.some((o) => o.min_select === 1 && o.max_select === 1)],
    ['a multiple-choice option with a maximum', () => carried.some((o) => o.max_select > 1)],
    [
      'a bundle with part sets, whose parts bring options of their own',
      () =>
        onSale.some(
          (p) =>
            p.is_bundle &&
            p.part_set_container_taxons.length > 1 &&
            partsOf(p).some((part) => optionsOf(part).length > 0),
        ),
    ],
    [
      'removable ingredients, one of them lowering the price',
      () =>
        onSale.some(
          (p) =>
            p.product_parts.some((x) => x.is_removable && x.is_price_affected) &&
            p.product_parts.some((x) => x.is_removable && !x.is_price_affected),
        ),
    ],
    ['allergens', () => onSale.some((p) => p.allergenes.length > 1)],
    ['a product paid with loyalty points', () => onSale.some((p) => p.loyalty_points > 0)],
    [
      'a sold-out product',
      () => products.some((p) => p.catalog_owner_id === venue && p.is_orderable && !p.is_available),
    ],
    ['a product in promotion', () => onSale.some(inPromotion)],
  ])('offers %s', (_what, holds) => {
    expect(holds()).toBe(true);
  });
});

describe.each([
  ['snackvintage', 950],
  ['quayside-east', 951],
])("the menu board venue %s's catalogue", (_slug, venue) => {
  const taxons = meadow.taxons.filter((t) => t.catalog_owner_id === venue);
  // Unlike onSale above, this keeps products that are not available, because the sold-out row
  // needs them.
  const own = products.filter((p) => p.catalog_owner_id === venue);
  const modifiers = modifiersByProduct(meadow, venue);
  // Looks a category up by name at the third level only. An unknown name gives no ids and so an
  // empty list, which makes a row fail on its count and not with an error.
  const inCategory = (name: string) => {
    const ids = taxons.filter((t) => t.depth === 2 && t.name === name).map((t) => t.id);
    return own.filter((p) => p.product_taxons.some((t) => ids.includes(t.taxon_id)));
  };

  it.each<[string, () => boolean]>([
    [
      'three levels, products only at the third',
      () => {
        // Collected as ids because products refer to their categories by id.
        const leaves = new Set(taxons.filter((t) => t.depth === 2).map((t) => t.id));
        // The first test makes sure that there is a third level at all. The second passes for a
        // product without categories; the rule that every product sits in one covers that case.
        return (
          taxons.some((t) => t.depth === 2) &&
          own.every((p) => p.product_taxons.every((t) => leaves.has(t.taxon_id)))
        );
      },
    ],
    ['a "Promotie" category with products', () => inCategory('Promotie').length > 0],
    [
      'a "Kado Bon" beside other products',
      () => {
        // Takes the first category of the product. If the product is missing, home is undefined,
        // no category matches it and the row fails.
        const home = own.find((p) => p.name === 'Kado Bon')?.product_taxons[0]?.taxon_id;
        // The "Kado Bon" itself is among the matches, so it takes more than one to show that
        // another product stands beside it.
        return own.filter((p) => p.product_taxons.some((t) => t.taxon_id === home)).length > 1;
      },
    ],
    [
      'a promoted product',
      () => own.some((p) => modifiedUnitCents(priceCents(p), modifiers.get(p.id)) < priceCents(p)),
    ],
    ['a sold-out product', () => own.some((p) => p.is_orderable && !p.is_available)],
  ])('holds %s', (_what, holds) => {
    expect(holds()).toBe(true);
  });
});
