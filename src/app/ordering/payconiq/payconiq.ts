import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-payconiq',
  imports: [TranslatePipe],
  template: `<h1>{{ 'payment_method.PAYCONIQ' | translate }}</h1>`,
})
export class Payconiq {}
