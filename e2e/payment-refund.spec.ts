/*
 * Follows two returns from the card provider after which the order is not sent: one where the
 * basket changed around the payment, and one where nothing was paid. Both begin with a signed-in
 * customer who has confirmed a one-product order and stands on the provider's page. The first test
 * depends on strict timing: it holds the status page's read of the order, changes the basket in a
 * second tab, and only then lets the read go. Both check the wording of the status view and that
 * the stored basket keeps its order id.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, storeSession, test } from './fixtures';
import { addProducts, basketOrderId, choosePaymentMethod, orderToPayment } from './ordering';

const SLUG = 'frituur-de-meersen';
const NEW_ORDER = 'Hier kan je een nieuwe bestelling plaatsen!';
const MY_ORDERS = 'Volg de status van je bestelling';

const confirmButton = (page: Page) => page.getByRole('button', { name: /Bevestig bestelling/ });

/**
 * Counts saves whatever state they ask for; a rise is enough to tell that the second tab's change
 * has arrived.
 */
const saves = (requests: LoggedRequest[], id: number) =>
  requests.filter((r) => r.method === 'PATCH' && r.path === `/api/v1/orders/${id}`).length;

/** The order as the back end holds it, read with the customer's token. */
async function heldOrder(request: APIRequestContext, token: Record<string, unknown>, id: number) {
  const answer = await request.get(`/api/v1/orders/${id}`, {
    headers: { Authorization: `Bearer ${String(token['access_token'])}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { state: string; payment_state: string; refunds_due: unknown[] };
}

/** The menu of the venue in a second tab of the same browser, with the stored basket. */
async function menuInSecondTab(page: Page): Promise<Page> {
  // Opened in the same context because separate contexts don't share `localStorage`, and the
  // basket lives there.
  const second = await page.context().newPage();
  await second.goto(`/${SLUG}/menu`);
  // The stored basket opens the menu itself, or after the order step.
  const showMenu = second.locator('data-request').getByRole('button', { name: 'Toon menu' });
  const products = second.locator('category').getByRole('button', { name: 'Frikandel' }).first();
  // Playwright accepts a single match only, so `first()` narrows the products to one, and the wait
  // settles which way in is offered before the instant check below.
  await expect(products.or(showMenu)).toBeVisible();
  if (await showMenu.isVisible()) await showMenu.click();
  return second;
}

test.describe('A paid card return that did not send the order', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('paid while the basket changed in a second tab: the order status says it will be refunded', async ({
    page,
    backend,
    request,
  }) => {
    // Double Playwright's usual 30 seconds, with room for two tabs, a held request and a poll of
    // up to 15 seconds.
    test.setTimeout(60_000);
    const token = await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, SLUG, 'Grote friet');
    await choosePaymentMethod(page, 'Kredietkaart');
    const id = await basketOrderId(page);
    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
    // Has to be read now, since pressing "Pay" leaves this address. The refund is matched against
    // it at the end.
    const paymentId = new URL(page.url()).searchParams.get('payment');
    // Opened before the hold is set: the hold takes a GET of this order from whichever tab asks,
    // so a later opening could be caught in place of the status page.
    const second = await menuInSecondTab(page);

    // The provider takes the money; the order status page's first read of the order waits until
    // the basket has changed, so the confirmation comes after the change.
    const hold = await request.post('/__test/hold', {
      data: { method: 'GET', path: `/api/v1/orders/${id}` },
    });
    expect(hold.ok()).toBe(true);
    await page.getByRole('button', { name: 'Pay' }).click();
    // One held read means the customer is back from the provider and the status page is waiting.
    await expect.poll(async () => (await request.get('/__test/held')).json()).toHaveLength(1);

    const before = saves(await backend.requests(), id);
    await addProducts(second, 'Frikandel');
    await expect
      .poll(async () => saves(await backend.requests(), id), { timeout: 15_000 })
      .toBeGreaterThan(before);
    expect((await request.post('/__test/release')).ok()).toBe(true);

    await expect(page).toHaveURL(
      new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE&STATUS=paid&ID=${id}$`),
    );
    const view = page.locator('app-order-status');
    await expect(
      view.getByRole('heading', { name: 'Je betaling wordt terugbetaald' }),
    ).toBeVisible();
    await expect(
      view.getByText('Je betaling is aangekomen, maar je bestelling werd niet verstuurd.'),
    ).toBeVisible();
    // The sum paid for the one Grote friet; the Frikandel added afterwards isn't part of it.
    await expect(view.getByText('Het bedrag van €3.50 wordt je terugbetaald.')).toBeVisible();
    await expect(view.getByRole('link', { name: NEW_ORDER })).toBeVisible();
    await expect(view.getByRole('button', { name: MY_ORDERS })).toBeVisible();
    await expect(view.getByText('Bedankt voor je bestelling')).toHaveCount(0);

    const held = await heldOrder(request, token, id);
    // The order itself still counts as unpaid. The money shows only as a refund due, with the id
    // and amount of this payment.
    expect([held.state, held.payment_state, held.refunds_due]).toEqual([
      'composing',
      'unpaid',
      [{ payment_id: paymentId, amount: '3.50', method: 'CCMOLLIE' }],
    ]);
    // The order was not sent: the basket stays for the next try.
    expect(await basketOrderId(page)).toBe(id);
    await expectAccessible(page);
  });

  test('a return before the provider took the money: the payment is not confirmed yet', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, SLUG, 'Grote friet');
    await choosePaymentMethod(page, 'Kredietkaart');
    const id = await basketOrderId(page);
    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);

    // Opens the return address without pressing "Pay". `STATUS=paid` is then only a claim in the
    // address, and the page must not take it for a payment.
    await page.goto(`/${SLUG}/order-status?PM=MOLLIE&STATUS=paid&ID=${id}`);

    const view = page.locator('app-order-status');
    await expect(
      view.getByRole('heading', { name: 'Je betaling is nog niet bevestigd' }),
    ).toBeVisible();
    // No money was taken, so the page may not promise any back. The heading above has already
    // waited for the view to settle.
    await expect(view.getByText('terugbetaald')).toHaveCount(0);
    await expect(view.getByRole('button', { name: MY_ORDERS })).toBeVisible();
    await expectAccessible(page);

    await view.getByRole('link', { name: NEW_ORDER }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu`));
    // Following the link to a new order keeps the same basket; its unsent order isn't dropped.
    expect(await basketOrderId(page)).toBe(id);
  });
});
