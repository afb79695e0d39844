import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-bancontact',
  imports: [TranslatePipe],
  template: `<h1>{{ 'payment_method.BCMCMOLLIE' | translate }}</h1>`,
})
export class Bancontact {}
