/*
 * Drives the kiosk checkout page through the router, with its child components replaced by fakes
 * and its HTTP requests answered by the testing controller. `beforeEach` puts a merchant, a kiosk
 * and a basket into the services; a test adjusts these and then calls `open`, which navigates to
 * the page. The order matters, because the page reads the merchant and the basket for its entry
 * decisions once, in `ngOnInit`. Afterwards the tests look at the DOM, the order held by
 * `userService`, the stored basket, the URL and the busy signals collected in `states`.
 */
import { Component, output } from '@angular/core';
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
import { Merchant, MerchantFeature, MerchantSettings } from '../../models/merchant';
import { Basket, Order } from '../../models/order';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Advisories } from '../../venue/advisories/advisories';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { FIELDS, answer, fields, option } from '../../../testing/checkout-fields-fixtures';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import {
  BlankPage,
  FakeAdvisories,
  FakeBasketbar,
  FakeOrderView,
  FakeVenueHeader,
  FakeVoucher,
  composingBasket,
} from '../../../testing/ordering-page-fakes';
import { Basketbar } from '../basketbar/basketbar';
import { OrderView } from '../order-view/order-view';
import { PaymentMethod } from '../payment-method/payment-method';
import { Voucher } from '../voucher/voucher';
import { CheckoutKiosk } from './checkout-kiosk';

/**
 * Serves both as the slug in the URL and as the kiosk's `merchant_slug`, so the redirects can be
 * compared with one path.
 */
const SLUG = 'meersen';

/** The method choice: reports a choice when its button is pressed. */
@Component({
  selector: 'payment-method',
  template:
    '<button type="button" class="choose-method" (click)="emitUpdate.emit(true)">pay</button>',
})
class FakePaymentMethod {
  /**
   * The emitted value carries no choice: a test sets `payment_method` on the order itself before
   * it presses the button.
   */
  readonly emitUpdate = output<boolean>();
}

/** A kiosk order at venue 7 with one line, and checkout fields offering `methods`. */
function kioskBasket(
  order: Partial<Order> = {},
  methods = ['CASH', 'BCMCMOLLIE', 'PAYCONIQ'],
): Basket {
  // `order` is spread last, so a test can replace the defaults, such as `price: '0.00'` for an
  // order with nothing left to pay.
  return composingBasket(
    { device_type: 'Kiosk', kiosk_id: 2, price: '12.50', ...order },
    fields({ payment_method: methods.map((value) => option(value)) }),
  );
}

describe('CheckoutKiosk', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let storage: MemoryStorage;
  let harness: RouterTestingHarness;
  // The busy values sent by `stateUpdate`, in order of arrival: true when a save starts, false
  // when it ends.
  let states: boolean[];

  beforeEach(async () => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        provideRouter([
          { path: ':merchant_slug/checkout-kiosk', component: CheckoutKiosk },
          { path: ':merchant_slug/:page', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Has to come before the first `TestBed.inject`, which instantiates the test module and closes
    // it to further overrides.
    TestBed.overrideComponent(CheckoutKiosk, {
      remove: { imports: [Basketbar, OrderView, PaymentMethod, Voucher, VenueHeader, Advisories] },
      add: {
        imports: [
          FakeBasketbar,
          FakeOrderView,
          FakePaymentMethod,
          FakeVoucher,
          FakeVenueHeader,
          FakeAdvisories,
        ],
      },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    userService.access_token = 'tok';
    merchantService.kiosk = { id: 2, merchant_slug: SLUG };
    setMerchant({});
    userService.basket = kioskBasket();
    states = [];
    userService.stateUpdate.subscribe((busy) => states.push(busy));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(LanguageService).setDefault('en');
    // The language is loaded while real timers still run, so the awaited load can't be held up by
    // a faked one.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    vi.useFakeTimers();
  });

  afterEach(() => {
    // `verify` throws when a request was left unanswered. The `finally` block still resets the
    // module, the timers and the spies, so a failing test doesn't carry its state into the next
    // one.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // The same object becomes the current merchant and the entry under id 7, so a lookup by the
  // order's merchant id and the current venue agree. `extra` is spread last and can replace any
  // default, including the settings and features.
  function setMerchant(
    settings: MerchantSettings,
    features: MerchantFeature[] = [],
    extra: Partial<Merchant> = {},
  ): void {
    const merchant: Merchant = {
      id: 7,
      name: 'Meersen',
      domain: 'meersen.platora.app',
      is_open: true,
      comment_title: 'uw opmerking',
      settings,
      features,
      ...extra,
    };
    merchantService.merchants.set(7, merchant);
    merchantService.merchant = merchant;
  }

  // Gives null when the route doesn't show the kiosk page, as after a redirect to the menu, where
  // `BlankPage` is rendered instead.
  async function open(): Promise<CheckoutKiosk | null> {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(`/${SLUG}/checkout-kiosk`);
    await settle();
    return (
      harness.fixture.debugElement.query(By.directive(CheckoutKiosk))?.componentInstance ?? null
    );
  }

  // The first detection lets the page start its work, advancing by 0 ms runs the timers already
  // due and lets promises resolve, and the second detection renders the outcome.
  async function settle(): Promise<void> {
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  const url = () => TestBed.inject(Router).url;
  const element = <T extends HTMLElement = HTMLElement>(selector: string): T | null =>
    (harness.routeNativeElement as HTMLElement | null)?.querySelector<T>(selector) ?? null;
  // Runs of whitespace become one space, so line breaks in a template don't affect the comparison.
  // Without a matching element the result is undefined.
  const text = (selector: string) => element(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Read anew on each call, because the answer to a save can replace the order object and a kept
  // reference would then be stale.
  const order = () => userService.basket!.order;
  const storedOrder = () => (JSON.parse(storage.getItem('basket') ?? 'null') as Basket).order;

  // Setting `value` from code fires no event, so `input` is dispatched by hand to make the page
  // notice the change.
  async function type(selector: string, value: string): Promise<void> {
    const field = element<HTMLInputElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  }

  describe('entry', () => {
    // The arrangements are functions because the table is built before `beforeEach` has assigned
    // the services they change.
    it.each<[string, () => void]>([
      ['without a venue', () => (merchantService.merchant = null)],
      ['without a basket', () => (userService.basket = null)],
    ])('%s opens the menu', async (_name, arrange) => {
      arrange();

      await open();

      expect(url()).toBe(`/${SLUG}/menu`);
    });

    // Entry asks for an order, not for lines, so an empty list still opens the page. A basket
    // without lines pushed later is treated differently and leads to the menu.
    it('opens with a basket without lines, its lines editable with the totals', async () => {
      order().order_lines = [];

      await open();

      expect(url()).toBe(`/${SLUG}/checkout-kiosk`);
      const view = harness.fixture.debugElement.query(By.directive(FakeOrderView))
        .componentInstance as FakeOrderView;
      expect(view.editable()).toBe(true);
      expect(view.showTotal()).toBe(true);
    });

    it('sends from here: one fixed bar with the step "final"', async () => {
      await open();

      const bars = harness.fixture.debugElement
        .queryAll(By.directive(FakeBasketbar))
        .map((bar) => bar.componentInstance as FakeBasketbar);
      expect(bars.map((bar) => [bar.feature(), bar.position(), bar.showDetails()])).toEqual([
        ['final', 'web', false],
      ]);
      expect(text('.title-bar')).toBe('Order details');
    });

    // The basket offers CASH, BCMCMOLLIE and PAYCONIQ. CASH comes first, yet BCMCMOLLIE is the
    // replacement, so the first method offered is not simply taken. CCMOLLIE isn't among the three
    // and is therefore replaced.
    it.each<[string, string | null, string]>([
      ['keeps a method the kiosk offers', 'PAYCONIQ', 'PAYCONIQ'],
      ['takes the first kiosk method otherwise', 'CCMOLLIE', 'BCMCMOLLIE'],
      ['takes the first kiosk method without one', null, 'BCMCMOLLIE'],
    ])('%s', async (_name, before, after) => {
      order().payment_method = before as Order['payment_method'];

      await open();

      expect(order().payment_method).toBe(after);
    });
  });

  describe('what is offered', () => {
    // The boolean is the expected visibility. The first two rows differ in the venue's features;
    // the last two both have `f_coupons` and differ in who pays, which decides for a suborder.
    it.each<[string, boolean, MerchantFeature[], Partial<Order>]>([
      ['a personal order at a venue with vouchers', true, ['f_coupons'], {}],
      ['a personal order at a venue without vouchers', false, [], {}],
      [
        'a suborder paid by its member',
        true,
        ['f_coupons'],
        { order_type: 'group', group_who_pays: 'user' },
      ],
      [
        'a suborder paid by the owner',
        false,
        ['f_coupons'],
        { order_type: 'group', group_who_pays: 'owner' },
      ],
    ])('vouchers for %s: %s', async (_name, shown, features, fields) => {
      setMerchant({}, features);
      userService.basket = kioskBasket(fields);

      await open();

      expect(element('voucher') !== null).toBe(shown);
    });

    // The suborder keeps the default price of 12.50, so it is its order type and not a zero price
    // that hides the payment method.
    it.each<[string, boolean, Partial<Order>]>([
      ['a personal order with something to pay', true, { price: '12.50' }],
      ['a personal order paid by vouchers of its whole price', false, { price: '0.00' }],
      ['a suborder', false, { order_type: 'group', group_who_pays: 'user' }],
    ])('the payment method for %s: %s', async (_name, shown, fields) => {
      userService.basket = kioskBasket(fields);

      await open();

      expect(element('payment-method') !== null).toBe(shown);
    });

    it('a method choice stores the basket and refreshes the fields, busy meanwhile', async () => {
      await open();
      // Set after `open`, because entry settles the payment method itself.
      order().payment_method = 'CASH';

      element('.choose-method')!.click();
      await settle();

      // The basket is already stored while the first request is still open, and only the busy mark
      // has been sent by then. The answer to that request leads to a second one, and false follows
      // after the second has ended, so `states` holds one pair rather than two.
      expect(storedOrder().payment_method).toBe('CASH');
      expect(states).toEqual([true]);

      http.expectOne(FIELDS).flush(answer());
      await settle();
      http.expectOne(FIELDS).flush({}, { status: 500, statusText: 'Server Error' });
      await settle();

      // The second refresh failed: the first answer stands and the mark is cleared.
      expect(states).toEqual([true, false]);
      expect(userService.basket!.updateOngoing).toBe(false);
    });
  });

  describe('the fields', () => {
    // The label comes from `kioskReferencePlaceholder`, which takes no language, so switching from
    // `en` to `fr` leaves it unchanged.
    it('name the reference "Naam" in every language', async () => {
      await firstValueFrom(TestBed.inject(TranslateService).use('fr'));

      await open();

      expect(text('.reference mat-label')).toBe('Naam');
    });

    // Nothing is typed here: the required validator makes the empty name invalid, and entry marks
    // the control as touched, without which Material would hold the error back until the customer
    // left the field.
    it('mark a required name invalid at once, with "*"', async () => {
      setMerchant({ s_reference_required: true });

      const page = await open();

      expect(text('.reference mat-label')).toBe('Naam*');
      const control = page!.reference.controls.referenceControl;
      expect(control.touched && control.invalid).toBe(true);
      expect(element('.reference input')!.getAttribute('aria-required')).toBe('true');
    });

    // `maxLength` reads -1 when the input has no such attribute, and 60 characters arrive uncut.
    // The single false in `states` belongs to the typing, since entry fills the field with
    // `emitEvent: false`.
    it('write the name into the order without a limit, filled from it first', async () => {
      order().reference = 'Ann';

      await open();

      expect(element<HTMLInputElement>('.reference input')!.value).toBe('Ann');
      const long = 'A'.repeat(60);
      await type('.reference input', long);

      expect(element<HTMLInputElement>('.reference input')!.maxLength).toBe(-1);
      expect(order().reference).toBe(long);
      expect(states).toEqual([false]);
    });

    it('send no end-of-update signal while a save runs', async () => {
      await open();
      userService.alterUpdateOngoing(true);
      // Drops what was logged so far, so the check below covers the typing alone. The name still
      // reaches the order, but with `updateOngoing` set the page withholds its false, which would
      // otherwise end the running save's busy mark.
      states.length = 0;

      await type('.reference input', 'Ann');

      expect(order().reference).toBe('Ann');
      expect(states).toEqual([]);
    });

    // The title stays 'uw opmerking' in lower case, unlike the text `shownPlaceholder` returns,
    // which starts with a capital. The comment isn't part of the reference form; `setComment`
    // writes it into the order.
    it("bind the comment to the order, titled with the venue's title as it is", async () => {
      order().comment = 'zonder ui';

      await open();

      expect(text('.comment mat-label')).toBe('uw opmerking');
      expect(element<HTMLInputElement>('.comment input')!.value).toBe('zonder ui');

      const long = 'b'.repeat(80);
      await type('.comment input', long);

      expect(order().comment).toBe(long);
      expect(element<HTMLInputElement>('.comment input')!.maxLength).toBe(-1);
    });
  });

  describe('the idle reset', () => {
    // The null basket reaches the page through `basketPushed`. The navigation that follows is
    // asynchronous, so the URL is read after `settle`.
    it('returns to the menu when the basket is emptied', async () => {
      await open();

      userService.setBasket(null);
      await settle();

      expect(url()).toBe(`/${SLUG}/menu`);
    });

    // Leaving destroys the page, and `takeUntilDestroyed` ends its subscription to `basketPushed`.
    // If that lived on, emptying the basket would pull the customer from the payment page to the
    // menu.
    it('no longer concerns the page once it has closed', async () => {
      await open();
      await harness.navigateByUrl(`/${SLUG}/payment`);

      userService.setBasket(null);
      await settle();

      expect(url()).toBe(`/${SLUG}/payment`);
    });
  });
});
