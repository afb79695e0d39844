import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-contact',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.contact' | translate }}</h1>`,
})
export class Contact {}
