/*
 * Checks the two steps that prepare an order for display: working out its price and spending
 * vouchers on it, and giving its lines a category, an order, a number and a flag for showing
 * prices. Both functions write on the objects they are given, so each test builds an order, makes
 * the call and reads the results from the same order, lines or coupons. The small builders fill in
 * the required fields, leaving a test to state the ones that matter to it.
 */
import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Coupon, Order, OrderLine, createOrderLine } from '../../models/order';
import { calculateOrderTotals, formatOrderLines } from './order-display';

const order = (extra: Partial<Order> = {}): Order => ({
  merchant_id: 7,
  order_lines: [],
  ...extra,
});

/**
 * `extra` is spread last and can override everything before it; `lineWithValues` supplies its
 * options that way.
 */
const line = (product_id: number, id?: number, extra: Partial<OrderLine> = {}): OrderLine => ({
  ...createOrderLine(product_id),
  id,
  ...extra,
});

/** A line with one option holding values that show (true) or hide (false) their price. */
const lineWithValues = (shown: (boolean | undefined)[]): OrderLine =>
  line(10, 1, {
    order_options: [
      { option_id: 1, order_option_values: shown.map((price_shown) => ({ price_shown })) },
    ],
  });

const category = (id: number, lft: number, name: string): Taxon => ({ id, lft, name });
/**
 * Keeps the order of the ids, so products 30 and 31 can name the same two categories in opposite
 * orders. Product 40 names category 99, which the venue does not list.
 */
const product = (id: number, ...taxonIds: number[]): Product => ({
  id,
  product_taxons: taxonIds.map((taxon_id) => ({ taxon_id })),
});

/** Fries (lft 3), Drinks (lft 9) and Snacks (lft 12), deliberately not listed in `lft` order. */
const venue = (): Merchant => ({
  id: 7,
  categories: [category(2, 9, 'Drinks'), category(1, 3, 'Fries'), category(3, 12, 'Snacks')],
  products: [
    product(10, 1),
    product(11, 1),
    product(20, 2),
    // In Drinks and Snacks, whichever comes first in its list: Drinks has the smaller lft.
    product(30, 3, 2),
    product(31, 2, 3),
    product(40, 99),
  ],
});

/**
 * Holds just the input value; the calculation is expected to put its result in
 * `new_value_remaining`.
 */
const coupon = (value_remaining?: Coupon['value_remaining']): Coupon => ({
  coupon_code: 'V',
  value_remaining,
});

describe('calculateOrderTotals', () => {
  // `price` is the subtotal plus the modifiers, `left` is what remains to pay after the vouchers,
  // and `remaining` is the new value of each voucher in list order. In the first case 12 - 2 = 10;
  // the voucher of 5 is used up, the one of 10 pays the other 5 and keeps 5. Unreadable amounts
  // and negative vouchers count as zero.
  it.each<{
    case: string;
    subtotal: Order['price_before_modifiers'];
    modifiers?: Order['order_order_price_modifiers'];
    vouchers: Coupon['value_remaining'][];
    price: number;
    left: number;
    remaining: number[];
  }>([
    {
      case: 'a modifier, the first voucher used up, the second keeping the rest',
      subtotal: '12.00',
      modifiers: [{ price_adapt: '-2.00' }],
      vouchers: ['5', '10'],
      price: 10,
      left: 0,
      remaining: [0, 5],
    },
    {
      case: 'no modifier list',
      subtotal: '7.50',
      vouchers: [],
      price: 7.5,
      left: 7.5,
      remaining: [],
    },
    {
      case: 'a voucher worth exactly the price',
      subtotal: '10.00',
      modifiers: [],
      vouchers: ['10.00', '3'],
      price: 10,
      left: 0,
      remaining: [0, 3],
    },
    {
      case: 'sums that binary arithmetic leaves a remainder on',
      subtotal: '0.10',
      modifiers: [{ price_adapt: '0.20' }],
      vouchers: ['0.30'],
      price: 0.3,
      left: 0,
      remaining: [0],
    },
    {
      case: 'a negative price, which must not grow the voucher',
      subtotal: '5.00',
      modifiers: [{ price_adapt: '-8.00' }],
      vouchers: ['4'],
      price: -3,
      left: 0,
      remaining: [4],
    },
    {
      case: 'an unreadable modifier',
      subtotal: '12.00',
      modifiers: [{ price_adapt: 'n/a' }, { price_adapt: '-2.00' }],
      vouchers: [],
      price: 10,
      left: 10,
      remaining: [],
    },
    {
      case: 'an unreadable subtotal',
      subtotal: undefined,
      modifiers: [{ price_adapt: '1.50' }],
      vouchers: [],
      price: 1.5,
      left: 1.5,
      remaining: [],
    },
    {
      case: 'an unreadable voucher',
      subtotal: '6.00',
      vouchers: ['', '4'],
      price: 6,
      left: 2,
      remaining: [0, 0],
    },
    {
      case: 'a voucher worth less than nothing',
      subtotal: '6.00',
      vouchers: ['-5'],
      price: 6,
      left: 6,
      remaining: [0],
    },
  ])('$case', ({ subtotal, modifiers, vouchers, price, left, remaining }) => {
    const held = order({
      price_before_modifiers: subtotal,
      order_order_price_modifiers: modifiers,
    });
    // `map` also passes the index, which `coupon` ignores because it takes a single parameter. An
    // added second parameter would silently receive it.
    const coupons = vouchers.map(coupon);

    calculateOrderTotals(held, coupons);

    // An exact comparison: 0.1 + 0.2 is 0.30000000000000004 in binary arithmetic, so an unrounded
    // sum would fail here, as would a string.
    expect(held.price).toBe(price);
    expect(held.price_after_coupons).toBe(left);
    expect(coupons.map((c) => c.new_value_remaining)).toEqual(remaining);
  });
});

describe('formatOrderLines', () => {
  // Drinks wins for products 30 and 31 because 9 is below 12. Their two expected rows are equal,
  // so this test does not depend on which of the two is sorted first.
  it('takes the category of smallest lft among the product categories, whatever their order', () => {
    const held = order({ order_lines: [line(30, 1), line(31, 2), line(10, 3)] });

    formatOrderLines(held, venue());

    expect(
      held.order_lines.map(({ taxon_id, taxon_lft, taxon_name }) => ({
        taxon_id,
        taxon_lft,
        taxon_name,
      })),
    ).toEqual([
      { taxon_id: 2, taxon_lft: 9, taxon_name: 'Drinks' },
      { taxon_id: 2, taxon_lft: 9, taxon_name: 'Drinks' },
      { taxon_id: 1, taxon_lft: 3, taxon_name: 'Fries' },
    ]);
  });

  it('lists later categories first, then higher products, then lines by ascending id, numbering each run', () => {
    const held = order({
      order_lines: [
        line(10, 7),
        line(20, 2),
        line(10, 10),
        line(11, 4),
        line(10, 5),
        line(31, 9),
        line(40, 1, { taxon_id: 3, taxon_lft: 12, taxon_name: 'Snacks' }),
      ],
    });

    // Categories go by falling `lft`: 12, 9, 3. Within Drinks product 31 precedes 20, within Fries
    // 11 precedes 10, and the three lines of product 10 follow as 5, 7, 10. `ordering` restarts at
    // 0 with each category.
    formatOrderLines(held, venue());

    expect(held.order_lines.map((l) => [l.taxon_name, l.product_id, l.id, l.ordering])).toEqual([
      // Product 40's category is not in the catalogue: it keeps the one it had.
      ['Snacks', 40, 1, 0],
      ['Drinks', 31, 9, 0],
      ['Drinks', 20, 2, 1],
      ['Fries', 11, 4, 0],
      ['Fries', 10, 5, 1],
      ['Fries', 10, 7, 2],
      ['Fries', 10, 10, 3],
    ]);
  });

  it('keeps the order of lines without a category, as one run', () => {
    const held = order({ order_lines: [line(20, 3), line(10, 1), line(99, 2)] });

    // With no catalogue the lines get no category, and neither product nor line id may then
    // reorder them: 3, 1, 2 stays as it was.
    formatOrderLines(held, { id: 7 });

    expect(held.order_lines.map((l) => [l.id, l.ordering, l.taxon_id])).toEqual([
      [3, 0, undefined],
      [1, 1, undefined],
      [2, 2, undefined],
    ]);
  });

  it('sorts lines that already carry their category when no merchant is given', () => {
    const held = order({
      order_lines: [
        line(10, 1, { taxon_id: 1, taxon_lft: 3 }),
        line(20, 2, { taxon_id: 2, taxon_lft: 9 }),
      ],
    });

    // Without a merchant nothing is looked up, so the `taxon_lft` already on the lines decides: 9
    // before 3. Each line is a run of its own, hence two zeros.
    formatOrderLines(held, null);

    expect(held.order_lines.map((l) => [l.id, l.ordering])).toEqual([
      [2, 0],
      [1, 0],
    ]);
  });

  // A single `false` among the values hides the line's price, wherever it stands; `undefined`
  // counts as shown, and so does an empty list.
  it.each<[string, (boolean | undefined)[], boolean]>([
    ['one value hides it, though the last shows it', [false, true], false],
    ['the last value hides it', [true, false], false],
    ['every value shows it', [true, undefined], true],
    ['no values', [], true],
  ])('a line whose price %s: price shown %s', (_, values, shown) => {
    const held = order({ order_lines: [line(20, 2), lineWithValues(values)] });

    formatOrderLines(held, venue());

    // Looked up by id because formatting sorts the lines.
    expect(held.order_lines.find((l) => l.id === 1)?.price_shown).toBe(shown);
    expect(held.order_lines.find((l) => l.id === 2)?.price_shown).toBe(true);
    // The second line shows its price in every case, so the order's flag follows the first: one
    // hidden line hides it for the whole order.
    expect(held.price_shown).toBe(shown);
  });
});
