/*
 * Drives the group application page of one venue in a browser: a customer fills in the form, sends
 * it and later sees the request waiting. Sessions are stored before the page is opened, so the
 * page starts signed in, except in the last test, which expects a redirect. What the page sent is
 * checked against the requests the backend recorded, not only against what the screen shows.
 */
import { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DemoBackend, expect, storeSession, test } from './fixtures';

const APPLY = '/frituur-de-meersen/apply';
/**
 * Used both to pick out the recorded requests and to choose which request gets the injected
 * failure, so the two cannot drift apart.
 */
const CREATE = '/api/v2/groups/create_with_merchant';

/** Fills the request form as a customer would, the country staying Belgium. */
async function fillIn(page: Page): Promise<void> {
  // `fill` replaces what a field holds, so this also overwrites an invalid value typed earlier.
  await page.getByLabel('Groepsnaam').fill('Pizza Team');
  await page.getByLabel('Beschrijving').fill('Lunch op vrijdag');
  await page.getByLabel('Bedrijfsnaam').fill('Meadow NV');
  await page.getByLabel('Btw-nummer').fill('BE0123456789');
  // Typed with spaces, but expected in the sent body as +32470123456; likewise the user count is
  // typed as text and expected as the number 12.
  await page.getByLabel('Telefoonnummer').fill('+32 470 12 34 56');
  await page.getByLabel('Geschat aantal gebruikers').fill('12');
  await page.getByLabel('Opmerkingen').fill('Tweede verdieping');
  await page.getByLabel('Adresregel 1').fill('Bondgenotenlaan 1');
  await page.getByLabel('Adresregel 2').fill('bus 3');
  await page.getByLabel('Gemeente').fill('Leuven');
  await page.getByLabel('Postcode').fill('3000');
}

/**
 * Counts attempts, not successes: a request answered with an injected 500 is included.
 */
async function applications(backend: DemoBackend) {
  return (await backend.requests()).filter((r) => r.method === 'POST' && r.path === CREATE);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a customer without a group here applies for one and then sees it wait', async ({
      page,
      backend,
    }) => {
      await storeSession(page, backend, 'noor@meadow.test');
      await page.goto(APPLY);

      await expect(
        page.getByRole('heading', { name: 'Vraag goedkeuring aan voor je groep' }),
      ).toBeVisible();
      await expect(page.getByRole('combobox', { name: 'Land' })).toHaveText('België');
      const submit = page.getByRole('button', { name: 'Goedkeuring aanvragen' });
      await expect(submit).toBeDisabled();

      // A number without its country code is refused once the field is left.
      await page.getByLabel('Telefoonnummer').fill('0470 12 34 56');
      // Moving the focus to another field makes the browser leave the phone field, which is what
      // brings up the message.
      await page.getByLabel('Geschat aantal gebruikers').focus();
      await expect(page.getByText('Ongeldig telefoonnummer')).toBeVisible();

      await fillIn(page);
      await expect(page.getByText('Ongeldig telefoonnummer')).toBeHidden();
      // Content wider than the window would make the page scroll sideways, which matters most at
      // the 390 pixel width.
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        'no sideways scroll',
      ).toBe(true);
      await expectAccessible(page);

      await submit.click();
      await expect(
        page.getByRole('heading', { name: 'Je groep werd ter goedkeuring ingediend' }),
      ).toBeVisible();
      // The form must be gone from the page, not merely hidden, once the request is in.
      await expect(page.locator('form')).toHaveCount(0);
      await expectAccessible(page);

      const sent = await applications(backend);
      expect(sent).toHaveLength(1);
      expect(sent[0].bearer).toBe(true);
      // Compares the whole body, so an extra or missing field fails. The venue goes as id 157
      // although the address bar holds its name, and België goes as BE.
      expect(sent[0].body).toEqual({
        group: {
          id: '',
          name: 'Pizza Team',
          description: 'Lunch op vrijdag',
          merchant_id: 157,
          company_name: 'Meadow NV',
          vat_number: 'BE0123456789',
          phone_number: '+32470123456',
          estimated_number_of_users: 12,
          remarks: 'Tweede verdieping',
          address_attributes: {
            line1: 'Bondgenotenlaan 1',
            line2: 'bus 3',
            city: 'Leuven',
            country_alpha2: 'BE',
            zipcode: '3000',
          },
        },
      });

      // Opened anew, the page shows the state of the new group.
      await page.goto(APPLY);
      await expect(page.getByRole('heading', { name: 'Status van je aanvraag' })).toBeVisible();
      await expect(
        page.getByText('Je aanvraag tot goedkeuring van groep Pizza Team is nog niet goedgekeurd.'),
      ).toBeVisible();
      await expectAccessible(page);
    });
  });
}

test('a refused application keeps the form to send again', async ({
  page,
  backend,
  request,
  expectedConsole,
}) => {
  // Registered before the failing request is sent, because the browser logs a failed response to
  // the console.
  expectedConsole.push(/status of 500 .*\/api\/v2\/groups\/create_with_merchant/);
  await storeSession(page, backend, 'noor@meadow.test');
  await page.goto(APPLY);
  await fillIn(page);
  const injected = await request.post('/__test/inject', {
    data: { method: 'POST', path: CREATE, status: 500, body: { error: 'down' } },
  });
  // Without this check a rejected injection would surface later as a missing error message.
  expect(injected.ok()).toBe(true);

  await page.getByRole('button', { name: 'Goedkeuring aanvragen' }).click();
  await expect(page.getByText('Er liep iets mis bij het aanmaken van de groep')).toBeVisible();
  await expect(page.getByLabel('Groepsnaam')).toHaveValue('Pizza Team');

  // Sends again without refilling. The injected failure covers one request only, so this one gets
  // through.
  await page.getByRole('button', { name: 'Goedkeuring aanvragen' }).click();
  await expect(
    page.getByRole('heading', { name: 'Je groep werd ter goedkeuring ingediend' }),
  ).toBeVisible();
  // Both attempts reached the backend, the refused one and the repeat.
  expect(await applications(backend)).toHaveLength(2);
});

test('a visitor without a session is sent to the sign-in page', async ({ page }) => {
  await page.goto(APPLY);
  await expect(page).toHaveURL(/\/login$/);
});
