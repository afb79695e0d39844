/*
 * Follows orders that are confirmed without paying online: cash, invoice, an order fully covered
 * by vouchers, and a guest at a table. Each test builds an order, confirms it, and reads the
 * backend's log to see that it was sent once with the expected payment method. Each then checks
 * the rewards on the order status page. Tests that click the directions button first stub that
 * outside page on the browser context, which has to happen before the click opens its window.
 */
import { BrowserContext, Page } from '@playwright/test';
import { environment } from '../src/app/environments/environment.demo';
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, openedWindow, storeSession, test } from './fixtures';
import {
  basketOrderId,
  checkoutToPayment,
  choosePaymentMethod,
  orderToCheckout,
  orderToPayment,
} from './ordering';

/**
 * The expected addresses below append their query straight to this setting, with no separator in
 * between, so a change to how it ends changes what they compare.
 */
const WEB_DIRECTIONS = environment.settings.web_directions_url;

/**
 * The part of a saved order that these tests read. The fields are optional because a save need not
 * carry them; one without a state is dropped by the filter below.
 */
interface SentOrder {
  state?: string;
  payment_method?: string;
  invoice_requested?: boolean;
}

/** The saves that sent the order: the ones that moved it out of composing. */
const sentSaves = (requests: LoggedRequest[], id: number) =>
  requests
    .filter((r) => r.method === 'PATCH' && r.path === `/api/v1/orders/${id}`)
    .map((r) => (r.body as { order: SentOrder }).order)
    .filter((order) => order.state === 'sent');

/**
 * Covers both payment roads: a POST to the order's payment path, or a request of any method to the
 * meal-voucher path. An empty result therefore shows that confirming started neither of them for
 * this order.
 */
const paymentStarts = (requests: LoggedRequest[], id: number) =>
  requests.filter(
    (r) =>
      (r.method === 'POST' && r.path === `/api/v1/orders/${id}/payment`) ||
      r.path === `/api/v2/orders/${id}/monizze_payment`,
  );

/**
 * Keeps the web directions page off the network: a window opened on it gets an empty page, so
 * the test reads where it went without loading it.
 */
async function stubWebDirections(context: BrowserContext): Promise<void> {
  // The pattern takes the origin alone, so it holds whatever path and query the directions address
  // has. The route sits on the context because the page opens in a new window, which a route set
  // on the first page would not cover.
  const { origin } = new URL(WEB_DIRECTIONS);
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>directions</title>' }),
  );
}

/** Which address a click opens in a new window, which must not reach back to the app. */
async function opensWindow(page: Page, click: () => Promise<void>): Promise<string> {
  // The address has to be read before the window is closed, and closing it keeps later clicks from
  // piling up windows in the same test.
  const popup = await openedWindow(page, click);
  const address = popup.url();
  await popup.close();
  return address;
}

/**
 * The order status page's confirmation of an order sent without online payment: the voucher
 * the order won and the points code with its link.
 */
async function expectRewards(page: Page, merchantName: string): Promise<void> {
  const voucher = page.locator('.voucher');
  await expect(voucher).toHaveCount(1);
  await expect(voucher).toContainText(`spenderen bij ${merchantName}.`);
  // The code differs per voucher, so any run of characters without spaces will do.
  await expect(voucher).toContainText(/Waardeboncode: \S+/);
  await expect(voucher).toContainText('Waarde: €5.00');

  const points = page.locator('.joyn');
  await expect(points.getByRole('img', { name: 'Joyn' })).toBeVisible();
  await expect(points).toContainText(/Deze code bevat \d+ punten/);
  const qr = points.locator('img.joyn-qr');
  await expect(qr).toBeVisible();
  const collect = points.getByRole('button', { name: 'Mijn punten sparen in de app' });
  // Clicking is the way to learn the address: the control is a button and has no link target to
  // read.
  const link = await opensWindow(page, () => collect.click());
  expect(new URL(link).pathname).toBe('/__provider/joyn/collect');
  // The link is the one the QR code holds.
  const image = (await qr.getAttribute('src')) ?? '';
  // Cuts the image's address just behind "&content=", which is 9 characters long: found at
  // position 40, the value starts at 49. The slice runs to the end, so content has to be the last
  // parameter. Decoding undoes the escaping that lets one address travel inside another.
  expect(decodeURIComponent(image.slice(image.indexOf('&content=') + '&content='.length))).toBe(
    link,
  );
}

test.describe('No online payment', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('cash at a private venue with an invoice asked for', async ({ page, backend, context }) => {
    await stubWebDirections(context);
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToCheckout(page, 'kanaalzone', ['Soep']);
    // The venue wants a name on every order.
    await page.getByRole('textbox', { name: 'Naam' }).fill('Noor');
    await checkoutToPayment(page, 'kanaalzone');
    await choosePaymentMethod(page, 'Betalen ter plaatse');
    const invoice = page.getByRole('checkbox', { name: 'Ik wens een factuur te ontvangen.' });
    await invoice.check();
    await expectAccessible(page);
    const id = await basketOrderId(page);

    await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
    await expect(page).toHaveURL(/\/kanaalzone\/order-status$/);
    await expect(
      page.getByText('Je bestelling werd verstuurd naar Bedrijfsrestaurant Kanaalzone.'),
    ).toBeVisible();
    // Read once the order status page is open; asking the log right after the click could miss the
    // save.
    const sent = sentSaves(await backend.requests(), id);
    // Comparing the whole list checks two things at once: the order was sent a single time, and
    // that save carried these fields.
    expect(sent).toEqual([
      expect.objectContaining({ payment_method: 'CASH', invoice_requested: true }),
    ]);
    expect(paymentStarts(await backend.requests(), id)).toEqual([]);

    await expectRewards(page, 'Bedrijfsrestaurant Kanaalzone');
    const route = page.getByRole('button', { name: 'Routebeschrijving naar deze zaak' });
    expect(await opensWindow(page, () => route.click())).toBe(
      `${WEB_DIRECTIONS}api=1&destination=51.257,4.373`,
    );
    await expectAccessible(page);
  });

  test('payment by invoice', async ({ page, backend, context }) => {
    await stubWebDirections(context);
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToPayment(page, 'frituur-de-meersen', 'Grote friet');
    await choosePaymentMethod(page, 'Betalen op factuur');
    // The invoice box belongs to one venue only.
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    const id = await basketOrderId(page);

    await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
    await expect(page.getByRole('heading', { name: 'Bedankt voor je bestelling' })).toBeVisible();
    expect(sentSaves(await backend.requests(), id)).toEqual([
      expect.objectContaining({ payment_method: 'INVOICE' }),
    ]);
    expect(paymentStarts(await backend.requests(), id)).toEqual([]);

    await expectRewards(page, 'Frituur De Meersen');
    const route = page.getByRole('button', { name: 'Routebeschrijving naar deze zaak' });
    expect(await opensWindow(page, () => route.click())).toBe(
      `${WEB_DIRECTIONS}api=1&destination=51.0431,3.7167`,
    );
  });

  test('an order the vouchers cover is sent in cash without a payment', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await orderToCheckout(page, 'stadsbrasserie-de-markt', ['Dagschotel']);
    await page.getByRole('textbox', { name: /Voor wie is de bestelling/ }).fill('Noor');
    await checkoutToPayment(page, 'stadsbrasserie-de-markt');
    // Seen here first, so that its absence after the vouchers proves they removed it and not that
    // it never showed.
    await expect(page.locator('payment-method')).toHaveCount(1);

    // €10.10 and €0.20 pay the whole €10.30.
    const code = page.getByRole('textbox', { name: 'Code waardebon' });
    // Each code has to appear in the voucher list before the next one is typed, so the field is
    // not refilled while the first is still being handled. The list shows codes without dots:
    // 0303.9430.0001 becomes 030394300001.
    for (const voucher of ['0303.9430.0001', '0303.9430.0002']) {
      await code.fill(voucher);
      await code.press('Enter');
      await expect(page.locator('voucher')).toContainText(voucher.replaceAll('.', ''));
    }
    // With nothing left to pay there is no method to choose, yet the save below still has to name
    // one, and that is CASH.
    await expect(page.locator('payment-method')).toHaveCount(0);
    await expectAccessible(page);
    const id = await basketOrderId(page);

    await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
    await expect(page).toHaveURL(/\/stadsbrasserie-de-markt\/order-status$/);
    const requests = await backend.requests();
    expect(sentSaves(requests, id)).toEqual([expect.objectContaining({ payment_method: 'CASH' })]);
    expect(paymentStarts(requests, id)).toEqual([]);

    await expectRewards(page, 'Stadsbrasserie De Markt');
    await expect(
      page.getByRole('button', { name: 'Routebeschrijving naar deze zaak' }),
    ).toBeVisible();
  });

  test.describe('at a table', () => {
    // Replaces the wide viewport of the surrounding group with a phone-sized one for the table
    // guest.
    test.use({ viewport: { width: 390, height: 844 } });

    test('a table guest pays at the checkout and the table menu returns after 20 s', async ({
      page,
      backend,
    }) => {
      // Installed before the first page load so that the app's timers run on the controlled clock.
      // A timer set on the real clock would not move with the jump of 20 seconds further down.
      await page.clock.install();
      const table = '/frituur-de-meersen/menu?qr_scan=1&qr_token=meersen-tafel-1';
      await page.goto(table);
      await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
      await page.getByRole('button', { name: 'Grote friet', exact: true }).first().click();
      const detail = page.getByRole('dialog', { name: 'Grote friet' });
      await detail.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
      await expect(detail).toBeHidden();
      await page.getByRole('button', { name: /Bestelling betalen/ }).click();
      await expect(page).toHaveURL(/\/frituur-de-meersen\/payment$/);
      await choosePaymentMethod(page, 'Betalen aan de kassa');
      const id = await basketOrderId(page);

      await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
      await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
      const confirmation = page.getByText('heeft je bestelling goed ontvangen.');
      await expect(confirmation).toContainText(
        'Frituur De Meersen heeft je bestelling goed ontvangen. Men zal dit zo spoedig mogelijk aan tafel brengen.',
      );
      await expect(page.getByText(/per mail en\/of sms/)).toHaveCount(0);
      // Paying at the till is stored as CASH too, the same value as paying on the spot at the
      // other venue.
      expect(sentSaves(await backend.requests(), id)).toEqual([
        expect.objectContaining({ payment_method: 'CASH' }),
      ]);
      await expectRewards(page, 'Frituur De Meersen');
      // Directions mean nothing to a guest already at the table.
      await expect(
        page.getByRole('button', { name: 'Routebeschrijving naar deze zaak' }),
      ).toHaveCount(0);
      await expectAccessible(page);

      // The menu tidies its address once it has read the table's query, so every address is kept.
      const addresses: string[] = [];
      // Added after the order status page has opened, so the first address kept is the one the
      // timer leads to. Frames inside the page also fire this event and are skipped.
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame())
          addresses.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
      });
      // Jumps the page's clock past the wait, so the test does not spend 20 real seconds on it.
      await page.clock.fastForward(20_000);
      await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
      // Looks at the first address and not the current one, because the query is gone from the
      // address bar soon after the menu loads. It must equal the scanned address, token included,
      // for the guest to land at the same table.
      expect(addresses[0]).toBe(table);
    });
  });
});
