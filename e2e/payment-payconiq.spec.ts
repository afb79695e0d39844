/*
 * Plays a payment in which the app waits on its own page while the customer pays in another
 * window. The order page offers a QR view and an app link: a desktop starts with the QR view, a
 * phone with the link and a toggle to the QR. The tests open the provider's page from the link,
 * decide the payment there, and then watch the first window move on without touching it. Paying
 * leads to the order status, cancelling back to the payment page with a failure message.
 */
import { Locator, Page, devices } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, openedWindow, storeSession, test } from './fixtures';
import { addProducts, choosePaymentMethod, orderToPayment } from './ordering';

const SLUG = 'frituur-de-meersen';
const FAILURE_SENTENCES =
  'De betaling van je bestelling is mislukt. Gelieve het opnieuw te proberen.';
/**
 * Used as plain text in the desktop test and as a pattern in the phone test, so it should stay
 * free of characters that mean something in a regular expression.
 */
const APP_TEXT = 'Klik hier om de Payconiq app te openen en de betaling uit te voeren';

/** Picks Payconiq in the payment page's sheet and confirms the order. */
async function payWithPayconiq(page: Page): Promise<void> {
  // Expects the payment page to be open already. It returns once the waiting page has its address,
  // so callers can look for the QR view or the app link straight away.
  await choosePaymentMethod(page, 'Payconiq');
  await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
  await expect(page).toHaveURL(new RegExp(`/${SLUG}/payconiq$`));
}

/** The provider's page, opened from the app link in a window of its own. */
async function openProviderPage(page: Page, appLink: Locator): Promise<Page> {
  const provider = await openedWindow(page, () => appLink.click());
  // The last part of this address is the transaction's id in hex; the phone test reads it from
  // there.
  await expect(provider).toHaveURL(/\/__provider\/payconiq\/pay\/2\/[0-9a-f]+$/);
  return provider;
}

test.describe('Payconiq', () => {
  test.describe('on a desktop', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the QR view opens the app link in a new window; paying there opens the order status', async ({
      page,
      backend,
    }) => {
      await storeSession(page, backend, 'noor@meadow.test');
      await orderToPayment(page, SLUG, 'Grote friet');
      await payWithPayconiq(page);

      await expect(page.getByRole('img', { name: 'Payconiq', exact: true })).toBeVisible();
      const appLink = page.getByRole('link', { name: /Betaal je via mobiel toestel\?/ });
      await expect(appLink).toContainText(APP_TEXT);
      // Read before the click, to compare with the address the new window really ends up on.
      const address = await appLink.getAttribute('href');
      await expect(page.getByText('Frituur De Meersen', { exact: true })).toBeVisible();
      await expect(page.getByRole('link', { name: '< betaling annuleren' })).toBeVisible();
      await expectAccessible(page);

      const provider = await openProviderPage(page, appLink);
      expect(provider.url()).toBe(address);
      await provider.getByRole('button', { name: 'Pay' }).click();
      // Nothing was clicked in this window: it has to learn of the payment by itself and change
      // page.
      await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-status$`));
      await expect(page.getByText('Bedankt voor je bestelling')).toBeVisible();
      await expectAccessible(page);
      // The provider's window keeps its own page; only the app's poll moved on.
      await expect(provider).toHaveURL(/\/__provider\/payconiq/);
      await expect(provider.getByText('This payment is paid.')).toBeVisible();
    });
  });

  test.describe('on a phone', () => {
    // The device detector reads the agent and touch: a narrow window alone is no phone.
    const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
    // The default browser type is left out above because Playwright refuses that option inside a
    // describe group, where it would need a new worker.
    test.use(pixel);

    test('the app link shows first, the QR view by its toggle; a cancel goes back to the payment page', async ({
      page,
      backend,
    }) => {
      // A table guest: the phone's bar steps from the menu straight to the payment page.
      await page.goto(`/${SLUG}/menu?qr_scan=1&qr_token=meersen-tafel-1`);
      await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
      await addProducts(page, 'Grote friet');
      await page.getByRole('button', { name: /Bestelling betalen/ }).click();
      await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));
      await payWithPayconiq(page);

      const appLink = page.getByRole('link', { name: new RegExp(APP_TEXT) });
      await expect(appLink).toBeVisible();
      const qr = page.locator('img[src*="/__provider/payconiq/qr.svg"]');
      // Checked before the toggle is used, so that the QR showing afterwards is known to come from
      // the toggle.
      await expect(qr).toHaveCount(0);
      await expectAccessible(page);

      await page.getByRole('link', { name: /Wens je de QR code te scannen\?/ }).click();
      await expect(qr).toBeVisible();
      await expect(qr).toHaveAttribute('alt', 'Payconiq');
      await expect(page.getByRole('link', { name: /Wens je de QR code te scannen\?/ })).toHaveCount(
        0,
      );
      const qrAppLink = page.getByRole('link', { name: /Betaal je via mobiel toestel\?/ });
      await expectAccessible(page);

      const provider = await openProviderPage(page, qrAppLink);
      // Takes the last path segment: an address ending in /pay/2/ab12 gives "ab12". It is read
      // before cancelling, while the window is sure to be on the payment's own address.
      const transaction = provider.url().split('/').at(-1);
      await provider.getByRole('button', { name: 'Cancel' }).click();
      await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));
      const snack = page.locator('mat-snack-bar-container');
      await expect(snack).toContainText(FAILURE_SENTENCES);
      await expect(snack.getByRole('button', { name: 'OK' })).toBeVisible();
      await expectAccessible(page);
      // The payment page asks for the latest payment; the QR page named the one it waits for.
      const asked = (await backend.requests())
        .filter((r) => /^\/api\/v1\/orders\/\d+\/payment_status$/.test(r.path))
        .map((r) => r.query['payment_id']);
      // Polling repeats the same question an unknown number of times, and the sets fold those
      // repeats together. Both values must occur and no third may. The missing id is the text
      // "null" because query values are strings.
      expect(new Set(asked)).toEqual(new Set(['null', transaction]));
    });
  });
});
