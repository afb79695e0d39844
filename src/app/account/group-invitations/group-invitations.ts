import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';

import { GroupInvitation } from '../../models/user';
import { UserService } from '../../services/user-service';
import { GroupWrites } from '../my-groups/group-writes';

/**
 * The card of the groups that invited the signed-in user, each to accept or refuse; shown only
 * while there are any. It keeps no state: the invitations are the current user's.
 */
@Component({
  selector: 'group-invitations',
  imports: [MatButton, MatCardModule, TranslatePipe],
  templateUrl: './group-invitations.html',
  styleUrl: './group-invitations.scss',
  // Reads the user's record, which answers change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class GroupInvitations {
  private readonly userService = inject(UserService);
  protected readonly writes = inject(GroupWrites);

  /** The current user's open invitations, in their order; none without a user. */
  protected get invitations(): GroupInvitation[] {
    const list = this.userService.user?.open_invited_groups;
    return Array.isArray(list) ? list : [];
  }

  /** Joins the group; the invitation leaves the card when the back end agrees. */
  acceptInvitation(id: number): void {
    this.writes.acceptInvitation(id);
  }

  /** Declines the invitation; it leaves the card when the back end agrees. */
  refuseInvitation(id: number): void {
    this.writes.refuseInvitation(id);
  }
}
