import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';

import { Group } from '../../models/group';

/** What the group sheet lists, and the id of the group it marks as the current one. */
export interface GroupSheetData {
  groups: readonly Group[];
  compareWith: number | null | undefined;
}

/** The user's groups as a bottom sheet: one button per group, the order's group marked. */
@Component({
  selector: 'group-sheet',
  imports: [NgOptimizedImage, MatIcon],
  templateUrl: './group-sheet.html',
  styleUrl: './group-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class GroupSheet {
  protected readonly data = inject<GroupSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the group tapped. */
  readonly groupSelected = output<Group>();

  /** Whether `group` is the order's group. */
  protected isCurrent(group: Group): boolean {
    return group.id != null && group.id === this.data.compareWith;
  }
}
