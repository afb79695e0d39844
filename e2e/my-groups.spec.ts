/*
 * Follows the groups page for a member and for a venue's manager, at desktop width and on a phone.
 * The helpers find a card by its title, a row by its name and a logged request by method and path,
 * and the tests chain them: act in a row, wait for the message or the changed row, then read the
 * log. The locators search again at each use, so they keep working while rows change or vanish.
 * The member's test ends with a reload, to tell saved changes from changes in the page only.
 */
import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DemoBackend, expect, storeSession, test } from './fixtures';

/** The card whose title is `title`. */
function card(page: Page, title: string): Locator {
  // The heading is matched loosely, ignoring case and accepting part of a title, so a title that
  // is contained in another card's title would find both cards.
  return page.locator('mat-card').filter({ has: page.getByRole('heading', { name: title }) });
}

/** The row of a list that names `name`. */
function row(list: Locator, name: string): Locator {
  // The inner locator is searched within each li. The exact match needs the whole name, so after a
  // rename the row must be looked up under its new name.
  return list.locator('li').filter({ has: list.page().getByText(name, { exact: true }) });
}

/**
 * Reads the log once, at the moment of the call. Callers first wait for a visible sign that the
 * action has finished, or a request could still be missing.
 */
async function requestsTo(backend: DemoBackend, method: string, path: string) {
  return (await backend.requests()).filter((r) => r.method === method && r.path === path);
}

/** Nothing scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    'no sideways scroll',
  ).toBe(true);
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a member renames an owned group by Enter, moves the preferred star and accepts an invitation', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'customer@meadow.test');
    await page.goto('/my-groups');

    await expect(page.getByRole('heading', { level: 1, name: 'Mijn groepen' })).toBeVisible();
    // These locators are only descriptions; nothing is searched until they are used, and then
    // afresh each time.
    const owned = card(page, 'Mijn groepen');
    const memberships = card(page, 'Groepen waarvan ik lid ben');
    const invitations = card(page, 'Groepsuitnodigingen');
    await expect(row(owned, 'Lunchploeg Kanaal Logistics')).toBeVisible();
    await expect(row(invitations, 'Leesclub De Pagina')).toBeVisible();
    // Somebody without a role at a venue has no shop list.
    await expect(card(page, 'Goedgekeurde groepen')).toHaveCount(0);
    await expectAccessible(page);

    // Rename: a tap on the name opens the field, Enter saves.
    await owned.getByRole('button', { name: /^Lunchploeg Kanaal Logistics/ }).click();
    const field = owned.getByRole('textbox', { name: 'Group name' });
    await expect(field).toBeFocused();
    // The field opens with the current name in it, and fill replaces that text instead of adding
    // to it.
    await expect(field).toHaveValue('Lunchploeg Kanaal Logistics');
    await expectAccessible(page);
    await field.fill('Lunchploeg Kanaalzone');
    await field.press('Enter');
    // The message is awaited before the log is read further down.
    await expect(page.getByText('De groep werd bijgewerkt')).toBeVisible();
    await expect(field).toHaveCount(0);
    await expect(row(owned, 'Lunchploeg Kanaalzone')).toBeVisible();
    // Comparing the full list of bodies proves that Enter saved once; a second PUT would add an
    // element.
    expect((await requestsTo(backend, 'PUT', '/api/v2/groups/501')).map((r) => r.body)).toEqual([
      { group: { id: 501, name: 'Lunchploeg Kanaalzone' } },
    ]);

    // The preferred star moves to the other membership at once.
    const football = row(memberships, 'Voetbalploeg KSV Meersen');
    const night = row(memberships, 'Nachtploeg Haven');
    // The starting state is checked first, since otherwise the star found on the other row later
    // would not prove a move.
    await expect(football.getByRole('img', { name: 'Mijn voorkeursgroep' })).toBeVisible();
    await night.getByRole('button', { name: /Maak dit mijn voorkeursgroep/ }).click();
    await expect(night.getByRole('img', { name: 'Mijn voorkeursgroep' })).toBeVisible();
    // The old row must lose its star, so that one membership is preferred at a time.
    await expect(football.getByRole('img', { name: 'Mijn voorkeursgroep' })).toHaveCount(0);
    await expect(page.getByText('Voorkeuren bijgewerkt')).toBeVisible();
    // The group is named by the path, where 506 belongs to "Nachtploeg Haven"; the body carries
    // only the type.
    expect(
      (await requestsTo(backend, 'POST', '/api/v2/groups/506/set_preferred_group/1')).map(
        (r) => r.body,
      ),
    ).toEqual([{ preferred_group_type: 'group' }]);

    // The only invitation, accepted: the card goes.
    await row(invitations, 'Leesclub De Pagina')
      .getByRole('button', { name: 'Aanvaarden' })
      .click();
    await expect(page.getByText('Je werd als lid aan deze groep toegevoegd')).toBeVisible();
    // With its last row gone, the whole card leaves the page instead of staying empty.
    await expect(invitations).toHaveCount(0);
    expect(await requestsTo(backend, 'PUT', '/api/v2/groups/503/accept')).toHaveLength(1);

    // All of it was kept: the next load shows the new name, the star and the new membership.
    await page.reload();
    await expect(row(card(page, 'Mijn groepen'), 'Lunchploeg Kanaalzone')).toBeVisible();
    await expect(
      row(card(page, 'Groepen waarvan ik lid ben'), 'Nachtploeg Haven').getByRole('img', {
        name: 'Mijn voorkeursgroep',
      }),
    ).toBeVisible();
    // The accepted invitation has to come back as a membership, not merely disappear from the
    // invitations.
    await expect(row(card(page, 'Groepen waarvan ik lid ben'), 'Leesclub De Pagina')).toBeVisible();
    await expect(card(page, 'Groepsuitnodigingen')).toHaveCount(0);
  });

  test("the venue's manager pages through the shop's groups, searches PIZ and opens the edit and members dialogs", async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'manager@meadow.test');
    await page.goto('/my-groups');

    const shop = card(page, 'Goedgekeurde groepen');
    // Only direct children count as rows, so a list nested inside a row would not change the
    // totals.
    const rows = shop.locator('ul.rows > li');
    const pager = shop.getByRole('navigation', { name: "Pagina's" });
    // A full page holds ten groups. With ten on the second page and five on the third, the manager
    // sees 25.
    await expect(rows).toHaveCount(10);
    // Two buttons bear the name "3": the page number and the button to the last page. That is why
    // last() is needed to choose between them below.
    await expect(pager.getByRole('button', { name: '3', exact: true })).toHaveCount(2);
    await expectAccessible(page);

    await pager.getByRole('button', { name: '2', exact: true }).click();
    // Pages 1 and 2 both show ten rows, so the row count cannot tell that the page changed; the
    // marked page number can.
    await expect(pager.locator('[aria-current="page"]')).toHaveText('2');
    await expect(rows).toHaveCount(10);
    // The last button, named by its page.
    await pager.getByRole('button', { name: '3', exact: true }).last().click();
    await expect(rows).toHaveCount(5);

    // The search waits for the typing to stop, then keeps the two pizza groups; page 3 is gone.
    await shop.getByRole('searchbox', { name: 'Groep zoeken' }).fill('PIZ');
    // The count is retried until it fits, which bridges the pause before the search starts.
    await expect(rows).toHaveCount(2);
    // "PIZ" finds "Pizza Team" as well as "pizzeria west", so the search ignores case.
    await expect(rows.nth(0)).toContainText('Pizza Team');
    await expect(rows.nth(1)).toContainText('pizzeria west');
    // Two rows fit on one page, so there is nothing left to page through.
    await expect(pager).toHaveCount(0);

    // "pizzeria west" is pending: approved, its row offers its members and delete at once.
    const west = row(shop, 'pizzeria west');
    await west.getByRole('button', { name: 'Goedkeuren' }).click();
    await expect(page.getByText('De groep werd goedgekeurd')).toBeVisible();
    await expect(west.getByRole('button', { name: 'Leden' })).toBeVisible();
    // Approving must also take its own button away, so that a group cannot be approved twice from
    // its row.
    await expect(west.getByRole('button', { name: 'Goedkeuren' })).toHaveCount(0);

    // The edit dialog, by keyboard: it takes focus, and Escape closes it without a save.
    await row(shop, 'Pizza Team')
      .getByRole('button', { name: /^Pizza Team/ })
      .focus();
    await page.keyboard.press('Enter');
    const edit = page.getByRole('dialog');
    await expect(edit.getByRole('heading', { name: 'Groepsinformatie' })).toBeVisible();
    await expect(edit.getByLabel('Groepsnaam')).toHaveValue('Pizza Team');
    // An existing group already has a name, so saving is possible at once; the empty dialog of a
    // new group starts with this button disabled.
    await expect(edit.getByRole('button', { name: 'Bijwerken' })).toBeEnabled();
    // Asks only that the focus is somewhere inside the dialog, without tying the test to one
    // control.
    await expect(edit.locator(':focus')).toHaveCount(1);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    // The members dialog is found by the same role, so this one must be gone before the next is
    // opened, or the locator would match two.
    await expect(edit).toHaveCount(0);
    // Group 507 is "Pizza Team"; no PUT for it means that Escape discarded the dialog.
    expect(await requestsTo(backend, 'PUT', '/api/v2/groups/507')).toHaveLength(0);

    // The members dialog of the approved group, closed by Escape too.
    await row(shop, 'Pizza Team').getByRole('button', { name: 'Leden' }).click();
    const members = page.getByRole('dialog');
    await expect(members.getByRole('heading', { name: 'Groepsleden' })).toBeVisible();
    await expect(members.getByText('jens@meadow.test')).toBeVisible();
    await expect(members.getByText('bram@meadow.test')).toBeVisible();
    // Here the focus has a fixed place: the field for a new member's address.
    await expect(members.getByRole('textbox', { name: 'E-mail van het nieuwe lid' })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(members).toHaveCount(0);
  });
});

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the cards, the shop list and the new-group dialog fit a phone', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'manager@meadow.test');
    await page.goto('/my-groups');
    const shop = card(page, 'Goedgekeurde groepen');
    // The rows must be there before the width is measured, because an empty card could fit where a
    // filled one does not.
    await expect(shop.locator('ul.rows > li')).toHaveCount(10);
    await expectNoSidewaysScroll(page);
    await expectAccessible(page);

    await shop.getByRole('button', { name: 'Groep toevoegen' }).click();
    const edit = page.getByRole('dialog');
    await expect(edit.getByRole('heading', { name: 'Groepsinformatie' })).toBeVisible();
    // Nothing has been filled in yet, so there is no group to save.
    await expect(edit.getByRole('button', { name: 'Bijwerken' })).toBeDisabled();
    const box = (await edit.boundingBox())!;
    // The dialog must take at least 90% of the phone's width: 390 * 0.9 is 351, and one pixel of
    // slack makes it 350.
    expect(box.width).toBeGreaterThanOrEqual(390 * 0.9 - 1);
    // The left edge plus the width gives the right edge, which may not pass the window's 390 px.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await expectAccessible(page);
    await edit.getByRole('button', { name: 'Sluiten' }).click();
    await expect(edit).toHaveCount(0);
  });
});
