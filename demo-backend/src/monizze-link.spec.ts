/*
 * Drives the meal-voucher account link through a test server, from the provider's page to the
 * return address and on to the payment page. A test usually signs in, makes an order, presses a
 * button with the order's id as `state`, and then requests the address it was sent to. The result
 * is read back through the profile and the balance. Orders, codes and accounts live in the
 * server's store, so the steps of one flow must share the same `app`.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LINK_BALANCE_CENTS } from './monizze-link.ts';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * The paths are written out here instead of imported, so changing a path in the module makes these
 * tests fail.
 */
const AUTHORIZE = '/__provider/monizze/en/oauth/authorize';
const REDIRECT = '/api/v2/monizze/oauth_redirect';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const NOOR = 'noor@meadow.test';
/**
 * The return address accepts an order just while it is composing and has this payment method; the
 * cases below vary one or the other.
 */
const MEAL_ORDER = { ...READY_ORDER, payment_method: 'MONIZZEMEAL' };

/** The query the app sends to the provider's authorisation page. */
const linkQuery = (state: string, overrides: Record<string, string> = {}) => ({
  response_type: 'code',
  client_id: '1',
  redirect_uri: `http://localhost:80${REDIRECT}`,
  state,
  ...overrides,
});

/**
 * Each call starts its own server, which is enough because showing the page stores nothing.
 */
const authorizePage = (query: Record<string, string>) =>
  testServer().inject({ url: `${AUTHORIZE}?${new URLSearchParams(query)}` });

/** Presses a button of the authorisation page; answers the address the browser is sent to. */
async function press(app: App, query: Record<string, string>, action: 'link' | 'refuse') {
  const answer = await app.inject({
    method: 'POST',
    url: AUTHORIZE,
    headers: FORM,
    payload: new URLSearchParams({ ...query, action }).toString(),
  });
  // Checked inside the helper, so a test can press a button just with a query that the provider's
  // page accepts.
  expect(answer.statusCode).toBe(303);
  // The Location header holds a path without a host. The base makes it parseable, and callers go
  // on to use its path and query.
  return new URL(answer.headers.location as string, 'http://localhost:80');
}

/** The back end's return address with a query. */
const back = (app: App, query: Record<string, string>) =>
  app.inject({ url: `${REDIRECT}?${new URLSearchParams(query)}` });

async function linkState(app: App, token: string) {
  const profile = await app.inject({ url: '/api/v2/users/me', headers: bearer(token) });
  const balance = await app.inject({ url: '/api/v2/monizze/balance', headers: bearer(token) });
  // An account that is not linked gets no 200 from the balance route; that is recorded as `emv:
  // null` so one comparison covers both reads.
  return {
    monizze: profile.json().monizze,
    emv: balance.statusCode === 200 ? balance.json().data.emv : null,
  };
}

/** Noor (no linked account) with an order to pay with meal vouchers at Frituur De Meersen. */
async function noorOrdering(app: App, order: object = MEAL_ORDER) {
  const token = await signIn(app, NOOR);
  return { token, order: await newOrder(app, token, order) };
}

describe('account link page of the meal-voucher provider', () => {
  it.each([
    ['the redirect address as an absolute address', linkQuery('42')],
    ['the redirect address as a path', linkQuery('42', { redirect_uri: REDIRECT })],
  ])('shows Link account and Refuse for %s, carrying the query', async (_case, query) => {
    const page = await authorizePage(query);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('>Link account</button>');
    expect(page.body).toContain('>Refuse</button>');
    expect(page.body).toContain(`action="${AUTHORIZE}"`);
    // Every field must return with the form, because the POST handler checks the posted values
    // afresh and remembers nothing of the GET.
    for (const [key, value] of Object.entries(query)) {
      expect(page.body).toContain(`name="${key}" value="${value}"`);
    }
  });

  it('escapes the state it carries', async () => {
    // Written out raw, this state would close the `value` attribute and start a script element.
    const page = await authorizePage(linkQuery('"><script>go()</script>'));
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('value="&quot;&gt;&lt;script&gt;go()&lt;/script&gt;"');
  });

  it.each([
    ['another response type', { response_type: 'token' }, 'response_type'],
    ['another client', { client_id: '2' }, 'client_id'],
    [
      'a redirect elsewhere',
      { redirect_uri: `https://elsewhere.example${REDIRECT}` },
      'redirect_uri',
    ],
    ['a redirect to another path here', { redirect_uri: '/api/v1/orders/monizze' }, 'redirect_uri'],
    [
      'a redirect on another port',
      { redirect_uri: `http://localhost:81${REDIRECT}` },
      'redirect_uri',
    ],
    ['no state', { state: '' }, 'state'],
  ])('refuses %s with a 400 page and no redirect', async (_case, overrides, named) => {
    // Each case changes one field of an accepted query, so the page must name that very field as
    // the reason.
    const page = await authorizePage(linkQuery('42', overrides));
    expect(page.statusCode).toBe(400);
    expect(page.headers.location).toBeUndefined();
    expect(page.body).toContain(named);
    expect(page.body).not.toContain('<form');
  });

  it('refuses a posted form whose hidden fields were changed', async () => {
    // Posts straight to the handler without opening the page, which shows that the POST makes the
    // same checks itself.
    const answer = await testServer().inject({
      method: 'POST',
      url: AUTHORIZE,
      headers: FORM,
      payload: new URLSearchParams({
        ...linkQuery('42', { redirect_uri: 'https://elsewhere.example/steal' }),
        action: 'link',
      }).toString(),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers.location).toBeUndefined();
  });

  it('sends the browser back with a fresh code, or with the refusal', async () => {
    const app = testServer();
    const first = await press(app, linkQuery('42'), 'link');
    const second = await press(app, linkQuery('42'), 'link');
    expect(first.pathname).toBe(REDIRECT);
    expect(first.searchParams.get('state')).toBe('42');
    // The code is 16 random bytes in hexadecimal, hence 32 digits.
    expect(first.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/);
    expect(second.searchParams.get('code')).not.toBe(first.searchParams.get('code'));

    const refused = await press(app, linkQuery('42'), 'refuse');
    expect(refused.pathname).toBe(REDIRECT);
    // Comparing the whole query also proves that a refusal carries no code.
    expect(Object.fromEntries(refused.searchParams)).toEqual({
      error: 'access_denied',
      state: '42',
    });
  });
});

describe('account link return', () => {
  it("links the order's owner and opens the venue's payment page", async () => {
    const app = testServer();
    const { token, order } = await noorOrdering(app);
    expect(await linkState(app, token)).toEqual({ monizze: 0, emv: null });

    const code = await press(app, linkQuery(String(order.id)), 'link');
    // This request carries no bearer token: the account to link is found through the order named
    // in `state`, by its `user_id`.
    const answer = await app.inject({ url: code.pathname + code.search });

    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('/frituur-de-meersen/payment');
    // Noor's account record names its own link balance, 2500 cents, which takes precedence over
    // the default.
    expect(await linkState(app, token)).toEqual({ monizze: 1, emv: 2500 });
    const profile = await app.inject({ url: '/api/v2/users/me', headers: bearer(token) });
    // The stored link balance must not show up in the profile the app receives.
    expect(profile.json()).not.toHaveProperty('monizze_link_balance_cents');
    // Paying the order shows that the link is usable and not just a flag in the profile.
    const paid = await app.inject({
      method: 'POST',
      url: `/api/v2/orders/${order.id}/monizze_payment`,
      headers: bearer(token),
      payload: {},
    });
    expect(paid.json().status).toEqual({ message: 'Accepted' });
  });

  it('gives an account without a balance of its own the default one', async () => {
    const app = testServer();
    const token = await signIn(app, 'lotte@meadow.test');
    const order = await newOrder(app, token, MEAL_ORDER);
    const code = await press(app, linkQuery(String(order.id)), 'link');
    await app.inject({ url: code.pathname + code.search });
    expect(await linkState(app, token)).toEqual({ monizze: 1, emv: DEFAULT_LINK_BALANCE_CENTS });
  });

  it.each([
    ['a refusal', async (_app: App, state: string) => ({ error: 'access_denied', state })],
    ['an unknown code', async (_app: App, state: string) => ({ code: 'f'.repeat(32), state })],
    [
      "another order's code",
      async (app: App, state: string) => {
        // The other order belongs to the same account, so what fails is the match between the
        // code's stored state and the state sent back.
        const other = await newOrder(app, await signIn(app, NOOR), MEAL_ORDER);
        const code = await press(app, linkQuery(String(other.id)), 'link');
        return { code: code.searchParams.get('code')!, state };
      },
    ],
  ])('does not link after %s, and still opens the payment page', async (_case, query) => {
    const app = testServer();
    const { token, order } = await noorOrdering(app);
    // The case is a function so that it can issue codes on this test's own server and for its
    // order.
    const answer = await back(app, await query(app, String(order.id)));
    expect(answer.statusCode).toBe(303);
    // The order still qualifies for meal vouchers, so the customer gets another chance to pay;
    // just the linking is left out.
    expect(answer.headers.location).toBe('/frituur-de-meersen/payment');
    expect((await linkState(app, token)).monizze).toBe(0);
  });

  it.each([
    ['an order paid otherwise', { ...READY_ORDER, payment_method: 'CCMOLLIE' }, false],
    ['an order sent already', { ...MEAL_ORDER, payment_method: 'CASH' }, true],
  ])('refuses a code for %s with a 400 page', async (_case, fields, send) => {
    const app = testServer();
    const { token, order } = await noorOrdering(app, fields);
    if (send) await saveOrder(app, token, { state: 'sent' }, { id: order.id });
    // The provider's page does not look the order up, so a code is issued even here; the refusal
    // comes at the return address.
    const code = await press(app, linkQuery(String(order.id)), 'link');
    const answer = await app.inject({ url: code.pathname + code.search });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers.location).toBeUndefined();
    expect((await linkState(app, token)).monizze).toBe(0);
  });

  it.each([['999999'], ['not-an-order'], ['']])(
    'answers a 400 page for the state %j',
    async (state) => {
      // The order is looked up before the outcome matters, so even a refusal by the customer ends
      // on a 400 page when `state` names no order.
      const answer = await back(testServer(), { error: 'access_denied', state });
      expect(answer.statusCode).toBe(400);
      expect(answer.headers.location).toBeUndefined();
    },
  );

  it('takes a code once', async () => {
    const app = testServer();
    const { token, order } = await noorOrdering(app, { ...READY_ORDER, payment_method: 'CASH' });
    const code = await press(app, linkQuery(String(order.id)), 'link');
    // Spent on an order that could not use it...
    expect((await app.inject({ url: code.pathname + code.search })).statusCode).toBe(400);
    // From here on the order qualifies and the state matches, so the code's `used` mark is the one
    // thing that prevents the link.
    await saveOrder(app, token, { payment_method: 'MONIZZEMEAL' }, { id: order.id });
    // ...it links nothing when it comes again.
    const again = await app.inject({ url: code.pathname + code.search });
    expect(again.headers.location).toBe('/frituur-de-meersen/payment');
    expect((await linkState(app, token)).monizze).toBe(0);
  });
});
