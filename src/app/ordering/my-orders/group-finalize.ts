import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, forkJoin, map, switchMap, take } from 'rxjs';

import { createBasket } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { slugOfDomain } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { groupOrderOf, lineWithoutIds, suborderList } from './order-copies';

/**
 * Turns the suborders a group's members placed into one order of its owner and prepares it for
 * checkout.
 */
@Injectable({ providedIn: 'root' })
export class GroupFinalize {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);

  /**
   * Collects the group orders afresh and finds the group again by id; a group that has left the
   * list or holds no suborder any more ends it without a value. Otherwise the venue of its first
   * suborder and that venue's menu are loaded side by side; the venue becomes current with its
   * menu, a new basket holds the group's order (a timed delivery to the group's address, which
   * counts as valid) with every suborder line merged in, and the basket is prepared with group
   * orders allowed, without a table. Delivers the venue's slug, for its checkout page. Every step
   * ends with the subscriber; a failure of a load or of the preparation is handed on.
   */
  finalize(groupId: number): Observable<string> {
    return this.userService.collectGroupOrders().pipe(
      take(1),
      switchMap((groups) => {
        const group = groups.find((entry) => entry.id === groupId);
        const suborders = suborderList(group);
        if (!group || suborders.length === 0) return EMPTY;
        const first = suborders[0];
        const order = groupOrderOf(group, first, Date.now(), (address) =>
          this.appHelper.getAddressFormatted(address),
        );
        return forkJoin([
          this.merchantService.getMerchantById(first.merchant_id),
          this.appHelper.loadMenu(first.merchant_id),
        ]).pipe(
          switchMap(([record, menu]) => {
            const merchant = this.merchantService.makeCurrent(record);
            this.appHelper.setMenu(menu);
            const basket = createBasket(merchant.id);
            basket.order = order;
            this.userService.setBasket(basket);
            if (order.dist_location) this.userService.setValidDeliveryAddress(1);
            for (const suborder of suborders) {
              for (const line of Array.isArray(suborder.order_lines) ? suborder.order_lines : []) {
                this.userService.addOrderLine(lineWithoutIds(line));
              }
            }
            this.userService.saveBasketInStorage();
            // A group order is delivered: no table of an earlier visit may take it over.
            this.userService.local_location = null;
            return this.appHelper.initBasket(true).pipe(
              take(1),
              map(() => slugOfDomain(merchant.domain ?? '')),
            );
          }),
        );
      }),
    );
  }
}
