import { Order } from '../../models/order';
import { LatLng } from '../../platform/maps/geocoder';

/** Period of the overlay's read of the order. */
export const DELIVERY_POLL_MS = 10_000;
/** Period of the driver marker's steps, and the time between two queued positions. */
export const MARKER_STEP_MS = 100;
/**
 * The most positions queued at once, one minute of steps. After a longer gap (a phone that slept
 * with the page open) the way starts that much before the new position, so the queue stays small
 * and the marker does not crawl through hours of old way.
 */
export const MAX_QUEUED_STEPS = 600;

/** A reported driver position and the time it was taken in, ms since the epoch. */
export interface TimedPosition {
  readonly position: LatLng;
  readonly timestamp: number;
}

/** Where the driver marker is on its way: the positions still to be shown and the last report. */
export interface DeliveryTrack {
  /** Positions still to be shown; the first is the driver marker's. */
  readonly delivery_coords: readonly LatLng[];
  /** The last reported position, none before the first. */
  readonly last: TimedPosition | null;
}

/** The driver's reported position; none without one that has finite coordinates. */
export function driverPosition(order: Order | null | undefined): LatLng | null {
  const delivery = order?.order_delivery;
  return delivery ? position(delivery.latitude, delivery.longitude) : null;
}

/** The delivery address's position; none without an address that has finite coordinates. */
export function addressPosition(order: Order | null | undefined): LatLng | null {
  const location = order?.dist_location;
  const address = location && 'address' in location ? location.address : undefined;
  return address ? position(address.latitude, address.longitude) : null;
}

/** The track of an overlay that opens on `order`: its reported position alone, taken `now`. */
export function openTrack(order: Order | null | undefined, now: number): DeliveryTrack {
  const reported = driverPosition(order);
  return reported
    ? { delivery_coords: [reported], last: { position: reported, timestamp: now } }
    : { delivery_coords: [], last: null };
}

/**
 * The track after a read that reported `reported` at `now`. From the last report the queue is the
 * way towards the new one, a position every `MARKER_STEP_MS` from the last report's time until
 * short of `now`; the new position itself is left out and becomes the last report. A read not
 * later than the last report queues the last position alone, so the queue never empties. The
 * first report is appended; a read without a position leaves the track as it was.
 */
export function trackAfterRead(
  track: DeliveryTrack,
  reported: LatLng | null,
  now: number,
): DeliveryTrack {
  if (!reported) return track;
  const last: TimedPosition = { position: reported, timestamp: now };
  if (!track.last) return { delivery_coords: [...track.delivery_coords, reported], last };

  const start = track.last.position;
  const t0 = track.last.timestamp;
  if (now <= t0) return { delivery_coords: [start], last };
  const first = Math.max(t0, now - MAX_QUEUED_STEPS * MARKER_STEP_MS);
  const coords: LatLng[] = [];
  for (let t = first; t < now; t += MARKER_STEP_MS) {
    const share = (t - t0) / (now - t0);
    coords.push({
      lat: start.lat + (reported.lat - start.lat) * share,
      lng: start.lng + (reported.lng - start.lng) * share,
    });
  }
  return { delivery_coords: coords, last };
}

/** One marker step: the first queued position goes while another follows it. */
export function stepTrack(track: DeliveryTrack): DeliveryTrack {
  return track.delivery_coords.length > 1
    ? { ...track, delivery_coords: track.delivery_coords.slice(1) }
    : track;
}

function position(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A coordinate as a number; the back end may write a decimal as text. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
