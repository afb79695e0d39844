/*
 * Builds a venue's catalogue by arithmetic alone, without randomness or stored records, so equal
 * input gives equal output. The category tree is made first, since its leaves are what products,
 * part sets and order rules point to; products follow, and the price modifiers pick from the
 * finished products. Records refer to one another by ids computed from their position, so a
 * reference can be written before its target exists, as long as the index stays within what the
 * other builder creates. The part-set count is therefore worked out once and handed to both sides.
 */
import type {
  Catalogue,
  OptionRecord,
  OptionValueRecord,
  OrderConstraintRecord,
  PartSetRecord,
  PriceModifierRecord,
  ProductRecord,
  TaxonRecord,
} from './catalogue-records.ts';
import { formatCents } from './money.ts';

/** The size a venue asks for; the fixtures keep only these two numbers, not the records. */
export interface CatalogueSize {
  products: number;
  /** Categories of all three levels together. */
  categories: number;
}

/**
 * Has to match the number of child names in each ROOTS entry, which are read by index up to this
 * count.
 */
const CHILDREN_PER_ROOT = 3;
const ROOTS: [string, string, string[]][] = [
  ['Wereldkeuken', 'menu', ['Aziatisch', 'Italiaans', 'Mexicaans']],
  ['Streetfood', 'snack', ['Burgers', 'Wraps', 'Frituur']],
  ['Vers van de markt', 'leaf', ['Salades', 'Soepen', 'Bowls']],
  ['Zoet', 'dessert', ['Gebak', 'IJs', 'Ontbijt']],
  ['Dranken', 'glass', ['Frisdranken', 'Warme dranken', 'Bieren']],
];
const CHILD_ICONS = ['bowl', 'plate', 'sauce', 'sandwich', 'snack', 'fries', 'leaf', 'bowl'];
const STALLS = ['De Hoek', 'Het Plein', 'De Kade', 'Het Dok', 'De Sluis', 'Het Anker'];
const DISHES = ['Ramen', 'Pasta', 'Taco', 'Burger', 'Wrap', 'Kroket', 'Salade', 'Soep', 'Bowl'];
const VARIANTS = ['klassiek', 'pikant', 'vegetarisch', 'huisgemaakt', 'van de chef', 'groot'];
/** The fourteen allergens, numbered as the app's allergen icons are. */
const ALLERGENS = [
  'Gluten',
  'Schaaldieren',
  'Eieren',
  'Vis',
  "Pinda's",
  'Soja',
  'Melk',
  'Noten',
  'Selder',
  'Mosterd',
  'Sesam',
  'Sulfiet',
  'Lupine',
  'Weekdieren',
];

/** Ids by kind inside the venue's own range, so no two kinds ever share an id. */
function idsOf(merchantId: number) {
  // Venue 860 has base 860,000,000, so its first product is 860,200,001. Each kind has 100,000
  // numbers; a larger index would run into the range of the next kind, or for constraints into the
  // next venue.
  const base = merchantId * 1_000_000;
  return {
    taxon: (i: number) => base + 100_000 + i,
    product: (i: number) => base + 200_000 + i,
    option: (i: number) => base + 300_000 + i,
    optionTaxon: (i: number) => base + 400_000 + i,
    partSet: (i: number) => base + 500_000 + i,
    container: (i: number) => base + 600_000 + i,
    modifier: (i: number) => base + 700_000 + i,
    value: (i: number) => base + 800_000 + i,
    constraint: (i: number) => base + 900_000 + i,
  };
}

type Ids = ReturnType<typeof idsOf>;

/** Roots, their children and the leaves (third level) under them, numbered in nested-set order. */
function categories(merchantId: number, ids: Ids, count: number) {
  const owner = { catalog_owner_id: merchantId, catalog_owner_type: 'Merchant' as const };
  // One root per 40 categories but at least one, and at least one leaf per child. 200 gives 5
  // roots, 15 children and 180 leaves. A count below 7 still yields 7: 1 root, 3 children and 3
  // leaves.
  const rootCount = Math.max(1, Math.round(count / 40));
  const childCount = rootCount * CHILDREN_PER_ROOT;
  const leafCount = Math.max(childCount, count - rootCount - childCount);
  const taxons: TaxonRecord[] = [];
  const leaves: TaxonRecord[] = [];
  // One counter shared by open and close. It goes up on entering and on leaving a category, so a
  // parent's lft and rgt enclose those of its descendants.
  let lft = 0;
  // The id comes from the list length before the push, so ids and array order both follow the walk
  // from parent to child. rgt stays 0 until close is called.
  const open = (name: string, parent: TaxonRecord | null, icon: string): TaxonRecord => {
    const taxon: TaxonRecord = {
      id: ids.taxon(taxons.length + 1),
      ...owner,
      name,
      parent_id: parent?.id ?? null,
      depth: parent ? parent.depth + 1 : 0,
      lft: ++lft,
      rgt: 0,
      is_in_menu: true,
      icon: { svg_url: `/demo-images/icon-${icon}.svg` },
    };
    taxons.push(taxon);
    return taxon;
  };
  // Must run after the descendants are closed. With 200 categories the first root opens at 1 and
  // its first child at 2, that child's 12 leaves take 3 to 26, the child closes at 27 and the root
  // at 80.
  const close = (taxon: TaxonRecord) => (taxon.rgt = ++lft);

  for (let r = 0; r < rootCount; r++) {
    const [rootName, rootIcon, childNames] = ROOTS[r % ROOTS.length]!;
    // Root 5 (counted from 0) reuses the first entry with " 2" added, so names stay distinct when
    // the list repeats.
    const cycle = r < ROOTS.length ? '' : ` ${Math.floor(r / ROOTS.length) + 1}`;
    const root = open(rootName + cycle, null, rootIcon);
    for (let c = 0; c < CHILDREN_PER_ROOT; c++) {
      const childIndex = r * CHILDREN_PER_ROOT + c;
      const icon = CHILD_ICONS[childIndex % CHILD_ICONS.length]!;
      const child = open(childNames[c]! + cycle, root, icon);
      // The leaves spread evenly over the children, the first ones taking what is left over.
      const share =
        Math.floor(leafCount / childCount) + (childIndex < leafCount % childCount ? 1 : 0);
      // For 26 leaves over 3 children the shares are 9, 9 and 8.
      for (let l = 0; l < share; l++) {
        // After the six stall names the list repeats with the leaf's own number added: the seventh
        // leaf is "De Hoek 7".
        const stall = `${STALLS[l % STALLS.length]}${l < STALLS.length ? '' : ` ${l + 1}`}`;
        const leaf = open(`${child.name}: ${stall}`, child, icon);
        close(leaf);
        leaves.push(leaf);
      }
      close(child);
    }
    close(root);
  }
  return { taxons, leaves };
}

function value(
  id: number,
  name: string,
  fields: Partial<OptionValueRecord> = {},
): OptionValueRecord {
  return {
    id,
    name,
    is_default: false,
    unit: null,
    unit_proportion: null,
    price_adapt_method: 'abs',
    price_adapt_abs: '0.00',
    price_adapt_rel: '0.00',
    price_shown: true,
    ...fields,
  };
}

/** A handful of options, the unit option (kg, with g and pieces) last. */
function options(merchantId: number, ids: Ids): OptionRecord[] {
  // Value ids run on across the options in the order v is called: the three sauces take 1 to 3,
  // the two sizes 4 and 5. Inserting a value renumbers the ones after it.
  let values = 0;
  const v = (name: string, fields?: Partial<OptionValueRecord>) =>
    value(ids.value(++values), name, fields);
  const option = (
    index: number,
    name: string,
    select: [number, number],
    option_values: OptionValueRecord[],
    fields: Partial<OptionRecord> = {},
  ): OptionRecord => ({
    id: ids.option(index),
    catalog_owner_id: merchantId,
    catalog_owner_type: 'Merchant',
    name,
    min_select: select[0],
    max_select: select[1],
    option_values,
    base_unit: null,
    base_amount: null,
    price_adapt_level: 'value',
    price_adapt_abs: '0.00',
    price_adapt_display: null,
    created_at: `2026-01-05T08:${String(index).padStart(2, '0')}:00Z`,
    ...fields,
  });
  // The options differ in where the price sits: an amount per value, a share per value, or, for
  // the third, 1.00 on the option itself while its values stay at 0.00.
  return [
    option(
      1,
      'Saus',
      [0, 2],
      [
        v('Mayonaise', { price_adapt_abs: '0.80' }),
        v('Ketchup', { price_adapt_abs: '0.80' }),
        v('Samurai', { price_adapt_abs: '0.90' }),
      ],
    ),
    option(
      2,
      'Formaat',
      [1, 1],
      [
        v('Normaal', { is_default: true, price_adapt_method: 'rel' }),
        v('Groot', { price_adapt_method: 'rel', price_adapt_rel: '0.30' }),
      ],
      { price_adapt_display: 'total_price' },
    ),
    option(3, "Extra's", [0, 3], [v('Kaas'), v('Spek'), v('Ei')], {
      price_adapt_level: 'forfait',
      price_adapt_abs: '1.00',
    }),
    option(
      4,
      'Brood',
      [1, 1],
      [v('Wit', { is_default: true }), v('Bruin'), v('Glutenvrij', { price_adapt_abs: '1.20' })],
    ),
    option(
      5,
      'Hoeveelheid',
      [1, 1],
      [
        v('Kilogram', { is_default: true, unit: 'kg', unit_proportion: 1 }),
        v('Gram', { unit: 'g', unit_proportion: 0.001 }),
        v('Stuks', { unit: 'pieces', unit_proportion: 0.15, price_shown: false }),
      ],
      { base_unit: 'kg', base_amount: 0.5 },
    ),
  ];
}

/**
 * Both constants must follow the numbering in options(): 1 to 4 are the plain options, 5 is the
 * unit option.
 */
const UNIT_OPTION = 5;
const PLAIN_OPTIONS = 4;

type Owner = { catalog_owner_id: number; catalog_owner_type: 'Merchant' };

function partSets(
  owner: Owner,
  ids: Ids,
  leaves: readonly TaxonRecord[],
  count: number,
): PartSetRecord[] {
  return Array.from({ length: count }, (_, n) => {
    // Counted from 1 to match the ids. Odd sets require exactly one choice, even ones accept none
    // up to two, and each third set carries 1.50 on the set itself.
    const p = n + 1;
    return {
      id: ids.partSet(p),
      ...owner,
      name: `Bijgerecht ${p}`,
      min_select: p % 2,
      max_select: p % 2 === 1 ? 1 : 2,
      price_adapt_level: p % 3 === 0 ? 'forfait' : 'value',
      price_adapt_abs: p % 3 === 0 ? '1.50' : '0.00',
      part_set_containee_taxons: [
        { taxon_id: leaves[(p * 7) % leaves.length]!.id },
        { taxon_id: leaves[(p * 13 + 5) % leaves.length]!.id },
      ],
      created_at: `2026-01-05T09:00:${String(p % 60).padStart(2, '0')}Z`,
    };
  });
}

/** Product number `i` (from 0) of `total`; every feature recurs at its own interval. */
function product(
  owner: Owner,
  ids: Ids,
  leaves: readonly TaxonRecord[],
  i: number,
  total: number,
  partSetCount: number,
): ProductRecord {
  // Products go round the leaves in turn. With 180 leaves, products 0 and 180 share the first
  // leaf, with ordering 1 and 2.
  const leaf = leaves[i % leaves.length]!;
  const product_taxons = [{ taxon_id: leaf.id, ordering: Math.floor(i / leaves.length) + 1 }];
  // Each 25th product is listed under a second leaf as well: with 180 leaves, number 25 goes to
  // index 7 × 25 + 3 = 178.
  if (i % 25 === 0) {
    product_taxons.push({ taxon_id: leaves[(i * 7 + 3) % leaves.length]!.id, ordering: i });
  }
  const byWeight = i % 50 === 49;
  // i / 5 is whole in the branch for plain options: 0, 5, 10 and 15 take options 1 to 4, and 20
  // starts again at 1.
  const optionNumbers = byWeight
    ? [UNIT_OPTION]
    : i % 5 === 0
      ? [((i / 5) % PLAIN_OPTIONS) + 1]
      : [];
  // Two neighbouring sets as indexes from 0, wrapped to the sets that exist: with 20 sets, product
  // 100 gets 1 and 2, product 1900 gets 19 and 0.
  const partSetNumbers =
    i % 100 === 0 ? [(i / 100) % partSetCount, (i / 100 + 1) % partSetCount] : [];
  // The modulo keeps the ingredient among the existing products: out of 12 products, number 11
  // wraps round to the first product's id for its first part.
  const part = (next: number, is_price_affected: boolean) => ({
    child_id: ids.product(((i + next) % total) + 1),
    is_removable: true,
    is_price_affected,
  });
  // Prices run from 150 to 1649 cents; number 41 gets 150 + 1517 % 1500 = 167. A bundle's number
  // is a multiple of 200, hence also of 100, so a bundle always has part sets. Container numbers
  // are reserved in pairs per product (201 and 202 for number 100), so two products cannot
  // collide.
  return {
    id: ids.product(i + 1),
    ...owner,
    name: `${DISHES[i % DISHES.length]} ${VARIANTS[Math.floor(i / 7) % VARIANTS.length]} ${i + 1}`,
    description: i % 3 === 0 ? `Gerecht ${i + 1} van ${leaf.name}` : '',
    price: formatCents(150 + ((i * 37) % 1500)),
    unit: byWeight ? 'kg' : 'piece',
    main_image: null,
    allergenes: i % 4 === 0 ? [{ id: (i % 14) + 1, name: ALLERGENS[i % 14]! }] : [],
    product_parts: i % 11 === 0 ? [part(1, true), part(2, false)] : [],
    product_taxons,
    // Option and container taxon ids follow the product's, one each at most.
    option_taxons: optionNumbers.map((o) => ({
      id: ids.optionTaxon(i + 1),
      option_id: ids.option(o),
    })),
    part_set_container_taxons: partSetNumbers.map((s, n) => ({
      id: ids.container(2 * i + n + 1),
      part_set_id: ids.partSet(s + 1),
    })),
    is_bundle: i % 200 === 0,
    is_available: i % 97 !== 96,
    is_orderable: true,
    in_stock: i % 9 === 0 ? 5 + (i % 20) : null,
    minimum_stock: i % 9 === 0 ? 2 : null,
    loyalty_points: i % 6 === 0 ? 10 + (i % 40) : 0,
    loyalty_points_value: 1,
  };
}

/** Two promotions over fixed shares of the products, an amount off and a share off. */
function modifiers(
  merchantId: number,
  ids: Ids,
  products: readonly ProductRecord[],
): PriceModifierRecord[] {
  const every = (step: number, from: number) =>
    products.filter((_, i) => i % step === from).map((p) => p.id);
  const promo = every(8, 3);
  // The patterns 8 and 13 share no factor, so they meet once every 104 products, first at position
  // 43. Such products stay in the first promotion, which keeps the two lists disjoint.
  const taken = new Set(promo);
  return [
    {
      id: ids.modifier(1),
      merchant_id: merchantId,
      name: 'Promo van de week',
      product_ids: promo,
      price_adapt_method: 'abs',
      price_adapt_abs: '-0.50',
      price_adapt_rel: '0.00',
    },
    {
      id: ids.modifier(2),
      merchant_id: merchantId,
      name: 'Happy hour',
      product_ids: every(13, 4).filter((id) => !taken.has(id)),
      price_adapt_method: 'rel',
      price_adapt_abs: '0.00',
      price_adapt_rel: '-0.10',
    },
  ];
}

/** Category rules of the three kinds the menu filter tells apart: always, weekly, by dates. */
function rules(owner: Owner, ids: Ids, leaves: readonly TaxonRecord[]): OrderConstraintRecord[] {
  const leavesEvery = (step: number, from: number) =>
    leaves.filter((_, n) => n % step === from).map((leaf) => String(leaf.id));
  const rule = (
    n: number,
    name: string,
    fields: Pick<OrderConstraintRecord, 'scenarios' | 'category' | 'current_week_scheme' | 'dates'>,
  ): OrderConstraintRecord => ({
    id: ids.constraint(n),
    ...owner,
    name,
    enabled: 1,
    to_be_shown: false,
    dist_timings: [],
    group_types: [],
    groups: [],
    catering_locations: [],
    dist_location_types: [],
    order_location_types: [],
    payment_methods: [],
    cut_off: null,
    cut_off_wday: null,
    price_min: '0.0',
    price_max: '0.0',
    ...fields,
  });
  // Remainders 0, 1 and 2 of 9 keep the three rules on separate leaves, 20 each when there are
  // 180. The weekly slot starts after 432,000 s = 5 days and lasts 172,800 s = 2 days, ending
  // exactly with the week.
  return [
    rule(1, 'Niet voor levering', {
      scenarios: ['delivery'],
      category: leavesEvery(9, 0),
      current_week_scheme: null,
      dates: null,
    }),
    rule(2, 'Enkel op weekdagen', {
      scenarios: [],
      category: leavesEvery(9, 1),
      current_week_scheme: { slots: [{ start_at_s: 432_000, duration: 172_800 }] },
      dates: null,
    }),
    rule(3, 'Niet in de zomer', {
      scenarios: [],
      category: leavesEvery(9, 2),
      current_week_scheme: null,
      dates: { startDate: '2026-07-01T00:00:00+02:00', endDate: '2026-08-31T23:59:59+02:00' },
    }),
  ];
}

/**
 * A large catalogue made from its size alone, the same on every start: for measuring how the menu
 * copes with a venue of thousands of products. Prices, stock, units, options, part sets,
 * ingredients, promotions and order rules follow fixed patterns over the product number.
 */
export function generateCatalogue(merchantId: number, size: CatalogueSize): Catalogue {
  const ids = idsOf(merchantId);
  const owner: Owner = { catalog_owner_id: merchantId, catalog_owner_type: 'Merchant' };
  // At least three leaves come back even for a count of 0, so the modulo by leaves.length in the
  // other builders never works on an empty list.
  const { taxons, leaves } = categories(merchantId, ids, size.categories);
  // One part set per 250 products, at least one: 5000 gives 20.
  const partSetCount = Math.max(1, Math.round(size.products / 250));
  const products = Array.from({ length: size.products }, (_, i) =>
    product(owner, ids, leaves, i, size.products, partSetCount),
  );
  return {
    taxons,
    products,
    options: options(merchantId, ids),
    part_sets: partSets(owner, ids, leaves, partSetCount),
    price_modifiers: modifiers(merchantId, ids, products),
    order_constraints: rules(owner, ids, leaves),
  };
}
