/*
 * Starts online payments, reports on them and books them on their orders. A start adds an open
 * record to `ctx.store.payments` and answers in the provider's own shape; the routes here read the
 * status of an open record but do not change it. The status poll, the webhook and the provider's
 * return all end in `settlePayment`, which books a payment at most once, so they may come in any
 * order and more than once. A payment from a linked account skips the open stage and is booked in
 * the same request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from './auth.ts';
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
import { coverOf, moveState, orderRefused, paidState } from './order-state.ts';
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

/**
 * Books a paid payment on its order: paid, out of composing, vouchers spent. A payment whose
 * amount no longer matches what the order leaves to pay (the order changed after the payment
 * started) is not booked. `origin` is this server's address as the asking request reached it.
 */
export function settlePayment(ctx: DemoContext, payment: PaymentRecord, origin: string): boolean {
  const order = ctx.store.orders.find((o) => o.id === payment.order_id);
  if (payment.status !== 'paid' || !order) return false;
  // Makes repeated calls harmless. After the first booking the order is paid and out of composing,
  // so a later poll or webhook stops here.
  if (order.payment_state === 'paid' || order.state !== 'composing') return false;
  // The sum is made again with the payment's own vouchers, not those on the order. A payment of
  // 820 is booked while the order still leaves 820; if the order has grown to 900, it is not.
  if (coverOf(ctx.store, order, payment.coupon_codes).leftCents !== payment.amount_cents) {
    return false;
  }
  // The vouchers and the paid mark go on the order before `moveState` handles it. The list is
  // copied, so a later change to the order's codes leaves the payment record as it was.
  order.coupon_codes = [...payment.coupon_codes];
  order.payment_state = 'paid';
  moveState(ctx.store, order, paidState(order), new Date().toISOString(), origin);
  return true;
}

/**
 * Gives the provider's view of a payment. Payconiq gets whole cents and its own status words, the
 * others a decimal text and the plain status: 820 against `8.20`.
 */
function statusView(store: Store, payment: PaymentRecord): JsonObject {
  if (payment.provider !== 'payconiq_api') {
    return { id: payment.id, status: payment.status, amount: formatCents(payment.amount_cents) };
  }
  const order = store.orders.find((o) => o.id === payment.order_id);
  return {
    transactionId: payment.id,
    status: PAYCONIQ_STATUS[payment.status],
    amount: payment.amount_cents,
    currency: 'EUR',
    creditor: { name: order?.merchant_name ?? '' },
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

/** The order of an open payment; nothing may be paid twice. */
function payableOrder(order: OrderRecord): void {
  if (order.payment_state === 'paid') throw orderRefused({ base: ['This order has been paid.'] });
  // Also stops an unpaid order that has left composing, such as one sent to be paid in cash.
  if (order.state !== 'composing') throw orderRefused({ base: ['This order has been sent.'] });
}

export function registerPayments(app: FastifyInstance, ctx: DemoContext): void {
  // Finds an order for the signed-in user. An order that does not exist and one the user may not
  // read give the same 404. Ids are compared strictly, so the caller must pass a number.
  const ownOrder = (request: FastifyRequest, id: unknown) => {
    const user = requireUser(ctx, request);
    const order = ctx.store.orders.find((o) => o.id === id);
    if (!order || !canReadOrder(ctx.store, user, order)) throw notFound();
    return { user, order };
  };

  app.post('/api/v1/orders/:id/payment', async (request) => {
    const order = ctx.store.orders.find((o) => o.id === idParam(request));
    // The app may start a payment without a session; a session, when sent, must be the owner's.
    const user = currentUser(ctx, request);
    if (!order || (user && user.id !== order.user_id)) throw notFound();
    const body = objectBody(request);
    // The cast checks nothing at run time; the list on the next line is what turns away an unknown
    // provider.
    const pm = body['pm'] as PaymentProvider;
    if (!PROVIDERS.includes(pm)) throw orderRefused({ pm: ['is not included in the list'] });
    // Only Mollie has methods. For the other providers a method in the request is ignored, and for
    // Mollie a missing one is allowed and kept as null.
    const method = pm === 'mollie' ? (body['method'] ?? null) : null;
    if (method !== null && !MOLLIE_METHODS.includes(method as string)) {
      throw orderRefused({ method: ['is not included in the list'] });
    }
    payableOrder(order);
    // The codes arrive as one text with commas. They are trimmed and blank entries dropped, so `A,
    // ,B` gives A and B; a value that is not text counts as no codes.
    const codes = typeof body['coupon_codes'] === 'string' ? body['coupon_codes'].split(',') : [];
    const cover = coverOf(ctx.store, order, codes.map((c) => c.trim()).filter(Boolean));
    // One refused voucher stops the whole start, so the customer is not charged more than expected
    // without notice.
    if (cover.refused.length > 0) {
      throw orderRefused({ base: cover.refused.map((code) => `Voucher ${code} is not valid.`) });
    }
    // The amount is the back end's own sum, never the one the request names.
    if (cover.leftCents <= 0) throw orderRefused({ base: ['Nothing is left to pay.'] });
    // The amount and the vouchers are fixed here, and `settlePayment` compares against them later.
    // The order itself stays as it is until the payment is booked.
    const payment: PaymentRecord = {
      id: newPaymentId(pm),
      order_id: order.id,
      provider: pm,
      method: method as string | null,
      status: 'open',
      amount_cents: cover.leftCents,
      coupon_codes: cover.applied.map((a) => a.coupon.coupon_code),
      created_at: new Date().toISOString(),
    };
    ctx.store.payments.push(payment);
    return startAnswer(ctx.store, request, payment);
  });

  app.get('/api/v1/orders/:id/payment_status', async (request) => {
    const { order } = ownOrder(request, idParam(request));
    const asked = queryValue(queryOf(request), 'payment_id');
    const own = ctx.store.payments.filter((p) => p.order_id === order.id);
    // No id, or the word `null`, asks for the latest payment. Records are appended, so that is the
    // last one of this order.
    const latest = !asked || asked === 'null';
    const payment = latest ? own.at(-1) : own.find((p) => p.id === asked);
    if (!payment) {
      // A named payment that is not among this order's own is not found, even if it exists for
      // another order.
      if (!latest) throw notFound();
      return { id: null, status: null, amount: null };
    }
    // Booking comes before the answer, so an app that reads the order after seeing `paid` finds it
    // booked. The answer itself gives the payment's status, not the order's.
    settlePayment(ctx, payment, originOf(request));
    return statusView(ctx.store, payment);
  });

  app.post('/api/v1/orders/mollie_webhook', async (request) => {
    const raw = objectBody(request)['order_id'];
    // Accepts 12 as well as the text `12`. Text that is no number becomes NaN, which equals no id,
    // and ends in 404.
    const id = typeof raw === 'string' ? Number(raw) : raw;
    const { order } = ownOrder(request, id);
    // An order can have several Mollie payments, for example after a cancelled try. Those not paid
    // are passed over, and once one is booked the rest change nothing.
    for (const payment of ctx.store.payments) {
      if (payment.order_id === order.id && payment.provider === 'mollie')
        settlePayment(ctx, payment, originOf(request));
    }
    return { order: serializeOrder(order) };
  });

  app.post('/api/v2/orders/:id/monizze_payment', async (request) => {
    const { user, order } = ownOrder(request, idParam(request));
    // `ownOrder` also lets in others who may read the order, but this route spends the user's own
    // balance.
    if (order.user_id !== user.id) throw notFound();
    payableOrder(order);
    const merchant = findMerchant(ctx.store, order.merchant_id);
    // Both the user and the venue need the link. A decline is a normal answer with a message, not
    // an error status.
    if (user.monizze !== 1 || merchant?.['payment_credential_monizze'] !== 1) {
      return { status: { message: 'Declined', errors: 'no_account' } };
    }
    const cover = coverOf(ctx.store, order);
    if (cover.leftCents <= 0) throw orderRefused({ base: ['Nothing is left to pay.'] });
    const balance = user.monizze_balance_cents ?? 0;
    // A balance equal to the amount is enough. With 1030 an order of 820 passes and leaves 210;
    // the next one of 820 is declined.
    if (balance < cover.leftCents) {
      return { status: { message: 'Declined', errors: 'insufficient_balance' } };
    }
    // There is no `await` between reading the balance and writing it, so two requests cannot both
    // spend the same money. Keep it that way.
    user.monizze_balance_cents = balance - cover.leftCents;
    // The record starts out as paid, with the sum computed just above, so `settlePayment` can book
    // it at once.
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
    settlePayment(ctx, payment, originOf(request));
    return { status: { message: 'Accepted' }, order: serializeOrder(order) };
  });

  // The meal-voucher provider sends the browser back here; what counts is the provider's own
  // record of the checkout, never the query.
  app.get('/api/v1/orders/monizze', async (request, reply) => {
    const id = queryValue(queryOf(request), 'checkout_id');
    const payment = ctx.store.payments.find((p) => p.provider === 'monizze' && p.id === id);
    const order = ctx.store.orders.find((o) => o.id === payment?.order_id);
    // Without a known checkout and its order there is no status page to name, so the browser goes
    // to the home page.
    if (!payment || !order) return reply.redirect('/', 303);
    // Must run before the redirect, which reads the order's payment state. If the customer reloads
    // this address, nothing is booked again and the order still shows as paid.
    settlePayment(ctx, payment, originOf(request));
    return reply.redirect(
      orderStatusAddress(ctx.store, order, 'MONIZZE', order.payment_state === 'paid'),
      303,
    );
  });
}
