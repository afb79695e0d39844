/*
 * Pins the requests UserEndpoints sends: method, address, body text and whether an Authorization
 * header goes along. A table covers most endpoints through one shared body, and separate tests
 * cover the text answer, the moment the token is read and the language fallback. All of them share
 * a session that starts signed in and that a test may change before it calls the service. Answers
 * come from Angular's HTTP testing backend, so a request stays pending until the test flushes it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import { createUser } from '../models/user';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { UserEndpoints } from './user-endpoints';
import { UserSession } from './user-session';

describe('UserEndpoints', () => {
  let service: UserEndpoints;
  let session: UserSession;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: serviceTestProviders(),
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(UserEndpoints);
    // Comes from the same injector as the service, so what a test changes on this session is what
    // the service reads.
    session = TestBed.inject(UserSession);
    // A token is present for every table row, so a sign-in row expecting no Authorization header
    // proves that the call itself withholds the token, not that there was none to send.
    session.access_token = 'tok-1';
    // Two rows depend on these values: `id` 5 appears in the loyalty-card path and `locale` "fr"
    // in the group-orders query.
    session.user = { id: 5, email: 'anna@example.com', locale: 'fr', is_anonymous_user: false };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Columns are the row's name, the call, the method, the path below the API base, the exact body
  // text and whether an Authorization header is expected. A null body means the body is not
  // compared. The `as never` casts let a row pass members the parameter type does not allow:
  // `createGroup` receives `extra` and must drop it. Its `remarks` comes first in the input but
  // last in the expected text, since the service builds its own object in a fixed order, and unset
  // members such as `description` vanish when serialized to JSON.
  it.each<[string, (s: UserEndpoints) => unknown, string, string, string | null, boolean]>([
    ['getProfile', (s) => s.getProfile(), 'GET', 'api/v2/users/me', null, true],
    [
      'getNotifications',
      (s) => s.getNotifications([['q[status_eq]', 'open']]),
      'GET',
      'api/v2/notifications?q[status_eq]=open',
      null,
      true,
    ],
    [
      'getNotifications with a value that tries to add a filter',
      (s) => s.getNotifications([['q[status_eq]', 'open&q[user_id_eq]=1']]),
      'GET',
      'api/v2/notifications?q[status_eq]=open%26q%5Buser_id_eq%5D%3D1',
      null,
      true,
    ],
    [
      'getGroupOrders',
      (s) => s.getGroupOrders(7),
      'GET',
      'api/v2/groups/in_review_order_groups?locale=fr&merchant_id=7',
      null,
      true,
    ],
    [
      'updateGroupStatus',
      (s) => s.updateGroupStatus({ id: 3, approval_status: 'approved', name: 'Lunch' } as never),
      'PUT',
      'api/v2/groups/3/update_appoval_status',
      '{"group":{"id":3,"approval_status":"approved"}}',
      true,
    ],
    [
      'createGroup',
      (s) =>
        s.createGroup({
          remarks: 'r',
          name: 'Lunch "club"',
          vat_number: 'BE0123',
          extra: 'dropped',
        } as never),
      'POST',
      'api/v2/groups/',
      '{"name":"Lunch \\"club\\"","vat_number":"BE0123","remarks":"r"}',
      true,
    ],
    [
      'updateGroup',
      (s) => s.updateGroup({ id: 4, name: 'Team' }),
      'PUT',
      'api/v2/groups/4',
      '{"group":{"id":4,"name":"Team"}}',
      true,
    ],
    [
      'createGroupMember',
      (s) => s.createGroupMember(2, { email: 'Ann@Example.BE' }),
      'POST',
      'api/v2/groups/2/group_members',
      '{"email":"ann@example.be"}',
      true,
    ],
    ['acceptInvitation', (s) => s.acceptInvitation(2), 'PUT', 'api/v2/groups/2/accept', '{}', true],
    [
      'setPreferredGroup',
      (s) => s.setPreferredGroup(2, 5),
      'POST',
      'api/v2/groups/2/set_preferred_group/5',
      '{"preferred_group_type":"group"}',
      true,
    ],
    ['leaveGroup', (s) => s.leaveGroup(2), 'DELETE', 'api/v2/groups/2/leave', null, true],
    [
      'deleteGroupMember',
      (s) => s.deleteGroupMember(2, 9),
      'DELETE',
      'api/v2/groups/2/group_members/9',
      null,
      true,
    ],
    [
      'connectLoyaltyCard',
      (s) => s.connectLoyaltyCard('https://qr.example/c?x="1"'),
      'POST',
      'api/v1/users/5/connect_loyalty_card',
      '{"qr_code":"https://qr.example/c?x=\\"1\\""}',
      true,
    ],
    [
      'onLoginFormSubmit',
      (s) => s.onLoginFormSubmit({ username: 'anna@example.com', password: 'p"w\\' }),
      'POST',
      'oauth/token',
      '{"username":"anna@example.com","password":"p\\"w\\\\","grant_type":"password"}',
      false,
    ],
    [
      'anonymousUser',
      (s) => s.anonymousUser({ locale: 'nl', email: 'guest@example.com' }),
      'POST',
      'api/v1/users/anonymous',
      '{"email":"guest@example.com","locale":"nl"}',
      false,
    ],
    [
      'anonymousUser for a guest',
      (s) =>
        s.anonymousUser({
          locale: 'fr',
          policyApproved: true,
          phone: '+32470123456',
          email: 'guest@example.com',
        }),
      'POST',
      'api/v1/users/anonymous',
      '{"email":"guest@example.com","phone":"+32470123456","policyApproved":true,"locale":"fr"}',
      false,
    ],
    [
      'anonymousUser for a table account, with the client flags',
      (s) => s.anonymousUser({ ...createUser(), email: 'table-42@tables.example', locale: 'nl' }),
      'POST',
      'api/v1/users/anonymous',
      '{"email":"table-42@tables.example","locale":"nl","virtual_user":false,"is_waiter":false}',
      false,
    ],
    [
      'anonymousUser for a waiter flag set by the caller',
      (s) => s.anonymousUser({ email: 'k@example.com', locale: 'nl', is_waiter: true }),
      'POST',
      'api/v1/users/anonymous',
      '{"email":"k@example.com","locale":"nl","is_waiter":true}',
      false,
    ],
    [
      'anonymousUserToken',
      (s) => s.anonymousUserToken({ email: 'guest@example.com' }),
      'POST',
      'api/v1/users/anonymous_user_token',
      `{"email":"guest@example.com","client_id":"${environment.settings.oauth_client_id}"}`,
      false,
    ],
    [
      'registerUser',
      (s) => s.registerUser({ user: { email: 'new@example.com' } }),
      'POST',
      'api/v2/users/register',
      '{"user":{"email":"new@example.com"}}',
      false,
    ],
  ])('%s', (_name, call, method, path, body, authorized) => {
    // Rows return observables of different types, so the table types the result as unknown and the
    // cast keeps just the `subscribe` needed here.
    (call(service) as { subscribe(): void }).subscribe();
    // Fails unless exactly one request matches both method and full address, so a call that sends
    // twice is caught too.
    const request = http.expectOne({ method, url: TEST_API_BASE + path });
    // Comparing serialized text rather than objects also pins member order and the escaping of
    // quotes and backslashes, as in the password row.
    if (body !== null) expect(request.request.serializeBody()).toBe(body);
    // Looks at the header's presence alone; its "Bearer" value is compared in the call-time test
    // below.
    expect(request.request.headers.has('Authorization')).toBe(authorized);
    request.flush({});
  });

  it('reads the password-reset answer as text', async () => {
    // `firstValueFrom` subscribes at once, which puts the request in the backend before
    // `expectOne` looks for it. Awaiting the promise here instead would hang, because the answer
    // arrives with the flush further down.
    const answer = firstValueFrom(service.passwordReset({ email: 'anna@example.com' }));
    const request = http.expectOne({
      method: 'POST',
      url: TEST_API_BASE + 'api/v1/users/reset_password',
    });
    // Checked explicitly because Angular's default JSON mode would fail to parse a plain-text
    // answer such as "sent" from a real server.
    expect(request.request.responseType).toBe('text');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('sent');
    await expect(answer).resolves.toBe('sent');
  });

  it.each([
    ['the session token', 'tok-2', 'Bearer tok-2'],
    ['no token once signed out', null, null],
  ])('reads %s at call time', (_name, token, authorization) => {
    // The service already exists and the session held "tok-1" when it was created. Seeing "Bearer
    // tok-2" therefore shows that the token is read per call and not copied at construction. With
    // null the header is absent, which `headers.get` reports as null.
    session.access_token = token;
    service.getProfile().subscribe();
    const request = http.expectOne({ method: 'GET', url: TEST_API_BASE + 'api/v2/users/me' });
    expect(request.request.headers.get('Authorization')).toBe(authorization);
    request.flush({});
  });

  it('asks for the group orders in Dutch when nobody is signed in', () => {
    // Clears the user but leaves the token, so the "fr" of the setup is gone and the query falls
    // back to "nl".
    session.user = null;
    service.getGroupOrders(7).subscribe();
    http
      .expectOne(TEST_API_BASE + 'api/v2/groups/in_review_order_groups?locale=nl&merchant_id=7')
      .flush([]);
  });
});
