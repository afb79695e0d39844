/*
 * Checks the rules for the held basket: when it may be kept, what installing a saved order
 * changes, and when an order sent meanwhile leads to its status page. Most tests place a basket in
 * the user service and in localStorage, call one rule, then compare the held object with the
 * stored copy, since the two can part ways. The back end is faked, and requests are answered by
 * hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { Merchant } from '../../models/merchant';
import {
  Basket,
  Coupon,
  Order,
  OrderLine,
  createBasket,
  createOrderLine,
} from '../../models/order';
import { Address, User } from '../../models/user';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { UserService } from '../user-service';
import { BasketRules } from './basket';

/**
 * A fixed present for the age tests, which set the clock to it; save times are given relative to
 * it.
 */
const NOW = Date.parse('2025-03-14T12:00:00Z');
const MINUTE = 60_000;

const order = (extra: Partial<Order> = {}): Order => ({
  merchant_id: 7,
  order_lines: [],
  ...extra,
});

/**
 * Takes the product first and the line's own id second; the distinct ids show where each line ends
 * up after sorting.
 */
const line = (product_id: number, id: number): OrderLine => ({
  ...createOrderLine(product_id),
  id,
});

/** Fries (lft 3) and Drinks (lft 9). */
const venue = (): Merchant => ({
  id: 7,
  categories: [
    { id: 1, lft: 3, name: 'Fries' },
    { id: 2, lft: 9, name: 'Drinks' },
  ],
  products: [
    { id: 10, product_taxons: [{ taxon_id: 1 }] },
    { id: 20, product_taxons: [{ taxon_id: 2 }] },
  ],
});

/**
 * The value is text, as in the order's price fields, so the rules have to turn it into a number
 * before they calculate.
 */
const coupon = (value_remaining: string): Coupon => ({ coupon_code: 'V', value_remaining });

describe('BasketRules', () => {
  let rules: BasketRules;
  let userService: UserService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Cleared before the services are created, so they can't start from what an earlier test
    // stored.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: serviceTestProviders({ router: true, fakes: true }),
    });
    rules = TestBed.inject(BasketRules);
    userService = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Also proves that a rule sent nothing: a request no test expected fails here.
    http.verify();
    vi.useRealTimers();
    localStorage.clear();
  });

  /** Holds and stores a basket around `held`. */
  function hold(held: Order, coupons: Coupon[] = []): Basket {
    // The given order is used as is, not copied, and the basket returned is the very object held,
    // so tests can compare by identity.
    const basket = { ...createBasket(held.merchant_id), order: held, coupons };
    userService.basket = basket;
    userService.saveBasketInStorage();
    return basket;
  }

  // Parses the stored text afresh on each call: a snapshot of the last save, null when nothing is
  // stored.
  const stored = () => JSON.parse(localStorage.getItem('basket') ?? 'null') as Basket | null;

  describe('basketIsValid', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });

    // A basket goes stale once it is more than 30 minutes old: exactly 30 minutes is kept, 1 ms
    // more is not. The save time may be ISO text or milliseconds, and a missing or unreadable one
    // counts as not stale.
    it.each<[string, Order['updated_at'], boolean]>([
      ['31 minutes ago', new Date(NOW - 31 * MINUTE).toISOString(), false],
      ['30 minutes and 1 ms ago, in ms', NOW - 30 * MINUTE - 1, false],
      ['exactly 30 minutes ago', new Date(NOW - 30 * MINUTE).toISOString(), true],
      ['a minute ago, in ms', NOW - MINUTE, true],
      ['never (no updated_at)', undefined, true],
      ['at an unreadable time', 'yesterday-ish', true],
    ])('keeps a basket saved %s: %s', (_, updated_at, kept) => {
      const basket = hold(order({ id: 1, scenario: 'takeaway', updated_at }));

      expect(rules.basketIsValid()).toBe(kept);

      expect(userService.basket).toBe(kept ? basket : null);
      // A dropped basket's stored copy stays; a page restoring it finds it stale again.
      expect(stored()?.order.id).toBe(1);
    });

    // A table account may hold a table basket and no takeaway one. Dropping the misfit also signs
    // the account out, which clears the user, the token and both stored entries.
    it.each<[Order['scenario'], boolean]>([
      ['table', true],
      ['takeaway', false],
    ])('a table account with a %s basket keeps it: %s', (scenario, kept) => {
      const user: User = { id: 3, email: 'table-3@meadow.test', virtual_user: true };
      userService.user = user;
      userService.access_token = 'tok';
      localStorage.setItem('ngStorage-token', '{"access_token":"tok"}');
      // Saved a minute ago, so age can't be what drops it.
      const basket = hold(order({ id: 1, scenario, updated_at: NOW - MINUTE }));

      expect(rules.basketIsValid()).toBe(kept);

      expect(userService.basket).toBe(kept ? basket : null);
      expect(userService.user).toBe(kept ? user : null);
      expect(userService.access_token).toBe(kept ? 'tok' : null);
      expect(stored() !== null).toBe(kept);
      expect(localStorage.getItem('ngStorage-token') !== null).toBe(kept);
    });

    // The scenario fits here and age alone drops the basket. Unlike the stale basket of an
    // ordinary user, whose stored copy stays, this one disappears from storage with the sign-out.
    it('drops a stale basket of a table account and signs it out too', () => {
      userService.user = { id: 3, email: 'table-3@meadow.test', virtual_user: true };
      hold(order({ scenario: 'table', updated_at: NOW - 31 * MINUTE }));

      expect(rules.basketIsValid()).toBe(false);

      expect(userService.user).toBeNull();
      expect(stored()).toBeNull();
    });
  });

  describe('setBasketOrder', () => {
    // Builds a new object each time, because installing an order changes the address it brings; a
    // fresh one then serves as the unchanged original to compare with.
    const deliveryAddress = (): Address => ({
      line1: 'Kerkstraat 4',
      street_number: '4',
      zipcode: '9000',
      city: 'Gent',
    });

    it('installs the order, formats its lines, prices it with the vouchers and stores the basket', () => {
      // The order comes to 12.00 − 2.00 = 10. The first voucher gives all of its 5, leaving 5 to
      // pay; the second gives 5 of its 10 and keeps 5. That yields new values of 0 and 5 and
      // nothing left to pay.
      const basket = hold(order({ id: 1 }), [coupon('5'), coupon('10')]);
      const answer = order({
        id: 1,
        price_before_modifiers: '12.00',
        order_order_price_modifiers: [{ name: 'Promo', price_adapt: '-2.00' }],
        order_lines: [line(10, 3), line(20, 4)],
      });

      rules.setBasketOrder(answer, venue());

      // The answer itself becomes the basket's order, so formatting and pricing show on the
      // caller's object too.
      expect(basket.order).toBe(answer);
      // The names come from the venue: product 20 belongs to category 2, Drinks. The lines were
      // given with Fries first, so this also shows the sorting.
      expect(answer.order_lines.map((l) => l.taxon_name)).toEqual(['Drinks', 'Fries']);
      expect(basket.coupons.map((c) => c.new_value_remaining)).toEqual([0, 5]);
      // Read from storage, so the save has to come after formatting and pricing; saved earlier,
      // the copy would lack these values. Both lines have `ordering` 0, so the number is not the
      // position in the whole list.
      expect(stored()?.order).toMatchObject({
        price: 10,
        price_after_coupons: 0,
        price_shown: true,
        order_lines: [
          { id: 4, ordering: 0 },
          { id: 3, ordering: 0 },
        ],
      });
    });

    it('takes a delivery address as the user address, the device position no longer replacing it', () => {
      hold(order({ id: 1 }));
      const address = deliveryAddress();
      userService.address = { city: 'Brugge' };

      // Without a venue the order is still installed, and the address rule runs all the same.
      rules.setBasketOrder(
        order({ id: 1, scenario: 'delivery', dist_location_id: 5, dist_location: { address } }),
        null,
      );

      expect(userService.useCurrentLocation).toBe(false);
      expect(userService.address).toBe(address);
      // The house number is emptied on the order's own address object, which the user now shares;
      // `line1` still holds "Kerkstraat 4".
      expect(address).toEqual({ ...deliveryAddress(), street_number: '' });
    });

    // Each case breaks one of the three conditions for taking over the address: a delivery
    // scenario, a location id, and the device position still in use. The last two columns are that
    // flag before and after.
    it.each<[string, Partial<Order>, boolean, boolean]>([
      ['a takeaway order', { scenario: 'takeaway', dist_location_id: 5 }, true, true],
      ['a delivery order without its location id', { scenario: 'delivery' }, true, true],
      [
        'a delivery order once the position is no longer used',
        { scenario: 'delivery', dist_location_id: 5 },
        false,
        false,
      ],
    ])('leaves the user address alone for %s', (_, fields, usePosition, stillUsed) => {
      hold(order({ id: 1 }));
      const mine: Address = { city: 'Brugge', street_number: '12' };
      userService.address = mine;
      userService.useCurrentLocation = usePosition;

      rules.setBasketOrder(
        order({ id: 1, ...fields, dist_location: { address: deliveryAddress() } }),
        null,
      );

      expect(userService.useCurrentLocation).toBe(stillUsed);
      expect(userService.address).toBe(mine);
      // Identity alone would miss a change made in place, so the contents are compared too: the
      // house number 12 must survive.
      expect(mine).toEqual({ city: 'Brugge', street_number: '12' });
    });

    it('stops using the position for a delivery whose location holds no address, keeping the user address', () => {
      hold(order({ id: 1 }));
      const mine: Address = { city: 'Brugge' };
      userService.address = mine;

      // The flag falls on scenario and location id alone; an address is needed just for replacing
      // the user's.
      rules.setBasketOrder(order({ id: 1, scenario: 'delivery', dist_location_id: 5 }), null);

      expect(userService.useCurrentLocation).toBe(false);
      expect(userService.address).toBe(mine);
    });

    // A save's answer can arrive after the basket is gone. The whole step is then skipped,
    // including the position flag and the store, so a dropped basket doesn't come back.
    it('installs nothing once the basket was dropped while the save ran', () => {
      userService.basket = null;

      rules.setBasketOrder(order({ id: 1, scenario: 'delivery', dist_location_id: 5 }), null);

      expect(userService.basket).toBeNull();
      expect(userService.useCurrentLocation).toBe(true);
      expect(stored()).toBeNull();
    });
  });

  describe('verifyBasketOrderState', () => {
    let navigations: (readonly unknown[])[];

    beforeEach(() => {
      navigations = [];
      // Records the commands instead of navigating; the resolved promise matches what `navigate`
      // gives its callers.
      vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation((commands) => {
        navigations.push(commands);
        return Promise.resolve(true);
      });
      userService.access_token = 'tok';
    });

    // Fails unless exactly one such request is open, and hands it back unanswered, so a test can
    // change things before the answer arrives.
    const expectOrderRequest = (id: number) => {
      const request = http.expectOne({ method: 'GET', url: `${TEST_API_BASE}api/v1/orders/${id}` });
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      return request;
    };

    it.each([
      ['sent', true],
      ['received', true],
      ['distributed', true],
      ['composing', false],
      ['canceled', false],
    ])('an order in state %s leads to the order status page: %s', (state, leaves) => {
      // The held order says "composing" in every case, so the outcome can depend only on the state
      // that the back end answers.
      hold(order({ id: 42, state: 'composing' }));

      rules.verifyBasketOrderState('frituur-de-kaai');
      expectOrderRequest(42).flush({ id: 42, merchant_id: 7, state });

      expect(navigations).toEqual(leaves ? [['/', 'frituur-de-kaai', 'order-status']] : []);
    });

    it('navigates by segments, so the slug stays one piece of the address', () => {
      hold(order({ id: 42 }));

      rules.verifyBasketOrderState('a/b?c');
      expectOrderRequest(42).flush({ id: 42, merchant_id: 7, state: 'sent' });

      // As an element of its own, the slug is one path segment to the router, which encodes its
      // "/" and "?". Joined into a URL text, the same slug would split into two segments and a
      // query.
      expect(navigations).toEqual([['/', 'a/b?c', 'order-status']]);
    });

    it('keeps the user on the page when the order cannot be read, logging why', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      hold(order({ id: 42 }));

      rules.verifyBasketOrderState('frituur-de-kaai');
      // A 401 is the status that reads don't retry, so the failure arrives at once without any
      // timer having to run.
      expectOrderRequest(42).flush(
        { error: 'expired' },
        { status: 401, statusText: 'Unauthorized' },
      );
      rules.verifyBasketOrderState('frituur-de-kaai');
      // An answer without a state is no failure: it neither navigates nor logs, which is why the
      // log count below stays at one.
      expectOrderRequest(42).flush({ id: 42, merchant_id: 7 });

      expect(navigations).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(userService.basket?.order.id).toBe(42);
    });

    it('does nothing once the app has moved on or is leaving when the answer comes', () => {
      const router = TestBed.inject(Router);
      let url = '/frituur-de-kaai/payment';
      let leaving: unknown = null;
      // Both spies read their variable at each access, so the test can move the app on between a
      // request and its answer.
      vi.spyOn(router, 'url', 'get').mockImplementation(() => url);
      vi.spyOn(router, 'currentNavigation').mockImplementation(() => leaving as never);
      hold(order({ id: 42 }));

      rules.verifyBasketOrderState('frituur-de-kaai');
      // The app has reached another page while the request was open; navigating now would replace
      // that address, payment parameters included.
      url = '/frituur-de-kaai/order-status?PM=MOLLIE&STATUS=paid&ID=42';
      expectOrderRequest(42).flush({ id: 42, merchant_id: 7, state: 'sent' });
      // The address is put back before the second request, so the navigation under way is the one
      // thing that can hold it back.
      url = '/frituur-de-kaai/payment';
      rules.verifyBasketOrderState('frituur-de-kaai');
      leaving = { id: 3 };
      expectOrderRequest(42).flush({ id: 42, merchant_id: 7, state: 'sent' });

      expect(navigations).toEqual([]);
    });

    // A new basket's order has no id yet, so there is nothing to ask for. That no request goes out
    // is checked by the `verify` after each test.
    it.each<[string, Basket | null]>([
      ['no basket', null],
      ['a basket whose order was never saved', createBasket(7)],
    ])('asks nothing with %s', (_, basket) => {
      userService.basket = basket;

      rules.verifyBasketOrderState('frituur-de-kaai');

      expect(navigations).toEqual([]);
    });
  });
});
