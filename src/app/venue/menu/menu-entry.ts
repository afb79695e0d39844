/**
 * The menu page's entry rules: what the entry address sets, the venue's domain, when a table
 * account is made, when order details must be asked and where the basketbar leads. Pure, so the
 * page only wires them to the services.
 */
import { Params } from '@angular/router';

import { Taxon } from '../../models/catalogue';
import { LocalLocation, Merchant } from '../../models/merchant';
import { Basket, SCENARIOS, Scenario } from '../../models/order';
import { Language, isLanguage } from '../../services/language';
import { MenuTemplate } from '../../services/styling-helper';

/** A category as the menu page numbers and decorates it. */
export interface MenuTaxon extends Taxon {
  /** Enabled, non-empty third-level categories before this one in menu order. */
  index?: number;
  /** Position of the product whose picture is the tile's background. */
  productIndex?: number;
  /** The tile's background picture. */
  background_url?: string;
  subcategories?: MenuTaxon[];
}

/** Below this window width the basketbar leads to the basket page. */
export const NARROW_WINDOW_MAX_WIDTH = 992;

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

/** The step the basketbar's button leads to; `current` when no rule decides. */
export function basketFeatureFor(
  current: string,
  kiosk: boolean,
  basket: Basket | null | undefined,
  merchant: Merchant | null | undefined,
  windowWidth: number,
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
  return windowWidth < NARROW_WINDOW_MAX_WIDTH ? 'basket' : current;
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

/**
 * The e-mail of a new table account: "table-" and 64 random bits in hexadecimal, so two guests
 * practically never draw the same account.
 */
export function tableAccountEmail(mailDomain: string, random: Crypto = globalThis.crypto): string {
  const words = random.getRandomValues(new Uint32Array(2));
  const part = Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
  return 'table-' + part + '@' + mailDomain;
}

/** Whether a basket exists and its order has at least one line. */
export function hasContent(basket: Basket | null | undefined): boolean {
  return (basket?.order?.order_lines?.length ?? 0) > 0;
}

/**
 * Numbers the third-level categories (each gets the count of enabled, non-empty ones before it)
 * and answers the enabled roots and main categories.
 */
export function numberMenu(
  roots: readonly MenuTaxon[] | null | undefined,
  mainCategories: readonly MenuTaxon[] | null | undefined,
): { menu: MenuTaxon[]; mainCategories: MenuTaxon[] } {
  const menu = (roots ?? []).filter((root) => root.is_enabled);
  let counter = 0;
  for (const root of menu) {
    for (const second of root.subcategories ?? []) {
      for (const third of second.subcategories ?? []) {
        third.index = counter;
        if (third.is_enabled && !third.empty) counter++;
      }
    }
  }
  return { menu, mainCategories: (mainCategories ?? []).filter((main) => main.is_enabled) };
}

/**
 * One step of a tile's background rotation: moves `productIndex` to the next product with a
 * picture (wrapping to the first) and sets `background_url`. Answers whether the picture changed.
 */
export function rotateBackground(category: MenuTaxon): boolean {
  const products = category.products ?? [];
  let index = (category.productIndex ?? 0) + 1;
  while (index > 0 && !products[index]?.main_image) {
    index++;
    if (index >= products.length) index = 0;
  }
  category.productIndex = index;
  const url = products[index]?.main_image?.medium_url;
  if (!url || url === category.background_url) return false;
  category.background_url = url;
  return true;
}

/** How far above a category's section the window stops when jumping to it. */
export function categoryScrollOffset(template: MenuTemplate | null, phone: boolean): number {
  if (phone) return 95;
  return template === 'template1' ? 195 : 220;
}
