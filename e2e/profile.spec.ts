/*
 * Drives the profile page against the demo back end as a signed-in customer. The phone test is one
 * chain: each step needs the state the step before left behind, down to the focus, which the
 * keyboard part hands from the language box to the save button. It ends with the logged save
 * request and a reload, so it checks what was sent as well as what was kept. A second test
 * measures the form's column on a wide screen.
 */
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('a customer changes the mobile number and the language, and finds them kept', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'customer@meadow.test');
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Mijn profiel' })).toBeVisible();
  // The open invitation stands above the form.
  await expect(page.getByText('Leesclub De Pagina')).toBeVisible();
  const phone = page.getByRole('textbox', { name: 'Telefoonnummer' });
  await expect(phone).toHaveValue('+32470123456');
  await expectAccessible(page);

  // A national form cannot be read without a country.
  await phone.fill('0478 55 66 77');
  await phone.press('Tab');
  await expect(page.getByText('Ongeldig telefoonnummer')).toBeVisible();
  const update = page.getByRole('button', { name: 'Bijwerken' });
  await expect(update).toBeDisabled();
  await expectAccessible(page);

  // The blanks typed here are gone in the saved body below: +32 478 55 66 77 is sent as
  // +32478556677.
  await phone.fill('+32 478 55 66 77');
  await expect(page.getByText('Ongeldig telefoonnummer')).toBeHidden();

  // The language by keyboard: Dutch is chosen, French stands just above it.
  const language = page.getByRole('combobox', { name: 'Kies je taal' });
  await language.focus();
  await language.press('Enter');
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  // The name is still Dutch, Frans and not Français: choosing alone does not switch the page,
  // saving does.
  await expect(language).toHaveText(/Frans/);
  await expect(language).toBeFocused();

  // Tab reaches the button only because the number is valid again; a disabled button is skipped.
  await page.keyboard.press('Tab');
  await expect(update).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Votre profil a été mis à jour')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  const saves = (await backend.requests()).filter(
    (r) => r.method === 'PUT' && r.path === '/api/v2/users/1',
  );
  expect(saves.map((r) => r.body)).toEqual([
    {
      id: 1,
      email: 'customer@meadow.test',
      phone: '+32478556677',
      locale: 'fr',
      username: 'customer@meadow.test',
    },
  ]);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toHaveValue(
    '+32478556677',
  );
  await expect(page.getByRole('combobox', { name: 'Choisissez votre langue' })).toHaveText(
    /Français/,
  );
});

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the form stands in a centred column of 600 px', async ({ page, backend }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await page.goto('/frituur-de-meersen/profile');
    const form = page.locator('form');
    await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue('customer@meadow.test');
    const box = (await page.locator('app-profile .column').boundingBox())!;
    expect(box.width).toBe(600);
    // 340 px stay free on the left, and with a width of 600 the same on the right.
    expect(box.x).toBe((1280 - 600) / 2);
    await expect(form).toBeVisible();
    await expectAccessible(page);
  });
});
