import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { TimingDay } from '../../models/order';
import { Language } from '../../services/language';
import { labelWithDate, markDays } from '../timing/timing-rules';

/** What the day sheet lists, the locale of its dates, and the position it marks as current. */
export interface DateSheetData {
  locale: Language;
  dist_timing_targets: TimingDay[];
  compareWith: number;
}

/**
 * The days of the checkout fields that hold a slot to choose, as a bottom sheet. Creating it marks
 * every day's `is_enabled`; a choice is the day's position in the full list, hidden days counted.
 */
@Component({
  selector: 'date-sheet',
  imports: [MatIcon, TranslatePipe],
  templateUrl: './date-sheet.html',
  styleUrl: './date-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DateSheet {
  protected readonly data = inject<DateSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the position of the day tapped in the full day list. */
  readonly dateSelected = output<number>();

  protected readonly entries = markDays(this.data.dist_timing_targets).map(({ day, index }) => ({
    index,
    text: labelWithDate(day.label, day.value, this.data.locale),
  }));
}
