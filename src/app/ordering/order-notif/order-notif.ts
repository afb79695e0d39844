import { Component, input, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'order-notif',
  template: '<h1>Order</h1>',
})
export class OrderNotif {
  readonly order = input<unknown>(undefined);
  readonly deliverySelected = output<unknown>();
}
