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
import {
  Basket,
  CheckoutFieldOption,
  CheckoutFields,
  DistLocation,
  LocalLocation,
  Order,
  OrderType,
  Scenario,
  TimingDay,
} from '../../models/order';
import { PAYMENT_METHOD_CODES, PaymentMethodCode } from '../../models/payment';
import { Address, User } from '../../models/user';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { MerchantService } from '../merchant-service';
import { CheckoutFieldsAnswer } from '../order-service';
import { UserService } from '../user-service';
import { Util } from '../util';
import { BasketRules } from './basket';
import { hasBlanketRule } from './blanket-rule';
import { CheckoutFieldRules, isChoosable, listOf } from './checkout-fields';
import { PaymentMethods } from './payment-methods';
import { getAddressFormatted } from './venue-helpers';

/** How long the snack bar about an automatically chosen time stays. */
export const TIMING_NOTICE_MS = 10_000;

/** What `initBasket` did with the basket. */
export type InitBasketResult = 'new' | 'existing';

// Scenario defaults.

/** The venue's counter when it has exactly one. */
export function soleCounter(merchant: Merchant | null | undefined): LocalLocation | undefined {
  const counters = listOf(merchant?.local_locations).filter((l) => l?.typecode === 'counter');
  return counters.length === 1 ? counters[0] : undefined;
}

/** Whether the fields offer cash, supported and enabled, and nothing else. */
function onlyCashOffered(fields: CheckoutFields | null | undefined): boolean {
  const methods = listOf(fields?.payment_method);
  const [method] = methods;
  return (
    methods.length === 1 && method?.value === 'CASH' && !!method.is_supported && !!method.is_enabled
  );
}

/**
 * The defaults every scenario shares and those of takeaway, catering and waiter orders: a fresh
 * payment choice (kiosk and paid orders keep theirs), cash when it is the only method, the sole
 * counter, the catering place as an empty address, cash for a waiter.
 */
export function applyScenarioDefaults(
  order: Order,
  fields: CheckoutFields | null | undefined,
  merchant: Merchant | null | undefined,
): void {
  order.intaker = 'consumer';
  if (order.kiosk_id == null && order.payment_state !== 'paid') order.payment_method = null;
  if (onlyCashOffered(fields)) order.payment_method = 'CASH';
  switch (order.scenario) {
    case 'takeaway': {
      const counter = soleCounter(merchant);
      if (order.dist_location_id == null && counter) {
        order.dist_location_typecode = counter.typecode;
        order.dist_location_id = counter.id;
        order.dist_location_name = counter.name;
      }
      break;
    }
    case 'catering':
      order.dist_location_typecode = 'remote';
      order.dist_location = {
        address: { line1: '', line2: '', city: '', country_alpha2: '', zipcode: '' },
        location: order.location,
      };
      break;
    case 'waiter':
      order.payment_method = 'CASH';
      order.intaker = 'waiter';
      break;
  }
}

/** The user's address after the delivery location was prepared, and whether it needs a check. */
export interface DeliveryLocationOutcome {
  address: Address | null;
  untested: boolean;
}

/** A copy of an address without its record id. */
function addressCopy(address: Address): Address {
  const copy = { ...address };
  delete copy.id;
  return copy;
}

/**
 * The delivery address of a delivery order: a group order takes its group's address; otherwise
 * an order without one takes the user's address with the house number in line 1, and an
 * address without a number is dropped so that the user is asked for a full one.
 */
export function applyDeliveryLocation(
  order: Order,
  groups: readonly Group[] | null | undefined,
  address: Address | null,
): DeliveryLocationOutcome {
  order.dist_location_typecode = 'remote';
  if (order.order_type === 'group' && !order.dist_location) {
    const group = listOf(groups).find((g) => g?.id != null && g.id === order.group_id);
    if (group?.address?.line1) {
      const copy = addressCopy(group.address);
      order.dist_location = { address: copy };
      order.dist_location_name = getAddressFormatted(group.address);
      return { address: copy, untested: false };
    }
  }
  if (order.dist_location || !address) return { address, untested: false };
  if (!address.line1 || !address.street_number) return { address: null, untested: false };
  order.dist_location = {
    address: { ...address, line1: address.line1 + ' ' + address.street_number },
  };
  order.dist_location_name = getAddressFormatted(address);
  return { address, untested: true };
}

// Timing.

/** What the timing rules did besides changing the order. */
export interface TimingOutcome {
  /** Some timing can be used for the order. */
  usable: boolean;
  /** A timed order lost its slot because the slot is no longer offered. */
  targetLost: boolean;
  /** The rules chose a slot themselves. */
  slotChosen: boolean;
  /** The timing kind changed: the basket must be stored and its fields fetched again. */
  refresh: boolean;
}

const slotsOf = (day: TimingDay | null | undefined) => listOf(day?.slots);

/**
 * The timing rules: a timed order keeps its slot only while the slot is offered; an order
 * without timing takes the first usable kind in the back end's order; a timed order without slot
 * takes the first usable one, or falls back to asap when asap is free and came first; an asap
 * order that a blanket rule forbids becomes timed when timed is supported. Switching to timed
 * clears the target the back end gave the asap order.
 */
export function applyTimingRules(
  order: Order,
  fields: CheckoutFields | null | undefined,
  asapBlocked: boolean,
): TimingOutcome {
  const outcome: TimingOutcome = {
    usable: false,
    targetLost: false,
    slotChosen: false,
    refresh: false,
  };
  const days = listOf(fields?.dist_timing_target);
  const holds = (day: TimingDay) =>
    slotsOf(day).some((slot) => slot?.value === order.dist_timing_target);
  if (order.dist_timing === 'timed') {
    const offered = days.some((day) =>
      slotsOf(day).some((slot) => slot?.value === order.dist_timing_target && isChoosable(slot)),
    );
    if (offered && order.dist_timing_target) {
      outcome.usable = true;
    } else {
      if (order.dist_timing_target) outcome.targetLost = true;
      order.dist_timing_target = null;
      order.dist_timing_target_index = -1;
    }
  }
  let asapFree = false;
  let timedSupported = false;
  for (const entry of listOf(fields?.dist_timing)) {
    if (!entry?.is_supported) continue;
    if (entry.value === 'asap') {
      asapFree = !asapBlocked;
      if (isChoosable(entry)) {
        if (!order.dist_timing) order.dist_timing = 'asap';
        outcome.usable = true;
      }
    } else if (entry.value === 'timed') {
      timedSupported = true;
      if (!order.dist_timing) order.dist_timing = 'timed';
      if (order.dist_timing !== 'timed' || order.dist_timing_target) continue;
      const slot = days.flatMap(slotsOf).find(isChoosable);
      if (slot) {
        order.dist_timing_target = slot.value;
        outcome.slotChosen = true;
        outcome.usable = true;
      } else if (asapFree) {
        order.dist_timing = 'asap';
        outcome.refresh = true;
      }
    }
  }
  if (order.dist_timing === 'timed' && order.dist_timing_target) {
    order.dist_timing_target_index = days.findIndex(holds);
  } else if (order.dist_timing === 'asap' && !asapFree && timedSupported) {
    order.dist_timing = 'timed';
    order.dist_timing_target = null;
    order.dist_timing_target_index = -1;
    outcome.refresh = true;
  }
  return outcome;
}

// Payment method, groups and the basket.

const isPaymentMethod = (value: unknown): value is PaymentMethodCode =>
  (PAYMENT_METHOD_CODES as readonly unknown[]).includes(value);

/** The method the order keeps when it is offered, else the first enabled offered one. */
export function choosePaymentMethod(
  current: PaymentMethodCode | null | undefined,
  offered: readonly CheckoutFieldOption[],
): PaymentMethodCode | null | undefined {
  if (offered.some((option) => option.value === current)) return current;
  const first = offered.find((option) => option.is_enabled)?.value;
  return isPaymentMethod(first) ? first : current;
}

/** The user's preferred group when it is a membered one, else the first membered group. */
export function groupToAttach(user: User | null | undefined): Group | undefined {
  const groups = listOf(user?.membered_groups);
  const preferred =
    user?.preferred_group_type === 'group'
      ? groups.find((group) => group?.id != null && group.id === user.preferred_group_id)
      : undefined;
  return preferred ?? groups[0];
}

/** The first of the user's groups at the venue that is approved for group orders. */
export function approvedGroupAt(
  user: User | null | undefined,
  merchantId: number,
): Group | undefined {
  return listOf(user?.membered_groups).find(
    (group) => group?.merchant_id === merchantId && group.approval_status === 'approved',
  );
}

/** How the user entered the venue, which decides whether the held basket fits. */
export interface BasketContext {
  merchantId: number;
  scenario: Scenario | 'all';
  localLocation: LocalLocation | null;
  allowGroupOrder: boolean;
}

/**
 * Whether the held basket must be replaced: none, another venue's, another scenario than the
 * chosen one (group orders apart), a group order where none may be kept, or placed at another
 * counter, table or room than the one entered through (a QR basket counts its handover place).
 */
export function basketNeedsRenewal(basket: Basket | null | undefined, ctx: BasketContext): boolean {
  const order = basket?.order;
  if (!order) return true;
  if (order.merchant_id !== ctx.merchantId) return true;
  const groupOrder = order.group_order === true;
  if (ctx.scenario !== 'all' && ctx.scenario !== order.scenario && !groupOrder) return true;
  if (groupOrder && !ctx.allowGroupOrder) return true;
  const placedAt = order.order_location_id ?? order.dist_location_id;
  return !!ctx.localLocation && placedAt !== ctx.localLocation.id;
}

const isLocalLocation = (location: DistLocation): location is LocalLocation =>
  typeof (location as LocalLocation).id === 'number';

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
   * Decides whether the held basket is kept ("existing") or a new one is made ("new", a group
   * order where the user's approved group at the venue allows it), then fetches the checkout
   * fields, or for an order without scenario the back end's default order, and prepares the
   * order. The basket is in place before it returns; the fetch goes out at once, whether or not
   * the result is awaited. Without a signed-in user (or a current venue) it completes without a
   * value. A failed fetch is handed on; for the default order the basket is marked not
   * orderable first and the menu filtered again.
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

  /** Refreshes the checkout fields and prepares the order on the answer; not awaited. */
  updateCheckoutFields(): void {
    this.checkoutFields.updateCheckoutFields(() => this.prepareOrder());
  }

  /** Refresh, prepare, refresh; delivers the fields of the prepared order. */
  updateCheckoutFieldsV2(): Observable<CheckoutFieldsAnswer> {
    return this.checkoutFields.updateCheckoutFieldsV2(() => this.prepareOrder());
  }

  private makeBasket(merchant: Merchant): void {
    this.userService.newBasket(merchant, this.merchantService.kiosk);
    const group = this.hasGroupFunctionality()
      ? approvedGroupAt(this.userService.user, merchant.id)
      : undefined;
    const order = this.userService.basket?.order;
    if (!group || !order) return;
    const filter = this.userService.scenario;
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

  private fetchAndPrepare(result: InitBasketResult): Observable<InitBasketResult> {
    const prepared = () => {
      this.prepareOrder();
      this.updateCheckoutFields();
      return result;
    };
    if (this.userService.basket?.order.scenario) {
      return this.checkoutFields.getCheckoutFieldsForOrder().pipe(map(prepared));
    }
    return this.checkoutFields.getDefaultValues().pipe(
      map(({ answer, applied }) => {
        if (applied && answer.order.dist_timing === 'timed') {
          this.timingChosen = true;
          this.checkoutFields.timeChosenEmitter.emit();
        }
        return prepared();
      }),
      catchError((error: unknown) => {
        const basket = this.userService.basket;
        if (basket) basket.orderingPossible = false;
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
