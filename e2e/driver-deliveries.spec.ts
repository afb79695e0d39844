import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** Frituur De Meersen's driver, Driss, at 157. */
const DRIVER = { id: 3, email: 'driver@meadow.test' };

test('a driver consents, starts and finishes a delivery with the map and ETA, and saves a first name', async ({
  page,
  backend,
  request,
}) => {
  // Each step waits for a poll round of 10 s at most.
  test.setTimeout(90_000);
  const token = await storeSession(page, backend, DRIVER.email);
  const bearer = { Authorization: `Bearer ${String(token['access_token'])}` };
  const read = await request.get('/api/v1/orders/8201', { headers: bearer });
  const delivery = (await read.json()) as { dist_location_name: string; reference?: string };

  // The side navigation leads to the consent page first.
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog').getByRole('link', { name: 'Deliveries' }).click();
  await expect(page).toHaveURL(/\/admin\/delivery-authorization$/);
  await expect(page.getByRole('heading', { name: 'Use your location' })).toBeVisible();
  await expectAccessible(page);

  // A browser has no tracker: nothing is stored, the page simply goes on.
  await page.getByRole('button', { name: 'Turn on' }).click();
  await expect(page).toHaveURL(/\/admin\/deliveries$/);
  const cards = page.getByRole('listitem').filter({ has: page.locator('mat-card') });
  await expect(cards).toHaveCount(5);
  expect(await page.evaluate(() => localStorage.getItem('gpsAuthorized'))).toBeNull();
  await expectAccessible(page);

  // One column on the phone: START spans the card, nothing scrolls sideways.
  const card = cards.filter({ hasText: delivery.dist_location_name });
  const start = card.getByRole('button', { name: 'START ORDER DELIVERY' });
  const cardBox = (await card.boundingBox())!;
  const startBox = (await start.boundingBox())!;
  expect(startBox.width).toBeGreaterThan(cardBox.width - 40);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // The phone's tracker would upload this; here the test does.
  const upload = await request.post('/api/v2/gps', {
    headers: bearer,
    data: { latitude: 51.0489, longitude: 3.7301, user_id: DRIVER.id },
  });
  expect(upload.ok()).toBe(true);

  await start.click();
  const finish = card.getByRole('button', { name: 'FINISH ORDER DELIVERY' });
  await expect(finish).toBeVisible();
  const patches = (await backend.requests()).filter(
    (logged) => logged.method === 'PATCH' && logged.path === '/api/v1/orders/8201',
  );
  expect(patches.map((logged) => logged.body)).toEqual([
    { order: { id: 8201, state: 'distributing' }, check_constraint: false },
  ]);

  // The next read brings the driver's position: the map (listed, in this build) and the ETA.
  await expect(card.getByRole('region', { name: 'Driver and delivery address' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(card.getByRole('button', { name: 'Driss', exact: true })).toBeVisible();
  await expect(card.getByText(/^ETA \d+ min$/)).toBeVisible();
  await expectAccessible(page);

  await finish.click();
  await expect(finish).toBeDisabled();
  await expect(card.getByText(/^ETA/)).toBeHidden();
  await expect(card).toHaveCount(0, { timeout: 15_000 });
  await expect(cards).toHaveCount(4);

  // Driver Info.
  const firstName = page.getByRole('textbox', { name: 'Voornaam' });
  await expect(firstName).toHaveValue('Driss');
  await firstName.fill('Dries');
  await page.getByRole('button', { name: 'update' }).click();
  await expect(page.getByText('Je profiel werd bijgewerkt')).toBeVisible();
  const saves = (await backend.requests()).filter(
    (logged) => logged.method === 'PUT' && logged.path === '/api/v2/users/3',
  );
  expect(saves.map((logged) => logged.body)).toEqual([{ id: 3, first_name: 'Dries' }]);
  await expectAccessible(page);
});
