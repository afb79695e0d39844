import { finalize } from 'rxjs';

import { AppHelper } from '../../services/app-helper/app-helper';
import { UserService } from '../../services/user-service';

/**
 * After a choice changed the basket's order: stores the basket and refreshes its checkout fields
 * (with the order-preparation rules in between), the basket marked busy meanwhile. The mark is
 * cleared however the refresh ends (answer, failure, or no answer for an order without scenario);
 * a failure keeps the previous fields and is only logged. Each call sends its own refresh.
 */
export function refreshCheckoutFields(userService: UserService, appHelper: AppHelper): void {
  userService.saveBasketInStorage();
  userService.alterUpdateOngoing(true);
  appHelper
    .updateCheckoutFieldsV2()
    .pipe(finalize(() => userService.alterUpdateOngoing(false)))
    .subscribe({ error: (error: unknown) => console.log('Checkout fields not refreshed', error) });
}
