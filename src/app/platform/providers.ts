import { NgZone, Provider, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { BeaconCrashReporter } from './crash-reporter/beacon-crash-reporter';
import { CrashReporter } from './crash-reporter/crash-reporter';
import { BrowserGeolocation } from './geolocation/browser-geolocation';
import { Geolocation } from './geolocation/geolocation';
import { Geocoder, UnavailableGeocoder } from './maps/geocoder';
import { NativeShell } from './native-shell';
import { BrowserPush, CordovaPush, NativePush } from './push/native-push';
import { PubnubRealtimeClient } from './realtime/pubnub-realtime-client';
import { RealtimeClient } from './realtime/realtime-client';
import { SwWebPush } from './web-push/sw-web-push';
import { WebPush } from './web-push/web-push';

/** The real outside systems, given the shell start-up found. */
export function platformProviders(shell: NativeShell): Provider[] {
  return [
    { provide: NativeShell, useValue: shell },
    {
      provide: CrashReporter,
      useFactory: () => new BeaconCrashReporter(environment.settings.crash_report_url, window),
    },
    { provide: RealtimeClient, useFactory: () => new PubnubRealtimeClient(inject(NgZone)) },
    {
      provide: NativePush,
      useFactory: () =>
        shell.isNative ? new CordovaPush(window, inject(NgZone)) : new BrowserPush(),
    },
    { provide: Geolocation, useClass: BrowserGeolocation },
    { provide: WebPush, useClass: SwWebPush },
    // The map service's script is not part of this build.
    { provide: Geocoder, useClass: UnavailableGeocoder },
  ];
}
