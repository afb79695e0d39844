/*
 * Drives the account routes through injected HTTP requests, from sign-in to the JSON answer. Most
 * tests sign in by address, send a request with the bearer token, then read the profile again to
 * see what was really stored. They cover which fields an account may change, who may read another
 * account, what the profile gathers from other records, and how notices and loyalty cards are tied
 * to their user.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID } from './server.ts';
import { bearer, signIn, testServer } from './spec-helpers.ts';

describe('profile update', () => {
  it('applies only the editable fields of the body', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const before = (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();

    // The body sends the whole profile back, as a client might, with editable and fixed fields
    // changed together. The id 99 in it has no effect, because the account comes from the token
    // and the path.
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/1',
      headers: bearer(token),
      payload: {
        ...before,
        id: 99,
        email: 'sofie@meadow.test',
        username: 'sofie@meadow.test',
        phone: '+32470000111',
        locale: 'fr',
        webpush_endpoint: 'https://push.example.test/abc',
        roles: [{ typecode: 'super_admin', merchant_id: null }],
        is_anonymous_user: true,
        user_loyalty_points: [],
        user_identities: [{ email: 'x@meadow.test', confirmed: true }],
        preferred_group_id: 501,
        monizze: 0,
        password: 'hijacked',
      },
    });

    expect(answer.statusCode).toBe(200);
    const after = (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();
    expect(after).toMatchObject({
      email: 'sofie@meadow.test',
      phone: '+32470000111',
      locale: 'fr',
      webpush_endpoint: 'https://push.example.test/abc',
    });
    // The fixed fields must equal their earlier values. The two lists of joined and invited groups
    // are here for another reason: they are found by e-mail address, so they survive the change of
    // address only because the update rewrites the address on the memberships as well.
    const kept = [
      'id',
      'roles',
      'is_anonymous_user',
      'user_loyalty_points',
      'user_identities',
      'preferred_group_id',
      'monizze',
      'membered_groups',
      'open_invited_groups',
    ];
    for (const key of kept) expect(after[key], key).toEqual(before[key]);
    // Signing in with the new address and the old password proves two things at once: the login
    // name follows the address, and the password in the body was ignored.
    const oldPassword = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: { username: 'sofie@meadow.test', password: 'demo1234', grant_type: 'password' },
    });
    expect(oldPassword.statusCode).toBe(200);
  });

  it('lets an anonymous account change its language but not its address', async () => {
    const app = testServer();
    const token = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/users/anonymous_user_token',
        payload: { email: 'table-4711@meadow.test', client_id: DEFAULT_CLIENT_ID },
      })
    ).json().access_token;

    // Fields closed to an anonymous account are skipped, not refused, so the language in the same
    // body still takes effect while the address and phone keep their values.
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/7',
      headers: bearer(token),
      payload: { id: 7, email: 'someone@meadow.test', phone: '+32470111222', locale: 'en' },
    });

    expect(answer.json()).toMatchObject({
      email: 'table-4711@meadow.test',
      phone: null,
      locale: 'en',
    });
  });

  // Each case adds one bad value to a valid first name. Errors are gathered before anything is
  // written, so the valid name must not be stored either.
  it.each([
    ['an unknown language', { locale: 'de' }, 'locale'],
    ['an address in use', { email: 'waiter@meadow.test' }, 'email'],
    ['a malformed address', { email: 'not-an-address' }, 'email'],
    ['a phone that is not text', { phone: 470123456 }, 'phone'],
  ])('refuses %s and changes nothing', async (_case, payload, field) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/1',
      headers: bearer(token),
      payload: { id: 1, first_name: 'Changed', ...payload },
    });
    expect(answer.statusCode).toBe(422);
    // The answer is keyed by field name, and exactly one key shows that the valid first name
    // raised no error of its own.
    expect(Object.keys(answer.json())).toEqual([field]);
    const me = (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();
    expect(me.first_name).toBe('Sofie');
  });

  it("refuses to change another user's record", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/6',
      headers: bearer(token),
      payload: { id: 6, locale: 'en' },
    });
    // The path id is compared with the signed-in user before the body is applied, so even a
    // harmless change of language is refused.
    expect(answer.statusCode).toBe(403);
  });
});

describe('other accounts', () => {
  // Account 3 is the driver's own, so the driver gets the full profile view, while the
  // administrator gets the short staff view. Both carry the address and position checked below,
  // and neither carries a password.
  it.each([
    ['a customer', 'customer@meadow.test', 403],
    ['a driver', 'driver@meadow.test', 200],
    ['a super administrator', 'admin@meadow.test', 200],
  ])('are shown to %s only when staff', async (_case, email, status) => {
    const app = testServer();
    const answer = await app.inject({
      url: '/api/v1/users/3',
      headers: bearer(await signIn(app, email)),
    });
    expect(answer.statusCode).toBe(status);
    if (status === 200) {
      expect(answer.json()).toEqual(
        expect.objectContaining({ email: 'driver@meadow.test', latitude: 51.05 }),
      );
      expect(answer.json()).not.toHaveProperty('password');
    }
  });
});

describe('profile record', () => {
  it('carries groups, invitations, merchant groups and loyalty cards by role', async () => {
    const app = testServer();
    // Signs in afresh on each call, so one server can answer for several accounts in the same
    // test.
    const me = async (email: string) =>
      (
        await app.inject({ url: '/api/v2/users/me', headers: bearer(await signIn(app, email)) })
      ).json();
    const ids = (list: { id: number }[]) => list.map((g) => g.id);

    const customer = await me('customer@meadow.test');
    // Group 501 is listed because the customer owns it; 502 and 506 come from accepted invitations
    // and 503 from one still open.
    expect(ids(customer.groups)).toEqual([501]);
    expect(ids(customer.membered_groups)).toEqual([502, 506]);
    expect(ids(customer.open_invited_groups)).toEqual([503]);
    expect(customer.merchant_groups).toEqual([]);
    expect(
      customer.user_loyalty_points.map((c: { merchant: { id: number } }) => c.merchant.id),
    ).toEqual([157, 341, 212]);

    const manager = await me('manager@meadow.test');
    expect(manager.roles).toEqual([
      {
        typecode: 'merchant_admin',
        merchant_id: 157,
        merchant: { id: 157, name: 'Frituur De Meersen' },
      },
      {
        typecode: 'merchant_admin',
        merchant_id: 35,
        merchant: { id: 35, name: 'Bedrijfsrestaurant Kanaalzone' },
      },
      {
        typecode: 'merchant_admin',
        merchant_id: 943,
        merchant: { id: 943, name: 'Stadsbrasserie De Markt' },
      },
    ]);
    // The groups come in store order, so the statuses are sorted first; the test fixes how many
    // there are of each status, not their sequence.
    expect(
      manager.merchant_groups.map((g: { approval_status: string }) => g.approval_status).sort(),
    ).toEqual(['approved', 'approved', 'pending', 'pending', 'rejected']);
  });
});

describe('notifications', () => {
  // The last case sends an empty query and gets all of the user's notices; the other two split the
  // same three by status.
  it.each([
    ['q[status_eq]=open', [601, 602]],
    ['q[status_eq]=closed', [603]],
    ['', [601, 602, 603]],
  ])("filter the user's own notices by %s", async (query, expected) => {
    const app = testServer();
    const answer = await app.inject({
      url: `/api/v2/notifications?${query}`,
      headers: bearer(await signIn(app, 'customer@meadow.test')),
    });
    expect(answer.json().map((n: { id: number }) => n.id)).toEqual(expected);
  });
});

describe('loyalty cards', () => {
  it('connects a free card by its code and refuses one that another user holds', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const connect = (qr_code: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/users/1/connect_loyalty_card',
        headers: bearer(token),
        payload: { qr_code },
      });

    // The three codes take the three paths of the route: a card nobody holds is connected, one
    // held by someone else is a validation error, and an unknown code is not found.
    expect((await connect('LOYALTY-157-0099')).statusCode).toBe(200);
    expect((await connect('LOYALTY-157-0006')).statusCode).toBe(422);
    expect((await connect('LOYALTY-000-0000')).statusCode).toBe(404);
    const cards = (
      await app.inject({ url: '/api/v1/users/show_loyalty_points', headers: bearer(token) })
    ).json().user_loyalty_points;
    // Cards are listed in store order, not in the order they were connected, which is why the new
    // card stands third and not last. The refused card is absent.
    expect(cards.map((c: { qr_code: string }) => c.qr_code)).toEqual([
      'LOYALTY-157-0001',
      'LOYALTY-341-0001',
      'LOYALTY-157-0099',
      'LOYALTY-212-0001',
    ]);
  });
});
