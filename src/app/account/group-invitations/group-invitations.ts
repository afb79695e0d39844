import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';

import { GroupInvitation } from '../../models/user';
import { UserService } from '../../services/user-service';

/**
 * The card of the groups that invited the signed-in user, shown only while there are any. For
 * now it lists them; answering them comes with the groups pages.
 */
@Component({
  selector: 'group-invitations',
  imports: [MatCardModule, TranslatePipe],
  templateUrl: './group-invitations.html',
  styleUrl: './group-invitations.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GroupInvitations {
  private readonly userService = inject(UserService);

  /** The current user's open invitations, in their order; none without a user. */
  protected get invitations(): GroupInvitation[] {
    const list = this.userService.user?.open_invited_groups;
    return Array.isArray(list) ? list : [];
  }
}
