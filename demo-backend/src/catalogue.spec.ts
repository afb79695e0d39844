/*
 * Reads the catalogue, statistics, icon and order-rule paths of a test server and compares the
 * answers with the fixtures. The URLs come from `PATHS`, and `read` insists on status 200 before
 * it hands over the parsed body, so the tests look at content alone. The tests that only read the
 * catalogue share one server per group, while the order-constraint tests build their own. Expected
 * ids and prices are those of the fixtures and have to change with them.
 */
import { describe, expect, it } from 'vitest';
import { bearer, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
type Listed = { id: number };

/**
 * Filters on both owner fields, since a record names its owner by id and type together.
 */
const OWNER = (id: number) => `q[catalog_owner_id_eq]=${id}&q[catalog_owner_type_eq]=Merchant`;

/** The catalogue reads exactly as the app sends them. */
const PATHS = {
  taxons: (id: number) => `/api/v1/taxons?${OWNER(id)}&q[s]=lft%20asc`,
  mainTaxons: (id: number) =>
    `/api/v1/taxons?${OWNER(id)}&q[depth_eq]=0&q[is_in_menu_eq]=true&q[s]=lft%20asc`,
  products: (id: number) => `/api/v1/products?all_page=true&q[is_orderable_true]=1&${OWNER(id)}`,
  // The empty parameter before the first filter belongs to the URL under test; the route has to
  // read the filters behind it all the same.
  modifiers: (id: number) =>
    `/api/v1/products/price_with_modifiers?&q[is_orderable_true]=1&${OWNER(id)}`,
  product: (id: number) => `/api/v1/products?q[id_eq]=${id}`,
  options: (id: number) => `/api/v1/options?${OWNER(id)}&q[s]=created_at%20desc`,
  partSets: (id: number) => `/api/v1/part_sets?${OWNER(id)}&q[s]=created_at%20desc`,
  // Names the owner's id without its type, unlike the other venue lists.
  constraints: (id: number) => `/api/v1/order_constraints?q[catalog_owner_id_eq]=${id}`,
};

/**
 * A refusal fails here, at the status, so a test that expects an empty list cannot pass on an
 * error answer.
 */
async function read(app: App, url: string, headers: Record<string, string> = {}) {
  const answer = await app.inject({ url, headers });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

const ids = (records: Listed[]) => records.map((r) => r.id);

describe('catalogue reads', () => {
  // One server will do for the whole group, as these tests place no orders and change nothing.
  const app = testServer();

  it('list every category of the venue in lft order, placed in the menu or not', async () => {
    const { taxons } = await read(app, PATHS.taxons(157));
    expect(taxons.map((t: { lft: number }) => t.lft)).toEqual(
      [...taxons.map((t: { lft: number }) => t.lft)].sort((a, b) => a - b),
    );
    expect(taxons.every((t: { catalog_owner_id: number }) => t.catalog_owner_id === 157)).toBe(
      true,
    );
    // Depth 3 is a fourth level. `menuTaxonIds` stops after three, but this read passes on the
    // whole tree.
    expect(new Set(taxons.map((t: { depth: number }) => t.depth))).toEqual(new Set([0, 1, 2, 3]));
    expect(taxons[0]).toMatchObject({
      id: 157101,
      name: 'Menu',
      parent_id: null,
      depth: 0,
      is_in_menu: true,
      icon: { svg_url: 'http://localhost:80/demo-images/icon-menu.svg' },
    });
  });

  it('give the roots that are in the menu', async () => {
    expect(ids((await read(app, PATHS.mainTaxons(157))).taxons)).toEqual([157101]);
    // The second venue has two roots in the menu, so a caller cannot count on a single one.
    expect(ids((await read(app, PATHS.mainTaxons(341))).taxons)).toEqual([341101, 341120]);
  });

  it('list the orderable products of the venue, unpaged', async () => {
    const answer = await read(app, PATHS.products(157));
    const listed = ids(answer.products);
    // 15707 is sold out and still belongs in the list: the filter looks at `is_orderable`, not at
    // availability. 15713 is left out because it is not orderable.
    expect(listed).toContain(15707);
    expect(listed).toContain(15717);
    expect(listed).not.toContain(15713);
    expect(
      answer.products.every((p: { catalog_owner_id: number }) => p.catalog_owner_id === 157),
    ).toBe(true);
    expect(answer.pagination.total_entries).toBe(listed.length);

    const large = await read(app, PATHS.products(860));
    // Asking for the whole list lifts the page size of 25 altogether; there is no upper limit that
    // would cut off 5000 products.
    expect(large.products).toHaveLength(5000);
  });

  it('page products by 25 when not asked for the whole list', async () => {
    const url = `/api/v1/products?q[is_orderable_true]=1&${OWNER(860)}`;
    const [first, second] = [await read(app, url), await read(app, `${url}&page=2`)];
    expect(first.products).toHaveLength(25);
    expect(first.pagination).toEqual({ per_page: 25, current_page: 1, total_entries: 5000 });
    // The ids of this venue's products follow one another, so page 2 must start right after the
    // last id of page 1, with no product repeated or skipped.
    expect(second.products[0].id).toBe(first.products[24].id + 1);
  });

  it('find one product by id, with its stock, orderable or not', async () => {
    expect((await read(app, PATHS.product(15708))).products).toEqual([
      expect.objectContaining({ id: 15708, in_stock: 24, minimum_stock: 2, is_available: true }),
    ]);
    expect(ids((await read(app, PATHS.product(15713))).products)).toEqual([15713]);
    // An unknown id gives an empty list with status 200, not a 404, because the id is just another
    // filter.
    expect((await read(app, PATHS.product(99999))).products).toEqual([]);
  });

  // The first case is an amount per unit: 2.60 less 0.50 makes 2.10. A product that no modifier
  // names keeps its list price, here 3.50.
  it.each([
    ['an amount off', 15710, '2.10'],
    ['a share off', 15716, '2.40'],
    ['no modifier', 15701, '3.50'],
    ['a share off, at another venue', 34109, '8.82'],
  ])('price each product after the modifiers: %s', async (_case, productId, price) => {
    // Works for the ids in this table only: those under 20000 are products of venue 157, the
    // others of 341.
    const venue = productId < 20000 ? 157 : 341;
    const { price_with_modifiers } = await read(app, PATHS.modifiers(venue));
    expect(price_with_modifiers).toContainEqual({
      product_id: productId,
      price_with_modifiers: price,
    });
  });

  it('give a modified price for every orderable product', async () => {
    const listed = ids((await read(app, PATHS.products(341))).products);
    const { price_with_modifiers } = await read(app, PATHS.modifiers(341));
    // Compares the order as well as the ids, so the prices can be laid beside the product list one
    // by one.
    expect(price_with_modifiers.map((m: { product_id: number }) => m.product_id)).toEqual(listed);
  });

  it('list options and part sets newest first, each with its values or categories', async () => {
    const { options } = await read(app, PATHS.options(157));
    expect(ids(options)).toEqual([157204, 157203, 157202, 157201]);
    // Proportions count in the base unit, kg: 1 g is 0.001 and a piece is 0.15, so 4 pieces stand
    // for 0.6 kg. The price by the piece is indicative, hence `price_shown` is false.
    expect(options[0]).toMatchObject({
      name: 'Hoeveelheid',
      base_unit: 'kg',
      base_amount: 0.5,
      option_values: [
        expect.objectContaining({ unit: 'kg', unit_proportion: 1, is_default: true }),
        expect.objectContaining({ unit: 'g', unit_proportion: 0.001 }),
        expect.objectContaining({ unit: 'pieces', unit_proportion: 0.15, price_shown: false }),
      ],
    });
    const { part_sets } = await read(app, PATHS.partSets(157));
    expect(ids(part_sets)).toEqual([157403, 157402, 157401]);
    // With the newest first, index 2 is the oldest part set, 157401.
    expect(part_sets[2].part_set_containee_taxons).toEqual([{ taxon_id: 157103 }]);
  });

  // A filter on a field that records lack must match nothing. Were it ignored, the answer would
  // hold the options of all venues.
  it.each([
    [
      'another owner type',
      `/api/v1/taxons?q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Group`,
    ],
    ['a field no record has', `/api/v1/options?q[venue_id_eq]=157`],
  ])('answer nothing for %s', async (_case, url) => {
    const answer = await read(app, url);
    // The answer has one key and its list is empty; the key itself is left open because the two
    // cases read different kinds.
    expect(Object.values(answer)).toEqual([[]]);
  });
});

describe('public reads', () => {
  const app = testServer();
  const publicPaths = [
    PATHS.taxons(35),
    PATHS.mainTaxons(35),
    PATHS.products(35),
    PATHS.modifiers(35),
    PATHS.product(3501),
    PATHS.options(35),
    PATHS.partSets(35),
    '/api/v1/merchant_stats',
  ];

  it.each(publicPaths)(
    'need no token and ignore an unknown one, for the private venue too: %s',
    async (url) => {
      const anonymous = await read(app, url);
      expect(Object.values(anonymous).flat()).not.toEqual([]);
      // An unknown token must give the same body as no token, not a 401. Venue 35 is private, so
      // this also shows that privacy does not reach the catalogue.
      expect(await read(app, url, bearer('unknown'))).toEqual(anonymous);
    },
  );

  it("give the venues' statistics", async () => {
    const { merchant_stats } = await read(app, '/api/v1/merchant_stats');
    expect(merchant_stats).toContainEqual({
      merchant_id: 157,
      waiting_time: 12,
      waiting: 3,
      daily_order_count: 27,
      daily_order_count_week_ago: 22,
    });
  });

  it('serve the category icons as pictures, without a token', async () => {
    const { taxons } = await read(app, PATHS.taxons(157));
    // A set, since categories may share a drawing; categories without an icon are passed over.
    const icons = new Set<string>(
      taxons.flatMap((t: { icon: { svg_url: string } | null }) => (t.icon ? [t.icon.svg_url] : [])),
    );
    expect(icons.size).toBeGreaterThan(5);
    for (const icon of icons) {
      // The records hold absolute URLs, while the request to the test server needs just the path.
      const answer = await app.inject({ url: new URL(icon).pathname });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/svg+xml');
      expect(answer.body).toMatch(/^<svg [^>]*viewBox="0 0 48 48"/);
      // The app takes in the drawing as text, so the file may hold no script, style sheet, link or
      // event attribute.
      expect(answer.body).not.toMatch(/<script|<style|href=|on[a-z]+=/i);
    }
  });
});

describe('order constraints', () => {
  it("list the venue's rules as the app asks for them", async () => {
    const app = testServer();
    const { order_constraints } = await read(app, PATHS.constraints(341));
    expect(ids(order_constraints)).toEqual([341801, 341802, 341803, 341804]);
    // Compares the whole record, so a field that goes missing or comes extra fails too. The price
    // bounds of "0.0" set no limit.
    expect(order_constraints[0]).toEqual({
      id: 341801,
      catalog_owner_id: 341,
      catalog_owner_type: 'Merchant',
      name: 'Catering bestel je op voorhand',
      enabled: 1,
      to_be_shown: true,
      scenarios: ['catering'],
      dist_timings: ['asap'],
      group_types: [],
      groups: [],
      category: [],
      catering_locations: [],
      dist_location_types: [],
      order_location_types: [],
      payment_methods: [],
      current_week_scheme: null,
      dates: null,
      cut_off: null,
      cut_off_wday: null,
      price_min: '0.0',
      price_max: '0.0',
    });
    expect((await read(app, PATHS.constraints(509))).order_constraints).toEqual([]);
  });

  it.each([
    ['the venue', PATHS.constraints(35)],
    ['every venue', '/api/v1/order_constraints'],
  ])("list a private venue's rules only with a token: %s", async (_case, url) => {
    const app = testServer();
    // Reduces the answer to the set of venues whose rules it holds, which lets one check serve
    // both the filtered and the unfiltered URL.
    const venues = async (headers: Record<string, string>) =>
      new Set(
        (await read(app, url, headers)).order_constraints.map(
          (c: { catalog_owner_id: number }) => c.catalog_owner_id,
        ),
      );
    expect((await venues({})).has(35)).toBe(false);
    // An unknown token counts as none: `read` still demands a 200, and the private venue's rules
    // are simply absent from the list.
    expect((await venues(bearer('unknown'))).has(35)).toBe(false);
    expect((await venues(bearer(await signIn(app, 'customer@meadow.test')))).has(35)).toBe(true);
  });
});
