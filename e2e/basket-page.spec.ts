/*
 * Walks one phone-sized order from the venue search through the order details, the menu and the
 * basket to checkout, checking the URL at each stop after the search. The steps share one page and
 * one stored basket, so their order matters: the product added on the menu is the one the basket
 * page must show. The suggestion dialog is opened twice from the same button and closed once
 * through the browser history and once by keyboard; both ways have to end on the basket URL.
 */
import { expectAccessible } from './accessibility';
import { expect, storeSession, test } from './fixtures';
import { addProducts } from './ordering';

/**
 * Goes into the URL patterns unescaped, which works because it holds just letters and hyphens. The
 * patterns end in `$`, so `/frituur-de-meersen/basket` matches and `/frituur-de-meersen/basket/x`
 * does not.
 */
const SLUG = 'frituur-de-meersen';

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a customer gives the order details first, then orders from the basket page', async ({
    page,
    backend,
  }) => {
    // Without a group of her own at this venue, her delivery basket stays personal.
    await storeSession(page, backend, 'noor@meadow.test');
    await page.goto('/venues');
    await page.getByRole('button', { name: 'Zoeken' }).click();
    const search = page.getByRole('searchbox', { name: 'Zoeken' });
    await search.fill('meersen');
    await search.press('Enter');
    await page.getByRole('button', { name: 'Frituur De Meersen', exact: true }).click();

    await expect(page).toHaveURL(new RegExp(`/${SLUG}/order-details$`));
    await expect(page.getByRole('heading', { level: 1, name: 'Details bestelling' })).toBeVisible();
    const step = page.locator('data-request');
    const showMenu = step.getByRole('button', { name: 'Toon menu' });
    await expect(showMenu).toBeVisible();
    await expectAccessible(page);
    await showMenu.click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/menu$`));

    await addProducts(page, 'Grote friet');
    await page.getByRole('button', { name: /Bekijk bestelling/ }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/basket$`));
    await expect(page.getByRole('heading', { level: 1, name: 'Mijn bestelling' })).toBeVisible();
    await expect(page.locator('order').getByText('Grote friet')).toBeVisible();
    const suggestions = page.getByRole('region', { name: 'Andere klanten bestelden ook ...' });
    // A locator is looked up anew at each use, so after the dialog closes `add` means whichever
    // suggestion is first by then.
    const add = suggestions.getByRole('button', { name: 'Toevoegen' }).first();
    await expect(add).toBeVisible();
    await expectAccessible(page);

    // A suggestion opens over the page; the phone's back button closes it again.
    await add.click();
    // Has no name filter, so it fits whichever product the first suggestion happens to be.
    const detail = page.getByRole('dialog');
    await expect(detail).toBeVisible();
    // The dialog has a URL of its own, which is what gives `goBack()` below an entry to leave.
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/product-detail$`));
    await expectAccessible(page);
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/basket$`));
    await expect(page.getByRole('heading', { level: 1, name: 'Mijn bestelling' })).toBeVisible();

    // By keyboard: Escape closes it too, and the focus comes back to the suggestion.
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(detail).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(detail).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/basket$`));
    // Holds only if the focus was handed back, since Enter had moved the test on into the dialog.
    await expect(add).toBeFocused();

    await page.getByRole('button', { name: /Bestelling vervolledigen/ }).click();
    await expect(page).toHaveURL(new RegExp(`/${SLUG}/checkout$`));
  });
});
