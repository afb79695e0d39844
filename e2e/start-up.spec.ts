/*
 * Looks at what the app does between opening and its first drawn page, with and without a stored
 * sign-in. Each test prepares the session before `goto`, waits for an element that marks the end
 * of start-up, and only then reads the address or the back end's request log. Reading the log
 * earlier could miss requests still to come.
 */
import { expect, storeSession, test } from './fixtures';

test.describe('start-up', () => {
  test('shows the root page once the merchant list has answered, with the right headers', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-root main')).toBeVisible();
    // A Dutch-speaking browser gets the Dutch table.
    await expect(page.getByRole('heading', { name: 'Startpagina' })).toBeVisible();

    const requests = (await backend.requests()).filter((r) => r.path.startsWith('/api/'));
    const merchants = requests.find((r) => r.path === '/api/v2/merchants');
    expect(merchants, 'the merchant list is asked for').toBeDefined();
    expect(merchants!.query['page']).toBe('1');
    expect(merchants!.query['tags[]']).toEqual(expect.arrayContaining(['v2.0']));
    // No session is stored here, so not one API call may carry a token. The browser's locale is
    // `nl-BE`, while the header holds the bare language, `nl`.
    for (const request of requests) {
      expect(request.accept).toBe('application/json');
      expect(request.accept_language).toBe('nl');
      expect(request.bearer).toBe(false);
    }
    expect(requests.some((r) => r.path === '/api/v2/users/me')).toBe(false);
  });

  test('restores a stored sign-in and loads the profile with its token', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test', 'localStorage');
    await page.goto('/');
    await expect(page.locator('app-root main')).toBeVisible();
    const requests = await backend.requests();
    const profile = requests.find((r) => r.path === '/api/v2/users/me');
    expect(profile?.bearer).toBe(true);
    // The first notification fetch leaves before the token is restored.
    const notifications = requests.filter((r) => r.path === '/api/v2/notifications');
    // If no notification request was logged, the value is `undefined`, which is not `false`, so
    // the test fails then too.
    expect(notifications[0]?.bearer).toBe(false);
  });

  test('a cold start on a guarded deep link waits for the stored profile', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test', 'sessionStorage');
    await page.goto('/venues/favorite');
    // A guard that decided before the profile arrived would send this user home, as happens to a
    // visitor in the next test.
    await expect(page.locator('app-root main app-venues')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/venues/favorite');
  });

  test('the same deep link without a sign-in ends on the home page', async ({ page }) => {
    await page.goto('/venues/favorite');
    await expect(page.locator('app-root main app-main')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a stored user speaks the language of their profile', async ({ page, backend }) => {
    await storeSession(page, backend, 'lotte@meadow.test', 'localStorage');
    await page.goto('/');
    // The browser still asks for Dutch, so a French heading can only come from the stored user's
    // profile.
    await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
  });
});
