/*
 * Exercises the menu page from the different ways into it: a plain venue link, a table or counter
 * QR link, a kiosk, and a phone. The scenarios that create accounts or orders compare the page
 * with the backend's log, and the kiosk and basket ones also use localStorage. Sessions and kiosk
 * records are put in place before the page is opened, because the app must find them when it
 * starts. Orders are polled for, since the page can show a choice before its request is logged.
 */
import { expectAccessible } from './accessibility';
import { environment } from '../src/app/environments/environment.demo';
import { expect, storeSession, test } from './fixtures';
import { addProducts, basketOrderId } from './ordering';

test.describe('menu page', () => {
  test.describe('a venue opened by its link', () => {
    // One record per venue drives the same test. The optional "tile" field marks a menu that opens
    // on tiles, and its presence decides whether a tile is clicked.
    const venues = [
      {
        slug: 'frituur-de-meersen',
        name: 'Frituur De Meersen',
        template: 'template1',
        category: 'Snacks',
        // The category bar's chips.
        controls: 'nav.category-bar .chips',
        mainCategories: ['Frieten', 'Snacks', 'Sauzen'],
      },
      {
        slug: 't-hoekske',
        name: "Restaurant 't Hoekske",
        template: 'template2',
        category: 'Gebak',
        // The category screen's tiles; nothing is drawn behind them until one is picked.
        controls: '#category-tiles',
        tile: 'Gebak',
        mainCategories: ['Vlees', 'Mosselen', 'IJs'],
      },
    ];
    for (const venue of venues) {
      test(`shows the menu of ${venue.slug} (${venue.template})`, async ({ page }) => {
        await page.goto(`/${venue.slug}/menu`);
        await expect(page.getByRole('heading', { level: 1, name: venue.name })).toBeVisible();
        // A pattern may match part of the class attribute; a plain string would have to equal all
        // of it.
        await expect(page.locator('.layout')).toHaveClass(new RegExp(venue.template));
        for (const name of venue.mainCategories) {
          await expect(
            page.locator(venue.controls).getByRole('button', { name, exact: true }),
          ).toBeVisible();
        }
        // Runs before any tile is picked, so for t-hoekske it covers the tile screen and not the
        // products.
        await expectAccessible(page);
        // For frituur-de-meersen nothing is clicked, so its category heading has to be on the page
        // already.
        if ('tile' in venue) {
          await page.locator('#category-tiles .tile', { hasText: venue.tile }).first().click();
        }
        await expect(
          page.getByRole('heading', { level: 2, name: venue.category, exact: true }).first(),
        ).toBeVisible();
      });
    }
  });

  test('a table QR link signs in a table account and names the table', async ({
    page,
    backend,
  }) => {
    await page.goto('/frituur-de-meersen/menu?qr_scan=1&qr_token=meersen-tafel-1');
    // The heading names the table, where a plain link shows the venue's name.
    await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
    const requests = await backend.requests();
    const created = requests.filter(
      (request) => request.method === 'POST' && request.path === '/api/v1/users/anonymous',
    );
    // The address is made up per account, so only its shape is checked: "table-", at least 16
    // hexadecimal digits, then the @. Other fields of the body are left open.
    expect(created).toEqual([
      expect.objectContaining({
        bearer: false,
        body: expect.objectContaining({
          email: expect.stringMatching(/^table-[0-9a-f]{16,}@/) as unknown,
        }) as unknown,
      }),
    ]);
    // The heading does not tell when the token is stored, so the storage is polled until the entry
    // exists.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ngStorage-token')))
      .not.toBeNull();
    await expectAccessible(page);
  });

  test('a counter QR guest keeps the basket over a reload of the address the app wrote', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'noor@meadow.test');
    await page.goto('/frituur-de-meersen/menu?qr_scan=1&qr_token=meersen-toog');
    // The app drops qr_scan=1 from the address and keeps qr_token. It is this shorter address that
    // the reload below must cope with.
    await expect(page).toHaveURL(/\/frituur-de-meersen\/menu\?qr_token=meersen-toog$/);
    const step = page.locator('data-request');
    await step.getByRole('button', { name: 'Toon menu' }).click();
    // The opening step has to be gone before products are added to the basket.
    await expect(step).toHaveCount(0);
    await addProducts(page, 'Grote friet');
    await expect(page.locator('.basket-pane').getByText('Grote friet')).toBeVisible();
    // The order must have reached the backend before its id is read and the page reloaded. Exactly
    // one POST is accepted, so a second order for the same product would fail too.
    await expect
      .poll(async () =>
        (await backend.requests()).filter(
          (request) => request.method === 'POST' && request.path === '/api/v1/orders',
        ),
      )
      .toHaveLength(1);
    // Taken before the reload, to be compared with the stored order afterwards.
    const saved = await basketOrderId(page);

    await page.reload();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/menu\?qr_token=meersen-toog$/);
    await expect(page.locator('.basket-pane').getByText('Grote friet')).toBeVisible();
    const stored = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('basket')!) as { order: Record<string, unknown> }).order,
    );
    // The same id shows that the basket was restored rather than started as a new order. Other
    // fields of the stored order are left open.
    expect(stored).toMatchObject({ id: saved, dist_location_id: 1001 });
    await expectAccessible(page);
  });

  // The label is the button's Dutch text; the scenario is the value the order must carry.
  const kioskScenarios = [
    { label: 'afhalen', scenario: 'takeaway' },
    { label: 'ter plaatse', scenario: 'eatin' },
  ];
  for (const { label, scenario } of kioskScenarios) {
    test(`a kiosk opens on its start screen and starts a ${scenario} order`, async ({
      page,
      backend,
      request,
    }) => {
      // A set-up kiosk: its record and the shared kiosk account's token, as the set-up leaves them.
      const answer = await request.post('/api/v1/users/anonymous_user_token', {
        data: { email: 'kiosk@platora.app', client_id: environment.settings.oauth_client_id },
      });
      // Without this check an error answer would be seeded as the session, and the test would fail
      // later for a less obvious reason.
      expect(answer.ok()).toBe(true);
      const kiosk = { id: 28, name: 'Kiosk rechts', merchant_id: 157, locale: 'nl' };
      // An init script runs before the page's own scripts, so both entries exist when the app
      // starts. It runs in the browser, which is why the values are passed in as strings.
      await page.addInitScript(
        ([record, token]) => {
          localStorage.setItem('kiosk', record);
          localStorage.setItem('ngStorage-token', token);
        },
        [
          JSON.stringify({ ...kiosk, merchant_slug: 'frituur-de-meersen' }),
          JSON.stringify(await answer.json()),
        ],
      );
      await page.goto('/frituur-de-meersen/menu');
      const start = page.locator('.kiosk-start');
      await expect(start.getByText('Bestel op deze kiosk')).toBeVisible();
      await expectAccessible(page);

      await start.getByRole('button', { name: label }).click();
      await expect(start).toBeHidden();
      // The kiosk layout takes over here, although the same venue opens with template1 from a
      // plain link.
      await expect(page.locator('.layout')).toHaveClass(/template_kiosk/);
      await expect(
        page.getByRole('heading', { level: 2, name: 'Frieten', exact: true }),
      ).toBeVisible();
      // Compares number and value at once: "afhalen" must give exactly ["takeaway"]. A body
      // without an order yields undefined, which fails the comparison instead of throwing inside
      // the poll.
      await expect
        .poll(async () =>
          (await backend.requests())
            .filter((request) => request.method === 'POST' && request.path === '/api/v1/orders')
            .map((request) => (request.body as { order?: { scenario?: string } }).order?.scenario),
        )
        .toEqual([scenario]);
      await expectAccessible(page);
    });
  }

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the back button closes an open product and stays on the menu', async ({ page }) => {
      await page.goto('/frituur-de-meersen/menu');
      await expect(
        page.getByRole('heading', { level: 1, name: 'Frituur De Meersen' }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Grote friet' }).first().click();
      const product = page.getByRole('heading', { level: 2, name: 'Grote friet' });
      await expect(product).toBeVisible();
      // The open product has an address of its own, so going back has a step to undo before it
      // would leave the menu.
      await expect(page).toHaveURL(/\/frituur-de-meersen\/product-detail$/);
      await expectAccessible(page);

      await page.goBack();
      await expect(product).toBeHidden();
      await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);
      await expect(
        page.getByRole('heading', { level: 1, name: 'Frituur De Meersen' }),
      ).toBeVisible();
    });
  });
});
