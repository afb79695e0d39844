import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Mock, expect, vi } from 'vitest';

import { RealtimeClient } from '../app/platform/realtime/realtime-client';
import { MerchantService } from '../app/services/merchant-service';
import { UserService } from '../app/services/user-service';
import { Util } from '../app/services/util';
import { FakeRealtimeClient } from './fake-realtime-client';

/** Where a page can leave a trace after it closed, read before and after a late answer. */
export interface PageTraces {
  url: string;
  address: string;
  merchant: unknown;
  basket: unknown;
  basketText: string;
  localLocation: unknown;
  scenario: unknown;
  channels: string[];
  snackBars: number;
  navigations: number;
}

export interface CloseThenAnswerOptions {
  /** The address that closes the page: another page, or another venue's. */
  away?: string;
  /** Runs after the answer, before the traces are read again: timers to run, say. */
  settle?: () => void | Promise<void>;
}

/**
 * The step every page spec that loads something takes: leave the page (to `away`, by default an
 * address none of the spec's pages claims), let `answer` deliver what the closed page asked for,
 * and expect that nothing changed: no navigation, no address rewrite, no snack bar, no realtime
 * channel, the same current merchant, basket (object and content), table and scenario.
 */
export async function closeThenAnswer(
  harness: RouterTestingHarness,
  answer: () => void | Promise<void>,
  options: CloseThenAnswerOptions = {},
): Promise<void> {
  await harness.navigateByUrl(options.away ?? '/elsewhere');
  const watcher = watchTraces();
  const before = watcher.read();
  await answer();
  await options.settle?.();
  // Navigations and promise steps the answer started run before the traces are read.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  const after = watcher.read();
  watcher.stop();
  expect(after).toEqual(before);
  expect(after.merchant).toBe(before.merchant);
  expect(after.basket).toBe(before.basket);
}

function watchTraces() {
  const router = TestBed.inject(Router);
  const location = TestBed.inject(Location);
  const merchantService = TestBed.inject(MerchantService);
  const userService = TestBed.inject(UserService);
  const realtime = TestBed.inject(RealtimeClient);
  const util = TestBed.inject(Util);
  const snackBar: Mock = vi.isMockFunction(util.openSnackBar)
    ? (util.openSnackBar as Mock)
    : vi.spyOn(util, 'openSnackBar').mockImplementation(() => undefined);
  let navigations = 0;
  const events = router.events.subscribe((event) => {
    if (event instanceof NavigationStart) navigations++;
  });
  const read = (): PageTraces => ({
    url: router.url,
    address: location.path(),
    merchant: merchantService.merchant,
    basket: userService.basket,
    basketText: JSON.stringify(userService.basket),
    localLocation: userService.local_location,
    scenario: userService.scenario,
    channels: realtime instanceof FakeRealtimeClient ? [...realtime.listeners.keys()].sort() : [],
    snackBars: snackBar.mock.calls.length,
    navigations,
  });
  return { read, stop: () => events.unsubscribe() };
}
