/*
 * Follows an order under way from the card on the home page to the map overlay and on to its
 * delivery, then places a new order at the same venue as far as checkout. Two levers drive the
 * first half: posts to the test hooks change what the back end knows, and the page's clock is
 * pushed forward so that the page reads it and moves the marker. A post therefore comes before the
 * clock step that should reveal it. The order's own messages are expected in Dutch, the labels
 * around them in French.
 */
import { APIRequestContext, Locator } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

/** Lotte's order on its way from Broodjes Bij Fien. */
const ORDER = 1;
/**
 * `NEARER` is larger in both latitude and longitude, so a marker between the two points can be
 * checked with plain comparisons on each coordinate.
 */
const AT_VENUE = { latitude: 50.8798, longitude: 4.7005 };
const NEARER = { latitude: 50.8806, longitude: 4.7112 };

/**
 * Sets the driver's position and remaining travel time for the order. The page is not told by this
 * call; it has to read again.
 */
async function pinDriver(
  request: APIRequestContext,
  at: { latitude: number; longitude: number },
  seconds: number,
): Promise<void> {
  const pinned = await request.post(`/__test/orders/${ORDER}/delivery`, {
    data: { ...at, duration_in_traffic: seconds, user_first_name: 'Jonas' },
  });
  expect(pinned.ok()).toBe(true);
}

/** The driver's position as the marker list keeps it on the driver's entry. */
async function driverAt(map: Locator): Promise<[number, number]> {
  // The attribute holds `lat,lng`, so `50.88,4.705` gives `[50.88, 4.705]`. A missing or empty
  // value throws here instead of turning into a number that fails a comparison later with no hint
  // of the cause.
  const text = await map.getByRole('button', { name: /^Jonas/ }).getAttribute('data-position');
  if (!text) throw new Error('The driver marker has no position');
  const [lat, lng] = text.split(',').map(Number);
  return [lat, lng];
}

test.use({ viewport: { width: 390, height: 844 } });

test('an order on its way is followed on a map to the door; the next order starts from its details', async ({
  page,
  backend,
  request,
}) => {
  await storeSession(page, backend, 'lotte@meadow.test');
  // Pinned before the page loads, so its first read already has a travel time: 450 s are 7.5
  // minutes, shown as 8.
  await pinDriver(request, AT_VENUE, 450);
  await page.clock.install();
  await page.goto('/');

  const track = page.locator('order-notif').getByRole('button', { name: /Broodjes Bij Fien/ });
  await expect(track).toHaveText(
    'Je bestelling bij Broodjes Bij Fien is onderweg en zal binnen 8 minuten geleverd worden',
  );
  await expectAccessible(page);

  // By keyboard: the overlay takes the focus to its back arrow, Escape hands it back.
  await track.focus();
  await page.keyboard.press('Enter');
  // Left without a name on purpose of use: the overlay's name changes on delivery, and this
  // locator has to keep finding it.
  const overlay = page.getByRole('dialog');
  await expect(overlay).toHaveAccessibleName('Je bestelling is onderweg');
  const back = overlay.getByRole('button', { name: 'Retour' });
  await expect(back).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();
  await expect(track).toBeFocused();

  await track.click();
  const map = overlay.getByRole('region', { name: 'Carte' });
  // The map's markers are reachable as buttons, one named after the address and one after the
  // driver.
  await expect(map.getByRole('button', { name: /^Bondgenotenlaan 88/ })).toBeVisible();
  await expect(map.getByRole('button', { name: 'Jonas', exact: true })).toBeVisible();
  await expect(overlay).toContainText('door Jonas');
  await expectAccessible(page);

  // The next read, 10 s on, brings the driver nearer; the marker sets off towards it.
  await pinDriver(request, NEARER, 300);
  await page.clock.runFor(10_000);
  // 300 s make exactly 5 minutes.
  await expect(overlay.locator('.minutes .number')).toHaveText('5');
  // Gives the marker time to set off but not to arrive. The strict bounds below fail both for a
  // marker that has not moved and for one that jumped straight to `NEARER`.
  await page.clock.runFor(5_000);
  const [lat, lng] = await driverAt(map);
  expect(lat).toBeGreaterThan(AT_VENUE.latitude);
  expect(lat).toBeLessThan(NEARER.latitude);
  expect(lng).toBeGreaterThan(AT_VENUE.longitude);
  expect(lng).toBeLessThan(NEARER.longitude);

  // Delivered: the realtime message turns overlay and card without a reload.
  const delivered = await request.post(`/__test/orders/${ORDER}/state`, {
    data: { state: 'distributed' },
  });
  expect(delivered.ok()).toBe(true);
  // The message arrives in real time, while the page's timers advance with its own clock. Each try
  // therefore pushes the clock by a second and looks for 100 ms; a longer look would delay the
  // next push.
  await expect(async () => {
    await page.clock.runFor(1_000);
    await expect(overlay).toHaveAccessibleName('Je bestelling werd afgeleverd.', { timeout: 100 });
  }).toPass();
  await expect(
    overlay.getByRole('heading', { name: 'Je bestelling werd afgeleverd.' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();
  await expect(page.locator('order-notif')).toContainText(
    'Je bestelling werd afgeleverd. Smakelijk!',
  );
  // The card stays with its new text, but the button that opened the map has to be gone.
  await expect(track).toBeHidden();

  // Her next order, from the venue list: on a phone the order's details come before the menu.
  await page.clock.resume();
  await page.goto('/venues');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  const search = page.getByRole('searchbox', { name: 'Rechercher' });
  await search.fill('fien');
  await search.press('Enter');
  await page.getByRole('button', { name: 'Broodjes Bij Fien', exact: true }).click();
  await expect(page).toHaveURL(/\/broodjes-bij-fien\/order-details$/);
  const step = page.locator('data-request');
  const showMenu = step.getByRole('button', { name: 'Voir le menu' });
  // The button may be drawn before it can be used, so the scan and the click wait until it is
  // enabled.
  await expect(showMenu).toBeEnabled();
  await expectAccessible(page);
  await showMenu.click();
  await expect(page).toHaveURL(/\/broodjes-bij-fien\/menu$/);

  // Scoped to the menu's categories and matched exactly, so a longer product name containing these
  // words is not taken.
  await page.locator('category').getByRole('button', { name: 'Broodje kaas', exact: true }).click();
  const detail = page.getByRole('dialog', { name: 'Broodje kaas' });
  await detail.getByRole('button', { name: 'Ajouter à ma commande' }).click();
  // The basket button lies on the page beneath, so the dialog has to be gone first.
  await expect(detail).toBeHidden();
  await page.getByRole('button', { name: /Voir la commande/ }).click();
  await expect(page).toHaveURL(/\/broodjes-bij-fien\/basket$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Ma commande' })).toBeVisible();
  await expectAccessible(page);

  // A suggestion opens over the basket; the phone's back button closes it again.
  const suggestions = page.getByRole('region', { name: "D'autres clients ont aussi commandé ..." });
  await suggestions.getByRole('button', { name: 'Ajouter' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The open dialog has its own URL, so going back leaves the dialog and not the basket.
  await expect(page).toHaveURL(/\/broodjes-bij-fien\/product-detail$/);
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/broodjes-bij-fien\/basket$/);

  await page.getByRole('button', { name: /Compléter la commande/ }).click();
  await expect(page).toHaveURL(/\/broodjes-bij-fien\/checkout$/);
  await expectAccessible(page);
});
