import { InjectionToken } from '@angular/core';

import { Environment } from './environment-record';
import { environment } from './environment';

/** The build's environment record, injectable so tests can give their own. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});
