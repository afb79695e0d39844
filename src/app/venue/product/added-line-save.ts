import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { OrderSaveQueue } from '../../services/order-save-queue';
import { Util } from '../../services/util';
import { firstBaseError, saveFailureText } from '../../services/save-failure';
import { refreshStockFromOrder } from '../../services/saved-stock';

/**
 * The save that follows an added line. It outlives the product detail, which closes at once:
 * the answer still installs the saved order and its stock after the detail is gone.
 */
@Injectable({ providedIn: 'root' })
export class AddedLineSave {
  private readonly saveQueue = inject(OrderSaveQueue);
  private readonly appHelper = inject(AppHelper);
  private readonly merchantService = inject(MerchantService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);

  /**
   * Saves the basket's order through the save queue with constraint checking off, then installs
   * the answer (lines formatted, totals, stored), refreshes the checkout fields and takes the
   * saved stock onto the menu's products. A second call while one is under way waits its turn in
   * the queue, so the first add creates the order and the next ones update it. A failure keeps
   * the line in the basket for the next save and tells the user: the back end's own reason when
   * it gave one, else a translated message.
   */
  save(): void {
    this.saveQueue.save(false).subscribe({
      next: (order) => {
        const merchant = this.merchantService.merchant;
        this.appHelper.setBasketOrder(order, merchant);
        this.appHelper.updateCheckoutFields();
        refreshStockFromOrder(order, merchant?.menu);
      },
      error: (error: unknown) => {
        console.log('Order not saved', error);
        this.crashReporter.captureMessage('Order not saved: ' + saveFailureText(error));
        const message = firstBaseError(error) ?? String(this.translate.instant('error.order_save'));
        this.util.openSnackBar(message, String(this.translate.instant('ok')));
      },
    });
  }
}
