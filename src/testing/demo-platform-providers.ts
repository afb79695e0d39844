import { NgZone, Provider, inject } from '@angular/core';

import { ENVIRONMENT } from '../app/environments/environment-token';
import { ApplePay } from '../app/platform/apple-pay/apple-pay';
import { BrowserApplePay } from '../app/platform/apple-pay/browser-apple-pay';
import { BeaconCrashReporter } from '../app/platform/crash-reporter/beacon-crash-reporter';
import { CrashReporter } from '../app/platform/crash-reporter/crash-reporter';
import { NativeShell } from '../app/platform/native-shell/native-shell';
import { RealtimeClient } from '../app/platform/realtime/realtime-client';
import { UserSession } from '../app/services/user-session';
import { DemoRealtimeClient } from './demo-realtime-client';
import { fakePlatformProviders } from './providers';

/** Where the demo back end serves its realtime feed, below the back end's base URL. */
export const DEMO_FEED_PATH = '__realtime/feed';

/**
 * The demo build (development server and end-to-end tests): the browser's own shell, and fakes of
 * the outside systems this machine cannot reach; realtime messages come from the demo back end.
 * Apple Pay is the browser's own answer (none in chromium, unless a test gives it one).
 */
export function platformProviders(shell: NativeShell): Provider[] {
  return [
    ...fakePlatformProviders(),
    { provide: NativeShell, useValue: shell },
    { provide: ApplePay, useClass: BrowserApplePay },
    { provide: CrashReporter, useFactory: () => new BeaconCrashReporter('', window) },
    {
      provide: RealtimeClient,
      useFactory: () => {
        const baseUrl = inject(ENVIRONMENT).base_api_url;
        const session = inject(UserSession);
        // The feed serves a user's channel only to that user's token: each poll takes the
        // session's token of the moment.
        return new DemoRealtimeClient(baseUrl + DEMO_FEED_PATH, inject(NgZone), {
          baseUrl,
          token: () => session.access_token,
        });
      },
    },
  ];
}
