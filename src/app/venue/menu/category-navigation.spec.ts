/*
 * Checks the scroll offset, the numbering of menu categories and how a picked category holds the
 * selection while the window scrolls to it. A pick sets the state's target category and starts a
 * delayed scroll; the target is released when the scroll ends, when its own list appears, or at
 * once when no scroll can follow. Fake timers drive the delays, and a recorder stands in for
 * window.scrollTo, so scroll events come only from the tests. The navigation lives in its own
 * injector, which a test destroys to play the page closing.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { serviceTestProviders } from '../../../testing/service-test-providers';
import { UserService } from '../../services/user-service';
import {
  CATEGORY_SCROLL_MS,
  CategoryNavigation,
  SCROLL_SETTLE_MS,
  categoryScrollOffset,
  numberMenu,
} from './category-navigation';
import { MenuState, MenuTaxon } from './menu-state';

describe('category navigation', () => {
  // On a phone both templates tried give 95; elsewhere template1 gives 195 and the other two 220.
  it.each([
    ['template1', false, 195],
    ['template2', false, 220],
    ['template_kiosk', false, 220],
    ['template2', true, 95],
    ['template1', true, 95],
  ] as const)('scroll offset in %s on a phone=%s is %i', (template, phone, offset) => {
    expect(categoryScrollOffset(template, phone)).toBe(offset);
  });

  describe('numberMenu', () => {
    it('counts only enabled, non-empty third-level categories before each one', () => {
      // The disabled a and the empty b must not raise the count; c is the first that does.
      const a: MenuTaxon = { id: 11, is_enabled: false };
      const b: MenuTaxon = { id: 12, is_enabled: true, empty: true };
      const c: MenuTaxon = { id: 13, is_enabled: true };
      const d: MenuTaxon = { id: 14, is_enabled: true };
      const e: MenuTaxon = { id: 15, is_enabled: true };
      const roots: MenuTaxon[] = [
        { id: 1, is_enabled: true, subcategories: [{ id: 2, subcategories: [a, b, c] }] },
        { id: 3, is_enabled: false, subcategories: [{ id: 4, subcategories: [e] }] },
        {
          id: 5,
          is_enabled: true,
          subcategories: [{ id: 6, is_enabled: false, subcategories: [d] }],
        },
      ];
      // Nothing counts before a, b or c, so all three get 0, and c then makes d 1. Root 3 is
      // disabled, so e gets no index, while d is numbered although its parent 6 is disabled. The
      // disabled a is also dropped from the main categories.
      const result = numberMenu(roots, [a, c, d]);
      expect([a.index, b.index, c.index, d.index]).toEqual([0, 0, 0, 1]);
      expect(e.index).toBeUndefined();
      expect(result.menu.map((root) => root.id)).toEqual([1, 5]);
      expect(result.mainCategories.map((main) => main.id)).toEqual([13, 14]);
    });
  });

  describe('picking and following categories', () => {
    const [soups, fries, drinks]: MenuTaxon[] = [
      { id: 1, name: 'Soups', is_enabled: true },
      { id: 2, name: 'Fries', is_enabled: true },
      { id: 3, name: 'Drinks', is_enabled: true },
    ];
    let page: EnvironmentInjector;
    let state: MenuState;
    let nav: CategoryNavigation;
    let scrolls: ScrollToOptions[];
    let leftTiles: number;

    beforeEach(() => {
      // The fake clock is in place before the navigation exists, so its timers run on it.
      vi.useFakeTimers();
      TestBed.configureTestingModule({
        providers: serviceTestProviders({ fakes: true, router: true }),
      });
      // A child injector can be destroyed alone, while the test bed's own injector stays usable.
      page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      state = new MenuState();
      state.template = 'template1';
      state.mainCategories = [soups, fries, drinks];
      leftTiles = 0;
      // The callback counts how often the navigation asks to leave the tiles.
      nav = runInInjectionContext(page, () => new CategoryNavigation(state, () => leftTiles++));
      scrolls = [];
      window.scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof scrollTo;
      // The section of Drinks, 1,000 px down the page.
      const section = document.createElement('section');
      // Only Drinks gets a section; picking Soups or Fries finds no element to scroll to.
      section.id = 'category_3';
      section.getBoundingClientRect = () => ({ top: 1_000 }) as DOMRect;
      document.body.append(section);
    });

    afterEach(() => {
      document.getElementById('category_3')?.remove();
      // Deleting the element's own property uncovers the inherited scrollHeight again, so no
      // height leaks into the next test.
      Reflect.deleteProperty(document.documentElement, 'scrollHeight');
      vi.useRealTimers();
    });

    /** Makes the page `height` px tall, so the window can reach Drinks or not. */
    function pageHeight(height: number): void {
      // scrollHeight has no setter, so a plain assignment would not change it. It must be
      // configurable to be redefined and deleted.
      Object.defineProperty(document.documentElement, 'scrollHeight', {
        configurable: true,
        value: height,
      });
    }

    describe('releasing the picked category', () => {
      it('once no scroll event came for 150 ms from the scroll’s start', async () => {
        pageHeight(5_000);
        nav.clickTaxon(drinks);
        // The scroll starts after CATEGORY_SCROLL_MS, so this stops 50 ms before the settle time
        // runs out. The scroll event restarts that wait: the target holds for another 149 ms and
        // goes at 150.
        await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS + SCROLL_SETTLE_MS - 50);
        window.dispatchEvent(new Event('scroll'));
        await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS - 1);
        expect(state.targetCategory).toBe(drinks);
        await vi.advanceTimersByTimeAsync(1);
        expect(state.targetCategory).toBeNull();
        // The lists passed on the way back lead the selection again.
        nav.taxonAppears(fries);
        expect([state.selectedCategory, state.selectedCategoryIndex]).toEqual([fries, 1]);
      });

      it('at the window’s scrollend', async () => {
        pageHeight(5_000);
        nav.clickTaxon(drinks);
        await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS);
        // No settle time has passed here, so the release comes from scrollend alone.
        window.dispatchEvent(new Event('scrollend'));
        expect(state.targetCategory).toBeNull();
      });

      // In both cases no scroll event would ever arrive, so waiting for one would hold the target;
      // it goes at the moment the scroll is due.
      it.each([
        ['the window need not move', drinks, 0],
        ['the category has no section', soups, 5_000],
      ])('as the scroll comes when %s', async (_case, category, height) => {
        pageHeight(height);
        nav.clickTaxon(category);
        await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS - 1);
        expect(state.targetCategory).toBe(category);
        await vi.advanceTimersByTimeAsync(1);
        expect(state.targetCategory).toBeNull();
      });

      it('keeps a later pick’s target when an earlier scroll ends', async () => {
        pageHeight(5_000);
        nav.clickTaxon(drinks);
        await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS);
        nav.clickTaxon(fries);
        // This event belongs to the scroll to Drinks; the one to Fries is still waiting for its
        // delay.
        window.dispatchEvent(new Event('scrollend'));
        expect(state.targetCategory).toBe(fries);
      });

      it('watches nothing once the page closed', async () => {
        pageHeight(5_000);
        nav.clickTaxon(drinks);
        await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS);
        // Destroying the injector must end both the settle timer and the scrollend listener: the
        // target stays on Drinks through either one.
        page.destroy();
        await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS);
        window.dispatchEvent(new Event('scrollend'));
        expect(state.targetCategory).toBe(drinks);
      });
    });

    it('scrolls the window to a picked section a moment later, smoothly', async () => {
      nav.clickTaxon(drinks);
      expect([state.selectedCategory, state.selectedCategoryIndex]).toEqual([drinks, 2]);
      await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS - 1);
      expect(scrolls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(scrolls).toEqual([{ top: 1_000 - 195, behavior: 'smooth' }]);
    });

    it('scrolls a waiter there at once, and nowhere once the page closed', async () => {
      // The user is set before the pick, and only the scroll's behaviour changes: the position is
      // still 1,000 - 195 = 805.
      TestBed.inject(UserService).user = { id: 2, is_waiter: true };
      nav.clickTaxon(drinks);
      await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS);
      expect(scrolls).toEqual([{ top: 805, behavior: 'instant' }]);
      nav.clickTaxon(drinks);
      // The second pick's scroll is still pending here, so the count staying at 1 shows that
      // closing cancels it.
      page.destroy();
      await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS);
      expect(scrolls).toHaveLength(1);
    });

    it('leaves the selection alone on the way to a picked category', () => {
      nav.clickTaxon(drinks);
      // Fries is merely passed on the way, so it must not take the selection; once Drinks itself
      // appears the target is cleared and Fries can lead.
      nav.taxonAppears(fries);
      expect(state.selectedCategory).toBe(drinks);
      nav.taxonAppears(drinks);
      expect(state.targetCategory).toBeNull();
      nav.taxonAppears(fries);
      expect([state.selectedCategory, state.selectedCategoryIndex]).toEqual([fries, 1]);
    });

    it('steps with the arrows up to either end, and a tile leaves the tiles', () => {
      nav.selectFirst();
      // A step back from the first category changes nothing. Of the three steps forward, two reach
      // Drinks and the third stays there.
      nav.moveCategory(-1);
      expect(state.selectedCategory).toBe(soups);
      nav.moveCategory(1);
      nav.moveCategory(1);
      nav.moveCategory(1);
      expect(state.selectedCategory).toBe(drinks);
      expect(leftTiles).toBe(0);
      // Only the pick with the second argument set calls the callback; the arrow steps before it
      // left the count at 0.
      nav.clickTaxon(soups, true);
      expect(leftTiles).toBe(1);
    });
  });
});
