/*
 * Exercises the order rules at two depths. The loyalty cases go through the HTTP server: they sign
 * a user in, create an order, save it as sent, then read the loyalty card back to see what was
 * settled. The remaining suites call constraintErrors and staffMayMove directly with partial
 * records cast to the full types, which hold little beyond the fields the rules read. Tests that
 * change a venue load a store of their own first, and their expectations depend on that store not
 * carrying settings over from an earlier row.
 */
import { describe, expect, it } from 'vitest';
import { constraintErrors, staffMayMove } from './order-state.ts';
import type { Refusal } from './refusals.ts';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';
import {
  loadStore,
  type OrderLineRecord,
  type OrderRecord,
  type OrderState,
  type RoleTypecode,
  type UserRecord,
} from './store.ts';

type App = ReturnType<typeof testServer>;
/**
 * Refusals are compared as whole English sentences, in the order in which the rules pushed them.
 */
const inEnglish = (refusals: Refusal[]) => refusals.map((r) => r.en);

/** Grote friet costs 35 points, Pils 28; Cola earns 1 point. */
const FRIES_FOR_POINTS = { product_id: 15701, amount: 1, is_loyalty: true };
const BEER_FOR_POINTS = { product_id: 15715, amount: 1, is_loyalty: true };
const COLA = { product_id: 15708, amount: 1 };

/**
 * Reads the card through the API, so the tests see the balance as the app does. The result is
 * undefined when the user holds no card at the venue, and reading points from it would then throw.
 */
async function cardAt(app: App, token: string, merchantId: number) {
  const answer = await app.inject({
    url: '/api/v1/users/show_loyalty_points',
    headers: bearer(token),
  });
  return answer
    .json()
    .user_loyalty_points.find((c: { merchant: { id: number } }) => c.merchant.id === merchantId);
}

/**
 * Takes two requests: the first stores the lines, the second moves that order to sent. The second
 * answer comes back unchecked, so callers can expect either a 200 or a 422.
 */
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
    // Pins the starting balance, so a change in the sample data fails here and not in the sums
    // below.
    expect((await cardAt(app, token, 157)).points).toBe(42);

    const { id, answer } = await send(app, token, [FRIES_FOR_POINTS, COLA]);

    expect(answer.statusCode).toBe(200);
    // Only the Cola is paid in money; the fries add nothing to the price. The order's
    // loyalty_points is what it earns, not the 35 it costs.
    expect(answer.json()).toMatchObject({ price: '2.40', loyalty_points: 1 });
    const card = await cardAt(app, token, 157);
    // Gives 8: settlePoints takes off the cost first and adds the earned points afterwards, so an
    // order can't pay with the points it earns itself.
    expect(card.points).toBe(42 - 35 + 1);
    // The card may hold older entries, so only the last two are compared. Their order is fixed,
    // because settlePoints records spending before earning.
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
      'Je klantenkaart bij Frituur De Meersen heeft 42 punten; deze bestelling vraagt er 63.',
    );
    // Points are taken in moveState when an order leaves composing, so an unchanged 42 shows that
    // the refused order did not get that far.
    expect((await cardAt(app, token, 157)).points).toBe(42);
  });

  it('refuse points from a user without a card at the venue', async () => {
    const app = testServer();
    const token = await signIn(app, 'waiter@meadow.test');
    const { answer } = await send(app, token, [BEER_FOR_POINTS]);
    // A missing card counts as 0 points in loyaltyErrors, so the user gets the ordinary shortage
    // message. Lines that cost no points would pass without a card.
    expect(answer.json().errors.base).toContain(
      'Je klantenkaart bij Frituur De Meersen heeft 0 punten; deze bestelling vraagt er 28.',
    );
  });

  it('are refused on a line at a venue that takes no loyalty points', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // The customer holds a card at Broodjes Bij Fien, but the venue runs no loyalty programme.
    const answer = await saveOrder(app, token, {
      merchant_id: 341,
      order_lines: [{ product_id: 34101, amount: 1, is_loyalty: true }],
    });
    expect(answer.statusCode).toBe(422);
    // The refusal sits under order_lines and not base, and it comes when the order is saved
    // without asking for a state, so it does not wait for the points check on sending.
    expect(answer.json().errors.order_lines).toEqual(['Broodjes Bij Fien takes no loyalty points']);
  });

  it("pay the Dame blanche at 't Hoekske from the customer's card there", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    expect((await cardAt(app, token, 212)).points).toBe(90);
    // A time 24 hours ahead passes the rule against past times, while an asap order would also
    // need the venue to be open at the moment of the check.
    const created = await newOrder(app, token, {
      merchant_id: 212,
      scenario: 'eatin',
      dist_timing: 'timed',
      dist_timing_target: new Date(Date.now() + 86_400_000).toISOString(),
      order_lines: [{ product_id: 21203, amount: 1, is_loyalty: true }],
    });
    expect(created.price).toBe('0.00');

    const sent = await saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH' },
      { id: created.id, check: true },
    );

    expect(sent.json().state).toBe('sent');
    // Leaves 15: the dessert costs 75 and this order earns nothing back.
    expect((await cardAt(app, token, 212)).points).toBe(90 - 75);
  });
});

describe("the venue's order details", () => {
  // With is_loyalty false the line costs no points, so the order needs no user or card to pass the
  // loyalty rule.
  const FRIES = { product_id: 15701, product_name: 'Grote friet', amount: 1, is_loyalty: false };
  /** An order at Frituur De Meersen that meets every other rule. */
  const orderWith = (fields: Partial<OrderRecord>) =>
    ({
      merchant_id: 157,
      order_type: 'personal',
      group_id: null,
      scenario: 'takeaway',
      dist_timing: 'asap',
      price: '3.50',
      coupon_codes: [],
      order_lines: [FRIES as unknown as OrderLineRecord],
      ...fields,
    }) as OrderRecord;
  // Both flags must be set before a comment is demanded; one row below switches the first off and
  // expects no refusal.
  const COMMENT = { s_comment_enabled: true, s_comment_required: true };
  const NAME = { s_reference_required: true };
  const ASK_COMMENT = 'Please fill in "Opmerking".';
  const ASK_NAME = 'Please give a name for the order.';

  // Each row gives the venue settings, the order fields, whether the order is being sent, and the
  // full list of refusals, so an unexpected extra one fails too. Without lines the details are
  // judged only on sending, which is why the last two rows differ.
  it.each([
    ['a required comment missing', COMMENT, {}, false, [ASK_COMMENT]],
    ['a required comment of blanks', COMMENT, { comment: '   ' }, false, [ASK_COMMENT]],
    ['a required comment given', COMMENT, { comment: 'Zonder zout' }, false, []],
    [
      'a comment required but switched off',
      { ...COMMENT, s_comment_enabled: false },
      {},
      false,
      [],
    ],
    ['a required name missing', NAME, { comment: 'x' }, false, [ASK_NAME]],
    ['a required name given', NAME, { reference: 'Sofie' }, false, []],
    ['both missing', { ...COMMENT, ...NAME }, {}, false, [ASK_COMMENT, ASK_NAME]],
    // A kiosk checks its order before the first line, long before its details are typed.
    ['a name missing on a check without lines', NAME, { order_lines: [] }, false, []],
    [
      'a name missing on sending without lines',
      NAME,
      { order_lines: [] },
      true,
      ['The order holds no products.', ASK_NAME],
    ],
  ])('judge %s', (_case, settings, fields, sending, expected) => {
    const store = loadStore('meadow');
    const venue = store.merchants.find((m) => m.id === 157)!;
    // Changes the loaded venue in place. If the comment settings of earlier rows survived, the
    // last row would also get the comment refusal.
    Object.assign(venue.settings, settings);

    // The order is asap and judged at the real time, so the venue must count as open whenever the
    // tests run.
    expect(inEnglish(constraintErrors(store, orderWith(fields), new Date(), sending))).toEqual(
      expected,
    );
  });

  it('name the comment by its title, or plainly without one', () => {
    const store = loadStore('meadow');
    const venue = store.merchants.find((m) => m.id === 157)!;
    Object.assign(venue.settings, COMMENT);
    // A title of blanks is treated like a missing one, so the message falls back to the plain
    // word.
    venue['comment_title'] = ' ';
    expect(inEnglish(constraintErrors(store, orderWith({}), new Date(), false))).toEqual([
      'Please fill in "Comment".',
    ]);
  });
});

describe("the venue's activity level", () => {
  it.each([
    [0, []],
    [1, []],
    [2, ['Frituur De Meersen is too busy to take orders now.']],
    [3, ['Frituur De Meersen is too busy to take orders now.']],
  ])('at %s refuses an order only from 2 on', (level, expected) => {
    const store = loadStore('meadow');
    store.merchants.find((m) => m.id === 157)!['level_of_activity'] = level;
    // With no lines and sending false, the rules on products and details stay quiet, leaving the
    // activity level as the only thing that varies between rows.
    const order = {
      merchant_id: 157,
      order_type: 'personal',
      scenario: 'takeaway',
      dist_timing: 'asap',
      price: '3.50',
      coupon_codes: [],
      order_lines: [],
    } as unknown as OrderRecord;

    expect(inEnglish(constraintErrors(store, order, new Date(), false))).toEqual(expected);
  });
});

describe("who moves an order on the venue's side", () => {
  // Each argument pairs a role with its venue; no arguments make a plain customer. A null venue
  // suits a super administrator, but a driver with one matches no venue and is forbidden.
  const user = (...roles: [RoleTypecode, number | null][]): UserRecord => ({
    id: 50,
    email: 'staff@meadow.test',
    locale: 'nl',
    is_anonymous_user: false,
    roles: roles.map(([typecode, merchant_id]) => ({ typecode, merchant_id })),
    favorite_merchant_ids: [],
  });
  const driver = user(['distributor', 157]);
  // Delivery is the default because drivers may only move deliveries; the takeaway rows override
  // it.
  const order = (state: OrderState, scenario = 'delivery') =>
    ({ merchant_id: 157, state, scenario }) as unknown as OrderRecord;

  // A driver of the venue who asks for a wrong step is refused, while somebody without a say there
  // is forbidden. Staff roles are looked at before the driver's, so a waiter who also drives may
  // move sent to printed, which the driver steps alone would refuse. Composing is closed to staff
  // in both directions.
  it.each([
    [
      'a driver sets off with a prepared delivery',
      driver,
      order('prepared'),
      'distributing',
      'allowed',
    ],
    ['a driver delivers it', driver, order('distributing'), 'distributed', 'allowed'],
    ['a driver skips the way', driver, order('prepared'), 'distributed', 'refused'],
    ['a driver takes a sent delivery', driver, order('sent'), 'distributing', 'refused'],
    ['a driver sends it back', driver, order('distributing'), 'prepared', 'refused'],
    ['a driver starts again', driver, order('distributed'), 'distributing', 'refused'],
    [
      'a driver takes a takeaway order',
      driver,
      order('prepared', 'takeaway'),
      'distributing',
      'refused',
    ],
    ['a driver cancels', driver, order('prepared'), 'canceled', 'refused'],
    [
      'a driver of another venue',
      user(['distributor', 341]),
      order('prepared'),
      'distributing',
      'forbidden',
    ],
    [
      'a driver without a venue',
      user(['distributor', null]),
      order('prepared'),
      'distributing',
      'forbidden',
    ],
    [
      "the venue's waiter, any state",
      user(['merchant_employee', 157]),
      order('sent', 'takeaway'),
      'canceled',
      'allowed',
    ],
    [
      'a waiter who is a driver too',
      user(['distributor', 157], ['merchant_employee', 157]),
      order('sent'),
      'printed',
      'allowed',
    ],
    [
      'a super administrator',
      user(['super_admin', null]),
      order('received'),
      'prepared',
      'allowed',
    ],
    [
      'staff reopening an order',
      user(['merchant_admin', 157]),
      order('sent'),
      'composing',
      'forbidden',
    ],
    [
      'staff sending a composing order',
      user(['merchant_admin', 157]),
      order('composing'),
      'sent',
      'forbidden',
    ],
    ['a customer', user(), order('prepared'), 'distributing', 'forbidden'],
  ] as const)('%s: %s', (_case, mover, held, state, verdict) => {
    expect(staffMayMove(mover, held, state)).toBe(verdict);
  });
});
