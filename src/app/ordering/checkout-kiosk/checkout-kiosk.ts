import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'checkout-kiosk',
  template: '<h1>Checkout</h1>',
})
export class CheckoutKiosk {}
