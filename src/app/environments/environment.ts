import { Environment } from './environment-record';
import { productionEnvironment } from './environment.production';

/** The environment of this build; other configurations replace this file. */
export const environment: Environment = productionEnvironment;
