import { Order } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import { toCents } from '../../services/amounts';

/** Milliseconds between a status answer (or failure) and the next status request. */
export const PAYMENT_POLL_DELAY_MS = 2000;

/** Colour of the loyalty card's points box when the venue has none. */
export const LOYALTY_FALLBACK_COLOR = '#ad151c';

/** Whether the customer pays this order himself (vouchers and method choice are his). */
export function customerPays(order: Order | null | undefined): boolean {
  return !!order && (order.order_type === 'personal' || order.group_who_pays === 'user');
}

/** Whether anything is left to pay after the vouchers, judged in cents. */
export function paymentMethodShown(order: Order | null | undefined): boolean {
  return customerPays(order) && toCents(order?.price_after_coupons) > 0;
}

/** Whether the invoice box is offered: for every venue by the build's flag, else by venue list. */
export function invoiceShown(
  invoiceRequest: boolean,
  invoiceMerchantIds: readonly number[],
  merchantId: number | null | undefined,
): boolean {
  return invoiceRequest || (merchantId != null && invoiceMerchantIds.includes(merchantId));
}

/** The whole points the order earns; anything not finite counts as none. */
export function wholePoints(points: unknown): number {
  const value = Math.trunc(Number(points));
  return Number.isFinite(value) ? value : 0;
}

/** The loyalty card's sentence for a number of points. */
export function loyaltyTextKey(points: number): string {
  return points > 1 ? 'loyalty_points.earn_multiple' : 'loyalty_points.earn_one';
}

/** Whether a status answer is a finished card-provider payment, which leaves for order status. */
export function isPaidCardPayment(answer: PaymentStatus | null | undefined): boolean {
  const id = answer && 'id' in answer ? answer.id : undefined;
  return answer?.status === 'paid' && typeof id === 'string' && id.includes('tr_');
}

/** The order status page's query after a card-provider payment. */
export function paidQuery(orderId: number): Record<string, string | number> {
  return { PM: 'MOLLIE', STATUS: 'paid', ID: orderId };
}
