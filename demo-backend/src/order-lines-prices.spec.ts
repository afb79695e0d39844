/*
 * Orders are saved through the test server and the prices it answers are compared with sums worked
 * out from the catalogue. The small builders produce option, part and removal records that each
 * carry a false `price_adapt` of -100, so a price taken from the client would show up at once.
 * Most cases sit in one table of a line with its expected unit and total price. The tests after it
 * cover a flat-rate part set, a promotion, and the prices and names written onto the nested
 * records.
 */
import { describe, expect, it } from 'vitest';
import { newOrder, READY_ORDER, signIn, testServer } from './spec-helpers.ts';

/**
 * The index signature leaves the nested lists as `unknown`, so a test that looks into them has to
 * cast first.
 */
type Line = Record<string, unknown> & { unit_price: string; total_price: string };

/** One chosen option value, as the option chooser writes it (with a price of its own making). */
const value = (id: number) => ({ option_value_id: id, price_adapt: -100, name: 'mine' });
/**
 * `fields` can add `part_set_id` and `product_id`, which tie the option to a part of a bundle
 * instead of to the line's own product.
 */
const option = (optionId: number, valueIds: number[], fields: object = {}) => ({
  option_id: optionId,
  enabled: true,
  order_option_values: valueIds.map(value),
  ...fields,
});
/**
 * The order of `productIds` matters: only the first product of a part set can bring options of its
 * own into the price.
 */
const partSet = (partSetId: number, productIds: number[]) => ({
  part_set_id: partSetId,
  order_part_adds: productIds.map((id) => ({ product_id: id, price_adapt: -100 })),
});
/**
 * Repeated ids stay in the list on purpose, so a case can show that an ingredient named twice is
 * taken off once.
 */
const removed = (...productIds: number[]) =>
  productIds.map((id) => ({ product_id: id, type: 'remove', price_adapt: -100 }));

/** Frituurschotel (9.50): a bundle of fries and a snack, each at a flat 0.00, and sauces by value. */
const PLATE = { product_id: 15712, amount: 1 };
/**
 * These two sets add nothing to the price, so whatever a plate costs above 9.50 comes from the
 * sauces or options of the case.
 */
const FRIES_AND_SNACK = [partSet(157401, [15701]), partSet(157402, [15705])];

/** Saves a new order at the venue with the lines; answers it and its lines. */
async function linesAt(
  merchantId: number,
  ...lines: object[]
): Promise<{ order: Record<string, unknown>; lines: Line[] }> {
  // The lines are priced during the save, so the returned strings are the server's own and nothing
  // is calculated on this side.
  const app = testServer();
  const token = await signIn(app, 'customer@meadow.test');
  const order = await newOrder(app, token, {
    ...READY_ORDER,
    merchant_id: merchantId,
    order_lines: lines,
  });
  return { order, lines: order.order_lines };
}

const linesOf = (...lines: object[]) => linesAt(157, ...lines);

describe('line prices from the catalogue', () => {
  // Each row gives the case, the line, the unit price and the total. The total is the unit price
  // times `amount`: 5.20 for 2 gives 10.40. In the weight case 18.00 times 0.5 gives 9.00, so
  // `order_amount` 500 plays no part in the sum.
  it.each([
    [
      'option values by amount, each once',
      {
        product_id: 15701,
        amount: 2,
        order_options: [option(157201, [1572011, 1572013, 1572011])],
      },
      // 3.50 + 0.80 mayonnaise + 0.90 andalouse
      '5.20',
      '10.40',
    ],
    [
      'an option value by a share of the list price',
      { product_id: 15705, amount: 1, order_options: [option(157202, [1572022])] },
      // 2.20 + 100 % of 2.20
      '4.40',
      '4.40',
    ],
    [
      'a flat-rate option, once for any number of values',
      { product_id: 15709, amount: 1, order_options: [option(157203, [1572031, 1572032])] },
      '5.00',
      '5.00',
    ],
    [
      'a flat-rate option without a value chosen',
      { product_id: 15709, amount: 1, order_options: [option(157203, [])] },
      '4.50',
      '4.50',
    ],
    [
      'a removed ingredient that affects the price, once however often named',
      { product_id: 15709, amount: 1, order_part_removes: removed(15719, 15719) },
      // 4.50 less 0.60 for the cheese
      '3.90',
      '3.90',
    ],
    [
      'removed ingredients that do not affect it, and one that cannot be removed',
      { product_id: 15709, amount: 1, order_part_removes: removed(15717, 15720, 15703) },
      '4.50',
      '4.50',
    ],
    [
      'parts at a flat rate of nothing, and sauces by their price',
      { ...PLATE, order_part_sets: [...FRIES_AND_SNACK, partSet(157403, [15703, 15711])] },
      // 9.50 + 1.20 mayonnaise + 1.30 andalouse
      '12.00',
      '12.00',
    ],
    [
      'a part the part set does not offer',
      { ...PLATE, order_part_sets: [...FRIES_AND_SNACK, partSet(157403, [15708])] },
      '9.50',
      '9.50',
    ],
    [
      "the options of a bundle's part chosen first, not of one chosen after it",
      {
        ...PLATE,
        order_part_sets: [partSet(157401, [15701]), partSet(157402, [15705])],
        order_options: [
          option(157201, [1572011], { part_set_id: 157401, product_id: 15701 }),
          option(157202, [1572022], { part_set_id: 157402, product_id: 15710 }),
        ],
      },
      // 9.50 + 0.80 mayonnaise on the fries; the double Viandel was not chosen
      '10.30',
      '10.30',
    ],
    [
      'an option the product does not carry, and a value its option does not offer',
      {
        product_id: 15701,
        amount: 1,
        order_options: [option(157204, [1572041]), option(157201, [1])],
      },
      '3.50',
      '3.50',
    ],
    [
      'a weight from its unit option, per kilogram',
      {
        product_id: 15706,
        amount: 0.5,
        order_unit: 'g',
        order_amount: 500,
        order_options: [option(157204, [1572042])],
      },
      '18.00',
      '9.00',
    ],
    [
      'a line paid with points, options and all',
      {
        product_id: 15701,
        amount: 1,
        is_loyalty: true,
        order_options: [option(157201, [1572011])],
      },
      '0.00',
      '0.00',
    ],
  ])('count %s', async (_case, line, unitPrice, totalPrice) => {
    const { lines } = await linesOf(line);
    // Prices are compared as text, which pins the two decimals as well as the value.
    expect([lines[0]!.unit_price, lines[0]!.total_price]).toEqual([unitPrice, totalPrice]);
  });

  it("count a part set's flat rate once, and the options of the part chosen first", async () => {
    // The option counts because its `product_id` 21201 is the first part chosen in set 212402. The
    // dessert's flat 4.00 is counted once per unit, so it makes up 8.00 of the total for two.
    const { lines } = await linesAt(212, {
      product_id: 21215,
      amount: 2,
      order_part_sets: [partSet(212402, [21201]), partSet(212403, [21207])],
      order_options: [option(212202, [2122023], { part_set_id: 212402, product_id: 21201 })],
    });
    // Menu van de chef 29.00 + 1.00 for croquettes with the vol-au-vent + 4.00 for a dessert
    expect(lines[0]).toMatchObject({ unit_price: '34.00', total_price: '68.00' });
  });

  it('take a promotion off the product price only, the choices at full price', async () => {
    // Viandel 2.60, 0.50 off; the double portion adds 100 % of the list price.
    const { order, lines } = await linesOf({
      product_id: 15710,
      amount: 2,
      order_options: [option(157202, [1572022])],
    });
    // The line itself stays at list price: 2.60 plus a share of 2.60 is 5.20, and 10.40 for two.
    // The promotion must not show here.
    expect(lines[0]).toMatchObject({ unit_price: '5.20', total_price: '10.40' });
    // The promotion is 0.50 for each of two portions, gathered into one entry under the modifier's
    // name.
    expect(order['order_order_price_modifiers']).toEqual([
      { name: 'Promo viandel', price_adapt: '-1.00' },
    ]);
    // 10.40 less 1.00 is 9.40. Had the double portion been reckoned from the reduced 2.10, the
    // order would come to 8.40.
    expect(order['price']).toBe('9.40');
  });

  it('write the price and name of every choice from the catalogue onto its record', async () => {
    const { lines } = await linesOf(
      {
        product_id: 15709,
        amount: 1,
        order_options: [option(157203, [1572032])],
        order_part_removes: removed(15719, 15717),
      },
      { ...PLATE, order_part_sets: [...FRIES_AND_SNACK, partSet(157403, [15711])] },
    );
    // New lines are appended in the order they are sent, so the burger comes first and the plate
    // second.
    const [burger, plate] = lines as Record<string, Record<string, unknown>[]>[];
    // The value shows 0 because the flat rate belongs to the option as a whole; it appears only in
    // the line's price, never on the chosen value.
    expect(burger!['order_options']![0]!['order_option_values']).toEqual([
      expect.objectContaining({ option_value_id: 1572032, name: 'Spek', price_adapt: 0 }),
    ]);
    // Both removals stay on the line, but only 15719 affects the price. Its 60 cents are written
    // as the number -0.6, not as text.
    expect(burger!['order_part_removes']).toEqual([
      expect.objectContaining({ product_id: 15719, price_adapt: -0.6 }),
      expect.objectContaining({ product_id: 15717, price_adapt: 0 }),
    ]);
    // This gives one inner list per part set, in the order sent: fries, snack, sauce.
    const adds = plate!['order_part_sets']!.map((s) => s['order_part_adds']);
    // Only parts priced by value carry a price; a flat-rate part set's parts carry none.
    expect(adds).toEqual([
      [expect.not.objectContaining({ price_adapt: expect.anything() })],
      [expect.objectContaining({ product_id: 15705, name: 'Frikandel' })],
      [expect.objectContaining({ product_id: 15711, name: 'Andalouse', price_adapt: 1.3 })],
    ]);
  });
});
