/*
 * Walks one signed-in customer through the shell of the app in a single browser session: menu,
 * language, address, log-out. The steps build on each other, so their order matters; once the
 * language is switched, later steps look for English names. The accessibility check is repeated
 * after the main changes of state, since it sees only what is on the page at that moment.
 */
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

test.describe('app shell', () => {
  test('side navigation, language menu and log-out', async ({ page, backend }) => {
    // The session is put in place before the first page load, so the app starts signed in.
    await storeSession(page, backend, 'customer@meadow.test', 'localStorage');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Startpagina' })).toBeVisible();
    await expectAccessible(page);

    // The side navigation lists the user's pages and closes when one is followed.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    // A locator is looked up again at each use, so this one also serves when the menu is reopened
    // further down.
    const navigation = page.getByRole('dialog');
    await expect(navigation.getByRole('link', { name: 'Mijn profiel' })).toBeVisible();
    await expect(navigation.getByRole('button', { name: 'Log uit' })).toBeVisible();
    await expectAccessible(page);
    await navigation.getByRole('link', { name: 'Mijn profiel' }).click();
    await expect(navigation).toBeHidden();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Mijn profiel' })).toBeVisible();
    await expectAccessible(page);

    // The language changes at once and is stored on the profile, in the new language.
    await page.getByRole('button', { name: /^Taal:/ }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Language:/ })).toContainText('EN');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The heading can change before the request is recorded, so the log is polled. The list must
    // hold exactly one matching PUT, which also rules out a second save.
    await expect
      .poll(async () =>
        (await backend.requests()).filter(
          (request) => request.method === 'PUT' && request.path === '/api/v2/users/1',
        ),
      )
      .toEqual([expect.objectContaining({ body: { id: 1, locale: 'en' }, accept_language: 'en' })]);
    await expectAccessible(page);

    // An address picked from the place search becomes the location line's city.
    await page.getByRole('button', { name: /^Location details/ }).click();
    const search = page.getByRole('combobox', { name: 'Provide your address' });
    await search.fill('Graslei 7');
    await page.getByRole('option', { name: /Graslei 7/ }).click();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Save address' }).click();
    await expect(page.getByRole('button', { name: 'Location details: Gent' })).toBeVisible();

    // Log-out signs out in both storages and ends on the home page with the dialog closed.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await navigation.getByRole('button', { name: 'Logout' }).click();
    await expect(navigation).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    // The heading is "Home" and no longer "Startpagina": the chosen language outlasts the log-out.
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // This reads the storages once, without retrying, so it has to come after the waits for the
    // address and heading above. A key that is absent reads as null.
    const stored = await page.evaluate(() => [
      localStorage.getItem('ngStorage-token'),
      sessionStorage.getItem('ngStorage-token'),
      localStorage.getItem('basket'),
    ]);
    expect(stored).toEqual([null, null, null]);
    await expectAccessible(page);

    // Signed out, the side navigation offers no log-out.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    // Waiting for a link first shows that the menu is open; a count of zero would also pass on a
    // menu not yet drawn.
    await expect(navigation.getByRole('link', { name: 'Home' })).toBeVisible();
    await expect(navigation.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expectAccessible(page);
    await navigation.getByRole('button', { name: 'Cancel' }).click();
    await expect(navigation).toBeHidden();
  });
});
