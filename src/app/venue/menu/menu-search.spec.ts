/*
 * Checks the timing of the menu search on fake timers, reading the results from a shared
 * `MenuState`. A typed text passes two pauses: after `SEARCH_DEBOUNCE_MS` it goes to the handler
 * given to `MenuSearch`, which here records it and calls `search.search`, and after a further
 * `SEARCH_APPLY_MS` it becomes `state.searchText`. The spinner flag `menuLoading` is on during the
 * second pause. Other tests cut this path short by clearing the text, closing the phone field or
 * destroying the injector that stands for the page.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import {
  MOBILE_SEARCH_CLEAR_MS,
  MOBILE_SEARCH_SETTLE_MS,
  MenuSearch,
  SEARCH_APPLY_MS,
  SEARCH_DEBOUNCE_MS,
} from './menu-search';
import { MenuState, MenuTaxon } from './menu-state';

describe('menu search', () => {
  const soups: MenuTaxon = { id: 1, name: 'Soups' };
  let page: EnvironmentInjector;
  let state: MenuState;
  let search: MenuSearch;
  let handled: string[];
  let leftTiles: number;

  beforeEach(() => {
    vi.useFakeTimers();
    window.scrollTo = (() => undefined) as typeof scrollTo;
    // A child injector of its own lets the last test close the page without tearing down the
    // `TestBed`.
    page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    state = new MenuState();
    state.mainCategories = [soups];
    handled = [];
    leftTiles = 0;
    // The handler refers to `search` before it is assigned; that works because it runs only from a
    // later timer.
    search = runInInjectionContext(
      page,
      () =>
        new MenuSearch(
          state,
          (text) => {
            handled.push(text);
            search.search(text);
          },
          () => leftTiles++,
        ),
    );
  });

  afterEach(() => vi.useRealTimers());

  it('applies a text 1.5 s after the last keystroke, once per distinct text', async () => {
    search.input('sou');
    // The second keystroke comes before the pause is over and starts it again, so "sou" never
    // reaches the handler.
    await vi.advanceTimersByTimeAsync(300);
    search.input('soup');
    expect(state.searchInitText).toBe('soup');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS - 1);
    expect(state.searchText).toBe('');
    expect(state.menuLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.searchText, state.menuLoading]).toEqual(['soup', false]);
    // Typed away and back within the pause: nothing new to handle.
    search.input('sou');
    search.input('soup');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS);
    expect(handled).toEqual(['soup']);
  });

  it('leaves the tiles when a text is applied on them', async () => {
    state.categoryScreen = true;
    search.input('soup');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS);
    expect(leftTiles).toBe(1);
  });

  it('clears to the first category, and the same text then counts as new', async () => {
    search.input('soup');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS);
    // Moved off 0 so that the reset to the first category can be seen.
    state.selectedCategoryIndex = 3;
    search.clearText();
    expect([state.searchInitText, state.searchText]).toEqual(['', '']);
    expect([state.selectedCategory, state.selectedCategoryIndex]).toEqual([soups, 0]);
    search.input('soup');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS);
    expect(state.searchText).toBe('soup');
  });

  describe('clearing', () => {
    // Types a text and waits through both pauses, until it is in `state.searchText`.
    async function applied(text: string): Promise<void> {
      search.input(text);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS);
    }

    // The clearing steps are functions because this table is built before `beforeEach` has
    // assigned `search`.
    it.each([
      ['the clear button', () => search.clearText()],
      ['an emptied field', () => search.input('')],
    ])('by %s empties the texts, at the top, without a search', async (_case, clear) => {
      const scrolls: ScrollToOptions[] = [];
      window.scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof scrollTo;
      await applied('soup');
      // Template2's tiles, shown again by the back button.
      state.categoryScreen = true;
      state.selectedCategoryIndex = 3;

      clear();
      // Looks at the end of both pauses, where a search for the empty text would have shown its
      // spinner.
      for (const step of [SEARCH_DEBOUNCE_MS, SEARCH_APPLY_MS]) {
        await vi.advanceTimersByTimeAsync(step);
        expect(state.menuLoading).toBe(false);
      }

      expect([state.searchInitText, state.searchText]).toEqual(['', '']);
      expect([state.selectedCategory, state.selectedCategoryIndex]).toEqual([soups, 0]);
      expect(scrolls.at(-1)).toEqual({ top: 0, behavior: 'smooth' });
      // The handler saw only "soup", and the tiles stay open: clearing does not count as applying
      // a text on them.
      expect([handled, state.categoryScreen, leftTiles]).toEqual([['soup'], true, 0]);
      await applied('soup');
      expect(state.searchText).toBe('soup');
    });

    it('drops a search still behind its spinner', async () => {
      search.input('soup');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(state.menuLoading).toBe(true);
      // The debounce is already over here, so clearing has to stop the pending apply step as well
      // as turn the spinner off.
      search.clearText();
      expect(state.menuLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(SEARCH_APPLY_MS);
      expect([state.searchText, state.menuLoading]).toEqual(['', false]);
    });
  });

  // The applied text outlives the closing by `MOBILE_SEARCH_CLEAR_MS`, and the spinner, if shown,
  // goes `MOBILE_SEARCH_SETTLE_MS` after that. Each limit is checked one millisecond before and
  // exactly on time.
  it.each([
    ['with a text applied, behind the spinner', 'soup', true],
    ['with nothing applied, without the spinner', '', false],
  ])('closes the phone field %s', async (_name, applied, spinner) => {
    state.searchText = applied;
    search.toggleMobileSearch();
    expect(state.mobileSearch).toBe(true);
    search.toggleMobileSearch();
    expect(state.menuLoading).toBe(spinner);
    await vi.advanceTimersByTimeAsync(MOBILE_SEARCH_CLEAR_MS - 1);
    expect(state.searchText).toBe(applied);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.searchText).toBe('');
    await vi.advanceTimersByTimeAsync(MOBILE_SEARCH_SETTLE_MS - 1);
    expect(state.menuLoading).toBe(spinner);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.menuLoading).toBe(false);
  });

  it('applies nothing once the page closed', async () => {
    search.input('soup');
    // Destroyed during the first pause, so even the handler must not be called.
    page.destroy();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + SEARCH_APPLY_MS);
    expect(handled).toEqual([]);
    expect(state.searchText).toBe('');
  });
});
