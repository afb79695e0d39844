import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

test('a private venue asks for a sign-in, then opens its menu; its back arrow goes home', async ({
  page,
}) => {
  await page.goto('/kanaalzone/menu');
  await expect(page).toHaveURL(/\/private\?/);
  const email = page.getByRole('textbox', { name: 'E-mail' });
  await expect(email).toBeFocused();
  await expectAccessible(page);

  // A wrong password first.
  await email.fill(' customer@meadow.test ');
  await page.getByRole('textbox', { name: 'Wachtwoord' }).fill('wrong');
  await page.getByRole('textbox', { name: 'Wachtwoord' }).press('Enter');
  await expect(page.getByText('Je e-mailadres of wachtwoord is niet correct')).toBeVisible();

  await page.getByRole('textbox', { name: 'Wachtwoord' }).fill('demo1234');
  await page.getByRole('textbox', { name: 'Wachtwoord' }).press('Enter');
  await expect(page).toHaveURL(/\/kanaalzone\/menu$/);
  const stored = await page.evaluate(() => localStorage.getItem('ngStorage-token'));
  expect(JSON.parse(stored!)).not.toHaveProperty('refresh_token');

  await page.goto('/private?unauthorized=1&domain=kanaalzone');
  await page.getByRole('button', { name: 'Terug' }).first().click();
  await expect(page).toHaveURL(/\/$/);
});
