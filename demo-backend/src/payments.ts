import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import {
  idParam,
  notFound,
  objectBody,
  originOf,
  queryOf,
  queryValue,
  type JsonObject,
} from './http.ts';
import { formatCents } from './money.ts';
import { cancelOpenPayments, openPaymentOf } from './open-payments.ts';
import { coverOf, orderRefused } from './order-state.ts';
import { isRefundDue, polledPayment, settlePayments } from './payment-book.ts';
import { baseRefused, REFUSALS, requestLanguage, type Language } from './refusals.ts';
import {
  findMerchant,
  slugOf,
  type OrderRecord,
  type PaymentProvider,
  type PaymentRecord,
  type PaymentStatus,
  type Store,
} from './store.ts';
import { randomHex } from './tokens.ts';
import { canReadOrder, serializeOrder } from './views.ts';

const PROVIDERS: PaymentProvider[] = ['mollie', 'payconiq_api', 'monizze'];
const MOLLIE_METHODS = ['bancontact', 'mistercash', 'creditcard', 'paypal', 'ideal', 'applepay'];
/**
 * Typed by `PaymentStatus`, so a new status does not compile until it has a Payconiq word.
 */
const PAYCONIQ_STATUS: Record<PaymentStatus, string> = {
  open: 'PENDING',
  paid: 'SUCCEEDED',
  canceled: 'CANCELLED',
  failed: 'FAILED',
  expired: 'EXPIRED',
};

/** Provider ids as the providers shape them; Payconiq's stays lower case, as its app link is. */
function newPaymentId(provider: PaymentProvider): string {
  if (provider === 'mollie') return `tr_${randomHex(5)}`;
  return randomHex(provider === 'payconiq_api' ? 12 : 16);
}

/** An address on this server as the browser reaches it. */
function addressOf(request: FastifyRequest, path: string, query: Record<string, string>): string {
  return `${originOf(request)}${path}?${new URLSearchParams(query)}`;
}

/** The app's order status page, where a provider sends the customer back. */
export function orderStatusAddress(
  store: Store,
  order: OrderRecord,
  provider: string,
  paid: boolean,
): string {
  const merchant = findMerchant(store, order.merchant_id);
  const slug = encodeURIComponent(merchant ? slugOf(merchant.domain) : '');
  // There are only two outcomes here: a payment that is canceled or still open also reads
  // `failed`.
  const query = new URLSearchParams({ PM: provider, STATUS: paid ? 'paid' : 'failed' });
  query.set('ID', String(order.id));
  return `/${slug}/order-status?${query}`;
}

/** The provider's status of a payment, in its own form; one the order could not take says so. */
function statusView(store: Store, payment: PaymentRecord): JsonObject {
  const order = store.orders.find((o) => o.id === payment.order_id);
  const refund = order && isRefundDue(order, payment) ? { refund_due: true } : {};
  if (payment.provider !== 'payconiq_api') {
    return {
      id: payment.id,
      status: payment.status,
      amount: formatCents(payment.amount_cents),
      ...refund,
    };
  }
  return {
    transactionId: payment.id,
    status: PAYCONIQ_STATUS[payment.status],
    amount: payment.amount_cents,
    currency: 'EUR',
    creditor: { name: order?.merchant_name ?? '' },
    ...refund,
  };
}

function startAnswer(store: Store, request: FastifyRequest, payment: PaymentRecord) {
  if (payment.provider === 'monizze') return { checkout_id: payment.id };
  if (payment.provider === 'payconiq_api') {
    // The app opens this link in lower case, so the path and the id in it must not contain
    // capitals.
    const page = `${originOf(request)}/__provider/payconiq/pay/2/${payment.id}`;
    return {
      ...statusView(store, payment),
      _links: {
        qrcode: {
          href: addressOf(request, '/__provider/payconiq/qr.svg', { transaction: payment.id }),
        },
        deeplink: { href: page },
      },
    };
  }
  const head = {
    id: payment.id,
    status: payment.status,
    method: payment.method,
    amount: formatCents(payment.amount_cents),
  };
  // Each method names its address in one member only, as the provider does, so an app that reads
  // the wrong member finds nothing.
  if (payment.method === 'bancontact') {
    const src = addressOf(request, '/__provider/mollie/qr.svg', { payment: payment.id });
    return { ...head, details: { qrCode: { src, width: 180, height: 180 } } };
  }
  const page = addressOf(request, '/__provider/mollie', { payment: payment.id });
  // Methods not named above, and a payment without a method, get the plain page link below.
  if (payment.method === 'applepay') return { ...head, _links: { checkout: { href: page } } };
  return { ...head, links: { paymentUrl: page } };
}

/** The order of a new payment; nothing may be paid twice. */
function payableOrder(order: OrderRecord, language: Language): void {
  if (order.payment_state === 'paid') throw baseRefused(language, [REFUSALS.alreadyPaid]);
  if (order.state !== 'composing') throw baseRefused(language, [REFUSALS.alreadySent]);
}

/** Whether a start asks for just what the open payment is for: same provider, method and sum. */
function sameStart(
  payment: PaymentRecord,
  provider: PaymentProvider,
  method: string | null,
  cents: number,
  codes: readonly string[],
): boolean {
  return (
    payment.provider === provider &&
    payment.method === method &&
    payment.amount_cents === cents &&
    payment.coupon_codes.join(',') === codes.join(',')
  );
}

export function registerPayments(app: FastifyInstance, ctx: DemoContext): void {
  const ownOrder = (request: FastifyRequest, id: unknown) => {
    const user = requireUser(ctx, request);
    const order = ctx.store.orders.find((o) => o.id === id);
    if (!order || !canReadOrder(ctx.store, user, order)) throw notFound();
    return { user, order };
  };

  // Every step from the checks to the new payment runs without waiting, so starts that arrive
  // together still leave one open payment: the later ones find it.
  app.post('/api/v1/orders/:id/payment', async (request) => {
    const language = requestLanguage(request);
    const user = requireUser(ctx, request);
    const order = ctx.store.orders.find((o) => o.id === idParam(request));
    // Only the order's owner pays it; anybody else's session does not find it.
    if (!order || order.user_id !== user.id) throw notFound();
    const body = objectBody(request);
    const pm = body['pm'] as PaymentProvider;
    if (!PROVIDERS.includes(pm)) throw orderRefused({ pm: ['is not included in the list'] });
    const method = pm === 'mollie' ? (body['method'] ?? null) : null;
    if (method !== null && !MOLLIE_METHODS.includes(method as string)) {
      throw orderRefused({ method: ['is not included in the list'] });
    }
    // What the provider took already is booked first: a paid order is not paid again.
    settlePayments(ctx.store, order, originOf(request));
    payableOrder(order, language);
    const codes = typeof body['coupon_codes'] === 'string' ? body['coupon_codes'].split(',') : [];
    const cover = coverOf(ctx.store, order, codes.map((c) => c.trim()).filter(Boolean));
    if (cover.refused.length > 0) {
      throw baseRefused(language, cover.refused.map(REFUSALS.voucherInvalid));
    }
    // The amount is the back end's own sum, never the one the request names.
    if (cover.leftCents <= 0) throw baseRefused(language, [REFUSALS.nothingToPay]);
    const applied = cover.applied.map((a) => a.coupon.coupon_code);
    const open = openPaymentOf(ctx.store, order.id);
    // The same start again (a second tab, the back button, a reload) gets the same payment.
    if (open && sameStart(open, pm, method as string | null, cover.leftCents, applied)) {
      return startAnswer(ctx.store, request, open);
    }
    cancelOpenPayments(ctx.store, order.id);
    const payment: PaymentRecord = {
      id: newPaymentId(pm),
      order_id: order.id,
      provider: pm,
      method: method as string | null,
      status: 'open',
      amount_cents: cover.leftCents,
      coupon_codes: applied,
      created_at: new Date().toISOString(),
    };
    ctx.store.payments.push(payment);
    return startAnswer(ctx.store, request, payment);
  });

  app.get('/api/v1/orders/:id/payment_status', async (request) => {
    const { order } = ownOrder(request, idParam(request));
    const asked = queryValue(queryOf(request), 'payment_id');
    settlePayments(ctx.store, order, originOf(request));
    const latest = !asked || asked === 'null';
    const payment = latest
      ? polledPayment(ctx.store, order)
      : ctx.store.payments.find((p) => p.order_id === order.id && p.id === asked);
    if (!payment) {
      if (!latest) throw notFound();
      return { id: null, status: null, amount: null };
    }
    return statusView(ctx.store, payment);
  });

  app.post('/api/v1/orders/mollie_webhook', async (request) => {
    const raw = objectBody(request)['order_id'];
    const id = typeof raw === 'string' ? Number(raw) : raw;
    const { order } = ownOrder(request, id);
    settlePayments(ctx.store, order, originOf(request));
    return { order: serializeOrder(order) };
  });

  app.post('/api/v2/orders/:id/monizze_payment', async (request) => {
    const language = requestLanguage(request);
    const { user, order } = ownOrder(request, idParam(request));
    if (order.user_id !== user.id) throw notFound();
    settlePayments(ctx.store, order, originOf(request));
    payableOrder(order, language);
    const merchant = findMerchant(ctx.store, order.merchant_id);
    if (user.monizze !== 1 || merchant?.['payment_credential_monizze'] !== 1) {
      return { status: { message: 'Declined', errors: 'no_account' } };
    }
    const cover = coverOf(ctx.store, order);
    if (cover.leftCents <= 0) throw baseRefused(language, [REFUSALS.nothingToPay]);
    const balance = user.monizze_balance_cents ?? 0;
    if (balance < cover.leftCents) {
      return { status: { message: 'Declined', errors: 'insufficient_balance' } };
    }
    user.monizze_balance_cents = balance - cover.leftCents;
    // The account pays at once; the payment started with another provider must not be paid too.
    cancelOpenPayments(ctx.store, order.id);
    const payment: PaymentRecord = {
      id: newPaymentId('monizze'),
      order_id: order.id,
      provider: 'monizze',
      method: 'account',
      status: 'paid',
      amount_cents: cover.leftCents,
      coupon_codes: cover.applied.map((a) => a.coupon.coupon_code),
      created_at: new Date().toISOString(),
    };
    ctx.store.payments.push(payment);
    settlePayments(ctx.store, order, originOf(request));
    return { status: { message: 'Accepted' }, order: serializeOrder(order) };
  });

  // The meal-voucher provider sends the browser back here; what counts is the provider's own
  // record of the checkout, never the query.
  app.get('/api/v1/orders/monizze', async (request, reply) => {
    const id = queryValue(queryOf(request), 'checkout_id');
    const payment = ctx.store.payments.find((p) => p.provider === 'monizze' && p.id === id);
    const order = ctx.store.orders.find((o) => o.id === payment?.order_id);
    if (!payment || !order) return reply.redirect('/', 303);
    settlePayments(ctx.store, order, originOf(request));
    return reply.redirect(
      orderStatusAddress(ctx.store, order, 'MONIZZE', order.payment_state === 'paid'),
      303,
    );
  });
}
