import { Scenario } from '../models/order';

/** The build's configuration: fixed when the app is built, read directly by services and pages. */
export interface Environment {
  /** Production build: production mode and the service worker. */
  production: boolean;
  /** Prefix of every back-end path; ends in "/". */
  base_api_url: string;
  /** Community key; equal to the white-label key in this build. */
  COMMUNITY: string;
  /** First part of every realtime channel name. */
  ENVIRONMENT: string;
  /** Background size of product pictures in the category lists. */
  product_display: string;
  /** The white-label key: logo, background, icon folders, fallback language. */
  whitelabel: string;
  /** First `tags[]` filter of every merchant-list request. */
  tag: string;
  /** "venue" shows a venue's `venue_image` in the venue list; anything else its `image`. */
  venueImage: string;
  /** Sender identifier of the native push plugin on Android. */
  senderID: string;
  /**
   * Realtime publish key: empty in every shipped record. This build never publishes, and a publish
   * key in a public bundle would let anyone send to every user's channel.
   */
  publish_key: string;
  /** Realtime subscribe key. */
  subscribe_key: string;
  /** Scenarios offered on the home page and in the venue list, in this order. */
  scenarios: Scenario[];
  /** Whether the payment page offers the invoice request for every merchant. */
  invoice_request: boolean;
  background_size: string;
  background_repeat: string;
  /** Whether the device position is requested. */
  gps_requested: boolean;
  /** Instance values that the services and pages read; none of them lives in a component. */
  settings: InstanceSettings;
}

/** Deployment values of one instance of the platform. */
export interface InstanceSettings {
  /** The platform's OAuth client identifier (64 hexadecimal digits), sent with anonymous token requests. */
  oauth_client_id: string;
  /** Web-push application server public key (87 base64url characters). */
  vapid_public_key: string;
  /** Host suffix that turns a slug into a merchant domain. */
  platform_domain: string;
  /** Mail domain of the anonymous table accounts. */
  table_account_mail_domain: string;
  /** The e-mail address of the anonymous account that every kiosk signs in with. */
  kiosk_account_email: string;
  /** Ids of the kiosks that speak French; every other kiosk speaks Dutch. */
  french_kiosk_ids: number[];
  /** Where crash reports are sent; empty sends none. */
  crash_report_url: string;
  /** Merchants whose payment page always offers the invoice request. */
  invoice_merchant_ids: number[];
  /** The drivers that the driver map shows, in this order. */
  driverUserIds: number[];
  /** Merchants left out of the dashboard's list of orders not sent to the registry. */
  registry_excluded_merchant_ids: number[];
  /** The platform's merchant number at the meal-voucher provider. */
  monizze_merchant_id: number;
  /**
   * The meal-voucher provider's account-link page (OAuth authorisation, path "en/oauth/authorize").
   * Empty: a customer without a linked account cannot pay through the merchant's linked accounts.
   */
  monizze_authorize_url: string;
  /** The platform's client number at the meal-voucher provider; null when the instance has none. */
  monizze_client_id: number | null;
  /** Where the provider returns after an account link: the back end's "api/v2/monizze/oauth_redirect". */
  monizze_redirect_url: string;
  /** The meal-voucher provider's online payment page (path "en/online/pay/"); the form is posted there. */
  monizze_pay_url: string;
  /** The Payconiq site whose "pay/2/" pages open the Payconiq app from the native shell; ends in "/". */
  payconiq_app_url: string;
  /** The native app's own URL scheme, without "://"; Payconiq returns to it. */
  app_url_scheme: string;
  /** The web page that gives directions outside the shell; "api=1&destination=" and a point follow. */
  web_directions_url: string;
  /** The web map page that shows a point outside the shell; its query `q` is "latitude,longitude". */
  web_map_url: string;
  /**
   * Browser key of the map service (geocoder, place search, maps); restricted to the app's
   * origins where it is issued. Empty: the build runs without the map service.
   */
  google_maps_key: string;
  /** The operator's identity as the privacy statement and the terms name it. */
  legal: LegalSettings;
  /** The signage screens: their merchants, board account, pictures and ticker. */
  signage: SignageSettings;
}

/**
 * The signage screens of this instance. The board account's password ships in every bundle, so
 * the back end must give that account no staff rights: it only reads the boards' order lists.
 */
export interface SignageSettings {
  /** The merchant whose orders the order board shows. */
  order_board_merchant_id: number;
  /** The merchant whose orders the timer board shows. */
  timer_board_merchant_id: number;
  /** The device that the start page sends to the timer board rather than the menu board. */
  timer_device_id: string;
  /** The account both boards sign in with; empty where the instance has none. */
  signage_username: string;
  signage_password: string;
  /** The logo on both order boards. */
  board_logo_url: string;
  /** The full-screen picture behind the order board. */
  order_board_background_url: string;
  /** The full-screen picture behind the timer board. */
  timer_board_background_url: string;
  /** The first text of the order board's ticker. */
  ticker_order_online_text: string;
  /** The key of the merchant that a menu board opened without one shows. */
  menu_board_default_merchant_url: string;
  /** The picture behind a menu board, unless its merchant has its own. */
  menu_board_background_url: string;
  /** Pictures behind the menu board by merchant key. */
  menu_board_backgrounds: Record<string, string>;
}

/** Texts in each of the app's languages. */
export interface PerLanguage<T> {
  en: T;
  fr: T;
  nl: T;
}

/**
 * Who operates the platform, as the legal pages state it. The texts take every name, address and
 * link from here, so an operator changes these values without touching the texts.
 */
export interface LegalSettings {
  /** Legal name of the operating company. */
  company_name: string;
  /** The name it trades under. */
  trade_name: string;
  /** Registered office, on one line. */
  registered_address: string;
  /** Where post goes, on one line. */
  correspondence_address: string;
  /** Enterprise registration number. */
  registration_number: string;
  /** Where questions on privacy and on the terms go. */
  email: string;
  /** The platform's community web site (http or https). */
  community_site: string;
  /** The privacy statement on the operator's public web site (http or https). */
  privacy_page: string;
  /** The data protection authority that takes complaints. */
  authority: {
    name: PerLanguage<string>;
    /** Its pages on privacy, in each language (http or https). */
    pages: PerLanguage<string>;
    /** Postal address, on one line. */
    address: string;
    phone: string;
    email: string;
  };
}
