import { registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeFr from '@angular/common/locales/fr';
import localeNl from '@angular/common/locales/nl';

import { Language, isLanguage } from '../services/language';

registerLocaleData(localeEn, 'en');
registerLocaleData(localeFr, 'fr');
registerLocaleData(localeNl, 'nl');

/** The locale for the date and number pipes: ours, or the default language's for any other. */
export function pipeLocale(language: unknown, fallback: Language): Language {
  return isLanguage(language) ? language : fallback;
}
