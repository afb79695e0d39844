/*
 * Follows one waiter's order from choosing a table to the status page, then checks it from two
 * sides. The logged requests show what the app sent, and a read of the order by its id shows what
 * the back end stored. The session is put in place before the first page opens, and its token is
 * used again for that final read.
 */
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, storeSession, test } from './fixtures';
import { addProducts } from './ordering';

/**
 * The fields are optional because a save's body need not carry them all; the test names the ones
 * it relies on.
 */
interface SavedOrder {
  id?: number;
  state?: string;
  order_type?: string;
  group_id?: number | null;
  group_who_pays?: string | null;
  scenario?: string;
  intaker?: string;
  payment_method?: string;
  order_location_name?: string;
  no_of_persons?: number;
}

/** The saves that sent an order: the ones that moved it out of composing. */
const sendingSaves = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/v1/orders/'))
    .map((r) => (r.body as { order: SavedOrder }).order)
    .filter((order) => order.state !== 'composing');

test("a waiter who belongs to the venue's group orders for a table, personally, to the end", async ({
  page,
  backend,
  request,
}) => {
  // waiter@meadow.test is a member of the venue's approved group, Voetbalploeg KSV Meersen.
  const token = await storeSession(page, backend, 'waiter@meadow.test');
  await page.goto('/');
  const step = page.locator('data-request');
  // Being a member of a group must not turn the order into a group order: the step offers the
  // personal type alone.
  await expect(step.locator('order-type')).toContainText('Individuele bestelling');
  await expect(step.locator('order-type')).not.toContainText('Groepsbestelling');
  await expectAccessible(page);

  await step.getByRole('button', { name: 'Selecteer tafel' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tafel 2', exact: true }).click();
  // Two presses end as `no_of_persons: 2` in the save below, so the count starts at zero.
  await step.getByRole('button', { name: '+' }).click();
  await step.getByRole('button', { name: '+' }).click();
  await step.getByRole('button', { name: 'Start bestelling' }).click();
  await expect(page).toHaveURL(/\/frituur-de-meersen\/menu$/);

  await addProducts(page, 'Grote friet');
  await expectAccessible(page);
  await page.getByRole('button', { name: /Bevestig bestelling/ }).click();
  await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
  await expect(page.getByText('je bestelling werd verstuurd').first()).toBeVisible();
  await expectAccessible(page);

  const sent = sendingSaves(await backend.requests());
  // The list must hold exactly one entry, so a second sending save fails the test. A PATCH that
  // carries no `state` would count as well, since it differs from "composing".
  expect(sent).toEqual([
    expect.objectContaining({
      state: 'sent',
      order_type: 'personal',
      group_id: null,
      scenario: 'waiter',
      intaker: 'waiter',
      payment_method: 'CASH',
      order_location_name: 'Tafel 2',
      no_of_persons: 2,
    }),
  ]);
  // The back end holds it as sent to the venue, not in review for a group's owner.
  const record = await request.get(`/api/v1/orders/${sent[0].id}`, {
    headers: { Authorization: `Bearer ${String(token['access_token'])}` },
  });
  // Checked before the body is read, so a refused request fails here and not as a puzzling
  // mismatch of fields.
  expect(record.ok()).toBe(true);
  expect(await record.json()).toMatchObject({
    state: 'sent',
    order_type: 'personal',
    group_id: null,
    group_who_pays: null,
  });
});
