/*
 * Plays in one browser what the phone app does with two: the card payment is decided outside while
 * the payment page is open or reopened. A customer starts the payment, the test returns to the
 * payment page, and the backend is told the outcome directly. The page must find out by polling
 * and move to the order status. A request counter, attached before the page is opened, shows that
 * the polls never overlap.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';
import { basketOrderId, choosePaymentMethod, orderToPayment } from './ordering';

const SLUG = 'frituur-de-meersen';
const STATUS_PATH = /^\/api\/v1\/orders\/\d+\/payment_status$/;

/**
 * Counts the payment page's status requests as the browser sends and finishes them, keeping the
 * most that were ever open at once.
 */
function watchStatusRequests(page: Page) {
  // These counters keep changing after the function returns, since the listeners write to the same
  // object. Read the fields when needed; a copied number goes stale.
  const seen = { sent: 0, answered: 0, open: 0, mostOpen: 0 };
  const isStatus = (url: string) => STATUS_PATH.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (!isStatus(request.url())) return;
    seen.sent++;
    seen.open++;
    // Sending a second request before the first ends makes open 2, and this keeps the 2 even after
    // both are done.
    seen.mostOpen = Math.max(seen.mostOpen, seen.open);
  });
  // A request ends in one of two ways. Without the failed case, one cut off by a page change would
  // stay open in the count and make the next look like an overlap.
  for (const event of ['requestfinished', 'requestfailed'] as const) {
    page.on(event, (request) => {
      if (!isStatus(request.url())) return;
      seen.answered++;
      seen.open--;
    });
  }
  return seen;
}

/** The customer starts a card payment; the shell's system browser would now show this page. */
async function startCardPayment(page: Page, backend: Parameters<typeof storeSession>[1]) {
  await storeSession(page, backend, 'noor@meadow.test');
  await orderToPayment(page, SLUG, 'Grote friet');
  await choosePaymentMethod(page, 'Kredietkaart');
  const orderId = await basketOrderId(page);
  await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
  await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
  // The address check just above guarantees the parameter is there.
  const paymentId = new URL(page.url()).searchParams.get('payment')!;
  return { orderId, paymentId };
}

test.describe("The shell's card road played in a browser", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a payment decided in the system browser takes the reopened payment page to the order status', async ({
    page,
    backend,
  }) => {
    const { orderId, paymentId } = await startCardPayment(page, backend);
    await backend.decidePayment(paymentId, 'paid');

    const status = watchStatusRequests(page);
    await page.goto(`/${SLUG}/payment`);
    await expect(page).toHaveURL(
      new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE&STATUS=paid&ID=${orderId}$`),
    );
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    await expect(
      page.getByText('Je bestelling werd verstuurd naar Frituur De Meersen.'),
    ).toBeVisible();
    await expectAccessible(page);
    // The clock runs freely here, so the number of polls is not fixed; the next test counts them
    // exactly.
    expect(status.sent).toBeGreaterThanOrEqual(1);
    expect(status.mostOpen).toBe(1);
  });

  test('the payment page keeps polling, one request at a time, until the payment is decided', async ({
    page,
    backend,
  }) => {
    const { orderId, paymentId } = await startCardPayment(page, backend);
    // Must come before the page loads, or its polling timer would run on real time.
    await page.clock.install();
    const status = watchStatusRequests(page);
    const answered = () =>
      page.waitForResponse((response) => STATUS_PATH.test(new URL(response.url()).pathname));

    // The shell's app stays on the payment page while the provider's page is open.
    const logStart = (await backend.requests()).length;
    // Listening starts before the page opens, so a quick first answer is not missed.
    const first = answered();
    await page.goto(`/${SLUG}/payment`);
    // From here on only the test moves the page's clock: the first answer arms the next round.
    await page.clock.pauseAt(Date.now() + 500);
    await first;
    await expect(page.getByRole('button', { name: /Bevestig bestelling/ })).toBeVisible();
    // Page load made request 1. Each jump of two seconds must release one more, so the count
    // equals the round: 2, then 3.
    for (let round = 2; round <= 3; round++) {
      const next = answered();
      await page.clock.fastForward(2_000);
      await next;
      expect(status.sent).toBe(round);
    }
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));

    await backend.decidePayment(paymentId, 'paid');
    await page.clock.fastForward(2_000);
    await expect(page).toHaveURL(
      new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE&STATUS=paid&ID=${orderId}$`),
    );
    // Lets time run again, so that timers on the order status page are not held still.
    await page.clock.resume();
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    expect(status.mostOpen).toBe(1);
    const logged = (await backend.requests())
      .slice(logStart)
      .filter((r) => r.method === 'GET' && r.path === `/api/v1/orders/${orderId}/payment_status`);
    // One on load, two from the rounds, and the one that learned of the payment: four.
    expect(logged).toHaveLength(4);
    expect(logged.every((r) => r.query['payment_id'] === 'null')).toBe(true);
  });
});
