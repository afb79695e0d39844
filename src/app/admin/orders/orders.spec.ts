/*
 * Drives the order search page through the router with faked HTTP and a fake clock, and checks the
 * exact URL of each search it sends. A test opens the page at a chosen local time, answers the
 * opening search, then changes filters or moves the clock and answers what follows. Timing carries
 * much of the meaning: checkbox and state changes search at once, the id box waits for a pause,
 * and the refresh has its own rhythm. Any request left untaken fails the test, so searches that
 * should not happen are caught as well.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Order } from '../../models/order';
import { User } from '../../models/user';
import { OrderNotif } from '../../ordering/order-notif/order-notif';
import { READ_ATTEMPT_TIMEOUT_MS, READ_RETRIES } from '../../services/api-service';
import { UserService } from '../../services/user-service';
import { ORDERS_REFRESH_MS, ORDER_ID_QUIET_MS, Orders } from './orders';

const ORDERS = TEST_API_BASE + 'api/v1/orders?';

/** The order card, showing which order it was given. */
@Component({ selector: 'order-notif', template: 'card {{ order().id }}' })
class FakeOrderNotif {
  readonly order = input.required<Order>();
}

/**
 * A complete order, so a test names only the fields it is about; fields are spread last, and an
 * explicit undefined clears a default.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 157,
    merchant_name: 'Frituur De Meersen',
    created_at: '2026-05-14T12:30:00.000+02:00',
    state: 'sent',
    scenario: 'takeaway',
    device_type: 'Kiosk',
    order_type: 'personal',
    user_email: 'lotte@meadow.test',
    registry_sync: false,
    order_lines: [],
    ...fields,
  };
}

/** The query a search sends: the flag, the window's first day, then the extra pairs. */
function query(invoice: boolean, from: string, ...extra: string[]): string {
  // The URL is compared as one string, so the order of the pairs and the unescaped brackets in the
  // names are part of what is checked.
  return (
    ORDERS + [`q[invoice_requested_eq]=${invoice}`, `q[created_at_gt]=${from}`, ...extra].join('&')
  );
}

describe('Orders', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let log: ReturnType<typeof vi.spyOn>;

  /** Opens the page at this local time; its opening search is left open. */
  async function open(now: Date): Promise<void> {
    // The page takes its date window from the clock in its constructor, so the time must be set
    // before the navigation creates it.
    vi.setSystemTime(now);
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/admin/orders', Orders);
    harness.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: 'admin/orders', component: Orders },
          { path: '**', component: BlankPage },
        ]),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    TestBed.overrideComponent(Orders, {
      remove: { imports: [OrderNotif] },
      add: { imports: [FakeOrderNotif] },
    });
    http = TestBed.inject(HttpTestingController);
    const userService = TestBed.inject(UserService);
    userService.access_token = 'tok';
    userService.user = { id: 1, email: 'admin@meadow.test' } as User;
    // Keeps a failed search's message out of the test output and lets a test assert on it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  const root = () => harness.routeNativeElement as HTMLElement;
  const idBox = () => root().querySelector<HTMLInputElement>('input[aria-label="Order ID"]')!;
  // Runs of whitespace are collapsed, so the template's line breaks and indentation do not affect
  // the comparison.
  const rows = () =>
    [...root().querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
    );

  /** Releases a key in the id box, leaving this text in it. */
  function key(text: string): void {
    // Setting the value from script raises no event, so the input and the key release are
    // dispatched by hand. The search itself only follows once the clock has moved by
    // ORDER_ID_QUIET_MS.
    idBox().value = text;
    idBox().dispatchEvent(new Event('input'));
    idBox().dispatchEvent(new KeyboardEvent('keyup'));
    harness.detectChanges();
  }

  function tickInvoice(): void {
    root().querySelector<HTMLInputElement>('mat-checkbox input')!.click();
    harness.detectChanges();
  }

  /** Toggles a state in the state list, opening the list when it is closed. */
  async function toggleState(state: string): Promise<void> {
    // The list stays open after a choice, so the trigger is clicked only when no option is on the
    // page. Options are looked up in the whole document because Material renders them in an
    // overlay outside the page's element.
    if (!document.querySelector('mat-option')) {
      root().querySelector<HTMLElement>('mat-select .mat-mdc-select-trigger')!.click();
      harness.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
    }
    const option = [...document.querySelectorAll<HTMLElement>('mat-option')].find(
      (shown) => shown.textContent!.trim() === state,
    )!;
    option.click();
    harness.detectChanges();
  }

  /** Answers the search of this query with these orders. */
  function answer(url: string, orders: Order[] = []): TestRequest {
    // Fails unless exactly one open request has this URL, so it also proves that a change did not
    // search twice.
    const request = http.expectOne(url);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush({ orders });
    harness.detectChanges();
    return request;
  }

  it('sends every filter in its fixed order, the id as one value, and shows the answer as sent', async () => {
    await open(new Date(2026, 4, 15, 10, 30));
    answer(query(false, '08-05-2026'));

    tickInvoice();
    answer(query(true, '08-05-2026'));
    // Chosen out of order; the filters follow the offered order.
    await toggleState('prepared');
    answer(query(true, '08-05-2026', 'q[state_in][]=prepared'));
    // Chosen after prepared but sent before it, because the query walks the offered states and not
    // the selection.
    await toggleState('sent');
    answer(query(true, '08-05-2026', 'q[state_in][]=sent', 'q[state_in][]=prepared'));
    key('57');
    await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS);
    answer(
      query(true, '08-05-2026', 'q[state_in][]=sent', 'q[state_in][]=prepared', 'q[id_eq]=57'),
      [
        order(57, { registry_sync: true, state: 'prepared' }),
        order(58, { registry_sync: 'synced', device_type: undefined }),
        order(59),
      ],
    );

    // The rows keep the order of the answer. The sync value appears as it came, be it true, false
    // or text, and a missing device type leaves an empty cell.
    expect(rows()).toEqual([
      [
        '57',
        'Frituur De Meersen',
        '2026-05-14T12:30:00.000+02:00',
        'prepared card 57 END OF STATE',
        'takeaway',
        'Kiosk',
        'personal',
        'lotte@meadow.test',
        'true',
      ],
      [
        '58',
        'Frituur De Meersen',
        '2026-05-14T12:30:00.000+02:00',
        'sent card 58 END OF STATE',
        'takeaway',
        '',
        'personal',
        'lotte@meadow.test',
        'synced',
      ],
      expect.arrayContaining(['59', 'false']),
    ]);

    // A typed filter of its own stays inside the id's value.
    key('57&q[user_id_eq]=1');
    await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS);
    // The ampersand, brackets and equals sign typed into the box arrive as %26, %5B, %5D and %3D,
    // so the text cannot split off into a second filter.
    answer(
      query(
        true,
        '08-05-2026',
        'q[state_in][]=sent',
        'q[state_in][]=prepared',
        'q[id_eq]=57%26q%5Buser_id_eq%5D%3D1',
      ),
    );
  });

  it('drops the state filter once the choice is cleared', async () => {
    await open(new Date(2026, 4, 15, 10, 30));
    answer(query(false, '08-05-2026'));

    await toggleState('distributing');
    answer(query(false, '08-05-2026', 'q[state_in][]=distributing'));
    // The second toggle deselects the state, and an empty selection adds no state pair at all.
    await toggleState('distributing');
    answer(query(false, '08-05-2026'));
  });

  describe('the order-id box', () => {
    beforeEach(async () => {
      await open(new Date(2026, 4, 15, 10, 30));
      // The opening search is answered here, so the tests below can expect no request whatsoever.
      answer(query(false, '08-05-2026'));
    });

    it('searches once typing has paused for a second, with the text then in the box', async () => {
      key('5');
      await vi.advanceTimersByTimeAsync(600);
      // Restarts the pause: the first key alone would have searched at 1000 ms, but with this one
      // at 600 ms nothing may go out at 1599 ms and the search comes at 1600 ms.
      key('57');
      await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS - 1);
      http.expectNone(() => true);

      await vi.advanceTimersByTimeAsync(1);
      answer(query(false, '08-05-2026', 'q[id_eq]=57'));

      // Emptied, the box searches without an id.
      key('');
      await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS);
      answer(query(false, '08-05-2026'));
    });

    it('does not search a text that comes back to the one it searched last', async () => {
      key('57');
      await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS);
      answer(query(false, '08-05-2026', 'q[id_eq]=57'));

      // Both texts fall within one pause, so only the last is yielded, and it equals the one
      // searched before.
      key('571');
      key('57');
      await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS * 2);
      http.expectNone(() => true);

      // Another filter's search does not count as the box's.
      tickInvoice();
      answer(query(true, '08-05-2026', 'q[id_eq]=57'));
      key('57');
      await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS);
      http.expectNone(() => true);
    });

    it('always searches the first text it yields, even an empty one', async () => {
      // The box was empty from the start, but the stream has no earlier text to compare with, so
      // the search goes out with the same query as the opening one.
      key('');
      await vi.advanceTimersByTimeAsync(ORDER_ID_QUIET_MS);
      answer(query(false, '08-05-2026'));
    });
  });

  // Months count from zero in Date, so 4 is May. Seven days before 3 May is 26 April, and before 3
  // January 2027 it is 27 December 2026.
  it.each([
    ['within a month', new Date(2026, 4, 15, 10, 30), '08-05-2026'],
    ['across a month', new Date(2026, 4, 3, 0, 5), '26-04-2026'],
    ['across a year', new Date(2027, 0, 3, 23, 50), '27-12-2026'],
    // 168 hours before 00:30 on 31 March are 23:30 on 23 March, after the clocks went forward.
    ['across a daylight-saving change', new Date(2026, 2, 31, 0, 30), '24-03-2026'],
  ])('starts the window seven calendar days back %s', async (_, now, from) => {
    await open(now);
    answer(query(false, from));
  });

  describe('the refresh', () => {
    it('comes every ten minutes from the opening, skipped while a search is on its way', async () => {
      // Late in the evening on purpose: the refresh answered at the end falls twenty minutes
      // later, at 00:05 on 16 May.
      await open(new Date(2026, 4, 15, 23, 45));
      answer(query(false, '08-05-2026'));

      // A search sent in between moves no refresh, and one still on its way skips it.
      await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS - 2_000);
      tickInvoice();
      const search = http.expectOne(query(true, '08-05-2026'));
      // Reaches the ten-minute mark with the checkbox search still open. The refresh must neither
      // send a second request nor cancel that search.
      await vi.advanceTimersByTimeAsync(2_000);
      http.expectNone(() => true);
      expect(search.cancelled).toBe(false);
      search.flush({ orders: [] });

      // Counted from the opening, the next refresh is due at twenty minutes. Had the checkbox
      // search at 598 seconds restarted the interval, a request would show up two seconds early
      // and fail the next line.
      await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS - 1);
      http.expectNone(() => true);
      // The next day the window has not moved.
      await vi.advanceTimersByTimeAsync(1);
      answer(query(true, '08-05-2026'));
    });

    it('stops with the page', async () => {
      await open(new Date(2026, 4, 15, 10, 30));
      answer(query(false, '08-05-2026'));
      // Leaves a text waiting out its pause, so leaving the page has to stop that pending search
      // as well as the refresh.
      key('57');

      await harness.navigateByUrl('/elsewhere');
      await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS * 2);
      http.expectNone(() => true);
    });
  });

  it('lets the newest search decide the table, dropping the older one unanswered', async () => {
    await open(new Date(2026, 4, 15, 10, 30));
    const opening = http.expectOne(query(false, '08-05-2026'));

    tickInvoice();
    const newest = http.expectOne(query(true, '08-05-2026'));
    // Cancelling the older request, and not merely ignoring its answer, is what keeps a late reply
    // from overwriting the newer table.
    expect(opening.cancelled).toBe(true);
    newest.flush({ orders: [order(7)] });
    harness.detectChanges();

    expect(rows().map((row) => row[0])).toEqual(['7']);
  });

  it('keeps the table when a search fails, and only logs it', async () => {
    await open(new Date(2026, 4, 15, 10, 30));
    // Puts an order in the table first, so that keeping the old rows can be told apart from an
    // empty table.
    answer(query(false, '08-05-2026'), [order(7)]);

    tickInvoice();
    // Reads are retried before they fail.
    for (let attempt = 0; attempt <= READ_RETRIES; attempt++) {
      http
        .expectOne(query(true, '08-05-2026'))
        .flush({ errors: ['down'] }, { status: 500, statusText: 'Server Error' });
      // Moves the clock far enough for the next attempt to go out; the failure is logged only
      // after the last one.
      await vi.advanceTimersByTimeAsync(READ_ATTEMPT_TIMEOUT_MS);
    }
    harness.detectChanges();

    expect(rows().map((row) => row[0])).toEqual(['7']);
    expect(log).toHaveBeenCalledWith('ORDER SEARCH ERROR =>', expect.anything());
  });

  it('closed before the answer, changes nothing', async () => {
    await open(new Date(2026, 4, 15, 10, 30));
    const opening = http.expectOne(query(false, '08-05-2026'));

    await closeThenAnswer(harness, () => flushUnlessCancelled(opening, { orders: [order(7)] }), {
      settle: async () => {
        // A whole refresh period passes after closing, so a poll that outlived the page would send
        // a request and fail verify.
        await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS);
      },
    });
    expect(opening.cancelled).toBe(true);
  });
});
