/*
 * Checks the pure rules behind the order boards: splitting prepared orders by age, sorting,
 * countdown and clock texts, the day's queries and the reading of loose input. Ages are measured
 * from the fixed `NOW`, which is passed in as an argument, so no clock needs faking. The small
 * builders make orders that hold just the fields a rule reads.
 */
import { Order } from '../models/order';
import {
  BoardOrder,
  classifyPrepared,
  countdown,
  fontSizeOf,
  formatDate,
  ordersOf,
  preparedQuery,
  preparedSeconds,
  sortPrepared,
  sortWaiting,
  waitingQuery,
} from './board-rules';

const NOW = Date.UTC(2027, 0, 5, 12, 0, 0);
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

function order(id: number, fields: Partial<Order> = {}): BoardOrder {
  return { id, merchant_id: 341, order_lines: [], ...fields };
}
/**
 * The "received" entry lies 300 s earlier, so counting from the wrong entry would shift the age.
 * `fields` is spread last and can replace the state or its entries.
 */
const preparedAgo = (id: number, seconds: number, fields: Partial<Order> = {}) =>
  order(id, {
    state: 'prepared',
    order_state_changes: [
      { state: 'received', created_at: ago(seconds + 300) },
      { state: 'prepared', created_at: ago(seconds) },
    ],
    ...fields,
  });

describe('board rules', () => {
  describe('prepared orders by the age of their "prepared" entry', () => {
    // Both limits are tested from each side: 600 s still counts as preparing while 600.001 s is
    // ready, and 899.9 s is ready while 900 s is in neither list. An entry 30 s in the future
    // gives -30, which is raised to 0 and so counts as preparing.
    it.each([
      ['0 s', 0, 'preparing'],
      ['600 s', 600, 'preparing'],
      ['600.001 s', 600.001, 'ready'],
      ['899.9 s', 899.9, 'ready'],
      ['900 s', 900, 'gone'],
      ['a clock behind the back end', -30, 'preparing'],
    ])('%s', (_, seconds, column) => {
      const { preparing, ready } = classifyPrepared([preparedAgo(1, seconds)], NOW);
      const found = preparing.length ? 'preparing' : ready.length ? 'ready' : 'gone';
      expect(found).toBe(column);
    });

    // An unreadable entry such as "soon" parses to NaN and falls back to `updated_at`, just as a
    // missing entry does.
    it.each([
      [
        'the first of two "prepared" entries',
        {
          order_state_changes: [
            { state: 'prepared' as const, created_at: ago(700) },
            { state: 'prepared' as const, created_at: ago(100) },
          ],
        },
        700,
      ],
      ['its last update without an entry', { updated_at: ago(120) }, 120],
      [
        'its last update when the entry is unreadable',
        {
          order_state_changes: [{ state: 'prepared' as const, created_at: 'soon' }],
          updated_at: ago(50),
        },
        50,
      ],
      ['nothing without either', { updated_at: 'never' }, null],
    ])('counts from %s', (_, fields, seconds) => {
      expect(preparedSeconds(order(1, fields), NOW)).toBe(seconds);
    });

    it('shows an order without any readable time as ready', () => {
      const { preparing, ready } = classifyPrepared([order(1, { state: 'prepared' })], NOW);
      expect([preparing.length, ready.map((o) => o.id)]).toEqual([0, [1]]);
    });

    it('keeps the prepared sort order in both columns', () => {
      const target = (hour: number) => new Date(Date.UTC(2027, 0, 5, hour)).toISOString();
      const { preparing, ready } = classifyPrepared(
        [
          preparedAgo(1, 10, { dist_timing_target: target(11) }),
          preparedAgo(2, 700, { dist_timing_target: target(11) }),
          preparedAgo(3, 20, { dist_timing_target: target(13) }),
          preparedAgo(4, 800, { dist_timing_target: target(12) }),
        ],
        NOW,
      );
      // Sorted by the latest target the orders run 3, 4, 1, 2, with 1 and 2 tied at 11 h. The
      // split by age then keeps that order: 20 s and 10 s go to preparing, 800 s and 700 s to
      // ready.
      expect([preparing.map((o) => o.id), ready.map((o) => o.id)]).toEqual([
        [3, 1],
        [4, 2],
      ]);
    });
  });

  // Fractions round down: after 59.5 s there are 540.5 s left, shown as "09:00", and the last half
  // second already reads "00:00". At -5 s the 605 s left are capped at 600.
  it.each([
    [0, '10:00'],
    [1, '09:59'],
    [59.5, '09:00'],
    [599.5, '00:00'],
    [600, '00:00'],
    [-5, '10:00'],
  ])('counts down from %s s as %s', (seconds, text) => {
    expect(countdown(seconds)).toBe(text);
  });

  describe('sorting', () => {
    const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
    const list = [
      order(1, { dist_timing_target: at(30), updated_at: at(-5) }),
      order(2, { dist_timing_target: at(10), updated_at: at(-1) }),
      order(3, { dist_timing_target: at(10), updated_at: at(-9) }),
      order(4, { dist_timing_target: null, updated_at: at(-2) }),
      order(5, { dist_timing_target: at(10), updated_at: at(-9) }),
    ];

    it('puts waiting orders earliest target first, ties by the earlier update, a missing target first', () => {
      // Order 4 has no target and counts as the earliest. Orders 2, 3 and 5 share a target, so the
      // updates at -9 minutes come before the one at -1, and order 1 with the latest target closes
      // the list.
      expect(sortWaiting(list).map((o) => o.id)).toEqual([4, 3, 5, 2, 1]);
    });

    it('puts prepared orders latest target first, ties by the later update, a missing target last', () => {
      // Not the waiting list read backwards: 3 still precedes 5, because the comparator's
      // arguments are swapped and the stable sort leaves full ties in place.
      expect(sortPrepared(list).map((o) => o.id)).toEqual([1, 2, 3, 5, 4]);
    });

    // Without `updated_at` both update times are -Infinity, and their difference is NaN. The
    // comparator has to turn that into 0 for the twins to count as equal.
    it('keeps equal orders in the answer order both ways', () => {
      const twins = [
        order(7, { dist_timing_target: at(5) }),
        order(8, { dist_timing_target: at(5) }),
      ];
      expect([sortWaiting(twins), sortPrepared(twins)].map((l) => l.map((o) => o.id))).toEqual([
        [7, 8],
        [7, 8],
      ]);
    });
  });

  // The dates are built from local parts, so the expected texts hold in whatever time zone the
  // tests run.
  it.each([
    [new Date(2027, 0, 5, 9, 5), '09u05'],
    [new Date(2027, 0, 5, 14, 5), '14u05'],
    [new Date(2027, 0, 5, 0, 0), '00u00'],
  ])('shows %s as %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  // The two queries are one minute apart, at 23:59 on 31 January and 00:00 on 1 February, so both
  // bounds must move on a day and cross the month's end.
  it('asks for today of the local calendar, turning at midnight', () => {
    const lastMinute = new Date(2027, 0, 31, 23, 59);
    expect(waitingQuery(157, lastMinute)).toEqual([
      ['q[merchant_id_eq]', 157],
      ['q[state_in][]', 'sent'],
      ['q[state_in][]', 'received'],
      ['q[state_in][]', 'printed'],
      ['q[dist_timing_target_gt]', '31-01-2027'],
      ['q[dist_timing_target_lt]', '01-02-2027'],
      ['all_page', 'true'],
    ]);
    expect(preparedQuery(341, new Date(2027, 1, 1, 0, 0))).toEqual([
      ['q[merchant_id_eq]', 341],
      ['q[state_in][]', 'prepared'],
      ['q[dist_timing_target_gt]', '01-02-2027'],
      ['q[dist_timing_target_lt]', '02-02-2027'],
      ['all_page', 'true'],
    ]);
  });

  // Entries that are not objects are dropped from a list, while an answer without a list gives
  // null and not an empty list.
  it.each([
    [{ orders: [{ id: 1 }, null, 'x'] }, [{ id: 1 }]],
    [{ orders: 'none' }, null],
    [null, null],
    [{}, null],
  ])('reads the orders of %j', (answer, orders) => {
    expect(ordersOf(answer)).toEqual(orders);
  });

  // `true` would convert to the number 1, so it is the check on the type that refuses it.
  it.each([
    ['1.5', 1.5],
    [2, 2],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    [' ', null],
    [null, null],
    [Infinity, null],
    [true, null],
  ])('takes %j as a text size of %s', (value, size) => {
    expect(fontSizeOf(value)).toBe(size);
  });
});
