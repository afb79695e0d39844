import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LanguageService } from '../services/language';
import { TableLoader } from './table-loader';

describe('translation lookup', () => {
  let translate: TranslateService;
  let language: LanguageService;

  async function start(defaultLanguage: 'en' | 'fr' | 'nl', current?: 'en' | 'fr' | 'nl') {
    language.setDefault(defaultLanguage);
    if (current) language.use(current);
    await firstValueFrom(translate.use(language.current));
    await firstValueFrom(translate.setFallbackLang(defaultLanguage));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(TableLoader) })],
    });
    translate = TestBed.inject(TranslateService);
    language = TestBed.inject(LanguageService);
  });

  it.each([
    ['en', undefined, 'ok', 'OK'],
    ['fr', undefined, 'ok', 'Ok'],
    ['nl', undefined, 'ok', 'OK'],
    // Only French and Dutch hold the kiosk texts.
    ['en', undefined, 'kiosk.order_here', 'kiosk.order_here'],
    // A key the current table lacks comes from the default language's table.
    ['nl', 'fr', 'payment_method.CASH_kiosk', 'Betalen aan de kassa'],
    ['nl', 'en', 'kiosk.cancel_payment', null],
    // Keys no table holds show themselves.
    ['fr', undefined, 'navigation.notifications', 'navigation.notifications'],
    ['nl', undefined, 'order.composing', 'order.composing'],
    ['en', undefined, 'scenario.table', 'scenario.table'],
    ['en', undefined, 'Groepsinformatie', 'Groepsinformatie'],
    // An empty text stays empty.
    ['en', undefined, 'level_of_activity.0', ''],
  ])('default %s, current %s: %s', async (defaultLanguage, current, key, expected) => {
    await start(defaultLanguage as 'en', current as 'en' | undefined);
    const text = translate.instant(key);
    if (expected === null) expect(text).not.toBe(key);
    else expect(text).toBe(expected);
  });

  it('fills placeholders and leaves unknown ones in place', async () => {
    await start('en');
    expect(translate.instant('opens_at', { hour: 9 })).toBe('opens at 9h');
    const partial = translate.instant('voucher.feedback', { amount: '€ 5,00' });
    expect(partial).toContain('€ 5,00');
    expect(partial).toContain('{{ amount_left }}');
  });

  it('gives the scenario to the Dutch text of ordering_impossible only', async () => {
    await start('nl');
    expect(translate.instant('ordering_impossible', { scenario: 'afhalen' })).toContain('afhalen');
    await start('en');
    expect(translate.instant('ordering_impossible', { scenario: 'afhalen' })).not.toContain(
      'afhalen',
    );
  });

  it('shows the Dutch busy notice in English too', async () => {
    await start('en');
    expect(translate.instant('level_of_activity.1')).toBe(
      'Het is drukker dan normaal. Verwacht vertragingen.',
    );
  });

  it('loads only the tables of the languages in use', async () => {
    const loader = TestBed.inject(TableLoader, null) ?? new TableLoader();
    await expect(firstValueFrom(loader.getTranslation('de'))).rejects.toThrow();
  });
});
