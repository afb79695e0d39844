/*
 * Posts orders to the two checkout-field paths and checks which scenarios, timings, slots, payment
 * methods and locations come back as enabled or refused, and with what reasons. Most tests set the
 * clock with `at`, sign in, and read the answer through `answerOf`, which throws on any status but
 * 200. The answer has two halves: the order, priced and completed, and the field values to choose
 * from. Some tests then save the answered order, to show that what checkout proposes is also
 * accepted. Opening hours, holidays and cut-offs depend on the time, so expected slots hold only
 * for the moment a test sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fieldValues } from './field-values.ts';
import { newOrder as blankOrder } from './orders.ts';
import { bearer, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';
import { loadStore } from './store.ts';

type App = ReturnType<typeof testServer>;
/**
 * One choice of a field. An unsupported value is one the venue does not offer at all; a refused
 * value is supported but not enabled, and its reasons say why. Slots carry no `is_supported`,
 * which is why it is optional.
 */
type Entry = {
  value: string;
  is_supported?: boolean;
  is_enabled: boolean;
  price_reason: unknown;
  reasons: string[];
};
/**
 * A day with its slots: `value` is the date, `label` the name shown in the language of the
 * request.
 */
type Day = { label: string; value: string; slots: Entry[] };

/**
 * The closing slash is part of the path; without it the server answers 404.
 */
const FIELDS = '/api/v1/checkout_fields/';
const DEFAULTS = '/api/v1/checkout_fields/default_values';
const CUSTOMER = 'customer@meadow.test';
// Local times (the specs run in Brussels time): 10 June 2026 is a Wednesday.
const WED_NOON = new Date(2026, 5, 10, 12, 0);
/**
 * An evening on which venue 212 is open. It is not open at WED_NOON, so a rule against asap can be
 * told apart from plain closing time.
 */
const FRI_EVENING = new Date(2026, 5, 12, 19, 0);

/** 2 × Grote friet and a Mayonaise: 8.20. */
const SMALL = [
  { product_id: 15701, amount: 2 },
  { product_id: 15703, amount: 1 },
];
/** 5 × Grote friet: 17.50. */
const LARGE = [{ product_id: 15701, amount: 5 }];

/**
 * Fakes the date and nothing else, so real timers keep running while a request is awaited. Calling
 * it again just moves the clock.
 */
function at(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}

/**
 * Returns the raw answer whatever its status, for tests that expect a refusal. Extra headers are
 * added after the token's.
 */
function ask(app: App, token: string, order: object, path = FIELDS, headers = {}) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { ...bearer(token), ...headers },
    payload: { order },
  });
}

async function answerOf(app: App, token: string, order: object, path = FIELDS, headers = {}) {
  const answer = await ask(app, token, order, path, headers);
  // Puts the server's own message in the failure, instead of a later error about a field that is
  // not there.
  if (answer.statusCode !== 200) throw new Error(`no checkout fields: ${answer.body}`);
  return answer.json() as {
    order: Record<string, unknown> & { order_lines: Record<string, unknown>[] };
    field_values: Record<'scenario' | 'dist_timing' | 'payment_method' | 'location', Entry[]> & {
      dist_timing_target: Day[];
    };
  };
}

/**
 * The complete entry of a value that may be chosen. It is compared as a whole, so a stray reason
 * or price reason on an enabled value fails the test.
 */
const enabled = (value: string) => ({
  value,
  is_supported: true,
  is_enabled: true,
  price_reason: null as unknown,
  reasons: [] as string[],
});
/**
 * Still supported, as the spread keeps that from `enabled`; only the choice is closed. The order
 * of the reasons counts.
 */
const refused = (value: string, ...reasons: string[]) => ({
  ...enabled(value),
  is_enabled: false,
  reasons,
});

// Gives the real clock back even after a failed test, so that a test which does not set the time
// is not run at a leftover one.
afterEach(() => vi.useRealTimers());

describe('checkout fields per venue', () => {
  // Each case holds a title, the moment, the account, the order, the field to look at and the one
  // entry expected in it. Several come in pairs that differ in one point, to show where a rule
  // ends: delivery from 15 euro is refused for 8.20 and enabled for 17.50, and the meal-voucher
  // rule holds at the table but not for takeaway.
  it.each([
    [
      'a closed venue refuses its scenarios',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 509, scenario: 'takeaway', dist_timing: 'asap' },
      'scenario',
      refused('takeaway', 'Wegens familiale omstandigheden uitzonderlijk gesloten.'),
    ],
    [
      'a closed venue refuses asap',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 509, scenario: 'takeaway', dist_timing: 'asap' },
      'dist_timing',
      refused('asap', 'Wegens familiale omstandigheden uitzonderlijk gesloten.'),
    ],
    [
      'a closed venue gives its message as it is set, a key of the tables too',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 942, scenario: 'takeaway', dist_timing: 'asap' },
      'scenario',
      refused('takeaway', 'exceptionally_closed'),
    ],
    [
      'a venue too busy for orders refuses asap',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 941, scenario: 'takeaway', dist_timing: 'asap' },
      'dist_timing',
      refused('asap', 'Snackbar Het Station is too busy to take orders now.'),
    ],
    [
      'a venue too busy for orders refuses every slot',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 941, scenario: 'takeaway', dist_timing: 'timed' },
      'dist_timing',
      refused('timed', 'Snackbar Het Station is too busy to take orders now.'),
    ],
    [
      'a venue too busy for orders still offers its scenarios',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 941, scenario: 'takeaway', dist_timing: 'asap' },
      'scenario',
      enabled('takeaway'),
    ],
    [
      'a blanket rule on both timings leaves no time for one scenario',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 35, scenario: 'eatin', dist_timing: 'timed' },
      'dist_timing',
      refused('timed', 'De refter is gesloten wegens verbouwing'),
    ],
    [
      'a blanket rule on both timings leaves the other scenarios their times',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 35, scenario: 'takeaway', dist_timing: 'timed' },
      'dist_timing',
      enabled('timed'),
    ],
    [
      'a menu-only venue refuses its scenarios',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 734, scenario: 'takeaway' },
      'scenario',
      refused('takeaway', 'Broodjesbar De Kaai takes no orders online.'),
    ],
    [
      'a venue without delivery does not support it',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 212, scenario: 'takeaway' },
      'scenario',
      {
        value: 'delivery',
        is_supported: false,
        is_enabled: false,
        price_reason: null,
        reasons: [],
      },
    ],
    [
      'asap is refused while the venue is not open',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 212, scenario: 'eatin', dist_timing: 'asap' },
      'dist_timing',
      refused('asap', "Restaurant 't Hoekske is not open now."),
    ],
    [
      'a blanket rule forbids asap for takeaway',
      FRI_EVENING,
      CUSTOMER,
      { merchant_id: 212, scenario: 'takeaway', dist_timing: 'asap' },
      'dist_timing',
      refused('asap', 'Afhalen enkel op afspraak'),
    ],
    [
      'the blanket rule leaves asap for eating in',
      FRI_EVENING,
      CUSTOMER,
      { merchant_id: 212, scenario: 'eatin', dist_timing: 'asap' },
      'dist_timing',
      enabled('asap'),
    ],
    [
      'a lower price bound leaves a price reason',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 157, scenario: 'delivery', order_lines: SMALL },
      'scenario',
      { ...refused('delivery', 'Levering vanaf 15 euro'), price_reason: { price_min: '15.0' } },
    ],
    [
      'a lower price bound that the order meets',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 157, scenario: 'delivery', order_lines: LARGE },
      'scenario',
      enabled('delivery'),
    ],
    [
      'an upper price bound',
      WED_NOON,
      CUSTOMER,
      {
        merchant_id: 418,
        scenario: 'roomservice',
        order_lines: [{ product_id: 41809, amount: 5 }],
      },
      'scenario',
      {
        ...refused('roomservice', 'Roomservice tot 250 euro'),
        price_reason: { price_max: '250.0' },
      },
    ],
    [
      'a payment-method rule',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 157, scenario: 'table' },
      'payment_method',
      refused('MONIZZEMEAL', 'Aan tafel geen maaltijdcheques'),
    ],
    [
      'a payment-method rule outside its scenario',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 157, scenario: 'takeaway' },
      'payment_method',
      enabled('MONIZZEMEAL'),
    ],
    [
      "a group's timing rule",
      WED_NOON,
      CUSTOMER,
      { merchant_id: 157, scenario: 'takeaway', order_type: 'group', group_id: 502 },
      'dist_timing',
      refused('asap', 'Groepsbestellingen van de voetbalploeg op voorhand'),
    ],
    [
      'a location-kind rule',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 35, scenario: 'takeaway', dist_location_typecode: 'remote' },
      'scenario',
      refused('takeaway', 'Afhalen aan de kassa'),
    ],
    [
      'a location-kind rule that the order meets',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 35, scenario: 'takeaway', dist_location_typecode: 'counter' },
      'scenario',
      enabled('takeaway'),
    ],
    [
      'a catering-location rule for personal orders',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 341, scenario: 'catering' },
      'location',
      refused('Campus Arenberg', 'Catering op Campus Arenberg enkel voor groepen'),
    ],
    [
      'waiter orders for customers',
      WED_NOON,
      CUSTOMER,
      { merchant_id: 157, scenario: 'takeaway' },
      'scenario',
      refused('waiter', "Only the venue's staff take waiter orders."),
    ],
    [
      'waiter orders for the staff',
      WED_NOON,
      'waiter@meadow.test',
      { merchant_id: 157, scenario: 'waiter' },
      'scenario',
      enabled('waiter'),
    ],
    [
      'a delivery address outside the area',
      WED_NOON,
      CUSTOMER,
      {
        merchant_id: 157,
        scenario: 'delivery',
        dist_location: { address: { zipcode: '1000' } },
        order_lines: LARGE,
      },
      'scenario',
      refused('delivery', 'Frituur De Meersen does not deliver to this address.'),
    ],
  ] as const)('%s', async (_case, moment, account, order, field, expected) => {
    at(moment);
    const app = testServer();
    const { field_values } = await answerOf(app, await signIn(app, account), order);
    // Picks out a single entry by its value, so a case says nothing about its neighbours. A value
    // missing from the list gives undefined and fails.
    expect(field_values[field].find((e) => e.value === expected.value)).toEqual(expected);
  });

  // Compares a venue that takes cash alone with one that takes none, and a customer with a
  // manager: the list depends on the venue, not on who asks.
  it('offer the payment methods the venue takes, cash as "CASH" to everyone', async () => {
    const app = testServer();
    const methods = async (account: string, merchantId: number) =>
      (
        await answerOf(app, await signIn(app, account), {
          merchant_id: merchantId,
          scenario: 'takeaway',
        })
      ).field_values.payment_method.map((e) => e.value);

    expect(await methods(CUSTOMER, 623)).toEqual(['CASH']);
    expect(await methods(CUSTOMER, 943)).not.toContain('CASH');
    // "CASH_ADMIN" is a label of the app, never a method: administrators get the venue's list.
    expect(await methods('manager@meadow.test', 157)).toEqual(await methods(CUSTOMER, 157));
    expect(await methods('manager@meadow.test', 943)).toEqual(await methods(CUSTOMER, 943));
  });

  it.each([
    // venue, slug, its meal-voucher credential (1: through the linked account; 0: the posted form)
    [157, 'frituur-de-meersen', 1],
    [341, 'broodjes-bij-fien', 0],
  ])(
    'offer a customer ordering takeaway at %d every method, meal vouchers included',
    async (merchantId, slug, credential) => {
      // Fixes a moment at which both venues can take an asap order, because the request below asks
      // for one.
      at(WED_NOON);
      const app = testServer();
      const token = await signIn(app, CUSTOMER);
      const venue = await app.inject({
        url: `/api/v1/merchants/by_domain/${slug}.platora.app`,
        headers: bearer(token),
      });
      // Checks the premise first: the two venues differ in how meal vouchers are paid, and the
      // list of methods must come out the same for both.
      expect(venue.json().payment_credential_monizze).toBe(credential);
      // The basket has to hold a product of the venue itself, hence the choice by id.
      const { field_values } = await answerOf(app, token, {
        merchant_id: merchantId,
        scenario: 'takeaway',
        dist_timing: 'asap',
        order_lines: merchantId === 157 ? SMALL : [{ product_id: 34101, amount: 1 }],
      });
      // The array must match in length and order, so a method too many fails as well as one too
      // few. Of the entries, only the value and `is_enabled` are looked at.
      expect(field_values.payment_method).toEqual(
        [
          'CASH',
          'INVOICE',
          'MONIZZEMEAL',
          'CCMOLLIE',
          'BCMCMOLLIE',
          'IDEALMOLLIE',
          'PAYPALMOLLIE',
          'APPLEPAYMOLLIE',
          'PAYCONIQ',
        ].map((method) => expect.objectContaining({ value: method, is_enabled: true })),
      );
    },
  );

  it("list the timings in the order of the venue's settings, unsupported ones last", async () => {
    at(WED_NOON);
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const timings = async (merchantId: number) =>
      (
        await answerOf(app, token, { merchant_id: merchantId, scenario: 'takeaway' })
      ).field_values.dist_timing.map((e) => [e.value, e.is_supported]);
    // Venue 157 supports both timings. Venue 35 takes timed orders only, and its asap stays in the
    // list, last and marked as unsupported.
    expect(await timings(157)).toEqual([
      ['asap', true],
      ['timed', true],
    ]);
    expect(await timings(35)).toEqual([
      ['timed', true],
      ['asap', false],
    ]);

    // The second half calls `fieldValues` without a server, because it needs a venue with the two
    // timings the other way round.
    const store = loadStore('meadow');
    // A deep copy, so that the changed setting does not reach the venue held by the store.
    const venue = structuredClone(store.merchants.find((m) => m.id === 157)!);
    venue.settings['s_order_method'] = ['timed', 'asap'];
    const user = store.users[0]!;
    // A blank order has to be given a scenario here; over HTTP the posted order brings its own.
    const order = { ...blankOrder(user, venue, WED_NOON.toISOString()), scenario: 'takeaway' };
    const fields = fieldValues({
      store,
      merchant: venue,
      user,
      order,
      now: WED_NOON,
      locale: 'nl',
    });
    expect(fields.dist_timing.map((e) => e.value)).toEqual(['timed', 'asap']);
  });
});

describe('days and slots', () => {
  // Puts the slots of all days in one list, in order, so the first item is the earliest slot on
  // offer.
  const slotsOf = (days: Day[]) => days.flatMap((d) => d.slots.map((s) => s.value));

  it.each([
    ['nl', ['Vandaag', 'Morgen', 'Vrijdag']],
    ['en', ['Today', 'Tomorrow', 'Friday']],
    ['fr-BE', ["Aujourd'hui", 'Demain', 'Vendredi']],
  ])(
    'start a quarter after the next quarter hour, seven days, named in %s',
    async (language, labels) => {
      // At 12:05 the next quarter hour is 12:15, and a quarter more makes 12:30 the first slot. On
      // the stroke of 12:00 the quarter hour is 12:00 itself, and the first slot is 12:15.
      at(new Date(2026, 5, 10, 12, 5));
      const app = testServer();
      const { field_values } = await answerOf(
        app,
        await signIn(app, CUSTOMER),
        { merchant_id: 157, scenario: 'takeaway' },
        FIELDS,
        { 'accept-language': language },
      );
      const days = field_values.dist_timing_target;
      expect(days.map((d) => d.value)).toEqual([
        '2026-06-10',
        '2026-06-11',
        '2026-06-12',
        '2026-06-13',
        '2026-06-14',
        '2026-06-15',
        '2026-06-16',
      ]);
      // The first two days have names of their own, today and tomorrow; from the third on the
      // label is the weekday. "fr-BE" must find the French names.
      expect(days.slice(0, 3).map((d) => d.label)).toEqual(labels);
      expect(days[0]!.slots.slice(0, 2).map((s) => s.value)).toEqual([
        '2026-06-10T12:30:00+02:00',
        '2026-06-10T12:45:00+02:00',
      ]);
      // Today is cut short by the time of asking, so the full count is taken from tomorrow: 24
      // hours of 4 quarters make 96 slots.
      expect(days[1]!.slots).toHaveLength(96);
    },
  );

  it.each([
    // 30-minute delivery blocks around the clock.
    [
      157,
      'delivery',
      ['2026-06-10T12:30:00+02:00', '2026-06-10T13:00:00+02:00'],
      '2026-06-10T23:30:00+02:00',
    ],
    // 60-minute catering blocks from the 07:30 opening; the last one ends at the 14:30 closing.
    [
      341,
      'catering',
      ['2026-06-10T12:30:00+02:00', '2026-06-10T13:30:00+02:00'],
      '2026-06-10T13:30:00+02:00',
    ],
  ])('follow the block length of venue %s for %s', async (merchantId, scenario, first, last) => {
    // At noon the earliest time is 12:15, which falls inside a block in both cases, so the first
    // slot is the next block to start, 12:30. Catering blocks count from the opening: 07:30, 08:30
    // and so on to 12:30 and 13:30.
    at(WED_NOON);
    const app = testServer();
    const { field_values } = await answerOf(app, await signIn(app, CUSTOMER), {
      merchant_id: merchantId,
      scenario,
    });
    const today = field_values.dist_timing_target[0]!.slots.map((s) => s.value);
    expect(today.slice(0, 2)).toEqual(first);
    // Delivery goes on until the block of 23:30. Catering stops at 13:30, as a block starting at
    // 14:30 would run past closing time.
    expect(today.at(-1)).toBe(last);
  });

  it("leave out the venue's holidays and refuse asap during them", async () => {
    // Months count from 0, so this is 30 December; the seven days on offer then run across New
    // Year's Day.
    at(new Date(2026, 11, 30, 12, 0));
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const { field_values } = await answerOf(app, token, { merchant_id: 157, scenario: 'takeaway' });
    const dates = field_values.dist_timing_target.map((d) => d.value);
    expect(dates).toContain('2026-12-31');
    // A holiday drops out of the list as a whole day, unlike a group's cut-off, which leaves the
    // slots visible but disabled.
    expect(dates).not.toContain('2027-01-01');
    expect(dates).toContain('2027-01-02');

    vi.setSystemTime(new Date(2027, 0, 1, 12, 0));
    const holiday = await answerOf(app, await signIn(app, CUSTOMER), {
      merchant_id: 157,
      scenario: 'takeaway',
    });
    // The first entry is asap, the first timing of this venue. Its reason is the name of the
    // holiday.
    expect(holiday.field_values.dist_timing[0]).toEqual(refused('asap', 'Nieuwjaar'));
  });

  it("close a group's slots of the day at its cut-off", async () => {
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const order = { merchant_id: 35, scenario: 'takeaway', order_type: 'group', group_id: 501 };
    // Moves the clock and asks the same question again, so the two answers differ by the time
    // alone.
    const days = async (moment: Date) => {
      vi.setSystemTime(moment);
      return (await answerOf(app, token, order)).field_values.dist_timing_target;
    };
    at(new Date(2026, 5, 10, 10, 29));
    // One minute before the 10:30 cut-off, all of today's slots are open.
    const before = await days(new Date(2026, 5, 10, 10, 29));
    expect(before[0]!.value).toBe('2026-06-10');
    expect(before[0]!.slots.every((s) => s.is_enabled)).toBe(true);

    const after = await days(new Date(2026, 5, 10, 10, 31));
    // A minute after the cut-off today's slots are still listed, disabled and with the rule's own
    // text. The entry is compared whole, which also shows that it has no `is_supported`.
    expect(after[0]!.slots[0]).toEqual({
      value: '2026-06-10T11:30:00+02:00',
      is_enabled: false,
      price_reason: null,
      reasons: ['Groepsbestellingen van de lunchploeg vóór 10u30'],
    });
    // The cut-off works on the day of the order alone; tomorrow's slots stay open.
    expect(after[1]!.slots.every((s) => s.is_enabled)).toBe(true);
  });

  it('give a timed order without a slot the first free one, which the venue accepts', async () => {
    at(WED_NOON);
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const order = {
      merchant_id: 35,
      scenario: 'takeaway',
      dist_timing: 'timed',
      reference: 'Sofie',
    };

    // The order asks to be timed but names no slot, so the server fills in the first one that is
    // free.
    const proposed = await answerOf(app, token, order);
    const target = proposed.order['dist_timing_target'];
    expect(target).toBe('2026-06-10T12:15:00+02:00');
    expect(slotsOf(proposed.field_values.dist_timing_target)[0]).toBe(target);

    // The target goes back as the app stores it and names the same slot.
    const again = await answerOf(app, token, { ...order, dist_timing_target: target });
    // A target that is among the slots is kept as it was sent, so asking again does not shift the
    // customer's choice.
    expect(again.order['dist_timing_target']).toBe(target);
    const slot = again.field_values.dist_timing_target[0]!.slots.find((s) => s.value === target);
    expect(slot?.is_enabled).toBe(true);
    // Saves at the same frozen moment with the checks on. A slot offered at checkout that the save
    // would refuse fails here. The line is added because the order so far has none.
    const saved = await saveOrder(
      app,
      token,
      { ...order, dist_timing_target: target, order_lines: [{ product_id: 3501, amount: 1 }] },
      { check: true },
    );
    expect(saved.statusCode).toBe(201);
  });

  it('give an asap order its ready time by the waiting time', async () => {
    // The 30 seconds matter: 12:00:30 and twelve minutes make 12:12:30, which becomes 12:13. The
    // target of 09:00 that is sent along must be replaced, since an asap order's time is worked
    // out by the server.
    at(new Date(2026, 5, 10, 12, 0, 30));
    const app = testServer();
    const { order } = await answerOf(app, await signIn(app, CUSTOMER), {
      merchant_id: 157,
      scenario: 'takeaway',
      dist_timing: 'asap',
      dist_timing_target: '2026-06-10T09:00:00+02:00',
    });
    // Twelve minutes of waiting, rounded up to the minute.
    expect(order['dist_timing_target']).toBe('2026-06-10T12:13:00+02:00');
  });
});

describe('the order in the answer', () => {
  it('is priced like a save, with its modifiers, and saves nothing', async () => {
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    // Saves an order first, so that the question below mixes a line the store knows with one it
    // does not.
    const held = await newOrder(app, token, {
      merchant_id: 157,
      scenario: 'takeaway',
      order_lines: [{ product_id: 15701, amount: 1 }],
    });
    const lineId = held.order_lines[0].id;

    // Sends the held order back with a larger amount on its line and a second line with an option,
    // without saving it.
    const { order } = await answerOf(app, token, {
      ...held,
      order_lines: [
        { id: lineId, product_id: 15701, amount: 2 },
        {
          product_id: 15710,
          amount: 2,
          order_options: [{ option_id: 157201, order_option_values: [{ option_value_id: 1 }] }],
        },
      ],
    });

    // 2 × 3.50 + 2 × 2.60, and 0.50 off each Viandel.
    expect([order['price_before_modifiers'], order['price']]).toEqual(['12.20', '11.20']);
    expect(order['id']).toBe(held.id);
    // An unchanged time of update is the first sign that nothing was written; the read further
    // down compares the whole stored order.
    expect(order['updated_at']).toBe(held.updated_at);
    const [kept, added] = order.order_lines;
    expect(kept!['id']).toBe(lineId);
    // What the store does not hold has no id, so a later save adds it.
    expect(added).not.toHaveProperty('id');
    // The same holds one and two levels deeper: a new line's options and their values come back
    // without ids too.
    const option = (added!['order_options'] as Record<string, unknown>[])[0]!;
    expect(option).not.toHaveProperty('id');
    expect((option['order_option_values'] as object[])[0]).not.toHaveProperty('id');

    const stored = await app.inject({ url: `/api/v1/orders/${held.id}`, headers: bearer(token) });
    // The stored order must be exactly as it was, with an amount of 1 on its line, although the
    // answer was priced for 2.
    expect(stored.json()).toEqual(held);
    // Sends just the answered new line. It comes out at index 1, behind the line already held, and
    // its option now gets an id.
    const saved = await saveOrder(app, token, { order_lines: [added] }, { id: held.id });
    expect(saved.json().order_lines[1].order_options[0].id).toBe(1);
  });
});

describe('default values', () => {
  // The expected triple is scenario, timing and target. An asap target follows the waiting time,
  // 12 minutes at venue 157; a timed one is the first slot, which for venue 212 is not until the
  // next evening. The closed venue shows that defaults are filled in even where ordering is
  // refused, and the catering case that a scenario already chosen is kept.
  it.each([
    ['a venue open now', 157, {}, ['takeaway', 'asap', '2026-06-10T12:12:00+02:00']],
    [
      'a venue that only takes timed orders',
      35,
      {},
      ['takeaway', 'timed', '2026-06-10T12:15:00+02:00'],
    ],
    ['a hotel', 418, {}, ['eatin', 'asap', '2026-06-10T12:00:00+02:00']],
    [
      'a venue that is not open now and forbids asap for takeaway',
      212,
      {},
      ['takeaway', 'timed', '2026-06-11T18:00:00+02:00'],
    ],
    ['a closed venue', 509, {}, ['takeaway', 'asap', '2026-06-10T12:15:00+02:00']],
    [
      'a catering order, whose blanket rule forbids asap',
      341,
      { scenario: 'catering' },
      ['catering', 'timed', '2026-06-10T12:30:00+02:00'],
    ],
  ])('for %s (%s)', async (_case, merchantId, fields, [scenario, timing, target]) => {
    at(WED_NOON);
    const app = testServer();
    // The case's own fields come last in the order, so they can set what the defaults would
    // otherwise choose.
    const { order, field_values } = await answerOf(
      app,
      await signIn(app, CUSTOMER),
      { merchant_id: merchantId, order_type: 'personal', order_lines: [], ...fields },
      DEFAULTS,
    );
    expect([order['scenario'], order['dist_timing'], order['dist_timing_target']]).toEqual([
      scenario,
      timing,
      target,
    ]);
    // Only a timed target has to be one of the slots. An asap target such as 12:12 lies between
    // them.
    if (timing === 'timed') {
      expect(field_values.dist_timing_target.flatMap((d) => d.slots.map((s) => s.value))).toContain(
        target,
      );
    }
  });

  it("answer a group order with its group's payment methods", async () => {
    at(WED_NOON);
    const app = testServer();
    const { order } = await answerOf(
      app,
      await signIn(app, CUSTOMER),
      { merchant_id: 157, order_type: 'group', group_id: 502, order_lines: [] },
      DEFAULTS,
    );
    // The order is posted with a bare `group_id`; the answer carries the group itself, with the
    // payment methods it allows.
    expect(order['group']).toMatchObject({
      id: 502,
      payment_methods: ['CASH', 'CCMOLLIE', 'BCMCMOLLIE'],
    });
  });

  // Follows a new customer's path: defaults for a basket, then a save of that very answer, with
  // nothing filled in between.
  it('answer a new order that the venue accepts when it is saved', async () => {
    at(WED_NOON);
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const { order } = await answerOf(
      app,
      token,
      { merchant_id: 157, order_type: 'personal', order_lines: SMALL },
      DEFAULTS,
    );
    // Without ids the save below creates an order and its lines instead of looking for existing
    // ones, hence the 201.
    expect(order).not.toHaveProperty('id');
    expect(order.order_lines.map((l) => 'id' in l)).toEqual([false, false]);

    const saved = await saveOrder(app, token, order, { check: true });
    expect(saved.statusCode).toBe(201);
    // 2 × 3.50 + 1.20 makes 8.20, and the scenario and timing are the defaults that were proposed.
    expect(saved.json()).toMatchObject({
      scenario: 'takeaway',
      dist_timing: 'asap',
      price: '8.20',
    });
  });
});

describe('who may ask', () => {
  it.each([FIELDS, DEFAULTS])('%s: a token, and only for orders of its own', async (path) => {
    const app = testServer();
    const token = await signIn(app, CUSTOMER);
    const other = await signIn(app, 'lotte@meadow.test');
    const held = await newOrder(app, token);
    // Takes any value as the order, so that something other than an object can be sent, and leaves
    // out the header when there is no token.
    const status = async (order: unknown, bearerToken?: string) =>
      (
        await app.inject({
          method: 'POST',
          url: path,
          headers: bearerToken ? bearer(bearerToken) : {},
          payload: { order },
        })
      ).statusCode;

    expect(await status({ merchant_id: 157 })).toBe(401);
    expect(await status({ merchant_id: 157 }, 'unknown')).toBe(401);
    // Another customer's order is answered as not found, so the status does not reveal that it
    // exists.
    expect(await status({ id: held.id, merchant_id: 157 }, other)).toBe(404);
    expect(await status({ id: held.id, merchant_id: 157 }, token)).toBe(200);
    // The owner may ask about the order, but not move it to another venue: the id and the venue
    // sent must belong together.
    expect(await status({ id: held.id, merchant_id: 341 }, token)).toBe(422);
    // The same limits hold as the entry for waiter orders shows: a customer cannot pass for the
    // venue's staff.
    expect(await status({ merchant_id: 157, intaker: 'waiter' }, token)).toBe(403);
    expect(await status({ merchant_id: 157, dist_location_id: 1101 }, token)).toBe(403);
    expect(await status({ merchant_id: 999 }, token)).toBe(422);
    // A venue that does not exist and a body that is no order both give a 422, not a server error.
    expect(await status('not an order', token)).toBe(422);
  });

  it('answers the checkout fields only at the path the app sends, with its slash', async () => {
    const app = testServer();
    const answer = await ask(
      app,
      await signIn(app, CUSTOMER),
      { merchant_id: 157 },
      '/api/v1/checkout_fields',
    );
    // The order and token are good, so the 404 comes from the path alone.
    expect(answer.statusCode).toBe(404);
  });
});
