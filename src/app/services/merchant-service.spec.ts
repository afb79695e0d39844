/*
 * Drives the merchant service against a mocked HTTP backend, a fixed clock and a plain object in
 * place of the user service. Requests are checked down to their exact address, token header or
 * body. The other groups feed records into the service's store and read back what it derives from
 * them: opening state and its text per language, distance, colour, blocked categories and order
 * figures. The outer setup runs before every test, so the clock, the session object and the
 * English texts are in place first, and changing the session object changes what the service sees.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';

import { TableLoader } from '../i18n/table-loader';
import { Taxon } from '../models/catalogue';
import { Merchant, OrderConstraint, Slot } from '../models/merchant';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { MerchantService } from './merchant-service';
import { UserService } from './user-service';

const DAY = 86_400;
const H = 3_600;

/** 9 June 2025 is a Monday; `day` 0 ... 6 runs to Sunday 15 June. */
const june = (day: number, hour: number, minute = 0) => new Date(2025, 5, 9 + day, hour, minute);
/**
 * A window counted in seconds from Monday 00:00, with its length given in minutes. For example
 * `slot(1, 11, 30, 150)` starts at 86,400 + 41,400 = 127,800 s and lasts 9,000 s: Tuesday 11:30 to
 * 14:00.
 */
const slot = (day: number, hour: number, minute: number, minutes: number): Slot => ({
  start_at_s: day * DAY + hour * H + minute * 60,
  duration: minutes * 60,
});

/**
 * The user state that the tests vary. The address positions are optional so that a row can leave
 * out one coordinate and check how the service treats half a position.
 */
interface Session {
  access_token: string | null;
  scenario: string;
  address: { latitude?: number; longitude?: number } | null;
  geoAddress: { latitude?: number; longitude?: number } | null;
  basket: { order: Record<string, unknown> } | null;
}

describe('MerchantService', () => {
  let service: MerchantService;
  let http: HttpTestingController;
  let translate: TranslateService;
  let session: Session;

  // Builds a fresh service, and with it an empty store, for every test. The clock is set before
  // the service exists, so nothing it computes can depend on the real day.
  beforeEach(async () => {
    // Faking just `Date` leaves promises and timers real; the awaited load of the translation
    // table below relies on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Tuesday 10 June 2025, 10:00 local time: before the 11:30 opening that most windows here use.
    vi.setSystemTime(june(1, 10));
    // Must be assigned before the module is configured, because the provider captures this very
    // object. Later changes have to be made on it; assigning a new object to `session` would not
    // reach the service.
    session = {
      access_token: 'tok',
      scenario: 'all',
      address: null,
      geoAddress: null,
      basket: null,
    };
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ environment: { tag: 'v2.0' }, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: UserService, useValue: session },
      ],
    });
    service = TestBed.inject(MerchantService);
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    // The status texts come from the loaded table, so the tests that expect "opens at 11h30" need
    // it in place before they merge a record.
    await firstValueFrom(translate.use('en'));
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which also catches calls that should have
    // sent nothing.
    http.verify();
    // Without this the frozen date would leak into whatever runs next in the same worker.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('endpoints', () => {
    type Call = (s: MerchantService) => Observable<unknown>;
    // The columns are the call, its method, its path after the API base and whether it carries the
    // token. Rows with "/", "?", "&" or "#" in an argument prove that the value stays one path
    // segment or one query value: "7/x" has to arrive as "7%2Fx".
    it.each<[string, Call, string, string, boolean]>([
      ['all merchants', (s) => s.getAllMerchants(), 'GET', 'api/v1/merchants?all_page=true', true],
      ['by id', (s) => s.getMerchantById(7), 'GET', 'api/v1/merchants/7', true],
      ['by id from text', (s) => s.getMerchantById('7/x'), 'GET', 'api/v1/merchants/7%2Fx', true],
      [
        'by domain, as one segment',
        (s) => s.getMerchantByDomain('frit/../admin?.platora.app'),
        'GET',
        'api/v1/merchants/by_domain/frit%2F..%2Fadmin%3F.platora.app',
        true,
      ],
      [
        'domain of a QR token',
        (s) => s.getMerchantDomain('a&b=c'),
        'GET',
        'api/v1/merchants/merchant_domain?qr_token=a%26b%3Dc',
        true,
      ],
      [
        'location by QR token',
        (s) => s.getLocalLocationByQRCode('t/1#2'),
        'GET',
        'api/v1/local_locations/by_qr_token/t%2F1%232',
        true,
      ],
      ['kiosks', (s) => s.getKiosks(4), 'GET', 'api/v1/kiosks?&q[merchant_id_eq]=4', true],
      [
        'signage device',
        (s) => s.getSignageDevice('tv 1/2'),
        'GET',
        'api/v1/signage_devices/tv%201%2F2',
        true,
      ],
      [
        'holiday periods',
        (s) => s.getHolidayPeriods(4),
        'GET',
        'api/v1/order_constraints/holiday_periods?merchant_id=4',
        true,
      ],
      ['statistics, public', (s) => s.getMerchantStats(), 'GET', 'api/v1/merchant_stats', false],
      [
        'delivery address check',
        (s) => s.valid_delivery_address(4, { address: { city: 'Gent' } }),
        'POST',
        'api/v2/merchants/4/valid_delivery_address',
        true,
      ],
      [
        'contact',
        (s) => s.createContact(4, { message: 'hi' }),
        'POST',
        'api/v2/merchants/4/merchant_emails',
        true,
      ],
      ['favourite', (s) => s.favorite(true, 4), 'PUT', 'api/v1/merchants/4/favorite', true],
      ['unfavourite', (s) => s.favorite(false, 4), 'PUT', 'api/v1/merchants/4/unfavorite', true],
    ])('%s', (_, call, method, path, withToken) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let answer: unknown;
      call(service).subscribe((value) => (answer = value));
      // Matches method and full address together, and fails on no match as well as on two, so a
      // request sent twice does not pass.
      const request = http.expectOne({ method, url: TEST_API_BASE + path });
      // An absent header reads as null, so the public row proves that no token is sent although
      // the session holds one.
      expect(request.request.headers.get('Authorization')).toBe(withToken ? 'Bearer tok' : null);
      // The mocked backend answers synchronously, so `answer` is already filled on the next line.
      // It must equal the raw body, which shows that the service does not reshape it.
      request.flush({ ok: 1 });
      expect(answer).toEqual({ ok: 1 });
    });

    it.each([
      [
        'delivery address check',
        (s: MerchantService) => s.valid_delivery_address(4, { address: { city: 'Gent' } }),
        '{"address":{"city":"Gent"}}',
      ],
      ['favourite', (s: MerchantService) => s.favorite(true, 4), '{}'],
    ])('%s sends its body as JSON', (_, call, body) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      call(service).subscribe();
      const request = http.expectOne(() => true);
      // Comparing the serialized text also tells an object from a body that was already a string:
      // the latter would gain an extra pair of quotes.
      expect(JSON.stringify(request.request.body)).toBe(body);
      request.flush(1);
    });

    it('asks for the current venue locations, and fails without a current venue', () => {
      let failure: unknown;
      // No venue is current yet. The error has to come through the observable, not as a throw from
      // the call, and it arrives during `subscribe`, before the next line reads it.
      service.getLocalLocations().subscribe({ error: (error: unknown) => (failure = error) });
      expect(failure).toBeInstanceOf(Error);
      service.merchant = { id: 9 };
      service.getLocalLocations().subscribe();
      http
        .expectOne(TEST_API_BASE + 'api/v1/local_locations?all_page=true&q[merchant_id_eq]=9')
        .flush({ local_locations: [] });
    });

    // The caller must still be able to read the HTTP status, here 401, so the error may not be
    // wrapped or swallowed on its way.
    it('passes a failure on unchanged', () => {
      let status: number | undefined;
      service
        .getMerchantByDomain('x.platora.app')
        .subscribe({ error: (error: { status: number }) => (status = error.status) });
      http
        .expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/x.platora.app')
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(status).toBe(401);
    });
  });

  describe('merchant list query', () => {
    // Ends in `page=`, so each expected query below starts with the page number itself.
    const list = 'api/v2/merchants?&page=';
    // The expected text fixes the order of the parameters too: page, build tag, extra tag,
    // scenario, then position or search. A latitude of 0 counts as no position, so that row falls
    // back to the device's 51.2 and -3.1. In the last row an address is set, yet the search text
    // takes the place of its coordinates.
    it.each<[string, Partial<Session>, [number, string?, string?], string]>([
      ['page and build tag only', {}, [2], '2&tags[]=v2.0'],
      ['an extra tag', {}, [1, 'fries'], '1&tags[]=v2.0&tags[]=fries'],
      ['the chosen scenario', { scenario: 'delivery' }, [1], '1&tags[]=v2.0&scenario=delivery'],
      [
        'the address position',
        {
          address: { latitude: 50.85, longitude: 4.35 },
          geoAddress: { latitude: 1, longitude: 2 },
        },
        [1],
        '1&tags[]=v2.0&latitude=50.85&longitude=4.35&distance=250000000000000',
      ],
      [
        'the device position when the address has none',
        {
          address: { latitude: 0, longitude: 4.35 },
          geoAddress: { latitude: 51.2, longitude: -3.1 },
        },
        [1],
        '1&tags[]=v2.0&latitude=51.2&longitude=-3.1&distance=250000000000000',
      ],
      [
        'an encoded search text in place of the position',
        { scenario: 'takeaway', address: { latitude: 50.85, longitude: 4.35 } },
        [3, 'a&b', 'fish & chips=1#'],
        '3&tags[]=v2.0&tags[]=a%26b&scenario=takeaway&search=fish%20%26%20chips%3D1%23',
      ],
    ])('%s', (_, state, [page, tag, search], query) => {
      // Copies the row's fields onto the object the service already holds; fields the row leaves
      // out keep the values from the setup.
      Object.assign(session, state);
      service.getMerchants(page, tag, search).subscribe();
      const request = http.expectOne(TEST_API_BASE + list + query);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      request.flush({ merchants: [], pagination: {} });
    });

    it('goes without Authorization when nobody is signed in', () => {
      session.access_token = null;
      service.getMerchants(1).subscribe();
      const request = http.expectOne(TEST_API_BASE + list + '1&tags[]=v2.0');
      // The header has to be missing altogether; one with an empty or "null" token would fail
      // here.
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ merchants: [], pagination: {} });
    });
  });

  describe('store', () => {
    // A function, not a constant: merging writes into the stored object, so each use needs its own
    // copy.
    const full = (): Merchant => ({
      id: 1,
      name: 'Frituur',
      settings: { s_closed: 0 },
      style_overrides: [{ mobile_primary_color: '#123456' }],
      current_week_scheme: { slots: [slot(1, 11, 30, 150)] },
    });

    it('merges fresh records into the held object, key by key', () => {
      // The colour is taken from the style overrides and the text from the 11:30 window at a clock
      // of 10:00; neither is in the incoming record.
      const held = service.updateMerchant(full());
      expect(held.primary_color).toBe('#123456');
      expect(held.status_formatted).toBe('opens at 11h30');

      // This record has no `style_overrides` key, so the held overrides and their colour stay. The
      // same goes for `settings`, which is expected unchanged.
      const same = service.updateMerchant({ id: 1, name: 'Frituur Max', waiting: 3 });
      expect(same).toBe(held);
      expect(held).toMatchObject({ name: 'Frituur Max', waiting: 3, settings: { s_closed: 0 } });
      expect(held.primary_color).toBe('#123456');

      // Here the key is present with an empty list. That replaces the old overrides, and the
      // colour derived from them has to go as well.
      service.updateMerchant({ id: 1, style_overrides: [] });
      expect(held.primary_color).toBeUndefined();
      expect(service.getStoredMerchant(1)).toBe(held);
      expect(service.getStoredMerchant(2)).toBeUndefined();
    });

    // Object identity matters: a page may already hold the partial record, and it sees the later
    // full data just because that is merged into the same object.
    it('keeps a partial record of an unknown venue as its record, and merges the full one into it', () => {
      const partial = service.updateMerchant({ id: 1, daily_order_count: 4 });
      expect(partial.primary_color).toBeUndefined();
      expect(service.updateMerchant(full())).toBe(partial);
      expect(partial).toMatchObject({ daily_order_count: 4, primary_color: '#123456' });
    });

    it('merges lists, computes the state on the held records and repoints the current venue', () => {
      const held = service.updateMerchant(full());
      // Clears the held scheme, so the text expected below can come only from the slots that the
      // list brings in.
      held.current_week_scheme = null;
      // A copy with the same id but another identity. Without it the last check on
      // `service.merchant` would pass even if the service never repointed anything.
      service.merchant = { ...held };
      const incoming = full();
      // Moves the clock into the 11:30 to 14:00 window between the two merges; the text must
      // follow the held record's new scheme and the new time.
      vi.setSystemTime(june(1, 12));
      service.updateStoredMerchants([incoming, { id: 2, current_week_scheme: { slots: [] } }]);
      expect(held.status_formatted).toBe('closes at 14h');
      expect(held.state_info?.is_open_calc).toBe(true);
      expect(service.merchant).toBe(held);
      expect(service.getStoredMerchant(2)?.status_formatted).toBe('closed');
    });

    // Guards the other side of the repointing: when no stored record has the current venue's id,
    // the current venue may not be replaced or cleared.
    it('keeps a current venue that the store does not hold', () => {
      const current = { id: 5 };
      service.merchant = current;
      service.updateStoredMerchants([{ id: 6 }]);
      expect(service.merchant).toBe(current);
    });

    it('recomputes the state when a stored record is read', () => {
      const held = service.updateMerchant(full());
      // At the merge the text was "opens at 11h30". One minute before closing time nothing but the
      // read below can turn it into "closes at 14h".
      vi.setSystemTime(june(1, 13, 59));
      service.getStoredMerchant(1);
      expect(held.status_formatted).toBe('closes at 14h');
    });
  });

  describe('status text per language', () => {
    // Two windows on Tuesday: 11:30 plus 155 minutes ends at 14:05, and 17:00 plus 300 minutes
    // ends at 22:00. So 12:00 is open, 15:00 lies between them and 23:00 is after the last.
    const venue = (): Merchant => ({
      id: 1,
      current_week_scheme: { slots: [slot(1, 11, 30, 155), slot(1, 17, 0, 300)] },
    });
    // The two numbers are the hour and minute of the clock. Full hours are written without minutes
    // ("17u"), and French and English share the "h" where Dutch has "u". The row with both the
    // setup tag and `s_closed` shows that "coming soon" wins over "exceptionally closed";
    // `s_closed` counts as true and as 1.
    it.each<[string, 'en' | 'fr' | 'nl', number, number, Partial<Merchant>, string]>([
      ['open', 'en', 12, 0, {}, 'closes at 14h05'],
      ['open', 'fr', 12, 0, {}, 'ferme à 14h05'],
      ['open', 'nl', 12, 0, {}, 'sluit om 14u05'],
      ['opening later', 'nl', 15, 0, {}, 'opent om 17u'],
      ['opening later', 'fr', 10, 0, {}, 'ouvre à 11h30'],
      ['closed for the day', 'fr', 23, 0, {}, 'fermé'],
      ['closed for the day', 'nl', 23, 0, {}, 'gesloten'],
      [
        'exceptionally closed',
        'en',
        12,
        0,
        { settings: { s_closed: true } },
        'exceptionally closed',
      ],
      [
        'exceptionally closed',
        'nl',
        12,
        0,
        { settings: { s_closed: 1 } },
        'uitzonderlijk gesloten',
      ],
      [
        'coming soon',
        'fr',
        12,
        0,
        { tags: ['setup'], settings: { s_closed: 1 } },
        'bientôt disponible',
      ],
      ['coming soon', 'nl', 12, 0, { tags: ['setup'] }, 'binnenkort beschikbaar'],
    ])('%s in %s', async (_, language, hour, minute, extra, text) => {
      // Language and clock both have to be set before the merge, because the text is checked
      // straight after it.
      await firstValueFrom(translate.use(language));
      vi.setSystemTime(june(1, hour, minute));
      expect(service.updateMerchant({ ...venue(), ...extra }).status_formatted).toBe(text);
    });

    it('follows a change of language without recomputing the state', async () => {
      const held = service.updateMerchant(venue());
      service.merchant = held;
      const state = held.state_info;
      // The clock now says open, yet the expected Dutch text still says "opent om 11u30": a
      // language change rewrites the words from the state computed at 10:00 and leaves the state
      // object itself in place.
      vi.setSystemTime(june(1, 12));
      await firstValueFrom(translate.use('nl'));
      expect(held.status_formatted).toBe('opent om 11u30');
      expect(held.state_info).toBe(state);
    });

    // Without a scheme there is nothing to compute, so the state is an empty object and the text
    // that came with the record has to survive.
    it('keeps the previous text of a venue without a week scheme', () => {
      const held = service.updateMerchant({ id: 1, status_formatted: 'closed' });
      expect(held.state_info).toEqual({});
      expect(held.status_formatted).toBe('closed');
    });
  });

  describe('distance', () => {
    // One degree along a meridian: 12,742 × π / 360 km.
    const degree = (12_742 * Math.PI) / 360;
    const at = (latitude: number, longitude: number) => ({ latitude, longitude });
    // Points share one longitude, so the distance is a plain multiple of `degree`, about 111.19
    // km: latitude 52 to 50 gives twice that. The last two kinds of result differ on purpose: an
    // address without a usable position clears the distance, while no user point at all leaves the
    // old one.
    it.each<[string, Partial<Session>, Merchant['address'], number | undefined]>([
      ['from the address', { address: at(51, 4), geoAddress: at(52, 4) }, at(50, 4), degree],
      [
        'from the device when the address has no position',
        { address: { latitude: 51 }, geoAddress: at(52, 4) },
        at(50, 4),
        2 * degree,
      ],
      [
        'none when neither has a position',
        { address: { latitude: 51 }, geoAddress: null },
        at(50, 4),
        undefined,
      ],
      ['unchanged without a user point', {}, at(50, 4), 7],
      ['unchanged for a venue without a position', { address: at(51, 4) }, { latitude: 50 }, 7],
    ])('%s', (_, state, address, km) => {
      Object.assign(session, state);
      // The preset 7 makes "unchanged" and "cleared" distinguishable; starting from undefined,
      // both would look the same.
      const merchant: Merchant = { id: 1, address, distance_to_user: 7 };
      service.calculateDistance(merchant);
      if (km === undefined) expect(merchant.distance_to_user).toBeUndefined();
      else expect(merchant.distance_to_user).toBeCloseTo(km, 6);
    });
  });

  describe('features and colour', () => {
    // Venue 2 was never stored, so the last row checks that an unknown id answers false and does
    // not throw.
    it.each([
      [1, 'f_coupons', true],
      [1, 'f_loyalty_points', false],
      [2, 'f_coupons', false],
    ])('venue %i has %s: %s', (id, code, expected) => {
      service.updateMerchant({ id: 1, features: ['f_coupons', 'f_menu_only'] });
      expect(service.hasFeature(id, code)).toBe(expected);
    });

    // The first override decides alone. When it has no colour, or an empty one, the result is
    // undefined even if a second override has one, as the last row shows.
    it.each<[Merchant['style_overrides'], string | undefined]>([
      [[{ mobile_primary_color: '#ad151c' }, { mobile_primary_color: '#000' }], '#ad151c'],
      [[{ mobile_primary_color: '' }], undefined],
      [[{}], undefined],
      [[], undefined],
      [undefined, undefined],
      [[{}, { mobile_primary_color: '#000' }], undefined],
    ])('style overrides %j give %s', (style_overrides, color) => {
      expect(service.getPrimaryMerchantColor({ id: 1, style_overrides })).toBe(color);
    });

    it('gives no colour without a venue', () => {
      expect(service.getPrimaryMerchantColor(null)).toBeUndefined();
    });
  });

  describe('category blocking', () => {
    let leaf: Taxon;
    let other: Taxon;
    let emitted: boolean[];

    // The defaults form a rule that blocks category 30 unconditionally, so each row below changes
    // just the field it is about. Rules name categories as text while the menu's ids are numbers;
    // matching has to bridge that.
    const rule = (extra: Partial<OrderConstraint>): OrderConstraint => ({
      enabled: true,
      category: ['30'],
      payment_methods: [],
      groups: [],
      scenarios: [],
      ...extra,
    });
    // Builds a new menu for every call, because filtering writes `is_enabled` into the categories.
    // `leaf` sits at the third menu level and also among the main categories, as the same object.
    // Without an `order` the basket is null, which selects the rules for visitors who have not
    // started one.
    const filter = (constraints: OrderConstraint[], order?: Record<string, unknown>) => {
      leaf = { id: 30 };
      other = { id: 31, is_enabled: false };
      const sub = { id: 20, subcategories: [leaf, other] };
      service.merchant = {
        id: 1,
        order_constraints: constraints,
        mainCategories: [leaf, other],
        menu: [{ id: 10, subcategories: [sub] }],
      };
      session.basket = order ? { order } : null;
      service.filterMenuByConstraints();
      return leaf.is_enabled;
    };

    beforeEach(() => {
      emitted = [];
      // Has to be subscribed before the filter runs, or the emission would be missed; every test
      // has its own service, so no earlier value gets in.
      service.menuFiltered.subscribe((value) => emitted.push(value));
    });

    // Tuesday 10 June 2025 12:00 is inside a Tuesday 11:30-14:00 window.
    const inWindow = june(1, 12).toISOString();
    const window = { current_week_scheme: { slots: [slot(1, 11, 30, 150)] } };
    // The last column is whether category 30 stays enabled. Windows include their start and
    // exclude their end: 11:30 blocks, 14:00 does not. A date range includes both ends, so
    // 10:00:00 blocks and 10:00:01 does not. Windows are laid on the week of the clock, so noon on
    // 17 June falls outside. A weekday cut-off of 0 still counts as set, id "300" does not match
    // 30, and half a date range counts as none, so that rule blocks without a target.
    it.each<[string, Partial<OrderConstraint>, Record<string, unknown> | undefined, boolean]>([
      ['a plain rule, without basket', {}, undefined, false],
      ['a plain rule, any order', {}, { scenario: 'delivery' }, false],
      ['a rule not in force', { enabled: false }, undefined, true],
      ['a rule in force as 1', { enabled: 1 }, undefined, false],
      ['a payment rule', { payment_methods: ['CASH'] }, undefined, true],
      ['a cut-off rule', { cut_off: 2 }, undefined, true],
      ['a weekday cut-off rule', { cut_off_wday: 0 }, undefined, true],
      ['a rule of another category', { category: ['300'] }, undefined, true],
      ['a group rule, without basket', { groups: [5] }, undefined, true],
      ['a group rule, order of that group', { groups: [5] }, { group_id: 5 }, false],
      ['a group rule, order of another group', { groups: [5] }, { group_id: 6 }, true],
      ['a group rule, order without group', { groups: [5] }, {}, true],
      ['a delivery rule, without basket', { scenarios: ['delivery'] }, undefined, true],
      ['a takeaway rule, without basket', { scenarios: ['takeaway'] }, undefined, false],
      [
        'a delivery rule, delivery order',
        { scenarios: ['delivery'] },
        { scenario: 'delivery' },
        false,
      ],
      ['a delivery rule, eat-in order', { scenarios: ['delivery'] }, { scenario: 'eatin' }, true],
      ['a window rule, target inside', window, { dist_timing_target: inWindow }, false],
      [
        'a window rule, target at its start',
        window,
        { dist_timing_target: june(1, 11, 30).toISOString() },
        false,
      ],
      [
        'a window rule, target at its end',
        window,
        { dist_timing_target: june(1, 14).toISOString() },
        true,
      ],
      [
        'a window rule, same hour next week',
        window,
        { dist_timing_target: june(8, 12).toISOString() },
        true,
      ],
      ['a window rule, no target', window, {}, true],
      ['a window rule, a target that is no date', window, { dist_timing_target: 'soon' }, true],
      ['a window rule, without basket', window, undefined, true],
      [
        'a date rule, target on its last moment',
        { dates: { startDate: '2025-06-10T08:00:00Z', endDate: '2025-06-10T10:00:00Z' } },
        { dist_timing_target: '2025-06-10T10:00:00Z' },
        false,
      ],
      [
        'a date rule, target after it',
        { dates: { startDate: '2025-06-10T08:00:00Z', endDate: '2025-06-10T10:00:00Z' } },
        { dist_timing_target: '2025-06-10T10:00:01Z' },
        true,
      ],
      [
        'a rule with half a date range',
        { dates: { startDate: '2025-06-10T08:00:00Z' } },
        undefined,
        false,
      ],
    ])('%s leaves the category enabled: %s', (_, extra, order, enabled) => {
      expect(filter([rule(extra)], order)).toBe(enabled);
      // One emission per run, also when no rule blocked anything, so listeners can rely on it as
      // the sign that the flags are up to date.
      expect(emitted).toEqual([true]);
    });

    // Four separate objects carry id 30, one per menu level and one main category, so a level that
    // the walk skipped would show up in the list of flags.
    it('walks three levels of the menu and the main categories, and re-enables the rest', () => {
      const deep: Taxon = { id: 30 };
      const root: Taxon = { id: 30, subcategories: [{ id: 30, subcategories: [deep] }] };
      const main = { id: 30, is_enabled: true };
      // Starts disabled, as if an earlier run had blocked it; no rule names 11, so this run has to
      // enable it again.
      const free = { id: 11, is_enabled: false };
      service.merchant = {
        id: 1,
        order_constraints: [rule({})],
        mainCategories: [main, free],
        menu: [root],
      };
      service.filterMenuByConstraints();
      expect([root, root.subcategories![0], deep, main].map((c) => c.is_enabled)).toEqual([
        false,
        false,
        false,
        false,
      ]);
      expect(free.is_enabled).toBe(true);
    });

    // The dates are built in the machine's own time zone, so the clock change exists only where
    // that zone is Brussels; elsewhere the test is skipped.
    const brussels = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Brussels';
    it.runIf(brussels)('lays a window on local hours in a daylight-saving week', () => {
      // Brussels time moved from 02:00 to 03:00 on Sunday 30 March 2025.
      vi.setSystemTime(new Date(2025, 2, 27, 10));
      // Sunday 12:00 to 13:00, starting 561,600 s into the week. Added as elapsed time to Monday
      // 00:00, that would land on 13:00, since this Sunday is an hour short: 12:30 would then be
      // missed and 13:30 blocked, the reverse of what is expected below.
      const sunday = { current_week_scheme: { slots: [slot(6, 12, 0, 60)] } };
      const at = (hour: number, minute: number) =>
        new Date(2025, 2, 30, hour, minute).toISOString();
      expect(filter([rule(sunday)], { dist_timing_target: at(12, 30) })).toBe(false);
      expect(filter([rule(sunday)], { dist_timing_target: at(13, 30) })).toBe(true);
    });

    // Without a rule list the filter returns early: it neither re-enables the disabled category
    // nor emits, unlike a run whose rules simply do not match.
    it('does nothing for a venue without rules', () => {
      service.merchant = { id: 1, menu: [{ id: 30, is_enabled: false }] };
      service.filterMenuByConstraints();
      expect(service.merchant.menu![0].is_enabled).toBe(false);
      expect(emitted).toEqual([]);
    });
  });

  describe('dashboard statistics', () => {
    it('sorts and sums the stored venues', () => {
      service.updateStoredMerchants([
        { id: 3, daily_order_count: 5, daily_order_count_week_ago: 2 },
        { id: 1, daily_order_count: 5 },
        { id: 2, daily_order_count: 9, daily_order_count_week_ago: 4 },
        { id: 4, daily_order_count: 0, daily_order_count_week_ago: 1 },
        { id: 5 },
      ]);
      // Highest count first. Venues 1 and 3 tie at 5, and 1 comes first although 3 was stored
      // earlier. Venue 4 with 0 orders and venue 5 without a count are left out.
      expect(service.merchantsSortedByOrders().map((m) => m.id)).toEqual([2, 1, 3]);
      // 5 + 5 + 9 + 0 = 19, with a missing count adding nothing.
      expect(service.dailyOrderCount()).toBe(19);
      // 2 + 4 + 1 = 7: venue 4 counts here although the ranking leaves it out.
      expect(service.dailyOrderCountWeekAgo()).toBe(7);
    });

    it('keeps its figures until the store changes, then follows every way it changes', () => {
      service.updateStoredMerchants([
        { id: 1, daily_order_count: 5 },
        { id: 2, daily_order_count: 3 },
      ]);
      const ranked = service.merchantsSortedByOrders();
      // Compares identity, not content: a second read has to return the very same array, which
      // shows that the ranking is not sorted again on every access.
      expect(service.merchantsSortedByOrders()).toBe(ranked);
      // Reads the three figures together, so a change that refreshed one of them and left another
      // stale would fail.
      const figures = () => [
        service.merchantsSortedByOrders().map((m) => m.id),
        service.dailyOrderCount(),
        service.dailyOrderCountWeekAgo(),
      ];

      // A merge into a stored venue: 5 + 8 = 13, and venue 2 overtakes venue 1.
      service.updateMerchant({ id: 2, daily_order_count: 8, daily_order_count_week_ago: 1 });
      expect(figures()).toEqual([[2, 1], 13, 1]);
      // Making an unknown venue current also stores it, so its 6 orders join the total: 5 + 8 + 6
      // = 19.
      service.makeCurrent({ id: 3, daily_order_count: 6 });
      expect(figures()).toEqual([[2, 3, 1], 19, 1]);
      // From here on the map is changed directly, past the service's own methods, and the figures
      // still have to follow: 5 + 6 = 11, and last week's 1 leaves with venue 2.
      service.merchants.delete(2);
      expect(figures()).toEqual([[3, 1], 11, 0]);
      // Counts written straight into a stored record count once the writer says so.
      service.merchants.get(1)!.daily_order_count = 9;
      // Writing a field of a stored record does not touch the map itself, so this call is what
      // makes the new 9 count: 9 + 6 = 15.
      service.statsChanged();
      expect(figures()).toEqual([[1, 3], 15, 0]);
      service.merchants.set(4, { id: 4, daily_order_count: 20 });
      expect(figures()).toEqual([[4, 1, 3], 35, 0]);
      service.merchants.clear();
      expect(figures()).toEqual([[], 0, 0]);
    });
  });
});
