/*
 * Checks how a device becomes a kiosk through a venue's settings address, stays one over a reload
 * and stops being one. The state under test sits in localStorage: the kiosk record under "kiosk"
 * and the session under "ngStorage-token". The tests compare those entries with what the page
 * shows and, where a set-up is tried, with the logged requests. Storage and log are read once, so
 * the page's visible state is awaited first.
 */
import { Page } from '@playwright/test';
import { environment } from '../src/app/environments/environment.demo';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { seedKiosk } from './ordering';

const SLUG = 'frituur-de-meersen';
const KIOSK_EMAIL = 'kiosk@platora.app';

/**
 * The callback runs in the browser and cannot see variables of the test, so the key goes in as an
 * argument. A key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

test.describe('Kiosk set-up', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });

  test('the settings address with kiosk=1 makes the device the French kiosk 27, which a reload keeps', async ({
    page,
    backend,
  }) => {
    await page.goto(`/${SLUG}/settings?kiosk=1`);
    // A finished set-up leads to the menu, so this wait keeps the storage reads below from running
    // too early.
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu$`));
    const start = page.locator('.kiosk-start');
    await expect(start.getByRole('button', { name: 'à emporter' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

    // The 1 in the address is a position, not an id: the kiosk found there has id 27. A missing
    // record would parse to null and fail here.
    expect(JSON.parse((await stored(page, 'kiosk'))!)).toEqual({
      id: 27,
      name: 'Kiosk links',
      merchant_id: 157,
      locale: 'fr',
      merchant_slug: SLUG,
    });
    const token = JSON.parse((await stored(page, 'ngStorage-token'))!);
    expect(token.access_token).toEqual(expect.any(String));
    expect(token).not.toHaveProperty('refresh_token');

    const requests = await backend.requests();
    const account = requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/users/anonymous',
    );
    // The shared account is created with locale "nl", although this kiosk's own record and its
    // page are French.
    expect(account).toEqual([
      expect.objectContaining({
        bearer: false,
        body: { email: KIOSK_EMAIL, locale: 'nl', virtual_user: false, is_waiter: false },
      }),
    ]);
    const tokens = requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/users/anonymous_user_token',
    );
    expect(tokens).toEqual([
      expect.objectContaining({
        bearer: false,
        body: { email: KIOSK_EMAIL, client_id: environment.settings.oauth_client_id },
      }),
    ]);
    expect(requests).toContainEqual(
      expect.objectContaining({ method: 'GET', path: '/api/v2/users/me', bearer: true }),
    );

    // The address is now the plain menu without kiosk=1, so the kiosk start screen can only come
    // back from what was stored.
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu$`));
    await expect(start.getByRole('button', { name: 'à emporter' })).toBeVisible();
    await expect(start.getByText('Commandez à cette borne')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('a position that holds no kiosk sets nothing up', async ({ page, backend }) => {
    // The wait is set up before the page opens; started afterwards, it could miss the response.
    const kiosks = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/kiosks');
    await page.goto(`/${SLUG}/settings?kiosk=3`);
    expect((await kiosks).ok()).toBe(true);
    // A hidden check also passes for text that has not appeared yet. Awaiting the kiosk list first
    // is what gives this and the following absences a meaning.
    await expect(page.getByText('Loading kiosk...')).toBeHidden();
    await expect(page.getByRole('link', { name: 'Disable kiosk mode' })).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/settings\\?kiosk=3$`));
    expect(await stored(page, 'kiosk')).toBeNull();
    const requests = await backend.requests();
    expect(requests.some((r) => r.path === '/api/v1/users/anonymous')).toBe(false);
  });

  test('on a kiosk, the page without a number offers to leave kiosk mode, by keyboard too', async ({
    page,
    context,
    request,
  }) => {
    // Seeded before the first load, so that the app finds the kiosk record when it starts.
    await seedKiosk(page, request, {
      id: 28,
      name: 'Kiosk rechts',
      merchant_id: 157,
      merchant_slug: SLUG,
    });
    await page.goto(`/${SLUG}/settings`);
    await expect(page.getByText('Loading kiosk...')).toBeVisible();
    const leave = page.getByRole('link', { name: 'Disable kiosk mode' });
    await expect(leave).toBeVisible();
    await expectAccessible(page);
    const token = await stored(page, 'ngStorage-token');

    // A single Tab must reach the link, so a focusable element placed before it would break this
    // step.
    await page.keyboard.press('Tab');
    await expect(leave).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(leave).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/settings$`));
    // Leaving overwrites the record with the text "null" instead of removing the key, hence a
    // string here and not toBeNull.
    expect(await stored(page, 'kiosk')).toBe('null');
    // The kiosk account stays signed in.
    expect(await stored(page, 'ngStorage-token')).toBe(token);

    // From the next start the device is no kiosk: the menu has no kiosk start screen. (A new
    // tab, since this one seeds the kiosk again at every load.)
    const next = await context.newPage();
    // Both tabs belong to one browser context and share localStorage, so this one starts from what
    // leaving kiosk mode stored.
    await next.goto(`/${SLUG}/menu`);
    await expect(next.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    // A count of 0 would hold on a page still loading, which is why the menu's navigation is
    // awaited first.
    await expect(next.locator('.kiosk-start')).toHaveCount(0);
  });
});
