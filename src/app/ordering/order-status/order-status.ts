import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-order-status',
  template: '<h1>Order status</h1>',
})
export class OrderStatus {}
