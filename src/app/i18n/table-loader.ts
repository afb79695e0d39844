import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from, map } from 'rxjs';

/**
 * Loads a translation table on the first use of its language. Each table is a lazily loaded piece
 * of the app, so a failed load is a failed chunk and takes the same reload road.
 */
@Injectable()
export class TableLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    return from(importTable(language)).pipe(map((module) => module.default as TranslationObject));
  }
}

function importTable(language: string): Promise<{ default: unknown }> {
  switch (language) {
    case 'en':
      return import('../../../public/assets/i18n/en.json');
    case 'fr':
      return import('../../../public/assets/i18n/fr.json');
    case 'nl':
      return import('../../../public/assets/i18n/nl.json');
    default:
      return Promise.reject(new Error(`No translation table for "${language}"`));
  }
}
