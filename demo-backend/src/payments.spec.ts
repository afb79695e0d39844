/*
 * Follows online payments over the server's own routes, from the start to the booked order. A test
 * makes an order, starts a payment, presses a button on the provider's page and then calls the
 * route that confirms: the webhook, the status poll or the provider's return address. The payment
 * and the order are separate records, so the tests look at both: a payment can be paid while its
 * order stays unpaid. Requests go in through `inject`, without a network port.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html.ts';
import { buildServer } from './server.ts';
import { bearer, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * The provider pages are posted by an HTML form, so `press` has to send this type with its encoded
 * body instead of JSON.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Starts a payment with the members the app sends. `body` is spread last, so a test can replace
 * the price or the vouchers, and without a token no authorization header goes along.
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
 * Turns a full address from an answer into what `inject` needs. The query is kept because it can
 * carry the payment id.
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

/**
 * The order belongs to the customer who signs in here, and the token is that customer's. With the
 * defaults of `newOrder` it comes to 8.20 at Frituur De Meersen, the amount the tests below
 * expect.
 */
async function orderAndToken(app: App) {
  const token = await signIn(app, 'customer@meadow.test');
  return { token, order: await newOrder(app, token) };
}

describe('payment start', () => {
  // Walks down an answer key by key. A missing step gives undefined instead of throwing, so a
  // wrong shape shows up as a failed expectation on the address.
  const member = (answer: unknown, path: readonly string[]) =>
    path.reduce<unknown>((value, key) => (value as Record<string, unknown>)?.[key], answer);
  // The rows below must pass these very arrays, not copies: the test finds the other members by
  // comparing references with `!==`.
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
    // `inject` uses `localhost:80` as its host unless told otherwise, and the server builds its
    // addresses from the request it answers.
    expect(url).toMatch(/^http:\/\/localhost:80\/__provider\//);
    // Opened without a token, as a browser does when it follows the address.
    expect((await app.inject({ url: pathOf(url as string) })).statusCode).toBe(200);
    // An app that reads another member finds nothing there.
    for (const other of ADDRESS_MEMBERS.filter((m) => m !== path)) {
      // Looking at the first key is enough, since the three paths begin with different ones:
      // `links`, `_links` and `details`.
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
    // Both links must open: one leads to the payment page, the other to the QR picture.
    const url = answer._links[link].href as string;
    expect(url).toMatch(/^http:\/\/localhost:80\/__provider\//);
    expect((await app.inject({ url: pathOf(url) })).statusCode).toBe(200);
  });

  it('answers each provider in its own shape, for the amount the back end computed', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    // The request names 0.01 and the payment still comes to 8.20.
    const mollie = (
      await start(app, order.id, { pm: 'mollie', method: 'ideal', final_price: 0.01 }, token)
    ).json();
    expect(mollie).toMatchObject({
      id: expect.stringMatching(/^tr_/),
      status: 'open',
      amount: '8.20',
    });
    // A second payment starts while the first is still open; only a paid or sent order stops a new
    // start. Payconiq counts in whole cents, so the same 8.20 is the number 820 here and the text
    // `8.20` with Mollie.
    const payconiq = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
    expect(payconiq).toMatchObject({
      transactionId: expect.stringMatching(/^[0-9a-f]+$/),
      amount: 820,
      currency: 'EUR',
      creditor: { name: 'Frituur De Meersen' },
    });
    // The app opens the app link in lower case.
    expect(payconiq._links.deeplink.href).toBe(payconiq._links.deeplink.href.toLowerCase());
    // The amount and `mid` sent along have no influence, and the answer holds nothing but the
    // checkout id.
    const monizze = (
      await start(app, order.id, { pm: 'monizze', amount: 1, mid: 1 }, token)
    ).json();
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
    // 2 × (2.60 − 0.50) is 4.20, so 420 cents.
    const payment = await start(app, order.id, { pm: 'payconiq_api' }, token);
    expect(payment.json().amount).toBe(420);
  });

  // Someone else's order answers 404, the same as one that does not exist. The other rows reach
  // the owner's order and fail on what they ask for, hence 422. In the last row the voucher leaves
  // no amount to charge.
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
    // A row without an email uses the owner's own session, so that only its body can be the reason
    // for the refusal.
    const session = email ? await signIn(app, email) : token;
    expect((await start(app, order.id, body, session)).statusCode).toBe(status);
  });

  it('works without a session, as the app may send it', async () => {
    const app = testServer();
    const { order } = await orderAndToken(app);
    // The owner check applies only when the request carries a session.
    expect((await start(app, order.id, { pm: 'mollie', method: 'creditcard' })).statusCode).toBe(
      200,
    );
  });
});

describe('card payment road', () => {
  // The columns are the button pressed, the STATUS in the return address, and then the order's
  // state and payment state after the confirmation. A cancelled payment leaves the order
  // composing, so the customer can try again.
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
      // With 303 the browser follows the answer to its form post with a GET.
      expect(back.statusCode).toBe(303);
      expect(back.headers.location).toBe(
        `/frituur-de-meersen/order-status?PM=MOLLIE&STATUS=${status}&ID=${order.id}`,
      );

      // This route looks for the order among those the session may read, so the customer's token
      // has to go along.
      const confirmed = await app.inject({
        method: 'POST',
        url: '/api/v1/orders/mollie_webhook',
        headers: bearer(token),
        payload: { order_id: order.id },
      });
      expect(confirmed.json().order).toMatchObject({ state, payment_state: paymentState });
    },
  );

  it('is booked by the status poll without a payment id (the kiosk QR page)', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    // The app sends the word `null` when it knows no payment id; the server then takes the latest
    // payment of the order.
    const poll = () =>
      app.inject({
        url: `/api/v1/orders/${order.id}/payment_status?payment_id=null`,
        headers: bearer(token),
      });
    // Before a payment has started, the poll answers with nulls and not with 404, so the page can
    // keep asking.
    expect((await poll()).json()).toEqual({ id: null, status: null, amount: null });
    const payment = (
      await start(app, order.id, { pm: 'mollie', method: 'bancontact' }, token)
    ).json();
    expect((await poll()).json()).toEqual({ id: payment.id, status: 'open', amount: '8.20' });

    await press(app, '/__provider/mollie', { payment: payment.id, action: 'pay' });

    // This poll does more than read: it books the paid payment, which is why the order read next
    // is already sent.
    expect((await poll()).json().status).toBe('paid');
    const held = (
      await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
    ).json();
    expect([held.state, held.payment_state]).toEqual(['sent', 'paid']);
  });

  it('is not booked when the order changed after the payment started', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const payment = (
      await start(app, order.id, { pm: 'mollie', method: 'creditcard' }, token)
    ).json();
    // The payment was started for 8.20. Other order lines give another sum, while the payment
    // keeps its old amount.
    await saveOrder(
      app,
      token,
      { order_lines: [{ product_id: 15705, amount: 1 }] },
      { id: order.id },
    );
    // The provider still takes the payment. Booking then compares its 820 cents with what the
    // order now leaves to pay, finds a difference and leaves the order alone.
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
  // The same outcome has two spellings: the page shows the payment's own status, such as
  // `canceled`, and the poll gives Payconiq's word for it, `CANCELLED`.
  it.each([
    ['pay', 'paid', 'SUCCEEDED', 'sent'],
    ['cancel', 'canceled', 'CANCELLED', 'composing'],
  ])(
    "ends on the provider page after %s, and the QR page's poll sees the outcome",
    async (action, outcome, status, state) => {
      const app = testServer();
      const { token, order } = await orderAndToken(app);
      const payment = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
      // This poll names its payment, unlike the kiosk's above, and the id has to belong to this
      // order.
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
      expect(page.headers.location).toBeUndefined();
      expect(page.body).toContain(`This payment is ${outcome}.`);
      expect(page.body).toContain('You may close this window.');
      // Once the payment has an outcome, the page offers no button to change it.
      expect(page.body).not.toContain('<form');

      expect(await poll()).toEqual({
        transactionId: payment.transactionId,
        status,
        amount: 820,
        currency: 'EUR',
        creditor: { name: 'Frituur De Meersen' },
      });
      // Read after the poll, because the poll is what books a paid payment on the order.
      const held = (
        await app.inject({ url: `/api/v1/orders/${order.id}`, headers: bearer(token) })
      ).json();
      expect(held.state).toBe(state);
    },
  );

  it('keeps the first outcome when the page is posted again', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const payment = (await start(app, order.id, { pm: 'payconiq_api' }, token)).json();
    await press(app, '/__provider/payconiq', { payment: payment.transactionId, action: 'cancel' });
    // The second post is answered with the first outcome: paying after a cancel does not reopen
    // the payment.
    const again = await press(app, '/__provider/payconiq', {
      payment: payment.transactionId,
      action: 'pay',
    });
    expect(again.body).toContain('This payment is canceled.');
  });
});

describe('meal-voucher road', () => {
  it('takes the posted form, returns only to this server and is booked at the return', async () => {
    const app = testServer();
    const { token, order } = await orderAndToken(app);
    const { checkout_id } = (await start(app, order.id, { pm: 'monizze' }, token)).json();
    // The form carries the checkout id in `SIGN`. The page must show the recorded 8.20 and not the
    // posted AMOUNT, and drop the return address that lies outside this server.
    const page = await press(app, '/__provider/monizze/en/online/pay/', {
      MREF: String(order.id),
      AMOUNT: '1',
      SIGN: checkout_id,
      URL_ACCEPTED: 'https://elsewhere.example/steal',
      URL_CANCELED: '/api/v1/orders/monizze',
    });
    expect(page.body).toContain('EUR 8.20');
    expect(page.body).not.toContain('elsewhere');
    // The return address is taken from the page's hidden field and posted back, as the browser
    // would do. The pattern expects `name` directly before `value`.
    const accepted = /name="accepted" value="([^"]*)"/.exec(page.body)![1]!;

    const back = await press(app, '/__provider/monizze', {
      payment: checkout_id,
      action: 'pay',
      accepted,
    });
    expect(back.headers.location).toBe(`/api/v1/orders/monizze?checkout_id=${checkout_id}`);
    // Opening the return address books the payment first and only then redirects to the order
    // status page, so STATUS can already say paid.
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

    // This route has no provider page in between: a single request pays and sends the order.
    const first = (await pay(order.id)).json();
    expect(first.status).toEqual({ message: 'Accepted' });
    expect(first.order).toMatchObject({ state: 'sent', payment_state: 'paid' });
    const balance = await app.inject({ url: '/api/v2/monizze/balance', headers: bearer(token) });
    // The balance is in cents: 1030 is what remains after 820, so the account began with 1850.
    expect(balance.json()).toEqual({ data: { emv: 1030 } });

    const second = await newOrder(app, token);
    // This takes another 820 and leaves 210, too little for the third order of 8.20.
    await pay(second.id);
    expect((await pay((await newOrder(app, token)).id)).json().status).toEqual({
      message: 'Declined',
      errors: 'insufficient_balance',
    });
  });
});

describe('provider pages', () => {
  it('escape what they show', () => {
    // The five special characters are replaced once. The `&` that begins an entity such as `&lt;`
    // must not be escaped again.
    expect(escapeHtml(`<img src=x onerror="go()">'&`)).toBe(
      '&lt;img src=x onerror=&quot;go()&quot;&gt;&#39;&amp;',
    );
  });

  it('exist without test mode and know nothing of unknown payments', async () => {
    // Built with `buildServer` and no options instead of the test helper. An unknown payment id
    // gives 404 both for opening a page and for posting its form.
    const app = buildServer();
    expect((await app.inject({ url: '/__provider/mollie?payment=tr_nope' })).statusCode).toBe(404);
    expect(
      (await press(app, '/__provider/payconiq', { payment: 'nope', action: 'pay' })).statusCode,
    ).toBe(404);
  });
});
