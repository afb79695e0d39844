import { Environment } from './environment-record';

const BASE_API_URL = 'https://api.platora.app/';
/** The product's public web host, which serves the app and its pictures. */
const PUBLIC_WEB_URL = 'https://platora.app/';

/** The back end's page that takes a customer back from the meal-voucher provider's account link. */
export const MONIZZE_REDIRECT_PATH = 'api/v2/monizze/oauth_redirect';

/** The production build of the `meadow` white label. */
export const productionEnvironment: Environment = {
  production: true,
  base_api_url: BASE_API_URL,
  COMMUNITY: 'meadow',
  ENVIRONMENT: 'production',
  product_display: 'contain',
  whitelabel: 'meadow',
  tag: 'v2.0',
  venueImage: 'logo',
  senderID: '418203957164',
  // This client never publishes; the publish key is the back end's and stays out of the bundle.
  publish_key: '',
  subscribe_key: 'sub-c-9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b',
  scenarios: ['takeaway', 'delivery', 'eatin', 'catering'],
  invoice_request: false,
  background_size: 'cover',
  background_repeat: 'cover',
  gps_requested: true,
  settings: {
    oauth_client_id: '3f9a1c2e8b7d4f6051a2c3e4d5f60718293a4b5c6d7e8f9012a3b4c5d6e7f809',
    vapid_public_key:
      'BNyKd5nMEuezR46mctSIBwBFjITKBiQd46J03a1VStdD40IwaAcAFG6DNWtVMGB1-7eM21rUyH9fpUDN7yfyL9k',
    platform_domain: '.platora.app',
    table_account_mail_domain: 'tables.platora.app',
    kiosk_account_email: 'kiosk@platora.app',
    french_kiosk_ids: [27, 32],
    crash_report_url: '',
    invoice_merchant_ids: [35],
    driverUserIds: [3188, 20060, 132344, 288097],
    registry_excluded_merchant_ids: [134, 157],
    monizze_merchant_id: 1,
    // The providers' pages and the client number are set per deployment; while they are empty,
    // the payments that need them fail to start with a message.
    monizze_authorize_url: '',
    monizze_client_id: null,
    monizze_redirect_url: BASE_API_URL + MONIZZE_REDIRECT_PATH,
    monizze_pay_url: '',
    payconiq_app_url: '',
    app_url_scheme: 'ruvovare2',
    web_directions_url: 'https://www.google.com/maps/dir/?',
    web_map_url: 'https://maps.google.com/maps',
    // Set per deployment; this build ships without the map service.
    google_maps_key: '',
    // Placeholders, set per deployment: no such company, authority or addresses exist.
    legal: {
      company_name: 'Platora Demo Ltd',
      trade_name: 'Platora',
      registered_address: '1 Example Street, 0000 Sampletown, Exampleland',
      correspondence_address: 'PO Box 0000, 0000 Sampletown, Exampleland',
      registration_number: '0000.000.000',
      email: 'privacy@platora.example',
      community_site: 'https://community.platora.example/',
      privacy_page: 'https://www.platora.example/privacy',
      authority: {
        name: {
          en: 'Example Data Protection Authority',
          fr: 'Autorité exemple de protection des données',
          nl: 'Voorbeeldautoriteit Gegevensbescherming',
        },
        pages: {
          en: 'https://dpa.example/en/privacy',
          fr: 'https://dpa.example/fr/vie-privee',
          nl: 'https://dpa.example/nl/privacy',
        },
        address: '2 Sample Square, 0000 Sampletown, Exampleland',
        phone: '+00 000 00 00 00',
        email: 'contact@dpa.example',
      },
    },
    signage: {
      order_board_merchant_id: 157,
      timer_board_merchant_id: 341,
      timer_device_id: 'TMRDEV017',
      // Set per deployment: without an account the boards' sign-in fails with its message.
      signage_username: '',
      signage_password: '',
      board_logo_url: PUBLIC_WEB_URL + 'assets/logos/meadow.png',
      order_board_background_url: 'assets/signage/order-board.svg',
      timer_board_background_url: 'assets/signage/quayside-east.svg',
      ticker_order_online_text: 'Bestel online op platora.app en sla de wachtrij over !',
      menu_board_default_merchant_url: 'snackvintage',
      menu_board_background_url: 'assets/signage/menu-board.svg',
      menu_board_backgrounds: { 'quayside-east': 'assets/signage/quayside-east.svg' },
    },
  },
};
