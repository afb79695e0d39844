import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';

import { CheckoutFieldOption } from '../../models/order';
import { PlaceEntries, PlaceEntry } from '../place-entries/place-entries';

/** The catering places of the checkout fields, and the order's one. */
export interface CateringLocationSheetData {
  cateringLocations: readonly CheckoutFieldOption[];
  compareWith: string | null | undefined;
}

/** The catering places as a bottom sheet, by name, the order's one marked. */
@Component({
  selector: 'app-catering-location-sheet',
  imports: [PlaceEntries],
  templateUrl: './catering-location-sheet.html',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CateringLocationSheet {
  protected readonly data = inject<CateringLocationSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the option tapped. */
  readonly cateringLocationSelected = output<CheckoutFieldOption>();

  /** A place is named by its value; an option without one names nothing. */
  protected readonly options = (Array.isArray(this.data?.cateringLocations)
    ? this.data.cateringLocations
    : []
  ).filter((option) => typeof option?.value === 'string' && option.value !== '');

  protected readonly entries: PlaceEntry[] = this.options.map((option) => ({
    label: option.value as string,
    current: option.value === this.data.compareWith,
  }));
}
