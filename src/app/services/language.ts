import { DOCUMENT, ErrorHandler, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const LANGUAGES = ['en', 'fr', 'nl'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Whether a value from outside (browser, profile, kiosk record, query) is one of our languages. */
export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The default and current language of the app. The current language is kept here the moment it is
 * chosen, before its table has loaded, so a request sent right after a change already carries it;
 * when that table then fails to load, the language whose table is shown becomes current again.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);

  /** The language chosen at start; texts missing from the current table come from its table. */
  default: Language = 'nl';
  /** The language the app speaks now: the `<html lang>` and the requests' "Accept-Language". */
  current: Language = 'nl';

  /** The language whose table the pages show; none until a first table has loaded. */
  private shown: Language | null = null;

  constructor() {
    this.translate.onLangChange.subscribe(({ lang }) => {
      if (isLanguage(lang)) this.shown = lang;
    });
  }

  /** Sets the default language, once at start, and makes it current too. */
  setDefault(language: Language): void {
    this.default = language;
    // The translation service fetches the table itself; `use` below waits for the same fetch and
    // reports its failure, so it is not reported twice.
    this.translate.setFallbackLang(language);
    this.use(language);
  }

  /** Makes `language` current; anything that is not en, fr or nl is ignored. */
  use(language: unknown): void {
    if (!isLanguage(language)) return;
    this.speak(language);
    this.translate.use(language).subscribe({
      error: (error: unknown) => {
        // A later choice has taken over meanwhile; its own load decides.
        if (this.current === language && this.shown) this.speak(this.shown);
        // A table is a lazily loaded piece of the app: the error handler reloads on its failure.
        this.errorHandler.handleError(error);
      },
    });
  }

  private speak(language: Language): void {
    this.current = language;
    // Screen readers and hyphenation follow the page's language.
    this.document.documentElement.lang = language;
  }
}
