import { HttpTestingController } from '@angular/common/http/testing';
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Environment } from '../environments/environment-record';
import { environment } from '../environments/environment';
import { Role, User } from '../models/user';
import { Geolocation } from '../platform/geolocation/geolocation';
import { Geocoder } from '../platform/maps/geocoder';
import { WebPush, WebPushSubscription } from '../platform/web-push/web-push';
import { FakeGeocoder, geocoderFound } from '../../testing/fake-geocoder';
import { FakeGeolocation } from '../../testing/fake-geolocation';
import { FakeWebPush } from '../../testing/fake-web-push';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { BasketStore } from './basket-store';
import { LOCAL_STORAGE, SESSION_STORAGE } from './browser-storage';
import { UserEndpoints } from './user-endpoints';
import { USER_LOOP_INTERVAL_MS, UserService } from './user-service';

/**
 * The sign-out tests seed both storages under this key, so it has to be the key logoutUser
 * removes; with another one the entries would survive and the assertions fail.
 */
const TOKEN_KEY = 'ngStorage-token';
/** Degrees of latitude per km on the sphere the service measures with. */
const DEG_PER_KM = 360 / (Math.PI * 12742);

/** In-memory storage; `refuses` makes every write and removal throw, as a disabled storage does. */
class MemoryStorage implements Storage {
  /**
   * The DOM's Storage type has a string index signature, and a class must declare one itself to
   * implement it. The type unknown lets the typed members below coexist with it.
   */
  [name: string]: unknown;
  private readonly entries = new Map<string, string>();
  /**
   * Public and changeable, so that a test can fill the storage first and make it refuse
   * afterwards; a storage refusing from the start could not be seeded.
   */
  constructor(public refuses = false) {}
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    // A Map answers undefined for an absent key while Storage promises null, and the sign-out
    // tests check with toBeNull.
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    // Throws before the delete, so a refused removal leaves the entry in place.
    if (this.refuses) throw new DOMException('refused', 'SecurityError');
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuses) throw new DOMException('refused', 'QuotaExceededError');
    this.entries.set(key, value);
  }
}

/**
 * Returns a live array that keeps growing with later emissions. An EventEmitter does not replay,
 * so the moment of the call decides what is seen: values emitted earlier, for example while a test
 * prepares its user, are missing from the array.
 */
function collect<T>(emitter: EventEmitter<T>): T[] {
  const seen: T[] = [];
  emitter.subscribe((value) => seen.push(value));
  return seen;
}

/**
 * The merchant's id and name follow from merchant_id: role('merchant_admin', 9) belongs to
 * merchant 9, named "Meadow 9", and without a second argument the merchant is 7.
 */
const role = (typecode: Role['typecode'], merchant_id = 7): Role => ({
  typecode,
  merchant_id,
  merchant: { id: merchant_id, name: 'Meadow ' + merchant_id },
});
/**
 * In the order in which setPages adds them when there are no favourites. The favourites entry goes
 * between the loyalty points and the groups, so a case with favourites has to spell out its whole
 * list.
 */
const MEMBER_URLS = ['/profile', '/my-orders', '/my-loyalty-points', '/my-groups'];

describe('UserService', () => {
  let service: UserService;
  let http: HttpTestingController;
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;
  let local: MemoryStorage;
  let session: MemoryStorage;

  // Builds a fresh injector and service. The options exist because the build settings are read in
  // the service's constructor and the push answer is fixed when the fake is made; neither can be
  // supplied afterwards. Leaving push out makes the browser refuse the subscription.
  function setup(
    options: { environment?: Partial<Environment>; push?: WebPushSubscription | null } = {},
  ) {
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
    local = new MemoryStorage();
    session = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ environment: options.environment }),
        { provide: Geolocation, useValue: geolocation },
        { provide: Geocoder, useValue: geocoder },
        { provide: WebPush, useValue: new FakeWebPush(options.push ?? null) },
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Creating the service already asks for the device position, so a test can answer that first
    // request right after setup without moving the clock.
    service = TestBed.inject(UserService);
    // Set directly on the service, without any stored copy; tests that need stored tokens write
    // them themselves.
    service.access_token = 'tok-1';
  }

  // Gives a new object per call, which matters because setUser changes the record it receives. Two
  // calls with the same id stand for a reloaded profile of one person; a different id stands for
  // another person. The given fields come last and so override the defaults.
  const member = (fields: User = {}): User => ({
    id: 5,
    email: 'anna@example.com',
    locale: 'fr',
    is_anonymous_user: false,
    ...fields,
  });

  // Outer hooks run before those of the nested groups, so the clock is already fake when setup
  // creates the service and its interval is registered on it.
  beforeEach(() => {
    vi.useFakeTimers();
    // Silences the output and at the same time provides the spies that the failure tests inspect.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    // Destroying the injector triggers the service's clean-up, which calls clearInterval. This has
    // to happen while the fake timers are installed, because the interval was registered with
    // them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('setUser', () => {
    beforeEach(() => setup());

    // The expected waiterAt is the merchant of the first merchant_employee role; leaving it out
    // means the user is no waiter. In the waiter case the merchant_admin role at 9 is passed over
    // and 7 wins over 8 by position, while two super_admin roles still give a single dashboard
    // entry. The lean record has neither an email nor an anonymous flag and therefore counts as a
    // member with no table account.
    it.each<[string, User, boolean, { virtual: boolean; waiterAt?: number; urls: string[] }]>([
      ['a member', member(), false, { virtual: false, urls: MEMBER_URLS }],
      [
        'a table account',
        { id: 2, email: 'table-12@tables.platora.app', is_anonymous_user: true },
        false,
        { virtual: true, urls: [] },
      ],
      [
        'an address holding "table" further on',
        member({ email: 'mytable-1@example.com' }),
        false,
        { virtual: false, urls: MEMBER_URLS },
      ],
      [
        'a guest with favourites',
        { id: 3, email: 'guest@example.com', is_anonymous_user: true },
        true,
        { virtual: false, urls: ['/venues/favorite'] },
      ],
      [
        'a member with favourites',
        member(),
        true,
        {
          virtual: false,
          urls: ['/profile', '/my-orders', '/my-loyalty-points', '/venues/favorite', '/my-groups'],
        },
      ],
      ['a lean record', { id: 6 }, false, { virtual: false, urls: MEMBER_URLS }],
      [
        'a waiter with staff roles',
        member({
          roles: [
            role('merchant_admin', 9),
            role('merchant_employee', 7),
            role('merchant_employee', 8),
            role('super_admin'),
            role('super_admin'),
            role('distributor'),
          ],
        }),
        false,
        {
          virtual: false,
          waiterAt: 7,
          urls: [...MEMBER_URLS, 'dashboard', 'admin/delivery-authorization'],
        },
      ],
      [
        'a driver',
        member({ roles: [role('distributor')] }),
        false,
        { virtual: false, urls: [...MEMBER_URLS, 'admin/delivery-authorization'] },
      ],
    ])('installs %s', (_name, user, favourites, expected) => {
      // Has to precede setUser: the menu is built during that call and is not rebuilt when the
      // flag changes later.
      service.hasFavorites = favourites;
      service.setUser(user);
      // The service keeps the very object it was given and writes the derived fields onto it,
      // which is why the next expectations can read them from the test's own variable.
      expect(service.user).toBe(user);
      expect(service.userExpected).toBe(true);
      expect(user.virtual_user).toBe(expected.virtual);
      expect(user.is_waiter).toBe(expected.waiterAt !== undefined);
      expect(user.waiter_role?.merchant_id).toBe(expected.waiterAt);
      expect(service.pages.map((page) => page.url)).toEqual(expected.urls);
    });

    // Titles are translated at the moment the menu is built, so the translations and the language
    // must be in place before setUser runs.
    it('translates the titles, shows the counts as badges and names the staff pages', () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('nl', {
        navigation: { profile: 'Mijn profiel', my_groups: 'Mijn groepen' },
      });
      translate.use('nl').subscribe();
      const warnings = collect(service.warningsUpdate);
      service.setUser(
        member({ roles: [role('super_admin')], open_invited_groups: [{ id: 8 }, { id: 9 }] }),
      );
      // One announcement only: the first user counts as another person than nobody, which triggers
      // one count of 0 group orders plus 2 invitations.
      expect(warnings).toEqual([2]);
      expect(service.pages[0]).toMatchObject({ title: 'Mijn profiel', warnings: 0 });
      // Without favourites the groups entry is the fourth, after profile, orders and loyalty
      // points; the dashboard follows at index 4.
      expect(service.pages[3]).toMatchObject({ title: 'Mijn groepen', warnings: 2 });
      expect(service.pages[4]).toMatchObject({
        title: 'Dashboard',
        description: 'Latest metrics',
        url: 'dashboard',
      });
      expect(new Set(service.pages.map((page) => page.icon)).size).toBe(service.pages.length);
    });

    it('sorts the merchant groups by name and announces once the record is complete', () => {
      // The listener takes its snapshot during the emission. Looking at the service after setUser
      // returned would not show whether the menu and the sorting were finished before the
      // announcement.
      const seen: { pages: number; names: (string | undefined)[] }[] = [];
      service.userUpdate.subscribe((user) =>
        seen.push({
          pages: service.pages.length,
          names: (user?.merchant_groups ?? []).map((group) => group.name),
        }),
      );
      service.setUser(member({ merchant_groups: [{ name: 'b' }, { name: 'B' }, { name: 'a' }] }));
      // Names compare by character code, so the capital B (66) comes before a (97) and b (98); a
      // locale-aware sort would put a first.
      expect(seen).toEqual([{ pages: 4, names: ['B', 'a', 'b'] }]);
    });

    it("drops the previous person's group orders, but keeps them over a profile reload", () => {
      service.setUser(member({ groups: [{ id: 1, merchant_id: 7 }] }));
      // The collection is deferred: without a subscription no request would be sent and the next
      // line would find nothing.
      service.collectGroupOrders().subscribe();
      http.expectOne((r) => r.url.includes('in_review_order_groups')).flush([{ id: 11 }]);
      service.setUser(member({ groups: [{ id: 1, merchant_id: 7 }] }));
      expect(service.groupOrders.map((group) => group.id)).toEqual([11]);
      service.setUser(member({ id: 6, email: 'bob@example.com' }));
      expect(service.groupOrders).toEqual([]);
      expect(service.warnings).toBe(0);
      // The badge shows 0 because setUser recounts before it rebuilds the menu; in the reverse
      // order the new person would see the previous person's count of 1.
      expect(service.pages[1].warnings).toBe(0);
    });
  });

  describe('assignUser', () => {
    it.each<[string, User, { virtual: boolean; waiterAt?: number; groups: string[] }]>([
      [
        'a table account',
        {
          id: 2,
          email: 'table-12@tables.platora.app',
          merchant_groups: [{ name: 'b' }, { name: 'a' }],
        },
        { virtual: true, groups: ['a', 'b'] },
      ],
      [
        'a waiter',
        member({ roles: [role('merchant_admin', 9), role('merchant_employee', 8)] }),
        { virtual: false, waiterAt: 8, groups: [] },
      ],
      [
        'a record holding flags it no longer earns',
        member({ virtual_user: true, is_waiter: true, waiter_role: role('merchant_employee') }),
        { virtual: false, groups: [] },
      ],
    ])('derives for %s what setUser derives', (_name, user, expected) => {
      setup();
      service.assignUser(user);
      expect(service.user).toBe(user);
      expect(user.virtual_user).toBe(expected.virtual);
      expect(user.is_waiter).toBe(expected.waiterAt !== undefined);
      expect(user.waiter_role?.merchant_id).toBe(expected.waiterAt);
      expect((user.merchant_groups ?? []).map((group) => group.name)).toEqual(expected.groups);
    });

    it('builds no side menu, asks no web push and announces nothing', async () => {
      setup({ push: { endpoint: 'https://push.example/s/1', keys: { p256dh: 'P', auth: 'A' } } });
      const push = TestBed.inject(WebPush) as FakeWebPush;
      const updates = collect(service.userUpdate);
      const warnings = collect(service.warningsUpdate);
      service.assignUser(member({ roles: [role('super_admin')] }));
      await vi.advanceTimersByTimeAsync(0);
      expect(service.pages).toEqual([]);
      expect(push.requests).toEqual([]);
      expect(updates).toEqual([]);
      expect(warnings).toEqual([]);
      http.expectNone((r) => r.method === 'PUT');
    });
  });

  describe('web push', () => {
    const granted = { endpoint: 'https://push.example/s/1', keys: { p256dh: 'P-256', auth: 'A' } };

    it('stores a granted subscription on the user record and saves the whole record', async () => {
      setup({ push: granted });
      const push = TestBed.inject(WebPush) as FakeWebPush;
      service.setUser(member());
      // Advancing by 0 ms moves no timer forward but lets pending promise callbacks run, and the
      // subscription is handled in one.
      await vi.advanceTimersByTimeAsync(0);
      expect(push.requests).toEqual([environment.settings.vapid_public_key]);
      const save = http.expectOne({ method: 'PUT', url: TEST_API_BASE + 'api/v2/users/5' });
      expect(save.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(JSON.parse(save.request.serializeBody() as string)).toMatchObject({
        id: 5,
        email: 'anna@example.com',
        webpush_endpoint: granted.endpoint,
        webpush_p256dh: 'P-256',
        webpush_auth: 'A',
      });
      // The failing save must end in the service's error callback. An observable error without a
      // handler is rethrown by RxJS outside the call and would surface as an unhandled error.
      save.flush(null, { status: 500, statusText: 'Server Error' });
      expect(console.log).toHaveBeenCalled();
    });

    it('only logs a refusal', async () => {
      setup();
      service.setUser(member());
      await vi.advanceTimersByTimeAsync(0);
      expect(console.warn).toHaveBeenCalledWith(
        'Could not subscribe to notifications',
        expect.any(Error),
      );
      http.expectNone((r) => r.method === 'PUT');
    });

    it('saves nothing when the user signed out before the browser answered', async () => {
      setup({ push: granted });
      service.setUser(member());
      // Signs out while the push promise is still waiting to be handled. Its callback then finds
      // that the current user is no longer the record it was started for, and stops before writing
      // or sending anything.
      service.logoutUser();
      await vi.advanceTimersByTimeAsync(0);
      http.expectNone((r) => r.method === 'PUT');
    });
  });

  describe('signing out', () => {
    beforeEach(() => setup());

    // Fills everything that sign-out has to clear, along with the things it has to leave alone:
    // the kiosk entry, scenario, address and table location. The group order is obtained through a
    // real collection, so the counts are non-zero before they are expected to be 0.
    function signIn() {
      session.setItem(TOKEN_KEY, '{"access_token":"tok-1"}');
      local.setItem(TOKEN_KEY, '{"access_token":"tok-1"}');
      local.setItem('kiosk', '{"id":4}');
      service.setUser(
        member({ groups: [{ id: 1, merchant_id: 7 }], open_invited_groups: [{ id: 8 }] }),
      );
      service.collectGroupOrders().subscribe();
      http.expectOne((r) => r.url.includes('in_review_order_groups')).flush([{ id: 11 }]);
      service.notifications.push({ id: 3, title: 'Open today' });
      service.scenario = 'takeaway';
      service.newBasket({ id: 7 });
      service.setAddress({ city: 'Gent' });
      service.local_location = { id: 12, name: 'T12', typecode: 'table' };
    }

    it('logoutUser leaves nothing of the user behind; kiosk, scenario, address and table stay', () => {
      signIn();
      // Collected after signIn, so the announcement of the installed user is not in the list and
      // only the null of the sign-out remains.
      const users = collect(service.userUpdate);
      service.logoutUser();
      expect(session.getItem(TOKEN_KEY)).toBeNull();
      expect(local.getItem(TOKEN_KEY)).toBeNull();
      expect(local.getItem('basket')).toBeNull();
      expect(local.getItem('kiosk')).toBe('{"id":4}');
      expect(service).toMatchObject({
        access_token: null,
        user: null,
        basket: null,
        pages: [],
        groupOrders: [],
        notifications: [],
        warnings: 0,
        warningsGroupOrders: 0,
        warningsInvitedGroups: 0,
        scenario: 'takeaway',
        address: { city: 'Gent' },
        local_location: { id: 12 },
      });
      expect(users).toEqual([null]);
    });

    it.each([['session'], ['local']])(
      'a %s storage that refuses does not keep the other copy',
      (refusing) => {
        signIn();
        const failing = refusing === 'session' ? session : local;
        const other = refusing === 'session' ? local : session;
        // Switched on after signIn, because a refusing storage would also reject the writes made
        // there. With the local storage refusing, dropping the stored basket meets the same
        // refusal, and sign-out still has to run through to clearing the token.
        failing.refuses = true;
        expect(() => service.logoutUser()).not.toThrow();
        expect(other.getItem(TOKEN_KEY)).toBeNull();
        expect(service.user).toBeNull();
        expect(service.access_token).toBeNull();
      },
    );

    it('destroyUser keeps the token and drops the basket without announcing it', () => {
      signIn();
      // Subscribed after signIn, since creating the basket there announces it through this same
      // emitter.
      const baskets = collect(service.basketPushed);
      service.destroyUser();
      expect(service.access_token).toBe('tok-1');
      expect(local.getItem('basket')).toBeNull();
      expect(baskets).toEqual([]);
    });
  });

  describe('the 30-second loop', () => {
    it('asks for the position at once and then every 30,000 ms', async () => {
      setup();
      // This request comes from the constructor; the clock has not moved yet.
      expect(geolocation.requests).toEqual([
        { maximumAge: 0, timeout: 30_000, enableHighAccuracy: true },
      ]);
      // Stops at 29,999 ms, where a second request would be too early; the single millisecond that
      // follows completes the period.
      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS - 1);
      expect(geolocation.requests.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(geolocation.requests.length).toBe(2);
    });

    it('asks for no position when the build turns position requests off', async () => {
      setup({ environment: { gps_requested: false } });
      // Two periods would give three requests, the immediate one included. An empty list shows
      // that the setting is read before the first firing.
      await vi.advanceTimersByTimeAsync(2 * USER_LOOP_INTERVAL_MS);
      expect(geolocation.requests).toEqual([]);
    });

    it('keeps a first position and moves past 1 km, not smaller ones', async () => {
      setup();
      // With no position kept yet the distance counts as 9,000 km, so the first position passes
      // the 1 km limit wherever it is.
      geolocation.respond(50.85, 4.35, 1_000);
      await vi.advanceTimersByTimeAsync(0);
      const first = service.geoAddress;
      expect(first).toEqual({ latitude: 50.85, longitude: 4.35, timestamp: 1_000 });
      expect(geocoder.requests).toEqual([{ lat: 50.85, lng: 4.35 }]);

      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      // Same longitude, so the distance depends on latitude alone: 0.8 km is about 0.0072 degrees.
      // It is within the limit, and the kept object must stay the identical one.
      geolocation.respond(50.85 + 0.8 * DEG_PER_KM, 4.35);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.geoAddress).toBe(first);
      expect(geocoder.requests.length).toBe(1);

      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      // Measured from the first position, 1.2 km away, and not from the one just dropped, from
      // which it would be only 0.4 km. Small steps therefore add up until they pass the limit.
      geolocation.respond(50.85 + 1.2 * DEG_PER_KM, 4.35);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.geoAddress?.latitude).toBeCloseTo(50.85 + 1.2 * DEG_PER_KM, 10);
      expect(geocoder.requests.length).toBe(2);
    });

    const FILLED = {
      city: 'Gent',
      line1: 'Veldstraat',
      zipcode: '9000',
      country: 'Belgium',
      country_alpha2: 'BE',
      street_number: '12',
    };
    // The country supplies two fields, its long and its short name. The last component has no type
    // the service looks for, so it must leave no trace in the filled address.
    const FOUND = geocoderFound([
      { long_name: 'Gent', short_name: 'Gent', types: ['locality', 'political'] },
      { long_name: 'Veldstraat', short_name: 'Veldstraat', types: ['route'] },
      { long_name: '9000', short_name: '9000', types: ['postal_code'] },
      { long_name: 'Belgium', short_name: 'BE', types: ['country', 'political'] },
      { long_name: '12', short_name: '12', types: ['street_number'] },
      { long_name: 'Oost-Vlaanderen', short_name: 'OV', types: ['administrative_area_level_2'] },
    ]);

    it.each([[true], [false]])(
      'fills the position from a found address, and the address while useCurrentLocation is %s',
      async (useCurrentLocation) => {
        setup();
        geocoder.answer = FOUND;
        // Set before the position is answered, because the flag is read when the geocoder's answer
        // is applied.
        service.useCurrentLocation = useCurrentLocation;
        const updates = collect(service.addressUpdate);
        geolocation.respond(51.05, 3.72, 2_000);
        await vi.advanceTimersByTimeAsync(0);
        expect(service.geoAddress).toEqual({
          latitude: 51.05,
          longitude: 3.72,
          timestamp: 2_000,
          ...FILLED,
        });
        expect(service.address).toEqual(useCurrentLocation ? FILLED : null);
        // An announcement is made in both cases; with the flag off it carries the untouched
        // address, which is null here.
        expect(updates).toEqual([service.address]);
      },
    );

    it('alerts when the geocoder finds nothing, and only logs its other answers', async () => {
      setup();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const updates = collect(service.addressUpdate);
      geocoder.answer = { status: 'OK', results: [] };
      geolocation.respond(51.05, 3.72);
      await vi.advanceTimersByTimeAsync(0);
      expect(alert).toHaveBeenCalledWith('No address available');

      geocoder.answer = { status: 'OVER_QUERY_LIMIT', results: [] };
      // Called directly because the same position again would be dropped as no move, and no lookup
      // would follow.
      await service.geocode();
      expect(console.log).toHaveBeenCalledWith([], 'OVER_QUERY_LIMIT');
      expect(alert).toHaveBeenCalledTimes(1);
      // Both outcomes return before the announcement, so listeners hear nothing and the address
      // fields stay unset.
      expect(updates).toEqual([]);
      expect(service.geoAddress?.city).toBeUndefined();
      expect(service.address).toBeNull();
    });

    // Code 1 is a refused permission and ends the requests after the first one. A timeout, code 3,
    // leaves them running: one at creation, one at 30 s and one at 60 s make three.
    it.each([
      [1, 'User denied Geolocation', 1],
      [3, 'Timeout expired', 3],
    ])(
      'after a failure with code %s (%s) asks %s times in a minute',
      async (code, message, asked) => {
        setup();
        geolocation.fail(code, message);
        expect(console.log).toHaveBeenCalledWith(`code: ${code}\nmessage: ${message}\n`);
        // Installing a user does not restore the approval. This user has no groups, so the loop
        // sends no collection requests that would have to be answered here.
        service.setUser(member());
        await vi.advanceTimersByTimeAsync(2 * USER_LOOP_INTERVAL_MS);
        expect(geolocation.requests.length).toBe(asked);
        expect(service.locationApproval).toBe(code !== 1);
      },
    );

    // The locale in the address is that of the default member, fr; a test that changes the user's
    // locale needs a different address.
    const groupOrders = (merchantId: number) =>
      TEST_API_BASE + `api/v2/groups/in_review_order_groups?locale=fr&merchant_id=${merchantId}`;
    const listed = () =>
      service.groupOrders.map((group) => [group.id, group.name, group.is_collapsed]);

    // Groups 1 and 2 share merchant 7 and still send one request each, while group 3 has no
    // merchant and is skipped.
    it('collects once per group bound to a merchant and merges the answers', async () => {
      setup();
      service.setUser(
        member({
          groups: [{ id: 1, merchant_id: 7 }, { id: 2, merchant_id: 7 }, { id: 3 }],
          open_invited_groups: [{ id: 9 }],
        }),
      );
      const warnings = collect(service.warningsUpdate);
      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      let [first, second] = http.match(groupOrders(7));
      expect(http.match(() => true)).toEqual([]);
      expect(first.request.headers.get('Authorization')).toBe('Bearer tok-1');
      first.flush([
        { id: 11, name: 'A' },
        { id: 12, name: 'B' },
      ]);
      // The answers are merged together once the last one has arrived, so after the first of two
      // the list is still empty.
      expect(service.groupOrders).toEqual([]);
      second.flush([{ id: 12, name: 'B again' }]);
      // Both answers contain group 12; the later one in request order replaces the earlier entry
      // instead of adding a second.
      expect(listed()).toEqual([
        [11, 'A', true],
        [12, 'B again', true],
      ]);
      // Two group orders plus one invitation. The announcement made by setUser came before the
      // subscription and is not listed.
      expect(warnings).toEqual([3]);

      // The user opened group 11; group 12 is no longer waiting.
      service.groupOrders[0].is_collapsed = false;
      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      [first, second] = http.match(groupOrders(7));
      first.flush([{ id: 11, name: 'A2' }]);
      second.flush([]);
      // The new record for group 11 takes over the opened state of the one it replaces, and group
      // 12 goes because neither answer names it. One group order and one invitation make the count
      // 2.
      expect(listed()).toEqual([[11, 'A2', false]]);
      expect(warnings).toEqual([3, 2]);
    });

    it('keeps the list when a collection fails, and drops an answer that comes after sign-out', async () => {
      setup();
      service.setUser(member({ groups: [{ id: 1, merchant_id: 7 }] }));
      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      http.expectOne(groupOrders(7)).flush([{ id: 11 }]);
      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      // A failed request ends the whole collection before the merge, so the list stands as it was;
      // the loop logs the error and collects again at its next firing.
      http.expectOne(groupOrders(7)).flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(listed()).toEqual([[11, undefined, true]]);

      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      const late = http.expectOne(groupOrders(7));
      // Signing out does not cancel the open request. Its answer is discarded by comparing the
      // user id at the start of the collection with the current user.
      service.logoutUser();
      late.flush([{ id: 11 }]);
      expect(service.groupOrders).toEqual([]);
    });

    it('without a group bound to a merchant answers the list as it is and sends nothing', async () => {
      setup();
      service.setUser(member({ groups: [{ id: 3, merchant_id: null }] }));
      // Compares identity: the answer is the service's own array and not a copy.
      await expect(firstValueFrom(service.collectGroupOrders())).resolves.toBe(service.groupOrders);
      http.expectNone(() => true);
    });
  });

  describe('changeUserLanguage', () => {
    beforeEach(() => setup());

    it('sends nothing without a signed-in user', () => {
      service.changeUserLanguage('fr');
      http.expectNone(() => true);
    });

    it('saves the language and announces it once', () => {
      service.setUser(member({ locale: 'nl' }));
      const updates = collect(service.languageUpdate);
      service.changeUserLanguage('en');
      const request = http.expectOne({ method: 'PUT', url: TEST_API_BASE + 'api/v2/users/5' });
      expect(request.request.serializeBody()).toBe('{"id":5,"locale":"en"}');
      // The user's locale is taken from this answer, not from the requested value, so the reply
      // has to carry it.
      request.flush({ id: 5, locale: 'en' });
      expect(service.user?.locale).toBe('en');
      expect(updates.length).toBe(1);
    });

    it('keeps the language and only logs when the save fails', () => {
      service.setUser(member({ locale: 'nl' }));
      const updates = collect(service.languageUpdate);
      service.changeUserLanguage('en');
      http
        .expectOne(TEST_API_BASE + 'api/v2/users/5')
        .flush(null, { status: 422, statusText: 'x' });
      expect(service.user?.locale).toBe('nl');
      expect(updates).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('There is an error on updating user language');
    });
  });

  describe('one state behind every face', () => {
    beforeEach(() => setup());

    it('shares the basket, its emitters and the table location with the basket store', () => {
      const store = TestBed.inject(BasketStore);
      const states = collect(service.stateUpdate);
      const pushed = collect(service.basketPushed);
      // Written through the store and then used by a basket created through the service, which
      // takes the scenario "table" from it.
      store.local_location = { id: 12, name: 'T12', typecode: 'table' };
      service.newBasket({ id: 7 });
      store.alterUpdateOngoing(true);
      expect(service.basket).toBe(store.basket);
      expect(service.basket?.order.scenario).toBe('table');
      expect(pushed).toEqual([store.basket]);
      expect(states).toEqual([true]);

      // The opposite direction: values set on the service must be readable from the store, since
      // the service's properties pass through to it.
      service.basket = null;
      service.scenario = 'delivery';
      expect(store.basket).toBeNull();
      expect(store.scenario).toBe('delivery');
    });

    // Calls the endpoints directly, so the token and locale in the requests can only come from the
    // state they share with the service. After sign-out the Authorization header has to be absent
    // altogether, not merely empty.
    it('signs the endpoints in and out with the token and user it holds', () => {
      const endpoints = TestBed.inject(UserEndpoints);
      service.setUser(member({ locale: 'nl' }));
      endpoints.getGroupOrders(7).subscribe();
      const signedIn = http.expectOne(
        TEST_API_BASE + 'api/v2/groups/in_review_order_groups?locale=nl&merchant_id=7',
      );
      expect(signedIn.request.headers.get('Authorization')).toBe('Bearer tok-1');
      signedIn.flush([]);

      service.logoutUser();
      endpoints.getProfile().subscribe();
      const signedOut = http.expectOne(TEST_API_BASE + 'api/v2/users/me');
      expect(signedOut.request.headers.has('Authorization')).toBe(false);
      signedOut.flush({});
    });
  });
});
