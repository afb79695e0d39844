/*
 * Checks which payment methods are offered and how each one is labelled, by running the real
 * PaymentMethods service in a TestBed with fakes for the native shell and Apple Pay. Small
 * builders make the entries and orders, and the tables pair each input with its expected outcome.
 * Every test that uses the service first awaits setUp, which fills the shared variables. Filter
 * tests pass all their input as arguments, while label tests first place a basket and a merchant
 * on the injected services, because labelling reads its scenario and venue text from there.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { environment } from '../../environments/environment';
import { TableLoader } from '../../i18n/table-loader';
import { Kiosk, Merchant } from '../../models/merchant';
import { CheckoutFieldOption, Order, Scenario, createBasket } from '../../models/order';
import { FakeApplePay } from '../../../testing/fake-apple-pay';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { fakePlatformProviders } from '../../../testing/providers';
import { MerchantService } from '../merchant-service';
import { UserService } from '../user-service';
import { PaymentMethods, isPaymentMethodCode } from './payment-methods';

/**
 * The filter tests whether a kiosk is given and reads none of its fields, so these values have no
 * effect on the results.
 */
const KIOSK: Kiosk = { id: 3, locale: 'nl', merchant_slug: 'kroon' };

/**
 * Builds a fresh entry on each call, which matters because labelling writes `description` onto the
 * entry it is given. The filter reads `value` and `is_enabled`; it does not look at
 * `is_supported`.
 */
const method = (value: string, is_enabled = true): CheckoutFieldOption => ({
  value,
  is_supported: true,
  is_enabled,
  reasons: [],
});

const personal = (): Order => ({ merchant_id: 7, order_type: 'personal', order_lines: [] });
/**
 * Called without an argument, this gives a group that lists no methods, which the filter treats as
 * an empty allowance and not as "no limit". The cast lets the group record hold just the two
 * fields set here.
 */
const groupOrder = (payment_methods?: string[]): Order => ({
  merchant_id: 7,
  order_type: 'group',
  group_id: 4,
  group: { id: 4, payment_methods } as Order['group'],
  order_lines: [],
});

/**
 * Keeps the order of the entries, so every toEqual on its result checks the order of the methods
 * as well as their presence.
 */
const values = (options: readonly CheckoutFieldOption[]) => options.map((option) => option.value);

type Platform = 'browser' | 'ios' | 'android' | 'ios-browser';

/** The shell of each platform: "ios-browser" is a page opened in the iPhone's own browser. */
function shellFor(platform: Platform): FakeNativeShell {
  switch (platform) {
    case 'browser':
      return new FakeNativeShell(false);
    case 'ios-browser':
      return new FakeNativeShell(false, 'ios');
    default:
      // Only 'ios' and 'android' get this far, so the name doubles as the platform the native
      // shell reports.
      return new FakeNativeShell(true, platform);
  }
}

describe('PaymentMethods', () => {
  // Reassigned by each setUp call; a test that reads one of these before awaiting setUp would get
  // undefined or an instance from an earlier test.
  let applePay: FakeApplePay;
  let methods: PaymentMethods;
  let userService: UserService;
  let merchantService: MerchantService;
  let translate: TranslateService;

  // Called inside each test instead of in a beforeEach, because the platform and the Apple Pay
  // answer differ by case and must be settled before the service is injected. The Apple Pay fake
  // stays in a shared variable so that a test can read afterwards how often it was asked.
  async function setUp(platform: Platform = 'browser', applePayAvailable = false) {
    applePay = new FakeApplePay(applePayAvailable);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideTranslateService({
          loader: provideTranslateLoader(TableLoader),
          fallbackLang: 'en',
        }),
        ...fakePlatformProviders({ shell: shellFor(platform), applePay }),
        { provide: ENVIRONMENT, useValue: environment },
      ],
    });
    methods = TestBed.inject(PaymentMethods);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    translate = TestBed.inject(TranslateService);
    // Labels are read with the synchronous `instant`, which returns the bare key while no table is
    // loaded, so the English table has to be in place before a test goes on.
    await firstValueFrom(translate.use('en'));
  }

  // Local storage outlives the injector of a test, so an entry left there could reach the next
  // one.
  afterEach(() => localStorage.clear());

  // The match is exact and case-sensitive, and since the parameter is `unknown`, null is a valid
  // question with the answer false.
  it.each<[unknown, boolean]>([
    ['CASH', true],
    ['PAYCONIQ', true],
    ['CASH_ADMIN', false],
    ['cash', false],
    [null, false],
  ])('isPaymentMethodCode(%j) is %s', (value, expected) => {
    expect(isPaymentMethodCode(value)).toBe(expected);
  });

  describe('filterPaymentMethods', () => {
    it('offers the enabled methods only, as a new list of the same entries', async () => {
      await setUp();
      const options = [method('CASH'), method('CCMOLLIE'), method('PAYCONIQ', false)];

      const offered = methods.filterPaymentMethods(null, personal(), options);

      expect(values(offered)).toEqual(['CASH', 'CCMOLLIE']);
      // The new list shares its entries with the source, so a label set on an offered entry also
      // shows in the original options.
      expect(offered[0]).toBe(options[0]);
      expect(values(options)).toEqual(['CASH', 'CCMOLLIE', 'PAYCONIQ']);
    });

    // Each row is a list of arguments, hence the extra brackets: the last row passes one argument,
    // an empty list.
    it.each([[undefined], [null], [[]]])('offers nothing without methods (%j)', async (options) => {
      await setUp();
      expect(methods.filterPaymentMethods(null, personal(), options)).toEqual([]);
    });

    describe('Apple Pay by platform', () => {
      // The last column pins the short-circuits. A disabled entry is dropped before the device is
      // considered, and the native shell on iOS answers by itself, so both give 0. On Android with
      // an enabled entry the browser is asked once; its false leaves just CCMOLLIE.
      it.each<[string, Platform, boolean, boolean, boolean, number]>([
        // platform, the browser says it can pay, enabled by the back end, offered, browser asked
        ['a browser that can pay', 'browser', true, true, true, 1],
        ['a browser that cannot pay', 'browser', false, true, false, 1],
        ['a browser that can pay, not enabled', 'browser', true, false, false, 0],
        ["the iPhone's own browser that cannot pay", 'ios-browser', false, true, false, 1],
        ['the native shell on iOS, without asking the browser', 'ios', false, true, true, 0],
        ['the native shell on iOS, not enabled', 'ios', true, false, false, 0],
        ['the native shell on Android that cannot pay', 'android', false, true, false, 1],
        ['the native shell on Android that can pay', 'android', true, true, true, 1],
      ])('%s', async (_, platform, canPay, enabled, offered, checks) => {
        await setUp(platform, canPay);
        const options = [method('APPLEPAYMOLLIE', enabled), method('CCMOLLIE')];

        const result = methods.filterPaymentMethods(null, personal(), options);

        expect(values(result)).toEqual(offered ? ['APPLEPAYMOLLIE', 'CCMOLLIE'] : ['CCMOLLIE']);
        expect(applePay.checks).toBe(checks);
      });
    });

    describe('group orders and kiosks', () => {
      // CASH_ADMIN is here because the filter does not check values against the known codes: an
      // enabled entry passes on a personal order whatever its value. The disabled IDEALMOLLIE
      // shows that a group's permission cannot bring back what the back end disabled.
      const all = () => [
        method('CASH'),
        method('CCMOLLIE'),
        method('BCMCMOLLIE'),
        method('PAYCONIQ'),
        method('IDEALMOLLIE', false),
        method('CASH_ADMIN'),
      ];

      // Results follow the order of the options, not that of the group's list: a group allowing
      // PAYCONIQ, CASH and IDEALMOLLIE yields CASH, then PAYCONIQ. The limits add up. In the last
      // row five enabled entries shrink to CASH and PAYCONIQ through the group, then to PAYCONIQ
      // through the kiosk.
      it.each<[string, Kiosk | null, Order, string[]]>([
        [
          'a personal order: every enabled method',
          null,
          personal(),
          ['CASH', 'CCMOLLIE', 'BCMCMOLLIE', 'PAYCONIQ', 'CASH_ADMIN'],
        ],
        [
          'a group order: the enabled methods its group allows',
          null,
          groupOrder(['PAYCONIQ', 'CASH', 'IDEALMOLLIE']),
          ['CASH', 'PAYCONIQ'],
        ],
        ['a group order whose group lists no methods: none', null, groupOrder(undefined), []],
        [
          'a personal order that still carries a group record: not limited',
          null,
          { ...groupOrder(['CASH']), order_type: 'personal' },
          ['CASH', 'CCMOLLIE', 'BCMCMOLLIE', 'PAYCONIQ', 'CASH_ADMIN'],
        ],
        ['a kiosk: Payconiq and Bancontact only', KIOSK, personal(), ['BCMCMOLLIE', 'PAYCONIQ']],
        ['a kiosk group order: both limits', KIOSK, groupOrder(['PAYCONIQ', 'CASH']), ['PAYCONIQ']],
      ])('%s', async (_, kiosk, order, expected) => {
        await setUp();
        expect(values(methods.filterPaymentMethods(kiosk, order, all()))).toEqual(expected);
      });

      it('keeps a disabled kiosk method out on a kiosk', async () => {
        await setUp();
        const options = [method('PAYCONIQ'), method('BCMCMOLLIE', false), method('CASH')];
        expect(values(methods.filterPaymentMethods(KIOSK, personal(), options))).toEqual([
          'PAYCONIQ',
        ]);
      });
    });

    // Unlike the full filter, this one looks at the value alone, so a caller that needs enabled
    // methods has to filter for that as well.
    it('filterPaymentMethodsForKiosk keeps Payconiq and Bancontact whatever their state', async () => {
      await setUp();
      const options = [
        method('CASH'),
        method('PAYCONIQ', false),
        method('CCMOLLIE'),
        method('BCMCMOLLIE'),
      ];
      expect(values(methods.filterPaymentMethodsForKiosk(options))).toEqual([
        'PAYCONIQ',
        'BCMCMOLLIE',
      ]);
    });
  });

  describe('labels', () => {
    const venue = (extra: Partial<Merchant> = {}): Merchant => ({ id: 7, ...extra });

    function label(value: string, scenario: Scenario | null, merchant: Merchant | null): string {
      // Without a basket there is no scenario, so cash falls back to the plain CASH key and no
      // venue text can apply.
      userService.basket = scenario === null ? null : createBasket(7, scenario);
      merchantService.merchant = merchant;
      const option = method(value);
      methods.setPaymentMethodDescription(option);
      return option.description ?? '';
    }

    // The 'Bar' and 'Kas!' rows mark the limit for a venue's own text: 3 characters are ignored, 4
    // are used. A text serves its own scenario alone, so a takeaway text changes neither delivery
    // nor catering, nor any method other than cash. The markup in the driver row comes back
    // unchanged.
    it.each<[string, Scenario | null, Partial<Merchant> | null, string]>([
      ['CASH', 'takeaway', {}, 'Pay at the venue'],
      ['CASH', 'delivery', {}, 'Pay on delivery'],
      ['CASH', 'eatin', {}, 'Pay at the venue'],
      ['CASH', 'table', {}, 'Pay at the checkout'],
      ['CASH', 'catering', {}, 'Cash payment'],
      ['CASH', 'roomservice', {}, 'Cash payment'],
      // No table has a waiter's cash text: the key shows, as for every missing key.
      ['CASH', 'waiter', {}, 'payment_method.CASH_waiter'],
      ['CASH', null, {}, 'Cash'],
      ['CASH', 'takeaway', { cash_description_takeaway: 'Bar' }, 'Pay at the venue'],
      ['CASH', 'takeaway', { cash_description_takeaway: 'Kas!' }, 'Kas!'],
      [
        'CASH',
        'delivery',
        { cash_description_delivery: 'Pay the <b>driver</b>' },
        'Pay the <b>driver</b>',
      ],
      ['CASH', 'eatin', { cash_description_eatin: 'At the bar' }, 'At the bar'],
      ['CASH', 'table', { cash_description_table: 'Ask the waiter' }, 'Ask the waiter'],
      ['CASH', 'delivery', { cash_description_takeaway: 'At the bar' }, 'Pay on delivery'],
      ['CASH', 'catering', { cash_description_takeaway: 'At the bar' }, 'Cash payment'],
      ['CASH', 'takeaway', null, 'Pay at the venue'],
      ['CCMOLLIE', 'takeaway', { cash_description_takeaway: 'At the bar' }, 'Creditcard'],
      ['BCMCMOLLIE', 'delivery', {}, 'Bancontact'],
      ['IDEALMOLLIE', 'eatin', {}, 'iDEAL'],
      ['PAYPALMOLLIE', 'takeaway', {}, 'PayPal'],
      ['APPLEPAYMOLLIE', 'takeaway', {}, 'Apple Pay'],
      ['PAYCONIQ', 'table', {}, 'Payconiq'],
      ['MONIZZEMEAL', 'takeaway', {}, 'Mealvouchers Monizze'],
      ['INVOICE', 'delivery', {}, 'Payment en invocie'],
    ])('%s for %s with %j: "%s"', async (value, scenario, merchant, expected) => {
      await setUp();
      // An empty object is truthy and becomes a venue without texts, while null stays null and
      // stands for no loaded merchant.
      expect(label(value, scenario, merchant && venue(merchant))).toBe(expected);
    });

    describe('by user role', () => {
      // Labelling overwrites a description that is already there, as the second row shows. In the
      // third row the value is not exactly CASH, so its key gets no scenario suffix even though
      // the basket is a takeaway.
      it.each<[string, CheckoutFieldOption, string]>([
        ["a customer's cash entry", method('CASH'), 'At the bar'],
        // The chooser names an administrator's extra cash entry by its own label until chosen.
        [
          "a merchant administrator's cash entry, once chosen",
          { ...method('CASH'), description: 'Cash (administrator)' },
          'At the bar',
        ],
        // "CASH_ADMIN" is no code: such a value is no cash, so the venue's own text stays out.
        ['a stray "CASH_ADMIN" value', method('CASH_ADMIN'), 'Cash (administrator)'],
      ])('%s', async (_, option, expected) => {
        await setUp();
        userService.basket = createBasket(7, 'takeaway');
        merchantService.merchant = venue({ cash_description_takeaway: 'At the bar' });

        methods.setPaymentMethodDescription(option);

        expect(option.description).toBe(expected);
      });
    });

    it('follows the current language', async () => {
      await setUp();
      // The language has to change before labelling: the description is stored as plain text and
      // does not follow a later switch.
      await firstValueFrom(translate.use('fr'));
      expect(label('CASH', 'delivery', venue())).toBe('Payer à la livraison');
      expect(label('CCMOLLIE', 'delivery', venue())).toBe('Carte de crédit');
    });

    it('setPaymentMethodDescriptions labels every entry of the list and returns that list', async () => {
      await setUp();
      userService.basket = createBasket(7, 'delivery');
      merchantService.merchant = venue({ cash_description_delivery: 'At the door' });
      const options = [method('CASH'), method('PAYCONIQ', false)];

      const result = methods.setPaymentMethodDescriptions(options);

      // Labelling works in place, in contrast to the filters, which return a new list. The
      // disabled PAYCONIQ entry gets its label too.
      expect(result).toBe(options);
      expect(options.map((option) => option.description)).toEqual(['At the door', 'Payconiq']);
    });
  });
});
