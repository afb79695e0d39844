import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, EMPTY, Observable, map } from 'rxjs';

import { ApprovalStatus, Group } from '../../models/group';
import { User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';

/** Which write of the group screens is running for a group. */
export type GroupWriteKind = 'rename' | 'delete' | 'leave' | 'prefer' | 'status' | 'answer';

const APPROVAL_STATES: readonly string[] = ['pending', 'approved', 'rejected'];

/**
 * Sends a request at once, whoever listens: its outcome, answer or failure, is kept for those who
 * subscribe, late ones too, and nobody's unsubscribing cancels it.
 */
export function sendNow<T>(request: Observable<T>): Observable<T> {
  const outcome = new AsyncSubject<T>();
  request.subscribe(outcome);
  return outcome.asObservable();
}

/** Removes the entries of `id` from a list of the user's record, in place. */
function removeById(list: { id?: number }[] | undefined, id: number): void {
  if (!Array.isArray(list)) return;
  const kept = list.filter((entry) => entry?.id !== id);
  list.splice(0, list.length, ...kept);
}

/**
 * The writes of the groups page and the invitations card. Once sent they land even when the page
 * or card that asked has closed: the change is made on the lists of the user's record, found by
 * id (an entry that has left its list meanwhile changes nothing, and nothing changes once somebody
 * else has signed in), and the outcome is told in a snack bar. The observables returned let the
 * asking component follow up while it lives. While one runs for a group, another of the same kind
 * for that group is not sent (`running` says so, for the control to show it).
 */
@Injectable({ providedIn: 'root' })
export class GroupWrites {
  private readonly userService = inject(UserService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  private readonly inFlight = signal<ReadonlySet<string>>(new Set());

  /** Whether a write of `kind` for the group `id` is under way. */
  running(kind: GroupWriteKind, id: number | null | undefined): boolean {
    return this.inFlight().has(kind + ':' + id);
  }

  /**
   * Renames an owned group to `name` as typed. On success the owned group of the answer's id takes
   * the answer's name; answers the saved group.
   */
  rename(id: number, name: string): Observable<Group> {
    return this.run('rename', id, this.userService.updateGroup({ id, name }), {
      apply: (user, answer) => {
        const savedId = typeof answer?.id === 'number' ? answer.id : id;
        const savedName = typeof answer?.name === 'string' ? answer.name : name;
        for (const group of user.groups ?? []) {
          if (group?.id === savedId) group.name = savedName;
        }
      },
      done: 'profile.group_updated_success',
      failed: 'profile.group_updated_error',
    });
  }

  /** Deletes a group: it leaves the owned and the shop lists. */
  deleteGroup(id: number): Observable<void> {
    return this.run('delete', id, this.userService.deleteGroup(id), {
      apply: (user) => {
        removeById(user.groups, id);
        removeById(user.merchant_groups, id);
      },
      done: 'profile.group_deleted_success',
      failed: 'profile.group_deleted_error',
    }).pipe(map(() => undefined));
  }

  /** Leaves a membership: it leaves the membership list. */
  leaveGroup(id: number): Observable<void> {
    return this.run('leave', id, this.userService.leaveGroup(id), {
      apply: (user) => removeById(user.membered_groups, id),
      done: 'profile.group_left_success',
      failed: 'profile.group_left_error',
    }).pipe(map(() => undefined));
  }

  /**
   * Makes a membership the preferred group at once, then tells the back end. A failure puts the
   * earlier choice back, but only while the choice still stands on this group: a later tap on
   * another group, already shown, is not undone by this one's failure.
   */
  setPreferredGroup(id: number): void {
    const user = this.userService.user;
    if (!user || typeof user.id !== 'number' || this.running('prefer', id)) return;
    const previous = user.preferred_group_id;
    user.preferred_group_id = id;
    this.run('prefer', id, this.userService.setPreferredGroup(id, user.id), {
      done: 'profile.prefrences_update_success',
      failed: 'profile.preferences_update_error',
      undo: (current) => {
        if (current.preferred_group_id === id) current.preferred_group_id = previous;
      },
    });
  }

  /**
   * Approves or rejects a shop group: the shop entries of that id take the answer's approval state
   * (the one asked for when the answer names none of the three). Answers that state.
   */
  updateGroupStatus(id: number, status: 'approved' | 'rejected'): Observable<ApprovalStatus> {
    let applied: ApprovalStatus = status;
    return this.run(
      'status',
      id,
      this.userService.updateGroupStatus({ id, approval_status: status }),
      {
        apply: (user, answer) => {
          const answered: unknown = answer?.approval_status;
          if (typeof answered === 'string' && APPROVAL_STATES.includes(answered)) {
            applied = answered as ApprovalStatus;
          }
          for (const group of user.merchant_groups ?? []) {
            if (group?.id === id) group.approval_status = applied;
          }
        },
        // Only the two decisions have a message of their own.
        done: (answer) => {
          const answered: unknown = answer?.approval_status;
          const told = answered === 'approved' || answered === 'rejected' ? answered : status;
          return 'groups.' + told + '_success';
        },
        failed: 'profile.group_status_update_error',
      },
    ).pipe(map(() => applied));
  }

  /** Accepts an open invitation: it leaves the invitations, and the warnings are counted again. */
  acceptInvitation(id: number): void {
    this.run('answer', id, this.userService.acceptInvitation(id), {
      apply: (user) => this.dropInvitation(user, id),
      done: 'group_member.added',
      failed: 'group_member.add_error',
    });
  }

  /** Refuses an open invitation: it leaves the invitations, and the warnings are counted again. */
  refuseInvitation(id: number): void {
    this.run('answer', id, this.userService.leaveGroup(id), {
      apply: (user) => this.dropInvitation(user, id),
      done: 'group_invitations.refused_success',
      failed: 'group_invitations.refused_error',
    });
  }

  private dropInvitation(user: User, id: number): void {
    removeById(user.open_invited_groups, id);
    this.userService.countWarnings();
    // The side menu's badge is drawn from its entries.
    this.userService.setPages();
  }

  /**
   * Sends `request` unless a write of `kind` runs for `id`. On success `apply` changes the record
   * of the user who asked, while that user is still signed in, and `done` is told; on failure
   * `undo` gets the same record and `failed` is told.
   */
  private run<T>(
    kind: GroupWriteKind,
    id: number,
    request: Observable<T>,
    outcome: {
      apply?: (user: User, answer: T) => void;
      done: string | ((answer: T) => string);
      failed: string;
      undo?: (user: User) => void;
    },
  ): Observable<T> {
    if (this.running(kind, id)) return EMPTY;
    const key = kind + ':' + id;
    const asker = this.userService.user?.id;
    const askingUser = (): User | null => {
      const user = this.userService.user;
      return user && user.id === asker ? user : null;
    };
    this.mark(key, true);
    const sent = sendNow(request);
    sent.subscribe({
      next: (answer) => {
        this.mark(key, false);
        const user = askingUser();
        if (user) outcome.apply?.(user, answer);
        this.tell(typeof outcome.done === 'string' ? outcome.done : outcome.done(answer));
      },
      error: (error: unknown) => {
        this.mark(key, false);
        console.log('Group write failed', kind, id, error);
        const user = askingUser();
        if (user) outcome.undo?.(user);
        this.tell(outcome.failed);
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

  private tell(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
