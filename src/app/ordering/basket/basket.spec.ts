/*
 * Drives the basket page through real routing: a harness navigates to its route, while fakes
 * replace the header, order view, bar and product detail. The suggestions component stays real, so
 * its request goes through the HTTP testing controller. Setup fills the services with a matching
 * venue and basket, and a test changes those records or the window width before it opens the page,
 * which decides on entry in ngOnInit. A test whose page stays open on the basket has to take the
 * suggestions request, because teardown fails on requests nobody expected.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, input, output } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import {
  BlankPage,
  FakeBasketbar,
  FakeOrderView,
  FakeVenueHeader,
  composingBasket,
} from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Order } from '../../models/order';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { ProductDetail } from '../../venue/product/product';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { BASKETBAR_TEXTS } from '../basketbar/basketbar-rules';
import { Basketbar } from '../basketbar/basketbar';
import { OrderView } from '../order-view/order-view';
import { BasketPage } from './basket';

/**
 * Must fit the domain in meadow() and the platform domain of the setup: "meadow" + ".platora.app"
 * gives "meadow.platora.app". Otherwise the page takes the venue for another one and leaves for
 * the menu.
 */
const SLUG = 'meadow';
const ORDER_ID = 31;
const SUGGESTIONS = `${TEST_API_BASE}api/v2/orders/${ORDER_ID}/user_suggestions`;
const SNACKS: Taxon = { id: 104, name: 'Snacks' };
/**
 * The suggestions answer carries only the id, so the name on screen comes from the venue's product
 * with that id. The taxon id 104 links it to Snacks, the category the overlay is expected to show.
 */
const FRIKANDEL: Product = {
  id: 1,
  name: 'Frikandel',
  is_available: true,
  product_taxons: [{ taxon_id: SNACKS.id }],
};

/** The product detail as far as the page drives it: what it shows, and its close. */
@Component({
  selector: 'product',
  template: `<button type="button" class="close" (click)="canceled.emit()">
    {{ product().name }} / {{ category()?.name }}
  </button>`,
})
class FakeProductDetail {
  readonly product = input.required<Product>();
  readonly category = input<Taxon | null | undefined>(undefined);
  readonly canceled = output<void>();
}

/**
 * Gives a new record with its own product copy on each call, so changes to either stay within one
 * test; the Snacks taxon is shared. The given fields come last and win over the defaults.
 */
function meadow(fields: Partial<Merchant> = {}): Merchant {
  return {
    id: 7,
    name: 'Meadow',
    domain: 'meadow.platora.app',
    settings: { s_closed: 0 },
    categories: [SNACKS],
    products: [{ ...FRIKANDEL }],
    ...fields,
  };
}

describe('BasketPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let location: SpyLocation;
  let media: FakeMediaMatcher;
  let userService: UserService;
  let merchantService: MerchantService;

  beforeEach(async () => {
    // 390 px is the starting window width. It is separate from the device screen's width, which
    // screenOf sets.
    media = new FakeMediaMatcher(390);
    // Playthrough lets defer blocks follow their own triggers, so no test renders them by hand.
    // The catch-all route gives the menu and "/elsewhere" a page to land on; without a match the
    // navigation would be rejected.
    TestBed.configureTestingModule({
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
      providers: [
        ...serviceTestProviders({
          fakes: true,
          environment: { settings: { ...environment.settings, platform_domain: '.platora.app' } },
        }),
        provideRouter([
          { path: ':merchant_slug/basket', component: BasketPage },
          { path: '**', component: BlankPage },
        ]),
        provideLocationMocks(),
        { provide: MediaMatcher, useValue: media },
      ],
    });
    // The override has to come before the component is compiled and created. Only the four
    // replaced imports change; the suggestions keep their real template and request.
    TestBed.overrideComponent(BasketPage, {
      remove: { imports: [Basketbar, OrderView, ProductDetail, VenueHeader] },
      add: { imports: [FakeBasketbar, FakeOrderView, FakeProductDetail, FakeVenueHeader] },
    });
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    location = TestBed.inject(Location) as SpyLocation;
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    // The records stand ready before the first navigation, since the page looks at them once, in
    // ngOnInit. The basket's merchant_id has to equal the venue's id, 7.
    userService.access_token = 'tok';
    merchantService.merchant = meadow();
    userService.basket = composingBasket({ id: ORDER_ID });
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    try {
      // verify() throws when a request was left over, so the cleanup sits in the finally block.
      // The body class and the spies live outside the TestBed and would otherwise leak into the
      // next test.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      document.body.classList.remove('noscroll');
      vi.restoreAllMocks();
    }
  });

  /** The device screen's width: below 768 px it is a phone. */
  function screenOf(width: number): void {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
  }

  // Leaves the suggestions request unanswered for the caller to take. Gives null when the page is
  // no longer in the tree, as after the redirect to the menu.
  async function open(): Promise<BasketPage | null> {
    await harness.navigateByUrl(`/${SLUG}/basket`);
    harness.detectChanges();
    return harness.fixture.debugElement.query(By.directive(BasketPage))?.componentInstance ?? null;
  }

  /** Opens the page and answers its suggestions with the frikandel. */
  async function openWithSuggestion(): Promise<BasketPage> {
    const page = await open();
    // expectOne throws unless exactly one such request is open, so a page that turned the visitor
    // away fails here, before the non-null assertion below.
    http.expectOne(SUGGESTIONS).flush([{ id: FRIKANDEL.id }]);
    harness.detectChanges();
    return page!;
  }

  const element = (selector: string): HTMLElement | null =>
    (harness.routeNativeElement as HTMLElement | null)?.querySelector<HTMLElement>(selector) ??
    null;
  // Collapses the template's line breaks and indents to single spaces. A missing element gives
  // undefined, not null.
  const text = (selector: string) => element(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const noscroll = () => document.body.classList.contains('noscroll');
  // Returns a list, so that a missing bar and a doubled one both fail the comparison.
  const bars = () =>
    harness.fixture.debugElement
      .queryAll(By.directive(FakeBasketbar))
      .map(({ componentInstance: bar }: { componentInstance: FakeBasketbar }) => ({
        feature: bar.feature(),
        position: bar.position(),
        showDetails: bar.showDetails(),
      }));

  // The first pass renders what the click changed, the wait lets pending work settle, and the
  // second pass renders its outcome.
  async function addSuggestion(): Promise<void> {
    element('suggestions button.add')!.click();
    harness.detectChanges();
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  async function closeProduct(): Promise<void> {
    element('product button.close')!.click();
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  describe('entry', () => {
    // Each row breaks one entry condition, the last with merchant_id 8 against venue 7. The
    // changes are functions because the table is built before beforeEach has made the records.
    it.each<[string, () => void]>([
      ['without a venue', () => (merchantService.merchant = null)],
      ["with another venue's record", () => (merchantService.merchant = meadow({ domain: 'b.x' }))],
      ['without a basket', () => (userService.basket = null)],
      ["with another venue's basket", () => (userService.basket!.order.merchant_id = 8)],
    ])('%s opens the venue menu and shows nothing', async (_name, arrange) => {
      arrange();
      await open();
      // The page sends the visitor on while it is made.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe(`/${SLUG}/menu`);
      expect(element('.title-bar')).toBeNull();
    });

    const step = { feature: 'checkout', showDetails: false };
    // The columns are the title, the window width, the order fields to overwrite and the expected
    // bars. An empty order_lines removes the bar but does not send the visitor away.
    it.each<[string, number, Partial<Order>, object[]]>([
      ['with lines', 390, {}, [{ ...step, position: 'web' }]],
      ['with lines on a wide window', 992, {}, [{ ...step, position: 'relative' }]],
      ['without lines, the page stays without the bar', 390, { order_lines: [] }, []],
      ['without lines on a wide window', 1280, { order_lines: [] }, []],
    ])(
      '%s: header, title, editable order with total and suggestions',
      async (_, width, order, bar) => {
        media.resize(width);
        // Changes the order in place, so the identity check further down still compares with the
        // same object.
        Object.assign(userService.basket!.order, order);
        merchantService.merchant!.primary_color = '#225588';
        await openWithSuggestion();
        expect(TestBed.inject(Router).url).toBe(`/${SLUG}/basket`);
        expect(bars()).toEqual(bar);
        const header = harness.fixture.debugElement.query(By.directive(FakeVenueHeader));
        expect(header.componentInstance.back_goes_to()).toBe('menu');
        expect(header.componentInstance.extra_info()).toBe(false);
        expect(text('.title-bar')).toBe('basket.title');
        expect(element('.title-bar')!.classList).toContain('coloured');
        const view = harness.fixture.debugElement.query(By.directive(FakeOrderView))
          .componentInstance as FakeOrderView;
        // Compares identity: the view must get the basket's own order, not a copy.
        expect(view.order()).toBe(userService.basket!.order);
        expect([view.editable(), view.showTotal()]).toEqual([true, true]);
        expect(text('suggestions .name')).toBe('Frikandel');
      },
    );

    it('leaves the title bar uncoloured for a venue without a colour', async () => {
      await openWithSuggestion();
      expect(element('.title-bar')!.classList).not.toContain('coloured');
    });
  });

  // 767 and 768 px enclose the width from which the basketbar takes over the notice. Only
  // price_shown false calls for it; undefined counts like true.
  it.each<[number, boolean | undefined, boolean]>([
    [390, false, true],
    [767, false, true],
    [768, false, false],
    [1280, false, false],
    [390, true, false],
    [390, undefined, false],
  ])('a %i px window, price_shown %s: the price notice shows: %s', async (width, shown, notice) => {
    media.resize(width);
    userService.basket!.order.price_shown = shown;
    await openWithSuggestion();
    const expected = `${BASKETBAR_TEXTS.priceNoticeTitle} ${BASKETBAR_TEXTS.priceNotice}`;
    expect(text('.price-notice') ?? null).toBe(notice ? expected : null);
  });

  describe('the product overlay', () => {
    it('on a phone, marks the open suggestion in the address; its close goes back', async () => {
      screenOf(390);
      const page = await openWithSuggestion();
      await addSuggestion();
      expect(page.selectedProduct?.id).toBe(FRIKANDEL.id);
      expect(text('product')).toBe('Frikandel / Snacks');
      // A router navigation to this address would match the catch-all route and replace the page,
      // yet the page must stay beneath the overlay.
      expect(location.path()).toBe(`/${SLUG}/product-detail`);
      expect(noscroll()).toBe(true);

      await closeProduct();
      expect(page.selectedProduct).toBeNull();
      expect(element('product')).toBeNull();
      expect(location.path()).toBe(`/${SLUG}/basket`);
      expect(noscroll()).toBe(false);
    });

    it("on a phone, the back button closes it and leaves the page's address", async () => {
      screenOf(390);
      const page = await openWithSuggestion();
      await addSuggestion();
      // The step back reaches the overlay as a pop, which calls onProductCanceled.
      location.back();
      harness.detectChanges();
      await harness.fixture.whenStable();
      expect(page.selectedProduct).toBeNull();
      expect(location.path()).toBe(`/${SLUG}/basket`);
      expect(TestBed.inject(Router).url).toBe(`/${SLUG}/basket`);
      expect(noscroll()).toBe(false);
      // The entry is gone already: no second step back past the page.
      page.onProductCanceled();
      expect(location.path()).toBe(`/${SLUG}/basket`);
    });

    it('on a wider screen, leaves the address alone; a tap beside it closes it', async () => {
      // The window is still 390 px wide here, so the screen's width alone makes this the wide
      // case.
      screenOf(1280);
      const page = await openWithSuggestion();
      await addSuggestion();
      expect(noscroll()).toBe(true);
      element('.backdrop')!.click();
      harness.detectChanges();
      expect(page.selectedProduct).toBeNull();
      // The recorded changes also rule out an entry that was added and then undone, which the
      // final path would not reveal.
      expect(location.urlChanges).toEqual([`/${SLUG}/basket`]);
      expect(noscroll()).toBe(false);
    });

    it('frees the page scroll when the page closes with a product open', async () => {
      screenOf(1280);
      await openWithSuggestion();
      await addSuggestion();
      // Destroys the page while the product is open. The class sits on the body, outside the
      // page's own elements, so it would outlive the page unless it is removed.
      await harness.navigateByUrl('/elsewhere');
      expect(noscroll()).toBe(false);
    });
  });

  it('its suggestions answering after the page closed change nothing', async () => {
    await open();
    // Taken while the page is open, so the answer can be held back until after the close. Flushing
    // a cancelled request directly would throw. Id 1 is a product the venue has.
    const suggestions = http.expectOne(SUGGESTIONS);
    await closeThenAnswer(harness, () => flushUnlessCancelled(suggestions, [{ id: 1 }]));
  });
});
