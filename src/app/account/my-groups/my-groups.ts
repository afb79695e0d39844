import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton, MatMiniFabButton } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subject, debounceTime, filter, finalize, map } from 'rxjs';

import { Group } from '../../models/group';
import { MerchantGroup, User } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { UserService } from '../../services/user-service';
import {
  ConfirmDialog,
  ConfirmDialogData,
  ConfirmDialogResult,
  isConfirmed,
} from '../../shared/confirm-dialog/confirm-dialog';
import { Navbar } from '../../shared/navbar/navbar';
import { Pager, lastPage } from '../../shared/pager/pager';
import { GroupEdit, GroupEditData, GroupEditResult } from '../group-edit/group-edit';
import { GroupInvitations } from '../group-invitations/group-invitations';
import { Members, MembersData } from '../members/members';
import { GROUP_NAME_PLACEHOLDER, GROUP_SEARCH_LABEL, GroupText } from './group-texts';
import { GroupWrites } from './group-writes';

/** How long the search waits after the last keystroke. */
export const GROUP_SEARCH_DEBOUNCE_MS = 500;

/** A question of the page: the group it is about comes back with a "confirmed" answer. */
interface GroupQuestion extends ConfirmDialogData {
  group_id: number;
}

/** Whether the user holds a role at some venue: such a user may create the first group there. */
function holdsVenueRole(user: User | null): boolean {
  const roles = Array.isArray(user?.roles) ? user.roles : [];
  return roles.some((role) => typeof role?.merchant_id === 'number');
}

/** The shop groups whose name holds `text`, letter case aside; an empty text keeps them all. */
function matching(groups: MerchantGroup[], text: string): MerchantGroup[] {
  const wanted = text.toLowerCase();
  return groups.filter((group) => (group?.name ?? '').toLowerCase().includes(wanted));
}

/**
 * The groups page ("my-groups"): under the invitations card, the groups the user owns (renamed in
 * place, members, delete), those the user is a member of (leave, the preferred group) and, for a
 * user who works at venues, the groups bound to those venues (new group, search, pages, edit,
 * approve or reject, members, delete).
 */
@Component({
  selector: 'my-groups',
  imports: [
    MatButton,
    MatCardModule,
    MatFormFieldModule,
    MatIcon,
    MatIconButton,
    MatInput,
    MatMiniFabButton,
    MatProgressSpinner,
    TranslatePipe,
    Navbar,
    Pager,
    GroupInvitations,
    GroupText,
  ],
  templateUrl: './my-groups.html',
  styleUrl: './my-groups.scss',
  // Reads the user's record, which answers change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MyGroups implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly writes = inject(GroupWrites);
  private readonly appHelper = inject(AppHelper);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Group id to the name being typed for it; a row renames while its entry is not empty. */
  readonly groupNames = new Map<number, string>();
  /** The shop list as shown: the user's merchant groups, or those the last search kept. */
  merchant_groups: MerchantGroup[] = [];
  /** The shop list's page, from 1. */
  page = 1;
  readonly pageSize = 10;
  /** The last search term applied. */
  searchText = '';
  /** The text in the search field. */
  searchInitText = '';

  /** Whether the user's record is being loaded again. */
  protected readonly loading = signal(false);

  /** The search field's keystrokes. */
  private readonly typed = new Subject<string>();
  /** Counts the reloads of the user's record: only the newest one's answer is taken in. */
  private reloads = 0;

  /**
   * The search field's type-ahead: it offers no suggestions, it filters the shop list once no
   * keystroke has come for 500 ms, when the text differs from the one applied last.
   */
  readonly search = (text$: Observable<string>): Observable<MerchantGroup[]> =>
    text$.pipe(
      debounceTime(GROUP_SEARCH_DEBOUNCE_MS),
      filter((text) => text !== this.searchText),
      map((text) => {
        this.applySearch(text);
        return [];
      }),
    );

  ngOnInit(): void {
    if (!this.userService.user) {
      // In place of this page, so the way back skips it.
      void this.router.navigate(['/login'], { replaceUrl: true });
      return;
    }
    this.search(this.typed).pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
    this.getProfile();
  }

  // Read when drawn, not when the page is made: the unit-test bundle may bind imports late.
  protected get namePlaceholder(): string {
    return GROUP_NAME_PLACEHOLDER;
  }

  protected get searchLabel(): string {
    return GROUP_SEARCH_LABEL;
  }

  protected get user(): User | null {
    return this.userService.user;
  }

  protected get ownedGroups(): Group[] {
    return Array.isArray(this.user?.groups) ? this.user.groups : [];
  }

  protected get memberships(): Group[] {
    return Array.isArray(this.user?.membered_groups) ? this.user.membered_groups : [];
  }

  /** Whether the shop card shows: there are shop groups, or the user may create the first. */
  protected get showShop(): boolean {
    const groups = this.user?.merchant_groups;
    return (Array.isArray(groups) && groups.length > 0) || holdsVenueRole(this.user);
  }

  /** The shop list's rows of the current page. */
  protected get shownGroups(): MerchantGroup[] {
    const start = (this.page - 1) * this.pageSize;
    return this.merchant_groups.slice(start, start + this.pageSize);
  }

  /**
   * Loads the user's record again and installs it; the shop list becomes the user's merchant
   * groups, unfiltered. A failure is only logged: the lists stay as they stood.
   */
  getProfile(): void {
    const asked = this.userService.user?.id;
    const reload = ++this.reloads;
    this.loading.set(true);
    this.userService
      .getProfile()
      .pipe(
        finalize(() => {
          if (reload === this.reloads) this.loading.set(false);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (record) => {
          // A newer reload is under way, or somebody else signed in (or out) meanwhile.
          if (reload !== this.reloads || this.userService.user?.id !== asked) return;
          this.userService.setUser(record);
          this.userService.countWarnings();
          const groups = record.merchant_groups;
          this.setShopList(Array.isArray(groups) ? [...groups] : []);
        },
        error: (error: unknown) => console.log('Profile not reloaded', error),
      });
  }

  /** Takes a keystroke of the search field. */
  protected typeSearch(event: Event): void {
    this.searchInitText = (event.target as HTMLInputElement).value;
    this.typed.next(this.searchInitText);
  }

  /** Puts an owned group's row in rename mode, its field holding the current name. */
  protected startRename(group: Group): void {
    if (typeof group.id !== 'number') return;
    this.groupNames.set(group.id, group.name ?? '');
    if (!group.name) return;
    this.focusLater('rename-' + group.id);
  }

  protected isRenaming(id: number | undefined): boolean {
    return typeof id === 'number' && !!this.groupNames.get(id);
  }

  /** Takes the typed name; an emptied field ends rename mode, so no empty name is ever sent. */
  protected typeName(id: number, event: Event): void {
    const name = (event.target as HTMLInputElement).value;
    if (name) {
      this.groupNames.set(id, name);
      return;
    }
    this.groupNames.delete(id);
    this.focusLater('name-' + id);
  }

  protected cancelRename(id: number): void {
    this.groupNames.delete(id);
    this.focusLater('name-' + id);
  }

  /** Saves the typed name of an owned group; the row leaves rename mode once it is saved. */
  updateGroup(group: Group): void {
    const id = group.id;
    if (typeof id !== 'number') return;
    const name = this.groupNames.get(id);
    if (!name) return;
    this.writes
      .rename(id, name)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (saved) => {
          const savedId = typeof saved?.id === 'number' ? saved.id : id;
          this.groupNames.delete(savedId);
          this.focusLater('name-' + savedId);
        },
        error: () => undefined,
      });
  }

  /** Opens the edit dialog for a group, or for a new one; a save reloads the user's record. */
  openGroupEditDialog(groupId?: number): void {
    this.dialog
      .open<GroupEdit, GroupEditData, GroupEditResult>(
        GroupEdit,
        this.dialogConfig<GroupEditData>({ group_id: groupId }),
      )
      .afterClosed()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        if (result?.action === 'success') this.getProfile();
      });
  }

  openMembersDialog(groupId: number | undefined): void {
    if (typeof groupId !== 'number') return;
    this.dialog.open<Members, MembersData, void>(
      Members,
      this.dialogConfig<MembersData>({ group_id: groupId }),
    );
  }

  /** Asks before an owned group is deleted; only "confirmed" deletes. */
  openDeleteGroupDialog(groupId: number | undefined): void {
    this.ask('profile.confirm_group_delete', groupId, (id) => this.deleteGroup(id));
  }

  /** Deletes a group; on success it also leaves the shop list as shown. */
  deleteGroup(groupId: number): void {
    this.writes
      .deleteGroup(groupId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.groupNames.delete(groupId);
          this.setShopList(this.merchant_groups.filter((group) => group.id !== groupId));
        },
        error: () => undefined,
      });
  }

  /** Deletes an approved shop group at once, without asking. */
  deleteMerchantGroup(groupId: number | undefined): void {
    if (typeof groupId === 'number') this.deleteGroup(groupId);
  }

  /** Asks before a membership is left; only "confirmed" leaves. */
  openLeaveGroupConfirmationDialog(groupId: number | undefined): void {
    this.ask('profile.confirm_leave_group', groupId, (id) => this.leaveGroup(id));
  }

  leaveGroup(groupId: number): void {
    this.writes.leaveGroup(groupId);
  }

  /** Moves the preferred star to a membership at once; it returns if the back end refuses. */
  setPreferredGroup(groupId: number | undefined): void {
    if (typeof groupId === 'number') this.writes.setPreferredGroup(groupId);
  }

  /** Approves or rejects a pending shop group; its row changes with the answer. */
  updateGroupStatus(groupId: number | undefined, status: 'approved' | 'rejected'): void {
    if (typeof groupId !== 'number') return;
    this.writes
      .updateGroupStatus(groupId, status)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The shown entries are the user's own records, unless the record was replaced since.
        next: (applied) => {
          for (const group of this.merchant_groups) {
            if (group.id === groupId) group.approval_status = applied;
          }
        },
        error: () => undefined,
      });
  }

  /** The shop list becomes the user's merchant groups whose name holds `text`. */
  private applySearch(text: string): void {
    this.searchText = text;
    const groups = this.userService.user?.merchant_groups;
    this.setShopList(matching(Array.isArray(groups) ? groups : [], text));
  }

  /** A shorter list keeps the page within the pages there are. */
  private setShopList(groups: MerchantGroup[]): void {
    this.merchant_groups = groups;
    this.page = Math.min(this.page, lastPage(groups.length, this.pageSize));
  }

  private ask(key: string, groupId: number | undefined, then: (id: number) => void): void {
    if (typeof groupId !== 'number') return;
    const data: GroupQuestion = {
      message: String(this.translate.instant(key)),
      group_id: groupId,
    };
    this.dialog
      .open<ConfirmDialog, ConfirmDialogData, ConfirmDialogResult>(ConfirmDialog, { data })
      .afterClosed()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        if (!isConfirmed(result)) return;
        const id = result.data['group_id'];
        if (typeof id === 'number') then(id);
      });
  }

  /** At least half the window wide (nearly all of a phone's), at most 90 % of its height. */
  private dialogConfig<D>(data: D): MatDialogConfig<D> {
    const mobile = this.appHelper.isMobile();
    return {
      data,
      minWidth: mobile ? '90vw' : '50vw',
      maxWidth: '90vw',
      maxHeight: '90vh',
      autoFocus: 'first-tabbable',
    };
  }

  /** Focuses an element of the page once it is drawn, when the page still stands. */
  private focusLater(id: string): void {
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('#' + id)?.focus(), {
      injector: this.injector,
    });
  }
}
