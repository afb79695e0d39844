import type { PaymentRecord, Store } from './store.ts';

/** The payment of the order that the customer may still pay; an order has at most one. */
export function openPaymentOf(store: Store, orderId: number): PaymentRecord | undefined {
  return store.payments.find((p) => p.order_id === orderId && p.status === 'open');
}

/**
 * Asks the provider to cancel the order's open payment, so its page refuses it from now on. A
 * payment the customer has paid already is no longer open and cannot be canceled: the back end
 * books it, or keeps it as a refund due, when it next asks.
 */
export function cancelOpenPayments(store: Store, orderId: number): void {
  for (const payment of store.payments) {
    if (payment.order_id === orderId && payment.status === 'open') payment.status = 'canceled';
  }
}
