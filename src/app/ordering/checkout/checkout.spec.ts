/*
 * Runs the checkout page behind a real router, with fake child components and HTTP answers the
 * tests flush by hand. Each test first arranges the basket and the merchant on the services, since
 * the page reads them once on entry, then opens the page and checks the order, the inputs the
 * basketbars receive, or the address. The services are shared with the page, so a test can change
 * the order in place and see what the page writes back. Signals about running saves collect in one
 * list, which shows when the page marks itself busy and when it stops.
 */
import { Component, WritableSignal, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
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
import { Merchant, MerchantSettings } from '../../models/merchant';
import { Basket, CheckoutFields, Order } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Viewport } from '../../shared/viewport';
import { Advisories } from '../../venue/advisories/advisories';
import { NotificationList } from '../../venue/notification-list/notification-list';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { FIELDS, answer, fields, option } from '../../../testing/checkout-fields-fixtures';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import {
  BlankPage,
  FakeAdvisories,
  FakeBasketbar,
  FakeNotification,
  FakeOrderView,
  FakeVenueHeader,
  composingBasket,
} from '../../../testing/ordering-page-fakes';
import { Basketbar } from '../basketbar/basketbar';
import { OrderView } from '../order-view/order-view';
import { Scenario } from '../scenario/scenario';
import { Timing } from '../timing/timing';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { Checkout } from './checkout';

/**
 * The page takes the slug from the address before it looks at the merchant's domain, so links to
 * the menu keep this slug even in the test that has no merchant.
 */
const SLUG = 'meersen';
/**
 * Given to the order only by tests that expect the order-state request. The others leave the id
 * alone, and an unexpected request would fail them in the final verify.
 */
const ORDER_ID = 41;

/** A chooser that reports a completed choice when its button is pressed. */
@Component({
  selector: 'scenario',
  template:
    '<button type="button" class="choose-scenario" (click)="emitUpdate.emit(true)">scenario</button>',
})
class FakeScenario {
  /**
   * Only the event matters: the page's getUpdate ignores the value. The fake does not change the
   * order, so a test that needs another scenario sets it on the order before pressing.
   */
  readonly emitUpdate = output<boolean>();
}

/**
 * Uses the same selector as the real timing component, so the page's template binds to it
 * unchanged. The page handles its event exactly as it handles the scenario's.
 */
@Component({
  selector: 'timing',
  template:
    '<button type="button" class="choose-timing" (click)="emitUpdate.emit(true)">timing</button>',
})
class FakeTiming {
  readonly emitUpdate = output<boolean>();
}

/**
 * The given fields are spread after the price, so a test can override it; without an override the
 * order costs 12.50.
 */
function basketWith(order: Partial<Order> = {}, checkoutFields?: CheckoutFields): Basket {
  return composingBasket({ price: '12.50', ...order }, checkoutFields);
}

describe('Checkout', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let storage: MemoryStorage;
  let wide: WritableSignal<boolean>;
  let harness: RouterTestingHarness;
  // The values of stateUpdate in the order they were sent: true when a save or refresh starts,
  // false when it ends. Listening starts before the page opens, so anything sent during entry is
  // caught too.
  let states: boolean[];

  // The order of steps matters. The module and the component override must be complete before the
  // first inject, which instantiates the module. Basket and merchant must be set before a test
  // opens the page. Fake timers come last, so the awaited translation loads on the real clock.
  beforeEach(async () => {
    storage = new MemoryStorage();
    wide = signal(false);
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        provideRouter([
          { path: ':merchant_slug/checkout', component: Checkout },
          { path: ':merchant_slug/:page', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: Viewport, useValue: { wide, medium: wide } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Both lists must match in selectors: a real component removed without a fake for its tag
    // would leave an element the template cannot bind to.
    TestBed.overrideComponent(Checkout, {
      remove: {
        imports: [
          Basketbar,
          OrderView,
          Scenario,
          Timing,
          VenueHeader,
          Advisories,
          NotificationList,
        ],
      },
      add: {
        imports: [
          FakeBasketbar,
          FakeOrderView,
          FakeScenario,
          FakeTiming,
          FakeVenueHeader,
          FakeAdvisories,
          FakeNotification,
        ],
      },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    userService.access_token = 'tok';
    setMerchant({});
    userService.basket = basketWith();
    states = [];
    userService.stateUpdate.subscribe((busy) => states.push(busy));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(LanguageService).setDefault('en');
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    vi.useFakeTimers();
  });

  // An unanswered request makes verify throw. The finally block still tears the page down and
  // restores the clock and the spies, so one failing test does not spoil the next.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // Call this before open: the page reads the comment title, the layout and the required flags
  // once, on entry. The extra values are spread last, so they can replace a default, such as a
  // comment_title of null.
  function setMerchant(settings: MerchantSettings, extra: Partial<Merchant> = {}): Merchant {
    const merchant: Merchant = {
      id: 7,
      name: 'Meersen',
      domain: 'meersen.platora.app',
      is_open: true,
      comment_title: 'uw opmerking',
      primary_color: '#225588',
      settings,
      ...extra,
    };
    merchantService.merchant = merchant;
    return merchant;
  }

  // Gives null when the entry was refused: by the time settle returns, the redirect has replaced
  // the checkout with the blank page. Tests that expect a redirect therefore check the address,
  // not the result.
  async function open(): Promise<Checkout | null> {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(`/${SLUG}/checkout`);
    await settle();
    return harness.fixture.debugElement.query(By.directive(Checkout))?.componentInstance ?? null;
  }

  // The first pass renders the current state, the zero-length advance runs due timers and pending
  // promises such as a navigation, and the second pass renders what they changed. Timers with a
  // longer delay stay waiting.
  async function settle(): Promise<void> {
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  const url = () => TestBed.inject(Router).url;
  // Searches only inside the routed page and gives null for a missing element, which the tests use
  // to prove that something is hidden.
  const element = <T extends HTMLElement = HTMLElement>(selector: string): T | null =>
    (harness.routeNativeElement as HTMLElement | null)?.querySelector<T>(selector) ?? null;
  const text = (selector: string) => element(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Lists the bars in template order, so the comparisons check their number and sequence as well
  // as their inputs.
  const bars = () =>
    harness.fixture.debugElement
      .queryAll(By.directive(FakeBasketbar))
      .map((bar) => bar.componentInstance as FakeBasketbar)
      .map((bar) => ({
        feature: bar.feature(),
        position: bar.position(),
        showDetails: bar.showDetails(),
      }));
  // Reads the order anew on each call, because the answer of a save puts another object in the
  // basket; a reference kept from before would go stale.
  const order = () => userService.basket!.order;
  // With nothing stored, the parse gives null and reading its order throws, so a basket that was
  // not saved fails the test.
  const storedOrder = () => (JSON.parse(storage.getItem('basket') ?? 'null') as Basket).order;

  // Setting the value alone goes unnoticed by Angular's form control, which listens for the input
  // event. The control then emits its change synchronously, before settle renders it.
  async function type(selector: string, value: string): Promise<void> {
    const field = element<HTMLInputElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  }

  describe('entry', () => {
    // The first three cases stop at the guard at the start of enter. The last passes that guard
    // and fails halfway, so it reaches the menu through the catch in ngOnInit.
    it.each<[string, () => void]>([
      ['without a venue', () => (merchantService.merchant = null)],
      ['without a basket', () => (userService.basket = null)],
      ['with a basket without lines', () => (order().order_lines = [])],
      [
        'when the preparation fails',
        () =>
          vi.spyOn(TestBed.inject(AppHelper), 'prepareScenario').mockImplementation(() => {
            // Thrown before the step is assigned, so the page still has no feature and draws
            // nothing while the redirect runs.
            throw new Error('broken');
          }),
      ],
    ])('%s opens the menu and shows nothing', async (_name, arrange) => {
      arrange();

      await open();

      expect(url()).toBe(`/${SLUG}/menu`);
    });

    it('shows nothing while the step is unknown', async () => {
      userService.basket = null;
      harness = await RouterTestingHarness.create();
      // The page is taken straight after the navigation, without settle, because settling would
      // let the redirect replace it before its empty state could be checked.
      const page = await harness.navigateByUrl(`/${SLUG}/checkout`, Checkout);

      expect(page.feature).toBeUndefined();
      expect(harness.routeNativeElement?.querySelector('.title-bar')).toBeNull();
    });

    it('sends the user to the order status when the back end reports the order as sent', async () => {
      order().id = ORDER_ID;

      await open();
      http
        .expectOne({ method: 'GET', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID })
        .flush({ id: ORDER_ID, state: 'received', order_lines: [] });
      await settle();

      expect(url()).toBe(`/${SLUG}/order-status`);
    });

    it('ends the order-state check with the page', async () => {
      order().id = ORDER_ID;
      await open();
      // The request is taken here but stays unanswered while the page is open. Its answer is the
      // one that leads to the order status in the previous test.
      const check = http.expectOne({
        method: 'GET',
        url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID,
      });

      await closeThenAnswer(
        harness,
        () => flushUnlessCancelled(check, { id: ORDER_ID, state: 'received', order_lines: [] }),
        { away: `/${SLUG}/menu` },
      );
    });

    // The rows follow applyCheckoutStep. That function sets "CASH" but never clears a method, so
    // the null expected for "CCMOLLIE" comes from the preparation that runs before it. The
    // owner-paid suborder returns "final" before the cash check, so its method stays null, while a
    // waiter gets "CASH" although two methods are offered.
    it.each<[string, string, string | null, Partial<Order>, CheckoutFields]>([
      ['two methods offered', 'payment', null, { payment_method: 'CCMOLLIE' }, fields()],
      ['cash alone', 'final', 'CASH', {}, fields({ payment_method: [option('CASH')] })],
      ['a waiter', 'final', 'CASH', { scenario: 'waiter', dist_location_id: 3 }, fields()],
      [
        "a group's suborder paid by its owner",
        'final',
        null,
        { order_type: 'group', group_who_pays: 'owner' },
        fields(),
      ],
    ])(
      'with %s the bars step to %s and the order pays %s',
      async (_name, step, method, fields, offered) => {
        // Here fields is the row's partial order and hides the imported fixture of the same name;
        // the checkout fields of the row are in offered.
        userService.basket = basketWith(fields, offered);

        await open();

        expect(bars()).toEqual([{ feature: step, position: 'web', showDetails: false }]);
        expect(order().payment_method).toBe(method);
      },
    );
  });

  describe('layout', () => {
    it('on narrow screens shows one fixed bar and no side panel', async () => {
      await open();

      expect(bars()).toEqual([{ feature: 'payment', position: 'web', showDetails: false }]);
      expect(element('.side')).toBeNull();
      expect(text('.title-bar')).toBe('Order details');
    });

    it('on wide screens shows the side panel with its own bar and a bar under the form', async () => {
      // The same signal backs both wide and medium in the provided viewport, so this switches the
      // two together.
      wide.set(true);

      await open();

      expect(bars()).toEqual([
        { feature: 'payment', position: 'relative', showDetails: false },
        { feature: 'checkoutWeb', position: 'relative', showDetails: true },
      ]);
      expect(text('.side-title')).toBe('My order');
      const view = harness.fixture.debugElement.query(By.directive(FakeOrderView));
      expect((view.componentInstance as FakeOrderView).editable()).toBe(false);
      // Checks only that a height is bound, since the figure itself comes from AppHelper.
      expect(element('.basket-lines')!.style.maxHeight).not.toBe('');

      element('.back-to-menu')!.click();
      await settle();

      expect(url()).toBe(`/${SLUG}/menu`);
    });

    it('prefixes the layout classes with the venue layout', async () => {
      wide.set(true);
      setMerchant({ s_template: 'template2' });

      await open();

      expect(element('.content')!.classList).toContain('template2-content');
      expect(element('.side')!.classList).toContain('template2-side');
    });

    it('passes no venue extras to the header', async () => {
      await open();

      const header = harness.fixture.debugElement.query(By.directive(FakeVenueHeader));
      expect((header.componentInstance as FakeVenueHeader).extra_info()).toBe(false);
    });

    // The columns are scenario shown, timing shown, order fields and kiosk. A table order loses
    // only the scenario choice, because the table is already its scenario; a kiosk loses both.
    it.each<[string, boolean, boolean, Partial<Order>, boolean]>([
      ['a takeaway order', true, true, {}, false],
      ['a table order', false, true, { scenario: 'table' }, false],
      ['a takeaway order on a kiosk', false, false, {}, true],
    ])(
      '%s shows the scenario %s, the timing %s',
      async (_name, scenario, timing, fields, kiosk) => {
        userService.basket = basketWith(fields);
        if (kiosk) merchantService.kiosk = { id: 2 };

        await open();

        expect(element('scenario') !== null).toBe(scenario);
        expect(element('timing') !== null).toBe(timing);
      },
    );
  });

  describe('the persons counter', () => {
    beforeEach(() => {
      userService.basket = basketWith({ scenario: 'waiter', dist_location_id: 3 });
    });

    it('is shown for a waiter; minus is disabled at 0, plus counts from an unset count', async () => {
      const clicks: Event[] = [];
      await open();
      // Attached to the page's host after opening, because the element does not exist earlier. A
      // press that bubbled past its button would be recorded here.
      harness.routeNativeElement!.addEventListener('click', (event) => clicks.push(event));

      expect(text('.persons-label')).toBe('Number of persons');
      expect(element<HTMLButtonElement>('.minus')!.disabled).toBe(true);

      element('.plus')!.click();
      await settle();

      // The unset count is taken as 0, so plus gives 0 + 1 = 1. The minus press below gives 1 - 1
      // = 0, the lowest count stepPersons returns.
      expect(order().no_of_persons).toBe(1);
      expect(text('.count')).toBe('1');
      expect(element<HTMLButtonElement>('.minus')!.disabled).toBe(false);
      // The press stops at the counter.
      expect(clicks).toEqual([]);

      element('.minus')!.click();
      await settle();

      expect(order().no_of_persons).toBe(0);
    });

    it('is not shown for other scenarios', async () => {
      // Replaces the waiter's basket that the inner beforeEach has just set.
      userService.basket = basketWith({ scenario: 'takeaway' });

      await open();

      expect(element('.persons')).toBeNull();
    });
  });

  describe('the fields', () => {
    it('are filled from the order and write every change into it', async () => {
      setMerchant({ s_comment_enabled: true });
      userService.basket = basketWith({ reference: 'Ann', comment: 'zonder ui' });

      await open();

      expect(element<HTMLInputElement>('.reference input')!.value).toBe('Ann');
      expect(element<HTMLInputElement>('.comment input')!.value).toBe('zonder ui');

      // Filling the form on entry emits no event, so states is still empty here. Each typed value
      // then writes the order and, with no save running, sends one false, which gives the two
      // expected below.
      await type('.reference input', 'Ann Peeters');
      await type('.comment input', 'met ui');

      expect(order().reference).toBe('Ann Peeters');
      expect(order().comment).toBe('met ui');
      // The bar re-evaluates after each change.
      expect(states).toEqual([false, false]);
    });

    it('show the translated name and the venue title, first letters upper-cased', async () => {
      setMerchant({ s_comment_enabled: true });

      await open();

      expect(text('.reference mat-label')).toBe('Name');
      expect(text('.comment mat-label')).toBe('Uw opmerking');
    });

    it('hide the comment unless the venue asks for one', async () => {
      await open();

      expect(element('.comment')).toBeNull();
      expect(element('.reference')).not.toBeNull();
    });

    it('mark required fields invalid at once, with "*" after the text shown', async () => {
      setMerchant(
        { s_comment_enabled: true, s_comment_required: true, s_reference_required: true },
        { comment_title: null },
      );

      const page = await open();

      expect(text('.reference mat-label')).toBe('Name*');
      expect(text('.comment mat-label')).toBe('Not assigned*');
      // The null title becomes "Not assigned" first and the mark is added after it, so a missing
      // title still shows that the field is required.
      for (const name of ['referenceControl', 'commentControl'] as const) {
        const control = page!.reference.controls[name];
        // Material draws a field as invalid only once its control is touched or its form
        // submitted. Marking it touched on entry is what makes an empty required field stand out
        // before the customer has visited it.
        expect(control.touched).toBe(true);
        expect(control.invalid).toBe(true);
      }
      expect(element('.reference input')!.getAttribute('aria-required')).toBe('true');
      expect(element('mat-form-field.comment')!.classList).toContain('mat-form-field-invalid');
    });

    it('show a null title as "Not assigned"', async () => {
      setMerchant({ s_comment_enabled: true }, { comment_title: null });

      const page = await open();

      // The page keeps the raw null and turns it into text only when the label is drawn.
      expect(page!.commentPlaceholder).toBeNull();
      expect(text('.comment mat-label')).toBe('Not assigned');
    });

    it('take at most 50 characters', async () => {
      setMerchant({ s_comment_enabled: true });

      await open();

      expect(element<HTMLInputElement>('.reference input')!.maxLength).toBe(50);
      expect(element<HTMLInputElement>('.comment input')!.maxLength).toBe(50);
    });

    it('keep a save busy while it runs, and survive its answer', async () => {
      await open();
      userService.alterUpdateOngoing(true);
      // Drops the true that starting the save has just sent, so the list shows only what typing
      // adds.
      states.length = 0;

      await type('.reference input', 'Ann');

      expect(order().reference).toBe('Ann');
      // The value is in the order, but no false was sent: that signal would have ended the busy
      // mark of a save still under way.
      expect(states).toEqual([]);

      // The save's answer becomes the basket's order, without what was typed meanwhile.
      userService.basket!.order = { ...order(), reference: '' };
      // The false reaches the page's subscription synchronously. It compares the order's "" with
      // the typed "Ann" and writes the typed value back, so no settle is needed before the check.
      userService.alterUpdateOngoing(false);

      expect(order().reference).toBe('Ann');
    });
  });

  describe('after each refresh of the checkout fields', () => {
    const cashAlone = () => fields({ payment_method: [option('CASH')] });

    it('leads to the payment page once another scenario brings more than cash', async () => {
      userService.basket = basketWith({}, cashAlone());
      await open();
      expect(bars()).toEqual([{ feature: 'final', position: 'web', showDetails: false }]);
      expect(order().payment_method).toBe('CASH');
      // Each entry pairs a signal with the payment method at that moment, which shows whether
      // listeners see the old or the prepared value.
      const heard: [string, unknown][] = [];
      userService.checkoutFieldsUpdate.subscribe(() =>
        heard.push(['fields', order().payment_method]),
      );
      userService.stateUpdate.subscribe((busy) =>
        heard.push([busy ? 'busy' : 'done', order().payment_method]),
      );

      // The fake chooser only reports a choice, so the scenario is changed by hand; the answers
      // below carry the same one.
      order().scenario = 'eatin';
      element('.choose-scenario')!.click();
      await settle();
      http.expectOne(FIELDS).flush(answer({ scenario: 'eatin' }));
      await settle();

      // The step already changes on the first answer, while the refresh is still busy and its
      // second request is open.
      expect(bars()).toEqual([{ feature: 'payment', position: 'web', showDetails: false }]);
      http.expectOne(FIELDS).flush(answer({ scenario: 'eatin' }));
      await settle();

      // Whoever recomputes on these signals finds the method the preparation cleared.
      expect(heard).toEqual([
        ['busy', 'CASH'],
        ['fields', null],
        ['fields', null],
        ['done', null],
      ]);
      expect(bars()).toEqual([{ feature: 'payment', position: 'web', showDetails: false }]);
    });

    it('sends at once in cash when a refresh leaves cash alone', async () => {
      await open();
      expect(bars()).toEqual([{ feature: 'payment', position: 'web', showDetails: false }]);

      // Calls the helper directly instead of pressing a chooser, so one request is expected, not
      // two. The answer leaves cash alone, so the step goes from "payment" to "final" and the
      // method becomes "CASH".
      TestBed.inject(AppHelper).updateCheckoutFields();
      http.expectOne(FIELDS).flush(answer({}, cashAlone()));
      await settle();

      expect(bars()).toEqual([{ feature: 'final', position: 'web', showDetails: false }]);
      expect(order().payment_method).toBe('CASH');
    });

    // Every row starts with cash alone and is then answered with the default fields. The two rows
    // with group_who_pays "user" differ only in group_order: with it the first check returns
    // "final", without it the member counts as the paying customer and gets "payment".
    it.each<[string, string, string | null, Partial<Order>]>([
      ['a personal order', 'payment', null, {}],
      [
        'a suborder its member pays',
        'payment',
        null,
        { order_type: 'group', group_who_pays: 'user' },
      ],
      [
        'a group order its members pay',
        'final',
        null,
        { order_type: 'group', group_order: true, group_who_pays: 'user' },
      ],
      [
        'a suborder its owner pays',
        'final',
        null,
        { order_type: 'group', group_who_pays: 'owner' },
      ],
      ['a waiter’s order', 'final', 'CASH', { scenario: 'waiter', dist_location_id: 3 }],
    ])('for %s chooses the step %s again, paying %s', async (_name, step, method, held) => {
      userService.basket = basketWith(held, cashAlone());
      await open();

      TestBed.inject(AppHelper).updateCheckoutFields();
      http.expectOne(FIELDS).flush(answer(held));
      await settle();

      expect(bars()).toEqual([{ feature: step, position: 'web', showDetails: false }]);
      expect(order().payment_method).toBe(method);
    });
  });

  describe('a choice', () => {
    it.each(['.choose-scenario', '.choose-timing'])(
      '%s stores the basket and refreshes the fields, busy meanwhile',
      async (chooser) => {
        await open();
        // Changed after the page opened, so finding it in storage proves that the choice stored
        // the basket as it stood then.
        order().reference = 'Ann';

        element(chooser)!.click();
        await settle();

        expect(storedOrder().reference).toBe('Ann');
        expect(states).toEqual([true]);
        expect(userService.basket!.updateOngoing).toBe(true);

        // expectOne fails when two matching requests are open, so this also proves that the second
        // is sent only after the first is answered. The single false comes after the second.
        http.expectOne(FIELDS).flush(answer());
        await settle();
        http.expectOne(FIELDS).flush(answer());
        await settle();

        expect(states).toEqual([true, false]);
        expect(userService.basket!.updateOngoing).toBe(false);
      },
    );

    it('clears the busy mark when the refresh fails and keeps the fields', async () => {
      await open();
      // Kept to compare by identity: after a failure the basket must still hold this very object,
      // not an equal copy.
      const before = userService.basket!.checkoutFields;

      element('.choose-timing')!.click();
      await settle();
      // A failed first request ends the refresh: no second one is flushed here, and the final
      // verify would report it if it were sent.
      http.expectOne(FIELDS).flush({}, { status: 500, statusText: 'Server Error' });
      await settle();

      expect(states).toEqual([true, false]);
      expect(userService.basket!.checkoutFields).toBe(before);
    });
  });
});
