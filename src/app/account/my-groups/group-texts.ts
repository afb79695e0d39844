import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Language, LanguageService, isLanguage } from '../../services/language';

/**
 * Names of icon-only controls of the group pages and dialogs that the translation tables have no
 * text for; fixed here, per language.
 */
export const GROUP_TEXTS = {
  deleteGroup: { en: 'Delete this group', fr: 'Supprimer ce groupe', nl: 'Deze groep verwijderen' },
  removeMember: { en: 'Remove this member', fr: 'Retirer ce membre', nl: 'Dit lid verwijderen' },
  makePreferred: {
    en: 'Make this my preferred group',
    fr: 'En faire mon groupe préféré',
    nl: 'Maak dit mijn voorkeursgroep',
  },
  preferred: { en: 'My preferred group', fr: 'Mon groupe préféré', nl: 'Mijn voorkeursgroep' },
  invite: { en: 'Invite', fr: 'Inviter', nl: 'Uitnodigen' },
  close: { en: 'Close', fr: 'Fermer', nl: 'Sluiten' },
} as const satisfies Record<string, Record<Language, string>>;

export type GroupTextKey = keyof typeof GROUP_TEXTS;

/** Texts of the group screens that read the same in every language. */
export const GROUP_NAME_PLACEHOLDER = 'Group name';
export const GROUP_SEARCH_LABEL = 'Groep zoeken';
export const GROUP_EDIT_TITLE = 'Groepsinformatie';
export const MEMBER_INVITE_FAILED = 'Group member is already added';
export const MEMBER_REMOVE_FAILED = 'Group member cannot be removed';

/**
 * A text of `GROUP_TEXTS` in the language whose table is shown (the default language's before
 * any is). Impure like the translate pipe, so a change of language redraws it.
 */
@Pipe({ name: 'groupText', pure: false })
export class GroupText implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  transform(key: GroupTextKey): string {
    const shown = this.translate.getCurrentLang();
    return GROUP_TEXTS[key][isLanguage(shown) ? shown : this.language.default];
  }
}
