import { formatCents } from './money.ts';
import { coverOf, moveState, paidState } from './order-state.ts';
import type { OrderRecord, PaymentRecord, Store } from './store.ts';

/**
 * A paid payment that its order could not take, because the order changed after the payment
 * started or was paid or settled already: the customer is owed it back. The order record lists
 * them as `refunds_due`.
 */
export interface RefundDue {
  payment_id: string;
  /** What the provider took, as decimal text. */
  amount: string;
  /** The payment method code it was paid with; none for a card payment without a method. */
  method: string | null;
}

const MOLLIE_CODES: Record<string, string> = {
  creditcard: 'CCMOLLIE',
  mistercash: 'BCMCMOLLIE',
  bancontact: 'BCMCMOLLIE',
  ideal: 'IDEALMOLLIE',
  paypal: 'PAYPALMOLLIE',
  applepay: 'APPLEPAYMOLLIE',
};

/** The order's payment method code for what a payment was made with. */
export function methodCodeOf(payment: PaymentRecord): string | null {
  if (payment.provider === 'payconiq_api') return 'PAYCONIQ';
  if (payment.provider === 'monizze') return 'MONIZZEMEAL';
  return MOLLIE_CODES[payment.method ?? ''] ?? null;
}

/** Payments that paid their order; the payment record itself keeps only the provider's side. */
const booked = new WeakSet<PaymentRecord>();

const refundsOf = (order: OrderRecord): RefundDue[] =>
  Array.isArray(order['refunds_due']) ? (order['refunds_due'] as RefundDue[]) : [];

export function isRefundDue(order: OrderRecord, payment: PaymentRecord): boolean {
  return refundsOf(order).some((r) => r.payment_id === payment.id);
}

/** The payment the order was paid with, if it was paid through one. */
function bookedPaymentOf(store: Store, order: OrderRecord): PaymentRecord | undefined {
  return store.payments.find((p) => p.order_id === order.id && booked.has(p));
}

/** The payment a status poll without a payment id is about: the one that paid, else the newest. */
export function polledPayment(store: Store, order: OrderRecord): PaymentRecord | undefined {
  return (
    bookedPaymentOf(store, order) ?? store.payments.filter((p) => p.order_id === order.id).at(-1)
  );
}

/** Whether the payment pays the order as it stands: composing, unpaid, for what it leaves to pay. */
function bookable(store: Store, order: OrderRecord, payment: PaymentRecord): boolean {
  if (order.state !== 'composing' || order.payment_state === 'paid') return false;
  const cover = coverOf(store, order, payment.coupon_codes);
  return cover.refused.length === 0 && cover.leftCents === payment.amount_cents;
}

/**
 * Books what the providers took for the order, oldest payment first, each paid payment once: one
 * that pays the order as it stands makes it paid and moves it out of composing (vouchers spent,
 * the other open payment canceled); any other is kept as a refund due, for good, whatever the
 * order does later. `origin` is this server's address as the asking request reached it.
 */
export function settlePayments(store: Store, order: OrderRecord, origin: string): void {
  for (const payment of store.payments) {
    if (payment.order_id !== order.id || payment.status !== 'paid') continue;
    if (booked.has(payment) || isRefundDue(order, payment)) continue;
    if (!bookable(store, order, payment)) {
      const refund: RefundDue = {
        payment_id: payment.id,
        amount: formatCents(payment.amount_cents),
        method: methodCodeOf(payment),
      };
      order['refunds_due'] = [...refundsOf(order), refund];
      continue;
    }
    booked.add(payment);
    order.coupon_codes = [...payment.coupon_codes];
    order['payment_method'] = methodCodeOf(payment) ?? order['payment_method'];
    order.payment_state = 'paid';
    moveState(store, order, paidState(order), new Date().toISOString(), origin);
  }
}
