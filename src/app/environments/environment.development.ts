import { Environment } from './environment-record';
import { productionEnvironment as production } from './environment.production';

/** Development: the demo back end, reached through the dev server's proxy. */
export const environment: Environment = {
  ...production,
  production: false,
  base_api_url: '/',
  ENVIRONMENT: 'development',
};
