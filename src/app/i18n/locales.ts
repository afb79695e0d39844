import { CurrencyPipe, registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeFr from '@angular/common/locales/fr';
import localeNl from '@angular/common/locales/nl';
import { DEFAULT_CURRENCY_CODE, Provider } from '@angular/core';

import { Language, isLanguage } from '../services/language';

registerLocaleData(localeEn, 'en');
registerLocaleData(localeFr, 'fr');
registerLocaleData(localeNl, 'nl');

/** The locale for the date and number pipes: ours, or the default language's for any other. */
export function pipeLocale(language: unknown, fallback: Language): Language {
  return isLanguage(language) ? language : fallback;
}

/**
 * The app-wide currency formatter: services inject `CurrencyPipe` and the templates use the
 * currency pipe, both for euro amounts (euro sign, two decimals). It follows the app's one locale,
 * not the current language, so an amount reads the same in English, French and Dutch.
 */
export function provideCurrencyFormat(): Provider[] {
  return [CurrencyPipe, { provide: DEFAULT_CURRENCY_CODE, useValue: 'EUR' }];
}
