/*
 * Registers the HTTP routes for venues: lists, single venues, order rules, opening exceptions,
 * address checks, messages and favourites. The routes read and change the shared `ctx.store`. A
 * list request first drops the venues hidden from the caller, then filters and sorts, then pages,
 * and only the page's items are serialized. Single-venue reads look the venue up first and test
 * its visibility after that. Routes that act for an account call `requireUser` before they look at
 * the venue.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { deliversTo, distanceKm } from './delivery-area.ts';
import { applyFilters, paginate } from './filters.ts';
import {
  idParam,
  notFound,
  objectBody,
  paramOf,
  queryList,
  queryOf,
  queryValue,
  toId,
  unauthorized,
  type Query,
} from './http.ts';
import {
  findMerchant,
  SCENARIOS,
  slugOf,
  type MerchantRecord,
  type Scenario,
  type UserRecord,
} from './store.ts';
import { serializeMerchant } from './views.ts';

/** Whether the venue offers a scenario, by its settings. */
export function offers(merchant: MerchantRecord, scenario: string): boolean {
  // `scenario` can be raw query text, so a name outside SCENARIOS ends here and never becomes part
  // of a settings key.
  if (!SCENARIOS.includes(scenario as Scenario)) return false;
  const flag = merchant.settings[`s_scenario_${scenario}_enabled`];
  // Just `true` and the number 1 count as on; a missing setting or the text "1" gives false.
  return flag === true || flag === 1;
}

function matchesSearch(merchant: MerchantRecord, text: string): boolean {
  const needle = text.trim().toLowerCase();
  // Name and city form one text, so a search may span both: "frituur gent" finds a venue named
  // Frituur in Gent. A venue without an address is searched by name alone.
  const haystack = [merchant.name, merchant.address?.city ?? ''].join(' ').toLowerCase();
  return haystack.includes(needle);
}

/** The venue list of the build: every tag given, the scenario, then a search text or a position. */
function listMerchants(merchants: readonly MerchantRecord[], query: Query): MerchantRecord[] {
  const tags = queryList(query, 'tags[]');
  const scenario = queryValue(query, 'scenario');
  const search = queryValue(query, 'search');
  // `every` holds for an empty tag list, so a request without tags keeps all venues. `filter` also
  // makes a new array, which lets the sorts below work in place without reordering the caller's
  // list.
  let list = merchants.filter((m) => tags.every((tag) => m.tags.includes(tag)));
  if (scenario) list = list.filter((m) => offers(m, scenario));
  // A search text ends the work here: position and distance are then ignored and the order is by
  // name.
  if (search) return list.filter((m) => matchesSearch(m, search)).sort(byName);

  const lat = Number(queryValue(query, 'latitude'));
  const lon = Number(queryValue(query, 'longitude'));
  // In metres. Without the parameter this is NaN and the filter below sets no limit; with 1500, a
  // venue at 1.2 km stays because 1200 <= 1500.
  const range = Number(queryValue(query, 'distance'));
  // The latitude's text is tested as well as its number, because `Number('')` is 0, which would
  // pass as a real latitude.
  if (!queryValue(query, 'latitude') || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return list.sort(byName);
  }
  const located = list.map((merchant) => {
    const { latitude, longitude } = merchant.address ?? {};
    // A venue lacking either coordinate gets no distance and passes the range filter. When two
    // such venues are compared, Infinity - Infinity is NaN, which is falsy, so their names decide
    // the order.
    const km =
      typeof latitude === 'number' && typeof longitude === 'number'
        ? distanceKm(lat, lon, latitude, longitude)
        : undefined;
    return { merchant, km };
  });
  // Venues without a position come last; the distance is in metres.
  return located
    .filter(({ km }) => km === undefined || !Number.isFinite(range) || km * 1000 <= range)
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || byName(a.merchant, b.merchant))
    .map(({ merchant }) => merchant);
}

/** A private venue exists only for callers with a valid token; for anybody else it is hidden. */
export function visibleTo(merchant: MerchantRecord, user: UserRecord | undefined): boolean {
  // Just the value `true` makes a venue private; a missing flag leaves it visible to everyone.
  return merchant.private !== true || user !== undefined;
}

function byName(a: MerchantRecord, b: MerchantRecord): number {
  // Names compare by Dutch collation; the id settles equal names, so the order stays the same from
  // one page request to the next.
  return a.name.localeCompare(b.name, 'nl') || a.id - b.id;
}

export function registerMerchants(app: FastifyInstance, ctx: DemoContext): void {
  const view = (request: FastifyRequest, merchant: MerchantRecord) =>
    serializeMerchant(merchant, { user: currentUser(ctx, request), now: new Date() });

  /** A venue that a private flag closes to visitors without a valid token. */
  const readable = (request: FastifyRequest, merchant: MerchantRecord | undefined) => {
    // The order of the two checks decides the answer: an unknown venue is not found, while a known
    // private one asks for authorization.
    if (!merchant) throw notFound();
    if (!visibleTo(merchant, currentUser(ctx, request))) throw unauthorized();
    return view(request, merchant);
  };

  /** The venues a list may name to this caller. */
  const listable = (request: FastifyRequest) => {
    const user = currentUser(ctx, request);
    // `filter` returns a copy, so the in-place sort in the v1 list leaves the store's own order
    // alone.
    return ctx.store.merchants.filter((m) => visibleTo(m, user));
  };

  app.get('/api/v2/merchants', async (request) => {
    const query = queryOf(request);
    const page = paginate(listMerchants(listable(request), query), query, ctx.settings.perPage);
    return { merchants: page.items.map((m) => view(request, m)), pagination: page.pagination };
  });

  app.get('/api/v1/merchants', async (request) => {
    const query = queryOf(request);
    // This list applies no tag, scenario, search or position filter; it is ordered by id.
    const all = listable(request).sort((a, b) => a.id - b.id);
    const page = paginate(all, query, ctx.settings.perPage);
    return { merchants: page.items.map((m) => view(request, m)), pagination: page.pagination };
  });

  app.get('/api/v1/merchants/by_domain/:domain', async (request) => {
    const key = paramOf(request, 'domain').toLowerCase();
    // A key with a dot must equal the whole domain; a key without one may also match the domain's
    // slug.
    const merchant = ctx.store.merchants.find(
      (m) => m.domain.toLowerCase() === key || (!key.includes('.') && slugOf(m.domain) === key),
    );
    return readable(request, merchant);
  });

  app.get('/api/v1/merchants/merchant_domain', async (request) => {
    const token = queryValue(queryOf(request), 'qr_token');
    const location = ctx.store.local_locations.find((l) => l.qr_token === token);
    const merchant = findMerchant(ctx.store, location?.merchant_id);
    if (!location || !merchant) throw notFound();
    if (!visibleTo(merchant, currentUser(ctx, request))) throw unauthorized();
    // Encoding keeps characters such as & and = inside the one query value.
    return { url: `${merchant.domain}/menu?qr_token=${encodeURIComponent(location.qr_token)}` };
  });

  app.get('/api/v1/merchants/:id', async (request) =>
    readable(request, findMerchant(ctx.store, idParam(request))),
  );

  app.get('/api/v1/merchant_stats', async () => ({ merchant_stats: ctx.store.merchant_stats }));

  app.get('/api/v1/order_constraints', async (request) => {
    const user = currentUser(ctx, request);
    // A private venue's rules are listed only with a token, as its locations are.
    const listed = ctx.store.order_constraints.filter((constraint) => {
      const merchant = findMerchant(ctx.store, constraint.catalog_owner_id);
      // A constraint whose venue cannot be found is dropped too.
      return merchant !== undefined && visibleTo(merchant, user);
    });
    return { order_constraints: applyFilters(listed, queryOf(request)) };
  });

  app.get('/api/v1/order_constraints/holiday_periods', async (request) => {
    const merchantId = toId(queryValue(queryOf(request), 'merchant_id'));
    return ctx.store.holiday_periods.filter((h) => h.merchant_id === merchantId);
  });

  app.post('/api/v2/merchants/:id/valid_delivery_address', async (request) => {
    requireUser(ctx, request);
    const merchant = findMerchant(ctx.store, idParam(request));
    if (!merchant) throw notFound();
    const address = objectBody(request)['address'];
    // The body is the bare number 1 or 0. The scenario is tested first, so a venue without
    // delivery answers 0 whatever the address.
    return offers(merchant, 'delivery') && deliversTo(merchant, address) ? 1 : 0;
  });

  app.post('/api/v2/merchants/:id/merchant_emails', async (request, reply) => {
    const user = requireUser(ctx, request);
    const merchant = findMerchant(ctx.store, idParam(request));
    if (!merchant) throw notFound();
    ctx.store.contact_messages.push({
      merchant_id: merchant.id,
      user_id: user.id,
      message: objectBody(request),
    });
    reply.code(201);
    return {};
  });

  for (const action of ['favorite', 'unfavorite'] as const) {
    app.put(`/api/v1/merchants/:id/${action}`, async (request) => {
      const user = requireUser(ctx, request);
      const merchant = findMerchant(ctx.store, idParam(request));
      if (!merchant) throw notFound();
      // The id is taken out first in both cases, so repeating a request adds no duplicate. With
      // [3, 5], favouriting 3 gives [5, 3] and unfavouriting it gives [5].
      const others = user.favorite_merchant_ids.filter((id) => id !== merchant.id);
      user.favorite_merchant_ids = action === 'favorite' ? [...others, merchant.id] : others;
      return {};
    });
  }
}
