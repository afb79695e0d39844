import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { Environment } from '../app/environments/environment-record';
import { ENVIRONMENT } from '../app/environments/environment-token';
import { environment } from '../app/environments/environment';
import { PlatformFakes, fakePlatformProviders } from './providers';

/** The back end's base URL in unit tests: every request a test expects starts with it. */
export const TEST_API_BASE = 'https://api.test/';

/** What a spec adds to the common set-up, or leaves out of it. */
export interface ServiceTestOptions {
  /** Fields that replace the build's environment record (after the test base URL). */
  environment?: Partial<Environment>;
  /** Installs the fakes of every outside system; those given are the ones the test holds. */
  fakes?: boolean | PlatformFakes;
  /** Installs a router without routes (a spec with routes of its own provides them itself). */
  router?: boolean;
  /** Installs a translate service without tables; on unless the spec brings its own loader. */
  translate?: boolean;
}

/**
 * The providers a unit test of services needs: the HTTP client against `HttpTestingController`
 * and an environment record whose back end is `TEST_API_BASE`. A spec's own providers go after
 * these, so they win.
 */
export function serviceTestProviders(
  options: ServiceTestOptions = {},
): (Provider | EnvironmentProviders)[] {
  const { fakes = false, router = false, translate = true } = options;
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    ...(translate ? [provideTranslateService()] : []),
    ...(router ? [provideRouter([])] : []),
    ...(fakes ? fakePlatformProviders(fakes === true ? {} : fakes) : []),
    {
      provide: ENVIRONMENT,
      useValue: { ...environment, base_api_url: TEST_API_BASE, ...options.environment },
    },
  ];
}
