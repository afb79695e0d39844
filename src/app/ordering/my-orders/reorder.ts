import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, switchMap } from 'rxjs';

import { Merchant } from '../../models/merchant';
import { Order, SCENARIOS, Scenario } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { reorderCopy } from './order-copies';
import { OrderWrites } from './order-writes';

/** A past order created anew on the back end, with its venue. */
export interface CreatedCopy {
  merchant: Merchant;
  /** What was sent. */
  copy: Order;
  /** What the back end made of it. */
  created: Order;
}

const isScenario = (value: unknown): value is Scenario =>
  (SCENARIOS as readonly unknown[]).includes(value);

/**
 * Ordering a past order again, in two halves. `create` reads the order's venue and then creates
 * the copy: the read ends with its subscriber, the create, once sent, lands all the same. Only
 * then, and only while the page that asked is open, `install` makes it the basket's order and
 * opens the venue, so a refused copy leaves the current basket alone.
 */
@Injectable({ providedIn: 'root' })
export class Reorder {
  private readonly merchantService = inject(MerchantService);
  private readonly userService = inject(UserService);
  private readonly appHelper = inject(AppHelper);
  private readonly writes = inject(OrderWrites);

  /**
   * Loads the order's venue and creates the copy of the order there (constraint checking off).
   * A venue that cannot be loaded ends it without a value (only logged); a refused copy fails.
   */
  create(order: Order): Observable<CreatedCopy> {
    return this.merchantService.getMerchantById(order.merchant_id).pipe(
      catchError((error: unknown) => {
        console.log('Venue of the order not loaded', error);
        return EMPTY;
      }),
      switchMap((merchant) => {
        const copy = reorderCopy(order, Date.now());
        return this.writes.createCopy(copy).pipe(map((created) => ({ merchant, copy, created })));
      }),
    );
  }

  /**
   * A new basket at the venue holding the created order, stored; the scenario filter takes the
   * order's scenario, so the venue page keeps this basket; then the venue opens (on a phone with
   * a user signed in, its order details first).
   */
  install({ merchant, copy, created }: CreatedCopy): void {
    this.userService.scenario = isScenario(copy.scenario) ? copy.scenario : 'all';
    this.userService.newBasket(merchant, this.merchantService.kiosk);
    this.appHelper.setBasketOrder(created, merchant);
    if (typeof merchant.domain === 'string' && merchant.domain !== '') {
      this.appHelper.setVenue(merchant.domain);
    } else {
      console.log('The venue of the order has no domain', merchant.id);
    }
  }
}
