import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { TimingSlot } from '../../models/order';
import { listOf } from '../../services/app-helper/checkout-fields';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import {
  blockMinutes,
  blockTimes,
  isBlockDisplay,
  laterDateTime,
  listedSlots,
  slotTime,
} from '../timing/timing-rules';

/** The slots of the chosen day, and the slot value the sheet marks as current. */
export interface TimeSheetData {
  slots: TimingSlot[];
  compareWith: string | null | undefined;
}

/**
 * The slots of one day that can be chosen (enabled, or carrying a price reason) as a bottom
 * sheet, each as its time, or as a block from its time to its time plus the scenario's block
 * length when the order's scenario shows blocks. In block display creating it writes every
 * slot's `begin` and `end`.
 */
@Component({
  selector: 'app-time-sheet',
  imports: [MatIcon, TranslatePipe],
  templateUrl: './time-sheet.html',
  styleUrl: './time-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class TimeSheet {
  protected readonly data = inject<TimeSheetData>(MAT_BOTTOM_SHEET_DATA);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);

  /** Emits the slot tapped. */
  readonly timeSelected = output<TimingSlot>();

  protected readonly entries = this.listEntries();

  private listEntries() {
    const scenario = this.userService.basket?.order?.scenario;
    const settings = this.merchantService.merchant?.settings;
    const block = isBlockDisplay(settings, scenario);
    const minutes = blockMinutes(settings, scenario);
    if (block) {
      for (const slot of listOf(this.data.slots)) {
        if (!slot) continue;
        slot.begin = slot.value;
        slot.end = laterDateTime(slot.value, minutes) ?? undefined;
      }
    }
    return listedSlots(this.data.slots).map((slot) => ({
      slot,
      time: slotTime(slot.value),
      block: block ? blockTimes(slot.value, minutes) : null,
    }));
  }
}
