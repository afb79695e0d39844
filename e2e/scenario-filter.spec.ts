/*
 * Works the venue list's filter sheet with the keyboard: opened and dismissed with Escape, then
 * opened again to choose delivery. The choice is checked in the venues on the page and in the
 * query the back end logged.
 */
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

test('the venue list filters by a scenario chosen in its sheet by keyboard', async ({
  page,
  backend,
}) => {
  await page.goto('/venues');
  await expect(page.getByRole('button', { name: 'Frietkot Fred', exact: true })).toBeVisible();

  const filter = page.getByRole('button', { name: 'Alle' });
  await filter.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Alle' })).toHaveAttribute('aria-current', 'true');
  await expectAccessible(page);

  // Escape leaves the filter as it was.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(filter).toBeVisible();

  await filter.focus();
  await page.keyboard.press('Enter');
  const delivery = page.getByRole('dialog').getByRole('button', { name: 'Levering' });
  await delivery.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeHidden();
  // One venue must go and another must stay, which tells a filtered list from an empty one.
  await expect(page.getByRole('button', { name: 'Frietkot Fred', exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Frituur De Meersen', exact: true })).toBeVisible();
  // Opening the page can ask for merchants as well, so the last logged request is the one that
  // tells what the choice sent.
  const lists = (await backend.requests()).filter(
    (r) => r.method === 'GET' && r.path === '/api/v2/merchants',
  );
  expect(lists.at(-1)?.query).toEqual(expect.objectContaining({ scenario: 'delivery' }));
});
