/*
 * Checks how the lines of a saved order are read, priced and kept, mostly through whole HTTP
 * requests to a test server with a signed-in customer. Amounts come first: which spellings are
 * accepted, how they round and what they cost. The nested records of a line (options, part sets,
 * removed parts) follow: which members survive, what pricing writes into them, and that ids
 * outlive a later save. The last cases send malformed nested records and read the order again to
 * see that it kept its old lines. Tests build their own server, so an order saved in one is not
 * relied on in another.
 */
import { describe, expect, it } from 'vitest';
import { decimalAmount } from './order-lines.ts';
import { bearer, newOrder, READY_ORDER, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/** Creates an order whose one line is given as JSON text, so numbers go exactly as written. */
async function createWithLine(lineJson: string) {
  const app = testServer();
  const token = await signIn(app, 'customer@meadow.test');
  // The line goes in as text after `JSON.stringify`, because passing the value through it would
  // rewrite the spelling under test: `1e3` would be sent as `1000`. The quoted placeholder is
  // replaced together with its quotes, so the line becomes an object and not a string. `replace`
  // gives `$` sequences in the new text a special meaning, so `lineJson` must hold none.
  const body = JSON.stringify({ order: { ...READY_ORDER, order_lines: ['LINE'] } }).replace(
    '"LINE"',
    lineJson,
  );
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/orders',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: body,
  });
  return { app, token, answer };
}

describe('line amounts', () => {
  // Each row holds the amount as raw JSON, the status and, for accepted amounts only, the stored
  // amount and the line total. The product costs 18.00, so 0.0005 is stored as 0.001 and costs 1.8
  // cents, rounded to 0.02. The bounds apply to the rounded value: 0.0001 becomes 0 and is
  // refused, 9999.0004 becomes 9999 and passes, 9999.0005 becomes 9999.001 and is too large.
  it.each([
    ['"7"', 201, 7, '126.00'],
    ['7', 201, 7, '126.00'],
    ['0.125', 201, 0.125, '2.25'],
    // Rounded to thousandths first, halves up, and only then checked.
    ['0.0005', 201, 0.001, '0.02'],
    ['"0.1255"', 201, 0.126, '2.27'],
    ['0.0001', 422],
    ['"0.0004"', 422],
    ['9999.0004', 201, 9999, '179982.00'],
    ['9999.0005', 422],
    // A JSON number is a number however it is written; text counts only as plain decimals.
    ['1e3', 201, 1000, '18000.00'],
    ['"1e3"', 422],
    ['"0x10"', 422],
    ['" 7 "', 422],
    ['"7 "', 422],
    ['"+7"', 422],
    ['".5"', 422],
    ['"-1"', 422],
    ['-1', 422],
    ['""', 422],
    ['"Infinity"', 422],
    ['true', 422],
    ['[7]', 422],
  ])('of %s answer %i', async (amount, status, stored?: number, total?: string) => {
    const { answer } = await createWithLine(`{"product_id":15706,"amount":${amount}}`);

    expect(answer.statusCode).toBe(status);
    if (status === 201) {
      expect(answer.json().order_lines[0]).toMatchObject({ amount: stored, total_price: total });
    } else {
      // Exactly one message is expected: `applyLines` stops at the first failing check of a line,
      // and its amount message names the amount.
      expect(answer.json().errors.order_lines).toEqual([expect.stringContaining('amount')]);
    }
  });

  // Amounts in the ordered unit follow the same text rules as line amounts but have no lower bound
  // above zero, so 0 passes here. A null `order_amount` is stored as null.
  it.each([
    ['order_amount', '"500"', 201],
    ['order_amount', '0', 201],
    ['order_amount', 'null', 201],
    ['order_amount', '"0x10"', 422],
    ['order_amount', '-500', 422],
    ['option value amount', '500', 201],
    ['option value amount', '" 500"', 422],
    ['option value amount', '"5e2"', 422],
  ])('in the ordered unit: %s of %s answers %i', async (member, amount, status) => {
    // The line's own `amount` is a valid 0.5 in both shapes, so a 422 can only come from the
    // member under test. One shape is checked in `lineRecord`, the other by the rule for option
    // values in `copyNested`.
    const line =
      member === 'order_amount'
        ? `{"product_id":15706,"amount":0.5,"order_unit":"g","order_amount":${amount}}`
        : `{"product_id":15706,"amount":0.5,"order_options":[{"option_id":157204,` +
          `"order_option_values":[{"option_value_id":1572042,"unit":"g","amount":${amount}}]}]}`;

    const { answer } = await createWithLine(line);

    expect(answer.statusCode).toBe(status);
  });

  // The fourth decimal alone decides the rounding: 12.3456 gives 12345 thousandths plus 1 for the
  // 6, so 12.346. The sum 0.1 + 0.2 prints as 0.30000000000000004, whose fourth decimal is 0, so
  // it reads as 0.3. Numbers below 1e-6 print with an exponent and return 0 before the text is
  // matched.
  it.each([
    [0.1 + 0.2, 0.3],
    [1.0005, 1.001],
    [1e-7, 0],
    ['12.3456', 12.346],
    ['0012.5', 12.5],
  ])('read %s as %s', (given, read) => {
    expect(decimalAmount(given)).toBe(read);
  });
});

describe("a line's nested records", () => {
  /** A hamburger with an option and a removed ingredient, and a plate with its parts. */
  const LINES = [
    {
      product_id: 15709,
      amount: 1,
      order_options: [
        {
          id: 157301,
          option_id: 157203,
          enabled: true,
          valid: true,
          name: 'Extra',
          base_unit: 'kg',
          user_id: 6,
          order_option_values: [
            {
              option_value_id: 1572032,
              name: 'mine',
              unit: null,
              is_default: false,
              price_shown: true,
              amount: 1,
              price_adapt: -100,
              secret: { admin: true },
            },
          ],
        },
      ],
      order_part_removes: [
        { product_id: 15719, type: 'remove', name: 'Kaas', price_adapt: -100, state: 'sent' },
      ],
    },
    {
      product_id: 15712,
      amount: 1,
      order_part_sets: [
        {
          part_set_id: 157401,
          valid: true,
          price: '0.01',
          order_part_adds: [
            { product_id: 15701, name: 'x', order_part_set_id: 5, price_adapt: -1, admin: true },
          ],
        },
        {
          part_set_id: 157403,
          order_part_adds: [{ product_id: 15703, price_adapt: -1 }],
        },
      ],
      order_options: [
        {
          option_id: 157201,
          enabled: true,
          part_set_id: 157401,
          product_id: 15701,
          order_option_values: [{ option_value_id: 1572011, _destroy: true }],
        },
      ],
    },
  ];
  // `copyNested` puts these on every nested record, whether or not the client sent them.
  const SAVED = ['id', 'created_at', 'updated_at'];
  // Sorted, so that the comparison does not depend on the order in which members were written.
  const keys = (record: object) => Object.keys(record).sort();
  const named = (...members: string[]) => [...SAVED, ...members].sort();

  /** The member names of every nested record of the lines, by kind. */
  function shapes(lines: Record<string, Record<string, unknown>[]>[]) {
    // Picks records by position, so it relies on the order of `LINES`: hamburger first, then the
    // plate with its flat-priced set before the one priced by value.
    const [burger, plate] = lines;
    const [option] = burger!['order_options']!;
    const [fries, sauces] = plate!['order_part_sets']!;
    const [partOption] = plate!['order_options']!;
    return {
      option: keys(option!),
      value: keys((option!['order_option_values'] as object[])[0]!),
      remove: keys(burger!['order_part_removes']![0]!),
      partSet: keys(fries!),
      flatPart: keys((fries!['order_part_adds'] as object[])[0]!),
      pricedPart: keys((sauces!['order_part_adds'] as object[])[0]!),
      partOption: keys(partOption!),
      partValue: keys((partOption!['order_option_values'] as object[])[0]!),
    };
  }

  it('keep only the members their records name, on the answer and in the store', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, { ...READY_ORDER, order_lines: LINES });
    const stored = await app.inject({
      url: `/api/v1/orders/${created.id}`,
      headers: bearer(token),
    });

    // A `price_adapt` here is the one pricing wrote, since the client's is dropped on copying. The
    // same goes for the names of parts and known option values; a removed part gets no name, so
    // the one sent disappears. `_destroy` counts only on a line, so on an option value it is
    // dropped like any unknown member and the value stays.
    const expected = {
      option: named('option_id', 'enabled', 'valid', 'order_option_values'),
      value: named(
        'option_value_id',
        'name',
        'unit',
        'is_default',
        'price_shown',
        'amount',
        'price_adapt',
      ),
      remove: named('product_id', 'type', 'price_adapt'),
      partSet: named('part_set_id', 'valid', 'order_part_adds'),
      // The back end prices only parts of a part set priced by value.
      flatPart: named('product_id', 'name'),
      pricedPart: named('product_id', 'name', 'price_adapt'),
      partOption: named('option_id', 'enabled', 'part_set_id', 'product_id', 'order_option_values'),
      partValue: named('option_value_id', 'name', 'price_adapt'),
    };
    expect(shapes(created.order_lines)).toEqual(expected);
    expect(shapes(stored.json().order_lines)).toEqual(expected);
    // The prices are the catalogue's: 4.50 + 0.50 bacon - 0.60 cheese; 9.50 + 1.20 mayonnaise + 0.80.
    expect(created.order_lines.map((l: { unit_price: string }) => l.unit_price)).toEqual([
      '4.40',
      '11.50',
    ]);
  });

  it('keep their ids and creation times over a later save', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, { ...READY_ORDER, order_lines: [LINES[0]] });
    const [line] = created.order_lines;

    // Sends the answered line back with its ids. The line's id makes this a change instead of an
    // added line, and the nested ids let `copyNested` find the held records and take over their
    // creation times.
    const saved = await app.inject({
      method: 'PATCH',
      url: `/api/v1/orders/${created.id}`,
      headers: bearer(token),
      payload: { order: { id: created.id, order_lines: [{ ...line, amount: 2 }] } },
    });

    const [option] = saved.json().order_lines[0].order_options;
    expect(option).toMatchObject({
      id: line.order_options[0].id,
      created_at: line.order_options[0].created_at,
    });
    expect(option.order_option_values[0].id).toBe(line.order_options[0].order_option_values[0].id);
  });

  // Each row breaks one rule: a flag, an id, a text length (256 against a limit of 255), the fixed
  // type or the list shape. Members left out are not errors, so the part set without a
  // `part_set_id` is refused for its product id of -1 alone.
  it.each([
    ['an option switched on by text', { order_options: [{ option_id: 157203, enabled: 'yes' }] }],
    [
      'an option value named by text',
      { order_options: [{ option_id: 157203, order_option_values: [{ option_value_id: '1' }] }] },
    ],
    [
      'a value name past its length',
      {
        order_options: [
          {
            option_id: 157203,
            order_option_values: [{ option_value_id: 1, name: 'x'.repeat(256) }],
          },
        ],
      },
    ],
    ['a removed part that is added', { order_part_removes: [{ product_id: 15719, type: 'add' }] }],
    ['a part of no product', { order_part_sets: [{ order_part_adds: [{ product_id: -1 }] }] }],
    ['values that are no list', { order_options: [{ order_option_values: { id: 1 } }] }],
  ])('refuse %s and change nothing', async (_case, nested) => {
    const app: App = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);

    const answer = await app.inject({
      method: 'PATCH',
      url: `/api/v1/orders/${created.id}`,
      headers: bearer(token),
      payload: {
        order: { id: created.id, order_lines: [{ product_id: 15709, amount: 1, ...nested }] },
      },
    });

    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual(['order_lines']);
    // Reads the order afresh, because the refusal itself does not show what was stored.
    // `applyLines` works on a copy of the list and assigns it only when no line error was noted.
    const held = await app.inject({ url: `/api/v1/orders/${created.id}`, headers: bearer(token) });
    expect(held.json().order_lines).toEqual(created.order_lines);
  });
});
