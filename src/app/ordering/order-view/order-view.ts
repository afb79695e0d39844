import { Component, input, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'order',
  template: '<h1>Order</h1>',
})
export class OrderView {
  readonly order = input<unknown>(undefined);
  readonly editable = input<boolean>(true);
  readonly showTotal = input<boolean>(false);
  readonly updated = output<boolean>();
}
