import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'basketbar',
  imports: [TranslatePipe],
  template: `<h1>{{ 'basketbar.view_order' | translate }}</h1>`,
})
export class Basketbar {
  readonly feature = input<string>('basket');
  readonly position = input<string>('fixed');
  readonly showDetails = input<boolean>(false);
  readonly validData = input<boolean>(true);
  readonly monizze_balance = input<number | undefined>(undefined);
  readonly animationStateChanged = output<string>();
  readonly completed = output<boolean>();
}
