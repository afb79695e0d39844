/*
 * Runs both guards inside a real router to check that they hold a navigation back until the
 * start-up profile is known, and then let it through or send it home. A shared helper stores a
 * token, starts the app, opens a URL and only afterwards answers the profile request, so the table
 * rows differ just in profile, status and landing page. The last test takes the path without a
 * token.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { loginGuard, roleGuard } from './guards';
import { Startup } from './services/startup';
import { TEST_API_BASE, serviceTestProviders } from '../testing/service-test-providers';

const PROFILE = TEST_API_BASE + 'api/v2/users/me';

@Component({ template: 'page' })
class Page {}

describe('guards', () => {
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A token left from an earlier test would make the signed-out case ask for a profile.
    localStorage.clear();
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: '', component: Page },
          { path: 'dashboard', canMatch: [roleGuard(['super_admin'])], component: Page },
          { path: 'favourites', canActivate: [loginGuard], component: Page },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so the signed-out case also proves that no
    // profile was asked for.
    http.verify();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** Starts with a stored token and opens `url` before the profile has answered. */
  async function openDuringStartUp(url: string, profile: unknown, status = 200) {
    // The token has to be stored before start-up runs, as it is what leads to the profile request
    // answered below.
    localStorage.setItem('ngStorage-token', JSON.stringify({ access_token: 't' }));
    const harness = await RouterTestingHarness.create();
    TestBed.inject(Startup).start();
    http
      .expectOne((r) => r.url.startsWith(TEST_API_BASE + 'api/v2/merchants?'))
      .flush({ merchants: [] });
    // Not awaited yet: the guard waits for the profile, which is flushed further down, so awaiting
    // here would never finish.
    const navigation = harness.navigateByUrl(url);
    await Promise.resolve();
    // The router still stands at its initial URL, which shows that the guard has not decided
    // early.
    expect(router.url).toBe('/');
    http.expectOne(PROFILE).flush(profile as never, { status, statusText: 'x' });
    await navigation;
    return router.url;
  }

  it.each<[string, string, unknown, number, string]>([
    [
      'the dashboard for a super administrator',
      '/dashboard',
      { id: 1, roles: [{ typecode: 'super_admin' }] },
      200,
      '/dashboard',
    ],
    ['the dashboard for a customer', '/dashboard', { id: 1, roles: [] }, 200, '/'],
    [
      'the dashboard when the profile holds no user',
      '/dashboard',
      { roles: [{ typecode: 'super_admin' }] },
      200,
      '/',
    ],
    ['the dashboard when the token is refused', '/dashboard', null, 401, '/'],
    ['the favourites for a signed-in user', '/favourites', { id: 1 }, 200, '/favourites'],
    ['the favourites when the profile is null', '/favourites', null, 200, '/'],
  ])(
    'waits for the start-up profile, then decides on %s',
    async (_, url, profile, status, lands) => {
      expect(await openDuringStartUp(url, profile, status)).toBe(lands);
    },
  );

  it('decides at once when no sign-in is stored', async () => {
    const harness = await RouterTestingHarness.create();
    TestBed.inject(Startup).start();
    http
      .expectOne((r) => r.url.startsWith(TEST_API_BASE + 'api/v2/merchants?'))
      .flush({ merchants: [] });
    await harness.navigateByUrl('/favourites');
    expect(router.url).toBe('/');
  });
});
