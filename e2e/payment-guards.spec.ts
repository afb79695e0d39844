/*
 * Checks what a customer meets when saving or paying an order goes wrong: no connection, a server
 * fault, a lost answer, a late refresh, or two tabs on one order. Each test stores a session,
 * walks to checkout or payment, and takes the basket's order id from storage. That id ties the
 * steps together: it selects the order's saves in the request log, aims the faults and reads the
 * order back. Faults come from the browser's offline switch, from page routes and from the back
 * end's `/__test/` calls, and must be in place before the press they are meant for.
 */
import { APIRequestContext, Page, Route } from '@playwright/test';
import { LoggedRequest, expect, storeSession, test } from './fixtures';
import {
  addProducts,
  basketOrderId,
  checkoutToPayment,
  choosePaymentMethod,
  orderToCheckout,
  orderToPayment,
} from './ordering';

const SLUG = 'frituur-de-meersen';
const SAVE_FAILED = 'Je bestelling kon niet bewaard worden. Probeer het opnieuw.';
const PAYMENT_FAILED = 'De betaling van je bestelling is mislukt. Gelieve het opnieuw te proberen.';

const confirmButton = (page: Page) => page.getByRole('button', { name: /Bevestig bestelling/ });

/** Expects the message at once, then closes it as the customer would, so it covers nothing. */
async function expectMessage(page: Page, text: string, timeout = 1_000): Promise<void> {
  const message = page.locator('mat-snack-bar-container').filter({ hasText: text });
  // One second is what "at once" means here; the caller can allow more.
  await expect(message).toBeVisible({ timeout });
  await message.getByRole('button', { name: 'OK' }).click();
  // Waiting until it is gone keeps a later call with the same text from matching this old message,
  // as in the test that expects "Kies je betaalmethode" twice.
  await expect(message).toHaveCount(0);
}

/** The order's saves that reached the back end, oldest first, with the state each one asked for. */
const savedStates = (requests: LoggedRequest[], id: number) =>
  requests
    .filter((r) => r.method === 'PATCH' && r.path === `/api/v1/orders/${id}`)
    .map((r) => (r.body as { order: { state?: string } }).order.state);

/** The order as the back end holds it, read with the customer's token. */
async function heldOrder(request: APIRequestContext, token: Record<string, unknown>, id: number) {
  // This request doesn't pass through the page, so routes set there can't touch it, and it has to
  // carry the token itself.
  const answer = await request.get(`/api/v1/orders/${id}`, {
    headers: { Authorization: `Bearer ${String(token['access_token'])}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as {
    state: string;
    payment_state: string;
    price: string;
    refunds_due: unknown[];
  };
}

/** The order's first sending save ("sent"), answered by `answer` in place of the usual way. */
async function onSendingSave(
  page: Page,
  id: number,
  answer: (route: Route) => Promise<void>,
): Promise<void> {
  // Each call has its own flag, so one test's answered save has no effect on another's.
  let answered = false;
  await page.route(
    (url) => url.pathname === `/api/v1/orders/${id}`,
    async (route) => {
      const body = route.request().postDataJSON() as { order?: { state?: string } } | null;
      // The body is null for a request without one, such as a GET, hence the optional chaining. A
      // PATCH that asks for another state, such as "composing", passes untouched.
      if (answered || route.request().method() !== 'PATCH' || body?.order?.state !== 'sent') {
        // `fallback` leaves the request to other matching routes and then to the network.
        return route.fallback();
      }
      // Set before the wait, so a second sending save that arrives while the first is still being
      // answered goes the usual way.
      answered = true;
      await answer(route);
    },
  );
}

test.describe('Guards of the send', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  // The browser reports each save that these roads make fail, and the offline one its feed too.
  test.beforeEach(({ expectedConsole }) => {
    // The first pattern wants a numeric order id followed by a line number at the end, as in
    // `/api/v1/orders/12:0`. A failed load elsewhere in the API doesn't match it.
    expectedConsole.push(
      /Failed to load resource: .*\(http:\/\/[^/]+\/api\/v1\/orders\/\d+:\d+\)$/,
      /net::ERR_INTERNET_DISCONNECTED \(http:\/\/[^/]+\/__realtime\//,
    );
  });

  test('offline, "Pay order" and "Confirm order" say at once that the order was not saved', async ({
    page,
    backend,
    context,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToCheckout(page, SLUG, ['Grote friet']);
    const pay = page.getByRole('button', { name: 'Bestelling betalen' });

    // The page must be fully at checkout by now, because nothing more can be loaded until the
    // connection is back.
    await context.setOffline(true);
    await pay.click();
    await expectMessage(page, SAVE_FAILED);
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout$`));
    // A button left busy would keep the customer from trying again, which the next steps do.
    await expect(pay).not.toHaveAttribute('aria-busy', 'true');

    await context.setOffline(false);
    await checkoutToPayment(page, SLUG);
    await choosePaymentMethod(page, 'Kredietkaart');
    const id = await basketOrderId(page);
    // Earlier steps have saved the order too, so the check below compares with this count and not
    // with zero.
    const before = savedStates(await backend.requests(), id).length;

    await context.setOffline(true);
    await confirmButton(page).click();
    await expectMessage(page, SAVE_FAILED);
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));
    await expect(confirmButton(page)).not.toHaveAttribute('aria-busy', 'true');
    // The count is unchanged: the offline press left no save at the back end, neither then nor
    // queued.
    expect(savedStates(await backend.requests(), id)).toHaveLength(before);

    // Back online, the same press goes through.
    await context.setOffline(false);
    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
  });

  test('a server fault on "Pay order" is told, and the next press goes on', async ({
    page,
    backend,
    request,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToCheckout(page, SLUG, ['Grote friet']);
    const id = await basketOrderId(page);
    // Needs the order id, so it can only be set once the basket exists. The test counts on the
    // fault being used up by one save, since the second press has to succeed.
    const injected = await request.post('/__test/inject', {
      data: { method: 'PATCH', path: `/api/v1/orders/${id}`, status: 500 },
    });
    expect(injected.ok()).toBe(true);

    await page.getByRole('button', { name: 'Bestelling betalen' }).click();
    await expectMessage(page, SAVE_FAILED);
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout$`));

    // The helper presses the same button again and waits for the payment page, which shows that
    // the failed save left checkout usable.
    await checkoutToPayment(page, SLUG);
  });

  test('a sending save that failed unseen: the next press reads the order and sends it once', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, SLUG, 'Grote friet');
    await choosePaymentMethod(page, 'Betalen op factuur');
    const id = await basketOrderId(page);
    // The back end never sees this save: the order stays composing.
    await onSendingSave(page, id, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );

    await confirmButton(page).click();
    await expectMessage(page, SAVE_FAILED);
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));

    await confirmButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-status$`));
    const requests = await backend.requests();
    expect(requests.some((r) => r.method === 'GET' && r.path === `/api/v1/orders/${id}`)).toBe(
      true,
    );
    // Two presses, one "sent" in the log: the first save was answered with 503 inside the browser
    // and never got there.
    expect(savedStates(requests, id).filter((state) => state === 'sent')).toHaveLength(1);
  });

  test('a sending save whose answer was lost: the next press finds it sent and shows its status', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, SLUG, 'Grote friet');
    await choosePaymentMethod(page, 'Betalen op factuur');
    const id = await basketOrderId(page);
    // The back end sends the order; its answer never reaches the app.
    await onSendingSave(page, id, async (route) => {
      // Lets the save reach the back end and waits for its answer before the connection is cut.
      // Aborting alone would leave the order composing, which is the case of the test before.
      await route.fetch();
      await route.abort('connectionreset');
    });

    await confirmButton(page).click();
    await expectMessage(page, SAVE_FAILED);
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/payment$`));
    // This count already includes the save that sent the order, so one more save of whatever state
    // would show.
    const saves = savedStates(await backend.requests(), id).length;

    await confirmButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-status$`));
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    // No save after the one that sent it: nothing tried to turn it back to composing.
    expect(savedStates(await backend.requests(), id)).toHaveLength(saves);
    await expect(page.getByText('Deze bestelling werd al verstuurd.')).toHaveCount(0);
    // Polled, because the basket may be dropped a moment after the heading appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('basket'))).toBeNull();
  });

  test('a late refresh that clears the chosen method on the payment page asks for a method again', async ({
    page,
    backend,
    request,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToCheckout(page, SLUG, ['Grote friet']);
    const id = await basketOrderId(page);
    // The refresh after a new choice of scenario: its answer comes only once the payment page shows.
    const held = await request.post('/__test/hold', {
      data: { method: 'POST', path: '/api/v1/checkout_fields/' },
    });
    // The hold has to stand before the scenario changes, or the refresh could be answered straight
    // away.
    expect(held.ok()).toBe(true);
    await page
      .locator('scenario')
      .getByRole('button', { name: /Wijzig/ })
      .first()
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Afhalen/ })
      .first()
      .click();
    // One held request proves that the refresh is under way. Leaving checkout earlier might leave
    // nothing to release later.
    await expect.poll(async () => (await request.get('/__test/held')).json()).toHaveLength(1);
    await checkoutToPayment(page, SLUG);
    // Fixes the starting point: a method is chosen and the button works, so the change after the
    // release comes from the late answer.
    await expect(page.locator('payment-method strong')).not.toBeEmpty();
    await expect(confirmButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    expect((await request.post('/__test/release', { data: {} })).ok()).toBe(true);
    await expectMessage(page, 'Kies je betaalmethode');
    await expect(confirmButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('payment-method em.missing')).toHaveText('Kies je betaalmethode');
    // `force` skips Playwright's wait for an enabled button, which `aria-disabled` would hold up.
    // The press must still reach the app, because it has to repeat the message.
    await confirmButton(page).click({ force: true });
    await expectMessage(page, 'Kies je betaalmethode');
    expect(savedStates(await backend.requests(), id)).not.toContain('sent');

    // The row that asks opens the choice.
    await page.locator('payment-method button.row').click();
    // The sheet is handled here and not through `choosePaymentMethod`, because that helper opens
    // it by a "Wijzig" button, while here the row itself must open it.
    const sheet = page.getByRole('dialog', { name: 'Kies je betaalmethode' });
    await sheet.getByRole('button', { name: 'Kredietkaart', exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(confirmButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
  });

  test('two tabs paying one order by card get one payment, booked once', async ({
    page,
    backend,
    context,
    request,
  }) => {
    const token = await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, SLUG, 'Grote friet');
    await choosePaymentMethod(page, 'Kredietkaart');
    const id = await basketOrderId(page);
    // A page of the same context shares `localStorage`, so this tab has the same basket and order
    // id.
    const second = await context.newPage();
    await second.goto(`/${SLUG}/payment`);
    // Both tabs have chosen before either confirms, so the second one confirms from a page loaded
    // before the payment existed.
    await choosePaymentMethod(second, 'Kredietkaart');

    await confirmButton(page).click();
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
    await confirmButton(second).click();
    await expect(second).toHaveURL(/\/__provider\/mollie\?payment=tr_/);
    // The address carries the payment's id, so equal addresses mean that the second press got the
    // existing payment and not a new one.
    expect(second.url()).toBe(page.url());

    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE&STATUS=paid`));
    await second.getByRole('button', { name: 'Pay' }).click();
    await expect(second).toHaveURL(new RegExp(`/${SLUG}/order-status\\?PM=MOLLIE&STATUS=paid`));
    // The first tab's status page dropped the stored basket: the short confirmation.
    await expect(second.getByText('Je bestelling werd verstuurd.')).toBeVisible();

    const held = await heldOrder(request, token, id);
    // An empty `refunds_due` shows that pressing "Pay" in the second tab booked no surplus money.
    expect([held.state, held.payment_state, held.refunds_due]).toEqual(['sent', 'paid', []]);
  });

  test('a basket changed in a second tab while the first pays: that payment is refused and told', async ({
    page,
    backend,
    context,
    request,
  }) => {
    const token = await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, SLUG, 'Grote friet');
    await choosePaymentMethod(page, 'Kredietkaart');
    const id = await basketOrderId(page);
    await confirmButton(page).click();
    // The payment now exists for a basket of one Grote friet; what follows changes the order under
    // it.
    await expect(page).toHaveURL(/\/__provider\/mollie\?payment=tr_/);

    const second = await context.newPage();
    await second.goto(`/${SLUG}/menu`);
    // The stored basket opens the menu itself, or after the order step.
    const showMenu = second.locator('data-request').getByRole('button', { name: 'Toon menu' });
    const product = second.locator('category').getByRole('button', { name: 'Frikandel' });
    // Waits until one of the two ways in has appeared. `isVisible` on the next line answers at
    // once, so without this wait it could miss a button that was still to come.
    await expect(product.first().or(showMenu)).toBeVisible();
    if (await showMenu.isVisible()) await showMenu.click();
    const before = savedStates(await backend.requests(), id).length;
    await addProducts(second, 'Frikandel');
    // The change must be at the back end before the first tab pays. Until then the payment would
    // still fit the order it holds.
    await expect
      .poll(async () => savedStates(await backend.requests(), id).length)
      .toBeGreaterThan(before);

    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu$`));
    await expect(page.getByText(PAYMENT_FAILED)).toBeVisible();
    const held = await heldOrder(request, token, id);
    // The payment was refused, so nothing is owed back and the order is still open for another
    // try.
    expect([held.state, held.payment_state, held.refunds_due]).toEqual(['composing', 'unpaid', []]);
  });
});
