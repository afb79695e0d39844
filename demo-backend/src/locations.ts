import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context.ts';
import { applyFilters, paginate } from './filters.ts';
import { notFound, paramOf, queryOf } from './http.ts';

/** Counters, tables and rooms, the kiosks and the signage screens of the venues. */
export function registerLocations(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/v1/local_locations', async (request) => {
    const query = queryOf(request);
    const page = paginate(applyFilters(ctx.store.local_locations, query), query, 50);
    return { local_locations: page.items, pagination: page.pagination };
  });

  app.get('/api/v1/local_locations/by_qr_token/:token', async (request) => {
    const token = paramOf(request, 'token');
    const location = ctx.store.local_locations.find((l) => l.qr_token === token);
    if (!location) throw notFound();
    return location;
  });

  app.get('/api/v1/kiosks', async (request) => ({
    kiosks: applyFilters(ctx.store.kiosks, queryOf(request)),
  }));

  app.get('/api/v1/signage_devices/:deviceId', async (request) => {
    const deviceId = paramOf(request, 'deviceId');
    const device = ctx.store.signage_devices.find((d) => d.device_id === deviceId);
    if (!device) throw notFound();
    return device;
  });
}
