/*
 * Checks the order preparation on two levels. The early describe blocks call the plain rules
 * directly and compare the changed record and the returned outcome; the later ones drive an
 * AppHelper from the TestBed, with HTTP answered by hand. Those later tests share the variables
 * that beforeEach fills: a basket is put on UserService, a helper method runs, and the expected
 * requests are flushed before the result is read. The order of flushes matters, because a flush
 * runs the subscribers at once and may start the next request, and afterEach fails a test that
 * leaves a request open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Group } from '../../models/group';
import { LocalLocation, Merchant, OrderConstraint } from '../../models/merchant';
import {
  Basket,
  CheckoutFieldOption,
  CheckoutFields,
  Order,
  TimingDay,
  createBasket,
} from '../../models/order';
import { Address, User } from '../../models/user';
import {
  DEFAULTS,
  FIELDS,
  checkoutFieldBuilders,
  option,
  order,
} from '../../../testing/checkout-fields-fixtures';
import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { watch } from '../../../testing/watch';
import { MerchantService } from '../merchant-service';
import { UserService } from '../user-service';
import { Util } from '../util';
import { AppHelper } from './app-helper';
import { OrderPreparation } from './preparation';
import {
  BasketContext,
  applyDeliveryLocation,
  applyScenarioDefaults,
  applyTimingRules,
  basketNeedsRenewal,
  choosePaymentMethod,
} from './preparation-rules';

/**
 * Matched on method and URL together by expectOne. Tests that expect no check pass just the URL to
 * expectNone, so a request of another method would fail them too. The 7 in the path is the id that
 * venue() and createBasket(7) use.
 */
const DELIVERS = {
  method: 'POST',
  url: TEST_API_BASE + 'api/v2/merchants/7/valid_delivery_address',
};
/**
 * In milliseconds, to be subtracted from Date.now(): 31 * MINUTE is 1,860,000 ms.
 */
const MINUTE = 60_000;
/**
 * The rules compare slots as strings with ===, not as moments in time, so a test has to reuse
 * these constants; the same instant written with another offset would count as a slot that is not
 * offered. The first two lie on one day, the third on the next, which is what gives day indexes 0
 * and 1.
 */
const SLOT_1 = '2025-03-14T12:00:00+01:00';
const SLOT_2 = '2025-03-14T12:15:00+01:00';
const SLOT_3 = '2025-03-15T12:00:00+01:00';

/**
 * The exact English sentences expected in the snack bars. The later tests load the translations
 * through TableLoader, so a change of wording there has to be repeated here.
 */
const TEXTS = {
  back: 'The chosen time and / or scenario is no longer valid. Please check the details of your order again.',
  timing: 'We have chosen the next timing. You can adjust this yourself if desired.',
};

/** Two days: the first slot closed, the second open; tomorrow one open slot. */
const days = (): TimingDay[] => [
  {
    label: 'Today',
    slots: [
      { value: SLOT_1, is_enabled: false },
      { value: SLOT_2, is_enabled: true },
    ],
  },
  { label: 'Tomorrow', slots: [{ value: SLOT_3, is_enabled: true }] },
];

/**
 * Rows that pass {} rest on the defaults of fields(): asap is listed ahead of timed, cash is not
 * the only payment method, and the slots are those of days, which makes SLOT_2 the first usable
 * one. Changing a default changes what many rows prove.
 */
const { fields, answer } = checkoutFieldBuilders(days);

/**
 * The typecode is what soleCounter filters on, and the name is built from the id so that a row can
 * tell which counter was copied to the order.
 */
const counter = (id: number): LocalLocation => ({ id, name: 'Counter ' + id, typecode: 'counter' });

/**
 * Holds exactly one counter, so a takeaway order gets it filled in, and no constraints, so asap is
 * not blocked. The spread comes last: an explicit undefined in extra also replaces a default,
 * which one row uses to imitate locations that are not loaded.
 */
const venue = (extra: Partial<Merchant> = {}): Merchant => ({
  id: 7,
  order_constraints: [],
  local_locations: [counter(1)],
  ...extra,
});

const mainStreet = (): Address => ({
  id: 40,
  line1: 'Main Street',
  street_number: '12',
  zipcode: '1000',
  city: 'Brussels',
  country: 'Belgium',
});

/**
 * Approved and at venue 7 by default, so approvedGroupAt accepts it unless a row overrides one of
 * the two. It has no address, which sends a delivery order on to the user's own address.
 */
const group = (id: number, extra: Partial<Group> = {}): Group => ({
  id,
  name: 'Group ' + id,
  merchant_id: 7,
  approval_status: 'approved',
  ...extra,
});

/** Forbids asap for takeaway outright. */
const noAsap: OrderConstraint = {
  enabled: 1,
  dist_timings: ['asap'],
  scenarios: ['takeaway'],
  price_min: '0.0',
  price_max: '0.0',
};

// The payment rule works in two steps, clearing first and then setting cash, so a sole cash method
// also returns after the held method was wiped. The waiter case comes later still and sets cash
// whatever the fields offer.
describe('applyScenarioDefaults', () => {
  // A row holds its name, the starting order, overrides of the checkout fields, the venue and the
  // part of the order to compare. toMatchObject ignores the other properties, so a row proves
  // nothing about fields it does not list.
  it.each<[string, Partial<Order>, Partial<CheckoutFields>, Merchant, Partial<Order>]>([
    [
      'clears the payment method',
      { payment_method: 'CCMOLLIE', intaker: 'waiter' },
      {},
      venue(),
      { payment_method: null, intaker: 'consumer' },
    ],
    [
      'keeps a kiosk order’s method',
      { kiosk_id: 3, payment_method: 'PAYCONIQ' },
      {},
      venue(),
      { payment_method: 'PAYCONIQ' },
    ],
    [
      'keeps a paid order’s method',
      { payment_state: 'paid', payment_method: 'CCMOLLIE' },
      {},
      venue(),
      { payment_method: 'CCMOLLIE' },
    ],
    [
      'takes cash when it is all that is offered',
      {},
      { payment_method: [option('CASH')] },
      venue(),
      { payment_method: 'CASH' },
    ],
    [
      'skips a sole cash that is disabled',
      {},
      { payment_method: [option('CASH', { is_enabled: false })] },
      venue(),
      { payment_method: null },
    ],
    [
      'skips a sole cash that is not supported',
      {},
      { payment_method: [option('CASH', { is_supported: false })] },
      venue(),
      { payment_method: null },
    ],
    ['skips cash among other methods', {}, {}, venue(), { payment_method: null }],
    [
      'fills the one counter of a takeaway',
      {},
      {},
      venue(),
      { dist_location_id: 1, dist_location_name: 'Counter 1', dist_location_typecode: 'counter' },
    ],
    ['keeps the chosen counter', { dist_location_id: 2 }, {}, venue(), { dist_location_id: 2 }],
    [
      'gives a catering order an empty address with its place',
      { scenario: 'catering', location: 'Hall A' },
      {},
      venue(),
      {
        dist_location_typecode: 'remote',
        dist_location: {
          address: { line1: '', line2: '', city: '', country_alpha2: '', zipcode: '' },
          location: 'Hall A',
        },
      },
    ],
    [
      'makes a waiter’s order cash',
      { scenario: 'waiter' },
      {},
      venue(),
      { payment_method: 'CASH', intaker: 'waiter' },
    ],
  ])('%s', (_, held, values, merchant, expected) => {
    const prepared = order(held);

    applyScenarioDefaults(prepared, fields(values), merchant);

    expect(prepared).toMatchObject(expected);
  });

  // Three ways to end without a counter: with two of them soleCounter returns undefined because
  // the length is not 1, eat-in never enters the takeaway case, and missing locations are read as
  // an empty list.
  it.each<[string, Partial<Order>, Merchant]>([
    ['of two', {}, venue({ local_locations: [counter(1), counter(2)] })],
    ['for eat-in', { scenario: 'eatin' }, venue()],
    ['before the venue’s locations are loaded', {}, venue({ local_locations: undefined })],
  ])('fills no counter %s', (_, held, merchant) => {
    const prepared = order(held);

    applyScenarioDefaults(prepared, fields(), merchant);

    // The field is expected to be undefined and not null, which shows that nothing was written to
    // it at all.
    expect(prepared.dist_location_id).toBeUndefined();
  });

  // Cash is held at the start on purpose: it is cleared, and without fields onlyCashOffered is
  // false, so it does not come back. The null venue passes through soleCounter the same way and
  // yields no counter.
  it('reads missing checkout fields as offering nothing', () => {
    const prepared = order({ payment_method: 'CASH' });

    applyScenarioDefaults(prepared, undefined, null);

    expect(prepared.payment_method).toBeNull();
  });
});

describe('applyDeliveryLocation', () => {
  it('takes the user’s address with its number in line 1', () => {
    const address = mainStreet();
    const prepared = order({ scenario: 'delivery' });

    const outcome = applyDeliveryLocation(prepared, [], address);

    expect(outcome).toEqual({ address, untested: true });
    expect(prepared).toMatchObject({
      dist_location_typecode: 'remote',
      dist_location: { address: { ...mainStreet(), line1: 'Main Street 12', street_number: '12' } },
      dist_location_name: 'Main Street 12,1000 Brussels, Belgium',
    });
    expect(address.line1).toBe('Main Street');
  });

  // An empty string is falsy, so it counts as no number. The null in the outcome tells the caller
  // to drop the user's address, and the order is left without a delivery address.
  it('drops a user’s address without a number', () => {
    const prepared = order({ scenario: 'delivery' });

    const outcome = applyDeliveryLocation(prepared, [], { ...mainStreet(), street_number: '' });

    expect(outcome).toEqual({ address: null, untested: false });
    expect(prepared.dist_location).toBeUndefined();
  });

  // Both rows return early with the address they were given, so nothing has to be checked. The
  // typecode is set before that return, which is why it is expected here as well.
  it.each<[string, Partial<Order>, Address | null]>([
    [
      'an order that has its address',
      { dist_location: { address: { line1: 'Elm 3' } } },
      mainStreet(),
    ],
    ['a user without address', {}, null],
  ])('leaves %s alone', (_, held, address) => {
    const prepared = order({ scenario: 'delivery', ...held });
    const before = prepared.dist_location;

    const outcome = applyDeliveryLocation(prepared, [], address);

    expect(outcome).toEqual({ address, untested: false });
    // Compares by identity: an equal but rebuilt location would fail, so the held one must not be
    // replaced.
    expect(prepared.dist_location).toBe(before);
    expect(prepared.dist_location_typecode).toBe('remote');
  });

  // The order names group 4, so group 3 is passed over and the user's "Elm 3" is not used. The
  // outcome reports the address as not untested, which spares the check with the venue.
  it('gives a group order its group’s address, without the record id', () => {
    const groups = [group(3), group(4, { address: mainStreet() })];
    const prepared = order({ scenario: 'delivery', order_type: 'group', group_id: 4 });

    const outcome = applyDeliveryLocation(prepared, groups, { line1: 'Elm', street_number: '3' });

    const copy = {
      line1: 'Main Street',
      street_number: '12',
      zipcode: '1000',
      city: 'Brussels',
      country: 'Belgium',
    };
    expect(outcome).toEqual({ address: copy, untested: false });
    expect(prepared.dist_location).toEqual({ address: copy });
    expect(prepared.dist_location_name).toBe('Main Street 12,1000 Brussels, Belgium');
    // The id is deleted from a copy; the group's own record must keep it, since the same Group
    // object stays in the user's list.
    expect(groups[1].address?.id).toBe(40);
  });

  it('falls back to the user’s address when the group has none', () => {
    const prepared = order({ scenario: 'delivery', order_type: 'group', group_id: 4 });

    const outcome = applyDeliveryLocation(
      prepared,
      [group(4, { address: { city: 'Gent' } })],
      mainStreet(),
    );

    expect(outcome.untested).toBe(true);
    expect(prepared.dist_location_name).toBe('Main Street 12,1000 Brussels, Belgium');
  });
});

describe('applyTimingRules', () => {
  // In order: the name, the starting order, overrides of the fields, whether a blanket rule blocks
  // asap, the expected part of the order and the expected part of the outcome.
  type Row = [
    string,
    Partial<Order>,
    Partial<CheckoutFields>,
    boolean,
    Partial<Order>,
    Record<string, boolean>,
  ];
  // Trace of the withdrawn slot: SLOT_1 is disabled, so targetLost is set, the target becomes null
  // and the index -1. The asap entry changes nothing, because a timing is already set. The timed
  // entry then finds SLOT_2, and the final search over the days gives index 0. So targetLost and
  // slotChosen can both be true after one call.
  it.each<Row>([
    [
      'a timed order keeps an offered slot and learns its day',
      { dist_timing: 'timed', dist_timing_target: SLOT_3 },
      {},
      false,
      { dist_timing: 'timed', dist_timing_target: SLOT_3, dist_timing_target_index: 1 },
      { usable: true, targetLost: false, slotChosen: false, refresh: false },
    ],
    [
      'a timed order whose slot was withdrawn gets the first usable one',
      { dist_timing: 'timed', dist_timing_target: SLOT_1, dist_timing_target_index: 0 },
      {},
      false,
      { dist_timing: 'timed', dist_timing_target: SLOT_2, dist_timing_target_index: 0 },
      { usable: true, targetLost: true, slotChosen: true, refresh: false },
    ],
    [
      'a slot with a price reason can be kept',
      { dist_timing: 'timed', dist_timing_target: SLOT_1 },
      {
        dist_timing_target: [
          { slots: [{ value: SLOT_1, is_enabled: false, price_reason: 'min' }] },
        ],
      },
      false,
      { dist_timing_target: SLOT_1, dist_timing_target_index: 0 },
      { usable: true, targetLost: false, slotChosen: false },
    ],
    [
      'an order without timing takes asap when it is listed first',
      { dist_timing: null },
      {},
      false,
      { dist_timing: 'asap' },
      { usable: true, slotChosen: false, refresh: false },
    ],
    [
      'an order without timing takes the first usable slot when timed is listed first',
      { dist_timing: null },
      { dist_timing: [option('timed'), option('asap')] },
      false,
      { dist_timing: 'timed', dist_timing_target: SLOT_2, dist_timing_target_index: 0 },
      { usable: true, slotChosen: true, refresh: false },
    ],
    [
      'an order without timing skips a disabled asap',
      { dist_timing: null },
      {
        dist_timing: [
          option('asap', { is_enabled: false }),
          option('timed', { is_enabled: false }),
        ],
      },
      false,
      { dist_timing: 'timed', dist_timing_target: SLOT_2 },
      { usable: true, slotChosen: true },
    ],
    [
      'unsupported timings are passed over',
      { dist_timing: null },
      {
        dist_timing: [
          option('asap', { is_supported: false }),
          option('timed', { is_supported: false }),
        ],
      },
      false,
      { dist_timing: null },
      { usable: false, slotChosen: false, refresh: false },
    ],
    [
      'a timed order without slots falls back to asap when asap came first and is free',
      { dist_timing: 'timed' },
      { dist_timing_target: [] },
      false,
      { dist_timing: 'asap', dist_timing_target: null },
      { usable: true, slotChosen: false, refresh: true },
    ],
    [
      'a timed order without slots stays timed when timed came first',
      { dist_timing: 'timed' },
      { dist_timing: [option('timed'), option('asap')], dist_timing_target: [] },
      false,
      { dist_timing: 'timed', dist_timing_target: null, dist_timing_target_index: -1 },
      { usable: true, slotChosen: false, refresh: false },
    ],
    [
      'a timed order without slots stays timed when asap is forbidden',
      { dist_timing: 'timed' },
      { dist_timing_target: [] },
      true,
      { dist_timing: 'timed' },
      { refresh: false },
    ],
    [
      'a forbidden asap order turns timed, its back-end time cleared',
      { dist_timing: 'asap', dist_timing_target: SLOT_1, dist_timing_target_index: 0 },
      {},
      true,
      { dist_timing: 'timed', dist_timing_target: null, dist_timing_target_index: -1 },
      { usable: true, refresh: true },
    ],
    [
      'a forbidden asap order stays asap when timed is not supported',
      { dist_timing: 'asap' },
      { dist_timing: [option('asap'), option('timed', { is_supported: false })] },
      true,
      { dist_timing: 'asap' },
      { usable: true, refresh: false },
    ],
    [
      'an asap order turns timed when the venue lists no asap',
      { dist_timing: 'asap' },
      { dist_timing: [option('timed')] },
      false,
      { dist_timing: 'timed', dist_timing_target: null },
      { refresh: true },
    ],
    [
      'missing field lists offer nothing',
      { dist_timing: 'timed', dist_timing_target: SLOT_2 },
      { dist_timing: undefined, dist_timing_target: undefined },
      false,
      { dist_timing: 'timed', dist_timing_target: null, dist_timing_target_index: -1 },
      { usable: false, targetLost: true, refresh: false },
    ],
  ])('%s', (_, held, values, asapBlocked, expected, outcome) => {
    const prepared = order(held);

    // The order of the dist_timing entries matters here, because asapFree is set when the asap
    // entry is reached. Without slots, asap before timed gives the fallback with refresh true;
    // timed before asap finds asapFree still false and the order stays timed, while the later asap
    // entry still makes the outcome usable.
    const result = applyTimingRules(prepared, fields(values), asapBlocked);

    expect(prepared).toMatchObject(expected);
    expect(result).toMatchObject(outcome);
  });
});

describe('choosePaymentMethod', () => {
  // A held method is kept as soon as it appears among the options, without a look at is_enabled;
  // that flag counts just when a new one is picked. An unknown code that comes first is refused by
  // isPaymentMethod, and the order keeps what it had, here null.
  it.each<[string, Order['payment_method'], CheckoutFieldOption[], Order['payment_method']]>([
    ['keeps an offered method', 'CCMOLLIE', [option('CASH'), option('CCMOLLIE')], 'CCMOLLIE'],
    [
      'picks the first enabled one',
      'PAYCONIQ',
      [option('CASH', { is_enabled: false }), option('CCMOLLIE')],
      'CCMOLLIE',
    ],
    ['picks one for an order without method', null, [option('CASH')], 'CASH'],
    ['keeps the method when nothing is offered', 'PAYCONIQ', [], 'PAYCONIQ'],
    ['ignores an unknown code', null, [option('BITCOIN')], null],
  ])('%s', (_, current, offered, chosen) => {
    expect(choosePaymentMethod(current, offered)).toBe(chosen);
  });
});

describe('basketNeedsRenewal', () => {
  // With scenario "all" and no location, two of the checks are switched off, so a row starts from
  // the venue and group-order checks and turns on the one it is about.
  const context: BasketContext = {
    merchantId: 7,
    scenario: 'all',
    localLocation: null,
    allowGroupOrder: false,
  };
  const held = (extra: Partial<Order>): Basket => ({ ...createBasket(7), order: order(extra) });

  // The place is order_location_id when set, else dist_location_id. A table basket with 4 matches
  // table 4 and one with 5 does not; a counter basket has just dist_location_id 2, which matches
  // counter 2. A basket with neither compares undefined with 4 and is renewed. A group order skips
  // the scenario check but still needs allowGroupOrder.
  it.each<[string, Basket | null, Partial<BasketContext>, boolean]>([
    ['no basket', null, {}, true],
    ['a basket of the venue', held({}), {}, false],
    ['another venue’s basket', held({ merchant_id: 8 }), {}, true],
    ['a takeaway basket when delivery was chosen', held({}), { scenario: 'delivery' }, true],
    [
      'a group order when delivery was chosen, group orders allowed',
      held({ group_order: true }),
      { scenario: 'delivery', allowGroupOrder: true },
      false,
    ],
    ['a group order where none may be kept', held({ group_order: true }), {}, true],
    [
      'a table basket at its table',
      held({ order_location_id: 4 }),
      { localLocation: { id: 4, typecode: 'table' } },
      false,
    ],
    [
      'a table basket at another table',
      held({ order_location_id: 5 }),
      { localLocation: { id: 4, typecode: 'table' } },
      true,
    ],
    [
      'a counter QR basket at its counter',
      held({ dist_location_id: 2 }),
      { localLocation: counter(2) },
      false,
    ],
    [
      'a basket without place when a table was scanned',
      held({}),
      { localLocation: { id: 4, typecode: 'table' } },
      true,
    ],
  ])('renews %s: %s', (_, basket, extra, renewed) => {
    expect(basketNeedsRenewal(basket, { ...context, ...extra })).toBe(renewed);
  });
});

/**
 * Stands in for Util and keeps the arguments of each snack bar in the order shown. Comparing the
 * whole list checks the text, the duration and the number of messages at once; an empty list means
 * that nothing was shown.
 */
class FakeUtil {
  readonly shown: [string, string, number | undefined][] = [];
  openSnackBar(message: string, action: string, duration?: number): void {
    this.shown.push([message, action, duration]);
  }
}

describe('order preparation', () => {
  let helper: AppHelper;
  let userService: UserService;
  let merchantService: MerchantService;
  let http: HttpTestingController;
  let util: FakeUtil;
  let crashReporter: FakeCrashReporter;
  let chosen: number;
  let menuFiltered: number;

  beforeEach(async () => {
    // Cleared before anything is injected, so that a basket stored by an earlier test cannot reach
    // the services of this one.
    localStorage.clear();
    util = new FakeUtil();
    crashReporter = new FakeCrashReporter();
    // The shared providers are asked to leave translation out, because these tests compare real
    // English sentences and bring their own translate service with TableLoader.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ router: true, fakes: { crashReporter }, translate: false }),
        provideTranslateService({
          loader: provideTranslateLoader(TableLoader),
          fallbackLang: 'en',
        }),
        { provide: Util, useValue: util },
      ],
    });
    helper = TestBed.inject(AppHelper);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    http = TestBed.inject(HttpTestingController);
    // Waits until English is loaded; a message translated earlier would not have the text that
    // TEXTS expects.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    merchantService.merchant = merchantService.updateMerchant(venue());
    // The REST client writes every POST address to the console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    chosen = 0;
    menuFiltered = 0;
    // Subscribed before a test acts, since an emission made earlier would not be counted. Tests
    // read these counters to see how often a timing was announced and the menu filtered.
    helper.timeChosenEmitter.subscribe(() => chosen++);
    merchantService.menuFiltered.subscribe(() => menuFiltered++);
  });

  afterEach(() => {
    // Fails the test when a request was neither matched nor expected. For this reason tests also
    // answer follow-up refreshes they are not interested in.
    http.verify();
    localStorage.clear();
  });

  // Puts a basket on UserService and returns the same object, so a test can read the changes made
  // to it. It comes with checkout fields, which lets a preparation run without a fetch; extra is
  // spread last and can replace those fields or add basket properties.
  function hold(held: Partial<Order> = {}, extra: Partial<Basket> = {}): Basket {
    const basket: Basket = {
      ...createBasket(7),
      order: order(held),
      checkoutFields: fields(),
      ...extra,
    };
    userService.basket = basket;
    return basket;
  }

  // Sets a user and a token together. Tests of initBasket need this: without a user it completes
  // without making a basket. The table accounts are made by overriding virtual_user and the email.
  function signIn(extra: Partial<User> = {}): User {
    const user: User = { id: 1, email: 'ann@meadow.test', virtual_user: false, ...extra };
    userService.user = user;
    userService.access_token = 'tok';
    return user;
  }

  // Reads what was saved, not the live basket, so it shows whether a change was also stored. A
  // missing entry is parsed from the text "null" and gives null.
  const stored = () => JSON.parse(localStorage.getItem('basket') ?? 'null') as Basket | null;

  describe('prepareOrder', () => {
    // The last two entries are the snack bars expected and the number of timing announcements.
    // They are separate because a kiosk and a group order show no message for a withdrawn slot,
    // yet the announcement is still emitted once.
    type Row = [
      string,
      Partial<Order>,
      Partial<CheckoutFields>,
      boolean,
      [string, string, number][],
      number,
    ];
    it.each<Row>([
      [
        'a withdrawn slot of a personal order',
        { dist_timing: 'timed', dist_timing_target: SLOT_1 },
        {},
        false,
        [[TEXTS.back, 'OK', 10_000]],
        1,
      ],
      [
        'a slot chosen for an order without timing',
        { dist_timing: null },
        { dist_timing: [option('timed'), option('asap')] },
        false,
        [[TEXTS.timing, 'OK', 10_000]],
        1,
      ],
      [
        'a withdrawn slot on a kiosk',
        { dist_timing: 'timed', dist_timing_target: SLOT_1 },
        {},
        true,
        [],
        1,
      ],
      [
        'a withdrawn slot of a group order',
        { dist_timing: 'timed', dist_timing_target: SLOT_1, order_type: 'group' },
        {},
        false,
        [],
        1,
      ],
      ['an asap order', {}, {}, false, [], 0],
      ['a kept slot', { dist_timing: 'timed', dist_timing_target: SLOT_2 }, {}, false, [], 0],
    ])('tells about %s', (_, held, values, kiosk, snackBars, announced) => {
      // Set before the call, since the preparation reads the kiosk from MerchantService to decide
      // whether a message is shown.
      if (kiosk) merchantService.kiosk = { id: 3 };
      hold(held, { checkoutFields: fields(values) });

      helper.prepareOrder();

      expect(util.shown).toEqual(snackBars);
      expect(chosen).toBe(announced);
      // Both flags must be down again after the preparation, also in the rows that chose or lost a
      // slot; otherwise the next preparation would start with the result of this one.
      expect(helper.timingChosen).toBe(false);
      expect(helper.timing_target_exists).toBe(false);
      expect(menuFiltered).toBe(1);
    });

    // Several methods are offered, so the order ends without one. Choosing a replacement is left
    // to preparePaymentMethod, which is tested on its own below.
    it('clears the payment method without picking one', () => {
      const basket = hold({ payment_method: 'CCMOLLIE' });

      helper.prepareOrder();

      expect(basket.order.payment_method).toBeNull();
    });

    // With no timings the rules report usable as false. That result must not overwrite a true that
    // is already there: the preparation may raise orderingPossible but not lower it.
    it('never lowers a possible ordering', () => {
      const basket = hold(
        {},
        { orderingPossible: true, checkoutFields: fields({ dist_timing: [] }) },
      );

      helper.prepareOrder();

      expect(basket.orderingPossible).toBe(true);
    });

    // The filter runs as part of the preparation, so an exception in it could cut the rest short.
    // It is caught and logged instead, the new slot stays on the order and the flag is still
    // reset. The log call can be checked because beforeEach spies on console.log.
    it('completes when the menu filter fails', () => {
      vi.spyOn(merchantService, 'filterMenuByConstraints').mockImplementation(() => {
        throw new Error('broken menu');
      });
      const basket = hold({ dist_timing: 'timed', dist_timing_target: SLOT_1 });

      expect(() => helper.prepareOrder()).not.toThrow();

      expect(basket.order.dist_timing_target).toBe(SLOT_2);
      expect(console.log).toHaveBeenCalledWith(new Error('broken menu'));
      expect(helper.timingChosen).toBe(false);
    });

    it('does nothing without a basket', () => {
      userService.basket = null;

      helper.prepareOrder();

      expect(menuFiltered).toBe(0);
    });
  });

  describe('prepareTiming', () => {
    // The order begins as asap, so the timed entry is merely noted as supported and no slot is
    // looked for. The last branch then switches to timed and clears the back end's target. The
    // slot list is empty here, so a slot can come only from the answer to the refresh.
    it('turns a forbidden asap order timed and gets its slot from the refresh it starts', () => {
      merchantService.merchant!.order_constraints = [noAsap];
      const basket = hold(
        { dist_timing_target: SLOT_1 },
        { checkoutFields: fields({ dist_timing_target: [] }) },
      );

      helper.prepareOrder();

      expect(basket.order).toMatchObject({ dist_timing: 'timed', dist_timing_target: null });
      // The new timing is already stored before the refresh is answered, and the request below
      // carries it too. No message is due yet, because no slot has been chosen.
      expect(stored()?.order.dist_timing).toBe('timed');
      expect(util.shown).toEqual([]);
      const first = http.expectOne(FIELDS);
      expect(first.request.body.order.dist_timing).toBe('timed');

      // This answer brings the slots back. The order is now timed without a target, so the
      // preparation takes SLOT_2, the first open one, on day 0, and this time the choice is
      // announced.
      first.flush(answer({ dist_timing: 'timed', dist_timing_target: null }));

      expect(basket.order).toMatchObject({
        dist_timing: 'timed',
        dist_timing_target: SLOT_2,
        dist_timing_target_index: 0,
      });
      expect(util.shown).toEqual([[TEXTS.timing, 'OK', 10_000]]);
      expect(chosen).toBe(1);
      // The refresh fetches the prepared order once more and then stops.
      http.expectOne(FIELDS).flush(answer({ dist_timing: 'timed', dist_timing_target: SLOT_2 }));
      http.expectNone(FIELDS.url);
      expect(basket.order.dist_timing).toBe('timed');
    });

    // Asap comes first and is free, so a timed order without slots turns to asap and asks for a
    // refresh. Two requests are answered: the one for the changed timing and the one that follows
    // the preparation on its answer. A third would be caught by the verify in afterEach.
    it('falls back to a free asap and refreshes once', () => {
      const basket = hold(
        { dist_timing: 'timed' },
        { checkoutFields: fields({ dist_timing_target: [] }) },
      );

      helper.prepareTiming();

      expect(basket.order.dist_timing).toBe('asap');
      http
        .expectOne(FIELDS)
        .flush(answer({ dist_timing: 'asap' }, fields({ dist_timing_target: [] })));
      http
        .expectOne(FIELDS)
        .flush(answer({ dist_timing: 'asap' }, fields({ dist_timing_target: [] })));
      expect(basket.order.dist_timing).toBe('asap');
    });

    it('starts no refresh when the timing stays', () => {
      hold();

      helper.prepareTiming();

      http.expectNone(FIELDS.url);
    });

    // The order is changed before the request goes out and a failed answer does not roll it back,
    // so the forbidden asap does not return.
    it('keeps the change of timing when the refresh fails', () => {
      merchantService.merchant!.order_constraints = [noAsap];
      const basket = hold();

      helper.prepareTiming();
      http.expectOne(FIELDS).flush(null, { status: 500, statusText: 'Error' });

      expect(basket.order.dist_timing).toBe('timed');
    });
  });

  describe('prepareScenario for delivery', () => {
    // Validity is 1 for a place that is delivered to, 0 for one that is not and -1 while it is
    // unchecked. Just true and 1 count as a yes; an object gives 0, even though it is truthy.
    it.each<[boolean | number | object, -1 | 0 | 1]>([
      [true, 1],
      [1, 1],
      [false, 0],
      [0, 0],
      [{ valid: true }, 0],
    ])(
      'asks the venue once whether it delivers there; an answer of %j gives %i',
      (reply, validity) => {
        const address = mainStreet();
        userService.address = address;
        const basket = hold({ scenario: 'delivery' });
        const validities: number[] = [];
        userService.validDeliveryAddressEmitter.subscribe((v) => validities.push(v));

        helper.prepareScenario();

        expect(basket.order.dist_location).toEqual({
          address: { ...mainStreet(), line1: 'Main Street 12' },
        });
        const request = http.expectOne(DELIVERS);
        expect(request.request.body).toEqual({ address });
        request.flush(reply);
        expect(basket.validDeliveryAddress).toBe(validity);
        // Listeners first hear -1, when the address becomes unchecked, and then the answer. The
        // result is also stored with the basket.
        expect(validities).toEqual([-1, validity]);
        expect(stored()?.validDeliveryAddress).toBe(validity);
      },
    );

    it('counts a group’s address as valid without asking', () => {
      signIn({ membered_groups: [group(4, { address: mainStreet() })] });
      const basket = hold({ scenario: 'delivery', order_type: 'group', group_id: 4 });

      helper.prepareScenario();

      http.expectNone(DELIVERS.url);
      expect(basket.validDeliveryAddress).toBe(1);
      // The user's address is replaced by the group's copy. toEqual treats a property that is
      // undefined like one that is absent, so this says the id is gone.
      expect(userService.address).toEqual({ ...mainStreet(), id: undefined });
    });

    // The order already has its address, so the rule returns untested as false, and the validity
    // of 1 on the basket stands.
    it('asks nothing once the address was checked', () => {
      userService.address = mainStreet();
      hold(
        { scenario: 'delivery', dist_location: { address: mainStreet() } },
        { validDeliveryAddress: 1 },
      );

      helper.prepareScenario();

      http.expectNone(DELIVERS.url);
    });

    it('clears an address without number instead of asking', () => {
      userService.address = { ...mainStreet(), street_number: undefined };
      hold({ scenario: 'delivery' });

      helper.prepareScenario();

      http.expectNone(DELIVERS.url);
      expect(userService.address).toBeNull();
    });

    // The change happens while the request is under way. An answer about the old address must not
    // be written to a basket whose address is now another, nor to one that was dropped, so the
    // validity stays -1. The changes are functions because userService exists only once beforeEach
    // has run.
    it.each<[string, () => void]>([
      [
        'the user chose another address',
        () => (userService.address = { ...mainStreet(), line1: 'Elm' }),
      ],
      ['the basket was dropped', () => (userService.basket = null)],
    ])('ignores an answer that comes after %s', (_, change) => {
      userService.address = mainStreet();
      const basket = hold({ scenario: 'delivery' });
      helper.prepareScenario();

      change();
      http.expectOne(DELIVERS).flush(true);

      expect(basket.validDeliveryAddress).toBe(-1);
    });

    it('reports a failed check and leaves the address unchecked', () => {
      const address = mainStreet();
      userService.address = address;
      const basket = hold({ scenario: 'delivery' });

      helper.prepareScenario();
      http
        .expectOne(DELIVERS)
        .flush({ error: 'geocoder down' }, { status: 500, statusText: 'Error' });

      // A failed check is not a refusal: the validity stays at -1, unchecked, and does not become
      // 0. The crash report has to carry both the address and the server's error.
      expect(basket.validDeliveryAddress).toBe(-1);
      expect(crashReporter.messages).toHaveLength(1);
      expect(crashReporter.messages[0]).toContain(JSON.stringify(address) + '.');
      expect(crashReporter.messages[0]).toContain('geocoder down');
    });
  });

  describe('preparePaymentMethod', () => {
    // The list is narrowed before a method is chosen. choosePaymentMethod alone would keep a held
    // CCMOLLIE that is merely disabled, yet here it gives way to CASH. A kiosk passes over CASH
    // for BCMCMOLLIE, and a group order is held to the payment_methods of its group.
    it.each<[string, Partial<Order>, CheckoutFieldOption[], boolean, Order['payment_method']]>([
      [
        'keeps an offered method',
        { payment_method: 'CCMOLLIE' },
        [option('CASH'), option('CCMOLLIE')],
        false,
        'CCMOLLIE',
      ],
      [
        'replaces a disabled method',
        { payment_method: 'CCMOLLIE' },
        [option('CCMOLLIE', { is_enabled: false }), option('CASH')],
        false,
        'CASH',
      ],
      [
        'keeps the method when none is offered',
        { payment_method: 'CCMOLLIE' },
        [option('CASH', { is_enabled: false })],
        false,
        'CCMOLLIE',
      ],
      [
        'picks a kiosk method on a kiosk',
        {},
        [option('CASH'), option('BCMCMOLLIE')],
        true,
        'BCMCMOLLIE',
      ],
      [
        'picks a method of the group for a group order',
        { order_type: 'group', group: group(4, { payment_methods: ['INVOICE'] }) },
        [option('CASH'), option('INVOICE')],
        false,
        'INVOICE',
      ],
    ])('%s', (_, held, methods, kiosk, chosenMethod) => {
      if (kiosk) merchantService.kiosk = { id: 3 };
      const basket = hold(held, { checkoutFields: fields({ payment_method: methods }) });

      helper.preparePaymentMethod();

      expect(basket.order.payment_method).toBe(chosenMethod);
    });
  });

  describe('selectOrderType', () => {
    const groups = () => [group(3), group(4), group(5)];

    // groupToAttach looks at preferred_group_id only when the preferred type is "group". Id 9 is
    // not in the list and a null type makes it ignore id 4, so both rows end with the first group.
    // The timing is set to null so that the next preparation picks one afresh.
    it.each<[string, Partial<User>, string | undefined]>([
      ['the preferred group', { preferred_group_type: 'group', preferred_group_id: 4 }, 'Group 4'],
      [
        'the first group when the preferred one is not a membered group',
        { preferred_group_type: 'group', preferred_group_id: 9 },
        'Group 3',
      ],
      [
        'the first group without a preferred group',
        { preferred_group_type: null, preferred_group_id: 4 },
        'Group 3',
      ],
    ])('"group" attaches %s and drops the timing', (_, preferences, name) => {
      signIn({ membered_groups: groups(), ...preferences });
      const basket = hold({ dist_timing_target: SLOT_1 });

      helper.selectOrderType('group');

      expect(basket.order).toMatchObject({
        order_type: 'group',
        dist_timing: null,
        dist_timing_target: null,
      });
      expect(basket.order.group?.name).toBe(name);
      expect(basket.order.group_id).toBe(basket.order.group?.id);
    });

    it.each<[string, Partial<User>]>([
      ['no membered groups', { membered_groups: [] }],
      ['membered groups missing', {}],
    ])('"group" changes nothing with %s', (_, user) => {
      signIn(user);
      const basket = hold();
      // The order is changed in place, so it is compared with a deep copy; a plain reference would
      // equal itself whatever happened.
      const before = structuredClone(basket.order);

      helper.selectOrderType('group');

      expect(basket.order).toEqual(before);
    });

    // A group that is already on the order wins over the first of the user's groups, and since
    // none is attached the timing stays asap instead of being dropped.
    it('"group" keeps the group the order has', () => {
      signIn({ membered_groups: groups() });
      const basket = hold({ group_id: 5, group: group(5) });

      helper.selectOrderType('group');

      expect(basket.order).toMatchObject({ order_type: 'group', group_id: 5, dist_timing: 'asap' });
    });

    it('"personal" drops the group and the delivery place', () => {
      const basket = hold(
        { order_type: 'group', group_id: 5, group: group(5), dist_location_id: 9 },
        { validDeliveryAddress: 1 },
      );

      helper.selectOrderType('personal');

      expect(basket.order).toMatchObject({
        order_type: 'personal',
        group_id: null,
        group: null,
        dist_location_id: null,
      });
      // Removing the delivery place takes its validity with it; a 1 left behind would vouch for an
      // address the order no longer has.
      expect(basket.validDeliveryAddress).toBe(-1);
    });

    // The cast to never gets a value past the type check that callers are normally held to, so
    // that the behaviour at run time can be tested.
    it('ignores an unknown order type', () => {
      const basket = hold();

      helper.selectOrderType('company' as never);

      expect(basket.order.order_type).toBe('personal');
    });
  });

  describe('setOrderGroupInformation for delivery', () => {
    // Unlike prepareScenario, which counts a group's address as valid without asking, picking the
    // group by hand resets the validity from 1 to -1.
    it('sends the order to a copy of the group’s address, to be checked', () => {
      const basket = hold(
        { scenario: 'delivery', dist_location_typecode: null },
        { validDeliveryAddress: 1 },
      );
      const chosenGroup = group(4, { address: mainStreet() });

      helper.setOrderGroupInformation(chosenGroup);

      const copy = userService.address;
      expect(copy).toEqual({ ...mainStreet(), id: undefined });
      expect(copy).not.toBe(chosenGroup.address);
      expect(basket.order.dist_location).toEqual({ address: copy });
      // The user's address and the order share one copy, separate from the group's record.
      // Changing either of the two therefore changes both, but never the group.
      expect((basket.order.dist_location as { address: Address }).address).toBe(copy);
      expect(basket.order).toMatchObject({
        dist_location_typecode: 'remote',
        dist_location_name: 'Main Street 12,1000 Brussels, Belgium',
        group_id: 4,
      });
      expect(basket.validDeliveryAddress).toBe(-1);
    });

    // The place of the previous choice must not remain on an order for another group, so id and
    // location both go, while the typecode still says that it is a delivery.
    it('drops the delivery place when the group has no address', () => {
      const basket = hold({
        scenario: 'delivery',
        dist_location_id: 9,
        dist_location: { address: mainStreet() },
      });

      helper.setOrderGroupInformation(group(4));

      expect(basket.order).toMatchObject({
        dist_location_typecode: 'remote',
        dist_location_id: null,
        dist_location: null,
      });
    });
  });

  describe('hasGroupFunctionality', () => {
    // Both conditions are needed: the venue has the feature and the user belongs to at least one
    // group. The last row shows that a missing user gives false and not an error.
    it.each<[string, boolean, Partial<User> | null, boolean]>([
      ['a member at a venue with the feature', true, { membered_groups: [group(3)] }, true],
      ['a venue without the feature', false, { membered_groups: [group(3)] }, false],
      ['a user without groups', true, { membered_groups: [] }, false],
      ['nobody signed in', true, null, false],
    ])('%s', (_, feature, user, expected) => {
      merchantService.merchant = merchantService.updateMerchant(
        venue({ features: feature ? ['f_group_functionality'] : [] }),
      );
      if (user) signIn(user);

      expect(helper.hasGroupFunctionality()).toBe(expected);
    });
  });

  describe('initBasket', () => {
    // A row gives its setup, whether group orders may be kept, and the answer expected. Besides
    // the rules of basketNeedsRenewal it covers age: a basket saved 31 minutes ago is replaced and
    // one of 10 minutes is kept.
    it.each<[string, () => unknown, boolean, 'new' | 'existing']>([
      ['no basket', () => (userService.basket = null), false, 'new'],
      ['another venue’s basket', () => hold({ merchant_id: 8 }), false, 'new'],
      [
        'a basket saved 31 minutes ago',
        () => hold({ updated_at: Date.now() - 31 * MINUTE }),
        false,
        'new',
      ],
      [
        'a basket saved 10 minutes ago',
        () => hold({ updated_at: Date.now() - 10 * MINUTE }),
        false,
        'existing',
      ],
      [
        'a takeaway basket while delivery is chosen',
        () => {
          hold();
          userService.scenario = 'delivery';
        },
        false,
        'new',
      ],
      [
        'a group order while delivery is chosen',
        () => {
          hold({ group_order: true });
          userService.scenario = 'delivery';
        },
        true,
        'existing',
      ],
      ['a group order where none may be kept', () => hold({ group_order: true }), false, 'new'],
      [
        'a counter QR basket at its counter',
        () => {
          hold({ dist_location_id: 1 });
          userService.local_location = counter(1);
        },
        false,
        'existing',
      ],
      [
        'a table basket at another table',
        () => {
          hold({ order_location_id: 5 });
          userService.local_location = { id: 4, typecode: 'table' };
        },
        false,
        'new',
      ],
    ])(
      'with %s: %s, then fetches and refreshes the fields',
      (_, arrange, allowGroupOrder, result) => {
        signIn();
        // A new basket takes the chosen scenario, so that its checkout fields can be asked for.
        userService.scenario = 'takeaway';
        arrange();
        // Taken after the setup, so that the comparison below shows what initBasket itself did to
        // the basket and not what the row arranged.
        const before = userService.basket;

        const seen = watch(helper.initBasket(allowGroupOrder));

        // The basket is already replaced or kept when initBasket returns, but the answer comes
        // only after the checkout fields have arrived.
        expect(userService.basket !== before).toBe(result === 'new');
        expect(seen.values).toEqual([]);
        http.expectOne(FIELDS).flush(answer());
        expect(seen.values).toEqual([result]);
        expect(seen.completed).toBe(true);
        // prepareOrder ran on the answer, and the refresh it started is one more request.
        expect(menuFiltered).toBe(1);
        http.expectOne(FIELDS).flush(answer());
        http.expectNone(FIELDS.url);
      },
    );

    it('makes the new basket before it returns, so a second call keeps it', () => {
      signIn();
      userService.scenario = 'takeaway';
      userService.basket = null;

      watch(helper.initBasket());
      const basket = userService.basket;
      const seen = watch(helper.initBasket());

      expect(userService.basket).toBe(basket);
      // Both calls have sent a request, and match returns them in the order they were made. The
      // second call answers "existing" because it finds the basket the first one made, even though
      // no fields had arrived by then.
      const [first, second] = http.match(FIELDS);
      first.flush(answer());
      second.flush(answer());
      expect(seen.values).toEqual(['existing']);
      http.match(FIELDS).forEach((request) => request.flush(answer()));
    });

    it('gives no answer and makes no basket for a visitor', () => {
      userService.basket = null;

      const seen = watch(helper.initBasket());

      expect(userService.basket).toBeNull();
      expect(seen).toEqual({ values: [], errors: [], completed: true });
    });

    // A table account belongs to the table scenario. Finding it with a takeaway basket, initBasket
    // removes both the user and the basket, and the caller gets no value.
    it('signs a table account out of a basket outside the table scenario, with no answer', () => {
      signIn({ email: 'table-4@meadow.test', virtual_user: true });
      hold({ scenario: 'takeaway' });

      const seen = watch(helper.initBasket());

      expect(userService.user).toBeNull();
      expect(userService.basket).toBeNull();
      expect(seen.values).toEqual([]);
    });

    it('makes a kept basket’s table the current location', () => {
      signIn({ email: 'table-4@meadow.test', virtual_user: true });
      // The record has no typecode of its own. The expected location has "table", the same as the
      // order's dist_location_typecode, so that it can later be compared and used as a scanned
      // table.
      const table = { id: 4, name: 'Table 4', qr_token: 'abc' } as LocalLocation;
      hold({
        scenario: 'table',
        order_location_id: 4,
        dist_location_id: 4,
        dist_location_typecode: 'table',
        dist_location: table,
      });

      watch(helper.initBasket());

      expect(userService.local_location).toEqual({ ...table, typecode: 'table' });
      http.expectOne(FIELDS).flush(answer({ scenario: 'table' }));
      http.expectOne(FIELDS).flush(answer({ scenario: 'table' }));
    });

    describe('for a member of an approved group at a venue with group orders', () => {
      beforeEach(() => {
        merchantService.merchant = merchantService.updateMerchant(
          venue({ features: ['f_group_functionality'] }),
        );
        // The groups are listed so that each reason for a refusal comes first: 2 is at another
        // venue, 3 is still pending, 4 is the first that fits and 5 shows that the search stops
        // there.
        signIn({
          membered_groups: [
            group(2, { merchant_id: 8 }),
            group(3, { approval_status: 'pending' }),
            group(4),
            group(5),
          ],
        });
        userService.basket = null;
      });

      /** Answers the fetches of a new basket: the default order without scenario, else fields. */
      function answerFetches(scenario: Order['scenario']): void {
        // With a scenario the fields can be asked for directly, and a refresh follows. Without one
        // the default order is fetched first and supplies the scenario, after which just the
        // refresh remains.
        if (scenario) {
          http.expectOne(FIELDS).flush(answer({ scenario }));
          http.expectOne(FIELDS).flush(answer({ scenario }));
        } else {
          http.expectOne(DEFAULTS).flush(answer({ scenario: 'takeaway' }));
          http.expectOne(FIELDS).flush(answer());
        }
      }

      it.each<[string, 'all' | 'delivery', Order['scenario'], Partial<Order>]>([
        ['no scenario chosen', 'all', null, { dist_location_typecode: null }],
        ['delivery chosen', 'delivery', 'delivery', { dist_location_typecode: 'remote' }],
      ])('makes the first one’s group order with %s', (_, filter, scenario, place) => {
        userService.scenario = filter;

        const seen = watch(helper.initBasket());

        expect(userService.basket?.order).toMatchObject({
          order_type: 'group',
          group_id: 4,
          scenario,
          dist_location_id: null,
          ...place,
        });
        // The group is stored before any answer has arrived, so a reload at this point would still
        // find the group order.
        expect(stored()?.order.group_id).toBe(4);
        answerFetches(scenario);
        expect(seen.values).toEqual(['new']);
      });

      // automaticGroupOrder returns undefined for both, although the user has an approved group at
      // the venue.
      it.each<[string, () => void, Order['scenario']]>([
        ['for a waiter', () => (userService.scenario = 'waiter'), 'waiter'],
        ['on a kiosk', () => (merchantService.kiosk = { id: 27 }), 'takeaway'],
      ])('makes a personal order %s', (_, arrange, scenario) => {
        arrange();

        const seen = watch(helper.initBasket());

        const made = userService.basket?.order;
        expect(made).toMatchObject({ order_type: 'personal', scenario });
        // Null and undefined are both folded into null, because either of them means that no group
        // is attached.
        expect([made?.group_id ?? null, made?.group ?? null]).toEqual([null, null]);
        answerFetches(scenario);
        expect(seen.values).toEqual(['new']);
        expect(stored()?.order).toMatchObject({ order_type: 'personal', scenario });
        // A group can still be picked by hand.
        helper.selectOrderType('group');
        expect(userService.basket?.order.order_type).toBe('group');
      });
    });

    it('takes the default order for a basket without scenario, announcing a timed one', () => {
      signIn();
      // Both the scenario and the timing are missing, so the back end is asked for a default order
      // instead of for the fields.
      hold({ scenario: null, dist_timing: null });

      const seen = watch(helper.initBasket());

      const request = http.expectOne(DEFAULTS);
      expect(request.request.body.order.scenario).toBeNull();
      request.flush(
        answer({ scenario: 'takeaway', dist_timing: 'timed', dist_timing_target: SLOT_2 }),
      );
      const basket = userService.basket!;
      expect(basket.order).toMatchObject({
        scenario: 'takeaway',
        dist_timing: 'timed',
        dist_timing_target: SLOT_2,
      });
      // The scenario of the default order is also taken over as the chosen one. The timing is
      // announced once although the slot came with the answer and was not picked by the timing
      // rules, since the user did not choose it either.
      expect(userService.scenario).toBe('takeaway');
      expect(basket.checkoutFields).toEqual(fields());
      expect(chosen).toBe(1);
      expect(util.shown).toEqual([[TEXTS.timing, 'OK', 10_000]]);
      expect(seen.values).toEqual(['existing']);
      http
        .expectOne(FIELDS)
        .flush(answer({ scenario: 'takeaway', dist_timing: 'timed', dist_timing_target: SLOT_2 }));
    });

    it('marks the basket not orderable when the default order fails, and hands the failure on', () => {
      signIn();
      const basket = hold({ scenario: null }, { orderingPossible: true });

      const seen = watch(helper.initBasket());
      http.expectOne(DEFAULTS).flush(null, { status: 500, statusText: 'Error' });

      expect(seen.errors).toHaveLength(1);
      expect(basket.orderingPossible).toBe(false);
      // The menu is filtered after this failure too, whereas a failed fetch of the checkout
      // fields, tested below, does not filter it.
      expect(menuFiltered).toBe(1);
      // That false is an answer, though the basket has no checkout fields; a new try clears it.
      const preparation = TestBed.inject(OrderPreparation);
      expect(preparation.unpreparedBasket).toBe(basket);
      watch(helper.initBasket());
      // Cleared as soon as the new attempt starts, before its request is answered, so the old
      // failure is not taken for the result of the new one.
      expect(preparation.unpreparedBasket).toBeNull();
      http.expectOne(DEFAULTS).flush(answer());
      http.expectOne(FIELDS).flush(answer());
    });

    it('hands a failed checkout-field fetch on', () => {
      signIn();
      hold();

      const seen = watch(helper.initBasket());
      http.expectOne(FIELDS).flush(null, { status: 500, statusText: 'Error' });

      expect(seen.errors).toHaveLength(1);
      expect(menuFiltered).toBe(0);
    });
  });

  describe('refreshes of the checkout fields', () => {
    // The two lists make a preparation visible in the payment method: prepared on several methods
    // it ends as null, on cash alone as CASH. A choice made in between survives only if no
    // preparation runs.
    const cashAndCards = () =>
      fields({ payment_method: [option('CASH'), option('CCMOLLIE'), option('BCMCMOLLIE')] });
    const cashAlone = () => fields({ payment_method: [option('CASH')] });
    type Seen = ReturnType<typeof watch<unknown>>;

    // The start functions return the watched result where there is one; updateCheckoutFields gives
    // none, so its row expects no values. The last entry says what the overtaken caller still
    // receives.
    it.each<[string, () => Seen | undefined, 'a fresh answer' | 'existing' | 'nothing']>([
      ['a line added', () => void helper.updateCheckoutFields(), 'nothing'],
      ['a changed choice', () => watch<unknown>(helper.updateCheckoutFieldsV2()), 'a fresh answer'],
      ['the basket set up', () => watch<unknown>(helper.initBasket()), 'existing'],
    ])('after %s, an answer overtaken by a newer one prepares nothing', (_, start, delivers) => {
      signIn();
      const basket = hold({ payment_method: 'CCMOLLIE' });
      const older = start();
      helper.updateCheckoutFields();
      // The requests come back in the order they were sent, so they can be answered the other way
      // round, with the newer one first.
      const [olderRequest, newerRequest] = http.match(FIELDS);

      newerRequest.flush(answer({}, cashAndCards()));
      // Prepared on the newer answer: with several methods offered the method is cleared.
      expect(basket.order.payment_method).toBeNull();
      expect(menuFiltered).toBe(1);

      // Chosen again on the payment page before the older answer lands.
      basket.order.payment_method = 'BCMCMOLLIE';
      // Made to differ from the newer answer in timing and methods. If it were prepared, the
      // method would become CASH, and if its fields were kept, the list would have one entry
      // instead of three.
      const olderReply = answer({ dist_timing: 'timed' }, cashAlone());
      olderRequest.flush(olderReply);

      // A changed choice still asks for the fields of the order as it is now, preparing nothing.
      const fresh = answer({}, cashAndCards());
      if (delivers === 'a fresh answer') http.expectOne(FIELDS).flush(fresh);

      expect(basket.order.payment_method).toBe('BCMCMOLLIE');
      expect(basket.checkoutFields?.payment_method).toHaveLength(3);
      expect(menuFiltered).toBe(1);
      expect(util.shown).toEqual([]);
      http.expectNone(FIELDS.url);
      const values = { 'a fresh answer': [fresh], existing: ['existing'], nothing: [] };
      expect(older?.values ?? []).toEqual(values[delivers]);
    });

    it('prepares nothing on a default order overtaken by a newer one', () => {
      signIn();
      const basket = hold({ scenario: null });
      const older = watch(helper.initBasket());
      watch(helper.initBasket());
      const [olderRequest, newerRequest] = http.match(DEFAULTS);

      newerRequest.flush(answer({}, cashAndCards()));
      // Read after the newer answer has landed, so the checks below can tell by identity that the
      // older default order did not replace this one.
      const prepared = userService.basket!.order;
      expect(menuFiltered).toBe(1);
      http.expectOne(FIELDS).flush(answer({}, cashAndCards()));
      prepared.payment_method = 'CCMOLLIE';

      olderRequest.flush(answer({ scenario: 'delivery', dist_timing: 'timed' }, cashAlone()));

      expect(userService.basket).toBe(basket);
      expect(basket.order).toBe(prepared);
      expect(prepared).toMatchObject({ scenario: 'takeaway', payment_method: 'CCMOLLIE' });
      expect(userService.scenario).toBe('takeaway');
      // The menu was filtered twice, on the newer default order and on the refresh that followed
      // it; the overtaken answer adds no third time. Its caller still gets "existing", so it is
      // not left waiting.
      expect([menuFiltered, chosen]).toEqual([2, 0]);
      expect(older.values).toEqual(['existing']);
      http.expectNone(FIELDS.url);
    });

    it.each<[string, () => void, typeof FIELDS, Partial<Order>]>([
      ['updateCheckoutFields', () => helper.updateCheckoutFields(), FIELDS, {}],
      ['updateCheckoutFieldsV2', () => void watch(helper.updateCheckoutFieldsV2()), FIELDS, {}],
      ['initBasket', () => void watch(helper.initBasket()), FIELDS, {}],
      [
        'initBasket with the default order',
        () => void watch(helper.initBasket()),
        DEFAULTS,
        { scenario: null },
      ],
    ])('%s announces the new fields once the order was prepared on them', (_, start, url, held) => {
      signIn();
      // Cash is both held and the only method at first. If the fields were announced before the
      // preparation, a listener would read CASH next to a count of 0 instead of null next to 1.
      hold({ payment_method: 'CASH', ...held }, { checkoutFields: cashAlone() });
      const heard: [unknown, number][] = [];
      userService.checkoutFieldsUpdate.subscribe(() =>
        heard.push([userService.basket?.order.payment_method, menuFiltered]),
      );

      start();
      http.expectOne(url).flush(answer({}, cashAndCards()));

      // Cash is no longer all there is: the preparation cleared it before anyone heard.
      expect(heard).toEqual([[null, 1]]);
      // The number of follow-up requests differs with the way the refresh was started, so whatever
      // is open is answered here without counting.
      http.match(FIELDS).forEach((request) => request.flush(answer({}, cashAndCards())));
    });
  });
});
