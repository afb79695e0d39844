import { DOCUMENT, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, debounceTime, filter } from 'rxjs';

import { MenuState } from './menu-state';
import { PageTimers } from './page-timers';

/** Pause after the last keystroke before a search starts, and until it is applied. */
export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_APPLY_MS = 1_000;
/** Pause before the opened phone field takes the focus. */
export const MOBILE_SEARCH_FOCUS_MS = 100;
/** Pauses of the phone field's close: until the search is cleared, then until the spinner goes. */
export const MOBILE_SEARCH_CLEAR_MS = 500;
export const MOBILE_SEARCH_SETTLE_MS = 1_500;

/**
 * The menu's search: the fields' text stream, the applied text that filters the category lists,
 * and the phone's floating field. Made in the page's injection context; its stream and delayed
 * steps end with the page.
 */
export class MenuSearch {
  private readonly document = inject(DOCUMENT);
  private readonly timers = new PageTimers();
  private readonly texts = new Subject<string>();
  /** The text last handed to the page's `search`; a cleared search counts as the empty text. */
  private handled = '';
  /** Counts the clears, so that a search still on its way is dropped by a later clear. */
  private clears = 0;
  /** Whether a search waits to be applied behind the loading overlay. */
  private applying = false;

  constructor(
    private readonly state: MenuState,
    /** Handles a text that the stream let through: the page's `search`. */
    handle: (text: string) => void,
    /** Leaves the category tiles for the lists. */
    private readonly leaveTiles: () => void,
  ) {
    this.texts
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        filter((text) => text !== this.handled),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((text) => {
        this.handled = text;
        // An emptied field is a clear, not a search for nothing: no spinner, the tiles stay.
        if (text === '') this.clearText();
        else handle(text);
      });
  }

  /** A field's text changed. */
  input(text: string): void {
    this.state.searchInitText = text;
    this.texts.next(text);
  }

  /** Applies a text: the window goes to the top, and the lists filter by it a moment later. */
  search(text: string): void {
    this.document.defaultView?.scrollTo?.({ top: 0, behavior: 'smooth' });
    this.state.menuLoading = true;
    this.applying = true;
    const clears = this.clears;
    this.timers.later(() => {
      if (clears !== this.clears) return;
      this.applying = false;
      this.state.searchText = text;
      if (this.state.categoryScreen) this.leaveTiles();
      this.state.menuLoading = false;
    }, SEARCH_APPLY_MS);
  }

  /** Empties the search and goes back to the first main category, at the top. */
  clearText(): void {
    this.state.searchInitText = '';
    this.state.searchText = '';
    // A text still waiting its pause or its spinner is dropped, and the old text is new again.
    this.handled = '';
    this.texts.next('');
    this.clears++;
    if (this.applying) {
      this.applying = false;
      this.state.menuLoading = false;
    }
    this.state.selectedCategoryIndex = 0;
    this.state.selectedCategory = this.state.mainCategories[0] ?? null;
    this.document.defaultView?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }

  /** Opens the phone field (focused a moment later) or closes it (its search cleared after). */
  toggleMobileSearch(): void {
    this.state.mobileSearch = !this.state.mobileSearch;
    if (this.state.mobileSearch) {
      this.timers.later(
        () => this.document.getElementById('mobile-search')?.focus(),
        MOBILE_SEARCH_FOCUS_MS,
      );
      return;
    }
    const applied = this.state.searchText !== '';
    if (applied) this.state.menuLoading = true;
    this.timers.later(() => {
      this.clearText();
      this.timers.later(() => {
        if (applied) this.state.menuLoading = false;
      }, MOBILE_SEARCH_SETTLE_MS);
    }, MOBILE_SEARCH_CLEAR_MS);
  }
}
