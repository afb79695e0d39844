/*
 * Drives the product detail through a small host component, with the HTTP back end, window width,
 * storage and crash reports replaced by fakes. The shared setup fills the catalogue, the venue,
 * the user's token and an empty basket; a test then opens the detail, answers the requests that
 * the opening starts, acts on the page and checks the page, the host's events, the basket and the
 * order sent. Requests stay pending until a test answers them, so the order of answering, settling
 * and acting matters. The services are real and share state through the test's injector, so what
 * the detail writes on a product or basket can be read back from the same objects.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatRadioGroupHarness } from '@angular/material/radio/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Option, PartSet, Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Order, createBasket } from '../../models/order';
import { User } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { MerchantService } from '../../services/merchant-service';
import { ProductService } from '../../services/product-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { readChoiceHint } from '../../../testing/component-test-providers';
import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { expectPublicGet, flushUnlessCancelled } from '../../../testing/http-expectations';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { ProductDetail, SCROLL_HINT_DELAY_MS } from './product';

/**
 * The icon of category 3 in the venue below. Many tests hand the detail a category record without
 * an icon, so that no icon request is started and left over for the check after the test.
 */
const ICON_URL = 'https://cdn.test/icons/burger.svg';

/** Sauce: one of two, Mayo chosen by default. */
const SAUCE: Option = {
  id: 10,
  name: 'Sauce',
  min_select: 1,
  max_select: 1,
  option_values: [
    { id: 101, name: 'Mayo', is_default: true, price_adapt_method: 'abs', price_adapt_abs: '0.50' },
    { id: 102, name: 'Ketchup', price_adapt_method: 'abs', price_adapt_abs: '0.00' },
  ],
};
/** Toppings: two to three, nothing by default. */
const TOPPINGS: Option = {
  id: 12,
  name: 'Toppings',
  min_select: 2,
  max_select: 3,
  option_values: [
    { id: 121, name: 'Bacon', price_adapt_method: 'abs', price_adapt_abs: '1.00' },
    { id: 122, name: 'Cheese', price_adapt_method: 'abs', price_adapt_abs: '1.00' },
  ],
};
/** Drink: one of one, nothing by default. */
const DRINK: Option = {
  id: 11,
  name: 'Drink',
  min_select: 1,
  max_select: 1,
  option_values: [{ id: 111, name: 'Cola', price_adapt_method: 'abs', price_adapt_abs: '2.00' }],
};
/** Weight: kept in kg, sold by the gram. */
const WEIGHT: Option = {
  id: 50,
  name: 'Weight',
  min_select: 1,
  max_select: 1,
  base_unit: 'kg',
  base_amount: 0.5,
  option_values: [
    { id: 501, name: 'Kilogram', unit: 'kg', unit_proportion: 1 },
    { id: 502, name: 'Gram', unit: 'g', unit_proportion: 0.001, is_default: true },
  ],
};
/** Side: one of the sides category, nothing by default. */
const SIDE: PartSet = {
  id: 70,
  name: 'Side',
  min_select: 1,
  max_select: 1,
  price_adapt_level: 'value',
  products: [{ id: 71, name: 'Fries', is_available: true, price_with_modifiers: '2.00' }],
};

/**
 * Goes through JSON, so nested option values and products are new objects too. A shallow copy
 * would let one test's writes on a nested record reach the constants that the next test starts
 * from.
 */
function copy<T>(records: T[]): T[] {
  return JSON.parse(JSON.stringify(records)) as T[];
}

/**
 * Builds a new product on each call, since the detail writes stock and availability onto the
 * record it is given. A field passed in replaces the whole default: `option_taxons: []` leaves no
 * options at all. With the defaults the line costs 8.00 plus 0.50 for Mayo, which makes 8.50.
 */
function burger(fields: Partial<Product> = {}): Product {
  return {
    id: 31,
    name: 'Meadow burger',
    description: 'Beef, onion\nand our sauce',
    price: '9.00',
    price_with_modifiers: '8.00',
    in_promo: true,
    is_available: true,
    product_taxons: [{ taxon_id: 3 }],
    option_taxons: [{ id: 1, option_id: 10 }],
    product_parts: [
      { child_id: 91, is_removable: true, is_price_affected: true },
      { child_id: 92, is_removable: false },
    ],
    allergenes: [{ id: 1, name: 'Gluten' }],
    ...fields,
  };
}

/**
 * Category 3 matches the burger's taxon, and products 91 and 92 match its parts. The part records
 * hold ids without names or prices, so Onion, Bun and the 0.40 taken off for a removed onion come
 * from here.
 */
function venue(features: string[] = []): Merchant {
  return {
    id: 7,
    name: 'Meadow',
    features: features as Merchant['features'],
    primary_color: '#0a6640',
    categories: [{ id: 3, name: 'burgers', icon: { svg_url: ICON_URL } }],
    products: [
      { id: 91, name: 'Onion', price: '0.40' },
      { id: 92, name: 'Bun', price: '1.00' },
    ],
  };
}

/**
 * Stands in for the page around the detail. It records the outputs in the order they arrive and
 * does not react to them, so the detail stays on screen after "canceled" and a test can go on
 * reading it or destroy it at a moment of its choosing.
 */
@Component({
  imports: [ProductDetail],
  template: `<product
    [product]="product"
    [category]="category"
    [dataNeeded]="dataNeeded"
    (canceled)="events.push('canceled')"
    (dataRequested)="events.push('dataRequested')"
  />`,
})
class Host {
  product = burger();
  /**
   * Null makes the detail look the category up itself, through the product's taxon id.
   */
  category: Taxon | null = null;
  dataNeeded = false;
  readonly events: string[] = [];
}

describe('ProductDetail', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let http: HttpTestingController;
  let merchantService: MerchantService;
  let userService: UserService;
  let crashReporter: FakeCrashReporter;
  let storage: MemoryStorage;
  let media: FakeMediaMatcher;
  let snacks: string[];
  let scrolled: Element[];
  let logged: ReturnType<typeof vi.spyOn>;
  const element = () => fixture.nativeElement as HTMLElement;
  // A missing element gives an empty string instead of an error, and runs of white space become
  // one space, so that template line breaks don't matter in comparisons.
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const footer = () => element().querySelector('footer')!;
  const addButton = () => element().querySelector<HTMLButtonElement>('button.add')!;
  /** A plain click: the harness would wait for the save it starts to be answered. */
  const pressAdd = () => {
    addButton().click();
    fixture.detectChanges();
  };

  beforeEach(async () => {
    crashReporter = new FakeCrashReporter();
    storage = new MemoryStorage();
    media = new FakeMediaMatcher();
    // The shared providers are told to leave translation out because the next entry brings the
    // table loader. Later services are injected only after this call: the first injection fixes
    // the set of providers.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { crashReporter }, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: MediaMatcher, useValue: media },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
    userService = TestBed.inject(UserService);
    // Copies: the choosers write their own fields onto the catalogue records.
    TestBed.inject(ProductService).updateStoredOptions(copy([SAUCE, DRINK, TOPPINGS, WEIGHT]));
    TestBed.inject(ProductService).updateStoredPartSets(copy([SIDE]));
    snacks = [];
    // Collects the messages in order instead of opening a snack bar, so a test can compare the
    // whole list and notice a second message as well as a missing one.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    // The checkout-field refresh after a save has its own spec.
    vi.spyOn(TestBed.inject(AppHelper), 'updateCheckoutFields').mockImplementation(() => undefined);
    // Saves write their address to the console, and the memory storage reports itself there.
    logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Filled by the replaced scrollIntoView below with the elements themselves, not their ids,
    // because two choosers on one page can carry the same id.
    scrolled = [];
    // The test browser has no layout to scroll.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    // The venue, token and basket are in place before a test opens the detail. The basket is made
    // for venue 7, the id of the default venue, and the token is the one that the save and points
    // requests are checked for.
    setVenue();
    userService.access_token = 'token-1';
    userService.basket = createBasket(7, 'takeaway');
    // The language is awaited here so that its table has been loaded before a test compares texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // The method was assigned straight onto the prototype, not set as a spy, so restoring the
    // mocks would leave it there for other specs.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    // Fails the test when a request was sent that no expectation claimed. This also gives the
    // refusal tests their strength: when Add is pressed and no save is expected, an order sent all
    // the same is reported here.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Installs what updateMerchant returns, not the plain record. A test that needs a feature flag
  // calls this again before it opens the detail, replacing the venue of the shared setup.
  function setVenue(merchant: Merchant = venue()): void {
    merchantService.merchant = merchantService.updateMerchant(merchant);
  }

  // The setup callback runs between creating the host and its first change detection, so the
  // detail sees the test's product and category from the start. On return the opening's requests
  // have been sent but not answered.
  function open(setUp: (host: Host) => void = () => undefined): void {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    setUp(host);
    // The opening's requests hold the app unstable until they are answered.
    fixture.detectChanges();
  }

  /** Answers the fresh product query of the opening. */
  function answerProduct(fields: Partial<Product> = {}, id = host.product.id): void {
    // The id defaults to that of the product the host shows now, so a test that opens product 40
    // needs no argument. The given fields come last and override the defaults of available and no
    // stock count.
    expectPublicGet(http, 'api/v1/products?q[id_eq]=' + id).flush({
      products: [{ id, is_available: true, in_stock: null, ...fields }],
    });
  }

  // Draws first, so that work started by the new state is under way, then waits for it. The
  // opening's requests have to be answered before this is called, or the wait would not end.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Changes the window's width (under fake time); the pages follow after a turn. */
  async function resize(width: number): Promise<void> {
    // Advancing by 0 ms runs the timers already due and the promise callbacks, without moving the
    // clock towards later ones. It needs fake timers to be installed by the test first.
    media.resize(width);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  function expectSave() {
    // Fails on no save and also on two, so it proves that one press sent one order. The request is
    // handed back unanswered, which lets a test look at the basket while the save is still under
    // way.
    const request = http.expectOne({ method: 'POST', url: TEST_API_BASE + 'api/v1/orders' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    return request;
  }

  describe('opening', () => {
    it('shows the product with its prices, ingredients, allergens and default choice', async () => {
      open((h) => (h.category = { id: 3, name: 'burgers' }));
      answerProduct();
      await settle();

      expect(text(element().querySelector('h2'))).toBe('Meadow burger');
      expect(text(element().querySelector('.prices .list-price'))).toBe('€9.00');
      expect(text(element().querySelector('.prices .price'))).toBe('€8.00');
      // Compares the raw text, not the cleaned one: the helper would turn the line break into a
      // space and hide its loss.
      expect(element().querySelector('.description')?.textContent).toBe(
        'Beef, onion\nand our sauce',
      );
      expect(element().querySelector<HTMLImageElement>('.allergen img')?.alt).toBe('Gluten');
      expect(element().querySelector<HTMLImageElement>('.allergen img')?.src).toContain(
        'assets/allergenes/meadow/1.png',
      );
      // The ingredients take their names from the venue's products.
      expect(text(element().querySelector('.part.removable'))).toBe('Onion');
      expect(text(element().querySelector('.part:not(.removable)'))).toBe('Bun');
      expect(element().querySelector('#option_10 app-option')).not.toBeNull();
      // Mayo is the default: 8.00 + 0.50.
      expect(text(footer().querySelector('.total'))).toBe('€8.50');
      expect(addButton().getAttribute('aria-disabled')).toBe('false');
    });

    it('finds the category from the product and shows its icon with the icon’s own fills', async () => {
      open();
      answerProduct();
      await settle();
      // The sanitiser is loaded on first use, then the icon is fetched.
      const icon = await vi.waitFor(() => http.expectOne({ method: 'GET', url: ICON_URL }));
      // The icon lies on another host than the API, so the user's token must not travel with the
      // request.
      expect(icon.request.headers.has('Authorization')).toBe(false);
      // The answer carries an XML declaration and a fill of its own; the check below shows that
      // the path is drawn with that fill still on it after the icon has been sanitised.
      icon.flush('<?xml version="1.0"?><svg width="40" height="40"><path fill="#123456"/></svg>');
      await settle();
      await settle();

      expect(element().querySelector('.icon svg path')?.getAttribute('fill')).toBe('#123456');
      expect(element().querySelector('.visual .promo')).not.toBeNull();
    });

    it('goes on without an option or part set the catalogue lacks, and says so once', async () => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      open((h) => {
        h.category = { id: 3 };
        // Option 10 is in the stored catalogue, while option 99 and part set 98 are not. One
        // usable option beside the unknown ones shows that the rest of the line still works.
        h.product = burger({
          option_taxons: [
            { id: 1, option_id: 10 },
            { id: 2, option_id: 99 },
          ],
          part_set_container_taxons: [{ id: 4, part_set_id: 98 }],
        });
      });
      answerProduct();
      await settle();
      const radios =
        await TestbedHarnessEnvironment.loader(fixture).getHarness(MatRadioGroupHarness);
      // Changes the line after opening, so the single warning expected below also shows that a
      // change of choice does not report the same gaps again.
      await radios.checkRadioButton({ label: /Ketchup/ });
      await settle();

      expect(warned).toHaveBeenCalledTimes(1);
      expect(warned).toHaveBeenCalledWith(expect.any(String), {
        product: 31,
        options: [99],
        partSets: [98],
      });
      expect(element().querySelectorAll('app-option, part-set')).toHaveLength(1);
      pressAdd();
      const save = expectSave();
      const body = save.request.body as { order: Order };
      const [added] = body.order.order_lines;
      // The unknown records leave no empty entry in the order: option 10 is sent alone and the
      // list of part sets is empty, so the line counts as complete and can be added.
      expect(added.order_options.map((option) => option.option_id)).toEqual([10]);
      expect(added.order_part_sets).toEqual([]);
      save.flush({ ...body.order, id: 903 });
    });

    it('counts what the basket holds against the fresh stock', async () => {
      userService.basket!.order.order_lines.push({
        product_id: 31,
        amount: 3,
        valid: true,
        is_loyalty: false,
        order_options: [],
        order_part_sets: [],
        order_part_removes: [],
      });
      open((h) => {
        h.category = { id: 3 };
        // The minimum stock comes with the product that is passed in, and the fresh answer adds
        // only the stock count. The limit is worked out from both.
        h.product = burger({ minimum_stock: 1 });
      });
      answerProduct({ in_stock: 6 });
      await settle();

      // 6 in stock less 1 kept back and 3 in the basket: plus stops at 2.
      const plus = await TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatButtonHarness.with({ selector: '.plus' }),
      );
      // The unit kept back is still counted in this figure: 6 in stock less the 3 in the basket is
      // 3. The minimum of 1 is taken off only for the limit of the plus button.
      expect(host.product.real_stock).toBe(3);
      expect(await plus.isDisabled()).toBe(false);
      // The amount starts at 1, so a single click reaches the limit of 2.
      await plus.click();
      expect(await plus.isDisabled()).toBe(true);
      expect(text(footer().querySelector('.amount-value'))).toBe('2');
    });

    it('shows "Sold out" in place of Add, amount and price once the fresh record says so', async () => {
      open((h) => (h.category = { id: 3 }));
      answerProduct({ is_available: false });
      await settle();

      expect(text(footer())).toBe('Sold out');
      // Read from the host's own record, which shows that the fresh answer is written onto the
      // product passed in and not onto a private copy.
      expect(host.product.is_available).toBe(false);
    });

    it('at a menu-only venue offers only the way back to the menu', async () => {
      setVenue(venue(['f_menu_only']));
      open((h) => (h.category = { id: 3 }));
      answerProduct();
      await settle();

      // The whole footer is compared, so an amount, a price or an Add button left beside the way
      // back would fail here.
      expect(text(footer())).toBe('Terug naar menu');
      await (
        await TestbedHarnessEnvironment.loader(fixture).getHarness(
          MatButtonHarness.with({ text: 'Terug naar menu' }),
        )
      ).click();
      expect(host.events).toEqual(['canceled']);
    });

    it('starts a weighed product at the option’s amount in the chosen unit', async () => {
      open((h) => {
        h.category = { id: 3 };
        h.product = burger({ id: 40, option_taxons: [{ id: 5, option_id: 50 }] });
      });
      answerProduct();
      await settle();

      const field = footer().querySelector<HTMLInputElement>('input.amount-field')!;
      // The base amount of 0.5 is in kilograms and the default unit is the gram, with a proportion
      // of 0.001: 0.5 / 0.001 gives 500. The price stays per kilogram, so the total is 0.5 × 8.00
      // = 4.00.
      expect(field.value).toBe('500');
      expect(text(footer().querySelector('.unit'))).toBe('Gram');
      expect(text(footer().querySelector('.total'))).toBe('€4.00');

      field.value = '1250';
      field.dispatchEvent(new Event('change'));
      await settle();
      // 1250 grams are 1.25 kilograms, and 1.25 × 8.00 makes 10.00. Reading the typed number as
      // kilograms, or leaving the total at the starting weight, would fail here.
      expect(text(footer().querySelector('.total'))).toBe('€10.00');
    });
  });

  describe('composing', () => {
    beforeEach(async () => {
      open((h) => (h.category = { id: 3 }));
      answerProduct();
      await settle();
    });

    it('takes a removed ingredient’s price off the line and puts it back', async () => {
      const onion = element().querySelector<HTMLButtonElement>('.part.removable')!;
      onion.click();
      await settle();
      expect(onion.getAttribute('aria-pressed')).toBe('true');
      // 8.50 less the onion's 0.40. The part is both removable and marked as affecting the price;
      // the bun is not removable and has no such button.
      expect(text(footer().querySelector('.total'))).toBe('€8.10');

      onion.click();
      await settle();
      expect(onion.getAttribute('aria-pressed')).toBe('false');
      expect(text(footer().querySelector('.total'))).toBe('€8.50');
    });

    it('closes through the back arrow and the Escape key', async () => {
      element().querySelector<HTMLButtonElement>('button.close')!.click();
      element()
        .querySelector('product')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // Two entries, one from the arrow and one from the key. The host leaves the detail in place
      // after the first, so both ways can be tried on one opening.
      expect(host.events).toEqual(['canceled', 'canceled']);
    });
  });

  describe('adding', () => {
    it('adds a valid line to the basket, closes, saves and installs the saved order', async () => {
      open((h) => (h.category = { id: 3 }));
      answerProduct();
      await settle();
      const menuProduct = host.product;
      // The menu holds the very object that the detail shows. After the save, stock is refreshed
      // on the menu's products, so the result can be read from this reference at the end.
      merchantService.merchant!.menu = [{ id: 1, products: [menuProduct] }];

      pressAdd();

      // Checked before the save is answered: the detail asks to be closed at once and does not
      // wait for the back end.
      expect(host.events).toEqual(['canceled']);
      const basket = userService.basket!;
      expect(basket.order.order_lines).toHaveLength(1);
      expect(basket.updateOngoing).toBe(true);
      // The line is in storage while the request is still open, so a save that fails or is cut off
      // does not lose it.
      expect(JSON.parse(storage.getItem('basket')!).order.order_lines).toHaveLength(1);
      const request = expectSave();
      const body = request.request.body as { order: Order; check_constraint: boolean };
      // The save after an added line runs with constraint checking off, and that choice must reach
      // the request body.
      expect(body.check_constraint).toBe(false);
      expect(body.order.order_lines[0]).toMatchObject({
        product_id: 31,
        amount: 1,
        is_loyalty: false,
        order_options: [{ option_id: 10, order_option_values: [{ option_value_id: 101 }] }],
      });

      const saved: Order = {
        ...body.order,
        id: 900,
        order_lines: [
          {
            ...body.order.order_lines[0],
            id: 1,
            product_in_stock: 4,
            product_minimum_stock: 3,
            product_is_available: true,
          },
        ],
      };
      request.flush(saved);

      expect(basket.order.id).toBe(900);
      expect(basket.updateOngoing).toBe(false);
      // 4 in stock less the 1 ordered reaches the minimum of 3.
      expect(menuProduct).toMatchObject({ in_stock: 4, real_stock: 3, is_available: false });
    });

    it('still saves the added line once the detail is gone, and installs the saved order', async () => {
      open((h) => (h.category = { id: 3 }));
      answerProduct();
      await settle();

      pressAdd();
      // Destroyed between the press and the answer. The save belongs to a root service, so its
      // subscription does not end with the detail; tied to the component, the answer would be
      // dropped and the basket would keep no order id.
      fixture.destroy();
      const request = expectSave();
      const body = request.request.body as { order: Order };
      request.flush({ ...body.order, id: 900 });

      const basket = userService.basket!;
      expect(basket.order.id).toBe(900);
      expect(basket.updateOngoing).toBe(false);
      expect(JSON.parse(storage.getItem('basket')!).order.id).toBe(900);
    });

    it('asks for the missing details instead, even for a line that is not valid', async () => {
      open((h) => {
        h.category = { id: 3 };
        h.dataNeeded = true;
        // Toppings need two choices and have no default, so this line is invalid. The request for
        // details still comes first, and no chooser is pointed at.
        h.product = burger({ option_taxons: [{ id: 2, option_id: 12 }] });
      });
      answerProduct();
      await settle();

      pressAdd();

      expect(host.events).toEqual(['dataRequested']);
      expect(userService.basket!.order.order_lines).toEqual([]);
    });

    // In the part set case the burger keeps its Sauce option, which Mayo already meets by default.
    // That leaves Side, with a minimum of 1 and nothing chosen, as the one thing that blocks the
    // line.
    it.each([
      [
        'the first of two unmet options',
        burger({
          option_taxons: [
            { id: 1, option_id: 11 },
            { id: 2, option_id: 12 },
          ],
        }),
        'option_12',
      ],
      [
        'an unmet part set when every option is met',
        burger({ part_set_container_taxons: [{ id: 4, part_set_id: 70 }] }),
        'part_set_70',
      ],
    ])('brings %s into view and marks it, adding nothing', async (_case, product, id) => {
      open((h) => {
        h.category = { id: 3 };
        h.product = product;
      });
      answerProduct();
      await settle();
      // Add is marked with aria-disabled and not with the native attribute. A natively disabled
      // button ignores clicks, and the press below could then not lead the user to what is
      // missing.
      expect(addButton().getAttribute('aria-disabled')).toBe('true');

      pressAdd();

      expect(scrolled.map((node) => node.id)).toEqual([id]);
      expect(element().querySelector('.flagged')?.id).toBe(id);
      // An element that is not a control can take focus from script only when it has a tabindex,
      // which the blocker directive sets to -1.
      expect(document.activeElement?.id).toBe(id);
      expect(host.events).toEqual([]);
      expect(userService.basket!.order.order_lines).toEqual([]);
    });

    it('marks the unmet chooser itself when two parts of a bundle carry the same option', async () => {
      // A function, so that the two part sets hold separate product records with equal ids. The
      // part is chosen by default, which brings its option onto the page without a click.
      const cola = (): Product => ({
        id: 21,
        name: 'Cola',
        is_available: true,
        is_default: true,
        option_taxons: [{ id: 9, option_id: 11 }],
      });
      const drinks = (id: number, name: string): PartSet => ({
        id,
        name,
        min_select: 1,
        max_select: 1,
        products: [cola()],
      });
      TestBed.inject(ProductService).updateStoredPartSets([
        drinks(80, 'First drink'),
        drinks(81, 'Second drink'),
      ]);
      open((h) => {
        h.category = { id: 3 };
        h.product = burger({
          is_bundle: true,
          option_taxons: [],
          part_set_container_taxons: [
            { id: 4, part_set_id: 80 },
            { id: 5, part_set_id: 81 },
          ],
        });
      });
      answerProduct();
      await settle();
      const first = element().querySelector('#part_set_80 + .choice.framed')!;
      const second = element().querySelector('#part_set_81 + .choice.framed')!;
      // Both boxes carry the same id, so a lookup by id would find the first one. The checks below
      // therefore compare elements, and the first drink is answered so that only the second is
      // left to mark.
      expect([first.id, second.id]).toEqual(['option_11', 'option_11']);
      const firstDrink = await TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatRadioGroupHarness.with({ selector: '#part_set_80 + .choice.framed mat-radio-group' }),
      );
      await firstDrink.checkRadioButton({ label: /Cola/ });

      pressAdd();

      expect(scrolled).toEqual([second]);
      expect([...element().querySelectorAll('.flagged')]).toEqual([second]);
      expect(document.activeElement).toBe(second);
      expect(userService.basket!.order.order_lines).toEqual([]);
    });

    it('blocks Add while defaults pass the maximum of an option without a minimum', async () => {
      // A minimum of 0 would let an empty choice through, but the two defaults already make 2
      // against a maximum of 1. The maximum has to be checked even where nothing is required.
      TestBed.inject(ProductService).updateStoredOptions([
        {
          id: 13,
          name: 'Extras',
          min_select: 0,
          max_select: 1,
          option_values: [
            { id: 131, name: 'Onion', is_default: true, price_adapt_method: 'abs' },
            { id: 132, name: 'Pickles', is_default: true, price_adapt_method: 'abs' },
          ],
        },
      ]);
      open((h) => {
        h.category = { id: 3 };
        h.product = burger({ option_taxons: [{ id: 2, option_id: 13 }] });
      });
      answerProduct();
      await settle();
      const extras = element().querySelector<HTMLElement>('#option_13')!;
      expect(readChoiceHint(extras)).toEqual({
        text: 'You can choose 0 to 1 options.',
        error: true,
      });
      expect(addButton().getAttribute('aria-disabled')).toBe('true');

      pressAdd();
      expect(scrolled).toEqual([extras]);
      expect(userService.basket!.order.order_lines).toEqual([]);

      const [onion] =
        await TestbedHarnessEnvironment.loader(fixture).getAllHarnesses(MatCheckboxHarness);
      // Leaves Pickles alone, 1 choice within 0 to 1. The mark and the block go without another
      // press, and the order then holds value 132 only.
      await onion.uncheck();
      expect(addButton().getAttribute('aria-disabled')).toBe('false');
      expect(extras.classList).not.toContain('flagged');
      pressAdd();
      const save = expectSave();
      const body = save.request.body as { order: Order };
      expect(body.order.order_lines[0].order_options[0].order_option_values).toEqual([
        expect.objectContaining({ option_value_id: 132 }),
      ]);
      save.flush({ ...body.order, id: 904 });
    });

    it('shows a bundle part’s options under its part set while that part is the first choice', async () => {
      TestBed.inject(ProductService).updateStoredPartSets([
        {
          id: 80,
          name: 'Side',
          min_select: 1,
          max_select: 1,
          products: [
            {
              id: 71,
              name: 'Fries',
              is_available: true,
              option_taxons: [{ id: 9, option_id: 10 }],
            },
            { id: 72, name: 'Salad', is_available: true },
          ],
        },
      ]);
      open((h) => {
        h.category = { id: 3 };
        h.product = burger({
          is_bundle: true,
          option_taxons: [],
          part_set_container_taxons: [{ id: 4, part_set_id: 80 }],
        });
      });
      answerProduct();
      await settle();
      const side = await TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatRadioGroupHarness.with({ selector: '#part_set_80 mat-radio-group' }),
      );
      expect(element().querySelector('.choice.framed')).toBeNull();

      await side.checkRadioButton({ label: /Fries/ });
      // The fries' sauce, with its default, in a framed box right under the part set.
      const sauce = element().querySelector('#part_set_80 + .choice.framed');
      expect(sauce?.id).toBe('option_10');
      expect(sauce?.querySelector('app-option')).not.toBeNull();
      // Fries have no price of their own here, so the difference comes from their sauce: 8.00 plus
      // 0.50 for the default Mayo. Changing to Salad has to take that 0.50 off again.
      expect(text(footer().querySelector('.total'))).toBe('€8.50');

      await side.checkRadioButton({ label: /Salad/ });
      expect(element().querySelector('.choice.framed')).toBeNull();
      expect(text(footer().querySelector('.total'))).toBe('€8.00');

      pressAdd();
      const save = expectSave();
      const body = save.request.body as { order: Order };
      // The sauce belonged to Fries. Once Salad is chosen it must leave the order as well as the
      // page, or the customer would be sent an option that is no longer visible.
      expect(body.order.order_lines[0].order_options).toEqual([]);
      expect(body.order.order_lines[0].order_part_sets[0].order_part_adds).toEqual([
        { product_id: 72, name: 'Salad' },
      ]);
      save.flush({ ...body.order, id: 902 });
    });

    it('refuses a typed amount of 0 and points at the amount', async () => {
      open((h) => {
        h.category = { id: 3 };
        // Weight has a default unit, so the option is met and the typed 0 is the only thing left
        // to block the line.
        h.product = burger({ id: 40, option_taxons: [{ id: 5, option_id: 50 }] });
      });
      answerProduct();
      await settle();
      const field = footer().querySelector<HTMLInputElement>('input.amount-field')!;
      field.value = '0';
      field.dispatchEvent(new Event('change'));
      await settle();

      pressAdd();

      expect(scrolled.map((node) => node.id)).toEqual(['line_amount']);
      expect(footer().querySelector('.amount')?.classList).toContain('flagged');
      expect(userService.basket!.order.order_lines).toEqual([]);
    });

    // The first answer has no list of base errors, so the translated text is shown; the second has
    // one, and its first entry is shown as it stands.
    it.each([
      ['a translated message', { error: 'refused' }, 'Your order could not be saved.'],
      [
        'the back end’s own reason',
        { errors: { base: ['Meadow closes in 5 minutes'] } },
        'Meadow closes in 5 minutes',
      ],
    ])(
      'keeps the line in the basket when the save fails, with %s',
      async (_case, answer, shown) => {
        // The translation tables hold no text for this failure yet.
        TestBed.inject(TranslateService).setTranslation(
          'en',
          { error: { order_save: 'Your order could not be saved.' } },
          true,
        );
        open((h) => (h.category = { id: 3 }));
        answerProduct();
        await settle();

        pressAdd();
        expectSave().flush(answer, { status: 422, statusText: 'Unprocessable Entity' });
        expect(logged).toHaveBeenCalledWith('Order not saved', expect.anything());

        const basket = userService.basket!;
        expect(basket.order.order_lines.map((line) => line.product_id)).toEqual([31]);
        expect(JSON.parse(storage.getItem('basket')!).order.order_lines).toHaveLength(1);
        // Cleared after a failure too. If it stayed set, the basket would look as if a save were
        // still running.
        expect(basket.updateOngoing).toBe(false);
        expect(snacks).toEqual([shown]);
        expect(crashReporter.messages).toHaveLength(1);
        // The report holds the back end's whole answer, also in the case where the user sees just
        // a general message.
        expect(crashReporter.messages[0]).toContain(JSON.stringify(answer));
      },
    );

    it('refuses a product that sold out since the last check, with a message', async () => {
      open((h) => (h.category = { id: 3 }));
      answerProduct();
      await settle();
      // A save elsewhere took the last one; the detail has not checked the line again.
      host.product.is_available = false;

      // Clicked without drawing first, so the button still looks usable. The refusal has to come
      // from a check made at the moment of the press, and it closes the detail as a successful add
      // does.
      addButton().click();

      expect(snacks).toEqual(['This product is no longer available.']);
      expect(host.events).toEqual(['canceled']);
      expect(userService.basket!.order.order_lines).toEqual([]);
    });
  });

  describe('loyalty points', () => {
    const member: User = { id: 4, email: 'ann@meadow.test', is_anonymous_user: false };

    // Null stands for a user whose only card is at venue 8. Its 50 points would pay for ten units,
    // so counting points across venues would be noticed.
    function answerPoints(points: number | null): void {
      const request = http.expectOne({
        method: 'GET',
        url: TEST_API_BASE + 'api/v1/users/show_loyalty_points',
      });
      expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
      request.flush({
        user_loyalty_points:
          points === null
            ? [{ merchant: { id: 8 }, points: 50 }]
            : [{ merchant: { id: 7 }, points }],
      });
    }

    async function openWithPoints(points: number | null, user: User = member): Promise<void> {
      // The feature flag and the user are set before opening, because the points request is sent
      // as the detail opens. Both requests are answered before settling.
      setVenue(venue(['f_loyalty_points']));
      userService.user = user;
      open((h) => {
        h.category = { id: 3 };
        h.product = burger({ loyalty_points: 5, loyalty_points_value: 2 });
      });
      answerProduct({ loyalty_points_value: 2 });
      answerPoints(points);
      await settle();
    }

    const checkbox = () => TestbedHarnessEnvironment.loader(fixture).getHarness(MatCheckboxHarness);

    it('pays the line in points: price 0, points used, plus stopped where they run out', async () => {
      await openWithPoints(5);
      expect(text(footer().querySelector('.points'))).toBe('+ toll 2');
      const box = await checkbox();
      expect(await box.getLabelText()).toBe('Redeem 5 loyalty points');
      expect(await box.isDisabled()).toBe(false);

      await box.check();

      expect(text(footer().querySelector('.total'))).toBe('€0.00');
      expect(text(footer().querySelector('.points'))).toBe('- toll 5');
      const plus = await TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatButtonHarness.with({ selector: '.plus' }),
      );
      // One unit costs 5 points and the user has 5. A second would need 10, so plus stops at an
      // amount of 1 although the product has no stock limit.
      expect(await plus.isDisabled()).toBe(true);

      pressAdd();
      const save = expectSave();
      const body = save.request.body as { order: Order };
      expect(body.order.order_lines[0].is_loyalty).toBe(true);
      save.flush({ ...body.order, id: 901 });
      // Paying in points does not lower the balance held on the user: it still reads the 5 that
      // were loaded at opening, even after the order is saved.
      expect(userService.user!.user_loyalty_points).toEqual([{ merchant: { id: 7 }, points: 5 }]);
    });

    it('words what the line earns and uses in full from 992 px on', async () => {
      await openWithPoints(5);
      // Installed after the detail has opened and settled on real time; from here on, time moves
      // only when the test advances it.
      vi.useFakeTimers();
      await resize(992);
      expect(text(footer().querySelector('.points'))).toBe('You save toll 2');

      element().querySelector<HTMLInputElement>('mat-checkbox input')!.click();
      fixture.detectChanges();
      expect(text(footer().querySelector('.points'))).toBe('You use toll 5');

      // One pixel below the limit brings the short wording back, so the text follows the width in
      // both directions and 992 itself belongs to the wide layout.
      await resize(991);
      expect(text(footer().querySelector('.points'))).toBe('- toll 5');
    });

    it('drops the fresh product and the points that come after it closed', async () => {
      setVenue(venue(['f_loyalty_points']));
      const user: User = { ...member, user_loyalty_points: [] };
      userService.user = user;
      open((h) => (h.product = burger({ loyalty_points: 5, loyalty_points_value: 2 })));
      // Both requests are claimed while the detail is open and answered only after it is
      // destroyed. The helper allows for requests that the closing has cancelled, so the test
      // holds whether they are cancelled or their answers are ignored.
      const product = expectPublicGet(http, 'api/v1/products?q[id_eq]=31');
      const points = http.expectOne(TEST_API_BASE + 'api/v1/users/show_loyalty_points');
      const record = host.product;

      fixture.destroy();
      flushUnlessCancelled(product, { products: [{ id: 31, is_available: false, in_stock: 0 }] });
      flushUnlessCancelled(points, { user_loyalty_points: [{ merchant: { id: 7 }, points: 5 }] });

      expect(record).toMatchObject({ is_available: true });
      // The test's product never had a stock count, so a late answer that was still applied would
      // show up here as 0.
      expect(record.in_stock).toBeUndefined();
      expect(user.user_loyalty_points).toEqual([]);
    });

    it.each([
      ['no card at this venue', null],
      ['too few points for one unit', 4],
    ])('keeps the check box disabled with %s', async (_case, points) => {
      await openWithPoints(points);
      expect(await (await checkbox()).isDisabled()).toBe(true);
    });

    it('offers no loyalty choice to a guest account', async () => {
      setVenue(venue(['f_loyalty_points']));
      userService.user = { ...member, is_anonymous_user: true };
      open((h) => {
        h.category = { id: 3 };
        h.product = burger({ loyalty_points: 5, loyalty_points_value: 2 });
      });
      answerProduct({ loyalty_points_value: 2 });
      // The points are asked for a guest as well, so the request must be answered. With 50 points
      // there would be plenty to redeem: it is the kind of account that hides the choice.
      answerPoints(50);
      await settle();

      expect(element().querySelector('mat-checkbox')).toBeNull();
      expect(footer().querySelector('.points')).toBeNull();
    });
  });

  describe('scroll hint', () => {
    it('shows when more lies below the fold a second after opening, and goes at the end', async () => {
      // Installed before opening, so that the hint's delay is started on the fake clock and can be
      // measured to the millisecond.
      vi.useFakeTimers();
      open((h) => (h.category = { id: 3 }));
      answerProduct();
      const area = element().querySelector<HTMLElement>('.content')!;
      // Without a layout the heights have to be set by hand. Content of 1200 px in an area of 500
      // px leaves 700 px below the fold.
      Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1200 });
      Object.defineProperty(area, 'offsetHeight', { configurable: true, value: 500 });

      // Stops one millisecond short and then takes the last one, which pins the delay exactly: a
      // hint that came early would fail the first check, a late one the second.
      await vi.advanceTimersByTimeAsync(SCROLL_HINT_DELAY_MS - 1);
      fixture.detectChanges();
      expect(element().querySelector('.scroll-hint')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(element().querySelector('.scroll-hint')).not.toBeNull();

      // 50 px from the end counts as read.
      area.scrollTop = 660;
      // The lower edge is now at 660 + 500 = 1160, which is 40 px from the end of 1200 and so
      // within the 50. Setting the position does not by itself tell the page here, so the event is
      // sent by hand.
      area.dispatchEvent(new Event('scroll'));
      fixture.detectChanges();
      expect(element().querySelector('.scroll-hint')).toBeNull();
    });
  });
});
