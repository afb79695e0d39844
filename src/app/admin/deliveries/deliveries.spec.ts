/*
 * Tests the driver page through a real route and its rendered HTML, with HTTP, the native shell,
 * the map, the crash reporter and the snack bar replaced by fakes. open() builds the test module,
 * signs in a user and navigates to the page; a test then answers the captured requests by hand,
 * moves the fake clock and reads the cards again. The fakes are kept in variables that open()
 * fills anew, so a test has to call it before using them. The groups cover polling, state changes
 * with late or failed answers, the content of a card, GPS tracking and the profile form.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { FakeMapView } from '../../../testing/fake-map-view';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { Order } from '../../models/order';
import { User } from '../../models/user';
import { MapView } from '../../platform/maps/map-view';
import { trackerConfig } from '../../platform/native-shell/background-tracking';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Navbar } from '../../shared/navbar/navbar';
import { Deliveries, DELIVERIES_POLL_MS } from './deliveries';

/**
 * Reads are recognised by this address followed by "?" and changes by this address followed by
 * "/", so the two kinds of request can be collected apart.
 */
const ORDERS = TEST_API_BASE + 'api/v1/orders';
/**
 * The 3 is the id of DRIVER. A save sent to another user's address does not match and makes the
 * profile tests fail.
 */
const PROFILE_SAVE = TEST_API_BASE + 'api/v2/users/3';

/**
 * Has the selector of the real navbar, so the page's template finds an element to render without
 * the real one's dependencies. The input is declared so that a binding to frontColor is accepted.
 */
@Component({ selector: 'app-navbar', template: '' })
class FakeNavbar {
  readonly frontColor = input('');
}

/**
 * The id and the merchant return in the expectations: 3 in the tracker configuration and the
 * profile save, 157 as the merchant of the sample orders.
 */
const DRIVER: User = {
  id: 3,
  email: 'driver@meadow.test',
  first_name: 'Dirk',
  locale: 'en',
  roles: [{ typecode: 'distributor', merchant_id: 157 }],
};

/**
 * Gives a prepared, paid delivery with a complete address. The given fields are spread last and
 * therefore win, so a test names just what matters to it. The reference follows from the id, 41
 * giving "R-41", and is what references() reads back from the cards.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 157,
    state: 'prepared',
    scenario: 'delivery',
    order_type: 'personal',
    dist_timing_target: '2027-01-05T12:30:00+01:00',
    dist_location_name: 'Kouter 1, Gent',
    dist_location: { address: { line1: 'Kouter 1', latitude: 51.2, longitude: 4.4 } },
    user_email: 'lotte@meadow.test',
    comment: 'Ring twice',
    reference: 'R-' + id,
    price: '23.50',
    payment_state: 'paid',
    order_lines: [],
    ...fields,
  };
}

/**
 * The driver's point, 51.1 and 4.3, differs from the address at 51.2 and 4.4, so a mix-up of the
 * two shows in the map test. Spreading this object is shallow: a test that passes its own
 * order_delivery replaces the whole nested object and has to spread the nested one too if it wants
 * to keep the rest.
 */
const ON_THE_WAY: Partial<Order> = {
  state: 'distributing',
  order_delivery: {
    latitude: 51.1,
    longitude: 4.3,
    duration_in_traffic: 600,
    user_first_name: 'Dirk',
  },
};

describe('Deliveries (the driver page)', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let shell: FakeNativeShell;
  let crashReporter: FakeCrashReporter;
  let mapView: FakeMapView;
  let snackBar: ReturnType<typeof vi.fn>;

  // Opens the page as the given user. The steps have a fixed order: providers and overrides first,
  // then language and account, and navigation last, because navigating creates the page, which
  // reads all of these.
  async function open(
    user: User | null = DRIVER,
    nativeShell = new FakeNativeShell(),
    address = '/admin/deliveries',
  ): Promise<void> {
    // Kept outside the function so that a test can inspect what the page did to the fakes.
    shell = nativeShell;
    crashReporter = new FakeCrashReporter();
    mapView = new FakeMapView();
    snackBar = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders({ fakes: { shell, crashReporter } }),
        provideRouter([
          { path: 'admin/deliveries', component: Deliveries },
          { path: '**', component: BlankPage },
        ]),
        { provide: MapView, useValue: mapView },
        { provide: Util, useValue: { openSnackBar: snackBar } },
      ],
    });
    // Has to come before the first TestBed.inject, since that call instantiates the test module
    // and TestBed refuses overrides afterwards.
    TestBed.overrideComponent(Deliveries, {
      remove: { imports: [Navbar] },
      add: { imports: [FakeNavbar] },
    });
    // Waits until English is in use before anything is drawn, because the tests compare visible
    // texts such as "ETA 10 min".
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const userService = TestBed.inject(UserService);
    // The account is set directly on the service before navigation: the poll takes its merchant
    // from the roles, and the tracker is configured with the user id and the token.
    userService.user = user;
    userService.access_token = user ? 'driver-token' : null;
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    // When this resolves the page exists and, for a driver with a merchant, its first read is
    // already waiting for an answer.
    await harness.navigateByUrl(address);
  }

  // match() takes the requests it returns off the controller's list. A second call therefore gives
  // just what was sent since the first, which is why an empty result means "nothing new" in the
  // tests below.
  const polls = (): TestRequest[] =>
    http.match((request) => request.method === 'GET' && request.url.startsWith(ORDERS + '?'));
  /** Answers the one open poll and redraws. */
  async function answerPoll(orders: Order[] | { status: number }): Promise<void> {
    // Fails when more than one read has piled up, so each use of this helper also checks that the
    // page did not poll twice.
    const [request, ...more] = polls();
    expect(more).toEqual([]);
    if (Array.isArray(orders)) request.flush({ orders });
    else request.flush(null, { status: orders.status, statusText: 'x' });
    await settle();
  }
  // Draws, lets pending promises and timers that are already due run, and draws their result.
  // Advancing by 0 ms leaves the clock where it is, so settling never brings the next poll closer.
  async function settle(): Promise<void> {
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }
  // The elements are looked up at each call, because navigation and redraws can replace them and a
  // stored element would show an old state.
  const page = () => harness.routeNativeElement as HTMLElement;
  const cards = () => [...page().querySelectorAll<HTMLElement>('li.delivery')];
  const references = () => cards().map((card) => card.querySelector('.reference')?.textContent);
  // Gives null when the card does not have the button, so a test can tell a missing button from a
  // disabled one.
  const button = (card: HTMLElement, kind: 'start' | 'finish' | 'navigate') =>
    card.querySelector<HTMLButtonElement>('button.' + kind);
  // Folds the line breaks and indentation of the template into single spaces, and gives an empty
  // string for an element that is not there.
  const text = (element: Element | null | undefined) =>
    (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Collects changes to orders, again taking them off the list, so an empty second result proves
  // that no further change was sent.
  const patches = () =>
    http.match((request) => request.method === 'PATCH' && request.url.startsWith(ORDERS + '/'));

  // The fake clock has to be in place before open(), or the page would start its polling on the
  // real one.
  beforeEach(() => {
    vi.useFakeTimers();
    // The tracker tests read "gpsAuthorized" from local storage, which outlives a test; a "YES"
    // left by one would falsify the next.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Gives the real clock back and removes the console spy, so nothing carries over into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the poll', () => {
    // The last column is the merchant id expected in the query, as text; null means that no read
    // may be sent at all. In the first row the distributor roles belong to merchants 7 and 9, and
    // the later one, 9, is expected; merchant 8 belongs to another kind of role and is passed
    // over.
    it.each<[string, User['roles'], string | null]>([
      [
        'the last of two distributor roles',
        [
          { typecode: 'distributor', merchant_id: 7 },
          { typecode: 'merchant_employee', merchant_id: 8 },
          { typecode: 'distributor', merchant_id: 9 },
        ],
        '9',
      ],
      ['no distributor role', [{ typecode: 'merchant_employee', merchant_id: 8 }], null],
      ['a distributor role without a merchant', [{ typecode: 'distributor' }], null],
    ])('asks for the merchant of %s', async (_case, roles, merchant) => {
      await open({ ...DRIVER, roles });
      // Waits a whole period, so that in the null rows neither the opening of the page nor the
      // first tick may have sent a read.
      await vi.advanceTimersByTimeAsync(DELIVERIES_POLL_MS);
      const sent = polls();
      if (merchant === null) {
        expect(sent).toEqual([]);
        return;
      }
      // Compares the parameters as a list of pairs, because q[state_in][] occurs twice and turning
      // them into an object would lose one of the two states. It also fixes their order.
      const query = [...new URL(sent[0].request.urlWithParams).searchParams];
      expect(query).toEqual([
        ['q[scenario_eq]', 'delivery'],
        ['q[merchant_id_eq]', merchant],
        ['q[order_type_eq]', 'personal'],
        ['q[state_in][]', 'prepared'],
        ['q[state_in][]', 'distributing'],
      ]);
      expect(sent[0].request.headers.get('Authorization')).toBe('Bearer driver-token');
    });

    // The first read goes out at 0 ms and is answered at 5000. Moving on by 10000 - 5001 = 4999
    // brings the clock to 9999, where nothing may have been sent, and the last millisecond reaches
    // 10000, where the second read is due. Counted from the answer it would come at 15000.
    it('reads every 10 s counted from each send, and stops with the page', async () => {
      await open();
      await vi.advanceTimersByTimeAsync(5_000);
      await answerPoll([]);
      await vi.advanceTimersByTimeAsync(DELIVERIES_POLL_MS - 5_001);
      expect(polls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const [second] = polls();
      expect(second).toBeDefined();

      await harness.navigateByUrl('/elsewhere');
      // Leaving the page cancels the read that is still open, and three more periods show that the
      // timer has stopped as well.
      expect(second.cancelled).toBe(true);
      await vi.advanceTimersByTimeAsync(3 * DELIVERIES_POLL_MS);
      expect(polls()).toEqual([]);
    });

    // Order 3 is dropped as delivered. Orders 5 and 6 have no usable time and lead in the order in
    // which they arrived; the rest follow by time: 2 at 12:00, 4 at 12:15 and 1 at 12:30.
    it('shows no delivered order and puts missing and unreadable targets first', async () => {
      await open();
      await answerPoll([
        order(1, { dist_timing_target: '2027-01-05T12:30:00+01:00' }),
        order(2, { dist_timing_target: '2027-01-05T12:00:00+01:00' }),
        order(3, { state: 'distributed' }),
        order(4, { dist_timing_target: '2027-01-05T12:15:00+01:00' }),
        order(5, { dist_timing_target: null }),
        order(6, { dist_timing_target: 'soon' }),
      ]);
      expect(references()).toEqual(['R-5', 'R-6', 'R-2', 'R-4', 'R-1']);
      // The third card is R-2. Its target, 12:00 at +01:00, has to appear as 12:00 PM, so the date
      // must be formatted for a zone that is at +01:00 in January. The first card is R-5, whose
      // missing target leaves the field empty.
      expect(text(cards()[2].querySelector('.target'))).toBe('Jan 5, 2027, 12:00:00 PM');
      expect(text(cards()[0].querySelector('.target'))).toBe('');
      expect(text(cards()[2].querySelector('.price'))).toBe('€23.50');
    });

    // One row is a failed request, the other a successful answer whose orders field is a string
    // instead of a list. In both the driver keeps the last good list and sees no message, as the
    // next poll tries again.
    it.each<[string, unknown]>([
      ['fails', { status: 401 }],
      ['holds no list', { orders: 'none' }],
    ])('keeps the list when a read %s', async (_case, answer) => {
      await open();
      await answerPoll([order(1)]);
      await vi.advanceTimersByTimeAsync(DELIVERIES_POLL_MS);
      const [request] = polls();
      // A row with a status field is sent as an HTTP error, any other row as the body of a normal
      // answer.
      if ('status' in (answer as object)) request.flush(null, { status: 401, statusText: 'x' });
      else request.flush(answer as object);
      await settle();
      expect(references()).toEqual(['R-1']);
      expect(snackBar).not.toHaveBeenCalled();
    });

    // The answer goes through flushUnlessCancelled because closing the page cancels an open read,
    // and flushing a cancelled TestRequest throws.
    it('drops a read that the closed page asked for', async () => {
      await open();
      const [request] = polls();
      await closeThenAnswer(harness, () => flushUnlessCancelled(request, { orders: [order(1)] }));
    });
  });

  describe('START and FINISH', () => {
    // The flag tells whether the outdated read is answered before or after the change itself. Both
    // orders can occur on a network, and in neither may the card fall back to "prepared".
    it.each([
      ['before', true],
      ['after', false],
    ])(
      'starts a delivery at once, sends only id and state, and drops a read sent before it and answered %s it',
      async (_case, readFirst) => {
        await open();
        await answerPoll([order(41)]);
        // Brings the second read under way, which is then held open while the driver presses
        // START.
        await vi.advanceTimersByTimeAsync(DELIVERIES_POLL_MS);
        const before = polls()[0];

        button(cards()[0], 'start')!.click();
        await settle();
        const [patch] = patches();
        expect(patch.request.url).toBe(ORDERS + '/41');
        // The exact comparison makes sure that nothing but id and state travels in the order, so
        // fields of a possibly outdated card cannot overwrite newer ones.
        expect(patch.request.body).toEqual({
          order: { id: 41, state: 'distributing' },
          check_constraint: false,
        });
        // Checked before the change is answered: the card has already moved on, while FINISH stays
        // disabled until the server confirms the start.
        expect(button(cards()[0], 'start')).toBeNull();
        expect(button(cards()[0], 'finish')!.disabled).toBe(true);

        // Read before the change was stored: it still says "prepared".
        if (readFirst) before.flush({ orders: [order(41)] });
        // The change is confirmed between the two possible places for the outdated read. That read
        // is flushed directly, which throws for a cancelled request, so the page has to leave it
        // open and ignore its answer.
        patch.flush(order(41, { state: 'distributing' }));
        if (!readFirst) before.flush({ orders: [order(41)] });
        await settle();
        expect(button(cards()[0], 'start')).toBeNull();
        expect(button(cards()[0], 'finish')!.disabled).toBe(false);

        // A read sent after the change counts again: it reports the order as on its way, and
        // FINISH stays available.
        await vi.advanceTimersByTimeAsync(DELIVERIES_POLL_MS);
        await answerPoll([order(41, ON_THE_WAY)]);
        expect(button(cards()[0], 'finish')!.disabled).toBe(false);
      },
    );

    it('finishes a delivery: the button is disabled, map and ETA go, and the card with the next read', async () => {
      await open();
      // Order 42 is merely prepared and has no map, so the single map on the page belongs to order
      // 41. That is why searching the whole page is enough below.
      await answerPoll([order(41, ON_THE_WAY), order(42)]);
      expect(page().querySelector('map-canvas')).not.toBeNull();

      button(cards()[0], 'finish')!.click();
      await settle();
      const [patch] = patches();
      expect(patch.request.body).toEqual({
        order: { id: 41, state: 'distributed' },
        check_constraint: false,
      });
      // The card itself stays for now with a disabled button; just the map and the ETA go at once.
      expect(button(cards()[0], 'finish')!.disabled).toBe(true);
      expect(page().querySelector('map-canvas')).toBeNull();
      expect(page().querySelector('.eta')).toBeNull();
      // A second press on the disabled button must not send the change again.
      button(cards()[0], 'finish')!.click();
      expect(patches()).toEqual([]);

      patch.flush(order(41, { state: 'distributed' }));
      await vi.advanceTimersByTimeAsync(DELIVERIES_POLL_MS);
      // The server no longer lists order 41, since the poll asks for prepared and distributing
      // orders only, and the card goes with this answer.
      await answerPoll([order(42)]);
      expect(references()).toEqual(['R-42']);
    });

    // The driver sees the server's own reason when it stands under errors.base. A reason under
    // another key, as in the 403 row, or an answer without a body leads to the general message.
    it.each<[string, number, unknown, string]>([
      [
        'a refusal with a reason',
        422,
        { errors: { base: ['Only prepared orders start'] } },
        'Only prepared orders start',
      ],
      [
        'a refusal without one',
        403,
        { errors: { state: ['x'] } },
        'The order could not be updated',
      ],
      ['a server fault', 500, null, 'The order could not be updated'],
    ])('puts the card back after %s and says so', async (_case, status, body, message) => {
      await open();
      await answerPoll([order(41)]);
      button(cards()[0], 'start')!.click();
      await settle();
      patches()[0].flush(body as object | null, { status, statusText: 'x' });
      await settle();

      // The card is back at its earlier state with START enabled, so the driver can try again.
      expect(button(cards()[0], 'start')!.disabled).toBe(false);
      // Comparing the full list of calls also proves that the message appears once.
      expect(snackBar.mock.calls).toEqual([[message, 'OK']]);
      expect(crashReporter.messages).toHaveLength(1);
      // The report holds status, address and body; for the server fault the body is reported as
      // "null", which is what JSON.stringify makes of it.
      expect(crashReporter.messages[0]).toContain(`${status} ${ORDERS}/41 ${JSON.stringify(body)}`);
    });

    // Unlike a read, a change must survive the closing of the page, because the driver has already
    // pressed the button. Its late refusal has no page left to appear on.
    it('shows nothing for a change answered after the page closed, which still went out', async () => {
      await open();
      await answerPoll([order(41)]);
      button(cards()[0], 'start')!.click();
      // The request is there without settling first, so the click has to send it synchronously.
      const [patch] = patches();
      await closeThenAnswer(harness, () => {
        expect(patch.cancelled).toBe(false);
        patch.flush({ errors: { base: ['No'] } }, { status: 422, statusText: 'x' });
      });
    });
  });

  describe('the card', () => {
    // 570 s is 9.5 minutes and has to show as 10, so the minutes are not simply cut off. The text
    // "600" is forced past the type check to show that only a real number counts, and the last row
    // shows that the order must also be on its way.
    it.each<[string, Partial<Order>, string | null]>([
      ['600 s on the way', ON_THE_WAY, 'ETA 10 min'],
      [
        '570 s on the way',
        {
          ...ON_THE_WAY,
          order_delivery: { ...ON_THE_WAY.order_delivery, duration_in_traffic: 570 },
        },
        'ETA 10 min',
      ],
      [
        'no drive time',
        { ...ON_THE_WAY, order_delivery: { latitude: 51.1, longitude: 4.3 } },
        null,
      ],
      [
        'a drive time as text',
        {
          ...ON_THE_WAY,
          order_delivery: { latitude: 51.1, longitude: 4.3, duration_in_traffic: '600' as never },
        },
        null,
      ],
      ['a prepared order with a delivery', { ...ON_THE_WAY, state: 'prepared' }, null],
    ])('with %s shows the ETA %s', async (_case, fields, eta) => {
      await open();
      await answerPoll([order(41, fields)]);
      // A missing element stays null here, because text() would turn it into an empty string and
      // hide the difference.
      const shown = cards()[0].querySelector('.eta');
      expect(shown ? text(shown) : null).toBe(eta);
    });

    // A map needs both the state "distributing" and a driver position: order 43 lacks the position
    // and order 44 the state, so the two get none.
    it('maps the driver and the address around the driver', async () => {
      await open();
      await answerPoll([
        order(41, ON_THE_WAY),
        order(42, { ...ON_THE_WAY, order_delivery: { latitude: 51, longitude: 4 } }),
        order(43, { state: 'distributing' }),
        order(44, { ...ON_THE_WAY, state: 'prepared' }),
      ]);
      await settle();
      expect(cards().map((card) => !!card.querySelector('map-canvas'))).toEqual([
        true,
        true,
        false,
        false,
      ]);
      // The maps are listed in the order in which they were created, here that of the cards.
      const [dirk, anonymous] = mapView.maps;
      expect(dirk.options).toEqual({ center: { lat: 51.1, lng: 4.3 }, zoom: 16 });
      // The marker image is given as an absolute address, resolved against the base of the
      // document.
      const icon = {
        url: new URL('assets/map_markers/delivery.png', document.baseURI).href,
        width: 40,
        height: 40,
      };
      // The address comes first and the driver second, and only the driver has an icon of its own.
      // The next check relies on this order when it reads the second marker: without a first name
      // its title falls back to "Driver".
      expect(dirk.markers).toEqual([
        { position: { lat: 51.2, lng: 4.4 }, title: 'Kouter 1, Gent' },
        { position: { lat: 51.1, lng: 4.3 }, title: 'Dirk', icon },
      ]);
      expect(anonymous.markers[1].title).toBe('Driver');
    });

    // The browser row also says "ios" but is not a native shell, so the platform name alone must
    // not lead to the maps app. The app addresses keep the comma between latitude and longitude,
    // while the web address encodes it as %2C.
    it.each<[string, FakeNativeShell, string]>([
      ['an iOS shell', new FakeNativeShell(true, 'ios', false), 'maps://?q=51.2,4.4'],
      ['an Android shell', new FakeNativeShell(true, 'Android', false), 'geo:0,0?q=51.2,4.4'],
      [
        'a browser',
        new FakeNativeShell(false, 'ios'),
        environment.settings.web_map_url + '?q=51.2%2C4.4',
      ],
    ])('navigates in %s to %s', async (_case, nativeShell, url) => {
      await open(DRIVER, nativeShell);
      await answerPoll([order(41)]);
      button(cards()[0], 'navigate')!.click();
      expect(shell.opened).toEqual([{ url, how: 'external' }]);
    });

    // Order 41 has no location and order 42 an address without a latitude; neither card gets the
    // button.
    it('offers no navigation without an address that has a finite point', async () => {
      await open();
      await answerPoll([
        order(41, { dist_location: null }),
        order(42, {
          dist_location: { address: { line1: 'x', latitude: undefined, longitude: 4.4 } },
        }),
      ]);
      expect(cards().map((card) => button(card, 'navigate'))).toEqual([null, null]);
      const deliveries = harness.fixture.debugElement.query(
        (node) => node.componentInstance instanceof Deliveries,
      );
      // Since there is no button to press, the method is called on the component itself, to show
      // that it refuses a point that is not finite on its own account as well.
      (deliveries.componentInstance as Deliveries).openMaps(Number.NaN, 4.4);
      expect(shell.opened).toEqual([]);
    });
  });

  describe('the tracker', () => {
    // Without a native shell the plugin is not even loaded, and no permission is recorded.
    it('tracks nothing in a browser', async () => {
      await open(DRIVER, new FakeNativeShell(false));
      expect(shell.backgroundGeolocation).toBeNull();
      expect(localStorage.getItem('gpsAuthorized')).toBeNull();
    });

    it('sets up for the driver, says "YES" once ready, and stops when the page closes', async () => {
      await open(DRIVER, new FakeNativeShell(true));
      const tracker = shell.backgroundGeolocation!;
      // The expected value is built with trackerConfig, so this pins the upload address, user and
      // token handed to it, not the single settings it derives from them.
      expect(tracker.configs).toEqual([
        trackerConfig({
          uploadUrl: TEST_API_BASE + 'api/v2/gps',
          userId: 3,
          token: 'driver-token',
        }),
      ]);
      // Tracking is started without waiting for "ready" to finish, but the "YES" is stored only
      // after it has. The check before settling proves that order.
      expect(tracker.calls).toEqual(['ready', 'start']);
      expect(localStorage.getItem('gpsAuthorized')).toBeNull();
      await tracker.settle('ready');
      expect(localStorage.getItem('gpsAuthorized')).toBe('YES');

      await harness.navigateByUrl('/elsewhere');
      // Closing the page stops the tracker, so the driver is followed only while it is open.
      expect(tracker.calls).toEqual(['ready', 'start', 'stop']);
    });

    // A tracker that reports a failure leaves no "YES" behind and does not trouble the driver with
    // a message.
    it('says nothing when the tracker is not ready', async () => {
      await open(DRIVER, new FakeNativeShell(true));
      await shell.backgroundGeolocation!.settle('ready', 'denied');
      expect(localStorage.getItem('gpsAuthorized')).toBeNull();
      expect(snackBar).not.toHaveBeenCalled();
    });
  });

  describe('Driver Info', () => {
    const field = () =>
      page().querySelector<HTMLInputElement>('input[formcontrolname="first_name"]')!;
    // Setting the value from code fires no event, so the input event is sent by hand; without it
    // the Angular form would keep the old name.
    async function type(name: string) {
      field().value = name;
      field().dispatchEvent(new Event('input'));
      await settle();
    }
    const submit = () => page().querySelector<HTMLButtonElement>('button.update')!;
    // Matches method and full address, so a save for another user id would not be found.
    const saves = () => http.match({ method: 'PUT', url: PROFILE_SAVE });

    it("sends the account's id with the typed name, one save at a time", async () => {
      await open();
      await settle();
      expect(field().value).toBe('Dirk');
      const deliveries = harness.fixture.debugElement.query(
        (node) => node.componentInstance instanceof Deliveries,
      );
      // Changes the id in the form to 99, while the request below still has to carry 3. The id
      // must come from the signed-in account and not from the form.
      (deliveries.componentInstance as Deliveries).user.controls.id.setValue(99);
      await type('Dirko');
      // The two clicks follow each other without settling, so the button may not yet be drawn as
      // disabled at the second one. Exactly one request may result all the same.
      submit().click();
      submit().click();
      await settle();
      const [save, ...more] = saves();
      expect(more).toEqual([]);
      expect(save.request.body).toEqual({ id: 3, first_name: 'Dirko' });
      // Disabled while the save is open and enabled again once it is answered, so a later change
      // of name can be saved.
      expect(submit().disabled).toBe(true);

      save.flush({ ...DRIVER, first_name: 'Dirko' });
      await settle();
      expect(snackBar.mock.calls).toEqual([['Your profile has been updated', 'OK']]);
      expect(submit().disabled).toBe(false);
    });

    // After a failure the field keeps "Dirko" for another attempt, while the account still says
    // "Dirk": the new name may reach the account only through a successful save.
    it('keeps the typed name when the save fails', async () => {
      await open();
      await type('Dirko');
      submit().click();
      saves()[0].flush(null, { status: 500, statusText: 'x' });
      await settle();
      expect(snackBar.mock.calls).toEqual([['An error occurred on updating your profile', 'OK']]);
      expect(field().value).toBe('Dirko');
      expect(TestBed.inject(UserService).user?.first_name).toBe('Dirk');
    });

    // The plain flush throws on a cancelled request, so this also demands that closing the page
    // leaves the save running. Its success message must then not appear.
    it('shows nothing for a save answered after the page closed', async () => {
      await open();
      submit().click();
      const [save] = saves();
      await closeThenAnswer(harness, () => save.flush(DRIVER));
    });
  });
});
