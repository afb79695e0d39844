/*
 * Checks which text a key gives for each pairing of default and current language, and which tables
 * are fetched on the way. It uses the real loader and the real translation files, so the expected
 * strings change with those files. A spy on the loader records each requested language and then
 * loads as usual. The tests first run the shared start helper, because lookups are synchronous and
 * need their tables already loaded; the last one calls the loader directly.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Language, LanguageService } from '../services/language';
import { TableLoader } from './table-loader';

describe('translation lookup', () => {
  let translate: TranslateService;
  let language: LanguageService;
  let requested: string[];

  /** Starts as the root page does: a default language, then maybe another current one. */
  async function start(defaultLanguage: Language, current?: Language) {
    language.setDefault(defaultLanguage);
    if (current) language.use(current);
    // Both loads are awaited because `instant` does not wait: before a table has arrived it would
    // return the key itself.
    await firstValueFrom(translate.use(language.current));
    await firstValueFrom(translate.setFallbackLang(defaultLanguage));
  }

  beforeEach(() => {
    requested = [];
    // The real method is kept before the spy replaces it; calling it through the prototype inside
    // the spy would call the spy again without end.
    const load = TableLoader.prototype.getTranslation;
    // A plain `function` is used because it receives the loader instance as `this`, which is
    // passed on to the real method.
    vi.spyOn(TableLoader.prototype, 'getTranslation').mockImplementation(function (
      this: TableLoader,
      code: string,
    ) {
      requested.push(code);
      return load.call(this, code);
    });
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(TableLoader) })],
    });
    translate = TestBed.inject(TranslateService);
    language = TestBed.inject(LanguageService);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<[Language, Language | undefined, string, string]>([
    ['en', undefined, 'ok', 'OK'],
    ['fr', undefined, 'ok', 'Ok'],
    ['nl', undefined, 'ok', 'OK'],
    // Only French and Dutch hold the kiosk texts.
    ['en', undefined, 'kiosk.order_here', 'kiosk.order_here'],
    // A key the current table lacks comes from the default language's table.
    ['nl', 'fr', 'payment_method.CASH_kiosk', 'Betalen aan de kassa'],
    ['nl', 'en', 'kiosk.cancel_payment', 'Betaling annuleren'],
    ['fr', 'en', 'timing.today', "Aujourd'hui"],
    // Keys no table holds show themselves.
    ['fr', undefined, 'navigation.notifications', 'navigation.notifications'],
    ['nl', undefined, 'order.composing', 'order.composing'],
    ['en', undefined, 'scenario.table', 'scenario.table'],
    ['nl', 'fr', 'error.no_such_text', 'error.no_such_text'],
    ['en', undefined, 'Groepsinformatie', 'Groepsinformatie'],
    // An empty text is a result: English leaves this one empty, Dutch and French do not.
    ['nl', 'en', 'voucher.feedback_begin', ''],
    ['fr', 'en', 'voucher.feedback_begin', ''],
  ])('default %s, current %s: %s gives %j', async (defaultLanguage, current, key, expected) => {
    // With default "nl" and current "fr", a key missing in French is looked up in Dutch; if Dutch
    // lacks it too, the key comes back unchanged.
    await start(defaultLanguage, current);
    expect(translate.instant(key)).toBe(expected);
  });

  it('fills placeholders and leaves unknown ones in place', async () => {
    await start('en');
    expect(translate.instant('opens_at', { hour: 9 })).toBe('opens at 9h');
    // Only `amount` is given, so `{{ amount_left }}` has no value and stays in the text as
    // written.
    const partial = translate.instant('voucher.feedback', { amount: '€ 5,00' });
    expect(partial).toBe(
      '€ 5,00 has been deducted from your order amount. The new balance of your voucher is {{ amount_left }}.',
    );
  });

  it('gives the scenario to the Dutch text of ordering_impossible only', async () => {
    await start('nl');
    expect(translate.instant('ordering_impossible', { scenario: 'afhalen' })).toBe(
      'Momenteel is het niet mogelijk om via afhalen bij deze zaak te bestellen.',
    );
    // The English text has no placeholder, so the same parameter is passed here without effect.
    await start('en');
    expect(translate.instant('ordering_impossible', { scenario: 'afhalen' })).toBe(
      'It is currently not possible to order outside opening hours',
    );
  });

  it('shows the Dutch busy notice in English too', async () => {
    // English is both default and current here, so no Dutch fallback takes part and the sentence
    // must come from the English table.
    await start('en');
    expect(translate.instant('level_of_activity.1')).toBe(
      'Het is drukker dan normaal. Verwacht vertragingen.',
    );
  });

  it.each<[Language, Language | undefined, string[]]>([
    ['nl', undefined, ['nl']],
    ['nl', 'fr', ['nl', 'fr']],
    ['en', 'en', ['en']],
  ])('default %s, current %s fetches only %j', async (defaultLanguage, current, tables) => {
    await start(defaultLanguage, current);
    // Missing keys fall back to tables already held; they never fetch the third one.
    translate.instant('kiosk.order_here');
    // Neither lookup may add to the list: with default and current both "en", the missing kiosk
    // text must not bring in "nl" or "fr".
    translate.instant('navigation.notifications');
    expect(requested).toEqual(tables);
  });

  it('fetches a table once, however often its language is chosen again', async () => {
    await start('nl', 'fr');
    // Switching back and forth must reuse the loaded tables, so the list still holds one entry for
    // each of the two languages.
    language.use('nl');
    language.use('fr');
    await firstValueFrom(translate.use('fr'));
    expect(requested).toEqual(['nl', 'fr']);
  });

  it('has no table for any other language', async () => {
    // The loader has no dependencies, so it is built directly. Its import step rejects an unknown
    // code, and that rejection passes through the observable to the awaited promise.
    await expect(firstValueFrom(new TableLoader().getTranslation('de'))).rejects.toThrow();
  });
});
