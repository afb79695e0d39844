/*
 * Checks which markers drivers get and drives the dashboard page through the router against faked
 * HTTP, map, error handler and clock. A page test sets the signed-in user's roles, opens the page,
 * answers the merchant reads, then takes and answers the driver requests those set off. That order
 * matters, because no driver request exists until a merchant has been answered. What the page did
 * is read from its fields, from the fake map's maps and markers, and from the list of handled
 * errors. After each test, a request nobody took fails it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeMapView } from '../../../testing/fake-map-view';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Role, User } from '../../models/user';
import { MapView } from '../../platform/maps/map-view';
import { READ_ATTEMPT_TIMEOUT_MS, READ_RETRIES } from '../../services/api-service';
import { UserService } from '../../services/user-service';
import { DRIVER_MAP_ZOOM, DeliveryDashboard, driverMarker } from './delivery-dashboard';

/**
 * These have to equal the driver ids in the environment the page gets here, in the same order,
 * since the tests compare the requested URLs with this list one by one.
 */
const DRIVER_IDS = [3188, 20060, 132344, 288097];
const merchantUrl = (id: number) => TEST_API_BASE + 'api/v1/merchants/' + id;
const userUrl = (id: number) => TEST_API_BASE + 'api/v1/users/' + id;

/**
 * The latitude is derived from the id, so each driver stands somewhere else and a centre can be
 * traced to its driver: 288097 gives 51 + 0.288097 = 51.288097. The overrides are spread last, so
 * an explicit undefined removes a default.
 */
function driver(id: number, fields: Partial<User> = {}): User {
  return {
    id,
    email: `driver-${id}@meadow.test`,
    latitude: 51 + id / 1e6,
    longitude: 3.7,
    ...fields,
  } as User;
}

function role(typecode: Role['typecode'], merchantId: number): Role {
  return { typecode, merchant_id: merchantId } as Role;
}

describe('driverMarker', () => {
  // Zero is a real coordinate and has to survive, so the check must be for finite numbers and not
  // for truthiness. Empty text needs its own case because Number('') is 0, which would put the
  // driver at latitude 0.
  it.each([
    ['numbers', 51.05, 3.72, { lat: 51.05, lng: 3.72 }],
    ['decimal text', '51.05', '3.72', { lat: 51.05, lng: 3.72 }],
    ['zero', 0, 0, { lat: 0, lng: 0 }],
    ['no latitude', undefined, 3.72, null],
    ['a null longitude', 51.05, null, null],
    ['empty text', '', '3.72', null],
    ['words', '51.05', 'east', null],
    ['infinity', Infinity, 3.72, null],
  ])('places a driver with %s', (_, latitude, longitude, position) => {
    const marker = driverMarker(driver(1, { latitude, longitude } as unknown as Partial<User>));
    expect(marker?.position ?? null).toEqual(position);
  });

  it.each([
    ['Lena', 'Lena'],
    [undefined, ''],
  ])('titles the marker with the e-mail address, first name %s', (firstName, info) => {
    const marker = driverMarker(driver(1, { first_name: firstName }));
    expect(marker).toMatchObject({ title: 'driver-1@meadow.test', info });
  });
});

describe('DeliveryDashboard', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let mapView: FakeMapView;
  let userService: UserService;
  let handled: unknown[];

  beforeEach(() => {
    // The clock is faked before the page exists, so the waits between read attempts pass only when
    // a test advances it.
    vi.useFakeTimers();
    mapView = new FakeMapView();
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: 'admin/delivery-dashboard', component: DeliveryDashboard },
          { path: '**', component: BlankPage },
        ]),
        { provide: MapView, useValue: mapView },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => handled.push(error) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    userService.access_token = 'tok';
  });

  afterEach(() => {
    try {
      http.verify();
    } finally {
      // Runs even when verify throws, so a failing test leaves neither its page nor the fake clock
      // to the next one.
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  async function open(roles: Role[]): Promise<void> {
    // The user has to be in place before the navigation, because the page reads the roles once, in
    // ngOnInit.
    userService.user = { id: 1, email: 'staff@meadow.test', roles } as User;
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/admin/delivery-dashboard', DeliveryDashboard);
    await settle();
  }

  // Advancing by zero runs the timers already due and lets pending promises finish; the second
  // change detection then renders what they changed.
  async function settle(): Promise<void> {
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  const root = () => harness.routeNativeElement as HTMLElement;
  const page = () => harness.routeDebugElement!.componentInstance as DeliveryDashboard;
  // Undefined, not an empty list, as long as no map has been created.
  const titles = () => mapView.map?.markers.map((marker) => marker.title);
  /** The driver requests that went out, in the order they were sent. */
  const driverRequests = () =>
    http.match((request) => request.url.startsWith(TEST_API_BASE + 'api/v1/users/'));

  /** Answers the merchant read and hands back the driver requests it started. */
  async function answerMerchant(id: number): Promise<TestRequest[]> {
    http.expectOne(merchantUrl(id)).flush({ id, name: 'Frituur De Meersen' });
    await settle();
    // Matching takes the requests off the controller's open list, so verify no longer counts them
    // and the test holds the only handles for answering them.
    return driverRequests();
  }

  /** Fails a read on every one of its attempts; the first may have been taken already. */
  async function failRead(url: string, first?: TestRequest): Promise<void> {
    // One first attempt plus READ_RETRIES repeats. A request taken earlier through driverRequests
    // has to be passed in, as expectOne would no longer find it; the repeats are new requests and
    // are found by URL.
    for (let attempt = 0; attempt <= READ_RETRIES; attempt++) {
      const request = attempt === 0 && first ? first : http.expectOne(url);
      request.flush({}, { status: 403, statusText: 'Forbidden' });
      await vi.advanceTimersByTimeAsync(READ_ATTEMPT_TIMEOUT_MS);
    }
    await settle();
  }

  it('fetches every driver for the role, centres on the first placed one and marks each placed one', async () => {
    // Only the distributor role counts. A read of merchant 3 would stay open and fail the final
    // verify.
    await open([role('merchant_admin', 3), role('distributor', 157)]);
    expect(root().querySelector('[role="progressbar"]')).not.toBeNull();

    const requests = await answerMerchant(157);
    expect(requests.map((request) => request.request.url)).toEqual(DRIVER_IDS.map(userUrl));
    expect(requests[0].request.headers.get('Authorization')).toBe('Bearer tok');

    // No map until a driver with a position has come.
    requests[0].flush(driver(3188, { latitude: undefined, longitude: undefined }));
    await settle();
    expect(mapView.maps).toEqual([]);

    // Answered before the second and third drivers to show that the order of the answers, not of
    // the ids, picks the centre.
    requests[3].flush(driver(288097, { first_name: 'Lena' }));
    await settle();
    // Text coordinates must be converted: the marker below is expected at the number 51.2.
    requests[1].flush(driver(20060, { latitude: '51.2' as unknown as number }));
    await settle();
    await failRead(userUrl(132344), requests[2]);

    // The driver without a position is still listed though it gets no marker; 132344 is absent
    // because its read failed.
    expect(page().distributors.map((shown) => shown.id)).toEqual([3188, 288097, 20060]);
    expect(mapView.maps).toHaveLength(1);
    expect(mapView.map!.options).toEqual({
      center: { lat: 51.288097, lng: 3.7 },
      zoom: DRIVER_MAP_ZOOM,
    });
    // A later driver does not move it.
    expect(mapView.map!.centers).not.toContainEqual({ lat: 51.2, lng: 3.7 });
    expect(mapView.map!.markers).toEqual([
      { position: { lat: 51.288097, lng: 3.7 }, title: 'driver-288097@meadow.test', info: 'Lena' },
      { position: { lat: 51.2, lng: 3.7 }, title: 'driver-20060@meadow.test', info: '' },
    ]);
    // All attempts of the failed read add up to one reported error, and the spinner goes because a
    // failed request also leaves the pending count.
    expect(handled).toHaveLength(1);
    expect(root().querySelector('[role="progressbar"]')).toBeNull();
  });

  it('reads every distributor merchant, each fetching every driver, so two roles mark each driver twice', async () => {
    await open([role('distributor', 7), role('merchant_employee', 8), role('distributor', 9)]);
    // Merchant 7 is held back until 9 has been answered, yet merchant_ids keeps the order of the
    // roles.
    const seven = http.expectOne(merchantUrl(7));
    http.expectOne(merchantUrl(9)).flush({ id: 9 });
    await settle();
    seven.flush({ id: 7 });
    await settle();

    const requests = driverRequests();
    expect(requests.map((request) => request.request.url)).toEqual([
      ...DRIVER_IDS.map(userUrl),
      ...DRIVER_IDS.map(userUrl),
    ]);
    // Eight requests cover the four ids twice, so the index wraps: request 5 gives 5 % 4 = 1,
    // driver 20060.
    requests.forEach((request, index) => request.flush(driver(DRIVER_IDS[index % 4])));
    await settle();

    expect(page().merchant_ids).toEqual([7, 9]);
    expect(titles()).toEqual(
      [...DRIVER_IDS, ...DRIVER_IDS].map((id) => `driver-${id}@meadow.test`),
    );
  });

  it('fetches no driver for a merchant that cannot be read, and hands the failure on', async () => {
    await open([role('distributor', 7), role('distributor', 9)]);
    const seven = http.expectOne(merchantUrl(7));
    // Refused at once: a 401 is not retried.
    http.expectOne(merchantUrl(9)).flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(handled).toHaveLength(1);
    expect(driverRequests()).toEqual([]);

    // The other merchant still brings its four drivers, so one failed read must not end the whole
    // stream.
    seven.flush({ id: 7 });
    await settle();
    expect(driverRequests()).toHaveLength(4);
    // The requests were taken; this test needs no answers.
  });

  it('shows an empty page, asking nothing, to a user without a distributor role', async () => {
    // Nothing is answered here; a request sent by mistake would be caught by verify after the
    // test.
    await open([role('merchant_admin', 157)]);
    expect(page().merchant_ids).toEqual([]);
    expect(root().querySelector('map-canvas, [role="progressbar"]')).toBeNull();
  });

  it('shows no driver fetched for someone who has signed out since', async () => {
    await open([role('distributor', 157)]);
    const requests = await answerMerchant(157);
    // The answers still arrive, but the current user id no longer equals the one noted at opening,
    // so each driver is filtered out before it is added.
    userService.user = null;
    requests.forEach((request, index) => request.flush(driver(DRIVER_IDS[index])));
    await settle();

    expect(page().distributors).toEqual([]);
    expect(mapView.maps).toEqual([]);
  });

  it('closed before the answers, changes nothing', async () => {
    await open([role('distributor', 157)]);
    const requests = await answerMerchant(157);

    await closeThenAnswer(harness, () => {
      // A cancelled test request throws when flushed, hence the guarded flush.
      requests.forEach((request, index) =>
        flushUnlessCancelled(request, driver(DRIVER_IDS[index])),
      );
    });
    // Destroying the page unsubscribes the whole chain, which also aborts the driver requests
    // nested inside it.
    expect(requests.every((request) => request.cancelled)).toBe(true);
    expect(mapView.maps).toEqual([]);
  });
});
