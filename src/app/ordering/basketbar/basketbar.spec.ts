/*
 * Drives the basketbar inside a routed host page and checks what it shows, stores, sends and
 * opens. open() puts the wanted inputs in the shared setup, which Host copies in its constructor,
 * and then navigates; press() clicks and settle() runs the faked clock and redraws. HTTP answers
 * come from the test itself, so the state between a request and its answer can be checked. The
 * sender, order view, viewport, storage and crash reporter are replaced, and a flag brings in the
 * real sender. A request left unanswered fails the test at the end, so some tests finish by
 * answering refreshes they assert nothing about.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { Component, WritableSignal, input, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatTooltip } from '@angular/material/tooltip';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Merchant } from '../../models/merchant';
import { Basket, Order, OrderLine, createBasket, createOrderLine } from '../../models/order';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { OrderSender } from '../../services/order-sender';
import { PendingLineSave } from '../../services/pending-line-save';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { SpinnerService } from '../../shared/spinner/spinner-service';
import { Viewport } from '../../shared/viewport';
import { FIELDS, answer, fields, option } from '../../../testing/checkout-fields-fixtures';
import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { OrderView } from '../order-view/order-view';
import { BASKETBAR_SPINNER, Basketbar } from './basketbar';
import { BASKETBAR_TEXTS, CATERING_LOCATION_REASON, REFERENCE_REASON } from './basketbar-rules';

const SLUG = 'meersen';
const ORDER_ID = 41;
/**
 * Matches a pending amount change, a step's own save and both saves of the send chain alike. Tests
 * tell them apart by the order in which they appear and by the body, and expectOne also proves
 * that two of them never overlap at that point.
 */
const SAVE = { method: 'PATCH', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID };

/** Stands in for the order view: only what the bar hands it matters here. */
@Component({ selector: 'order', template: '<p class="lines">{{ order().order_lines.length }}</p>' })
class FakeOrderView {
  /**
   * The selector and the input and output names have to match what the bar's template binds, or
   * the swapped-in component would not compile there.
   */
  readonly order = input.required<Order>();
  readonly editable = input(true);
  readonly showTotal = input(false);
  readonly updated = output<boolean>();
}

/** The send chain as the bar sees it: a lock and the entry points it calls. */
class FakeOrderSender {
  /**
   * Set by hand in a test to imitate a send that is still running; no method here changes it.
   */
  isWorking = false;
  readonly calls: string[] = [];
  sendOrder(): void {
    this.calls.push('sendOrder');
  }
  sendOrderStep2(): void {
    this.calls.push('sendOrderStep2');
  }
  sendOrderStep3(): void {
    this.calls.push('sendOrderStep3');
  }
  handleGroup(): void {
    this.calls.push('handleGroup');
  }
}

/** The inputs the next host page binds; set before it is opened. */
let setup: Partial<Pick<Host, 'feature' | 'position' | 'showDetails' | 'balance'>> = {};

/**
 * Hosts the bar as a page would, recording its two outputs in arrays so that tests can check both
 * their values and their order. The extra button lies outside the bar and serves as the target of
 * a press elsewhere.
 */
@Component({
  imports: [Basketbar],
  template: `
    <basketbar
      [feature]="feature"
      [position]="position"
      [showDetails]="showDetails"
      [monizze_balance]="balance"
      (completed)="completed.push($event)"
      (animationStateChanged)="states.push($event)"
    />
    <button type="button" id="outside">elsewhere</button>
  `,
})
class Host {
  feature = 'basket';
  position = 'fixed';
  showDetails = true;
  balance: number | undefined = undefined;
  readonly completed: boolean[] = [];
  readonly states: string[] = [];
  /**
   * Runs after the field initialisers, so the values in setup win over the defaults. It reads
   * setup once only: changing setup after the page was made has no effect, and tests then change
   * the host's fields instead.
   */
  constructor() {
    Object.assign(this, setup);
  }
}

/**
 * The landing page of the routes without a bar; going there destroys the host and its bar.
 */
@Component({ template: '' })
class Blank {}

/**
 * The given fields are spread last, so a test can override the product defaults and even "valid".
 */
function line(productId: number, fields: Partial<OrderLine> = {}): OrderLine {
  return { ...createOrderLine(productId), valid: true, ...fields };
}

/**
 * Builds a fresh basket per call, so one that was changed by a test or sent as an answer is not
 * shared. The id makes its saves go to the SAVE address. Both prices come to 1250 cents, which
 * keeps the subtotal block away, and the amounts 2 and 1 give a badge of 3. Overrides come last
 * and replace whole fields, order_lines included.
 */
function savedBasket(order: Partial<Order> = {}): Basket {
  const basket = createBasket(7);
  Object.assign(basket.order, {
    id: ORDER_ID,
    state: 'composing',
    scenario: 'takeaway',
    dist_timing: 'asap',
    price: 12.5,
    price_before_modifiers: '12.50',
    price_after_coupons: 12.5,
    order_lines: [line(1, { amount: 2 }), line(2, { amount: 1 })],
    ...order,
  });
  return basket;
}

/**
 * Reads the body as it would be serialised for the wire, whether it was handed over as an object
 * or as text.
 */
function sentBody(request: TestRequest): { order: Order; check_constraint: boolean } {
  return JSON.parse(request.request.serializeBody() as string) as {
    order: Order;
    check_constraint: boolean;
  };
}

describe('Basketbar', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let sender: FakeOrderSender;
  let crashReporter: FakeCrashReporter;
  let storage: MemoryStorage;
  // Writable signals behind the viewport, so that a test can set the width before opening or
  // change it under an open bar.
  let wide: WritableSignal<boolean>;
  let medium: WritableSignal<boolean>;
  let snacks: string[];
  let harness: RouterTestingHarness;
  // Keeps open() from creating a second harness, as a test may have only one. Making it late also
  // lets a test call makeHarness with its own first page.
  let harnessMade: boolean;
  let merchant: Merchant;
  // Read by the OrderSender factory when the sender is first injected, so it has to be set before
  // the bar is opened.
  let realSender: boolean;

  beforeEach(async () => {
    // These variables outlive a test, so they are reset here; otherwise the inputs of one test
    // would leak into the next host page.
    setup = {};
    harnessMade = false;
    realSender = false;
    sender = new FakeOrderSender();
    crashReporter = new FakeCrashReporter();
    storage = new MemoryStorage();
    wide = signal(false);
    medium = signal(false);
    snacks = [];
    // The first matching route wins, so the two Host pages stand before ":page", which would take
    // them too. Any other two-part address, such as the basket or order-status page, lands on
    // Blank, and a one-part address falls to the wildcard.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { crashReporter }, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        provideRouter([
          { path: ':merchant_slug/menu', component: Host },
          { path: ':merchant_slug/payment', component: Host },
          { path: ':merchant_slug/:page', component: Blank },
          { path: '**', component: Blank },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
        // The fake, unless a test asks for the real send chain before the bar is made.
        { provide: OrderSender, useFactory: () => (realSender ? new OrderSender() : sender) },
        { provide: Viewport, useValue: { wide, medium } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Has to come before the first inject below, because the test module can no longer be changed
    // after that.
    TestBed.overrideComponent(Basketbar, {
      remove: { imports: [OrderView] },
      add: { imports: [FakeOrderView] },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    userService.access_token = 'tok';
    // A venue that blocks nothing by itself: it is open, so "asap" is allowed on "payment"; it has
    // no activity level, which counts as 0; and its empty settings require neither a comment nor a
    // reference. Tests add the one rule they are about.
    merchant = {
      id: 7,
      name: 'Meersen',
      domain: 'meersen.platora.app',
      is_open: true,
      comment_title: 'Uw opmerking',
      settings: {},
    };
    merchantService.merchant = merchant;
    userService.basket = savedBasket();
    // Collects the messages instead of showing them, so that a test can check their number and
    // order as well as their text.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(LanguageService).setDefault('en');
    // The expected labels and messages are English, so the table has to be loaded before a bar is
    // drawn.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // Switched on last, so the language load above still runs on the real clock. From here on,
    // timers fire only when a test advances them.
    vi.useFakeTimers();
  });

  afterEach(() => {
    try {
      // Throws when a request is still open. The finally block then still restores the clock and
      // the spies, so one failing test does not upset those after it.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  async function open(inputs: typeof setup = {}, page = 'menu'): Promise<Host> {
    // Set before navigating, because Host reads it while it is constructed. A second open() in one
    // test has to name the other Host page: the router keeps the component when the same route is
    // asked for again, and the new inputs would go unread.
    setup = inputs;
    if (!harnessMade) await makeHarness();
    const host = await harness.navigateByUrl(`/${SLUG}/${page}`, Host);
    harness.detectChanges();
    return host;
  }

  async function makeHarness(initialUrl?: string): Promise<void> {
    // An initial address gives the app a page before the host page, which decides how the bar's
    // back button behaves.
    harness = await RouterTestingHarness.create(initialUrl);
    harnessMade = true;
  }

  /** Answers every refresh of the checkout fields that the step started, round after round. */
  async function answerCheckoutFields(): Promise<void> {
    // An answer can itself lead to another refresh, hence several rounds. Unlike expectOne, match
    // accepts finding nothing, so surplus rounds do no harm.
    for (let round = 0; round < 3; round++) {
      http.match(FIELDS).forEach((request) => request.flush(answer()));
      await settle();
    }
  }

  /** Lets navigations and scheduled redraws run, then redraws. */
  async function settle(): Promise<void> {
    harness.detectChanges();
    // Advancing by 0 ms fires the timers that are already due and lets pending promises run, which
    // navigation needs. The redraw before it can start such work and the one after it shows the
    // result.
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  // Looked up on each call, because navigating to another route replaces the instance.
  const bar = (): Basketbar =>
    harness.fixture.debugElement.query(By.directive(Basketbar)).componentInstance as Basketbar;
  // Searches only the page now routed to, and gives null for an absent element so that tests can
  // assert absence.
  const element = <T extends HTMLElement = HTMLElement>(selector: string): T | null =>
    (harness.routeNativeElement as HTMLElement).querySelector<T>(selector);
  const text = (selector: string): string | undefined =>
    element(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const url = () => TestBed.inject(Router).url;
  // A missing key becomes the text "null", which parses to null, so "nothing stored" can be
  // asserted directly.
  const storedBasket = () => JSON.parse(storage.getItem('basket') ?? 'null') as Basket | null;
  // Reads the message from the directive, so no tooltip has to be opened by hovering.
  const tooltip = (selector: string) =>
    harness.fixture.debugElement.query(By.css(selector)).injector.get(MatTooltip).message;

  async function press(selector = '.step'): Promise<void> {
    // Clicks the native element. A step blocked through aria-disabled still receives the click, so
    // it is the bar's own handler that has to refuse it.
    element(selector)!.click();
    await settle();
  }

  describe('the step', () => {
    it.each([
      ['basket', `/${SLUG}/basket`],
      ['checkout', `/${SLUG}/checkout`],
      ['checkout-kiosk', `/${SLUG}/checkout-kiosk`],
    ])('%s stores the basket and opens the sibling page', async (feature, target) => {
      await open({ feature });
      // Changed directly on the order without telling the bar, so finding it in storage shows that
      // the press stores the current basket.
      userService.basket!.order.comment = 'Zonder ui';

      await press();

      expect(storedBasket()?.order.comment).toBe('Zonder ui');
      expect(url()).toBe(target);
    });

    it.each(['checkoutWeb', 'paymentWeb'])(
      '%s stores the basket and does nothing else',
      async (feature) => {
        await open({ feature });

        await press();

        expect(storedBasket()?.order.id).toBe(ORDER_ID);
        expect(url()).toBe(`/${SLUG}/menu`);
        expect(sender.calls).toEqual([]);
      },
    );

    it('leaves only once the pending amount change has been saved', async () => {
      await open({ feature: 'checkout' });
      // Leaves an amount change waiting. The press has to get it saved first, as leaving at once
      // would open the next page with amounts the server does not know.
      TestBed.inject(PendingLineSave).schedule().subscribe();

      await press();
      const save = http.expectOne(SAVE);
      // The save is still open here, so the page must not have changed yet.
      expect(url()).toBe(`/${SLUG}/menu`);

      save.flush(savedBasket().order);
      await answerCheckoutFields();
      expect(url()).toBe(`/${SLUG}/checkout`);
    });

    it('"menu" saves without the venue rules, installs the answer, refreshes the choices and completes', async () => {
      const host = await open({ feature: 'menu', position: 'popup' });

      await press();
      const save = http.expectOne(SAVE);
      // This save is sent without the constraint check; the send chain's first save, further down,
      // asks for it with true.
      expect(sentBody(save).check_constraint).toBe(false);
      // Completion waits for the answer: a host that closes the bar on "completed" must not do so
      // while the save may still be refused.
      expect(host.completed).toEqual([]);
      expect(spinnerShown()).toBe(true);

      save.flush({ ...savedBasket().order, code: 'A17' });
      await settle();

      expect(host.completed).toEqual([true]);
      expect(userService.basket!.order.code).toBe('A17');
      // The refresh of the choices is under way.
      expect(http.match(FIELDS).map((request) => request.flush(answer())).length).toBe(1);
      await answerCheckoutFields();
      expect(spinnerShown()).toBe(false);
    });

    it('"payment" saves, installs the answer and opens the payment page', async () => {
      // Hosted on the menu page, so that the move to the payment page shows in the address.
      await open({ feature: 'payment' });

      await press();
      const save = http.expectOne(SAVE);
      expect(sentBody(save).check_constraint).toBe(false);
      // A second press while the save runs sends nothing more.
      await press();
      http.expectNone(SAVE);

      save.flush({ ...savedBasket().order, code: 'A17' });
      await settle();

      expect(url()).toBe(`/${SLUG}/payment`);
      expect(userService.basket!.order.code).toBe('A17');
    });

    it.each([
      ['menu', 'popup'],
      ['payment', 'fixed'],
    ])(
      'a "%s" save outlives a bar closed before its answer; the bar does nothing with it',
      async (feature, position) => {
        // Both steps are closed in the middle of their work. The order of requests is the pending
        // amount change first, then the step's own save, and the page is left between the two.
        const host = await open({ feature, position });
        // A pending amount change: the step's own save waits for it.
        TestBed.inject(PendingLineSave).schedule().subscribe();
        await press();
        const lines = http.expectOne(SAVE);

        // Opens a page without a bar, so the bar is destroyed while the first save is unanswered.
        await harness.navigateByUrl(`/${SLUG}/basket`);
        lines.flush(savedBasket().order);
        await answerCheckoutFields();
        // Sent only after the first save was answered, when the bar is already gone, so the chain
        // of saves must not depend on the bar's lifetime.
        const step = http.expectOne(SAVE);
        expect(sentBody(step).check_constraint).toBe(false);
        step.flush({ ...savedBasket().order, code: 'A17' });
        await settle();

        // The answer still reaches the basket in memory and in storage. What belongs to the bar
        // stays out: no navigation, no "completed" and no refresh of the choices.
        expect(userService.basket!.order.code).toBe('A17');
        expect(storedBasket()?.order.code).toBe('A17');
        expect(url()).toBe(`/${SLUG}/basket`);
        expect(host.completed).toEqual([]);
        http.expectNone(FIELDS);
      },
    );

    it('the refresh after "menu" still lands in the basket once the host closed the bar', async () => {
      await open({ feature: 'menu', position: 'popup' });
      await press();
      http.expectOne(SAVE).flush(savedBasket().order);
      await settle();
      const first = http.expectOne(FIELDS);

      await harness.navigateByUrl(`/${SLUG}/basket`);
      // Destroying the bar must not cancel the refresh; otherwise the basket would keep its old
      // choices.
      expect(first.cancelled).toBe(false);
      first.flush(answer());
      await settle();
      // Differs from the default answer, so the final comparison holds only if the second refresh
      // was installed too.
      const fresh = fields({ payment_method: [option('CASH')] });
      http.expectOne(FIELDS).flush(answer({}, fresh));
      await answerCheckoutFields();

      expect(userService.basket!.checkoutFields).toEqual(fresh);
    });

    it.each([
      ['menu', 'popup'],
      ['payment', 'fixed'],
    ])(
      'a refused "%s" save shows the first reason, reports it and can be pressed again',
      async (feature, position) => {
        const host = await open({ feature, position });
        const step = position === 'main' ? '.start' : '.step';

        await press(step);
        // Two reasons are given, so the checks below can tell that the customer sees only the
        // first while the report carries the whole body.
        http
          .expectOne(SAVE)
          .flush(
            { errors: { base: ['Deze tafel is gesloten', 'tweede'] } },
            { status: 422, statusText: 'Unprocessable Entity' },
          );
        await settle();

        expect(snacks).toEqual(['Deze tafel is gesloten']);
        expect(crashReporter.messages).toEqual([
          `Order not saved: 422 ${SAVE.url} {"errors":{"base":["Deze tafel is gesloten","tweede"]}}`,
        ]);
        expect(url()).toBe(`/${SLUG}/menu`);
        expect(host.completed).toEqual([]);
        expect(spinnerShown()).toBe(false);

        // The second press has to send a new save, which shows that the refusal released the bar.
        await press(step);
        http.expectOne(SAVE).flush(savedBasket().order);
        await answerCheckoutFields();
      },
    );

    it.each<[string, string, (request: TestRequest) => void, string]>([
      ['payment', 'without network', (r) => r.error(new ProgressEvent('offline')), '0'],
      [
        'payment',
        'with a server fault',
        (r) => r.flush(null, { status: 500, statusText: 'E' }),
        '500',
      ],
      ['menu', 'without network', (r) => r.error(new ProgressEvent('offline')), '0'],
    ])(
      'a "%s" save failing %s says so at once, reports it and can be pressed again',
      async (feature, _, fail, status) => {
        // The failure arrives either as a network error, which Angular reports as status 0, or as
        // a status 500 without a body. Neither brings a reason from the server, so the general
        // message is expected.
        await open({ feature, position: 'popup' });

        await press();
        expect(spinnerShown()).toBe(true);
        fail(http.expectOne(SAVE));
        // Only a redraw, no settle(): the message and the end of the spinner have to come with the
        // failure itself, not after a timer.
        harness.detectChanges();

        expect(snacks).toEqual(['Your order could not be saved. Please try again.']);
        expect(spinnerShown()).toBe(false);
        expect(crashReporter.messages.length).toBe(1);
        expect(crashReporter.messages[0]).toContain(`Order not saved: ${status} ${SAVE.url}`);
        await settle();
        expect(url()).toBe(`/${SLUG}/menu`);

        await press();
        http.expectOne(SAVE).flush(savedBasket().order);
        await answerCheckoutFields();
      },
    );

    it('"final" hands the send to the sender, and presses during a send do nothing', async () => {
      // Sets a payment method so that the rule on a missing choice does not block "final" before
      // the sender is reached.
      userService.basket!.order.payment_method = 'CASH';
      await open({ feature: 'final' });

      await press();
      expect(sender.calls).toEqual(['sendOrder']);

      // The fake does not set its own lock, so the test does. The list of calls then has to stay
      // at one entry.
      sender.isWorking = true;
      await press();
      expect(sender.calls).toEqual(['sendOrder']);
    });

    it('a blocked step stores nothing and goes nowhere, asking the rules again on the press', async () => {
      // A catering order without a location is blocked on "menu" with a reason, unlike a
      // room-service order without a place, which is blocked silently.
      userService.basket!.order.scenario = 'catering';
      await open({ feature: 'menu', position: 'main' });
      // The button is marked through aria-disabled, which leaves it able to take the focus and to
      // show its tooltip.
      expect(element('.start')!.getAttribute('aria-disabled')).toBe('true');
      expect(tooltip('.start')).toBe(CATERING_LOCATION_REASON);
      // The reason is also the button's description, for those who never see the tooltip.
      const described = element('.start')!.getAttribute('aria-describedby') ?? '';
      expect(document.getElementById(described)?.textContent).toBe(CATERING_LOCATION_REASON);

      await press('.start');
      http.expectNone(SAVE);
      // Storage starts empty, so null shows that the refused press did not even store the basket.
      expect(storedBasket()).toBeNull();

      // Chosen without any signal: the press finds the rules satisfied.
      userService.basket!.order.location = 'Zaal 2';
      await press('.start');
      http.expectOne(SAVE).flush(savedBasket({ location: 'Zaal 2' }).order);
      await answerCheckoutFields();
    });
  });

  describe('recomputing', () => {
    it('follows the end of a save: spinner off, count and rules anew', async () => {
      await open({ feature: 'basket' });
      expect(text('.count')).toBe('3');

      userService.alterUpdateOngoing(true);
      harness.detectChanges();
      expect(spinnerShown()).toBe(true);

      // Changes the lines while a save is running. The badge keeps 3 until the save ends and then
      // shows 2 + 1 + 4 = 7, so amounts are recounted at the end of a save and not on each redraw.
      userService.basket!.order.order_lines.push(line(3, { amount: 4 }));
      harness.detectChanges();
      expect(text('.count')).toBe('3');

      userService.alterUpdateOngoing(false);
      harness.detectChanges();
      expect(spinnerShown()).toBe(false);
      expect(text('.count')).toBe('7');
    });

    it('follows the delivery address check and fresh checkout fields', async () => {
      // This basket has no checked address yet, so the delivery rule of "payment" blocks. The
      // value 1 satisfies its "at least 1" test.
      userService.basket = savedBasket({ scenario: 'delivery' });
      await open({ feature: 'payment' });
      expect(bar().is_disabled).toBe(true);

      userService.setValidDeliveryAddress(1);
      harness.detectChanges();
      expect(bar().is_disabled).toBe(false);
      // The attribute has to be absent altogether; "false" would fail here.
      expect(element('.step')!.hasAttribute('aria-disabled')).toBe(false);

      // "asap" is offered but not enabled, which the rules treat as refused. A list without "asap"
      // would not block.
      userService.setCheckoutFields({ dist_timing: [{ value: 'asap', is_enabled: false }] });
      await settle();
      expect(bar().is_disabled).toBe(true);
    });

    it('follows a host that changes the step', async () => {
      // The reference rule applies to "payment" only, so the bar starts unblocked on "checkout"
      // and gains the reason when the step changes.
      merchant.settings = { s_reference_required: true };
      const host = await open({ feature: 'checkout' });
      expect(text('.step .label')).toBe('Complete order');

      host.feature = 'payment';
      harness.detectChanges();

      expect(text('.step .label')).toBe('Pay order');
      expect(tooltip('.step')).toBe(REFERENCE_REASON);
    });
  });

  describe('what it shows', () => {
    it.each([
      ['basket', 'fixed', ['.bar', '.count', '.price'], ['.start', '.back-next'], 'View order'],
      ['menu', 'popup', ['.bar'], ['.count', '.price', '.amount', 'mat-icon'], 'Show menu'],
      ['checkoutWeb', 'relative', ['.bar', '.amount'], ['.count'], 'Total order'],
      ['menu', 'main', ['.start'], ['.bar'], BASKETBAR_TEXTS.startOrder],
      ['final', 'relative', ['.back-next'], ['.bar'], 'Confirm order'],
      ['payment', 'relative', ['.back-next'], ['.bar'], 'Pay order'],
      ['payment', 'web', ['.bar', '.count'], ['.back-next'], 'Pay order'],
    ])('%s at %s', async (feature, position, shown, hidden, label) => {
      // The columns are the step, the position, the selectors that must be there, those that must
      // not, and a text found somewhere in the bar. The same step looks different by position:
      // "payment" has the back/next pair at "relative" but an ordinary bar at "web".
      await open({ feature, position });

      for (const selector of shown) expect(element(selector), selector).not.toBeNull();
      for (const selector of hidden) expect(element(selector), selector).toBeNull();
      const root = harness.routeNativeElement as HTMLElement;
      expect(root.querySelector('basketbar')!.textContent).toContain(label);
    });

    it('shows no bar without an order, but keeps the start button and the back/next pair', async () => {
      // Without a basket the "basket" step is not blocked by the rules, so the missing button
      // comes from the template and not from a disabled state.
      userService.basket = null;
      await open({ feature: 'basket' });
      expect(element('basketbar button')).toBeNull();

      // Uses the payment page so that a new host is made and reads the new inputs.
      await open({ feature: 'final', position: 'relative' }, 'payment');
      expect(element('.next')).not.toBeNull();
    });

    it('shows what is left to pay in euros, or "p.m." for indicative prices', async () => {
      await open({ feature: 'basket' });
      expect(text('.price .amount')).toBe('€12.50');

      userService.basket!.order.price_shown = false;
      harness.detectChanges();
      expect(text('.price .amount')).toBe('p.m.');
    });

    it('explains indicative prices of a saved order from 768 px on', async () => {
      userService.basket!.order.price_shown = false;
      await open({ feature: 'basket' });
      expect(element('.price-notice')).toBeNull();

      medium.set(true);
      harness.detectChanges();
      expect(text('.price-notice strong')).toBe(BASKETBAR_TEXTS.priceNoticeTitle);

      // An order without an id has not been saved, and the notice is meant for saved orders only,
      // so it disappears although the width still fits.
      delete userService.basket!.order.id;
      harness.detectChanges();
      expect(element('.price-notice')).toBeNull();
    });

    it.each([
      ['a phone', false, false, true, true, true],
      ['a wide window', true, false, true, true, false],
      ['a kiosk at a wide window', true, true, true, true, true],
      ['a host that wants no details', false, false, false, false, false],
    ])(
      'the price toggle on %s',
      async (_name, isWide, kiosk, showDetails, priceButton, toggleText) => {
        // The columns after the name are wide window, kiosk, details wanted, separate price button
        // and visible toggle text. The text is hidden only on a wide window that is no kiosk;
        // without details there is no price button at all.
        wide.set(isWide);
        if (kiosk) merchantService.kiosk = { id: 3 };
        await open({ feature: 'basket', showDetails });

        expect(!!element('.price')).toBe(priceButton);
        // Never a button inside the step button.
        expect(element('.step button')).toBeNull();
        // Without the toggle the amount is part of the step.
        expect(text('.amount')).toBe('€12.50');
        if (priceButton) {
          const toggle = element('.price .toggle')!;
          expect(toggle.classList.contains('cdk-visually-hidden')).toBe(!toggleText);
          // Named for screen readers also where its text is hidden.
          expect(toggle.textContent).toContain('Details');
        }
      },
    );

    it('lists the subtotal, modifiers and vouchers when they change the price', async () => {
      // The sums behind the rows: 12.50 plus 2.50 delivery is 15, and the voucher takes off 5.00,
      // leaving 10. The block shows because 1250 cents before modifiers differs from 1000 charged.
      // The voucher row is 0 remaining minus 500 cents, so -5.00, and as the voucher is not
      // generic its label uses coupon_code.
      userService.basket = savedBasket({
        price_before_modifiers: '12.50',
        order_order_price_modifiers: [{ name: 'Leveringskost', price_adapt: '2.50' }],
        price: 15,
        price_after_coupons: 10,
      });
      userService.basket.coupons = [
        { coupon_code: 'WELKOM', value_remaining: '5.00', new_value_remaining: 0 },
      ];
      wide.set(true);
      await open({ feature: 'checkoutWeb', position: 'relative' });

      const rows = [
        ...(harness.routeNativeElement as HTMLElement).querySelectorAll('.subtotal div'),
      ];
      const cells = (row: Element) => [...row.children].map((cell) => cell.textContent!.trim());
      expect(rows.map((row) => cells(row).join(' '))).toEqual([
        'Subtotal €12.50',
        'Leveringskost €2.50',
        'Coupon (WELKOM) -€5.00',
      ]);
    });

    it('takes the layout from the venue, or the kiosk', async () => {
      merchant.settings = { s_template: 'template2' };
      await open();
      expect(bar().template).toBe('template2');

      // The venue still asks for "template2", so this also shows that a kiosk takes precedence
      // over the venue's setting.
      merchantService.kiosk = { id: 3 };
      await open({}, 'payment');
      expect(bar().template).toBe('template_kiosk');
      expect(
        (harness.routeNativeElement as HTMLElement).querySelector('basketbar')!.classList,
      ).toContain('kiosk');
    });
  });

  describe('the details panel', () => {
    it('opens and closes with the toggle, and says so', async () => {
      const host = await open({ feature: 'basket' });
      // Kept across both presses: the attribute has to change on this very element, which a toggle
      // that was redrawn as a new one would fail.
      const toggle = element('.price')!;
      expect(toggle.getAttribute('aria-expanded')).toBe('false');

      await press('.price');
      expect(toggle.getAttribute('aria-expanded')).toBe('true');
      // The fake view prints the number of order lines, 2, not the badge's product count of 3.
      expect(text('.details .lines')).toBe('2');
      expect(url()).toBe(`/${SLUG}/menu`);

      await press('.price');
      expect(element('.details')).toBeNull();
      expect(host.states).toEqual(['in', 'small']);
    });

    it('opens from the price on a wide window, while the step still goes on', async () => {
      wide.set(true);
      const host = await open({ feature: 'basket' });

      await press('.price');
      expect(element('.details')).not.toBeNull();
      expect(url()).toBe(`/${SLUG}/menu`);
      expect(host.states).toEqual(['in']);

      await press('.step');
      expect(url()).toBe(`/${SLUG}/basket`);
    });

    it('closes on a press outside, announcing "small" even when it was closed', async () => {
      const host = await open({ feature: 'basket' });
      await press('.price');
      // A press inside the panel comes first, to show that it does not count as outside.
      await press('.details .lines');
      expect(element('.details')).not.toBeNull();

      await press('#outside');
      // The second press finds the panel closed already and still adds a "small", so a host may
      // receive it twice in a row.
      await press('#outside');

      expect(element('.details')).toBeNull();
      expect(host.states).toEqual(['in', 'small', 'small']);
    });

    it('closes on Escape and gives the focus back to the toggle', async () => {
      await open({ feature: 'basket' });
      await press('.price');

      // Sent from inside the panel and bubbling, as a real key press would be, so a listener on
      // the panel or on an element around it can catch it.
      element('.details')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      await settle();

      expect(element('.details')).toBeNull();
      // The focused element vanishes with the panel, so the focus has to be placed on the toggle
      // explicitly for keyboard users.
      expect(document.activeElement).toBe(element('.price'));
    });

    it.each([
      ['basket', 'takeaway', true],
      ['payment', 'takeaway', false],
      ['final', 'delivery', false],
      ['final', 'table', true],
    ] as const)('on %s with %s, amounts editable: %s', async (feature, scenario, editable) => {
      // On the last two steps amounts stay editable only for table, waiter and room-service
      // orders; earlier steps allow it for any scenario. Hence "final" gives true for "table" and
      // false for "delivery".
      userService.basket = savedBasket({ scenario, payment_method: 'CASH' });
      await open({ feature, position: 'fixed' });
      await press('.price');

      const view = harness.fixture.debugElement.query(By.directive(FakeOrderView));
      expect((view.componentInstance as FakeOrderView).editable()).toBe(editable);
    });
  });

  describe('a payment method cleared by an order preparation', () => {
    const PROMPT = 'Select your payment method';

    /** A refresh of the checkout fields whose preparation clears the method (several offered). */
    async function refreshAndPrepare(): Promise<void> {
      TestBed.inject(AppHelper).updateCheckoutFields();
      http.expectOne(FIELDS).flush(answer());
      await settle();
    }

    beforeEach(() => {
      // Replaces the basket of the outer setup before the bar is opened, so the bar starts with a
      // method that a preparation can then clear.
      userService.basket = savedBasket({ payment_method: 'CCMOLLIE', order_type: 'personal' });
    });

    it('blocks "final" and asks for a method once, and again after the next clearing', async () => {
      await open({ feature: 'final' }, 'payment');
      expect(bar().is_disabled).toBe(false);

      await refreshAndPrepare();
      expect(userService.basket!.order.payment_method).toBeNull();
      expect(element('.step')!.getAttribute('aria-disabled')).toBe('true');
      expect(snacks).toEqual([PROMPT]);

      // Still without one: no second message.
      await refreshAndPrepare();
      expect(snacks).toEqual([PROMPT]);

      // Chosen again, announced by the page's refresh; then cleared again.
      userService.basket!.order.payment_method = 'CASH';
      userService.setCheckoutFields(fields());
      await settle();
      expect(bar().is_disabled).toBe(false);
      await refreshAndPrepare();
      expect(snacks).toEqual([PROMPT, PROMPT]);
    });

    it('leaves a step that needs no method alone', async () => {
      // The rules of "payment" do not look at the method, so clearing it neither blocks the step
      // nor calls for a message.
      await open({ feature: 'payment' });
      await refreshAndPrepare();
      expect([bar().is_disabled, snacks]).toEqual([false, []]);
    });

    it('a press on the blocked step says what is missing and sends nothing', async () => {
      // Missing from the start and not cleared by a preparation. In the end there is exactly one
      // message, so opening and pressing together do not ask twice.
      userService.basket!.order.payment_method = null;
      await open({ feature: 'final' }, 'payment');

      await press();

      expect(snacks).toEqual([PROMPT]);
      expect(sender.calls).toEqual([]);
    });

    it('cleared while the order is sent: the send tells, once, and sends nothing', async () => {
      realSender = true;
      await open({ feature: 'final' }, 'payment');
      // A refresh started before the send is held back, and its answer arrives while the checking
      // save is open. The method is thus cleared after the bar's rules had already let the press
      // through.
      TestBed.inject(AppHelper).updateCheckoutFields();
      const late = http.expectOne(FIELDS);

      await press();
      const checked = http.expectOne(SAVE);
      late.flush(answer());
      await settle();
      checked.flush(savedBasket().order);
      await settle();
      http.expectOne(FIELDS).flush(answer());
      await settle();

      // The save that would mark the order as sent must not follow, since the order lost its
      // method on the way.
      http.expectNone(SAVE);
      expect(snacks).toEqual([PROMPT]);
      // The stopped send has to release both its lock and the spinner, or the customer could not
      // try again after choosing a method.
      expect([TestBed.inject(OrderSender).isWorking, spinnerShown()]).toEqual([false, false]);
      expect(url()).toBe(`/${SLUG}/payment`);
      expect(bar().is_disabled).toBe(true);
    });
  });

  describe('with the real send chain', () => {
    // Runs after the outer setup, which resets the flag, and before a test opens the bar, so the
    // factory creates the real sender.
    beforeEach(() => (realSender = true));

    it('keeps its spinner and ignores presses until the send has moved on', async () => {
      userService.basket!.order.payment_method = 'CASH';
      await open({ feature: 'final' });

      await press();
      // The send makes two saves: this one checks the order against the venue's rules, and after a
      // refresh of the checkout fields a second one carries the state "sent".
      const checked = http.expectOne(SAVE);
      expect(sentBody(checked).check_constraint).toBe(true);
      checked.flush(savedBasket().order);
      await settle();

      // The checking save has ended, the send has not: the spinner stays, presses do nothing.
      await press();
      expect(element('.step spinner mat-progress-spinner')).not.toBeNull();
      expect(element('.step')!.getAttribute('aria-busy')).toBe('true');
      // The answer to this refresh is what lets the second save go out. Until then no save is
      // open, so a lock based on running saves alone would let the press above through.
      http.expectOne(FIELDS).flush(answer());
      await settle();

      const sent = http.expectOne(SAVE);
      // Tells the second save from the first, which went to the same address.
      expect(sentBody(sent).order.state).toBe('sent');
      sent.flush(savedBasket({ state: 'sent' }).order);
      await settle();

      expect(url()).toBe(`/${SLUG}/order-status`);
      expect(TestBed.inject(OrderSender).isWorking).toBe(false);
      expect(spinnerShown()).toBe(false);
    });
  });

  describe('going back', () => {
    it('goes one step back in the history after another page of the app', async () => {
      // Gives the router an earlier page of the app, which is the condition for going back through
      // the history.
      await makeHarness('/elsewhere');
      await open({ feature: 'payment', position: 'relative' }, 'payment');
      // Replaced by an empty function, so only the call is counted and no navigation interferes.
      const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);

      await press('.back');

      expect(back).toHaveBeenCalledTimes(1);
    });

    it('opens the menu when this tab has no earlier page of the app', async () => {
      await open({ feature: 'final', position: 'relative' }, 'payment');
      // Only watched, not replaced: the bar has to open the menu by itself, because a step back
      // without an earlier page could leave the app.
      const back = vi.spyOn(TestBed.inject(Location), 'back');

      await press('.back');

      expect(back).not.toHaveBeenCalled();
      expect(url()).toBe(`/${SLUG}/menu`);
    });
  });

  function spinnerShown(): boolean {
    // The service hands out a signal per spinner name, and the second call reads its current
    // value.
    return TestBed.inject(SpinnerService).shown(BASKETBAR_SPINNER)();
  }
});
