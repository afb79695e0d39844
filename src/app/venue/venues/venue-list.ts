/** The rules of the venue list that need no page: pictures, icons, distances and the map. */
import { Merchant } from '../../models/merchant';
import { Scenario } from '../../models/order';
import { Address } from '../../models/user';
import { LatLng } from '../../platform/maps/geocoder';
import { MapMarker } from '../../platform/maps/map-view';

/** The `venueImage` setting that shows a venue's own picture instead of its logo. */
export const VENUE_PICTURE = 'venue';

/** The scenario icons of a card, in this order. */
export type CardScenario = 'takeaway' | 'delivery' | 'eatin' | 'catering';

/**
 * The picture of a venue's card: its venue picture when the build shows those and it has one,
 * else its logo, else none. Apostrophes are escaped, as the address may end up in style text.
 */
export function logoOf(venue: Merchant, venueImage: string): string | undefined {
  const picture =
    (venueImage === VENUE_PICTURE && venue.venue_image ? venue.venue_image.medium_url : null) ??
    (venue.image ? venue.image.medium_url : null);
  return picture ? picture.replace(/'/g, '%27') : undefined;
}

/** The position of an address when both coordinates are set; 0 counts as unset. */
export function positionOf(address: Address | null | undefined): LatLng | null {
  const lat = Number(address?.latitude);
  const lng = Number(address?.longitude);
  return lat && lng && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** One marker per venue with a position, titled with the venue's domain. */
export function markersOf(venues: readonly Merchant[]): MapMarker[] {
  return venues.flatMap((venue) => {
    const position = positionOf(venue.address);
    return position
      ? [{ position, title: venue.domain ?? '', label: venue.name || undefined }]
      : [];
  });
}

/** The venue a marker stands for: the last whose domain is the marker's title. */
export function venueOfMarker(venues: readonly Merchant[], title: string): Merchant | null {
  for (let index = venues.length - 1; index >= 0; index--) {
    if (venues[index].domain === title) return venues[index];
  }
  return null;
}

/** The scenarios a card shows; a venue with tables counts as eating in. */
export function cardScenarios(venue: Merchant): CardScenario[] {
  const settings = venue.settings ?? {};
  const shown: CardScenario[] = [];
  if (settings.s_scenario_takeaway_enabled) shown.push('takeaway');
  if (settings.s_scenario_delivery_enabled) shown.push('delivery');
  if (settings.s_scenario_eatin_enabled || settings.s_scenario_table_enabled) shown.push('eatin');
  if (settings.s_scenario_catering_enabled) shown.push('catering');
  return shown;
}

/** Whether a card is greyed out: closed for now, or not open for business yet. */
export function isDimmed(venue: Merchant): boolean {
  return !!venue.settings?.s_closed || !!venue.tags?.includes('setup');
}

/** A distance with exactly one decimal: 0.4 KM, 12.0 KM. */
export function distanceText(km: number): string {
  return km.toFixed(1) + ' KM';
}

/** The sheet's choice, when it is one of the values it was offered. */
export function scenarioChoice(
  choice: unknown,
  offered: readonly (Scenario | 'all')[],
): Scenario | 'all' | null {
  const value = (choice as { value?: unknown } | null)?.value;
  return offered.find((known) => known === value) ?? null;
}
