/*
 * Drives a browser through three ways to an account: a guest sign-in that starts from a table
 * link, a registration reached from the guest page, and a password reset. Each test fills the form
 * as a visitor would, waits for a visible result, and only then reads the requests the backend
 * logged. That order matters because the log is read once, without retrying. The e-mail addresses
 * are typed with capitals, and the logged bodies must hold them in lower case.
 */
import { environment } from '../src/app/environments/environment.demo';
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, test } from './fixtures';

const TABLE_LINK = '/t-hoekske/menu?qr_scan=1&qr_token=hoekske-tafel-1';

/**
 * Keeps the matching requests in log order. Comparing the result with a one-element array
 * therefore fails on a repeated POST as well as on a missing one.
 */
const posts = (requests: LoggedRequest[], path: string) =>
  requests.filter((r) => r.method === 'POST' && r.path === path);

test('a table visitor of a venue that asks registration signs in as a guest and returns to the table', async ({
  page,
  backend,
}) => {
  await page.goto(TABLE_LINK);
  // The link asks for the menu, but the visitor is first held at the sign-in form.
  await expect(page).toHaveURL(/\/covid19$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Aanmelding' })).toBeVisible();
  const signIn = page.getByRole('button', { name: 'Aanmelden als gast' });
  // Disabled while the form is empty. The click at the end waits for an enabled button, so it also
  // proves that the filled form was accepted.
  await expect(signIn).toBeDisabled();
  await expectAccessible(page);

  // The outer spaces and the capitals must be gone from both request bodies checked below.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(' Noor.Peeters@Example.TEST ');

  // The Netherlands, by keyboard: the menu opens with the focus in its search field.
  const country = page.getByRole('button', { name: /^Land: BE/ });
  await country.focus();
  await page.keyboard.press('ArrowDown');
  const search = page.getByRole('combobox', { name: 'Zoeken' });
  await expect(search).toBeFocused();
  await page.keyboard.type('ned');
  // Enter takes the option without any arrow key, so the Netherlands has to be the first match for
  // "ned".
  await expect(page.getByRole('option').first()).toHaveText(/Nederland\s*\+31/);
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await expect(search).toBeHidden();
  await expect(page.getByRole('button', { name: /^Land: NL/ })).toBeVisible();

  const mobile = page.getByRole('textbox', { name: 'Gsm-nummer' });
  // The digits are typed to whatever holds the focus, so the test must know that picking the
  // country moved it here.
  await expect(mobile).toBeFocused();
  // With NL picked, the national number drops its leading 0 and the space and gains +31: "06
  // 12345678" is sent as +31612345678.
  await page.keyboard.type('06 12345678');
  const consent = page.getByRole('checkbox', { name: /^Door dit vakje aan te vinken/ });
  await expect(consent).not.toBeChecked();
  await consent.check();
  await signIn.click();

  await expect(page).toHaveURL(/\/t-hoekske\/menu\?/);
  await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();
  // The guest's session is kept in the browser's storage as JSON, and it must hold no refresh
  // token.
  const stored = await page.evaluate(() => localStorage.getItem('ngStorage-token'));
  expect(JSON.parse(stored!)).not.toHaveProperty('refresh_token');

  const requests = await backend.requests();
  const accounts = posts(requests, '/api/v1/users/anonymous');
  // objectContaining loosens only the log entry around it. The body is compared whole, so an
  // additional field in the request would fail the test.
  expect(accounts).toEqual([
    expect.objectContaining({
      bearer: false,
      body: {
        email: 'noor.peeters@example.test',
        phone: '+31612345678',
        policyApproved: true,
        locale: 'nl',
      },
    }),
  ]);
  // The token is asked for with the same cleaned address as the account, and still without a
  // bearer.
  expect(posts(requests, '/api/v1/users/anonymous_user_token')).toEqual([
    expect.objectContaining({
      bearer: false,
      body: { email: 'noor.peeters@example.test', client_id: environment.settings.oauth_client_id },
    }),
  ]);
  // The profile request is the one that must carry the bearer, which shows that the new token is
  // in use.
  expect(requests).toContainEqual(
    expect.objectContaining({ method: 'GET', path: '/api/v2/users/me', bearer: true }),
  );
});

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a visitor goes from the guest page to the registration, creates an account in English and is signed in', async ({
    page,
    backend,
  }) => {
    await page.goto('/guest');
    await expect(page.getByRole('checkbox', { name: /^Door dit vakje/ })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Registreren' }).click();
    await expect(page).toHaveURL(/\/register$/);

    await page.getByRole('textbox', { name: 'E-mail' }).fill('Lien.Claes@Example.TEST');
    // A loose match on "Wachtwoord" ignores case and also finds "Bevestig wachtwoord", so first()
    // picks the earlier field.
    const password = page.getByRole('textbox', { name: 'Wachtwoord', exact: false }).first();
    await password.fill('abcd');
    // Filling leaves the focus in the field; the blur stands for the visitor moving on.
    await password.blur();
    await expect(page.getByText('Paswoord moet minimum 5 karakters zijn')).toBeVisible();
    // Five characters is exactly the minimum, so the message must go.
    await password.fill('abcde');
    await expect(page.getByText('Paswoord moet minimum 5 karakters zijn')).toBeHidden();
    await page.getByRole('textbox', { name: 'Bevestig wachtwoord' }).fill('abcde');
    // No country is picked here, so the number is read as Belgian: 0470 12 34 56 becomes
    // +32470123456.
    await page.getByRole('textbox', { name: 'Gsm-nummer' }).fill('0470 12 34 56');

    // The language switches the interface at once.
    await page.getByRole('combobox', { name: 'Kies je taal' }).click();
    await page.getByRole('option', { name: 'Engels' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // From here on the controls are found by their English names.
    await page.getByRole('checkbox', { name: /^By checking this box/ }).check();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Register' }).click();

    await expect(page.getByText('You have been registered successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const requests = await backend.requests();
    // The log holds a placeholder for both passwords, so this shows that they were sent, not what
    // they were. The locale is the language picked in the form.
    expect(posts(requests, '/api/v2/users/register')).toEqual([
      expect.objectContaining({
        bearer: false,
        body: {
          user: {
            email: 'lien.claes@example.test',
            password: '[redacted]',
            password_confirmation: '[redacted]',
            phone: '+32470123456',
            locale: 'en',
            policyApproved: true,
          },
        },
      }),
    ]);
    expect(posts(requests, '/oauth/token')).toEqual([
      expect.objectContaining({
        body: expect.objectContaining({ username: 'lien.claes@example.test' }) as unknown,
      }),
    ]);
  });

  test('a password reset is asked in lower case and confirmed with the address as typed', async ({
    page,
    backend,
  }) => {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Wachtwoord vergeten?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await page.getByRole('textbox', { name: 'E-mail' }).fill('Noor@Meadow.TEST');
    await page.getByRole('button', { name: 'Wachtwoord opnieuw instellen' }).click();

    const sent = page.getByRole('status').filter({ hasText: 'Controleer je e-mails' });
    // The message repeats the address as typed, while the request below carries it in lower case.
    await expect(sent).toContainText('naar Noor@Meadow.TEST stuurden');
    await expectAccessible(page);
    const requests = await backend.requests();
    expect(posts(requests, '/api/v1/users/reset_password')).toEqual([
      expect.objectContaining({ bearer: false, body: { email: 'noor@meadow.test' } }),
    ]);
  });
});
