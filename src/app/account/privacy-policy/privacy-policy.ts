import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'privacy-policy',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.privacy_policy' | translate }}</h1>`,
})
export class PrivacyPolicy {}
