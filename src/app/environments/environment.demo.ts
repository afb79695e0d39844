import { Environment } from './environment-record';
import { productionEnvironment as production } from './environment.production';

/** The production build served by the demo back end from its own origin (end-to-end tests). */
export const environment: Environment = {
  ...production,
  base_api_url: '/',
  ENVIRONMENT: 'demo',
};
