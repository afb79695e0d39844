/*
 * Exercises the basket store against the real `localStorage`, from making a basket through merging
 * lines to saving and restoring it. Each test gets its store from `TestBed` after storage was
 * cleared, sets the state the store reads (scenario, entry location, signed-in user), calls it,
 * then compares the basket, the stored JSON and the emitted values. Emitters deliver synchronously
 * and replay nothing, so a listener must be attached before the call under test and its values can
 * be checked right after. Expected orders are built from small shared fragments, so a table row
 * states only what differs from a plain order.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Kiosk, Merchant } from '../models/merchant';
import { LocalLocation, Order, OrderLine, Scenario, createOrderLine } from '../models/order';
import { Role } from '../models/user';
import { BasketStore, readStoredBasket } from './basket-store';
import { LOCAL_STORAGE } from './browser-storage';
import { UserSession } from './user-session';

/**
 * Returns the live array, which keeps growing with later emissions. What was emitted before the
 * call is missing from it, so where it is called decides what a test sees.
 */
function collect<T>(emitter: EventEmitter<T>): T[] {
  const seen: T[] = [];
  emitter.subscribe((value) => seen.push(value));
  return seen;
}

const ROOM: LocalLocation = { id: 30, name: 'Room 1', typecode: 'room' };
const COUNTER_A: LocalLocation = { id: 31, name: 'Counter A', typecode: 'counter' };
const COUNTER_B: LocalLocation = { id: 32, name: 'Counter B', typecode: 'counter' };
/**
 * Not among the merchant's `local_locations`: an entry location is copied into the order as it is,
 * without a lookup at the merchant.
 */
const TABLE: LocalLocation = { id: 12, name: 'Table 12', typecode: 'table', qr_token: 'q12' };
/**
 * The room comes first so that the default counter has to be found by its typecode, not by
 * position. With two counters, the first one, `COUNTER_A`, is the default.
 */
const MERCHANT: Merchant = { id: 7, local_locations: [ROOM, COUNTER_A, COUNTER_B] };
const waiterAt = (merchant_id: number): Role => ({ typecode: 'merchant_employee', merchant_id });

describe('BasketStore', () => {
  let service: BasketStore;

  // Storage is cleared before the store exists, so no basket left by an earlier run can reach a
  // test.
  beforeEach(() => {
    localStorage.clear();
    service = TestBed.inject(BasketStore);
  });

  // The reset drops the root-level instances, so the scenario, location and user set in one test
  // do not leak into the next.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  describe('newBasket', () => {
    const base = { merchant_id: 7, order_type: 'personal', order_lines: [] };
    const at = (location: LocalLocation) => ({
      dist_location_typecode: location.typecode,
      dist_location_id: location.id,
      dist_location_name: location.name,
    });
    // A table is written twice: as the place where the order is made (`order_location_*`) and as
    // the place where it is handed over (`dist_location_*`). Rooms and counters fill only the
    // second group.
    const tableOrder: Partial<Order> = {
      order_location_typecode: 'table',
      order_location_id: 12,
      order_location_name: 'Table 12',
      dist_timing: 'asap',
      ...at(TABLE),
    };

    // Each row gives a name, the state before the call and the order fields expected beyond
    // `base`. Omitted state means scenario "all", no entry location, no kiosk, no roles set and
    // `MERCHANT`.
    it.each<
      [
        string,
        {
          scenario?: Scenario | 'all';
          kiosk?: Kiosk;
          location?: LocalLocation;
          roles?: Role[];
          merchant?: Merchant;
        },
        Partial<Order>,
      ]
    >([
      ['plain, no scenario chosen', {}, {}],
      ['plain delivery', { scenario: 'delivery' }, { scenario: 'delivery' }],
      ['plain takeaway', { scenario: 'takeaway' }, { scenario: 'takeaway', ...at(COUNTER_A) }],
      [
        'takeaway at a venue without counters',
        { scenario: 'takeaway', merchant: { id: 7, local_locations: [ROOM] } },
        { scenario: 'takeaway' },
      ],
      [
        'kiosk, whatever the chosen scenario',
        { scenario: 'delivery', kiosk: { id: 4 } },
        {
          device_type: 'Kiosk',
          scenario: 'takeaway',
          dist_timing: 'asap',
          kiosk_id: 4,
          ...at(COUNTER_A),
        },
      ],
      ['table', { location: TABLE }, { scenario: 'table', ...tableOrder }],
      [
        'table for a waiter of this venue',
        { location: TABLE, roles: [waiterAt(7)] },
        { scenario: 'waiter', intaker: 'waiter', ...tableOrder },
      ],
      [
        'table for a waiter of another venue',
        { location: TABLE, roles: [waiterAt(8)] },
        { scenario: 'table', ...tableOrder },
      ],
      ['room', { location: ROOM }, { scenario: 'takeaway', ...at(ROOM) }],
      ['second counter', { location: COUNTER_B }, { scenario: 'takeaway', ...at(COUNTER_B) }],
    ])('%s', (_name, given, expected) => {
      // Scenario and location have to be set before `newBasket`, which reads them once while it
      // builds the order.
      service.scenario = given.scenario ?? 'all';
      service.local_location = given.location ?? null;
      if (given.roles) {
        // This is the same session instance the store holds. The store reads `user` only when a
        // basket is made, so setting it after the store was created still counts.
        TestBed.inject(UserSession).user = { id: 5, email: 'w@example.com', roles: given.roles };
      }
      service.newBasket(given.merchant ?? MERCHANT, given.kiosk);
      // Compares the whole order, so a default that is set where it should not be fails too, such
      // as a counter on a delivery order.
      expect(service.basket?.order).toEqual({ ...base, ...expected });
    });

    it('stores the new basket and announces it once', () => {
      const pushed = collect(service.basketPushed);
      service.newBasket(MERCHANT);
      expect(pushed).toEqual([service.basket]);
      expect(service.basket).toMatchObject({
        coupons: [],
        validDeliveryAddress: -1,
        updateOngoing: false,
        orderingPossible: false,
      });
      expect(JSON.parse(localStorage.getItem('basket')!)).toEqual(service.basket);
    });
  });

  describe('addOrderLine', () => {
    // Two calls without fields give equal lines for product 100, so a row needs to name only the
    // choices that matter to it.
    function line(fields: Partial<OrderLine> = {}): OrderLine {
      return { ...createOrderLine(100), ...fields };
    }
    const option = (option_id: number, ...valueIds: number[]) => ({
      option_id,
      order_option_values: valueIds.map((option_value_id) => ({ option_value_id })),
    });
    const partSet = (part_set_id: number, ...productIds: number[]) => ({
      part_set_id,
      order_part_adds: productIds.map((product_id) => ({ product_id })),
    });
    const removes = (...productIds: number[]) => productIds.map((product_id) => ({ product_id }));

    // `addOrderLine` does nothing while there is no basket.
    beforeEach(() => service.newBasket(MERCHANT));

    // The number is the count of lines after both adds: 1 means merged, 2 means kept apart. Lists
    // are compared with their repeats but without their order, so 1, 2 equals 2, 1 but not 1, 2,
    // 2. An option or part set that only one line holds does not prevent a merge.
    it.each<[string, Partial<OrderLine>, Partial<OrderLine>, number]>([
      ['the same choices', {}, {}, 1],
      ['another product', {}, { product_id: 101 }, 2],
      [
        'the same removed parts in another order',
        { order_part_removes: removes(1, 2) },
        { order_part_removes: removes(2, 1) },
        1,
      ],
      [
        'one removed part more',
        { order_part_removes: removes(1, 2) },
        { order_part_removes: removes(1, 2, 2) },
        2,
      ],
      [
        'an option only one line holds',
        { order_options: [option(1, 10)] },
        { order_options: [option(1, 10), option(2, 20)] },
        1,
      ],
      [
        'the same option values in another order',
        { order_options: [option(1, 10, 11)] },
        { order_options: [option(1, 11, 10)] },
        1,
      ],
      [
        'another value of a shared option',
        { order_options: [option(1, 10)] },
        { order_options: [option(1, 11)] },
        2,
      ],
      [
        'another product in a shared part set',
        { order_part_sets: [partSet(5, 200)] },
        { order_part_sets: [partSet(5, 201)] },
        2,
      ],
      [
        'a part set only one line holds',
        { order_part_sets: [partSet(5, 200)] },
        { order_part_sets: [partSet(5, 200), partSet(6, 300)] },
        1,
      ],
      ['a loyalty line beside a paid one', {}, { is_loyalty: true }, 2],
    ])('%s', (_name, stored, added, lines) => {
      service.addOrderLine(line(stored));
      service.addOrderLine(line(added));
      expect(service.basket?.order.order_lines.length).toBe(lines);
    });

    // The amount becomes 2 + 1 = 3, and factor 1 gives an order amount of 3, which is also written
    // to the option value whose unit is "pieces". The total is 3 × 210 cents = 630 cents, or 6.3,
    // using the unit price of the added line.
    it('merges 1 into 2 pieces: amount, order amount, unit value and total', () => {
      const pieces = {
        option_id: 1,
        order_option_values: [{ option_value_id: 10, unit: 'pieces', amount: 2 }],
      };
      service.addOrderLine(line({ amount: 2, order_unit: 'pieces', order_options: [pieces] }));
      service.addOrderLine(line({ amount: 1, unit_price: '2.10', order_options: [pieces] }), 1);
      const [merged] = service.basket!.order.order_lines;
      expect(merged).toMatchObject({ amount: 3, order_amount: 3, total_price: 6.3 });
      expect(merged.order_options[0].order_option_values[0].amount).toBe(3);
    });

    // Both adds together make an amount of 3, so the factors give 3 × 1 = 3, 3 × 0.5 = 1.5 and,
    // for null, 3 × 0 = 0. Null does not trigger the parameter's default of 1.
    it.each<[string, number | null | undefined, number]>([
      ['an omitted factor counts as 1', undefined, 3],
      ['a factor converts into the unit', 0.5, 1.5],
      ['an empty factor gives 0', null, 0],
    ])('%s', (_name, factor, orderAmount) => {
      // The first add only stores a copy and uses no factor; the order amount is computed at the
      // merge.
      service.addOrderLine(line({ amount: 2, order_unit: 'kg' }));
      if (factor === undefined) service.addOrderLine(line());
      else service.addOrderLine(line(), factor);
      const [merged] = service.basket!.order.order_lines;
      // `Object.is` also tells 0 from -0.
      expect(Object.is(merged.order_amount, orderAmount)).toBe(true);
    });

    // The stored total of 4 no longer fits the merged amount of 2, so it is dropped rather than
    // kept. Without an `order_unit`, no option value is taken for the one that carries the amount,
    // and it stays 1.
    it('leaves the total unset without a unit price, and option amounts alone without a unit', () => {
      const value = { option_value_id: 10, amount: 1 };
      service.addOrderLine(
        line({ total_price: 4, order_options: [{ option_id: 1, order_option_values: [value] }] }),
      );
      service.addOrderLine(
        line({ order_options: [{ option_id: 1, order_option_values: [{ ...value }] }] }),
        null,
      );
      const [merged] = service.basket!.order.order_lines;
      // Checks for the key itself, since a total set to undefined would still be present.
      expect('total_price' in merged).toBe(false);
      expect(merged.order_options[0].order_option_values[0].amount).toBe(1);
    });

    it('adds a copy, so later changes of the caller do not reach the basket', () => {
      const added = line({ order_part_removes: removes(1) });
      service.addOrderLine(added);
      // Changes a nested list, which a shallow copy would still share with the basket.
      added.order_part_removes.push({ product_id: 2 });
      added.amount = 9;
      expect(service.basket!.order.order_lines[0]).toMatchObject({
        amount: 1,
        order_part_removes: [{ product_id: 1 }],
      });
    });
  });

  describe('storage', () => {
    it('a stored basket comes back whole, with its update mark cleared', () => {
      service.newBasket(MERCHANT);
      service.addOrderLine(createOrderLine(100));
      service.alterUpdateOngoing(true);
      // Needed because neither `addOrderLine` nor `alterUpdateOngoing` writes to storage; without
      // it the stored copy would lack the line.
      service.saveBasketInStorage();
      const saved = structuredClone(service.basket);
      // Emptying the store proves that the restored basket comes from storage.
      service.basket = null;
      const states = collect(service.stateUpdate);
      expect(service.restoreBasket()).toBe(true);
      expect(service.basket).toEqual({ ...saved, updateOngoing: false });
      expect(service.getBasket()).toBe(service.basket);
      expect(states).toEqual([false]);
    });

    // Covers a missing entry, cut-off JSON, valid JSON that is no object with fields, and an
    // object without an order.
    it.each([[null], ['{"order":'], ['42'], ['null'], ['[]'], ['{"coupons":[]}']])(
      'an entry of %s counts as no basket and is removed',
      (text) => {
        // This also stores a good basket, so the null case has to remove the entry explicitly.
        service.newBasket(MERCHANT);
        const held = service.basket;
        if (text === null) localStorage.removeItem('basket');
        else localStorage.setItem('basket', text);
        expect(service.restoreBasket()).toBe(false);
        // The held basket stays: only a readable stored one replaces it.
        expect(service.basket).toBe(held);
        expect(localStorage.getItem('basket')).toBeNull();
        expect(readStoredBasket(TestBed.inject(LOCAL_STORAGE))).toBeNull();
      },
    );

    it('setBasket announces before it stores; null removes the stored copy', () => {
      service.newBasket(MERCHANT);
      // The listener reads storage during the announcement, when the old basket's text is still
      // there. `newBasket` works the other way round and stores before it announces.
      const storedWhenAnnounced: (string | null)[] = [];
      service.basketPushed.subscribe(() =>
        storedWhenAnnounced.push(localStorage.getItem('basket')),
      );
      service.setBasket(null);
      expect(storedWhenAnnounced).toEqual([expect.stringContaining('"merchant_id":7')]);
      expect(localStorage.getItem('basket')).toBeNull();
    });

    it('destroyBasket removes the stored copy and announces nothing', () => {
      service.newBasket(MERCHANT);
      // Attached after `newBasket`, whose own announcement would otherwise be in the list.
      const pushed = collect(service.basketPushed);
      service.destroyBasket();
      expect(service.basket).toBeNull();
      expect(localStorage.getItem('basket')).toBeNull();
      expect(pushed).toEqual([]);
    });
  });

  describe('setters', () => {
    beforeEach(() => service.newBasket(MERCHANT));

    it('removeDistLocation clears the place but keeps its type, and marks the address untested', () => {
      service.local_location = TABLE;
      // The basket from `beforeEach` was made without a location, so a second one is needed to
      // have a place to clear.
      service.newBasket(MERCHANT);
      // A new basket already starts at -1; accepting the address first makes the return to -1
      // visible.
      service.setValidDeliveryAddress(1);
      const validity = collect(service.validDeliveryAddressEmitter);
      service.removeDistLocation();
      expect(service.basket!.order).toMatchObject({
        dist_location_typecode: 'table',
        dist_location_id: null,
        dist_location: null,
        dist_location_name: null,
      });
      expect(service.basket!.validDeliveryAddress).toBe(-1);
      expect(validity).toEqual([-1]);
    });

    it('setCheckoutFields and alterUpdateOngoing write the basket, then announce', () => {
      const fields = { scenario: [{ value: 'takeaway', is_supported: true, is_enabled: true }] };
      const announced = collect(service.checkoutFieldsUpdate);
      const states = collect(service.stateUpdate);
      service.setCheckoutFields(fields);
      service.alterUpdateOngoing(true);
      expect(service.basket).toMatchObject({ checkoutFields: fields, updateOngoing: true });
      expect(announced).toEqual([fields]);
      expect(states).toEqual([true]);
    });
  });
});
