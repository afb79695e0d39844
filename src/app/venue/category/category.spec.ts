/*
 * Drives the category list through a small host component and checks what ends up on the page and
 * in the product records. Venue, kiosk, user and basket go into the services before `render`,
 * because the list takes its layout and colour once at start. After that, `update` changes the
 * host's inputs, while basket changes arrive through `userService.stateUpdate`. The list writes
 * places, descriptions and basket amounts into the records, so some tests read these directly.
 * Icon requests are answered by hand through the HTTP testing controller.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { Category } from './category';
import { basketWith } from './category-fixtures';

const ICON_URL = 'https://cdn.test/icons/soup.svg';
/**
 * Carries a size, a fill and a script on purpose: the icon test checks that none of the three
 * reaches the page.
 */
const ICON =
  '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="60" height="45" ' +
  'viewBox="0 0 60 45"><path fill="#f00" d="M0 0h60v45z"/><script>alert(1)</script></svg>';
const GREEN = '#0a6640';

/**
 * Without a template the setting stays undefined, which the list draws as template1; without a
 * colour there is no style override.
 */
function venue(template?: string, color?: string): Merchant {
  return {
    id: 7,
    name: 'Meadow Bistro',
    settings: { s_template: template },
    style_overrides: color ? [{ mobile_primary_color: color }] : [],
  };
}

/** A fresh catalogue per test: the list writes into its records. */
function starters(fields: Partial<Taxon> = {}): Taxon {
  // The places run 2, 1, 3 against the array order, so a list that skipped sorting would show soup
  // before salad.
  const place = (ordering: number) => [{ taxon_id: 8, ordering }];
  return {
    id: 8,
    name: 'starters',
    depth: 2,
    index: 0,
    products: [
      {
        id: 31,
        name: 'Tomato soup',
        description: 'With basil',
        price: '4.50',
        price_with_modifiers: '4.50',
        is_available: true,
        unit: 'piece',
        product_taxons: place(2),
      },
      {
        id: 32,
        name: 'Green salad',
        price: '6.00',
        price_with_modifiers: '6.00',
        is_available: true,
        unit: 'kg',
        main_image: { medium_url: 'https://img.test/salad.jpg' },
        product_taxons: place(1),
      },
      {
        id: 33,
        name: 'Garlic bread',
        price: '3.00',
        price_with_modifiers: '2.50',
        in_promo: true,
        is_available: false,
        unit: 'piece',
        product_taxons: place(3),
      },
    ],
    ...fields,
  };
}

/**
 * Binds neither `index` nor `view`, so title and picture rules in these tests depend on the
 * taxon's own `index`.
 */
@Component({
  imports: [Category],
  template: `<category
    [taxon]="taxon"
    [searchText]="searchText"
    (productSelected)="picked.push($event)"
  />`,
})
class Host {
  taxon = starters();
  searchText = '';
  readonly picked: Product[] = [];
}

describe('Category', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let http: HttpTestingController;
  let merchantService: MerchantService;
  let userService: UserService;
  let media: FakeMediaMatcher;
  const element = () => fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks in the template cannot fail a comparison; a
  // missing node reads as an empty string.
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const entries = () => Array.from(element().querySelectorAll('li.product'));
  // Matches part of the heading, so the name passed in must occur in one product's name only; the
  // first hit wins.
  const entry = (name: string) =>
    entries().find((li) => li.querySelector('h3')?.textContent?.includes(name));
  /** The pieces of an entry's price block, in order. */
  const price = (name: string) =>
    Array.from(entry(name)!.querySelector('.price')!.children, (piece) => text(piece));
  const names = () => entries().map((li) => text(li.querySelector('button')));

  beforeEach(async () => {
    media = new FakeMediaMatcher();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MediaMatcher, useValue: media },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
    userService = TestBed.inject(UserService);
    // A plain venue for tests that set none; those that need a layout or colour replace it before
    // `render`.
    merchantService.merchant = venue();
    // Waits for the English texts, since the price tests compare the words "Sold out".
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so a taxon with an icon must have its request
    // expected and answered.
    http.verify();
    vi.restoreAllMocks();
  });

  // `setUp` runs before the first change detection, so `ngOnInit` already sees its changes. A
  // taxon or search text set later reaches the list through `ngOnChanges`, which does not repeat
  // the one-time steps such as breaking descriptions or fetching the icon.
  async function render(setUp: (host: Host) => void = () => undefined): Promise<void> {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    setUp(host);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Assign a new value to a host field here: changing a record inside the same taxon leaves the
  // input reference equal, so the list would not filter again.
  async function update(change: (host: Host) => void): Promise<void> {
    change(host);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  describe('layout', () => {
    it.each([
      ['template1 by default', undefined, false, 'template1'],
      ['template2 when the venue asks for it', 'template2', false, 'template2'],
      ['the kiosk layout on a kiosk, whatever the setting', 'template2', true, 'template_kiosk'],
    ])('%s', async (_case, setting, kiosk, layout) => {
      merchantService.merchant = venue(setting);
      // In the third row the venue still asks for template2, so the test proves that the kiosk
      // takes precedence.
      if (kiosk) merchantService.kiosk = { id: 3, locale: 'nl', merchant_slug: 'meadow' };
      await render();
      expect(element().querySelector('category')?.classList).toContain(layout);
    });

    it('lists the products in the category order and filters them by the search', async () => {
      await render();
      expect(names()).toEqual(['Green salad', 'Tomato soup', 'Garlic bread']);

      // Upper case on purpose: the search is lowered to "basil" and found in the soup's
      // description, not in its name. The other two products have no description, which counts as
      // empty text.
      await update((h) => (h.searchText = 'BASIL'));
      expect(names()).toEqual(['Tomato soup']);
    });
  });

  describe('anchor and title', () => {
    const anchor = () => element().querySelector('#category_8');

    // Index 0 with an empty search hides the bar; typing "soup" brings it back, as one product
    // still passes and the category stays shown.
    it('template1: no title bar on the first category until a search is typed', async () => {
      await render();
      expect(anchor()).not.toBeNull();
      expect(anchor()!.querySelector('h2')).toBeNull();

      await update((h) => (h.searchText = 'soup'));
      expect(text(anchor()!.querySelector('h2.title-bar'))).toBe('starters');
    });

    it('template1: a later category shows its title bar before its entries', async () => {
      await render((h) => (h.taxon = starters({ index: 2 })));
      const bar = anchor()!.querySelector('h2.title-bar');
      expect(text(bar)).toBe('starters');
      // The result is a bit mask, and `toBe` demands the "following" bit alone. An entry nested
      // inside the anchor would add the "contained by" bit and fail, so this also fixes the
      // entries as standing outside the anchor.
      expect(anchor()!.compareDocumentPosition(entries()[0])).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    });

    // A category needs a depth above 1 for its anchor, so 1 is the highest value that fails. In
    // template1 the entries do not depend on that rule, and all three remain.
    it.each([
      ['a root', { depth: 0 }],
      ['a second-level category', { depth: 1 }],
    ])('template1: %s lists its entries without an anchor', async (_case, fields) => {
      await render((h) => (h.taxon = starters(fields)));
      expect(anchor()).toBeNull();
      expect(entries()).toHaveLength(3);
    });

    // "pizza" occurs in no name or description, so the listed count is 0 and the anchor goes
    // although depth 2 would allow it.
    it('template1: a category whose products all fail the search keeps no anchor', async () => {
      await render((h) => (h.searchText = 'pizza'));
      expect(anchor()).toBeNull();
      expect(entries()).toHaveLength(0);
    });

    it('template2: the capitalised title always, and nothing once the search finds nothing', async () => {
      merchantService.merchant = venue('template2');
      await render();
      expect(text(anchor()!.querySelector('h2.title'))).toBe('Starters');

      await update((h) => (h.searchText = 'pizza'));
      // Counts the children of the list's own element, which itself stays on the page.
      expect(element().querySelector('category')!.children).toHaveLength(0);
    });

    // The second row keeps its three products, so the `empty` flag alone must hide the category.
    it.each([
      ['a root', { depth: 0 }],
      ['an empty category', { empty: true }],
    ])('template2: %s draws nothing', async (_case, fields) => {
      merchantService.merchant = venue('template2');
      await render((h) => (h.taxon = starters(fields)));
      expect(element().querySelector('category')!.children).toHaveLength(0);
    });
  });

  describe('entries', () => {
    // The bread costs 3.00, or 2.50 in promotion, and is sold out: template1 then drops the struck
    // list price and shows 2.50, whereas an available promotion would keep it.
    it('template1: plain prices; a sold-out promotion shows only its charged price', async () => {
      await render();
      expect(price('Tomato soup')).toEqual(['€4.50']);
      expect(price('Garlic bread')).toEqual(['€2.50', 'Sold out']);
      expect(entry('Garlic bread')!.classList).toContain('unavailable');
    });

    it('template2: price tags with the unit unless it is a piece, struck list prices', async () => {
      merchantService.merchant = venue('template2');
      await render();
      expect(price('Green salad')).toEqual(['€6.00 / kg']);
      expect(price('Tomato soup')).toEqual(['€4.50']);
      // The same sold-out bread keeps its struck 3.00 here, unlike in template1.
      expect(price('Garlic bread')).toEqual(['€3.00', '€2.50', 'Sold out']);
      expect(entry('Garlic bread')!.querySelector('.price > s')?.textContent).toBe('€3.00');
      expect(entry('Garlic bread')!.querySelector('.price > .tag')?.textContent).toBe('€2.50');
    });

    it('shows the promotion badge only on products in promotion', async () => {
      await render();
      // Follows the listed order of salad, soup, bread; an entry without a badge gives undefined.
      const badges = entries().map((li) => li.querySelector('img.promo')?.getAttribute('src'));
      expect(badges).toEqual([undefined, undefined, './assets/promo/promo.png']);
    });

    // The salad is listed first, at position 0 of the 4 first-screen places, and has depth 2. The
    // taxon's index therefore decides alone: 0 loads eagerly, 3 lazily.
    it.each([
      ['the first shown category', 0, 'eager', 'high'],
      ['a later one', 3, 'lazy', 'auto'],
    ])('in %s loads its pictures %s', async (_case, index, loading, fetchPriority) => {
      await render((h) => (h.taxon.index = index));
      const pictures = entries().map((li) => li.querySelector<HTMLImageElement>('img.photo'));
      // Only the salad has a picture; the others show the category icon.
      expect(pictures.map((picture) => picture?.getAttribute('src') ?? null)).toEqual([
        'https://img.test/salad.jpg',
        null,
        null,
      ]);
      expect(pictures[0]?.getAttribute('loading')).toBe(loading);
      expect(pictures[0]?.getAttribute('fetchpriority')).toBe(fetchPriority);
    });

    it('breaks a long first word into the shared record and cuts the text at 200 characters', async () => {
      const long = 'x'.repeat(250);
      await render((h) => (h.taxon.products![0].description = long));
      const soup = host.taxon.products![0];
      // The 250 letters hold no blank, so one is inserted after the 30th, making 251 characters in
      // the record itself.
      expect(soup.description).toBe(`${'x'.repeat(30)} ${'x'.repeat(220)}`);
      // The cut counts the inserted blank: 30 letters, 1 blank and 169 letters make 200, and the
      // suffix comes on top.
      expect(entry('Tomato soup')!.querySelector('.description')?.textContent).toBe(
        `${'x'.repeat(30)} ${'x'.repeat(169)}... lees meer`,
      );
    });

    it('reports the product clicked, also one that is sold out', async () => {
      await render();
      // A click on a disabled button does nothing, so receiving id 33 also proves that the
      // sold-out entry stays enabled.
      (entry('Garlic bread')!.querySelector('button') as HTMLButtonElement).click();
      (entry('Tomato soup')!.querySelector('button') as HTMLButtonElement).click();
      expect(host.picked.map((p) => p.id)).toEqual([33, 31]);
    });
  });

  describe('category icon', () => {
    // Null stands for an entry without an icon box, as for the salad, which has its own picture.
    const iconBoxes = () => entries().map((li) => li.querySelector('.icon'));

    it('is fetched without a token and drawn, inert, in the boxes of products without a picture', async () => {
      await render((h) => (h.taxon = starters({ icon: { svg_url: ICON_URL } })));
      // The icon loader is reached through a promise, so the request may not be out yet when
      // `render` returns; `expectOne` throws until it is, and `waitFor` tries again.
      const request = await vi.waitFor(() => http.expectOne({ method: 'GET', url: ICON_URL }));
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(ICON);
      await fixture.whenStable();
      // The drawing arrives after the first render, so a second change detection is needed to put
      // it into the boxes.
      fixture.detectChanges();

      const [salad, soup, bread] = iconBoxes();
      expect(salad).toBeNull();
      for (const box of [soup, bread]) {
        const svg = box!.querySelector('svg')!;
        expect(svg.getAttribute('width')).toBeNull();
        expect(svg.querySelector('path')!.getAttribute('fill')).toBeNull();
        expect(svg.querySelector('script')).toBeNull();
      }
    });

    it('leaves the boxes empty when the request fails', async () => {
      // Keeps warnings out of the test output; `afterEach` restores the console.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await render((h) => (h.taxon = starters({ icon: { svg_url: ICON_URL } })));
      const request = await vi.waitFor(() => http.expectOne({ method: 'GET', url: ICON_URL }));
      request.flush('gone', { status: 404, statusText: 'Not Found' });
      await fixture.whenStable();
      fixture.detectChanges();

      const boxes = iconBoxes().filter((box) => box !== null);
      // Checked first, because `every` on an empty array is true and would pass without any box.
      expect(boxes).toHaveLength(2);
      expect(boxes.every((box) => box!.innerHTML === '')).toBe(true);
    });

    it('takes the venue colour as the fill of its box', async () => {
      merchantService.merchant = venue('template1', GREEN);
      await render();
      const list = element().querySelector<HTMLElement>('category')!;
      expect(list.style.getPropertyValue('--category-color')).toBe(GREEN);
    });
  });

  describe('basket counts', () => {
    // In record order (soup, salad, bread), while `markers` below follows the listed order (salad,
    // soup, bread).
    const counts = () => host.taxon.products!.map((p) => [p.id, p.basket_count]);
    const markers = () => entries().map((li) => li.querySelector('.marker') !== null);

    // Sets both user and basket, since the counts stay empty when either is missing. Call it
    // before `render` to have the amounts there from the start.
    function signIn(lines: [number, number][]): void {
      userService.user = { id: 5, email: 'ann@example.test' };
      userService.basket = basketWith(lines);
    }

    it('marks the products in the basket, summing their lines', async () => {
      signIn([
        [31, 1],
        [31, 2],
      ]);
      await render();
      expect(counts()).toEqual([
        [31, 3],
        [32, 0],
        [33, 0],
      ]);
      // Listed salad, soup, bread.
      expect(markers()).toEqual([false, true, false]);
    });

    it('counts nothing without a signed-in user', async () => {
      // The basket does hold a soup, so the missing user alone must suppress the marker.
      userService.basket = basketWith([[31, 1]]);
      await render();
      expect(markers()).toEqual([false, false, false]);
    });

    it('refreshes when a basket update has ended, not when one starts', async () => {
      signIn([]);
      await render();
      // Changes the order inside the same basket without any signal, so the amounts stored in the
      // products are now out of date.
      userService.basket!.order.order_lines = basketWith([[32, 0.5]]).order.order_lines;

      userService.stateUpdate.emit(true);
      fixture.detectChanges();
      // The page was redrawn, yet no marker appears: markers follow the stored `basket_count`,
      // which is rewritten when `false` is emitted.
      expect(markers()).toEqual([false, false, false]);

      userService.stateUpdate.emit(false);
      fixture.detectChanges();
      expect(markers()).toEqual([true, false, false]);
    });

    // The subscription ends with the component. A late signal would otherwise raise the soup's
    // stored count from 0 to 1 in a record that other views share.
    it('stops listening once the list is removed', async () => {
      signIn([]);
      await render();
      fixture.destroy();
      userService.basket!.order.order_lines = basketWith([[31, 1]]).order.order_lines;
      userService.stateUpdate.emit(false);
      expect(host.taxon.products![0].basket_count).toBe(0);
    });

    it.each([
      ['shows the piece count on a small window', true, ['3x']],
      ['shows no count on a wide window', false, []],
    ])('%s', async (_case, small, shown) => {
      // 767 and 768 sit on either side of the breakpoint: the window counts as small below 768.
      media.width = small ? 767 : 768;
      signIn([
        [31, 1],
        [31, 2],
        [32, 0.5],
      ]);
      await render();
      // The salad is sold by the kilo: a marker, no count.
      expect(markers()).toEqual([true, true, false]);
      // Entries without a count give empty strings, which the filter drops; on the small window
      // only the soup's 1 + 2 pieces remain, as "3x".
      expect(
        entries()
          .map((li) => text(li.querySelector('.count')))
          .filter(Boolean),
      ).toEqual(shown);
    });
  });
});
