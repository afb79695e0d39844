import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { CheckoutFieldOption, DistTiming } from '../../models/order';
import { listOf } from '../../services/app-helper/checkout-fields';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { isDistTiming } from '../timing/timing-rules';

/** What the timing sheet lists, and the kind it marks as the current one. */
export interface TimingSheetData {
  dist_timings: readonly CheckoutFieldOption[];
  compareWith: DistTiming | null | undefined;
}

/**
 * The kinds of timing of the checkout fields as a bottom sheet, enabled or not: one button per
 * kind, the current one marked.
 */
@Component({
  selector: 'app-timing-sheet',
  imports: [NgOptimizedImage, MatIcon, TranslatePipe, CapitalizeFirst],
  templateUrl: './timing-sheet.html',
  styleUrl: './timing-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class TimingSheet {
  protected readonly data = inject<TimingSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the option tapped. */
  readonly timingSelected = output<CheckoutFieldOption>();

  /** Only known kinds: each names a picture and a text. */
  protected readonly options = listOf(this.data.dist_timings).filter((option) =>
    isDistTiming(option?.value),
  );
}
