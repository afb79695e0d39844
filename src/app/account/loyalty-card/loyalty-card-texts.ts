import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Language, LanguageService, isLanguage } from '../../services/language';

/** Names of the card's icon-only controls that the translation tables have no text for. */
export const LOYALTY_CARD_TEXTS = {
  showCode: {
    en: 'Show the QR code full screen',
    fr: 'Afficher le code QR en plein écran',
    nl: 'QR-code op volledig scherm tonen',
  },
  code: {
    en: 'QR code of your loyalty card',
    fr: 'Code QR de votre carte de fidélité',
    nl: 'QR-code van je klantenkaart',
  },
  closeCode: {
    en: 'Tap, or press Escape, to close',
    fr: 'Touchez, ou appuyez sur Échap, pour fermer',
    nl: 'Tik, of druk op Escape, om te sluiten',
  },
  openVenue: { en: 'Open the menu of', fr: 'Ouvrir le menu de', nl: 'Open het menu van' },
  points: { en: 'points', fr: 'points', nl: 'punten' },
  earned: { en: 'earned', fr: 'gagnés', nl: 'verdiend' },
  spent: { en: 'spent', fr: 'utilisés', nl: 'gebruikt' },
} as const satisfies Record<string, Record<Language, string>>;

export type LoyaltyCardTextKey = keyof typeof LOYALTY_CARD_TEXTS;

/**
 * A text of `LOYALTY_CARD_TEXTS` in the language whose table is shown (the default language's
 * before any is). Impure like the translate pipe, so a change of language redraws it.
 */
@Pipe({ name: 'cardText', pure: false })
export class CardText implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  transform(key: LoyaltyCardTextKey): string {
    const shown = this.translate.getCurrentLang();
    return LOYALTY_CARD_TEXTS[key][isLanguage(shown) ? shown : this.language.default];
  }
}
