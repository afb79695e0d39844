/*
 * Checks the signage boards: a timer board that refreshes itself, a menu spread over two screens
 * and an order board with a ticker. The timer test puts a controllable clock under the page, then
 * runs it forward to each refresh and compares the rows with what the back end reports. The wall
 * test opens both screens in one context and gathers their titles and backgrounds, so that the two
 * can be compared side by side. The timer and order boards start with a refused request, which
 * their tests announce beforehand.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

/** The board's first refresh goes out before its sign-in, without a token, and is refused. */
const REFUSED_FIRST_REFRESH = /status of 401 \(Unauthorized\) \(http:\/\/[^/]+\/api\/v1\/orders\?/;

/** Each row of a board column as its cells' texts joined by blanks. */
const rows = (page: Page, column: string) =>
  page
    .locator(`.${column} .row`)
    .evaluateAll((found) =>
      found.map((row) =>
        [...row.children].map((cell) => (cell.textContent ?? '').trim()).join(' '),
      ),
    );

test.describe('Signage screens', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the timer device opens the timer board, which signs in and moves an order to ready', async ({
    page,
    backend,
    expectedConsole,
  }) => {
    expectedConsole.push(REFUSED_FIRST_REFRESH);
    // Must come before the page loads, so that the board's refresh timer is set on this clock and
    // runFor can fire it.
    await page.clock.install();
    await page.goto('/signage/start?device=TMRDEV017');
    await expect(page).toHaveURL(
      '/signage/timer?screens=1&columns=1&screen=0&font_size_em=1.5' +
        '&merchant_url=broodjes-bij-fien.platora.app&show_promo_prices=1&device_id=TMRDEV017',
    );
    // 30 px is the address's 1.5 em on a base of 20 px.
    await expect(page.locator('app-board-columns')).toHaveCSS('font-size', '30px');
    await expect(page.getByRole('heading', { name: 'Geplande bestellingen' })).toBeVisible();

    // The first refresh was refused; the next one, 30 s later, carries the board's token.
    await expect(page.locator('.waiting .row')).toHaveCount(0);
    await page.clock.runFor(30_000);
    await expect(page.locator('.waiting .row')).toHaveCount(12);
    const preparing = await rows(page, 'preparing');
    // Without this, an empty column would pass the loop below unchecked.
    expect(preparing.length).toBeGreaterThan(0);
    // The last cell is a time from 00:00 to 10:00: 09:59 and 10:00 match, 10:01 does not.
    for (const row of preparing) expect(row).toMatch(/ (0\d:[0-5]\d|10:00)$/);

    const log = (await backend.requests()).filter(
      (r) => r.path === '/api/v1/orders' || r.path === '/oauth/token',
    );
    const steps = log.map((r) => `${r.method} ${r.path} ${r.bearer ? 'with' : 'without'}`);
    // Order requests come in pairs: two GETs without a token at the start, then, after one
    // sign-in, two with it at the 30 s refresh.
    expect(steps.slice(0, 3)).toEqual([
      'GET /api/v1/orders without',
      'GET /api/v1/orders without',
      'POST /oauth/token without',
    ]);
    expect(steps.slice(3)).toEqual(['GET /api/v1/orders with', 'GET /api/v1/orders with']);
    expect(log[0].query).toMatchObject({ 'q[merchant_id_eq]': '341', all_page: 'true' });
    expect(log[2].body).toMatchObject({ username: 'signage@meadow.test', password: '[redacted]' });
    const stored = await page.evaluate(() => localStorage.getItem('ngStorage-token'));
    expect(JSON.parse(stored!)).not.toHaveProperty('refresh_token');

    // The kitchen marks the first waiting order prepared 601 s ago; the next refresh shows it ready.
    const moved = await page.request.post('/__test/orders/8101/state', {
      data: { state: 'prepared', ago_s: 601 },
    });
    expect(moved.ok()).toBe(true);
    const order = (await moved.json()) as { reference: string; kiosk_number: number | null };
    // Built the way rows() joins cells: number 12 and reference A7 give "12 A7"; without a number
    // the text keeps its leading blank, as an empty first cell does.
    const shown = `${order.kiosk_number ?? ''} ${order.reference}`;
    // Rows are counted, not just looked for, because the column may already show the same text.
    const count = async () => (await rows(page, 'ready')).filter((row) => row === shown).length;
    const before = await count();
    // 28 s in, the next refresh is still to come, so the column must not have changed; 2 s more
    // complete the 30.
    await page.clock.runFor(28_000);
    expect(await count()).toBe(before);
    await page.clock.runFor(2_000);
    // The refresh has to fetch its answer first, so the count is polled.
    await expect.poll(count).toBe(before + 1);
    await expectAccessible(page);
  });

  test('two screens of a wall show complementary columns of one menu over one background', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 1920, height: 1080 },
      screen: { width: 1920, height: 1080 },
      locale: 'nl-BE',
      timezoneId: 'Europe/Brussels',
      serviceWorkers: 'block',
    });
    const screens = await Promise.all([context.newPage(), context.newPage()]);
    const walls = [];
    for (const [index, screen] of screens.entries()) {
      await screen.goto(`/signage/start?device=MENUDEV00${index + 1}`);
      await expect(screen).toHaveURL(
        `/signage/menu?screens=2&columns=2&screen=${index}&font_size_em=1.2` +
          `&merchant_url=quayside-east&show_promo_prices=1&device_id=MENUDEV00${index + 1}`,
      );
      await expect(screen.locator('.column')).toHaveCount(2);
      // The texts are read without waiting, so a title must be on the page first.
      await expect(screen.locator('.title').first()).toBeVisible();
      walls.push({
        titles: await screen.locator('.title').allTextContents(),
        background: await screen.locator('.background').evaluate((node) => {
          const style = getComputedStyle(node);
          return { image: style.backgroundImage, width: style.width, left: style.left };
        }),
      });
    }

    const [left, right] = walls;
    expect(left.titles.map((t) => t.trim())).toEqual(['Frieten', 'Snacks', 'Sauzen', 'Burgers']);
    expect(right.titles.map((t) => t.trim())).toEqual([
      'Broodjes',
      'Frisdrank',
      'Bier',
      'Desserts',
    ]);
    expect(left.background.image).toContain('assets/signage/quayside-east.svg');
    expect(right.background.image).toBe(left.background.image);
    // Two screens of 1920 px make a picture 3840 px wide; screen 1 shifts it left by 1 × 1920 to
    // show the second half.
    expect([left.background, right.background].map((b) => [b.width, b.left])).toEqual([
      ['3840px', '0px'],
      ['3840px', '-1920px'],
    ]);

    const [first] = screens;
    await expect(first.getByText('Promotie')).toHaveCount(0);
    await expect(first.getByText('Kado Bon')).toHaveCount(0);
    await expect(first.locator('.product', { hasText: 'Garnaalkroket' })).toContainText(
      'Uitverkocht',
    );
    const bicky = first.locator('.product', { hasText: 'Bicky burger' });
    await expect(bicky.locator('.promo')).toBeVisible();
    await expect(bicky.locator('s.old-price')).toHaveText('€3.90');
    await expect(bicky.locator('.price')).toHaveText('€3.40');
    for (const screen of screens) await expectAccessible(screen);
    await context.close();
  });

  test('the order board shows its ticker', async ({ page, expectedConsole }) => {
    expectedConsole.push(REFUSED_FIRST_REFRESH);
    await page.goto('/signage');
    const ticker = page.locator('.ticker-item');
    // The items must match in number and order too.
    await expect(ticker).toHaveText([
      'Bestel online op platora.app en sla de wachtrij over !',
      'Kom op het gevraagde uur om jullie bestelling Aub !',
      'In het weekend enkel ONLINE !',
    ]);
    await expect(page.locator('.clock')).toHaveText(/^\d\du\d\d$/);
    await expectAccessible(page);
  });
});
