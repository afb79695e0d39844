import { APIRequestContext, Page } from '@playwright/test';
import { environment } from '../src/app/environments/environment.demo';
import { expect } from './fixtures';

/** The basket's order id, as the app keeps it in storage. */
export async function basketOrderId(page: Page): Promise<number> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('basket')!) as { order: { id: number } }).order.id,
  );
}

/** Puts each product once in the basket from the menu's category list. */
export async function addProducts(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    await page.locator('category').getByRole('button', { name, exact: true }).first().click();
    const detail = page.getByRole('dialog', { name });
    await detail.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
    await expect(detail).toBeHidden();
  }
}

/**
 * A signed-in customer on a wide screen orders the products at a venue with the order details the
 * venue proposes, up to its checkout page. `personal` first makes the order a personal one (a
 * customer with a preferred group would otherwise order for the group, which skips payment).
 */
export async function orderToCheckout(
  page: Page,
  slug: string,
  products: readonly string[],
  { personal = false } = {},
): Promise<void> {
  await page.goto(`/${slug}/menu`);
  const step = page.locator('data-request');
  if (personal) {
    await step.locator('order-type').getByRole('button', { name: 'Wijzig' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Individuele bestelling' }).click();
    await expect(step.locator('order-type')).toContainText('Individuele bestelling');
    // The step refreshes the order details for the new type before it lets the menu show.
    await expect(step.locator('order-type mat-progress-spinner')).toHaveCount(0);
  }
  await step.getByRole('button', { name: 'Toon menu' }).click();
  await expect(step).toHaveCount(0);
  await addProducts(page, ...products);
  await page
    .locator('.basket-pane')
    .getByRole('button', { name: /Bestelling vervolledigen/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/${slug}/checkout$`));
}

/** Leaves checkout for the payment page. */
export async function checkoutToPayment(page: Page, slug: string): Promise<void> {
  await page.getByRole('button', { name: 'Bestelling betalen' }).click();
  await expect(page).toHaveURL(new RegExp(`/${slug}/payment$`));
}

/** As `orderToCheckout`, then on to the payment page. */
export async function orderToPayment(page: Page, slug: string, ...products: string[]) {
  await orderToCheckout(page, slug, products);
  await checkoutToPayment(page, slug);
}

/** Picks a payment method in the payment page's sheet. */
export async function choosePaymentMethod(page: Page, label: string): Promise<void> {
  await page
    .locator('payment-method')
    .getByRole('button', { name: /Wijzig/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Kies je betaalmethode' });
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('payment-method')).toContainText(label);
}

/** A set-up kiosk before the app starts: its record and the shared kiosk account's token. */
export async function seedKiosk(
  page: Page,
  request: APIRequestContext,
  kiosk: { id: number; name: string; merchant_id: number; merchant_slug: string },
): Promise<void> {
  const answer = await request.post('/api/v1/users/anonymous_user_token', {
    data: { email: 'kiosk@platora.app', client_id: environment.settings.oauth_client_id },
  });
  expect(answer.ok()).toBe(true);
  await page.addInitScript(
    ([record, token]) => {
      localStorage.setItem('kiosk', record);
      localStorage.setItem('ngStorage-token', token);
    },
    [JSON.stringify({ ...kiosk, locale: 'nl' }), await answer.text()],
  );
}
