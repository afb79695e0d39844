import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const LANGUAGES = ['en', 'fr', 'nl'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Whether a value from outside (browser, profile, kiosk record, query) is one of our languages. */
export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The default and current language of the app. The current language is kept here the moment it is
 * chosen, before its table has loaded, so a request sent right after a change already carries it.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The language chosen at start; texts missing from the current table come from its table. */
  default: Language = 'nl';
  /** The language the app speaks now. */
  current: Language = 'nl';

  /** Sets the default language, once at start, and makes it current too. */
  setDefault(language: Language): void {
    this.default = language;
    // A table that fails to load surfaces as an unhandled error: the error handler reloads the app.
    this.translate.setFallbackLang(language).subscribe();
    this.use(language);
  }

  /** Makes `language` current; anything that is not en, fr or nl is ignored. */
  use(language: unknown): void {
    if (!isLanguage(language)) return;
    this.current = language;
    // Screen readers and hyphenation follow the page's language.
    this.document.documentElement.lang = language;
    this.translate.use(language).subscribe();
  }
}
