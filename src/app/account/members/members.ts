import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { Group } from '../../models/group';
import { GroupMember } from '../../models/user';
import { GroupService } from '../../services/group-service';
import { UserService } from '../../services/user-service';
import { GroupText } from '../my-groups/group-texts';
import { MemberWrites } from './member-writes';

/** What the opener gives: the group whose members are shown. */
export interface MembersData {
  group_id?: number | null;
}

/**
 * The dialog of a group's members by e-mail address: who has accepted, who is the owner, an
 * invitation by e-mail address and the removal of a member. It returns nothing.
 */
@Component({
  selector: 'app-members',
  imports: [
    ReactiveFormsModule,
    MatIconButton,
    MatDialogContent,
    MatDialogTitle,
    MatFormFieldModule,
    MatIcon,
    MatInput,
    MatProgressBar,
    TranslatePipe,
    GroupText,
  ],
  templateUrl: './members.html',
  styleUrl: './members.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Members implements OnInit {
  private readonly dialogRef = inject<MatDialogRef<Members, void>>(MatDialogRef);
  private readonly data = inject<MembersData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly userService = inject(UserService);
  private readonly groupService = inject(GroupService);
  protected readonly writes = inject(MemberWrites);
  private readonly destroyRef = inject(DestroyRef);

  /** The group, for its owner's address; null until loaded. */
  protected group: Group | null = null;
  /** The members in list order; an invited one comes first. */
  protected members: GroupMember[] = [];
  /** The address of a new member. */
  readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email],
  });
  readonly inviteForm = new FormGroup({ email: this.email });
  private readonly inviteDirective = viewChild(FormGroupDirective);
  protected readonly loads = signal(0);
  protected readonly loadFailed = signal(false);

  protected get groupId(): number | null {
    const id = this.data?.group_id;
    return typeof id === 'number' ? id : null;
  }

  ngOnInit(): void {
    const id = this.groupId;
    if (id === null) return;
    this.loads.set(2);
    const done = () => this.loads.update((count) => count - 1);
    const failed = (what: string) => (error: unknown) => {
      console.log(what, error);
      this.loadFailed.set(true);
    };
    this.groupService
      .getGroup(id)
      .pipe(finalize(done), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (group) => (this.group = group && typeof group === 'object' ? group : null),
        error: failed('Group not loaded'),
      });
    this.userService
      .getGroupMembers(id)
      .pipe(finalize(done), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (members) => (this.members = Array.isArray(members) ? [...members] : []),
        error: failed('Group members not loaded'),
      });
  }

  /** Whether `member` is the owner: the same address, letter for letter. */
  protected isOwner(member: GroupMember): boolean {
    const owner = this.group?.user?.email;
    return typeof owner === 'string' && member.email === owner;
  }

  /** Invites the typed address, in lower case; the new member comes first and the field empties. */
  invite(): void {
    const id = this.groupId;
    if (id === null || this.email.invalid || this.writes.inviting(id)) return;
    this.writes
      .invite(id, this.email.value.toLowerCase())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (member) => {
          if (member && typeof member === 'object') this.members = [member, ...this.members];
          // Also forgets the submit, so the emptied field is not marked as wrong.
          const directive = this.inviteDirective();
          if (directive) directive.resetForm({ email: '' });
          else this.email.reset('');
        },
        error: () => undefined,
      });
  }

  /** Removes a member at once; it leaves the list when the back end agrees. */
  remove(member: GroupMember): void {
    const id = this.groupId;
    const memberId = member.id;
    if (id === null || typeof memberId !== 'number') return;
    this.writes
      .remove(id, memberId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => (this.members = this.members.filter((entry) => entry.id !== memberId)),
        error: () => undefined,
      });
  }

  close(): void {
    this.dialogRef.close();
  }
}
