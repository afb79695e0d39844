/*
 * Takes a table guest's order through the basket bar on a phone-sized screen, judging it by the
 * order saves in the demo back end's request log as well as by the page. The steps build on each
 * other: two saved products, the details panel opened by keyboard, a raised quantity, then
 * payment. The later checks count from the log's length just before the quantity presses.
 */
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, test } from './fixtures';

/**
 * Counts creation at `/api/v1/orders` and updates such as `/api/v1/orders/12`, but not deeper
 * paths like `/api/v1/orders/12/payment`.
 */
const orderSaves = (requests: LoggedRequest[]) =>
  requests.filter(
    (r) => /^\/api\/v1\/orders(\/\d+)?$/.test(r.path) && ['POST', 'PATCH'].includes(r.method),
  );

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a table guest steps the bar from the basket to the payment page', async ({
    page,
    backend,
  }) => {
    await page.goto('/frituur-de-meersen/menu?qr_scan=1&qr_token=meersen-tafel-1');
    await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
    for (const name of ['Grote friet', 'Frikandel']) {
      await page.getByRole('button', { name, exact: true }).first().click();
      const detail = page.getByRole('dialog', { name });
      await detail.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
      await expect(detail).toBeHidden();
    }
    await expect.poll(async () => orderSaves(await backend.requests()).length).toBe(2);

    // The details panel, by keyboard.
    const toggle = page.locator('basketbar button.price');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(page);

    // Two presses on +, one save a second after the last.
    const before = orderSaves(await backend.requests()).length;
    const plus = page.getByRole('button', { name: '+ Frikandel' });
    await plus.click();
    await plus.click();
    await expect.poll(async () => orderSaves(await backend.requests()).length).toBe(before + 1);
    // The poll above stops at the first match, so a late second save could slip past it. This wait
    // gives such a save time to arrive before the count is taken again.
    await page.waitForTimeout(1_500);
    expect(orderSaves(await backend.requests())).toHaveLength(before + 1);
    await page.keyboard.press('Escape');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('button', { name: /Bestelling betalen/ }).click();
    // With `before` at 2, the slice drops the first three saves, so the `false` must come from a
    // save made after the pay button was pressed.
    await expect
      .poll(async () =>
        orderSaves(await backend.requests())
          .slice(before + 1)
          .map((r) => (r.body as { check_constraint?: boolean }).check_constraint),
      )
      .toContain(false);
    // Saved once more, unchecked, then on to the payment page.
    await expect(page).toHaveURL(/\/frituur-de-meersen\/payment$/);
  });
});
