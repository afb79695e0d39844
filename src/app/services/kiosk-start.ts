import { Injectable, inject } from '@angular/core';

import { Scenario } from '../models/order';
import { AppHelper } from './app-helper/app-helper';
import { MerchantService } from './merchant-service';
import { OrderSaveQueue } from './order-save-queue';
import { UserService } from './user-service';

/** The scenarios a kiosk customer picks from on the start screen. */
export type KioskScenario = Extract<Scenario, 'takeaway' | 'eatin'>;

/** The kiosk start: the customer's pick of takeaway or eat-in starts the order at once. */
@Injectable({ providedIn: 'root' })
export class KioskStart {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly saveQueue = inject(OrderSaveQueue);

  /**
   * Makes `scenario` the basket order's scenario, stores the basket and saves the order with the
   * venue's order rules checked. The answer is installed (lines formatted, totals computed) into
   * the basket held when it comes, also the stored copy that a venue reload put in its place; the
   * save and its installation outlive the page that asked. A failure is only logged: the
   * basketbar's later saves carry the scenario. A second pick while the first save travels waits
   * for it and updates the order it created, so a kiosk order is created once. Without a basket
   * nothing happens.
   */
  saveScenario(scenario: KioskScenario): void {
    const basket = this.userService.basket;
    if (!basket) return;
    basket.order.scenario = scenario;
    this.userService.saveBasketInStorage();
    this.saveQueue.save(true).subscribe({
      next: (order) => {
        this.appHelper.setBasketOrder(order, this.merchantService.merchant);
        this.userService.saveBasketInStorage();
      },
      error: (error: unknown) => console.log('Kiosk order not saved', error),
    });
  }
}
