import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'checkout',
  template: '<h1>Checkout</h1>',
})
export class Checkout {}
