import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'order',
  imports: [TranslatePipe],
  template: `<h1>{{ 'basket.title' | translate }}</h1>`,
})
export class OrderView {
  readonly order = input<unknown>(undefined);
  readonly editable = input<boolean>(true);
  readonly showTotal = input<boolean>(false);
  readonly updated = output<boolean>();
}
