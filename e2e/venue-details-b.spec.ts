/*
 * Covers venue page details in three window sizes: the side bar and navigation panel on a wide
 * screen, a table guest's payment and a mistyped link on a phone, and the step labels on a kiosk.
 * Ordering steps come from shared helpers, while tableGuestToPayment chains the table guest's way
 * from the table's menu to the payment page. Tests that need a session or a kiosk set it up before
 * opening a page.
 */
import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';
import { addProducts, choosePaymentMethod, orderToCheckout, seedKiosk } from './ordering';

/**
 * Also goes unescaped into regular expressions below, so it must hold no character that is special
 * there.
 */
const SLUG = 'frituur-de-meersen';
const TABLE_MENU = `/${SLUG}/menu?qr_scan=1&qr_token=meersen-tafel-1`;

/** Whether an element's text fits in its box, nothing cut off at the bottom or the end. */
async function fits(element: Locator): Promise<boolean> {
  // Browsers round these sizes to whole pixels, hence the allowance of 1: a content height of 41
  // in a box of 40 fits, 42 does not.
  return element.evaluate(
    (node) =>
      node.scrollHeight <= node.clientHeight + 1 && node.scrollWidth <= node.clientWidth + 1,
  );
}

/** A table guest takes the table's menu, adds a product and steps the bar to the payment page. */
async function tableGuestToPayment(page: Page): Promise<void> {
  await page.goto(TABLE_MENU);
  // Waits until the page shows its table before the first product is added.
  await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
  await addProducts(page, 'Grote friet');
  await page.getByRole('button', { name: /Bestelling betalen/ }).click();
  await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the side bar's price opens the order's lines, beside a step that still goes on", async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await orderToCheckout(page, SLUG, ['Grote friet']);
    const bar = page.locator('aside basketbar');
    const price = bar.getByRole('button', { name: /€/ });
    await expect(price).toHaveAttribute('aria-expanded', 'false');
    // Its own button, never one inside the step.
    await expect(bar.locator('button button')).toHaveCount(0);
    // The toggle's words are for screen readers only on a wide screen.
    await expect(price).toHaveAccessibleName(/Details/);
    await expect(bar.locator('.toggle')).toHaveClass(/cdk-visually-hidden/);

    await price.click();
    await expect(price).toHaveAttribute('aria-expanded', 'true');
    await expect(bar.locator('.details')).toContainText('Grote friet');
    await expectAccessible(page);

    // The step of this bar stores the basket and stays; the panel is not its business.
    await page.evaluate(() => localStorage.removeItem('basket'));
    await bar.locator('button.step').click();
    // The entry was removed just before the click, so any value found is the step's own write.
    // Waiting for it also makes sure that the next two checks look at the bar after the click has
    // taken effect.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('basket'))).not.toBeNull();
    await expect(price).toHaveAttribute('aria-expanded', 'true');
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout$`));

    await price.click();
    await expect(bar.locator('.details')).toHaveCount(0);
  });

  test('the side navigation is a panel of its own width, not most of the window', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const panel = page.locator('.cdk-overlay-pane.navigation-panel');
    await expect(panel.getByRole('link', { name: 'Startpagina' })).toBeVisible();
    const box = (await panel.boundingBox())!;
    // Less than 640 px wide, with its right edge within half a pixel of the window's.
    expect(box.width).toBeLessThan(1280 * 0.5);
    expect(box.x + box.width).toBeCloseTo(1280, 0);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a table guest back from a card payment still sees the table in the header', async ({
    page,
  }) => {
    await tableGuestToPayment(page);
    await choosePaymentMethod(page, 'Kredietkaart');
    await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
    await page.getByRole('button', { name: 'Pay' }).click();

    // The doubled backslash leaves one for the regular expression, which then reads the question
    // mark as a plain character.
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE`));
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
  });

  test('a mistyped venue link says the venue was not found, then shows the home page', async ({
    page,
    expectedConsole,
  }) => {
    // The venue is asked for again and again before the app gives up.
    test.setTimeout(60_000);
    expectedConsole.push(
      /status of 404 \(Not Found\) \(http:\/\/[^/]+\/api\/v1\/merchants\/by_domain\//,
    );
    await page.goto('/frituur-de-meerssen/menu');

    const snack = page.locator('mat-snack-bar-container');
    // The 40 s for the repeated attempts stay inside the test's own limit of 60 s.
    await expect(snack).toContainText('We vonden deze zaak niet.', { timeout: 40_000 });
    await expect(page).toHaveURL(/\/$/);
    await expect(snack.getByRole('button', { name: 'OK' })).toBeVisible();
  });
});

test.describe('on a kiosk', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });

  test("the bar's doubled labels show whole, up to the confirmation", async ({ page, request }) => {
    await seedKiosk(page, request, {
      id: 28,
      name: 'Kiosk rechts',
      merchant_id: 157,
      merchant_slug: SLUG,
    });
    await page.goto(`/${SLUG}/menu`);
    // The kiosk opens on its start screen, and this choice leads on to the products.
    await page.locator('.kiosk-start').getByRole('button', { name: 'afhalen' }).click();
    await addProducts(page, 'Grote friet');
    // Looked up afresh at each use, so it finds the label of whichever page is open.
    const label = page.locator('basketbar .step .label');
    await expect(label).toHaveText('Bestelling vervolledigen');
    expect(await fits(label)).toBe(true);

    await page.getByRole('button', { name: /Bestelling vervolledigen/ }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout-kiosk$`));
    // fits() measures once, without retrying, so the new text must be there first.
    await expect(label).toHaveText('Bevestig bestelling');
    expect(await fits(label)).toBe(true);
  });
});
