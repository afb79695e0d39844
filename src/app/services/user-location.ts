import { Address } from '../models/user';
import { AddressComponent } from '../platform/maps/geocoder';

/** Distance that counts as "no previous position": far enough to keep any first position. */
export const NO_PREVIOUS_POSITION_KM = 9_000;
/** A new device position replaces the kept one only past this distance. */
export const POSITION_KEEP_KM = 1;

/**
 * Great-circle distance in km between two positions (haversine on a sphere of 12,742 km
 * diameter); `NO_PREVIOUS_POSITION_KM` when the first has no coordinates.
 */
export function distanceKm(
  from: Pick<Address, 'latitude' | 'longitude'> | null,
  latitude: number,
  longitude: number,
): number {
  if (typeof from?.latitude !== 'number' || typeof from.longitude !== 'number') {
    return NO_PREVIOUS_POSITION_KM;
  }
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((from.latitude - latitude) * p) / 2 +
    (Math.cos(latitude * p) *
      Math.cos(from.latitude * p) *
      (1 - Math.cos((from.longitude - longitude) * p))) /
      2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Writes the pieces of a found address into `target`; the first matching type decides. */
export function fillAddressFromComponents(
  target: Address,
  components: readonly AddressComponent[],
): void {
  for (const component of components) {
    const types = component.types ?? [];
    if (types.includes('locality')) target.city = component.long_name;
    else if (types.includes('route')) target.line1 = component.long_name;
    else if (types.includes('postal_code')) target.zipcode = component.long_name;
    else if (types.includes('country')) {
      target.country = component.long_name;
      target.country_alpha2 = component.short_name;
    } else if (types.includes('street_number')) target.street_number = component.long_name;
  }
}
