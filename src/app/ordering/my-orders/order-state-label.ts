import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ORDER_STATES, OrderState } from '../../models/order';
import { Language, LanguageService, isLanguage } from '../../services/language';
import { FIXED_STATE_LABELS } from './my-orders-texts';

const hasFixedLabel = (value: string): value is keyof typeof FIXED_STATE_LABELS =>
  Object.hasOwn(FIXED_STATE_LABELS, value);

/** Whether a value from the back end is one of the order states the app knows. */
export const isOrderState = (value: unknown): value is OrderState =>
  (ORDER_STATES as readonly unknown[]).includes(value);

/**
 * The name of an order state in the current language: "order." and the state from the tables,
 * or the fixed text for "composing" and "distributing" in the language whose table is shown (the
 * default language's before any is). A value that is no state shows as it came. Impure like the
 * translate pipe, so a change of language redraws it.
 */
@Pipe({ name: 'orderStateLabel', pure: false })
export class OrderStateLabel implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  transform(value: string | null | undefined): string {
    if (!value) return '';
    if (!isOrderState(value)) return value;
    if (hasFixedLabel(value)) return FIXED_STATE_LABELS[value][this.shownLanguage()];
    return this.translate.instant('order.' + value) as string;
  }

  private shownLanguage(): Language {
    const shown = this.translate.getCurrentLang();
    return isLanguage(shown) ? shown : this.language.default;
  }
}
