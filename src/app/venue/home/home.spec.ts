/*
 * Runs the Home page behind a real router and translation table while HTTP, storage, screen width
 * and the clock are controlled by the test. A test first sets what the page reads on creation
 * (user, scenario, width, shell, kiosk), then calls open(), then claims and answers the requests
 * in the order the page sends them. State is shared through the variables that the outer
 * beforeEach refills, so nothing carries over from one test to the next. The groups cover the
 * choice of scenarios, what visitors and users see, the polling for orders in delivery, and the
 * chain of steps that starts a waiter. Several tests close the page with an answer still pending
 * and check that the late answer has no effect.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';

import { environment } from '../../environments/environment';
import { TableLoader } from '../../i18n/table-loader';
import { Merchant, MerchantSettings } from '../../models/merchant';
import { Order, Scenario } from '../../models/order';
import { User } from '../../models/user';
import { DataRequest } from '../../ordering/data-request/data-request';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { AppHelper } from '../../services/app-helper/app-helper';
import { InitBasketResult } from '../../services/app-helper/preparation';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { DISTRIBUTING_POLL_MS, Home, scenariosOfVenue } from './home';

@Component({ selector: 'blank-page', template: '' })
class Blank {}

/**
 * Given as a string, the address must equal the whole request address, query included. A change in
 * the order or encoding of the page's parameters therefore makes expectOne fail.
 */
const MERCHANTS_URL = TEST_API_BASE + 'api/v2/merchants?&page=1&tags[]=' + environment.tag;
const ordersUrl = (userId: number) =>
  TEST_API_BASE +
  'api/v1/orders?q[order_type_eq]=personal&q[user_id_eq]=' +
  userId +
  '&q[state_in][]=distributing';

/**
 * The text expected in the snack bar when a step of the waiter start fails without leading to the
 * private page.
 */
const VENUE_LOAD_ERROR = 'This venue could not be opened. Please try again later.';

const MEMBER: User = { id: 5, email: 'ann.very.long.address@example.test' };
/**
 * The merchant_id 7 ties this user to the venue the waiter tests answer with: the page asks for
 * merchants/7 because of it.
 */
const WAITER: User = {
  id: 9,
  email: 'wes@example.test',
  is_waiter: true,
  waiter_role: { typecode: 'merchant_employee', merchant_id: 7 },
};
const TABLE_GUEST: User = { id: 8, email: 'table-12@tables.test', virtual_user: true };

/**
 * The given fields are spread last, so they win over the defaults: venue(7, { domain: 'solo' })
 * keeps the name 'Venue 7' but has no dot in its domain.
 */
function venue(id: number, fields: Partial<Merchant> = {}): Merchant {
  return { id, name: 'Venue ' + id, domain: `venue${id}.platora.app`, ...fields };
}

/** The one venue of a one-venue build, offering the given scenarios. */
function soleVenue(scenarios: Scenario[], domain = 'meadow.platora.app'): Merchant {
  const settings: MerchantSettings = {};
  for (const scenario of scenarios) {
    // The key is put together from the scenario, so 'eatin' switches on s_scenario_eatin_enabled.
    // The cast is needed because a key built at run time is not checked against the fields of
    // MerchantSettings. Scenarios that are not listed get no key at all rather than false.
    (settings as unknown as Record<string, boolean>)[`s_scenario_${scenario}_enabled`] = true;
  }
  return venue(7, { domain, settings });
}

/**
 * Starts in the state the poll asks for and belongs to venue 7; a test overrides only the fields
 * it is about.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 7,
    merchant_name: 'Meadow',
    state: 'distributing',
    order_lines: [],
    ...fields,
  };
}

describe('Home', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let local: MemoryStorage;
  let session: MemoryStorage;
  // Messages handed to Util.openSnackBar, in order. The spy records them instead of opening a
  // snack bar, so an empty array means the user was told nothing.
  let snacks: string[];
  /** The window width the media queries see. */
  let width: number;
  // The provider's factory reads this variable when NativeShell is first injected, so a test can
  // put in another shell as long as it does so before open().
  let shell: FakeNativeShell;

  beforeEach(async () => {
    local = new MemoryStorage();
    session = new MemoryStorage();
    snacks = [];
    width = 1280;
    shell = new FakeNativeShell();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        provideRouter([
          { path: '', component: Home },
          { path: '**', component: Blank },
        ]),
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
        { provide: NativeShell, useFactory: () => shell },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: MediaMatcher, useValue: { matchMedia: (query: string) => mediaQuery(query) } },
      ],
    });
    // The first inject creates the test injector; providers can no longer be configured after this
    // point.
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    TestBed.inject(LanguageService).setDefault('en');
    // Awaited before the fake clock starts, so that loading the table cannot hang on a timer
    // nobody advances, and the captions are already English at the first draw.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // The page's poll runs for as long as it is open; every test drives time itself.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectOne or match claimed. This is why tests
    // claim even the requests they do not care about.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The document body outlives the component, so a class left by one test would show up in the
    // nobounce checks of another.
    document.body.classList.remove('nobounce');
  });

  /** Answers the two width queries the page asks, for `width`. */
  function mediaQuery(query: string): MediaQueryList {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    // A query with a maximum is judged by that alone, one with only a minimum by the minimum, and
    // any other query does not match. At width 390, 'max-width: 600px' gives true and 'min-width:
    // 600px' gives false.
    const matches = max ? width <= Number(max[1]) : min ? width >= Number(min[1]) : false;
    return {
      matches,
      media: query,
      // The listeners do nothing, so a later change of width is never announced to the page. Tests
      // must set width before open().
      addListener: () => undefined,
      removeListener: () => undefined,
    } as unknown as MediaQueryList;
  }

  // Passing Home makes the navigation fail if another component is activated. The page's first
  // requests are still unanswered when this returns, and the caller has to claim them.
  async function open(): Promise<Home> {
    harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/', Home);
    harness.detectChanges();
    return page;
  }

  /** Lets navigations and scheduled redraws run, then redraws. */
  async function settle(): Promise<void> {
    harness.detectChanges();
    // Advancing by 0 runs pending promises and timers that are already due but adds no time, so
    // settling does not bring the next poll closer.
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  function signIn(user: User): void {
    // The token has to match the 'Bearer tok' header that expectOrdersRequest checks.
    userService.access_token = 'tok';
    // A copy keeps changes made to the signed-in user out of the constants that other tests share.
    userService.user = structuredClone(user);
  }

  // Claims the list request sent while no single scenario is chosen; with one chosen the address
  // has a further parameter and this would fail. The pagination is the same for one venue or two,
  // so the difference between those builds comes from the merchants array.
  function answerMerchants(merchants: Merchant[]): void {
    http
      .expectOne({ method: 'GET', url: MERCHANTS_URL })
      .flush({ merchants, pagination: { per_page: 20, current_page: 1, total_entries: 1 } });
    harness.detectChanges();
  }

  function ordersRequests(): TestRequest[] {
    // match also takes the requests off the controller's open list, so they no longer count in
    // verify(). The prefix covers reads of a single order as well as the polled list, for
    // whichever user.
    return http.match((request) => request.url.startsWith(TEST_API_BASE + 'api/v1/orders'));
  }

  // Fails unless exactly one such request is waiting, which also shows that the poll has not asked
  // twice. It is returned unanswered so that the test decides when and how it ends.
  function expectOrdersRequest(userId: number): TestRequest {
    const request = http.expectOne({ method: 'GET', url: ordersUrl(userId) });
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    return request;
  }

  // Looked up on each call, because the routed element exists only after open() and changes with
  // each navigation to another component.
  const element = () => harness.routeNativeElement as HTMLElement;
  const query = (selector: string) => element().querySelector<HTMLElement>(selector);
  const texts = (selector: string) =>
    [...element().querySelectorAll<HTMLElement>(selector)].map((node) => node.textContent?.trim());
  const url = () => TestBed.inject(Router).url;

  describe('scenarios', () => {
    // A null for columns means that no grid is drawn, and a null for first ends the test before
    // the click, as there is nothing to choose.
    type Row = [
      build: string,
      merchants: Merchant[],
      captions: string[],
      heading: boolean,
      columns: string | null,
      first: Scenario | null,
      target: string | null,
    ];

    // prettier-ignore
    it.each<Row>([
      ['several venues', [venue(1), venue(2)], ['Takeaway', 'Delivery', 'Eat In', 'Catering'], true, 'many', 'takeaway', '/venues'],
      ['one venue with takeaway and eat in', [soleVenue(['eatin', 'takeaway'])], ['Takeaway', 'Eat In'], true, '2', 'takeaway', '/meadow/menu'],
      ['one venue with three', [soleVenue(['catering', 'eatin', 'delivery'])], ['Delivery', 'Eat In', 'Catering'], true, '3', 'delivery', '/meadow/menu'],
      ['one venue with eat in only', [soleVenue(['eatin'])], ['Eat In'], false, '1', 'eatin', '/meadow/menu'],
      ['one venue whose domain has no dot', [soleVenue(['catering'], 'solo')], ['Catering'], false, '1', 'catering', '/solo/menu'],
      ['one venue with none', [soleVenue([])], [], false, null, null, null],
    ])('%s', async (_, merchants, captions, heading, columns, first, target) => {
      await open();
      answerMerchants(merchants);

      // The order is the page's own, not that of the settings: eat in is enabled before takeaway
      // in the second row, yet Takeaway comes first.
      expect(texts('.scenario .caption')).toEqual(captions);
      expect(query('h2.order-type')?.textContent?.trim()).toBe(
        heading ? 'Choose your order type' : undefined,
      );
      const grid = query('.scenarios');
      // A build of several venues is laid out by the class 'many', a single venue by a column
      // count in a custom property. A missing grid or an unset property both end as null.
      const layout = grid?.classList.contains('many')
        ? 'many'
        : grid?.style.getPropertyValue('--scenario-columns') || null;
      expect(layout).toBe(columns);
      if (!first) return;

      // The folder is the same in each row, also for the venue at 'solo', so it does not follow
      // the venue's domain.
      expect(query('.scenario img')!.getAttribute('src')).toBe(`assets/scenarios/meadow/${first}.png`);
      query('.scenario')!.click();
      await settle();
      expect(userService.scenario).toBe(first);
      // With several venues the choice leads to the list. With one it leads straight to that
      // venue's menu, under the part of the domain before the first dot: 'meadow.platora.app'
      // gives /meadow/menu, and 'solo' is used whole.
      expect(url()).toBe(target);
    });

    it('shows a known one-venue build at once and keeps it when the list fails', async () => {
      merchantService.singleMerchantWhitelabel = true;
      merchantService.merchant = soleVenue(['delivery']);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      // Checked before the list is answered: what the merchant service already knows is enough to
      // draw the scenarios.
      expect(texts('.scenario .caption')).toEqual(['Delivery']);

      http.expectOne(MERCHANTS_URL).flush({}, { status: 401, statusText: 'refused' });
      harness.detectChanges();
      expect(texts('.scenario .caption')).toEqual(['Delivery']);
      expect(merchantService.singleMerchantWhitelabel).toBe(true);
    });

    it('makes the only venue of the list the current one, through the store', async () => {
      await open();
      answerMerchants([soleVenue(['takeaway'])]);
      expect(merchantService.singleMerchantWhitelabel).toBe(true);
      // toBe compares identity: the current venue has to be the very object held in the merchants
      // map, not a copy that could drift apart from it.
      expect(merchantService.merchant).toBe(merchantService.merchants.get(7));
    });

    // The list of one chosen scenario may hold a single venue in a build of many.
    it.each<[string, Scenario | 'all', Scenario | 'all', boolean]>([
      [
        'asked for all scenarios makes a one-venue build, though answered after a choice',
        'all',
        'catering',
        true,
      ],
      ['asked for catering leaves the build as it is', 'catering', 'catering', false],
      [
        'asked for catering leaves it, though answered once all are chosen again',
        'catering',
        'all',
        false,
      ],
    ])('one venue in a list %s', async (_, sent, atAnswer, single) => {
      // Set before the page opens because the request is built from it: 'all' adds nothing to the
      // address, 'catering' adds &scenario=catering.
      userService.scenario = sent;
      await open();
      const request = http.expectOne({
        method: 'GET',
        url: MERCHANTS_URL + (sent === 'all' ? '' : '&scenario=' + sent),
      });
      // The choice changes while the request is under way. What decides is the scenario the
      // request was sent with, so a list asked for 'all' still makes a one-venue build although
      // 'catering' is chosen by the time it arrives.
      userService.scenario = atAnswer;
      request.flush({
        merchants: [soleVenue(['catering'])],
        pagination: { per_page: 20, current_page: 1, total_entries: 1 },
      });
      harness.detectChanges();

      expect(merchantService.singleMerchantWhitelabel).toBe(single);
      expect(merchantService.merchant?.id ?? null).toBe(single ? 7 : null);
      // A single venue narrows the captions to its own Catering; otherwise the four scenarios of
      // the build stay.
      expect(texts('.scenario .caption')).toEqual(
        single ? ['Catering'] : ['Takeaway', 'Delivery', 'Eat In', 'Catering'],
      );
    });

    it('leaves the build as it is when the list answers after the page closed', async () => {
      await open();
      const request = http.expectOne(MERCHANTS_URL);
      await closeThenAnswer(harness, () =>
        flushUnlessCancelled(request, {
          merchants: [soleVenue(['takeaway'])],
          pagination: { per_page: 20, current_page: 1, total_entries: 1 },
        }),
      );
      // A cancelled request shows that closing the page ended its subscription, rather than the
      // answer arriving and being ignored.
      expect(request.cancelled).toBe(true);
      expect(merchantService.singleMerchantWhitelabel).toBe(false);
    });

    it.each([
      [[venue(1), venue(2, { favorite: true })], true],
      [[venue(1, { favorite: false }), venue(2)], false],
    ])('notes whether the list holds a favourite (%#)', async (merchants, expected) => {
      // Starts from the opposite value, so the test fails if the page never writes the flag, for
      // true as well as for false.
      userService.hasFavorites = !expected;
      await open();
      answerMerchants(merchants);
      expect(userService.hasFavorites).toBe(expected);
    });

    it.each<[Scenario[], MerchantSettings, Scenario[]]>([
      [
        ['takeaway', 'delivery', 'eatin', 'catering'],
        { s_scenario_eatin_enabled: true },
        ['eatin'],
      ],
      // Only the four home-page scenarios have a setting here; the others are dropped.
      [
        ['table', 'takeaway', 'roomservice'],
        { s_scenario_table_enabled: true, s_scenario_takeaway_enabled: true },
        ['takeaway'],
      ],
      [
        ['catering', 'takeaway'],
        { s_scenario_catering_enabled: true, s_scenario_takeaway_enabled: true },
        ['catering', 'takeaway'],
      ],
    ])('keeps the build order of the venue’s scenarios (%#)', (build, settings, expected) => {
      // The function filters its first argument and does not sort it: catering stays ahead of
      // takeaway here, the reverse of the order in which the page shows them.
      expect(scenariosOfVenue(build, venue(7, { settings }))).toEqual(expected);
    });
  });

  describe('visitors and users', () => {
    it.each([
      [1280, true],
      [991, false],
    ])('a visitor at %i px sees the sign-in card (logo beside it: %s)', async (px, logo) => {
      width = px;
      await open();
      answerMerchants([venue(1), venue(2)]);

      // The text content carries the line breaks of the template, so each run of white space is
      // reduced to one space before comparing.
      const links = [...element().querySelectorAll<HTMLAnchorElement>('.sign-in a')].map((link) => [
        link.textContent?.replace(/\s+/g, ' ').trim(),
        link.getAttribute('href'),
      ]);
      expect(links).toEqual([
        ['key Log in', '/login'],
        ['group Log in as guest', '/guest'],
        ['Register', '/register'],
      ]);
      expect(query('.register-line')!.textContent?.trim()).toBe('No account yet? Register');
      expect(texts('.benefits li span')).toEqual([
        'Quick and easy ordering',
        'Personal promotions',
        'Reorder previous orders',
        '...',
      ]);
      expect(!!query('.sign-in img.logo')).toBe(logo);
      expect(query('.welcome')).toBeNull();
    });

    // The number of notices decides more than the notices themselves: with one present, the e-mail
    // address and the account picture both give way to it.
    type Row = [who: string, user: User, px: number, notices: number, picture: string | null];
    // prettier-ignore
    it.each<Row>([
      ['a user on a phone', MEMBER, 390, 0, 'account'],
      ['a user on a wide screen', MEMBER, 1280, 0, null],
      ['a waiter on a phone', WAITER, 390, 0, 'bell'],
      ['a user with notices', MEMBER, 390, 1, null],
    ])('%s', async (_, user, px, notices, picture) => {
      width = px;
      signIn(user);
      userService.notifications.push(
        ...Array.from({ length: notices }, (_, i) => ({
          notification_type: 'info',
          title: 'Notice ' + i,
          description: 'Read me',
        })),
      );
      // The waiter's own start has its own tests.
      vi.spyOn(TestBed.inject(MerchantService), 'getMerchantById').mockReturnValue(new Subject());
      await open();
      answerMerchants([venue(1), venue(2)]);
      // The orders are asked for each signed-in user, the waiter included, so each row has to
      // claim this request.
      expectOrdersRequest(user.id!).flush({ orders: [] });
      harness.detectChanges();

      const shown = query('.account-picture img') ? 'account' : query('.bell') ? 'bell' : null;
      expect(shown).toBe(picture);
      expect(query('.sign-in')).toBeNull();
      expect(query('.welcome .email')?.textContent?.trim()).toBe(
        notices ? undefined : user.email,
      );
      expect(query('notification')?.textContent ?? '').toContain(notices ? 'Notice 0' : '');
      expect(!!query('notification')).toBe(notices > 0);
      // The waiter's venue never arrives here, as the mocked lookup does not emit, yet the
      // scenarios are already absent: a waiter is not offered them even while the start is
      // pending.
      expect(query('.scenarios') !== null).toBe(!user.is_waiter);
    });

    it('signs a table guest out and shows the visitor view', async () => {
      // The token is put in both storages because signing out has to clear both; one left behind
      // would still be there after the session is gone.
      session.setItem('ngStorage-token', '{"access_token":"tok"}');
      local.setItem('ngStorage-token', '{"access_token":"tok"}');
      signIn(TABLE_GUEST);
      await open();
      answerMerchants([venue(1), venue(2)]);

      expect(userService.user).toBeNull();
      expect([session.getItem('ngStorage-token'), local.getItem('ngStorage-token')]).toEqual([
        null,
        null,
      ]);
      expect(query('.sign-in a')?.getAttribute('href')).toBe('/login');
      // Signing out comes before the first poll, so no orders are asked for the table guest.
      expect(ordersRequests()).toEqual([]);
    });

    it.each([
      [false, null],
      [true, '/qr-scan'],
    ])('in the native shell (%s) offers the QR scanner', async (native, href) => {
      shell = new FakeNativeShell(native);
      await open();
      answerMerchants([venue(1), venue(2)]);
      const line = query('a.qr-line');
      expect(line?.getAttribute('href') ?? null).toBe(href);
      if (line) expect(line.textContent?.trim()).toBe('Do you have QR code? Scan here!');
    });

    it('hands a kiosk over to its venue at once', async () => {
      merchantService.kiosk = { id: 3, merchant_slug: 'meadow' };
      await open();
      // The list request is already out and not cancelled at this point, since the navigation to
      // the kiosk's venue only finishes in settle(). It must be claimed here or verify() would
      // fail.
      answerMerchants([venue(1), venue(2)]);
      await settle();
      expect(url()).toBe('/meadow/menu');
      // The page set this class when it opened and must take it back although it was left almost
      // at once.
      expect(document.body.classList.contains('nobounce')).toBe(false);
    });
  });

  describe('orders in delivery', () => {
    it('asks at once, then each minute after the last request went out, whatever its outcome', async () => {
      const warnings: unknown[] = [];
      vi.spyOn(console, 'warn').mockImplementation((error) => warnings.push(error));
      signIn(MEMBER);
      await open();
      answerMerchants([venue(1), venue(2)]);
      const first = expectOrdersRequest(5);

      // A slow answer does not push the next request back.
      await vi.advanceTimersByTimeAsync(9_000);
      first.flush({ orders: [] });
      // With the 9,000 ms already spent, this stops one millisecond short of a full interval after
      // the first request. A poll timed from the answer would ask 9 seconds later and fail the
      // check after the next step.
      await vi.advanceTimersByTimeAsync(DISTRIBUTING_POLL_MS - 9_000 - 1);
      expect(ordersRequests()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Refused: not retried, only reported.
      expectOrdersRequest(5).flush({}, { status: 401, statusText: 'refused' });
      // Exactly one warning with the HTTP error: the failure is reported once and does not reach
      // the user.
      expect(warnings).toEqual([expect.any(HttpErrorResponse)]);

      // A refused request must not end the poll; the next one goes out a full interval later as
      // usual.
      await vi.advanceTimersByTimeAsync(DISTRIBUTING_POLL_MS);
      expectOrdersRequest(5).flush({ orders: [] });
    });

    it('shows the first order; a later answer replaces it only when it brings one', async () => {
      signIn(MEMBER);
      const page = await open();
      answerMerchants([venue(1), venue(2)]);
      const card = () => query('order-notif');

      // null means that no answer has come yet, whereas the empty array below means that an answer
      // came and held no orders.
      expect(page.distributingOrders).toBeNull();
      expectOrdersRequest(5).flush({ orders: [] });
      await settle();
      expect(page.distributingOrders).toEqual([]);
      expect(card()).toBeNull();

      await vi.advanceTimersByTimeAsync(DISTRIBUTING_POLL_MS);
      // 450 seconds are 7.5 minutes, which the card rounds up to the 8 in the expected sentence.
      const travelling = order(11, { order_delivery: { duration_in_traffic: 450 } });
      expectOrdersRequest(5).flush({ orders: [travelling, order(12)] });
      await settle();
      expect(card()?.textContent?.replace(/\s+/g, ' ')).toContain(
        'Je bestelling bij Meadow is onderweg en zal binnen 8 minuten geleverd worden',
      );

      await vi.advanceTimersByTimeAsync(DISTRIBUTING_POLL_MS);
      expectOrdersRequest(5).flush({ orders: [] });
      await settle();
      // Two things show here: the empty answer did not clear the card, and of the earlier answer
      // with 11 and 12 only the first order was kept.
      expect(page.distributingOrders!.map((entry) => entry.id)).toEqual([11]);

      // Delivered in the meantime: the card follows the realtime change and stays.
      TestBed.inject(PubnubService).orderPushed.emit(order(11, { state: 'distributed' }));
      await settle();
      expect(card()?.textContent).toContain('Je bestelling werd afgeleverd. Smakelijk!');
      // The icon's file name is built from the state, so it has to change together with the text.
      expect(card()?.querySelector('img')?.getAttribute('src')).toBe(
        'assets/state/state_distributed.png',
      );

      await vi.advanceTimersByTimeAsync(DISTRIBUTING_POLL_MS);
      expectOrdersRequest(5).flush({ orders: [order(13, { merchant_name: 'Fien' })] });
      await settle();
      // An answer that brings an order does replace the shown one, even though order 11 had stayed
      // on after its delivery.
      expect(page.distributingOrders!.map((entry) => entry.id)).toEqual([13]);
      expect(card()?.textContent).toContain('Je bestelling bij Fien is onderweg');
    });

    it('asks nothing without a user, and at the next tick once one signed in', async () => {
      await open();
      answerMerchants([venue(1), venue(2)]);
      expect(ordersRequests()).toEqual([]);

      signIn(MEMBER);
      // Signing in does not trigger a request by itself. The poll keeps ticking without a user and
      // looks for one at each tick, so the first request comes a full interval after the page
      // opened.
      await vi.advanceTimersByTimeAsync(DISTRIBUTING_POLL_MS - 1);
      expect(ordersRequests()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expectOrdersRequest(5).flush({ orders: [order(11)] });
      await settle();
      expect(query('order-notif')?.textContent).toContain('Je bestelling bij Meadow is onderweg');
    });

    it('closes an open delivery overlay with the page: its read lands nowhere, none follows', async () => {
      // The overlay's code loads on the real clock; the card still waits for it on its tap.
      vi.useRealTimers();
      // Loads the module into the cache beforehand, so that the import made on the tap needs no
      // real time, which the fake clock would not provide.
      await import('../../ordering/delivery/delivery');
      vi.useFakeTimers();
      signIn(MEMBER);
      await open();
      answerMerchants([venue(1), venue(2)]);
      expectOrdersRequest(5).flush({ orders: [order(11)] });
      await settle();

      query('order-notif button')!.click();
      // The number of turns the overlay needs to appear is not fixed, so the loop settles until it
      // does, with a limit of 20. If it never appears, the claim of its request below fails the
      // test.
      for (let turn = 0; turn < 20 && !query('delivery'); turn++) await settle();
      const orderUrl = TEST_API_BASE + 'api/v1/orders/11';
      const read = http.expectOne({ method: 'GET', url: orderUrl });

      await closeThenAnswer(
        harness,
        () => flushUnlessCancelled(read, order(11, { state: 'distributed' })),
        { settle: () => vi.advanceTimersByTimeAsync(30_000).then(() => undefined) },
      );
      // 30 seconds have passed since the page closed, so a repeated read by the overlay would have
      // been caught here.
      expect(http.match(orderUrl)).toEqual([]);
    });

    it('stops and lifts "nobounce" when the page closes', async () => {
      signIn(MEMBER);
      await open();
      expect(document.body.classList.contains('nobounce')).toBe(true);
      answerMerchants([venue(1), venue(2)]);
      expectOrdersRequest(5).flush({ orders: [] });

      // Any address but the root leads to the blank component, which destroys Home and with it the
      // poll.
      await harness.navigateByUrl('/venues');
      expect(document.body.classList.contains('nobounce')).toBe(false);
      // Three whole intervals, so a timer that survived the page would have asked several times by
      // now.
      await vi.advanceTimersByTimeAsync(3 * DISTRIBUTING_POLL_MS);
      expect(ordersRequests()).toEqual([]);
    });
  });

  describe('waiter start', () => {
    let appHelper: AppHelper;
    // Renewed for each test, since a subject that completed or failed cannot emit again. Until a
    // test emits, the basket counts as still being prepared.
    let basketReady: Subject<InitBasketResult>;
    // The spy reads this variable when it is called, so a test can exchange it up to the moment
    // the venue by domain is answered.
    let catalogue: Observable<never>;

    beforeEach(() => {
      appHelper = TestBed.inject(AppHelper);
      basketReady = new Subject();
      // Emits and completes at once, so with this default the start runs on to the basket within
      // the same call that answers the venue.
      catalogue = of({}) as unknown as Observable<never>;
      // The catalogue load and the basket set-up have their own specs.
      vi.spyOn(appHelper, 'loadMerchantData').mockImplementation(() => catalogue);
      vi.spyOn(appHelper, 'initBasket').mockImplementation(() => basketReady);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      signIn(WAITER);
    });

    // Ends with the request for the waiter's own venue still waiting; the tests continue from
    // there with answerWaiterVenue() or a failure.
    async function openAsWaiter(): Promise<void> {
      await open();
      answerMerchants([venue(1), venue(2)]);
      expectOrdersRequest(9).flush({ orders: [] });
    }

    // First of two venue reads. This one goes by the id in the waiter's role, and the domain in
    // its answer is what the second read asks for.
    function answerWaiterVenue(): void {
      http
        .expectOne({ method: 'GET', url: TEST_API_BASE + 'api/v1/merchants/7' })
        .flush(venue(7, { domain: 'meadow.platora.app' }));
    }

    // Second venue read. Its name 'Meadow' differs from the 'Venue 7' of the first answer, so a
    // test can tell which of the two became the current venue.
    function answerVenueByDomain(status = 200): void {
      const request = http.expectOne({
        method: 'GET',
        url: TEST_API_BASE + 'api/v1/merchants/by_domain/meadow.platora.app',
      });
      if (status === 200) request.flush(venue(7, { domain: 'meadow.platora.app', name: 'Meadow' }));
      else request.flush({}, { status, statusText: 'failed' });
    }

    it('loads the venue, restores the basket, then offers the order details and the menu', async () => {
      // Stored as if an update was running when it was saved. No such update survives a reload, so
      // the restored basket must have the flag set back to false.
      const stored = { order: { merchant_id: 7, order_lines: [] }, updateOngoing: true };
      local.setItem('basket', JSON.stringify(stored));
      await openAsWaiter();
      answerWaiterVenue();
      // Set once the first read has succeeded, before the venue by domain is answered.
      expect(userService.scenario).toBe('waiter');
      answerVenueByDomain();
      await settle();

      expect(merchantService.merchant?.name).toBe('Meadow');
      expect(appHelper.loadMerchantData).toHaveBeenCalledWith(7);
      expect(userService.basket?.order.merchant_id).toBe(7);
      expect(userService.basket?.updateOngoing).toBe(false);
      expect(appHelper.initBasket).toHaveBeenCalledTimes(1);
      // The spinner stays until the basket is ready, and neither the order details nor the
      // scenarios show in the meantime.
      expect(query('mat-progress-spinner')).not.toBeNull();
      expect(query('data-request')).toBeNull();
      expect(query('.scenarios')).toBeNull();

      basketReady.next('existing');
      basketReady.complete();
      await settle();
      // The order step is fetched on demand.
      for (const block of await harness.fixture.getDeferBlocks()) {
        // Loads and draws the deferred content explicitly, so the test does not depend on what
        // would trigger it in the page.
        await block.render(DeferBlockState.Complete);
      }
      harness.detectChanges();
      expect(query('mat-progress-spinner')).toBeNull();
      const request = harness.fixture.debugElement.query(By.directive(DataRequest));
      const dataRequest = request.componentInstance as DataRequest;
      // The waiter is already signed in, so only the details of the order are asked.
      expect([dataRequest.needsUserDetails(), dataRequest.needsOrderDetails()]).toEqual([
        false,
        true,
      ]);

      // The emitted output takes the place of filling in the form; the page answers it by opening
      // the menu.
      dataRequest.completed.emit(true);
      await settle();
      expect(url()).toBe('/meadow/menu');
    });

    it('ignores a stored basket that is not JSON and still prepares one', async () => {
      local.setItem('basket', '{not json');
      await openAsWaiter();
      answerWaiterVenue();
      answerVenueByDomain();
      expect(userService.basket).toBeNull();
      // The unreadable entry is removed as well, so it does not come back at the next start.
      expect(local.getItem('basket')).toBeNull();
      expect(appHelper.initBasket).toHaveBeenCalledTimes(1);
    });

    type Failure = [step: string, fail: () => void, address: string, shown: string[]];
    // Factories rather than finished errors: throwError calls one for each subscription, and the
    // rows are built before any test runs.
    const refused = () => new HttpErrorResponse({ status: 401, statusText: 'refused' });
    const down = () => new HttpErrorResponse({ status: 500, statusText: 'down' });
    // Where a 401 leads, with the venue's full domain in the query rather than just its first
    // part.
    const PRIVATE = '/private?unauthorized=true&domain=meadow.platora.app';
    const SHOWN = [VENUE_LOAD_ERROR];

    // Each fail function carries the start on to the step that breaks. The catalogue is exchanged
    // before the venue is answered, because that answer starts the load at once. The basket may
    // fail beforehand, as a failed subject passes its error on to those who subscribe later.
    it.each<Failure>([
      ['the venue is refused', () => answerVenueByDomain(401), PRIVATE, []],
      [
        'the catalogue is refused',
        () => ((catalogue = throwError(refused)), answerVenueByDomain()),
        PRIVATE,
        [],
      ],
      [
        'the catalogue fails',
        () => ((catalogue = throwError(down)), answerVenueByDomain()),
        '/',
        SHOWN,
      ],
      [
        'the basket set-up fails',
        () => (basketReady.error(down()), answerVenueByDomain()),
        '/',
        SHOWN,
      ],
    ])('when %s it leads to %s', async (_, fail, address, shown) => {
      await openAsWaiter();
      answerWaiterVenue();
      fail();
      await settle();
      expect(url()).toBe(address);
      expect(snacks).toEqual(shown);
      // On failures that stay on the page, the spinner has to go too, or the waiter would seem to
      // be waiting for something.
      if (address === '/') {
        expect(query('data-request')).toBeNull();
        expect(query('mat-progress-spinner')).toBeNull();
      }
    });

    describe('answers after the page closed', () => {
      const STORED = { order: { merchant_id: 7, order_lines: [] }, updateOngoing: true };
      let catalogueAnswer: Subject<never>;

      beforeEach(() => {
        // A stored basket that a late step could restore, so the trace shows it.
        local.setItem('basket', JSON.stringify(STORED));
        catalogueAnswer = new Subject();
        // Replaces the catalogue that answers at once by one the test controls, so the page can be
        // closed while the load is pending.
        catalogue = catalogueAnswer;
      });

      const venueByDomain = () =>
        http.expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/meadow.platora.app');
      const refusal = { status: 401, statusText: 'refused' };
      const MEADOW = venue(7, { domain: 'meadow.platora.app', name: 'Meadow' });

      // reach brings the start to the step under test and returns the request it waits for, or
      // null when it waits for the catalogue, which is a subject and not a request.
      type Late = [
        step: string,
        reach: () => TestRequest | null,
        answer: (r: TestRequest | null) => void,
      ];
      // prettier-ignore
      it.each<Late>([
        ['the waiter venue', () => http.expectOne(TEST_API_BASE + 'api/v1/merchants/7'), (r) => flushUnlessCancelled(r!, MEADOW)],
        ['the venue by domain', () => (answerWaiterVenue(), venueByDomain()), (r) => flushUnlessCancelled(r!, MEADOW)],
        ['a refused venue', () => (answerWaiterVenue(), venueByDomain()), (r) => flushUnlessCancelled(r!, {}, refusal)],
        ['the catalogue', () => (answerWaiterVenue(), answerVenueByDomain(), null), () => (catalogueAnswer.next(undefined as never), catalogueAnswer.complete())],
        ['a failed catalogue', () => (answerWaiterVenue(), answerVenueByDomain(), null), () => catalogueAnswer.error(down())],
      ])('%s changes nothing', async (_, reach, answer) => {
        await openAsWaiter();
        const request = reach();
        // Taken after reach, because some rows have already made the venue current by then; the
        // late answer must leave whatever is there.
        const before = merchantService.merchant;
        await closeThenAnswer(harness, () => answer(request), {
          settle: async () => {
            // Ten seconds give a delayed retry or follow-up step the time to show itself before
            // the checks.
            await vi.advanceTimersByTimeAsync(10_000);
          },
        });
        // For the catalogue rows there is no request to cancel, so null counts as passed and the
        // checks below decide.
        expect(request?.cancelled ?? true).toBe(true);
        expect(merchantService.merchant).toBe(before);
        expect(userService.basket).toBeNull();
        expect(appHelper.initBasket).not.toHaveBeenCalled();
        expect(snacks).toEqual([]);
      });

      it('the basket set-up, once the page closed, shows no order details', async () => {
        await openAsWaiter();
        answerWaiterVenue();
        answerVenueByDomain();
        // The catalogue finishes while the page is open, so the basket set-up really starts and is
        // the one step left pending at the close.
        catalogueAnswer.next(undefined as never);
        catalogueAnswer.complete();
        expect(appHelper.initBasket).toHaveBeenCalledTimes(1);
        // Fetched before the close, as the harness no longer gives access to the page afterwards.
        const page = harness.routeDebugElement!.componentInstance as Home;
        await closeThenAnswer(harness, () => basketReady.error(down()));
        expect(page.waiter_data_loaded).toBe(false);
        expect(snacks).toEqual([]);
      });
    });

    it('stays on the page with a message when the waiter venue cannot be fetched', async () => {
      await openAsWaiter();
      http
        .expectOne(TEST_API_BASE + 'api/v1/merchants/7')
        .flush({}, { status: 401, statusText: 'refused' });
      await settle();
      // The scenario is switched only when the first read succeeds. A 401 on this read leads to a
      // message on the page, unlike a 401 on the read by domain, which leads to the private page.
      expect(userService.scenario).not.toBe('waiter');
      expect(snacks).toEqual([VENUE_LOAD_ERROR]);
      expect(query('mat-progress-spinner')).toBeNull();
      expect(url()).toBe('/');
    });
  });
});
