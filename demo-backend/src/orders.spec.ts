/*
 * Runs order requests against an in-process demo server and checks the status, the stored order
 * and the Dutch refusal texts. Each test builds its own app, signs in for a token, composes an
 * order and then saves it again by id, so no test depends on orders another one made. A save
 * without an id creates an order and answers 201; one with an id changes that order and answers
 * 200. Passing check: true also applies the venue's rules, which an unchecked composing save
 * leaves alone. Later reads with the same or another token show what was really kept and who may
 * see it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REMOTE_LOCATION_BASE } from './order-fields.ts';
import { loadStore } from './store.ts';
import {
  anonymousToken,
  bearer,
  KIOSK_ACCOUNT,
  newOrder,
  READY_ORDER,
  saveOrder,
  signIn,
  testServer,
} from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * Without a token, or with an empty one, the request carries no authorization headers at all,
 * which is the case the 401 checks below need.
 */
const get = (app: App, url: string, token?: string) =>
  app.inject({ url, headers: token ? bearer(token) : {} });

describe('order totals', () => {
  // One test here freezes the clock. Restoring it after each test keeps a fixed date from leaking
  // into the next, even when an assertion throws halfway.
  afterEach(() => vi.useRealTimers());

  it('are computed from the catalogue, whatever prices and owner the body names', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // The body tries to set another owner, a paid and sent state and a price of 0.01. The second
    // amount is a string, which has to count as the number 1.
    const answer = await saveOrder(app, token, {
      ...READY_ORDER,
      user_id: 6,
      state: 'sent',
      payment_state: 'paid',
      price: '0.01',
      order_lines: [
        { product_id: 15701, amount: 2, unit_price: '0.01', total_price: '0.02' },
        { product_id: 15703, amount: '1' },
      ],
    });

    expect(answer.statusCode).toBe(201);
    const order = answer.json();
    // 2 × 3.50 + 1 × 1.20 = 8.20. Owner and payment state come from the server, and this first
    // save stays composing although the body says sent.
    expect(order).toMatchObject({
      user_id: 1,
      user_email: 'customer@meadow.test',
      merchant_name: 'Frituur De Meersen',
      state: 'composing',
      payment_state: 'unpaid',
      price_before_modifiers: '8.20',
      price: '8.20',
    });
    expect(
      order.order_lines.map((l: Record<string, unknown>) => [l.unit_price, l.total_price]),
    ).toEqual([
      ['3.50', '7.00'],
      ['1.20', '1.20'],
    ]);
    // A set drops duplicates, so a size of 2 for two lines means that each got an id of its own.
    expect(new Set(order.order_lines.map((l: { id: number }) => l.id)).size).toBe(2);
  });

  it('follow a save that changes, adds and drops lines, and keep lines it does not name', async () => {
    // Only Date is faked. Timers such as setTimeout keep running, so awaited requests can't hang
    // on a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T12:00:00Z'));
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, {
      ...READY_ORDER,
      order_lines: [...READY_ORDER.order_lines, { product_id: 15708, amount: 1 }],
    });
    // This relies on lines coming back in the order they were sent: the two of READY_ORDER first,
    // then the added cola.
    const [fries, mayo, cola] = created.order_lines;
    vi.setSystemTime(new Date('2026-03-02T12:05:00Z'));

    // The four lines cover four cases: an id with a new amount changes a line, an id with _destroy
    // removes it, no id adds one, and no id with _destroy is ignored instead of being refused for
    // its amount of 0. The cola is left out on purpose and has to survive.
    const answer = await saveOrder(
      app,
      token,
      {
        id: created.id,
        order_lines: [
          { id: fries.id, product_id: 15701, amount: 3 },
          { id: mayo.id, product_id: 15703, amount: 0, _destroy: true },
          { product_id: 15706, amount: 0.125, order_unit: 'kg' },
          { product_id: 15705, amount: 0, _destroy: true },
        ],
      },
      { id: created.id },
    );

    expect(answer.statusCode).toBe(200);
    const order = answer.json();
    // 3 × 3.50 + 2.40 + 0.125 × 18.00 (2.25)
    expect(order.price).toBe('15.15');
    // Kept lines hold their place and new ones go to the end. 15703 is gone and 15705 never got
    // in.
    expect(order.order_lines.map((l: { product_id: number }) => l.product_id)).toEqual([
      15701, 15708, 15706,
    ]);
    expect(order.order_lines[1].id).toBe(cola.id);
    // The clock moved five minutes between the two saves, so a save that also reset created_at, or
    // left updated_at alone, would show here.
    expect(order.updated_at).toBe('2026-03-02T12:05:00.000Z');
    expect(order.created_at).toBe('2026-03-02T12:00:00.000Z');
  });

  it('give a loyalty line a price of points instead of money', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token, {
      ...READY_ORDER,
      order_lines: [
        { product_id: 15702, amount: 1, is_loyalty: true },
        { product_id: 15701, amount: 1 },
      ],
    });
    // Only the 3.50 of the fries counts. The line paid in points adds 0.00 to the price and
    // carries its cost in loyalty_points.
    expect(order.price).toBe('3.50');
    expect(order.order_lines[0]).toMatchObject({ total_price: '0.00', loyalty_points: 28 });
  });

  // Each row holds a title, the venue, the lines, the price before modifiers, the expected
  // modifiers and the final price. In the first row 15710 stands on two lines, 2 + 1 pieces, yet
  // gives a single modifier of 3 × 0.50 = 1.50, so 14.30 − 1.50 − 0.60 = 12.20. In the second the
  // salad drops 0.98 a piece, 3 × 0.98 = 2.94, and the coffee 0.40, so 34.20 − 2.94 − 0.80 =
  // 30.46.
  it.each([
    [
      'an amount off and a share off, summed per modifier',
      157,
      [
        { product_id: 15710, amount: 2 },
        { product_id: 15716, amount: 1 },
        { product_id: 15701, amount: 1 },
        { product_id: 15710, amount: 1 },
      ],
      // 3 × 2.60 + 3.00 + 3.50 = 14.30; 3 × 0.50 and 20 % of 3.00 off.
      '14.30',
      [
        { name: 'Promo viandel', price_adapt: '-1.50' },
        { name: 'Happy hour', price_adapt: '-0.60' },
      ],
      '12.20',
    ],
    [
      'a share of a price that is no round amount',
      341,
      [
        { product_id: 34109, amount: 3 },
        { product_id: 34110, amount: 2 },
      ],
      // 3 × 9.80 + 2 × 2.40 = 34.20; 3 × 8.82 for the salad, 2 × 2.00 for the coffee.
      '34.20',
      [
        { name: 'Salade van de week', price_adapt: '-2.94' },
        { name: 'Koffie bij je lunch', price_adapt: '-0.80' },
      ],
      '30.46',
    ],
    ['no modifier at all', 157, [{ product_id: 15706, amount: 0.125 }], '2.25', [], '2.25'],
  ])(
    "take off the venue's price modifiers: %s",
    async (_case, merchantId, lines, before, modifiers, price) => {
      const app = testServer();
      const token = await signIn(app, 'customer@meadow.test');
      // The body brings its own price before modifiers and a modifier of −100.00. Neither may
      // reach the stored order, as the expected values leave no room for them.
      const order = await newOrder(app, token, {
        merchant_id: merchantId,
        order_lines: lines,
        price_before_modifiers: '0.01',
        order_order_price_modifiers: [{ name: 'Mine', price_adapt: '-100.00' }],
      });
      expect(order.price_before_modifiers).toBe(before);
      // The whole list is compared, so an extra modifier, another order or an additional field on
      // an entry fails the test.
      expect(order.order_order_price_modifiers).toEqual(modifiers);
      expect(order.price).toBe(price);
    },
  );

  it('leave loyalty lines out of the price modifiers', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, token, {
      ...READY_ORDER,
      order_lines: [
        { product_id: 15715, amount: 1, is_loyalty: true },
        { product_id: 15716, amount: 2 },
      ],
    });
    // Only the money line counts: 2 × 3.00 = 6.00, and 20 % off leaves 4.80. The line paid in
    // points adds nothing to either price.
    expect([order.price_before_modifiers, order.price]).toEqual(['6.00', '4.80']);
    expect(order.order_lines[0]).toMatchObject({ total_price: '0.00', loyalty_points: 28 });
  });
});

describe('suggestions', () => {
  it('name only products a customer finds on the menu and can still order', async () => {
    // Other customers' orders there would rank the products; the one there holds only fries.
    const app = testServer({ fixtures: 'single' });
    const token = await signIn(app, 'customer@meadow.test');
    // With these ten products in the order exactly four candidates remain, as many as one answer
    // may hold, so a product that should be filtered out would show up in the list or push another
    // one out. The fries of the other order are in this order too, so all candidates score zero
    // and the stable sort leaves them in menu order.
    const order = await newOrder(app, token, {
      ...READY_ORDER,
      order_lines: [
        { product_id: 15701, amount: 1 },
        { product_id: 15702, amount: 1 },
        { product_id: 15703, amount: 1 },
        { product_id: 15704, amount: 1 },
        { product_id: 15705, amount: 1 },
        { product_id: 15706, amount: 1 },
        { product_id: 15708, amount: 1 },
        { product_id: 15709, amount: 1 },
        { product_id: 15710, amount: 1 },
        { product_id: 15711, amount: 1 },
      ],
    });
    const answer = await get(app, `/api/v2/orders/${order.id}/user_suggestions`, token);
    // What is left besides the ingredients, the sold-out and the unorderable products.
    expect(answer.json().map((p: { id: number }) => p.id)).toEqual([15712, 15714, 15715, 15716]);
  });
});

describe('refused saves', () => {
  // Each row breaks one rule and names the error key it must be reported under. These rules hold
  // for any save: the request below doesn't ask for the check.
  it.each([
    ['an unknown product', { order_lines: [{ product_id: 99999, amount: 1 }] }, 'order_lines'],
    ["another venue's product", { order_lines: [{ product_id: 34101, amount: 1 }] }, 'order_lines'],
    [
      'an amount of 0 not marked for removal',
      { order_lines: [{ product_id: 15701, amount: 0 }] },
      'order_lines',
    ],
    [
      'points for a product sold only for money',
      { order_lines: [{ product_id: 15703, amount: 1, is_loyalty: true }] },
      'order_lines',
    ],
    ['a product off the menu', { order_lines: [{ product_id: 15713, amount: 1 }] }, 'order_lines'],
    [
      'a line of another order',
      { order_lines: [{ id: 424242, product_id: 15701, amount: 1 }] },
      'order_lines',
    ],
    ['an unknown scenario', { scenario: 'drone' }, 'scenario'],
    ['a label taken for a payment method', { payment_method: 'CASH_ADMIN' }, 'payment_method'],
    ['a group of someone else', { order_type: 'group', group_id: 504 }, 'group_id'],
    ['a new state other than sending', { state: 'prepared' }, 'state'],
    ['a review for a personal order', { state: 'review' }, 'state'],
  ])('refuse %s and change nothing', async (_case, fields, field) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);

    // The row's fields are laid over an otherwise valid order, so nothing else in the body can
    // cause the refusal.
    const answer = await saveOrder(app, token, { id: created.id, ...fields }, { id: created.id });

    expect(answer.statusCode).toBe(422);
    // Comparing the full list of keys shows that the bad field is the only one reported.
    expect(Object.keys(answer.json().errors)).toEqual([field]);
    // The order is read back and compared whole with the first answer, so a partly applied save or
    // a moved updated_at would be noticed.
    expect((await get(app, `/api/v1/orders/${created.id}`, token)).json()).toEqual(created);
  });

  it('take the constraint flag only as true or false', async () => {
    const app = testServer();
    // The flag stands beside the order in the payload, not inside it. The string 'false' is truthy
    // in JavaScript, so it must be refused and not be read as either value.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      headers: bearer(await signIn(app, 'customer@meadow.test')),
      payload: { order: READY_ORDER, check_constraint: 'false' },
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors).toHaveProperty('check_constraint');
  });
});

describe("the venue's rules", () => {
  // Each row breaks one rule of the venue and gives a fragment of the refusal text. Such an order
  // can still be stored while it is composed.
  it.each([
    [
      'an exceptionally closed venue',
      { merchant_id: 509, order_lines: [{ product_id: 50901, amount: 1 }] },
      'is gesloten',
    ],
    ['a scenario the venue does not offer', { scenario: 'catering' }, 'biedt deze manier'],
    [
      'a product that is sold out',
      { order_lines: [{ product_id: 15707, amount: 1 }] },
      'is uitverkocht',
    ],
    [
      "a delivery outside the venue's postal codes",
      { scenario: 'delivery', dist_location: { address: { zipcode: '1000' } } },
      'levert niet op dit adres',
    ],
    [
      'a time slot in the past',
      { dist_timing: 'timed', dist_timing_target: '2020-01-01T12:00:00Z' },
      'in de toekomst',
    ],
  ])('refuse %s only when checked', async (_case, fields, text) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, { ...READY_ORDER, ...fields });

    // The body names nothing but the id, so the refusal comes from the order as it was stored by
    // the unchecked save before it.
    const checked = await saveOrder(
      app,
      token,
      { id: created.id },
      { id: created.id, check: true },
    );

    expect(checked.statusCode).toBe(422);
    // The messages are joined and searched for a fragment, so the test still holds if the same
    // order breaks another rule as well.
    expect(checked.json().errors.base.join(' ')).toContain(text);
  });

  it('pass a ready order, and an empty one until it is sent', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);
    const checked = await saveOrder(
      app,
      token,
      { id: created.id },
      { id: created.id, check: true },
    );
    expect(checked.statusCode).toBe(200);

    // A kiosk fixes its scenario, checked, before the first line.
    const kioskToken = await anonymousToken(app, KIOSK_ACCOUNT);
    // The empty list replaces the lines of READY_ORDER. A composing order without lines passes the
    // check with 201; the same order is refused once its state is to become sent.
    const kiosk = { ...READY_ORDER, device_type: 'Kiosk', kiosk_id: 27, order_lines: [] };
    const empty = await saveOrder(app, kioskToken, kiosk, { check: true });
    expect(empty.statusCode).toBe(201);
    const sent = await saveOrder(
      app,
      kioskToken,
      { state: 'sent', payment_method: 'CASH' },
      { id: empty.json().id, check: true },
    );
    expect(sent.json().errors.base).toEqual(['De bestelling bevat geen producten.']);

    // The venue's next ticket number, after those of today's kiosk orders.
    const admin = await signIn(app, 'admin@meadow.test');
    // The admin's token is used to list the venue's orders. Orders without a ticket number count
    // as 0.
    const numbers = (await get(app, '/api/v1/orders?q[merchant_id_eq]=157&all_page=true', admin))
      .json()
      .orders.map((o: { kiosk_number: number | null }) => o.kiosk_number ?? 0);
    // The 0 keeps the result at 0 for an empty list, where Math.max alone would give -Infinity;
    // the first ticket is then 1. The numbers have to be read before the next save, which hands
    // out a new one.
    const highest = Math.max(0, ...numbers);
    // The line and the new state travel in one save, so the line must be in the order before the
    // rule against empty orders is applied.
    const ticket = await saveOrder(
      app,
      kioskToken,
      { state: 'sent', payment_method: 'CASH', order_lines: [{ product_id: 15705, amount: 1 }] },
      { id: empty.json().id, check: true },
    );
    expect(ticket.json()).toMatchObject({ state: 'sent', kiosk_number: highest + 1 });
  });
});

describe('sending', () => {
  it('moves a cash order on, and a late composing save never reopens it', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);
    const send = (fields: object) =>
      saveOrder(app, token, { id: created.id, ...fields }, { id: created.id, check: true });

    const sent = await send({ state: 'sent', payment_method: 'CASH' });
    expect(sent.statusCode).toBe(200);
    expect(sent.json().state).toBe('sent');
    // The history starts with the composing state the order was created in, and sending adds
    // exactly one entry.
    expect(sent.json().order_state_changes.map((c: { state: string }) => c.state)).toEqual([
      'composing',
      'sent',
    ]);

    // Sending twice is harmless: the second answer equals the first in full, so it adds no state
    // change and moves no save time.
    expect((await send({ state: 'sent' })).json()).toEqual(sent.json());
    // This is a composing save that arrives after the order was sent. It has to be refused as a
    // whole: the price below stays 8.20, so its new line wasn't taken either.
    const late = await send({
      state: 'composing',
      order_lines: [{ product_id: 15705, amount: 1 }],
    });
    expect(late.statusCode).toBe(422);
    const held = (await get(app, `/api/v1/orders/${created.id}`, token)).json();
    expect([held.state, held.price]).toEqual(['sent', '8.20']);
  });

  it('refuses to send an order that waits for an online payment, even without the check', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);
    // The check option is left out here. The payment rule belongs to the step to sent itself, so
    // skipping the check doesn't get round it.
    const answer = await saveOrder(
      app,
      token,
      { id: created.id, state: 'sent', payment_method: 'CCMOLLIE' },
      { id: created.id },
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.base).toEqual(['Deze bestelling moet eerst betaald worden.']);
  });

  it("puts a member's suborder up for review in an approved group of the venue", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token, {
      ...READY_ORDER,
      order_type: 'group',
      group_id: 502,
      group_who_pays: 'user',
    });
    // The body asked for 'user', yet the order says 'owner': the member's choice doesn't decide
    // who pays.
    expect(created.group_who_pays).toBe('owner');
    // The same payment method stops a personal order from being sent, but a suborder may go to
    // review with it unpaid.
    const answer = await saveOrder(
      app,
      token,
      { id: created.id, state: 'review', payment_method: 'CCMOLLIE' },
      { id: created.id, check: true },
    );
    expect(answer.json().state).toBe('review');

    const owner = await signIn(app, 'lotte@meadow.test');
    // The other side is read with Lotte's token, and the suborder has to be in the first group of
    // that answer.
    const review = await get(app, '/api/v2/groups/in_review_order_groups?merchant_id=157', owner);
    expect(review.json()[0].in_review_group_orders.map((o: { id: number }) => o.id)).toContain(
      created.id,
    );
  });
});

describe('group orders', () => {
  // Each row holds a title, the user, the group and the expected refusal, where undefined means
  // accepted. Group 506 is both pending and of another venue and gets the text about the venue, so
  // that rule is reported before the one about approval.
  it.each([
    ['an approved group of the venue', 'customer@meadow.test', 502, undefined],
    [
      'a pending group of another venue',
      'customer@meadow.test',
      506,
      'Nachtploeg Haven bestelt niet bij Frituur De Meersen.',
    ],
    [
      'an approved group of another venue',
      'customer@meadow.test',
      501,
      'Lunchploeg Kanaal Logistics bestelt niet bij Frituur De Meersen.',
    ],
    [
      'a pending group of the venue',
      'lotte@meadow.test',
      504,
      'Frituur De Meersen heeft Scouts Sint-Jan nog niet goedgekeurd.',
    ],
    [
      'a rejected group of the venue',
      'lotte@meadow.test',
      505,
      'Frituur De Meersen heeft Jeugdhuis Den Tap nog niet goedgekeurd.',
    ],
  ])(
    'are composed for any group of the user and judged at the check: %s',
    async (_case, email, groupId, refusal) => {
      const app = testServer();
      const token = await signIn(app, email);
      const created = await newOrder(app, token);
      // The same partial order serves as the save and as the payload for the checkout fields, so
      // both see the same choice of group.
      const chosen = { id: created.id, order_type: 'group', group_id: groupId };

      // Choosing the group saves it and asks for fresh checkout fields; neither is refused.
      expect((await saveOrder(app, token, chosen, { id: created.id })).statusCode).toBe(200);
      const fields = await app.inject({
        method: 'POST',
        url: '/api/v1/checkout_fields/',
        headers: bearer(token),
        payload: { order: chosen },
      });
      expect(fields.json().order.group.id).toBe(groupId);

      // The check comes first and leaves the state alone, so the save for review below starts from
      // the same composing order.
      const checked = await saveOrder(
        app,
        token,
        { id: created.id },
        { id: created.id, check: true },
      );
      const sent = await saveOrder(
        app,
        token,
        { id: created.id, state: 'review' },
        { id: created.id, check: true },
      );
      // Both saves must give the same single message, and the order must still be composing, so a
      // refused review leaves no trace in its state.
      if (refusal) {
        expect([checked.statusCode, sent.statusCode]).toEqual([422, 422]);
        expect(checked.json().errors.base).toEqual([refusal]);
        expect(sent.json().errors.base).toEqual([refusal]);
        expect((await get(app, `/api/v1/orders/${created.id}`, token)).json().state).toBe(
          'composing',
        );
      } else {
        expect(checked.statusCode).toBe(200);
        expect(sent.json().state).toBe('review');
      }
    },
  );
});

describe("the venue's required details", () => {
  afterEach(() => vi.useRealTimers());

  it('refuse to check or send an order without the name the venue asks for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands half an hour before the requested time of 12:30, so the rule against past
    // time slots stays out of it and the missing name is the only refusal.
    vi.setSystemTime(new Date('2026-06-10T12:00:00+02:00'));
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // Kanaalzone takes timed orders only and asks every order for a name.
    const created = await newOrder(app, token, {
      merchant_id: 35,
      scenario: 'takeaway',
      dist_location_typecode: 'counter',
      dist_location_id: 1401,
      dist_timing: 'timed',
      dist_timing_target: '2026-06-10T12:30:00+02:00',
      order_lines: [{ product_id: 3501, amount: 1 }],
    });
    const check = (fields: object) =>
      saveOrder(app, token, { id: created.id, ...fields }, { id: created.id, check: true });

    // The two saves run one after the other before the loop body starts. The expected list has one
    // message, so sending reports the same as a bare check.
    for (const refused of [
      await check({}),
      await check({ state: 'sent', payment_method: 'CASH' }),
    ]) {
      expect(refused.statusCode).toBe(422);
      expect(refused.json().errors.base).toEqual([
        'Gelieve een naam op te geven voor de bestelling.',
      ]);
    }
    // The name arrives in the same save that sends the order, so the rule has to look at the order
    // with the new fields applied.
    const sent = await check({ reference: 'Sofie', state: 'sent', payment_method: 'CASH' });
    expect(sent.json()).toMatchObject({ state: 'sent', reference: 'Sofie' });
  });
});

describe('ownership', () => {
  it("answers another customer's order as not found, and needs a valid token", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);
    const other = await signIn(app, 'lotte@meadow.test');

    // Both API versions must agree. A stranger gets 404, which doesn't tell whether the order
    // exists, while a missing or unknown token gets 401. The owner's read at the end shows that
    // the address itself is right, so the 404 can't come from a mistyped path.
    for (const url of [`/api/v1/orders/${created.id}`, `/api/v2/orders/${created.id}`]) {
      expect((await get(app, url, other)).statusCode).toBe(404);
      expect((await get(app, url)).statusCode).toBe(401);
      expect((await get(app, url, 'not-a-token')).statusCode).toBe(401);
      expect((await get(app, url, token)).json().id).toBe(created.id);
    }
    const patch = await saveOrder(app, other, { id: created.id, comment: 'x' }, { id: created.id });
    expect(patch.statusCode).toBe(404);
    // Lotte's list holds her own orders and her group's suborders, none of the customer's.
    const listed = (await get(app, '/api/v1/orders?all_page=true', other)).json().orders;
    // Without this an empty list would pass the loop below unnoticed.
    expect(listed.map((o: { id: number }) => o.id)).toContain(1);
    // User 6 is Lotte and 502 the group whose suborders she may see; an order that fits neither
    // would be a leak.
    for (const order of listed as { user_id: number; group_id: number | null }[]) {
      expect(order.user_id === 6 || order.group_id === 502).toBe(true);
    }
    expect((await saveOrder(app, 'not-a-token', READY_ORDER)).statusCode).toBe(401);
  });

  it("shows the venue's orders to its staff", async () => {
    const app = testServer();
    const created = await newOrder(app, await signIn(app, 'customer@meadow.test'));
    // The order belongs to the customer, so only the manager's role at the venue can open it.
    const staff = await get(
      app,
      `/api/v1/orders/${created.id}`,
      await signIn(app, 'manager@meadow.test'),
    );
    expect(staff.statusCode).toBe(200);
  });
});

describe('order queries', () => {
  it('filter the visible orders by q[...] keys, newest first', async () => {
    const app = testServer();
    // Noor has no orders yet, so the lists hold only these.
    const token = await signIn(app, 'noor@meadow.test');
    const first = await newOrder(app, token);
    const second = await newOrder(app, token);
    // The third order differs in both venue and state, and it is never sent, so each filter below
    // has something to leave out.
    const third = await newOrder(app, token, { ...READY_ORDER, merchant_id: 341, order_lines: [] });
    await saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH' },
      { id: first.id, check: true },
    );
    await saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH' },
      { id: second.id, check: true },
    );
    const ids = async (query: string) =>
      (await get(app, `/api/v1/orders?${query}`, token))
        .json()
        .orders.map((o: { id: number }) => o.id);

    // All four conditions must hold together. The third order fails on state and on venue, and the
    // two others come back with the later one first.
    expect(
      await ids(
        'q[user_id_eq]=10&q[order_type_eq]=personal&q[state_not_eq]=composing&q[merchant_id_eq]=157',
      ),
    ).toEqual([second.id, first.id]);
    // The [] form takes a list of states, here with a single entry.
    expect(await ids('q[state_in][]=composing')).toEqual([third.id]);
    // A filter that matches nothing gives an empty list; if the key were ignored, all three orders
    // would come back.
    expect(await ids('q[parent_group_order_id_eq]=5')).toEqual([]);
    const all = (await get(app, '/api/v1/orders?all_page=true', token)).json();
    // With all_page the page grows to the number of matches, so per_page equals total_entries.
    expect(all.pagination).toEqual({ per_page: 3, current_page: 1, total_entries: 3 });
  });
});

describe("the venue's side", () => {
  // The status tells two refusals apart: 422 when the user may see the order but not make this
  // move, 404 when the order isn't visible to the user at all.
  it.each([
    // A driver moves deliveries only: this one is a takeaway order.
    ['a driver sets off with a takeaway order', 'driver@meadow.test', 'distributing', 422],
    ['a driver cancels', 'driver@meadow.test', 'canceled', 422],
    ['an employee of the venue marks it ready', 'waiter@meadow.test', 'prepared', 200],
    ['another customer', 'lotte@meadow.test', 'prepared', 404],
  ])('moves a sent order only by role: %s', async (_case, email, state, status) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const created = await newOrder(app, token);
    await saveOrder(
      app,
      token,
      { state: 'sent', payment_method: 'CASH' },
      { id: created.id, check: true },
    );

    const staff = await signIn(app, email);
    const answer = await saveOrder(app, staff, { id: created.id, state }, { id: created.id });

    expect(answer.statusCode).toBe(status);
    if (status === 422) {
      expect(answer.json().errors.base).toEqual([
        'Een chauffeur zet enkel leveringen van de eigen zaak van klaar naar onderweg en naar geleverd.',
      ]);
    }
    // The customer's channel is read with the customer's own token.
    const read = await get(app, '/__realtime/feed?since=0&channels[]=demo.user-1', token);
    // A successful move gives exactly one message and a refused one none. The customer's own save
    // to sent came earlier and adds nothing to this count.
    const feed = read.json().messages as { message: unknown }[];
    expect(feed.length).toBe(status === 200 ? 1 : 0);
    if (status === 200) expect(feed[0]?.message).toMatchObject({ order: { state } });
  });
});

describe('an order placed again', () => {
  // Inside this block the name hides TypeScript's built-in generic Record, so Record<string,
  // unknown> can't be written here.
  type Record = { [key: string]: unknown };
  // Null, missing or otherwise non-list values become an empty list, so the nested loops below
  // simply skip what a line doesn't have.
  const records = (value: unknown) => (Array.isArray(value) ? (value as Record[]) : []);
  const drop = (record: Record, ...keys: string[]) => keys.forEach((key) => delete record[key]);

  /** The copy the order history sends: no ids, save times, payment or rewards of the original. */
  function copyOf(order: Record): Record {
    // The deletions go deep into nested lists. On a shared object they would also strip the
    // original, which is compared with the copy afterwards.
    const copy = structuredClone(order);
    // These fields stay in the body as null, unlike the dropped ones, which vanish from it. The
    // server has to read a null id as a new order and put its own values for payment state and
    // save time.
    Object.assign(copy, {
      state: 'composing',
      code: null,
      api_calls: null,
      payment_method: null,
      payment_state: null,
      id: null,
      order_state_changes: null,
      updated_at: Date.now(),
    });
    drop(copy, 'order_delivery', 'coupon_codes', 'coupon_rewards', 'joyn_qr', 'joyn_amount');
    // Ids have to go at each level: a line id that belongs to another order is refused, as the
    // table of refused saves shows.
    for (const line of records(copy['order_lines'])) {
      drop(line, 'id');
      for (const option of records(line['order_options'])) {
        drop(option, 'id');
        for (const value of records(option['order_option_values'])) drop(value, 'id');
      }
      for (const removed of records(line['order_part_removes'])) {
        drop(removed, 'id', 'created_at', 'updated_at');
      }
      for (const set of records(line['order_part_sets'])) {
        drop(set, 'id', 'created_at', 'updated_at');
        for (const add of records(set['order_part_adds'])) {
          drop(add, 'id', 'created_at', 'updated_at', 'order_part_set_id');
        }
      }
    }
    return copy;
  }

  /** What a line buys, whatever its ids. */
  const bought = (order: Record) =>
    records(order['order_lines']).map((line) => [
      line['product_id'],
      line['amount'],
      records(line['order_options']).flatMap((o) =>
        records(o['order_option_values']).map((v) => v['option_value_id']),
      ),
      line['total_price'],
    ]);

  // The fixtures are loaded while the tests are being collected, because it.each needs its rows
  // before any test runs. The server must hold the same orders, since each id is then read from
  // it.
  const fixtures = loadStore('meadow');
  // Each order must have a known user, or the lookup of the email throws here. If no order
  // matched, it.each would register no tests and nothing would fail.
  const delivered = fixtures.orders
    .filter((o) => o.state === 'distributed' && o.order_type === 'personal')
    .map((o) => [o.id, fixtures.users.find((u) => u.id === o.user_id)!.email] as const);

  it.each(delivered)('is a new composing order of its user: %i', async (id, email) => {
    const app = testServer();
    const token = await signIn(app, email);
    const original = (await get(app, `/api/v1/orders/${id}`, token)).json();

    const answer = await saveOrder(app, token, copyOf(original));

    expect(answer.statusCode).toBe(201);
    const copy = answer.json();
    // Prices are computed anew from the catalogue, so an equal price also requires that the
    // fixture's order agrees with today's catalogue prices and modifiers.
    expect(copy).toMatchObject({
      user_email: email,
      merchant_id: original.merchant_id,
      state: 'composing',
      payment_state: 'unpaid',
      payment_method: null,
      price: original.price,
      scenario: original.scenario,
    });
    expect(copy.id).not.toBe(id);
    expect(bought(copy)).toEqual(bought(original));
    const lineIds = (order: { order_lines: { id: number }[] }) =>
      order.order_lines.map((l) => l.id);
    // No line id may be shared, or changing a line of the copy could touch the delivered order.
    expect(lineIds(copy).some((line) => lineIds(original).includes(line))).toBe(false);
    if (copy.scenario === 'delivery') {
      // The location id is the base plus the copy's own order id, so the copy doesn't keep the id
      // that came along in the body.
      expect(copy.dist_location_id).toBe(REMOTE_LOCATION_BASE + copy.id);
    }
  });

  it("of Lotte's delivered fries can be sent at once", async () => {
    const app = testServer();
    const token = await signIn(app, 'lotte@meadow.test');
    const original = (await get(app, '/api/v1/orders/9105', token)).json();
    const copy = (await saveOrder(app, token, copyOf(original))).json();
    // Only the id is sent, so the check judges the stored copy as it stands, without a correction
    // by the customer and without sending it.
    const checked = await saveOrder(app, token, { id: copy.id }, { id: copy.id, check: true });
    expect(checked.statusCode).toBe(200);
  });
});
