import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  numberAttribute,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslateService } from '@ngx-translate/core';

import { Language, LanguageService, isLanguage } from '../../services/language';

/** The translation tables have no name for the list of pages; it is fixed here, per language. */
export const PAGER_LABELS: Readonly<Record<Language, string>> = {
  en: 'Pages',
  fr: 'Pages',
  nl: "Pagina's",
};

/** The number of the last page of `collectionSize` rows, `pageSize` a page; 1 for none. */
export function lastPage(collectionSize: number, pageSize: number): number {
  if (!(collectionSize > 0) || !(pageSize > 0)) return 1;
  return Math.ceil(collectionSize / pageSize);
}

/**
 * The page buttons shown around `page` of `pageCount` pages: at most `maxSize`, the current page
 * kept in the middle as it moves, pushed to the side only at either end.
 */
export function pageWindow(page: number, pageCount: number, maxSize: number): number[] {
  const size = Math.max(1, Math.min(Math.floor(maxSize), pageCount));
  if (pageCount < 1) return [];
  const current = Math.min(Math.max(1, page), pageCount);
  const before = Math.floor((size - 1) / 2);
  const first = Math.min(Math.max(1, current - before), pageCount - size + 1);
  return Array.from({ length: size }, (_, index) => first + index);
}

/**
 * A row of page buttons under a list: the first page, at most `maxSize` numbered pages around the
 * current one (no ellipses) and the last page. Hidden while everything fits on one page. The
 * first and last buttons are named by their page number.
 */
@Component({
  selector: 'app-pager',
  imports: [MatIcon],
  templateUrl: './pager.html',
  styleUrl: './pager.scss',
  // The row's name follows the language, which no input tells.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Pager {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  /** The current page, from 1; set by the buttons. */
  readonly page = model(1);
  /** The number of rows of the whole list. */
  readonly collectionSize = input(0, { transform: numberAttribute });
  readonly pageSize = input(10, { transform: numberAttribute });
  /** The most numbered buttons shown at once. */
  readonly maxSize = input(3, { transform: numberAttribute });

  protected readonly pageCount = computed(() =>
    this.collectionSize() > 0 ? lastPage(this.collectionSize(), this.pageSize()) : 0,
  );
  /** The page shown as current: the model's, within the pages there are. */
  protected readonly current = computed(() =>
    Math.min(Math.max(1, this.page()), Math.max(1, this.pageCount())),
  );
  protected readonly pages = computed(() =>
    pageWindow(this.current(), this.pageCount(), this.maxSize()),
  );

  protected select(page: number): void {
    if (page !== this.current()) this.page.set(page);
  }

  /** The first and last buttons are named by the page they open. */
  protected pageName(page: number): string {
    return String(page);
  }

  /** The name of the row in the language whose table is shown. */
  protected label(): string {
    const shown = this.translate.getCurrentLang();
    return PAGER_LABELS[isLanguage(shown) ? shown : this.language.default];
  }
}
