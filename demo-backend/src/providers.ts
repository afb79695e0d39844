import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from './context.ts';
import { escapeHtml, sendPage } from './html.ts';
import { formOf, originOf, paramOf, queryOf, queryValue } from './http.ts';
import { formatCents } from './money.ts';
import { orderStatusAddress } from './payments.ts';
import type { PaymentProvider, PaymentRecord } from './store.ts';

const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  mollie: 'Mollie',
  payconiq_api: 'Payconiq',
  monizze: 'Monizze',
};
/** Where the meal-voucher provider sends the browser when the form names no usable address. */
const MONIZZE_RETURN = '/api/v1/orders/monizze';

/** A return address on this server only, as path and query; anything else is refused. */
function localAddress(request: FastifyRequest, value: string | undefined): string | undefined {
  if (!value) return undefined;
  const origin = originOf(request) || 'http://localhost';
  try {
    const url = new URL(value, origin);
    return url.origin === origin ? url.pathname + url.search : undefined;
  } catch {
    return undefined;
  }
}

function withQuery(address: string, key: string, value: string): string {
  const query = new URLSearchParams({ [key]: value });
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The payment providers' own pages, as the demo plays them: a page with the amount and "Pay" and
 * "Cancel", which records the outcome on the provider's side and sends the browser back as the
 * provider would. The back end books the payment when it next asks (status poll, confirmation,
 * return address). Served in every mode, so the demo can pay.
 */
export function registerProviders(app: FastifyInstance, ctx: DemoContext): void {
  const paymentOf = (provider: PaymentProvider, id: string | undefined) =>
    ctx.store.payments.find((p) => p.provider === provider && p.id === id);

  const page = (
    reply: FastifyReply,
    payment: PaymentRecord | undefined,
    action: string,
    hidden: Record<string, string>,
    /** Markup shown under a finished payment's outcome. */
    after = '',
  ) => {
    if (!payment) return sendPage(reply, 'Unknown payment', '<h1>Unknown payment</h1>', 404);
    const name = PROVIDER_NAMES[payment.provider];
    const order = ctx.store.orders.find((o) => o.id === payment.order_id);
    const fields = Object.entries({ ...hidden, payment: payment.id })
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
      .join('');
    const choice =
      payment.status === 'open'
        ? `<form method="post" action="${escapeHtml(action)}">${fields}<div class="actions">` +
          `<button type="submit" name="action" value="cancel">Cancel</button>` +
          `<button type="submit" name="action" value="pay">Pay</button></div></form>`
        : `<p>This payment is ${escapeHtml(payment.status)}.</p>${after}`;
    return sendPage(
      reply,
      `${name} (demo)`,
      `<h1>${escapeHtml(name)} (demo)</h1>` +
        `<p>${escapeHtml(order?.merchant_name ?? '')}, order ${escapeHtml(payment.order_id)}` +
        `${payment.method ? `, ${escapeHtml(payment.method)}` : ''}</p>` +
        `<p class="amount">EUR ${escapeHtml(formatCents(payment.amount_cents))}</p>${choice}` +
        `<p class="note">A stand-in for the provider: no money moves.</p>`,
    );
  };

  /** Records the customer's choice on an open payment; a finished one keeps its outcome. */
  const decide = (payment: PaymentRecord, action: string | undefined) => {
    if (payment.status !== 'open') return;
    if (action === 'pay') payment.status = 'paid';
    else if (action === 'cancel') payment.status = 'canceled';
  };

  app.get('/__provider/mollie', async (request, reply) =>
    page(
      reply,
      paymentOf('mollie', queryValue(queryOf(request), 'payment')),
      '/__provider/mollie',
      {},
    ),
  );

  app.post('/__provider/mollie', async (request, reply) => {
    const form = formOf(request);
    const payment = paymentOf('mollie', form['payment']);
    const order = ctx.store.orders.find((o) => o.id === payment?.order_id);
    if (!payment || !order) return page(reply, undefined, '', {});
    decide(payment, form['action']);
    const address = orderStatusAddress(ctx.store, order, 'MOLLIE', payment.status === 'paid');
    return reply.redirect(address, 303);
  });

  const payconiqPage = (reply: FastifyReply, id: string | undefined) =>
    page(reply, paymentOf('payconiq_api', id), '/__provider/payconiq', {});
  app.get('/__provider/payconiq', async (request, reply) =>
    payconiqPage(reply, queryValue(queryOf(request), 'transaction')),
  );
  app.get('/__provider/payconiq/pay/2/:transaction', async (request, reply) =>
    payconiqPage(reply, paramOf(request, 'transaction')),
  );

  // The page was opened beside the app (a new window, the shell's browser): it ends here, and the
  // app's QR page learns the outcome through its status poll.
  app.post('/__provider/payconiq', async (request, reply) => {
    const form = formOf(request);
    const payment = paymentOf('payconiq_api', form['payment']);
    if (!payment) return page(reply, undefined, '', {});
    decide(payment, form['action']);
    return page(reply, payment, '', {}, '<p>You may close this window.</p>');
  });

  // The app posts its meal-voucher form here; the checkout is known by the id it was given (SIGN).
  for (const path of ['/__provider/monizze/en/online/pay/', '/__provider/monizze/en/online/pay']) {
    app.post(path, async (request, reply) => {
      const form = formOf(request);
      return page(reply, paymentOf('monizze', form['SIGN']), '/__provider/monizze', {
        accepted: localAddress(request, form['URL_ACCEPTED']) ?? MONIZZE_RETURN,
        canceled: localAddress(request, form['URL_CANCELED']) ?? MONIZZE_RETURN,
      });
    });
  }

  app.post('/__provider/monizze', async (request, reply) => {
    const form = formOf(request);
    const payment = paymentOf('monizze', form['payment']);
    if (!payment) return page(reply, undefined, '', {});
    decide(payment, form['action']);
    const key = payment.status === 'paid' ? 'accepted' : 'canceled';
    const address = localAddress(request, form[key]) ?? MONIZZE_RETURN;
    return reply.redirect(withQuery(address, 'checkout_id', payment.id), 303);
  });

  for (const [provider, key] of [
    ['mollie', 'payment'],
    ['payconiq_api', 'transaction'],
  ] as const) {
    const folder = provider === 'mollie' ? 'mollie' : 'payconiq';
    app.get(`/__provider/${folder}/qr.svg`, async (request, reply) => {
      const payment = paymentOf(provider, queryValue(queryOf(request), key));
      if (!payment) return reply.code(404).send({ error: 'not found' });
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'no-store')
        .send(codeImage(payment.id));
    });
  }
}

const MODULES = 25;

/**
 * A picture in the look of a QR code, drawn from a seed (a payment id, a code). It encodes nothing:
 * in the demo the page behind it is opened from the app's link or a test hook, not a camera.
 */
export function codeImage(seed: string): string {
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  const random = () => {
    state = Math.imul(state ^ (state >>> 15), 2246822519) >>> 0;
    state = (state ^ (state >>> 13)) >>> 0;
    return state & 1;
  };
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= MODULES - 8 && y < 8) || (x < 8 && y >= MODULES - 8);
  const cells: string[] = [];
  for (const [fx, fy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    cells.push(`<rect x="${fx}" y="${fy}" width="7" height="7"/>`);
    cells.push(`<rect x="${fx + 1}" y="${fy + 1}" width="5" height="5" fill="#fff"/>`);
    cells.push(`<rect x="${fx + 2}" y="${fy + 2}" width="3" height="3"/>`);
  }
  for (let y = 0; y < MODULES; y++) {
    for (let x = 0; x < MODULES; x++) {
      if (!inFinder(x, y) && random()) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${MODULES + 4} ${MODULES + 4}" ` +
    `width="180" height="180" shape-rendering="crispEdges"><title>Demo payment code</title>` +
    `<rect x="-2" y="-2" width="${MODULES + 4}" height="${MODULES + 4}" fill="#fff"/>` +
    `${cells.join('')}</svg>`
  );
}
