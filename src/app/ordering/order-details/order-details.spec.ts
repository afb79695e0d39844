/*
 * Drives the order-details page through the real router and checks where it leads for each outcome
 * of three loads that run in sequence: the venue by its domain, its catalogue, and the basket
 * preparation. The venue is answered over the HTTP testing controller; the catalogue and the
 * preparation are subjects that a test fires itself, so it can look at the page between two steps.
 * Since a plain subject keeps nothing for late subscribers, a test answers them in that order. The
 * variables above the tests are rebuilt before each one. The last group closes the page first and
 * answers afterwards, to show that a late answer changes nothing.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';

import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage, FakeVenueHeader, composingBasket } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { LocalLocation, Merchant, MerchantFeature } from '../../models/merchant';
import { VenueRouteReuse } from '../../route-reuse';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantDataAnswers } from '../../services/app-helper/merchant-data';
import { InitBasketResult } from '../../services/app-helper/preparation';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { SpinnerService } from '../../shared/spinner/spinner-service';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { DataRequest } from '../data-request/data-request';
import { ORDER_DETAILS_SPINNER, OrderDetails } from './order-details';

/**
 * The first path segment joined to the `platform_domain` set in `beforeEach`: "meadow" and
 * ".platora.app" make this domain, just as "other" makes "other.platora.app" in the last test.
 * Changing one of the three means changing the others.
 */
const DOMAIN = 'meadow.platora.app';
const BY_DOMAIN = TEST_API_BASE + 'api/v1/merchants/by_domain/' + DOMAIN;
/**
 * Its `merchant_id` is the id `meadow()` gives the venue, so the table belongs to the venue being
 * opened.
 */
const TABLE: LocalLocation = { id: 12, merchant_id: 7, typecode: 'table', qr_token: 'T4' };

/**
 * Takes the real step's selector, inputs and output, so the page's own template binds to it
 * unchanged. Its button stands for the user finishing the step.
 */
@Component({
  selector: 'data-request',
  template: '<button type="button" class="done" (click)="completed.emit(true)">done</button>',
})
class FakeDataRequest {
  readonly needsUserDetails = input(false);
  readonly needsOrderDetails = input(false);
  readonly completed = output<boolean>();
}

/**
 * The given fields are spread last and so win over the defaults: `meadow({ features:
 * ['f_menu_only'] })` keeps id 7 and the domain but replaces the empty feature list.
 */
function meadow(fields: Partial<Merchant> = {}): Merchant {
  return { id: 7, name: 'Meadow', domain: DOMAIN, features: [], settings: {}, ...fields };
}

/**
 * How a row of the roads table lets the preparation end: the first two are values it emits,
 * "fails" is an error, and "none" hands over to the real `initBasket`.
 */
type Preparation = 'new' | 'existing' | 'fails' | 'none';

describe('OrderDetails', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let storage: MemoryStorage;
  let userService: UserService;
  let merchantService: MerchantService;
  let snacks: string[];
  /** Each catalogue load waits here for the test to answer it. */
  let catalogue: Subject<MerchantDataAnswers>;
  /** What the basket preparation answers; null leaves the real one in place. */
  let preparation: Subject<InitBasketResult> | null;
  /** The basket order each preparation found in place when it was asked. */
  let preparedFrom: (number | undefined)[];

  // The order matters: providers and component overrides have to be in place before the first
  // `inject`, which creates the test module, and the spies before a test opens the page that calls
  // the spied methods.
  beforeEach(async () => {
    storage = new MemoryStorage();
    snacks = [];
    preparedFrom = [];
    catalogue = new Subject();
    preparation = new Subject();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({
          fakes: true,
          environment: { settings: { ...environment.settings, platform_domain: '.platora.app' } },
        }),
        provideRouter([
          { path: ':merchant_slug/order-details', component: OrderDetails },
          { path: '**', component: BlankPage },
        ]),
        // As in the app: another venue's page is another page.
        { provide: RouteReuseStrategy, useClass: VenueRouteReuse },
        { provide: LOCAL_STORAGE, useValue: storage },
      ],
    });
    // The page imports its children itself, so they are swapped in its own import list; declaring
    // the fakes elsewhere would leave the real ones in the template.
    TestBed.overrideComponent(OrderDetails, {
      remove: { imports: [DataRequest, VenueHeader] },
      add: { imports: [FakeDataRequest, FakeVenueHeader] },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    // Collects the messages in order, so a test can check both what was told and, with an empty
    // list, that nothing was.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const helper = TestBed.inject(AppHelper);
    // The catalogue load and the basket preparation have their own specs.
    vi.spyOn(helper, 'loadMerchantData').mockReturnValue(catalogue);
    // Bound before the spy replaces the method; taken afterwards it would be the spy, and the
    // "none" road would call itself without end.
    const realInitBasket = helper.initBasket.bind(helper);
    // Reads `preparation` at the time of the call, so a test may still set it to null after this
    // setup. Each call adds an entry, undefined when there is no basket, which makes the list's
    // length the number of preparations.
    vi.spyOn(helper, 'initBasket').mockImplementation((allowGroupOrder) => {
      preparedFrom.push(userService.basket?.order.id);
      expect(allowGroupOrder).toBe(false);
      return preparation ?? realInitBasket(allowGroupOrder);
    });
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    try {
      // Fails the test when a request was sent that it did not expect. The `finally` resets
      // module, timers and spies even then, so one failure does not spill into the next test.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // Called before `open()`, so that the page starts with the user and the venue request carries
  // the token.
  function signIn(): void {
    userService.access_token = 'tok';
    userService.user = { id: 40, email: 'noor@meadow.test' };
  }

  async function open(): Promise<OrderDetails> {
    // Naming the component makes the harness throw when the address activates another one, so a
    // test cannot go on with the wrong page.
    const page = await harness.navigateByUrl('/meadow/order-details', OrderDetails);
    harness.detectChanges();
    return page;
  }

  function answerCatalogue(): void {
    // An empty list is enough, because `loadMerchantData` is replaced and its work on the answers
    // does not run here.
    catalogue.next([] as unknown as MerchantDataAnswers);
    catalogue.complete();
  }

  async function settle(): Promise<void> {
    harness.detectChanges();
    // Awaiting resolved promises lets chained promise callbacks run without moving any timer. The
    // first change detection renders what was just answered, the second what those callbacks
    // changed.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    harness.detectChanges();
  }

  const url = () => TestBed.inject(Router).url;
  // Null both when nothing matches and when the outlet holds no routed element, as may happen
  // after leaving the page.
  const element = (selector: string): HTMLElement | null =>
    (harness.routeNativeElement as HTMLElement | null)?.querySelector<HTMLElement>(selector) ??
    null;
  const spinnerShown = () => TestBed.inject(SpinnerService).shown(ORDER_DETAILS_SPINNER)();
  // Undefined while the page renders no order step, which is what the tests check for its absence.
  const dataRequest = () =>
    harness.fixture.debugElement.query(By.directive(FakeDataRequest))?.componentInstance as
      FakeDataRequest | undefined;

  it('shows the loading overlay until the basket is prepared, then the header and the step', async () => {
    signIn();
    const page = await open();
    const venue = http.expectOne(BY_DOMAIN);
    expect(venue.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(page.loading).toBe(true);
    expect(spinnerShown()).toBe(true);
    expect(element('.loading-overlay')).not.toBeNull();
    expect(dataRequest()).toBeUndefined();

    venue.flush(meadow({ primary_color: '#225588' }));
    expect(merchantService.merchant?.id).toBe(7);
    answerCatalogue();
    harness.detectChanges();
    // Venue and catalogue have both arrived, yet the overlay stays: only the preparation's outcome
    // ends the loading.
    expect(page.loading).toBe(true);

    // Fired only after the catalogue, since the page asks for the preparation then; a value sent
    // earlier would reach no subscriber and be lost.
    preparation!.next('existing');
    preparation!.complete();
    await settle();
    expect(page.loading).toBe(false);
    expect(spinnerShown()).toBe(false);
    expect(element('.loading-overlay')).toBeNull();
    const header = harness.fixture.debugElement.query(By.directive(FakeVenueHeader));
    expect(header.componentInstance.extra_info()).toBe(true);
    expect(element('.title-bar')?.textContent?.trim()).toBe('order_detail.title');
    expect(element('.title-bar')?.classList).toContain('coloured');
    expect([dataRequest()!.needsUserDetails(), dataRequest()!.needsOrderDetails()]).toEqual([
      false,
      true,
    ]);

    element('data-request button.done')!.click();
    await harness.fixture.whenStable();
    expect(url()).toBe('/meadow/menu');
  });

  describe('roads', () => {
    it.each<{
      road: string;
      user: boolean;
      features?: MerchantFeature[];
      prepared?: Preparation;
      address: string;
      prepares: boolean;
      step: boolean;
    }>([
      // The real preparation: without a user it answers nothing.
      {
        road: 'a visitor',
        user: false,
        prepared: 'none',
        address: '/meadow/order-details',
        prepares: true,
        step: true,
      },
      {
        road: 'a menu-only venue',
        user: true,
        features: ['f_menu_only'],
        address: '/meadow/menu',
        prepares: false,
        step: false,
      },
      {
        road: 'a new basket',
        user: true,
        prepared: 'new',
        address: '/meadow/order-details',
        prepares: true,
        step: true,
      },
      {
        road: 'a kept basket',
        user: true,
        prepared: 'existing',
        address: '/meadow/order-details',
        prepares: true,
        step: true,
      },
      {
        road: 'a failed preparation',
        user: true,
        prepared: 'fails',
        address: '/meadow/order-details',
        prepares: true,
        step: true,
      },
    ])('$road', async ({ user, features, prepared, address, prepares, step }) => {
      if (user) signIn();
      // Set for visitors and signed-in users alike, so the check further down can tell the two
      // apart: the visitor keeps the table, the user loses it.
      userService.local_location = TABLE;
      if (prepared === 'none') preparation = null;
      const page = await open();
      http.expectOne(BY_DOMAIN).flush(meadow({ features: features ?? [] }));
      answerCatalogue();
      // The menu-only row names no preparation, so its subject merely completes, unheard. For
      // "none" the variable is null and the optional call below does nothing.
      if (prepared === 'new' || prepared === 'existing') preparation!.next(prepared);
      if (prepared === 'fails') preparation!.error(new Error('no default order'));
      else preparation?.complete();
      harness.detectChanges();
      // While the app leaves for the menu, no order step shows.
      if (!step) expect(dataRequest()).toBeUndefined();
      await settle();
      await harness.fixture.whenStable();

      expect(url()).toBe(address);
      // With no basket held, a preparation records undefined, so the length is compared and not
      // the entry.
      expect(preparedFrom.length > 0).toBe(prepares);
      expect(snacks).toEqual([]);
      // A signed-in user starts without the table a visitor may have come from.
      expect(userService.local_location).toEqual(user ? null : TABLE);
      if (!step) return;
      expect(page.loading).toBe(false);
      expect(spinnerShown()).toBe(false);
      expect(page.needsUserDetails).toBe(!user);
      expect(dataRequest()!.needsUserDetails()).toBe(!user);
    });

    it('prepares the stored basket, no longer marked busy, in place of the one held', async () => {
      signIn();
      // Two baskets with different ids, 5 in memory and 9 in storage, so the recorded id tells
      // which one was in place when the preparation was asked.
      const held = composingBasket({ id: 5 });
      held.updateOngoing = true;
      userService.basket = held;
      storage.setItem('basket', JSON.stringify(composingBasket({ id: 9, merchant_id: 7 })));
      await open();
      http.expectOne(BY_DOMAIN).flush(meadow());
      // The venue alone does not start the preparation; the same check after the catalogue finds
      // the one entry, 9.
      expect(preparedFrom).toEqual([]);
      answerCatalogue();
      expect(preparedFrom).toEqual([9]);
      expect(userService.basket?.updateOngoing).toBe(false);
    });

    it.each([
      [401, 1, '/private?unauthorized=true&domain=' + encodeURIComponent(DOMAIN), []],
      // Reads are retried five times before the failure reaches the page.
      [500, 6, '/', ['error.venue_load']],
    ])(
      'a venue answer %i, asked %i times, leads to %s',
      async (status, attempts, address, shown) => {
        // Switched on before the page opens, so that the waits between retries are scheduled on
        // the fake clock.
        vi.useFakeTimers();
        signIn();
        await open();
        // Each round expects exactly one open request, fails it, and moves the clock far enough
        // for the next attempt. For 500 that is the first read and five retries, six rounds; a 401
        // is not repeated, so one round suffices.
        for (let attempt = 0; attempt < attempts; attempt++) {
          http.expectOne(BY_DOMAIN).flush({}, { status, statusText: 'failed' });
          await vi.advanceTimersByTimeAsync(7_000);
        }
        expect(url()).toBe(address);
        expect(snacks).toEqual(shown);
        expect(preparedFrom).toEqual([]);
        expect(spinnerShown()).toBe(false);
      },
    );

    it('a failed catalogue shows the snack bar and leads home', async () => {
      signIn();
      await open();
      http.expectOne(BY_DOMAIN).flush(meadow());
      // The error comes before any preparation, so the empty `preparedFrom` below shows that a
      // failed catalogue stops the sequence there.
      catalogue.error(new Error('options not loaded'));
      harness.detectChanges();
      // Not even while the app leaves: a venue that failed to load gets no order step.
      expect(dataRequest()).toBeUndefined();
      await settle();
      await harness.fixture.whenStable();
      expect(url()).toBe('/');
      expect(snacks).toEqual(['error.venue_load']);
      expect(preparedFrom).toEqual([]);
    });
  });

  describe('answers after the page closed', () => {
    const failure = { status: 500, statusText: 'failed' };

    it.each<[string, (venue: TestRequest) => Promise<void> | void]>([
      ['the venue', (venue) => flushUnlessCancelled(venue, meadow())],
      [
        'a 401 for the venue',
        (venue) => flushUnlessCancelled(venue, {}, { status: 401, statusText: '' }),
      ],
      ['a 500 for the venue', (venue) => flushUnlessCancelled(venue, {}, failure)],
    ])('%s changes nothing', async (_name, answer) => {
      vi.useFakeTimers();
      signIn();
      await open();
      const venue = http.expectOne(BY_DOMAIN);
      // A failed read would be asked again within 30 s: nothing may ask it any more.
      await closeThenAnswer(harness, () => answer(venue), {
        settle: async () => {
          await vi.advanceTimersByTimeAsync(30_000);
        },
      });
    });

    it.each<[string, () => void]>([
      ['the catalogue', () => answerCatalogue()],
      ['a failed catalogue', () => catalogue.error(new Error('options not loaded'))],
      ['a menu-only catalogue', () => answerCatalogue()],
    ])('%s changes nothing, not even the stored basket', async (name, answer) => {
      signIn();
      storage.setItem('basket', JSON.stringify(composingBasket({ id: 9, merchant_id: 7 })));
      await open();
      // The row's name picks the feature: the first and third rows send the same catalogue answer
      // and differ only in the venue, which would otherwise lead on to the menu.
      const features: MerchantFeature[] = name.startsWith('a menu-only') ? ['f_menu_only'] : [];
      http.expectOne(BY_DOMAIN).flush(meadow({ features }));
      await closeThenAnswer(harness, answer);
      // Without the closing, the catalogue's answer would have put basket 9 in place and asked for
      // its preparation.
      expect(preparedFrom).toEqual([]);
    });

    it('the basket preparation changes nothing', async () => {
      signIn();
      await open();
      // Both earlier loads are answered while the page is open, so the preparation is the only
      // thing still pending when it closes.
      http.expectOne(BY_DOMAIN).flush(meadow());
      answerCatalogue();
      await closeThenAnswer(harness, () => {
        preparation!.next('new');
        preparation!.complete();
      });
    });

    it('another venue opened meanwhile keeps its own load', async () => {
      signIn();
      await open();
      const first = http.expectOne(BY_DOMAIN);
      await closeThenAnswer(harness, () => flushUnlessCancelled(first, meadow()), {
        away: '/other/order-details',
      });
      // Expecting the second venue's request also takes it off the list `verify` checks, so it can
      // stay unanswered. The merchant is then still null, which shows that the first venue's late
      // answer was not stored.
      http.expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/other.platora.app');
      expect(merchantService.merchant).toBeNull();
    });
  });
});
