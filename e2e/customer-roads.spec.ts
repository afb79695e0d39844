/*
 * Follows two newcomers: a visitor who searches for a venue, reads about it and picks a product,
 * and a table guest who arrives by QR link and fills a basket. The visitor's road ends at the
 * sign-in field, while the guest's goes on to saved order lines that have to survive a reload.
 * Only the guest's test reads the back end's request log.
 */
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

test.describe('the first customer roads', () => {
  test('a visitor finds a venue, reads about it, and adding a product asks for details', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Afhalen' }).click();
    await expect(page).toHaveURL(/\/venues$/);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Zoeken' }).click();
    const search = page.getByRole('searchbox', { name: 'Zoeken' });
    await search.fill('meersen');
    await search.press('Enter');
    const venue = page.getByRole('button', { name: 'Frituur De Meersen', exact: true });
    await expect(venue).toBeVisible();
    // A full list would show the wanted venue too, so the search is proven by another venue
    // disappearing.
    await expect(page.getByRole('button', { name: 'Frietkot Fred', exact: true })).toBeHidden();
    await venue.click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);

    await page.getByRole('button', { name: 'Over ons' }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/about-us$/);
    await expect(page.getByText('Openingsuren').first()).toBeVisible();
    await expect(page.getByRole('link', { name: '+3292001122' })).toHaveAttribute(
      'href',
      'tel:+3292001122',
    );
    await expectAccessible(page);

    // The about page was opened from the menu, so one step back returns there.
    await page.goBack();
    await page.getByRole('button', { name: 'Grote friet' }).first().click();
    const detail = page.getByRole('dialog', { name: 'Grote friet' });
    await expect(detail).toBeVisible();
    await expectAccessible(page);
    await detail.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
    // A visitor is asked to sign in first.
    await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeFocused();
    await expectAccessible(page);
  });

  test('a table guest adds lines that the back end keeps, and a reload keeps basket and table', async ({
    page,
    backend,
  }) => {
    await page.goto('/frituur-de-meersen/menu?qr_scan=1&qr_token=meersen-tafel-1');
    await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();

    for (const name of ['Grote friet', 'Frikandel']) {
      await page.getByRole('button', { name, exact: true }).first().click();
      const detail = page.getByRole('dialog', { name });
      await detail.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
      // The dialog has to close before the next round, or the next product click could meet the
      // dialog instead of the menu.
      await expect(detail).toBeHidden();
    }
    // The first product creates the order and the second updates it. The exact list also fails on
    // a second POST or an extra save. It is polled because a save may arrive after its dialog has
    // closed.
    await expect
      .poll(async () =>
        (await backend.requests())
          .filter(
            (r) => r.path.startsWith('/api/v1/orders') && ['POST', 'PATCH'].includes(r.method),
          )
          .map((r) => r.method),
      )
      .toEqual(['POST', 'PATCH']);

    // A reload discards whatever the page held in memory. It comes after the poll because
    // reloading earlier could cut off the second save.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
    const basket = page.locator('.basket-pane');
    await expect(basket.getByText('Grote friet')).toBeVisible();
    await expect(basket.getByText('Frikandel')).toBeVisible();
    await expectAccessible(page);
  });
});
