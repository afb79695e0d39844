import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { UserService } from '../../services/user-service';

/** Stands in until the venue widgets are built: the user's open notices, one row each. */
@Component({
  selector: 'notification',
  imports: [MatIcon],
  template: `@for (notice of userService.notifications; track $index) {
    <p class="notice">
      <mat-icon>{{ notice.notification_type }}</mat-icon>
      <span
        ><strong>{{ notice.title }}</strong
        ><br />{{ notice.description }}</span
      >
    </p>
  }`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NotificationList {
  protected readonly userService = inject(UserService);
}
