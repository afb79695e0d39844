import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Foodhal De Loods: 5,000 products in 180 categories, the tile layout. The lists are drawn as
// they come near the viewport, so these roads check that the jumps, the scroll-spy and the search
// still find what is not drawn yet.
const VENUE = '/foodhal-de-loods/menu';
/** Far fewer entries than the menu holds: a screen or two of them, not the whole menu. */
const FEW_ENTRIES = 400;

/** The selected chip of the category bar. */
function selectedChip(page: Page) {
  return page.locator('nav.category-bar .chip.selected');
}

/** Opens the venue on its tiles and answers the tiles' names, in menu order. */
async function openOnTiles(page: Page): Promise<string[]> {
  await page.goto(VENUE);
  const tiles = page.locator('#category-tiles .tile');
  await expect(tiles.first()).toBeVisible();
  return (await tiles.locator('.tile-name').allTextContents()).map((name) => name.trim());
}

test.describe('the 5,000-product menu on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opens on its tiles with no entry drawn behind them', async ({ page }) => {
    const names = await openOnTiles(page);
    expect(names).toHaveLength(180);
    await expect(page.locator('li.product')).toHaveCount(0);
  });

  test('a jump to the last category lands on it with its products drawn', async ({ page }) => {
    const names = await openOnTiles(page);
    const last = names[names.length - 1];
    await page.locator('#category-tiles .tile').last().click();

    const heading = page.getByRole('heading', { level: 2, name: last, exact: true });
    await expect(heading).toBeInViewport();
    const section = page.locator('[id^="category_"]', { has: heading });
    const list = page.locator('category', { has: section });
    await expect(list.locator('li.product').first()).toBeInViewport();
    await expect(selectedChip(page)).toHaveText(last);
    // The lists passed on the way were not drawn.
    expect(await page.locator('li.product').count()).toBeLessThan(FEW_ENTRIES);
  });

  test('the scroll-spy marks each category as the page scrolls past it', async ({ page }) => {
    const names = await openOnTiles(page);
    await page.locator('#category-tiles .tile').first().click();
    await expect(selectedChip(page)).toHaveText(names[0]);
    await expect(page.locator('li.product').first()).toBeInViewport();

    // Scrolled by the wheel, a screen at a time, across the first few categories.
    const marked: string[] = [names[0]];
    await page.mouse.move(200, 500);
    for (let step = 0; step < 80 && marked.length < 5; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(60);
      const now = (await selectedChip(page).textContent())?.trim() ?? '';
      if (now !== marked[marked.length - 1]) marked.push(now);
    }
    expect(marked).toEqual(names.slice(0, 5));
    // Each list the spy marked was drawn when it came into view.
    for (const name of marked) {
      await expect(page.getByRole('heading', { level: 2, name, exact: true })).toBeAttached();
    }
    expect(await page.locator('li.product').count()).toBeLessThan(FEW_ENTRIES);
  });

  test('a search finds a product of a category not drawn yet', async ({ page, request }) => {
    await openOnTiles(page);
    const last = await lastProductName(request);
    // The floating search of narrow windows.
    await page.locator('.mobile-search-button').click();
    await page.locator('#mobile-search').fill(last);

    const entry = page.locator('li.product', { hasText: last });
    await expect(entry.first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#category-tiles')).toHaveCount(0);
    expect(await page.locator('li.product').count()).toBeLessThan(FEW_ENTRIES);
  });
});

/** The name of the venue's last product, which lives in its last category. */
async function lastProductName(request: APIRequestContext): Promise<string> {
  const venue = (await (
    await request.get('/api/v1/merchants/by_domain/foodhal-de-loods')
  ).json()) as {
    id: number;
  };
  const owner = `q[catalog_owner_id_eq]=${venue.id}&q[catalog_owner_type_eq]=Merchant`;
  const { products } = (await (
    await request.get(`/api/v1/products?all_page=true&q[is_orderable_true]=1&${owner}`)
  ).json()) as { products: { name: string }[] };
  return products[products.length - 1].name;
}
