import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Navbar } from '../../shared/navbar/navbar';
import { LegalDocument } from '../legal-document/legal-document';
import { LegalForm, LegalText, textIn } from '../legal-document/legal-text';
import { termsEn } from './terms-en';
import { termsFr } from './terms-fr';
import { termsNl } from './terms-nl';

/** Articles "1." to "9.", at "#article-1" to "#article-9". */
export const TERMS_FORM: LegalForm = { anchor: 'article', mark: '.', capitals: false };

/** The customer terms and conditions, in the language the app speaks. */
@Component({
  selector: 'app-terms-and-conditions',
  imports: [Navbar, LegalDocument],
  template: `<app-navbar background frontColor="var(--mat-sys-on-surface-variant)" />
    @if (text; as text) {
      <legal-document [text]="text" [form]="form" />
    }`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class TermsAndConditions {
  private readonly translate = inject(TranslateService);
  private readonly legal = inject(ENVIRONMENT).settings.legal;
  private readonly texts = {
    en: termsEn(this.legal),
    fr: termsFr(this.legal),
    nl: termsNl(this.legal),
  };

  protected readonly form = TERMS_FORM;

  /** Read on every redraw, so a language chosen in the top bar shows at once. */
  protected get text(): LegalText | null {
    return textIn(this.texts, this.translate.getCurrentLang());
  }
}
