/*
 * Checks how a venue's data load sends its requests, when it installs the answers and on which
 * record. Most tests make a venue current, subscribe to the load and then flush fake HTTP answers
 * by hand, so the order of answering is the test's own choice. Fixture ids derive from the venue
 * id, which keeps overlapping loads apart in the shared option and part-set stores. The menu's
 * product and price requests exist only once the request before them has been answered, so they
 * have to be served in that order.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { LanguageService } from '../language';
import { MerchantService } from '../merchant-service';
import { ProductService } from '../product-service';
import { UserService } from '../user-service';
import { AppHelper } from './app-helper';
import { MerchantDataAnswers } from './merchant-data';

/**
 * Has no leading or trailing `&`, so each path adds its own separators. URLs are compared as whole
 * strings, so the order of parameters counts.
 */
const owner = (id: number) => `q[catalog_owner_id_eq]=${id}&q[catalog_owner_type_eq]=Merchant`;

/** The requests of one venue's load; the last two of the menu go out one after the other. */
const paths = (id: number) => ({
  options: `api/v1/options?${owner(id)}&q[s]=created_at%20desc`,
  partSets: `api/v1/part_sets?${owner(id)}&q[s]=created_at%20desc`,
  roots: `api/v1/taxons?${owner(id)}&q[depth_eq]=0&q[is_in_menu_eq]=true&q[s]=lft%20asc`,
  stats: 'api/v1/merchant_stats',
  taxons: `api/v1/taxons?${owner(id)}&q[s]=lft%20asc`,
  locations: `api/v1/local_locations?all_page=true&q[merchant_id_eq]=${id}`,
  constraints: `api/v1/order_constraints?q[catalog_owner_id_eq]=${id}`,
  products: `api/v1/products?all_page=true&q[is_orderable_true]=1&${owner(id)}`,
  modifiers: `api/v1/products/price_with_modifiers?&q[is_orderable_true]=1&${owner(id)}`,
});
type Load = keyof ReturnType<typeof paths>;

/** A small catalogue of its own per venue: ids start at the venue's id times 100. */
function answersFor(id: number, label = ''): Record<Load, object> {
  // Venue 157 gets 15700, hence categories 15701 to 15703, products 15710 and 15711, option 15720,
  // part set 15730 and locations 15740 to 15742; venue 158 starts at 15800, so the two never
  // collide.
  const base = id * 100;
  const taxons: Taxon[] = [
    { id: base + 1, name: 'Root' + label, parent_id: null, is_in_menu: true, lft: 1 },
    { id: base + 2, name: 'Sub', parent_id: base + 1, lft: 2 },
    { id: base + 3, name: 'Leaf', parent_id: base + 2, lft: 3 },
  ];
  // Both hang from the leaf, the category that the part set names too. Only A has a modified
  // price, 2.50 against 3.00, which is why `in_promo` is expected on it alone.
  const products: Product[] = [
    { id: base + 10, name: 'A' + label, price: '3.00', product_taxons: [{ taxon_id: base + 3 }] },
    { id: base + 11, name: 'B' + label, price: '2.00', product_taxons: [{ taxon_id: base + 3 }] },
  ];
  // The statistics hold a foreign entry first and then two for the venue, so a test can tell the
  // first match (157 % 100 = 57) from 99 and from 0.
  return {
    options: { options: [{ id: base + 20, name: 'Saus' + label }] },
    partSets: {
      part_sets: [{ id: base + 30, part_set_containee_taxons: [{ taxon_id: base + 3 }] }],
    },
    roots: { taxons: [taxons[0]] },
    stats: {
      merchant_stats: [
        { merchant_id: 1, waiting_time: 99, waiting: 99 },
        { merchant_id: id, waiting_time: id % 100, waiting: 2, daily_order_count: 7 },
        { merchant_id: id, waiting_time: 0, waiting: 0 },
      ],
    },
    taxons: { taxons },
    locations: {
      local_locations: [
        { id: base + 40, name: 'Table 2', typecode: 'table' },
        { id: base + 41, name: 'Bar', typecode: 'counter' },
        { id: base + 42, name: 'Table 10', typecode: 'table' },
      ],
    },
    constraints: { order_constraints: [{ name: 'Rule' + label, enabled: true }] },
    products: { products },
    modifiers: { price_with_modifiers: [{ product_id: base + 10, price_with_modifiers: '2.50' }] },
  };
}

/**
 * Follows the order in which the load subscribes; `taxons` is the menu's first request. The
 * seventh parallel request, `constraints`, is appended where the list is used.
 */
const FIRST_WAVE: Load[] = ['options', 'partSets', 'roots', 'stats', 'taxons', 'locations'];

describe('AppHelper merchant data', () => {
  let helper: AppHelper;
  let http: HttpTestingController;
  let merchantService: MerchantService;
  let productService: ProductService;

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
    productService = TestBed.inject(ProductService);
  });

  // Fails a test that leaves a request unmatched, even a cancelled one, so each test has to take
  // out every request it causes.
  afterEach(() => http.verify());

  /** The one open request of a load, sent in `language` when given. */
  const request = (id: number, load: Load, language?: string) =>
    http.expectOne(
      (r: HttpRequest<unknown>) =>
        r.urlWithParams === TEST_API_BASE + paths(id)[load] &&
        (!language || r.headers.get('Accept-Language') === language),
      `${load} of ${id}`,
    );

  /**
   * Answers every request of a venue's load, the seven parallel ones first (those sent in
   * `language` when given; the menu's later requests go out in whatever language is current).
   */
  function serve(id: number, answers = answersFor(id), language?: string, skip?: Load) {
    for (const load of [...FIRST_WAVE, 'constraints'] as Load[]) {
      // `skip` names a request the test has already taken out, which `expectOne` would no longer
      // find.
      if (load !== skip) request(id, load, language).flush(answers[load]);
    }
    // Flushing `taxons` in the loop made the menu ask for its products, and flushing those makes
    // it ask for the modified prices; looked up earlier, neither request would exist.
    request(id, 'products').flush(answers.products);
    request(id, 'modifiers').flush(answers.modifiers);
  }

  // Subscribes at once, and that is the moment the load captures the current merchant, so `venue`
  // has to run first.
  function load(id: number) {
    const delivered: MerchantDataAnswers[] = [];
    const failures: { status?: number }[] = [];
    let completed = false;
    helper.loadMerchantData(id).subscribe({
      next: (answers) => delivered.push(answers),
      error: (error: { status?: number }) => failures.push(error),
      complete: () => (completed = true),
    });
    // `completed` is handed out as a function because the plain boolean would be copied here,
    // still false for a load in flight.
    return { delivered, failures, completed: () => completed };
  }

  // Makes the record current and also returns it, so a test can watch it after another venue has
  // taken its place.
  const venue = (id: number, extra: Partial<Merchant> = {}) =>
    (merchantService.merchant = merchantService.updateMerchant({ id, ...extra }));

  it('starts seven loads together, installs nothing before the last answer, then installs all', () => {
    // Sits in category 15703, which the part set names too, so filling the part set before
    // installing the menu would put product 1 in it.
    const old: Product = { id: 1, product_taxons: [{ taxon_id: 15703 }] };
    const record = venue(157, { products: [old], waiting_time: 40, menu: [] });
    const result = load(157);

    const parallel = [...FIRST_WAVE, 'constraints'].map((name) => request(157, name as Load));
    // Catalogue and statistics are public; the locations go with the user's token.
    expect(parallel.slice(0, 6).map((r) => r.request.headers.get('Authorization'))).toEqual([
      null,
      null,
      null,
      null,
      null,
      'Bearer tok',
    ]);
    const answers = answersFor(157);
    parallel.forEach((r, index) => r.flush(answers[[...FIRST_WAVE, 'constraints'][index] as Load]));
    request(157, 'products').flush(answers.products);
    // Eight of the nine requests are answered, but the menu has not completed, so `forkJoin` has
    // emitted nothing and the record keeps its old values.
    expect(record).toMatchObject({ products: [old], waiting_time: 40, menu: [] });
    expect(result.delivered).toEqual([]);

    request(157, 'modifiers').flush(answers.modifiers);
    expect(result.delivered).toHaveLength(1);
    expect(result.completed()).toBe(true);
    const [options, partSets, roots, stats, menu, locations, constraints] = result.delivered[0];
    // Six answers pass through unchanged; the menu, at index 4, is built from three requests and
    // is checked by its parts below.
    expect([options, partSets, roots, stats, locations, constraints]).toEqual(
      ['options', 'partSets', 'roots', 'stats', 'locations', 'constraints'].map(
        (name) => answers[name as Load],
      ),
    );

    expect(record.menu).toBe(menu.menu);
    expect(record.mainCategories).toBe(menu.mainCategories);
    expect(record.categories).toBe(menu.categories);
    expect(record.products).toBe(menu.products);
    expect(record.products?.map((p) => [p.id, p.in_promo])).toEqual([
      [15710, true],
      [15711, undefined],
    ]);
    // The part set takes the products that the menu has just installed, not the old ones.
    expect(productService.getStoredPartSet(15730)?.products).toEqual(record.products);
    expect(productService.getStoredOption(15720)?.name).toBe('Saus');
    expect(record).toMatchObject({ waiting_time: 57, waiting: 2, daily_order_count: 7 });
    expect(record.local_locations?.map((l) => l.name)).toEqual(['Bar', 'Table 10', 'Table 2']);
    expect(record.order_constraints).toEqual([{ name: 'Rule', enabled: true }]);
  });

  it.each<[Load]>([['constraints'], ['locations'], ['stats'], ['options'], ['products']])(
    'hands a failed %s request to the caller and installs nothing',
    (failing) => {
      const record = venue(157, { waiting_time: 40, menu: [] });
      const result = load(157);
      const answers = answersFor(157);
      // The failing request comes last because its error makes `forkJoin` unsubscribe from the
      // others, and flushing a cancelled request throws. For `products` the condition skips
      // nothing, as that request is not in this list.
      for (const name of [...FIRST_WAVE, 'constraints'] as Load[]) {
        if (name !== failing) request(157, name).flush(answers[name]);
      }
      request(157, failing).flush(null, { status: 401, statusText: 'Unauthorized' });
      // The menu's own next request is dropped with the batch.
      if (failing !== 'products') expect(request(157, 'products').cancelled).toBe(true);

      expect(result.failures.map((failure) => failure.status)).toEqual([401]);
      expect(result.delivered).toEqual([]);
      expect(record).toMatchObject({ waiting_time: 40, menu: [] });
      expect(record.local_locations).toBeUndefined();
      expect(productService.part_sets.size + productService.options.size).toBe(0);
    },
  );

  it('fails at once without a current venue', () => {
    // The missing merchant is noticed on subscribing, before any service is called, so the error
    // arrives synchronously and `verify` finds no request.
    const result = load(157);
    expect(result.failures).toHaveLength(1);
    expect(result.failures[0]).toBeInstanceOf(Error);
  });

  it('installs a slow load on its own venue after another venue became current', () => {
    const first = venue(157);
    const slow = load(157);
    const second = venue(158);
    const fast = load(158);

    // Both ask for the statistics of every venue, in the order they started.
    const [slowStats, fastStats] = http.match(TEST_API_BASE + 'api/v1/merchant_stats');
    fastStats.flush(answersFor(158).stats);
    serve(158, answersFor(158), undefined, 'stats');
    expect(second.menu?.[0].name).toBe('Root');
    // The older load finishes while 158 is current, so it must write to the record it captured
    // when it was subscribed.
    slowStats.flush(answersFor(157).stats);
    serve(157, answersFor(157, ' (157)'), undefined, 'stats');

    expect(slow.delivered).toHaveLength(1);
    expect(fast.delivered).toHaveLength(1);
    expect(first.menu?.[0].name).toBe('Root (157)');
    expect(second.menu?.[0].id).toBe(15801);
    expect([first.waiting_time, second.waiting_time]).toEqual([57, 58]);
    // Identity shows that the part set was filled from the products of venue 157, not from those
    // of the current venue.
    expect(productService.getStoredPartSet(15730)?.products?.[0]).toBe(first.products?.[0]);
    expect(productService.getStoredPartSet(15730)?.products?.map((p) => p.id)).toEqual([
      15710, 15711,
    ]);
    expect(productService.getStoredPartSet(15830)?.products?.map((p) => p.id)).toEqual([
      15810, 15811,
    ]);
    expect(second.local_locations?.map((l) => l.id)).toEqual([15841, 15842, 15840]);
    expect(merchantService.merchant).toBe(second);
  });

  it('installs on its venue when the current venue was cleared meanwhile', () => {
    const record = venue(157);
    const result = load(157);
    // An install member called without a record would now return early or find no products; the
    // load passes on the record it captured.
    merchantService.merchant = null;
    serve(157);
    expect(result.delivered).toHaveLength(1);
    expect(record.menu?.[0].id).toBe(15701);
    expect(record.waiting_time).toBe(57);
  });

  it('keeps the load of one venue that completes last', () => {
    const record = venue(157);
    const language = TestBed.inject(LanguageService);
    language.use('nl');
    // Both loads ask for the same URLs, so only the language header tells their parallel requests
    // apart. The later menu requests need no such check: while one load is served, the other has
    // either not had its categories answered or already finished.
    const first = load(157);
    language.use('fr');
    const second = load(157);

    serve(157, answersFor(157, ' fr'), 'fr');
    expect(record.menu?.[0].name).toBe('Root fr');
    serve(157, answersFor(157, ' nl'), 'nl');

    expect([first.delivered.length, second.delivered.length]).toEqual([1, 1]);
    expect(record.menu?.[0].name).toBe('Root nl');
    expect(record.order_constraints?.[0].name).toBe('Rule nl');
    expect(productService.getStoredOption(15720)?.name).toBe('Saus nl');
  });

  describe('install members on the current venue', () => {
    it('copies statistics only from the entry of the venue', () => {
      const record = venue(157, { waiting_time: 12, waiting: 3 });
      // Without an entry for 157 the member returns before writing, so 12 and 3 stay instead of
      // becoming undefined.
      helper.getMerchantStats({ merchant_stats: [{ merchant_id: 158, waiting_time: 1 }] });
      expect(record).toMatchObject({ waiting_time: 12, waiting: 3 });
      helper.getMerchantStats({
        merchant_stats: [
          { merchant_id: 157, waiting_time: 8, waiting: 1 },
          { merchant_id: 157, waiting_time: 9, waiting: 9 },
        ],
      });
      expect(record).toMatchObject({ waiting_time: 8, waiting: 1 });
    });

    it("brings the store's day totals up to date with the venue's counts", () => {
      venue(157, { daily_order_count: 2, daily_order_count_week_ago: 1 });
      // Reading the total before the install matters: a value kept from this first read would
      // still be 2 afterwards.
      expect(merchantService.dailyOrderCount()).toBe(2);
      helper.getMerchantStats({
        merchant_stats: [{ merchant_id: 157, daily_order_count: 7, daily_order_count_week_ago: 4 }],
      });
      expect([merchantService.dailyOrderCount(), merchantService.dailyOrderCountWeekAgo()]).toEqual(
        [7, 4],
      );
    });

    it('installs an empty list of rules for a venue without rules', () => {
      const record = venue(157, { order_constraints: [{ name: 'old' }] });
      // An empty list replaces the old rules; it is not taken as nothing to install.
      helper.setOrderConstraints([]);
      expect(record.order_constraints).toEqual([]);
    });

    it('does nothing without a current venue', () => {
      // `beforeEach` sets no venue, so the default record is empty and each of these members
      // returns before writing.
      expect(() => {
        helper.setMenu({ menu: [], mainCategories: [], categories: [], products: [] });
        helper.getMerchantStats({ merchant_stats: [{ merchant_id: 157 }] });
        helper.getLocalLocations({ local_locations: [] });
        helper.setOrderConstraints([]);
      }).not.toThrow();
    });
  });
});
