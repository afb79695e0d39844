/*
 * Drives the payment method picker through a small host component and checks what a customer would
 * see: the row, the bottom sheet, the open kiosk list and the meal-voucher balance. A test first
 * puts a basket, merchant and user into the injected services with setUp, then draws with render,
 * then acts by clicking and reads the result from the page. That order matters because the offered
 * list is built once, when the component is drawn. The basket returned by setUp is the object the
 * component works on, so tests both change it in place and read the chosen code from it. Requests
 * go to a fake backend, and one left unanswered fails its test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Kiosk, Merchant } from '../../models/merchant';
import { Basket, CheckoutFieldOption, Order } from '../../models/order';
import { Role, User } from '../../models/user';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { option, order } from '../../../testing/checkout-fields-fixtures';
import { FakeApplePay } from '../../../testing/fake-apple-pay';
import { componentTestProviders } from '../../../testing/component-test-providers';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { MONIZZE_BALANCE_TEXT, PaymentMethod } from './payment-method';

/**
 * Passed to expectOne as an object, so both the method and the full address have to match.
 */
const BALANCE = { method: 'GET', url: TEST_API_BASE + 'api/v2/monizze/balance' };
/**
 * Its id matches the kiosk_id 3 that the kiosk orders below carry.
 */
const KIOSK: Kiosk = { id: 3, locale: 'nl', merchant_slug: 'kroon' };
/**
 * Venue 7 is the merchant id setUp gives by default, so this role counts as administrator of the
 * order's own venue; the contrasting case uses venue 8.
 */
const ADMIN: Role = { typecode: 'merchant_admin', merchant_id: 7 };

/**
 * Stands in for the page around the component. It records both outputs in arrays, so a test can
 * check how often and in what order they fired as well as their values.
 */
@Component({
  imports: [PaymentMethod],
  template: `@if (shown) {
    <payment-method (emitUpdate)="updates.push($event)" (monizzeBalance)="balances.push($event)" />
  }`,
})
class Host {
  /**
   * Turning this off destroys the component while the fixture lives on, so the page can still be
   * queried afterwards.
   */
  shown = true;
  readonly updates: boolean[] = [];
  /**
   * Amounts as emitted, before formatting: 1250 here is drawn as €12.50.
   */
  readonly balances: number[] = [];
}

/** What a test sets up before the component is drawn. */
interface Setting {
  /**
   * Becomes the payment_method list of the basket's checkout fields, before the component filters
   * or extends it.
   */
  methods: CheckoutFieldOption[];
  order?: Partial<Order>;
  roles?: Role[];
  /**
   * Sets the kiosk record on the merchant service. It is separate from the order's device_type, so
   * an order can be a kiosk order while no record is present.
   */
  kiosk?: boolean;
  applePay?: boolean;
  /**
   * Spread over the default id 7, for instance to give the venue its own cash text.
   */
  merchant?: Partial<Merchant>;
}

describe('PaymentMethod', () => {
  // The fixture and the loader are assigned in render, so the helpers that read the page or look
  // for sheets work only after it.
  let fixture: ComponentFixture<Host>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let applePay: FakeApplePay;

  beforeEach(async () => {
    localStorage.clear();
    // Created before the module is configured because the providers take this instance; setUp
    // later switches its availability on the same object.
    applePay = new FakeApplePay(false);
    TestBed.configureTestingModule({
      providers: [...componentTestProviders({ fakes: { applePay } })],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    // The tests compare English labels, so the language has to be loaded before anything is drawn.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // Fails the test when a request is still open. The cases that expect no balance request rely
    // on this, since they make no check of their own for it.
    http.verify();
    localStorage.clear();
  });

  // Fills the services the component reads and must run before render. The user argument is spread
  // last, so it can add to or replace the default user, as the balance tests do with monizze.
  function setUp(setting: Setting, user: Partial<User> = {}): Basket {
    applePay.available = setting.applePay ?? false;
    merchantService.merchant = merchantService.updateMerchant({ id: 7, ...setting.merchant });
    merchantService.kiosk = setting.kiosk ? KIOSK : null;
    userService.user = { id: 1, email: 'ann@meadow.test', roles: setting.roles ?? [], ...user };
    // This token is expected back in the balance request as "Bearer tok".
    userService.access_token = 'tok';
    const basket: Basket = {
      order: order(setting.order),
      coupons: [],
      advisories: { info: [], warning: [] },
      orderingPossible: true,
      validDeliveryAddress: -1,
      updateOngoing: false,
      checkoutFields: { payment_method: setting.methods },
    };
    // The service and the caller share this one object: a test that sets
    // basket.order.payment_method changes what the component shows, and a choice in the component
    // can be read from the same place.
    userService.basket = basket;
    return basket;
  }

  // Draws the host and returns the payment component inside it. The first change detection runs
  // here, so a balance request made on entry is already waiting when this returns.
  function render(): PaymentMethod {
    fixture = TestBed.createComponent(Host);
    // The sheet is attached to the document outside the fixture's element, so a loader limited to
    // the fixture would not find it.
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    fixture.detectChanges();
    return fixture.debugElement.children[0]?.componentInstance as PaymentMethod;
  }

  // The first pass lets a changed state take effect and start its work, the wait lets that work
  // finish, and the second pass draws the outcome.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace so that template line breaks don't matter. A missing element
  // gives undefined, while an empty one gives an empty string; the tests use that difference.
  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();
  // Pairs of code and description in list order, so a comparison also catches a wrong order or a
  // duplicate.
  const offered = (component: PaymentMethod) =>
    component.payment_methods.map((entry) => [entry.value, entry.description]);
  // Gives an empty array when no sheet is open, where asking for a single harness would throw.
  const sheets = () => loader.getAllHarnesses(MatBottomSheetHarness);
  // Searches the whole document because the sheet is drawn outside the host. The icon is the src
  // attribute as written, not the resolved address.
  const sheetEntries = () =>
    [...document.querySelectorAll<HTMLButtonElement>('mat-bottom-sheet-container button')].map(
      (button) => ({
        label: text(button),
        icon: button.querySelector('img')?.getAttribute('src'),
        current: button.getAttribute('aria-current') === 'true',
      }),
    );
  const row = () => host().querySelector<HTMLElement>('.row');

  // Does nothing when there is no row, and clicks a plain DIV row just the same, which lets the
  // "nothing opens" test use it.
  async function openSheet(): Promise<void> {
    row()?.click();
    await settle();
  }

  /** Taps a sheet entry; a choice that starts a request is settled once it is answered. */
  async function pick(label: string, settled = true): Promise<void> {
    // The whole label has to match, so "Cash (administrator)" can't be confused with another cash
    // entry.
    const button = [
      ...document.querySelectorAll<HTMLButtonElement>('mat-bottom-sheet-container button'),
    ].find((candidate) => text(candidate) === label);
    // Lists the entries that were there, which tells a wrong label apart from a sheet that didn't
    // open.
    if (!button) throw new Error(`No entry "${label}" among ${JSON.stringify(sheetEntries())}`);
    button.click();
    // With settled false the test must answer the request first and then settle itself; waiting
    // here would hold on an answer the test has not given yet.
    if (settled) await settle();
    else fixture.detectChanges();
  }

  describe('the offered list', () => {
    // Each case holds a name, a setting and the expected pairs. In the kiosk case four methods go
    // in and three come out: CCMOLLIE is dropped and CASH comes last. In the group case
    // IDEALMOLLIE is allowed by the group but disabled, so CASH and PAYCONIQ remain, in the order
    // of the checkout fields rather than of the group's list.
    it.each<[string, Setting, [string, string][]]>([
      [
        'cash and card enabled, Payconiq disabled',
        {
          methods: [option('CASH'), option('CCMOLLIE'), option('PAYCONIQ', { is_enabled: false })],
        },
        [
          ['CASH', 'Pay at the venue'],
          ['CCMOLLIE', 'Creditcard'],
        ],
      ],
      [
        'a kiosk order: Payconiq, Bancontact, then the cash it adds',
        {
          methods: [option('PAYCONIQ'), option('BCMCMOLLIE'), option('CASH'), option('CCMOLLIE')],
          order: { device_type: 'Kiosk', kiosk_id: 3 },
          kiosk: true,
        },
        [
          ['PAYCONIQ', 'Payconiq'],
          ['BCMCMOLLIE', 'Bancontact'],
          ['CASH', 'Pay at the venue'],
        ],
      ],
      [
        'a kiosk order whose list already has cash (no kiosk record): no second cash',
        { methods: [option('CASH'), option('PAYCONIQ')], order: { device_type: 'Kiosk' } },
        [
          ['CASH', 'Pay at the venue'],
          ['PAYCONIQ', 'Payconiq'],
        ],
      ],
      [
        "an administrator of the order's venue: one more cash entry, even beside cash",
        { methods: [option('CASH'), option('CCMOLLIE')], roles: [ADMIN] },
        [
          ['CASH', 'Pay at the venue'],
          ['CCMOLLIE', 'Creditcard'],
          ['CASH', 'Cash (administrator)'],
        ],
      ],
      [
        'an administrator of another venue, or an employee of this one: no extra entry',
        {
          methods: [option('CCMOLLIE')],
          roles: [
            { typecode: 'merchant_admin', merchant_id: 8 },
            { typecode: 'merchant_employee', merchant_id: 7 },
          ],
        },
        [['CCMOLLIE', 'Creditcard']],
      ],
      [
        "a group order: the enabled codes its group's list allows",
        {
          methods: [
            option('CASH'),
            option('CCMOLLIE'),
            option('PAYCONIQ'),
            option('IDEALMOLLIE', { is_enabled: false }),
          ],
          order: {
            order_type: 'group',
            group_id: 4,
            group: { id: 4, payment_methods: ['PAYCONIQ', 'CASH', 'IDEALMOLLIE'] },
          },
        },
        [
          ['CASH', 'Pay at the venue'],
          ['PAYCONIQ', 'Payconiq'],
        ],
      ],
      [
        'Apple Pay on a device that can pay',
        { methods: [option('APPLEPAYMOLLIE'), option('CCMOLLIE')], applePay: true },
        [
          ['APPLEPAYMOLLIE', 'Apple Pay'],
          ['CCMOLLIE', 'Creditcard'],
        ],
      ],
      [
        'Apple Pay on a device that cannot',
        { methods: [option('APPLEPAYMOLLIE'), option('CCMOLLIE')], applePay: false },
        [['CCMOLLIE', 'Creditcard']],
      ],
      [
        'values outside the codes, such as the old administrator code',
        { methods: [option('CASH_ADMIN'), option('../../logo'), option('INVOICE')] },
        [['INVOICE', 'Payment en invocie']],
      ],
      ['no payment methods in the checkout fields', { methods: [] }, []],
    ])('%s', (_, setting, expected) => {
      setUp(setting);
      expect(offered(render())).toEqual(expected);
    });

    it('is built once: a later change of the checkout fields does not rebuild it', async () => {
      const basket = setUp({ methods: [option('CASH'), option('CCMOLLIE')] });
      const component = render();

      // Replaces the checkout fields on the basket already in use; a list computed on each read
      // would now hold just PAYCONIQ.
      basket.checkoutFields = { payment_method: [option('PAYCONIQ')] };
      await settle();

      expect(offered(component).map(([value]) => value)).toEqual(['CASH', 'CCMOLLIE']);
    });
  });

  describe('the row and its sheet', () => {
    it('opens a sheet of the supported and enabled entries, the order’s one marked', async () => {
      // Two entries fail one flag each, PAYCONIQ as disabled and BCMCMOLLIE as unsupported, so
      // either flag alone is shown to keep an entry out.
      setUp({
        methods: [
          option('CASH'),
          option('CCMOLLIE'),
          option('PAYCONIQ', { is_enabled: false }),
          option('BCMCMOLLIE', { is_supported: false }),
        ],
        order: { payment_method: 'CCMOLLIE' },
      });
      render();

      expect(text(host().querySelector('.heading'))).toBe('Select your payment method');
      expect(row()?.tagName).toBe('BUTTON');
      expect(row()?.getAttribute('aria-haspopup')).toBe('dialog');
      expect(text(row())).toBe('Creditcard Edit');
      expect(row()?.querySelector('img')?.getAttribute('src')).toBe(
        'assets/payment_methods/CCMOLLIE.png',
      );

      await openSheet();

      expect(await sheets()).toHaveLength(1);
      expect(text(document.querySelector('mat-bottom-sheet-container h2'))).toBe(
        'Select your payment method',
      );
      // These icon paths start with "./" while the row's doesn't. Attributes are compared as text,
      // so the two forms are not interchangeable here.
      expect(sheetEntries()).toEqual([
        { label: 'Pay at the venue', icon: './assets/payment_methods/CASH.png', current: false },
        { label: 'Creditcard', icon: './assets/payment_methods/CCMOLLIE.png', current: true },
      ]);
    });

    it('the heading opens the sheet too', async () => {
      setUp({ methods: [option('CASH'), option('CCMOLLIE')] });
      render();

      host().querySelector<HTMLElement>('.heading button')?.click();
      await settle();

      expect(await sheets()).toHaveLength(1);
    });

    it('applies a choice: the order takes its code, the host is told, the sheet closes', async () => {
      const basket = setUp({ methods: [option('CASH'), option('CCMOLLIE')] });
      render();
      expect(text(row())).toBe('Select your payment method');

      await openSheet();
      await pick('Creditcard');

      expect(basket.order.payment_method).toBe('CCMOLLIE');
      // One entry in the array means the choice was reported once, not merely at least once.
      expect(fixture.componentInstance.updates).toEqual([true]);
      expect(await sheets()).toEqual([]);
      expect(text(row())).toBe('Creditcard Edit');
    });

    it("an administrator's cash entry sets cash and is named by the scenario once chosen", async () => {
      const basket = setUp({
        methods: [option('CCMOLLIE')],
        roles: [ADMIN],
        order: { scenario: 'delivery' },
      });
      const component = render();

      await openSheet();
      expect(sheetEntries().map((entry) => entry.label)).toEqual([
        'Creditcard',
        'Cash (administrator)',
      ]);
      await pick('Cash (administrator)');

      // The administrator's entry carries the ordinary cash code. Once chosen, it is therefore
      // named as cash for the delivery scenario and its own label no longer appears.
      expect(basket.order.payment_method).toBe('CASH');
      expect(component.payment_method?.description).toBe('Pay on delivery');
      expect(text(row())).toBe('Pay on delivery Edit');
      expect(row()?.querySelector('img')?.getAttribute('src')).toBe(
        'assets/payment_methods/CASH.png',
      );
    });

    // The order holds CCMOLLIE in both cases, so the row still names it even when the offered list
    // is empty.
    it.each<[string, CheckoutFieldOption[]]>([
      ['one entry', [option('CCMOLLIE')]],
      ['none', []],
    ])('with %s nothing opens and the heading names the field', async (_, methods) => {
      setUp({ methods, order: { payment_method: 'CCMOLLIE' } });
      render();

      expect(text(host().querySelector('.heading'))).toBe('Payment Method');
      expect(host().querySelector('.heading button')).toBeNull();
      expect(row()?.tagName).toBe('DIV');
      expect(text(row())).toBe('Creditcard');
      // Clicks the row and then the heading, the two places that open the sheet when there is a
      // choice.
      await openSheet();
      host().querySelector<HTMLElement>('.heading')?.click();
      await settle();
      expect(await sheets()).toEqual([]);
    });

    it('asks for a method, in italics, while the order has none', () => {
      setUp({ methods: [option('CASH'), option('CCMOLLIE')], order: { payment_method: null } });
      render();

      expect(row()?.querySelector('img')).toBeNull();
      expect(text(row()?.querySelector('em'))).toBe('Select your payment method');
    });

    it('asks again once a preparation cleared the chosen method, with nothing marked', async () => {
      const basket = setUp({ methods: [option('CASH'), option('CCMOLLIE')] });
      render();
      await openSheet();
      await pick('Creditcard');

      // Changes the order behind the component's back, after a choice made in the sheet. The row
      // and the mark must follow the order rather than a remembered choice.
      basket.order.payment_method = null;
      await settle();

      expect(row()?.querySelector('img')).toBeNull();
      expect(text(row())).toBe('Select your payment method');
      await openSheet();
      expect(sheetEntries().filter((entry) => entry.current)).toEqual([]);
    });

    it('names the method the order holds when a refresh put another one on it', async () => {
      const basket = setUp({
        methods: [option('CASH'), option('CCMOLLIE')],
        order: { payment_method: 'CASH' },
      });
      render();

      // No click is involved: the new name has to come from the order's code alone.
      basket.order.payment_method = 'CCMOLLIE';
      await settle();

      expect(text(row())).toBe('Creditcard Edit');
    });

    it('closes its sheet with the component', async () => {
      setUp({ methods: [option('CASH'), option('CCMOLLIE')] });
      render();
      await openSheet();

      // Removes the component while its sheet is open; the sheet sits outside the component's
      // element, so it doesn't go away just because that element does.
      fixture.componentInstance.shown = false;
      await settle();

      expect(await sheets()).toEqual([]);
    });
  });

  describe("the venue's own cash text", () => {
    // The first two cases sit on either side of the limit: "Bar" with 3 characters is passed over
    // for the scenario text, "Kas!" with 4 is used. The last shows that a takeaway text has no
    // effect on a delivery order.
    it.each<[string, Partial<Order>, Partial<Merchant>, string]>([
      [
        '3 characters: the scenario text',
        {},
        { cash_description_takeaway: 'Bar' },
        'Pay at the venue',
      ],
      ['4 characters: that text', {}, { cash_description_takeaway: 'Kas!' }, 'Kas!'],
      ['longer', {}, { cash_description_takeaway: 'Pay at the bar' }, 'Pay at the bar'],
      [
        "another scenario's text",
        { scenario: 'delivery' },
        { cash_description_takeaway: 'Pay at the bar' },
        'Pay on delivery',
      ],
    ])('a takeaway order, %s', (_, held, merchant, expected) => {
      setUp({
        methods: [option('CASH')],
        order: { payment_method: 'CASH', ...held },
        merchant,
      });
      const component = render();

      // With a single method there is nothing to choose, so the row's text is the label without
      // "Edit".
      expect(text(row())).toBe(expected);
      expect(offered(component)).toEqual([['CASH', expected]]);
    });
  });

  describe('on a kiosk', () => {
    // Cash is not among these methods; the kiosk adds it. Bancontact is unsupported, which leaves
    // two entries to draw: Payconiq, then cash.
    const kioskSetting = (payment_method: Order['payment_method']): Setting => ({
      methods: [option('PAYCONIQ'), option('BCMCMOLLIE', { is_supported: false })],
      order: { device_type: 'Kiosk', kiosk_id: 3, payment_method },
      kiosk: true,
    });
    // The pressed state is compared as the attribute's text, so 'false' differs from null, which
    // would mean the attribute is missing.
    const entries = () =>
      [...host().querySelectorAll<HTMLButtonElement>('.kiosk-entry')].map((button) => ({
        label: text(button),
        icon: button.querySelector('img')?.getAttribute('src'),
        pressed: button.getAttribute('aria-pressed'),
      }));

    it('lists the supported and enabled entries open, the order’s one pressed', () => {
      setUp(kioskSetting('PAYCONIQ'));
      render();

      expect(row()).toBeNull();
      expect(entries()).toEqual([
        { label: 'Payconiq', icon: './assets/payment_methods/PAYCONIQ.png', pressed: 'true' },
        { label: 'Pay at the venue', icon: './assets/payment_methods/CASH.png', pressed: 'false' },
      ]);
    });

    it('selects a tapped entry at once', async () => {
      const basket = setUp(kioskSetting(null));
      render();

      // Index 1 is the cash entry, which comes after Payconiq.
      host().querySelectorAll<HTMLButtonElement>('.kiosk-entry')[1].click();
      await settle();

      expect(basket.order.payment_method).toBe('CASH');
      expect(fixture.componentInstance.updates).toEqual([true]);
      expect(entries().map((entry) => entry.pressed)).toEqual(['false', 'true']);
      expect(await sheets()).toEqual([]);
    });
  });

  describe('the meal-voucher balance', () => {
    // Two methods, because the sheet doesn't open for one, and the credit card gives a test
    // something to switch to.
    const mealVouchers = [option('CCMOLLIE'), option('MONIZZEMEAL')];
    const balanceLine = () => text(host().querySelector('.balance'));

    // A linked account is marked by 1. Both 0 and an undefined value must lead to no request.
    it.each<[string, number | undefined, boolean]>([
      ['a linked account', 1, true],
      ['no linked account', 0, false],
      ['an account of unknown state', undefined, false],
    ])('choosing meal vouchers with %s', async (_, monizze, fetched) => {
      setUp({ methods: mealVouchers }, { monizze });
      render();

      await openSheet();
      await pick('Mealvouchers Monizze', false);

      // Where no fetch is expected nothing is answered here, and a request made by mistake is
      // caught after the test.
      if (fetched) http.expectOne(BALANCE).flush({ data: { emv: 1250 } });
      await settle();

      expect(fixture.componentInstance.updates).toEqual([true]);

      // The same answer appears in two forms: 1250 is handed to the host unchanged, and the line
      // shows it divided by 100 as €12.50.
      expect(fixture.componentInstance.balances).toEqual(fetched ? [1250] : []);
      expect(balanceLine()).toBe(fetched ? `${MONIZZE_BALANCE_TEXT} €12.50` : undefined);
    });

    it('is fetched on entry for an order that pays with meal vouchers', async () => {
      setUp({ methods: mealVouchers, order: { payment_method: 'MONIZZEMEAL' } }, { monizze: 1 });
      render();

      // No click or wait comes before this, so the request must have been made while drawing.
      const request = http.expectOne(BALANCE);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      request.flush({ data: { emv: 305 } });
      await settle();

      expect(fixture.componentInstance.balances).toEqual([305]);
      expect(text(row())).toBe(`Mealvouchers Monizze Edit ${MONIZZE_BALANCE_TEXT} €3.05`);
    });

    it('is not fetched for another method, nor shown once another is chosen', async () => {
      setUp({ methods: mealVouchers, order: { payment_method: 'MONIZZEMEAL' } }, { monizze: 1 });
      render();
      http.expectOne(BALANCE).flush({ data: { emv: 305 } });

      await openSheet();
      await pick('Creditcard');

      expect(balanceLine()).toBeUndefined();
      // Still the one value from entry: switching to the credit card neither reports a new balance
      // nor withdraws the old one.
      expect(fixture.componentInstance.balances).toEqual([305]);
    });

    // The host receives 0 and -100 as they are; just the line on the page depends on the balance
    // being above zero.
    it.each<[string, number]>([
      ['empty', 0],
      ['below zero', -100],
    ])('a balance that is %s is passed on but not shown', async (_, emv) => {
      setUp({ methods: mealVouchers, order: { payment_method: 'MONIZZEMEAL' } }, { monizze: 1 });
      render();

      http.expectOne(BALANCE).flush({ data: { emv } });
      await settle();

      expect(fixture.componentInstance.balances).toEqual([emv]);
      expect(balanceLine()).toBeUndefined();
    });

    // The two answers fail in different ways, one by its status and one by a successful body
    // without the emv value, and must end the same.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      [
        'a refused request',
        (request) => request.flush({ error: 'no account' }, { status: 401, statusText: 'No' }),
      ],
      ['an answer without a balance', (request) => request.flush({ data: {} })],
    ])('%s: written to the console, no line, nothing passed on', async (_, answer) => {
      // Replaced by a function that does nothing, so the expected error can be counted without
      // filling the test output.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setUp({ methods: mealVouchers, order: { payment_method: 'MONIZZEMEAL' } }, { monizze: 1 });
      render();

      answer(http.expectOne(BALANCE));
      await settle();

      expect(logged).toHaveBeenCalled();
      expect(fixture.componentInstance.balances).toEqual([]);
      expect(balanceLine()).toBeUndefined();
      // A failed balance leaves the row usable: the method is still named and can be edited.
      expect(text(row())).toBe('Mealvouchers Monizze Edit');
    });
  });

  it('as a page without a basket it stays empty', () => {
    // setUp is left out on purpose here, since it would put a basket in place. The host element
    // still exists, so its text is an empty string, not undefined.
    userService.basket = null;
    render();

    expect(text(host())).toBe('');
  });
});
