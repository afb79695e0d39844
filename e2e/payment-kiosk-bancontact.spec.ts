/*
 * Covers Bancontact on a kiosk, where the customer pays by scanning a QR code with a phone. A
 * shared helper brings the kiosk to the QR page and returns the payment id, which the tests use to
 * settle the payment on the provider's side while the kiosk page stays open. Moving the browser's
 * clock forward then lets the page react without real waiting. The three endings are a paid order,
 * a payment cancelled on the phone and one cancelled on the kiosk.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { seedKiosk } from './ordering';

const SLUG = 'frituur-de-meersen';
const FAILURE_SENTENCES =
  'De betaling van je bestelling is mislukt. Gelieve het opnieuw te proberen.';

/**
 * A set-up kiosk orders a large fries to take away and confirms it with Bancontact; the browser
 * clock is installed first, so the return to the start screen can be fast-forwarded. Returns the
 * Mollie payment id, read from the QR image's address.
 */
async function kioskAtQrPage(page: Page, request: APIRequestContext): Promise<string> {
  await seedKiosk(page, request, {
    id: 28,
    name: 'Kiosk rechts',
    merchant_id: 157,
    merchant_slug: SLUG,
  });
  // After `install` the clock still runs at normal speed, so the pages load as usual until a test
  // jumps ahead. Timers the app started before this call would not follow the jumps, hence its
  // place before `goto`.
  await page.clock.install();
  await page.goto(`/${SLUG}/menu`);
  await page.locator('.kiosk-start').getByRole('button', { name: 'afhalen' }).click();
  await page.locator('category').getByRole('button', { name: 'Grote friet', exact: true }).click();
  const detail = page.getByRole('dialog', { name: 'Grote friet' });
  await detail.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
  await expect(detail).toBeHidden();
  await page.getByRole('button', { name: /Bestelling vervolledigen/ }).click();
  await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout-kiosk$`));

  const bancontact = page.getByRole('button', { name: /Bancontact/ });
  await bancontact.click();
  // Waits until the page shows Bancontact as chosen, since confirming leads to the QR page only
  // for this method.
  await expect(bancontact).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
  await expect(page).toHaveURL(new RegExp(`/${SLUG}/bancontact$`));
  return qrPaymentId(page);
}

/** The Mollie payment id, from the QR image's address. */
async function qrPaymentId(page: Page): Promise<string> {
  const qr = page.getByRole('img', { name: 'Bancontact', exact: true });
  await expect(qr).toBeVisible();
  const address = await qr.getAttribute('src');
  // The page address serves as the base because `URL` throws on a relative address by itself. An
  // image at `/qr?payment=tr_1` gives `tr_1`; without the parameter the result is null and the
  // next check fails.
  const id = new URL(address!, page.url()).searchParams.get('payment');
  expect(id).toMatch(/^tr_/);
  return id!;
}

test.describe('Kiosk Bancontact', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });

  test('a payment made on the phone shows the kiosk number, then the start screen', async ({
    page,
    backend,
    request,
  }) => {
    const id = await kioskAtQrPage(page, request);
    await expect(page.getByText('€3.50', { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: '< Betaling annuleren' })).toBeVisible();
    await expectAccessible(page);

    // Nothing on the kiosk page is touched here, so it has to find out about the payment by
    // itself. The 2 second jump runs the timers that fall due in that time.
    await backend.decidePayment(id, 'paid');
    await page.clock.fastForward(2_000);
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-status$`));
    const view = page.locator('app-order-status');
    const kioskNumber = view.locator('.kiosk-number');
    // Only digits with optional space around them are accepted, so an empty or partly filled
    // number fails.
    await expect(kioskNumber).toHaveText(/^\s*\d+\s*$/);
    // Read from across the room: far larger than the body text.
    const size = await kioskNumber.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // The computed size is text such as "72px", from which `parseFloat` takes 72. The limit is in
    // CSS pixels.
    expect(size).toBeGreaterThanOrEqual(64);
    for (const sentence of [
      'Je bestelling wordt door ons verwerkt!',
      'Neem het ticketje uit de printer.',
      'We houden je op de hoogte.',
    ]) {
      await expect(view.getByText(sentence)).toBeVisible();
    }
    await expectAccessible(page);

    // Jumps past the time the kiosk leaves the number on screen, so the next customer's start
    // screen can be checked at once.
    await page.clock.fastForward(20_000);
    // The pattern has no end mark, so an address with a query after `/menu` is accepted too.
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu`));
    await expect(
      page.locator('.kiosk-start').getByRole('button', { name: 'afhalen' }),
    ).toBeVisible();
  });

  test('a payment cancelled on the phone goes back to the kiosk checkout with the failure sentences', async ({
    page,
    backend,
    request,
  }) => {
    const id = await kioskAtQrPage(page, request);

    await backend.decidePayment(id, 'canceled');
    await page.clock.fastForward(2_000);
    // A failed kiosk payment leads back to checkout and not to the menu, and the confirm button
    // checked below shows that the customer can try again.
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout-kiosk$`));
    const snack = page.locator('mat-snack-bar-container');
    await expect(snack).toContainText(FAILURE_SENTENCES);
    await expect(snack.getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Bevestig bestelling/ })).toBeVisible();
    await expectAccessible(page);
  });

  test('the cancel link goes back to the kiosk checkout, which can pay again', async ({
    page,
    backend,
    request,
  }) => {
    // The returned id is not used, because nothing is decided on the provider's side: the customer
    // leaves while the payment is still open.
    await kioskAtQrPage(page, request);

    await page.getByRole('link', { name: '< Betaling annuleren' }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout-kiosk$`));
    // Bancontact is not pressed again, so the earlier choice has to survive the return to checkout
    // for this to reach the QR page.
    await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/bancontact$`));
    const starts = (await backend.requests()).filter(
      (r) => r.method === 'POST' && /^\/api\/v1\/orders\/\d+\/payment$/.test(r.path),
    );
    // One start for each of the two confirmations, both by the same method. The kiosk sends
    // "bancontact" here, while the web shop's Bancontact row in `payment-card.spec.ts` expects
    // "mistercash".
    expect(starts.map((r) => r.body)).toEqual([
      expect.objectContaining({ pm: 'mollie', method: 'bancontact' }),
      expect.objectContaining({ pm: 'mollie', method: 'bancontact' }),
    ]);
  });
});
