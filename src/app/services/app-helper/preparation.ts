/**
 * Order preparation: bringing the basket's order into line with its checkout fields (scenario
 * defaults, delivery address and its check, timing), the personal or group choice, the payment
 * method of the payment pages, and setting up the basket when a venue page opens.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, EMPTY, Observable, catchError, map, throwError } from 'rxjs';

import { Group } from '../../models/group';
import { Merchant } from '../../models/merchant';
import { Basket, OrderType } from '../../models/order';
import { Address } from '../../models/user';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { MerchantService } from '../merchant-service';
import { CheckoutFieldsAnswer } from '../order-service';
import { UserService } from '../user-service';
import { Util } from '../util';
import { BasketRules } from './basket';
import { hasBlanketRule } from './blanket-rule';
import { CheckoutFieldRules, listOf } from './checkout-fields';
import { PaymentMethods } from './payment-methods';
import {
  BasketContext,
  addressCopy,
  applyDeliveryLocation,
  applyScenarioDefaults,
  applyTimingRules,
  automaticGroupOrder,
  basketNeedsRenewal,
  choosePaymentMethod,
  groupToAttach,
  isLocalLocation,
} from './preparation-rules';
import { getAddressFormatted } from './venue-helpers';

/** How long the snack bar about an automatically chosen time stays. */
export const TIMING_NOTICE_MS = 10_000;

/** What `initBasket` did with the basket. */
export type InitBasketResult = 'new' | 'existing';

/** A failure as text for the crash reporter, with the back end's error body. */
function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) return error.message + ' ' + JSON.stringify(error.error);
  return error instanceof Error ? error.message : String(error);
}

/**
 * The preparation topic of `AppHelper`. Every rule works on the basket's order in memory and
 * does nothing without one; the order is stored by the steps that say so and by the callers'
 * next save.
 */
@Injectable({ providedIn: 'root' })
export class OrderPreparation {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly checkoutFields = inject(CheckoutFieldRules);
  private readonly basketRules = inject(BasketRules);
  private readonly paymentMethods = inject(PaymentMethods);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);

  /** Whether the app chose a slot itself since the last `prepareOrder`. */
  timingChosen = false;
  /** Whether a timed order lost its chosen slot since the last `prepareOrder`. */
  timing_target_exists = false;
  /**
   * The basket whose default order could not be fetched: it has no checkout fields, and its
   * `orderingPossible` false is the only answer it got. Cleared when the next fetch starts.
   */
  unpreparedBasket: Basket | null = null;

  /**
   * Decides whether the held basket is kept ("existing") or a new one is made ("new", a group
   * order where the user's approved group at the venue allows it, but never for a waiter or on a
   * kiosk), then fetches the checkout fields, or for an order without scenario the back end's
   * default order, and prepares the order. The basket is in place before it returns; the fetch
   * goes out at once, whether or not the result is awaited. Without a signed-in user (or a
   * current venue) it completes without a value. A failed fetch is handed on; for the default
   * order the basket is marked not orderable first (`unpreparedBasket`) and the menu filtered
   * again.
   */
  initBasket(allowGroupOrder = false): Observable<InitBasketResult> {
    const merchant = this.merchantService.merchant;
    if (!merchant) {
      console.log('No venue to set up a basket for');
      return EMPTY;
    }
    if (this.userService.basket?.order) this.basketRules.basketIsValid();
    const signedIn = !!this.userService.user;
    const context: BasketContext = {
      merchantId: merchant.id,
      scenario: this.userService.scenario,
      localLocation: this.userService.local_location,
      allowGroupOrder,
    };
    const held = this.userService.basket;
    let result: InitBasketResult = 'existing';
    if (!held || basketNeedsRenewal(held, context)) {
      if (!signedIn) return EMPTY;
      this.makeBasket(merchant);
      result = 'new';
    } else {
      this.keepBasket(held, merchant);
    }
    if (!signedIn || !this.userService.basket) return EMPTY;
    const outcome = new AsyncSubject<InitBasketResult>();
    this.fetchAndPrepare(result).subscribe(outcome);
    return outcome.asObservable();
  }

  /**
   * Brings the basket's order into line with its checkout fields: scenario defaults, timing, a
   * snack bar (not on a kiosk) when the app chose a slot for a personal order, then the menu is
   * filtered by the venue's rules. It never picks a payment method.
   */
  prepareOrder(): void {
    const order = this.userService.basket?.order;
    if (!order) return;
    this.prepareScenario();
    this.prepareTiming();
    if (!this.merchantService.kiosk && this.timingChosen && order.order_type !== 'group') {
      const message = this.timing_target_exists ? 'back_to_checkout' : 'defaults.timing';
      this.util.openSnackBar(
        String(this.translate.instant(message)),
        String(this.translate.instant('ok')),
        TIMING_NOTICE_MS,
      );
    }
    this.timingChosen = false;
    this.timing_target_exists = false;
    try {
      this.merchantService.filterMenuByConstraints();
    } catch (error) {
      console.log(error);
    }
  }

  /**
   * The scenario's defaults; for delivery also the address and, while it is untested, the venue's
   * check of it. Each untested call sends its own check; an answer counts only while the checked
   * address is still the user's.
   */
  prepareScenario(): void {
    const basket = this.userService.basket;
    if (!basket?.order) return;
    const order = basket.order;
    applyScenarioDefaults(order, basket.checkoutFields, this.merchantService.merchant);
    if (order.scenario !== 'delivery') return;
    this.prepareDeliveryLocation();
    // A group delivers to the group's own address, which needs no check.
    if (order.order_type === 'group') basket.validDeliveryAddress = 1;
    const address = this.userService.address;
    if (basket.validDeliveryAddress === -1 && address) {
      this.checkDeliveryAddress(order.merchant_id, address);
    }
  }

  /** The timing rules; a change of timing kind stores the basket and refreshes the fields. */
  prepareTiming(): void {
    const basket = this.userService.basket;
    if (!basket?.order) return;
    const order = basket.order;
    const constraints = this.merchantService.merchant?.order_constraints;
    const asapBlocked = hasBlanketRule(constraints, 'asap', order.scenario);
    const outcome = applyTimingRules(order, basket.checkoutFields, asapBlocked);
    if (outcome.targetLost) this.timing_target_exists = true;
    if (outcome.slotChosen) this.timingChosen = true;
    if (basket.orderingPossible !== true) basket.orderingPossible = outcome.usable;
    if (outcome.slotChosen) this.checkoutFields.timeChosenEmitter.emit();
    if (outcome.refresh) {
      this.userService.saveBasketInStorage();
      this.updateCheckoutFieldsV2().subscribe({ error: () => undefined });
    }
  }

  /** The delivery address of a delivery order (the group's, or the user's with its number). */
  prepareDeliveryLocation(): void {
    const order = this.userService.basket?.order;
    if (!order) return;
    const groups = this.userService.user?.membered_groups;
    const outcome = applyDeliveryLocation(order, groups, this.userService.address);
    if (outcome.address !== this.userService.address) this.userService.address = outcome.address;
    if (outcome.untested) this.userService.setValidDeliveryAddress(-1);
  }

  /** Keeps the order's payment method when it is offered, else picks the first offered one. */
  preparePaymentMethod(): void {
    const basket = this.userService.basket;
    if (!basket?.order) return;
    const order = basket.order;
    const offered = this.paymentMethods.filterPaymentMethods(
      this.merchantService.kiosk,
      order,
      basket.checkoutFields?.payment_method,
    );
    order.payment_method = choosePaymentMethod(order.payment_method, offered);
  }

  /**
   * Attaches a group to the order, dropping its timing; a delivery order goes to the group's
   * address (untested), or loses its address when the group has none.
   */
  setOrderGroupInformation(group: Group): void {
    const order = this.userService.basket?.order;
    if (!order || !group) return;
    order.group = group;
    order.group_id = group.id ?? null;
    order.dist_timing = null;
    order.dist_timing_target = null;
    if (order.scenario !== 'delivery') return;
    order.dist_location_typecode = 'remote';
    if (!group.address) {
      this.userService.removeDistLocation();
      return;
    }
    const copy = addressCopy(group.address);
    this.userService.address = copy;
    order.dist_location = { address: copy };
    order.dist_location_name = getAddressFormatted(group.address);
    this.userService.setValidDeliveryAddress(-1);
  }

  /**
   * Chooses a personal or a group order. "group" needs a membered group (else nothing changes)
   * and attaches the preferred or first one when the order has none.
   */
  selectOrderType(type: OrderType): void {
    const order = this.userService.basket?.order;
    if (!order) return;
    if (type === 'group') {
      const group = groupToAttach(this.userService.user);
      if (!group) return;
      order.order_type = 'group';
      if (order.group_id == null) this.setOrderGroupInformation(group);
    } else if (type === 'personal') {
      order.order_type = 'personal';
      order.group_id = null;
      order.group = null;
      this.userService.removeDistLocation();
    }
  }

  /** Whether a signed-in user with groups may order for a group at the current venue. */
  hasGroupFunctionality(): boolean {
    const user = this.userService.user;
    const merchant = this.merchantService.merchant;
    if (!user || !merchant) return false;
    return (
      this.merchantService.hasFeature(merchant.id, 'f_group_functionality') &&
      listOf(user.membered_groups).length > 0
    );
  }

  /**
   * Refreshes the checkout fields and prepares the order on the answer, unless a newer answer was
   * applied first; not awaited.
   */
  updateCheckoutFields(): void {
    this.checkoutFields.updateCheckoutFields(() => this.prepareOrder());
  }

  /**
   * Refresh, prepare, refresh; delivers the fields of the prepared order. A first answer that a
   * newer one overtook prepares nothing.
   */
  updateCheckoutFieldsV2(): Observable<CheckoutFieldsAnswer> {
    return this.checkoutFields.updateCheckoutFieldsV2(() => this.prepareOrder());
  }

  private makeBasket(merchant: Merchant): void {
    this.userService.newBasket(merchant, this.merchantService.kiosk);
    const filter = this.userService.scenario;
    const group = automaticGroupOrder(this.userService.user, merchant.id, {
      groupFunctionality: this.hasGroupFunctionality(),
      scenario: filter,
      kiosk: !!this.merchantService.kiosk,
    });
    const order = this.userService.basket?.order;
    if (!group || !order) return;
    order.scenario = filter === 'all' ? null : filter;
    order.dist_location_typecode = null;
    this.userService.removeDistLocation();
    this.setOrderGroupInformation(group);
    this.selectOrderType('group');
    this.userService.saveBasketInStorage();
  }

  private keepBasket(basket: Basket, merchant: Merchant): void {
    this.basketRules.setBasketOrder(basket.order, merchant);
    const location = basket.order.dist_location;
    if (location && basket.order.dist_location_typecode === 'table' && isLocalLocation(location)) {
      location.typecode = 'table';
      this.userService.local_location = location;
    }
  }

  /**
   * Fetches the fields (or the default order) and prepares the order on the answer, then starts
   * one more refresh. An answer that a newer one overtook prepares nothing: the newer answer's
   * caller prepared the order already.
   */
  private fetchAndPrepare(result: InitBasketResult): Observable<InitBasketResult> {
    this.unpreparedBasket = null;
    const refreshed = ({ applied }: { applied: boolean }) => {
      if (applied) this.updateCheckoutFields();
      return result;
    };
    if (this.userService.basket?.order.scenario) {
      return this.checkoutFields
        .getPreparedCheckoutFields(() => this.prepareOrder())
        .pipe(map(refreshed));
    }
    const prepareDefaults = (answer: CheckoutFieldsAnswer) => {
      if (answer.order.dist_timing === 'timed') {
        this.timingChosen = true;
        this.checkoutFields.timeChosenEmitter.emit();
      }
      this.prepareOrder();
    };
    return this.checkoutFields.getDefaultValues(prepareDefaults).pipe(
      map(refreshed),
      catchError((error: unknown) => {
        const basket = this.userService.basket;
        if (basket) {
          basket.orderingPossible = false;
          this.unpreparedBasket = basket;
        }
        try {
          this.merchantService.filterMenuByConstraints();
        } catch (filterError) {
          console.log(filterError);
        }
        return throwError(() => error);
      }),
    );
  }

  private checkDeliveryAddress(merchantId: number, address: Address): void {
    this.merchantService.valid_delivery_address(merchantId, { address }).subscribe({
      next: (answer) => {
        // The user may have chosen another address, or left the venue, meanwhile.
        if (!this.userService.basket || this.userService.address !== address) return;
        this.userService.setValidDeliveryAddress(answer === true || answer === 1 ? 1 : 0);
        this.userService.saveBasketInStorage();
      },
      error: (error: unknown) => {
        const text = JSON.stringify(address) + '.';
        this.crashReporter.captureMessage(text + ' ' + failureText(error));
        console.log(text, error);
      },
    });
  }
}
