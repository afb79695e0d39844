/*
 * Plays the meal-voucher payment in a browser, along the two roads that venues offer. At one venue
 * the payment page shows the card balance and confirming sends a payment request; a customer
 * without a linked account goes to the provider first to link one. At the other, confirming posts
 * a form to the provider's own page, where the customer pays or cancels. Tests that confirm an
 * order take its id from the basket beforehand, then use it to find that order's requests in the
 * backend's log or its reference in what the provider receives.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { DemoBackend, LoggedRequest, expect, storeSession, test } from './fixtures';
import {
  basketOrderId,
  checkoutToPayment,
  choosePaymentMethod,
  orderToCheckout,
  orderToPayment,
} from './ordering';

const MEAL_VOUCHERS = 'Maaltijdcheques Monizze';
const FAILURE_SENTENCES =
  'De betaling van je bestelling is mislukt. Gelieve het opnieuw te proberen.';

/** The wide screen's "final" bar, which knows the meal-voucher balance. */
const confirmButton = (page: Page) => page.getByRole('button', { name: /Bevestig bestelling/ });

/**
 * Matches on both the order's id and POST, so another order's payment or a read of the same path
 * is not counted.
 */
const mealVoucherPayments = (requests: LoggedRequest[], id: number) =>
  requests.filter((r) => r.method === 'POST' && r.path === `/api/v2/orders/${id}/monizze_payment`);

test.describe('Meal vouchers', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a customer with a linked account pays a small order from the card balance', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await orderToCheckout(page, 'frituur-de-meersen', ['Grote friet'], { personal: true });
    await checkoutToPayment(page, 'frituur-de-meersen');
    await choosePaymentMethod(page, MEAL_VOUCHERS);
    await expect(page.locator('payment-method')).toContainText(
      'De balans van je Monizze maaltijdchequekaart bedraagt €18.50',
    );
    await expectAccessible(page);
    // Taken before confirming, while the order is still in the basket; the log check below needs
    // it to pick out this order's payment.
    const id = await basketOrderId(page);

    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    // One entry exactly: none would mean a thank-you page without a payment, two that a single
    // click asked for the money twice.
    expect(mealVoucherPayments(await backend.requests(), id)).toHaveLength(1);
    await expectAccessible(page);
  });

  test('an order above the card balance cannot be confirmed, and says why', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    // €20.60, above the card's €18.50.
    const products = [
      'Grote friet',
      'Hamburger',
      'Frikandel',
      'Cola',
      'Kriek',
      'Pils',
      'Spuitwater',
    ];
    await orderToCheckout(page, 'frituur-de-meersen', products, { personal: true });
    await checkoutToPayment(page, 'frituur-de-meersen');
    await choosePaymentMethod(page, MEAL_VOUCHERS);

    const confirm = confirmButton(page);
    // The block shows as an ARIA state, which by itself leaves a button focusable, so a screen
    // reader user can still reach it and hear the reason checked next.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await expect(confirm).toHaveAccessibleDescription(
      'Saldo op de maaltijdchequekaart ontoereikend.',
    );
  });

  test('a customer without a linked account links one at the provider, then pays', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, 'frituur-de-meersen', 'Grote friet');
    await choosePaymentMethod(page, MEAL_VOUCHERS);
    const id = await basketOrderId(page);

    // Without a linked account the same button leads to the provider's authorization page instead
    // of paying.
    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/__provider\/monizze\/en\/oauth\/authorize\?/);
    const query = new URL(page.url()).searchParams;
    expect(query.get('response_type')).toBe('code');
    expect(query.get('client_id')).toBe('1');
    // The page's own address serves as the base, so a relative redirect address parses too.
    // Comparing just the path keeps the check independent of host and port.
    expect(new URL(query.get('redirect_uri')!, page.url()).pathname).toBe(
      '/api/v2/monizze/oauth_redirect',
    );
    // An OAuth provider hands the state back unchanged with its redirect; holding the order id, it
    // ties the return to this order.
    expect(query.get('state')).toBe(String(id));
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Link account' }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/payment$/);
    // Linking must not pay by itself: the customer comes back to the payment page and has to
    // confirm a second time.
    expect(mealVoucherPayments(await backend.requests(), id)).toEqual([]);
    // The page knows the account is linked now: it shows the new card's balance.
    await expect(page.locator('payment-method')).toContainText(
      'De balans van je Monizze maaltijdchequekaart bedraagt €25.00',
    );

    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    expect(mealVoucherPayments(await backend.requests(), id)).toHaveLength(1);
  });

  test.describe('by the provider’s posted form', () => {
    /** Orders at the venue that takes meal vouchers by form and posts the form to the provider. */
    async function postForm(page: Page, backend: DemoBackend) {
      await storeSession(page, backend, 'noor@meadow.test');
      await orderToPayment(page, 'broodjes-bij-fien', 'Broodje kaas');
      await choosePaymentMethod(page, MEAL_VOUCHERS);
      const id = await basketOrderId(page);
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // form post that had already left the browser.
      const posted = page.waitForRequest(
        (r) =>
          r.method() === 'POST' &&
          new URL(r.url()).pathname === '/__provider/monizze/en/online/pay/',
      );
      await confirmButton(page).click();
      // A request without a body gives null; the fallback turns that into an empty form, so the
      // field checks fail with a clear message instead of a crash here.
      const form = new URLSearchParams((await posted).postData() ?? '');
      await expect(page.getByRole('heading', { name: 'Monizze (demo)' })).toBeVisible();
      return { id, form };
    }

    test('the form reaches the provider signed and filled, and paying opens the order status', async ({
      page,
      backend,
    }) => {
      const { id, form } = await postForm(page, backend);
      // Checks the shape alone, lowercase hex digits; the signature's value is not worked out
      // again here.
      expect(form.get('SIGN')).toMatch(/^[0-9a-f]+$/);
      for (const field of ['URL_ACCEPTED', 'URL_CANCELED', 'URL_DECLINED', 'MID', 'TYPE', 'SHOP']) {
        expect(form.get(field), field).toBeTruthy();
      }
      // Gathers the three values into one object so that a failure shows them side by side. Form
      // values are text, hence the id as a string.
      expect(Object.fromEntries(['MREF', 'AMOUNT', 'EMAIL'].map((f) => [f, form.get(f)]))).toEqual({
        MREF: String(id),
        AMOUNT: '320',
        EMAIL: 'noor@meadow.test',
      });
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Pay' }).click();
      await expect(page).toHaveURL(
        new RegExp(`/broodjes-bij-fien/order-status\\?PM=MONIZZE&STATUS=paid&ID=${id}$`),
      );
      await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
      await expect(
        page.getByText('Je bestelling werd verstuurd naar Broodjes Bij Fien.'),
      ).toBeVisible();
      // Polled because the stored basket may be cleared slightly after the confirmation becomes
      // visible.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('basket'))).toBeNull();
    });

    test('cancelling at the provider returns to the menu with the basket and the failure', async ({
      page,
      backend,
    }) => {
      const { id } = await postForm(page, backend);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page).toHaveURL(/\/broodjes-bij-fien\/menu$/);
      await expect(page.locator('mat-snack-bar-container')).toContainText(FAILURE_SENTENCES);
      await expect(page.locator('.basket-pane')).toContainText('Broodje kaas');
      // The same id as before the payment: cancelling keeps the order, so a new attempt goes on
      // with it instead of creating another.
      expect(await basketOrderId(page)).toBe(id);
      await expectAccessible(page);
    });
  });
});
