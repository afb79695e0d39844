/*
 * Runs the menu board as a routed page, with a faked clock, HTTP backend and catalogue load, and
 * checks what it draws and when it reloads. A test opens the page with a query, answers the
 * merchant lookup, puts a menu on the current merchant and lets the catalogue load emit; only then
 * is the layout computed. `open`, `load` and `settle` carry out these steps in that order, and the
 * expectations read the rendered columns back as text. The tests share the variables set in
 * `beforeEach`, where `catalogue` stands for the latest load.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantDataAnswers } from '../../services/app-helper/merchant-data';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { MenuBoard } from './menu-board';

const LOOKUP_URL = TEST_API_BASE + 'api/v1/merchants/by_domain/';
/**
 * Fixed settings keep the expected default merchant and pictures independent of the environment in
 * use.
 */
const signage = {
  ...environment.settings.signage,
  menu_board_default_merchant_url: 'snackvintage',
  menu_board_background_url: 'assets/signage/menu-board.svg',
  menu_board_backgrounds: { 'quayside-east': 'assets/signage/quayside-east.svg' },
};

/**
 * A function rather than a constant, because the board writes `primary_color` onto the merchant it
 * shows and tests should not share that.
 */
const quayside = (): Merchant => ({
  id: 951,
  name: 'Quayside East',
  domain: 'quayside-east.platora.app',
  style_overrides: [{ mobile_primary_color: '#1a4f7a' }],
});

const product = (name: string, fields: Partial<Product> = {}): Product => ({
  id: 0,
  name,
  price: '4.00',
  price_with_modifiers: '4.00',
  in_promo: false,
  is_available: true,
  ...fields,
});

/** Two categories: prices of every kind in the first, four plain ones in the second. */
const menu = (): Taxon[] => [
  {
    id: 1,
    name: 'Kaart',
    subcategories: [
      {
        id: 2,
        name: 'Frieten',
        subcategories: [
          {
            id: 3,
            name: 'Frietjes',
            products: [
              product('Klein', { price: '3.5', price_with_modifiers: '3.5' }),
              product('Groot', { in_promo: true, price_with_modifiers: '3.00' }),
              product('Familie', { is_available: false }),
            ],
          },
          { id: 4, name: 'Sauzen', products: ['Mayo', 'Ketchup', 'Stoof'].map((n) => product(n)) },
        ],
      },
    ],
  },
];

describe('MenuBoard', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let merchantService: MerchantService;
  let catalogue: Subject<MerchantDataAnswers>;
  let catalogueLoads: number[];

  beforeEach(async () => {
    // The clock is faked before the board opens, so that the reload timer starts on it and a
    // minute can pass at once.
    vi.useFakeTimers();
    // The pixel expectations below are worked out from this display of 1920 by 1080 px.
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(1920);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(1080);
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders({
          fakes: true,
          environment: { settings: { ...environment.settings, signage } },
        }),
        provideRouter([
          { path: 'signage/menu', component: MenuBoard },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
    catalogueLoads = [];
    // The catalogue load is the app's own (tested with it); here it answers when the test says.
    vi.spyOn(TestBed.inject(AppHelper), 'loadMerchantData').mockImplementation((id) => {
      // Each load is recorded by merchant id and gets its own Subject, so a test answers or fails
      // the newest load only.
      catalogueLoads.push(id);
      catalogue = new Subject();
      return catalogue;
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(LanguageService).setDefault('en');
    // The expected texts, such as "Sold out", are the English ones, so the translations must be in
    // before the page renders.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // A leftover request makes `verify` throw; the `finally` still restores the real clock and the
    // spies, so that one failure does not spread to the next test.
    try {
      http.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  async function settle(ms = 0): Promise<void> {
    // Advancing by 0 ms still runs the timers that are due and the pending promises; the view is
    // refreshed after that so it shows their outcome.
    await vi.advanceTimersByTimeAsync(ms);
    harness.detectChanges();
  }

  async function open(query = ''): Promise<void> {
    await harness.navigateByUrl('/signage/menu' + query);
    // The first load starts with the page, so after this its lookup is waiting in `http`.
    await settle();
  }

  /** Answers the lookup, then the catalogue load with `shown` as the menu. */
  async function load(key = 'quayside-east', shown: Taxon[] = menu()): Promise<void> {
    http.expectOne(LOOKUP_URL + key).flush(quayside());
    await settle();
    // The menu has to be set before the catalogue emits, because the board reads `merchant.menu`
    // at that moment. The emitted value itself is ignored, which is why an empty list will do.
    merchantService.merchant!.menu = shown;
    catalogue.next([] as unknown as MerchantDataAnswers);
    catalogue.complete();
    await settle();
  }

  // Looked up at each call, so that it gives the element of the page now routed to.
  const page = () => harness.routeNativeElement as HTMLElement;
  const one = (selector: string) => page().querySelector<HTMLElement>(selector);
  /** An item as the texts of its parts, joined by blanks. */
  const itemText = (item: Element) =>
    [item, ...item.querySelectorAll('*')]
      .filter((node) => node.children.length === 0)
      .map((node) => node.textContent!.trim())
      .filter(Boolean)
      .join(' ');
  const columns = () =>
    [...page().querySelectorAll('.column')].map((column) => [...column.children].map(itemText));

  it('shows its own columns of the wall over its slice of one background', async () => {
    await open('?screens=2&columns=1&screen=1&font_size_em=1.2&merchant_url=quayside-east');
    await load();

    // 8 items over 2 screens of 1 column: 6 rows per column; the sauces do not fit the first.
    expect(columns()).toEqual([['Sauzen', 'Mayo €4.00', 'Ketchup €4.00', 'Stoof €4.00']]);
    // The board must work on the service's stored record; a separate copy would miss the menu
    // loaded onto the current merchant.
    expect(merchantService.merchant).toBe(merchantService.merchants.get(951));
    const background = one('.background')!;
    // The picture spans the wall, 2 × 1920 = 3840 px, and screen 1 shifts it left by its own
    // place, 1 × 1920 px.
    expect([background.style.width, background.style.left]).toEqual(['3840px', '-1920px']);
    expect(background.style.backgroundImage).toContain('assets/signage/quayside-east.svg');
    expect(one('.board')!.style.fontSize).toBe('1.2em');
    expect(one('.column')!.style.width).toBe('1920px');
    const title = one('.title')!;
    // 1080 - 80 = 1000 px are shared by the 6 rows; the comparison is approximate because the
    // height is a fraction.
    expect(parseFloat(title.style.height)).toBeCloseTo(1000 / 6, 3);
    // This is the merchant's #1a4f7a in decimal: 1a is 26, 4f is 79 and 7a is 122.
    expect(title.style.borderBottomColor).toBe('rgb(26, 79, 122)');
  });

  it.each([
    [
      'with promotional prices',
      '&show_promo_prices=1',
      ['Frietjes', 'Klein €3.50', 'Groot €4.00 €3.00', 'Familie Sold out'],
    ],
    ['without them', '', ['Frietjes', 'Klein €3.50', 'Groot €4.00', 'Familie Sold out']],
  ])('shows prices %s', async (_, promo, items) => {
    await open('?screens=1&columns=2&merchant_url=quayside-east' + promo);
    await load();
    // Column 0 holds Frietjes alone: 8 items over 2 columns give 6 rows, and Sauzen would need 4 +
    // 3 < 6. "Groot" shows its old price next to €3.00 only when promotional prices are on, and an
    // unavailable product shows no price.
    expect(columns()[0]).toEqual(items);
    expect(page().querySelectorAll('.promo').length).toBe(promo ? 1 : 0);
    expect(page().querySelectorAll('s.old-price').length).toBe(promo ? 1 : 0);
    expect(one('.price')!.style.backgroundColor).toBe('rgb(26, 79, 122)');
  });

  it('runs on its defaults and never draws with a merchant it did not look up', async () => {
    // Another merchant is already current when the page opens; the board must stay away until its
    // own lookup has answered.
    merchantService.merchant = merchantService.updateMerchant({ id: 157, name: 'Meersen' });
    await open();
    expect(one('.board')).toBeNull();
    http.expectOne(LOOKUP_URL + 'snackvintage').flush({ ...quayside(), id: 960 });
    await settle();
    expect(merchantService.merchant?.id).toBe(960);
    // Between the lookup and the catalogue the board is there, but without its background, as no
    // layout has been computed yet.
    expect([one('.board') !== null, one('.background')]).toEqual([true, null]);
    merchantService.merchant!.menu = menu();
    catalogue.next([] as unknown as MerchantDataAnswers);
    // `catalogue` is not completed here: the board takes the first value and needs no more.
    await settle();
    expect(one('.background')!.style.backgroundImage).toContain('assets/signage/menu-board.svg');
    // The query is empty, so the screen shows the default 3 columns.
    expect(columns()).toHaveLength(3);
  });

  it('reloads every minute, one load at a time, and keeps its board when a load fails', async () => {
    await open('?screens=1&columns=2&merchant_url=quayside-east');
    http.expectOne(LOOKUP_URL + 'quayside-east').flush(quayside());
    await settle();
    // The catalogue is still loading a minute later: that tick is skipped.
    await settle(60_000);
    http.expectNone(LOOKUP_URL + 'quayside-east');
    merchantService.merchant!.menu = menu();
    catalogue.next([] as unknown as MerchantDataAnswers);
    catalogue.complete();
    await settle();
    const shown = columns();

    // The skipped tick is not made up for when the catalogue arrives. Ticks keep to the minutes
    // since opening, so the next request comes at 120 000 ms and not at 119 999.
    await settle(59_999);
    http.expectNone(LOOKUP_URL + 'quayside-east');
    await settle(1);
    http
      .expectOne(LOOKUP_URL + 'quayside-east')
      .flush({}, { status: 401, statusText: 'Unauthorized' });
    // A failed lookup does not end the polling: the next minute asks again.
    await settle(60_000);
    http.expectOne(LOOKUP_URL + 'quayside-east').flush(quayside());
    await settle();
    catalogue.error(new Error('The menu did not load'));
    await settle();
    expect(columns()).toEqual(shown);
    // Three lookups were answered but only two catalogue loads began, since the one that failed
    // with 401 never got that far.
    expect(catalogueLoads).toEqual([951, 951]);
  });

  it('changes nothing once closed before its lookup answers', async () => {
    await open('?merchant_url=quayside-east');
    const lookup = http.expectOne(LOOKUP_URL + 'quayside-east');
    // The settling time covers two reload periods, so a timer that outlived the page would show up
    // as a new request.
    await closeThenAnswer(harness, () => flushUnlessCancelled(lookup, quayside()), {
      settle: () => settle(120_000),
    });
    expect(catalogueLoads).toEqual([]);
    http.expectNone(() => true);
  });
});
