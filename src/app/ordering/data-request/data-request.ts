import { Component, input, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'data-request',
  template: '<h1>Order details</h1>',
})
export class DataRequest {
  readonly needsUserDetails = input<boolean>(false);
  readonly needsOrderDetails = input<boolean>(false);
  readonly completed = output<boolean>();
  readonly updated = output<boolean>();
}
