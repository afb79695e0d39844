/*
 * Checks how checkout-field answers are taken into the held basket, and how advisories and the
 * basket list's height follow from the order, the fields and the venue. The plain functions run on
 * literal input, while the service runs under TestBed with a fake HTTP back end, so each test
 * decides when and in which order answers arrive. A service test usually puts a basket into
 * `UserService` with `hold`, subscribes through `watch`, flushes the request and then compares the
 * basket, the announcements and what the caller received. The basket has to be held before the
 * call, since nothing is sent without one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Merchant, OrderConstraint } from '../../models/merchant';
import {
  Basket,
  CheckoutFieldOption,
  CheckoutFields,
  Order,
  TimingDay,
  createBasket,
} from '../../models/order';
import {
  DEFAULTS,
  FIELDS,
  answer,
  fields,
  option,
  order,
} from '../../../testing/checkout-fields-fixtures';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { watch } from '../../../testing/watch';
import { MerchantService } from '../merchant-service';
import { UserService } from '../user-service';
import {
  CheckoutFieldRules,
  advisoriesFor,
  basketHeight,
  waitingTimeText,
} from './checkout-fields';

/**
 * In the timing tests this is the order's own slot and the next one is the answer's, so the value
 * left on the order tells which side won.
 */
const SLOT_A = '2025-03-14T12:00:00+01:00';
const SLOT_B = '2025-03-14T12:15:00+01:00';

/**
 * An empty list limits nothing, so this rule without extras applies to every order and each test
 * adds just the limit it is about.
 */
const rule = (extra: Partial<OrderConstraint>): OrderConstraint => ({
  name: 'Rule',
  enabled: true,
  to_be_shown: true,
  scenarios: [],
  dist_timings: [],
  group_types: [],
  category: [],
  ...extra,
});

/**
 * An empty `order_constraints` counts as loaded rules; a venue without the list gets no advisories
 * at all. The waiting time of 15 is only told when the feature flag is passed too.
 */
const venue = (extra: Partial<Merchant> = {}): Merchant => ({
  id: 7,
  is_open: true,
  waiting_time: 15,
  order_constraints: [],
  ...extra,
});

describe('advisoriesFor', () => {
  // The columns are the title, the rule's limits, the order's overrides and whether the name is
  // shown. An order without overrides is a personal asap takeaway order. A rule with categories
  // stays hidden although its other limits match, and `enabled` may be true or 1.
  it.each<[string, Partial<OrderConstraint>, Partial<Order>, boolean]>([
    ['a rule for every order', {}, {}, true],
    [
      'a delivery rule, for a delivery order',
      { scenarios: ['delivery'] },
      { scenario: 'delivery' },
      true,
    ],
    ['a delivery rule, for a takeaway order', { scenarios: ['delivery'] }, {}, false],
    ['a timed rule, for an asap order', { dist_timings: ['timed'] }, {}, false],
    ['a rule with categories', { category: ['12'] }, {}, false],
    ['a rule for individuals, for a personal order', { group_types: ['individual'] }, {}, true],
    [
      'a rule for individuals, for a group order',
      { group_types: ['individual'] },
      { order_type: 'group' },
      false,
    ],
    [
      'a rule for approved groups, for a group order',
      { group_types: ['approved'] },
      { order_type: 'group' },
      true,
    ],
    [
      'a rule for unapproved groups, for a personal order',
      { group_types: ['unapproved'] },
      {},
      false,
    ],
    ['a rule not to be shown', { to_be_shown: false }, {}, false],
    ['a disabled rule', { enabled: false }, {}, false],
    ['a rule enabled as 1', { enabled: 1 }, {}, true],
  ])('shows the name of %s: %s', (_, constraint, held, shown) => {
    const merchant = venue({ order_constraints: [rule(constraint)] });

    // The last argument switches the waiting-time feature off; otherwise the venue's 15 minutes
    // would add a second info line.
    const advisory = advisoriesFor(order(held), fields(), merchant, false);

    expect(advisory).toEqual({ info: shown ? ['Rule'] : [], warning: [] });
  });

  // The first occurrence fixes the place: B, A, B becomes B, A, without sorting.
  it('shows a name that two rules share once, in the rules’ order', () => {
    const merchant = venue({
      order_constraints: [rule({ name: 'B' }), rule({ name: 'A' }), rule({ name: 'B' })],
    });

    expect(advisoriesFor(order(), fields(), merchant, false).info).toEqual(['B', 'A']);
  });

  // The line needs everything at once: the feature, an open venue, an asap order and a waiting
  // time that is a number. Each case after the first takes one of these away; the text '15' is not
  // converted, and the cast only gets it past the type check.
  it.each<[string, Partial<Order>, Partial<Merchant>, boolean, boolean]>([
    ['an asap order at an open venue', {}, {}, true, true],
    ['a timed order', { dist_timing: 'timed' }, {}, true, false],
    ['a closed venue', {}, { is_open: false }, true, false],
    ['a venue without the feature', {}, {}, false, false],
    ['no waiting time', {}, { waiting_time: undefined }, true, false],
    ['a waiting time as text', {}, { waiting_time: '15' as never }, true, false],
  ])('tells the waiting time for %s: %s', (_, held, merchant, feature, told) => {
    const advisory = advisoriesFor(order(held), fields(), venue(merchant), feature);

    expect(advisory.info).toEqual(told ? [waitingTimeText(15)] : []);
  });

  // The other tests build their expected line with `waitingTimeText` itself, so a changed wording
  // fails only here.
  it('writes the waiting time in Dutch', () => {
    expect(waitingTimeText(15)).toBe('De geschatte wachttijd bedraagt momenteel 15 minuten.');
  });

  it('turns the reasons of the chosen values into warnings, a rule of the same text included', () => {
    // Only the slot whose value equals the order's target speaks: 'Slot almost full' becomes a
    // warning, 'Slot full' does not.
    const days: TimingDay[] = [
      {
        label: 'Today',
        slots: [
          { value: SLOT_A, is_enabled: true, reasons: ['Slot almost full'] },
          { value: SLOT_B, is_enabled: false, reasons: ['Slot full'] },
        ],
      },
    ];
    // Two options share the value 'timed', and the unsupported one must not contribute its reason.
    // 'Order ahead' appears both under the timing and under CASH, to show that a repeated reason
    // is listed once.
    const values = fields({
      scenario: [
        option('takeaway', { reasons: ['Takeaway is busy'] }),
        option('delivery', { reasons: ['Too far'] }),
      ],
      dist_timing: [
        option('timed', { is_supported: false, reasons: ['Unsupported timing'] }),
        option('timed', { reasons: ['Order ahead'] }),
        option('asap', { reasons: ['Not now'] }),
      ],
      dist_timing_target: days,
      payment_method: [
        option('CASH', { reasons: ['Minimum 10 euro', 'Order ahead'] }),
        option('CCMOLLIE', { reasons: ['Card down'] }),
      ],
    });
    // The first rule has the same text as a CASH reason, so it must leave the info list and appear
    // as a warning only.
    const merchant = venue({
      order_constraints: [rule({ name: 'Minimum 10 euro' }), rule({ name: 'Stays' })],
    });
    const held = order({
      dist_timing: 'timed',
      dist_timing_target: SLOT_A,
      payment_method: 'CASH',
    });

    // Warnings follow a fixed order of sources: timing, slot, payment method, scenario. The
    // feature is on here, yet a timed order gets no waiting-time line.
    expect(advisoriesFor(held, values, merchant, true)).toEqual({
      info: ['Stays'],
      warning: ['Order ahead', 'Slot almost full', 'Minimum 10 euro', 'Takeaway is busy'],
    });
  });

  it('reads missing field lists as empty', () => {
    expect(advisoriesFor(order(), {}, venue(), false)).toEqual({ info: [], warning: [] });
    // A basket has no fields until an answer has been taken in, so undefined has to work as well
    // as an object without lists.
    expect(advisoriesFor(order(), undefined, venue(), false)).toEqual({ info: [], warning: [] });
  });
});

describe('basketHeight', () => {
  // The height takes off 350 px, another 80 when the price before modifiers differs from the
  // price, and then the extra: 350 + 80 + 10 gives 440. Prices are compared as amounts, so '10.0'
  // and '10.00' count as equal, and a missing price before modifiers adds nothing.
  it.each<[string, Partial<Order> | null, number, string]>([
    ['no order', null, 0, 'calc(100vh - 350px)'],
    ['extra room', {}, 20, 'calc(100vh - 370px)'],
    [
      'a price after modifiers',
      { price_before_modifiers: '12.00', price: 10 },
      0,
      'calc(100vh - 430px)',
    ],
    [
      'the same price in two spellings',
      { price_before_modifiers: '10.0', price: '10.00' },
      0,
      'calc(100vh - 350px)',
    ],
    ['no price before modifiers', { price: 10 }, 0, 'calc(100vh - 350px)'],
    [
      'modifiers and extra room',
      { price_before_modifiers: '5.00', price: 4.5 },
      10,
      'calc(100vh - 440px)',
    ],
  ])('with %s', (_, held, extra, height) => {
    // Null is passed on as it is, because `order(...)` would build an order and the case without
    // one would go untested.
    expect(basketHeight(held ? order(held) : null, extra)).toBe(height);
  });
});

describe('CheckoutFieldRules', () => {
  let rules: CheckoutFieldRules;
  let userService: UserService;
  let merchantService: MerchantService;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;
  let fieldUpdates: CheckoutFields[];
  let chosen: number;

  beforeEach(() => {
    // Cleared before the services are created, so that they start from empty storage whatever an
    // earlier test left.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: serviceTestProviders({ router: true, fakes: true }),
    });
    rules = TestBed.inject(CheckoutFieldRules);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    http = TestBed.inject(HttpTestingController);
    // Tests that need other rules or features change or replace `merchantService.merchant` after
    // this point.
    merchantService.merchant = merchantService.updateMerchant(venue());
    // The REST client writes every POST address to the console.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both records live outside the tests, so they are reset here; otherwise counts would add up
    // from test to test.
    fieldUpdates = [];
    chosen = 0;
    userService.checkoutFieldsUpdate.subscribe((f) => fieldUpdates.push(f));
    // An EventEmitter does not replay, so the listener has to be in place before a test sends
    // anything.
    rules.timeChosenEmitter.subscribe(() => chosen++);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so a surplus request is caught even where no
    // test line looks for it.
    http.verify();
    localStorage.clear();
  });

  // Makes a basket the held one and returns the same object, so tests can watch the service change
  // it. `extra` is spread last and wins over the defaults. A second call swaps the basket, which
  // is how tests replace it while a request is running.
  function hold(held: Partial<Order> = {}, extra: Partial<Basket> = {}): Basket {
    const basket: Basket = { ...createBasket(7), order: order(held), ...extra };
    userService.basket = basket;
    return basket;
  }

  describe('getCheckoutFieldsForOrder', () => {
    it('sends the basket order and takes the answer in before delivering it', () => {
      const basket = hold({}, { coupons: [{ coupon_code: 'V', value_remaining: '4.00' }] });
      const seen = watch(rules.getCheckoutFieldsForOrder());
      const reply = answer({ price: '9.50', price_before_modifiers: '9.50' });

      const request = http.expectOne(FIELDS);
      // Compared before the flush, because the answer changes what `basket.order` holds.
      expect(request.request.body).toEqual({ order: basket.order });
      request.flush(reply);

      expect(seen.values).toEqual([reply]);
      expect(seen.completed).toBe(true);
      // The text '9.50' becomes the number 9.5, and the voucher's 4.00 leaves 5.5 to pay.
      expect(basket.order).toMatchObject({ price: 9.5, price_after_coupons: 5.5 });
      // The voucher is worth less than the order, so all 4.00 is used and nothing remains on it.
      expect(basket.coupons[0].new_value_remaining).toBe(0);
      expect(basket.checkoutFields).toEqual(reply.field_values);
      expect(fieldUpdates).toEqual([reply.field_values]);
      expect(basket.advisories).toEqual({ info: [], warning: [] });
      expect(basket.orderingPossible).toBe(true);
    });

    it('announces the new fields once the basket holds their advisories and prices', () => {
      merchantService.merchant!.order_constraints = [rule({ name: 'Open till 22h' })];
      const basket = hold();
      const heard: unknown[] = [];
      // The snapshot is taken inside the listener. Looking at the basket after the flush would
      // also pass if the announcement came too early, and listeners would then read old advisories
      // or prices.
      userService.checkoutFieldsUpdate.subscribe(() =>
        heard.push([basket.advisories?.info, basket.order.price, basket.orderingPossible]),
      );
      watch(rules.getCheckoutFieldsForOrder());

      http.expectOne(FIELDS).flush(answer({ price_before_modifiers: '4.00' }));

      expect(heard).toEqual([[['Open till 22h'], 4, true]]);
    });

    // The order's own timing decides, not the answer's, which is 'timed' in all three cases. Only
    // the timed order that had no slot gets one chosen for it, so only that case is announced.
    it.each<[string, Partial<Order>, string | null, number]>([
      ['an asap order takes the back end’s time', { dist_timing_target: SLOT_A }, SLOT_B, 0],
      [
        'a timed order keeps its slot',
        { dist_timing: 'timed', dist_timing_target: SLOT_A },
        SLOT_A,
        0,
      ],
      [
        'a timed order without slot takes the answer’s, announced',
        { dist_timing: 'timed' },
        SLOT_B,
        1,
      ],
    ])('%s', (_, held, target, announced) => {
      const basket = hold(held);
      watch(rules.getCheckoutFieldsForOrder());

      http.expectOne(FIELDS).flush(answer({ dist_timing: 'timed', dist_timing_target: SLOT_B }));

      expect(basket.order.dist_timing_target).toBe(target);
      expect(chosen).toBe(announced);
    });

    // An asap order would normally take the answer's time, but a target without a timing is
    // ignored, so SLOT_A stays.
    it('leaves the time alone when the answer carries no timing', () => {
      const basket = hold({ dist_timing_target: SLOT_A });
      watch(rules.getCheckoutFieldsForOrder());

      http.expectOne(FIELDS).flush(answer({ dist_timing: null, dist_timing_target: SLOT_B }));

      expect(basket.order.dist_timing_target).toBe(SLOT_A);
    });

    // The second column matters because the flag is kept when no timing is usable: true stays true
    // in the first case, false stays false in the second and fourth. A disabled timing with a
    // price reason still counts and raises false to true.
    it.each<[string, boolean, CheckoutFieldOption[], boolean]>([
      [
        'stays possible without a usable timing',
        true,
        [option('asap', { is_enabled: false })],
        true,
      ],
      [
        'is not possible with only unsupported timings',
        false,
        [option('asap', { is_supported: false })],
        false,
      ],
      [
        'is possible with a timing that has a price reason',
        false,
        [option('timed', { is_enabled: false, price_reason: 'min' })],
        true,
      ],
      ['is not possible without timings', false, [], false],
    ])('ordering %s', (_, before, timings, after) => {
      const basket = hold({}, { orderingPossible: before });
      watch(rules.getCheckoutFieldsForOrder());

      http.expectOne(FIELDS).flush(answer({}, fields({ dist_timing: timings })));

      expect(basket.orderingPossible).toBe(after);
    });

    it.each<[string, () => void]>([
      ['without a basket', () => (userService.basket = null)],
      ['for an order without scenario', () => hold({ scenario: null })],
    ])('sends nothing and completes without a value %s', (_, arrange) => {
      arrange();

      const seen = watch(rules.getCheckoutFieldsForOrder());

      // Matched by address alone, so a request with another method would be noticed too.
      http.expectNone(FIELDS.url);
      // It completes instead of failing, so a caller that waits for the end is not left hanging.
      expect(seen).toEqual({ values: [], errors: [], completed: true });
    });

    it('still delivers an answer that comes after the basket was dropped, applying nothing', () => {
      hold();
      const seen = watch(rules.getCheckoutFieldsForOrder());
      // Dropped between sending and answering: the caller still gets its answer, but there is no
      // basket to apply it to and nothing is announced.
      userService.basket = null;
      const reply = answer();

      http.expectOne(FIELDS).flush(reply);

      expect(seen.values).toEqual([reply]);
      expect(fieldUpdates).toEqual([]);
    });

    // The columns are the order when asked, the order held when the answer arrives, and whether it
    // is applied. Gaining an id (none, then 5) is the same order being saved. A changed id (5,
    // then 6), a lost id (5, then none) or another venue means another order, whose prices and
    // fields must not be overwritten.
    it.each<[string, Partial<Order>, Partial<Order>, boolean]>([
      ['another venue’s basket', {}, { merchant_id: 8 }, false],
      ['another saved order of the venue', { id: 5 }, { id: 6 }, false],
      ['a new order of the venue after the saved one', { id: 5 }, {}, false],
      ['the same order, saved meanwhile', {}, { id: 5 }, true],
    ])('applies an answer that arrives for %s: %s', (_, asked, now, applied) => {
      hold(asked);
      const seen = watch(rules.getCheckoutFieldsForOrder());
      // This replaces the basket while the request is still running; the new one has no fields or
      // price, hence the undefined expected when nothing is applied.
      const basket = hold(now);
      const reply = answer({ price_before_modifiers: '3.00' });

      http.expectOne(FIELDS).flush(reply);

      expect(seen.values).toEqual([reply]);
      expect(basket.checkoutFields).toBe(applied ? reply.field_values : undefined);
      expect(basket.order.price).toBe(applied ? 3 : undefined);
    });

    it('lets the answer to the newest request win when answers arrive out of order', () => {
      const basket = hold();
      const older = watch(rules.getCheckoutFieldsForOrder());
      const newer = watch(rules.getCheckoutFieldsForOrder());
      // `match` returns the requests in the order they were sent, so `first` belongs to `older`.
      const [first, second] = http.match(FIELDS);
      const newerReply = answer(
        { price_before_modifiers: '2.00' },
        fields({ location: [option('Hall B')] }),
      );
      const olderReply = answer(
        { price_before_modifiers: '1.00' },
        fields({ location: [option('Hall A')] }),
      );

      second.flush(newerReply);
      first.flush(olderReply);

      // Each caller receives the answer to its own request, even the one that is not applied. The
      // basket keeps the price 2 and only the newer fields are announced.
      expect(older.values).toEqual([olderReply]);
      expect(newer.values).toEqual([newerReply]);
      expect(basket.checkoutFields).toBe(newerReply.field_values);
      expect(basket.order.price).toBe(2);
      expect(fieldUpdates).toEqual([newerReply.field_values]);
    });

    // A newer request does not cancel an older one: an older answer is only ignored once a newer
    // one has been applied. Arriving in order, both are applied and the price goes from 1 to 2.
    it('applies both answers when they arrive in order', () => {
      const basket = hold();
      watch(rules.getCheckoutFieldsForOrder());
      watch(rules.getCheckoutFieldsForOrder());
      const [first, second] = http.match(FIELDS);
      const replies = [
        answer({ price_before_modifiers: '1.00' }),
        answer({ price_before_modifiers: '2.00' }),
      ];

      first.flush(replies[0]);
      second.flush(replies[1]);

      expect(fieldUpdates).toEqual([replies[0].field_values, replies[1].field_values]);
      expect(basket.order.price).toBe(2);
    });

    it('logs and hands on a failure, the basket keeping its fields', () => {
      const held = fields();
      const basket = hold({}, { checkoutFields: held, orderingPossible: false });
      const seen = watch(rules.getCheckoutFieldsForOrder());

      http.expectOne(FIELDS).flush({ error: 'busy' }, { status: 500, statusText: 'Error' });

      expect(seen.errors).toHaveLength(1);
      // The very error that the subscriber receives is also the one logged.
      expect(log).toHaveBeenCalledWith(seen.errors[0]);
      expect(basket.checkoutFields).toBe(held);
      expect(fieldUpdates).toEqual([]);
    });
  });

  describe('updateCheckoutFields', () => {
    it('sends one request at once and prepares on its answer', () => {
      hold();
      let prepared = 0;

      // The caller subscribes to nothing here; the call itself sends the request.
      rules.updateCheckoutFields(() => prepared++);

      const request = http.expectOne(FIELDS);
      expect(prepared).toBe(0);
      request.flush(answer());
      expect(prepared).toBe(1);
    });

    it('announces the fields with the advisories of the prepared order', () => {
      const basket = hold({ payment_method: 'CCMOLLIE' });
      const heard: unknown[] = [];
      userService.checkoutFieldsUpdate.subscribe(() =>
        heard.push([basket.order.payment_method, basket.advisories?.warning]),
      );

      // The callback drops the method whose reason is 'Down'. Advisories listed before this step
      // would still carry that warning, so they have to be worked out after preparing and before
      // announcing.
      rules.updateCheckoutFields(() => (basket.order.payment_method = null));
      http
        .expectOne(FIELDS)
        .flush(
          answer(
            {},
            fields({ payment_method: [option('CASH'), option('CCMOLLIE', { reasons: ['Down'] })] }),
          ),
        );

      // The reason of a method the preparation dropped no longer holds the order back.
      expect(heard).toEqual([[null, []]]);
    });

    it('prepares nothing on an answer that a newer one overtook', () => {
      const basket = hold();
      const prepared: string[] = [];
      rules.updateCheckoutFields(() => prepared.push('older'));
      rules.updateCheckoutFields(() => prepared.push('newer'));
      const [older, newer] = http.match(FIELDS);

      // The newer answer comes first, so the older callback must not run: it would prepare the
      // order on fields that the basket does not hold.
      newer.flush(answer({}, fields({ location: [option('Hall B')] })));
      older.flush(answer({}, fields({ location: [option('Hall A')] })));

      expect(prepared).toEqual(['newer']);
      expect(basket.checkoutFields?.location).toEqual([option('Hall B')]);
      expect(fieldUpdates).toHaveLength(1);
    });

    // The method hands nothing back to its caller, so the log is the only trace of a failure, and
    // the callback must not run without an answer.
    it('only logs a failure', () => {
      hold();
      let prepared = 0;

      rules.updateCheckoutFields(() => prepared++);
      http.expectOne(FIELDS).flush(null, { status: 502, statusText: 'Bad Gateway' });

      expect(prepared).toBe(0);
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ status: 502 }));
    });
  });

  describe('updateCheckoutFieldsV2', () => {
    it('fetches, prepares, fetches the prepared order and delivers the second answer', () => {
      const basket = hold();
      const seen = watch(
        rules.updateCheckoutFieldsV2(() => (basket.order.payment_method = 'CASH')),
      );
      const replies = [answer(), answer({ payment_method: 'CASH' })];

      http.expectOne(FIELDS).flush(replies[0]);
      // This request exists only after the first answer was flushed, which shows that the two run
      // one after the other.
      const second = http.expectOne(FIELDS);
      // The value set by the callback is in the second body, so the order was prepared between the
      // two requests. Fields asked for earlier would belong to the unprepared order.
      expect(second.request.body.order.payment_method).toBe('CASH');
      second.flush(replies[1]);

      // The first answer is used for preparing only and is not delivered when the second one
      // succeeds.
      expect(seen.values).toEqual([replies[1]]);
      expect(seen.completed).toBe(true);
    });

    // The first answer was already applied, so it serves as the fallback and the second failure
    // does not reach the caller.
    it('delivers the first answer when the second request fails', () => {
      hold();
      const seen = watch(rules.updateCheckoutFieldsV2(() => undefined));
      const first = answer();

      http.expectOne(FIELDS).flush(first);
      http.expectOne(FIELDS).flush(null, { status: 500, statusText: 'Error' });

      expect(seen).toEqual({ values: [first], errors: [], completed: true });
    });

    it('delivers the first answer when the prepared order has no scenario left', () => {
      const basket = hold();
      // Without a scenario the second fetch sends nothing and completes empty, which must fall
      // back to the first answer just as a failure does.
      const seen = watch(rules.updateCheckoutFieldsV2(() => (basket.order.scenario = null)));
      const first = answer();

      http.expectOne(FIELDS).flush(first);

      expect(seen).toEqual({ values: [first], errors: [], completed: true });
    });

    // There is no earlier answer to fall back on here, so the error is passed on.
    it('fails without preparing when the first request fails', () => {
      hold();
      let prepared = 0;
      const seen = watch(rules.updateCheckoutFieldsV2(() => prepared++));

      http.expectOne(FIELDS).flush(null, { status: 500, statusText: 'Error' });

      expect(seen.errors).toHaveLength(1);
      expect(prepared).toBe(0);
    });

    // The newer answer sets the price to 2, and the overtaken one with 1 changes nothing and skips
    // the callback. A further request is still sent, and its answer brings the price to 3 and is
    // the one delivered.
    it('prepares nothing on a first answer that a newer one overtook, and asks once more', () => {
      const basket = hold();
      let prepared = 0;
      const seen = watch(rules.updateCheckoutFieldsV2(() => prepared++));
      watch(rules.getCheckoutFieldsForOrder());
      const [first, newer] = http.match(FIELDS);
      const now = answer({ price_before_modifiers: '3.00' });

      newer.flush(answer({ price_before_modifiers: '2.00' }));
      first.flush(answer({ price_before_modifiers: '1.00' }));
      expect(basket.order.price).toBe(2);
      http.expectOne(FIELDS).flush(now);

      expect(prepared).toBe(0);
      expect(basket.order.price).toBe(3);
      expect(seen).toEqual({ values: [now], errors: [], completed: true });
    });

    it('completes without a value for an order without scenario', () => {
      hold({ scenario: null });

      const seen = watch(rules.updateCheckoutFieldsV2(() => undefined));

      expect(seen).toEqual({ values: [], errors: [], completed: true });
    });
  });

  describe('getDefaultValues', () => {
    // Unlike the checkout fields, the defaults may be asked for without a scenario, since the
    // answer supplies it.
    it('takes in the default order, its fields and scenario, keeping the lines it left out', () => {
      const lines = [{ product_id: 3 } as Order['order_lines'][number]];
      const basket = hold({ scenario: null, dist_timing: null, order_lines: lines });
      // The cast stands for an answer without lines. Its order replaces the basket's, so the held
      // lines have to be carried over or the user's products would be lost.
      const reply = answer({ scenario: 'delivery', order_lines: undefined as never });
      const seen = watch(rules.getDefaultValues());

      const request = http.expectOne(DEFAULTS);
      expect(request.request.body).toEqual({ order: basket.order });
      request.flush(reply);

      // `applied` tells the caller whether the basket took the answer in, because the answer is
      // delivered either way.
      expect(seen.values).toEqual([{ answer: reply, applied: true }]);
      expect(basket.order).toMatchObject({ scenario: 'delivery', order_lines: lines });
      expect(userService.scenario).toBe('delivery');
      expect(basket.checkoutFields).toEqual(reply.field_values);
      expect(basket.advisories).toEqual({ info: [], warning: [] });
    });

    it('prepares the default order before it announces its fields', () => {
      const basket = hold({ scenario: null });
      const heard: unknown[] = [];
      userService.checkoutFieldsUpdate.subscribe(() => heard.push(basket.order.payment_method));
      const reply = answer();

      // The callback receives the answer and changes its order. That same object becomes the
      // basket's order, so the listener already reads 'CASH' from the basket.
      watch(rules.getDefaultValues((given) => (given.order.payment_method = 'CASH')));
      http.expectOne(DEFAULTS).flush(reply);

      expect(basket.order).toBe(reply.order);
      expect(heard).toEqual(['CASH']);
    });

    it('leaves a basket of another venue alone', () => {
      hold({ scenario: null });
      let prepared = 0;
      const seen = watch(rules.getDefaultValues(() => prepared++));
      // The basket changes venue while the request runs, so neither its order nor the user's
      // scenario may take the defaults, and the callback is skipped.
      const other = hold({ merchant_id: 8, scenario: null });

      http.expectOne(DEFAULTS).flush(answer());

      expect(prepared).toBe(0);
      expect(seen.values).toEqual([{ answer: answer(), applied: false }]);
      expect(other.order.scenario).toBeNull();
      expect(userService.scenario).toBe('all');
    });
  });

  describe('listAdvisories', () => {
    // Undefined means that advisories cannot be told yet, which differs from two empty lists for a
    // venue whose loaded rules have nothing to say.
    it.each<[string, () => void]>([
      ['without a current venue', () => (merchantService.merchant = null)],
      ['before the venue’s rules are loaded', () => (merchantService.merchant = { id: 7 })],
      ['without a basket', () => (userService.basket = null)],
    ])('gives nothing %s', (_, arrange) => {
      // Held before `arrange` runs, because the last case removes the basket again.
      hold();
      arrange();

      expect(rules.listAdvisories()).toBeUndefined();
    });

    it('reads the venue’s waiting-time feature from the store', () => {
      // The feature is given through `updateMerchant`, since `listAdvisories` takes no flag of its
      // own. With an open venue, 15 minutes and an asap order, the one expected line depends on
      // the feature alone.
      merchantService.merchant = merchantService.updateMerchant(
        venue({ features: ['f_waiting_time'] }),
      );
      hold();

      expect(rules.listAdvisories()?.info).toEqual([waitingTimeText(15)]);
    });
  });
});
