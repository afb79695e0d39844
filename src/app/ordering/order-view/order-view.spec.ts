/*
 * Renders the order view over a fake HTTP backend and a fake clock, and checks its lines, its plus
 * and minus buttons and its totals. A test calls `open` first, which puts one order both in the
 * basket and in the view's input, then presses buttons and reads the DOM. A press changes the line
 * at once, while the PATCH leaves only after the save delay, so tests advance the clock before
 * they look for the request. `answerSave` then plays the server for the save and for the
 * checkout-field refresh that follows it, and `afterEach` fails any test that leaves a request
 * open.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Option, Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Order, OrderLine, createBasket, createOrderLine } from '../../models/order';
import { MerchantService } from '../../services/merchant-service';
import { LINE_SAVE_DELAY_MS } from '../../services/order-save-queue';
import { ProductService } from '../../services/product-service';
import { UserService } from '../../services/user-service';
import { FIELDS, answer as fieldsAnswer } from '../../../testing/checkout-fields-fixtures';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { OrderView } from './order-view';

const ORDER_ID = 91;
/**
 * The method is part of the match, so a request of another kind to the same order would not be
 * taken for the save.
 */
const PATCH = { method: 'PATCH', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID };
/**
 * Ties the cheese line's option to the stored option set up in `beforeEach`. The gram factor is
 * looked up through this id, so both sides have to use it.
 */
const WEIGHT_OPTION = 40;
const FRIES = 100;
const CROQUETTE = 101;
const OLIVES = 250;
const CHEESE = 300;

/**
 * The `lft` values run against the expected display order: Deli has 5 and Snacks 2, yet Deli is
 * shown first. Ascending `lft` would therefore fail the grouping test.
 */
const SNACKS: Taxon = { id: 10, name: 'Snacks', lft: 2 };
const DELI: Taxon = { id: 20, name: 'Deli', lft: 5 };

function product(id: number, name: string, taxon: Taxon): Product {
  return { id, name, product_taxons: [{ taxon_id: taxon.id }], in_stock: 50 } as Product;
}

/**
 * One piece at 2.50 unless told otherwise. `fields` is spread last and wins, but nothing is
 * recomputed: `{ amount: 2 }` alone keeps a total of 2.5, so a case that looks at the price has to
 * pass `total_price` as well.
 */
function line(productId: number, name: string, fields: Partial<OrderLine> = {}): OrderLine {
  return {
    ...createOrderLine(productId),
    product_name: name,
    valid: true,
    unit_price: '2.50',
    total_price: 2.5,
    ...fields,
  };
}

/** 500 g of cheese at 12.00 a kilogram, kept in kilograms. */
function cheese(fields: Partial<OrderLine> = {}): OrderLine {
  // The numbers agree with each other: 0.5 kg at 12.00 makes 6, and 0.5 times 1000 makes 500 g.
  // The option value's `unit` has to equal `order_unit`, since that match is how `lineUnit` finds
  // the value to write the grams into.
  return line(CHEESE, 'Cheese', {
    amount: 0.5,
    order_unit: 'g',
    order_amount: 500,
    unit_price: '12.00',
    total_price: 6,
    order_options: [
      {
        option_id: WEIGHT_OPTION,
        name: 'Weight',
        base_unit: 'kg',
        order_option_values: [{ name: 'gram', unit: 'g', amount: 500 }],
      },
    ],
    ...fields,
  });
}

/** Four lines in two categories: Deli (cheese, olives), then Snacks (croquettes, fries). */
function composedOrder(fields: Partial<Order> = {}): Order {
  // Built anew on each call, because a press changes the line objects in place and a shared order
  // would carry amounts from one test into the next. The lines stand in another order than the
  // view shows them, so the display order is really tested. Passing `order_lines` replaces all
  // four.
  return {
    id: ORDER_ID,
    merchant_id: 7,
    state: 'composing',
    scenario: 'takeaway',
    dist_timing: 'asap',
    price_before_modifiers: '19.50',
    order_lines: [
      line(FRIES, 'Fries', { id: 501 }),
      line(CROQUETTE, 'Croquette', {
        id: 502,
        amount: 2,
        total_price: 5,
        order_part_removes: [{ name: 'Onions' }],
        order_options: [
          {
            option_id: 12,
            name: 'Sauce',
            order_option_values: [
              { name: 'Mayo' },
              { name: 'Ketchup', unit: 'portion', amount: 2 },
            ],
          },
          { option_id: 13, name: 'Empty', order_option_values: [] },
        ],
        order_part_sets: [{ order_part_adds: [{ name: 'Cola' }] }],
      }),
      line(OLIVES, 'Olives', { id: 503, amount: 2, total_price: 5 }),
      cheese({ id: 504 }),
    ],
    ...fields,
  };
}

describe('OrderView', () => {
  let fixture: ComponentFixture<OrderView>;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let updates: boolean[];
  // A function rather than a value, since `fixture` does not exist until `open` has run.
  const element = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template don't matter. Icon names
  // count as text here, which is why expectations contain words such as "toll" or "remove_circle".
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const texts = (selector: string) => Array.from(element().querySelectorAll(selector), text);
  // The label has to match exactly. The minus buttons are labelled with the sign "−", not with a
  // hyphen, so "- Fries" typed with a hyphen finds nothing.
  const button = (name: string) =>
    element().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  // Looked up again on every call, because a save replaces the basket's order and a line kept from
  // before would show old values.
  const basketLine = (productId: number) =>
    userService.basket!.order.order_lines.find((l) => l.product_id === productId)!;

  beforeEach(async () => {
    // The clock is faked before any service is created, so a save timer started later runs on it
    // and moves only when a test advances it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Emptied before the services are injected, so a basket stored by another test cannot be
    // picked up.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    userService.access_token = 'tok';
    // A proportion of 0.001 gives a factor of 1 / 0.001 = 1000 grams per kilogram. Without this
    // stored option the cheese line would have no unit, and a press would set its `order_amount`
    // to 0.
    const weight: Option = {
      id: WEIGHT_OPTION,
      base_unit: 'kg',
      option_values: [{ id: 1, unit: 'g', unit_proportion: 0.001 }],
    };
    TestBed.inject(ProductService).updateStoredOptions([weight]);
    const products = [
      product(FRIES, 'Fries', SNACKS),
      product(CROQUETTE, 'Croquette', SNACKS),
      product(OLIVES, 'Olives', DELI),
      product(CHEESE, 'Cheese', DELI),
    ];
    // The categories are copied so that code writing to them cannot alter the constants shared by
    // all tests.
    merchantService.merchant = {
      id: 7,
      categories: [{ ...SNACKS }, { ...DELI }],
      products,
      menu: [{ id: 1, products, subcategories: [] }],
    } as unknown as Merchant;
    // Waits until the English table is loaded; the labels and totals are compared as translated
    // text.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // Fails the test when a request was left unanswered. Every test that presses a button with
    // effect therefore has to let the delay pass and answer the save before it ends.
    http.verify();
    TestBed.resetTestingModule();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Shows `order` as the basket's order (unless told there is no basket). */
  function open(
    order: Order = composedOrder(),
    inputs: { editable?: boolean; showTotal?: boolean; basket?: boolean } = {},
  ): void {
    if (inputs.basket !== false) {
      // The basket and the input hold the same order object, as long as no save has replaced the
      // basket's one.
      userService.basket = createBasket(7, 'takeaway');
      userService.basket.order = order;
    }
    fixture = TestBed.createComponent(OrderView);
    fixture.componentRef.setInput('order', order);
    // An input that was not passed is left unset, so the component's own default applies. The test
    // that expects no totals relies on this.
    if (inputs.editable !== undefined) fixture.componentRef.setInput('editable', inputs.editable);
    if (inputs.showTotal !== undefined) {
      fixture.componentRef.setInput('showTotal', inputs.showTotal);
    }
    updates = [];
    // Subscribed before the first rendering, so an early report would be recorded too.
    fixture.componentInstance.updated.subscribe((flag) => updates.push(flag));
    fixture.detectChanges();
  }

  function press(name: string): void {
    const target = button(name);
    // A missing button fails here with its name as the message. A disabled one passes, but its
    // click has no effect.
    expect(target, name).not.toBeNull();
    target!.click();
    fixture.detectChanges();
  }

  function sent(request: TestRequest): OrderLine[] {
    // Reads the lines as they go over the wire: keys whose value is undefined are gone after
    // serialising.
    return (JSON.parse(request.request.serializeBody() as string) as { order: Order }).order
      .order_lines;
  }

  /** Answers the save with the order as sent, and the checkout-field refresh after it. */
  function answerSave(request: TestRequest, fields: Partial<Order> = {}): void {
    // The answer echoes the sent order without the lines marked `_destroy`, as a server that
    // carries out the removal would. The refresh request is already there when `flush` returns, so
    // it can be answered directly after.
    const order = JSON.parse(request.request.serializeBody() as string).order as Order;
    request.flush({
      ...order,
      order_lines: order.order_lines.filter((l) => !l._destroy),
      ...fields,
    });
    http.expectOne(FIELDS).flush(fieldsAnswer());
  }

  describe('the lines', () => {
    it('groups the lines under their categories, counting those that are no weighed line', () => {
      open();

      expect(texts('.line .product-name')).toEqual(['Cheese', 'Olives', 'Croquette', 'Fries']);
      const headers = Array.from(element().querySelectorAll('.category'), (header) => [
        text(header.querySelector('.category-name')),
        header.querySelector('.category-count')
          ? text(header.querySelector('.category-count'))
          : null,
      ]);
      // Snacks counts pieces, not lines: 2 croquettes and 1 fries make 3. Deli holds the weighed
      // cheese and shows no count at all, although its olives have an amount of 2.
      expect(headers).toEqual([
        ['Deli', null],
        ['Snacks', '3'],
      ]);
    });

    it('shows no category headers without a loaded merchant', () => {
      merchantService.merchant = null;
      open();

      expect(element().querySelectorAll('.category').length).toBe(0);
      expect(texts('.line .product-name').length).toBe(4);
    });

    it.each<[string, Partial<OrderLine>, boolean, string]>([
      ['a counted line', { amount: 2 }, true, '2'],
      ['a counted line, read only', { amount: 2 }, false, '2x'],
      ['pieces, read only', { amount: 0.75, order_unit: 'pieces', order_amount: 3 }, false, '3x'],
      ['grams', { amount: 0.5, order_unit: 'g', order_amount: 500 }, false, '500 g'],
      ['kilograms', { amount: 1.5, order_unit: 'kg', order_amount: 1.5 }, true, '1.5 kg'],
      ['slices', { amount: 0.5, order_unit: 'slices', order_amount: 4 }, false, '4 slices'],
    ])('shows the amount of %s', (_case, fields, editable, shown) => {
      open(composedOrder({ order_lines: [line(FRIES, 'Fries', fields)] }), { editable });

      expect(texts('.amount-value')).toEqual([shown]);
      expect(element().querySelectorAll('.amount button').length).toBe(editable ? 2 : 0);
    });

    it('describes removed parts, options without a unit and part-set choices', () => {
      open();

      // Index 2 in display order, after Cheese and Olives. The option with no values yields no
      // detail, and Ketchup shows its amount of 2 while Mayo, which has none, shows the name
      // alone.
      const croquette = element().querySelectorAll('.line')[2];
      expect(Array.from(croquette.querySelectorAll('.detail'), text)).toEqual([
        'remove_circle Onions',
        'Sauce: Mayo,2 Ketchup',
        'add_circle Cola',
      ]);
      const weighed = element().querySelectorAll('.line')[0];
      expect(weighed.querySelectorAll('.detail').length).toBe(0);
    });

    it('lists the values alone for an option that carries no name', () => {
      const options = [{ option_id: 12, order_option_values: [{ name: 'Mayonaise' }] }];
      open(composedOrder({ order_lines: [line(FRIES, 'Fries', { order_options: options })] }));

      expect(texts('.detail')).toEqual(['Mayonaise']);
    });

    it.each<[string, Partial<OrderLine>, string]>([
      ['its total in euro', { total_price: '5.00' }, '€5.00'],
      [
        'p.m. when an option value hides prices',
        {
          order_options: [
            {
              option_id: 1,
              name: 'Size',
              order_option_values: [{ name: 'L', price_shown: false }],
            },
          ],
        },
        'p.m.',
      ],
      ['its points for a loyalty line', { is_loyalty: true, loyalty_points: 12 }, 'toll 12'],
    ])('shows %s', (_case, fields, shown) => {
      open(composedOrder({ order_lines: [line(FRIES, 'Fries', fields)] }));

      expect(texts('.price')).toEqual([shown]);
    });

    // Plus stops once the amount is no longer below the stock, so 3 of 3 is disabled and 2 of 3 is
    // not. A stock of 0 counts as unknown and sets no limit, which leaves even 8 pieces free to
    // grow. Minus stays enabled in all four cases.
    it.each<[string, Partial<OrderLine>, boolean]>([
      ['a loyalty line', { is_loyalty: true }, true],
      ['a line at its stock', { amount: 3, product_in_stock: 3 }, true],
      ['a line below its stock', { amount: 2, product_in_stock: 3 }, false],
      ['a line whose stock is 0', { amount: 8, product_in_stock: 0 }, false],
    ])('disables plus on %s: %s', (_case, fields, disabled) => {
      open(composedOrder({ order_lines: [line(FRIES, 'Fries', fields)] }));

      expect(button('+ Fries')!.disabled).toBe(disabled);
      expect(button('− Fries')!.disabled).toBe(false);
    });
  });

  describe('changing amounts', () => {
    it('saves once, one second after the third of three presses', async () => {
      open();
      press('+ Fries');
      await vi.advanceTimersByTimeAsync(400);
      press('+ Fries');
      await vi.advanceTimersByTimeAsync(400);
      press('+ Fries');
      expect(texts('.amount-value')[3]).toBe('4');

      // Each press restarts the delay. Counted from the first press, the save would already have
      // gone out by now, 800 ms plus the delay less 1 ms later.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS - 1);
      http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const request = http.expectOne(PATCH);
      expect(JSON.parse(request.request.serializeBody() as string).check_constraint).toBe(false);
      expect(sent(request).find((l) => l.product_id === FRIES)).toMatchObject({
        amount: 4,
        total_price: 10,
      });
      answerSave(request);

      expect(updates).toEqual([true]);
      expect(basketLine(FRIES).amount).toBe(4);
    });

    it('steps a weighed line by 50 g and writes the grams into its unit value', async () => {
      open();
      press('+ Cheese');
      // The step for grams is 0.05 kg: 0.5 becomes 0.55, times 1000 is 550 g, and 0.55 at 12.00
      // makes 6.60.
      expect(texts('.amount-value')[0]).toBe('550 g');

      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const request = http.expectOne(PATCH);
      expect(sent(request).find((l) => l.product_id === CHEESE)).toMatchObject({
        amount: 0.55,
        order_amount: 550,
        total_price: 6.6,
        order_options: [{ order_option_values: [{ unit: 'g', amount: 550 }] }],
      });
      answerSave(request);
    });

    it('removes a line brought to 0, showing it at 0 until the answer', async () => {
      open();
      press('− Fries');
      // The first press takes the amount from 1 to 0; the second must leave it there rather than
      // go to -1.
      press('− Fries');
      expect(texts('.amount-value')[3]).toBe('0');

      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const request = http.expectOne(PATCH);
      // The line is still sent, since its `_destroy` mark is what asks for the removal. It leaves
      // the basket only with the answer.
      expect(sent(request).find((l) => l.product_id === FRIES)).toMatchObject({
        amount: 0,
        _destroy: true,
      });
      answerSave(request);
      expect(userService.basket!.order.order_lines.map((l) => l.product_id)).not.toContain(FRIES);
    });

    it('keeps a line brought to 0 and back up within the pause', async () => {
      open();
      press('− Fries');
      press('+ Fries');

      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const request = http.expectOne(PATCH);
      const fries = sent(request).find((l) => l.product_id === FRIES)!;
      expect(fries.amount).toBe(1);
      // The key itself has to be absent; a mark set to false would fail here.
      expect('_destroy' in fries).toBe(false);
      answerSave(request);
      expect(basketLine(FRIES).amount).toBe(1);
    });

    it('keeps the focus on the pressed button when the saved order replaces the shown one', async () => {
      open();
      button('+ Fries')!.focus();
      press('+ Fries');
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      answerSave(http.expectOne(PATCH));

      // What the hosts do: they bind the basket's order, which the save replaced.
      fixture.componentRef.setInput('order', userService.basket!.order);
      fixture.detectChanges();

      expect(texts('.amount-value')[3]).toBe('2');
      // The button is queried again after the new order is bound. Had the line's elements been
      // rebuilt, the focused button would have left the document and the focus with it.
      expect(document.activeElement).toBe(button('+ Fries'));
    });

    it('keeps the press from reaching whatever holds the view', async () => {
      open();
      const reached: EventTarget[] = [];
      const listener = (event: Event) => reached.push(event.currentTarget!);
      // One listener sits on the view's host element and one on the document, so the click has to
      // be stopped inside the view's own template. The save must still follow.
      element().addEventListener('click', listener);
      document.addEventListener('click', listener);

      press('+ Fries');
      document.removeEventListener('click', listener);

      expect(reached).toEqual([]);
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      answerSave(http.expectOne(PATCH));
    });

    it.each<[string, () => void]>([
      ['after the order was sent', () => (userService.basket!.order.state = 'sent')],
      ['without a basket', () => (userService.basket = null)],
    ])('changes and saves nothing %s', async (_case, change) => {
      open();
      change();

      press('+ Fries');

      expect(texts('.amount-value')[3]).toBe('1');
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
      expect(updates).toEqual([]);
    });

    it('still saves after the view closed, but no longer reports it', async () => {
      open();
      press('+ Fries');
      // Closed while the save is still waiting. The save, the refresh and the stored basket must
      // not depend on the component; only its `updated` output falls silent.
      fixture.destroy();

      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      answerSave(http.expectOne(PATCH));

      expect(updates).toEqual([]);
      expect(basketLine(FRIES).amount).toBe(2);
      expect(JSON.parse(localStorage.getItem('basket')!).order.order_lines).toContainEqual(
        expect.objectContaining({ product_id: FRIES, amount: 2 }),
      );
    });
  });

  describe('the totals', () => {
    const rows = () =>
      Array.from(element().querySelectorAll('.total-row'), (row) => [
        text(row.querySelector('dt')),
        text(row.querySelector('dd')),
      ]);

    it('shows only the total for an order without price modifiers', () => {
      open(composedOrder({ price: '19.50' }), { showTotal: true });

      expect(rows()).toEqual([['Total order', '€19.50']]);
      expect(element().querySelector('.order-points')).toBeNull();
    });

    it('shows the subtotal and each modifier before the total, and the points', () => {
      open(
        composedOrder({
          price: '18.00',
          loyalty_points: 4,
          order_order_price_modifiers: [{ name: 'Happy hour', price_adapt: '-1.50' }],
        }),
        { showTotal: true },
      );

      // 19.50 less 1.50 makes 18.00. The subtotal appears only together with modifiers, and the
      // minus sign of an amount stands before the euro sign.
      expect(rows()).toEqual([
        ['Subtotal', '€19.50'],
        ['Happy hour', '-€1.50'],
        ['Total order', '€18.00'],
      ]);
      expect(text(element().querySelector('.order-points'))).toBe('toll 4');
    });

    it('shows p.m. as total when a line hides its price', () => {
      const hidden = line(FRIES, 'Fries', {
        order_options: [
          { option_id: 1, name: 'Size', order_option_values: [{ name: 'L', price_shown: false }] },
        ],
      });
      open(composedOrder({ price: '2.50', order_lines: [hidden] }), { showTotal: true });

      // One line with a hidden price is enough to hide the sum, even though the order carries a
      // price of 2.50.
      expect(rows()).toEqual([['Total order', 'p.m.']]);
    });

    it('leaves the totals out unless asked', () => {
      open(composedOrder({ price: '19.50' }));

      expect(element().querySelector('.totals')).toBeNull();
    });
  });
});
