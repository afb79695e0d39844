/*
 * Exercises the functions that build new orders out of listed ones, and the one that fills in a
 * listed order's prices. Two builders supply fresh fixtures on each call: a line with ids at every
 * nesting level, and a delivered order made of two such lines. A recursive walker then collects
 * the paths of leftover ids and save times, so an empty result proves a copy was stripped at every
 * depth. Times and the address formatter are passed in as arguments, which keeps the expected
 * values fixed.
 */
import { Group } from '../../models/group';
import { Order, OrderLine } from '../../models/order';
import { getAddressFormatted } from '../../services/app-helper/venue-helpers';
import { groupOrderOf, lineWithoutIds, listedPrices, reorderCopy } from './order-copies';

/** A saved line with a record of every kind nested in it, each with its ids and save times. */
function savedLine(id: number, productId = 15701): OrderLine {
  // Spread into the removes, the part sets and the part adds below; the line itself, its options
  // and their values carry ids but no save times.
  const saved = {
    created_at: '2026-06-01T12:00:00+02:00',
    updated_at: '2026-06-01T12:05:00+02:00',
  };
  return {
    id,
    product_id: productId,
    product_name: 'Grote friet',
    amount: 2,
    unit_price: '3.50',
    total_price: '7.00',
    is_loyalty: false,
    valid: true,
    order_options: [
      {
        id: id * 10 + 1,
        option_id: 157401,
        name: 'Saus',
        order_option_values: [
          { id: id * 10 + 2, option_value_id: 157402, name: 'Mayo', amount: 1 },
        ],
      },
    ],
    order_part_removes: [{ id: id * 10 + 3, product_id: 15703, name: 'Zout', ...saved }],
    order_part_sets: [
      {
        id: id * 10 + 4,
        part_set_id: 157801,
        ...saved,
        order_part_adds: [
          { id: id * 10 + 5, product_id: 15705, order_part_set_id: id * 10 + 4, ...saved },
        ],
      },
    ],
  } as OrderLine;
}

/** Every `id` and `order_part_set_id` anywhere in a record, with its path. */
function idsIn(value: unknown, path = ''): string[] {
  // Array entries add their index to the path, so a leftover reads like `[0].order_options[0].id`.
  if (Array.isArray(value)) return value.flatMap((entry, i) => idsIn(entry, `${path}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  // A key counts only when its value is not null and the path is not empty. Ids directly on a bare
  // record are therefore ignored, while those of lines inside an array are reported, since their
  // path already starts with `[0]`.
  return Object.entries(value).flatMap(([key, entry]) => [
    ...(['id', 'order_part_set_id', 'created_at', 'updated_at'].includes(key) &&
    entry !== null &&
    path !== ''
      ? [`${path}.${key}`]
      : []),
    ...idsIn(entry, `${path}.${key}`),
  ]);
}

function deliveredOrder(): Order {
  // Mixes three kinds of fields that the copy treats differently: marks that become null,
  // leftovers that must vanish, and choices such as venue and scenario that stay. A new field on
  // orders belongs in one of these groups.
  return {
    id: 9101,
    merchant_id: 157,
    merchant_name: 'Frituur De Meersen',
    state: 'distributed',
    order_type: 'personal',
    scenario: 'delivery',
    dist_timing: 'asap',
    code: 'A12',
    api_calls: [{ at: 1 }],
    payment_method: 'CCMOLLIE',
    payment_state: 'paid',
    order_state_changes: [{ state: 'sent', created_at: '2026-06-01T12:10:00+02:00' }],
    created_at: '2026-06-01T12:00:00+02:00',
    updated_at: '2026-06-01T13:00:00+02:00',
    order_delivery: { latitude: 50.9, longitude: 4.7 },
    coupon_codes: ['SUMMER'],
    coupon_rewards: [{ formatted_code: '1234.5678.9012' }],
    joyn_qr: 'https://joyn.test/qr',
    joyn_amount: 12,
    registry_sync: 'done',
    refunds_due: [],
    is_collapsed: false,
    suborders: [{ id: 1, merchant_id: 157, order_lines: [] }],
    price: 14,
    order_lines: [savedLine(1), savedLine(2, 15708)],
  };
}

describe('reorderCopy', () => {
  it('is a new composing order: no nested ids, the old marks null, nothing of the first life', () => {
    const order = deliveredOrder();
    const copy = reorderCopy(order, 1_780_000_000_000);
    // The JSON round trip drops keys whose value is undefined and keeps those that are null, so
    // the checks below can tell a nulled mark from an absent one.
    const body = JSON.parse(JSON.stringify(copy)) as Record<string, unknown>;

    expect(body['state']).toBe('composing');
    expect(body['updated_at']).toBe(1_780_000_000_000);
    for (const key of ['id', 'code', 'api_calls', 'payment_method', 'payment_state']) {
      expect(body).toHaveProperty(key, null);
    }
    expect(body).toHaveProperty('order_state_changes', null);
    // These must be missing altogether; a null value would still leave the property there and fail
    // the check.
    for (const key of [
      'order_delivery',
      'coupon_codes',
      'coupon_rewards',
      'joyn_qr',
      'joyn_amount',
      'registry_sync',
      'refunds_due',
      'is_collapsed',
      'suborders',
    ]) {
      expect(body).not.toHaveProperty(key);
    }
    expect(idsIn(body['order_lines'])).toEqual([]);
    // What the order was stays as it was.
    expect(body).toMatchObject({ merchant_id: 157, scenario: 'delivery', dist_timing: 'asap' });
    expect(
      (body['order_lines'] as OrderLine[]).map((line) => [line.product_id, line.amount]),
    ).toEqual([
      [15701, 2],
      [15708, 2],
    ]);
    // The listed order itself is untouched.
    expect(order.id).toBe(9101);
    expect(order.order_lines[0].order_part_sets[0].order_part_adds[0].order_part_set_id).toBe(14);
  });

  it('keeps the line records but for their ids and save times', () => {
    const line = lineWithoutIds(savedLine(3));
    // `toEqual` treats an undefined property as absent, so `id: undefined` only cancels the id
    // from the spread. That is why the key's real absence is checked separately afterwards.
    expect(line).toEqual({
      ...savedLine(3),
      id: undefined,
      order_options: [
        {
          option_id: 157401,
          name: 'Saus',
          order_option_values: [{ option_value_id: 157402, name: 'Mayo', amount: 1 }],
        },
      ],
      order_part_removes: [{ product_id: 15703, name: 'Zout' }],
      order_part_sets: [{ part_set_id: 157801, order_part_adds: [{ product_id: 15705 }] }],
    });
    expect('id' in line).toBe(false);
  });
});

describe('groupOrderOf', () => {
  const group: Group = {
    id: 502,
    name: 'Pizza Team',
    who_pays: 'owner',
    address: {
      id: 77,
      line1: 'Bondgenotenlaan 88',
      zipcode: '3000',
      city: 'Leuven',
      country: 'België',
    },
  };
  // Has a line of its own, so the empty `order_lines` expected below shows that the suborder's
  // lines are not carried over.
  const first: Order = {
    id: 9301,
    merchant_id: 157,
    payment_method: 'CASH',
    payment_state: 'unpaid',
    order_lines: [savedLine(1)],
  };

  it('is a timed group delivery at the first suborder’s venue, paid as it is, to a copy of the address', () => {
    const order = groupOrderOf(group, first, 1_780_000_000_000, getAddressFormatted);
    // The address copy has a null id while the group's own address keeps 77, checked last; setting
    // the id on the shared object would fail there.
    expect(order).toEqual({
      merchant_id: 157,
      order_type: 'personal',
      order_lines: [],
      scenario: 'delivery',
      group_order: true,
      group_id: 502,
      reference: 'Pizza Team',
      group_who_pays: 'owner',
      dist_timing: 'timed',
      updated_at: 1_780_000_000_000,
      payment_method: 'CASH',
      payment_state: 'unpaid',
      dist_location_typecode: 'remote',
      dist_location: { address: { ...group.address, id: null } },
      dist_location_name: 'Bondgenotenlaan 88,3000 Leuven, België',
    });
    expect(group.address?.id).toBe(77);
  });

  it('leaves the address open for a group without one', () => {
    const order = groupOrderOf({ ...group, address: null }, first, 0, getAddressFormatted);
    expect(order.dist_location).toBeUndefined();
    expect(order.dist_location_typecode).toBeUndefined();
  });
});

describe('listedPrices', () => {
  // In the first row 10 + 20 - 5 cents gives 0.25. Adding the decimals as floats would drift, as
  // 0.1 + 0.2 gives 0.30000000000000004, and `toBe` accepts no rounding difference.
  it.each<{ rule: string; order: Partial<Order>; price: unknown; shown: boolean }>([
    {
      rule: 'base plus every modifier, in cents',
      order: {
        price_before_modifiers: '0.10',
        order_order_price_modifiers: [{ price_adapt: '0.20' }, { price_adapt: '-0.05' }],
      },
      price: 0.25,
      shown: true,
    },
    { rule: 'no modifiers', order: { price_before_modifiers: '12.50' }, price: 12.5, shown: true },
    {
      rule: 'an unreadable modifier adds nothing',
      order: {
        price_before_modifiers: '5.00',
        order_order_price_modifiers: [{ price_adapt: 'x' }],
      },
      price: 5,
      shown: true,
    },
    {
      rule: 'an unreadable base keeps the price as it came',
      order: { price_before_modifiers: undefined, price: '9.90' },
      price: '9.90',
      shown: true,
    },
    {
      rule: 'a value that hides its price shows p.m.',
      order: {
        price_before_modifiers: '18.00',
        order_lines: [
          {
            ...savedLine(1),
            order_options: [
              { name: 'Gewicht', order_option_values: [{ name: '500 g', price_shown: false }] },
            ],
          },
        ],
      },
      price: 18,
      shown: false,
    },
  ])('$rule', ({ order, price, shown }) => {
    // The row's fields come last and override the defaults, which is how one row brings its own
    // `order_lines`.
    const listed = { merchant_id: 157, order_lines: [], ...order } as Order;
    listedPrices(listed);
    expect(listed.price).toBe(price);
    expect(listed.price_shown).toBe(shown);
    // Skipped for the unreadable base, whose price stays the string '9.90'; where a number was
    // computed, the price after coupons must equal it.
    if (typeof price === 'number') expect(listed.price_after_coupons).toBe(price);
  });
});
