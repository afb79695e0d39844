import { describe, expect, it } from 'vitest';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/**
 * A repeated id gives two separate lines of amount 1, not one line of 2.
 */
const lines = (...productIds: number[]) => productIds.map((id) => ({ product_id: id, amount: 1 }));

async function send(app: App, email: string, productIds: number[]): Promise<void> {
  const token = await signIn(app, email);
  const created = await newOrder(app, token, { ...READY_ORDER, order_lines: lines(...productIds) });
  const sent = await saveOrder(
    app,
    token,
    { state: 'sent', payment_method: 'CASH' },
    { id: created.id, check: true },
  );
  // A refused order would leave the counts short and surface later as a puzzling wrong ranking, so
  // it stops the test here.
  if (sent.statusCode !== 200) throw new Error(`not sent: ${sent.body}`);
}

async function suggested(app: App, token: string, orderId: number): Promise<number[]> {
  const answer = await app.inject({
    url: `/api/v2/orders/${orderId}/user_suggestions`,
    headers: bearer(token),
  });
  return answer.json().map((p: { id: number }) => p.id);
}

/** One venue whose only order of another customer holds nothing but its fries. */
const quietVenue = () => testServer({ fixtures: 'single' });

describe('suggestions for an order', () => {
  it("put what other customers ordered beside the order's products first, then what they order most", async () => {
    const app = quietVenue();
    // Lotte had fries with a beer and the last free bottle of water; a waiter had a cola.
    await send(app, 'lotte@meadow.test', [15701, 15715, 15714]);
    await send(app, 'waiter@meadow.test', [15708]);
    // The customer's own earlier orders say nothing of what others ordered.
    await send(app, 'customer@meadow.test', [15716]);
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token, { ...READY_ORDER, order_lines: lines(15701) });

    // The beer first, then the cola; the water is sold out; then the menu in its order.
    expect(await suggested(app, token, order.id)).toEqual([15715, 15708, 15702, 15703]);
  });

  it('answer the records as product reads do, with the stock on hand', async () => {
    const app = quietVenue();
    await send(app, 'lotte@meadow.test', [15708, 15708]);
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token, { ...READY_ORDER, order_lines: lines(15701) });
    const answer = await app.inject({
      url: `/api/v2/orders/${order.id}/user_suggestions`,
      headers: bearer(token),
    });
    expect(answer.json()[0]).toMatchObject({ id: 15708, in_stock: 22, is_available: true });
  });

  it("are not given for another customer's order", async () => {
    const app = testServer();
    const owner = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, owner);
    const other = await signIn(app, 'lotte@meadow.test');
    const answer = await app.inject({
      url: `/api/v2/orders/${order.id}/user_suggestions`,
      headers: bearer(other),
    });
    // The order lookup fails before anything is suggested, so the answer does not reveal that the
    // order exists.
    expect(answer.statusCode).toBe(404);
  });
});
