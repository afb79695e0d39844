/*
 * Exercises stock through HTTP requests: orders are placed, refused or canceled, and the product
 * list is read back to see what remains. Stock on hand is not a stored counter but the catalogue's
 * figure less the lines of placed orders, so the expected numbers follow from the orders each test
 * makes. Every test starts its own server, and the sums count on it beginning with full stock.
 */
import { describe, expect, it } from 'vitest';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/** Spuitwater: 3 on hand, of which 2 are kept back. Cola: 24 on hand, 2 kept back. */
const WATER = 15714;
const COLA = 15708;

async function productRead(app: App, id: number) {
  const answer = await app.inject({ url: `/api/v1/products?q[id_eq]=${id}` });
  return answer.json().products[0];
}

/** Sends an order of the customer's with these lines, as the app does; answers the reply. */
async function send(app: App, token: string, lines: object[]) {
  // The given lines replace those of the ready order. It is created first and sent by a second
  // save, so a stock refusal shows in the returned reply.
  const created = await newOrder(app, token, { ...READY_ORDER, order_lines: lines });
  return saveOrder(
    app,
    token,
    { state: 'sent', payment_method: 'CASH' },
    { id: created.id, check: true },
  );
}

describe('stock on hand', () => {
  it('reads less what placed orders took; composing and canceled orders take nothing', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    await newOrder(app, token, { ...READY_ORDER, order_lines: [{ product_id: COLA, amount: 5 }] });
    expect(await productRead(app, COLA)).toMatchObject({ in_stock: 24, is_available: true });

    const sent = await send(app, token, [{ product_id: COLA, amount: 3 }]);
    expect(sent.statusCode).toBe(200);
    expect(await productRead(app, COLA)).toMatchObject({ in_stock: 21, is_available: true });

    // Canceling needs no restocking step: the order drops out of the sum of placed orders, so its
    // 3 colas count again and 21 becomes 24.
    const staff = await signIn(app, 'waiter@meadow.test');
    const id = sent.json().id;
    await saveOrder(app, staff, { id, state: 'canceled' }, { id });
    expect(await productRead(app, COLA)).toMatchObject({ in_stock: 24 });
  });

  it('reads a product as unavailable once it is down to its minimum, in lists too', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    expect((await send(app, token, [{ product_id: WATER, amount: 1 }])).statusCode).toBe(200);

    // 3 less 1 leaves 2, and a product sells only while its stock is above the minimum, so 2
    // against 2 reads as unavailable.
    expect(await productRead(app, WATER)).toMatchObject({ in_stock: 2, is_available: false });
    const list = await app.inject({
      url: '/api/v1/products?all_page=true&q[is_orderable_true]=1&q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Merchant',
    });
    expect(list.json().products).toContainEqual(
      expect.objectContaining({ id: WATER, in_stock: 2, is_available: false }),
    );
    // The saved line tells the app the same, for its stock refresh after a save.
    const next = await newOrder(app, token, {
      ...READY_ORDER,
      order_lines: [{ product_id: WATER, amount: 1 }],
    });
    // Still 2 rather than 1, because this new order is composing and takes nothing itself.
    expect(next.order_lines[0]).toMatchObject({
      product_in_stock: 2,
      product_minimum_stock: 2,
      product_is_available: false,
    });
  });

  // Water has 3 - 2 = 1 to sell. In the second case each line would fit alone; only their sum of 2
  // is too much.
  it.each([
    ['more than is left above the minimum', [{ product_id: WATER, amount: 2 }], 'Nog maar 1 van'],
    [
      'the same product on two lines, together more than is left',
      [
        { product_id: WATER, amount: 1 },
        { product_id: WATER, amount: 1, order_part_removes: [] },
      ],
      'Nog maar 1 van',
    ],
    [
      'a product that is sold out',
      [{ product_id: 15707, amount: 1 }],
      'Bicky burger is uitverkocht.',
    ],
  ])('refuses to send %s', async (_case, lines, text) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const answer = await send(app, token, lines);
    expect(answer.statusCode).toBe(422);
    // Joined into one text because some cases give only the start of a message, which a search of
    // the array would not match.
    expect(answer.json().errors.base.join(' ')).toContain(text);
  });

  it('sells what is left to the first customer and refuses the second', async () => {
    const app = testServer();
    const first = await signIn(app, 'customer@meadow.test');
    const second = await signIn(app, 'lotte@meadow.test');
    expect((await send(app, first, [{ product_id: WATER, amount: 1 }])).statusCode).toBe(200);
    const late = await send(app, second, [{ product_id: WATER, amount: 1 }]);
    expect(late.json().errors.base).toContain('Spuitwater is uitverkocht.');
    // The refused order must not be left as sent, and the first customer's sent order must not
    // show up under the second's token.
    expect(
      (await app.inject({ url: `/api/v1/orders?q[state_eq]=sent`, headers: bearer(second) })).json()
        .orders,
    ).toEqual([]);
  });
});
