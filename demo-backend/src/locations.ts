/*
 * Read-only endpoints for a venue's locations, kiosks and signage screens, answered from the
 * store. Locations pass through their venue's visibility for the current user, while kiosks and
 * screens are looked up directly. Nothing here changes the store.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { applyFilters, paginate } from './filters.ts';
import { notFound, paramOf, queryOf, unauthorized } from './http.ts';
import { visibleTo } from './merchants.ts';
import { findMerchant } from './store.ts';

/** Counters, tables and rooms, the kiosks and the signage screens of the venues. */
export function registerLocations(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/v1/local_locations', async (request) => {
    const user = currentUser(ctx, request);
    const query = queryOf(request);
    // A private venue's locations carry its QR tokens: they are listed only with a token.
    const listed = ctx.store.local_locations.filter((l) => {
      // A location whose venue is not found is left out of the list.
      const merchant = findMerchant(ctx.store, l.merchant_id);
      return merchant !== undefined && visibleTo(merchant, user);
    });
    // Visibility and query filters come before paging, so the page is cut from matching, visible
    // locations only.
    const page = paginate(applyFilters(listed, query), query, 50);
    return { local_locations: page.items, pagination: page.pagination };
  });

  app.get('/api/v1/local_locations/by_qr_token/:token', async (request) => {
    const token = paramOf(request, 'token');
    const location = ctx.store.local_locations.find((l) => l.qr_token === token);
    const merchant = findMerchant(ctx.store, location?.merchant_id);
    // An unknown token and a location without a venue both answer 404; a venue hidden from this
    // user answers 401 instead.
    if (!location || !merchant) throw notFound();
    if (!visibleTo(merchant, currentUser(ctx, request))) throw unauthorized();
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
