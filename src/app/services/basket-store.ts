import { EventEmitter, Injectable, inject } from '@angular/core';

import { isRecord } from '../models/ids';
import { Kiosk, Merchant } from '../models/merchant';
import {
  Basket,
  CheckoutFields,
  LocalLocation,
  Order,
  OrderLine,
  Scenario,
  createBasket,
} from '../models/order';
import { User } from '../models/user';
import { fromCents, lineTotalCents, roundOrderAmount, toCents } from './amounts';
import { LOCAL_STORAGE, readStoredJson, removeStored, writeStored } from './browser-storage';
import { StorageKeys } from './storage-keys';
import { UserSession } from './user-session';

/**
 * The stored basket, or null. Text that is not JSON, or JSON that holds no basket with an order,
 * counts as no basket and the entry is removed, so a bad entry can never stop a page.
 */
export function readStoredBasket(storage: Storage): Basket | null {
  const stored = readStoredJson(storage, StorageKeys.basket);
  if (!isRecord(stored) || !isRecord(stored['order'])) {
    removeStored(storage, StorageKeys.basket);
    return null;
  }
  const basket = stored as unknown as Basket;
  if (!Array.isArray(basket.order.order_lines)) basket.order.order_lines = [];
  if (!Array.isArray(basket.coupons)) basket.coupons = [];
  return basket;
}

/** What decides the defaults of a new basket's order besides the merchant. */
export interface NewBasketContext {
  kiosk?: Kiosk | null;
  localLocation: LocalLocation | null;
  user: User | null;
}

/** Applies the kiosk, table, waiter, counter and room defaults to a new basket's order. */
export function applyNewOrderDefaults(
  order: Order,
  merchant: Merchant,
  { kiosk, localLocation, user }: NewBasketContext,
): void {
  if (kiosk) {
    order.device_type = 'Kiosk';
    order.scenario = 'takeaway';
    order.dist_timing = 'asap';
    order.kiosk_id = kiosk.id;
  } else if (localLocation) {
    if (localLocation.typecode === 'table') {
      order.scenario = 'table';
      order.order_location_typecode = localLocation.typecode;
      order.order_location_id = localLocation.id;
      order.order_location_name = localLocation.name;
      order.dist_timing = 'asap';
      const waiterHere = (user?.roles ?? []).some(
        (role) => role.typecode === 'merchant_employee' && role.merchant_id === order.merchant_id,
      );
      if (waiterHere) {
        order.scenario = 'waiter';
        order.intaker = 'waiter';
      }
    } else {
      order.scenario = 'takeaway';
    }
    order.dist_location_typecode = localLocation.typecode;
    order.dist_location_id = localLocation.id;
    order.dist_location_name = localLocation.name;
  }
  if (order.scenario === 'takeaway' && order.dist_location_id == null) {
    const counter = firstCounter(merchant);
    if (counter) {
      order.dist_location_typecode = counter.typecode;
      order.dist_location_id = counter.id;
      order.dist_location_name = counter.name;
    }
  }
}

function firstCounter(merchant: Merchant): LocalLocation | undefined {
  const locations = merchant.local_locations;
  if (!Array.isArray(locations)) return undefined;
  return locations.find((location) => location?.typecode === 'counter');
}

/** Whether two lists hold the same values the same number of times, in any order. */
function sameMultiset(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  const counts = new Map<unknown, number>();
  for (const value of a) counts.set(value, (counts.get(value) ?? 0) + 1);
  for (const value of b) {
    const count = counts.get(value);
    if (!count) return false;
    counts.set(value, count - 1);
  }
  return true;
}

/**
 * Whether a stored line and a new one are the same product with the same choices. Options and
 * part sets are compared only where both lines hold them; amounts and units are not compared.
 */
export function linesMatch(stored: OrderLine, line: OrderLine): boolean {
  if (stored.product_id !== line.product_id) return false;
  if (Boolean(stored.is_loyalty) !== Boolean(line.is_loyalty)) return false;
  const removes = (l: OrderLine) => (l.order_part_removes ?? []).map((remove) => remove.product_id);
  if (!sameMultiset(removes(stored), removes(line))) return false;
  for (const option of stored.order_options ?? []) {
    for (const other of line.order_options ?? []) {
      if (option.option_id !== other.option_id) continue;
      const values = (o: typeof option) =>
        (o.order_option_values ?? []).map((value) => value.option_value_id);
      if (!sameMultiset(values(option), values(other))) return false;
    }
  }
  for (const partSet of stored.order_part_sets ?? []) {
    for (const other of line.order_part_sets ?? []) {
      if (partSet.part_set_id !== other.part_set_id) continue;
      const adds = (p: typeof partSet) => (p.order_part_adds ?? []).map((add) => add.product_id);
      if (!sameMultiset(adds(partSet), adds(other))) return false;
    }
  }
  return true;
}

/**
 * Adds a line to an order, merged into the first equal line. A merge grows the amount, rounds
 * the order amount for its unit (`factor` null gives 0) and recomputes the total from the new
 * line's unit price, leaving it unset when that price is missing.
 */
export function mergeOrderLine(order: Order, line: OrderLine, factor: number | null): void {
  if (!Array.isArray(order.order_lines)) order.order_lines = [];
  const match = order.order_lines.find((stored) => linesMatch(stored, line));
  if (!match) {
    order.order_lines.push(JSON.parse(JSON.stringify(line)) as OrderLine);
    return;
  }
  match.amount = Number(match.amount) + Number(line.amount);
  match.order_amount = roundOrderAmount(match.order_unit, match.amount * (factor ?? 0));
  if (match.order_unit) {
    for (const option of match.order_options ?? []) {
      const value = (option.order_option_values ?? []).find((v) => v.unit === match.order_unit);
      if (value) {
        value.amount = match.order_amount;
        break;
      }
    }
  }
  const unitCents = toCents(line.unit_price);
  if (Number.isFinite(unitCents)) {
    match.total_price = fromCents(lineTotalCents(match.amount, unitCents));
  } else {
    delete match.total_price;
  }
}

/**
 * The basket: one at a time for the whole app, stored as JSON under "basket" in local storage.
 * `userService` shows the same state and emitters. The setters announce synchronously, before
 * they return.
 */
@Injectable({ providedIn: 'root' })
export class BasketStore {
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly session = inject(UserSession);

  /** The basket being composed. */
  basket: Basket | null = null;
  /** The counter, table or room through which the user entered a venue. */
  local_location: LocalLocation | null = null;
  /** The scenario the user chose; "all" for none. */
  scenario: Scenario | 'all' = 'all';

  /** True while a basket update is under way, false when it ended. */
  readonly stateUpdate = new EventEmitter<boolean>();
  /** A new basket, or null when the basket was cleared. */
  readonly basketPushed = new EventEmitter<Basket | null>();
  readonly checkoutFieldsUpdate = new EventEmitter<CheckoutFields>();
  /** -1 untested, 0 refused, 1 accepted. */
  readonly validDeliveryAddressEmitter = new EventEmitter<-1 | 0 | 1>();

  /**
   * Makes, stores and announces a new basket for `merchant`, with the scenario filter and the
   * kiosk, table, waiter, counter and room defaults.
   */
  newBasket(merchant: Merchant, kiosk?: Kiosk | null): void {
    const basket = createBasket(merchant.id, this.scenario === 'all' ? null : this.scenario);
    applyNewOrderDefaults(basket.order, merchant, {
      kiosk,
      localLocation: this.local_location,
      user: this.session.user,
    });
    this.basket = basket;
    this.saveBasketInStorage();
    this.basketPushed.emit(basket);
  }

  /**
   * Adds a line to the basket's order, merged into an equal line. `factor` converts the base
   * amount into the line's unit (1 when omitted; null gives an order amount of 0). Stores and
   * announces nothing: the caller saves the order.
   */
  addOrderLine(line: OrderLine, factor: number | null = 1): void {
    if (this.basket) mergeOrderLine(this.basket.order, line, factor);
  }

  /** Rounds an order amount for its unit. */
  roundAmount(unit: string | null | undefined, amount: number): number {
    return roundOrderAmount(unit, amount);
  }

  /** Sets the basket (null clears it), announces `basketPushed`, then stores it. */
  setBasket(basket: Basket | null): void {
    this.basket = basket;
    this.basketPushed.emit(basket);
    this.saveBasketInStorage();
  }

  getBasket(): Basket | null {
    return this.basket;
  }

  /** Drops the basket and its stored copy; announces nothing. */
  destroyBasket(): void {
    this.basket = null;
    this.saveBasketInStorage();
  }

  /** Writes the basket under "basket" in local storage, or removes the entry without one. */
  saveBasketInStorage(): void {
    if (!this.basket) {
      removeStored(this.localStorage, StorageKeys.basket);
      return;
    }
    if (!writeStored(this.localStorage, StorageKeys.basket, JSON.stringify(this.basket))) {
      console.log('The basket could not be stored');
    }
  }

  /**
   * Takes the stored basket as the basket when storage holds a readable one, and clears its update
   * mark, as every page that restores it must; answers whether it did. An empty or unreadable
   * entry leaves the held basket as it is (and the unreadable entry is removed).
   */
  restoreBasket(): boolean {
    const stored = readStoredBasket(this.localStorage);
    if (!stored) return false;
    this.basket = stored;
    this.alterUpdateOngoing(false);
    return true;
  }

  alterUpdateOngoing(flag: boolean): void {
    if (this.basket) this.basket.updateOngoing = flag;
    this.stateUpdate.emit(flag);
  }

  setCheckoutFields(fields: CheckoutFields): void {
    if (this.basket) this.basket.checkoutFields = fields;
    this.checkoutFieldsUpdate.emit(fields);
  }

  /** Clears where the order is handed over (its type stays) and marks the address untested. */
  removeDistLocation(): void {
    const order = this.basket?.order;
    if (order) {
      order.dist_location_id = null;
      order.dist_location = null;
      order.dist_location_name = null;
    }
    this.setValidDeliveryAddress(-1);
  }

  setValidDeliveryAddress(value: -1 | 0 | 1): void {
    if (this.basket) this.basket.validDeliveryAddress = value;
    this.validDeliveryAddressEmitter.emit(value);
  }
}
