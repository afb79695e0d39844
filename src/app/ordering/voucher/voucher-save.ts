import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { OrderSaveQueue } from '../../services/order-save-queue';
import { firstBaseError, saveFailureText } from '../../services/save-failure';
import { Util } from '../../services/util';

/**
 * The save that follows a change of the basket's vouchers. It outlives the voucher field: the
 * answer still becomes the basket's order, and a refusal is still reported, after the field closed.
 */
@Injectable({ providedIn: 'root' })
export class VoucherSave {
  private readonly saveQueue = inject(OrderSaveQueue);
  private readonly appHelper = inject(AppHelper);
  private readonly merchantService = inject(MerchantService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);

  /**
   * Saves the basket's order through the save queue, constraint checking off; the queue marks the
   * basket busy until it is idle. The answer becomes the basket's order (totals recomputed,
   * stored). A refusal leaves the vouchers as they are now; the reason, when the back end gave
   * one, is shown. A second call while one is under way waits its turn in the queue.
   */
  save(): void {
    this.saveQueue.save(false).subscribe({
      next: (order) => this.appHelper.setBasketOrder(order, this.merchantService.merchant),
      error: (error: unknown) => {
        console.log('Order not saved', error);
        this.crashReporter.captureMessage('Order not saved: ' + saveFailureText(error));
        const reason = firstBaseError(error);
        if (reason) this.util.openSnackBar(reason, String(this.translate.instant('ok')));
      },
    });
  }
}
