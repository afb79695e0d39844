import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DemoBackend, LoggedRequest, expect, storeSession, test } from './fixtures';

// Desktop pages.
test.use({ viewport: { width: 1280, height: 800 } });

/** The order searches the page sent, as the demo back end logged their queries. */
async function searches(backend: DemoBackend): Promise<LoggedRequest['query'][]> {
  return (await backend.requests())
    .filter((request) => request.method === 'GET' && request.path === '/api/v1/orders')
    .map((request) => request.query);
}

/** The first cell of every row, the order ids in the answer's order. */
async function shownIds(table: Locator): Promise<string[]> {
  return table.locator('tbody tr td:first-child').allTextContents();
}

/** The page itself never scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** The window's first day as the search sends it: seven calendar days back, on the local calendar. */
function weekBack(): string {
  const day = new Date();
  day.setDate(day.getDate() - 7);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

test('a super admin searches the orders by id, invoice flag and states', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'admin@meadow.test');
  await page.goto('/admin/orders');

  const table = page.getByRole('region', { name: 'Orders found' });
  await expect(table.locator('tbody tr').first()).toBeVisible();
  const from = weekBack();
  expect(await searches(backend)).toEqual([
    { 'q[invoice_requested_eq]': 'false', 'q[created_at_gt]': from },
  ]);
  await expectNoSidewaysScroll(page);
  await expectAccessible(page);

  // An id typed into the box is searched once typing pauses.
  const idBox = page.getByRole('textbox', { name: 'Order ID' });
  await idBox.pressSequentially('8204');
  await expect.poll(() => shownIds(table)).toEqual(['8204']);
  const row = table.locator('tbody tr');
  await expect(row.locator('td').nth(1)).toHaveText('Frituur De Meersen');
  await expect(row.locator('td.state')).toContainText('distributing');
  await expect(row.locator('td.state')).toContainText('END OF STATE');
  await expect(row.locator('td').last()).toHaveText(/^(true|false)$/);
  expect((await searches(backend)).at(-1)).toEqual({
    'q[invoice_requested_eq]': 'false',
    'q[created_at_gt]': from,
    'q[id_eq]': '8204',
  });

  // Emptied, the box searches without an id; the invoice flag and the states narrow it.
  await idBox.fill('');
  await idBox.press('Backspace');
  await expect.poll(async () => (await shownIds(table)).length).toBeGreaterThan(1);
  await page.getByRole('checkbox', { name: 'Invoice Requested' }).check();
  await expect
    .poll(async () => (await searches(backend)).at(-1))
    .toEqual({ 'q[invoice_requested_eq]': 'true', 'q[created_at_gt]': from });

  await page.getByRole('combobox', { name: 'State' }).click();
  await page.getByRole('option', { name: 'prepared' }).click();
  await page.getByRole('option', { name: 'sent' }).click();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect
    .poll(async () => (await searches(backend)).at(-1))
    .toEqual({
      'q[invoice_requested_eq]': 'true',
      'q[created_at_gt]': from,
      'q[state_in][]': ['sent', 'prepared'],
    });
  const states = await table.locator('tbody td.state').allTextContents();
  expect(states.length).toBeGreaterThan(0);
  for (const state of states) expect(state.trim()).toMatch(/^(sent|prepared)\b/);
  await expectNoSidewaysScroll(page);
  await expectAccessible(page);

  // In a narrower window the table scrolls in its own box, and the page still does not.
  await page.setViewportSize({ width: 900, height: 800 });
  const box = await table.evaluate((element) => [element.scrollWidth, element.clientWidth]);
  expect(box[0]).toBeGreaterThan(box[1]);
  await expectNoSidewaysScroll(page);
});

test('the driver map lists the drivers that have a position', async ({ page, backend }) => {
  await storeSession(page, backend, 'driver@meadow.test');
  await page.goto('/admin/delivery-dashboard');

  // The demo build has no map key: the map is the list of its markers, one per placed driver.
  const map = page.getByRole('region', { name: 'Driver map' });
  const entries = map.getByRole('button');
  await expect(entries).toHaveCount(3);
  // Each entry is headed by the driver's e-mail address, the first name on the line under it.
  for (const name of [
    'karim@meadow.test Karim',
    'ines@meadow.test Ines',
    'sara@meadow.test Sara',
  ]) {
    await expect(map.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // No coordinates in the list, and no entry for the driver without a position.
  await expect(map).not.toContainText(/\d+\.\d{3}/);
  await expect(map).not.toContainText('tom@meadow.test');
  await expectNoSidewaysScroll(page);
  await expectAccessible(page);
});
