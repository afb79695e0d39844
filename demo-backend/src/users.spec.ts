/*
 * Tests the account routes by injecting requests into a server from `testServer()`: profile reads
 * and updates, notices and loyalty cards. A typical test signs in, sends the token as a bearer
 * header and reads the result back through a second request, so it checks what was stored and not
 * just the answer. The rule on who may read whom is tested twice, once through the route with
 * seeded accounts and once by calling `mayReadAccount` on hand-built records. Expected ids, counts
 * and names come from the seeded data and change with it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID } from './server.ts';
import { bearer, signIn, testServer } from './spec-helpers.ts';
import type { RoleTypecode, UserRecord } from './store.ts';
import { mayReadAccount } from './users.ts';

describe('profile update', () => {
  it('applies only the editable fields of the body', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const before = (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();

    // The profile just read is spread first, so the values after it win, as if a client sent its
    // whole record back with edits. The path id 1 decides whose record changes; the 99 in the body
    // is never consulted, because `applyProfile` picks fields from its own lists.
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
    // The last two keys depend on the new address: memberships are looked up by email, so both
    // lists would come back empty if the update did not also rewrite the address on the member
    // records.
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
    // The key doubles as the assertion message, so a failure names the field that changed.
    for (const key of kept) expect(after[key], key).toEqual(before[key]);
    // Signing in with the new address and the old password shows two things at once: the address
    // is now the login name, and the `password` in the body was ignored.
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

    // The path must hold the token's own id or the route answers 403, so 7 has to be the id of the
    // anonymous account created above.
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/7',
      headers: bearer(token),
      payload: { id: 7, email: 'someone@meadow.test', phone: '+32470111222', locale: 'en' },
    });

    // Email and phone are dropped silently instead of being refused: an anonymous account's field
    // list holds only the push fields, and the email branch is skipped, so no error is collected
    // and the valid locale still applies.
    expect(answer.json()).toMatchObject({
      email: 'table-4711@meadow.test',
      phone: null,
      locale: 'en',
    });
  });

  // Each row gives a title, the bad part of the body and the one field the errors must name. The
  // number 470123456 fails because a text field accepts only null or a string of at most 255
  // characters.
  it.each([
    ['an unknown language', { locale: 'de' }, 'locale'],
    ['an address in use', { email: 'waiter@meadow.test' }, 'email'],
    ['a malformed address', { email: 'not-an-address' }, 'email'],
    ['a phone that is not text', { phone: 470123456 }, 'phone'],
  ])('refuses %s and changes nothing', async (_case, payload, field) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // A valid `first_name` travels with each bad field to show that an update is all or nothing:
    // changes are gathered first and assigned only when no error was found.
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/1',
      headers: bearer(token),
      payload: { id: 1, first_name: 'Changed', ...payload },
    });
    expect(answer.statusCode).toBe(422);
    // Comparing the whole key list also proves that the valid `first_name` was not reported.
    expect(Object.keys(answer.json())).toEqual([field]);
    const me = (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();
    expect(me.first_name).toBe('Sofie');
  });

  it("refuses to change another user's record", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // The token belongs to user 1, so the path id 6 is refused before the body is read.
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/6',
      headers: bearer(token),
      payload: { id: 6, locale: 'en' },
    });
    expect(answer.statusCode).toBe(403);
  });
});

describe('reading an account by id', () => {
  // Columns are title, expected status, reader's address and target id. For the unheld id 999 only
  // the super administrator gets 404, since that role may read every account anyway.
  it.each([
    ['a super administrator, a driver', 200, 'admin@meadow.test', 3],
    ['a super administrator, a customer', 200, 'admin@meadow.test', 1],
    ['a super administrator, an id nobody holds', 404, 'admin@meadow.test', 999],
    ['a driver, a customer', 403, 'driver@meadow.test', 1],
    ["a driver, the venue's administrator", 403, 'driver@meadow.test', 5],
    ['a venue administrator, the driver of their venue', 403, 'manager@meadow.test', 3],
    ["a venue administrator, their venue's waiter", 403, 'manager@meadow.test', 2],
    ['a venue administrator, a customer', 403, 'manager@meadow.test', 1],
    // Refused like a held id, so counting up tells nothing.
    ['a venue administrator, an id nobody holds', 403, 'manager@meadow.test', 999],
    ['a customer, a driver', 403, 'customer@meadow.test', 3],
  ])('by %s answers %i', async (_case, status, email, id) => {
    const app = testServer();
    const answer = await app.inject({
      url: `/api/v1/users/${id}`,
      headers: bearer(await signIn(app, email)),
    });
    expect(answer.statusCode).toBe(status);
    // A refusal is checked as raw text, so an address anywhere in the error body would fail the
    // test.
    if (status === 200) {
      // Only what the driver map shows: no address book, phone, password or push fields.
      expect(Object.keys(answer.json()).sort()).toEqual(
        ['email', 'first_name', 'id', 'last_name', 'latitude', 'longitude'].sort(),
      );
    } else expect(answer.body).not.toContain('@meadow.test');
  });

  // The route compares ids before it looks at roles, so even a driver or an administrator gets the
  // full profile of themselves and not the six-field view used for other accounts.
  it.each([
    'customer@meadow.test',
    'driver@meadow.test',
    'manager@meadow.test',
    'admin@meadow.test',
  ])('of oneself gives %s the own profile', async (email) => {
    const app = testServer();
    const token = await signIn(app, email);
    const me = (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();

    const answer = await app.inject({ url: `/api/v1/users/${me.id}`, headers: bearer(token) });

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(me);
  });

  it('needs a token', async () => {
    const app = testServer();
    expect((await app.inject({ url: '/api/v1/users/3' })).statusCode).toBe(401);
  });
});

describe('who may read an account', () => {
  // Builds a minimal record with roles given as pairs of typecode and venue id; without pairs the
  // account is a plain customer. No server is needed, because `mayReadAccount` works on its two
  // arguments alone.
  const account = (id: number, ...roles: [RoleTypecode, number | null][]): UserRecord => ({
    id,
    email: `user-${id}@meadow.test`,
    locale: 'nl',
    is_anonymous_user: false,
    roles: roles.map(([typecode, merchant_id]) => ({ typecode, merchant_id })),
    favorite_merchant_ids: [],
  });
  const driverAt157 = account(10, ['distributor', 157]);
  // Venue 341 comes before 157 on purpose of order: a reader at 157 matches only the second role,
  // so a check that stopped at the first role would fail the first row below.
  const driverAt157And341 = account(11, ['distributor', 341], ['distributor', 157]);
  const driverAt341 = account(12, ['distributor', 341]);
  const waiterAt157 = account(13, ['merchant_employee', 157]);
  const adminOf157 = account(14, ['merchant_admin', 157]);
  const superAdmin = account(15, ['super_admin', null]);
  const customer = account(16);

  // Columns are title, expected result, reader and target. Direction matters: a driver's role
  // opens other drivers of a shared venue, while staff of that venue get nothing in return. The
  // last row passes on equal ids, although the customer has no role at all.
  it.each([
    ['a driver, a driver of the same venue', true, driverAt157, driverAt157And341],
    ['a driver, a driver of one of their other venues', true, driverAt157And341, driverAt341],
    ['a driver, a driver of another venue only', false, driverAt157, driverAt341],
    ['a driver, a waiter of their venue', false, driverAt157, waiterAt157],
    ['a driver, the administrator of their venue', false, driverAt157, adminOf157],
    ['a driver, a customer', false, driverAt157, customer],
    ['a driver without a venue, a driver', false, account(17, ['distributor', null]), driverAt157],
    ['a venue administrator, a driver of their venue', false, adminOf157, driverAt157],
    ['a waiter, a driver of their venue', false, waiterAt157, driverAt157],
    ['a customer, a driver', false, customer, driverAt157],
    ['a super administrator, a customer', true, superAdmin, customer],
    ['a customer, oneself', true, customer, customer],
  ])('%s: %s', (_case, allowed, reader, target) => {
    expect(mayReadAccount(reader, target)).toBe(allowed);
  });
});

describe('profile record', () => {
  it('carries groups, invitations, merchant groups and loyalty cards by role', async () => {
    const app = testServer();
    const me = async (email: string) =>
      (
        await app.inject({ url: '/api/v2/users/me', headers: bearer(await signIn(app, email)) })
      ).json();
    // Keeps the order of the answer, so the comparisons below also fix the order in which groups
    // are returned.
    const ids = (list: { id: number }[]) => list.map((g) => g.id);

    const customer = await me('customer@meadow.test');
    // Owned groups, accepted memberships and unanswered invitations are three separate lists.
    // `merchant_groups` needs a staff role at a venue, so it stays empty for a customer.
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
    // Every group of the three venues, in every approval state, and nobody else's.
    const groups = manager.merchant_groups as { merchant_id: number; approval_status: string }[];
    expect(groups).toHaveLength(25);
    // Venue 943 is among the manager's roles but has no groups, so only two venue ids appear.
    expect(new Set(groups.map((g) => g.merchant_id))).toEqual(new Set([157, 35]));
    expect(new Set(groups.map((g) => g.approval_status))).toEqual(
      new Set(['approved', 'pending', 'rejected']),
    );
  });
});

describe('notifications', () => {
  // The filter runs on notices already narrowed to the token's user, so the empty query returns
  // that user's full list and not everybody's.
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
    // Uses the signed-in user's own id 1 in the path; another id would give 403 before the card is
    // looked up.
    const connect = (qr_code: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/users/1/connect_loyalty_card',
        headers: bearer(token),
        payload: { qr_code },
      });

    // The three outcomes follow the handler's checks: a card without a holder is connected, one
    // held by someone else is invalid, and an unknown code is not found.
    expect((await connect('LOYALTY-157-0099')).statusCode).toBe(200);
    expect((await connect('LOYALTY-157-0006')).statusCode).toBe(422);
    expect((await connect('LOYALTY-000-0000')).statusCode).toBe(404);
    const cards = (
      await app.inject({ url: '/api/v1/users/show_loyalty_points', headers: bearer(token) })
    ).json().user_loyalty_points;
    // The new card stands third, not last, because cards are listed in store order and not in
    // order of connection. The refused 0006 must not appear.
    expect(cards.map((c: { qr_code: string }) => c.qr_code)).toEqual([
      'LOYALTY-157-0001',
      'LOYALTY-341-0001',
      'LOYALTY-157-0099',
      'LOYALTY-212-0001',
    ]);
  });

  it("answer only the token's own cards, their changes naming orders of the holder's history", async () => {
    const app = testServer();
    const cardsOf = async (email: string) => {
      const token = await signIn(app, email);
      const answer = await app.inject({
        url: '/api/v1/users/show_loyalty_points',
        headers: bearer(token),
      });
      return { token, cards: answer.json().user_loyalty_points as LoyaltyCardView[] };
    };

    // A user without cards gets an empty list, not an error.
    expect((await cardsOf('noor@meadow.test')).cards).toEqual([]);
    const { token, cards } = await cardsOf('customer@meadow.test');
    expect(cards.map((c) => [c.merchant.id, c.loyalty_points.length])).toEqual([
      [157, 12],
      [341, 1],
      [212, 1],
    ]);
    // One venue has no header picture, so its card shows the plain background.
    expect(cards.map((c) => c.merchant.header_image === null)).toEqual([false, true, false]);
    const history = (
      await app.inject({ url: '/api/v1/orders?all_page=true', headers: bearer(token) })
    ).json().orders as { id: number; merchant_id: number }[];
    // Each change on a card must name an order that its holder can find in their own history, and
    // at the card's venue: an order with the right id but another `merchant_id` fails too.
    for (const card of cards) {
      for (const change of card.loyalty_points) {
        expect(history, `order ${change.order_id}`).toContainEqual(
          expect.objectContaining({ id: change.order_id, merchant_id: card.merchant.id }),
        );
      }
    }
  });
});

/**
 * Declares just the fields the test above reads. The answer is cast to it, so nothing checks the
 * shape at run time.
 */
interface LoyaltyCardView {
  merchant: { id: number; header_image: unknown };
  loyalty_points: { order_id: number }[];
}
