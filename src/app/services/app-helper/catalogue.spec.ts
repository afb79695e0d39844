/*
 * Checks the catalogue rules as plain functions on small hand-made records, then the same ground
 * through `AppHelper` with a fake HTTP back end. The menu cases share one fixture whose categories
 * and products are chosen so that each way of falling outside the three-level tree occurs. The
 * rules write into the records they are given, so fixtures are built by functions and made anew
 * for the tests. The `AppHelper` part answers requests by hand, which fixes their order as well as
 * their addresses.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MenuResult, PartSet, Product, Taxon } from '../../models/catalogue';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { MerchantService } from '../merchant-service';
import { ProductService } from '../product-service';
import { UserService } from '../user-service';
import { AppHelper } from './app-helper';
import {
  buildMenu,
  calculateRealStock,
  fillPartSetProducts,
  getAlterationAmount,
  updateProducts,
  updateStockInfoProduct,
} from './catalogue';

/**
 * Roots are in the menu by default and children are not, which shows that the flag counts for
 * roots alone. `buildMenuTree` goes by list position and does not read `lft`, so moving an entry
 * in the fixture can change the tree.
 */
const taxon = (
  id: number,
  parent_id: number | null,
  depth: number,
  extra: Partial<Taxon> = {},
): Taxon => ({
  id,
  name: `T${id}`,
  parent_id,
  depth,
  lft: id,
  is_in_menu: parent_id === null,
  ...extra,
});

/**
 * In lft order: two roots in the menu (1, 12) with three levels below them, a root outside the
 * menu (8) with its subtree, a fourth level (5), and 11, listed before its parent 12.
 */
const fixtureTaxons = (): Taxon[] => [
  taxon(1, null, 0),
  taxon(2, 1, 1),
  taxon(3, 2, 2),
  taxon(5, 3, 3),
  taxon(4, 2, 2),
  taxon(6, 1, 1),
  taxon(7, 6, 2),
  taxon(8, null, 0, { is_in_menu: false }),
  taxon(9, 8, 1, { is_in_menu: true }),
  taxon(10, 9, 2),
  taxon(11, 12, 1),
  taxon(12, null, 0),
  taxon(13, 12, 1),
  taxon(14, 13, 2),
];

/**
 * An id repeated in `taxonIds` becomes two entries with different `ordering`, which is how the
 * fixtures express a product that names a category twice.
 */
const product = (id: number, taxonIds: number[], extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  price: '5.00',
  product_taxons: taxonIds.map((taxon_id, ordering) => ({ taxon_id, ordering })),
  ...extra,
});

/**
 * 105 names three categories that all stay out of the tree, 102 sits under two branches, and 106
 * names 14 twice. Changing these ids alters the expected lists in several tests below.
 */
const fixtureProducts = (): Product[] => [
  product(101, [3]),
  product(102, [3, 7]),
  product(103, [2]),
  product(104, [1]),
  product(105, [5, 9, 11]),
  product(106, [14, 14]),
  product(107, [3]),
];

/**
 * An absent list stays undefined instead of turning into an empty one, so expecting [] also proves
 * that the list was created.
 */
const ids = (list: readonly { id: number }[] | undefined) => list?.map((item) => item.id);

/** Every node of the tree by id, found by walking its three levels. */
function nodesOf(menu: MenuResult): Map<number, Taxon> {
  // A Map keeps insertion order, so its keys come out in tree order: a root, its first child, that
  // child's children, then the next child.
  const nodes = new Map<number, Taxon>();
  for (const root of menu.menu) {
    nodes.set(root.id, root);
    for (const child of root.subcategories ?? []) {
      nodes.set(child.id, child);
      for (const grandchild of child.subcategories ?? []) nodes.set(grandchild.id, grandchild);
    }
  }
  return nodes;
}

describe('catalogue rules', () => {
  describe('menu tree', () => {
    let menu: MenuResult;
    let nodes: Map<number, Taxon>;
    let taxons: Taxon[];
    let products: Product[];

    // `buildMenu` marks and fills these very objects, so reusing them would carry products and
    // flags from one test into the next.
    beforeEach(() => {
      taxons = fixtureTaxons();
      products = fixtureProducts();
      menu = buildMenu(taxons, products, []);
      nodes = nodesOf(menu);
    });

    it('places roots in the menu with two levels below them', () => {
      expect(ids(menu.menu)).toEqual([1, 12]);
      expect([...nodes.keys()]).toEqual([1, 2, 3, 4, 6, 7, 12, 13, 14]);
      for (const node of nodes.values()) expect(node.is_enabled).toBe(true);
    });

    // Node 3 ends with an empty list because third-level nodes are not registered as parents, so 5
    // finds no holder. Root 12 holds 13 but not 11, which was passed before 12 had been placed.
    it.each<[string, number, number[]]>([
      ['a root', 1, [2, 6]],
      ['a second-level node, whatever its is_in_menu', 2, [3, 4]],
      ['a second-level node', 6, [7]],
      ['a third-level node, without the fourth level', 3, []],
      ['the root of a category listed before it', 12, [13]],
    ])('%s holds its children in list order', (_, id, children) => {
      expect(ids(nodes.get(id)!.subcategories)).toEqual(children);
    });

    // The undefined fields prove that such a category was never placed, not just left unlinked.
    // Category 9 has `is_in_menu` set, yet its parent 8 was skipped, so the lookup for 8 finds
    // nothing and 10 fails in turn.
    it.each<[string, number]>([
      ['a fourth-level category', 5],
      ['a root outside the menu', 8],
      ['a child of a root outside the menu, even in the menu itself', 9],
      ['a grandchild of a root outside the menu', 10],
      ['a category listed before its parent', 11],
    ])('leaves %s out of the tree but in the categories', (_, id) => {
      const category = taxons.find((t) => t.id === id)!;
      expect(nodes.has(id)).toBe(false);
      expect(category.is_enabled).toBeUndefined();
      expect(category.subcategories).toBeUndefined();
      expect(menu.categories).toContain(category);
    });

    it('keeps every category and product of the answers, in their order', () => {
      // The same array is expected, not an equal copy: the result hands back the caller's list,
      // hidden categories included.
      expect(menu.categories).toBe(taxons);
      expect(ids(menu.products)).toEqual([101, 102, 103, 104, 105, 106, 107]);
      // 105 names only categories outside the tree: depth 3, under a hidden root, listed early.
      const attached = [...nodes.values()].flatMap((node) => ids(node.products));
      expect(attached).not.toContain(105);
    });

    // Attaching does not remove duplicates, so the two entries of 106 put it into node 14 twice.
    // Part sets behave differently and list such a product once per category.
    it.each<[string, number, number[]]>([
      ['a root', 1, [104]],
      ['a second-level node', 2, [103]],
      ['a third-level node, in answer order', 3, [101, 102, 107]],
      ['a node of a product in two categories', 7, [102]],
      ['a node named twice by one product', 14, [106, 106]],
      ['a third-level node without products', 4, []],
      ['a second-level node without products', 6, []],
    ])('attaches products to %s', (_, id, productIds) => {
      expect(ids(nodes.get(id)!.products)).toEqual(productIds);
    });

    // Node 6 has no products either but stays unmarked, because `empty` is set on the third level
    // alone. Node 4 is the one third-level node without products.
    it('lists the third-level nodes with products as main categories and marks the rest', () => {
      expect(ids(menu.mainCategories)).toEqual([3, 7, 14]);
      expect(nodes.get(4)!.empty).toBe(true);
      expect([2, 3, 6].map((id) => nodes.get(id)!.empty)).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });
  });

  describe('promotions', () => {
    it.each<[string, string | number, string | number, boolean]>([
      ['a lower modified price, compared as numbers', '10.00', '9.50', true],
      ['an equal price', '9.50', '9.5', false],
      ['a raised price', '3.00', '3.50', false],
      ['a number against text', 10, '9.99', true],
      ['a price that is no number', 'n/a', '2.00', false],
    ])('%s', (_, price, modified, inPromo) => {
      // Two records share id 1 to show that a modifier entry reaches every product with that id,
      // not just the first or last one found.
      const products = [product(1, [], { price }), product(1, [], { price })];
      updateProducts(products, [{ product_id: 1, price_with_modifiers: modified }]);
      for (const item of products) {
        expect(item.price_with_modifiers).toBe(modified);
        expect(item.in_promo).toBe(inPromo);
      }
    });

    it('leaves products without a modifier entry as they came', () => {
      const plain = product(2, [], { price_with_modifiers: '4.00' });
      updateProducts([plain], [{ product_id: 3, price_with_modifiers: '1.00' }]);
      expect(plain.price_with_modifiers).toBe('4.00');
      // Tests for the key itself, since a property set to undefined would also count as a change
      // to the record.
      expect('in_promo' in plain).toBe(false);
    });
  });

  describe('part sets', () => {
    // Category 21 yields 2 and 3, then 20 yields 1 and 2, giving [2, 3, 1, 2]. Product 2 appears
    // once for each category although it names 20 twice. An unknown category and a set without
    // containees both give an empty list, not undefined.
    it('offers the products of its categories in catalogue order, one category after another', () => {
      const products = [
        product(1, [20]),
        product(2, [21, 20, 20]),
        product(3, [21]),
        product(4, [22]),
      ];
      const sets: PartSet[] = [
        { id: 1, part_set_containee_taxons: [{ taxon_id: 21 }, { taxon_id: 20 }] },
        { id: 2, part_set_containee_taxons: [{ taxon_id: 99 }] },
        { id: 3 },
      ];
      fillPartSetProducts(sets, products);
      expect(sets.map((set) => ids(set.products))).toEqual([[2, 3, 1, 2], [], []]);
    });
  });

  describe('stock', () => {
    // Reaching the minimum is already enough to block a product: 10 - 3 = 7 with minimum 7 is
    // unavailable, while the same 7 with minimum 6 is not. A minimum of 0 is a real limit, unlike
    // null. Without stock the rule stops early and leaves availability as it was.
    it.each<[string, number | null, number | null, number, number | null, boolean]>([
      ['stock falling to its minimum', 10, 7, 3, 7, false],
      ['stock above its minimum', 10, 6, 3, 7, true],
      ['no minimum', 10, null, 3, 7, true],
      ['a minimum of 0, sold out', 10, 0, 10, 0, false],
      ['a minimum of 0, one left', 10, 0, 9, 1, true],
      ['a minimum of 0, nothing ordered', 0, 0, 0, 0, false],
      ['no stock kept', null, 0, 5, null, true],
      ['fractional amounts without a remainder', 1.1, 1, 0.1, 1, false],
    ])('%s', (_, in_stock, minimum_stock, ordered, realStock, available) => {
      const item = product(1, [], { in_stock, minimum_stock, is_available: true });
      calculateRealStock(item, ordered);
      expect(item.real_stock).toBe(realStock);
      expect(item.is_available).toBe(available);
    });

    // The stock rule can only switch availability off. Turning it back on takes the saved line's
    // own flag, which is copied first and may then be overruled by the stock rule.
    it('never makes a product available again; fresh line data does', () => {
      const same = product(5, [], { is_available: false });
      const other = product(6, [], { in_stock: 3, is_available: true });
      const list = [same, other, product(5, [])];
      const line = { product_in_stock: 8, product_minimum_stock: 2, product_is_available: true };

      calculateRealStock(same, 0);
      expect(same.is_available).toBe(false);

      // 8 - 6 = 2 equals the minimum, so both records with id 5 end unavailable although the line
      // says true.
      updateStockInfoProduct(list, 5, line, 6);
      for (const item of [list[0], list[2]]) {
        expect(item).toMatchObject({ in_stock: 8, minimum_stock: 2, real_stock: 2 });
        expect(item.is_available).toBe(false);
      }
      // With 5 ordered, 3 remain above the minimum of 2, so the line's true survives. Product 6
      // keeps its own stock throughout.
      updateStockInfoProduct(list, 5, line, 5);
      expect(list[0]).toMatchObject({ real_stock: 3, is_available: true });
      expect(other).toMatchObject({ in_stock: 3, is_available: true });
    });
  });

  describe('amount steps', () => {
    // The conversion is ignored for g and kg. For pieces and slices, 4 gives 1 / 4 = 0.25, and an
    // unusable value falls back to 1; without that check Infinity would give a step of 0 and the
    // buttons would change nothing. The singular "piece" is not a known unit and takes the
    // default.
    it.each<[string | undefined, number | null | undefined, number]>([
      ['g', 1000, 0.05],
      ['g', 0, 0.05],
      ['kg', 2, 0.1],
      ['pieces', 2, 0.5],
      ['slices', 4, 0.25],
      ['pieces', 0, 1],
      ['pieces', -2, 1],
      ['slices', NaN, 1],
      ['pieces', Infinity, 1],
      ['slices', null, 1],
      ['piece', 2, 1],
      [undefined, 2, 1],
    ])('the step of %s with conversion %s is %s', (unit, conversion, step) => {
      expect(getAlterationAmount(unit, conversion)).toBe(step);
    });
  });
});

describe('AppHelper catalogue members', () => {
  let helper: AppHelper;
  let http: HttpTestingController;
  let merchantService: MerchantService;

  // These strings are compared whole, so parameter order and the "?&" of the modifiers address
  // matter. The categories are requested in ascending `lft` order, on which `buildMenuTree` relies
  // to meet parents before their children.
  const path = {
    taxons:
      'api/v1/taxons?q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Merchant&q[s]=lft%20asc',
    products:
      'api/v1/products?all_page=true&q[is_orderable_true]=1&q[catalog_owner_id_eq]=157' +
      '&q[catalog_owner_type_eq]=Merchant',
    modifiers:
      'api/v1/products/price_with_modifiers?&q[is_orderable_true]=1' +
      '&q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Merchant',
  };
  const expectGet = (url: string) => http.expectOne({ method: 'GET', url: TEST_API_BASE + url });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ router: true, fakes: true }),
        { provide: UserService, useValue: { access_token: 'tok', basket: null, scenario: 'all' } },
      ],
    });
    helper = TestBed.inject(AppHelper);
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
  });

  // Fails a test that leaves a request open, so it also catches requests sent after the expected
  // ones.
  afterEach(() => http.verify());

  it('loads the menu with three public requests, one after the other, and delivers it once', () => {
    const results: MenuResult[] = [];
    let completed = false;
    helper.loadMenu(157).subscribe({
      next: (menu) => results.push(menu),
      complete: () => (completed = true),
    });

    for (const [url, answer] of [
      [path.taxons, { taxons: fixtureTaxons() }],
      [path.products, { products: fixtureProducts() }],
      [
        path.modifiers,
        { price_with_modifiers: [{ product_id: 101, price_with_modifiers: '4.50' }] },
      ],
    ] as const) {
      const request = expectGet(url);
      // `expectOne` has already taken the current request off the open list, so anything matched
      // here would be a request sent too early.
      http.expectNone(() => true);
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(results).toEqual([]);
      // Flushing runs the subscribers at once, so the next request is already open when the loop
      // comes round again.
      request.flush(answer);
    }

    expect(results).toHaveLength(1);
    expect(completed).toBe(true);
    const [menu] = results;
    expect(ids(menu.menu)).toEqual([1, 12]);
    expect(ids(menu.mainCategories)).toEqual([3, 7, 14]);
    // 101 costs 5.00 in the fixture and 4.50 in the modifier answer, hence the promotion.
    expect(menu.products[0]).toMatchObject({
      id: 101,
      price_with_modifiers: '4.50',
      in_promo: true,
    });
  });

  // Requests before the failing one get empty but valid answers, and the failing one gets a 401.
  // No partial menu may be delivered, and the check after each test proves that no later request
  // was sent.
  it.each([0, 1, 2])('fails whole when request %s fails', (failing) => {
    const results: MenuResult[] = [];
    const failures: { status: number }[] = [];
    helper.loadMenu(157).subscribe({
      next: (menu) => results.push(menu),
      error: (error: { status: number }) => failures.push(error),
    });
    const answers = [{ taxons: [] }, { products: [] }, { price_with_modifiers: [] }];
    [path.taxons, path.products, path.modifiers].slice(0, failing + 1).forEach((url, step) => {
      if (step < failing) expectGet(url).flush(answers[step]);
      else expectGet(url).flush({ error: 'no' }, { status: 401, statusText: 'Unauthorized' });
    });
    expect(results).toEqual([]);
    expect(failures.map((failure) => failure.status)).toEqual([401]);
  });

  // The products come from the merchant held by `MerchantService`, so it has to be set before the
  // call. The result is read back by part-set id, and follows the containee order: 21 gives
  // product 2, then 20 gives product 1.
  it('fills part sets from the current venue and stores them', () => {
    merchantService.merchant = { id: 157, products: [product(1, [20]), product(2, [21])] };
    helper.getPartSets({
      part_sets: [{ id: 9, part_set_containee_taxons: [{ taxon_id: 21 }, { taxon_id: 20 }] }],
    });
    expect(ids(TestBed.inject(ProductService).getStoredPartSet(9)?.products)).toEqual([2, 1]);
  });

  // Pieces go up to the next whole number, but an excess as small as 0.00005 is dropped, so
  // 2.00005 stays 2 while 2.0002 becomes 3. The values 1.005 and 2.675 are stored slightly below
  // what they show; multiplying by 100 and rounding would give 1 and 2.67.
  it.each<[string | null, number, number]>([
    ['kg', 1.234, 1.23],
    ['pieces', 2.0002, 3],
    ['pieces', 2.00005, 2],
    ['g', 12.5, 13],
    ['slices', 1.005, 1.01],
    [null, 2.675, 2.68],
  ])('rounds a %s amount of %s to %s', (unit, amount, rounded) => {
    expect(helper.roundAmount(unit, amount)).toBe(rounded);
  });
});
