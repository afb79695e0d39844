/*
 * Builds the provider list that ties the app's abstract platform classes to their real
 * implementations. The shell is passed in as a finished object, since it is chosen before the
 * injector exists, and it also decides which push implementation is used. The other entries are
 * classes or factories that the injector runs when the service is first requested.
 */
import { NgZone, Provider, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { ApplePay } from './apple-pay/apple-pay';
import { BrowserApplePay } from './apple-pay/browser-apple-pay';
import { BeaconCrashReporter } from './crash-reporter/beacon-crash-reporter';
import { CrashReporter } from './crash-reporter/crash-reporter';
import { BrowserDataLayer } from './data-layer/browser-data-layer';
import { DataLayer } from './data-layer/data-layer';
import { BrowserGeolocation } from './geolocation/browser-geolocation';
import { Geolocation } from './geolocation/geolocation';
import { mapsProviders } from './maps/maps-providers';
import { NativeShell } from './native-shell';
import { BrowserPush, CordovaPush, NativePush } from './push/native-push';
import { PubnubRealtimeClient } from './realtime/pubnub-realtime-client';
import { RealtimeClient } from './realtime/realtime-client';
import { SwWebPush } from './web-push/sw-web-push';
import { WebPush } from './web-push/web-push';

/** The real outside systems, given the shell start-up found. */
export function platformProviders(shell: NativeShell): Provider[] {
  // `useValue` makes the injector hand out the very instance that start-up already used, not a
  // second shell.
  return [
    { provide: NativeShell, useValue: shell },
    {
      provide: CrashReporter,
      // The factory delays reading the setting and the global `window` until the reporter is
      // created.
      useFactory: () => new BeaconCrashReporter(environment.settings.crash_report_url, window),
    },
    { provide: RealtimeClient, useFactory: () => new PubnubRealtimeClient(inject(NgZone)) },
    {
      provide: NativePush,
      // `inject` works here because the injector itself runs the factory. The zone is needed only
      // by `CordovaPush`, whose plugin callbacks arrive outside Angular.
      useFactory: () =>
        shell.isNative ? new CordovaPush(window, inject(NgZone)) : new BrowserPush(),
    },
    { provide: Geolocation, useClass: BrowserGeolocation },
    { provide: WebPush, useClass: SwWebPush },
    { provide: ApplePay, useClass: BrowserApplePay },
    { provide: DataLayer, useFactory: () => new BrowserDataLayer(window) },
    // Without a key the build runs with the map service's stand-ins.
    ...mapsProviders(environment.settings.google_maps_key),
  ];
}
