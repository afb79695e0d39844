import type { Product, Taxon } from './catalogue';
import type { PaymentMethodCode } from './payment';
import type { DistTiming, LocalLocation, LocationTypecode, Scenario } from './order';
import type { Address } from './user';

export type { LocalLocation };

/** Picture addresses in two sizes. */
export interface ImageUrls {
  medium_url?: string;
  large_url?: string;
}

/** Branding of a venue; only the first entry of a venue's list is read. */
export interface StyleOverride {
  /** A CSS colour. */
  mobile_primary_color?: string | null;
}

/** The venue's promotion banner. */
export interface MerchantPromotion {
  title?: string;
  description?: string;
  /** Whether the banner is shown. */
  android_enabled?: boolean;
}

/** One window of a week scheme, in device local time. */
export interface Slot {
  /** Start in seconds from Monday 00:00 (0 to 604,799). */
  start_at_s: number;
  /** Length in seconds; a window may run past the end of its day and of the week. */
  duration: number;
}

/** Weekly time windows: opening hours, or when an order rule applies. */
export interface WeekScheme {
  slots: Slot[];
}

/** The opening state computed on the device. */
export interface MerchantStateInfo {
  is_open_calc?: boolean;
  /** Seconds from now to the next opening. */
  opens_in_calc?: number;
  /** That opening, in seconds from today's 00:00 (may pass 86,400). */
  opens_at_calc?: number;
  /** Seconds from now to the end of the current window. */
  closes_in_calc?: number;
  /** That end, in seconds from today's 00:00 (may pass 86,400). */
  closes_at_calc?: number;
  will_open_today?: boolean;
}

export const MERCHANT_FEATURES = [
  'f_menu_only',
  'f_menu_only_authentication',
  'f_table_authentication',
  'f_loyalty_points',
  'f_group_functionality',
  'f_waiting_time',
  'f_coupons',
] as const;
/** A feature code that a venue may have enabled. */
export type MerchantFeature = (typeof MERCHANT_FEATURES)[number];

/** The venue's settings; every key starts with s_. */
export interface MerchantSettings {
  /** Layout choice, mapped to "template1" or "template2" by the styling helper. */
  s_template?: string;
  /** Timings offered: "asap", "timed". */
  s_order_method?: string[];
  s_scenario_takeaway_enabled?: boolean;
  s_scenario_delivery_enabled?: boolean;
  s_scenario_eatin_enabled?: boolean;
  s_scenario_catering_enabled?: boolean;
  s_scenario_table_enabled?: boolean;
  /** The venue is exceptionally closed. */
  s_closed?: boolean | 0 | 1;
  /** Shown (through translation) while the venue is exceptionally closed. */
  s_closed_message?: string;
  s_comment_enabled?: boolean;
  s_comment_required?: boolean;
  s_reference_required?: boolean;
  s_public_phone?: string;
  s_public_email?: string;
  s_facebook_url?: string;
  s_instagram_url?: string;
  s_twitter_url?: string;
  /** Per scenario: "BLOCK" shows a slot as a block from start to end, "TIME" as one time. */
  [display: `s_block_display_scenario_${string}`]: string | undefined;
  /** Per scenario: the length of such a block in minutes. */
  [duration: `s_block_duration_scenario_${string}`]: number | undefined;
}

/**
 * A venue rule that limits ordering by scenario, timing, category, group, location or price.
 * The back end applies it when it computes the checkout fields; the app reads it to block
 * categories, for the blanket timing test and for information advisories.
 */
export interface OrderConstraint {
  id?: number;
  /** The rule's text for customers. */
  name?: string;
  enabled?: boolean | 0 | 1;
  /** The name is shown as an information advisory. */
  to_be_shown?: boolean;
  /** Empty means all scenarios. */
  scenarios?: Scenario[];
  /** Empty means all timings. */
  dist_timings?: DistTiming[];
  /** "individual" for personal orders, "approved" and "unapproved" for group orders; empty: all. */
  group_types?: string[];
  /** Group ids; empty means all groups. */
  groups?: number[];
  /** Category ids as text; non-empty makes the rule block these categories. */
  category?: string[];
  /** Empty means none named. */
  catering_locations?: unknown[];
  /** Empty means none named. */
  dist_location_types?: LocationTypecode[];
  /** Empty means none named. */
  order_location_types?: LocationTypecode[];
  /** Empty means none named. */
  payment_methods?: PaymentMethodCode[];
  /** The weekly windows in which the rule applies. */
  current_week_scheme?: WeekScheme | null;
  /** A date range in which the rule applies. */
  dates?: { startDate?: string | null; endDate?: string | null } | null;
  /** Evaluated by the back end; the app only tests whether one is set. */
  cut_off?: unknown;
  cut_off_wday?: unknown;
  /** Decimal text; "0.0" means no bound. */
  price_min?: string;
  price_max?: string;
}

/** One venue's live statistics. */
export interface MerchantStats {
  merchant_id: number;
  /** Minutes. */
  waiting_time?: number;
  waiting?: number;
  daily_order_count?: number;
  daily_order_count_week_ago?: number;
}

/** A closing period of a venue. */
export interface HolidayPeriod {
  name?: string;
  /** Only periods whose value equals 1 are listed (true counts as 1). */
  enabled?: boolean | 0 | 1;
  to_be_shown?: boolean | 0 | 1;
  dates?: { startDate?: string; endDate?: string };
  /** Set by the page: the period lasts more than 24 hours. */
  multiple_days?: boolean;
}

/** A venue record: the back end's fields plus the app's own. */
export interface Merchant {
  id: number;
  name?: string;
  /** The slug, ".", and the platform's host suffix. */
  domain?: string;
  description?: string;
  short_description?: string;
  address?: Address;
  image?: ImageUrls;
  header_image?: ImageUrls;
  venue_image?: ImageUrls;
  /** Set by the venue list: the picture of the venue's card. */
  logo?: string;
  style_overrides?: StyleOverride[];
  /** The venue's primary colour, taken from its first style override. */
  primary_color?: string;
  settings?: MerchantSettings;
  features?: MerchantFeature[];
  /** Labels; "setup" marks a venue that is not open for business yet. */
  tags?: string[];
  current_week_scheme?: WeekScheme | null;
  /** The back end's opening flag. */
  is_open?: boolean;
  favorite?: boolean;
  promotion?: MerchantPromotion;
  /** Null when the venue gave its comment field no title. */
  comment_title?: string | null;
  cash_description_takeaway?: string;
  cash_description_delivery?: string;
  cash_description_eatin?: string;
  cash_description_table?: string;
  /** 1 when the venue accepts meal vouchers. */
  payment_credential_monizze?: number;
  /** Current load; above 1 ordering is disabled. */
  level_of_activity?: number;
  /** Minutes. */
  waiting_time?: number;
  waiting?: number;
  daily_order_count?: number;
  daily_order_count_week_ago?: number;
  order_constraints?: OrderConstraint[];
  /** Sorted by name. */
  local_locations?: LocalLocation[];
  /** Root categories of the menu tree, with their subtrees. */
  menu?: Taxon[];
  /** Third-level categories that have products, in tree order. */
  mainCategories?: Taxon[];
  /** Every category of the catalogue, in `lft` order. */
  categories?: Taxon[];
  /** Every orderable product, in answer order. */
  products?: Product[];
  state_info?: MerchantStateInfo;
  /** The opening-state line shown to the user, in the current language. */
  status_formatted?: string;
  /** Kilometres from the user's address or position. */
  distance_to_user?: number;
}

/** Paging of a merchant list. */
export interface Pagination {
  per_page: number;
  current_page: number;
  total_entries: number;
}

/** One page of the merchant list. */
export interface MerchantPage {
  merchants: Merchant[];
  pagination: Pagination;
}

/** The kiosk record of a self-order device; its presence makes the device a kiosk. */
export interface Kiosk {
  /** Becomes a kiosk order's `kiosk_id`. */
  id?: number;
  locale?: string;
  /** The venue that the kiosk serves. */
  merchant_slug?: string;
}

/** The record of one signage screen. */
export interface SignageDevice {
  device_id?: string;
  total_nbr_of_screens?: number;
  menu_columns?: number;
  /** From 1. */
  screen_nbr?: number;
  font_size_em?: number;
  merchant_url?: string;
}

/** One picture of a venue for one page of the app. */
export interface Advertisement {
  /** Where a click on the picture leads; without it the picture is not clickable. */
  url?: string | null;
  image?: { web_ad_url?: string };
}
