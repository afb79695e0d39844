import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from './context.ts';
import { escapeHtml, sendPage } from './html.ts';
import { formOf, originOf, queryOf, queryValue, toId } from './http.ts';
import { findMerchant, slugOf, type OrderRecord } from './store.ts';
import { randomHex } from './tokens.ts';

/** The provider's page where a customer links a meal-voucher account to the platform. */
export const AUTHORIZE_PATH = '/__provider/monizze/en/oauth/authorize';
/** The back end's own address where the provider sends the customer back. */
export const LINK_REDIRECT_PATH = '/api/v2/monizze/oauth_redirect';
/** The balance a linked account holds when the account's record names none, in cents. */
export const DEFAULT_LINK_BALANCE_CENTS = 1000;
const MAX_STATE_LENGTH = 64;

interface LinkRequest {
  response_type: string;
  client_id: string;
  redirect_uri: string;
  state: string;
}

const KEYS = ['response_type', 'client_id', 'redirect_uri', 'state'] as const;

/** Why an authorisation request is refused, or nothing when it is the platform's own. */
function refusal(ctx: DemoContext, request: FastifyRequest, link: LinkRequest): string | undefined {
  if (link.response_type !== 'code') return 'response_type must be "code".';
  if (link.client_id !== String(ctx.settings.monizzeClientId)) return 'Unknown client_id.';
  const own = [LINK_REDIRECT_PATH, `${originOf(request)}${LINK_REDIRECT_PATH}`];
  if (!originOf(request) || !own.includes(link.redirect_uri)) {
    return 'redirect_uri is not registered for this client.';
  }
  if (link.state === '' || link.state.length > MAX_STATE_LENGTH)
    return 'state is missing or too long.';
  return undefined;
}

function linkRequestOf(values: Record<string, string | undefined>): LinkRequest {
  const value = (key: keyof LinkRequest) => values[key] ?? '';
  return {
    response_type: value('response_type'),
    client_id: value('client_id'),
    redirect_uri: value('redirect_uri'),
    state: value('state'),
  };
}

const refusedPage = (reply: FastifyReply, reason: string) =>
  sendPage(
    reply,
    'Monizze (demo)',
    `<h1>Monizze (demo)</h1><p>This request cannot be handled: ${escapeHtml(reason)}</p>`,
    400,
  );

/** The back end's address with a query, where the provider sends the browser back. */
const back = (query: Record<string, string>) =>
  `${LINK_REDIRECT_PATH}?${new URLSearchParams(query)}`;

/**
 * The meal-voucher provider's account link, played by the demo as an OAuth authorisation: the
 * provider's page asks the customer to link or refuse and sends the browser back to the back end
 * with a one-time code; the back end takes the code, links the account of the order's owner and
 * sends the customer on to the venue's payment page. The order id is the link's `state`, as the
 * app sends it.
 */
export function registerMonizzeLink(app: FastifyInstance, ctx: DemoContext): void {
  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const query = queryOf(request);
    const link = linkRequestOf(Object.fromEntries(KEYS.map((k) => [k, queryValue(query, k)])));
    const reason = refusal(ctx, request, link);
    if (reason) return refusedPage(reply, reason);
    const fields = KEYS.map(
      (k) => `<input type="hidden" name="${k}" value="${escapeHtml(link[k])}">`,
    ).join('');
    return sendPage(
      reply,
      'Monizze (demo)',
      `<h1>Monizze (demo)</h1><p>Link your meal-voucher account to Platora?</p>` +
        `<form method="post" action="${AUTHORIZE_PATH}">${fields}<div class="actions">` +
        `<button type="submit" name="action" value="refuse">Refuse</button>` +
        `<button type="submit" name="action" value="link">Link account</button></div></form>` +
        `<p class="note">A stand-in for the provider: no account is read.</p>`,
    );
  });

  app.post(AUTHORIZE_PATH, async (request, reply) => {
    const form = formOf(request);
    const link = linkRequestOf(form);
    const reason = refusal(ctx, request, link);
    if (reason) return refusedPage(reply, reason);
    if (form['action'] !== 'link') {
      return reply.redirect(back({ error: 'access_denied', state: link.state }), 303);
    }
    const code = randomHex(16);
    ctx.store.monizze_link_codes.push({ code, state: link.state, used: false });
    return reply.redirect(back({ code, state: link.state }), 303);
  });

  /** The order a link was started for: still composing, to be paid with meal vouchers. */
  const linkingOrder = (state: string | undefined): OrderRecord | undefined => {
    const order = ctx.store.orders.find((o) => o.id === toId(state));
    return order?.state === 'composing' && order['payment_method'] === 'MONIZZEMEAL'
      ? order
      : undefined;
  };

  app.get(LINK_REDIRECT_PATH, async (request, reply) => {
    const query = queryOf(request);
    const state = queryValue(query, 'state');
    const asked = queryValue(query, 'code');
    const order = linkingOrder(state);
    const issued = ctx.store.monizze_link_codes.find(
      (c) => asked !== undefined && c.code === asked,
    );
    const valid = issued !== undefined && !issued.used && issued.state === state;
    // A code serves one attempt, whatever its outcome.
    if (issued) issued.used = true;
    const merchant = findMerchant(ctx.store, order?.merchant_id);
    if (!order || !merchant) return refusedPage(reply, 'the link names no order to pay.');
    if (valid && queryValue(query, 'error') === undefined) {
      const owner = ctx.store.users.find((u) => u.id === order.user_id);
      if (owner && owner.monizze !== 1) {
        owner.monizze = 1;
        owner.monizze_balance_cents =
          owner.monizze_link_balance_cents ?? DEFAULT_LINK_BALANCE_CENTS;
      }
    }
    return reply.redirect(`/${encodeURIComponent(slugOf(merchant.domain))}/payment`, 303);
  });
}
