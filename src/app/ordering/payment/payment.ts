import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-payment',
  imports: [TranslatePipe],
  template: `<h1>{{ 'checkout.header_payments' | translate }}</h1>`,
})
export class Payment {}
