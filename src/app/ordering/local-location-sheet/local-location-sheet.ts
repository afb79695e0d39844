import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';

import { LocalLocation } from '../../models/order';
import { PlaceEntries, PlaceEntry } from '../place-entries/place-entries';

/** The venue's places the sheet lists, and the id of the order's place. */
export interface LocalLocationSheetData {
  localLocations: readonly LocalLocation[];
  compareWith: number | null | undefined;
}

/** A counter, room or table of the venue as a bottom sheet, the order's place marked. */
@Component({
  selector: 'app-local-location-sheet',
  imports: [PlaceEntries],
  templateUrl: './local-location-sheet.html',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class LocalLocationSheet {
  protected readonly data = inject<LocalLocationSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the place tapped. */
  readonly localLocationSelected = output<LocalLocation>();

  protected readonly locations = (Array.isArray(this.data?.localLocations)
    ? this.data.localLocations
    : []
  ).filter((location) => !!location);

  protected readonly entries: PlaceEntry[] = this.locations.map((location) => ({
    label: location.name,
    current: location.id === this.data.compareWith,
  }));
}
