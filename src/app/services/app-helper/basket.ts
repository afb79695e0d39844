/**
 * Basket rules: whether the held basket may be kept, installing a saved order, its line display
 * and totals (the plain rules of `order-display`), and following a sent order to its status page.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { Merchant } from '../../models/merchant';
import { Order } from '../../models/order';
import { OrderService } from '../order-service';
import { UserService } from '../user-service';
import { calculateOrderTotals, formatOrderLines } from './order-display';

/** A basket whose order was last saved longer ago than this is stale. */
export const BASKET_MAX_AGE_MS = 30 * 60 * 1000;

/** Ms since the epoch of the order's last save; NaN without a readable save time. */
function savedAt(order: Order): number {
  const value = order.updated_at;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

/** Whether the order was last saved more than 30 minutes before `now`; never without a save time. */
export function orderIsStale(order: Order, now: number): boolean {
  const saved = savedAt(order);
  return Number.isFinite(saved) && now - saved > BASKET_MAX_AGE_MS;
}

/** The basket topic of `AppHelper`: keeping, installing and pricing the basket's order. */
@Injectable({ providedIn: 'root' })
export class BasketRules {
  private readonly userService = inject(UserService);
  private readonly orderService = inject(OrderService);
  private readonly router = inject(Router);

  /**
   * Whether the held basket may be kept. A basket last saved more than 30 minutes ago, or a
   * table account's basket outside the table scenario, is dropped (the stored copy stays, and
   * is found stale again when restored); a table account is also signed out, which removes the
   * stored copy. False without a basket with an order.
   */
  basketIsValid(): boolean {
    const basket = this.userService.basket;
    if (!basket?.order) return false;
    const tableAccount = this.userService.user?.virtual_user === true;
    const misfit = tableAccount && basket.order.scenario !== 'table';
    if (!misfit && !orderIsStale(basket.order, Date.now())) return true;
    this.userService.basket = null;
    if (tableAccount) this.userService.logoutUser();
    return false;
  }

  /**
   * Installs an order, normally the answer of a save, as the basket's order: a delivery order
   * with its address ends the use of the device position for the user's address; then the lines
   * are formatted, the totals computed and the basket stored. Without a basket (it was dropped
   * while the save ran) nothing happens.
   */
  setBasketOrder(order: Order, merchant?: Merchant | null): void {
    const basket = this.userService.basket;
    if (!basket) return;
    basket.order = order;
    this.takeDeliveryAddress(order);
    formatOrderLines(order, merchant);
    this.calculateOrderTotalPrice();
    this.userService.saveBasketInStorage();
  }

  /** Recomputes the basket's order totals and what its vouchers are worth after it. */
  calculateOrderTotalPrice(): void {
    const basket = this.userService.basket;
    if (!basket?.order) return;
    calculateOrderTotals(basket.order, Array.isArray(basket.coupons) ? basket.coupons : []);
  }

  /** Prepares any order's lines for display; `merchant` may be absent. */
  formatOrderLines(order: Order, merchant?: Merchant | null): void {
    formatOrderLines(order, merchant);
  }

  /**
   * Sends the user to the venue's order status page when the basket's saved order has been sent
   * meanwhile (neither "composing" nor "canceled"). Failures go to the console and the user stays.
   * Each call fetches anew; calls in flight run side by side. An answer that finds the app on
   * another page, or already leaving, does nothing: that page has taken the user on itself (a
   * payment poll's return carries its result in the address, which this step would drop).
   */
  verifyBasketOrderState(slug: string): void {
    const id = this.userService.basket?.order?.id;
    if (id === undefined || id === null) return;
    const askedFrom = this.router.url;
    this.orderService.getOrderV1(id).subscribe({
      next: (order) => {
        if (this.router.url !== askedFrom || this.router.currentNavigation()) return;
        // An answer without a state says nothing about the order: the user stays.
        const state = order?.state;
        if (typeof state === 'string' && state !== 'composing' && state !== 'canceled') {
          void this.router.navigate(['/', slug, 'order-status']);
        }
      },
      error: (error: unknown) => console.log(error),
    });
  }

  /**
   * The order's delivery address replaces the device position as the user's address; its house
   * number is already part of `line1`.
   */
  private takeDeliveryAddress(order: Order): void {
    if (order.scenario !== 'delivery' || order.dist_location_id == null) return;
    if (!this.userService.useCurrentLocation) return;
    this.userService.useCurrentLocation = false;
    const location = order.dist_location;
    const address = location && 'address' in location ? location.address : undefined;
    if (address && typeof address === 'object') {
      address.street_number = '';
      this.userService.address = address;
    }
  }
}
