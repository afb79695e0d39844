/**
 * Checkout fields: fetching the back end's allowed choices for the basket's order, taking its
 * prices and timing into the basket, the advisories derived from them, and the basket height.
 */
import { EventEmitter, Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  catchError,
  concatMap,
  defaultIfEmpty,
  defer,
  map,
  of,
  throwError,
} from 'rxjs';

import { Merchant, OrderConstraint } from '../../models/merchant';
import {
  Advisory,
  Basket,
  CheckoutFieldOption,
  CheckoutFields,
  Order,
  SCENARIOS,
  Scenario,
  TimingSlot,
} from '../../models/order';
import { toCents } from '../amounts';
import { isRecord } from '../../models/ids';
import { MerchantService } from '../merchant-service';
import { CheckoutFieldsAnswer, OrderService } from '../order-service';
import { UserService } from '../user-service';
import { BasketRules } from './basket';

/** The waiting-time advisory; Dutch in every language. */
export const waitingTimeText = (minutes: number) =>
  'De geschatte wachttijd bedraagt momenteel ' + minutes + ' minuten.';

/** Base height in px taken from the window by everything around the basket list. */
const BASKET_CHROME_PX = 350;
/** Extra px of the price-modifier lines. */
const MODIFIER_LINES_PX = 80;

type Choosable = Pick<CheckoutFieldOption | TimingSlot, 'is_enabled' | 'price_reason'>;

/** Whether a value can be chosen: enabled, or not enabled but carrying a price reason. */
export function isChoosable(value: Choosable | null | undefined): boolean {
  if (!value) return false;
  const reason = value.price_reason;
  return (
    !!value.is_enabled ||
    (reason !== undefined && reason !== null && reason !== '' && reason !== false)
  );
}

/** The list, or an empty one when the back end left it out. */
export const listOf = <T>(list: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(list) ? list : [];

/** Whether some supported timing of the fields can be chosen. */
export function someTimingUsable(fields: CheckoutFields | null | undefined): boolean {
  return listOf(fields?.dist_timing).some((entry) => !!entry?.is_supported && isChoosable(entry));
}

const addOnce = (list: string[], text: unknown) => {
  if (typeof text === 'string' && !list.includes(text)) list.push(text);
};

/** Whether the rule's name is shown as information for `order`. */
function constraintShown(constraint: OrderConstraint, order: Order): boolean {
  if (!constraint || (constraint.enabled !== true && constraint.enabled !== 1)) return false;
  if (!constraint.to_be_shown) return false;
  const matches = (list: readonly unknown[] | null | undefined, ...values: unknown[]) =>
    listOf(list).length === 0 || values.some((value) => listOf(list).includes(value));
  const groupTypes = order.order_type === 'group' ? ['approved', 'unapproved'] : ['individual'];
  return (
    matches(constraint.scenarios, order.scenario) &&
    matches(constraint.dist_timings, order.dist_timing) &&
    matches(constraint.group_types, ...groupTypes) &&
    listOf(constraint.category).length === 0
  );
}

/**
 * The advisories of an order: the names of the venue's rules that apply to it, the waiting time
 * of an open venue for an asap order, and as warnings the reasons that the back end gives for
 * the values the order holds (a reason that is also a rule's name moves to the warnings).
 */
export function advisoriesFor(
  order: Order,
  fields: CheckoutFields | null | undefined,
  merchant: Merchant,
  waitingTimeFeature: boolean,
): Advisory {
  const info: string[] = [];
  const warning: string[] = [];
  for (const constraint of listOf(merchant.order_constraints)) {
    if (constraintShown(constraint, order)) addOnce(info, constraint.name);
  }
  const waiting = merchant.waiting_time;
  const open = !!merchant.is_open;
  if (order.dist_timing === 'asap' && open && waitingTimeFeature && Number.isFinite(waiting)) {
    addOnce(info, waitingTimeText(waiting as number));
  }
  const chosen: { reasons?: string[] }[] = [
    ...listOf(fields?.dist_timing).filter((e) => e?.is_supported && e.value === order.dist_timing),
    ...listOf(fields?.dist_timing_target).flatMap((day) =>
      listOf(day?.slots).filter((slot) => slot?.value === order.dist_timing_target),
    ),
    ...listOf(fields?.payment_method).filter((e) => e?.value === order.payment_method),
    ...listOf(fields?.scenario).filter((e) => e?.value === order.scenario),
  ];
  for (const value of chosen) {
    for (const reason of listOf(value.reasons)) {
      addOnce(warning, reason);
      const at = info.indexOf(reason);
      if (at >= 0) info.splice(at, 1);
    }
  }
  return { info, warning };
}

/** The CSS height of the basket list; the modifier lines take room when the price differs. */
export function basketHeight(order: Order | null | undefined, extra = 0): string {
  let px = BASKET_CHROME_PX + extra;
  const before = toCents(order?.price_before_modifiers);
  if (Number.isFinite(before) && before !== toCents(order?.price)) px += MODIFIER_LINES_PX;
  return 'calc(100vh - ' + px + 'px)';
}

/**
 * Takes the back end's timing into the order: an asap order, or one without a target, takes the
 * answer's target. Says whether a timed order got a slot that way.
 */
export function takeAnsweredTiming(order: Order, answered: Order | null | undefined): boolean {
  if (!answered?.dist_timing) return false;
  if (order.dist_timing_target && order.dist_timing !== 'asap') return false;
  order.dist_timing_target = answered.dist_timing_target ?? null;
  return order.dist_timing === 'timed' && !!order.dist_timing_target;
}

/** What a request was sent for: its turn, and the order it asked about. */
interface Sent {
  turn: number;
  merchantId: number;
  id: number | null | undefined;
}

/** An answer of the back end, and whether the basket took it. */
export interface FieldsOutcome {
  answer: CheckoutFieldsAnswer;
  applied: boolean;
}

/** The outcome of a default-values request: the answer, and whether the basket took it. */
export type DefaultValuesOutcome = FieldsOutcome;

/**
 * The checkout-fields topic of `AppHelper`. Several requests may be in flight; answers are
 * applied to the basket in the order the requests were sent: an answer that comes after the
 * answer to a newer request is still handed to its caller, but not applied, and nothing is
 * prepared on it. An answer is applied only while the basket holds the order that was asked about
 * (same venue and, once saved, same id). Listeners hear `checkoutFieldsUpdate` once an applied
 * answer is wholly in, the order prepared on it included.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutFieldRules {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly orderService = inject(OrderService);
  private readonly basketRules = inject(BasketRules);

  /** Announced whenever the app chose a slot for the basket's order itself. */
  readonly timeChosenEmitter = new EventEmitter<void>();

  private turnsSent = 0;
  private turnApplied = 0;

  /**
   * The checkout fields of the basket's order, taken into the basket (prices, timing, fields,
   * advisories, whether ordering is possible) and then delivered. Sent when subscribed, one
   * request per subscription. Without a basket order with a scenario nothing is sent and it
   * completes without a value. A failure is logged and handed on; the basket keeps what it had.
   */
  getCheckoutFieldsForOrder(): Observable<CheckoutFieldsAnswer> {
    return this.getPreparedCheckoutFields().pipe(map(({ answer }) => answer));
  }

  /**
   * As `getCheckoutFieldsForOrder`, with `prepare` run on an applied answer before the new fields
   * are announced, so that listeners see the prepared order. An answer that is not applied (a
   * newer one was, or the basket moved on) prepares nothing. Delivers the answer and whether it
   * was applied.
   */
  getPreparedCheckoutFields(prepare?: () => void): Observable<FieldsOutcome> {
    return defer(() => {
      const order = this.userService.basket?.order;
      if (!order?.scenario) return EMPTY;
      const sent = this.send(order);
      return this.orderService.getCheckoutFields(order).pipe(
        map((answer) => ({
          answer,
          applied: this.mayApply(sent) && this.applyFields(answer, prepare),
        })),
        catchError((error: unknown) => {
          console.log(error);
          return throwError(() => error);
        }),
      );
    });
  }

  /**
   * Refreshes the checkout fields and runs `prepare` on the answer, unless a newer answer was
   * applied before it came. Sent at once, not awaited: a second call sends a second request.
   * Failures go to the console only.
   */
  updateCheckoutFields(prepare: () => void): void {
    this.getPreparedCheckoutFields(prepare).subscribe({
      // Already written to the console by the fetch.
      error: () => undefined,
    });
  }

  /**
   * Refreshes the checkout fields, runs `prepare` on the answer, then refreshes again so that the
   * fields delivered are those of the prepared order. Delivers the second answer, or the first
   * when the second fails (logged); fails when the first fails. A first answer that a newer one
   * overtook prepares nothing; the second request still goes, so the caller gets the fields of
   * the order as it is now. Sent when subscribed; completes without a value when the order has
   * no scenario.
   */
  updateCheckoutFieldsV2(prepare: () => void): Observable<CheckoutFieldsAnswer> {
    return this.getPreparedCheckoutFields(prepare).pipe(
      concatMap(({ answer }) =>
        this.getCheckoutFieldsForOrder().pipe(
          // The failure was logged by the fetch.
          catchError(() => of(answer)),
          defaultIfEmpty(answer),
        ),
      ),
    );
  }

  /**
   * The back end's default order for the basket's order, with its checkout fields: fields, order,
   * scenario filter and advisories are taken into the basket when it still holds the order asked
   * about, then `prepare` runs with the answer and the new fields are announced. Sent when
   * subscribed; completes without a value without a basket order. Failures are handed on.
   */
  getDefaultValues(
    prepare?: (answer: CheckoutFieldsAnswer) => void,
  ): Observable<DefaultValuesOutcome> {
    return defer(() => {
      const order = this.userService.basket?.order;
      if (!order) return EMPTY;
      const sent = this.send(order);
      return this.orderService.getDefaultValues(order).pipe(
        map((answer) => ({
          answer,
          applied: this.mayApply(sent) && this.applyDefaults(answer, prepare),
        })),
      );
    });
  }

  /**
   * The info and warning texts for the basket's order; undefined until the current venue and its
   * rules are loaded, or without a basket order.
   */
  listAdvisories(): Advisory | undefined {
    const merchant = this.merchantService.merchant;
    const basket = this.userService.basket;
    if (!merchant || !Array.isArray(merchant.order_constraints) || !basket?.order) {
      return undefined;
    }
    const feature = this.merchantService.hasFeature(merchant.id, 'f_waiting_time');
    return advisoriesFor(basket.order, basket.checkoutFields, merchant, feature);
  }

  /** "calc(100vh - Npx)" for the basket list, N being 350 + `extra` (+ 80 with modifiers). */
  getBasketHeight(extra = 0): string {
    return basketHeight(this.userService.basket?.order, extra);
  }

  private send(order: Order): Sent {
    return { turn: ++this.turnsSent, merchantId: order.merchant_id, id: order.id };
  }

  /** Whether the basket still holds the order asked about and no newer answer was applied. */
  private mayApply(sent: Sent): boolean {
    const order = this.userService.basket?.order;
    if (!order || sent.turn < this.turnApplied) return false;
    if (order.merchant_id !== sent.merchantId) return false;
    if (sent.id !== undefined && sent.id !== null && order.id !== sent.id) return false;
    this.turnApplied = sent.turn;
    return true;
  }

  /** Takes an answer into the basket, prepares the order on it, then announces the fields. */
  private applyFields(answer: CheckoutFieldsAnswer, prepare?: () => void): boolean {
    const basket = this.userService.basket;
    if (!basket || !isRecord(answer)) return false;
    const order = basket.order;
    const answered = isRecord(answer.order) ? answer.order : undefined;
    const slotTaken = takeAnsweredTiming(order, answered);
    if (answered) {
      if (answered.price !== undefined) order.price = answered.price;
      if (answered.price_before_modifiers !== undefined) {
        order.price_before_modifiers = answered.price_before_modifiers;
      }
      this.basketRules.calculateOrderTotalPrice();
    }
    const fields = isRecord(answer.field_values) ? answer.field_values : {};
    basket.checkoutFields = fields;
    basket.advisories = this.listAdvisories();
    if (basket.orderingPossible !== true) basket.orderingPossible = someTimingUsable(fields);
    this.announcePrepared(basket, fields, prepare);
    if (slotTaken) this.timeChosenEmitter.emit();
    return true;
  }

  /** Takes a default-values answer into the basket; false when it holds no order. */
  private applyDefaults(
    answer: CheckoutFieldsAnswer,
    prepare?: (answer: CheckoutFieldsAnswer) => void,
  ): boolean {
    const basket = this.userService.basket;
    if (!basket || !isRecord(answer) || !isRecord(answer.order)) return false;
    const order = answer.order;
    if (!Array.isArray(order.order_lines)) order.order_lines = basket.order.order_lines;
    const fields = isRecord(answer.field_values) ? answer.field_values : {};
    basket.order = order;
    if (isScenario(order.scenario)) this.userService.scenario = order.scenario;
    basket.checkoutFields = fields;
    basket.advisories = this.listAdvisories();
    this.announcePrepared(basket, fields, prepare && (() => prepare(answer)));
    return true;
  }

  /**
   * Runs the preparation on fields the basket took in, then announces them: a listener (the
   * basketbar, the checkout's step) sees the order as prepared, a cleared payment method
   * included. The advisories follow the prepared order's values.
   */
  private announcePrepared(basket: Basket, fields: CheckoutFields, prepare?: () => void): void {
    try {
      prepare?.();
    } finally {
      if (prepare) basket.advisories = this.listAdvisories();
      this.userService.setCheckoutFields(fields);
    }
  }
}

function isScenario(value: unknown): value is Scenario {
  return (SCENARIOS as readonly unknown[]).includes(value);
}
