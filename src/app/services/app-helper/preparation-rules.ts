/**
 * The order-preparation rules as plain functions over records: scenario defaults, the delivery
 * address, timing, the payment method, the group to attach and whether a basket must be renewed.
 */
import { Group } from '../../models/group';
import { Merchant } from '../../models/merchant';
import {
  Basket,
  CheckoutFieldOption,
  CheckoutFields,
  DistLocation,
  LocalLocation,
  Order,
  Scenario,
  TimingDay,
} from '../../models/order';
import { PAYMENT_METHOD_CODES, PaymentMethodCode } from '../../models/payment';
import { Address, User } from '../../models/user';
import { isChoosable, listOf } from './checkout-fields';
import { getAddressFormatted } from './venue-helpers';

// Scenario defaults.

/** The venue's counter when it has exactly one. */
export function soleCounter(merchant: Merchant | null | undefined): LocalLocation | undefined {
  const counters = listOf(merchant?.local_locations).filter((l) => l?.typecode === 'counter');
  return counters.length === 1 ? counters[0] : undefined;
}

/** Whether the fields offer cash, supported and enabled, and nothing else. */
export function onlyCashOffered(fields: CheckoutFields | null | undefined): boolean {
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
export function addressCopy(address: Address): Address {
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

/**
 * The group whose order a new basket becomes on its own: the first approved group of the user at
 * the venue, where the venue offers group orders. Never for a waiter, who orders for a table's
 * guests, nor on a kiosk: their baskets stay personal unless a group is picked by hand.
 */
export function automaticGroupOrder(
  user: User | null | undefined,
  merchantId: number,
  how: { groupFunctionality: boolean; scenario: Scenario | 'all'; kiosk: boolean },
): Group | undefined {
  if (!how.groupFunctionality || how.scenario === 'waiter' || how.kiosk) return undefined;
  return approvedGroupAt(user, merchantId);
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

export const isLocalLocation = (location: DistLocation): location is LocalLocation =>
  typeof (location as LocalLocation).id === 'number';
