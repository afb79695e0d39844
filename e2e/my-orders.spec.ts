/*
 * Plays a customer's order history in a real browser, at a desktop size and at a phone size. Both
 * tests store a session before the first page load, act on the page through roles and accessible
 * names, and compare what the page shows with the basket in `localStorage`. The wide test also
 * reads the back end's request log. It runs two flows on one page: a group checkout fills the
 * basket first, and ordering a delivered order again then replaces it.
 */
import { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

/** The lines of the basket's order as the app keeps it in storage: product and amount. */
async function storedLines(page: Page): Promise<[string, number][]> {
  // The callback runs inside the browser, where `localStorage` lives, so it can't use variables of
  // this module. Only the plain pairs travel back.
  return page.evaluate(() => {
    // With no basket stored, `getItem` gives null, the text `'null'` parses to null, and the
    // result is an empty list instead of an error.
    const basket = JSON.parse(localStorage.getItem('basket') ?? 'null') as {
      order: { order_lines: { product_name: string; amount: number }[] };
    } | null;
    // Lines are neither merged nor sorted: two separate lines of 2 fries come back as two equal
    // pairs.
    return (basket?.order.order_lines ?? []).map(
      (line) => [line.product_name, line.amount] as [string, number],
    );
  });
}

// At 1280 × 800 a venue opens on its menu; a phone would see the order details first.
test.use({ viewport: { width: 1280, height: 800 } });

test('the owner turns the group’s suborders into one order at checkout, then orders a delivered order again', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'lotte@meadow.test');
  await page.goto('/my-orders');

  // Suborders wait for her: the page opens on the group orders.
  const groupTab = page.getByRole('tab', { name: 'Commandes de groupe' });
  await expect(groupTab).toHaveAttribute('aria-selected', 'true');
  const team = page.getByRole('button', { name: /^Voetbalploeg KSV Meersen/ });
  await expect(team).toHaveAccessibleName(
    'Voetbalploeg KSV Meersen Sous-commandes: 3 Frieten na de match.',
  );
  await expect(team).toHaveAttribute('aria-expanded', 'false');
  await expectAccessible(page);

  // By keyboard: the card opens from its summary and shows each member's suborder.
  await team.focus();
  // The key goes to whatever holds the focus, so the card must be focused first.
  await page.keyboard.press('Enter');
  await expect(team).toHaveAttribute('aria-expanded', 'true');
  const panel = page.getByRole('tabpanel');
  for (const member of ['Jens', 'Elke', 'Bram']) {
    await expect(panel.getByText(member, { exact: true })).toBeVisible();
  }
  await expectAccessible(page);

  // The removal asks first; Escape leaves everything as it was.
  await page.getByRole('button', { name: 'Supprimer toutes les sous-commandes' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Voulez-vous vraiment supprimer toutes les sous-commandes ?');
  await expect(confirm.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  // A single look without retry, so it comes after the dialog has closed.
  expect(
    (await backend.requests()).filter((request) => request.path.includes('cancel_group_order')),
  ).toEqual([]);

  await page.getByRole('button', { name: 'Finaliser la commande' }).click();
  await expect(page).toHaveURL(/\/frituur-de-meersen\/checkout$/);
  const side = page.getByRole('complementary');
  // Jens's and Elke's fries with mayonnaise are one line.
  await expect(side.getByRole('listitem')).toHaveCount(5);
  // `arrayContaining` ignores order and further lines, so only these two of the five are pinned.
  // Storage is read once; the retried count above has done the waiting.
  expect(await storedLines(page)).toEqual(
    expect.arrayContaining([
      ['Grote friet', 3],
      ['Frikandel', 1],
    ]),
  );
  const order = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('basket')!) as { order: Record<string, unknown> }).order,
  );
  expect(order).toMatchObject({
    group_order: true,
    group_id: 502,
    scenario: 'delivery',
    dist_timing: 'timed',
    reference: 'Voetbalploeg KSV Meersen',
  });
  await expectAccessible(page);

  // Back in the history, the delivered order of December is ordered again.
  await page.goto('/my-orders?id=9105');
  await expect(page.getByRole('tab', { name: 'Commandes individuelles' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Nothing here clicks the card open: `expanded: true` finds it only if the id in the address
  // already opened it.
  const delivered = page.getByRole('button', { expanded: true, name: /^Frituur De Meersen/ });
  await expect(delivered).toContainText('Frituur De Meersen');
  await expect(delivered).toContainText('€17.40');
  await page.getByRole('button', { name: 'Commander à nouveau' }).click();
  await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);

  const created = (await backend.requests()).filter(
    (request) => request.method === 'POST' && request.path === '/api/v1/orders',
  );
  // The filter sets no starting point, so an order created by this path during the group checkout
  // would count too.
  expect(created).toHaveLength(1);
  // The repeat starts as a new order: no id and no payment details come over from the delivered
  // one.
  expect(created[0].body).toMatchObject({
    check_constraint: false,
    order: { id: null, state: 'composing', payment_method: null, payment_state: null },
  });
  const lines = await storedLines(page);
  // `toEqual` also fixes the number of lines. Merging equal products would give one line of 4 and
  // fail here, unlike the group checkout, where equal fries became one line.
  expect(lines).toEqual([
    ['Grote friet', 2],
    ['Grote friet', 2],
  ]);
  await expect(page.locator('.basket-pane').getByRole('listitem')).toHaveCount(2);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the history reads on a narrow screen, and an order placed again opens its details first', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'lotte@meadow.test');
    await page.goto('/my-orders?id=9105');
    const tabs = page.getByRole('tablist');
    // The array form waits for exactly these three tabs in this order. `all()` below doesn't wait,
    // so it relies on this.
    await expect(tabs.getByRole('tab')).toHaveText([
      'Commandes individuelles',
      'Sous-commandes',
      'Commandes de groupe',
    ]);
    // Without a ratio this passes as soon as some part of the tab is inside the 390-pixel width.
    for (const tab of await tabs.getByRole('tab').all()) await expect(tab).toBeInViewport();
    const delivered = page.getByRole('button', { expanded: true, name: /^Frituur De Meersen/ });
    await expect(delivered).toContainText('Masquer les détails de la commande');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Commander à nouveau' }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/order-details$/);
    expect(await storedLines(page)).toEqual([
      ['Grote friet', 2],
      ['Grote friet', 2],
    ]);
  });
});
