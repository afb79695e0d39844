/*
 * Settles payments against an order of 8.20 and checks which payment gets booked, which become
 * refunds due and which one a poll finds. Each test loads its own store, adds payments oldest
 * first and calls `settlePayments`, which changes the order and the payment records in place.
 * Bookings are tracked by object identity, so the helpers return the very records they push.
 */
import { describe, expect, it } from 'vitest';
import { newOrder } from './orders.ts';
import { polledPayment, settlePayments } from './payment-book.ts';
import { loadStore, type OrderRecord, type PaymentRecord, type Store } from './store.ts';

/** A composing order of the customer at Frituur De Meersen for 8.20, in a fresh store. */
function orderIn(store: Store): OrderRecord {
  const user = store.users.find((u) => u.email === 'customer@meadow.test')!;
  const merchant = store.merchants.find((m) => m.id === 157)!;
  // The blank order has no lines and costs 0.00, so the price is set by hand to match the 820
  // cents a payment carries by default.
  const order = { ...newOrder(user, merchant, new Date().toISOString()), id: 1, price: '8.20' };
  store.orders.push(order);
  return order;
}

function paymentOf(store: Store, order: OrderRecord, fields: Partial<PaymentRecord>) {
  const payment: PaymentRecord = {
    id: `tr_${store.payments.length + 1}`,
    order_id: order.id,
    provider: 'mollie',
    method: 'creditcard',
    status: 'paid',
    amount_cents: 820,
    coupon_codes: [],
    created_at: new Date().toISOString(),
    ...fields,
  };
  store.payments.push(payment);
  return payment;
}

describe('the payments of an order', () => {
  it('answer a poll without an id with the one that paid, else the newest', () => {
    const store = loadStore('meadow');
    const order = orderIn(store);
    expect(polledPayment(store, order)).toBeUndefined();
    const paid = paymentOf(store, order, {});
    const later = paymentOf(store, order, { status: 'canceled' });
    // Nothing is booked before settling, so the newest payment answers even though it was
    // canceled.
    expect(polledPayment(store, order)).toBe(later);

    settlePayments(store, order, '');

    expect(order).toMatchObject({ state: 'sent', payment_state: 'paid' });
    expect(polledPayment(store, order)).toBe(paid);
  });

  it('keep a refund due for good, also once the order costs its amount again', () => {
    const store = loadStore('meadow');
    const order = orderIn(store);
    const early = paymentOf(store, order, { amount_cents: 700 });
    settlePayments(store, order, '');
    expect(order['refunds_due']).toEqual([
      { payment_id: early.id, amount: '7.00', method: 'CCMOLLIE' },
    ]);

    // The order now costs the 700 cents the early payment took, but its entry in `refunds_due`
    // makes settling skip it before amounts are compared.
    order.price = '7.00';
    settlePayments(store, order, '');

    expect(order).toMatchObject({ state: 'composing', payment_state: 'unpaid' });
    expect(order['refunds_due']).toHaveLength(1);
  });

  it('book the first that pays the order and keep the others, once each', () => {
    const store = loadStore('meadow');
    const order = orderIn(store);
    const first = paymentOf(store, order, {});
    // It also matches 820 cents, but the first payment has already paid the order. Without a
    // method, its refund code comes from the provider.
    const second = paymentOf(store, order, { provider: 'payconiq_api', method: null });
    const open = paymentOf(store, order, { status: 'open' });

    settlePayments(store, order, '');
    // The second pass must add nothing: one payment is booked by now and the other is already
    // listed as a refund.
    settlePayments(store, order, '');

    expect(polledPayment(store, order)).toBe(first);
    expect(order['refunds_due']).toEqual([
      { payment_id: second.id, amount: '8.20', method: 'PAYCONIQ' },
    ]);
    // Leaving composing ends the payment still open, so it cannot be paid too.
    expect(open.status).toBe('canceled');
  });
});
