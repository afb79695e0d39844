import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-my-orders',
  template: '<h1>My orders</h1>',
})
export class MyOrders {}
