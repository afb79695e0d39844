/*
 * Runs the suggestions strip inside a small host page, with the real component and services on a
 * fake HTTP back end. `beforeEach` seeds the state the strip reads when it starts: access token,
 * basket order with an id, and venue catalogue. A test may change that state first, then calls
 * `open()`, which sends the suggestions request, and `answer()`, which flushes it and waits for
 * the page to settle. The order matters, because the strip reads the basket's order once, in
 * `ngOnInit`. Results are read from the rendered cards, from the component through `strip()`, or
 * from what the host collected.
 */
import { PRECONNECT_CHECK_BLOCKLIST } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { createBasket, createOrderLine } from '../../models/order';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Suggestions } from './suggestions';

const ORDER_ID = 31;
const SUGGESTIONS_URL = `${TEST_API_BASE}api/v2/orders/${ORDER_ID}/user_suggestions`;
const IMAGES = 'https://img.test';

/**
 * The two categories differ in their icon: a Snacks card without a photo gets a drawn icon, while
 * a Drinks card keeps an empty box because there is no URL to load.
 */
const SNACKS: Taxon = { id: 104, name: 'Snacks', icon: { svg_url: `${IMAGES}/snack.svg` } };
const DRINKS: Taxon = { id: 112, name: 'Drinks', icon: null };

/** A small venue catalogue; every product is available and in a category unless it says so. */
function product(id: number, fields: Partial<Product> = {}): Product {
  // The overrides are spread last, so even an explicit `undefined` replaces a default. Product 7
  // loses its `product_taxons` that way.
  return {
    id,
    name: `Product ${id}`,
    is_available: true,
    product_taxons: [{ taxon_id: SNACKS.id }],
    ...fields,
  };
}

/**
 * Tests pick records by position, so id 1 must stay at index 0 and id 3 at index 2. Cola lists
 * Drinks before Snacks to show that the first taxon decides. Products 5, 6 and 7 each fail one
 * condition for being shown: availability, a non-empty taxon list, a taxon list at all.
 */
const CATALOGUE: Product[] = [
  product(1, { name: 'Frikandel' }),
  product(2, { name: 'Viandel', in_promo: true }),
  product(3, { name: 'Cola', product_taxons: [{ taxon_id: DRINKS.id }, { taxon_id: SNACKS.id }] }),
  product(4, {
    name: 'Photo burger',
    in_promo: true,
    main_image: { medium_url: `${IMAGES}/b.jpg` },
  }),
  product(5, { name: 'Sold out', is_available: false }),
  product(6, { name: 'Ingredient', product_taxons: [] }),
  product(7, { name: 'No taxons field', product_taxons: undefined }),
];

function venue(fields: Partial<Merchant> = {}): Merchant {
  // Each product is copied because the strip writes `category` onto the venue's records; without
  // the copies one test's categories would leak into the next. The category objects stay shared,
  // which lets tests compare them with `toBe`.
  return {
    id: 7,
    name: 'Meadow',
    settings: { s_closed: 0 },
    categories: [SNACKS, DRINKS],
    products: CATALOGUE.map((p) => ({ ...p })),
    ...fields,
  };
}

/**
 * Plays the page that embeds the strip. Emitted products are kept in order as the same objects, so
 * a test can check identity as well as count.
 */
@Component({
  imports: [Suggestions],
  template: `<suggestions [showTitle]="showTitle" (productSelected)="selected.push($event)" />`,
})
class BasketPage {
  showTitle = true;
  readonly selected: Product[] = [];
}

describe('Suggestions', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let fixture: ComponentFixture<BasketPage>;

  beforeEach(async () => {
    // The real translation table is loaded because tests compare English labels. Listing the image
    // host in the blocklist exempts it from the preconnect check of `NgOptimizedImage`.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: PRECONNECT_CHECK_BLOCKLIST, useValue: IMAGES },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    userService.access_token = 'user-token';
    userService.basket = createBasket(7);
    // Without a truthy order id the strip sends no request, and every test that calls `answer()`
    // would fail at `expectOne`.
    userService.basket.order.id = ORDER_ID;
    merchantService.merchant = venue();
    // Waits until the English texts are in place, so the first render already shows them.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // Throws when a request was sent that no expectation in the test matched.
    http.verify();
    vi.restoreAllMocks();
    // Undone here and not inside the test that fakes the clock, so a failure halfway cannot leave
    // later tests on fake timers.
    vi.useRealTimers();
  });

  function open(showTitle = true): void {
    fixture = TestBed.createComponent(BasketPage);
    fixture.componentInstance.showTitle = showTitle;
    // Not waiting for stability: the suggestions request stays open until a test answers it.
    fixture.detectChanges();
  }

  async function answer(ids: number[]): Promise<void> {
    // Must follow `open()`, whose first change detection sends the request.
    const request = http.expectOne({ method: 'GET', url: SUGGESTIONS_URL });
    expect(request.request.headers.get('Authorization')).toBe('Bearer user-token');
    // The names differ from the catalogue's on purpose: a card showing the server's record instead
    // of the venue's would make `names()` fail.
    request.flush(ids.map((id) => ({ id, name: `server name ${id}` })));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...element().querySelectorAll<HTMLElement>('li.card')];
  const names = () => cards().map((card) => card.querySelector('.name')?.textContent?.trim());
  const strip = () => fixture.debugElement.children[0]!.componentInstance as Suggestions;

  function pictureOf(name: string) {
    const card = cards().find((c) => c.querySelector('.name')?.textContent?.trim() === name)!;
    // Reads the attribute, not the `src` property, which the browser would resolve to an absolute
    // address. The result stays comparable with `./assets/promo/promo.png`, and an absent image
    // gives null.
    const source = (selector: string) =>
      card.querySelector<HTMLImageElement>(selector)?.getAttribute('src') ?? null;
    const icon = !!card.querySelector('.icon svg');
    return { photo: source('img.photo'), icon, promo: source('img.promo') };
  }

  describe('selection', () => {
    it.each([
      ['keep the order of the answer', [3, 1, 2], ['Cola', 'Frikandel', 'Viandel']],
      ['skip products the catalogue lacks', [99, 1], ['Frikandel']],
      ['skip unavailable products', [5, 2], ['Viandel']],
      ['skip products without a category', [6, 7, 1], ['Frikandel']],
      ['show a product named twice once', [1, 1], ['Frikandel']],
    ])('%s', async (_case, ids, shown) => {
      open();
      await answer(ids);
      expect(names()).toEqual(shown);
    });

    it("shows the venue's own records, each given the category of its first product taxon", async () => {
      open();
      await answer([3, 1]);
      const [cola, frikandel] = strip().suggestions;
      // Index 2 holds id 3. Its taxon ids are 112 and then 104, so the category is the one with id
      // 112, Drinks.
      expect(cola).toBe(merchantService.merchant!.products![2]);
      expect(cola!.category).toBe(DRINKS);
      expect(frikandel!.category).toBe(SNACKS);
      expect(names()).toEqual(['Cola', 'Frikandel']);
    });

    it('shows nothing at all, not even the subtitle, when no suggestion is left', async () => {
      open();
      // Each id is dropped for a different reason: 99 is not in the catalogue, 5 is unavailable
      // and 6 has no category.
      await answer([99, 5, 6]);
      expect(element().textContent?.trim()).toBe('');
      expect(element().querySelector('section')).toBeNull();
    });
  });

  describe('opening', () => {
    it('asks nothing for a basket order that was never saved, and shows nothing', async () => {
      delete userService.basket!.order.id;
      open();
      // The predicate matches any request, so this rules out calls to every address, not just the
      // suggestions one.
      http.expectNone(() => true);
      expect(element().querySelector('section')).toBeNull();
    });

    it('loads once and does not follow later changes of the order', async () => {
      open();
      await answer([1]);
      // The order is changed in place, so `strip().order` is still the same object while its new
      // id 32 triggers no second query.
      userService.basket!.order.order_lines.push(createOrderLine(2));
      userService.basket!.order.id = 32;
      fixture.detectChanges();
      await fixture.whenStable();
      http.expectNone(() => true);
      expect(strip().order).toBe(userService.basket!.order);
      expect(names()).toEqual(['Frikandel']);
    });

    it('writes a failed query to the console and stays hidden', async () => {
      // The clock is faked before opening so that the waits between tries run on it.
      vi.useFakeTimers();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      // A read is tried six times before its failure reaches the strip.
      for (let attempt = 0; attempt < 6; attempt++) {
        // Each pass fails one try, then moves the clock far enough for the next try to have been
        // sent when the loop comes round.
        http.expectOne(SUGGESTIONS_URL).flush({}, { status: 500, statusText: 'failed' });
        await vi.advanceTimersByTimeAsync(7_000);
      }
      fixture.detectChanges();
      // Exactly one message: the tries in between leave no trace in the console.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(element().querySelector('section')).toBeNull();
    });
  });

  describe('screen', () => {
    it.each([
      [true, 'Other customers also ordered ...'],
      [false, null],
    ])('with showTitle %s shows the subtitle %j above the cards', async (showTitle, subtitle) => {
      open(showTitle);
      await answer([1, 2]);
      expect(element().querySelector('h2')?.textContent?.trim() ?? null).toBe(subtitle);
      expect(names()).toEqual(['Frikandel', 'Viandel']);
      expect(cards().map((c) => c.querySelector('button')?.textContent?.trim())).toEqual([
        'Add',
        'Add',
      ]);
    });

    it.each([
      ['a main image, never with the badge', 'Photo burger', `${IMAGES}/b.jpg`, false, false],
      ["its category's icon, drawn", 'Frikandel', null, true, false],
      ["its category's icon with the badge when in promotion", 'Viandel', null, true, true],
      ['an empty picture for a category without icon', 'Cola', null, false, false],
    ])('a card shows %s', async (_case, name, photo, icon, badge) => {
      open();
      await answer([1, 2, 3, 4]);
      // The category's vector icon, fetched once for both of its cards and drawn inert.
      const drawing = await vi.waitFor(() =>
        http.expectOne({ method: 'GET', url: `${IMAGES}/snack.svg` }),
      );
      // The icon lives on the image host, so the user's token must not travel with the request.
      expect(drawing.request.headers.has('Authorization')).toBe(false);
      // The `onclick` is planted to prove that the drawing is sanitised before it enters the page.
      drawing.flush('<svg viewBox="0 0 1 1"><path d="M0 0h1v1z" onclick="alert(1)"/></svg>');
      fixture.detectChanges();
      expect(element().querySelector('.icon [onclick]')).toBeNull();
      // Photo burger is in promotion too, yet its photo takes the place of both icon and badge.
      expect(pictureOf(name)).toEqual({
        photo,
        icon,
        promo: badge ? './assets/promo/promo.png' : null,
      });
    });

    it("ties each Add to its product's name for assistive technology", async () => {
      open();
      await answer([1]);
      const button = cards()[0]!.querySelector('button')!;
      // The id is read from the button because its prefix contains a counter that grows with every
      // strip created, so a fixed value would depend on test order.
      const described = element().querySelector(`#${button.getAttribute('aria-describedby')}`);
      expect(described?.textContent?.trim()).toBe('Frikandel');
    });
  });

  describe('Add', () => {
    it.each([
      ['an open venue', 0, true],
      ['an open venue whose flag is false', false, true],
      ['a closed venue', 1, false],
      ['a closed venue whose flag is true', true, false],
    ] as const)('on %s hands the product to the host: %s', async (_case, closed, handed) => {
      // Replaces the venue before opening, which also brings fresh product copies; the expected
      // record is therefore read from this venue.
      merchantService.merchant = venue({ settings: { s_closed: closed } });
      open();
      await answer([2, 1]);
      // The answer was 2, 1, so the second card is Frikandel, at index 0 of the catalogue.
      cards()[1]!.querySelector('button')!.click();
      const frikandel = merchantService.merchant.products![0]!;
      expect(fixture.componentInstance.selected).toEqual(handed ? [frikandel] : []);
      // `toEqual` above would accept a copy; this demands the venue's own record.
      if (handed) expect(fixture.componentInstance.selected[0]).toBe(frikandel);
    });

    it('changes nothing in the basket', async () => {
      open();
      await answer([1]);
      // A serialised snapshot catches changes made in place, which comparing references would
      // miss.
      const before = JSON.stringify(userService.basket);
      cards()[0]!.querySelector('button')!.click();
      expect(JSON.stringify(userService.basket)).toBe(before);
    });
  });
});
