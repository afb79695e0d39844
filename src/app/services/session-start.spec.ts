/*
 * Runs a sign-in through the injected services, with the HTTP answers given by hand and fakes for
 * the realtime client and the crash reporter. The setup makes the outside effects write to one
 * shared list of steps, so a test can compare their order as well as their presence. The token
 * request must be answered before the profile request can be expected, because the second is sent
 * only after a usable token has come in.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { AccessToken, User } from '../models/user';
import { FakeCrashReporter } from '../../testing/fake-crash-reporter';
import { FakeRealtimeClient } from '../../testing/fake-realtime-client';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { LanguageService } from './language';
import { MerchantService } from './merchant-service';
import { SessionStart, SignInFailure } from './session-start';
import { UserService } from './user-service';

const TOKEN_URL = TEST_API_BASE + 'oauth/token';
const PROFILE_URL = TEST_API_BASE + 'api/v2/users/me';
/**
 * The refresh token is in the answer so that the tests can show it is left out of what gets
 * stored.
 */
const ANSWER = {
  access_token: 'tok-1',
  token_type: 'Bearer',
  expires_in: 7200,
  refresh_token: 'never-kept',
  created_at: 1700000000,
};
const ANN: User = { id: 5, email: 'ann@example.test', locale: 'fr' };
/**
 * The same form as the user channel in the realtime service: environment name, then ".user-", then
 * the id, here 5 from the user above.
 */
const USER_5 = environment.ENVIRONMENT + '.user-5';
const CREDENTIALS = { username: 'ann@example.test', password: 'se cret' };

describe('SessionStart', () => {
  let http: HttpTestingController;
  let realtime: FakeRealtimeClient;
  let crashReporter: FakeCrashReporter;
  let sessionStart: SessionStart;
  let userService: UserService;
  let language: LanguageService;

  /** Every step that shows outside, in the order it happened. */
  let steps: string[];
  let emitted: User[];
  let failures: unknown[];
  let completed: boolean;

  // Storage is emptied before the services are created, so no token or device name from an earlier
  // test can be read by them.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    realtime = new FakeRealtimeClient();
    crashReporter = new FakeCrashReporter();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: serviceTestProviders({ fakes: { realtime, crashReporter } }),
    });
    http = TestBed.inject(HttpTestingController);
    sessionStart = TestBed.inject(SessionStart);
    userService = TestBed.inject(UserService);
    language = TestBed.inject(LanguageService);

    steps = [];
    emitted = [];
    failures = [];
    completed = false;
    // The event can also carry null when there is no user, hence the optional access to the id.
    userService.userUpdate.subscribe((user) => steps.push('setUser ' + user?.id));
    // The real method is bound before the spy replaces it. Looked up inside the mock instead, it
    // would be the mock itself and call itself without end. The call is still passed on, so the
    // fake keeps working.
    const subscribe = realtime.subscribe.bind(realtime);
    vi.spyOn(realtime, 'subscribe').mockImplementation((channel, listener) => {
      steps.push('realtime ' + channel);
      subscribe(channel, listener);
    });
    const setReporterUser = crashReporter.setUser.bind(crashReporter);
    vi.spyOn(crashReporter, 'setUser').mockImplementation((user) => {
      steps.push('reporter ' + user?.email);
      setReporterUser(user);
    });
    const use = language.use.bind(language);
    vi.spyOn(language, 'use').mockImplementation((locale) => {
      steps.push('language ' + String(locale));
      use(locale);
    });
  });

  afterEach(() => {
    // Fails the test when a request is still open. The tests that say no profile is asked for rely
    // on this, since they never look for that request themselves.
    http.verify();
    vi.restoreAllMocks();
  });

  function signIn(): void {
    sessionStart.signInWithPassword(CREDENTIALS).subscribe({
      next: (user) => {
        steps.push('emitted');
        emitted.push(user);
      },
      error: (failure: unknown) => failures.push(failure),
      complete: () => (completed = true),
    });
  }

  // Throws unless exactly one request matches, and takes the match off the open list, so each
  // request can be fetched once per test.
  const tokenRequest = (): TestRequest => http.expectOne({ method: 'POST', url: TOKEN_URL });
  const profileRequest = (): TestRequest => http.expectOne({ method: 'GET', url: PROFILE_URL });
  const stored = (storage: Storage) => storage.getItem('ngStorage-token');

  // Flushing a cancelled request throws, so this passes only if unsubscribing leaves both requests
  // running.
  it('finishes the start when its caller stops listening before the answers', () => {
    sessionStart.signInWithPassword(CREDENTIALS).subscribe().unsubscribe();
    tokenRequest().flush(ANSWER);
    profileRequest().flush(ANN);
    expect(userService.user?.id).toBe(5);
    expect(stored(localStorage)).toContain('tok-1');
  });

  it('sends the password grant without a bearer token', () => {
    // An older token is in place, so a missing header shows that it was held back, not that there
    // was none to send.
    userService.access_token = 'an-older-sign-in';
    signIn();
    const request = tokenRequest();
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(JSON.stringify(request.request.body)).toBe(
      '{"username":"ann@example.test","password":"se cret","grant_type":"password"}',
    );
    // The refusal ends the sign-in here, so no profile request is left open for the final check.
    request.flush(null, { status: 401, statusText: 'Unauthorized' });
  });

  it('runs the steps in order: store, token, profile, install, realtime, reporter, output, language', () => {
    signIn();
    tokenRequest().flush(ANSWER);

    // Stored whole, without the refresh token, before the profile is asked for.
    const expected = JSON.stringify({
      access_token: 'tok-1',
      token_type: 'Bearer',
      expires_in: 7200,
      created_at: 1700000000,
    });
    // Compared as text, so an extra field or another order of fields would fail too.
    expect(stored(sessionStorage)).toBe(expected);
    expect(stored(localStorage)).toBe(expected);
    expect(userService.access_token).toBe('tok-1');
    const profile = profileRequest();
    expect(profile.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // The token alone causes no outside step; they all wait for the profile.
    expect(steps).toEqual([]);

    profile.flush(ANN);
    // The caller gets the user before the language changes, so "emitted" stands ahead of "language
    // fr".
    expect(steps).toEqual([
      'setUser 5',
      `realtime ${USER_5}`,
      'reporter ann@example.test',
      'emitted',
      'language fr',
    ]);
    expect(userService.user).toEqual(expect.objectContaining({ id: 5, virtual_user: false }));
    expect(language.current).toBe('fr');
    expect(emitted.map((user) => user.id)).toEqual([5]);
    expect(completed).toBe(true);
  });

  it('keeps the kiosk language on a kiosk', () => {
    language.use('nl');
    // Setting the language just above was itself recorded as a step. The spies read the variable
    // at each call, so they write to this new list.
    steps = [];
    TestBed.inject(MerchantService).kiosk = { id: 3, locale: 'nl', merchant_slug: 'meadow' };
    signIn();
    tokenRequest().flush(ANSWER);
    // The profile asks for "en" while the kiosk has "nl", so following the profile would show up
    // both as a step and in the current language.
    profileRequest().flush({ ...ANN, locale: 'en' });
    expect(steps).toEqual([
      'setUser 5',
      `realtime ${USER_5}`,
      'reporter ann@example.test',
      'emitted',
    ]);
    expect(language.current).toBe('nl');
  });

  describe('failures', () => {
    it.each([
      ['a refusal', { status: 401, statusText: 'Unauthorized' }],
      ['a server error', { status: 500, statusText: 'Internal Server Error' }],
      ['no connection', { status: 0, statusText: '' }],
    ])('%s of the token request stores nothing and asks for no profile', (_, reply) => {
      signIn();
      tokenRequest().flush(null, reply);
      expect(failures).toHaveLength(1);
      const failure = failures[0] as SignInFailure;
      expect(failure).toBeInstanceOf(SignInFailure);
      expect(failure.step).toBe('token');
      // The original response is kept as the cause, so a caller can still tell a 401 from a lost
      // connection with status 0.
      expect(failure.cause).toEqual(expect.objectContaining({ status: reply.status }));
      expect(stored(localStorage)).toBeNull();
      expect(stored(sessionStorage)).toBeNull();
      expect(userService.access_token).toBeNull();
    });

    // These answers arrive with status 200, so the failure has to come from a check of the body,
    // not from HTTP.
    it.each([
      ['no access token', { token_type: 'Bearer' }],
      ['an empty access token', { access_token: '' }],
      ['no record', 'ok'],
    ])('a token answer with %s counts as a failed token request', (_, answer) => {
      signIn();
      tokenRequest().flush(answer);
      expect((failures[0] as SignInFailure).step).toBe('token');
      expect(stored(localStorage)).toBeNull();
      expect(userService.access_token).toBeNull();
    });

    // The second case succeeds as HTTP but its body holds no user. In both, the token was stored
    // before the profile was requested, and it stays in memory and in both storages.
    it.each([
      ['refused', (request: TestRequest) => request.flush(null, { status: 401, statusText: 'x' })],
      ['answered without a user', (request: TestRequest) => request.flush({ error: 'none' })],
    ])('a profile load that is %s installs nothing and keeps the token', (_, reply) => {
      signIn();
      tokenRequest().flush(ANSWER);
      reply(profileRequest());
      expect((failures[0] as SignInFailure).step).toBe('profile');
      expect(emitted).toEqual([]);
      expect(steps).toEqual([]);
      expect(userService.user).toBeNull();
      expect(userService.access_token).toBe('tok-1');
      expect(JSON.parse(stored(localStorage)!)).toEqual(
        expect.objectContaining({ access_token: 'tok-1' }),
      );
      expect(JSON.parse(stored(sessionStorage)!)).toEqual(
        expect.objectContaining({ access_token: 'tok-1' }),
      );
    });
  });

  it('starts a session from a token answer already received', () => {
    const token: AccessToken = { access_token: 'guest-1', token_type: 'Bearer' };
    sessionStart.startSession(token).subscribe((user) => emitted.push(user));
    // Already set before the profile is answered, and no token request is made.
    expect(userService.access_token).toBe('guest-1');
    profileRequest().flush({ id: 8, email: 'guest@example.test', locale: 'en' });
    expect(emitted.map((user) => user.id)).toEqual([8]);
    expect(steps.at(-1)).toBe('language en');
  });

  it('installs by plain assignment with the derived fields for the kiosk set-up: no side menu, no announcement', () => {
    const kiosk: User = { id: 3, email: 'kiosk@example.test', roles: [] };
    sessionStart.installUser(kiosk, 'assign');
    // The very same object is installed, and the derived fields are written onto it, as the next
    // check shows.
    expect(userService.user).toBe(kiosk);
    expect(kiosk).toMatchObject({ virtual_user: false, is_waiter: false });
    // An empty list means that no user event, realtime channel, reporter call or language change
    // took place.
    expect(steps).toEqual([]);
    expect(userService.pages).toEqual([]);
  });
});
