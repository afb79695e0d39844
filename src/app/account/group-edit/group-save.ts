import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { Group } from '../../models/group';
import { GroupRequest, GroupService } from '../../services/group-service';
import { Util } from '../../services/util';
import { sendNow } from '../my-groups/group-writes';

/**
 * The save of the group edit dialog. Once sent it reaches the back end even when the dialog closes
 * before the answer; a failure is told whether the dialog is still open or not.
 */
@Injectable({ providedIn: 'root' })
export class GroupSave {
  private readonly groupService = inject(GroupService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  /**
   * Sends `record`: an update under its own id when it has one, else a creation. Answers the saved
   * group, or the failure (also written to the console). A second call while one is under way
   * sends a second request; the dialog allows one at a time.
   */
  save(record: GroupRequest): Observable<Group> {
    const id = record.id;
    const update = typeof id === 'number';
    const saved = sendNow(
      update
        ? this.groupService.updateGroup({ ...record, id })
        : this.groupService.createGroup(record),
    );
    saved.subscribe({
      error: (error: unknown) => {
        console.log('Group not saved', error);
        this.tell(update ? 'profile.group_updated_error' : 'groups.merchant_group_error');
      },
    });
    return saved;
  }

  private tell(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
