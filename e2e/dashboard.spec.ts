/*
 * Signs in as a super admin, opens the dashboard from the menu and checks the cards and charts,
 * then pushes new figures over the realtime channel and expects the ranking and the total to
 * follow. The venues are read from the API with the same token the page uses, so the test knows
 * the names it will push. The old total and a flag on the window are recorded before the push, to
 * prove afterwards that the numbers changed within the same document.
 */
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

/**
 * Venue names go into regular expressions below, so their special characters need a backslash:
 * `A.B (C)` becomes `A\.B \(C\)`.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Venue {
  id: number;
  name: string;
}

test.describe('operations dashboard', () => {
  test('a super admin watches the counts, the warning lists and live statistics', async ({
    page,
    backend,
    request,
  }) => {
    const token = await storeSession(page, backend, 'admin@meadow.test');
    const auth = { Authorization: `Bearer ${String(token['access_token'])}` };
    const { merchants } = (await (
      await request.get('/api/v1/merchants?all_page=true', { headers: auth })
    ).json()) as { merchants: Venue[] };
    // Leaves at least one venue besides the two that are pushed.
    expect(merchants.length).toBeGreaterThan(2);

    await page.goto('/');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('link', { name: /Dashboard/ })
      .click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // Today's fixture orders fill the warning cards and both charts.
    await expect(page.getByRole('heading', { name: 'Orders in state sent' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Orders without user id' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Orders not sent to registry' })).toBeVisible();
    const pie = page.getByRole('img', { name: 'State', exact: true });
    const bars = page.getByRole('img', { name: 'Orders per hour' });
    await expect(pie.locator('svg')).toBeVisible();
    await expect(bars.locator('svg')).toBeVisible();
    await expect(pie).toContainText('State');
    await expect(bars).toContainText('Orders per hour');
    const total = page.locator('.total');
    // Digits alone, so that `Number()` below cannot give NaN.
    await expect(total).toHaveText(/^\d+$/);
    await expect(page.getByText(/^vs \d+ orders 1 week ago$/)).toBeVisible();
    await expectAccessible(page);

    // A statistics list on the channel puts the last two venues first, without a reload.
    const [top, second] = merchants.slice(-2);
    // The two counts differ for each venue, so swapped columns would fail the row checks.
    const figures = (merchant: Venue, today: number, weekAgo: number) => ({
      merchant_id: merchant.id,
      waiting_time: 10,
      waiting: 2,
      daily_order_count: today,
      daily_order_count_week_ago: weekAgo,
    });
    const before = Number(await total.textContent());
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    const sent = await request.post('/__test/realtime', {
      data: { channel: 'demo.stats', message: [figures(top, 900, 3), figures(second, 800, 4)] },
    });
    expect(sent.ok()).toBe(true);

    const rows = page.locator('.ranking tbody tr');
    // Anchored at both ends: the whole row has to read rank, name, today, a week ago, with `\s*`
    // allowing for white space between the cells.
    await expect(rows.nth(0)).toHaveText(
      new RegExp(`^\\s*1\\. ${escaped(top.name)}\\s*900\\s*3\\s*$`),
    );
    await expect(rows.nth(1)).toHaveText(
      new RegExp(`^\\s*2\\. ${escaped(second.name)}\\s*800\\s*4\\s*$`),
    );
    // This assertion retries until the total changes; `textContent()` on the next line reads once
    // and could otherwise catch the old number.
    await expect(total).not.toHaveText(String(before));
    // 900 + 800 = 1,700 from the two pushed venues; other venues may add to it, hence a lower
    // bound.
    expect(Number(await total.textContent())).toBeGreaterThanOrEqual(1_700);
    expect(
      await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
    ).toBe(true);
  });
});
