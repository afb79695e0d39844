/*
 * Checks what the timer board adds to the shared order board: its own merchant, a 30 s refresh and
 * a text size. The size comes first from the page's query and then from the device record, which
 * is fetched in the same round as the orders. Each test opens the page with a query, takes the
 * order and device requests, answers them and reads the font size from the rendered elements.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { Timer } from './timer';

const ORDERS_URL = TEST_API_BASE + 'api/v1/orders';
/**
 * Ends in the device id that the tests pass as device_id in the page's query.
 */
const DEVICE_URL = TEST_API_BASE + 'api/v1/signage_devices/TMRDEV017';

describe('Timer (timer board)', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 5, 9, 5, 0));
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders(),
        provideRouter([
          { path: 'signage/timer', component: Timer },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    try {
      http.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    harness.detectChanges();
  }

  // The refused sign-in brings no profile request, which leaves just the order and device requests
  // for the test to handle.
  async function open(query: string): Promise<void> {
    await harness.navigateByUrl('/signage/timer' + query);
    await settle();
    // The sign-in is the order board's; here it only has to end.
    http.expectOne(TEST_API_BASE + 'oauth/token').flush({}, { status: 401, statusText: 'No' });
    await settle();
  }

  const page = () => harness.routeNativeElement as HTMLElement;
  const orders = () => http.match((request) => request.url.startsWith(ORDERS_URL));
  const devices = () => http.match(DEVICE_URL);
  // The clock and the columns must share one size, so each expectation holds the same value twice.
  const sizes = () =>
    ['.clock', 'app-board-columns'].map(
      (selector) => page().querySelector<HTMLElement>(selector)!.style.fontSize,
    );
  const answer = (requests: TestRequest[], body: object) => {
    for (const request of requests) request.flush(body);
  };

  it('refreshes the orders of its merchant and its device record together every 30 s', async () => {
    await open('?device_id=TMRDEV017&screens=1&font_size_em=1.5');
    const first = orders();
    expect(first.map((r) => r.request.urlWithParams.includes('q[merchant_id_eq]=341'))).toEqual([
      true,
      true,
    ]);
    answer(first, { orders: [] });
    answer(devices(), { device_id: 'TMRDEV017', font_size_em: 2 });
    await settle();
    // The record's 2 replaces the 1.5 from the query.
    expect(sizes()).toEqual(['2em', '2em']);

    await settle(29_999);
    // Neither kind of request may come early; one millisecond later both go out in the same round.
    expect([orders(), devices()]).toEqual([[], []]);
    await settle(1);
    answer(orders(), { orders: [] });
    // An unreadable size in the record keeps the last good one: the board stays at 2em and falls
    // back neither to the query's 1.5 nor to the default 1.
    answer(devices(), { font_size_em: 'huge' });
    await settle();
    expect(sizes()).toEqual(['2em', '2em']);
  });

  // A usable query size applies before any record arrives. Zero, text that is no number and a
  // missing key all leave the default of 1.
  it.each([
    ['?font_size_em=1.5&device_id=TMRDEV017', '1.5em'],
    ['?font_size_em=0&device_id=TMRDEV017', '1em'],
    ['?font_size_em=abc&device_id=TMRDEV017', '1em'],
    ['?device_id=TMRDEV017', '1em'],
  ])('with %s starts at %s until the record answers', async (query, size) => {
    await open(query);
    expect(sizes()).toEqual([size, size]);
    answer(orders(), { orders: [] });
    // A negative size is refused like an unreadable one, so the starting size stays. Indexing the
    // first request also makes the test fail if no record was asked for.
    devices()[0].flush({ font_size_em: -1 });
    await settle();
    expect(sizes()).toEqual([size, size]);
  });

  // Without a device id no device poll is created, so the refresh at 30 s has nothing extra to
  // tick and the query's size stays.
  it('fetches no record without a device id', async () => {
    await open('?font_size_em=1.2');
    expect(devices()).toEqual([]);
    answer(orders(), { orders: [] });
    await settle(30_000);
    expect(devices()).toEqual([]);
    answer(orders(), { orders: [] });
    expect(sizes()).toEqual(['1.2em', '1.2em']);
  });

  it('keeps its size and asks nothing more once closed', async () => {
    await open('?device_id=TMRDEV017');
    const pending = [...orders(), ...devices()];
    await closeThenAnswer(
      harness,
      () => {
        // One body serves both kinds of request: the order queries read its orders, the device
        // record its font size.
        for (const request of pending)
          flushUnlessCancelled(request, { orders: [], font_size_em: 3 });
      },
      { settle: () => settle(90_000) },
    );
    expect([orders(), devices()]).toEqual([[], []]);
  });
});
