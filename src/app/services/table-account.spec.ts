/*
 * Plays a table guest's sign-in against a mocked HTTP back end, in-memory storages and a fake
 * realtime client. The steps nest inside each other's subscriptions because each builds on the
 * last: the created record gives the e-mail for the token request, and the token answer starts the
 * profile load that `getProfile` hands over. Flushing an answer runs the callbacks synchronously,
 * so the next request can be expected on the following line. Results are read from the requests,
 * both storages and `UserService`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeRealtimeClient } from '../../testing/fake-realtime-client';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { environment } from '../environments/environment';
import { User } from '../models/user';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from './browser-storage';
import { TableAccount, TableAccountFailure, tableAccountEmail } from './table-account';
import { UserService } from './user-service';

const CREATE = TEST_API_BASE + 'api/v1/users/anonymous';
const TOKEN = TEST_API_BASE + 'api/v1/users/anonymous_user_token';
const PROFILE = TEST_API_BASE + 'api/v2/users/me';

describe('TableAccount', () => {
  let http: HttpTestingController;
  let account: TableAccount;
  let userService: UserService;
  let local: MemoryStorage;
  let session: MemoryStorage;
  let realtime: FakeRealtimeClient;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Installing the account asks for web push, which the test browser lacks and reports.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    local = new MemoryStorage();
    session = new MemoryStorage();
    realtime = new FakeRealtimeClient();
    // The two storage providers follow the shared list because the last provider for a token wins.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { realtime }, router: true }),
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    account = TestBed.inject(TableAccount);
    userService = TestBed.inject(UserService);
  });

  afterEach(() => {
    // Fails a test that leaves a request unmatched, so the `expectOne` calls also cap the number
    // of requests: a third creation attempt would show up here.
    http.verify();
    vi.restoreAllMocks();
  });

  it('draws 64 random bits for the account address', () => {
    // Fixed words make the address predictable. 0xdeadbeef fills its eight digits, while 1 must be
    // padded to "00000001"; without padding the length would vary with the draw.
    const random = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array).set([0xdeadbeef, 0x1]);
        return array;
      },
    } as Crypto;
    expect(tableAccountEmail('tables.test', random)).toBe('table-deadbeef00000001@tables.test');
    // Uses the default random source, so only the shape can be checked: two words of eight digits
    // give sixteen.
    expect(tableAccountEmail('t.test')).toMatch(/^table-[0-9a-f]{16}@t\.test$/);
  });

  it('creates the account, stores its token without the refresh token, and installs it', () => {
    const users: User[] = [];
    account.register().subscribe((created) => {
      account.anonymousUserToken(created).subscribe(() => {
        account.getProfile().subscribe((user) => users.push(user));
      });
    });
    const created = http.expectOne({ method: 'POST', url: CREATE });
    expect(created.request.headers.has('Authorization')).toBe(false);
    // The address is random, so it is taken from the request and echoed in the answers; the token
    // request must then carry the same one.
    const email = created.request.body.email as string;
    expect(email).toMatch(
      new RegExp('^table-[0-9a-f]{16}@' + environment.settings.table_account_mail_domain + '$'),
    );
    expect(created.request.body).toMatchObject({ locale: 'nl', virtual_user: false });
    created.flush({ id: 40, email });

    const token = http.expectOne({ method: 'POST', url: TOKEN });
    expect(token.request.headers.has('Authorization')).toBe(false);
    expect(token.request.body).toEqual({
      email,
      client_id: environment.settings.oauth_client_id,
    });
    token.flush({ access_token: 'tok', token_type: 'bearer', refresh_token: 'secret' });
    for (const storage of [session, local]) {
      expect(JSON.parse(storage.getItem('ngStorage-token')!)).toEqual({
        access_token: 'tok',
        token_type: 'bearer',
      });
    }
    expect(userService.access_token).toBe('tok');

    // `expectOne` fails on two matches, which proves that `getProfile` took over the load the
    // token step began instead of sending its own.
    const profile = http.expectOne(PROFILE);
    expect(profile.request.headers.get('Authorization')).toBe('Bearer tok');
    profile.flush({ id: 40, email });
    // The answer holds no `virtual_user`; installing the profile derives it from the "table-"
    // address.
    expect(userService.user?.virtual_user).toBe(true);
    expect(users.map((user) => user.id)).toEqual([40]);
    expect(realtime.listeners.has(environment.ENVIRONMENT + '.user-40')).toBe(true);
  });

  it('signs in to the end when nobody listens any more once the token was asked', () => {
    // Unsubscribing drops only the listener on the replayed result. The request's own subscription
    // lives on, and the profile load follows without any call to `getProfile`.
    account.anonymousUserToken({ id: 40, email: 'table-1@t' }).subscribe().unsubscribe();
    http.expectOne(TOKEN).flush({ access_token: 'tok' });
    http.expectOne(PROFILE).flush({ id: 40, email: 'table-1@t' });
    expect(userService.user?.id).toBe(40);
    expect(session.getItem('ngStorage-token')).not.toBeNull();
  });

  it('tries a refused creation once more with another address, then fails', () => {
    const failures: unknown[] = [];
    account.register().subscribe({ error: (error: unknown) => failures.push(error) });
    const first = http.expectOne(CREATE);
    first.flush({}, { status: 422, statusText: 'taken' });
    const second = http.expectOne(CREATE);
    // The retry builds the account anew, so it draws a fresh address; repeating the first body
    // would meet the same refusal.
    expect(second.request.body.email).not.toBe(first.request.body.email);
    second.flush({}, { status: 422, statusText: 'taken' });
    expect(failures).toEqual([expect.objectContaining({ step: 'account' })]);
  });

  // The second row has no failure options, so it arrives as a successful answer and is rejected
  // for its content. Both rows must end in the same clean-up.
  it.each([
    ['refused', { status: 500, statusText: 'down' }, {}],
    ['without an access token', undefined, { token_type: 'bearer' }],
  ])('forgets every token when the token is %s', (_name, failure, body) => {
    // Older tokens are planted in all three places, so the nulls below show removal rather than
    // absence.
    session.setItem('ngStorage-token', '{"access_token":"old"}');
    local.setItem('ngStorage-token', '{"access_token":"old"}');
    userService.access_token = 'old';
    const failures: unknown[] = [];
    account
      .anonymousUserToken({ id: 40, email: 'table-1@t' })
      .subscribe({ error: (error: unknown) => failures.push(error) });
    http.expectOne(TOKEN).flush(body, failure);
    expect(failures[0]).toBeInstanceOf(TableAccountFailure);
    expect((failures[0] as TableAccountFailure).step).toBe('token');
    expect([session.getItem('ngStorage-token'), local.getItem('ngStorage-token')]).toEqual([
      null,
      null,
    ]);
    expect(userService.access_token).toBeNull();
  });

  it('forgets the new token when its profile cannot be loaded', () => {
    const failures: unknown[] = [];
    // `getProfile` is called while the load is still pending, so the refusal reaches this listener
    // through the shared result.
    account.anonymousUserToken({ id: 40, email: 'table-1@t' }).subscribe(() => {
      account.getProfile().subscribe({ error: (error: unknown) => failures.push(error) });
    });
    http.expectOne(TOKEN).flush({ access_token: 'tok' });
    // A refused profile is not asked again (a failed read otherwise is).
    http.expectOne(PROFILE).flush({}, { status: 401, statusText: 'refused' });
    expect((failures[0] as TableAccountFailure).step).toBe('profile');
    // The token step had already stored "tok", so the profile failure has to undo that.
    expect(session.getItem('ngStorage-token')).toBeNull();
    expect(userService.access_token).toBeNull();
    expect(userService.user).toBeNull();
  });
});
