/*
 * Exercises the group endpoints, with a server created per test and accounts of the meadow
 * fixtures signed in. The cases settle who may do what with a group: answering invitations,
 * setting approval, inviting members, choosing a preferred group, handing over ownership and
 * cancelling group orders. Requests go through inject with a bearer token from signIn. Several
 * tests read the result back with a further request, so a change that is confirmed but not stored
 * shows up too.
 */
import { describe, expect, it } from 'vitest';
import { bearer, newOrder, READY_ORDER, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
/**
 * Reads the account anew on each call, so its lists reflect what the server holds after the
 * request under test.
 */
const me = async (app: App, token: string) =>
  (await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).json();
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
    // The accepted group has to leave the open list and join the memberships in one step; the next
    // comparison also pins the order of the ids.
    expect(groupIds(user.open_invited_groups)).toEqual([]);
    expect(groupIds(user.membered_groups)).toEqual([502, 503, 506]);
  });

  it('drops a refused invitation, and leaving twice finds nothing', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // A function, not a stored answer, because the same request is sent twice with different
    // results.
    const leave = () =>
      app.inject({ method: 'DELETE', url: '/api/v2/groups/503/leave', headers: bearer(token) });
    expect((await leave()).statusCode).toBe(200);
    // The first call already removed the membership, so there is nothing left to leave.
    expect((await leave()).statusCode).toBe(404);
    expect(groupIds((await me(app, token)).open_invited_groups)).toEqual([]);
  });
});

describe('approval state', () => {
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
    // The new state is expected just where the change is permitted; the refused rows check the
    // status code alone.
    if (status === 200) expect(answer.json().approval_status).toBe('approved');
  });

  it('starts pending for a request at a venue, whatever the body says', async () => {
    // The request must succeed despite empty strings for the id and the estimate, and its own
    // approval_status must be overruled. The address goes in as address_attributes and comes back
    // as address.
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
    expect(answer.json()).toMatchObject({
      name: 'Buurtfeest',
      merchant_id: 341,
      approval_status: 'pending',
      address: { line1: 'Markt 1', city: 'Leuven' },
    });
  });

  it('lets only staff bind a new group to their venue', async () => {
    const app = testServer();
    // Both accounts send the same body, so the different outcome comes from who is asking. On this
    // route the "approved" sent by staff is kept, unlike the request route above, which starts at
    // pending.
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
    // Sent with capitals and returned in lower case. The second invitation uses the lower-case
    // spelling and must be recognised as the same member, hence the 422.
    const added = await invite('Jan.Peeters@Meadow.test');
    expect(added.json()).toMatchObject({
      email: 'jan.peeters@meadow.test',
      invitation_accepted: false,
    });
    expect((await invite('jan.peeters@meadow.test')).statusCode).toBe(422);
    const list = await app.inject({
      url: '/api/v2/groups/501/group_members',
      headers: bearer(token),
    });
    expect(list.json().map((m: { email: string }) => m.email)).toContain('jan.peeters@meadow.test');
  });

  it('cannot be changed by a member who does not own the group', async () => {
    const app = testServer();
    // The signed-in customer is a member of group 502 but not its owner, which must not be enough
    // to remove member 705.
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
    const set = (userId: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v2/groups/501/set_preferred_group/${userId}`,
        headers: bearer(token),
        payload: { preferred_group_type: 'group' },
      });
    // 6 is the id of the signed-in account, 1 that of another. The final read shows that the
    // preference landed on the own account.
    expect((await set(1)).statusCode).toBe(403);
    expect((await set(6)).statusCode).toBe(200);
    expect(await me(app, token)).toMatchObject({
      preferred_group_id: 501,
      preferred_group_type: 'group',
    });
  });
});

describe('owner', () => {
  it('is handed on by the owner to an existing account only', async () => {
    const app = testServer();
    // The three refusals run first and must leave the owner unchanged, or the last call, made
    // again by the same owner, would be refused too.
    const hand = async (email: string, to: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/groups/502/owner',
        headers: bearer(await signIn(app, email)),
        payload: { email: to },
      });
    expect((await hand('customer@meadow.test', 'customer@meadow.test')).statusCode).toBe(403);
    // An unknown email and a table account are both turned down as new owners with 422; the 403
    // above is for a caller who does not own the group.
    expect((await hand('lotte@meadow.test', 'nobody@meadow.test')).statusCode).toBe(422);
    expect((await hand('lotte@meadow.test', 'table-4711@meadow.test')).statusCode).toBe(422);
    const handed = await hand('lotte@meadow.test', 'Customer@Meadow.test');
    expect(handed.json().user.email).toBe('customer@meadow.test');
  });
});

describe('suborders', () => {
  it('are cancelled by their member one by one, or by the owner all at once', async () => {
    const app = testServer();
    const member = await signIn(app, 'customer@meadow.test');
    const waiter = await signIn(app, 'waiter@meadow.test');
    // Creates an order in group 502, then saves its state with a second request. The id is
    // returned so that the steps below can tell the member's order from the waiter's.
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

    const cancel = (id: number) =>
      app.inject({
        method: 'PUT',
        url: `/api/v2/orders/${id}/cancel_suborder`,
        headers: bearer(member),
        payload: {},
      });
    // Another member's order answers 404, as if it did not exist, and stays open for the last
    // step. Cancelling the own order a second time gives 422, since it is already canceled.
    expect((await cancel(other)).statusCode).toBe(404);
    expect((await cancel(own)).json().state).toBe('canceled');
    expect((await cancel(own)).statusCode).toBe(422);

    const all = (token: string) =>
      app.inject({
        method: 'DELETE',
        url: '/api/v2/orders/cancel_group_order/502?merchant_id=157',
        headers: bearer(token),
      });
    // Being a member is not enough to cancel for the whole group. The owner's call that follows
    // then cancels the waiter's order, which the member could not reach; its state is read with
    // the waiter's own token.
    expect((await all(member)).statusCode).toBe(403);
    await all(await signIn(app, 'lotte@meadow.test'));
    expect(await state(other, waiter)).toBe('canceled');
  });
});
