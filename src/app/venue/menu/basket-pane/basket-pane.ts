import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { Basketbar } from '../../../ordering/basketbar/basketbar';
import { OrderView } from '../../../ordering/order-view/order-view';
import { UserService } from '../../../services/user-service';
import { Advertisements } from '../../advertisements/advertisements';
import { Advisories } from '../../advisories/advisories';
import { LevelOfActivity } from '../../level-of-activity/level-of-activity';
import { NotificationList } from '../../notification-list/notification-list';
import { MenuState } from '../menu-state';

/**
 * The wide screens' basket column: a signed-in user's order with its basketbar, then the venue's
 * activity level, advisories, notifications and advertisements.
 */
@Component({
  selector: 'basket-pane',
  imports: [
    MatProgressSpinner,
    TranslatePipe,
    Basketbar,
    OrderView,
    Advertisements,
    Advisories,
    LevelOfActivity,
    NotificationList,
  ],
  templateUrl: './basket-pane.html',
  styleUrl: './basket-pane.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class BasketPane {
  protected readonly userService = inject(UserService);
  readonly state = input.required<MenuState>();
  /** The order view changed the order. */
  readonly orderUpdated = output<void>();
  /** The basketbar's "small" (collapsed) or "in" (expanded). */
  readonly animationStateChanged = output<string>();
}
