/*
 * Opens a list of pages at a phone and a desktop size and checks that each is drawn, fits the
 * width and passes the accessibility check. The venue map gets a test of its own at both sizes,
 * since it needs clicks to reach a venue.
 */
import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

/** Each page with what shows it is drawn; the menus and the product have their own specs. */
const PAGES: { path: string; ready: (page: Page) => Locator }[] = [
  { path: '/', ready: (page) => page.getByRole('button', { name: 'Levering' }) },
  {
    path: '/venues',
    ready: (page) => page.getByRole('button', { name: 'Frituur De Meersen', exact: true }),
  },
  {
    path: '/frituur-de-meersen/about-us',
    ready: (page) => page.getByRole('link', { name: 'hallo@frituur-de-meersen.test' }),
  },
  // Opened directly, before any venue was loaded, it has no chart to show.
  {
    path: '/frituur-de-meersen/contact',
    ready: (page) => page.getByRole('alert').getByText('Deze zaak kon niet geopend worden.'),
  },
  { path: '/qr-scan', ready: (page) => page.getByRole('button', { name: 'Terug' }) },
];

// The loops register the tests while the file loads: five pages and the map at two sizes make
// twelve tests. The size is part of the group's title, which keeps the titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const { path, ready } of PAGES) {
      test(`${path} is drawn whole and accessible`, async ({ page }) => {
        await page.goto(path);
        // Waiting comes first, because a half-drawn page could pass the width and accessibility
        // checks below. At 390 wide, content of 400 gives `400 <= 390` and fails.
        await expect(ready(page)).toBeVisible();
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          'no sideways scroll',
        ).toBe(true);
        await expectAccessible(page);
      });
    }

    test('the venue map shows titled markers and opens a venue from its panel', async ({
      page,
    }) => {
      await page.goto('/venues');
      await page.getByRole('button', { name: 'Kaart' }).click();
      // The markers are titled with the venues' domains.
      await page.getByRole('button', { name: /^frituur-de-meersen\.platora\.app/ }).click();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Naar de zaak' }).click();
      await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);
    });
  });
}
