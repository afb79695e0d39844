import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'privacy-policy',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar background frontColor="var(--mat-sys-on-surface-variant)" />
    <h1>{{ 'navigation.privacy_policy' | translate }}</h1>`,
})
export class PrivacyPolicy {}
