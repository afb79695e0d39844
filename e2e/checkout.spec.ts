import { expectAccessible } from './accessibility';
import { environment } from '../src/app/environments/environment.demo';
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

test.describe('on a kiosk', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });

  test('the kiosk checkout takes a voucher and cash, and sends the order', async ({
    page,
    backend,
    request,
  }) => {
    // A set-up kiosk: its record and the shared kiosk account's token, as the set-up stores them.
    const answer = await request.post('/api/v1/users/anonymous_user_token', {
      data: { email: 'kiosk@platora.app', client_id: environment.settings.oauth_client_id },
    });
    const kiosk = { id: 28, name: 'Kiosk rechts', merchant_id: 157, locale: 'nl' };
    await page.addInitScript(
      ([record, token]) => {
        localStorage.setItem('kiosk', record);
        localStorage.setItem('ngStorage-token', token);
      },
      [JSON.stringify({ ...kiosk, merchant_slug: 'frituur-de-meersen' }), await answer.text()],
    );
    await page.goto('/frituur-de-meersen/menu');
    await page.locator('.kiosk-start').getByRole('button', { name: 'afhalen' }).click();
    await page
      .locator('category')
      .getByRole('button', { name: 'Grote friet', exact: true })
      .click();
    await page
      .getByRole('dialog', { name: 'Grote friet' })
      .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
      .click();
    await page.getByRole('button', { name: /Bestelling vervolledigen/ }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/checkout-kiosk$/);

    const code = page.getByRole('textbox', { name: 'Code waardebon' });
    await code.fill('FRIETFEEST');
    await code.press('Enter');
    await expect(page.getByText('€2.00 werd afgetrokken van je bestelbedrag.')).toBeVisible();
    const cash = page.getByRole('button', { name: /Betaal cash/ });
    await cash.click();
    await expect(cash).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);

    await page.getByRole('button', { name: /Bevestig bestelling €1\.50/ }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
    const sent = (await backend.requests()).filter(
      (r) =>
        r.method === 'PATCH' && (r.body as { order?: { state?: string } }).order?.state === 'sent',
    );
    expect(sent).toEqual([
      expect.objectContaining({
        body: expect.objectContaining({
          order: expect.objectContaining({ payment_method: 'CASH', coupon_codes: ['FRIETFEEST'] }),
        }) as unknown,
      }),
    ]);
  });
});
