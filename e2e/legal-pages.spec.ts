/*
 * Checks the terms and the privacy statement on a phone and on a wide screen, without an account.
 * On the phone it follows the language switch, the contents list and a link to an outside page; on
 * the wide screen it measures the sheet that holds the text. The width is measured only after a
 * heading or the sheet has appeared, since that measurement does not retry.
 */
import { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, openedWindow, test } from './fixtures';

/** Whether the page is wider than its window, so that it scrolls sideways. */
async function scrollsSideways(page: Page): Promise<boolean> {
  // clientWidth leaves out a vertical scrollbar, so the scrollbar alone does not count as
  // overflow.
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('in French', () => {
    // The test picks no language before its first check, so the French heading depends on this
    // browser locale.
    test.use({ locale: 'fr-BE' });

    test('the terms switch to Dutch from the top bar without leaving the page', async ({
      page,
    }) => {
      await page.goto('/terms-and-conditions');
      await expect(
        page.getByRole('heading', { level: 1, name: 'Conditions générales clients' }),
      ).toBeVisible();
      // The count is tied to the text: a section added with a level 2 heading changes it.
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(9);
      expect(await scrollsSideways(page)).toBe(false);
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Langue: FR' }).click();
      await page.getByRole('menuitem', { name: 'Nederlands' }).click();

      await expect(
        page.getByRole('heading', { level: 1, name: 'Algemene voorwaarden voor klanten' }),
      ).toBeVisible();
      // Asks only that the Dutch section exists in the page, wherever it stands.
      await expect(page.getByRole('heading', { name: '5. De overeenkomst' })).toBeAttached();
      await expect(page).toHaveURL(/\/terms-and-conditions$/);
      await expect(page.locator('html')).toHaveAttribute('lang', 'nl');
    });
  });

  test("the privacy statement's list leads to each section, by pointer and by keyboard", async ({
    page,
  }) => {
    await page.goto('/privacy-policy');
    await expect(
      page.getByRole('heading', { level: 1, name: 'Privacyverklaring van Platora Demo Ltd' }),
    ).toBeVisible();
    expect(await scrollsSideways(page)).toBe(false);
    await expectAccessible(page);

    const contents = page.getByRole('navigation', { name: 'Inhoud' });
    // The pattern is anchored at the start, so it matches the section number itself and not a 6
    // further on in a title.
    await contents.getByRole('link', { name: /^6\/ / }).click();
    const rights = page.getByRole('heading', {
      name: '6/ DE RECHTEN DIE JE PERSOONSGEGEVENS BESCHERMEN',
    });
    await expect(page).toHaveURL(/\/privacy-policy#privacy-6$/);
    // Following the link must move the focus as well as the view, so that keyboard users continue
    // from the section they chose.
    await expect(rights).toBeFocused();
    await expect(rights).toBeInViewport();

    // Back at the top, the keyboard takes the same road.
    await page.evaluate(() => window.scrollTo(0, 0));
    const third = contents.getByRole('link', { name: /^3\/ / });
    await third.focus();
    await page.keyboard.press('Enter');
    const processing = page.getByRole('heading', {
      name: '3/ WELKE INFORMATIE VERWERKT KAN WORDEN EN WAAROM',
    });
    await expect(page).toHaveURL(/\/privacy-policy#privacy-3$/);
    await expect(processing).toBeFocused();
    await expect(processing).toBeInViewport();
    // Proves that the page moved: if both headings fitted in the window, the check on section 3
    // could pass without any scrolling.
    await expect(rights).not.toBeInViewport();
  });

  test('a link to an outside page opens a window that cannot reach back', async ({ page }) => {
    // The route is set on the context because a route on the page would not catch the first
    // request of the window that the link opens.
    await page
      .context()
      .route('https://dpa.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }),
      );
    // Opening the address with its fragment must bring section 1 into view, which the check on the
    // link confirms before the click.
    await page.goto('/privacy-policy#privacy-1');
    const link = page.getByRole('link', { name: 'https://dpa.example/nl/privacy' });
    await expect(link).toBeInViewport();

    // The click is handed over as a function, not as a promise already running, so the helper can
    // start listening for the window first.
    const opened = await openedWindow(page, () => link.click());
    expect(opened.url()).toBe('https://dpa.example/nl/privacy');
    // The statement must stay where it was in the first window.
    await expect(page).toHaveURL(/\/privacy-policy#privacy-1$/);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Declares one test per page; the path in the title keeps the names distinct.
  for (const [path, title] of [
    ['/privacy-policy', 'Privacyverklaring van Platora Demo Ltd'],
    ['/terms-and-conditions', 'Algemene voorwaarden voor klanten'],
  ]) {
    test(`${path} reads in a centred sheet`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      const sheet = (await page.locator('legal-document article').boundingBox())!;
      // An 800 px sheet in a 1280 px window leaves 480 px, so its left edge must stand at exactly
      // 240.
      expect(sheet.width).toBe(800);
      expect(sheet.x).toBe((1280 - 800) / 2);
      expect(await scrollsSideways(page)).toBe(false);
      await expectAccessible(page);
    });
  }
});
