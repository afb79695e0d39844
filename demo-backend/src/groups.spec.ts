/*
 * Drives the group endpoints as signed-in accounts of different standing (owner, member, invitee,
 * stranger, venue staff) and checks the status codes and what the server then holds. Each test
 * builds its own server with `testServer`, signs in for a bearer token and sends requests through
 * `inject`, so a deletion or cancellation in one test isn't expected to reach the next. Group,
 * order and user numbers in the paths refer to records the server starts with, and the expected
 * lists rely on them. The later tests follow suborders: put in review, cancelled or removed singly
 * or together, and finally gathered into one group order.
 */
import { describe, expect, it } from 'vitest';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * Asks the server again for the account, so assertions rest on what a later request sees and not
 * on the answer to the write itself.
 */
const me = async (app: App, token: string) =>
  (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();
/**
 * Keeps the order of the answer, and `toEqual` compares arrays by position, so the tests using
 * this fix the order of the groups as well as their membership.
 */
const groupIds = (list: { id: number }[]) => list.map((g) => g.id);

describe('invitations', () => {
  it('moves an accepted invitation to the memberships', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const accept = await app.inject({
      method: 'PUT',
      url: '/api/v2/groups/503/accept',
      headers: bearer(token),
      payload: {},
    });
    expect(accept.statusCode).toBe(200);
    const user = await me(app, token);
    // An empty list means 503 was the account's only open invitation; another one added to the
    // starting records for this customer would break this line.
    expect(groupIds(user.open_invited_groups)).toEqual([]);
    // 503 has to appear between 502 and 506, the memberships the account already had, so accepting
    // must neither drop nor repeat one.
    expect(groupIds(user.membered_groups)).toEqual([502, 503, 506]);
  });

  it('drops a refused invitation, and leaving twice finds nothing', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // A function rather than a stored promise, because the test needs two separate requests: the
    // first uses up the invitation (200), the second has nothing left to leave (404).
    const leave = () =>
      app.inject({ method: 'DELETE', url: '/api/v2/groups/503/leave', headers: bearer(token) });
    expect((await leave()).statusCode).toBe(200);
    expect((await leave()).statusCode).toBe(404);
    expect(groupIds((await me(app, token)).open_invited_groups)).toEqual([]);
  });
});

describe('approval state', () => {
  // Rows hold the description, the account and the expected status. The last row shows that a
  // super administrator's rank doesn't replace a role at the venue: it gets the same 403 as a
  // customer.
  it.each([
    ['an administrator of the venue', 'manager@meadow.test', 200],
    ['an employee of the venue', 'waiter@meadow.test', 200],
    ['the group owner', 'lotte@meadow.test', 403],
    ['a customer', 'customer@meadow.test', 403],
    ['a super administrator without a role there', 'admin@meadow.test', 403],
  ])('is set by %s only when staff of the venue', async (_case, email, status) => {
    const app = testServer();
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v2/groups/504/update_appoval_status',
      headers: bearer(await signIn(app, email)),
      payload: { group: { id: 504, approval_status: 'approved' } },
    });
    expect(answer.statusCode).toBe(status);
    // Only a successful answer carries the changed group, so the refused rows are judged by their
    // status alone.
    if (status === 200) expect(answer.json().approval_status).toBe('approved');
  });

  // The request asks for `approved` and the answer must still say `pending`: on this route the
  // server sets the state itself, so a customer can't approve their own request.
  it('starts pending for a request at a venue, whatever the body says', async () => {
    const app = testServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v2/groups/create_with_merchant',
      headers: bearer(await signIn(app, 'customer@meadow.test')),
      payload: {
        group: {
          id: '',
          name: 'Buurtfeest',
          merchant_id: 341,
          approval_status: 'approved',
          estimated_number_of_users: '',
          address_attributes: {
            line1: 'Markt 1',
            city: 'Leuven',
            zipcode: '3000',
            country_alpha2: 'BE',
          },
        },
      },
    });
    expect(answer.statusCode).toBe(201);
    // `toMatchObject` checks just the listed fields, which leaves room for others in the answer,
    // such as the new group's id.
    expect(answer.json()).toMatchObject({
      name: 'Buurtfeest',
      merchant_id: 341,
      approval_status: 'pending',
      address: { line1: 'Markt 1', city: 'Leuven' },
    });
  });

  // Both accounts send the same body, so the role alone decides. Unlike the request route above,
  // staff creating a group at their venue do keep the `approved` they sent.
  it('lets only staff bind a new group to their venue', async () => {
    const app = testServer();
    const create = async (email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/groups/',
        headers: bearer(await signIn(app, email)),
        payload: { group: { name: 'Team', merchant_id: 157, approval_status: 'approved' } },
      });
    expect((await create('customer@meadow.test')).statusCode).toBe(403);
    const staff = await create('manager@meadow.test');
    expect(staff.statusCode).toBe(201);
    expect(staff.json()).toMatchObject({ merchant_id: 157, approval_status: 'approved' });
  });
});

describe('members', () => {
  it('are invited by the owner in lower case, once', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const invite = (email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/groups/501/group_members',
        headers: bearer(token),
        payload: { email },
      });
    // Capitals in the invitation must be gone in the stored member, who starts as not yet
    // accepted.
    const added = await invite('Jan.Peeters@Meadow.test');
    expect(added.json()).toMatchObject({
      email: 'jan.peeters@meadow.test',
      invitation_accepted: false,
    });
    // The second invitation differs from the first in its capitals only. The 422 shows that
    // duplicates are found on the lower-case form, so comparing the raw text would let this one
    // through.
    expect((await invite('jan.peeters@meadow.test')).statusCode).toBe(422);
    const list = await app.inject({
      url: '/api/v2/groups/501/group_members',
      headers: bearer(token),
    });
    expect(list.json().map((m: { email: string }) => m.email)).toContain('jan.peeters@meadow.test');
  });

  // The customer belongs to group 502 without owning it, so the group is found and the answer is
  // 403, not 404.
  it('cannot be changed by a member who does not own the group', async () => {
    const app = testServer();
    const answer = await app.inject({
      method: 'DELETE',
      url: '/api/v2/groups/502/group_members/705',
      headers: bearer(await signIn(app, 'customer@meadow.test')),
    });
    expect(answer.statusCode).toBe(403);
  });
});

describe('preferred group', () => {
  it('is set for the own account only', async () => {
    const app = testServer();
    const token = await signIn(app, 'lotte@meadow.test');
    // The account is named in the path while the token remains Lotte's, which lets the test set
    // the two against each other: 1 is another account and is refused, 6 is her own.
    const set = (userId: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v2/groups/501/set_preferred_group/${userId}`,
        headers: bearer(token),
        payload: { preferred_group_type: 'group' },
      });
    expect((await set(1)).statusCode).toBe(403);
    expect((await set(6)).statusCode).toBe(200);
    // Read back through the account, since the preference is kept with the user: both the group's
    // id and its type must have been stored.
    expect(await me(app, token)).toMatchObject({
      preferred_group_id: 501,
      preferred_group_type: 'group',
    });
  });
});

describe('owner', () => {
  it('is handed on by the owner to an existing account only', async () => {
    const app = testServer();
    // Signs in as `email` and offers the group to `to`, so one helper covers both who may hand it
    // on and who may receive it.
    const hand = async (email: string, to: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/groups/502/owner',
        headers: bearer(await signIn(app, email)),
        payload: { email: to },
      });
    // The refusals come before the one success because they need Lotte to be the owner still. A
    // member gets 403 for lacking the right; Lotte gets 422 when the receiver isn't acceptable.
    expect((await hand('customer@meadow.test', 'customer@meadow.test')).statusCode).toBe(403);
    expect((await hand('lotte@meadow.test', 'nobody@meadow.test')).statusCode).toBe(422);
    expect((await hand('lotte@meadow.test', 'table-4711@meadow.test')).statusCode).toBe(422);
    // The capital letters must not matter here: the address has to find the account stored in
    // lower case, and the answer shows that account as the new owner.
    const handed = await hand('lotte@meadow.test', 'Customer@Meadow.test');
    expect(handed.json().user.email).toBe('customer@meadow.test');
  });
});

describe('suborders', () => {
  it('are cancelled by their member one by one, or by the owner all at once', async () => {
    const app = testServer();
    const member = await signIn(app, 'customer@meadow.test');
    const waiter = await signIn(app, 'waiter@meadow.test');
    // Makes a group order for 502 and then moves it to `review`, the state in which suborders wait
    // for the owner. Creating it alone would leave nothing for the cancellations below to act on.
    const suborder = async (token: string) => {
      const order = await newOrder(app, token, {
        ...READY_ORDER,
        order_type: 'group',
        group_id: 502,
      });
      await saveOrder(app, token, { state: 'review' }, { id: order.id, check: true });
      return order.id as number;
    };
    const own = await suborder(member);
    const other = await suborder(waiter);
    const state = async (id: number, token: string) =>
      (await app.inject({ url: `/api/v1/orders/${id}`, headers: bearer(token) })).json().state;

    // Sends the member's token whatever the order, so passing the waiter's suborder tests reaching
    // for somebody else's.
    const cancel = (id: number) =>
      app.inject({
        method: 'PUT',
        url: `/api/v2/orders/${id}/cancel_suborder`,
        headers: bearer(member),
        payload: {},
      });
    // Somebody else's suborder answers 404, as if it didn't exist. The order of the three calls
    // matters: the member's own one is cancelled once, and repeating that gives 422 because it is
    // no longer in review.
    expect((await cancel(other)).statusCode).toBe(404);
    expect((await cancel(own)).json().state).toBe('canceled');
    expect((await cancel(own)).statusCode).toBe(422);

    // Covers the whole group at one venue: the group is in the path and the venue in the query.
    const all = (token: string) =>
      app.inject({
        method: 'DELETE',
        url: '/api/v2/orders/cancel_group_order/502?merchant_id=157',
        headers: bearer(token),
      });
    expect((await all(member)).statusCode).toBe(403);
    await all(await signIn(app, 'lotte@meadow.test'));
    // The answer to the owner's request isn't checked directly. The waiter's suborder proves the
    // effect, because the member's earlier attempt on it failed and only the owner's call could
    // have cancelled it.
    expect(await state(other, waiter)).toBe('canceled');
  });
});

// Crosses roles with actions, one row per pair, to pin down limits that are easily blurred: venue
// staff may rename a group, yet its administrator may not clear its suborders; an invitee may read
// a group but not prefer it; and an owner who is no member has nothing to leave, hence 404.
describe('who may act on a group', () => {
  // 502: Lotte's group at Frituur De Meersen; the customer is a member, Noor a stranger to it.
  // 503: Lotte's group without a venue, to which the customer is invited.
  it.each([
    ['the owner renames it', 'PUT', '/api/v2/groups/502', 'lotte@meadow.test', 200],
    [
      "the venue's administrator renames it",
      'PUT',
      '/api/v2/groups/502',
      'manager@meadow.test',
      200,
    ],
    ["the venue's employee renames it", 'PUT', '/api/v2/groups/502', 'waiter@meadow.test', 200],
    ['a member renames it', 'PUT', '/api/v2/groups/502', 'customer@meadow.test', 403],
    ['a stranger renames it', 'PUT', '/api/v2/groups/502', 'noor@meadow.test', 403],
    ['anybody renames a group nobody holds', 'PUT', '/api/v2/groups/999', 'lotte@meadow.test', 404],
    [
      "the venue's administrator deletes it",
      'DELETE',
      '/api/v2/groups/502',
      'manager@meadow.test',
      200,
    ],
    ['a member deletes it', 'DELETE', '/api/v2/groups/502', 'customer@meadow.test', 403],
    ['a member reads it', 'GET', '/api/v2/groups/502', 'customer@meadow.test', 200],
    ['an invitee reads it', 'GET', '/api/v2/groups/503', 'customer@meadow.test', 200],
    ['a stranger reads it', 'GET', '/api/v2/groups/502', 'noor@meadow.test', 403],
    [
      "the venue's employee invites",
      'POST',
      '/api/v2/groups/502/group_members',
      'waiter@meadow.test',
      201,
    ],
    ['a member invites', 'POST', '/api/v2/groups/502/group_members', 'customer@meadow.test', 403],
    ['a member leaves', 'DELETE', '/api/v2/groups/502/leave', 'customer@meadow.test', 200],
    [
      'the owner, no member, leaves',
      'DELETE',
      '/api/v2/groups/502/leave',
      'lotte@meadow.test',
      404,
    ],
    ['a stranger accepts', 'PUT', '/api/v2/groups/502/accept', 'noor@meadow.test', 404],
    [
      'a member prefers it',
      'POST',
      '/api/v2/groups/502/set_preferred_group/1',
      'customer@meadow.test',
      200,
    ],
    [
      'an invitee prefers it',
      'POST',
      '/api/v2/groups/503/set_preferred_group/1',
      'customer@meadow.test',
      403,
    ],
    [
      'a stranger prefers it',
      'POST',
      '/api/v2/groups/502/set_preferred_group/10',
      'noor@meadow.test',
      403,
    ],
    [
      'the owner removes all it holds in review',
      'DELETE',
      '/api/v2/orders/cancel_group_order/502?merchant_id=157',
      'lotte@meadow.test',
      200,
    ],
    [
      "the venue's administrator removes them",
      'DELETE',
      '/api/v2/orders/cancel_group_order/502?merchant_id=157',
      'manager@meadow.test',
      403,
    ],
  ] as const)('%s: %i', async (_case, method, url, email, status) => {
    const app = testServer();
    // Picks the body by method alone. The POST one serves two routes at once, `email` for inviting
    // and `preferred_group_type` for preferring, so a new POST row for another route may need more
    // fields here.
    const body = {
      PUT: { group: { name: 'Voetbalploeg KSV Meersen B' } },
      POST: { email: 'nieuw.lid@meadow.test', preferred_group_type: 'group' },
      GET: undefined,
      DELETE: undefined,
    }[method];
    // For GET and DELETE `body` is undefined, and spreading that adds nothing, so the request goes
    // out with no `payload` key at all.
    const answer = await app.inject({
      method,
      url,
      headers: bearer(await signIn(app, email)),
      ...(body && { payload: body }),
    });
    expect(answer.statusCode).toBe(status);
  });
});

describe("a group's orders", () => {
  type App = ReturnType<typeof testServer>;
  // The suborders of group 502 that wait in review when the server starts, in the order the list
  // returns them.
  const REVIEW = [9121, 9122, 9123];
  // Signs in on each call, so the same list can be read through different accounts within one
  // test.
  const inReview = async (app: App, email: string) =>
    (
      await app.inject({
        url: '/api/v2/groups/in_review_order_groups?locale=nl&merchant_id=157',
        headers: bearer(await signIn(app, email)),
      })
    ).json() as { id: number; in_review_group_orders: { id: number }[] }[];

  it('in review are listed to the owner of the group only', async () => {
    const app = testServer();
    const owner = await inReview(app, 'lotte@meadow.test');
    // Reduces the answer to pairs of group id and suborder ids, so an extra group or a missing
    // suborder fails, while other fields may change freely.
    expect(owner.map((g) => [g.id, g.in_review_group_orders.map((o) => o.id)])).toEqual([
      [502, REVIEW],
    ]);
    // Jens has a suborder of his own in this review and the manager belongs to the venue, yet both
    // get an empty list rather than an error.
    expect(await inReview(app, 'jens@meadow.test')).toEqual([]);
    expect(await inReview(app, 'manager@meadow.test')).toEqual([]);
  });

  // 9121 is Jens's suborder in review; 9111, Jens's too, went into group order 9110 already.
  it.each([
    ['its member cancels it', 'PUT', 'cancel_suborder', 9121, 'jens@meadow.test', 200],
    ['the owner cancels it', 'PUT', 'cancel_suborder', 9121, 'lotte@meadow.test', 403],
    ["the venue's employee cancels it", 'PUT', 'cancel_suborder', 9121, 'waiter@meadow.test', 403],
    ['another member cancels it', 'PUT', 'cancel_suborder', 9121, 'elke@meadow.test', 404],
    ['the owner removes it', 'DELETE', 'destroy_suborder', 9121, 'lotte@meadow.test', 200],
    ['its member removes it', 'DELETE', 'destroy_suborder', 9121, 'jens@meadow.test', 403],
    [
      "the venue's employee removes it",
      'DELETE',
      'destroy_suborder',
      9121,
      'waiter@meadow.test',
      403,
    ],
    [
      'the owner removes one in a group order',
      'DELETE',
      'destroy_suborder',
      9111,
      'lotte@meadow.test',
      422,
    ],
    [
      'its member cancels one in a group order',
      'PUT',
      'cancel_suborder',
      9111,
      'jens@meadow.test',
      422,
    ],
  ] as const)('one by one: %s', async (_case, method, action, id, email, status) => {
    // A new server for each row puts 9121 back in review, whatever the row before did to it.
    const app = testServer();
    const answer = await app.inject({
      method,
      url: `/api/v2/orders/${id}/${action}`,
      headers: bearer(await signIn(app, email)),
      ...(method === 'PUT' && { payload: {} }),
    });
    expect(answer.statusCode).toBe(status);
    // Read as the owner, the one account that gets this list. Taking the first group is sound
    // because at most one of three suborders goes, so 502 is still listed.
    const left = (await inReview(app, 'lotte@meadow.test'))[0]!.in_review_group_orders;
    // Refused rows must leave the list whole. When Jens cancels 9121 (200), 9122 and 9123 remain;
    // when Lotte tries the same (403), all three do.
    const gone = status === 200 && id === 9121;
    expect(left.map((o) => o.id)).toEqual(gone ? [9122, 9123] : REVIEW);
    if (method === 'PUT' && status === 200) expect(answer.json().state).toBe('canceled');
  });

  it('go into the group order its owner sends, follow its state, and take stock once', async () => {
    const app = testServer();
    const owner = await signIn(app, 'lotte@meadow.test');
    const member = await signIn(app, 'customer@meadow.test');
    const cola = { product_id: 15708, amount: 2 };
    // Asks for the product anew at each call, because the test compares the stock at two moments.
    const onHand = async () =>
      (await app.inject({ url: '/api/v1/products?q[id_eq]=15708' })).json().products[0].in_stock;
    const suborder = await newOrder(app, member, {
      ...READY_ORDER,
      order_type: 'group',
      group_id: 502,
      order_lines: [cola],
    });
    await saveOrder(app, member, { state: 'review' }, { id: suborder.id, check: true });
    // The reading to compare with later. The suborder holds two of this product, so if sending the
    // group order took them a second time, the later figure would be 20 or lower instead of 22.
    expect(await onHand()).toBe(22);

    // What finalising makes of them: one delivery to the group's address, at a time to come.
    const lines = (
      await Promise.all(
        [...REVIEW, suborder.id].map(async (id) =>
          (await app.inject({ url: `/api/v1/orders/${id}`, headers: bearer(owner) })).json(),
        ),
      )
    ).flatMap((o: { order_lines: { product_id: number; amount: number }[] }) =>
      o.order_lines.map(({ product_id, amount }) => ({ product_id, amount })),
    );
    // Carries the collected lines as plain products and amounts and names none of the suborders.
    // The link to them has to come from the group itself, which the query on
    // `parent_group_order_id` below confirms. The target lies two hours ahead of the real clock,
    // so it stays in the future whenever the test runs.
    const groupOrder = await newOrder(app, owner, {
      merchant_id: 157,
      group_order: true,
      group_id: 502,
      reference: 'Voetbalploeg KSV Meersen',
      scenario: 'delivery',
      dist_location: { address: { line1: 'Sportlaan 1', zipcode: '9000', city: 'Gent' } },
      dist_timing: 'timed',
      dist_timing_target: new Date(Date.now() + 2 * 3_600_000).toISOString(),
      order_lines: lines,
    });
    const sent = await saveOrder(
      app,
      owner,
      { state: 'sent', payment_method: 'CASH' },
      { id: groupOrder.id, check: true },
    );
    expect(sent.json().state).toBe('sent');

    // All four suborders have left the review, the three from the start and the new one, so the
    // owner can't gather them into a second group order.
    expect(await inReview(app, 'lotte@meadow.test')).toEqual([]);
    // A function, since the suborders are read twice: after sending and again after the kitchen's
    // change.
    const parts = async () =>
      (
        await app.inject({
          url: `/api/v1/orders?q[parent_group_order_id_eq]=${groupOrder.id}`,
          headers: bearer(owner),
        })
      ).json().orders as { id: number; state: string }[];
    // Newest id first, as the list answers. Sorting the expected ids avoids assuming where the new
    // suborder's id falls among the others.
    expect((await parts()).map((o) => [o.id, o.state])).toEqual(
      [suborder.id, ...REVIEW].sort((a, b) => b - a).map((id) => [id, 'sent']),
    );
    expect(await onHand()).toBe(22);

    // Names only the group order, so any change in the suborders must have been passed on by the
    // server.
    await saveOrder(
      app,
      await signIn(app, 'waiter@meadow.test'),
      { state: 'prepared' },
      { id: groupOrder.id },
    );
    // The set folds equal states into one, so a single suborder left at `sent` would add a second
    // entry and fail. An empty list fails too, as its set would hold nothing.
    expect(new Set((await parts()).map((o) => o.state))).toEqual(new Set(['prepared']));
  });
});
