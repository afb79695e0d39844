import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-terms-and-conditions',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.terms_and_conditions' | translate }}</h1>`,
})
export class TermsAndConditions {}
