/*
 * Runs the same purchase for each payment method in a table: sign in, order, pick the method,
 * confirm, then pay or cancel on the provider's demo page. A row's flags decide which ending is
 * tested and whether accessibility is checked along the way. The order id is read before
 * confirming, because later checks need it and a paid order's basket is removed from storage.
 */
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';
import { basketOrderId, choosePaymentMethod, orderToPayment } from './ordering';

const SLUG = 'frituur-de-meersen';
const FAILURE_SENTENCES =
  'De betaling van je bestelling is mislukt. Gelieve het opnieuw te proberen.';

/**
 * `label` is the text pressed in the method sheet and `method` the value the back end has to
 * receive; the two can differ, as with Bancontact and "mistercash". A flag left out counts as
 * false.
 */
interface Row {
  label: string;
  method: string;
  /** Safari's payment capability, which the Apple Pay entry needs. */
  applePay?: boolean;
  /** The customer leaves the provider's page without paying. */
  cancels?: boolean;
  /** Whether the pages on the road are checked for accessibility. */
  audit?: boolean;
}

const rows: Row[] = [
  { label: 'Kredietkaart', method: 'creditcard', audit: true },
  { label: 'Bancontact', method: 'mistercash', cancels: true },
  { label: 'iDEAL', method: 'ideal' },
  { label: 'PayPal', method: 'paypal' },
  { label: 'Apple Pay', method: 'applepay', applePay: true },
];

test.describe('Card, one row per method', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const row of rows) {
    const outcome = row.cancels
      ? 'cancelling there returns to the menu with the basket'
      : 'paying there opens the order status';
    test(`${row.label} opens the provider's page, and ${outcome}`, async ({ page, backend }) => {
      if (row.applePay) {
        await page.addInitScript(() => {
          (window as { ApplePaySession?: unknown }).ApplePaySession = {
            canMakePayments: () => true,
          };
        });
      }
      await storeSession(page, backend, 'noor@meadow.test');
      await orderToPayment(page, SLUG, 'Grote friet');
      await choosePaymentMethod(page, row.label);
      if (row.audit) await expectAccessible(page);
      const id = await basketOrderId(page);

      await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
      await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
      await expect(page.getByRole('heading', { name: 'Mollie (demo)' })).toBeVisible();
      if (row.audit) await expectAccessible(page);
      const starts = (await backend.requests()).filter(
        (r) => r.method === 'POST' && r.path === `/api/v1/orders/${id}/payment`,
      );
      // One confirmation has to start exactly one payment; a repeated start would make the list
      // too long.
      expect(starts.map((r) => r.body)).toEqual([
        expect.objectContaining({ pm: 'mollie', method: row.method }),
      ]);

      if (row.cancels) {
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu$`));
        await expect(page.locator('mat-snack-bar-container')).toContainText(FAILURE_SENTENCES);
        await expect(page.locator('.basket-pane')).toContainText('Grote friet');
        // The same id shows that cancelling kept the existing order instead of replacing it with a
        // new one that has the same contents.
        expect(await basketOrderId(page)).toBe(id);
        await expectAccessible(page);
        return;
      }

      await page.getByRole('button', { name: 'Pay' }).click();
      // The question mark is escaped twice, once for the string and once for the pattern. For
      // order 12 the address ends in `/order-status?PM=MOLLIE&STATUS=paid&ID=12`.
      await expect(page).toHaveURL(
        new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE&STATUS=paid&ID=${id}$`),
      );
      await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
      await expect(
        page.getByText('Je bestelling werd verstuurd naar Frituur De Meersen.'),
      ).toBeVisible();
      // `getItem` gives null once the key is gone. It is polled because the basket may be cleared
      // after the thank-you heading appears.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('basket'))).toBeNull();
      if (row.audit) await expectAccessible(page);
    });
  }
});
