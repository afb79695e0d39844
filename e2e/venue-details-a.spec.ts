import { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The chip of a main category in the category bar. */
const chip = (page: Page, name: string) =>
  page.locator('nav.category-bar .chips').getByRole('button', { name, exact: true });

test.describe('venue page details', () => {
  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the category bar follows the scroll again after the last, short category was picked', async ({
      page,
    }) => {
      await page.goto('/frituur-de-meersen/menu');
      await expect(page.locator('.layout')).toHaveClass(/template1/);
      const last = chip(page, 'Bieren');
      const snacks = chip(page, 'Snacks');
      await expect(last).toBeVisible();

      await last.click();
      await expect(last).toHaveAttribute('aria-current', 'true');
      // The window goes as far down as it can: the band of the short last list is out of reach.
      await expect
        .poll(() =>
          page.evaluate(
            () => document.documentElement.scrollHeight - window.innerHeight - window.scrollY,
          ),
        )
        .toBeLessThan(2);
      await expect(last).toHaveAttribute('aria-current', 'true');

      // Back up to the snacks: once the window has stopped, the selection follows the lists.
      let nudge = 0;
      await expect(async () => {
        // Each try lands a pixel apart, so that every one is a scroll of its own.
        await page.evaluate((shift) => {
          const section = document.getElementById('category_157104')!;
          const top = section.getBoundingClientRect().top + window.scrollY;
          window.scrollTo({ top: top - 150 + shift, behavior: 'instant' });
        }, nudge++ % 2);
        await expect(snacks).toHaveAttribute('aria-current', 'true', { timeout: 500 });
      }).toPass({ timeout: 5_000 });
      await expect(last).not.toHaveAttribute('aria-current', 'true');
    });
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('template1 shows the advertisements in its content column', async ({ page }) => {
      await page.goto('/frituur-de-meersen/menu');
      await expect(page.locator('.layout')).toHaveClass(/template1/);
      const pictures = page.locator('.centre app-advertisements img[alt="image slide"]');
      await pictures.first().scrollIntoViewIfNeeded();
      await expect(pictures.first()).toBeVisible();
    });

    test('template2 shows the advertisements below its tiles', async ({ page }) => {
      await page.goto('/t-hoekske/menu');
      await expect(page.locator('#category-tiles')).toBeVisible();
      const pictures = page.locator('category-tiles + app-advertisements img[alt="image slide"]');
      await pictures.first().scrollIntoViewIfNeeded();
      await expect(pictures.first()).toBeVisible();
    });
  });
});
