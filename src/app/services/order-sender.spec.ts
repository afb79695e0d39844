/*
 * Drives the sending of a basket's order from the press of the final button to its end, against a
 * fake HTTP back end and fakes for the native shell and for opening outside pages. `setUp` builds
 * the module and fills the shared variables below, so it has to run first in a test. A press then
 * moves step by step as the test answers each request: the checked save, the re-check of the
 * checkout fields, and last a payment or a sending save. The outcome is read from the recorded
 * messages and crash reports, the pages opened, the router's address and the sender's working
 * flag. A request that no test step matched fails the test at its end.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { Environment, InstanceSettings } from '../environments/environment-record';
import { environment } from '../environments/environment';
import { Merchant } from '../models/merchant';
import { Basket, CheckoutFields, Coupon, Order, createBasket } from '../models/order';
import { OutsideAddress } from '../platform/outside-address';
import { SpinnerService } from '../shared/spinner/spinner-service';
import { FIELDS, fields } from '../../testing/checkout-fields-fixtures';
import { FakeCrashReporter } from '../../testing/fake-crash-reporter';
import { FakeNativeShell } from '../../testing/fake-native-shell';
import { FakeOutsideAddress } from '../../testing/fake-outside-address';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { AppHelper } from './app-helper/app-helper';
import { BasketStore, readStoredBasket } from './basket-store';
import { MerchantService } from './merchant-service';
import { LOST_SEND_READ_MS, OrderSender, SEND_SPINNER } from './order-sender';
import { INSUFFICIENT_BALANCE_TEXT, PAYMENT_FAILED_TEXT } from './order-sending-rules';
import { PaymentFormPort } from './payment-form-port';
import { PendingLineSave } from './pending-line-save';
import { UserSession } from './user-session';
import { Util } from './util';

const ORDER_ID = 91;
/**
 * The checked save and the sending save both use this method and address, so a test tells them
 * apart by their order and their body. `READ` has the same address and differs by its method
 * alone.
 */
const SAVE = { method: 'PATCH', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID };
const CREATE = { method: 'POST', url: TEST_API_BASE + 'api/v1/orders' };
const PAY = { method: 'POST', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID + '/payment' };
/**
 * Kept apart from `PAY` because the two belong to different paths: this one pays through a linked
 * account with an empty body, `PAY` starts a payment with a method and a price.
 */
const LINKED_PAY = {
  method: 'POST',
  url: TEST_API_BASE + 'api/v2/orders/' + ORDER_ID + '/monizze_payment',
};
/**
 * The meal-voucher start sends this one address three times: as its accept, cancel and decline
 * page.
 */
const MONIZZE_RETURN = TEST_API_BASE + 'api/v1/orders/monizze';
const READ = { method: 'GET', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID };

/** The providers' pages of a configured instance. */
const PROVIDER_SETTINGS: Partial<InstanceSettings> = {
  monizze_merchant_id: 4321,
  monizze_authorize_url: 'https://auth.test/en/oauth/authorize',
  monizze_client_id: 12,
  monizze_redirect_url: 'https://api.test/api/v2/monizze/oauth_redirect',
  monizze_pay_url: 'https://pay.test/en/online/pay/',
  payconiq_app_url: 'https://payconiq.test/',
  app_url_scheme: 'ruvovare2',
};

/** An instance that has none of them (the shipped production record). */
const UNCONFIGURED: Partial<InstanceSettings> = {
  monizze_authorize_url: '',
  monizze_client_id: null,
  monizze_pay_url: '',
  payconiq_app_url: '',
};

/**
 * Stands in for the venue pages of the route, so a navigation to checkout, order status or a QR
 * page can finish and be read from the router's address without drawing anything.
 */
@Component({ template: '' })
class VenuePage {}

/**
 * What a test changes from the default situation. The objects are spread over the defaults, so a
 * key given here wins even when its value is undefined; a field left out keeps the browser, the
 * unlinked user and the saved card order.
 */
interface SetUp {
  native?: boolean;
  settings?: Partial<InstanceSettings>;
  merchant?: Partial<Merchant>;
  user?: { monizze?: number };
  order?: Partial<Order>;
  coupons?: Coupon[];
}

let sender: OrderSender;
let http: HttpTestingController;
let shell: FakeNativeShell;
let outside: FakeOutsideAddress;
let crashReporter: FakeCrashReporter;
let store: BasketStore;
let basket: Basket;
let snacks: [string, string][];

/**
 * Builds a fresh module and puts a session, a venue and a basket in place before the sender is
 * fetched. The fakes and `snacks` are new on each call, so nothing recorded by one test reaches
 * the next.
 */
function setUp(options: SetUp = {}): void {
  shell = new FakeNativeShell(options.native ?? false);
  outside = new FakeOutsideAddress();
  crashReporter = new FakeCrashReporter();
  // Later spreads win: the provider pages cover the environment's own settings, and a test's
  // settings cover both. `UNCONFIGURED` relies on this order to blank pages that
  // `PROVIDER_SETTINGS` filled in.
  const settings = { ...environment.settings, ...PROVIDER_SETTINGS, ...options.settings };
  TestBed.configureTestingModule({
    providers: [
      ...serviceTestProviders({
        fakes: { shell, crashReporter },
        environment: { settings } as Partial<Environment>,
      }),
      provideRouter([{ path: ':merchant_slug/:page', component: VenuePage }]),
      { provide: OutsideAddress, useValue: outside },
    ],
  });
  const session = TestBed.inject(UserSession);
  session.access_token = 'tok';
  session.user = { id: 5, email: 'an@mail.test', ...options.user } as UserSession['user'];
  snacks = [];
  // Messages are recorded as pairs of text and button label instead of being drawn, so a test can
  // compare the whole list and notice a message shown twice.
  vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message, action) => {
    snacks.push([message, action]);
  });
  // The tests that send from the address "/" end on pages under "/frituur", which is the first
  // label of this domain. Changing it means checking those expected addresses as well.
  TestBed.inject(MerchantService).merchant = {
    id: 7,
    domain: 'frituur.platora.app',
    settings: {},
    order_constraints: [],
    ...options.merchant,
  } as Merchant;
  store = TestBed.inject(BasketStore);
  store.basket = createBasket(7);
  // The tests change and read the order through this variable, so it has to be the object the
  // store holds. It stays set when a test empties the store, which is why such a test must not
  // read the outcome from it.
  basket = store.basket;
  basket.order = composed(options.order);
  basket.coupons = options.coupons ?? [];
  http = TestBed.inject(HttpTestingController);
  sender = TestBed.inject(OrderSender);
}

/** The basket's order when the customer confirms: saved, takeaway asap, 12.35 to pay by card. */
function composed(extra: Partial<Order> = {}): Order {
  // A new object on each call, so an answer flushed with it shares nothing with the order held in
  // the basket. `extra` comes last: `{ id: undefined }` replaces 91, and the first save then goes
  // out as a create.
  return {
    id: ORDER_ID,
    merchant_id: 7,
    merchant_name: 'Frituur',
    user_email: 'an@mail.test',
    state: 'composing',
    order_type: 'personal',
    scenario: 'takeaway',
    dist_timing: 'asap',
    payment_method: 'CCMOLLIE',
    price_before_modifiers: '12.35',
    price: 12.35,
    price_after_coupons: 12.35,
    order_lines: [],
    ...extra,
  };
}

/**
 * Reads the body in its serialized form, so the expectations are about what travels: keys with an
 * undefined value are gone, and later changes to the held order cannot alter it.
 */
function body(request: TestRequest): Record<string, unknown> {
  return JSON.parse(request.request.serializeBody() as string) as Record<string, unknown>;
}

function sentOrder(request: TestRequest): Order {
  return body(request)['order'] as Order;
}

/** The checked save's answer: the order as the back end holds it, still composing. */
function savedAnswer(extra: Partial<Order> = {}): Order {
  // The state is set after `extra`, so even a state passed in by a test is overwritten: this
  // answer stands for an order that has not been sent yet.
  return { ...composed(), ...extra, state: 'composing' };
}

/** Answers the re-check's request with `values` (the fixture's fields by default). */
function answerRecheck(values: CheckoutFields = fields()): void {
  // The answer's order is the standard card order even when the basket holds another method. The
  // tests on invoice or cash still take their own path afterwards, so the field values are what
  // decides here.
  http.expectOne(FIELDS).flush({ order: composed(), field_values: values });
}

/** Presses the final step and answers the checked save and the re-check. */
function pressThroughCheck(values?: CheckoutFields): void {
  // Needs an order that has an id, since it expects an update and not a create. Flushing answers
  // synchronously, so on return the next step has already begun: a payment or sending save is
  // open, an outside page was opened, or the send has ended with a message.
  sender.sendOrder();
  http.expectOne(SAVE).flush(savedAnswer());
  answerRecheck(values);
}

/** Lets a navigation run to its end. */
async function settle(): Promise<void> {
  // Answers to requests arrive synchronously but the router works asynchronously. Without this
  // wait the address would still be the old one, and the lock that is held until the new page is
  // shown would still be on.
  await TestBed.inject(ApplicationRef).whenStable();
}

/**
 * Without a navigation this is "/", so an expected "/" means that the customer stayed on the page.
 */
function url(): string {
  return TestBed.inject(Router).url;
}

/**
 * Asks for the spinner under the send's own key, so a spinner shown for something else does not
 * count.
 */
function spinnerShown(): boolean {
  return TestBed.inject(SpinnerService).shown(SEND_SPINNER)();
}

/**
 * A plain event has no `persisted` property, so it is defined on the object before dispatching.
 * Browsers set it to true when a page returns from the back/forward cache with its script state
 * intact, and to false on an ordinary load.
 */
function showAgainFromCache(persisted: boolean): void {
  const event = new Event('pageshow');
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('OrderSender', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The basket is kept in local storage, so one left by an earlier test could be picked up when
    // the store is created.
    localStorage.clear();
  });

  // `verify` throws when a request was sent that the test did not match. That makes a surplus save
  // or payment fail each test, also where no `expectNone` names it. The `finally` block lets the
  // module, the storage and the mocks be reset after such a failure, so the next test does not
  // inherit them.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      localStorage.clear();
      vi.restoreAllMocks();
    }
  });

  describe('the checked save', () => {
    it('goes out after a pending amount change, with the rules checked and the codes as a list', () => {
      setUp({
        coupons: [
          { coupon_code: 'ZZ-2', value_remaining: '1.00' },
          { coupon_code: 'AA-1', value_remaining: '1.00' },
        ],
      });
      // No timer is advanced in this test. The line save nevertheless has to be open right after
      // the press, which shows that the press cuts the pause short instead of waiting for it.
      TestBed.inject(PendingLineSave).schedule();
      sender.sendOrder();

      // Saves run one at a time, so exactly one update is open here although two are wanted. If
      // the checked save left together with the line save, `expectOne` would find two requests and
      // fail.
      const lineSave = http.expectOne(SAVE);
      expect(body(lineSave)['check_constraint']).toBe(false);
      lineSave.flush(savedAnswer());
      // The line save's own refresh of the checkout fields; failed, so it prepares nothing.
      http.expectOne(FIELDS).flush(null, { status: 503, statusText: 'Down' });

      const checked = http.expectOne(SAVE);
      expect(body(checked)['check_constraint']).toBe(true);
      // The codes keep the order in which they were entered, ZZ-2 before AA-1, without sorting.
      // The save carries them as a list and the payment as one comma-separated string. Two
      // vouchers of 1.00 do not cover 12.35, so a payment is still needed.
      expect(sentOrder(checked).coupon_codes).toEqual(['ZZ-2', 'AA-1']);
      checked.flush(savedAnswer());
      answerRecheck();
      expect(body(http.expectOne(PAY))['coupon_codes']).toBe('ZZ-2,AA-1');
    });

    it('keeps the held order, taking only the id of a first save', () => {
      setUp({ order: { id: undefined, comment: 'Zonder zout' } });
      // Taken before the press so that identity can be compared afterwards. The checked save does
      // not install its answer: `adoptSavedIds` sets the id to 91 because the held order had none,
      // and leaves the comment and the method alone. Had the answer's invoice method been
      // installed, a save would follow instead of a payment.
      const held = basket.order;
      sender.sendOrder();
      http.expectOne(CREATE).flush({
        ...savedAnswer(),
        comment: 'from the back end',
        payment_method: 'INVOICE',
      });
      answerRecheck();

      expect(basket.order).toBe(held);
      expect([held.id, held.comment, held.payment_method]).toEqual([
        ORDER_ID,
        'Zonder zout',
        'CCMOLLIE',
      ]);
      // The payment goes out for the order the save created.
      http.expectOne(PAY);
    });

    it('shows the refusal, reports status, address and body, and lets the next press start over', () => {
      setUp();
      sender.sendOrder();
      http
        .expectOne(SAVE)
        .flush({ errors: { base: ['Wij zijn gesloten'] } }, { status: 422, statusText: 'No' });

      expect(snacks).toEqual([['Wij zijn gesloten', 'ok']]);
      expect(crashReporter.messages).toEqual([
        `Order not sent: 422 ${SAVE.url} {"errors":{"base":["Wij zijn gesloten"]}}`,
      ]);
      expect([sender.isWorking, spinnerShown()]).toEqual([false, false]);
      // The refusal ends the send before the re-check, so the checkout fields are not asked for.
      http.expectNone(FIELDS);

      // A 422 is a definite answer from the back end, so the next press begins with the checked
      // save and does not first read the order.
      sender.sendOrder();
      expect(body(http.expectOne(SAVE))['check_constraint']).toBe(true);
    });

    // The extra presses fall in different waits: during the checked save, during the re-check and
    // during the payment start. They also enter through the later steps, so each entry point has
    // to respect the lock. One that did not would send a second request and fail `expectOne` or
    // the final `verify`.
    it('sends nothing for a press while the send runs, on any step', () => {
      setUp();
      sender.sendOrder();
      expect([sender.isWorking, spinnerShown()]).toEqual([true, true]);
      sender.sendOrder();
      sender.sendOrderStep3();
      sender.handleGroup();
      http.expectOne(SAVE).flush(savedAnswer());
      sender.sendOrder();
      answerRecheck();
      sender.sendOrderStep2();
      http.expectOne(PAY);
    });

    it('ends quietly when the basket went while the save ran', () => {
      setUp();
      sender.sendOrder();
      // With no basket held, the queue installs nothing and its result completes without a value.
      // The sender therefore has to release the lock on completion too; one that waited for a
      // value would leave the bar locked.
      store.basket = null;
      http.expectOne(SAVE).flush(savedAnswer());
      expect([sender.isWorking, snacks]).toEqual([false, []]);
    });
  });

  describe('the re-check', () => {
    it('returns to checkout when the choice no longer holds, refreshing the fields', async () => {
      setUp();
      // The order's scenario is takeaway, and these fields still list it as supported but no
      // longer enabled. That is enough to make the choice invalid.
      pressThroughCheck(
        fields({ scenario: [{ value: 'takeaway', is_supported: true, is_enabled: false }] }),
      );

      expect(snacks).toEqual([['back_to_checkout', 'ok']]);
      // `match` accepts no request as well as several, where `expectOne` would insist on one. The
      // refresh may be started before or after the navigation, so the open ones are answered on
      // both sides of the wait.
      for (const refresh of http.match(FIELDS))
        refresh.flush({ order: composed(), field_values: fields() });
      // Released once the checkout page is shown, not before.
      expect(sender.isWorking).toBe(true);
      await settle();
      for (const refresh of http.match(FIELDS))
        refresh.flush({ order: composed(), field_values: fields() });
      expect(url()).toBe('/frituur/checkout');
      expect([sender.isWorking, spinnerShown()]).toEqual([false, false]);
    });

    it('counts an order without scenario as no longer valid', async () => {
      setUp({ order: { scenario: null } });
      sender.sendOrder();
      http.expectOne(SAVE).flush(savedAnswer({ scenario: null }));
      // An order without a scenario is turned back without asking for the fields, since there is
      // no choice to compare with them.
      http.expectNone(FIELDS);
      await settle();
      expect([url(), snacks]).toEqual(['/frituur/checkout', [['back_to_checkout', 'ok']]]);
      expect(sender.isWorking).toBe(false);
    });

    it('stays on the page when the fields cannot be fetched', async () => {
      setUp();
      sender.sendOrder();
      http.expectOne(SAVE).flush(savedAnswer());
      http.expectOne(FIELDS).flush(null, { status: 503, statusText: 'Down' });
      await settle();
      // The message is the same as for a choice that no longer holds, but the address stays "/": a
      // failed fetch says nothing about the choice, so the customer is not moved and can press
      // again.
      expect([url(), snacks, sender.isWorking]).toEqual(['/', [['back_to_checkout', 'ok']], false]);
    });

    it('passes a timed order whose slot holds while "timed" itself is reported disabled', () => {
      setUp({ order: { dist_timing: 'timed', dist_timing_target: '2025-03-01T12:00' } });
      // The general entry for "timed" is disabled while the slot equal to the order's target is
      // enabled. The slot decides, so the payment starts; a check of the general entry alone would
      // send the customer back to checkout.
      pressThroughCheck(
        fields({
          dist_timing: [{ value: 'timed', is_supported: true, is_enabled: false }],
          dist_timing_target: [
            { value: '2025-03-01', slots: [{ value: '2025-03-01T12:00', is_enabled: true }] },
          ],
        }),
      );
      http.expectOne(PAY);
    });
  });

  describe('an order without a payment method', () => {
    /** How the order stands at step 3, and what its send saves: a state, or nothing at all. */
    it.each<[string, SetUp, Partial<Order> | null]>([
      ['a personal order with money left', {}, null],
      [
        'a suborder its member pays, whose group offers no method',
        {
          order: {
            order_type: 'group',
            group_who_pays: 'user',
            group: { id: 3, name: 'Team', payment_methods: [] },
          },
        },
        { state: 'review' },
      ],
      [
        'a group order its members paid',
        { order: { group_order: true, group_who_pays: 'user' } },
        { state: 'sent' },
      ],
      [
        'a personal order its vouchers pay whole',
        { coupons: [{ coupon_code: 'ALL', value_remaining: '20.00' }] },
        { state: 'sent', payment_method: 'CASH' },
      ],
    ])('lost to a late refresh after the press: %s', async (_, given, saved) => {
      setUp(given);
      // A refresh started by a line change, whose preparation clears the method on its answer.
      TestBed.inject(AppHelper).updateCheckoutFields();
      // Matched before the press, because the re-check later sends a request to the same address
      // and the two could no longer be told apart by `expectOne`.
      const late = http.expectOne(FIELDS);
      sender.sendOrder();
      const checked = http.expectOne(SAVE);
      // The queue sends a copy of the order as it stands when the save leaves, so the method is
      // still in this request although the held order loses it a moment later.
      expect(sentOrder(checked).payment_method).toBe('CCMOLLIE');
      late.flush({ order: composed(), field_values: fields() });
      expect(basket.order.payment_method).toBeNull();
      // This answer carries the card method again, but the checked save takes over ids and prices
      // and not the method. The held order therefore reaches step 3 with none, which is the
      // situation under test.
      checked.flush(savedAnswer());
      answerRecheck();
      await settle();

      http.expectNone(PAY);
      // A row without an expected save is an order that still has money to pay: it must ask for a
      // method and stay composing. The other rows have nothing for this customer to pay online, so
      // the missing method must not stop them.
      if (!saved) {
        http.expectNone(SAVE);
        expect(snacks).toEqual([['payment_method.title', 'ok']]);
        expect([sender.isWorking, spinnerShown(), url()]).toEqual([false, false, '/']);
        expect(basket.order.state).toBe('composing');
        return;
      }
      const send = http.expectOne(SAVE);
      // In the voucher row 20.00 covers the 12.35, so cash is filled in even though the method had
      // been cleared. The group rows list just a state, as the method does not matter there.
      expect(sentOrder(send)).toMatchObject(saved);
      send.flush({ ...composed(), ...saved });
      await settle();
      expect([url(), snacks]).toEqual(['/frituur/order-status', []]);
    });

    it('is sent once chosen again: the next press goes through', () => {
      setUp({ order: { payment_method: null } });
      pressThroughCheck();
      expect(snacks).toEqual([['payment_method.title', 'ok']]);

      basket.order.payment_method = 'CCMOLLIE';
      pressThroughCheck();
      http.expectOne(PAY);
    });
  });

  describe('a failed save or send', () => {
    // With the clock frozen, a message that waited for a retry or a timeout would not appear, so
    // the expectations below would fail.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const refusal = { errors: { base: ['Deze bestelling werd al verstuurd.'] } };
    it.each<[string, string, (request: TestRequest) => void, string]>([
      [
        'the checked save',
        'without network',
        (r) => r.error(new ProgressEvent('offline')),
        'error.order_save',
      ],
      [
        'the checked save',
        'with a server fault',
        (r) => r.flush(null, { status: 500, statusText: 'Error' }),
        'error.order_save',
      ],
      [
        'the checked save',
        'with field errors only',
        (r) => r.flush({ errors: { phone: ['bad'] } }, { status: 422, statusText: 'No' }),
        'error.order_save',
      ],
      [
        'the checked save',
        'with a reason',
        (r) => r.flush(refusal, { status: 422, statusText: 'No' }),
        'Deze bestelling werd al verstuurd.',
      ],
      [
        'the sending save',
        'without network',
        (r) => r.error(new ProgressEvent('offline')),
        'error.order_save',
      ],
      [
        'the sending save',
        'with a server fault',
        (r) => r.flush(null, { status: 500, statusText: 'Error' }),
        'error.order_save',
      ],
      [
        'the sending save',
        'with a reason',
        (r) => r.flush(refusal, { status: 422, statusText: 'No' }),
        'Deze bestelling werd al verstuurd.',
      ],
    ])('%s failing %s is told at once', (step, _, fail, message) => {
      // Invoice needs no online payment, so the step after the re-check is a second save. With the
      // default card method it would be a payment request and the sending save could not be made
      // to fail.
      setUp({ order: { payment_method: 'INVOICE' } });
      // Both saves have the same address, so the step is chosen by how far the send has come: the
      // first open update is the checked save, the one after the re-check is the sending save.
      if (step === 'the checked save') sender.sendOrder();
      else pressThroughCheck();
      fail(http.expectOne(SAVE));

      // Nothing waits: the message and the end come with the failure itself.
      expect(snacks).toEqual([[message, 'ok']]);
      // The sending save had moved the order out of composing. It has to be put back on failure,
      // or the next press would start from an order that looks sent.
      expect([sender.isWorking, spinnerShown(), basket.order.state]).toEqual([
        false,
        false,
        'composing',
      ]);
    });
  });

  describe('a send whose answer was lost', () => {
    /** Presses, has the sending save fail as `fail` says, and presses again. */
    function loseTheSend(fail: (request: TestRequest) => void): void {
      // On return the second press is under way and its read of the order is open. Each test goes
      // on by answering that read.
      setUp({ order: { payment_method: 'INVOICE' } });
      pressThroughCheck();
      fail(http.expectOne(SAVE));
      expect(snacks).toEqual([['error.order_save', 'ok']]);
      // Emptied so that the tests see just the messages of the second press.
      snacks.length = 0;
      sender.sendOrder();
    }

    it.each<[string, (request: TestRequest) => void]>([
      ['without network', (r) => r.error(new ProgressEvent('offline'))],
      ['with a gateway fault', (r) => r.flush('down', { status: 502, statusText: 'Bad Gateway' })],
    ])(
      '%s: the next press finds the order sent and shows its status, saving nothing',
      async (_, fail) => {
        loseTheSend(fail);
        http.expectOne(READ).flush({ ...composed(), state: 'sent', code: 'B7' });
        http.expectNone(SAVE);

        // The read's answer becomes the basket's order, including the code that the lost answer
        // would have brought, and the status page can show it.
        expect(store.basket?.order).toMatchObject({ state: 'sent', code: 'B7' });
        await settle();
        expect([url(), snacks, sender.isWorking]).toEqual(['/frituur/order-status', [], false]);
      },
    );

    it('the next press finds the order still composing and sends it again, once', async () => {
      loseTheSend((r) => r.flush(null, { status: 503, statusText: 'Down' }));
      http.expectOne(READ).flush(composed());
      // The send starts over from its checked save.
      const checked = http.expectOne(SAVE);
      // The failed send put the state back, so the new checked save describes a composing order,
      // and the change to sent travels once more with the save after the re-check.
      expect(sentOrder(checked).state).toBe('composing');
      checked.flush(savedAnswer());
      answerRecheck();
      const send = http.expectOne(SAVE);
      expect(sentOrder(send).state).toBe('sent');
      send.flush({ ...composed(), state: 'sent' });
      await settle();
      expect(url()).toBe('/frituur/order-status');
    });

    it('a read that fails is told and tried again on the next press', () => {
      loseTheSend((r) => r.error(new ProgressEvent('offline')));
      http.expectOne(READ).flush(null, { status: 401, statusText: 'Unauthorized' });
      expect([snacks, sender.isWorking]).toEqual([[['error.order_save', 'ok']], false]);
      http.expectNone(SAVE);

      // The failed read settled nothing about the lost send, so the doubt remains: this press has
      // to read again and must not save yet, as the order may already have been sent.
      sender.sendOrder();
      http.expectOne(READ);
    });

    it('a read that does not answer gives up after its time', async () => {
      vi.useFakeTimers();
      try {
        loseTheSend((r) => r.error(new ProgressEvent('offline')));
        const read = http.expectOne(READ);
        // Checks both sides of the limit: one millisecond before it there is no message and the
        // lock holds, at the limit the failure is told and the lock is released.
        await vi.advanceTimersByTimeAsync(LOST_SEND_READ_MS - 1);
        expect([snacks, sender.isWorking]).toEqual([[], true]);

        await vi.advanceTimersByTimeAsync(1);
        // The read is also cancelled, so an answer that comes later cannot change the order or
        // open a page after the customer was told of the failure.
        expect([snacks, sender.isWorking, read.cancelled]).toEqual([
          [['error.order_save', 'ok']],
          false,
          true,
        ]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a refused send was answered: the next press saves at once, without a read', () => {
      setUp({ order: { payment_method: 'INVOICE' } });
      pressThroughCheck();
      http
        .expectOne(SAVE)
        .flush({ errors: { base: ['Te laat'] } }, { status: 422, statusText: 'No' });
      sender.sendOrder();
      // A lost connection, a 502 and a 503 leave open whether the order arrived, so they lead to a
      // read. A 422 shows that the back end received the order and refused it, so there is nothing
      // to look up.
      http.expectNone(READ);
      http.expectOne(SAVE);
    });
  });

  describe('an order sent without online payment', () => {
    it.each<[string, SetUp, Partial<Order>]>([
      [
        'a group order paid before',
        { order: { payment_state: 'paid', order_type: 'group', payment_method: 'CCMOLLIE' } },
        { state: 'sent', payment_method: 'CCMOLLIE' },
      ],
      [
        'an order its vouchers pay whole, by card',
        { coupons: [{ coupon_code: 'ALL', value_remaining: '20.00' }] },
        { state: 'sent', payment_method: 'CASH', coupon_codes: ['ALL'] },
      ],
      [
        'a group order its owner pays',
        { order: { order_type: 'group', group_who_pays: 'owner', payment_method: 'PAYCONIQ' } },
        { state: 'review', payment_method: 'PAYCONIQ' },
      ],
      [
        'a suborder its member pays in cash',
        { order: { order_type: 'group', group_who_pays: 'user', payment_method: 'CASH' } },
        { state: 'review' },
      ],
      ['a personal order on invoice', { order: { payment_method: 'INVOICE' } }, { state: 'sent' }],
    ])('saves %s with the rules checked and shows its status', async (_, given, expected) => {
      setUp(given);
      pressThroughCheck();
      const save = http.expectOne(SAVE);
      // The rules are checked again on the sending save, not just on the save before the re-check,
      // because the order could have become unacceptable in between.
      expect(body(save)['check_constraint']).toBe(true);
      expect(sentOrder(save)).toMatchObject(expected);
      save.flush({ ...composed(), ...expected, code: 'A12' });

      expect(store.basket?.order.code).toBe('A12');
      // The save is answered but the status page is not shown yet. Releasing the lock here would
      // let a press on the old page start another send.
      expect(sender.isWorking).toBe(true);
      await settle();
      expect([url(), sender.isWorking, spinnerShown()]).toEqual([
        '/frituur/order-status',
        false,
        false,
      ]);
      // A second order in the same tab finds a working bar.
      sender.sendOrder();
      http.expectOne(SAVE);
    });

    it('puts back the state and the forced cash when the send is refused', () => {
      setUp({ coupons: [{ coupon_code: 'ALL', value_remaining: '20.00' }] });
      pressThroughCheck();
      http
        .expectOne(SAVE)
        .flush({ errors: { base: ['Te laat besteld'] } }, { status: 422, statusText: 'No' });

      // The sending save went out with cash, since the 20.00 voucher covers 12.35. The refusal
      // undoes both changes, so the customer finds the card method chosen before, and the next
      // checked save sends it as well.
      expect([basket.order.state, basket.order.payment_method]).toEqual(['composing', 'CCMOLLIE']);
      expect(snacks).toEqual([['Te laat besteld', 'ok']]);
      expect(crashReporter.messages).toEqual([
        `Order not sent: 422 ${SAVE.url} {"errors":{"base":["Te laat besteld"]}}`,
      ]);
      sender.sendOrder();
      const again = http.expectOne(SAVE);
      expect(sentOrder(again)).toMatchObject({ state: 'composing', payment_method: 'CCMOLLIE' });
    });

    it('takes the venue from the address of the page that sends', async () => {
      setUp({ order: { payment_method: 'CASH' } });
      // The venue in this address differs from the merchant's domain. The status page has to open
      // under "/hoek", so the address wins over the merchant record.
      await TestBed.inject(Router).navigateByUrl('/hoek/payment');
      pressThroughCheck();
      http.expectOne(SAVE).flush({ ...composed(), state: 'sent' });
      await settle();
      expect(url()).toBe('/hoek/order-status');
    });
  });

  describe('a payment on the provider page', () => {
    it.each<[string, Order['payment_method'], object, string, string]>([
      [
        'card',
        'CCMOLLIE',
        { links: { paymentUrl: 'https://mollie.test/tr_1' } },
        '{"pm":"mollie","method":"creditcard","final_price":12.35,"coupon_codes":""}',
        'https://mollie.test/tr_1',
      ],
      [
        'Bancontact outside a kiosk',
        'BCMCMOLLIE',
        { links: { paymentUrl: 'https://mollie.test/tr_2' } },
        '{"pm":"mollie","method":"mistercash","final_price":12.35,"coupon_codes":""}',
        'https://mollie.test/tr_2',
      ],
      [
        'iDEAL',
        'IDEALMOLLIE',
        { links: { paymentUrl: 'https://mollie.test/tr_3' } },
        '{"pm":"mollie","method":"ideal","final_price":12.35,"coupon_codes":""}',
        'https://mollie.test/tr_3',
      ],
      [
        'PayPal',
        'PAYPALMOLLIE',
        { links: { paymentUrl: 'https://mollie.test/tr_4' } },
        '{"pm":"mollie","method":"paypal","final_price":12.35,"coupon_codes":""}',
        'https://mollie.test/tr_4',
      ],
      [
        'Apple Pay',
        'APPLEPAYMOLLIE',
        {
          links: { paymentUrl: 'https://mollie.test/not-this' },
          _links: { checkout: { href: 'https://mollie.test/ap_5' } },
        },
        '{"pm":"mollie","method":"applepay","final_price":12.35,"coupon_codes":""}',
        'https://mollie.test/ap_5',
      ],
    ])(
      '%s leaves the app for the page, locked until it is shown again',
      (_, method, answer, sent, page) => {
        setUp({ order: { payment_method: method } });
        pressThroughCheck();
        const start = http.expectOne(PAY);
        // Compared as text, so the names, the order of the keys and the number format all count.
        // Apart from the method name, the five bodies are the same.
        expect(start.request.serializeBody()).toBe(sent);
        start.flush(answer);

        // Most rows take the address from `links.paymentUrl`. The Apple Pay row offers one there
        // too, but has to open the one under `_links.checkout`.
        expect(outside.opened).toEqual([{ url: page, how: 'in place' }]);
        expect([sender.isWorking, spinnerShown()]).toEqual([true, true]);
        // An ordinary page load keeps the lock, because the app is still on its way to the
        // provider. The lock ends when the page returns from the cache, where it would otherwise
        // come back with a bar that no longer works.
        showAgainFromCache(false);
        expect(sender.isWorking).toBe(true);
        showAgainFromCache(true);
        expect([sender.isWorking, spinnerShown()]).toEqual([false, false]);
      },
    );

    it('hands the page to the system browser in the shell, and the bar works again at once', () => {
      setUp({ native: true });
      pressThroughCheck();
      http.expectOne(PAY).flush({ links: { paymentUrl: 'https://mollie.test/tr_1' } });
      expect(shell.opened).toEqual([{ url: 'https://mollie.test/tr_1', how: 'system browser' }]);
      // In the shell the app stays open behind the system browser, and no page is shown again that
      // could release the lock. It therefore has to be released at once.
      expect([outside.opened, sender.isWorking, spinnerShown()]).toEqual([[], false, false]);
    });
  });

  describe('a payment on a QR page', () => {
    it('asks for Bancontact on a kiosk and keeps the answer for its page', async () => {
      setUp({ order: { payment_method: 'BCMCMOLLIE', device_type: 'Kiosk' } });
      pressThroughCheck();
      const start = http.expectOne(PAY);
      // The kiosk device type changes the method name to "bancontact"; the same payment method
      // outside a kiosk asks for "mistercash" and opens the provider's page.
      expect(start.request.serializeBody()).toBe(
        '{"pm":"mollie","method":"bancontact","final_price":12.35,"coupon_codes":""}',
      );
      const answer = { id: 'tr_9', details: { qrCode: { src: 'https://mollie.test/qr/9' } } };
      start.flush(answer);

      expect(basket.order.bancontact).toEqual(answer);
      // Read back from storage and not from memory, as the QR page must find the answer after a
      // reload too. This is checked before the navigation has finished.
      expect(readStoredBasket(localStorage)?.order.bancontact).toEqual(answer);
      await settle();
      expect([url(), sender.isWorking]).toEqual(['/frituur/bancontact', false]);
    });

    it('shows Payconiq on its QR page in a browser', async () => {
      setUp({ order: { payment_method: 'PAYCONIQ' } });
      pressThroughCheck();
      const start = http.expectOne(PAY);
      expect(start.request.serializeBody()).toBe(
        '{"pm":"payconiq_api","final_price":12.35,"coupon_codes":""}',
      );
      const answer = { transactionId: 'tx-1', _links: { qrcode: { href: 'https://pq.test/qr' } } };
      start.flush(answer);

      expect(readStoredBasket(localStorage)?.order.payconiq).toEqual(answer);
      await settle();
      expect([url(), sender.isWorking, shell.opened]).toEqual(['/frituur/payconiq', false, []]);
    });

    it('opens the Payconiq app page from the shell, its transaction as one encoded segment', () => {
      setUp({ native: true, order: { payment_method: 'PAYCONIQ' } });
      pressThroughCheck();
      // The slash becomes %2F and the question mark %3F, so "../tx?1" can neither climb to another
      // path nor begin the query early. The return address is the configured scheme followed by
      // "://".
      http.expectOne(PAY).flush({ transactionId: '../tx?1' });
      expect(shell.opened).toEqual([
        {
          url: 'https://payconiq.test/pay/2/..%2Ftx%3F1?returnUrl=ruvovare2://',
          how: 'system browser',
        },
      ]);
      expect([url(), sender.isWorking]).toEqual(['/', false]);
    });
  });

  describe('meal vouchers', () => {
    // Paying through the account needs both marks. Without the user's, the account link page
    // opens; without the merchant's, the payment form is used.
    const linked = { merchant: { payment_credential_monizze: 1 }, user: { monizze: 1 } };

    it('pays through the linked account and shows the status', async () => {
      setUp({ ...linked, order: { payment_method: 'MONIZZEMEAL' } });
      pressThroughCheck();
      const pay = http.expectOne(LINKED_PAY);
      expect(pay.request.serializeBody()).toBe('{}');
      pay.flush({ status: { message: 'Accepted' } });
      await settle();
      expect([url(), sender.isWorking, snacks]).toEqual(['/frituur/order-status', false, []]);
    });

    it.each([
      ['a short balance', 'insufficient_balance', INSUFFICIENT_BALANCE_TEXT],
      ['another reason', 'card_blocked', PAYMENT_FAILED_TEXT],
    ])('tells of a declined payment for %s and stays', async (_, errors, text) => {
      setUp({ ...linked, order: { payment_method: 'MONIZZEMEAL' } });
      pressThroughCheck();
      // A decline arrives as a successful response, so the result has to be read from the body. A
      // short balance has a text of its own, and other reasons share the general one.
      http.expectOne(LINKED_PAY).flush({ status: { message: 'Declined', errors } });
      await settle();
      expect([snacks, url(), sender.isWorking]).toEqual([[[text, 'ok']], '/', false]);
    });

    it('reports a failed linked payment', () => {
      setUp({ ...linked, order: { payment_method: 'MONIZZEMEAL' } });
      pressThroughCheck();
      http.expectOne(LINKED_PAY).flush({ error: 'boom' }, { status: 500, statusText: 'Error' });
      expect(crashReporter.messages).toEqual([
        `Meal-voucher payment failed: 500 ${LINKED_PAY.url} {"error":"boom"}`,
      ]);
      expect([snacks, sender.isWorking]).toEqual([[[PAYMENT_FAILED_TEXT, 'ok']], false]);
    });

    // Built from the configured page, client id and redirect address, the last one percent-encoded
    // so that it stays one parameter. The state is the order's id, 91.
    const linkPage =
      'https://auth.test/en/oauth/authorize?response_type=code&client_id=12' +
      '&redirect_uri=https%3A%2F%2Fapi.test%2Fapi%2Fv2%2Fmonizze%2Foauth_redirect&state=91';

    it('opens the account link in place of the app, and the lock stays', () => {
      // The empty `user` replaces the one in `linked` as a whole, so the merchant accepts linked
      // payments while this customer has no linked account yet.
      setUp({ ...linked, user: {}, order: { payment_method: 'MONIZZEMEAL' } });
      pressThroughCheck();
      expect(outside.opened).toEqual([{ url: linkPage, how: 'in place' }]);
      expect(sender.isWorking).toBe(true);
    });

    it('opens the account link in the system browser from the shell; once linked, the next press pays through it', async () => {
      setUp({ ...linked, native: true, user: {}, order: { payment_method: 'MONIZZEMEAL' } });
      pressThroughCheck();
      expect(shell.opened).toEqual([{ url: linkPage, how: 'system browser' }]);
      expect(sender.isWorking).toBe(false);

      // Back in the app, the payment page has reloaded the profile with the linked account.
      TestBed.inject(UserSession).user!.monizze = 1;
      // The whole send runs again, with its checked save and re-check. The single entry in
      // `shell.opened` afterwards proves that the link page was not opened a second time.
      pressThroughCheck();
      http.expectOne(LINKED_PAY).flush({ status: { message: 'Accepted' } });
      await settle();
      expect([shell.opened.length, url()]).toEqual([1, '/frituur/order-status']);
    });

    it('fills the payment form, signs it with the answer and posts it to the setting', () => {
      setUp({ order: { payment_method: 'MONIZZEMEAL' } });
      const form = document.createElement('form');
      for (const name of ['MID', 'MREF', 'AMOUNT', 'TYPE', 'EMAIL', 'SHOP', 'SIGN']) {
        const input = document.createElement('input');
        input.name = name;
        form.appendChild(input);
      }
      const posted: string[] = [];
      // Replaces the real submit, which would leave the page, and records the action at that
      // moment. This shows that the address was set before the form was posted.
      form.submit = () => posted.push(form.action);
      const withdraw = TestBed.inject(PaymentFormPort).register(form);

      pressThroughCheck();
      const start = http.expectOne(PAY);
      // The form's amount is a whole number of hundredths, 1235 for 12.35, while `final_price`
      // keeps the decimal price. The merchant id comes from the settings, the email and the shop
      // from the order.
      expect(start.request.serializeBody()).toBe(
        '{"pm":"monizze","mid":4321,"amount":1235,"type":"200001","email":"an@mail.test",' +
          `"shop":"Frituur","accept":"${MONIZZE_RETURN}","cancel":"${MONIZZE_RETURN}",` +
          `"decline":"${MONIZZE_RETURN}","final_price":12.35,"coupon_codes":""}`,
      );
      start.flush({ checkout_id: 'chk_77' });

      const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
      // MREF holds the order's id. SIGN can be filled only after the start was answered, because
      // its value is the checkout id from that answer; this is why the form is posted last.
      expect(['MREF', 'AMOUNT', 'SIGN'].map(value)).toEqual(['91', '1235', 'chk_77']);
      expect(posted).toEqual(['https://pay.test/en/online/pay/']);
      expect(sender.isWorking).toBe(true);
      withdraw();
    });
  });

  describe('a payment that cannot start', () => {
    it.each<[string, SetUp, (start: TestRequest) => void, string, string[]]>([
      [
        'a refused start',
        {},
        (start) =>
          start.flush(
            { errors: { base: ['Betaling geweigerd'] } },
            { status: 422, statusText: 'No' },
          ),
        'Betaling geweigerd',
        [`Payment not started: 422 ${PAY.url} {"errors":{"base":["Betaling geweigerd"]}}`],
      ],
      [
        'a failed start',
        {},
        (start) => start.flush('gateway down', { status: 502, statusText: 'Bad Gateway' }),
        PAYMENT_FAILED_TEXT,
        [`Payment not started: 502 ${PAY.url} "gateway down"`],
      ],
      [
        'an answer without its page',
        {},
        (start) => start.flush({ _links: {} }),
        PAYMENT_FAILED_TEXT,
        ['Payment not started: no payment page'],
      ],
      [
        'a page that is no web page',
        {},
        (start) => start.flush({ links: { paymentUrl: 'javascript:alert(document.cookie)' } }),
        PAYMENT_FAILED_TEXT,
        ['Payment not started: address refused javascript:alert(document.cookie)'],
      ],
      [
        'a Bancontact answer without QR code',
        { order: { payment_method: 'BCMCMOLLIE', device_type: 'Kiosk' } },
        (start) => start.flush({ id: 'tr_1' }),
        PAYMENT_FAILED_TEXT,
        ['Payment not started: no QR code'],
      ],
      [
        'a Payconiq answer without transaction',
        { order: { payment_method: 'PAYCONIQ' } },
        (start) => start.flush({}),
        PAYMENT_FAILED_TEXT,
        ['Payment not started: no transaction'],
      ],
      [
        'a meal-voucher answer without checkout id',
        { order: { payment_method: 'MONIZZEMEAL' } },
        (start) => start.flush({}),
        PAYMENT_FAILED_TEXT,
        ['Payment not started: meal-voucher form not posted'],
      ],
    ])(
      'tells of %s, reports it and lets the next press start over',
      async (_, given, answer, text, reports) => {
        setUp(given);
        const form = document.createElement('form');
        const sign = document.createElement('input');
        sign.name = 'SIGN';
        form.appendChild(sign);
        // The form is registered for all rows, but none of them may post it. A submit throws here,
        // so posting without a checkout id would not pass unnoticed.
        form.submit = () => {
          throw new Error('posted');
        };
        TestBed.inject(PaymentFormPort).register(form);
        pressThroughCheck();
        answer(http.expectOne(PAY));

        await settle();
        // The customer sees the back end's own reason when it gives one under `base`, and a
        // general text otherwise. The report keeps the detail that the general text leaves out:
        // status, address and body, or what the answer lacked.
        expect([snacks, crashReporter.messages]).toEqual([[[text, 'ok']], reports]);
        expect([outside.opened, shell.opened, url(), sender.isWorking]).toEqual([
          [],
          [],
          '/',
          false,
        ]);
        // An unusable answer must not stay on the order, where a QR page could later take it for a
        // started payment.
        expect(basket.order.bancontact ?? basket.order.payconiq).toBeUndefined();
        sender.sendOrder();
        expect(body(http.expectOne(SAVE))['check_constraint']).toBe(true);
      },
    );

    it.each<[string, SetUp, string]>([
      [
        "the administrators' cash",
        { order: { payment_method: 'CASH_ADMIN' as never } },
        'unknown payment method CASH_ADMIN',
      ],
      [
        'meal vouchers without the payment page drawn',
        { order: { payment_method: 'MONIZZEMEAL' } },
        'no meal-voucher form',
      ],
      [
        'an account link the instance has no page for',
        {
          merchant: { payment_credential_monizze: 1 },
          settings: UNCONFIGURED,
          order: { payment_method: 'MONIZZEMEAL' },
        },
        'no meal-voucher account link page',
      ],
      [
        'the Payconiq app the instance has no page for',
        { native: true, settings: UNCONFIGURED, order: { payment_method: 'PAYCONIQ' } },
        'no Payconiq app page',
      ],
    ])('ends at once for %s, without a payment request', (_, given, report) => {
      setUp(given);
      pressThroughCheck();
      // These cases are refused before a request is made. No `expectNone` is needed: an open
      // payment request would fail the `verify` after the test.
      expect([snacks, crashReporter.messages]).toEqual([
        [[PAYMENT_FAILED_TEXT, 'ok']],
        ['Payment not started: ' + report],
      ]);
      expect([outside.opened, shell.opened, sender.isWorking]).toEqual([[], [], false]);
    });

    it('does not post a registered form while the instance has no payment page', () => {
      setUp({ settings: UNCONFIGURED, order: { payment_method: 'MONIZZEMEAL' } });
      const form = document.createElement('form');
      // The form is present here, so the missing page address is the sole reason to stop. Posting
      // a form with an empty action would send it to the app's own address.
      TestBed.inject(PaymentFormPort).register(form);
      pressThroughCheck();
      expect([snacks, sender.isWorking]).toEqual([[[PAYMENT_FAILED_TEXT, 'ok']], false]);
    });
  });
});
