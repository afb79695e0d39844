/*
 * Drives the venue pages in a real browser, first one by one and then through a chain of history
 * entries. The page table is run once per viewport, so its 5 paths and 2 sizes give 10 tests, and
 * the map flow adds one more per size. The last test is about stale data: it goes back to a venue
 * while that venue's record is held at the back end, and checks the page before and after the
 * release.
 */
import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

/** Each page with what shows it is drawn; the menus and the product have their own specs. */
const PAGES: { path: string; ready: (page: Page) => Locator }[] = [
  { path: '/', ready: (page) => page.getByRole('button', { name: 'Levering' }) },
  {
    path: '/venues',
    // Playwright matches a role's name as a substring by default, so `exact` keeps a button with a
    // longer name that contains this one from matching as well.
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

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    // Set inside the `describe`, the viewport holds for this group's tests alone; the two sizes
    // don't affect each other.
    test.use({ viewport });

    for (const { path, ready } of PAGES) {
      test(`${path} is drawn whole and accessible`, async ({ page }) => {
        await page.goto(path);
        // This wait has to come first: the width below is measured once, without retries, and
        // would otherwise judge a half-drawn page.
        await expect(ready(page)).toBeVisible();
        // Content wider than the window makes the document scroll: on the 390 pixel viewport a
        // `scrollWidth` of 400 gives false and fails here.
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
      // Without a map the markers stand in a list, each headed by its venue's name.
      await page.getByRole('button', { name: 'Frituur De Meersen', exact: true }).click();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Naar de zaak' }).click();
      await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);
    });
  });
}

test.describe('a venue page reached back in history', () => {
  test("shows that venue's own hours, never those of the venue opened since", async ({
    page,
    request,
  }) => {
    // A locator is looked up anew at each use, so this helper reads the current list both before
    // and after the trip through the other venue.
    const hoursOf = (day: string) =>
      page.locator('app-contact li').filter({ hasText: new RegExp(`${day}:`) });

    await page.goto('/t-hoekske/about-us');
    await expect(page.getByRole('link', { name: '+3250334455' })).toBeVisible();
    await expect(hoursOf('Donderdag')).toHaveText(/18:00 - 23:00/);
    await expect(hoursOf('Maandag')).toHaveText(/gesloten/);

    // On to Frituur De Meersen's menu: 't Hoekske's menu, the venue list, then its card.
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/t-hoekske\/menu$/);
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/venues$/);
    await page.getByRole('button', { name: 'Frituur De Meersen', exact: true }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);
    await expect(page.getByRole('button', { name: 'Grote friet' }).first()).toBeVisible();

    // 't Hoekske's record is kept back, so the page shows what it has meanwhile.
    const hold = await request.post('/__test/hold', {
      data: { method: 'GET', path: '/api/v1/merchants/by_domain/t-hoekske.platora.app' },
    });
    expect(hold.ok()).toBe(true);
    // The entries are about-us, 't Hoekske's menu, the venue list and De Meersen's menu; three
    // steps back from the fourth is the first. This counts on each "Terug" above having added an
    // entry.
    await page.evaluate(() => history.go(-3));
    await expect(page).toHaveURL(/\/t-hoekske\/about-us$/);
    // Once one request is held, the page is known to be waiting for its record. Without this, the
    // two checks for absence could pass before the page had asked for anything.
    await expect
      .poll(async () => (await (await request.get('/__test/held')).json()) as unknown[])
      .toHaveLength(1);
    await expect(page.locator('app-contact')).toHaveCount(0);
    await expect(page.getByText('Nieuwjaar')).toHaveCount(0);

    expect((await request.post('/__test/release', { data: {} })).ok()).toBe(true);
    await expect(hoursOf('Donderdag')).toHaveText(/18:00 - 23:00/);
    await expect(hoursOf('Maandag')).toHaveText(/gesloten/);
    await expect(page.getByText('Nieuwjaar')).toHaveCount(0);
    await expect(
      page.getByRole('heading', { level: 1, name: "Restaurant 't Hoekske" }),
    ).toBeVisible();
    await expectAccessible(page);
  });
});
