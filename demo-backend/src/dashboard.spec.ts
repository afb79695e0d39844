/*
 * Checks the dashboard's order counts twice: through the HTTP routes on fixture data, and by
 * calling the grouping function on hand-made orders. The clock stands still at one afternoon, so
 * the dates in the queries match the data on whatever day the suite runs. The route tests compare
 * answers with each other, the counts with the order list and the hourly counts with the totals,
 * rather than with fixed numbers. The hours are local ones, so the expectations need the process
 * to run in the Brussels time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countByMerchantHourState } from './dashboard.ts';
import { BOARD_ACCOUNT, bearer, signIn, testServer } from './spec-helpers.ts';
import type { OrderRecord } from './store.ts';

type App = ReturnType<typeof testServer>;

/** Tuesday 5 January 2027, 15:00 in Brussels. */
const AFTERNOON = new Date(2027, 0, 5, 15, 0).getTime();
const STATE = '/api/v2/dashboard/orders_count/state';
const HOURLY = '/api/v2/dashboard/orders_count/merchant.hour.state';
/** The dashboard's pie and bar queries on that day. */
const PIE_QUERY =
  'q[created_at_gt]=05-01-2027&q[state_not_eq]=composing' +
  '&q[dist_timing_target_gt]=05-01-2027&q[dist_timing_target_lt]=06-01-2027';
/**
 * Unlike the pie query this sets no bounds on the target time, so an order made that day for a
 * later day counts too.
 */
const BARS_QUERY = 'q[created_at_gt]=05-01-2027&q[state_not_eq]=composing';

const read = (app: App, url: string, token?: string) =>
  app.inject({ url, headers: token === undefined ? {} : bearer(token) });

beforeEach(() => {
  // Only `Date` is faked; timers keep running, so awaited requests cannot hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AFTERNOON);
});
afterEach(() => vi.useRealTimers());

describe('the dashboard counts', () => {
  // The 401 comes before any look at roles; a signed-in user without the `super_admin` role gets
  // 403, whatever other role they hold.
  it.each([
    ['nobody signed in', undefined, 401],
    ['a customer', 'customer@meadow.test', 403],
    ['a venue administrator', 'manager@meadow.test', 403],
    ['a driver', 'driver@meadow.test', 403],
    ['the board account', BOARD_ACCOUNT.email, 403],
    ['a super administrator', 'admin@meadow.test', 200],
  ])('answer %s with %i', async (_case, email, status) => {
    const app = testServer();
    const password = email === BOARD_ACCOUNT.email ? BOARD_ACCOUNT.password : undefined;
    const token = email === undefined ? undefined : await signIn(app, email, password);
    for (const path of [STATE, HOURLY]) {
      expect((await read(app, `${path}?${PIE_QUERY}`, token)).statusCode, path).toBe(status);
    }
  });

  it('count the orders the filters keep, by state', async () => {
    const app = testServer();
    const admin = await signIn(app, 'admin@meadow.test');
    const listed = (await read(app, `/api/v1/orders?${PIE_QUERY}&all_page=true`, admin)).json()
      .orders as { state: string }[];
    // Tallied from the order list under the same filters, so the two routes must agree on which
    // orders are kept.
    const expected: Record<string, number> = {};
    for (const { state } of listed) expected[state] = (expected[state] ?? 0) + 1;

    const counts = (await read(app, `${STATE}?${PIE_QUERY}`, admin)).json();

    expect(counts).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order of the states needs this check of its own.
    expect(Object.keys(counts)).toEqual([
      'sent',
      'received',
      'printed',
      'prepared',
      'distributing',
      'distributed',
      'canceled',
    ]);
    // Nothing from yesterday's fixtures, nothing composing.
    expect(listed.length).toBeGreaterThan(40);
    // Without a filter every order counts; a filter that keeps nothing gives no key.
    expect((await read(app, `${STATE}?q[merchant_id_eq]=999`, admin)).json()).toEqual({});
  });

  it('count by venue name and local hour of making, then by state', async () => {
    const app = testServer();
    const admin = await signIn(app, 'admin@meadow.test');
    const hourly = (await read(app, `${HOURLY}?${BARS_QUERY}`, admin)).json();

    // Venues come in the order of their ids, not of their names, and one without a matching order
    // is absent.
    expect(Object.keys(hourly)).toEqual([
      'Bedrijfsrestaurant Kanaalzone',
      'Frituur De Meersen',
      "Restaurant 't Hoekske",
      'Broodjes Bij Fien',
      'Hotel Zeezicht',
      'Stadsbrasserie De Markt',
    ]);
    // 8302, sent at 01:21 local time (00:21 UTC).
    expect(hourly['Bedrijfsrestaurant Kanaalzone']['1']).toEqual({ sent: 1 });
    const hours = Object.values(hourly).flatMap((byHour) => Object.keys(byHour as object));
    // Hours carry no leading zero, and none is past 15 because the clock stands at 15:00.
    expect(hours.every((h) => /^(\d|1\d|2[0-3])$/.test(h) && Number(h) <= 15)).toBe(true);
    const total = (await read(app, `${STATE}?${BARS_QUERY}`, admin)).json();
    const sum = (counts: Record<string, number>) =>
      Object.values(counts).reduce((a, b) => a + b, 0);
    const hourlySum = Object.values(
      hourly as Record<string, Record<string, Record<string, number>>>,
    )
      .flatMap((byHour) => Object.values(byHour))
      .reduce((all, counts) => all + sum(counts), 0);
    // Equal sums show that the grouping lost no order; one with an unreadable time would be
    // missing from the hourly side only.
    expect(hourlySum).toBe(sum(total));
  });
});

describe('hours of making', () => {
  const order = (created_at: string, state = 'sent') =>
    ({ merchant_id: 1, created_at, state }) as unknown as OrderRecord;

  // Brussels is one hour ahead of UTC in winter and two in summer, so 23:30 and 22:30 UTC both
  // become 00:30 the next day. Minutes are cut off, not rounded: 12:59:59 counts under 12.
  it.each([
    ['in winter, 23:30 UTC is past midnight', '2027-01-04T23:30:00Z', '0'],
    ['in summer, 22:30 UTC is past midnight', '2026-07-01T22:30:00Z', '0'],
    ['at noon', '2027-01-05T11:59:59Z', '12'],
    ['late', '2027-01-05T22:59:00Z', '23'],
  ])('are local: %s', (_case, created, hour) => {
    expect(countByMerchantHourState([order(created)], () => 'Venue')).toEqual({
      Venue: { [hour]: { sent: 1 } },
    });
  });

  it('put the hours in order, states in their order, and leave out an unreadable time', () => {
    const orders = [
      order('2027-01-05T10:00:00Z', 'prepared'),
      order('2027-01-05T08:00:00Z', 'canceled'),
      order('2027-01-05T10:30:00Z', 'sent'),
      order('not a time'),
    ];
    const counts = countByMerchantHourState(orders, () => 'Venue');
    expect(Object.keys(counts['Venue']!)).toEqual(['9', '11']);
    // The prepared order was given first, yet `sent` leads: the states follow their fixed order,
    // not that of the input.
    expect(Object.keys(counts['Venue']!['11']!)).toEqual(['sent', 'prepared']);
  });
});
