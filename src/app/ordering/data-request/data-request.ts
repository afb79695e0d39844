import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'data-request',
  imports: [TranslatePipe],
  template: `<h1>{{ 'order_detail.title' | translate }}</h1>`,
})
export class DataRequest {
  readonly needsUserDetails = input<boolean>(false);
  readonly needsOrderDetails = input<boolean>(false);
  readonly completed = output<boolean>();
  readonly updated = output<boolean>();
}
