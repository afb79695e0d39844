import { Environment } from './environment-record';
import { demoProviderSettings } from './environment.demo';
import { productionEnvironment as production } from './environment.production';

/**
 * Development: the demo back end, reached through the dev server's proxy. Its channel names are
 * the demo back end's ("demo", its default), so its realtime messages reach this build.
 */
export const environment: Environment = {
  ...production,
  production: false,
  base_api_url: '/',
  ENVIRONMENT: 'demo',
  settings: { ...production.settings, ...demoProviderSettings },
};
