/*
 * Opens the order confirmation page through Angular's router and checks what it shows, stores,
 * requests and where it leads. Requests, browser storage, the native shell and the clock are
 * faked, so a test decides when an answer arrives and how much time passes. A typical test runs
 * configure, puts a basket in storage, calls open with or without a payment provider's query, and
 * answers the venue and order requests by hand. That order matters: configure creates the objects
 * the helpers share, and the page reads the basket as it opens. After each test a request that was
 * never taken up counts as a failure, so even an unimportant one has to be matched.
 */
import { environment } from '../../environments/environment';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Kiosk } from '../../models/merchant';
import { Basket, LocalLocation, Order, RefundDue, createBasket } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Advertisements } from '../../venue/advertisements/advertisements';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { BlankPage, FakeVenueHeader, composingBasket } from '../../../testing/ordering-page-fakes';
import { KIOSK_SENTENCES, LIMITED_SENTENCES } from './order-status-rules';
import { OrderStatus } from './order-status';

/**
 * Taken from the environment so that the expected browser address follows the setting. routeTarget
 * appends "api=1&destination=" directly, so the setting has to end where a query parameter can
 * begin.
 */
const WEB_DIRECTIONS = environment.settings.web_directions_url;

/**
 * First segment of the page's address; the venue request is expected to carry it as the start of a
 * domain, "meersen.".
 */
const SLUG = 'meersen';
/**
 * The query strings below spell this number out as ID=41. isPaidReturn compares Number(id) with
 * the order's id, so changing it here alone would turn the paid returns into returns for another
 * order.
 */
const ID = 41;
/**
 * The table a guest is held at in the return tests; its token is what the menu address must carry
 * as qr_token.
 */
const TABLE: LocalLocation = { id: 3, typecode: 'table', qr_token: 'T-4' };

/**
 * Takes the place of the advertisements under the same selector. Its "ads" paragraph lets a test
 * see whether the page renders them, without the real component's own work.
 */
@Component({ selector: 'app-advertisements', template: '<p class="ads">ads</p>' })
class FakeAdvertisements {
  /**
   * Declared so that a template can bind it: Angular rejects a binding to an input that the
   * component does not have.
   */
  readonly target_page = input('general');
}

/**
 * A basket for merchant 7, the id answerMerchant also gives, holding a composing takeaway order.
 * The argument is spread last, so basketWith({ state: 'sent' }) keeps id 41 and the scenario but
 * replaces the state.
 */
function basketWith(order: Partial<Order> = {}): Basket {
  const basket = createBasket(7);
  Object.assign(basket.order, { id: ID, state: 'composing', scenario: 'takeaway', ...order });
  return basket;
}

/**
 * The same order as the back end would answer it after sending. The extras come last and may even
 * replace the state: sent({ state: 'review' }) is an order in review.
 */
const sent = (extra: Partial<Order> = {}): Order =>
  ({ ...basketWith().order, state: 'sent', merchant_name: 'Meersen', ...extra }) as Order;

// The variables below are assigned anew by configure, so nothing in them carries over from one
// test to the next.
describe('OrderStatus', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let storage: MemoryStorage;
  let shell: FakeNativeShell;
  let harness: RouterTestingHarness;
  let snacks: string[];

  // Builds the test module with the page's two child components replaced, then prepares session,
  // language, message capture and clock. Without arguments the shell is not native; the tests of
  // outside addresses pass a platform.
  async function configure(native = false, platform?: string): Promise<void> {
    storage = new MemoryStorage();
    shell = new FakeNativeShell(native, platform);
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { shell }, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        provideRouter([
          { path: ':merchant_slug/order-status', component: OrderStatus },
          { path: ':merchant_slug/:page', component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
      ],
    });
    // Has to come before the first inject: that call instantiates the test module, after which
    // TestBed refuses overrides.
    TestBed.overrideComponent(OrderStatus, {
      remove: { imports: [VenueHeader, Advertisements] },
      add: { imports: [FakeVenueHeader, FakeAdvertisements] },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    userService.access_token = 'tok';
    // Keeps the log lines of deliberately failed requests out of the test output; restoreAllMocks
    // puts the method back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(LanguageService).setDefault('en');
    // Awaited so that the English table is loaded before the page first renders. The expected
    // texts are partly these translations and partly Dutch sentences fixed in the code.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    snacks = [];
    // Records the messages instead of showing them, so that a test can also assert that there were
    // none.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    // Comes last, so the awaits above still run on the real clock. From here on a timer fires only
    // when a test advances the time.
    vi.useFakeTimers();
  }

  afterEach(() => {
    // verify throws when a request is left over; the finally block still cleans up, so one failing
    // test does not leave fake timers or mocks to the next.
    try {
      http.verify();
    } finally {
      // Destroys the page while the fake clock is still installed, so timers cleared on
      // destruction belong to the clock that created them.
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // Writes the basket as JSON under the key the page restores from. Call it before open; the page
  // then works on a parsed copy, never on this object.
  function store(basket: Basket): void {
    storage.setItem('basket', JSON.stringify(basket));
  }

  // Navigates to the page, with the query given including its "?", and settles once. It returns
  // the instance in the outlet, or null when nothing is active there. The venue and order requests
  // are still unanswered at that point.
  async function open(query = ''): Promise<OrderStatus | null> {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(`/${SLUG}/order-status${query}`);
    await settle();
    return harness.routeDebugElement?.componentInstance ?? null;
  }

  // Renders, lets pending promises and zero-delay timers run, and renders their result. The clock
  // does not move forward, so the 20-second return to the menu stays exactly as far away as
  // before.
  async function settle(): Promise<void> {
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  // Matches by the start of the address, since the rest is the venue's domain. expectOne throws
  // unless exactly one such request is open, and takes it off the list that verify checks.
  function merchantRequest(): TestRequest {
    return http.expectOne(
      (r) => r.method === 'GET' && r.url.startsWith(TEST_API_BASE + 'api/v1/merchants/by_domain/'),
    );
  }

  // The coordinates are strings on purpose of the directions tests: routeTarget turns them into
  // numbers, and '51.2' and '4.4' become the point "51.2,4.4".
  function answerMerchant(): void {
    merchantRequest().flush({
      id: 7,
      name: 'Meersen',
      address: { latitude: '51.2', longitude: '4.4' },
    });
  }

  const orderRequest = () =>
    http.expectOne({ method: 'GET', url: `${TEST_API_BASE}api/v1/orders/${ID}` });
  // A payment whose id is not known beforehand is asked for with the literal text "null" in the
  // address, which is why several tests pass 'null' as a string.
  const statusUrl = (paymentId: string) =>
    `${TEST_API_BASE}api/v1/orders/${ID}/payment_status?payment_id=${paymentId}`;
  const confirmRequest = () =>
    http.expectOne({ method: 'POST', url: `${TEST_API_BASE}api/v1/orders/mollie_webhook` });

  /** Fails a read and every retry of the REST client. */
  async function failReads(url: string): Promise<void> {
    // Each round fails the reads open now, then moves the clock 10 s so that a delayed retry goes
    // out and is found by the next match. The loop ends when a round brings no new read. The clock
    // therefore also moves after the last failure, and with no read open at the start nothing
    // fails and no error is raised.
    for (let open = http.match({ method: 'GET', url }); open.length;) {
      open.forEach((r) => r.flush({}, { status: 500, statusText: 'Server Error' }));
      await vi.advanceTimersByTimeAsync(10_000);
      open = http.match({ method: 'GET', url });
    }
  }
  const failOrder = () => failReads(`${TEST_API_BASE}api/v1/orders/${ID}`);

  const url = () => TestBed.inject(Router).url;
  // Runs of whitespace become one space, so line breaks and indentation in a template cannot break
  // a text comparison.
  const text = () => (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ');

  describe('opening', () => {
    beforeEach(() => configure());

    // The text is checked before the order request is answered, so it can come only from the
    // stored basket. The answer then confirms that the order was sent, and both the stored and the
    // held basket go.
    it('asks for the venue by its domain and shows a stored sent order at once', async () => {
      store(basketWith({ state: 'sent', merchant_name: 'Meersen' }));
      await open();
      expect(merchantRequest().request.url).toContain('by_domain/meersen.');
      expect(text()).toContain('Thank you for your order');
      orderRequest().flush(sent());
      await settle();
      expect(storage.getItem('basket')).toBeNull();
      expect(userService.basket).toBeNull();
    });

    // Without a basket the page has only the query to go by. "open" has no entry in
    // LIMITED_SENTENCES, so limitedSentences gives an empty list and that row checks just that the
    // page stays and thanks nobody.
    it.each<[string, string, readonly string[]]>([
      ['paid', '?PM=MOLLIE&STATUS=paid&ID=41', LIMITED_SENTENCES['paid']],
      ['failed', '?PM=MOLLIE&STATUS=failed&ID=41', LIMITED_SENTENCES['failed']],
      ['another status', '?PM=MOLLIE&STATUS=open&ID=41', []],
    ])('a return without a basket shows the limited view: %s', async (_, query, lines) => {
      await open(query);
      merchantRequest().flush({});
      await settle();
      for (const line of lines) expect(text()).toContain(line);
      expect(text()).not.toContain('Thank you');
      expect(url()).toContain('order-status');
    });

    // The query lacks its ID, so it does not count as a provider's return, and without a basket
    // there is nothing to show.
    it('goes home without a basket and with an incomplete query', async () => {
      await open('?PM=MOLLIE&STATUS=paid');
      // Leaving ends the venue load.
      expect(merchantRequest().cancelled).toBe(true);
      expect(url()).toBe('/');
    });

    // The held basket has order 40 and the stored one 41, so the id in the order request tells
    // which of them the page used. Broken JSON must leave the held basket in place, as the very
    // same object.
    it.each<[string, boolean]>([
      ['a readable basket', true],
      ['an unreadable entry', false],
    ])('with %s in storage, restores it: %s', async (_, readable) => {
      const held = basketWith({ id: 40, state: 'sent' });
      userService.basket = held;
      if (readable) store(basketWith({ state: 'sent' }));
      else storage.setItem('basket', '{not json');

      await open();

      expect(userService.basket === held).toBe(!readable);
      http.expectOne({ method: 'GET', url: `${TEST_API_BASE}api/v1/orders/${readable ? ID : 40}` });
      // Takes up the venue request, unanswered, so that verify finds nothing left over.
      merchantRequest();
    });

    // The venue is not needed for the confirmation itself: the page keeps the order's text, shows
    // no message and leaves out the advertisements.
    it('a failed venue load is only logged and the confirmation stays', async () => {
      store(basketWith({ state: 'sent', merchant_name: 'Meersen' }));
      await open();
      merchantRequest().flush('no', { status: 401, statusText: 'x' });
      orderRequest().flush(sent());
      await settle();
      expect(text()).toContain('Thank you for your order');
      expect(url()).toBe(`/${SLUG}/order-status`);
      expect(snacks).toEqual([]);
      expect(merchantService.merchant).toBeNull();
      expect((harness.routeNativeElement as HTMLElement).querySelector('.ads')).toBeNull();
    });
  });

  describe('the fetched order', () => {
    beforeEach(() => configure());

    // The fetched order is still composing although the provider reports it paid, so the page asks
    // the back end to confirm the payment.
    it('confirms a Mollie return for a still composing order and drops the basket once it left', async () => {
      store(basketWith());
      await open('?PM=MOLLIE&STATUS=paid&ID=41');
      answerMerchant();
      orderRequest().flush(basketWith().order);
      const confirm = http.expectOne({
        method: 'POST',
        url: `${TEST_API_BASE}api/v1/orders/mollie_webhook`,
      });
      expect(confirm.request.body).toEqual({ order_id: ID });
      // Until an answer says that the order has left the basket, the stored copy must survive;
      // dropping it here would lose an order that was never sent.
      expect(storage.getItem('basket')).not.toBeNull();
      confirm.flush({ order: sent() });
      await settle();
      expect(storage.getItem('basket')).toBeNull();
      expect(text()).toContain('Your order has been sent to Meersen.');
    });

    // Each row misses isMollieReturn for another reason: a status other than paid, Number('40')
    // against order 41, and no provider at all. The customer gets the basket back at the menu, and
    // only the failed payment brings a message.
    it.each([
      ['a failed payment', '?PM=MOLLIE&STATUS=failed&ID=41'],
      ['another order', '?PM=MOLLIE&STATUS=paid&ID=40'],
      ['no query', ''],
    ])('%s of a composing order goes to the menu and keeps the basket', async (_, query) => {
      store(basketWith());
      await open(query);
      answerMerchant();
      orderRequest().flush(basketWith().order);
      await settle();
      expect(url()).toBe(`/${SLUG}/menu`);
      expect(storage.getItem('basket')).not.toBeNull();
      expect(snacks).toEqual(query.includes('failed') ? [PAYMENT_FAILED_TEXT] : []);
    });

    // With no answer there is no proof that the order left the basket on the back end, so the
    // stored copy stays even though it says "sent" itself.
    it('a failed fetch keeps what is shown and the basket', async () => {
      store(basketWith({ state: 'sent', merchant_name: 'Meersen' }));
      await open();
      answerMerchant();
      await failOrder();
      await settle();
      expect(text()).toContain('Thank you for your order');
      expect(storage.getItem('basket')).not.toBeNull();
    });
  });

  describe('a paid return that did not send the order', () => {
    beforeEach(() => configure());

    const CARD_RETURN = '?PM=MOLLIE&STATUS=paid&ID=41';
    const NOT_SENT = 'Your payment has arrived, but your order was not sent.';
    // The same text is expected for '7.50' from the card provider and for 750 from Payconiq:
    // refundOf brings both to 750 cents.
    const REFUNDED = 'The amount of €7.50 will be refunded to you.';
    const UNCONFIRMED = 'Your payment has not been confirmed yet';
    const refund = (payment_id: string): RefundDue => ({
      payment_id,
      amount: '7.50',
      method: 'CCMOLLIE',
    });
    // composing() leaves the field out altogether, while composing([]) carries an empty list. The
    // two differ on purpose, since an order may come without the field.
    const composing = (refunds_due?: RefundDue[]): Order => ({
      ...basketWith().order,
      ...(refunds_due && { refunds_due }),
    });
    // Has no currency field, and refundOf uses exactly that to read the amount as euros rather
    // than cents.
    const paidStatus = (extra: Partial<PaymentStatus> = {}): PaymentStatus => ({
      id: 'tr_1',
      status: 'paid',
      amount: '7.50',
      ...extra,
    });

    /** What a row expects: the standard view, the refund text, "not confirmed yet", the menu. */
    type Shown = 'sent' | 'refund' | 'unconfirmed' | 'menu';

    // Brings a card return up to the point where the fetched order is still composing. The
    // confirmation request is left open for the test to answer or fail.
    async function returnPaid(): Promise<void> {
      store(basketWith());
      await open(CARD_RETURN);
      answerMerchant();
      orderRequest().flush(basketWith().order);
    }

    // Compares each text's presence with the expected view, so a view that shows the right text
    // together with a wrong one fails too. The query must be the one passed to open, because the
    // address is compared in full.
    function expectShown(shown: Shown, query = CARD_RETURN): void {
      const el = harness.routeNativeElement as HTMLElement;
      const links = [...el.querySelectorAll('a, button')].map((e) => e.textContent?.trim());
      expect(text().includes('Your order has been sent to Meersen.')).toBe(shown === 'sent');
      expect(text().includes(NOT_SENT) && text().includes(REFUNDED)).toBe(shown === 'refund');
      expect(text().includes('refunded')).toBe(shown === 'refund');
      expect(text().includes(UNCONFIRMED)).toBe(shown === 'unconfirmed');
      if (shown === 'refund' || shown === 'unconfirmed') {
        expect(links).toEqual([
          'A new order can be placed here!',
          'Follow the status of your order',
        ]);
      }
      // The basket may go only when the order was sent; in the other three outcomes the customer
      // can still need it.
      expect(storage.getItem('basket') === null).toBe(shown === 'sent');
      expect(url()).toBe(shown === 'menu' ? `/${SLUG}/menu` : `/${SLUG}/order-status${query}`);
    }

    // A null status means that no status read is expected. Otherwise the answer supplies the
    // payment's id: with 'tr_1' a listed refund for 'tr_1' matches, while one for 'tr_0' belongs
    // to another payment and leaves the text at "not confirmed yet".
    it.each<[string, Order, PaymentStatus | null, Shown]>([
      ['answers the order sent', sent(), null, 'sent'],
      ['lists a refund due for this payment', composing([refund('tr_1')]), paidStatus(), 'refund'],
      [
        'leaves it composing, and the status reports a refund due',
        composing(),
        paidStatus({ refund_due: true }),
        'refund',
      ],
      ['leaves it composing without a refund due', composing([]), paidStatus(), 'unconfirmed'],
      ['answers an older record without the list', composing(), paidStatus(), 'unconfirmed'],
      [
        'lists a refund due for another payment only',
        composing([refund('tr_0')]),
        paidStatus(),
        'unconfirmed',
      ],
    ])('a card return whose confirmation %s', async (_, confirmed, status, shown) => {
      await returnPaid();
      confirmRequest().flush({ order: confirmed });
      if (status) http.expectOne({ method: 'GET', url: statusUrl('null') }).flush(status);
      await settle();
      expectShown(shown);
    });

    // No status answer is prepared: a status read sent after the failed confirmation would be left
    // over and fail in verify.
    it('a failed confirmation says that the payment is not confirmed yet', async () => {
      await returnPaid();
      confirmRequest().flush({}, { status: 500, statusText: 'x' });
      await settle();
      expectShown('unconfirmed');
    });

    // The order does list a refund for 'tr_1', but a card return does not know its payment's id
    // beforehand. Without the status answer refundOf has no id to compare, so it must not claim
    // that refund for this payment.
    it('a failed status read promises no refund the order does not name for this payment', async () => {
      await returnPaid();
      confirmRequest().flush({ order: composing([refund('tr_1')]) });
      await failReads(statusUrl('null'));
      await settle();
      expectShown('unconfirmed');
    });

    // The payment confirmation follows only on a fetched order, so here none is expected either.
    // The paid query alone must keep the customer from being sent to the menu as if nothing had
    // been paid.
    it('a failed order fetch says that the payment is not confirmed yet', async () => {
      store(basketWith());
      await open(CARD_RETURN);
      answerMerchant();
      await failOrder();
      await settle();
      expectShown('unconfirmed');
    });

    // Payments that are not confirmed by the card provider's request. A row gives the query, the
    // payment fields of the stored order, the fetched order, the id the status is asked for, the
    // answer and the view. Bancontact asks with 'null' because keptQrPayment knows no id for it;
    // its "open" answer does not count as paid and leads to the menu.
    it.each<[string, string, Partial<Order>, Order, string, PaymentStatus, Shown]>([
      [
        'a meal-voucher return',
        '?PM=MONIZZE&STATUS=paid&ID=41',
        {},
        composing(),
        'null',
        { id: 'mz_1', status: 'paid', amount: '7.50', refund_due: true },
        'refund',
      ],
      [
        "the Payconiq page's success, the status reporting a refund due",
        '',
        { payconiq: { transactionId: 'pq-1' } },
        composing(),
        'pq-1',
        { status: 'SUCCEEDED', amount: 750, currency: 'EUR', refund_due: true },
        'refund',
      ],
      [
        "the Payconiq page's success, the order listing it",
        '',
        { payconiq: { transactionId: 'pq-1' } },
        composing([refund('pq-1')]),
        'pq-1',
        { status: 'SUCCEEDED', amount: 750, currency: 'EUR' },
        'refund',
      ],
      [
        "the Bancontact page's success without a refund due",
        '',
        { bancontact: {} },
        composing([refund('tr_0')]),
        'null',
        paidStatus({ id: 'tr_2' }),
        'unconfirmed',
      ],
      [
        'a Bancontact payment that is not paid after all',
        '',
        { bancontact: {} },
        composing(),
        'null',
        paidStatus({ status: 'open' }),
        'menu',
      ],
    ])('%s', async (_, query, kept, fetched, paymentId, status, shown) => {
      // The payment fields are put only in the stored order, not in the fetched one. Asking for
      // 'pq-1' thus shows that the page remembers the payment from before the fetch.
      store(basketWith(kept));
      await open(query);
      answerMerchant();
      orderRequest().flush(fetched);
      http.expectOne({ method: 'GET', url: statusUrl(paymentId) }).flush(status);
      await settle();
      // The confirmation request belongs to the card provider's return; a voucher or QR payment
      // must not trigger it.
      expect(http.match({ method: 'POST' })).toHaveLength(0);
      expectShown(shown, query);
    });

    // The transaction id is known from the stored order, so the listed refund matches without a
    // status read. The order has left the basket, which makes alreadyPaid true and selects the
    // "already been paid" sentence instead of "not sent".
    it('a sent order that lists the kept QR payment as a refund due says so above the confirmation', async () => {
      store(basketWith({ payconiq: { transactionId: 'pq-1' } }));
      await open();
      answerMerchant();
      orderRequest().flush(sent({ payment_state: 'paid', refunds_due: [refund('pq-1')] }));
      await settle();
      expect(text()).toContain('Thank you for your order');
      expect(text()).toContain('Your payment has arrived, but your order had already been paid.');
      expect(text()).toContain(REFUNDED);
    });
  });

  describe('views', () => {
    beforeEach(() => configure());

    // Opens the page on a composing basket and answers with a sent order carrying the given
    // fields. A kiosk or user has to be set before this call, because the page is opened inside
    // it.
    async function shown(order: Partial<Order>): Promise<void> {
      store(basketWith());
      await open();
      answerMerchant();
      orderRequest().flush(sent(order));
      await settle();
    }

    // One joyn_qr value serves two purposes in the rules: joynImage takes it whole as the image
    // address, and joynLink decodes the part after "&content=".
    it('a standard order with two vouchers, points and the route button', async () => {
      await shown({
        informed_when_prepared: true,
        coupon_rewards: [
          { formatted_code: 'AB-1', value_original: '5.0', expiry_date: '2027-03-04' },
          { formatted_code: 'AB-2', value_original: '7.5', expiry_date: '2027-03-04' },
        ],
        joyn_qr: 'https://qr.test/i.png?s=1&content=https%3A%2F%2Fjoyn.test%2Fc',
        joyn_amount: 12,
      });
      const el = harness.routeNativeElement as HTMLElement;
      expect(el.querySelectorAll('.voucher')).toHaveLength(2);
      expect(text()).toContain('Waardeboncode: AB-2');
      expect(text()).toContain('Vervaldatum: Mar 4, 2027');
      expect(text()).toContain('This code contains 12 points');
      expect(text()).toContain("don't forget to check your mail");
      expect(el.querySelector('.route')).not.toBeNull();
      expect(el.querySelector('.ads')).not.toBeNull();
    });

    // Carries a voucher and points like the standard order above, so their absence comes from the
    // scenario and not from missing data. The advertisements remain.
    it('a waiter order shows no vouchers, points or route', async () => {
      await shown({
        scenario: 'waiter',
        coupon_rewards: [{ formatted_code: 'AB-1', value_original: '5.0' }],
        joyn_qr: 'https://qr.test/i.png?s=1&content=https%3A%2F%2Fjoyn.test%2Fc',
      });
      const el = harness.routeNativeElement as HTMLElement;
      expect(el.querySelector('.voucher')).toBeNull();
      expect(el.querySelector('.joyn')).toBeNull();
      expect(el.querySelector('.route')).toBeNull();
      expect(el.querySelector('.ads')).not.toBeNull();
    });

    // sentTextKey gives a text of its own to "review" alone; "received" reads the same as "sent".
    // Title and view are both checked, as they must not disagree.
    it.each<[Order['state'], string]>([
      ['review', 'Review'],
      ['sent', 'your order has been sent'],
      ['received', 'your order has been sent'],
    ])('a waiter order in %s: the title and the view say "%s"', async (state, shownText) => {
      await shown({ scenario: 'waiter', state });
      const el = harness.routeNativeElement as HTMLElement;
      expect(el.querySelector('.title')?.textContent?.trim()).toBe(shownText);
      expect(el.querySelector('.waiter-sent')?.textContent?.trim()).toBe(shownText);
    });

    // An empty order_lines has length 0, so kioskSentences picks the waiting text. The second
    // sentence of the other set must be absent, since it tells the customer to take a ticket.
    it('a kiosk order without lines asks to wait for the ticket', async () => {
      merchantService.kiosk = { id: 9 } as Kiosk;
      await shown({ kiosk_number: 12, order_lines: [] });
      for (const line of KIOSK_SENTENCES.empty) expect(text()).toContain(line);
      expect(text()).not.toContain(KIOSK_SENTENCES.withLines[1]);
      expect((harness.routeNativeElement as HTMLElement).querySelector('.route')).toBeNull();
    });

    it('a registered user is led to the order history', async () => {
      userService.user = { id: 5, email: 'ann@example.com', is_anonymous_user: false };
      await shown({});
      expect(text()).toContain('You can follow up the status of your order in your profile.');
      const button = [
        ...(harness.routeNativeElement as HTMLElement).querySelectorAll('button'),
      ].find((b) => b.textContent?.includes('Follow the status of your order'));
      // If the button is missing, nothing is clicked and the address check below fails.
      button?.click();
      await settle();
      expect(url()).toBe('/my-orders');
    });

    // The order is in review, yet the guest reads that it was received: the separate review text
    // is for the waiter scenario.
    it('a table guest is told the order comes to the table, without mail or sms', async () => {
      userService.user = { id: 5, email: 'table-3@x.test', virtual_user: true };
      await shown({ scenario: 'table', state: 'review' });
      expect(text()).toContain('Meersen heeft je bestelling goed ontvangen.');
      expect(text()).not.toContain('mail en/of sms');
      expect((harness.routeNativeElement as HTMLElement).querySelector('.route')).toBeNull();
    });
  });

  describe('the return to the menu', () => {
    beforeEach(() => configure());

    // Checks both sides of RETURN_TO_MENU_MS: after 19,999 ms the page is still there, one
    // millisecond later the menu is. settle adds no time, so the count runs from the fetch.
    it('a kiosk order with lines shows the number and returns 20 s after the fetch', async () => {
      merchantService.kiosk = { id: 9 } as Kiosk;
      store(basketWith());
      await open();
      answerMerchant();
      orderRequest().flush(sent({ kiosk_number: 77, order_lines: [{ id: 1 } as never] }));
      await settle();
      expect(text()).toContain('77');
      for (const line of KIOSK_SENTENCES.withLines) expect(text()).toContain(line);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(url()).toContain('order-status');
      await vi.advanceTimersByTimeAsync(1);
      expect(url()).toBe(`/${SLUG}/menu`);
    });

    // failReads has already moved the clock past the last failure, so this shows that the return
    // still happens, not its exact moment.
    it('a table guest returns to the table menu, also after a failed fetch', async () => {
      userService.user = { id: 5, email: 'table-3@x.test', virtual_user: true };
      store(basketWith({ dist_location: TABLE }));
      await open();
      answerMerchant();
      userService.local_location = TABLE;
      await failOrder();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(url()).toBe(`/${SLUG}/menu?qr_scan=1&qr_token=T-4`);
    });

    // The stored order's own table wins, token T-8 over the held T-4. An order that names the
    // table by id only, or not at all, has no token to offer, and the held table supplies it.
    it.each<[string, Partial<Order>, string]>([
      [
        'carries its table',
        { dist_location: { id: 8, typecode: 'table', qr_token: 'T-8' } },
        'T-8',
      ],
      ['names the table by id only', { dist_location_id: TABLE.id }, 'T-4'],
      ['names no table at all', {}, 'T-4'],
    ])('a table guest whose stored order %s returns to that table', async (_, stored, token) => {
      userService.user = { id: 5, email: 'table-3@x.test', virtual_user: true };
      store(basketWith({ scenario: 'table', dist_location_typecode: 'table', ...stored }));
      await open();
      answerMerchant();
      userService.local_location = TABLE;
      orderRequest().flush(sent({ scenario: 'table', dist_location_typecode: 'table' }));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(url()).toBe(`/${SLUG}/menu?qr_scan=1&qr_token=${token}`);
    });

    // No table is held and the order names one only by its flat fields. tableOf makes { id: 10,
    // name: 'Tafel 10' } of them, which has no token, so the menu address goes without the scan
    // parameters.
    it('a table guest back from a provider holds the table the order names, without token', async () => {
      userService.user = { id: 5, email: 'table-3@x.test', virtual_user: true };
      const table = { dist_location_typecode: 'table', dist_location_id: 10 } as const;
      store(basketWith({ scenario: 'table', ...table }));
      await open();
      answerMerchant();
      orderRequest().flush(sent({ scenario: 'table', ...table, dist_location_name: 'Tafel 10' }));
      await settle();
      // The header names the held table, as after the roads that never leave the app.
      expect(userService.local_location).toEqual({ id: 10, name: 'Tafel 10', typecode: 'table' });
      await vi.advanceTimersByTimeAsync(20_000);
      expect(url()).toBe(`/${SLUG}/menu`);
    });

    // Neither a kiosk nor a table guest: 30 s is well beyond the 20 s, and no return may have been
    // armed.
    it('stays for other users', async () => {
      store(basketWith());
      await open();
      answerMerchant();
      orderRequest().flush(sent());
      await vi.advanceTimersByTimeAsync(30_000);
      expect(url()).toContain('order-status');
    });

    it('leaving before the 20 s cancels the return', async () => {
      merchantService.kiosk = { id: 9 } as Kiosk;
      store(basketWith());
      await open();
      answerMerchant();
      orderRequest().flush(sent());
      await harness.navigateByUrl('/elsewhere');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(url()).toBe('/elsewhere');
    });
  });

  describe('answers that come after the page closed', () => {
    const KIOSK = { id: 9 } as Kiosk;
    const ORDER_URL = `${TEST_API_BASE}api/v1/orders/${ID}`;
    const CONFIRM = { method: 'POST', url: `${TEST_API_BASE}api/v1/orders/mollie_webhook` };
    // Goes 10 s past the return delay, so a timer that was wrongly armed would have fired and
    // navigated by then.
    const pastReturn = async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    };

    beforeEach(async () => {
      await configure();
      // A kiosk is a case in which the page does arm the return, so a timer count of zero means
      // that closing prevented or released it.
      merchantService.kiosk = KIOSK;
    });

    /** What the customer composed at the menu after leaving; it must stay as it is. */
    function composeMeanwhile(): void {
      userService.basket = composingBasket({ merchant_id: 7 });
    }

    // Both requests are taken up before the page closes, so that they can be answered afterwards.
    // The card return is the row that would send a confirmation if its late answer were still
    // handled.
    it.each<[string, string, Order]>([
      ['a sent order', '', sent()],
      ['a composing order', '', basketWith().order],
      ['a failed payment', '?PM=MOLLIE&STATUS=failed&ID=41', basketWith().order],
      ['a card return', '?PM=MOLLIE&STATUS=paid&ID=41', basketWith().order],
    ])('the order fetch answering %s changes nothing and arms nothing', async (_, query, order) => {
      store(basketWith());
      await open(query);
      const venue = merchantRequest();
      const fetch = orderRequest();
      composeMeanwhile();

      await closeThenAnswer(
        harness,
        () => {
          flushUnlessCancelled(venue, { id: 7, name: 'Meersen' });
          flushUnlessCancelled(fetch, order);
        },
        { settle: pastReturn },
      );

      expect(http.match(CONFIRM)).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a failed order fetch arms no return', async () => {
      store(basketWith());
      await open();
      answerMerchant();
      const first = orderRequest();
      composeMeanwhile();

      await closeThenAnswer(
        harness,
        async () => {
          // Every retry the REST client would still send, failed too.
          let request: TestRequest | undefined = first;
          // Follows the retries one by one: match gives an empty list once none is sent, and its
          // undefined first entry ends the loop.
          while (request) {
            flushUnlessCancelled(request, {}, { status: 500, statusText: 'x' });
            await vi.advanceTimersByTimeAsync(10_000);
            request = http.match({ method: 'GET', url: ORDER_URL })[0];
          }
        },
        { settle: pastReturn },
      );

      expect(vi.getTimerCount()).toBe(0);
    });

    // Unlike the reads, this request reports a payment to the back end, so closing the page must
    // not cancel it. What has to stop is the page's reaction to the answer.
    it.each<[string, Order]>([
      ['a sent order', sent()],
      ['a composing order', basketWith().order],
    ])(
      'the payment confirmation still reaches the back end; its answer, %s, changes nothing',
      async (_, confirmed) => {
        store(basketWith());
        await open('?PM=MOLLIE&STATUS=paid&ID=41');
        answerMerchant();
        orderRequest().flush(basketWith().order);
        const confirm = http.expectOne(CONFIRM);
        composeMeanwhile();

        await closeThenAnswer(
          harness,
          () => {
            // flush would also throw on a cancelled request; checking first makes the broken rule
            // readable in the failure.
            expect(confirm.cancelled).toBe(false);
            confirm.flush({ order: confirmed });
          },
          { settle: pastReturn },
        );

        expect(confirm.request.body).toEqual({ order_id: ID });
        expect(vi.getTimerCount()).toBe(0);
      },
    );

    // A status read merely informs the page, so it is cancelled together with it, the opposite of
    // the confirmation above.
    it.each<[string, string, Partial<Order>, string, PaymentStatus]>([
      [
        'a card return',
        '?PM=MOLLIE&STATUS=paid&ID=41',
        {},
        'null',
        { id: 'tr_1', status: 'paid', refund_due: true },
      ],
      ["a QR page's success", '', { bancontact: {} }, 'null', { id: 'tr_1', status: 'open' }],
    ])(
      'the status read after %s ends with the page; its answer changes nothing',
      async (_, query, kept, paymentId, answer) => {
        store(basketWith(kept));
        await open(query);
        answerMerchant();
        orderRequest().flush(basketWith().order);
        // Only the card return has a query, and its status read starts after the confirmation
        // answered that the order is still composing. The QR row reads the status straight after
        // the fetch.
        if (query) confirmRequest().flush({ order: basketWith().order });
        const status = http.expectOne({ method: 'GET', url: statusUrl(paymentId) });
        composeMeanwhile();

        await closeThenAnswer(harness, () => flushUnlessCancelled(status, answer), {
          settle: pastReturn,
        });

        expect(status.cancelled).toBe(true);
        expect(vi.getTimerCount()).toBe(0);
      },
    );

    // Here the timer is already running when the page closes, whereas the tests above close before
    // anything is armed.
    it('the return timer armed by the fetch is released with the page', async () => {
      store(basketWith());
      await open();
      answerMerchant();
      orderRequest().flush(sent());
      await settle();
      composeMeanwhile();

      await closeThenAnswer(harness, () => undefined, {
        settle: async () => {
          // Steps up to the last millisecond and then onto it, the moment at which a surviving
          // timer would fire.
          await vi.advanceTimersByTimeAsync(19_999);
          await vi.advanceTimersByTimeAsync(1);
        },
      });

      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('outside addresses', () => {
    // The configuration differs per row, so it happens inside the test. iOS and Android get their
    // own map schemes, while a browser gets the configured directions page.
    it.each<[string, boolean, string | undefined, string, string]>([
      ['iOS', true, 'ios', 'maps://?q=51.2,4.4', 'external'],
      ['Android', true, 'android', 'geo:0,0?q=51.2,4.4', 'external'],
      ['a browser', false, undefined, WEB_DIRECTIONS + 'api=1&destination=51.2,4.4', 'external'],
    ])('directions on %s', async (_, native, platform, address, how) => {
      await configure(native, platform);
      store(basketWith());
      const page = await open();
      answerMerchant();
      orderRequest().flush(sent());
      // The point comes from the venue's address, so the venue request has to be answered before
      // this call.
      page?.showRoute();
      expect(shell.opened).toEqual([{ url: address, how }]);
    });

    // The part after "&content=" is percent-encoded, including the link's own query: "%3Fa%3D1"
    // must come out as "?a=1", or the link would lose its parameter.
    it('the points link is decoded and handed to the system browser', async () => {
      await configure();
      store(basketWith());
      const page = await open();
      answerMerchant();
      orderRequest().flush(
        sent({ joyn_qr: 'https://qr.test/i?s=1&content=https%3A%2F%2Fjoyn.test%2Fc%3Fa%3D1' }),
      );
      page?.getJoynLink();
      expect(shell.opened).toEqual([{ url: 'https://joyn.test/c?a=1', how: 'system browser' }]);
    });
  });
});
