/*
 * Drives the Dashboard page through the router with a fake HTTP backend, a fake realtime client, a
 * fake chart library and a frozen clock. A test opens the page, takes pending requests by their
 * exact URL, answers or fails them, lets the page settle and then reads the DOM. Requests pass
 * through a shared pool, since a test may leave one hanging across refreshes while others are
 * answered. The clock moves when a test advances it, so the date in the URLs and the refresh
 * period are both predictable. After each test, a request left in the pool or with the controller
 * fails it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Merchant } from '../../models/merchant';
import { Order } from '../../models/order';
import { provideCharts } from '../../platform/chart/chart-providers';
import { FakeChartLibrary, stubResizeObserver } from '../../../testing/fake-chart-library';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { READ_RETRIES } from '../../services/api-service';
import { Util } from '../../services/util';
import { Navbar } from '../../shared/navbar/navbar';
import { Dashboard, REFRESH_MS } from './dashboard';

/**
 * Takes the real navbar's selector, so its tag still resolves after the swap in beforeEach, and
 * accepts frontColor as an input while drawing nothing.
 */
@Component({ selector: 'app-navbar', template: '' })
class FakeNavbar {
  readonly frontColor = input('');
}

const API = TEST_API_BASE;
const MERCHANTS = API + 'api/v1/merchants?all_page=true';
const STATS = API + 'api/v1/merchant_stats';

/** The five refresh queries for a day and the day after, in the order they go out. */
function refreshUrls(today: string, tomorrow: string): string[] {
  // URLs are compared as whole strings, so the order of the pairs and the unescaped brackets
  // matter. This fragment stands in the middle, near the end or at the start of a query, wherever
  // dashboard-queries.ts puts the two target pairs.
  const target = `q[dist_timing_target_gt]=${today}&q[dist_timing_target_lt]=${tomorrow}`;
  // The merchant ids 134 and 157 are those the test environment supplies as
  // registry_excluded_merchant_ids; changing that setting breaks the last URL.
  return [
    `${API}api/v2/dashboard/orders_count/state?q[created_at_gt]=${today}&q[state_not_eq]=composing&${target}`,
    `${API}api/v2/dashboard/orders_count/merchant.hour.state?q[created_at_gt]=${today}&q[state_not_eq]=composing`,
    `${API}api/v1/orders?q[created_at_gt]=${today}&q[state_in][]=sent&${target}&all_page=true`,
    `${API}api/v1/orders?q[state_in][]=sent&q[state_in][]=received&q[state_in][]=prepared&q[state_in][]=printed&q[user_id_null]=1`,
    `${API}api/v1/orders?${target}&q[state_not_in][]=composing&q[state_not_in][]=distributed&q[state_not_in][]=canceled&q[registry_sync_false]=1&q[merchant_id_not_in][]=134&q[merchant_id_not_in][]=157`,
  ];
}
/**
 * These dates belong to the clock set in beforeEach. Tests that use URLS must stay on that day,
 * because the page builds its dates anew for each request.
 */
const URLS = refreshUrls('09-12-2026', '10-12-2026');
/**
 * The names follow the order in refreshUrls; reordering that list silently gives a name to the
 * wrong query.
 */
const [PIE, BARS, SENT, NO_USER, REGISTRY] = URLS;

/**
 * The hour is local time, and toISOString turns it into UTC. The page formats it back to local
 * time, so order(41, 'Aalst', 12, 5) shows 12:05 PM whatever zone the tests run in. The month is
 * zero-based: 11 is December.
 */
const order = (id: number, merchant: string, hour: number, minute = 0): Order =>
  ({
    id,
    merchant_name: merchant,
    state: 'sent',
    dist_timing_target: new Date(2026, 11, 9, hour, minute).toISOString(),
  }) as Order;

const VENUES: Merchant[] = [
  { id: 1, name: 'Meersen', style_overrides: [{ mobile_primary_color: '#0a7' }] } as Merchant,
  { id: 2, name: 'Zeebries' },
  { id: 3, name: 'Aalst' },
];
/**
 * Merchant 999 is missing from VENUES on purpose. If its entry were stored, today's total would
 * read 63 instead of 4 + 9 + 0 = 13, and last week's 59 instead of 2 + 1 + 6 = 9.
 */
const STATS_ANSWER = {
  merchant_stats: [
    {
      merchant_id: 1,
      waiting_time: 5,
      waiting: 1,
      daily_order_count: 4,
      daily_order_count_week_ago: 2,
    },
    {
      merchant_id: 2,
      waiting_time: 9,
      waiting: 3,
      daily_order_count: 9,
      daily_order_count_week_ago: 1,
    },
    // Orders a week ago, none today: counted in the total, never ranked.
    {
      merchant_id: 3,
      waiting_time: 0,
      waiting: 0,
      daily_order_count: 0,
      daily_order_count_week_ago: 6,
    },
    {
      merchant_id: 999,
      waiting_time: 1,
      waiting: 1,
      daily_order_count: 50,
      daily_order_count_week_ago: 50,
    },
  ],
};

describe('Dashboard', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let realtime: FakeRealtimeClient;
  let library: FakeChartLibrary;
  let merchantService: MerchantService;
  let pubnubService: PubnubService;
  let log: ReturnType<typeof vi.spyOn>;
  let snackBar: ReturnType<typeof vi.spyOn>;
  let restoreResizeObserver: () => void;

  beforeEach(async () => {
    // The fake clock must be in place before the page exists, as ngOnInit reads the date and arms
    // the refresh timer at once.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 9, 10, 30));
    restoreResizeObserver = stubResizeObserver();
    realtime = new FakeRealtimeClient();
    library = new FakeChartLibrary();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { realtime } }),
        provideRouter([
          { path: 'dashboard', component: Dashboard, providers: [provideCharts(library.load)] },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    // Overrides have to precede the first TestBed.inject, which instantiates the test module and
    // closes it to further changes.
    TestBed.overrideComponent(Dashboard, {
      remove: { imports: [Navbar] },
      add: { imports: [FakeNavbar] },
    });
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
    pubnubService = TestBed.inject(PubnubService);
    const userService = TestBed.inject(UserService);
    // Set before any page opens: the polls take the user's id as their session, and the token is
    // read as each request is built.
    userService.user = { id: 8, email: 'admin@meadow.test' };
    userService.access_token = 'admin-token';
    snackBar = vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
    // The pool lives outside the tests, so it has to be emptied for each of them.
    pool = [];
  });

  afterEach(() => {
    // The finally block runs even when a leftover request fails the check, so fake timers and
    // spies don't leak into the next test. The module is reset while the clock is still fake, so
    // the page clears its refresh timer on the clock that holds it.
    try {
      expect(openUrls()).toEqual([]);
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      restoreResizeObserver();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  /** Draws, and lets the chart directives make their charts (a timer turn, then a promise). */
  async function settle(): Promise<void> {
    // Advancing by 0 ms runs timers that are already due and lets promises resolve, without moving
    // the clock towards the next refresh. The draw after the loop shows what the last round
    // changed.
    for (let round = 0; round < 3; round++) {
      harness.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
    }
    harness.detectChanges();
  }

  async function open(): Promise<Dashboard> {
    const page = await harness.navigateByUrl('/dashboard', Dashboard);
    await settle();
    return page;
  }

  // `match` takes requests off the controller's list, so the live ones are kept here; a
  // timed-out attempt is cancelled and drops out.
  let pool: TestRequest[] = [];
  // Older requests stay ahead of newly matched ones, so a query that is still out is listed before
  // those of the next refresh.
  const live = () => (pool = [...pool, ...http.match(() => true)].filter((r) => !r.cancelled));
  /** Takes the one live GET of `url`. */
  function get(url: string): TestRequest {
    const found = live().filter(
      (r) => r.request.method === 'GET' && r.request.urlWithParams === url,
    );
    // Comparing the lists of addresses fails both when the request is absent and when it was sent
    // twice, and the message shows which.
    expect(found.map((r) => r.request.urlWithParams)).toEqual([url]);
    // A taken request leaves the pool even if the test never answers it, so openUrls no longer
    // reports it.
    pool = pool.filter((r) => r !== found[0]);
    return found[0];
  }
  /** Every live request's address, in the order they went out. */
  const openUrls = () => live().map((request) => request.request.urlWithParams);

  /** Fails a read for good: every attempt of the REST client's retries answers 500. */
  async function failForGood(urls: readonly string[]): Promise<void> {
    // The bound is inclusive: the first attempt plus READ_RETRIES repeats. Each wait must outlast
    // the client's pause before its next attempt, or get finds nothing; the waits grow from 2.5 s
    // to 3.5 s and onwards.
    for (let attempt = 0; attempt <= READ_RETRIES; attempt++) {
      for (const url of urls) get(url).flush('down', { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(1_500 + (attempt + 1) * 1_000);
    }
  }
  const root = () => harness.routeNativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...root().querySelectorAll(selector)].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  const cards = () =>
    [...root().querySelectorAll('.warnings')].map((card) => ({
      title: card.querySelector('h2')!.textContent!.trim(),
      rows: [...card.querySelectorAll('tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
      ),
    }));
  const ranking = () =>
    [...root().querySelectorAll('.ranking tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
    );
  // The matches come in document order: today's total, then the line about last week.
  const totals = () => texts('.total, .week-ago');

  /** Answers the merchants, then the statistics that they let go out. */
  async function answerMerchants(stats: object = STATS_ANSWER): Promise<void> {
    // Answers are cloned so that nothing done to them can alter the constants the other tests
    // share.
    get(MERCHANTS).flush({ merchants: structuredClone(VENUES), pagination: {} });
    get(STATS).flush(structuredClone(stats));
    await settle();
  }

  /** Answers the five refresh queries of one round with empty answers. */
  function answerRefresh(urls = URLS): void {
    // An empty object still counts as an answer: both charts get a record and are drawn, which is
    // why later tests find two setOption calls after this.
    get(urls[0]).flush({});
    get(urls[1]).flush({});
    for (const url of urls.slice(2)) get(url).flush({ orders: [] });
  }

  describe('queries', () => {
    it.each([
      ['the 9th of December', new Date(2026, 11, 9, 10, 30), '09-12-2026', '10-12-2026'],
      ['the 31st of December', new Date(2026, 11, 31, 23, 59), '31-12-2026', '01-01-2027'],
    ])('asks the five counts and lists on %s, with the token', async (_, now, today, tomorrow) => {
      // The clock is moved before opening, since the queries go out during the page's start. The
      // second case, a minute before midnight on New Year's Eve, checks that tomorrow rolls over
      // day, month and year.
      vi.setSystemTime(now);
      await open();
      const sent = http.match(() => true);
      // The merchants come last because ngOnInit runs the first refresh before it loads them.
      expect(sent.map((request) => request.request.urlWithParams)).toEqual([
        ...refreshUrls(today, tomorrow),
        MERCHANTS,
      ]);
      expect(new Set(sent.map((r) => r.request.headers.get('Authorization')))).toEqual(
        new Set(['Bearer admin-token']),
      );
      // The merchants' answer here has no list; the page treats that as an empty one and still
      // goes on to the statistics.
      sent.forEach((request) => request.flush({}));
      // The merchants' answer lets the public statistics go, without a token.
      const stats = get(STATS);
      expect(stats.request.headers.has('Authorization')).toBe(false);
      stats.flush({ merchant_stats: [] });
    });
  });

  describe('refresh', () => {
    it('asks again 60 s after each start, skipping a query still unanswered', async () => {
      await open();
      await answerMerchants();
      // This attempt is taken and left unanswered. The PIE found just before the refresh is
      // therefore a later attempt by the REST client, made after the first one timed out.
      get(URLS[0]); // the state count hangs
      for (const url of URLS.slice(1)) get(url).flush(url === BARS ? {} : { orders: [] });

      await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
      expect(openUrls()).toEqual([PIE]);
      await vi.advanceTimersByTimeAsync(1);
      // One PIE, not two: its poll skipped this round, while the other four queries went out
      // again.
      expect(openUrls()).toEqual([PIE, BARS, SENT, NO_USER, REGISTRY]);

      get(PIE).flush({ sent: 1 });
      for (const url of URLS.slice(1)) get(url).flush(url === BARS ? {} : { orders: [] });
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      expect(openUrls()).toEqual(URLS);
      answerRefresh();
    });

    it('shows one card per list with orders, and a late answer only once under its title', async () => {
      await open();
      await answerMerchants();
      get(PIE).flush({});
      get(BARS).flush({});
      get(NO_USER).flush({ orders: [order(41, 'Aalst', 12, 5)] });
      get(REGISTRY).flush({ orders: [] });
      await settle();
      // The \s in the time patterns matches a plain space as well as the narrow no-break space
      // that some locale data puts before AM and PM.
      expect(cards()).toEqual([
        {
          title: 'Orders without user id',
          rows: [['41', 'Aalst', 'sent', expect.stringMatching(/^12:05\sPM$/)]],
        },
      ]);

      // The next refresh empties the lists; the answer of the one still out lands in it once.
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      await settle();
      expect(cards()).toEqual([]);
      // SENT has been out since the first round. Its poll skipped the second, so this late answer
      // fills the table that the refresh emptied.
      get(SENT).flush({ orders: [order(40, 'Meersen', 18, 45), order(39, 'Zeebries', 9, 0)] });
      get(NO_USER).flush({ orders: [order(42, 'Aalst', 13)] });
      await settle();
      // Cards stand in order of arrival, and rows keep the order of the answer: 40 comes before 39
      // although its time is later.
      expect(cards()).toEqual([
        {
          title: 'Orders in state sent',
          rows: [
            ['40', 'Meersen', 'sent', expect.stringMatching(/^6:45\sPM$/)],
            ['39', 'Zeebries', 'sent', expect.stringMatching(/^9:00\sAM$/)],
          ],
        },
        {
          title: 'Orders without user id',
          rows: [['42', 'Aalst', 'sent', expect.stringMatching(/^1:00\sPM$/)]],
        },
      ]);
      // The id is text: no page shows one order to staff.
      expect(root().querySelector('.warnings a')).toBeNull();
      get(PIE).flush({});
      get(BARS).flush({});
      get(REGISTRY).flush({ orders: [] });
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      await settle();
      answerRefresh();
      await settle();
      expect(cards()).toEqual([]);
    });

    it('keeps the charts on failure and logs it, with no message to the user', async () => {
      await open();
      await answerMerchants();
      get(PIE).flush({ sent: 2, received: 1 });
      get(BARS).flush({ Meersen: { '10': { sent: 2 } } });
      for (const url of [SENT, NO_USER, REGISTRY])
        get(url).flush({ orders: [order(1, 'Aalst', 11)] });
      await settle();
      expect(library.setOptionCalls).toBe(2);
      expect(cards()).toHaveLength(3);

      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      await failForGood(URLS);
      await settle();

      // Still one call per chart from the first round, as a failed query leaves the chart's record
      // untouched.
      expect(library.setOptionCalls).toBe(2);
      expect(library.charts.map((chart) => chart.disposed)).toEqual([false, false]);
      // The refresh emptied the tables before asking, and the failures put nothing back.
      expect(cards()).toEqual([]);
      expect(log).toHaveBeenCalled();
      expect(snackBar).not.toHaveBeenCalled();
      // The timer was armed when the failed round began, not when it ended, so one more period
      // reaches the next refresh.
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      answerRefresh();
    });
  });

  describe('charts', () => {
    it('fetches the chart library with the first answer, once, and draws each new record whole', async () => {
      const page = await open();
      await answerMerchants();
      // The merchants and their statistics have been answered by now; neither feeds a chart, so
      // the library is not fetched yet.
      expect(library.loads).toBe(0);
      const spinners = () =>
        [...root().querySelectorAll('mat-progress-spinner')].map((s) =>
          s.getAttribute('aria-label'),
        );
      expect(spinners()).toEqual(['Loading State', 'Loading Orders per hour']);
      get(PIE).flush({ sent: 3, canceled: 1 });
      get(BARS).flush({ Meersen: { '9': { sent: 1 } } });
      for (const url of [SENT, NO_USER, REGISTRY]) get(url).flush({ orders: [] });
      await settle();

      expect(library.loads).toBe(1);
      expect(spinners()).toEqual([]);
      expect(page.ordersCountData).toEqual([
        { name: 'canceled', value: 1 },
        { name: 'sent', value: 3 },
      ]);
      // With notMerge set, a record replaces the chart's previous one instead of being merged into
      // it, so nothing from an older answer lingers.
      expect(library.charts.map((chart) => chart.setOptions)).toEqual([
        [{ record: page.chartOption, notMerge: true }],
        [{ record: page.chartOption2, notMerge: true }],
      ]);
      const names = [...root().querySelectorAll('app-chart')].map((chart) =>
        chart.getAttribute('aria-label'),
      );
      expect(names).toEqual(['State', 'Orders per hour']);

      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      get(PIE).flush({ sent: 4 });
      get(BARS).flush({ Meersen: { '9': { sent: 2 } } });
      for (const url of [SENT, NO_USER, REGISTRY]) get(url).flush({ orders: [] });
      await settle();
      expect(library.charts.map((chart) => chart.setOptions.at(-1))).toEqual([
        { record: page.chartOption, notMerge: true },
        { record: page.chartOption2, notMerge: true },
      ]);
      // Two charts drawn in two rounds make four calls.
      expect(library.setOptionCalls).toBe(4);
      expect(library.loads).toBe(1);
    });
  });

  describe('merchants and statistics', () => {
    it('loads the merchants, then their statistics, and ranks the stored ones', async () => {
      await open();
      answerRefresh();
      // The statistics wait for the merchants.
      expect(http.match(STATS)).toEqual([]);
      await answerMerchants();

      expect(totals()).toEqual(['13', 'vs 9 orders 1 week ago']);
      expect(ranking()).toEqual([
        ['1. Zeebries', '9', '1'],
        ['2. Meersen', '4', '2'],
      ]);
      // No nameless record for the unknown merchant; the brand colour stays.
      expect(merchantService.merchants.has(999)).toBe(false);
      // The colour comes from the merchant's style override and the waiting time from the
      // statistics, so this shows that merging an entry keeps fields it doesn't carry.
      expect(merchantService.merchants.get(1)).toMatchObject({
        primary_color: '#0a7',
        waiting_time: 5,
      });
    });

    it.each([
      ['merchant load fails', true],
      ['statistics load fails', false],
    ])('shows what the store holds when the %s', async (_, merchantsFail) => {
      // Stored before the page opens, so there is something to show when a load fails. In the
      // second case the merchants' answer updates this record without a count, and the 3 must
      // survive.
      merchantService.updateMerchant({ id: 2, name: 'Zeebries', daily_order_count: 3 });
      await open();
      answerRefresh();
      if (merchantsFail) {
        await failForGood([MERCHANTS]);
        expect(http.match(STATS)).toEqual([]);
      } else {
        get(MERCHANTS).flush({ merchants: structuredClone(VENUES), pagination: {} });
        await failForGood([STATS]);
      }
      await settle();
      // A missing count for last week adds 0 to the total but leaves the ranking's cell blank.
      expect(totals()).toEqual(['3', 'vs 0 orders 1 week ago']);
      expect(ranking()).toEqual([['1. Zeebries', '3', '']]);
      expect(snackBar).not.toHaveBeenCalled();
    });

    it('follows live statistics: totals and ranking change, rows are kept, charts are not redrawn', async () => {
      await open();
      answerRefresh();
      await answerMerchants();
      expect(library.setOptionCalls).toBe(2);
      // Kept to compare by identity afterwards: the update must change this element's text, not
      // build a new row.
      const meersenRow = root().querySelectorAll('.ranking tbody tr')[1];

      realtime.deliver(pubnubService.statsChannel, [
        {
          merchant_id: 1,
          waiting_time: 5,
          waiting: 1,
          daily_order_count: 5,
          daily_order_count_week_ago: 2,
        },
        {
          merchant_id: 3,
          waiting_time: 5,
          waiting: 1,
          daily_order_count: 2,
          daily_order_count_week_ago: 6,
        },
        {
          merchant_id: 999,
          waiting_time: 5,
          waiting: 1,
          daily_order_count: 80,
          daily_order_count_week_ago: 6,
        },
      ]);
      await settle();

      // 5 + 9 + 2 = 16 today and 2 + 1 + 6 = 9 a week ago, again without merchant 999. Aalst
      // enters the ranking now that it has orders.
      expect(totals()).toEqual(['16', 'vs 9 orders 1 week ago']);
      expect(ranking()).toEqual([
        ['1. Zeebries', '9', '1'],
        ['2. Meersen', '5', '2'],
        ['3. Aalst', '2', '6'],
      ]);
      expect(root().querySelectorAll('.ranking tbody tr')[1]).toBe(meersenRow);
      expect(library.setOptionCalls).toBe(2);
    });
  });

  describe('lifetime', () => {
    it('follows the statistics before subscribing their channel, and releases both on close', async () => {
      const timersBefore = vi.getTimerCount();
      const subscribe = pubnubService.pubnubSubscribeChannel.bind(pubnubService);
      const followed: boolean[] = [];
      vi.spyOn(pubnubService, 'pubnubSubscribeChannel').mockImplementation((channel) => {
        // Notes whether the page was already listening at the moment the channel was subscribed;
        // in the other order a first message could pass unnoticed.
        followed.push(pubnubService.merchantStatsListPushed.observed);
        subscribe(channel);
      });
      await open();
      expect(followed).toEqual([true]);
      expect(realtime.channels).toEqual([pubnubService.statsChannel]);
      const requests = http.match(() => true);

      await harness.navigateByUrl('/elsewhere');
      expect(realtime.channels).toEqual([]);
      expect(pubnubService.merchantStatsListPushed.observed).toBe(false);
      expect(requests.every((request) => request.cancelled)).toBe(true);
      // Shows that closing cleared the refresh timer; the three periods that follow confirm no
      // query starts again.
      expect(vi.getTimerCount()).toBe(timersBefore);
      await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
      expect(openUrls()).toEqual([]);

      await open();
      // The clock has moved by three minutes on the same day, so the reopened page asks for the
      // same dates.
      expect(openUrls()).toEqual([...URLS, MERCHANTS]);
      answerRefresh();
      get(MERCHANTS).flush({ merchants: [], pagination: {} });
      get(STATS).flush({ merchant_stats: [] });
    });

    it('drops every answer that comes after the page closed', async () => {
      await open();
      const requests = URLS.map(get);
      const merchants = get(MERCHANTS);
      await closeThenAnswer(harness, async () => {
        // Angular's test request throws when flushed after cancellation, hence the helper for
        // answers that arrive once the page is gone.
        flushUnlessCancelled(requests[0], { sent: 1 });
        flushUnlessCancelled(requests[1], { Meersen: { '9': { sent: 1 } } });
        for (const request of requests.slice(2)) {
          flushUnlessCancelled(request, { orders: [order(1, 'Aalst', 11)] });
        }
        flushUnlessCancelled(merchants, { merchants: structuredClone(VENUES), pagination: {} });
        realtime.deliver(pubnubService.statsChannel, STATS_ANSWER.merchant_stats);
      });
      // A merchants' answer that got through would send the statistics request, fill the store, or
      // both; a chart answer would load the library.
      expect(http.match(STATS)).toEqual([]);
      expect(merchantService.merchants.size).toBe(0);
      expect(library.loads).toBe(0);
    });
  });
});
