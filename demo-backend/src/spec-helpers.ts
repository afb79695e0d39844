import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_CLIENT_ID, type ServerOptions } from './server.ts';

export const PASSWORD = 'demo1234';
/** The shared account of the kiosks, an anonymous account without password. */
export const KIOSK_ACCOUNT = 'kiosk@platora.app';

export function testServer(options: ServerOptions = {}): FastifyInstance {
  return buildServer({ testMode: true, ...options });
}

/** The order boards' account, whose password ships with the app. */
export const BOARD_ACCOUNT = { email: 'signage@meadow.test', password: 'signage2026' };

export async function signIn(
  app: FastifyInstance,
  email: string,
  password = PASSWORD,
): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: { username: email, password, grant_type: 'password' },
  });
  if (answer.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${answer.body}`);
  return answer.json().access_token;
}

/** A token for an anonymous account (table, guest, kiosk), as the app asks for one. */
export async function anonymousToken(app: FastifyInstance, email: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/users/anonymous_user_token',
    payload: { email, client_id: DEFAULT_CLIENT_ID },
  });
  if (answer.statusCode !== 200) throw new Error(`no token for ${email}: ${answer.body}`);
  return answer.json().access_token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The realtime messages of some channels after a number, as the demo build's client polls them. */
/** The realtime feed of `channels`; a user's own channel needs that user's `token`. */
export async function feedOf(app: FastifyInstance, channels: string[], since = 0, token?: string) {
  const query = channels.map((c) => `&channels[]=${encodeURIComponent(c)}`).join('');
  const answer = await app.inject({
    url: `/__realtime/feed?since=${since}${query}`,
    headers: token === undefined ? {} : bearer(token),
  });
  return answer.json() as {
    next: number;
    messages: { seq: number; channel: string; message: Record<string, unknown> }[];
  };
}

type App = ReturnType<typeof buildServer>;

/** A takeaway order at Frituur De Meersen that may be sent: 2 × 3.50 + 1 × 1.20 = 8.20. */
export const READY_ORDER = {
  merchant_id: 157,
  scenario: 'takeaway',
  dist_timing: 'asap',
  order_lines: [
    { product_id: 15701, amount: 2 },
    { product_id: 15703, amount: 1 },
  ],
};

/** Creates an order (no id) or saves one, as the app does. */
export function saveOrder(
  app: App,
  token: string,
  order: object,
  options: { id?: number; check?: boolean } = {},
) {
  return app.inject({
    method: options.id ? 'PATCH' : 'POST',
    url: options.id ? `/api/v1/orders/${options.id}` : '/api/v1/orders',
    headers: bearer(token),
    payload: { order, check_constraint: options.check ?? false },
  });
}

/** A new composing order of the user; answers its record. */
export async function newOrder(app: App, token: string, order: object = READY_ORDER) {
  const answer = await saveOrder(app, token, order);
  if (answer.statusCode !== 201) throw new Error(`order not created: ${answer.body}`);
  return answer.json();
}
