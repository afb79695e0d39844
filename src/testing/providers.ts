/*
 * Builds the Angular provider list that puts an in-memory fake behind each platform class the app
 * injects. A caller passes in the fakes it wants to drive or inspect, and whatever it leaves out
 * is created on the spot. Each entry provides a ready instance, so the app under test and the
 * caller share the same object and its recorded calls. The defaults are made anew on each call, so
 * two lists share no state unless the same fake is passed to both.
 */
import { Provider } from '@angular/core';

import { ApplePay } from '../app/platform/apple-pay/apple-pay';
import { CrashReporter } from '../app/platform/crash-reporter/crash-reporter';
import { DataLayer } from '../app/platform/data-layer/data-layer';
import { Geolocation } from '../app/platform/geolocation/geolocation';
import { Geocoder } from '../app/platform/maps/geocoder';
import { PlaceSearch } from '../app/platform/maps/place-search';
import { NativeShell } from '../app/platform/native-shell/native-shell';
import { NativePush } from '../app/platform/push/native-push';
import { RealtimeClient } from '../app/platform/realtime/realtime-client';
import { WebPush } from '../app/platform/web-push/web-push';
import { FakeApplePay } from './fake-apple-pay';
import { FakeCrashReporter } from './fake-crash-reporter';
import { FakeDataLayer } from './fake-data-layer';
import { FakeGeocoder } from './fake-geocoder';
import { FakeGeolocation } from './fake-geolocation';
import { FakeNativePush } from './fake-native-push';
import { FakeNativeShell } from './fake-native-shell';
import { FakePlaceSearch } from './fake-place-search';
import { FakeRealtimeClient } from './fake-realtime-client';
import { FakeWebPush } from './fake-web-push';

/** The fakes a test wants to hold on to; the others are made fresh. */
export interface PlatformFakes {
  /**
   * Pass a shell built as native to get native push as well, unless a push fake is given too.
   */
  shell?: FakeNativeShell;
  crashReporter?: FakeCrashReporter;
  realtime?: FakeRealtimeClient;
  push?: FakeNativePush;
  geolocation?: FakeGeolocation;
  webPush?: FakeWebPush;
  applePay?: FakeApplePay;
  geocoder?: FakeGeocoder;
  placeSearch?: FakePlaceSearch;
  dataLayer?: FakeDataLayer;
}

/** The fakes of every outside system, for tests and the demo build. */
export function fakePlatformProviders(fakes: PlatformFakes = {}): Provider[] {
  // Made before the list because the default push fake copies its isNative flag. With no shell
  // given the flag is false, so that push fake records no starts and fires no events; a push fake
  // passed in keeps its own setting.
  const shell = fakes.shell ?? new FakeNativeShell();
  return [
    { provide: NativeShell, useValue: shell },
    { provide: CrashReporter, useValue: fakes.crashReporter ?? new FakeCrashReporter() },
    { provide: RealtimeClient, useValue: fakes.realtime ?? new FakeRealtimeClient() },
    { provide: NativePush, useValue: fakes.push ?? new FakeNativePush(shell.isNative) },
    { provide: Geolocation, useValue: fakes.geolocation ?? new FakeGeolocation() },
    { provide: WebPush, useValue: fakes.webPush ?? new FakeWebPush() },
    { provide: ApplePay, useValue: fakes.applePay ?? new FakeApplePay() },
    { provide: Geocoder, useValue: fakes.geocoder ?? new FakeGeocoder() },
    { provide: PlaceSearch, useValue: fakes.placeSearch ?? new FakePlaceSearch() },
    { provide: DataLayer, useValue: fakes.dataLayer ?? new FakeDataLayer() },
  ];
}
