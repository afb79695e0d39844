import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

/** Nothing on the page reaches beyond the window's width. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const [scrollWidth, clientWidth] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/**
 * Opens the cards and waits for the page's loads: its profile reload lays the cards out anew (so a
 * tap before it would be undone) and its cards' one request fills them.
 */
async function openCards(page: Page): Promise<void> {
  let profiles = 0;
  const profiled = page.waitForResponse(
    (response) => response.url().endsWith('/api/v2/users/me') && ++profiles === 2,
  );
  const cards = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/users/show_loyalty_points'),
  );
  await page.goto('/my-loyalty-points');
  for (const response of await Promise.all([profiled, cards])) await response.finished();
}

/** The stacking order and opacity of a card's place in the stack. */
const placeOf = (box: Locator) =>
  box.evaluate((node: HTMLElement) => [node.style.zIndex, node.style.opacity]);

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the customer raises and turns a card, follows its history to the order, and shows a code full screen', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    // The start-up's profile and the page's own.
    await openCards(page);
    await expect(
      page.getByRole('heading', { level: 1, name: 'Mijn klantenkaarten' }),
    ).toBeVisible();

    // The stack: three cards 70 px apart, the first on top.
    const boxes = page.locator('.stacked');
    await expect(boxes).toHaveCount(3);
    await expect(boxes.locator('.name')).toHaveText([
      'Frituur De Meersen',
      'Broodjes Bij Fien',
      "Restaurant 't Hoekske",
    ]);
    const tops = await boxes.evaluateAll((nodes) =>
      nodes.map((node) => Math.round(node.getBoundingClientRect().top + window.scrollY)),
    );
    expect(tops).toEqual([120, 190, 260]);
    await expect(page.getByText('Klik op je klantenkaart om de geschiedenis')).toBeVisible();
    await expectNoSidewaysScroll(page);
    await expectAccessible(page);

    // A tap on the third card's lowest strip, the part that shows, raises it above the others.
    const third = boxes.nth(2);
    // (Tapped again only while a late profile answer has laid the stack out anew.)
    await expect(async () => {
      if ((await placeOf(third))[0] !== '101') await third.locator('.name').click();
      expect(await placeOf(third)).toEqual(['101', '1']);
    }).toPass();
    expect(await placeOf(boxes.nth(0))).toEqual(['100', '0.3']);

    // A second tap turns it, and the other cards give way.
    await third.locator('.band.top').click({ position: { x: 150, y: 28 } });
    const latest = third.getByRole('button', { name: 'Laatste wijzigingen' });
    await expect(latest).toBeVisible();
    await expect(page.locator('.stacked .card')).toHaveCount(1);
    await expectAccessible(page);

    // Its history names the eat-in order of December, which My orders opens.
    const history = third.getByRole('link', { name: '12 dec 2026' });
    await expect(history).toHaveAttribute('href', '/my-orders?id=9201');
    await history.click();
    await expect(page).toHaveURL(/\/my-orders\?id=9201$/);
    const order = page.locator('#order-9201').getByRole('button', { expanded: true });
    await expect(order).toContainText("Restaurant 't Hoekske");

    // Back on the cards, all on their fronts again, the first card's code from the keyboard.
    await page.goBack();
    await expect(boxes).toHaveCount(3);
    await expect(page.locator('.stacked .card')).toHaveCount(3);
    const tile = boxes.nth(0).getByRole('button', { name: 'QR-code op volledig scherm tonen' });
    await tile.focus();
    await page.keyboard.press('Enter');
    const layer = page.getByRole('dialog', { name: 'QR-code van je klantenkaart' });
    await expect(layer).toBeVisible();
    await expect(layer).toBeFocused();
    await expect(layer.getByText('LOYALTY-157-0001', { exact: true })).toBeVisible();
    const code = await layer.locator('img').boundingBox();
    expect(code!.width).toBeLessThanOrEqual(390 * 0.9);
    await expectNoSidewaysScroll(page);
    await expectAccessible(page);

    await page.keyboard.press('Escape');
    await expect(layer).toBeHidden();
    await expect(tile).toBeFocused();
    // Nothing turned meanwhile.
    await expect(page.locator('.stacked .card')).toHaveCount(3);

    // The cards of one visit share one request: two visits, two requests.
    const asked = (await backend.requests()).filter(
      (request) => request.method === 'GET' && request.path === '/api/v1/users/show_loyalty_points',
    );
    expect(asked).toHaveLength(2);
  });

  test('a customer without cards finds the placeholder and the explanation under it', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await page.goto('/my-loyalty-points');
    await expect(page.getByText('Je hebt nog geen punten gespaard')).toBeVisible();
    await expect(
      page.getByRole('heading', { level: 2, name: 'Wat zijn spaarpunten?' }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'QR-code op volledig scherm tonen' }),
    ).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Activeer nieuwe klantenkaart' })).toHaveCount(0);
    await expectNoSidewaysScroll(page);
    await expectAccessible(page);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the cards stand in a grid, and the menu of a venue with points shows the first of them', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await openCards(page);
    const cards = page.locator('.grid .card');
    await expect(cards).toHaveCount(3);
    // Every tap turns the card tapped; several may show their backs.
    await cards
      .nth(0)
      .locator('.band.top')
      .click({ position: { x: 150, y: 28 } });
    await cards
      .nth(1)
      .locator('.band.top')
      .click({ position: { x: 150, y: 28 } });
    await expect(page.getByRole('button', { name: 'Laatste wijzigingen' })).toHaveCount(2);
    // Twelve changes at Frituur De Meersen, nine of them listed.
    await expect(cards.nth(0).locator('.changes li')).toHaveCount(9);
    await expectNoSidewaysScroll(page);
    await expectAccessible(page);

    // 't Hoekske runs the scheme: beside its tiles stands the customer's first card.
    await page.goto('/t-hoekske/menu');
    await page.locator('data-request').getByRole('button', { name: 'Toon menu' }).click();
    const card = page.locator('aside.right loyalty-card');
    await expect(card.locator('.name')).toHaveText('Frituur De Meersen');
    await card
      .getByRole('button', {
        name: 'Klik op je klantenkaart om de geschiedenis van je transacties te bekijken',
      })
      .click();
    await expect(card.getByRole('button', { name: 'Laatste wijzigingen' })).toBeVisible();
    await expectNoSidewaysScroll(page);
    await expectAccessible(page);
  });
});
