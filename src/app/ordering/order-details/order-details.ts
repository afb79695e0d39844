import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-order-details',
  template: '<h1>Order details</h1>',
})
export class OrderDetails {}
