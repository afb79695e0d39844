/*
 * Opens the address a payment provider sends customers back to, in a browser that holds no basket.
 * Each row becomes a test: with an order id the page shows the outcome by itself, without one the
 * app goes to its start page.
 */
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

const RETURN = '/frituur-de-meersen/order-status';

/**
 * A row has either the sentences to show or the address to open. An empty ID must count the same
 * as a missing one.
 */
const rows = [
  {
    query: 'PM=MOLLIE&STATUS=paid&ID=1',
    shows: [
      'Je bestelling werd verstuurd.',
      'Je kan de status van je bestelling opvolgen in je profiel.',
    ],
  },
  {
    query: 'PM=MOLLIE&STATUS=failed&ID=1',
    shows: ['De betaling van je bestelling is mislukt.', 'Gelieve het opnieuw te proberen.'],
  },
  { query: 'PM=MOLLIE&STATUS=paid', opens: '/' },
  { query: 'PM=MOLLIE&STATUS=paid&ID=', opens: '/' },
];

test.describe('A provider return without a stored basket shows the limited view', () => {
  for (const row of rows) {
    const outcome = row.shows ? `"${row.shows[0]}"` : `the address ${row.opens}`;
    test(`a return with ${row.query} shows ${outcome}`, async ({ page }) => {
      await page.goto(`${RETURN}?${row.query}`);
      if (row.shows) {
        const view = page.locator('app-order-status');
        for (const sentence of row.shows) await expect(view.getByText(sentence)).toBeVisible();
        // A function compares the address literally, so the question mark needs no escaping.
        await expect(page).toHaveURL(
          (url) => url.pathname + url.search === `${RETURN}?${row.query}`,
        );
        // The limited view stands alone: no venue header above it.
        await expect(view.locator('venue-header')).toHaveCount(0);
        await expectAccessible(page);
        return;
      }
      await expect(page).toHaveURL((url) => url.pathname === row.opens && url.search === '');
      await expect(page.locator('app-order-status')).toHaveCount(0);
    });
  }
});
