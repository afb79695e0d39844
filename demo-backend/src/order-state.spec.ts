import { describe, expect, it } from 'vitest';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/** Grote friet costs 35 points, Pils 28; Cola earns 1 point. */
const FRIES_FOR_POINTS = { product_id: 15701, amount: 1, is_loyalty: true };
const BEER_FOR_POINTS = { product_id: 15715, amount: 1, is_loyalty: true };
const COLA = { product_id: 15708, amount: 1 };

async function cardAt(app: App, token: string, merchantId: number) {
  const answer = await app.inject({
    url: '/api/v1/users/show_loyalty_points',
    headers: bearer(token),
  });
  return answer
    .json()
    .user_loyalty_points.find((c: { merchant: { id: number } }) => c.merchant.id === merchantId);
}

async function send(app: App, token: string, lines: object[]) {
  const created = await newOrder(app, token, { ...READY_ORDER, order_lines: lines });
  const answer = await saveOrder(
    app,
    token,
    { state: 'sent', payment_method: 'CASH' },
    { id: created.id, check: true },
  );
  return { id: created.id as number, answer };
}

describe('loyalty points', () => {
  it('are spent and earned on the card at the venue when the order is sent', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    expect((await cardAt(app, token, 157)).points).toBe(42);

    const { id, answer } = await send(app, token, [FRIES_FOR_POINTS, COLA]);

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ price: '2.40', loyalty_points: 1 });
    const card = await cardAt(app, token, 157);
    expect(card.points).toBe(42 - 35 + 1);
    expect(card.loyalty_points.slice(-2)).toEqual([
      expect.objectContaining({ order_id: id, status: 'spent', amount: 35 }),
      expect.objectContaining({ order_id: id, status: 'earned', amount: 1 }),
    ]);
    // Points at one venue are not points at another.
    expect((await cardAt(app, token, 341)).points).toBe(7);
  });

  it("refuse an order that the card's points do not cover, and spend nothing", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // 42 points: one portion of fries (35) is covered, fries and a beer (63) are not.
    const { answer } = await send(app, token, [FRIES_FOR_POINTS, BEER_FOR_POINTS]);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.base).toContain(
      'Your loyalty card at Frituur De Meersen holds 42 points; this order needs 63.',
    );
    expect((await cardAt(app, token, 157)).points).toBe(42);
  });

  it('refuse points from a user without a card at the venue', async () => {
    const app = testServer();
    const token = await signIn(app, 'waiter@meadow.test');
    const { answer } = await send(app, token, [BEER_FOR_POINTS]);
    expect(answer.json().errors.base).toContain(
      'Your loyalty card at Frituur De Meersen holds 0 points; this order needs 28.',
    );
  });

  it('are refused on a line at a venue that takes no loyalty points', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // Dame blanche has a price in points, but 't Hoekske does not run the loyalty programme.
    const answer = await saveOrder(app, token, {
      merchant_id: 212,
      order_lines: [{ product_id: 21203, amount: 1, is_loyalty: true }],
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.order_lines).toEqual([
      "Restaurant 't Hoekske takes no loyalty points",
    ]);
  });
});
