import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('checkout holds "Pay order" back until the comment the venue requires is typed', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await page.goto('/stadsbrasserie-de-markt/menu');
    await page.locator('data-request').getByRole('button', { name: 'Toon menu' }).click();
    await expect(page.locator('data-request')).toHaveCount(0);
    await page.locator('category').getByRole('button', { name: 'Dagschotel', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Dagschotel' })
      .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
      .click();
    await page
      .locator('.basket-pane')
      .getByRole('button', { name: /Bestelling vervolledigen/ })
      .click();
    await expect(page).toHaveURL(/\/stadsbrasserie-de-markt\/checkout$/);

    const pay = page.getByRole('button', { name: 'Bestelling betalen' });
    await expect(pay).toHaveAttribute('aria-disabled', 'true');
    await expect(pay).toHaveAccessibleDescription(
      'Gelieve Voor wie is de bestelling? in te vullen',
    );
    await expectAccessible(page);

    await page.getByRole('textbox', { name: /Voor wie is de bestelling/ }).fill('Familie Peeters');
    await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
    await pay.click();
    await expect(page).toHaveURL(/\/stadsbrasserie-de-markt\/payment$/);
    const saves = (await backend.requests()).filter(
      (r) => r.method === 'PATCH' && /^\/api\/v1\/orders\/\d+$/.test(r.path),
    );
    expect(saves.at(-1)?.body).toEqual(
      expect.objectContaining({
        check_constraint: false,
        order: expect.objectContaining({ comment: 'Familie Peeters' }) as unknown,
      }),
    );
  });
});
