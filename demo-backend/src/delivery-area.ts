import { isObject } from './http.ts';
import type { MerchantRecord } from './store.ts';

const EARTH_DIAMETER_KM = 12_742;

/** Distance between two points on the earth, in km (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

const coordinate = (value: unknown, limit: number): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : undefined;

/**
 * Whether an address lies in the venue's delivery area: its postal code is one the venue delivers
 * to, or its position lies within the venue's delivery radius. A venue without either delivers
 * nowhere.
 */
export function deliversTo(merchant: MerchantRecord, address: unknown): boolean {
  if (!isObject(address)) return false;
  const zipcode = typeof address['zipcode'] === 'string' ? address['zipcode'].trim() : '';
  if (zipcode !== '' && (merchant.delivery_zipcodes ?? []).includes(zipcode)) return true;
  const radius = merchant.delivery_radius_km;
  const venue = merchant.address;
  const lat = coordinate(address['latitude'], 90);
  const lon = coordinate(address['longitude'], 180);
  if (radius === undefined || lat === undefined || lon === undefined) return false;
  if (typeof venue?.latitude !== 'number' || typeof venue.longitude !== 'number') return false;
  return distanceKm(venue.latitude, venue.longitude, lat, lon) <= radius;
}
