import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { followDriver } from './delivery-route.ts';
import { forbidden, invalid, objectBody } from './http.ts';

const degrees = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The drivers' phones upload their positions (`POST api/v2/gps`, `{ latitude, longitude, user_id }`),
 * each for its own account only. The last one is the driver's position on the driver map and
 * moves the orders the driver has set off with.
 */
export function registerDriverPositions(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/api/v2/gps', async (request) => {
    const user = requireUser(ctx, request);
    const { latitude, longitude, user_id } = objectBody(request);
    if (user_id !== user.id) throw forbidden();
    if (!user.roles.some((r) => r.typecode === 'distributor')) throw forbidden();
    const errors: Record<string, string[]> = {};
    if (!degrees(latitude, 90)) errors['latitude'] = ['must be degrees from -90 to 90'];
    if (!degrees(longitude, 180)) errors['longitude'] = ['must be degrees from -180 to 180'];
    if (Object.keys(errors).length > 0) throw invalid(errors);
    user.latitude = latitude as number;
    user.longitude = longitude as number;
    user.position_uploaded_at = Date.now();
    followDriver(ctx.store, user);
    return { user_id: user.id, latitude, longitude };
  });
}
