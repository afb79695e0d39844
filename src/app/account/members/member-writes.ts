import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, map } from 'rxjs';

import { GroupMember } from '../../models/user';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { MEMBER_INVITE_FAILED, MEMBER_REMOVE_FAILED } from '../my-groups/group-texts';
import { sendNow } from '../my-groups/group-writes';

/**
 * The invitations and removals of the members dialog. Once sent they reach the back end even when
 * the dialog closes before the answer, and the outcome is told; the dialog's list follows only
 * while it is open. One invitation a group and one removal a member at a time.
 */
@Injectable({ providedIn: 'root' })
export class MemberWrites {
  private readonly userService = inject(UserService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  private readonly inFlight = signal<ReadonlySet<string>>(new Set());

  /** Whether an invitation to the group `groupId` is under way. */
  inviting(groupId: number): boolean {
    return this.inFlight().has('invite:' + groupId);
  }

  /** Whether the removal of the member `memberId` is under way. */
  removing(memberId: number | undefined): boolean {
    return this.inFlight().has('remove:' + memberId);
  }

  /** Invites `email` (sent in lower case) to the group; answers the new member. */
  invite(groupId: number, email: string): Observable<GroupMember> {
    return this.run('invite:' + groupId, this.userService.createGroupMember(groupId, { email }), {
      done: 'group_member.invitation_sent',
      // Whatever the cause, as the back end's usual refusal is a member added before.
      failed: MEMBER_INVITE_FAILED,
    });
  }

  /** Removes a member from the group, without asking. */
  remove(groupId: number, memberId: number): Observable<void> {
    return this.run('remove:' + memberId, this.userService.deleteGroupMember(groupId, memberId), {
      done: 'group_member.removed',
      failed: MEMBER_REMOVE_FAILED,
    }).pipe(map(() => undefined));
  }

  /** `done` is a translation key; `failed` a fixed English text. */
  private run<T>(
    key: string,
    request: Observable<T>,
    texts: { done: string; failed: string },
  ): Observable<T> {
    if (this.inFlight().has(key)) return EMPTY;
    this.mark(key, true);
    const sent = sendNow(request);
    sent.subscribe({
      next: () => {
        this.mark(key, false);
        this.tell(String(this.translate.instant(texts.done)));
      },
      error: (error: unknown) => {
        this.mark(key, false);
        console.log('Group member not changed', key, error);
        this.tell(texts.failed);
      },
    });
    return sent;
  }

  private mark(key: string, on: boolean): void {
    this.inFlight.update((held) => {
      const next = new Set(held);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  private tell(message: string): void {
    this.util.openSnackBar(message, String(this.translate.instant('ok')));
  }
}
