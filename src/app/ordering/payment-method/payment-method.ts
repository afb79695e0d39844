import { Component, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'payment-method',
  template: '<h1>Payment method</h1>',
})
export class PaymentMethod {
  readonly monizzeBalance = output<unknown>();
  readonly emitUpdate = output<unknown>();
}
