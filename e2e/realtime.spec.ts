/*
 * Signs a customer in through a stored session, posts an order change to that user's channel
 * through the back end's test route, and checks that the page shows the alert exactly as sent.
 */
import { expect, storeSession, test } from './fixtures';

test.describe('realtime', () => {
  test('an order change pushed to the signed-in user shows its text, as plain text', async ({
    page,
    backend,
    request,
  }) => {
    const token = await storeSession(page, backend, 'customer@meadow.test');
    const profile = await request.get('/api/v2/users/me', {
      headers: { Authorization: `Bearer ${String(token['access_token'])}` },
    });
    const { id } = (await profile.json()) as { id: number };
    await page.goto('/');
    await expect(page.locator('app-root main')).toBeVisible();

    const alert = 'Je bestelling is klaar <b>nu</b>';
    // The outlet shows after the profile step, so the user channel is held by now.
    const sent = await request.post('/__test/realtime', {
      data: {
        channel: `demo.user-${id}`,
        message: { type: 'order_state_change', pn_gcm: { data: { alert } } },
      },
    });
    expect(sent.ok()).toBe(true);
    await expect(page.getByText(alert)).toBeVisible();
    // The alert contains `<b>nu</b>`. Its tags were matched as visible text above, and no `b`
    // element may exist here, so the message was not parsed as HTML.
    await expect(page.locator('mat-snack-bar-container b')).toHaveCount(0);
  });
});
