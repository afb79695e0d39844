import { DOCUMENT, DestroyRef, inject } from '@angular/core';

import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { MenuTemplate } from '../../services/styling-helper';
import { UserService } from '../../services/user-service';
import { SectionDrawing } from './menu-lists/section-drawing';
import { MenuState, MenuTaxon } from './menu-state';
import { PageTimers } from './page-timers';

/** Pause between picking a category and scrolling the window to it. */
export const CATEGORY_SCROLL_MS = 100;
/** Quiet time after which the window's scroll to a picked category counts as ended. */
export const SCROLL_SETTLE_MS = 150;

/**
 * Numbers the third-level categories (each gets the count of enabled, non-empty ones before it)
 * and answers the enabled roots and main categories.
 */
export function numberMenu(
  roots: readonly MenuTaxon[] | null | undefined,
  mainCategories: readonly MenuTaxon[] | null | undefined,
): { menu: MenuTaxon[]; mainCategories: MenuTaxon[] } {
  const menu = (roots ?? []).filter((root) => root.is_enabled);
  let counter = 0;
  for (const root of menu) {
    for (const second of root.subcategories ?? []) {
      for (const third of second.subcategories ?? []) {
        third.index = counter;
        if (third.is_enabled && !third.empty) counter++;
      }
    }
  }
  return { menu, mainCategories: (mainCategories ?? []).filter((main) => main.is_enabled) };
}

/** How far above a category's section the window stops when jumping to it. */
export function categoryScrollOffset(template: MenuTemplate | null, phone: boolean): number {
  if (phone) return 95;
  return template === 'template1' ? 195 : 220;
}

/**
 * The menu's category navigation: its numbering, picking a category (chips, arrows, tiles, the
 * side list), which scrolls the bar and then the window to it, and the scroll-spy that follows
 * the lists as they come into view. Made in the page's injection context; its delayed scrolls end
 * with the page.
 */
export class CategoryNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly appHelper = inject(AppHelper);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly timers = new PageTimers();
  /** Which lists are drawn; a jump draws its category first. */
  private readonly drawing = inject(SectionDrawing, { optional: true });
  /** Ends the watch on the window's scroll to the last picked category. */
  private endWatch: (() => void) | null = null;

  constructor(
    private readonly state: MenuState,
    /** Leaves the category tiles for the lists. */
    private readonly leaveTiles: () => void,
  ) {
    inject(DestroyRef).onDestroy(() => this.endWatch?.());
  }

  /** Takes the current venue's menu: enabled roots and main categories, numbered. */
  setMenuTaxonIndexes(): void {
    const merchant = this.merchantService.merchant;
    const numbered = numberMenu(merchant?.menu, merchant?.mainCategories);
    this.state.menu = numbered.menu;
    this.state.mainCategories = numbered.mainCategories;
  }

  /** Selects the first main category, as a freshly loaded menu shows it. */
  selectFirst(): void {
    this.state.selectedCategoryIndex = 0;
    this.state.selectedCategory = this.state.mainCategories[0] ?? null;
  }

  /** The user picked a category; `tile` when from a category tile, which leaves the tiles. */
  clickTaxon(category: MenuTaxon, tile = false): void {
    if (tile) this.leaveTiles();
    this.state.targetCategory = category;
    this.changeTaxon(category);
  }

  /** Selects a category; with `scroll`, the bar and (a moment later) the window move to it. */
  changeTaxon(category: MenuTaxon, scroll = true): void {
    this.select(category);
    if (scroll) {
      this.drawing?.jumpTo(category.id);
      this.scrollBarTo(category);
      this.timers.later(() => this.scrollToSection(category), CATEGORY_SCROLL_MS);
    }
    this.document.body.classList.remove('noscroll');
  }

  /** Picks the main category `step` places from the selected one, when there is one. */
  moveCategory(step: -1 | 1): void {
    const next = this.state.mainCategories[this.state.selectedCategoryIndex + step];
    if (next) this.clickTaxon(next);
  }

  /** A third-level list came into view. */
  taxonAppears(category: MenuTaxon): void {
    if (this.state.targetCategory?.id === category.id) this.state.targetCategory = null;
    if (category.id !== this.state.selectedCategory?.id) this.changeTaxonFromScroll(category);
  }

  /** The scroll-spy's pick: ignored on the way to a category the user asked for. */
  changeTaxonFromScroll(category: MenuTaxon): void {
    const target = this.state.targetCategory;
    if (!target || target.id === category.id) this.select(category);
    if (!target) this.scrollBarTo(category);
    this.document.body.classList.remove('noscroll');
  }

  private select(category: MenuTaxon): void {
    this.state.selectedCategory = category;
    this.state.selectedCategoryIndex = this.state.mainCategories.findIndex(
      (main) => main.id === category.id,
    );
  }

  private scrollBarTo(category: MenuTaxon): void {
    const chip = this.document.getElementById('chip_' + category.id);
    const chips = chip?.closest('.chips');
    if (!chip || !(chips instanceof HTMLElement)) return;
    chips.scrollTo?.({ left: chip.offsetLeft - chips.offsetLeft - 30, behavior: 'smooth' });
  }

  private scrollToSection(category: MenuTaxon): void {
    this.endWatch?.();
    const window = this.document.defaultView;
    // Drawn by now as a rule; else it is drawn into its placeholder's place as the window moves.
    const section = this.document.getElementById('category_' + category.id);
    if (!section || !window) {
      this.release(category);
      this.drawing?.settled();
      return;
    }
    const offset = categoryScrollOffset(this.state.template, this.appHelper.isMobile());
    const top = section.getBoundingClientRect().top + window.scrollY - offset;
    this.drawing?.drawTarget(category.id);
    window.scrollTo?.({ top, behavior: this.userService.user?.is_waiter ? 'instant' : 'smooth' });
    // A band the window can never reach (a short last category) would hold the target for good.
    const bottom = this.document.documentElement.scrollHeight - window.innerHeight;
    const destination = Math.min(Math.max(top, 0), Math.max(bottom, 0));
    if (Math.abs(destination - window.scrollY) < 1) {
      this.release(category);
      this.drawing?.settled();
    } else {
      this.watchScrollEnd(window, category);
    }
  }

  /**
   * Releases the target once the window has stopped: no scroll event for a while from the
   * scroll's start, or its `scrollend` where the browser has one, whichever comes first.
   */
  private watchScrollEnd(window: Window, category: MenuTaxon): void {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(quiet);
      quiet = setTimeout(end, SCROLL_SETTLE_MS);
    };
    const end = () => {
      this.endWatch?.();
      this.release(category);
      this.drawing?.settled();
    };
    window.addEventListener('scroll', settle, { passive: true });
    window.addEventListener('scrollend', end);
    this.endWatch = () => {
      clearTimeout(quiet);
      window.removeEventListener('scroll', settle);
      window.removeEventListener('scrollend', end);
      this.endWatch = null;
    };
    settle();
  }

  /** The scroll-spy follows the lists again, unless another category was picked meanwhile. */
  private release(category: MenuTaxon): void {
    if (this.state.targetCategory?.id === category.id) this.state.targetCategory = null;
  }
}
