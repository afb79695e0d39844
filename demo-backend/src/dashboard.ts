import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { applyFilters } from './filters.ts';
import { forbidden, queryOf } from './http.ts';
import { findMerchant, ORDER_STATES, type OrderRecord, type OrderState } from './store.ts';
import { serializeOrder } from './views.ts';

type StateCounts = Partial<Record<OrderState, number>>;

/** Counts by state, the states in their usual order, none that counts 0. */
export function countByState(orders: readonly OrderRecord[]): StateCounts {
  const counts: StateCounts = {};
  for (const state of ORDER_STATES) {
    const count = orders.filter((o) => o.state === state).length;
    if (count > 0) counts[state] = count;
  }
  return counts;
}

/** Counts by venue name, then by the local hour of making ("0" to "23"), then by state. */
export function countByMerchantHourState(
  orders: readonly OrderRecord[],
  nameOf: (merchantId: number) => string,
): Record<string, Record<string, StateCounts>> {
  const groups = new Map<string, Map<number, OrderRecord[]>>();
  const sorted = [...orders].sort((a, b) => a.merchant_id - b.merchant_id);
  for (const order of sorted) {
    const hour = new Date(order.created_at).getHours();
    if (Number.isNaN(hour)) continue;
    const name = nameOf(order.merchant_id);
    const hours = groups.get(name) ?? new Map<number, OrderRecord[]>();
    hours.set(hour, [...(hours.get(hour) ?? []), order]);
    groups.set(name, hours);
  }
  return Object.fromEntries(
    [...groups].map(([name, hours]) => [
      name,
      Object.fromEntries(
        [...hours]
          .sort(([a], [b]) => a - b)
          .map(([hour, list]) => [String(hour), countByState(list)]),
      ),
    ]),
  );
}

/**
 * The operations dashboard's counts over the orders the `q[...]` filters keep, for super
 * administrators only.
 */
export function registerDashboard(app: FastifyInstance, ctx: DemoContext): void {
  const filtered = (request: FastifyRequest): OrderRecord[] => {
    const user = requireUser(ctx, request);
    if (!user.roles.some((r) => r.typecode === 'super_admin')) throw forbidden();
    const query = queryOf(request);
    // Filtered as the order list filters, on the answered fields.
    const kept = new Set(
      applyFilters(ctx.store.orders.map(serializeOrder), query).map((o) => o['id']),
    );
    return ctx.store.orders.filter((o) => kept.has(o.id));
  };

  app.get('/api/v2/dashboard/orders_count/state', async (request) =>
    countByState(filtered(request)),
  );

  app.get('/api/v2/dashboard/orders_count/merchant.hour.state', async (request) =>
    countByMerchantHourState(
      filtered(request),
      (id) => findMerchant(ctx.store, id)?.name ?? String(id),
    ),
  );
}
