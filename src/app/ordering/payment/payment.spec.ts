/*
 * Runs the payment page behind a real router and real services, with its child components replaced
 * by fakes and HTTP answered by hand. A test prepares the merchant, basket or storage first, then
 * opens the page, because the page reads them on entry. The fake clock moves the status poll, and
 * `settle` lets answers and navigation reach the template without moving time. Teardown verifies
 * that no request is left unmatched, so tests also collect status requests they have no other
 * interest in. Cancelled requests count as unmatched too until a test collects them.
 */
import { Component, WritableSignal, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Observable, of } from 'rxjs';

import { environment } from '../../environments/environment';
import { Merchant } from '../../models/merchant';
import { Basket, Order } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import { READ_RETRIES } from '../../services/api-service';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { MerchantService } from '../../services/merchant-service';
import { PaymentFormPort } from '../../services/payment-form-port';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Viewport } from '../../shared/viewport';
import { Advisories } from '../../venue/advisories/advisories';
import { NotificationList } from '../../venue/notification-list/notification-list';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import {
  BlankPage,
  FakeAdvisories,
  FakeBasketbar,
  FakeNotification,
  FakeOrderView,
  FakeVenueHeader,
  FakeVoucher,
  composingBasket,
} from '../../../testing/ordering-page-fakes';
import { Basketbar } from '../basketbar/basketbar';
import { OrderView } from '../order-view/order-view';
import { PaymentMethod } from '../payment-method/payment-method';
import { Voucher } from '../voucher/voucher';
import { Payment } from './payment';

/**
 * The route carries the short slug while the venue is requested by its full domain;
 * `platform_domain` in the setup is 'platora.app', so 'meersen' and 'meersen.platora.app' have to
 * stay in step.
 */
const SLUG = 'meersen';
const DOMAIN = 'meersen.platora.app';
const ORDER_ID = 41;
/**
 * The testing controller compares the address including its query, so the literal
 * `payment_id=null` is part of what the poll must send.
 */
const STATUS_URL = `${TEST_API_BASE}api/v1/orders/${ORDER_ID}/payment_status?payment_id=null`;
const POINTS_URL = `${TEST_API_BASE}api/v1/orders/${ORDER_ID}/calculate_loyalty_points`;
const BY_DOMAIN_URL = `${TEST_API_BASE}api/v1/merchants/by_domain/${DOMAIN}`;

/** Reports a balance and a completed choice when its buttons are pressed. */
@Component({
  selector: 'payment-method',
  template: `<button type="button" class="balance" (click)="monizzeBalance.emit(1250)">
      balance
    </button>
    <button type="button" class="choose" (click)="emitUpdate.emit(true)">choose</button>`,
})
class FakePaymentMethod {
  /**
   * The selector and both output names equal those of the real component, because the page's
   * template binds to them by name.
   */
  readonly emitUpdate = output<boolean>();
  readonly monizzeBalance = output<number>();
}

/**
 * The defaults describe an order its customer pays himself with 12.50 left to pay, so vouchers and
 * method choice both apply. The overrides are spread last and win even when undefined: `{ id:
 * undefined }` really removes the id.
 */
function basketWith(order: Partial<Order> = {}): Basket {
  return composingBasket({
    id: ORDER_ID,
    order_type: 'personal',
    price_after_coupons: 12.5,
    ...order,
  });
}

describe('Payment', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let appHelper: AppHelper;
  let storage: MemoryStorage;
  // Stands in for both viewport sizes at once, so one `set` turns the page from narrow to wide,
  // also while it is open.
  let wide: WritableSignal<boolean>;
  let harness: RouterTestingHarness;
  let shell: FakeNativeShell;

  beforeEach(() => {
    // A new store for every test keeps a basket saved by one test from being restored in the next.
    storage = new MemoryStorage();
    wide = signal(false);
    shell = new FakeNativeShell(true);
    // The payment route comes before `:page` because the router takes the first match; the menu
    // and order-status addresses then land on a blank page, and the wildcard takes the rest, such
    // as '/' and '/private'. With `invoice_request` off, the invoice box depends on the venue list
    // alone, here just 35.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({
          fakes: { shell },
          environment: {
            invoice_request: false,
            settings: {
              ...environment.settings,
              platform_domain: 'platora.app',
              invoice_merchant_ids: [35],
            },
          },
        }),
        provideRouter([
          { path: ':merchant_slug/payment', component: Payment },
          { path: ':merchant_slug/:page', component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: Viewport, useValue: { wide, medium: wide } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Swaps the children but keeps the page's own template and logic; a real child would run its
    // own code here, as the payment method does when it fetches a balance. This has to precede the
    // first `inject`, which instantiates the test module and closes it to overrides.
    TestBed.overrideComponent(Payment, {
      remove: {
        imports: [
          Basketbar,
          OrderView,
          Voucher,
          PaymentMethod,
          VenueHeader,
          Advisories,
          NotificationList,
        ],
      },
      add: {
        imports: [
          FakeBasketbar,
          FakeOrderView,
          FakeVoucher,
          FakePaymentMethod,
          FakeVenueHeader,
          FakeAdvisories,
          FakeNotification,
        ],
      },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    appHelper = TestBed.inject(AppHelper);
    userService.access_token = 'tok';
    // The order-state check and the method preparation have their own specs.
    vi.spyOn(appHelper, 'verifyBasketOrderState').mockImplementation(() => undefined);
    vi.spyOn(appHelper, 'preparePaymentMethod').mockImplementation(() => undefined);
    // Answers at once and without HTTP, so the venue's further data adds no request that a test
    // would have to collect.
    vi.spyOn(appHelper, 'loadMerchantData').mockReturnValue(of({}) as unknown as Observable<never>);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The usual starting point is a venue and a basket already in memory; tests of a restart or of
    // venue loading set them back to null before opening.
    setMerchant();
    userService.basket = basketWith();
    // The fake clock must be in place before the page opens, since a timer started on the real
    // clock would not move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // `verify` throws when a request is left over. The cleanup sits in `finally` so that a failing
    // test does not pass its fake clock and spies on to the next one. The module is reset first,
    // which destroys the page while the clock that made its timers is still installed.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // Id 7 is outside the invoice list and the feature list holds the voucher feature. Overrides
  // replace whole properties, so `features: []` leaves no feature at all.
  function merchantRecord(extra: Partial<Merchant> = {}): Merchant {
    return {
      id: 7,
      name: 'Meersen',
      domain: DOMAIN,
      primary_color: '#225588',
      header_image: { large_url: 'https://img.test/header.jpg' },
      image: { medium_url: 'https://img.test/logo.png' },
      features: ['f_coupons'],
      ...extra,
    } as Merchant;
  }

  // Makes the object returned by `updateMerchant` the current venue, rather than the literal
  // passed in.
  function setMerchant(extra: Partial<Merchant> = {}): Merchant {
    const merchant = merchantService.updateMerchant(merchantRecord(extra));
    merchantService.merchant = merchant;
    return merchant;
  }

  // Opens the page without answering any request. When the page redirects during entry there is no
  // instance to find and the result is undefined, so redirect tests look at the address instead.
  async function open(): Promise<Payment> {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(`/${SLUG}/payment`);
    await settle();
    return harness.fixture.debugElement.query(By.directive(Payment))?.componentInstance;
  }

  // The first detection renders pending changes, advancing by 0 ms runs promises and timers
  // already due, and the second detection renders what those brought. A poll step armed for 2,000
  // ms stays armed.
  async function settle(): Promise<void> {
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  /** Opens the page and answers the points request. */
  async function openWithPoints(points: number | string = 0): Promise<Payment> {
    // The first status request is deliberately left open here: the caller either answers it or
    // collects it with `statusRequests()`.
    const page = await open();
    http.expectOne({ method: 'GET', url: POINTS_URL }).flush({ points });
    await settle();
    return page;
  }

  /** Fails every attempt of a read, so the failure reaches the caller after the client's retries. */
  async function failRead(address: string): Promise<void> {
    // One first attempt plus `READ_RETRIES` repeats, each expected exactly once. The waits grow,
    // 2,500 ms after the first failure and 3,500 ms after the second, to outlast the client's
    // pause. No wait follows the last failure, so a caller can measure the poll's delay from that
    // moment.
    for (let attempt = 0; attempt <= READ_RETRIES; attempt++) {
      http
        .expectOne({ method: 'GET', url: address })
        .flush('down', { status: 500, statusText: 'x' });
      if (attempt < READ_RETRIES) await vi.advanceTimersByTimeAsync(1_500 + (attempt + 1) * 1_000);
    }
    await settle();
  }

  const url = () => TestBed.inject(Router).url;
  // Read afresh, past the narrowing of an earlier assignment.
  const currentBasket = (): Basket | null => userService.basket;
  const currentMerchant = (): Merchant | null => merchantService.merchant;
  // Searches inside the routed component and gives null when there is none, so a test can assert
  // absence without a crash.
  const element = (selector: string): HTMLElement | null =>
    (harness.routeNativeElement as HTMLElement | null)?.querySelector<HTMLElement>(selector) ??
    null;
  // Collapses white space so that line breaks in a template do not matter; a missing element gives
  // undefined, not an empty text.
  const text = (selector: string) => element(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Matching also removes the requests from the controller's list, cancelled ones included. A call
  // therefore both counts and consumes: a second call returns just the requests made since the
  // first.
  const statusRequests = () => http.match({ method: 'GET', url: STATUS_URL });
  // Reads the inputs the page passed to its basket bars, in document order, so a comparison also
  // fixes how many bars there are.
  const bars = () =>
    harness.fixture.debugElement
      .queryAll(By.directive(FakeBasketbar))
      .map((bar) => bar.componentInstance as FakeBasketbar)
      .map((bar) => ({
        feature: bar.feature(),
        position: bar.position(),
        monizze_balance: bar.monizze_balance(),
      }));

  describe('status poll', () => {
    it('asks at entry, then 2,000 ms after each answer, one request at a time', async () => {
      await openWithPoints();
      const first = statusRequests();
      expect(first).toHaveLength(1);

      // Almost ten seconds pass with the first request unanswered. A fixed interval would have
      // sent more by now; the poll waits for the answer first.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(statusRequests()).toHaveLength(0);

      first[0].flush({ status: 'open', id: 'tr_abc' });
      // Checks the delay on both sides: nothing after 1,999 ms, one request a millisecond later.
      await vi.advanceTimersByTimeAsync(1999);
      expect(statusRequests()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const second = http.expectOne({ method: 'GET', url: STATUS_URL });
      second.flush({ status: 'open' });
      await vi.advanceTimersByTimeAsync(1999);
      expect(statusRequests()).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(1);
      // A failure does not end the poll. The 2,000 ms count starts when the last retry has failed,
      // not when the first attempt did.
      await failRead(STATUS_URL);
      await vi.advanceTimersByTimeAsync(1999);
      expect(statusRequests()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(statusRequests()).toHaveLength(1);
      expect(console.log).toHaveBeenCalledWith('PAYMENT STATUS ERROR =>', expect.anything());
    });

    // Leaving needs both the status 'paid' and an id containing 'tr_'. 'pay_77' fails on the id, a
    // missing id fails too, and an open payment with a fitting id fails on the status.
    it.each<[string, PaymentStatus, boolean]>([
      ['paid by card', { status: 'paid', id: 'tr_WDqYK6vllg' }, true],
      ['paid, another provider', { status: 'paid', id: 'pay_77' }, false],
      ['paid without id', { status: 'paid' }, false],
      ['open', { status: 'open', id: 'tr_WDqYK6vllg' }, false],
    ])('an answer %s: leaves for order status %s', async (_name, answer, leaves) => {
      const page = await openWithPoints();

      statusRequests()[0].flush(answer);
      await settle();

      if (leaves) {
        expect(url()).toBe(`/${SLUG}/order-status?PM=MOLLIE&STATUS=paid&ID=${ORDER_ID}`);
        // Five poll delays pass after the redirect, enough for a step that was still armed to show
        // itself.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(statusRequests()).toHaveLength(0);
      } else {
        expect(url()).toBe(`/${SLUG}/payment`);
        // An answer that does not finish the payment is kept on the page, and the poll goes on
        // after its usual delay.
        expect(page.payment).toEqual(answer);
        await vi.advanceTimersByTimeAsync(2000);
        expect(statusRequests()).toHaveLength(1);
      }
    });

    it('asks nothing more once the page has closed', async () => {
      await openWithPoints();
      // The request is taken from the list before the page closes, so the later count covers new
      // requests alone.
      const pending = statusRequests()[0];

      await harness.navigateByUrl(`/${SLUG}/menu`);
      expect(pending.cancelled).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);

      expect(statusRequests()).toHaveLength(0);
    });

    it('cancels the armed step when the page closes', async () => {
      await openWithPoints();
      // Here the answer is already in and nothing is under way; what has to be cancelled is the
      // timer for the next request, not a request.
      statusRequests()[0].flush({ status: 'open' });
      await settle();

      await harness.navigateByUrl(`/${SLUG}/menu`);
      await vi.advanceTimersByTimeAsync(10_000);

      expect(statusRequests()).toHaveLength(0);
    });

    it('asks nothing and shows no card for an order without id', async () => {
      userService.basket = basketWith({ id: undefined });

      await open();
      await vi.advanceTimersByTimeAsync(10_000);

      // Matches every request, so it rules out the points request as well as the status poll; the
      // page itself still renders.
      expect(http.match(() => true)).toHaveLength(0);
      expect(element('.loyalty-card')).toBeNull();
      expect(element('.title-bar')).not.toBeNull();
    });
  });

  describe('entry', () => {
    it('restores the stored basket after a restart and loads the venue by its domain', async () => {
      // With neither venue nor basket in memory, as after a restart, the page has to read the
      // basket from storage and request the venue.
      merchantService.merchant = null;
      userService.basket = null;
      storage.setItem('basket', JSON.stringify(basketWith({ payment_method: 'CCMOLLIE' })));
      const busy: boolean[] = [];
      // Subscribed before the page opens, because a state emitted during entry would otherwise be
      // missed.
      userService.stateUpdate.subscribe((state) => busy.push(state));
      const initBasket = vi.spyOn(appHelper, 'initBasket');

      const page = await open();
      http.expectOne({ method: 'GET', url: BY_DOMAIN_URL }).flush(merchantRecord());
      await settle();

      expect(currentBasket()?.order.id).toBe(ORDER_ID);
      // The restored basket is the one paid: a fresh one would lose the chosen method.
      expect(currentBasket()?.order.payment_method).toBe('CCMOLLIE');
      expect(initBasket).not.toHaveBeenCalled();
      expect(busy).toEqual([false]);
      expect(currentMerchant()?.id).toBe(7);
      expect(appHelper.loadMerchantData).toHaveBeenCalledWith(7);
      expect(appHelper.verifyBasketOrderState).toHaveBeenCalledWith(SLUG);
      // Once the venue is loaded the page's slug is the venue's domain, while the order-state
      // check above still received the slug from the route.
      expect(page.merchant_slug).toBe(DOMAIN);
      expect(page.background_url).toBe('https://img.test/header.jpg');
      expect(text('.title-bar')).toBe('checkout.header_payments');
      statusRequests();
      http.expectOne({ method: 'GET', url: POINTS_URL }).flush({ points: 0 });
    });

    it.each<[string, string | null]>([
      ['nothing', null],
      ['an unreadable basket', '{not json'],
      ['a record without an order', '{"coupons":[]}'],
    ])('keeps the basket in memory when storage holds %s', async (_name, stored) => {
      if (stored !== null) storage.setItem('basket', stored);
      // Keeps both the object and its serialized content: identity shows that the basket was not
      // replaced, the text that it was not changed in place.
      const held = userService.basket;
      const content = JSON.stringify(held);

      await openWithPoints();
      statusRequests();

      expect(currentBasket()).toBe(held);
      expect(JSON.stringify(currentBasket())).toBe(content);
      expect(element('.title-bar')).not.toBeNull();
    });

    it.each<[string, (basket: Basket) => void]>([
      ['without lines', (basket) => (basket.order.order_lines = [])],
      ['without checkout fields', (basket) => (basket.checkoutFields = undefined)],
      ['without a payment-method list', (basket) => delete basket.checkoutFields!.payment_method],
    ])('a basket %s opens the menu', async (_name, spoil) => {
      // Changes the basket in memory before the page opens, so the page meets the gap on entry.
      spoil(userService.basket!);

      await open();

      expect(url()).toBe(`/${SLUG}/menu`);
      // Leaving ends what the page had asked for.
      const asked = http.match(() => true);
      // The page had already sent two requests before it left. Cancelled requests stay in the
      // controller's list, so collecting them here also satisfies the teardown check.
      expect(asked.map((request) => request.cancelled)).toEqual([true, true]);
    });

    it.each<[number, string]>([
      [401, `/private?unauthorized=true&domain=${encodeURIComponent(DOMAIN)}`],
      [500, '/'],
    ])('a venue load failing with %s leads to %s', async (status, address) => {
      merchantService.merchant = null;
      const snack = vi
        .spyOn(TestBed.inject(Util), 'openSnackBar')
        .mockImplementation(() => undefined);

      await open();
      // A 401 is answered once and leads to the private page straight away, whereas a 500 has to
      // fail on every retry before the page gives up.
      if (status === 401) {
        http
          .expectOne({ method: 'GET', url: BY_DOMAIN_URL })
          .flush('no', { status, statusText: 'x' });
        await settle();
      } else {
        await failRead(BY_DOMAIN_URL);
      }
      http.match(() => true);

      expect(url()).toBe(address);
      // Only the load failed, not online ordering: the venue's own message.
      expect(snack.mock.calls).toEqual(status === 401 ? [] : [['error.venue_load', 'ok']]);
      expect(appHelper.preparePaymentMethod).not.toHaveBeenCalled();
    });
  });

  describe('answers that come after the page closed', () => {
    /** Fails a read and every retry the REST client still sends for it. */
    async function failEveryAttempt(first: TestRequest, address: string): Promise<void> {
      // Starts from a request the test already holds and stops as soon as no further attempt
      // appears. Unlike `failRead` it accepts that none follows, since closing the page may have
      // ended the read.
      let request: TestRequest | undefined = first;
      for (let attempt = 0; request && attempt <= READ_RETRIES; attempt++) {
        flushUnlessCancelled(request, 'down', { status: 500, statusText: 'x' });
        await vi.advanceTimersByTimeAsync(10_000);
        request = http.match({ method: 'GET', url: address })[0];
      }
    }

    it.each<[string, (venue: TestRequest) => void | Promise<void>]>([
      ['the venue', (venue) => flushUnlessCancelled(venue, merchantRecord())],
      [
        'a refused venue',
        (venue) => flushUnlessCancelled(venue, 'no', { status: 401, statusText: 'x' }),
      ],
      ['a failed venue', (venue) => failEveryAttempt(venue, BY_DOMAIN_URL)],
    ])('%s: no message, no navigation, the page does not open', async (_name, answer) => {
      merchantService.merchant = null;
      await open();
      const venue = http.expectOne({ method: 'GET', url: BY_DOMAIN_URL });
      // Collects whatever else was under way before closing, so that the cancellation can be
      // checked on these same requests afterwards.
      const pending = http.match(() => true);

      await closeThenAnswer(harness, () => answer(venue));

      expect(pending.every((request) => request.cancelled)).toBe(true);
      // The three helpers have no calls at all, which also shows that the page did not run them
      // while the venue was still awaited.
      expect(appHelper.verifyBasketOrderState).not.toHaveBeenCalled();
      expect(appHelper.preparePaymentMethod).not.toHaveBeenCalled();
      expect(appHelper.loadMerchantData).not.toHaveBeenCalled();
    });

    it('a paid card status: the poll has stopped, nothing follows', async () => {
      await openWithPoints();
      const status = http.expectOne({ method: 'GET', url: STATUS_URL });

      await closeThenAnswer(
        harness,
        () => flushUnlessCancelled(status, { status: 'paid', id: 'tr_WDqYK6vllg' }),
        {
          // Replaces the usual settling with ten seconds on the fake clock, so a poll step that
          // survived the closing would send its request.
          settle: async () => {
            await vi.advanceTimersByTimeAsync(10_000);
          },
        },
      );

      expect(statusRequests()).toHaveLength(0);
    });

    it('the points and the checkout fields leave the basket and the page as they were', async () => {
      const page = await open();
      const points = http.expectOne({ method: 'GET', url: POINTS_URL });
      statusRequests();
      // The choice starts a refresh of the checkout fields, so that request and the points request
      // are both under way when the page closes.
      element('.choose')!.click();
      await settle();
      const fieldsRequest = http.expectOne({
        method: 'POST',
        url: `${TEST_API_BASE}api/v1/checkout_fields/`,
      });

      await closeThenAnswer(harness, () => {
        flushUnlessCancelled(points, { points: 4 });
        flushUnlessCancelled(fieldsRequest, { payment_method: [] });
      });

      expect(page.loyalty_points).toBeUndefined();
      // The refresh ended with the page, so the basket is not left marked busy.
      expect(currentBasket()?.updateOngoing).toBe(false);
    });
  });

  describe('what the page shows', () => {
    // Vouchers need an order the customer pays and a venue with the voucher feature; the method
    // needs such an order with something left to pay. The owner's sub-order keeps the default
    // 12.50, so it is the payer and not the amount that hides both there.
    it.each<[string, Partial<Order>, Partial<Merchant>, boolean, boolean]>([
      ['a personal order', {}, {}, true, true],
      ['an order covered by vouchers', { price_after_coupons: 0 }, {}, true, false],
      [
        'a sub-order the owner pays',
        { order_type: 'group', group_who_pays: 'owner' },
        {},
        false,
        false,
      ],
      [
        'a sub-order the user pays',
        { order_type: 'group', group_who_pays: 'user' },
        {},
        true,
        true,
      ],
      ['a venue without vouchers', {}, { features: [] }, false, true],
    ])('%s: vouchers %s, payment method %s', async (_name, order, merchant, vouchers, method) => {
      setMerchant(merchant);
      userService.basket = basketWith(order);

      await openWithPoints();
      statusRequests();

      expect(!!element('voucher')).toBe(vouchers);
      expect(!!element('payment-method')).toBe(method);
    });

    it.each<[number, boolean]>([
      [35, true],
      [7, false],
    ])('the invoice box for merchant %s: %s', async (merchantId, shown) => {
      // Changes the order's venue while the current merchant keeps id 7, so the box is shown to
      // follow the order: 35 is in the configured list, 7 is not.
      userService.basket = basketWith({ merchant_id: merchantId });

      await openWithPoints();
      statusRequests();

      expect(!!element('.invoice')).toBe(shown);
      if (!shown) return;
      element('.invoice input')!.click();
      await settle();
      expect(userService.basket!.order.invoice_requested).toBe(true);
    });

    // Points are cut, not rounded: 2.9 becomes 2, which is above 1 and takes the plural text.
    // Exactly 1 takes the singular, and 0 gives no card.
    it.each<[number | string, string | null]>([
      [0, null],
      [1, '+1 loyalty_points.earn_one'],
      [2, '+2 loyalty_points.earn_multiple'],
      [2.9, '+2 loyalty_points.earn_multiple'],
    ])('points %s give the card %s', async (points, shown) => {
      const page = await openWithPoints(points);
      statusRequests();

      expect(text('.loyalty-content') ?? null).toBe(shown);
      if (shown) expect(page.loyalty_points).toBe(Math.trunc(Number(points)));
    });

    it('shows no card when the points request fails', async () => {
      await open();
      http
        .expectOne({ method: 'GET', url: POINTS_URL })
        .flush('no', { status: 500, statusText: 'x' });
      await settle();
      statusRequests();

      expect(element('.loyalty-card')).toBeNull();
    });

    it('gives the meal-voucher balance to the wide bar only', async () => {
      wide.set(true);
      await openWithPoints();
      statusRequests();

      element('.balance')!.click();
      await settle();

      // The fake's button emitted 1250, yet of the two bars on a wide screen just the 'final' one
      // receives it.
      expect(bars()).toEqual([
        { feature: 'final', position: 'relative', monizze_balance: 1250 },
        { feature: 'paymentWeb', position: 'relative', monizze_balance: undefined },
      ]);

      // Narrowing the open page leaves a single bar, and the balance received earlier is withheld
      // from it.
      wide.set(false);
      await settle();
      expect(bars()).toEqual([{ feature: 'final', position: 'web', monizze_balance: undefined }]);
    });
  });

  it('refreshes the checkout fields after a method choice, busy until they arrive', async () => {
    await openWithPoints();
    statusRequests();
    // Subscribed after the page has opened, so the list holds the states of the refresh alone.
    const busy: boolean[] = [];
    userService.stateUpdate.subscribe((state) => busy.push(state));

    element('.choose')!.click();
    await settle();
    expect(busy).toEqual([true]);
    // The basket is in storage while the checkout fields are still awaited, so a slow or failed
    // refresh does not cost the choice. The 500 then shows that the busy state ends on failure
    // too.
    expect(JSON.parse(storage.getItem('basket')!).order.id).toBe(ORDER_ID);
    http.expectOne({ method: 'POST', url: `${TEST_API_BASE}api/v1/checkout_fields/` }).flush('no', {
      status: 500,
      statusText: 'x',
    });
    await settle();

    expect(busy).toEqual([true, false]);
  });

  it('lends its meal-voucher form to the send step while open', async () => {
    const port = TestBed.inject(PaymentFormPort);
    await openWithPoints();
    statusRequests();

    // The port holds the page's actual form element; its fields are compared in document order, so
    // both their names and their sequence are fixed.
    const form = port.monizzeForm!;
    expect(form.getAttribute('name')).toBe('monizzeForm');
    expect(form.method).toBe('post');
    expect([...form.elements].map((field) => (field as HTMLInputElement).name)).toEqual([
      'URL_ACCEPTED',
      'URL_CANCELED',
      'URL_DECLINED',
      'MID',
      'MREF',
      'AMOUNT',
      'TYPE',
      'EMAIL',
      'SHOP',
      'SIGN',
    ]);

    await harness.navigateByUrl(`/${SLUG}/menu`);
    // Leaving takes the form back, so the port does not keep an element of a destroyed page.
    expect(port.monizzeForm).toBeNull();
  });

  describe('back from the meal-voucher account link in the shell', () => {
    const PROFILE = { method: 'GET', url: `${TEST_API_BASE}api/v2/users/me` };

    // A reload needs both the meal-voucher method and an account not yet linked. A state of 0 and
    // a missing state both count as not linked, 1 counts as linked, and with cash the state plays
    // no part.
    it.each<[NonNullable<Order['payment_method']>, number | undefined, boolean]>([
      ['MONIZZEMEAL', 0, true],
      ['MONIZZEMEAL', undefined, true],
      ['MONIZZEMEAL', 1, false],
      ['CASH', 0, false],
    ])(
      'paying by %s with account state %s reloads the profile: %s',
      async (method, monizze, reloads) => {
        userService.setUser({ id: 3, email: 'an@example.test', monizze } as never);
        userService.basket!.order.payment_method = method;
        await openWithPoints();
        statusRequests();

        shell.resume();
        await settle();

        const requests = http.match(PROFILE);
        expect(requests).toHaveLength(reloads ? 1 : 0);
        if (!reloads) return;
        // The answer carries the linked state, and the check after it shows that the reloaded
        // profile reaches the user service.
        requests[0].flush({ id: 3, email: 'an@example.test', monizze: 1 });
        expect(userService.user?.monizze).toBe(1);
      },
    );

    it('reloads nothing once the page has closed', async () => {
      // This method would call for a reload on an open page, so the missing request is due to the
      // page having closed.
      userService.basket!.order.payment_method = 'MONIZZEMEAL';
      await openWithPoints();
      statusRequests();
      await harness.navigateByUrl(`/${SLUG}/menu`);

      shell.resume();

      expect(http.match(PROFILE)).toHaveLength(0);
    });
  });
});
