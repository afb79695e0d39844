/**
 * The menu page's entry rules: what the entry address sets, when a table account is made, when a
 * stored basket fits the place entered by, when order details must be asked, where the basketbar
 * and the back button lead. Pure, so the page only wires them to the services.
 */
import { Params } from '@angular/router';

import { LocalLocation, Merchant } from '../../models/merchant';
import { Basket, SCENARIOS, Scenario } from '../../models/order';
import { Language, isLanguage } from '../../services/language';
import { MenuTemplate } from '../../services/styling-helper';
import { buildQuery, encodePathSegment } from '../../services/url-encoding';

/** What the entry address's query sets, each only when present, non-empty and valid. */
export interface MenuEntry {
  scenario?: Scenario | 'all';
  locale?: Language;
  forceOrderDetails: boolean;
  qr_token?: string;
  qr_scan: boolean;
}

function text(value: unknown): string | undefined {
  if (Array.isArray(value)) value = value[0];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Reads the entry query; unknown scenarios and languages are ignored. */
export function readMenuEntry(query: Params): MenuEntry {
  const scenario = text(query['scenario']);
  const locale = text(query['locale']);
  const entry: MenuEntry = {
    forceOrderDetails: text(query['forceOrderDetails']) !== undefined,
    qr_scan: text(query['qr_scan']) !== undefined,
  };
  if (scenario === 'all' || (SCENARIOS as readonly string[]).includes(scenario ?? '')) {
    entry.scenario = scenario as Scenario | 'all';
  }
  if (isLanguage(locale)) entry.locale = locale;
  const token = text(query['qr_token']);
  if (token !== undefined) entry.qr_token = token;
  return entry;
}

/** The feature flags the page tests on a venue. */
export interface VenueFeatures {
  menu_only: boolean;
  menu_only_authentication: boolean;
  table_authentication: boolean;
}

/** Whether a fresh table scan makes an anonymous table account. */
export function needsTableAccount(
  qrScan: boolean,
  location: LocalLocation | null | undefined,
  features: VenueFeatures,
  signedIn: boolean,
): boolean {
  return (
    qrScan &&
    location?.typecode === 'table' &&
    !features.table_authentication &&
    !signedIn &&
    !(features.menu_only && features.menu_only_authentication)
  );
}

/** Whether the venue asks a visitor to sign in (the contact registration) before the menu. */
export function signInRequired(
  features: VenueFeatures,
  location: LocalLocation | null | undefined,
  signedIn: boolean,
): boolean {
  if (signedIn) return false;
  return (
    (features.menu_only && features.menu_only_authentication) ||
    (location?.typecode === 'table' && features.table_authentication)
  );
}

/** Whether a table found by its token may be used at this venue. */
export function tableFits(
  location: LocalLocation | null | undefined,
  merchant: Merchant,
): location is LocalLocation {
  return !!location && location.merchant_id === merchant.id;
}

/**
 * Whether a basket may stay with the place (table, counter or room) the visitor entered by: any
 * basket without a place; else one whose order names that place, as a table order does by
 * `order_location_id` and a counter or room order by `dist_location_id`.
 */
export function basketFitsPlace(
  basket: Basket,
  location: LocalLocation | null | undefined,
): boolean {
  if (!location) return true;
  const order = basket.order;
  return location.id === (order.order_location_id ?? order.dist_location_id);
}

/** The menu's address: the slug and "/menu", with the table's token when one is given. */
export function menuAddress(slug: string, token: string | null | undefined): string {
  const path = '/' + encodePathSegment(slug) + '/menu';
  return token ? path + '?' + buildQuery([['qr_token', token]]) : path;
}

/** Whether the basket's order lacks a detail that its scenario needs (or details are forced). */
export function orderDetailsNeeded(basket: Basket | null | undefined, forced: boolean): boolean {
  if (!basket) return false;
  if (forced) return true;
  const order = basket.order;
  switch (order?.scenario) {
    case 'delivery':
      return (
        basket.validDeliveryAddress === 0 ||
        (order.order_type === 'personal' && !order.dist_location_id)
      );
    case 'catering':
      return !order.location;
    case 'roomservice':
      return !order.dist_location_id;
    default:
      return false;
  }
}

/**
 * The step the basketbar's button leads to; `current` when no rule decides. `wide` is whether the
 * window is wide (`Viewport.wide`), where the basket shows beside the menu.
 */
export function basketFeatureFor(
  current: string,
  kiosk: boolean,
  basket: Basket | null | undefined,
  merchant: Merchant | null | undefined,
  wide: boolean,
): string {
  if (kiosk) return 'checkout-kiosk';
  const scenario = basket?.order?.scenario;
  if (scenario === 'waiter') return 'final';
  if (scenario === 'table') {
    const settings = merchant?.settings;
    return merchant && !settings?.s_reference_required && !settings?.s_comment_required
      ? 'payment'
      : current;
  }
  return wide ? current : 'basket';
}

/** Where the venue header's back button leads; none where it leads nowhere. */
export function backTarget(
  template: MenuTemplate | null,
  categoryScreen: boolean,
  kiosk: boolean,
  virtualUser: boolean,
  singleMerchant: boolean,
): string | null {
  if (template === 'template2' && !categoryScreen) return null;
  if (kiosk || virtualUser) return null;
  return singleMerchant ? '../' : '../venues';
}

/** Whether a basket exists and its order has at least one line. */
export function hasContent(basket: Basket | null | undefined): boolean {
  return (basket?.order?.order_lines?.length ?? 0) > 0;
}
