import { Component, input, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'loyalty-card',
  template: '<h1>Loyalty card</h1>',
})
export class LoyaltyCard {
  readonly user_loyalty_point = input<unknown>(undefined);
  readonly flipped = input<boolean>(false);
  readonly large_screen = input<boolean>(false);
  readonly max_index = input<number>(100);
  readonly flipped_changed = output<boolean>();
  readonly max_index_changed = output<number>();
}
