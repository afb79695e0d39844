import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-terms-and-conditions',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar background frontColor="var(--mat-sys-on-surface-variant)" />
    <h1>{{ 'navigation.terms_and_conditions' | translate }}</h1>`,
})
export class TermsAndConditions {}
