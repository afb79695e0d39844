/*
 * Checks that the checkout button follows the payment methods on offer, by rewriting the back
 * end's answer on its way to the page. A takeaway order gets cash alone and must be confirmable at
 * once; switching the same order to eating in lets the full list through, and the button must then
 * lead to the payment page. The route has to be in place before the order reaches checkout, or the
 * first answer would arrive unfiltered.
 */
import { Page, Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';
import { orderToCheckout } from './ordering';

/**
 * Declares just the property the filter reads; whatever else an option carries stays on the object
 * and reaches the page.
 */
interface FieldOption {
  value: string;
}

/**
 * Turns the venue into one whose scenarios differ in payment methods: a takeaway order is offered
 * cash alone, every other scenario what the venue really takes.
 */
async function cashAloneForTakeaway(route: Route): Promise<void> {
  // `postDataJSON()` gives null for a request without a body, and the optional chaining then
  // leaves the answer as it came.
  const asked = route.request().postDataJSON() as { order?: { scenario?: string } } | null;
  const response = await route.fetch();
  const answer = (await response.json()) as { field_values: { payment_method: FieldOption[] } };
  if (asked?.order?.scenario === 'takeaway') {
    const methods = answer.field_values.payment_method;
    answer.field_values.payment_method = methods.filter((method) => method.value === 'CASH');
  }
  // Passing `response` keeps the real status and headers, while `json` replaces the body.
  await route.fulfill({ response, json: answer });
}

/** The payment method of the stored basket's order. */
const storedMethod = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('basket')!) as { order: { payment_method?: string | null } })
        .order.payment_method ?? null,
  );

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('checkout confirms a cash-only takeaway at once, and leads eating in to the payment methods', async ({
    page,
    backend,
  }) => {
    await page.route('**/api/v1/checkout_fields/', cashAloneForTakeaway);
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToCheckout(page, 'frituur-de-meersen', ['Grote friet']);

    const confirm = page.getByRole('button', { name: /^Bevestig bestelling/ });
    const pay = page.getByRole('button', { name: /^Bestelling betalen/ });
    await expect(confirm).toBeVisible();
    // Checked after `confirm` is visible, because a count of 0 would also pass on a page that has
    // not drawn its buttons yet.
    await expect(pay).toHaveCount(0);
    // Polled because local storage has no element to wait for.
    await expect.poll(() => storedMethod(page)).toBe('CASH');

    // Eating in brings the venue's other methods back.
    await page.locator('scenario').getByRole('button', { name: 'Wijzig' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ter plaatse' }).click();
    await expect(page.locator('scenario')).toContainText('Ter plaatse');
    await expect(pay).toBeVisible();
    // The button can be visible while still marked as disabled, so this waits for the mark to go
    // before the click.
    await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
    await expect(confirm).toHaveCount(0);
    await expectAccessible(page);

    await pay.click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/payment$/);
    await page
      .locator('payment-method')
      .getByRole('button', { name: /Wijzig/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Kies je betaalmethode' });
    for (const method of ['Betalen ter plaatse', 'Kredietkaart', 'Bancontact']) {
      await expect(sheet.getByRole('button', { name: method, exact: true })).toBeVisible();
    }
  });
});
