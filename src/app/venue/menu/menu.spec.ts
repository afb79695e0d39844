/*
 * Drives the menu page through real navigations, with HTTP, realtime channel, browser storage,
 * window width and catalogue load replaced by fakes that the tests control. A test opens an
 * address, answers the requests the page sent in the order it needs them, then reads the page, the
 * services, the storages and the address. The storages, realtime fake and collected snack messages
 * are rebuilt before each test, so state passes between steps of one test only. Besides the plain
 * load, the tests cover answers that arrive after leaving, table QR entry, the kiosk start, scroll
 * handling and deferred blocks.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { Location } from '@angular/common';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, NgZone } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { LocalLocation, Merchant } from '../../models/merchant';
import { Order, createOrderLine } from '../../models/order';
import { VenueRouteReuse } from '../../route-reuse';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from '../../services/browser-storage';
import { MerchantService } from '../../services/merchant-service';
import { OrderSaveQueue } from '../../services/order-save-queue';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Menu } from './menu';
import { MenuTaxon } from './menu-state';

/**
 * An empty page for the catch-all route: tests navigate here to leave the menu, and redirects such
 * as '/' or '/covid19' also land on it, so the router can finish them.
 */
@Component({ selector: 'blank-page', template: '' })
class Blank {}

/**
 * The slug of the route joined to the platform domain set in beforeEach gives this value, so
 * opening /meadow/menu has to ask for exactly this domain.
 */
const DOMAIN = 'meadow.platora.app';
const TABLE: LocalLocation = { id: 12, merchant_id: 7, typecode: 'table', qr_token: 'T 4' };
/**
 * The token holds a space on purpose: the page reads it decoded from the address and must encode
 * it again, as T%204, for this request to match.
 */
const BY_TOKEN = TEST_API_BASE + 'api/v1/local_locations/by_qr_token/' + encodeURIComponent('T 4');
const ORDERS = TEST_API_BASE + 'api/v1/orders';

/**
 * Later fields win over the defaults, so a test names only what matters to it. Each call builds a
 * new object, which keeps changes the page makes to one record out of the next answer.
 */
function meadow(fields: Partial<Merchant> = {}): Merchant {
  return { id: 7, name: 'Meadow', domain: DOMAIN, features: [], settings: {}, ...fields };
}

/**
 * The domain goes into the address unencoded, and a test for a second venue passes that venue's
 * own domain.
 */
function byDomain(domain = DOMAIN): string {
  return TEST_API_BASE + 'api/v1/merchants/by_domain/' + domain;
}

/** A venue's catalogue as the catalogue load leaves it on the record: one root, two lists. */
function catalogueOf(merchant: Merchant): void {
  // Ids derive from the venue's id so that two venues never share one: venue 7 gets lists 701 and
  // 702, venue 8 gets 801 and 802.
  const lists: MenuTaxon[] = [1, 2].map((n) => ({
    id: merchant.id * 100 + n,
    name: merchant.name + ' ' + n,
    is_enabled: true,
  }));
  // The lists sit two levels below the root, under one intermediate category.
  merchant.menu = [
    { id: merchant.id * 100, is_enabled: true, subcategories: [{ id: 1, subcategories: lists }] },
  ];
  // The same list objects are used here and inside the menu tree, so an index written to a main
  // category also shows in the tree.
  merchant.mainCategories = lists;
}

describe('Menu', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let realtime: FakeRealtimeClient;
  let local: MemoryStorage;
  let session: MemoryStorage;
  let snacks: string[];
  /** While set, each catalogue load waits here for the test to answer it. */
  let heldCatalogues: Map<number, Subject<never>> | null;

  beforeEach(async () => {
    // The fakes must exist before the module is configured, because the providers below capture
    // these very instances.
    realtime = new FakeRealtimeClient();
    local = new MemoryStorage();
    session = new MemoryStorage();
    snacks = [];
    // Null means catalogues are answered at once; a test that wants to hold them sets a map before
    // it opens the page.
    heldCatalogues = null;
    TestBed.configureTestingModule({
      // The overlays and the search field are deferred; they load as in the app.
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
      providers: [
        ...serviceTestProviders({
          fakes: { realtime },
          environment: { settings: { ...environment.settings, platform_domain: '.platora.app' } },
        }),
        provideRouter([
          { path: ':merchant_slug/menu', component: Menu },
          { path: '**', component: Blank },
        ]),
        // As in the app: another venue's menu is another page.
        { provide: RouteReuseStrategy, useClass: VenueRouteReuse },
        // A desktop window: the search field and the side columns are drawn.
        { provide: MediaMatcher, useValue: new FakeMediaMatcher(1280) },
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Messages are collected instead of shown, so tests can compare the exact keys and their
    // order.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    // The catalogue load and the basket set-up have their own specs.
    const helper = TestBed.inject(AppHelper);
    const merchantService = TestBed.inject(MerchantService);
    // Without a map the record gets its menu inside the call and the result emits synchronously,
    // so the page is ready as soon as the venue is answered. With a map the subject is kept under
    // the venue's id and the page waits on it. Either way the venue's record must be stored before
    // its catalogue is filled in.
    vi.spyOn(helper, 'loadMerchantData').mockImplementation((id) => {
      const answer = new Subject<never>();
      if (heldCatalogues) heldCatalogues.set(id, answer);
      else catalogueOf(merchantService.getStoredMerchant(id)!);
      return (heldCatalogues ? answer : of({})) as unknown as Observable<never>;
    });
    // EMPTY completes without a value, so no basket is set up by the page; the kiosk test
    // therefore makes its basket by hand.
    vi.spyOn(helper, 'initBasket').mockReturnValue(EMPTY);
    vi.spyOn(helper, 'verifyBasketOrderState').mockImplementation(() => undefined);
    // The harness comes after the spies, so a page created by a navigation already meets the
    // replaced methods.
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // A request still open here fails the test, so each test must answer everything the page
    // sends. This also proves absences, such as a third account creation or a further retry.
    http.verify();
    // Restored here rather than in the tests, so a test that fails midway doesn't leave its fake
    // clock to the next one.
    vi.useRealTimers();
  });

  // Passing the class makes the harness check that the activated component is the menu, and gives
  // back its instance.
  async function open(address: string): Promise<Menu> {
    return harness.navigateByUrl(address, Menu);
  }

  // expectOne demands exactly one open request, so a doubled venue load fails here. An entry that
  // loads the venue twice needs this call twice.
  function answerVenue(merchant: Merchant = meadow()): void {
    http.expectOne({ method: 'GET', url: byDomain(merchant.domain) }).flush(merchant);
  }

  /** Answers a held catalogue load as the real one would: the record gets its menu. */
  function answerCatalogue(merchant: Merchant): void {
    // The record is looked up in the service, not taken from the argument, because the page works
    // with the stored object.
    const record = TestBed.inject(MerchantService).getStoredMerchant(merchant.id)!;
    catalogueOf(record);
    const answer = heldCatalogues!.get(merchant.id)!;
    answer.next({} as never);
    answer.complete();
  }

  // The environment name is part of the channel, followed by the venue's id, as in '.merchant-7'.
  function channelOf(merchantId: number): string {
    return environment.ENVIRONMENT + '.merchant-' + merchantId;
  }

  it('loads the venue of the slug, follows its channel while open and releases it after', async () => {
    const page = await open('/meadow/menu');
    answerVenue();
    const merchant = TestBed.inject(MerchantService).merchant;
    expect(merchant?.id).toBe(7);
    expect(page.loading).toBe(false);
    expect(page.mainCategories.map((main) => main.id)).toEqual([701, 702]);
    expect(page.selectedCategory?.id).toBe(701);
    // The subscription is checked on both sides of the navigation: present while the page is open,
    // gone once it is left.
    expect(realtime.listeners.has(channelOf(7))).toBe(true);
    await harness.navigateByUrl('/elsewhere');
    expect(realtime.listeners.has(channelOf(7))).toBe(false);
  });

  it.each([
    [401, 1, '/private?unauthorized=true&domain=' + encodeURIComponent(DOMAIN), []],
    // Reads are retried five times before the failure reaches the page.
    [404, 6, '/', ['error.venue_not_found']],
    [500, 6, '/', ['error.venue_load']],
  ])('a venue answer %i leads to %s', async (status, attempts, address, shown) => {
    // The fake clock must be in place before the page opens, otherwise the retry delays would run
    // on real timers and the loop could not skip them.
    vi.useFakeTimers();
    const page = await open('/meadow/menu');
    // A 401 is answered once and not asked again; 404 and 500 take the first read plus five
    // retries, six answers in all. The 7 seconds after each answer let the next retry go out, and
    // after the last one let the redirect finish.
    for (let attempt = 0; attempt < attempts; attempt++) {
      http.expectOne(byDomain()).flush({}, { status, statusText: 'failed' });
      await vi.advanceTimersByTimeAsync(7_000);
    }
    expect(TestBed.inject(Router).url).toBe(address);
    expect(snacks).toEqual(shown);
    expect(page.menuLoading).toBe(false);
  });

  it('stores a level of activity and warns above 0', async () => {
    await open('/meadow/menu');
    answerVenue();
    const merchant = TestBed.inject(MerchantService).merchant!;
    // Level 0 is stored but stays silent; level 2 is stored and shown with its number in the
    // message key, 'level_of_activity.2'.
    realtime.deliver(channelOf(7), { type: 'level_of_activity', order: { level_of_activity: 0 } });
    expect(merchant.level_of_activity).toBe(0);
    expect(snacks).toEqual([]);
    realtime.deliver(channelOf(7), { type: 'level_of_activity', order: { level_of_activity: 2 } });
    expect(merchant.level_of_activity).toBe(2);
    expect(snacks).toEqual(['level_of_activity.2']);
  });

  describe('answers after the page closed', () => {
    it.each([
      ['the venue', (request: TestRequest) => flushUnlessCancelled(request, meadow())],
      [
        'a 401 for the venue',
        (request: TestRequest) =>
          flushUnlessCancelled(request, {}, { status: 401, statusText: '' }),
      ],
      [
        'a 404 for the venue',
        (request: TestRequest) =>
          flushUnlessCancelled(request, {}, { status: 404, statusText: '' }),
      ],
    ])('%s change nothing', async (_name, answer) => {
      // Set before opening so that a retry scheduled by the page would fall on the fake clock and
      // be brought out by the 30 seconds below.
      vi.useFakeTimers();
      await open('/meadow/menu');
      const venue = http.expectOne(byDomain());
      // A failed read would be asked again within 30 s: nothing may ask it any more.
      await closeThenAnswer(harness, () => answer(venue), {
        settle: async () => {
          await vi.advanceTimersByTimeAsync(30_000);
        },
      });
    });

    it('the table and the venue of a QR entry change nothing', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      // Both requests are taken while the page is open, since the table and the venue are loaded
      // side by side and either may still be on its way when the visitor leaves.
      const table = http.expectOne(BY_TOKEN);
      const venue = http.expectOne(byDomain());
      await closeThenAnswer(harness, () => {
        flushUnlessCancelled(table, TABLE);
        flushUnlessCancelled(venue, meadow());
      });
      // On an open page, a fresh scan at a table goes on to create an account once both answers
      // are in; after leaving, that step must not run.
      http.expectNone(TEST_API_BASE + 'api/v1/users/anonymous');
    });

    it('the catalogue changes nothing, not even the stored basket', async () => {
      // The map has to be there before the page opens, so that the catalogue load is still pending
      // when the page closes.
      heldCatalogues = new Map();
      local.setItem('basket', JSON.stringify({ order: { merchant_id: 7, order_lines: [] } }));
      await open('/meadow/menu');
      answerVenue();
      await closeThenAnswer(harness, () => answerCatalogue(meadow()));
    });

    it("venue A's catalogue, once venue B's menu is open, leaves B as it is", async () => {
      heldCatalogues = new Map();
      const venueA = meadow();
      const venueB = meadow({ id: 8, name: 'Brook', domain: 'b.platora.app' });
      await open('/meadow/menu');
      answerVenue(venueA);
      // The route reuse strategy gives venue B its own page instance while venue A's catalogue is
      // still held, which is the overlap this test is about.
      const pageB = await open('/b/menu');
      answerVenue(venueB);
      answerCatalogue(venueB);
      // The catalogue fixture sets no index, so 0 and 1 here come from the page's own numbering.
      // The pairs are kept to compare with after A's late answer.
      const numbered = pageB.mainCategories.map((main) => [main.id, main.index]);
      expect(numbered).toEqual([
        [801, 0],
        [802, 1],
      ]);

      // Venue A's record does get its menu now, but the current venue, the followed channels, B's
      // numbering and the address must all stay as they were.
      await closeThenAnswer(harness, () => answerCatalogue(venueA), { away: '/b/menu' });
      expect(TestBed.inject(MerchantService).merchant?.id).toBe(8);
      expect([...realtime.listeners.keys()]).toEqual([channelOf(8)]);
      expect(pageB.mainCategories.map((main) => [main.id, main.index])).toEqual(numbered);
      expect(TestBed.inject(Location).path()).toBe('/b/menu');
    });
  });

  describe('table QR entry', () => {
    // Signing the table account in asks for web push, which the test browser lacks and reports.
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

    // Answers the first stage of a QR entry, where the table and the venue are both awaited. The
    // page then loads the venue once more, so tests follow this with another answerVenue.
    function answerTable(table: LocalLocation, merchant = meadow()): void {
      http.expectOne(BY_TOKEN).flush(table);
      answerVenue(merchant);
    }

    it('makes a table account on a fresh scan, then loads the venue as that account', async () => {
      local.setItem('basket', JSON.stringify({ order: { merchant_id: 7, order_lines: [] } }));
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      // The scan flag is dropped from the address while the token stays, so a reload finds the
      // table again without counting as a fresh scan.
      expect(TestBed.inject(Location).path()).toBe('/meadow/menu?qr_token=T%204');
      answerTable(TABLE);
      // A fresh scan discards the stored basket even though it belongs to the same venue.
      expect(local.getItem('basket')).toBeNull();
      const created = http.expectOne({
        method: 'POST',
        url: TEST_API_BASE + 'api/v1/users/anonymous',
      });
      // The address is generated per attempt: 'table-' and 16 hexadecimal digits.
      expect(created.request.body.email).toMatch(/^table-[0-9a-f]{16}@/);
      created.flush({ id: 40, email: created.request.body.email });
      http
        .expectOne({ method: 'POST', url: TEST_API_BASE + 'api/v1/users/anonymous_user_token' })
        .flush({ access_token: 'tok', refresh_token: 'secret' });
      // Only the access token is kept; the refresh token in the answer must not reach the storage.
      expect(JSON.parse(session.getItem('ngStorage-token')!)).toEqual({ access_token: 'tok' });
      expect(local.getItem('ngStorage-token')).toBe(session.getItem('ngStorage-token'));
      const profile = http.expectOne(TEST_API_BASE + 'api/v2/users/me');
      expect(profile.request.headers.get('Authorization')).toBe('Bearer tok');
      profile.flush({ id: 40, email: created.request.body.email });
      const userService = TestBed.inject(UserService);
      expect(userService.user?.virtual_user).toBe(true);
      expect(userService.local_location).toEqual(TABLE);
      // The second venue load starts only after the profile is installed, so the venue is read as
      // the table account.
      answerVenue();
    });

    it('retries a refused account creation once, then goes on as a visitor', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      answerTable(TABLE);
      const first = http.expectOne(TEST_API_BASE + 'api/v1/users/anonymous');
      first.flush({}, { status: 422, statusText: 'taken' });
      const second = http.expectOne(TEST_API_BASE + 'api/v1/users/anonymous');
      // The retry needs a new address, since repeating the refused one would be refused again.
      expect(second.request.body.email).not.toBe(first.request.body.email);
      second.flush({}, { status: 422, statusText: 'taken' });
      // The venue load going out after the second refusal shows that the start isn't held up by
      // the missing account.
      answerVenue();
      expect(TestBed.inject(UserService).user).toBeNull();
    });

    it('shows the login error and goes on as a visitor when the token is refused', async () => {
      // An older token is put in place to show that the failed sign-in removes it rather than
      // falling back to it.
      session.setItem('ngStorage-token', '{"access_token":"old"}');
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      answerTable(TABLE);
      http.expectOne(TEST_API_BASE + 'api/v1/users/anonymous').flush({ id: 1, email: 'table-x@t' });
      http
        .expectOne(TEST_API_BASE + 'api/v1/users/anonymous_user_token')
        .flush({}, { status: 500, statusText: 'down' });
      expect(snacks).toEqual(['user.login_error']);
      expect(session.getItem('ngStorage-token')).toBeNull();
      answerVenue();
    });

    it('ignores a table of another venue', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      // The venue's id is 7, so a table with merchant_id 99 is not adopted, the token leaves the
      // address and no account is requested.
      answerTable({ ...TABLE, merchant_id: 99 });
      expect(TestBed.inject(UserService).local_location).toBeNull();
      expect(TestBed.inject(Location).path()).toBe('/meadow/menu');
      answerVenue();
    });

    it('sends a visitor at a table-authenticated venue to the contact registration', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      answerTable(TABLE, meadow({ features: ['f_table_authentication'] }));
      answerVenue(meadow({ features: ['f_table_authentication'] }));
      // The redirect is an asynchronous navigation, so the address is read only once the page has
      // settled.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/covid19');
    });

    // A reload of the address the scan left: no fresh scan, the place's stored basket.
    it.each<[string, LocalLocation, Partial<Order>, boolean]>([
      ['a table keeps its basket', TABLE, { scenario: 'table', order_location_id: 12 }, true],
      [
        'a counter keeps its basket',
        { id: 13, merchant_id: 7, typecode: 'counter', name: 'Toog' },
        { scenario: 'takeaway', dist_location_id: 13 },
        true,
      ],
      [
        'a room keeps its basket',
        { id: 14, merchant_id: 7, typecode: 'room', name: 'Kamer 101' },
        { scenario: 'roomservice', dist_location_id: 14 },
        true,
      ],
      [
        "a table drops another table's basket",
        TABLE,
        { scenario: 'table', order_location_id: 99 },
        false,
      ],
      [
        "a counter drops another counter's basket",
        { id: 13, merchant_id: 7, typecode: 'counter' },
        { scenario: 'takeaway', dist_location_id: 99 },
        false,
      ],
    ])('a reload at %s', async (_name, place, order, kept) => {
      const line = { ...createOrderLine(501), valid: true };
      // The place fields of the row are spread into the order. A table is matched by
      // order_location_id, a counter or room by dist_location_id: 12 against table 12 is kept, 99
      // is dropped.
      const stored = { order: { merchant_id: 7, ...order, order_lines: [line] } };
      local.setItem('basket', JSON.stringify(stored));
      await open('/meadow/menu?qr_token=T%204');
      answerTable(place);
      // No account request comes between the two venue loads, because the address has a token but
      // no scan flag.
      answerVenue();
      const userService = TestBed.inject(UserService);
      if (kept) {
        expect(userService.basket?.order).toEqual(stored.order);
        expect(userService.local_location).toEqual(place);
        expect(TestBed.inject(Location).path()).toBe('/meadow/menu?qr_token=T%204');
      } else {
        // Dropping is complete: the basket goes from memory and storage, the place is forgotten
        // and the token leaves the address, so another reload starts as a plain visit.
        expect(userService.basket).toBeNull();
        expect(local.getItem('basket')).toBeNull();
        expect(userService.local_location).toBeNull();
        expect(TestBed.inject(Location).path()).toBe('/meadow/menu');
      }
    });
  });

  describe('kiosk start', () => {
    it('creates the order once, into the basket the venue reload restored', async () => {
      const merchantService = TestBed.inject(MerchantService);
      const userService = TestBed.inject(UserService);
      // The kiosk and its token are set before opening, because the page chooses its template and
      // start screen while it loads.
      merchantService.kiosk = { id: 3, locale: 'nl', merchant_slug: 'meadow' };
      userService.access_token = 'kiosk-token';
      const page = await open('/meadow/menu');
      answerVenue(meadow({ settings: { s_scenario_takeaway_enabled: true } }));
      expect(page.needsKioskDetails).toBe(true);
      expect(page.template).toBe('template_kiosk');
      // What the basket set-up does on a kiosk: a new basket for the venue.
      userService.newBasket(merchantService.merchant!, merchantService.kiosk);
      // Kept by reference to tell the basket in which the order started from the copy that
      // replaces it.
      const started = userService.basket;

      // This one call saves the scenario, hides the start screen and reloads the venue, so the
      // order creation and a venue read are now open at the same time.
      page.updateKioskOrder('takeaway');
      expect(JSON.parse(local.getItem('basket')!).order.scenario).toBe('takeaway');
      expect(merchantService.kioskTimeLeft).toBe(60);
      expect(page.needsKioskDetails).toBe(false);
      // The request is taken but left unanswered, so that the venue reload can finish first.
      const create = http.expectOne({ method: 'POST', url: ORDERS });
      expect(create.request.body).toMatchObject({
        order: { scenario: 'takeaway', kiosk_id: 3 },
        check_constraint: true,
      });
      // The venue reloads meanwhile and the basket becomes its stored copy.
      answerVenue();
      expect(userService.basket).not.toBe(started);
      // The restored basket has no lines, which would normally bring the start screen back; the
      // reload after a pick is made with that turned off.
      expect(page.needsKioskDetails).toBe(false);

      create.flush({
        id: 91,
        merchant_id: 7,
        state: 'composing',
        scenario: 'takeaway',
        order_lines: [],
      });
      // The id must land in the basket now in use. Written to the one the request started from, it
      // would be lost and the next save would create a second order.
      expect(userService.basket?.order.id).toBe(91);
      expect(JSON.parse(local.getItem('basket')!).order.id).toBe(91);
      // With id 91 known, saving sends a PATCH to that order; the empty match after it confirms
      // that no further POST went out.
      TestBed.inject(OrderSaveQueue).save(false);
      http.expectOne({ method: 'PATCH', url: ORDERS + '/91' }).flush({ id: 91, merchant_id: 7 });
      expect(http.match({ method: 'POST', url: ORDERS })).toEqual([]);
    });
  });

  describe('the window scroll', () => {
    it('sets the tile screen’s height, entering Angular only when the height changes', async () => {
      const page = await open('/meadow/menu');
      answerVenue(meadow({ settings: { s_template: 'template2' } }));
      // The tiles have to be drawn first, as the height is measured on the element looked up
      // below.
      harness.detectChanges();
      expect(page.categoryScreen).toBe(true);
      const grid = harness.routeNativeElement!.querySelector<HTMLElement>('#category-tiles')!;
      // A fixed height makes the result independent of real layout: 320 for the tiles plus 150
      // gives 470.
      Object.defineProperty(grid, 'offsetHeight', { configurable: true, value: 320 });
      // The listener runs outside Angular and enters it for a change only.
      const entries = vi.spyOn(TestBed.inject(NgZone), 'run');
      window.dispatchEvent(new Event('scroll'));
      expect(page.category_overview_height).toBe(320 + 150);
      expect(entries).toHaveBeenCalledTimes(1);
      // Scrolled on with the same tiles: nothing for Angular to redraw.
      window.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('scroll'));
      expect(entries).toHaveBeenCalledTimes(1);
      // Picking a category on a tile leaves the tile screen, so the next scroll computes null,
      // differs from 470 and clears the height.
      page.clickTaxon(page.mainCategories[0], true);
      window.dispatchEvent(new Event('scroll'));
      expect(page.category_overview_height).toBeNull();
    });
  });

  describe('deferred parts', () => {
    /** Finishes every deferred block on the page, as the browser would once idle. */
    async function renderDeferred(): Promise<void> {
      // Drawn once before the blocks are collected, so that blocks inside conditions that have
      // just become true are found, and once more afterwards to draw their contents.
      harness.detectChanges();
      for (const block of await harness.fixture.getDeferBlocks()) {
        await block.render(DeferBlockState.Complete);
      }
      harness.detectChanges();
      // The widgets ask for the venue's advertisements.
      for (const request of http.match((r) =>
        r.url.startsWith(TEST_API_BASE + 'api/v1/advertisements'),
      )) {
        request.flush({ images: [] });
      }
    }

    it('the search field, once loaded, feeds the search and follows a clear', async () => {
      // Typed text reaches the search after a delay, which the fake clock passes with the 1.5
      // seconds below.
      vi.useFakeTimers();
      const page = await open('/meadow/menu');
      answerVenue();
      await renderDeferred();
      const field =
        harness.routeNativeElement!.querySelector<HTMLInputElement>('.search-field input');
      expect(field).not.toBeNull();
      field!.value = 'soup';
      // Setting the value from code raises no event, so the input event is sent by hand for the
      // field to notice the text.
      field!.dispatchEvent(new Event('input'));
      harness.detectChanges();
      await vi.advanceTimersByTimeAsync(1_500);
      expect(page.searchText).toBe('soup');
      // Clearing takes effect without advancing the clock, and must empty both the page's search
      // text and the visible field.
      harness.routeNativeElement!.querySelector<HTMLButtonElement>('.search-field button')!.click();
      harness.detectChanges();
      expect(page.searchText).toBe('');
      expect(field!.value).toBe('');
    });

    it('shows the chosen product in its overlay and removes it on cancel', async () => {
      const page = await open('/meadow/menu');
      answerVenue();
      // Called directly instead of clicking a list entry; the overlay itself is a deferred block
      // and appears only after renderDeferred.
      page.onProductSelected(page.mainCategories[0], { id: 3, name: 'Tomato soup' });
      await renderDeferred();
      // The detail asks for the product's fresh stock.
      http.expectOne(TEST_API_BASE + 'api/v1/products?q[id_eq]=3').flush({ products: [] });
      const element = harness.routeNativeElement!;
      expect(element.querySelector('.sheet product h2')?.textContent).toBe('Tomato soup');
      // The close button runs the whole way back: the page drops the product and, after a redraw,
      // the element leaves the document.
      element.querySelector<HTMLButtonElement>('.sheet product button.close')!.click();
      harness.detectChanges();
      expect(page.selectedProduct).toBeNull();
      expect(element.querySelector('product')).toBeNull();
    });
  });
});
