/*
 * Runs the order board as a routed page against a fake clock and a mock HTTP backend. Opening the
 * page sends two order queries and a sign-in; a test takes those requests, answers them in the
 * order it wants to examine, moves the clock, and reads the rendered rows, the token or the
 * console lines. Dates, countdowns and refreshes all count from the fixed start time. A request
 * stays open in the backend until a helper takes it, so a test must take whatever its clock steps
 * set off before the closing check runs.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { Order } from '../../models/order';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Signage } from './signage';

const ORDERS_URL = TEST_API_BASE + 'api/v1/orders';
const TOKEN_URL = TEST_API_BASE + 'oauth/token';
const PROFILE_URL = TEST_API_BASE + 'api/v2/users/me';
const PASSWORD = 'board-pass1';
/**
 * Carries a refresh token on purpose: the first test expects both storages to hold the other two
 * fields without it.
 */
const TOKEN = { access_token: 'board-token', token_type: 'Bearer', refresh_token: 'board-refresh' };
const BOARD_USER = { id: 8, email: 'board@meadow.test', roles: [] };
const signage = {
  ...environment.settings.signage,
  signage_username: 'board@meadow.test',
  signage_password: PASSWORD,
  ticker_order_online_text: 'Bestel online op platora.app !',
};

describe('Signage (order board)', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let userService: UserService;
  let realtime: FakeRealtimeClient;
  let snackBars: ReturnType<typeof vi.fn>;
  let consoleLines: unknown[][];

  beforeEach(async () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 5 January 2027, 09:05 local time. The expected query dates
    // 05-01-2027 and 06-01-2027 and the clock text 09u05 follow from it. The fake timers must be
    // in place before the page opens, or its interval and timeout would run on real time.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 5, 0));
    realtime = new FakeRealtimeClient();
    snackBars = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders({
          fakes: { realtime },
          environment: { settings: { ...environment.settings, signage } },
        }),
        provideRouter([
          { path: 'signage', component: Signage },
          { path: '**', component: BlankPage },
        ]),
        { provide: Util, useValue: { openSnackBar: snackBars } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    TestBed.inject(LanguageService).setDefault('en');
    // The failed sign-in test compares translated English text, so the language has to be loaded
    // before a page opens.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    consoleLines = [];
    // Collects the lines of all four levels instead of printing them, so that tests can search
    // them for the password and the token.
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...line) => void consoleLines.push(line));
    }
    harness = await RouterTestingHarness.create();
  });

  // Fails a test that leaves a request untaken. The clean-up sits in the finally block because
  // verify throws, and fake timers or spies left behind would disturb the next test.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  // Moves the fake clock and lets promise callbacks run, then renders. With 0 ms it delivers
  // pending answers without bringing the next refresh closer, so the 10 s count still starts at
  // opening.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    harness.detectChanges();
  }

  async function open(): Promise<void> {
    await harness.navigateByUrl('/signage');
    await settle();
  }

  const page = () => harness.routeNativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...page().querySelectorAll(selector)].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  /** Each row as its cells' texts joined by blanks. */
  const rows = (selector: string) =>
    [...page().querySelectorAll(selector)].map((row) =>
      [...row.children].map((cell) => cell.textContent!.trim()).join(' '),
    );
  // Taking a request removes it from the backend's open list, so each call returns what was sent
  // since the previous call. An empty result therefore means that no new order query went out.
  const ordersRequests = () =>
    http.match((request) => request.method === 'GET' && request.url.startsWith(ORDERS_URL));
  // Both queries go to the same address and differ in their state filter, so they are told apart
  // by the state they ask for.
  const waitingOf = (requests: TestRequest[]) =>
    requests.find((r) => r.request.urlWithParams.includes('q[state_in][]=sent'))!;
  const preparedOf = (requests: TestRequest[]) =>
    requests.find((r) => r.request.urlWithParams.includes('q[state_in][]=prepared'))!;
  const bearer = (request: TestRequest) => request.request.headers.get('Authorization');
  const signIn = () => http.expectOne({ method: 'POST', url: TOKEN_URL });

  // The default argument takes the sign-in request itself. A test that has already taken it must
  // pass it in, because a second expectOne would find nothing. The profile is requested only after
  // a valid token answer, hence the two steps.
  async function signInAnswered(login = signIn()): Promise<void> {
    login.flush(TOKEN);
    await settle();
    http.expectOne({ method: 'GET', url: PROFILE_URL }).flush(BOARD_USER);
    await settle();
  }

  const at = (hours: number, minutes: number) => new Date(2027, 0, 5, hours, minutes).toISOString();
  // The id also serves as kiosk number and in the reference, so order 1 due at minute 1 renders as
  // "1 10u01 Bestelling 1".
  const waiting = (id: number, minutes: number): Order => ({
    id,
    merchant_id: 157,
    state: 'sent',
    kiosk_number: id,
    reference: `Bestelling ${id}`,
    dist_timing_target: at(10, minutes),
    updated_at: at(9, 0),
    order_lines: [],
  });
  // The age counts back from the fake time at the call. 0 s ago puts the order among the preparing
  // ones with 10:00 left; 700 s lies between 600 and 900 and makes it ready.
  const prepared = (id: number, secondsAgo: number): Order => ({
    ...waiting(id, 0),
    state: 'prepared',
    order_state_changes: [
      { state: 'prepared', created_at: new Date(Date.now() - secondsAgo * 1000).toISOString() },
    ],
  });

  it('refreshes at once with the token it holds, signs in, then refreshes every 10 s with the new token', async () => {
    await open();
    const first = ordersRequests();
    expect(first).toHaveLength(2);
    // The orders are requested before the sign-in is sent, so the first round has no token to
    // carry.
    expect(first.map(bearer)).toEqual([null, null]);
    expect(waitingOf(first).request.urlWithParams).toBe(
      ORDERS_URL +
        '?q[merchant_id_eq]=157&q[state_in][]=sent&q[state_in][]=received&q[state_in][]=printed' +
        '&q[dist_timing_target_gt]=05-01-2027&q[dist_timing_target_lt]=06-01-2027&all_page=true',
    );
    const login = signIn();
    expect(login.request.body).toEqual({
      username: 'board@meadow.test',
      password: PASSWORD,
      grant_type: 'password',
    });
    await signInAnswered(login);
    // These refusals belong to requests sent without a token and arrive after the sign-in. The
    // next round still carries the board token, so a late 401 must not throw the new token away.
    for (const request of first)
      request.flush({ orders: [] }, { status: 401, statusText: 'Unauthorized' });

    // Checks both sides of the limit: nothing at 9,999 ms, the next round at 10,000 ms. It also
    // shows that the refused queries are not repeated in between.
    await settle(9_999);
    expect(ordersRequests()).toEqual([]);
    await settle(1);
    const next = ordersRequests();
    expect(next.map(bearer)).toEqual(['Bearer board-token', 'Bearer board-token']);
    for (const request of next) request.flush({ orders: [] });

    const stored = [TestBed.inject(SESSION_STORAGE), TestBed.inject(LOCAL_STORAGE)].map((storage) =>
      JSON.parse(storage.getItem('ngStorage-token')!),
    );
    expect(stored).toEqual([
      { access_token: 'board-token', token_type: 'Bearer' },
      { access_token: 'board-token', token_type: 'Bearer' },
    ]);
    expect(userService.user?.id).toBe(8);
    expect([...realtime.listeners.keys()]).toEqual([]);
    const logged = JSON.stringify(consoleLines);
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toContain('board-token');
  });

  it('forgets the person signed in on the device before it takes the board token', async () => {
    userService.user = { id: 3, email: 'sofie@meadow.test' };
    userService.access_token = 'sofie-token';
    await open();
    const first = ordersRequests();
    // The first round leaves before the sign-in is answered, so it still goes out under the
    // earlier person's token.
    expect(first.map(bearer)).toEqual(['Bearer sofie-token', 'Bearer sofie-token']);
    // The spy still runs the real method, so the values checked below are what remains after the
    // forgetting, the storing and the profile.
    const forgotten = vi.spyOn(userService, 'destroyUser');
    await signInAnswered();
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect([userService.access_token, userService.user?.id]).toEqual(['board-token', 8]);
    for (const request of first) request.flush({ orders: [] });
  });

  it('shows the failed sign-in and goes on refreshing', async () => {
    await open();
    for (const request of ordersRequests()) request.flush({ orders: [] });
    // A refused sign-in ends in the error handler: it shows the message and stores no token. The
    // refresh timer is armed separately and does not wait for the sign-in.
    signIn().flush({ error: 'invalid_grant' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(snackBars.mock.calls).toEqual([['An error occurred on login', 'OK']]);
    expect(userService.access_token).toBeNull();

    await settle(10_000);
    for (const request of ordersRequests()) request.flush({ orders: [] });
    expect(JSON.stringify(consoleLines)).not.toContain(PASSWORD);
  });

  it('shows the first 12 waiting and the first 5 preparing and ready orders, with countdowns and the clock', async () => {
    await open();
    const first = ordersRequests();
    // The 13 orders arrive latest first, from 13 down to 1. Rows that begin with 1 and 2 prove the
    // sorting by target time, and a count of 12 shows that the last one is cut off.
    waitingOf(first).flush({
      orders: Array.from({ length: 13 }, (_, index) => waiting(13 - index, 13 - index)),
    });
    // Order 101 has its full 600 s left. The six orders at 700 s are all ready, one more than the
    // column shows.
    preparedOf(first).flush({
      orders: [
        prepared(101, 0),
        ...Array.from({ length: 6 }, (_, index) => prepared(201 + index, 700)),
      ],
    });
    await settle();
    signIn().flush(TOKEN);
    await settle();
    http.expectOne(PROFILE_URL).flush(BOARD_USER);

    expect(texts('.title')).toEqual([
      'Geplande bestellingen',
      'Worden klaargemaakt',
      'Zijn nu klaar',
    ]);
    const waitingRows = rows('.waiting .row');
    expect(waitingRows).toHaveLength(12);
    expect(waitingRows.slice(0, 2)).toEqual(['1 10u01 Bestelling 1', '2 10u02 Bestelling 2']);
    expect(rows('.preparing .row')).toEqual(['101 Bestelling 101 10:00']);
    expect(rows('.ready .row')).toHaveLength(5);
    expect(texts('.clock')).toEqual(['09u05']);
    expect(texts('.ticker-item')).toEqual([
      'Bestel online op platora.app !',
      'Kom op het gevraagde uur om jullie bestelling Aub !',
      'In het weekend enkel ONLINE !',
    ]);

    // The countdown moves with the one-second clock, not with rendering: still 10:00 at 999 ms,
    // then 600 - 1 = 599 s, or 09:59, at the full second.
    await settle(999);
    expect(texts('.preparing .countdown')).toEqual(['10:00']);
    await settle(1);
    expect(texts('.preparing .countdown')).toEqual(['09:59']);
    // Brings the total to 60 s, which turns the clock from 09u05 to 09u06.
    await settle(59_000);
    expect(texts('.clock')).toEqual(['09u06']);
    // The refreshes of that minute were left unanswered, so some may have timed out and been
    // cancelled, and a cancelled request cannot be flushed.
    for (const request of ordersRequests()) flushUnlessCancelled(request, { orders: [] });
  });

  it('keeps its lists when a refresh fails, and skips a query whose request is still out', async () => {
    await open();
    let requests = ordersRequests();
    waitingOf(requests).flush({ orders: [waiting(1, 1)] });
    signIn().flush({}, { status: 400, statusText: 'Bad Request' });
    // The prepared query hangs: its read times out at 10 s and tries again 2.5 s later.
    await settle(10_000);
    requests = ordersRequests();
    // The list holds a single entry, so the refresh at 10 s sent the waiting query alone: the
    // prepared poll is still busy waiting for its retry.
    expect(requests.map((r) => r.request.urlWithParams.includes('=sent'))).toEqual([true]);
    requests[0].flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    await settle(2_500);
    const retried = ordersRequests();
    expect(retried.map((r) => r.request.urlWithParams.includes('=prepared'))).toEqual([true]);

    // 10 + 2.5 + 7.5 = 20 s, the second refresh. The prepared retry is 7.5 s old and still out, so
    // that query is skipped again.
    await settle(7_500);
    requests = ordersRequests();
    expect(requests.map((r) => r.request.urlWithParams.includes('=sent'))).toEqual([true]);
    // The 401 at 10 s brought no list to apply, so the order from the first answer is still on
    // screen.
    expect(rows('.waiting .row')).toEqual(['1 10u01 Bestelling 1']);
    requests[0].flush({ orders: [] });
    retried[0].flush({ orders: [] });
  });

  it('does nothing more once closed, whatever answers later', async () => {
    await open();
    const requests = ordersRequests();
    const login = signIn();
    // The answers are meant to arrive after the page has gone. The 120 s that follow cover twelve
    // refresh periods, so a timer left running would show up as new order queries.
    await closeThenAnswer(
      harness,
      () => {
        for (const request of requests) flushUnlessCancelled(request, { orders: [waiting(1, 1)] });
        flushUnlessCancelled(login, TOKEN);
      },
      { settle: () => settle(120_000) },
    );
    // A token arriving after the page has closed must not sign the device in, as the sign-in chain
    // ends with the page.
    expect(userService.access_token).toBeNull();
    expect(ordersRequests()).toEqual([]);
  });
});
