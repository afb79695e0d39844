import { InstanceSettings } from '../environments/environment-record';
import { CheckoutFieldOption, CheckoutFields, Order } from '../models/order';
import { MollieMethod, PaymentInitiationResponse, PaymentMethodCode } from '../models/payment';
import { toCents } from './amounts';
import { MonizzePaymentAnswer } from './order-service';
import { buildQuery, encodePathSegment } from './url-encoding';

// Fixed Dutch texts, shown in every language.
/** A payment that could not start or did not go through. */
export const PAYMENT_FAILED_TEXT =
  'De betaling van je bestelling is mislukt. Gelieve het opnieuw te proberen.';
/** A linked meal-voucher card whose balance does not cover the order. */
export const INSUFFICIENT_BALANCE_TEXT = 'Saldo op de maaltijdchequekaart ontoereikend.';

/** The meal-voucher provider's reason for a card whose balance does not cover the order. */
export const INSUFFICIENT_BALANCE_ERROR = 'insufficient_balance';
/** The `status.message` of a linked meal-voucher payment that went through. */
export const MONIZZE_ACCEPTED = 'Accepted';

/**
 * The payment methods the send step knows, matched exactly. Any other code (the administrators'
 * cash entry among them) ends the step as a payment that could not start.
 */
export const SENDABLE_METHODS: readonly PaymentMethodCode[] = [
  'CASH',
  'INVOICE',
  'MONIZZEMEAL',
  'CCMOLLIE',
  'BCMCMOLLIE',
  'IDEALMOLLIE',
  'PAYPALMOLLIE',
  'APPLEPAYMOLLIE',
  'PAYCONIQ',
];

/** The card provider's method for each of its payment methods, outside a kiosk. */
const MOLLIE_METHODS: Partial<Record<PaymentMethodCode, MollieMethod>> = {
  CCMOLLIE: 'creditcard',
  BCMCMOLLIE: 'mistercash',
  IDEALMOLLIE: 'ideal',
  PAYPALMOLLIE: 'paypal',
  APPLEPAYMOLLIE: 'applepay',
};

/** What decides how an order is finished once its choices were checked. */
export interface FinishFacts {
  order: Pick<
    Order,
    'payment_state' | 'order_type' | 'group_who_pays' | 'payment_method' | 'device_type'
  >;
  /** Whether the app runs in the native shell. */
  native: boolean;
  /** The merchant's `payment_credential_monizze`: 1 takes meal vouchers through linked accounts. */
  merchantCredential: number | null | undefined;
  /** Whether the user linked a meal-voucher account (`monizze` set). */
  accountLinked: boolean;
}

/** How an order is finished. */
export type FinishCase =
  /** Already paid: saved as "sent". */
  | { kind: 'paid' }
  /** Nothing to pay online (no method, cash, invoice): saved as `state`. */
  | { kind: 'offline'; state: 'sent' | 'review' }
  /** A group order its owner pays: saved as "review". */
  | { kind: 'group' }
  /** Meal vouchers through the customer's linked account. */
  | { kind: 'monizze linked' }
  /** Meal vouchers through a linked account the customer has yet to link. */
  | { kind: 'monizze link' }
  /** Meal vouchers through the provider's payment form. */
  | { kind: 'monizze form' }
  /** Bancontact on a kiosk: the app's own QR page. */
  | { kind: 'bancontact qr' }
  /** The card provider's payment page. */
  | { kind: 'mollie'; method: MollieMethod }
  /** Payconiq: the app page in the native shell, the app's own QR page in a browser. */
  | { kind: 'payconiq app' }
  | { kind: 'payconiq qr' }
  /** A method the send step does not know. */
  | { kind: 'unknown method'; method: string };

/** Whether nothing is left to pay after vouchers (in cents; an amount that is no number is not 0). */
export function nothingLeftToPay(order: Pick<Order, 'price_after_coupons'>): boolean {
  return toCents(order.price_after_coupons) <= 0;
}

/** Whether the customer pays: a personal order, or a group order whose payer is not its owner. */
export function customerPays(order: Pick<Order, 'order_type' | 'group_who_pays'>): boolean {
  return (
    order.order_type !== 'group' || (!!order.group_who_pays && order.group_who_pays !== 'owner')
  );
}

/**
 * Whether a personal order still lacks the payment method it has to be sent with: it has none, and
 * it is no group order whose members paid their own suborders. The last step's bar is blocked by
 * it, and the send refuses such an order at its finish.
 */
export function methodChoiceMissing(
  order: Pick<Order, 'payment_method' | 'order_type' | 'group_order' | 'group_who_pays'>,
): boolean {
  return (
    !order.payment_method &&
    order.order_type === 'personal' &&
    !(order.group_order && order.group_who_pays === 'user')
  );
}

/** The first case that applies to an order whose scenario and timing still hold. */
export function finishCase(facts: FinishFacts): FinishCase {
  const { order } = facts;
  if (order.payment_state === 'paid') return { kind: 'paid' };
  if (!customerPays(order)) return { kind: 'group' };
  const method: string | null | undefined = order.payment_method;
  if (!method || method === 'CASH' || method === 'INVOICE') {
    return { kind: 'offline', state: order.order_type === 'group' ? 'review' : 'sent' };
  }
  if (!SENDABLE_METHODS.includes(method as PaymentMethodCode)) {
    return { kind: 'unknown method', method };
  }
  if (method === 'MONIZZEMEAL') {
    if (facts.merchantCredential !== 1) return { kind: 'monizze form' };
    return facts.accountLinked ? { kind: 'monizze linked' } : { kind: 'monizze link' };
  }
  if (method === 'BCMCMOLLIE' && order.device_type === 'Kiosk') return { kind: 'bancontact qr' };
  if (method === 'PAYCONIQ')
    return facts.native ? { kind: 'payconiq app' } : { kind: 'payconiq qr' };
  return { kind: 'mollie', method: MOLLIE_METHODS[method as PaymentMethodCode] as MollieMethod };
}

function holds(entry: CheckoutFieldOption | undefined): boolean {
  return entry?.is_supported === true && entry.is_enabled === true;
}

/**
 * Whether the order's scenario and timing still hold in fresh checkout fields: the scenario's
 * entry is supported and enabled; a timed order's chosen slot is enabled on some day (whatever
 * the fields say of "timed" itself); any other timing's entry is supported and enabled.
 */
export function choicesHold(
  order: Pick<Order, 'scenario' | 'dist_timing' | 'dist_timing_target'>,
  fields: CheckoutFields | null | undefined,
): boolean {
  if (!fields || !order.scenario) return false;
  if (!holds(fields.scenario?.find((entry) => entry.value === order.scenario))) return false;
  if (order.dist_timing === 'timed') {
    const target = order.dist_timing_target;
    if (!target) return false;
    return (fields.dist_timing_target ?? []).some((day) =>
      (day.slots ?? []).some((slot) => slot.value === target && slot.is_enabled === true),
    );
  }
  if (!order.dist_timing) return false;
  return holds(fields.dist_timing?.find((entry) => entry.value === order.dist_timing));
}

/** The card provider's payment page in its answer; Apple Pay has it elsewhere. */
export function providerPageOf(
  answer: PaymentInitiationResponse | null | undefined,
  method: MollieMethod,
): string | undefined {
  const page = method === 'applepay' ? answer?._links?.checkout?.href : answer?.links?.paymentUrl;
  return typeof page === 'string' ? page : undefined;
}

/**
 * The meal-voucher provider's account-link page for an order, its query built from pairs; null
 * while the instance lacks the page, the client number or the redirect, or the order has no id.
 */
export function accountLinkAddress(
  settings: Pick<
    InstanceSettings,
    'monizze_authorize_url' | 'monizze_client_id' | 'monizze_redirect_url'
  >,
  orderId: number | null | undefined,
): string | null {
  const page = settings.monizze_authorize_url;
  const clientId = settings.monizze_client_id;
  const redirect = settings.monizze_redirect_url;
  if (!page || clientId === null || clientId === undefined || !redirect) return null;
  if (orderId === null || orderId === undefined) return null;
  const query = buildQuery([
    ['response_type', 'code'],
    ['client_id', clientId],
    ['redirect_uri', redirect],
    ['state', orderId],
  ]);
  return page + (page.includes('?') ? '&' : '?') + query;
}

/**
 * The Payconiq app page of a payment, which returns to this app; null while the instance lacks
 * the page or the scheme, or the answer has no transaction id.
 */
export function payconiqAppAddress(
  settings: Pick<InstanceSettings, 'payconiq_app_url' | 'app_url_scheme'>,
  transactionId: unknown,
): string | null {
  const site = settings.payconiq_app_url;
  const scheme = settings.app_url_scheme;
  if (!site || !scheme || typeof transactionId !== 'string' || transactionId === '') return null;
  const base = site.endsWith('/') ? site : site + '/';
  return base + 'pay/2/' + encodePathSegment(transactionId) + '?returnUrl=' + scheme + '://';
}

/** Whether a linked meal-voucher payment went through. */
export function monizzeAccepted(answer: MonizzePaymentAnswer | null | undefined): boolean {
  return answer?.status?.message === MONIZZE_ACCEPTED;
}

/** What a declined linked meal-voucher payment tells the customer. */
export function monizzeDeclineText(answer: MonizzePaymentAnswer | null | undefined): string {
  return answer?.status?.errors === INSUFFICIENT_BALANCE_ERROR
    ? INSUFFICIENT_BALANCE_TEXT
    : PAYMENT_FAILED_TEXT;
}
