import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { OrderConstraint } from '../models/merchant';
import { CheckoutFields, Coupon, Order } from '../models/order';
import {
  MONIZZE_TRANSACTION_TYPE,
  MollieMethod,
  PaymentInitiationRequest,
  PaymentInitiationResponse,
  PaymentProvider,
  PaymentStatus,
} from '../models/payment';
import { toCents } from './amounts';
import { ApiService } from './api-service';
import { BasketStore } from './basket-store';
import { QueryPair, buildQuery, encodePathSegment } from './url-encoding';
import { UserSession } from './user-session';

/** An answer that lists orders. */
export interface OrderList {
  orders: Order[];
}

/** The back end's answer to a checkout-fields or default-values request. */
export interface CheckoutFieldsAnswer {
  order: Order;
  field_values: CheckoutFields;
}

/** A product the back end suggests for an order; callers read only its id. */
export interface SuggestedProduct {
  id: number;
  [field: string]: unknown;
}

/** The answer of a meal-voucher payment through a linked account. */
export interface MonizzePaymentAnswer {
  status?: { message?: string; errors?: string };
}

/** The hidden fields of the meal-voucher form that a payment start fills. */
export const MONIZZE_FORM_FIELDS = [
  'MID',
  'MREF',
  'AMOUNT',
  'TYPE',
  'EMAIL',
  'SHOP',
  'URL_ACCEPTED',
  'URL_CANCELED',
  'URL_DECLINED',
] as const;
export type MonizzeFormField = (typeof MONIZZE_FORM_FIELDS)[number];

/**
 * Every order endpoint of the back end. Keeps no state: reads the token and the basket from the
 * session and the basket store, and hands every answer and failure to the caller unchanged. Writes
 * are sent once, when subscribed; a second call while the first is in flight sends a second
 * request. Saves of the basket's order go through `OrderSaveQueue`, which runs one at a time.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly api = inject(ApiService);
  private readonly session = inject(UserSession);
  private readonly basketStore = inject(BasketStore);
  private readonly environment = inject(ENVIRONMENT);

  getOrderV1(id: number): Observable<Order> {
    return this.api.get<Order>('api/v1/orders/' + encodePathSegment(id), this.token);
  }

  /** The order record used by the order confirmation dialog. */
  getOrder(id: number): Observable<Order> {
    return this.api.get<Order>('api/v2/orders/' + encodePathSegment(id), this.token);
  }

  /** Orders matching a filter; every value is encoded, keys such as "q[state_in][]" are sent as they are. */
  getOrdersByQuery(query: readonly QueryPair[]): Observable<OrderList> {
    return this.api.get<OrderList>('api/v1/orders?' + buildQuery(query), this.token);
  }

  /** The user's sent personal orders, at one merchant when one is given. */
  getOrders(userId: number, merchantId?: number | null): Observable<OrderList> {
    return this.getOrdersByQuery(this.userOrderFilter(userId, 'personal', merchantId));
  }

  /** The user's sent group suborders, at one merchant when one is given. */
  getSubOrders(userId: number, merchantId?: number | null): Observable<OrderList> {
    return this.getOrdersByQuery(this.userOrderFilter(userId, 'group', merchantId));
  }

  /** The user's personal orders on their way. */
  getDistributingOrders(userId: number): Observable<OrderList> {
    return this.getOrdersByQuery([
      ['q[order_type_eq]', 'personal'],
      ['q[user_id_eq]', userId],
      ['q[state_in][]', 'distributing'],
    ]);
  }

  /** The provider's status of an order's payment; without a payment id the back end is asked for "null". */
  getPaymentStatus(orderId: number, paymentId: string | null): Observable<PaymentStatus> {
    const query = buildQuery([['payment_id', paymentId ?? 'null']]);
    return this.api.get<PaymentStatus>(
      'api/v1/orders/' + encodePathSegment(orderId) + '/payment_status?' + query,
      this.token,
    );
  }

  /** Points the order earns; `points` may come as a number or as numeric text. */
  getLoyaltyPoints(orderId: number): Observable<{ points: number | string }> {
    return this.api.get<{ points: number | string }>(
      'api/v1/orders/' + encodePathSegment(orderId) + '/calculate_loyalty_points',
      this.token,
    );
  }

  suggestProducts(orderId: number): Observable<SuggestedProduct[]> {
    return this.api.get<SuggestedProduct[]>(
      'api/v2/orders/' + encodePathSegment(orderId) + '/user_suggestions',
      this.token,
    );
  }

  getOrderConstraints(merchantId: number): Observable<{ order_constraints: OrderConstraint[] }> {
    return this.api.get<{ order_constraints: OrderConstraint[] }>(
      'api/v1/order_constraints?' + buildQuery([['q[catalog_owner_id_eq]', merchantId]]),
      this.token,
    );
  }

  /** The allowed choices for an order, with the order as the back end recomputed it. */
  getCheckoutFields(order: Order): Observable<CheckoutFieldsAnswer> {
    return this.api.post<CheckoutFieldsAnswer>('api/v1/checkout_fields/', { order }, this.token);
  }

  /** The back end's default values for an order, with the allowed choices. */
  getDefaultValues(order: Order): Observable<CheckoutFieldsAnswer> {
    return this.api.post<CheckoutFieldsAnswer>(
      'api/v1/checkout_fields/default_values',
      { order },
      this.token,
    );
  }

  /**
   * Saves an order: creates it when it has no id yet, else updates it. `checkConstraint` asks the
   * back end to apply the merchant's order rules (on when the order is sent). Not queued: a second
   * call before the first answered sends a second request, and for an order without id creates a
   * second order. Saves of the basket's order therefore go through `OrderSaveQueue`; only orders
   * that are not the basket's (a staff state change) come here directly.
   */
  updateOrder(order: Partial<Order>, checkConstraint: boolean): Observable<Order> {
    const body = { order, check_constraint: checkConstraint };
    return order.id === undefined || order.id === null
      ? this.api.post<Order>('api/v1/orders', body, this.token)
      : this.api.patch<Order>('api/v1/orders/' + encodePathSegment(order.id), body, this.token);
  }

  /**
   * Starts a payment of the basket's order with a provider. For meal vouchers it also fills the
   * hidden fields of the payment page's form, when given; the caller then sets SIGN from the answer
   * and posts the form. An order that was never saved (no id) or has no amount to pay fails at
   * once, before anything is filled or sent. Not queued: a second call starts a second payment.
   */
  initiatePayment(
    pm: PaymentProvider,
    method?: MollieMethod | null,
    monizzeForm?: HTMLFormElement | null,
  ): Observable<PaymentInitiationResponse> {
    const order = this.basketStore.basket?.order;
    const id = order?.id;
    const finalPrice = order?.price_after_coupons;
    if (!order || typeof id !== 'number' || !isAmount(finalPrice)) {
      return throwError(() => new Error('The basket order is not saved and priced for payment'));
    }
    const body: PaymentInitiationRequest = {
      pm,
      ...(method ? { method } : {}),
      ...(pm === 'monizze' ? this.monizzeMembers(order, finalPrice) : {}),
      final_price: finalPrice,
      coupon_codes: this.buildCouponCodes().join(','),
    };
    if (pm === 'monizze' && monizzeForm) this.fillMonizzeForm(monizzeForm, id, body);
    // Without a session the request goes without Authorization header.
    return this.api.post<PaymentInitiationResponse>(
      'api/v1/orders/' + encodePathSegment(id) + '/payment',
      body,
      this.token,
    );
  }

  /** Confirms a card payment after the provider's return; answers the confirmed order. */
  mollieWebhook(orderId: number): Observable<{ order: Order }> {
    return this.api.post<{ order: Order }>(
      'api/v1/orders/mollie_webhook',
      { order_id: orderId },
      this.token,
    );
  }

  /** Pays an order with the customer's linked meal-voucher account. */
  monizzePayment(order: Order, body: object = {}): Observable<MonizzePaymentAnswer> {
    return this.api.post<MonizzePaymentAnswer>(
      'api/v2/orders/' + encodePathSegment(order.id as number) + '/monizze_payment',
      body,
      this.token,
    );
  }

  /** Asks the back end whether a voucher code holds at a merchant. The code never reaches the log. */
  validateCouponCode(merchantId: number, code: string): Observable<Coupon> {
    const base = 'api/v1/merchants/' + encodePathSegment(merchantId) + '/validate_coupon/';
    return this.api.post<Coupon>(base + encodePathSegment(code), {}, this.token, {
      logPath: base + '<code>',
    });
  }

  /** Cancels every suborder of a group's order at a merchant. */
  removeAllSuborders(groupId: number, merchantId: number): Observable<unknown> {
    return this.api.delete<unknown>(
      'api/v2/orders/cancel_group_order/' + encodePathSegment(groupId),
      this.token,
      buildQuery([['merchant_id', merchantId]]),
    );
  }

  removeSuborder(orderId: number): Observable<unknown> {
    return this.api.delete<unknown>(
      'api/v2/orders/' + encodePathSegment(orderId) + '/destroy_suborder',
      this.token,
    );
  }

  /** Cancels a suborder; answers it with its new state. */
  cancelSuborder(orderId: number): Observable<Order> {
    return this.api.put<Order>(
      'api/v2/orders/' + encodePathSegment(orderId) + '/cancel_suborder',
      {},
      this.token,
    );
  }

  /** The codes of the basket's vouchers, in basket order. */
  buildCouponCodes(): string[] {
    return (this.basketStore.basket?.coupons ?? []).map((coupon) => coupon.coupon_code);
  }

  private get token(): string | null {
    return this.session.access_token;
  }

  private userOrderFilter(
    userId: number,
    orderType: 'personal' | 'group',
    merchantId: number | null | undefined,
  ): QueryPair[] {
    return [
      ['q[user_id_eq]', userId],
      ['q[order_type_eq]', orderType],
      ['q[state_not_eq]', 'composing'],
      ['q[merchant_id_eq]', merchantId],
    ];
  }

  /**
   * The meal-voucher provider's members, in the order it expects them. Each is always sent: a
   * value the order or the build lacks goes as null.
   */
  private monizzeMembers(order: Order, finalPrice: number): Partial<PaymentInitiationRequest> {
    const returnAddress = this.environment.base_api_url + 'api/v1/orders/monizze';
    return {
      mid: this.environment.settings.monizze_merchant_id ?? null,
      amount: toCents(finalPrice),
      type: MONIZZE_TRANSACTION_TYPE,
      email: order.user_email ?? null,
      shop: order.merchant_name ?? null,
      accept: returnAddress,
      cancel: returnAddress,
      decline: returnAddress,
    };
  }

  private fillMonizzeForm(form: HTMLFormElement, orderId: number, body: PaymentInitiationRequest) {
    const values: Record<MonizzeFormField, unknown> = {
      MID: body.mid,
      MREF: orderId,
      AMOUNT: body.amount,
      TYPE: body.type,
      EMAIL: body.email,
      SHOP: body.shop,
      URL_ACCEPTED: body.accept,
      URL_CANCELED: body.cancel,
      URL_DECLINED: body.decline,
    };
    for (const name of MONIZZE_FORM_FIELDS) {
      const field = form.elements.namedItem(name);
      // Set as a value, never as markup.
      if (field instanceof HTMLInputElement) field.value = String(values[name] ?? '');
    }
  }
}

/** Whether an amount to pay is a real number (0 included). */
function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
