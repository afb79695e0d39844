import { Component, input, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'basketbar',
  template: '<h1>Basketbar</h1>',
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
