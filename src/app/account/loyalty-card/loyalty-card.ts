/*
 * Renders one translated heading and declares bindings for a parent template, since Angular's
 * template compiler rejects a property binding to a name the component has not declared as an
 * input.
 */
import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'loyalty-card',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.loyalty_points' | translate }}</h1>`,
})
export class LoyaltyCard {
  readonly user_loyalty_point = input<unknown>(undefined);
  readonly flipped = input<boolean>(false);
  readonly large_screen = input<boolean>(false);
  readonly max_index = input<number>(100);
  readonly flipped_changed = output<boolean>();
  readonly max_index_changed = output<number>();
}
