import { distanceKm } from './delivery-area.ts';
import { isObject } from './http.ts';
import {
  findMerchant,
  type DeliveryRouteRecord,
  type OrderDeliveryRecord,
  type OrderRecord,
  type Store,
  type UserRecord,
} from './store.ts';

/** Pace of a driver on a way made on the spot, in metres a second (18 km/h in town). */
const TOWN_PACE_M_S = 5;
/** Even a short way takes a minute: parking, the stairs, the door bell. */
const MIN_ROUTE_SECONDS = 60;
/** The driver's phone reports its position this often (the tracker's interval), from the start. */
export const REPORT_INTERVAL_MS = 10_000;
/** Answers keep six decimals, about 0.1 m. */
const DECIMALS = 1e6;

type Point = [number, number];

const round = (value: number) => Math.round(value * DECIMALS) / DECIMALS;

const legKm = ([lat1, lon1]: Point, [lat2, lon2]: Point) => distanceKm(lat1, lon1, lat2, lon2);

/** A position on the earth, or nothing for anything else. */
function pointOf(record: unknown): Point | undefined {
  if (!isObject(record)) return undefined;
  const { latitude, longitude } = record;
  const finite = (value: unknown, limit: number): value is number =>
    typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
  return finite(latitude, 90) && finite(longitude, 180) ? [latitude, longitude] : undefined;
}

/**
 * Where a driver is `elapsedMs` after setting off along the route, at a steady pace over its whole
 * length, and the seconds still to drive (rounded up, so it reads 0 only at the door). Before the
 * start the driver waits at the venue; after the end, at the address.
 */
export function positionAt(route: DeliveryRouteRecord, elapsedMs: number): OrderDeliveryRecord {
  const totalMs = route.seconds * 1000;
  const drivenMs = Math.min(totalMs, Math.max(0, elapsedMs));
  const done = totalMs <= 0 ? 1 : drivenMs / totalMs;
  const points = route.points;
  const legs = points.slice(1).map((to, i) => legKm(points[i]!, to));
  let ahead = done * legs.reduce((sum, km) => sum + km, 0);
  let at: Point = points[points.length - 1]!;
  for (const [i, km] of legs.entries()) {
    if (ahead <= km && km > 0) {
      const [fromLat, fromLon] = points[i]!;
      const [toLat, toLon] = points[i + 1]!;
      const share = ahead / km;
      at = [fromLat + (toLat - fromLat) * share, fromLon + (toLon - fromLon) * share];
      break;
    }
    ahead -= km;
  }
  return {
    latitude: round(at[0]),
    longitude: round(at[1]),
    duration_in_traffic: Math.ceil((totalMs - drivenMs) / 1000),
    user_first_name: route.user_first_name,
  };
}

/**
 * The driver of an order as answered at `now`: a fixed position as it is; else, on a route that a
 * driver has set off on, the last position the driver's phone reported by now while the order is
 * distributing, and the door once it is distributed; else none. Every read between two reports
 * answers the same.
 */
export function deliveryOf(order: OrderRecord, now: number): OrderDeliveryRecord | undefined {
  if (order.order_delivery) return { ...order.order_delivery };
  const route = order.delivery_route;
  if (!route || typeof route.started_at !== 'number') return undefined;
  if (order.state === 'distributing') {
    const reported = Math.floor((now - route.started_at) / REPORT_INTERVAL_MS);
    return positionAt(route, Math.max(0, reported) * REPORT_INTERVAL_MS);
  }
  if (order.state === 'distributed') return positionAt(route, Infinity);
  return undefined;
}

/** A straight way from the venue to the order's address, when both have a position. */
function straightRoute(store: Store, order: OrderRecord): DeliveryRouteRecord | undefined {
  const merchant = findMerchant(store, order.merchant_id);
  const from = pointOf(merchant?.address);
  const location = order['dist_location'];
  const to = pointOf(isObject(location) ? location['address'] : undefined);
  if (!merchant || !from || !to) return undefined;
  const driver = store.users.find((u) =>
    u.roles.some((r) => r.typecode === 'distributor' && r.merchant_id === merchant.id),
  );
  const metres = legKm(from, to) * 1000;
  return {
    points: [from, to],
    seconds: Math.max(MIN_ROUTE_SECONDS, Math.round(metres / TOWN_PACE_M_S)),
    user_first_name: driver?.first_name ?? '',
  };
}

/**
 * A driver sets off now along the order's route (a straight one from the venue when it has none),
 * in `seconds` when given; a fixed position goes. False when the venue or the address has no
 * position to drive between.
 */
export function startDelivery(
  store: Store,
  order: OrderRecord,
  now: number,
  seconds?: number,
): boolean {
  const route = order.delivery_route ?? straightRoute(store, order);
  if (!route) return false;
  order.delivery_route = { ...route, seconds: seconds ?? route.seconds, started_at: now };
  delete order.order_delivery;
  return true;
}

/** Fixes the driver at a position; the route stays for a later start. */
export function pinDelivery(order: OrderRecord, delivery: OrderDeliveryRecord): void {
  if (order.delivery_route) order.delivery_route.started_at = null;
  order.order_delivery = { ...delivery };
}

/** Nobody drives the order any more: no position is answered. */
export function endDelivery(order: OrderRecord): void {
  if (order.delivery_route) order.delivery_route.started_at = null;
  delete order.order_delivery;
}

/**
 * The driver at the position the driver's phone last sent, the time left at the town pace in a
 * straight line to the order's address (none without one).
 */
function deliveryFromPhone(
  order: OrderRecord,
  driver: UserRecord,
): OrderDeliveryRecord | undefined {
  const at = pointOf(driver);
  if (!at || driver.position_uploaded_at === undefined) return undefined;
  const location = order['dist_location'];
  const to = pointOf(isObject(location) ? location['address'] : undefined);
  const delivery: OrderDeliveryRecord = { latitude: at[0], longitude: at[1] };
  if (to) delivery.duration_in_traffic = Math.ceil((legKm(at, to) * 1000) / TOWN_PACE_M_S);
  if (driver.first_name) delivery.user_first_name = driver.first_name;
  return delivery;
}

/**
 * A driver sets off with the order: from the position the driver's phone last sent, else along
 * the route the order took on going out, under the driver's name. The driver's later positions
 * move it (`followDriver`).
 */
export function takeDelivery(order: OrderRecord, driver: UserRecord, now: number): void {
  order.driver_id = driver.id;
  const fromPhone = deliveryFromPhone(order, driver);
  if (fromPhone) pinDelivery(order, fromPhone);
  else if (order.delivery_route?.started_at === now && driver.first_name) {
    order.delivery_route.user_first_name = driver.first_name;
  }
}

/** A position from a driver's phone: the driver's orders on their way are where it is now. */
export function followDriver(store: Store, driver: UserRecord): void {
  for (const order of store.orders) {
    if (order.driver_id !== driver.id || order.state !== 'distributing') continue;
    const fromPhone = deliveryFromPhone(order, driver);
    if (fromPhone) pinDelivery(order, fromPhone);
  }
}
