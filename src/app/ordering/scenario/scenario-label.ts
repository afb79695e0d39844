import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Language, LanguageService, isLanguage } from '../../services/language';

/** The translation tables have no text for these scenarios; they are fixed here, per language. */
export const FIXED_SCENARIO_LABELS: Readonly<Record<'table' | 'waiter', Record<Language, string>>> =
  {
    table: { en: 'table', fr: 'table', nl: 'tafel' },
    waiter: { en: 'waiter', fr: 'serveur', nl: 'ober' },
  };

const hasFixedLabel = (value: string): value is keyof typeof FIXED_SCENARIO_LABELS =>
  Object.hasOwn(FIXED_SCENARIO_LABELS, value);

/**
 * The name of a scenario (or "all") in the current language, in lower case as the tables have
 * it: "scenario." and the value from the tables, or the fixed text for "table" and "waiter" in
 * the language whose table is shown (the default language's before any is). Impure like the
 * translate pipe, so a change of language redraws it.
 */
@Pipe({ name: 'scenarioLabel', pure: false })
export class ScenarioLabel implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  transform(value: string | null | undefined): string {
    if (!value) return '';
    if (hasFixedLabel(value)) return FIXED_SCENARIO_LABELS[value][this.shownLanguage()];
    return this.translate.instant('scenario.' + value) as string;
  }

  private shownLanguage(): Language {
    const shown = this.translate.getCurrentLang();
    return isLanguage(shown) ? shown : this.language.default;
  }
}
