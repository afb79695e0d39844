/*
 * Checks that euro amounts keep one format, that date and number data are registered for the three
 * languages, and that an unsupported language gives way to the default. Importing the module under
 * test is what registers the locale data, so the formatting tests need no set-up.
 */
import { CurrencyPipe, formatDate, formatNumber } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { pipeLocale, provideCurrencyFormat } from './locales';

describe('locales', () => {
  describe('the currency formatter', () => {
    let currency: CurrencyPipe;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideCurrencyFormat()] });
      currency = TestBed.inject(CurrencyPipe);
    });

    it.each<[number | string, string]>([
      [5, '€5.00'],
      [0.1 + 0.2, '€0.30'],
      ['12.5', '€12.50'],
      [1234.567, '€1,234.57'],
      [-2, '-€2.00'],
    ])('shows %j as %s', (amount, shown) => {
      expect(currency.transform(amount)).toBe(shown);
    });
  });

  describe('locale data', () => {
    // Monday 2 June 2025.
    const monday = new Date(2025, 5, 2, 12);

    it.each([
      ['en', 'Monday 2 June', '1,234.5'],
      ['fr', 'lundi 2 juin', '1\u202f234,5'],
      ['nl', 'maandag 2 juni', '1.234,5'],
    ])('is registered for %s', (locale, date, number) => {
      // The French number is grouped with a narrow no-break space (U+202F), so an ordinary space
      // in the expected text would not match.
      expect(formatDate(monday, 'EEEE d MMMM', locale)).toBe(date);
      expect(formatNumber(1234.5, locale)).toBe(number);
    });

    it.each<[unknown, 'en' | 'fr' | 'nl', string]>([
      ['fr', 'nl', 'fr'],
      ['de', 'nl', 'nl'],
      ['en-US', 'fr', 'fr'],
      [undefined, 'en', 'en'],
    ])('for %j with default %s is %s', (language, fallback, locale) => {
      // Only exact codes count: "en-US" is not taken as "en", so with default "fr" the result is
      // "fr".
      expect(pipeLocale(language, fallback)).toBe(locale);
    });
  });
});
