/*
 * Checks the timing rules as plain functions, without rendering a component: the kinds a venue
 * offers, the block settings, the days and slots that can be chosen, and how date-times are read
 * and written. Most cases are table rows for `it.each`, with the test's name in the first column
 * and the expected result at the end. Small builders fill in what a rule reads, so that a row
 * shows what sets it apart. The locales are imported for their side effects, ahead of the rules,
 * because Angular's `formatDate` throws for a locale whose data is not registered.
 */
import '../../i18n/locales';
import { Merchant, MerchantSettings, OrderConstraint } from '../../models/merchant';
import { Scenario, TimingDay, TimingSlot } from '../../models/order';
import { blanketRule } from '../../../testing/order-constraint-fixtures';
import {
  blockMinutes,
  blockTimes,
  dayIndexOf,
  formatDay,
  isBlockDisplay,
  labelWithDate,
  laterDateTime,
  listedSlots,
  markDays,
  offeredKinds,
  slotTime,
  targetIndex,
} from './timing-rules';

/** Forbids `timing` for takeaway and nothing else, as the back end writes such a rule. */
const blanket = (timing: 'asap' | 'timed', extra: Partial<OrderConstraint> = {}): OrderConstraint =>
  blanketRule({ dist_timings: [timing], ...extra });

/**
 * `methods` is `unknown` so that rows can pass what the type forbids, such as undefined or the
 * text "asap,timed"; the cast lets it through. Leaving out `constraints` stands for rules not
 * loaded, which is a different case from an empty list.
 */
const venue = (
  methods: unknown,
  constraints?: OrderConstraint[],
): Pick<Merchant, 'settings' | 'order_constraints'> => ({
  settings: { s_order_method: methods as string[] },
  order_constraints: constraints,
});

/**
 * `extra` is spread last, so `is_enabled: false` in it wins. The value may be any text where slots
 * are merely listed or compared, since those rules do not parse it.
 */
const slot = (value: string, extra: Partial<TimingSlot> = {}): TimingSlot => ({
  value,
  is_enabled: true,
  ...extra,
});

// The two booleans of a row are asap, then timed. A rule takes its kind away when it forbids it
// outright for the scenario; one narrowed by another scenario, a minimum price, a cut-off or a
// category leaves both kinds on offer.
describe('offeredKinds', () => {
  it.each<[string, Pick<Merchant, 'settings' | 'order_constraints'>, boolean, boolean]>([
    ['only asap', venue(['asap'], []), true, false],
    ['only timed', venue(['timed'], []), false, true],
    ['both, no rules loaded', venue(['asap', 'timed']), true, true],
    ['both, a blanket asap rule', venue(['asap', 'timed'], [blanket('asap')]), false, true],
    ['both, a blanket timed rule', venue(['asap', 'timed'], [blanket('timed')]), true, false],
    [
      'both, the asap rule for another scenario',
      venue(['asap', 'timed'], [blanket('asap', { scenarios: ['delivery'] })]),
      true,
      true,
    ],
    [
      'both, the asap rule from a minimum price',
      venue(['asap', 'timed'], [blanket('asap', { price_min: '5.0' })]),
      true,
      true,
    ],
    [
      'both, the asap rule with a cut-off',
      venue(['asap', 'timed'], [blanket('asap', { cut_off: '11:00' })]),
      true,
      true,
    ],
    [
      'both, the asap rule for a category',
      venue(['asap', 'timed'], [blanket('asap', { category: ['4'] })]),
      true,
      true,
    ],
    ['no list', venue(undefined), false, false],
    ['no list but text', venue('asap,timed'), false, false],
    ['unknown entries', venue(['later', 'ASAP']), false, false],
  ])('%s', (_, merchant, asap, timed) => {
    // All rows ask for takeaway, which is what makes the delivery rule in the table one for
    // another scenario. Kinds are matched by exact text, so "ASAP" offers nothing.
    expect(offeredKinds(merchant, 'takeaway')).toEqual({ asap, timed });
  });

  // Without a merchant the loop finds no kinds, and the object that starts with both flags false
  // comes back unchanged.
  it('offers nothing without a venue', () => {
    expect(offeredKinds(null, 'takeaway')).toEqual({ asap: false, timed: false });
  });
});

describe('block display and length', () => {
  const settings = (extra: Partial<MerchantSettings>): MerchantSettings => extra;

  // The setting's key is built from the scenario, so "BLOCK" stored for delivery says nothing
  // about takeaway. A null scenario gives false before a key is built.
  it.each<[string, MerchantSettings | undefined, Scenario | null, boolean]>([
    [
      '"BLOCK" for the scenario',
      settings({ s_block_display_scenario_takeaway: 'BLOCK' }),
      'takeaway',
      true,
    ],
    ['"TIME"', settings({ s_block_display_scenario_takeaway: 'TIME' }), 'takeaway', false],
    ['absent', settings({}), 'takeaway', false],
    [
      '"BLOCK" for another scenario',
      settings({ s_block_display_scenario_delivery: 'BLOCK' }),
      'takeaway',
      false,
    ],
    ['no scenario', settings({ s_block_display_scenario_takeaway: 'BLOCK' }), null, false],
    ['no settings', undefined, 'takeaway', false],
  ])('block display: %s', (_, given, scenario, expected) => {
    expect(isBlockDisplay(given, scenario)).toBe(expected);
  });

  // The raw setting may be a number or text. "45" is converted to 45, while "half an hour" becomes
  // NaN and falls back to 15. The type is checked before converting because `Number(true)` is 1,
  // which would give blocks of one minute.
  it.each<[string, unknown, number]>([
    ['30', 30, 30],
    ['"45" as text', '45', 45],
    ['absent', undefined, 15],
    ['null', null, 15],
    ['0', 0, 15],
    ['negative', -10, 15],
    ['not a number', 'half an hour', 15],
    ['blank text', ' ', 15],
    ['a flag', true, 15],
  ])('block length %s', (_, raw, expected) => {
    const given = { s_block_duration_scenario_takeaway: raw } as MerchantSettings;
    expect(blockMinutes(given, 'takeaway')).toBe(expected);
  });

  it('reads the length of the order scenario only', () => {
    const given: MerchantSettings = { s_block_duration_scenario_delivery: 30 };
    expect(blockMinutes(given, 'takeaway')).toBe(15);
    expect(blockMinutes(given, 'delivery')).toBe(30);
  });
});

describe('days and slots', () => {
  const day = (label: string, slots: TimingSlot[]): TimingDay => ({
    label,
    value: '2025-03-14',
    slots,
  });

  // Thursday is hidden yet keeps position 0, so Friday is 1 and Saturday 2. `dayAt` looks an index
  // up in the full list; numbering the visible days alone would make Friday's index point at
  // Thursday.
  it('lists the days holding a slot to choose, with their positions in the full list', () => {
    const days = [
      day('Thursday', [slot('2025-03-13T12:00:00+01:00', { is_enabled: false })]),
      day('Friday', [slot('2025-03-14T12:00:00+01:00')]),
      day('Saturday', [
        slot('2025-03-15T12:00:00+01:00', { is_enabled: false, price_reason: '+ €2.00' }),
      ]),
    ];

    const listed = markDays(days);

    expect(listed.map(({ day: d, index }) => [d.label, index])).toEqual([
      ['Friday', 1],
      ['Saturday', 2],
    ]);
    // `markDays` writes the flag onto the days it is given, so hidden Thursday gets an explicit
    // false. Saturday is true because its disabled slot carries a price reason.
    expect(days.map((d) => d.is_enabled)).toEqual([false, true, true]);
  });

  // An empty price reason counts as none, which is why "d" is left out while "c" stays.
  it('lists enabled slots and those with a price reason', () => {
    const slots = [
      slot('a'),
      slot('b', { is_enabled: false }),
      slot('c', { is_enabled: false, price_reason: 'Supplement' }),
      slot('d', { is_enabled: false, price_reason: '' }),
    ];
    expect(listedSlots(slots).map((s) => s.value)).toEqual(['a', 'c']);
  });

  // A later match overwrites an earlier one: "shared" is found on Friday (1) and again on Saturday
  // (2), so 2 is returned. A null target ends the search before it starts.
  it.each<[string, string | null, number | undefined]>([
    ['the day that holds the target', '12:30 friday', 1],
    ['the last of two days that hold it', 'shared', 2],
    ['none for a target in no day', 'next week', undefined],
    ['none without a target', null, undefined],
  ])('day index: %s', (_, target, expected) => {
    const days = [
      day('Thursday', [slot('shared-not')]),
      day('Friday', [slot('12:30 friday'), slot('shared')]),
      day('Saturday', [slot('shared')]),
    ];
    expect(dayIndexOf(days, target)).toBe(expected);
  });

  // Whatever is not an integer number becomes -1, the text "2" included. `dayAt` finds no day for
  // a negative index, so -1 works as "no day chosen".
  it.each<[unknown, number]>([
    [undefined, -1],
    [null, -1],
    [2, 2],
    [-1, -1],
    [1.5, -1],
    ['2', -1],
  ])('the index %j counts as %d', (index, expected) => {
    expect(targetIndex({ dist_timing_target_index: index as number })).toBe(expected);
  });
});

describe('times and dates', () => {
  // The expected times are those of the offset in the text, so for rows with an offset they hold
  // in whatever zone the tests run. For "12:00:00-05:00" the instant is 17:00 in Greenwich;
  // shifted back by 300 minutes it reads 12:00, and with 30 more 12:30.
  it.each<[string, string, number, string, string]>([
    ['a block of 30', '2025-03-14T12:00:00+01:00', 30, '12:00', '12:30'],
    ['a block of 15', '2025-03-14T12:00:00+01:00', 15, '12:00', '12:15'],
    ['over midnight', '2025-03-14T23:50:00+01:00', 15, '23:50', '00:05'],
    ['in an offset other than Brussels', '2025-03-14T12:00:00-05:00', 30, '12:00', '12:30'],
    ['in Greenwich time', '2025-03-14T12:00:00Z', 30, '12:00', '12:30'],
    ['without an offset (local)', '2025-03-14T12:00:00', 30, '12:00', '12:30'],
    ['in the hour that Brussels skips', '2025-03-30T02:15:00+01:00', 30, '02:15', '02:45'],
    ['with milliseconds', '2025-03-14T12:00:00.000+01:00', 30, '12:00', '12:30'],
    ['not a date', 'soon', 30, '', ''],
  ])('%s', (_, value, minutes, begin, end) => {
    expect(blockTimes(value, minutes)).toEqual({ begin, end });
    expect(slotTime(value)).toBe(begin);
  });

  // The offset is copied from the text, not worked out anew: 01:45+01:00 plus 30 minutes stays in
  // +01:00 as 02:15, though Brussels clocks have moved on by then. 23:45 plus 30 minutes also
  // carries into the next date.
  it.each<[string, string, number, string | null]>([
    ['keeps the offset of its text', '2025-03-14T12:00:00+01:00', 30, '2025-03-14T12:30:00+01:00'],
    ['keeps "Z"', '2025-03-14T23:45:00Z', 30, '2025-03-15T00:15:00Z'],
    ['keeps a local time local', '2025-03-14T12:00:00', 15, '2025-03-14T12:15:00'],
    [
      'over the switch to summer time, as the text wrote it',
      '2025-03-30T01:45:00+01:00',
      30,
      '2025-03-30T02:15:00+01:00',
    ],
    ['nothing for no date', 'soon', 15, null],
  ])('the end of a block %s', (_, value, minutes, expected) => {
    expect(laterDateTime(value, minutes)).toBe(expected);
  });

  it.each<[string, string, 'en' | 'fr' | 'nl', string]>([
    ['English', '2025-03-14T12:00:00+01:00', 'en', '14 Mar 2025'],
    ['Dutch', '2025-03-14T12:00:00+01:00', 'nl', '14 mrt 2025'],
    ['French', '2025-03-14T12:00:00+01:00', 'fr', '14 mars 2025'],
    // In Brussels this is already the 15th; the text says the 14th.
    ['late in a western offset', '2025-03-14T23:30:00-05:00', 'en', '14 Mar 2025'],
    // In Greenwich this is still the 29th.
    ['just after midnight in summer time', '2025-03-30T00:30:00+02:00', 'nl', '30 mrt 2025'],
    ['a date without a time', '2025-03-30', 'en', '30 Mar 2025'],
    ['a day that does not exist', '2025-02-30', 'en', ''],
    ['not a date', 'tomorrow', 'nl', ''],
    ['blank', '', 'en', ''],
  ])('a date in %s', (_, text, locale, expected) => {
    expect(formatDay(text, locale)).toBe(expected);
  });

  // `Date.parse` takes a date without a time as midnight in Greenwich, so such a text has to be
  // recognised before it is parsed. Its clock is then filled with zeros for the time.
  it('reads a date without a time as local midnight, not as Greenwich midnight', () => {
    // Greenwich midnight is 02:00 in Brussels that day, and the day before west of Greenwich.
    expect(slotTime('2025-03-30')).toBe('00:00');
    expect(formatDay('2025-03-30', 'nl')).toBe('30 mrt 2025');
  });

  // "noon" cannot be read as a date, so `formatDay` gives an empty text and the brackets are
  // dropped with it, rather than leaving "Friday ()".
  it.each<[string, string | null, string]>([
    ['with a date', '2025-03-14T12:30:00+01:00', 'Friday (14 Mar 2025)'],
    ['without one', null, 'Friday'],
    ['with a text that is no date', 'noon', 'Friday'],
  ])('a day label %s', (_, date, expected) => {
    expect(labelWithDate('Friday', date, 'en')).toBe(expected);
  });
});
