import { Environment, InstanceSettings } from './environment-record';
import {
  MONIZZE_REDIRECT_PATH,
  productionEnvironment as production,
} from './environment.production';

/** The demo back end's base URL: the app's own origin. */
const DEMO_BASE_API_URL = '/';

/** The demo back end's stand-ins for the payment providers' pages, below its own origin. */
export const demoProviderSettings: Pick<
  InstanceSettings,
  | 'monizze_authorize_url'
  | 'monizze_client_id'
  | 'monizze_redirect_url'
  | 'monizze_pay_url'
  | 'payconiq_app_url'
  | 'signage'
> = {
  monizze_authorize_url: '/__provider/monizze/en/oauth/authorize',
  monizze_client_id: 1,
  monizze_redirect_url: DEMO_BASE_API_URL + MONIZZE_REDIRECT_PATH,
  monizze_pay_url: '/__provider/monizze/en/online/pay/',
  payconiq_app_url: '/__provider/payconiq/',
  // The demo back end's board account, which only reads the boards' order lists; the logo comes
  // from the app's own origin.
  signage: {
    ...production.settings.signage,
    signage_username: 'signage@meadow.test',
    signage_password: 'signage2026',
    board_logo_url: 'assets/logos/meadow.png',
  },
};

/** The production build served by the demo back end from its own origin (end-to-end tests). */
export const environment: Environment = {
  ...production,
  base_api_url: DEMO_BASE_API_URL,
  ENVIRONMENT: 'demo',
  settings: { ...production.settings, ...demoProviderSettings },
};
