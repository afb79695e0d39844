/*
 * Builds stores with freshStore at fixed moments and checks the orders it adds to the fixtures,
 * which are told apart by their ids. The moment is passed in as a number, so no fake clock is
 * needed, and the ages, days and hours expected here all follow from it. Most tests share one
 * store built for a Tuesday afternoon and only read it. The later ones build their own, for just
 * after midnight, for the single-venue set and for a reset 90 minutes on.
 */
import { describe, expect, it } from 'vitest';
import { timeOf } from './filters.ts';
import { freshStore } from './generated-orders.ts';
import { keepRemoteLocation } from './order-fields.ts';
import { priceOrder } from './order-lines.ts';
import { ORDER_STATES, type OrderRecord, type OrderState } from './store.ts';

const MINUTE = 60_000;
/** Tuesday 5 January 2027, 15:00 in Brussels (vitest.config.ts). */
const AFTERNOON = new Date(2027, 0, 5, 15, 0).getTime();
/**
 * Local midnight at both ends of the day, so the limits depend on the time zone the tests run in.
 */
const DAY_START = new Date(2027, 0, 5).getTime();
const DAY_END = new Date(2027, 0, 6).getTime();

/**
 * Ids 8001 to 8999 belong to the made orders; the fixtures' own orders, such as 1 and 9121, fall
 * outside.
 */
const made = (store: ReturnType<typeof freshStore>) =>
  store.orders.filter((o) => o.id >= 8001 && o.id < 9000);
const target = (o: OrderRecord) => Date.parse(String(o['dist_timing_target']));
/**
 * Midnight itself is outside at both ends. An order without a readable target gives NaN, and both
 * comparisons are then false.
 */
const today = (o: OrderRecord) => target(o) > DAY_START && target(o) < DAY_END;
/** Seconds since the order's first "prepared" entry, as the boards count them. */
const preparedAge = (o: OrderRecord, now: number) => {
  // `find` stops at the first entry, so an order prepared twice is counted from the earlier time.
  const entry = o.order_state_changes.find((c) => c.state === 'prepared');
  return entry ? (now - Date.parse(entry.created_at)) / 1000 : undefined;
};

describe('the orders made at every start and reset', () => {
  const store = freshStore('meadow', AFTERNOON);
  const orders = made(store);

  it('are kept as the back end keeps them: priced, ids unique, flags on every order', () => {
    for (const order of orders) {
      // Priced again on a clone, as the orders are shared with the tests below.
      const fresh = structuredClone(order);
      priceOrder(store, fresh);
      keepRemoteLocation(fresh);
      expect(fresh, `order ${order.id}`).toEqual(order);
      expect(order.user_email).toBe(
        order.user_id === null ? null : store.users.find((u) => u.id === order.user_id)?.email,
      );
      // But for the one prepared order whose history lost that change.
      const lost = order.state === 'prepared' && preparedAge(order, AFTERNOON) === undefined;
      // The order without a "prepared" entry is let off, because its last entry cannot match its
      // state.
      if (!lost) expect(order.state).toBe(order.order_state_changes.at(-1)?.state);
    }
    const ids = store.orders.map((o) => o.id);
    // Taken over the whole store, so a made order cannot share an id with one of the fixtures. The
    // same goes for the lines below.
    expect(new Set(ids).size).toBe(ids.length);
    const lineIds = store.orders.flatMap((o) => o.order_lines.map((l) => l.id));
    expect(new Set(lineIds).size).toBe(lineIds.length);
    for (const order of store.orders) {
      // Checking the type catches a missing flag, which a plain truth test would take for false.
      expect(typeof order.invoice_requested, `order ${order.id}`).toBe('boolean');
      expect(typeof order.registry_sync, `order ${order.id}`).toBe('boolean');
    }
    // They take no stock and no loyalty card changes, so the fixtures' own figures stand.
    expect(orders.flatMap((o) => o.order_lines).every((l) => l.product_in_stock === null)).toBe(
      true,
    );
  });

  it.each([157, 341])('give the order board of %i more than 12 waiting orders today', (id) => {
    const waiting = orders.filter(
      (o) => o.merchant_id === id && ['sent', 'received', 'printed'].includes(o.state) && today(o),
    );
    expect(waiting.length).toBeGreaterThan(12);
    expect(new Set(waiting.map((o) => o.state))).toEqual(new Set(['sent', 'received', 'printed']));
    const targets = waiting.map(target);
    // One fewer time than there are orders means that exactly two share a target: 14 orders would
    // have 13 different times.
    expect(new Set(targets).size).toBe(targets.length - 1);
  });

  it.each([157, 341])('give the board of %i prepared orders of every age', (id) => {
    const prepared = orders.filter((o) => o.merchant_id === id && o.state === 'prepared');
    // The board's own, beside the deliveries and the dashboard's, prepared long before.
    const onBoard = prepared.filter((o) => o.id < 8200);
    // In seconds at 15:00 and in the order of the store: 300 is five minutes, 630 ten and a half,
    // 930 fifteen and a half.
    const ages = onBoard.map((o) => preparedAge(o, AFTERNOON));
    // Counting down, ready, gone; one prepared twice (its first entry counts), one without entry.
    expect(ages).toEqual([300, 630, 930, 720, undefined]);
    // The fourth order is the one aged 720. Its second entry must exist, or the age would not show
    // that the first one counts.
    const twice = onBoard[3]!.order_state_changes.filter((c) => c.state === 'prepared');
    expect(twice).toHaveLength(2);
  });

  it("give Frituur De Meersen's drivers deliveries ready and on their way, with and without address", () => {
    const deliveries = orders.filter(
      (o) =>
        o.merchant_id === 157 &&
        o.scenario === 'delivery' &&
        o.order_type === 'personal' &&
        ['prepared', 'distributing'].includes(o.state),
    );
    // `in` looks for the key itself, so an order without an address has no dist_location at all.
    // The pairs are compared in the order of the store.
    const kinds = deliveries.map((o) => [o.state, 'dist_location' in o]);
    expect(kinds).toEqual([
      ['prepared', true],
      ['prepared', true],
      ['prepared', false],
      ['distributing', true],
      ['distributing', false],
    ]);
    expect(deliveries.every(today)).toBe(true);
    // Prepared long before: none of them stands on the order board.
    for (const order of deliveries) expect(preparedAge(order, AFTERNOON)).toBeGreaterThan(900);
  });

  it('give Lotte no second order on its way', () => {
    const lottes = store.orders.filter(
      (o) => o.user_id === 6 && o.order_type === 'personal' && o.state === 'distributing',
    );
    // Order 1 comes from the fixtures; a made order in this state for this user would add its id
    // here.
    expect(lottes.map((o) => o.id)).toEqual([1]);
    // The made orders hold no suborder, so nobody's group orders change either.
    expect(store.orders.filter((o) => o.state === 'review').map((o) => o.id)).toEqual([
      9121, 9122, 9123,
    ]);
  });

  it('give the dashboard today orders in every state at several venues and hours', () => {
    // The day an order was created decides here, not its target.
    const ofToday = orders.filter((o) => Date.parse(o.created_at) >= DAY_START);
    const states = new Set(ofToday.map((o) => o.state));
    // "review" is the state of suborders, and none are made.
    expect(states).toEqual(new Set(ORDER_STATES.filter((s) => s !== 'review')));
    expect(new Set(ofToday.map((o) => o.merchant_id)).size).toBeGreaterThanOrEqual(5);
    const hours = new Set(ofToday.map((o) => new Date(o.created_at).getHours()));
    expect(hours.size).toBeGreaterThanOrEqual(8);
    // Kiosk orders without an account, some among the states the warning list reads.
    const kiosk = ofToday.filter((o) => o.user_id === null);
    // Needed because `every` below would also hold for an empty list.
    expect(kiosk.length).toBeGreaterThan(0);
    expect(kiosk.every((o) => o['device_type'] === 'Kiosk' && o.kiosk_number !== null)).toBe(true);
    // Not sent to the registry, at 157 and elsewhere, still open today.
    const unsynced = ofToday.filter(
      (o) => !o.registry_sync && !['composing', 'distributed', 'canceled'].includes(o.state),
    );
    expect(unsynced.some((o) => o.merchant_id === 157)).toBe(true);
    expect(unsynced.some((o) => ![134, 157].includes(o.merchant_id))).toBe(true);
    expect(ofToday.some((o) => o.invoice_requested)).toBe(true);
  });

  it('give each of the last six days orders, in every state over them', () => {
    const before = orders.filter((o) => Date.parse(o.created_at) < DAY_START);
    // The six days before 5 January are 30 and 31 December and 1 to 4 January. The day of the
    // month is enough to tell them apart over so short a span.
    const days = new Set(before.map((o) => new Date(o.created_at).getDate()));
    expect(days).toEqual(new Set([30, 31, 1, 2, 3, 4]));
    const states = new Set<OrderState>(before.map((o) => o.state));
    // These states must be there, and others may be; the set is not compared as a whole.
    for (const state of ['composing', 'sent', 'received', 'printed', 'prepared'] as const) {
      expect(states).toContain(state);
    }
    expect(states).toContain('distributing');
    expect(states).toContain('canceled');
    expect(before.some((o) => o.invoice_requested)).toBe(true);
    // Nothing of days ago waits at Frituur De Meersen.
    const open = before.filter(
      (o) => o.merchant_id === 157 && !['distributed', 'canceled', 'composing'].includes(o.state),
    );
    expect(open).toEqual([]);
  });
});

describe('the orders made just after midnight', () => {
  // Five past midnight, when a time counted back from now by more than five minutes falls on the
  // day before.
  const now = new Date(2027, 0, 5, 0, 5).getTime();
  const orders = made(freshStore('meadow', now));

  it('keep every target of today inside the day, and nothing made after now', () => {
    for (const order of orders.filter((o) => Date.parse(o.created_at) >= DAY_START)) {
      // Targets stay strictly between the two midnights, even for orders placed this early.
      expect(today(order), `order ${order.id}`).toBe(true);
      expect(Date.parse(order.created_at)).toBeLessThanOrEqual(now);
    }
    // The boards' query still finds its waiting orders.
    const waiting = orders.filter(
      (o) => o.merchant_id === 341 && o.state === 'sent' && target(o) > timeOf('05-01-2027'),
    );
    // timeOf reads "05-01-2027" as the start of 5 January, which equals DAY_START, so the targets
    // are compared with local midnight.
    expect(waiting.length).toBeGreaterThan(0);
  });
});

it('makes no orders for the single-venue set, whose venue stays quiet', () => {
  expect(made(freshStore('single', AFTERNOON))).toEqual([]);
});

it('makes the same orders at every reset, their times moved with the clock', () => {
  const first = made(freshStore('meadow', AFTERNOON));
  // 90 minutes later is 16:30 on the same day, so no order changes day between the two stores.
  const later = made(freshStore('meadow', AFTERNOON + 90 * MINUTE));
  // Times are left out of the comparison because they move; id, state and price must not depend on
  // the clock or on chance.
  expect(later.map((o) => [o.id, o.state, o.price])).toEqual(
    first.map((o) => [o.id, o.state, o.price]),
  );
});
