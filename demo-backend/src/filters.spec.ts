/*
 * Checks how query strings select, order and page plain records, without a server. Each query goes
 * through parseQuery and then into applyFilters, applySort or paginate, so the cases cover the
 * parsing and the predicates together. Many rows are chosen so that a looser reading of the value,
 * such as JavaScript's own number or date conversion, would give a different result.
 */
import { describe, expect, it } from 'vitest';
import { applyFilters, applySort, paginate } from './filters.ts';
import { parseQuery } from './http.ts';

/**
 * The ids have one and two digits on purpose: compared as text, '16' and '20' both come before
 * '7', so id_gt=7 would keep nothing.
 */
const RECORDS = [
  { id: 5, price: 2.5, created_at: '2026-05-01T10:00:00Z' },
  { id: 16, price: 10, created_at: '2026-05-03T10:00:00Z' },
  { id: 20, price: 0.5, created_at: '2026-05-02T10:00:00Z' },
];
const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe('number filters', () => {
  it.each([
    ['q[id_gt]=7', [16, 20]],
    ['q[id_lt]=16', [5]],
    ['q[id_gt]=15.5', [16, 20]],
    ['q[price_lt]=-1', []],
    ['q[created_at_gt]=2026-05-01T12:00:00Z', [16, 20]],
    // Only decimal numbers count: other forms match nothing rather than some number.
    ['q[id_gt]=0x10', []],
    ['q[id_lt]=%207%20', []],
    ['q[id_lt]=1e3', []],
    ['q[id_gt]=', []],
    ['q[id_eq]=%2016', []],
  ])('%s keeps %j', (query, expected) => {
    expect(ids(applyFilters(RECORDS, parseQuery(query)))).toEqual(expected);
  });

  it('sort numbers by value', () => {
    // As text, '2.5' sorts above '10', which would put record 5 first.
    expect(ids(applySort(RECORDS, parseQuery('q[s]=price desc')))).toEqual([16, 5, 20]);
  });
});

describe('list, flag and empty filters', () => {
  // Record 3 holds 0 and 1 where the others hold booleans, so the flag predicates must accept both
  // forms.
  const ORDERS = [
    { id: 1, state: 'sent', user_id: 7, registry_sync: false, invoice_requested: true },
    { id: 2, state: 'composing', user_id: null, registry_sync: true, invoice_requested: false },
    { id: 3, state: 'canceled', user_id: null, registry_sync: 0, invoice_requested: 1 },
    { id: 4, state: 'prepared', user_id: 8, registry_sync: true, invoice_requested: false },
  ];

  // A flag predicate given 0 turns around: user_id_null=0 keeps the records that have a user. In
  // the combined query, orders 2 and 3 drop out by state and order 4 by its sync flag, which
  // leaves order 1.
  it.each([
    ['q[state_not_in][]=composing&q[state_not_in][]=canceled', [1, 4]],
    ['q[state_not_in][]=review', [1, 2, 3, 4]],
    ['q[state_in][]=sent&q[state_in][]=canceled', [1, 3]],
    ['q[user_id_null]=1', [2, 3]],
    ['q[user_id_null]=0', [1, 4]],
    ['q[registry_sync_false]=1', [1, 3]],
    ['q[registry_sync_false]=true', [1, 3]],
    ['q[registry_sync_false]=0', [2, 4]],
    ['q[invoice_requested_true]=1', [1, 3]],
    ['q[invoice_requested_eq]=false', [2, 4]],
    // The dashboard's warning query: not final, not synced, not at a left-out user.
    [
      'q[state_not_in][]=composing&q[state_not_in][]=distributed&q[state_not_in][]=canceled' +
        '&q[registry_sync_false]=1&q[user_id_not_in][]=8',
      [1],
    ],
    // A field the records do not have matches nothing, whatever the predicate.
    ['q[merchant_id_null]=1', []],
    ['q[merchant_id_not_in][]=5', []],
  ])('%s keeps %j', (query, expected) => {
    expect(ids(applyFilters(ORDERS, parseQuery(query)))).toEqual(expected);
  });
});

describe('calendar dates', () => {
  // Brussels time (vitest.config.ts): 8 May 2026 starts at 22:00 on 7 May in UTC.
  const AROUND_MIDNIGHT = [
    { id: 1, created_at: '2026-05-07T21:59:59Z' },
    { id: 2, created_at: '2026-05-07T22:00:01Z' },
    { id: 3, created_at: '2026-08-04T12:00:00Z' },
    { id: 4, created_at: null },
  ];

  // Records 1 and 2 lie one second either side of local midnight, so a bound taken in UTC would
  // misplace record 2. Record 4 has no date and appears in no result, whichever way the bound
  // points. JavaScript would roll 31 February over into March, and the greater-than row would then
  // keep records 1 to 3.
  it.each([
    // The start of 8 May local time, never 5 August.
    ['q[created_at_gt]=08-05-2026', [2, 3]],
    ['q[created_at_lt]=08-05-2026', [1]],
    ['q[created_at_gt]=08-05-2026&q[created_at_lt]=09-05-2026', [2]],
    // Across a year: 31 December to 1 January.
    ['q[created_at_gt]=31-12-2025&q[created_at_lt]=01-01-2027', [1, 2, 3]],
    // A day that does not exist bounds nothing.
    ['q[created_at_lt]=31-02-2026', []],
    ['q[created_at_gt]=31-02-2026', []],
  ])('%s keeps %j', (query, expected) => {
    expect(ids(applyFilters(AROUND_MIDNIGHT, parseQuery(query)))).toEqual(expected);
  });
});

describe('pages', () => {
  const many = Array.from({ length: 7 }, (_, i) => i + 1);

  // Seven items in pages of three leave one on the last page. Number() would read 0x2, a padded 2
  // and 2.0 all as 2; here they fall back to the first page, as a negative page does.
  it.each([
    ['page=2', [4, 5, 6]],
    ['page=3', [7]],
    ['page=0x2', [1, 2, 3]],
    ['page=%202%20', [1, 2, 3]],
    ['page=2.0', [1, 2, 3]],
    ['page=-1', [1, 2, 3]],
  ])('%s gives %j', (query, expected) => {
    expect(paginate(many, parseQuery(query), 3).items).toEqual(expected);
  });
});
