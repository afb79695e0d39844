import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

/** One place of a sheet's list: its name and whether it is the order's. */
export interface PlaceEntry {
  label: string;
  current: boolean;
}

/** A sheet's list of the venue's places, each with the place icon, the order's one marked. */
@Component({
  selector: 'app-place-entries',
  imports: [NgOptimizedImage, MatIcon],
  templateUrl: './place-entries.html',
  styleUrl: './place-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceEntries {
  readonly entries = input.required<readonly PlaceEntry[]>();

  /** Emits the index of the place tapped. */
  readonly picked = output<number>();
}
