/*
 * Replays sequences of requests that the app makes, against a test server started for each test.
 * The first test follows one table order from a guest's account to the payment link; every answer
 * is merged into the next request, so its steps depend on their order. The other two read lists:
 * venues filtered by scenario, and a user's orders that are on their way.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID } from './server.ts';
import { bearer, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * Names only the fields the tests use to build the next request; the rest stays unknown but is
 * still sent back with the spread.
 */
type Answer = Record<string, unknown> & { id: number; order_lines: Record<string, unknown>[] };

/**
 * The basket below refers to this table both by id and name, as order location and as delivery
 * location, and once as the whole object.
 */
const TABLE_1 = {
  id: 1002,
  name: 'Tafel 1',
  typecode: 'table',
  merchant_id: 157,
  qr_token: 'meersen-tafel-1',
};

/** A table guest's account as the menu page makes it from a table's QR code. */
async function tableGuest(app: App): Promise<string> {
  // Both requests must carry the same email: the first makes the account, the second asks for a
  // token for it.
  const email = 'table-5e1f0c2a9b8d7e6f@tables.platora.app';
  await app.inject({
    method: 'POST',
    url: '/api/v1/users/anonymous',
    payload: { email, locale: 'nl' },
  });
  const token = await app.inject({
    method: 'POST',
    url: '/api/v1/users/anonymous_user_token',
    payload: { email, client_id: DEFAULT_CLIENT_ID },
  });
  return token.json().access_token;
}

/** A line as the product page adds it to the basket. */
const line = (product_id: number, unit_price: string) => ({
  product_id,
  amount: 1,
  order_amount: 1,
  unit_price,
  total_price: unit_price,
  is_loyalty: false,
  order_options: [],
  order_part_sets: [],
  order_part_removes: [],
});

/**
 * Sends an order that need not be saved yet, and returns the raw answer so that the caller picks
 * the fields.
 */
const checkoutFields = (app: App, token: string, order: object) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/checkout_fields/',
    headers: bearer(token),
    payload: { order },
  });

describe('the roads the app takes', () => {
  it('lets a table guest compose two lines, save them for "Pay order", then check and pay', async () => {
    const app = testServer();
    const token = await tableGuest(app);
    // The table basket as the menu page prepares it, with the app's own fields beside.
    const basketOrder = {
      merchant_id: 157,
      order_type: 'personal',
      scenario: 'table',
      intaker: 'consumer',
      order_location_typecode: 'table',
      order_location_id: TABLE_1.id,
      order_location_name: TABLE_1.name,
      dist_location_typecode: 'table',
      dist_location_id: TABLE_1.id,
      dist_location_name: TABLE_1.name,
      dist_location: TABLE_1,
      dist_timing: 'asap',
      dist_timing_target_index: -1,
      price_shown: true,
      order_lines: [],
    };
    const fields = (await checkoutFields(app, token, basketOrder)).json().field_values;
    // Gives undefined when the list lacks the value, and the match below then fails.
    const entry = (list: { value: string }[], value: string) => list.find((o) => o.value === value);
    expect(entry(fields.scenario, 'table')).toMatchObject({ is_supported: true, is_enabled: true });
    expect(entry(fields.dist_timing, 'asap')).toMatchObject({ is_enabled: true });

    // Saved without an id, so the server creates an order and answers 201.
    const first = await saveOrder(app, token, {
      ...basketOrder,
      order_lines: [line(15701, '3.50')],
    });
    expect(first.statusCode).toBe(201);
    const created = first.json() as Answer;
    // The spread order matters: values the server returned win over the basket's, and the line
    // list comes last, holding the saved line as returned plus the new one.
    const second = await saveOrder(
      app,
      token,
      { ...basketOrder, ...created, order_lines: [...created.order_lines, line(15708, '2.40')] },
      { id: created.id },
    );
    // 3.50 + 2.40 = 5.90; adding a line leaves the order in composing.
    expect(second.json()).toMatchObject({ price: '5.90', state: 'composing' });

    // "Pay order": the installed answer saved once more, unchecked, before the payment page.
    const installed = { ...basketOrder, ...(second.json() as Answer) };
    const paying = await saveOrder(app, token, installed, { id: created.id, check: false });
    expect(paying.statusCode).toBe(200);
    // The order is sent back with lines it already holds. They must still be two, not added a
    // second time.
    expect(paying.json().order_lines).toHaveLength(2);

    // Sends the same body as the save before; only `check` differs, so a refusal here would come
    // from the check.
    const checked = await saveOrder(app, token, installed, { id: created.id, check: true });
    expect(checked.statusCode).toBe(200);
    // `final_price` is the order's price as a number, 5.9 for the text "5.90".
    const payment = await app.inject({
      method: 'POST',
      url: `/api/v1/orders/${created.id}/payment`,
      headers: bearer(token),
      payload: { pm: 'mollie', method: 'creditcard', final_price: 5.9, coupon_codes: '' },
    });
    expect(payment.json().links.paymentUrl).toMatch(/\/__provider\/mollie\?payment=tr_/);
  });

  it('filters the venue list by the scenario the request carries, signed in or not', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // Empty headers make the request without a token; both rounds must give the same venues.
    for (const headers of [{}, bearer(token)]) {
      const answer = await app.inject({
        url: '/api/v2/merchants?&page=1&tags[]=v2.0&scenario=delivery',
        headers,
      });
      const ids = answer.json().merchants.map((m: { id: number }) => m.id);
      // Sorting makes the order of the list irrelevant. The default sort compares ids as text,
      // which is enough for ids of equal length.
      expect(ids.sort()).toEqual([157, 341]);
    }
  });

  it("answers the home page's poll for the orders on their way with Lotte's delivery", async () => {
    const app = testServer();
    const lotte = await signIn(app, 'lotte@meadow.test');
    // The user id is separate from the token, so one user can ask with another's id.
    const poll = (token: string, userId: number) =>
      app.inject({
        url: `/api/v1/orders?q[order_type_eq]=personal&q[user_id_eq]=${userId}&q[state_in][]=distributing`,
        headers: bearer(token),
      });

    const orders = (await poll(lotte, 6)).json().orders;
    // Matches the full array, so exactly one order may come back.
    expect(orders).toEqual([
      expect.objectContaining({
        state: 'distributing',
        merchant_name: 'Broodjes Bij Fien',
        order_delivery: expect.objectContaining({ duration_in_traffic: 540 }),
      }),
    ]);
    // Nobody else's list shows it.
    const customer = await signIn(app, 'customer@meadow.test');
    // The query still names user 6 but carries another user's token: the filter does not open up
    // orders of someone else.
    expect((await poll(customer, 6)).json().orders).toEqual([]);
  });
});
