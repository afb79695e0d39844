/*
 * Renders one translated heading under the `order-notif` tag; `order` starts as undefined, so a
 * host may omit it.
 */
import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'order-notif',
  imports: [TranslatePipe],
  template: `<h1>{{ 'order.status' | translate }}</h1>`,
})
export class OrderNotif {
  readonly order = input<unknown>(undefined);
  readonly deliverySelected = output<unknown>();
}
