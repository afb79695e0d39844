/*
 * Drives the driver's tracker in two ways: directly through `begin` and `stop`, and through app
 * start-up, where the signed-in profile decides whether a stop is sent. `setup` has to run before
 * the first injection, because it makes the fake shell and hands it to the injector; the
 * assertions then read that same shell through `tracker()`. A call on the fake tracker stays
 * unanswered until `settle` names it, so a test chooses when each answer arrives and can look at
 * the recorded calls in between.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Startup } from '../../services/startup';
import { UserService } from '../../services/user-service';
import { BackgroundTracking, trackerConfig } from './background-tracking';

const UPLOAD = { uploadUrl: TEST_API_BASE + 'api/v2/gps', userId: 3, token: 'driver-token' };
const DRIVER = {
  id: 3,
  email: 'driver@meadow.test',
  roles: [{ typecode: 'distributor' as const, merchant_id: 157 }],
};

describe('background tracking', () => {
  let shell: FakeNativeShell;

  // With one argument or none, the tracker's presence follows `native`; `setup(true, false)` gives
  // a phone shell that lacks the plugin.
  function setup(native = true, withTracker = native): void {
    shell = new FakeNativeShell(native, native ? 'android' : 'browser', withTracker);
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: { shell } }) });
  }
  // Looks the tracker up at each call, since `setup` replaces the shell for every test. Use it
  // only after a set-up with a tracker.
  const tracker = () => shell.backgroundGeolocation!;

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The two rows reach the same early return by different ways: the first through `isNative`, the
  // second through a tracker that is null.
  it.each([
    ['in a browser', false, false],
    ['in a shell without the plugin', true, false],
  ])('does nothing %s', (_case, native, withTracker) => {
    setup(native, withTracker);
    const tracking = TestBed.inject(BackgroundTracking);
    const ready = vi.fn();
    tracking.begin(UPLOAD, ready);
    tracking.stop();
    expect(tracking.available).toBe(false);
    expect(ready).not.toHaveBeenCalled();
  });

  it('sets up with the settings and starts before the set-up has answered', async () => {
    setup();
    const ready = vi.fn();
    TestBed.inject(BackgroundTracking).begin(UPLOAD, ready);
    // Both calls are recorded before anything is settled, which shows that `begin` does not wait
    // for the set-up.
    expect(tracker().calls).toEqual(['ready', 'start']);
    expect(tracker().configs).toEqual([trackerConfig(UPLOAD)]);
    // Literal values pin the settings themselves; the comparison above would still pass if
    // `trackerConfig` changed.
    expect(tracker().configs[0]).toMatchObject({
      uploadUrl: 'https://api.test/api/v2/gps',
      extras: { user_id: 3 },
      headers: { Authorization: 'Bearer driver-token' },
      intervalMs: 10_000,
      stopOnTerminate: false,
    });

    await tracker().settle('ready');
    expect(ready).toHaveBeenCalledTimes(1);
    // The pace changes only once the start has succeeded.
    expect(tracker().paceChanges).toEqual([]);
    await tracker().settle('start');
    expect(tracker().paceChanges).toEqual([true]);
  });

  it('reports ready only when the set-up succeeds, and keeps the pace of a failed start', async () => {
    setup();
    const ready = vi.fn();
    TestBed.inject(BackgroundTracking).begin(UPLOAD, ready);
    // The second argument makes the call fail. The two failures take separate paths in `begin`, so
    // neither leaves an unhandled rejection.
    await tracker().settle('ready', 'permission denied');
    await tracker().settle('start', 'no permission');
    expect(ready).not.toHaveBeenCalled();
    expect(tracker().paceChanges).toEqual([]);
    // The settings hold the token: a failure is logged without them.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
    expect(logged).not.toContain('driver-token');
  });

  it('changes no pace for a start that succeeds after a stop', async () => {
    setup();
    const tracking = TestBed.inject(BackgroundTracking);
    tracking.begin(UPLOAD, () => undefined);
    tracking.stop();
    // `begin` kept generation 1 and `stop` raised the counter to 2, so the late success finds 1
    // against 2 and leaves the pace alone.
    await tracker().settle('start');
    expect(tracker().calls).toEqual(['ready', 'start', 'stop']);
    expect(tracker().paceChanges).toEqual([]);
  });

  describe('at start-up', () => {
    const PROFILE = TEST_API_BASE + 'api/v2/users/me';

    // The token must be stored before start-up runs, as it leads to the profile request answered
    // below. Merchant requests go through `match`, which also accepts none.
    function start(profile: object | null): void {
      if (profile) {
        localStorage.setItem('ngStorage-token', JSON.stringify({ access_token: 'driver-token' }));
      }
      TestBed.inject(Startup).start();
      const http = TestBed.inject(HttpTestingController);
      if (profile) http.expectOne(PROFILE).flush(profile);
      http
        .match((request) => request.url.startsWith(TEST_API_BASE + 'api/v2/merchants?'))
        .forEach((request) => request.flush({ merchants: [] }));
    }
    const stops = () => tracker().calls.filter((call) => call === 'stop').length;

    // Storage outlives a test, so a token left by one row would sign the next one in.
    beforeEach(() => {
      localStorage.clear();
      sessionStorage.clear();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      setup();
    });

    it.each<[string, object | null, number]>([
      ['nobody signed in', null, 1],
      ['a customer', { id: 8, email: 'lotte@meadow.test', roles: [] }, 1],
      [
        'other staff',
        { id: 9, email: 'e@meadow.test', roles: [{ typecode: 'merchant_employee' }] },
        1,
      ],
      // The system may have kept the tracker running for this driver.
      ['a driver', DRIVER, 0],
    ])('with %s stops the tracker %i times', (_case, profile, expected) => {
      start(profile);
      expect(stops()).toBe(expected);
    });

    it('stops once the driver signs out or another person signs in, not for the same driver', () => {
      start(DRIVER);
      const userService = TestBed.inject(UserService);
      // A new object with the same id 3, as after a profile refresh, must not end the tracking.
      userService.setUser({ ...DRIVER, first_name: 'Dirk' });
      expect(stops()).toBe(0);
      userService.destroyUser();
      expect(stops()).toBe(1);
      userService.setUser(DRIVER);
      userService.setUser({ id: 8, email: 'lotte@meadow.test', roles: [] });
      // The count runs on: 1 from the sign-out, plus 2 over the two sign-ins after it.
      expect(stops()).toBe(3);
    });
  });
});
