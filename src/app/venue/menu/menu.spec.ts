/*
 * Drives the Menu page through router navigation and plays the back end by answering its HTTP
 * requests by hand. A test opens an address, flushes the requests in the order the page makes
 * them, and then looks at the page, the services, the two browser stores, the current address and
 * the collected snack messages. That order matters, because a later request, such as the one for a
 * table account, is made only after earlier answers arrive. Realtime messages are delivered
 * through a fake client. The set-up is rebuilt before each test, and a request left unanswered
 * fails the test afterwards.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { EMPTY, Observable, of } from 'rxjs';

import { environment } from '../../environments/environment';
import { LocalLocation, Merchant } from '../../models/merchant';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from '../../services/browser-storage';
import { MerchantService } from '../../services/merchant-service';
import { OrderSaveQueue } from '../../services/order-save-queue';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Menu } from './menu';

/**
 * Target of the catch-all route, so that leaving the menu for addresses such as /private, /covid19
 * or / succeeds without the real pages.
 */
@Component({ selector: 'blank-page', template: '' })
class Blank {}

/**
 * The slug meadow joined to the platform_domain that the set-up puts in the environment; the two
 * must change together.
 */
const DOMAIN = 'meadow.platora.app';
/**
 * merchant_id matches the id that meadow() gives, so the table fits the venue. The space in the
 * token makes the tests cover its encoding in addresses.
 */
const TABLE: LocalLocation = { id: 12, merchant_id: 7, typecode: 'table', qr_token: 'T 4' };

/**
 * Starts with no features and no settings; a test passes just what it needs, and a passed features
 * or settings value replaces the default whole.
 */
function meadow(fields: Partial<Merchant> = {}): Merchant {
  return { id: 7, name: 'Meadow', domain: DOMAIN, features: [], settings: {}, ...fields };
}

describe('Menu', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let realtime: FakeRealtimeClient;
  let local: MemoryStorage;
  let session: MemoryStorage;
  let snacks: string[];

  // The stores and the realtime client are made anew here, so a token, basket or listener from one
  // test cannot reach the next.
  beforeEach(async () => {
    realtime = new FakeRealtimeClient();
    local = new MemoryStorage();
    session = new MemoryStorage();
    snacks = [];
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
        // A desktop window: the search field and the side columns are drawn.
        { provide: MediaMatcher, useValue: new FakeMediaMatcher(1280) },
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Keeps the messages in order instead of drawing them, so tests can compare the whole list and
    // also prove that nothing was shown.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    // The catalogue load and the basket set-up have their own specs.
    const helper = TestBed.inject(AppHelper);
    // Emits once, so steps that wait for the catalogue go on. The cast is needed because an empty
    // object is not the declared result.
    vi.spyOn(helper, 'loadMerchantData').mockReturnValue(of({}) as unknown as Observable<never>);
    // Completes without a value, so no basket is set up; the kiosk test therefore assigns its own.
    vi.spyOn(helper, 'initBasket').mockReturnValue(EMPTY);
    vi.spyOn(helper, 'verifyBasketOrderState').mockImplementation(() => undefined);
    // Created after the spies, so the page already meets them on its first navigation.
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // Fails a test that left a request open. This also guards the cases where something must not
    // be asked for, such as a third attempt to create an account.
    http.verify();
    // Some tests install fake timers, and without this they would leak into the tests that follow.
    vi.useRealTimers();
  });

  // Resolves once the navigation is done and fails when the address does not activate Menu.
  async function open(address: string): Promise<Menu> {
    return harness.navigateByUrl(address, Menu);
  }

  // Expects exactly one open venue request. Tests in which the page loads the venue twice call it
  // once per load.
  function answerVenue(merchant: Merchant = meadow()): void {
    http
      .expectOne({ method: 'GET', url: TEST_API_BASE + 'api/v1/merchants/by_domain/' + DOMAIN })
      .flush(merchant);
  }

  it('loads the venue of the slug, follows its channel while open and releases it after', async () => {
    const page = await open('/meadow/menu');
    answerVenue();
    const merchant = TestBed.inject(MerchantService).merchant;
    expect(merchant?.id).toBe(7);
    expect(page.loading).toBe(false);
    // The channel name carries the environment's name and the merchant id, so it can be followed
    // only after the venue's answer is in.
    const channel = environment.ENVIRONMENT + '.merchant-7';
    expect(realtime.listeners.has(channel)).toBe(true);
    // Navigating to another route destroys the page, which is what must end the subscription.
    await harness.navigateByUrl('/elsewhere');
    expect(realtime.listeners.has(channel)).toBe(false);
  });

  // The 401 row allows one attempt, so that refusal is not retried and leads to the private page
  // without a message. The 404 row counts the first request plus five repeats, 6 in all.
  it.each([
    [401, 1, '/private?unauthorized=true&domain=' + encodeURIComponent(DOMAIN), []],
    // Reads are retried five times before the failure reaches the page.
    [404, 6, '/', ['error.venue_load']],
  ])('a venue answer %i leads to %s', async (status, attempts, address, shown) => {
    // Installed before the page opens, so that the waits between attempts run on the fake clock.
    vi.useFakeTimers();
    await open('/meadow/menu');
    for (let attempt = 0; attempt < attempts; attempt++) {
      http
        .expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/' + DOMAIN)
        .flush({}, { status, statusText: 'failed' });
      // Moves past the wait before the next attempt, and lets the final navigation finish after
      // the last one.
      await vi.advanceTimersByTimeAsync(7_000);
    }
    expect(TestBed.inject(Router).url).toBe(address);
    expect(snacks).toEqual(shown);
  });

  it('stores a level of activity and warns above 0', async () => {
    await open('/meadow/menu');
    answerVenue();
    const channel = environment.ENVIRONMENT + '.merchant-7';
    const merchant = TestBed.inject(MerchantService).merchant!;
    // Level 0 is delivered first to show that it is stored like other levels but gives no message.
    realtime.deliver(channel, { type: 'level_of_activity', order: { level_of_activity: 0 } });
    expect(merchant.level_of_activity).toBe(0);
    expect(snacks).toEqual([]);
    realtime.deliver(channel, { type: 'level_of_activity', order: { level_of_activity: 2 } });
    expect(merchant.level_of_activity).toBe(2);
    // The level is part of the message key, so 2 gives level_of_activity.2.
    expect(snacks).toEqual(['level_of_activity.2']);
  });

  describe('table QR entry', () => {
    // Signing the table account in asks for web push, which the test browser lacks and reports.
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

    // Answers the table lookup and then the venue, in that order. Both are needed before an
    // account can be decided on: the table's merchant must match, and the venue's features can
    // rule the account out.
    function answerTable(table: LocalLocation, merchant = meadow()): void {
      http
        .expectOne(
          TEST_API_BASE + 'api/v1/local_locations/by_qr_token/' + encodeURIComponent('T 4'),
        )
        .flush(table);
      answerVenue(merchant);
    }

    it('makes a table account on a fresh scan, then loads the venue as that account', async () => {
      // A basket left on the device from an earlier visit, for the same merchant; the scan must
      // still clear it.
      local.setItem('basket', JSON.stringify({ order: { merchant_id: 7, order_lines: [] } }));
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      // The scan mark leaves the address while the token stays. A reload then finds the table
      // again but no longer counts as a fresh scan, so it makes no second account.
      expect(TestBed.inject(Location).path()).toBe('/meadow/menu?qr_token=T%204');
      answerTable(TABLE);
      expect(local.getItem('basket')).toBeNull();
      const created = http.expectOne({
        method: 'POST',
        url: TEST_API_BASE + 'api/v1/users/anonymous',
      });
      expect(created.request.body.email).toMatch(/^table-[0-9a-f]{16}@/);
      expect(created.request.body.locale).toBe('nl');
      // The creation is sent without credentials, since the guest has no account yet.
      expect(created.request.headers.has('Authorization')).toBe(false);
      created.flush({ id: 40, email: created.request.body.email });
      const token = http.expectOne({
        method: 'POST',
        url: TEST_API_BASE + 'api/v1/users/anonymous_user_token',
      });
      // The token is asked for with the very address sent at creation, which is random and so has
      // to be read from the request.
      expect(token.request.body).toEqual({
        email: created.request.body.email,
        client_id: environment.settings.oauth_client_id,
      });
      token.flush({ access_token: 'tok' });
      // The token is kept in both stores under the same key, with identical text.
      expect(JSON.parse(session.getItem('ngStorage-token')!)).toEqual({ access_token: 'tok' });
      expect(local.getItem('ngStorage-token')).toBe(session.getItem('ngStorage-token'));
      const profile = http.expectOne(TEST_API_BASE + 'api/v2/users/me');
      // The profile request already carries the new token, so the token must be stored before the
      // profile is loaded.
      expect(profile.request.headers.get('Authorization')).toBe('Bearer tok');
      profile.flush({ id: 40, email: created.request.body.email });
      const userService = TestBed.inject(UserService);
      // The profile answer above holds no such field; the mark is set on the client.
      expect(userService.user?.virtual_user).toBe(true);
      expect(userService.local_location).toEqual(TABLE);
      // The second load of the venue, made after the sign-in. The first, inside answerTable, came
      // before there was an account.
      answerVenue();
    });

    it('retries a refused account creation once, then goes on as a visitor', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      answerTable(TABLE);
      const first = http.expectOne(TEST_API_BASE + 'api/v1/users/anonymous');
      first.flush({}, { status: 422, statusText: 'taken' });
      const second = http.expectOne(TEST_API_BASE + 'api/v1/users/anonymous');
      // Another attempt with the same address could be refused for the same reason, so a new one
      // is drawn.
      expect(second.request.body.email).not.toBe(first.request.body.email);
      second.flush({}, { status: 422, statusText: 'taken' });
      // After the second refusal the page stops trying and loads the venue without a user.
      answerVenue();
      expect(TestBed.inject(UserService).user).toBeNull();
    });

    it('shows the login error and goes on as a visitor when the token is refused', async () => {
      // An older token is put in the session so the test can show that a failed sign-in does not
      // leave it in use.
      session.setItem('ngStorage-token', '{"access_token":"old"}');
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      answerTable(TABLE);
      http.expectOne(TEST_API_BASE + 'api/v1/users/anonymous').flush({ id: 1, email: 'table-x@t' });
      http
        .expectOne(TEST_API_BASE + 'api/v1/users/anonymous_user_token')
        .flush({}, { status: 500, statusText: 'down' });
      expect(snacks).toEqual(['user.login_error']);
      // The old token is gone as well, so the load that follows is made as a visitor.
      expect(session.getItem('ngStorage-token')).toBeNull();
      answerVenue();
    });

    it('ignores a table of another venue', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      // The table is found but belongs to merchant 99, while the venue has id 7.
      answerTable({ ...TABLE, merchant_id: 99 });
      expect(TestBed.inject(UserService).local_location).toBeNull();
      // Both the scan mark and the token leave the address, so a reload does not look the table up
      // again.
      expect(TestBed.inject(Location).path()).toBe('/meadow/menu');
      answerVenue();
    });

    it('sends a visitor at a table-authenticated venue to the contact registration', async () => {
      await open('/meadow/menu?qr_scan=1&qr_token=T%204');
      // The feature must be in both venue answers: the first keeps the page from making an
      // account, the second leads to the registration.
      answerTable(TABLE, meadow({ features: ['f_table_authentication'] }));
      answerVenue(meadow({ features: ['f_table_authentication'] }));
      // The redirect is a navigation of its own and finishes later than the flush, so the address
      // is read after the page settles.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/covid19');
    });
  });

  describe('kiosk start', () => {
    it('shows the start screen and, on a pick, saves through the queue and reloads the venue', async () => {
      const merchantService = TestBed.inject(MerchantService);
      // Set before the page opens, because the kiosk decides the template and the start screen.
      merchantService.kiosk = { id: 3, locale: 'nl', merchant_slug: 'meadow' };
      // Completes at once without a request, so the test sees the call to the queue and no save
      // reaches the HTTP mock.
      const save = vi.spyOn(TestBed.inject(OrderSaveQueue), 'save').mockReturnValue(EMPTY);
      const page = await open('/meadow/menu');
      // Enables takeaway, the scenario picked below.
      answerVenue(meadow({ settings: { s_scenario_takeaway_enabled: true } }));
      expect(page.needsKioskDetails).toBe(true);
      expect(page.template).toBe('template_kiosk');
      const userService = TestBed.inject(UserService);
      // Assigned by hand because initBasket is silenced in the set-up. A validDeliveryAddress of
      // -1 differs from the 0 that orderDetailsNeeded takes as refused.
      userService.basket = {
        order: { merchant_id: 7, order_lines: [] },
        coupons: [],
        orderingPossible: false,
        validDeliveryAddress: -1,
        updateOngoing: false,
      };
      page.updateKioskOrder('takeaway');
      // The pick is written to local storage as well, so the stored basket already carries the
      // scenario.
      expect(JSON.parse(local.getItem('basket')!).order.scenario).toBe('takeaway');
      expect(save).toHaveBeenCalledWith(true);
      // The pick leaves the kiosk's countdown at 60.
      expect(merchantService.kioskTimeLeft).toBe(60);
      expect(page.needsKioskDetails).toBe(false);
      answerVenue();
      // The reloaded venue must not bring the start screen back once a scenario is chosen.
      expect(page.needsKioskDetails).toBe(false);
    });
  });

  it('applies a search text 1.5 s after the last keystroke, once per distinct text', async () => {
    vi.useFakeTimers();
    const page = await open('/meadow/menu');
    answerVenue();
    // The cast reaches a handler that the Menu type does not offer to tests.
    (page as unknown as { onSearchInput(text: string): void }).onSearchInput('sou');
    await vi.advanceTimersByTimeAsync(300);
    (page as unknown as { onSearchInput(text: string): void }).onSearchInput('soup');
    // Now 1,700 ms after 'sou' but 1,400 ms after 'soup'. An empty text proves that the second
    // input restarted the wait; otherwise 'sou' would have been applied at 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(page.searchText).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(page.searchText).toBe('soup');
    page.clearText();
    // Clearing takes effect at once, without the wait that typing has.
    expect(page.searchText).toBe('');
  });

  describe('deferred parts', () => {
    /** Finishes every deferred block on the page, as the browser would once idle. */
    async function renderDeferred(): Promise<void> {
      // Draws the page's current state first, so blocks whose conditions have just become true are
      // found.
      harness.detectChanges();
      for (const block of await harness.fixture.getDeferBlocks()) {
        await block.render(DeferBlockState.Complete);
      }
      harness.detectChanges();
      // The widgets ask for the venue's advertisements.
      for (const request of http.match((r) =>
        r.url.startsWith(TEST_API_BASE + 'api/v1/advertisements'),
      )) {
        // An empty list is enough for the widgets; left open, these requests would fail the check
        // after the test.
        request.flush({ images: [] });
      }
    }

    it('the search field, once loaded, feeds the search and follows a clear', async () => {
      vi.useFakeTimers();
      const page = await open('/meadow/menu');
      answerVenue();
      await renderDeferred();
      // Queried after the deferred blocks are complete, since the input is not in the page before
      // that.
      const field =
        harness.routeNativeElement!.querySelector<HTMLInputElement>('.search-field input');
      expect(field).not.toBeNull();
      field!.value = 'soup';
      // Setting value from code fires no event, so the input event is sent by hand to start the
      // search.
      field!.dispatchEvent(new Event('input'));
      harness.detectChanges();
      await vi.advanceTimersByTimeAsync(1_500);
      expect(page.searchText).toBe('soup');
      // The clear must travel both ways: the page's text is emptied and the field shows it.
      harness.routeNativeElement!.querySelector<HTMLButtonElement>('.search-field button')!.click();
      harness.detectChanges();
      expect(page.searchText).toBe('');
      expect(field!.value).toBe('');
    });

    it('shows the chosen product in its overlay and removes it on cancel', async () => {
      const page = await open('/meadow/menu');
      answerVenue();
      // Only the fields this test reads are given, hence the cast. Setting the product is what
      // opens the overlay.
      page.selectedProduct = { id: 3, name: 'Tomato soup' } as Menu['selectedProduct'];
      await renderDeferred();
      // The detail asks for the product's fresh stock.
      http.expectOne(TEST_API_BASE + 'api/v1/products?q[id_eq]=3').flush({ products: [] });
      const element = harness.routeNativeElement!;
      expect(element.querySelector('.sheet product h2')?.textContent).toBe('Tomato soup');
      // Goes through the real button, so the test covers the path from the detail's cancel back to
      // the page's selection.
      element.querySelector<HTMLButtonElement>('.sheet product button.close')!.click();
      harness.detectChanges();
      expect(page.selectedProduct).toBeNull();
      expect(element.querySelector('product')).toBeNull();
    });
  });
});
