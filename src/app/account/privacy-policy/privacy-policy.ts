import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Navbar } from '../../shared/navbar/navbar';
import { LegalDocument } from '../legal-document/legal-document';
import { LegalForm, LegalText, textIn } from '../legal-document/legal-text';
import { privacyEn } from './privacy-en';
import { privacyFr } from './privacy-fr';
import { privacyNl } from './privacy-nl';

/** Sections "1/" to "7/", headed in capitals, at "#privacy-1" to "#privacy-7". */
export const PRIVACY_FORM: LegalForm = { anchor: 'privacy', mark: '/', capitals: true };

/** The platform's privacy statement, in the language the app speaks. */
@Component({
  selector: 'privacy-policy',
  imports: [Navbar, LegalDocument],
  template: `<app-navbar background frontColor="var(--mat-sys-on-surface-variant)" />
    @if (text; as text) {
      <legal-document [text]="text" [form]="form" />
    }`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class PrivacyPolicy {
  private readonly translate = inject(TranslateService);
  private readonly legal = inject(ENVIRONMENT).settings.legal;
  private readonly texts = {
    en: privacyEn(this.legal),
    fr: privacyFr(this.legal),
    nl: privacyNl(this.legal),
  };

  protected readonly form = PRIVACY_FORM;

  /** Read on every redraw, so a language chosen in the top bar shows at once. */
  protected get text(): LegalText | null {
    return textIn(this.texts, this.translate.getCurrentLang());
  }
}
