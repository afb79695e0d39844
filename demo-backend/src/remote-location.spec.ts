/*
 * Follows delivery addresses through the order routes, to see that the location id an order
 * answers belongs to that order alone. Each test builds its own server and signs in for a token.
 * `saveOrder` posts a new order without an id and patches the one whose id it gets, so later steps
 * rest on earlier answers.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_LOCATION_BASE } from './order-fields.ts';
import { saveOrder, signIn, testServer } from './spec-helpers.ts';

const ADDRESS = {
  line1: 'Meersstraat 12',
  zipcode: '9000',
  city: 'Gent',
  country: 'België',
  latitude: 51.0431,
  longitude: 3.7167,
};

describe('a delivery address', () => {
  it("is kept as the order's remote location, whose id the order answers and may send back", async () => {
    const app = testServer();
    const token = await signIn(app, 'noor@meadow.test');
    const created = await saveOrder(app, token, {
      merchant_id: 157,
      order_type: 'personal',
      scenario: 'delivery',
      dist_location: { address: ADDRESS },
      order_lines: [],
    });
    expect(created.statusCode).toBe(201);
    const order = created.json();
    // The id is derived from the order's own: order 3 answers the base plus 3, so two orders
    // cannot share one.
    expect(order).toMatchObject({
      dist_location_id: REMOTE_LOCATION_BASE + order.id,
      dist_location_typecode: 'remote',
    });

    // The app saves the answer back whole.
    const echoed = await saveOrder(app, token, order, { id: order.id });
    expect(echoed.statusCode).toBe(200);
    expect(echoed.json().dist_location_id).toBe(order.dist_location_id);

    // Without an address, or for another scenario, the id goes.
    const takeaway = await saveOrder(
      app,
      token,
      { scenario: 'takeaway', dist_location: null, dist_location_id: null },
      { id: order.id },
    );
    // A field left out and a field set to null both count as gone.
    expect(takeaway.json().dist_location_id ?? null).toBeNull();
  });

  it("gives no remote location id to another order, and refuses another user's", async () => {
    const app = testServer();
    const token = await signIn(app, 'noor@meadow.test');
    const first = (
      await saveOrder(app, token, {
        merchant_id: 157,
        scenario: 'delivery',
        dist_location: { address: ADDRESS },
        order_lines: [],
      })
    ).json();
    const second = (
      await saveOrder(app, token, { merchant_id: 157, scenario: 'takeaway', order_lines: [] })
    ).json();
    // A copy of her own earlier order may bring its id along; the copy never keeps it.
    const copied = await saveOrder(
      app,
      token,
      { dist_location_id: first.dist_location_id },
      { id: second.id },
    );
    // An id from another order of the same user is dropped without failing the save.
    expect(copied.statusCode).toBe(200);
    expect(copied.json().dist_location_id).toBeNull();
    const again = await saveOrder(app, token, {
      merchant_id: 157,
      scenario: 'delivery',
      dist_location_id: first.dist_location_id,
      dist_location: { address: ADDRESS },
      order_lines: [],
    });
    expect(again.json().dist_location_id).toBe(REMOTE_LOCATION_BASE + again.json().id);

    const other = await signIn(app, 'customer@meadow.test');
    // No address is sent along, so the id of the first user's order is all there is to refuse.
    // Unlike a copy within one account, this save fails as a whole.
    const stolen = await saveOrder(app, other, {
      merchant_id: 157,
      scenario: 'delivery',
      dist_location_id: first.dist_location_id,
      order_lines: [],
    });
    expect(stolen.statusCode).toBe(403);
  });
});
