/*
 * Follows three people to a venue's menu: a customer refused by a private venue, a visitor who
 * signs in while ordering, and a waiter who picks a table. The first two try a wrong password
 * before the right one, so the refusals they cause are announced through expectedConsole before
 * the first page opens. The visitor's test also counts order creations in the back end's log, to
 * show that a later product joins the order already made.
 */
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, storeSession, test } from './fixtures';

test('a private venue asks for a sign-in, then opens its menu; its back arrow goes home', async ({
  page,
  expectedConsole,
}) => {
  // The browser reports the refused venue and the refused password.
  expectedConsole.push(
    /status of 401 .*\/api\/v1\/merchants\/by_domain\/kanaalzone\./,
    /status of 401 .*\/oauth\/token/,
  );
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

  // The e-mail box is not filled again: it still holds the address with a blank at each end, so
  // this sign-in also shows that the blanks do no harm.
  await page.getByRole('textbox', { name: 'Wachtwoord' }).fill('demo1234');
  await page.getByRole('textbox', { name: 'Wachtwoord' }).press('Enter');
  await expect(page).toHaveURL(/\/kanaalzone\/menu$/);
  const stored = await page.evaluate(() => localStorage.getItem('ngStorage-token'));
  expect(JSON.parse(stored!)).not.toHaveProperty('refresh_token');

  await page.goto('/private?unauthorized=1&domain=kanaalzone');
  // The browser's history still holds the venue's menu here, so an arrow that merely stepped back
  // would miss the home page.
  await page.getByRole('button', { name: 'Terug' }).first().click();
  await expect(page).toHaveURL(/\/$/);
});

/**
 * Only a POST to the bare collection path counts; a request to one order's own path is left out.
 */
const orderCreations = (requests: LoggedRequest[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/orders');

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a visitor signs in within the order step and gives the order its details', async ({
    page,
    backend,
    expectedConsole,
  }) => {
    expectedConsole.push(/status of 401 .*\/oauth\/token/);
    await page.goto('/frituur-de-meersen/menu');
    await page.getByRole('button', { name: 'Grote friet', exact: true }).first().click();
    await page
      .getByRole('dialog', { name: 'Grote friet' })
      .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
      .click();

    // The step is looked up afresh at each use, so the same locator serves the sign-in, the
    // delivery choices and the final check that it is gone.
    const step = page.locator('data-request');
    const email = step.getByRole('textbox', { name: 'E-mail' });
    const password = step.getByRole('textbox', { name: 'Wachtwoord' });
    await expect(email).toBeFocused();
    await email.fill('noor@meadow.test');
    await password.fill('wrong');
    await password.press('Enter');
    await expect(page.getByText('Je e-mailadres of wachtwoord is niet correct')).toBeVisible();
    await password.fill('demo1234');
    await password.press('Enter');

    // The order step: delivery, first to an address the venue does not serve.
    await step.getByRole('button', { name: 'Wijzig' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Levering' }).click();
    const address = step.getByRole('button', { name: /adres/ });
    await address.click();
    const search = page.getByRole('combobox', { name: 'Geef je adres op' });
    await search.fill('Kerkstraat 1');
    await page.getByRole('option', { name: /Kerkstraat 1, 2060 Antwerpen/ }).click();
    await page.getByRole('button', { name: 'Adres opslaan' }).click();
    await expect(step.getByRole('alert')).toHaveText(
      'Helaas leveren wij niet op het door jou gekozen adres.',
    );
    // The refused address has still become the button's label, so the button is found by it and no
    // longer by the word adres.
    await step.getByRole('button', { name: /Kerkstraat 1/ }).click();
    await search.fill('Meersstraat 12');
    await page.getByRole('option', { name: /Meersstraat 12, 9000 Gent/ }).click();
    await page.getByRole('button', { name: 'Adres opslaan' }).click();
    await expect(step.getByRole('textbox', { name: /busnummer/ })).toBeVisible();
    await expectAccessible(page);

    // A chosen time, by keyboard.
    await step.getByRole('button', { name: /Zo snel mogelijk/ }).click();
    for (const choice of [/Op een gekozen tijdstip/, /\(\d{2} \w{3} \d{4}\)/, /^tussen /]) {
      // Each choice brings up the next set of choices, so the last dialog on the page is the one
      // to answer.
      await page.getByRole('dialog').last().getByRole('button', { name: choice }).first().focus();
      await page.keyboard.press('Enter');
    }
    await expect(step.getByRole('button', { name: /^tussen / })).toBeVisible();

    await step.getByRole('button', { name: 'Toon menu' }).click();
    await expect(step).toHaveCount(0);
    // The log is read once, without retrying, so the step must be gone first.
    expect(orderCreations(await backend.requests())).toHaveLength(1);
    // Composing goes on in the menu, on the same order.
    await page.getByRole('button', { name: 'Grote friet', exact: true }).first().click();
    await page
      .getByRole('dialog', { name: 'Grote friet' })
      .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
      .click();
    await expect(page.locator('.basket-pane').getByText('Grote friet')).toBeVisible();
    expect(orderCreations(await backend.requests())).toHaveLength(1);
  });
});

test("a waiter's home page asks for a table and the persons, then opens the venue's menu", async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'waiter@meadow.test');
  await page.goto('/');
  const step = page.locator('data-request');
  const start = step.getByRole('button', { name: 'Start bestelling' });
  await expect(start).toBeDisabled();
  await expectAccessible(page);
  await step.getByRole('button', { name: 'Selecteer tafel' }).click();
  // The first button in the dialog is taken, so the test depends on no table name.
  await page.getByRole('dialog').getByRole('button').first().click();
  await step.getByRole('button', { name: '+' }).click();
  // Table and persons are both set now; the click waits until the button is enabled.
  await start.click();
  await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);
});
