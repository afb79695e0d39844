import { Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'payment-method',
  imports: [TranslatePipe],
  template: `<h1>{{ 'payment_method.title' | translate }}</h1>`,
})
export class PaymentMethod {
  readonly monizzeBalance = output<unknown>();
  readonly emitUpdate = output<unknown>();
}
