import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CLIENT_ID } from './server.ts';
import { bearer, PASSWORD, signIn, testServer } from './spec-helpers.ts';

const CUSTOMER = 'customer@meadow.test';
type App = ReturnType<typeof testServer>;

describe('password grant', () => {
  it('answers a bearer token without refresh token, which opens the profile', async () => {
    const app = testServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: { username: 'Customer@Meadow.test', password: PASSWORD, grant_type: 'password' },
    });

    expect(answer.statusCode).toBe(200);
    const token = answer.json();
    expect(Object.keys(token).sort()).toEqual([
      'access_token',
      'created_at',
      'expires_in',
      'token_type',
    ]);
    expect(token.token_type).toBe('Bearer');
    const me = await app.inject({ url: '/api/v2/users/me', headers: bearer(token.access_token) });
    expect(me.json()).toMatchObject({ id: 1, email: CUSTOMER });
    expect(me.json()).not.toHaveProperty('password');
  });

  it.each([
    ['a wrong password', { username: CUSTOMER, password: 'demo12345', grant_type: 'password' }],
    [
      'an unknown account',
      { username: 'nobody@meadow.test', password: PASSWORD, grant_type: 'password' },
    ],
    ['another grant', { username: CUSTOMER, password: PASSWORD, grant_type: 'client_credentials' }],
    ['an account without password', { username: 'table-4711@meadow.test', grant_type: 'password' }],
    ['no body', undefined],
  ])('refuses %s with 401', async (_case, payload) => {
    const answer = await testServer().inject({ method: 'POST', url: '/oauth/token', payload });
    expect(answer.statusCode).toBe(401);
  });
});

describe('bearer tokens', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('f'.repeat(64))],
    ['another scheme', { authorization: 'Basic Y3VzdG9tZXI6ZGVtbzEyMzQ=' }],
  ])('answer 401 with %s where one is needed', async (_case, headers) => {
    const app = testServer();
    for (const url of [
      '/api/v2/users/me',
      '/api/v2/notifications',
      '/api/v1/users/show_loyalty_points',
    ]) {
      expect((await app.inject({ url, headers })).statusCode).toBe(401);
    }
    const update = await app.inject({
      method: 'PUT',
      url: '/api/v2/users/1',
      headers,
      payload: {},
    });
    expect(update.statusCode).toBe(401);
  });

  it('count as none on public reads, so a stale token does not break the venue list', async () => {
    const answer = await testServer().inject({
      url: '/api/v2/merchants?&page=1&tags[]=v2.0',
      headers: bearer('stale'),
    });
    expect(answer.statusCode).toBe(200);
  });

  it('expire after their lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T10:00:00Z'));
    const app = testServer();
    const token = await signIn(app, CUSTOMER);

    vi.setSystemTime(new Date('2026-12-02T09:59:59Z'));
    expect((await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).statusCode).toBe(
      200,
    );
    vi.setSystemTime(new Date('2026-12-02T10:00:00Z'));
    expect((await app.inject({ url: '/api/v2/users/me', headers: bearer(token) })).statusCode).toBe(
      401,
    );
  });
});

describe('anonymous accounts', () => {
  const createGuest = (app: App, payload: object) =>
    app.inject({ method: 'POST', url: '/api/v1/users/anonymous', payload });
  const tokenFor = (app: App, email: string, clientId = DEFAULT_CLIENT_ID) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/users/anonymous_user_token',
      payload: { email, client_id: clientId },
    });

  it('creates a guest account and gives it a token for the platform client id', async () => {
    const app = testServer();
    const created = await createGuest(app, {
      email: 'guest@example.test',
      locale: 'fr',
      phone: '+32470999888',
      policyApproved: true,
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ email: 'guest@example.test', is_anonymous_user: true });

    const token = await tokenFor(app, created.json().email);
    expect(token.statusCode).toBe(200);
    expect(token.json()).not.toHaveProperty('refresh_token');
    const me = await app.inject({
      url: '/api/v2/users/me',
      headers: bearer(token.json().access_token),
    });
    expect(me.json()).toMatchObject({
      locale: 'fr',
      phone: '+32470999888',
      is_anonymous_user: true,
    });
  });

  it('gives a returning guest the same account', async () => {
    const app = testServer();
    const first = await createGuest(app, { email: 'table-17@meadow.test', locale: 'nl' });
    const again = await createGuest(app, { email: 'table-17@meadow.test', locale: 'nl' });
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
  });

  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'not-a-token'],
    ["another account's token", (app: App) => signIn(app, 'lotte@meadow.test')],
    [
      "another anonymous account's token",
      async (app: App) => (await tokenFor(app, 'table-4711@meadow.test')).json().access_token,
    ],
  ])('changes no held account for a caller with %s', async (_case, callerToken) => {
    const app = testServer();
    const guest = { email: 'guest@example.test', phone: '+32470999888', locale: 'fr' };
    await createGuest(app, guest);
    const token = (await callerToken(app)) as string | undefined;

    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/users/anonymous',
      headers: token ? bearer(token) : {},
      payload: { email: 'GUEST@example.test', phone: '+32470000000', locale: 'nl' },
    });

    expect(again.statusCode).toBe(200);
    // The caller learns the address to ask a token for, nothing else of the account.
    expect(again.json()).toEqual({
      id: expect.any(Number),
      email: guest.email,
      is_anonymous_user: true,
    });
    const me = await app.inject({
      url: '/api/v2/users/me',
      headers: bearer((await tokenFor(app, guest.email)).json().access_token),
    });
    expect(me.json()).toMatchObject({ phone: guest.phone, locale: 'fr' });
  });

  it('lets the account change its own phone and language with its token', async () => {
    const app = testServer();
    await createGuest(app, { email: 'guest@example.test', phone: '+32470999888', locale: 'fr' });
    const headers = bearer((await tokenFor(app, 'guest@example.test')).json().access_token);

    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/users/anonymous',
      headers,
      payload: { email: 'guest@example.test', phone: '+32470000000', locale: 'nl' },
    });

    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ phone: '+32470000000', locale: 'nl' });
  });

  it.each([
    ['a registered address', { email: CUSTOMER }, 'has already been taken'],
    ['no address', { locale: 'nl' }, 'is invalid'],
  ])('refuses %s with field errors', async (_case, payload, message) => {
    const answer = await createGuest(testServer(), payload);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ email: [message] });
  });

  it.each([
    ['another client id', 'table-4711@meadow.test', 'a'.repeat(64)],
    ['a registered account', CUSTOMER, DEFAULT_CLIENT_ID],
    ['an unknown address', 'nobody@meadow.test', DEFAULT_CLIENT_ID],
  ])('refuses a token for %s', async (_case, email, clientId) => {
    expect((await tokenFor(testServer(), email, clientId)).statusCode).toBe(401);
  });
});

describe('registration', () => {
  const register = (app: ReturnType<typeof testServer>, user: object) =>
    app.inject({ method: 'POST', url: '/api/v2/users/register', payload: { user } });
  const form = {
    email: 'new@meadow.test',
    password: 'secret1',
    password_confirmation: 'secret1',
    phone: '+32470555444',
    locale: 'en',
    policyApproved: true,
  };

  it('creates an account that signs in with its password', async () => {
    const app = testServer();
    expect((await register(app, form)).statusCode).toBe(201);
    const token = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: { username: form.email, password: 'secret1', grant_type: 'password' },
    });
    expect(token.statusCode).toBe(200);
  });

  it.each([
    ['a taken address', { email: CUSTOMER }, { email: ['has already been taken'] }],
    [
      'a short password',
      { password: 'abcd', password_confirmation: 'abcd' },
      { password: expect.any(Array) },
    ],
    [
      'another confirmation',
      { password_confirmation: 'secret2' },
      { password_confirmation: expect.any(Array) },
    ],
  ])('refuses %s with field errors', async (_case, change, errors) => {
    const answer = await register(testServer(), { ...form, ...change });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual(errors);
  });

  it('answers a password reset with the same text for known and unknown addresses', async () => {
    const app = testServer();
    const reset = (email: string) =>
      app.inject({ method: 'POST', url: '/api/v1/users/reset_password', payload: { email } });
    const known = await reset(CUSTOMER);
    const unknown = await reset('nobody@meadow.test');
    expect(known.headers['content-type']).toMatch(/^text\/plain/);
    expect(unknown.body).toBe(known.body);
  });
});
