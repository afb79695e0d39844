/*
 * Puts together two products at a table and checks what the app saves for them. The choices made
 * in each dialog have to come back in the order the backend received, and the second save has to
 * hold both lines.
 */
import { expectAccessible } from './accessibility';
import { LoggedRequest, expect, test } from './fixtures';

/** The order saves the app sent, with their bodies. */
async function orderSaves(requests: LoggedRequest[]) {
  // Keeps creations and updates and leaves out reads. The prefix covers both the collection's path
  // and that of a single order.
  return requests
    .filter((r) => r.path.startsWith('/api/v1/orders') && ['POST', 'PATCH'].includes(r.method))
    .map((r) => ({
      method: r.method,
      order: (r.body as { order: Record<string, unknown> }).order,
    }));
}

test('a table guest composes a product with options, a part set and a removed ingredient', async ({
  page,
  backend,
}) => {
  await page.goto('/frituur-de-meersen/menu?qr_scan=1&qr_token=meersen-tafel-1');
  await expect(page.getByRole('heading', { level: 1, name: 'Tafel 1' })).toBeVisible();

  // A burger without onion, with bacon, twice.
  await page.getByRole('button', { name: 'Hamburger', exact: true }).first().click();
  const burger = page.getByRole('dialog', { name: 'Hamburger' });
  // Pressing an ingredient takes it out, so the pressed state means "removed" and not "included".
  await burger.getByRole('button', { name: 'Ui', exact: true }).click();
  await expect(burger.getByRole('button', { name: 'Ui', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await burger.getByRole('checkbox', { name: /^Spek/ }).check();
  // One step up from the starting amount, which the saved line below shows as 2.
  await burger.getByRole('button', { name: 'Aantal verhogen' }).click();
  await expectAccessible(page);
  await burger.getByRole('button', { name: 'Toevoegen aan mijn bestelling' }).click();
  await expect(burger).toBeHidden();

  // A platter: its snack and two sauces are required before it can be added.
  await page.getByRole('button', { name: 'Frituurschotel', exact: true }).first().click();
  const platter = page.getByRole('dialog', { name: 'Frituurschotel' });
  const addPlatter = platter.getByRole('button', { name: 'Toevoegen aan mijn bestelling' });
  // Proves the button waits for the required choices; the click further down works only once the
  // snack and both sauces are picked.
  await expect(addPlatter).toBeDisabled();
  await platter.getByRole('radio', { name: 'Viandel' }).check();
  const sauces = platter.getByRole('group', { name: 'Sauzen' });
  await sauces.getByRole('checkbox', { name: /^Mayonaise/ }).check();
  await sauces.getByRole('checkbox', { name: /^Andalouse/ }).check();
  await addPlatter.click();
  await expect(platter).toBeHidden();

  // One order created, then updated with the second line.
  await expect
    .poll(async () => (await orderSaves(await backend.requests())).map((s) => s.method))
    .toEqual(['POST', 'PATCH']);
  // Skips the creation, which came before the platter was added. The poll above has already seen
  // both saves, so the second one exists.
  const [, second] = await orderSaves(await backend.requests());
  const lines = second!.order['order_lines'] as Record<string, unknown>[];
  // The update sends the whole order again and not just the new line: the burger comes first and
  // the platter second, as they were added, and a third line would fail.
  expect(lines).toEqual([
    expect.objectContaining({
      amount: 2,
      order_part_removes: [expect.objectContaining({ type: 'remove' })],
      order_options: [
        expect.objectContaining({
          order_option_values: [expect.objectContaining({ option_value_id: 1572032 })],
        }),
      ],
    }),
    expect.objectContaining({
      amount: 1,
      order_part_sets: expect.arrayContaining([expect.anything()]) as unknown,
    }),
  ]);
  // The saved order is right by now; this checks that the guest sees the platter in the basket
  // too.
  await expect(page.locator('.basket-pane').getByText('Frituurschotel')).toBeVisible();
});
