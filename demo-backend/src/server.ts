import Fastify, { type FastifyInstance } from 'fastify';
import { registerAdvertisements } from './advertisements.ts';
import { registerApiCompression } from './api-compression.ts';
import { registerAuth } from './auth.ts';
import { registerBoardReaderLimits } from './board-readers.ts';
import { registerCatalogue } from './catalogue.ts';
import { registerCheckoutFields } from './checkout-fields.ts';
import { createContext, type DemoContext } from './context.ts';
import { registerCoupons } from './coupons.ts';
import { registerDashboard } from './dashboard.ts';
import { registerDriverPositions } from './driver-positions.ts';
import { registerGroups } from './groups.ts';
import { parseQuery, registerHttpBasics } from './http.ts';
import { registerImages } from './images.ts';
import { registerJoynPages } from './joyn-pages.ts';
import { registerLocations } from './locations.ts';
import { registerMerchants } from './merchants.ts';
import { registerMonizzeLink } from './monizze-link.ts';
import { registerOrders } from './orders.ts';
import { registerPayments } from './payments.ts';
import { registerProviders } from './providers.ts';
import { registerRealtime } from './realtime.ts';
import { registerStaticApp } from './static.ts';
import type { FixtureName } from './store.ts';
import { registerTestHooks } from './test-hooks.ts';
import { registerUsers } from './users.ts';

/** The platform's OAuth client id in the demo build; a deployment overrides it with DEMO_CLIENT_ID. */
export const DEFAULT_CLIENT_ID = '3f9a1c2e8b7d4f6051a2c3e4d5f60718293a4b5c6d7e8f9012a3b4c5d6e7f809';

/** The platform's client number with the meal-voucher provider, as the app's demo build sends it. */
export const DEFAULT_MONIZZE_CLIENT_ID = 1;

export interface ServerOptions {
  /** Enables the hooks under /__test/. */
  testMode?: boolean;
  fixtures?: FixtureName;
  /** A folder with a built single-page app to serve. */
  staticDir?: string;
  /** The folder of the venue pictures under /demo-images/ (the fixtures' own when not given). */
  imagesDir?: string;
  clientId?: string;
  /** Venues per page of the merchant lists. */
  perPage?: number;
  /** First part of the realtime channel names ("demo" when not given). */
  realtimeEnv?: string;
  /** The client number a meal-voucher account link must name. */
  monizzeClientId?: number;
  logger?: boolean;
}

/** One topic of the API: its routes on the shared context. */
type RouteModule = (app: FastifyInstance, ctx: DemoContext) => void;

const MODULES: RouteModule[] = [
  registerAuth,
  registerUsers,
  registerGroups,
  registerMerchants,
  registerCatalogue,
  registerLocations,
  registerOrders,
  registerCheckoutFields,
  registerCoupons,
  registerPayments,
  registerProviders,
  registerMonizzeLink,
  registerJoynPages,
  registerRealtime,
  registerAdvertisements,
  registerDriverPositions,
  registerDashboard,
];

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { querystringParser: parseQuery },
  });
  const ctx = createContext(options.fixtures ?? 'meadow', {
    testMode: options.testMode ?? false,
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    perPage: options.perPage ?? 6,
    realtimeEnv: options.realtimeEnv || 'demo',
    monizzeClientId: options.monizzeClientId ?? DEFAULT_MONIZZE_CLIENT_ID,
  });

  registerHttpBasics(app);
  registerApiCompression(app);
  if (ctx.settings.testMode) registerTestHooks(app, ctx);
  registerBoardReaderLimits(app, ctx);
  registerImages(app, options.imagesDir);
  for (const register of MODULES) register(app, ctx);

  if (options.staticDir) registerStaticApp(app, options.staticDir);
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'not found' }));
  return app;
}

/** The port a started server listens on. */
export function listeningPort(app: FastifyInstance): number | undefined {
  const address: unknown = app.addresses()[0];
  return typeof address === 'object' && address !== null && 'port' in address
    ? Number(address.port)
    : undefined;
}
