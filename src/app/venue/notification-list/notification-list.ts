import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { UserService } from '../../services/user-service';

/** The user's open notices, one row each; nothing at all while there are none. */
@Component({
  selector: 'notification',
  imports: [MatIcon],
  templateUrl: './notification-list.html',
  styleUrl: './notification-list.scss',
  // Reads the notices, which the root page's poll replaces in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NotificationList {
  protected readonly userService = inject(UserService);
}
