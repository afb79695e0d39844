import type { FastifyInstance } from 'fastify';
import { currentUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { forbidden, isApiPath, pathOf } from './http.ts';
import { isBoardReader } from './views.ts';

/** The reads of an order beside the order itself (suggestions, points, payments): staff reads. */
const ORDER_DETAIL = /^\/api\/v[12]\/orders\/[^/]+\/.+/;

/**
 * An order board's account reads the boards' orders and its own profile and writes nothing but
 * its own profile (the push fields the app sends on signing in): its password ships with the
 * app. Everything else it asks of the API is refused here, before any route.
 */
export function registerBoardReaderLimits(app: FastifyInstance, ctx: DemoContext): void {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    // Signing in again is no write of the account's.
    if (!isApiPath(path) || path.startsWith('/oauth/')) return;
    const user = currentUser(ctx, request);
    if (!user || !isBoardReader(user)) return;
    const reading = request.method === 'GET' || request.method === 'HEAD';
    const ownProfile = request.method === 'PUT' && path === `/api/v2/users/${user.id}`;
    if (reading ? ORDER_DETAIL.test(path) : !ownProfile) throw forbidden();
  });
}
