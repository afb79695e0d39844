/*
 * Drives the payment routes of the back end through injected HTTP requests, from starting a
 * payment to the order being settled. A test that needs a server builds its own, signs a customer
 * in, creates an order and starts a payment for it. It then moves that payment on, by posting a
 * provider page's form, by a test route that marks it paid, or by saving the order again. The
 * outcome is read back through the status poll, the webhook or the order itself. The order of
 * these steps matters, because a save or a second start treats an open payment differently from
 * one the provider has already taken.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html.ts';
import { buildServer } from './server.ts';
import { bearer, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * The forms are posted as a ready-made string, for which inject sets no content type of its own,
 * so the header has to name the encoding.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The posted final_price of 8.2 is only a default: body is spread after it and may override it,
 * and orders that cost something else are started with it unchanged. Without a token no
 * authorization header is sent at all, which is how the 401 case is made.
 */
const start = (app: App, orderId: number, body: object, token?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/orders/${orderId}/payment`,
    headers: token ? bearer(token) : {},
    payload: { final_price: 8.2, coupon_codes: '', ...body },
  });

/** Presses a button on a provider's page, as the browser posts its form. */
const press = (app: App, path: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: path,
    headers: FORM,
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Provider addresses come back absolute, while the redirects and the other requests here use bare
 * paths. The origin is dropped but the query kept, since a provider page finds its payment through
 * it, as in /__provider/mollie?payment=….
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

/**
 * The amounts expected below rest on this order costing 8.20, which reads as '8.20' in Mollie's
 * answers and 820 in Payconiq's. The token belongs to the order's owner, so it also serves for
 * saves, polls and the webhook.
 */
async function orderAndToken(app: App) {
  const token = await signIn(app, 'customer@meadow.test');
  return { token, order: await newOrder(app, token) };
}

describe('payment start', () => {
  // Walks the path one key at a time. A missing step gives undefined instead of throwing, so an
  // absent address fails at the expectation that follows.
  const member = (answer: unknown, path: readonly string[]) =>
    path.reduce<unknown>((value, key) => (value as Record<string, unknown>)?.[key], answer);
  // The test's table must pass these very arrays, not copies. The members that should be absent
  // are found with m !== path, which compares references; with an equal copy the expected member
  // would stay in that list and fail the test.
  const ADDRESS_MEMBERS = [
    ['links', 'paymentUrl'],
    ['_links', 'checkout', 'href'],
    ['details', 'qrCode', 'src'],
  ] as const;

  it.each([
    ['creditcard', ADDRESS_MEMBERS[0]],
    ['mistercash', ADDRESS_MEMBERS[0]],
    ['ideal', ADDRESS_MEMBERS[0]],
    ['paypal', ADDRESS_MEMBERS[0]],
    ['applepay', ADDRESS_MEMBERS[1]],
    ['bancontact', ADDRESS_MEMBERS[2]],
  ])('with Mollie %s names its address in %j only', async (method, path) => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const answer = (await start(app, order.id, { pm: 'mollie', method }, token)).json();
    expect(answer).toMatchObject({ id: expect.stringMatching(/^tr_/), status: 'open', method });
    const url = member(answer, path);
    // localhost:80 is the host inject gives a request by default, so the match shows that the
    // address points back at the server that was asked.
    expect(url).toMatch(/^http:\/\/localhost:80\/__provider\//);
    expect((await app.inject({ url: pathOf(url as string) })).statusCode).toBe(200);
    // An app that reads another member finds nothing there.
    for (const other of ADDRESS_MEMBERS.filter((m) => m !== path)) {
      // Checking the first key is enough because links, _links and details differ from each other:
      // if the outer member is missing, so is everything beneath it.
      expect(answer[other[0]]).toBeUndefined();
    }
  });

  it('gives the bancontact QR picture its size', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const answer = (
      await start(app, order.id, { pm: 'mollie', method: 'bancontact' }, token)
    ).json();
    expect(answer.details.qrCode).toMatchObject({ width: 180, height: 180 });
  });

  it.each([['deeplink'], ['qrcode']])('with Payconiq names its %s on this server', async (link) => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const answer = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
    const url = answer._links[link].href as string;
    expect(url).toMatch(/^http:\/\/localhost:80\/__provider\//);
    expect((await app.inject({ url: pathOf(url) })).statusCode).toBe(200);
  });

  // The first start claims a price of 0.01 and is still answered with 8.20. The same sum takes two
  // forms, a decimal string from Mollie and a whole number of cents from Payconiq, so the two
  // cannot be compared directly.
  it('answers each provider in its own shape, for the amount the back end computed', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const mollie = (
      await start(app, order.id, { pm: 'mollie', method: 'ideal', final_price: 0.01 }, token)
    ).json();
    expect(mollie).toMatchObject({
      id: expect.stringMatching(/^tr_/),
      status: 'open',
      amount: '8.20',
    });
    const payconiq = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
    expect(payconiq).toMatchObject({
      transactionId: expect.stringMatching(/^[0-9a-f]+$/),
      amount: 820,
      currency: 'EUR',
      creditor: { name: 'Frituur De Meersen' },
    });
    // The app opens the app link in lower case.
    expect(payconiq._links.deeplink.href).toBe(payconiq._links.deeplink.href.toLowerCase());
    const monizze = (
      await start(app, order.id, { pm: 'monizze', amount: 1, mid: 1 }, token)
    ).json();
    // Compares the complete list of keys, so any further member in the meal-voucher answer, such
    // as an echo of the posted amount, would fail.
    expect(Object.keys(monizze)).toEqual(['checkout_id']);
  });

  it("charges the price after the venue's price modifiers", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // 2 × 2.60 with 0.50 off each.
    const order = await newOrder(app, token, {
      merchant_id: 157,
      order_lines: [{ product_id: 15710, amount: 2 }],
    });
    const payment = await start(app, order.id, { pm: 'payconiq_api' }, token);
    // Each item costs 2.60 − 0.50 = 2.10, so two make 4.20, or 420 cents. The start still posts
    // the default 8.2, which shows that the posted price has no part in the result.
    expect(payment.json().amount).toBe(420);
  });

  // A row without an email uses the owner's own session, so its refusal comes from the body alone.
  // Another user's valid session gets 404, whereas a request with no session gets 401 in the test
  // after this one.
  it.each([
    ["another user's session", 'lotte@meadow.test', { pm: 'mollie', method: 'creditcard' }, 404],
    ['an unknown provider', undefined, { pm: 'cash' }, 422],
    ['an unknown method', undefined, { pm: 'mollie', method: 'cheque' }, 422],
    ['a spent voucher', undefined, { pm: 'mollie', coupon_codes: '030347110003' }, 422],
    [
      'vouchers that cover everything',
      undefined,
      { pm: 'mollie', coupon_codes: '030347110001' },
      422,
    ],
  ])('refuses %s', async (_case, email, body, status) => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const session = email ? await signIn(app, email) : token;
    expect((await start(app, order.id, body, session)).statusCode).toBe(status);
  });

  it("needs the owner's session", async () => {
    const app = testServer();
    const { order } = await orderAndToken(app);
    expect((await start(app, order.id, { pm: 'mollie', method: 'creditcard' })).statusCode).toBe(
      401,
    );
  });
});

/** The payment's status as the QR pages poll it, by its id. */
const statusOf = async (app: App, token: string, orderId: number, paymentId: string) =>
  (
    await app.inject({
      url: `/api/v1/orders/${orderId}/payment_status?payment_id=${paymentId}`,
      headers: bearer(token),
    })
  ).json();

/**
 * Each provider names its payment differently: id for Mollie, transactionId for Payconiq and
 * checkout_id for the meal voucher. Tests that run over several providers need this, because
 * reading id alone would give undefined for the last two.
 */
const idOf = (answer: Record<string, unknown>) =>
  (answer['id'] ?? answer['transactionId'] ?? answer['checkout_id']) as string;

describe('one open payment per order', () => {
  // The whole answers are compared, not just their ids, so a repeated start must also give back
  // the same addresses, status and amount. This lets a customer reload or go back without leaving
  // a second payment open.
  it.each([
    ['a card page', { pm: 'mollie', method: 'creditcard' }],
    ['an Apple Pay page', { pm: 'mollie', method: 'applepay' }],
    ['a Bancontact QR code', { pm: 'mollie', method: 'bancontact' }],
    ['a Payconiq transaction', { pm: 'payconiq_api' }],
    ['a meal-voucher checkout', { pm: 'monizze' }],
  ])('answers the same start again with the same payment: %s', async (_case, body) => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const first = (await start(app, order.id, body, token)).json();
    const again = await start(app, order.id, body, token);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first);
  });

  // The twenty starts are injected without waiting for one another. If looking for an open payment
  // and storing a new one could interleave between requests, several starts would find none, and
  // the set would hold more than one id.
  it('makes one open payment of starts that arrive together', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const body = { pm: 'mollie', method: 'creditcard' };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => start(app, order.id, body, token)),
    );
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
  });

  // An open payment is reused only while the start matches it. The voucher row keeps provider and
  // method the same and still gets a new payment, because the code changes what is left to pay.
  it.each([
    ['another method', { pm: 'mollie', method: 'ideal' }],
    ['another provider', { pm: 'payconiq_api' }],
    ['a voucher', { pm: 'mollie', method: 'creditcard', coupon_codes: 'FRIETFEEST' }],
  ])('cancels the open payment for a start with %s, whose page refuses it', async (_case, body) => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const first = (
      await start(app, order.id, { pm: 'mollie', method: 'creditcard' }, token)
    ).json();

    const second = (await start(app, order.id, body, token)).json();

    // The second answer may be Payconiq's, which has no id member, hence idOf. The old payment is
    // then checked from both sides: its status is canceled, and its page no longer holds a form
    // with which it could be paid.
    expect(idOf(second)).not.toBe(first.id);
    expect((await statusOf(app, token, order.id, first.id)).status).toBe('canceled');
    const page = await app.inject({ url: pathOf(first.links.paymentUrl) });
    expect(page.body).toContain('This payment is canceled.');
    expect(page.body).not.toContain('<form');
  });

  // The body is identical to the first start, so only the ended state of the first payment can
  // lead to a new id. Handing back the canceled one would leave the customer on a page that cannot
  // take money.
  it('never answers a payment that has ended', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const body = { pm: 'mollie', method: 'creditcard' };
    const first = (await start(app, order.id, body, token)).json();
    await press(app, '/__provider/mollie', { payment: first.id, action: 'cancel' });

    const again = (await start(app, order.id, body, token)).json();

    expect(again.id).not.toBe(first.id);
    expect(again.status).toBe('open');
  });

  // Paying from the linked account settles the order in a single call, with no provider page. A
  // card page left open after that could take the money a second time, so the call has to cancel
  // it.
  it('cancels the open payment when the account pays the order at once', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const card = (await start(app, order.id, { pm: 'mollie', method: 'creditcard' }, token)).json();

    const paid = await app.inject({
      method: 'POST',
      url: `/api/v2/orders/${order.id}/monizze_payment`,
      headers: bearer(token),
      payload: {},
    });

    expect(paid.json().order).toMatchObject({
      payment_state: 'paid',
      payment_method: 'MONIZZEMEAL',
    });
    expect((await statusOf(app, token, order.id, card.id)).status).toBe('canceled');
  });
});

describe('a save while a payment is open', () => {
  const CARD = { pm: 'mollie', method: 'creditcard' };

  // The changes are functions because one of them needs the id of an order line, which exists only
  // after the order has been created. A line sent with its id changes that line, while one with
  // only a product_id is added.
  it.each<[string, (lines: { id: number }[]) => object]>([
    ['a line added', () => ({ order_lines: [{ product_id: 15705, amount: 1 }] })],
    ['an amount changed', (lines) => ({ order_lines: [{ id: lines[0]!.id, amount: 3 }] })],
    ['a voucher', () => ({ coupon_codes: ['FRIETFEEST'] })],
  ])(
    'that changes the cost (%s) cancels it, and its page refuses to pay',
    async (_case, change) => {
      const app = testServer();
      const { token, order } = await orderAndToken(app);
      const payment = (await start(app, order.id, CARD, token)).json();

      const saved = await saveOrder(app, token, change(order.order_lines), { id: order.id });
      expect(saved.statusCode).toBe(200);

      // The customer may still have the old page open, so the test presses pay on it after the
      // save. The canceled payment must stay canceled and send the customer back with a failed
      // status, and the next start must make a new one.
      const back = await press(app, '/__provider/mollie', { payment: payment.id, action: 'pay' });
      expect(back.headers.location).toContain('STATUS=failed');
      expect((await statusOf(app, token, order.id, payment.id)).status).toBe('canceled');
      const next = (await start(app, order.id, CARD, token)).json();
      expect(next.id).not.toBe(payment.id);
    },
  );

  // What counts is the cost, not whether a save took place. The lines go back with their own ids
  // and the same amounts and only the comment is new, so the sum stays 8.20 and the open payment
  // remains valid.
  it('that keeps the cost keeps it, so the final step gets the same payment', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const payment = (await start(app, order.id, CARD, token)).json();

    // The final step saves the whole order again, checked, before it starts the payment.
    const lines = order.order_lines.map(
      (l: { id: number; product_id: number; amount: number }) => ({
        id: l.id,
        product_id: l.product_id,
        amount: l.amount,
      }),
    );
    await saveOrder(
      app,
      token,
      { comment: 'Zonder zout', order_lines: lines },
      { id: order.id, check: true },
    );

    expect((await start(app, order.id, CARD, token)).json().id).toBe(payment.id);
  });
});

describe('refunds due', () => {
  const webhook = (app: App, token: string, orderId: number) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/orders/mollie_webhook',
      headers: bearer(token),
      payload: { order_id: orderId },
    });

  // Each row makes the order unable to take a payment that has already succeeded: the first raises
  // its cost, the second sends it to be paid in cash. The expected status keeps each provider's
  // own word for success, paid or SUCCEEDED.
  it.each([
    [
      'a card payment, the order changed since',
      { pm: 'mollie', method: 'creditcard' },
      { order_lines: [{ product_id: 15705, amount: 1 }] },
      { status: 'paid', method: 'CCMOLLIE', state: 'composing' },
    ],
    [
      'a Payconiq payment, the order sent in cash meanwhile',
      { pm: 'payconiq_api' },
      { state: 'sent', payment_method: 'CASH' },
      { status: 'SUCCEEDED', method: 'PAYCONIQ', state: 'sent' },
    ],
  ])(
    'keep what the provider took that the order cannot take: %s',
    async (_case, body, save, expected) => {
      const app = testServer();
      const { token, order } = await orderAndToken(app);
      const id = idOf((await start(app, order.id, body, token)).json());
      // Paid on the provider's side before the back end hears of it, so it cannot be canceled.
      await app.inject({
        method: 'POST',
        url: `/__test/payments/${id}`,
        payload: { status: 'paid' },
      });
      expect((await saveOrder(app, token, save, { id: order.id, check: true })).statusCode).toBe(
        200,
      );

      // This poll is where the back end learns that the provider took the money. The payment
      // reports success together with refund_due, while the order keeps its state and stays
      // unpaid.
      const polled = await statusOf(app, token, order.id, id);

      expect(polled).toMatchObject({ status: expected.status, refund_due: true });
      const held = (await webhook(app, token, order.id)).json().order;
      expect(held).toMatchObject({ state: expected.state, payment_state: 'unpaid' });
      // The amount is what the provider took, 8.20, and not the order's present cost. In the first
      // row the added line has meanwhile raised that cost to 10.40.
      expect(held.refunds_due).toEqual([
        { payment_id: id, amount: '8.20', method: expected.method },
      ]);
    },
  );

  // Two payments end up paid for one order. The first took 8.20, then a line of 2.20 brings the
  // cost to 10.40 and a fresh payment for that sum is paid. Only the fresh one matches the cost,
  // so it settles the order and the older one becomes a refund due.
  it('book the payment that pays the order and answer it without a payment id', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const CARD = { pm: 'mollie', method: 'creditcard' };
    const old = (await start(app, order.id, CARD, token)).json();
    await app.inject({
      method: 'POST',
      url: `/__test/payments/${old.id}`,
      payload: { status: 'paid' },
    });
    await saveOrder(
      app,
      token,
      { order_lines: [{ product_id: 15705, amount: 1 }] },
      { id: order.id },
    );
    const fresh = (await start(app, order.id, CARD, token)).json();
    expect(fresh.amount).toBe('10.40');
    await press(app, '/__provider/mollie', { payment: fresh.id, action: 'pay' });

    const polled = await app.inject({
      url: `/api/v1/orders/${order.id}/payment_status?payment_id=null`,
      headers: bearer(token),
    });

    // Without a payment id the poll has to choose between two paid payments, and it must name the
    // one that settled the order. The exact comparison also rules out a refund_due member on it.
    expect(polled.json()).toEqual({ id: fresh.id, status: 'paid', amount: '10.40' });
    expect((await statusOf(app, token, order.id, old.id)).refund_due).toBe(true);
    const held = (
      await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
    ).json();
    expect(held).toMatchObject({ state: 'sent', payment_state: 'paid', price: '10.40' });
    expect(held.refunds_due).toEqual([{ payment_id: old.id, amount: '8.20', method: 'CCMOLLIE' }]);
  });

  // The order is unchanged since the card payment, so that payment still fits and can be booked.
  // Neither the webhook nor a status poll is called before the order is read back as sent and
  // paid. Starting a Payconiq payment here would have charged the customer twice.
  it('refuse a new start once the provider took the open payment, and book that one', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const card = (await start(app, order.id, { pm: 'mollie', method: 'creditcard' }, token)).json();
    await app.inject({
      method: 'POST',
      url: `/__test/payments/${card.id}`,
      payload: { status: 'paid' },
    });

    const other = await app.inject({
      method: 'POST',
      url: `/api/v1/orders/${order.id}/payment`,
      headers: { ...bearer(token), 'accept-language': 'fr' },
      payload: { pm: 'payconiq_api', coupon_codes: '' },
    });

    expect(other.statusCode).toBe(422);
    expect(other.json().errors.base).toEqual(['Cette commande a déjà été payée.']);
    const held = (
      await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
    ).json();
    expect(held).toMatchObject({ state: 'sent', payment_state: 'paid', refunds_due: [] });
  });
});

describe('card payment road', () => {
  // A canceled card payment returns with STATUS=failed, and the order stays in composing, so the
  // customer can still change it or pay another way.
  it.each([
    ['pay', 'paid', 'sent', 'paid'],
    ['cancel', 'failed', 'composing', 'unpaid'],
  ])(
    'returns after %s to the order status page, and the confirmation books it',
    async (action, status, state, paymentState) => {
      const app = testServer();
      const { token, order } = await orderAndToken(app);
      const payment = (
        await start(app, order.id, { pm: 'mollie', method: 'creditcard' }, token)
      ).json();
      const page = await app.inject({ url: pathOf(payment.links.paymentUrl) });
      expect(page.body).toContain('EUR 8.20');

      const back = await press(app, '/__provider/mollie', { payment: payment.id, action });
      expect(back.statusCode).toBe(303);
      expect(back.headers.location).toBe(
        `/frituur-de-meersen/order-status?PM=MOLLIE&STATUS=${status}&ID=${order.id}`,
      );

      const confirmed = await app.inject({
        method: 'POST',
        url: '/api/v1/orders/mollie_webhook',
        headers: bearer(token),
        payload: { order_id: order.id },
      });
      expect(confirmed.json().order).toMatchObject({ state, payment_state: paymentState });
    },
  );

  // The poll sends the literal text null as payment id. It answers nulls while the order has no
  // payment, and afterwards follows the one that was started. The webhook is not called here, so
  // the order becomes sent and paid without it.
  it('is booked by the status poll without a payment id (the kiosk QR page)', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const poll = () =>
      app.inject({
        url: `/api/v1/orders/${order.id}/payment_status?payment_id=null`,
        headers: bearer(token),
      });
    expect((await poll()).json()).toEqual({ id: null, status: null, amount: null });
    const payment = (
      await start(app, order.id, { pm: 'mollie', method: 'bancontact' }, token)
    ).json();
    expect((await poll()).json()).toEqual({ id: payment.id, status: 'open', amount: '8.20' });

    await press(app, '/__provider/mollie', { payment: payment.id, action: 'pay' });

    expect((await poll()).json().status).toBe('paid');
    const held = (
      await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
    ).json();
    expect([held.state, held.payment_state]).toEqual(['sent', 'paid']);
  });

  // The payment was started for 8.20 and the added line makes the order cost more. Pressing pay on
  // the old page and then calling the webhook must both leave the order unpaid, or it would be
  // settled for less than it costs.
  it('is not booked when the order changed after the payment started', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const payment = (
      await start(app, order.id, { pm: 'mollie', method: 'creditcard' }, token)
    ).json();
    await saveOrder(
      app,
      token,
      { order_lines: [{ product_id: 15705, amount: 1 }] },
      { id: order.id },
    );
    await press(app, '/__provider/mollie', { payment: payment.id, action: 'pay' });
    const confirmed = await app.inject({
      method: 'POST',
      url: '/api/v1/orders/mollie_webhook',
      headers: bearer(token),
      payload: { order_id: order.id },
    });
    expect(confirmed.json().order.payment_state).toBe('unpaid');
  });
});

describe('Payconiq road', () => {
  // The page and the poll word the same outcome differently: the page says canceled where
  // Payconiq's status is CANCELLED. The table therefore holds both spellings.
  it.each([
    ['pay', 'paid', 'SUCCEEDED', 'sent'],
    ['cancel', 'canceled', 'CANCELLED', 'composing'],
  ])(
    "ends on the provider page after %s, and the QR page's poll sees the outcome",
    async (action, outcome, status, state) => {
      const app = testServer();
      const { token, order } = await orderAndToken(app);
      const payment = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
      const poll = async () =>
        (
          await app.inject({
            url: `/api/v1/orders/${order.id}/payment_status?payment_id=${payment.transactionId}`,
            headers: bearer(token),
          })
        ).json();
      expect((await poll()).status).toBe('PENDING');

      const page = await press(app, '/__provider/payconiq', {
        payment: payment.transactionId,
        action,
      });
      // The page was opened beside the app; it stays where it is.
      expect(page.statusCode).toBe(200);
      // With no redirect, nothing tells the app that the payment has ended, so it depends on the
      // poll below. The order is read only after that poll.
      expect(page.headers.location).toBeUndefined();
      expect(page.body).toContain(`This payment is ${outcome}.`);
      expect(page.body).toContain('You may close this window.');
      expect(page.body).not.toContain('<form');

      expect(await poll()).toEqual({
        transactionId: payment.transactionId,
        status,
        amount: 820,
        currency: 'EUR',
        creditor: { name: 'Frituur De Meersen' },
      });
      const held = (
        await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
      ).json();
      expect(held.state).toBe(state);
    },
  );

  // An outcome is final. A second post, from a reload or the back button for example, must not
  // turn a canceled payment into a paid one.
  it('keeps the first outcome when the page is posted again', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const payment = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
    await press(app, '/__provider/payconiq', { payment: payment.transactionId, action: 'cancel' });
    const again = await press(app, '/__provider/payconiq', {
      payment: payment.transactionId,
      action: 'pay',
    });
    expect(again.body).toContain('This payment is canceled.');
  });
});

describe('meal-voucher road', () => {
  // The form claims an amount of 1 and an accepted address on another host. The page must show the
  // order's 8.20 and leave the foreign address out, so neither the sum nor the destination is
  // taken from the form.
  it('takes the posted form, returns only to this server and is booked at the return', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const { checkout_id } = (await start(app, order.id, { pm: 'monizze' }, token)).json();
    const page = await press(app, '/__provider/monizze/en/online/pay/', {
      MREF: String(order.id),
      AMOUNT: '1',
      SIGN: checkout_id,
      URL_ACCEPTED: 'https://elsewhere.example/steal',
      URL_CANCELED: '/api/v1/orders/monizze',
    });
    expect(page.body).toContain('EUR 8.20');
    expect(page.body).not.toContain('elsewhere');
    // Reads the return address out of the page's own form and posts it back, as a browser would.
    // If the field is missing, the match is null and the test stops here with an error.
    const accepted = /name="accepted" value="([^"]*)"/.exec(page.body)![1]!;

    const back = await press(app, '/__provider/monizze', {
      payment: checkout_id,
      action: 'pay',
      accepted,
    });
    expect(back.headers.location).toBe(`/api/v1/orders/monizze?checkout_id=${checkout_id}`);
    // The provider's redirect leads to a route of this server, not straight to the status page.
    // The test has to follow it, since the return is the step that books the payment and then
    // redirects once more.
    const home = await app.inject({ url: back.headers.location as string });

    expect(home.statusCode).toBe(303);
    expect(home.headers.location).toBe(
      `/frituur-de-meersen/order-status?PM=MONIZZE&STATUS=paid&ID=${order.id}`,
    );
    const held = (
      await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
    ).json();
    expect(held.payment_state).toBe('paid');
  });

  // Each order takes 820 from the balance. After the first 1030 is left and after the second 210,
  // which is less than 820, so the third is declined. A declined payment is read from the status
  // in the answer's body.
  it('pays from a linked account while its balance lasts', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const pay = (id: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v2/orders/${id}/monizze_payment`,
        headers: bearer(token),
        payload: {},
      });

    const first = (await pay(order.id)).json();
    expect(first.status).toEqual({ message: 'Accepted' });
    expect(first.order).toMatchObject({ state: 'sent', payment_state: 'paid' });
    const balance = await app.inject({ url: '/api/v2/monizze/balance', headers: bearer(token) });
    expect(balance.json()).toEqual({ data: { emv: 1030 } });

    const second = await newOrder(app, token);
    await pay(second.id);
    expect((await pay((await newOrder(app, token)).id)).json().status).toEqual({
      message: 'Declined',
      errors: 'insufficient_balance',
    });
  });
});

describe('provider pages', () => {
  // The input holds all five characters that need escaping. The ampersand is the delicate one: if
  // it were replaced after the others, the & in an already written &lt; would be escaped again and
  // show up as text.
  it('escape what they show', () => {
    expect(escapeHtml(`<img src=x onerror="go()">'&`)).toBe(
      '&lt;img src=x onerror=&quot;go()&quot;&gt;&#39;&amp;',
    );
  });

  // An id that matches no payment is answered with 404 both when the page is opened and when its
  // form is posted.
  it('exist without test mode and know nothing of unknown payments', async () => {
    const app = buildServer();
    expect((await app.inject({ url: '/__provider/mollie?payment=tr_nope' })).statusCode).toBe(404);
    expect(
      (await press(app, '/__provider/payconiq', { payment: 'nope', action: 'pay' })).statusCode,
    ).toBe(404);
  });
});
