import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withInMemoryScrolling,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { environment } from './environments/environment';
import { AppErrorHandler } from './error-handler';
import { provideCurrencyFormat } from './i18n/locales';
import { TableLoader } from './i18n/table-loader';
import { VenueRouteReuse } from './route-reuse';

/** App-wide providers; the platform layers are added by `main.ts`, which knows the shell. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(
      routes,
      withInMemoryScrolling({ scrollPositionRestoration: 'enabled' }),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    { provide: RouteReuseStrategy, useClass: VenueRouteReuse },
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
    provideCurrencyFormat(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !isDevMode(),
      // The app is never idle (its one-second tick), so waiting for stability would never register.
      registrationStrategy: 'registerImmediately',
    }),
  ],
};
