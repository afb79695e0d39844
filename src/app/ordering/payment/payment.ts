import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-payment',
  template: '<h1>Payment</h1>',
})
export class Payment {}
