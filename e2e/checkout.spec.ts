/*
 * Takes orders from the menu through checkout for a customer who owes the venue a comment, a
 * customer whose time slot fills up, and a kiosk guest with a voucher. The basket is built through
 * the page itself, and the back end's request log then shows what was really sent. The stored
 * session or kiosk record has to be set before the first `goto`, because both helpers register
 * scripts that run when a page loads.
 */
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';
import { seedKiosk } from './ordering';

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('checkout holds "Pay order" back until the comment the venue requires is typed', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await page.goto('/stadsbrasserie-de-markt/menu');
    await page.locator('data-request').getByRole('button', { name: 'Toon menu' }).click();
    // A count of zero means the order step has left the document, not merely been hidden, so the
    // product click that follows lands on the menu.
    await expect(page.locator('data-request')).toHaveCount(0);
    await page.locator('category').getByRole('button', { name: 'Dagschotel', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Dagschotel' })
      .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
      .click();
    await page
      .locator('.basket-pane')
      .getByRole('button', { name: /Bestelling vervolledigen/ })
      .click();
    await expect(page).toHaveURL(/\/stadsbrasserie-de-markt\/checkout$/);

    const pay = page.getByRole('button', { name: 'Bestelling betalen' });
    // The reason for the block is read from the button's accessible description, which has to name
    // the missing field, so a screen reader user learns what to fill in.
    await expect(pay).toHaveAttribute('aria-disabled', 'true');
    await expect(pay).toHaveAccessibleDescription(
      'Gelieve Voor wie is de bestelling? in te vullen',
    );
    await expectAccessible(page);

    await page.getByRole('textbox', { name: /Voor wie is de bestelling/ }).fill('Familie Peeters');
    // This passes whether the attribute is removed or set to "false"; either way the button counts
    // as enabled.
    await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
    await pay.click();
    await expect(page).toHaveURL(/\/stadsbrasserie-de-markt\/payment$/);
    const saves = (await backend.requests()).filter(
      (r) => r.method === 'PATCH' && /^\/api\/v1\/orders\/\d+$/.test(r.path),
    );
    // Earlier steps may have updated the order too, so only the last PATCH is judged. With no
    // PATCH in the log the body is `undefined` and the check fails.
    expect(saves.at(-1)?.body).toEqual(
      expect.objectContaining({
        check_constraint: false,
        order: expect.objectContaining({ comment: 'Familie Peeters' }) as unknown,
      }),
    );
  });
});

// Confirms the same order twice: the first attempt has to be refused with the customer still on
// checkout, the second has to go through with a different time.
test('a full slot sends a timed cash order back to checkout; another slot sends it', async ({
  page,
  backend,
  request,
}) => {
  await storeSession(page, backend, 'noor@meadow.test');
  await page.goto('/frietkot-fred/menu');
  const step = page.locator('data-request');
  // The venue opens in the evenings: outside them the order step has chosen a slot itself.
  const asap = step.getByRole('button', { name: /Zo snel mogelijk/ });
  // `isVisible` below answers at once without waiting. Without this wait, a step still loading
  // would look like one that has no "Zo snel mogelijk" button, and the slot choice would be
  // skipped.
  await expect(
    step.getByRole('button', { name: /Zo snel mogelijk|Op een gekozen tijdstip/ }).first(),
  ).toBeVisible();
  if (await asap.isVisible()) {
    await asap.click();
    // Picks a timed order, then a day such as "(07 mei 2025)", then a time such as "18:30u".
    // `last()` takes the newest dialog in case an earlier one is still in the page.
    for (const choice of [/Op een gekozen tijdstip/, /\(\d{2} \w{3} \d{4}\)/, /^\d{2}:\d{2}u$/]) {
      await page.getByRole('dialog').last().getByRole('button', { name: choice }).first().click();
    }
  }
  // Both roads meet here: whether the test or the step chose the slot, a button such as "om
  // 18:30u" has to show a fixed time before the menu opens.
  await expect(step.getByRole('button', { name: /^om \d{2}:\d{2}u$/ })).toBeVisible();
  await step.getByRole('button', { name: 'Toon menu' }).click();
  await expect(step).toHaveCount(0);
  await page.locator('category').getByRole('button', { name: 'Friet', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Friet' })
    .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
    .click();
  await page
    .locator('.basket-pane')
    .getByRole('button', { name: /Bestelling vervolledigen/ })
    .click();
  await expect(page).toHaveURL(/\/frietkot-fred\/checkout$/);
  const confirm = page.getByRole('button', { name: 'Bevestig bestelling' });
  await expect(confirm).toBeVisible();

  // The venue's side fills the chosen slot while the order rules still accept its time.
  const id = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('basket')!) as { order: { id: number } }).order.id,
  );
  // The slot is filled only after checkout is on screen, so the clash comes up at confirmation and
  // not while the customer is still choosing.
  const filled = await request.post('/__test/merchants/623/full_slot', { data: { order_id: id } });
  expect(filled.ok()).toBe(true);
  await confirm.click();
  await expect(page.locator('mat-snack-bar-container').last()).toContainText(
    'Het gekozen tijdstip en / of de gekozen bestelwijze is niet langer geldig.',
  );
  await expect(page).toHaveURL(/\/frietkot-fred\/checkout$/);

  // Checkout has taken the next free slot; now the order goes.
  await confirm.click();
  await expect(page).toHaveURL(/\/frietkot-fred\/order-status$/);
  // Keeps the updates of this one order in the sequence they were logged, so `saves[0]` is the
  // earliest.
  const saves = (await backend.requests())
    .filter((r) => r.method === 'PATCH' && r.path === `/api/v1/orders/${id}`)
    .map((r) => (r.body as { order: { state?: string; dist_timing_target?: string } }).order);
  const sent = saves.filter((order) => order.state === 'sent');
  // Exactly one update may carry the state "sent", so the refused attempt must not have tried to
  // send the order.
  expect(sent).toHaveLength(1);
  // A target time that differs from the first update's shows that the order left with another slot
  // than the one that was filled.
  expect(sent[0]!.dist_timing_target).not.toBe(saves[0]!.dist_timing_target);
});

test.describe('on a kiosk', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });

  test('the kiosk checkout takes a voucher and cash, and sends the order', async ({
    page,
    backend,
    request,
  }) => {
    await seedKiosk(page, request, {
      id: 28,
      name: 'Kiosk rechts',
      merchant_id: 157,
      merchant_slug: 'frituur-de-meersen',
    });
    await page.goto('/frituur-de-meersen/menu');
    await page.locator('.kiosk-start').getByRole('button', { name: 'afhalen' }).click();
    await page
      .locator('category')
      .getByRole('button', { name: 'Grote friet', exact: true })
      .click();
    await page
      .getByRole('dialog', { name: 'Grote friet' })
      .getByRole('button', { name: 'Toevoegen aan mijn bestelling' })
      .click();
    await page.getByRole('button', { name: /Bestelling vervolledigen/ }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/checkout-kiosk$/);

    const code = page.getByRole('textbox', { name: 'Code waardebon' });
    await code.fill('FRIETFEEST');
    await code.press('Enter');
    await expect(page.getByText('€2.00 werd afgetrokken van je bestelbedrag.')).toBeVisible();
    const cash = page.getByRole('button', { name: /Betaal cash/ });
    await cash.click();
    // Waits until the page shows cash as chosen, so the confirmation cannot run ahead of the
    // payment method.
    await expect(cash).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);

    // The large fries cost €3.50 and the voucher takes off €2.00, which leaves €1.50. Finding the
    // button by that amount also proves the total was updated before the order is confirmed.
    await page.getByRole('button', { name: /Bevestig bestelling €1\.50/ }).click();
    await expect(page).toHaveURL(/\/frituur-de-meersen\/order-status$/);
    const sent = (await backend.requests()).filter(
      (r) =>
        r.method === 'PATCH' && (r.body as { order?: { state?: string } }).order?.state === 'sent',
    );
    // Comparing with a one-item list fails on a second sent order as well as on none, and requires
    // cash and the voucher code in the same save.
    expect(sent).toEqual([
      expect.objectContaining({
        body: expect.objectContaining({
          order: expect.objectContaining({ payment_method: 'CASH', coupon_codes: ['FRIETFEEST'] }),
        }) as unknown,
      }),
    ]);
  });
});
