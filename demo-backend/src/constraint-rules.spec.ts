/*
 * Checks how an order constraint rule is judged in three separate questions: whether it applies to
 * an order at a candidate moment, whether its conditions are then broken, and which checkout field
 * it is aimed at. Every case spreads a few overrides over the shared blanket rule, with matching
 * order and candidate builders, so a row shows just what differs. The current time is passed in
 * apart from the moment the order is for, which keeps the results independent of the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { OrderConstraintRecord } from './catalogue-records.ts';
import { breachOf, inScope, targetOf, type Candidate } from './constraint-rules.ts';
import type { GroupRecord, OrderRecord } from './store.ts';

/** A blanket rule: asap forbidden for takeaway, nothing else named. */
const BLANKET: OrderConstraintRecord = {
  id: 1,
  catalog_owner_id: 157,
  catalog_owner_type: 'Merchant',
  name: 'Afhalen enkel op afspraak',
  enabled: 1,
  to_be_shown: true,
  scenarios: ['takeaway'],
  dist_timings: ['asap'],
  group_types: [],
  groups: [],
  category: [],
  catering_locations: [],
  dist_location_types: [],
  order_location_types: [],
  payment_methods: [],
  current_week_scheme: null,
  dates: null,
  cut_off: null,
  cut_off_wday: null,
  price_min: '0.0',
  price_max: '0.0',
};

/**
 * The cast hides that the other group fields are absent, so code under test that starts reading
 * one gets undefined here.
 */
const GROUPS = [{ id: 502, approval_status: 'approved' }] as GroupRecord[];
/**
 * The default price of 8.20 is chosen against the bounds below: it meets a minimum of 5.0, misses
 * one of 15.0 and passes a maximum of 8.0. Changing it flips those rows.
 */
const order = (fields: Partial<OrderRecord> = {}) =>
  ({ order_type: 'personal', group_id: null, price: '8.20', ...fields }) as OrderRecord;
// Local times: 10 June 2026 is a Wednesday, 14 June a Sunday.
const WEDNESDAY = new Date(2026, 5, 10, 10, 0);
/**
 * The defaults match the blanket rule's scenario and timing, so a bare candidate is in scope.
 */
const candidate = (fields: Partial<Candidate> = {}): Candidate => ({
  scenario: 'takeaway',
  timing: 'asap',
  moment: WEDNESDAY,
  ...fields,
});
/**
 * Offsets count seconds from Monday 00:00, so six days in is Sunday. Sunday noon is 561,600 s,
 * inside 518,400 to 604,800; Wednesday 10:00 is 208,800 s and falls outside.
 */
const SUNDAY_WINDOW = { slots: [{ start_at_s: 6 * 86_400, duration: 86_400 }] };

// Row order is name, rule overrides, order overrides, candidate overrides, expected. An empty row
// is in scope, so a false result has to come from the row's own overrides.
describe('the scope of a rule', () => {
  it.each<
    [string, Partial<OrderConstraintRecord>, Partial<OrderRecord>, Partial<Candidate>, boolean]
  >([
    ['its scenario and timing', {}, {}, {}, true],
    ['switched off', { enabled: 0 }, {}, {}, false],
    ['another scenario', {}, {}, { scenario: 'eatin' }, false],
    ['an order without scenario', {}, {}, { scenario: null }, false],
    ['another timing', {}, {}, { timing: 'timed' }, false],
    ['every scenario when it names none', { scenarios: [] }, {}, { scenario: 'eatin' }, true],
    ['a category rule, which the menu applies', { category: ['157108'] }, {}, {}, false],
    ['group orders, for a personal one', { group_types: ['approved'] }, {}, {}, false],
    [
      'approved group orders',
      { group_types: ['approved'], groups: [502] },
      { order_type: 'group', group_id: 502 },
      {},
      true,
    ],
    ['another group', { groups: [501] }, { order_type: 'group', group_id: 502 }, {}, false],
    ['personal orders', { group_types: ['individual'] }, {}, {}, true],
    [
      'a week window that holds the moment',
      { current_week_scheme: SUNDAY_WINDOW },
      {},
      { moment: new Date(2026, 5, 14, 12) },
      true,
    ],
    ['a week window that does not', { current_week_scheme: SUNDAY_WINDOW }, {}, {}, false],
    [
      'a date range that holds the moment',
      { dates: { startDate: '2026-06-01T00:00:00+02:00', endDate: '2026-06-10T23:59:59+02:00' } },
      {},
      {},
      true,
    ],
    [
      'a date range that ended',
      { dates: { startDate: '2026-05-01T00:00:00+02:00', endDate: '2026-06-09T23:59:59+02:00' } },
      {},
      {},
      false,
    ],
  ])('%s', (_case, rule, fields, at, expected) => {
    // The spread replaces whole lists rather than merging them, which is how a row with an empty
    // scenarios list gets a rule that names none.
    expect(inScope({ ...BLANKET, ...rule }, order(fields), GROUPS, candidate(at))).toBe(expected);
  });
});

// A rule with no condition forbids outright, while one with conditions forbids only when one is
// broken. A bound of 0.0 sets no limit: with a minimum of 5.0 the 8.20 order passes although the
// maximum stays 0.0. The price part of the answer names just the missed bound.
describe('what a rule in scope does', () => {
  const NOW = WEDNESDAY;
  it.each<[string, Partial<OrderConstraintRecord>, Partial<OrderRecord>, Date, object | undefined]>(
    [
      ['a blanket rule forbids outright', {}, {}, NOW, { reason: BLANKET.name }],
      // Looks like a blanket rule, but it is a price bound.
      ['a lower bound the order meets', { price_min: '5.0' }, {}, NOW, undefined],
      [
        'a lower bound the order misses',
        { price_min: '15.0' },
        {},
        NOW,
        { reason: BLANKET.name, price: { price_min: '15.0' } },
      ],
      [
        'an upper bound the order passes',
        { price_max: '8.0' },
        {},
        NOW,
        { reason: BLANKET.name, price: { price_max: '8.0' } },
      ],
      ['a cut-off still ahead', { cut_off: '10:30' }, {}, NOW, undefined],
      [
        'a cut-off passed',
        { cut_off: '10:30' },
        {},
        new Date(2026, 5, 10, 10, 31),
        { reason: BLANKET.name },
      ],
      [
        'a malformed cut-off is no condition',
        { cut_off: 'soon' },
        {},
        NOW,
        { reason: BLANKET.name },
      ],
      [
        'a location of a kind it names',
        { dist_location_types: ['counter'] },
        { dist_location_typecode: 'counter' },
        NOW,
        undefined,
      ],
      [
        'a location of another kind',
        { dist_location_types: ['counter'] },
        { dist_location_typecode: 'remote' },
        NOW,
        { reason: BLANKET.name },
      ],
      ['no location chosen yet', { order_location_types: ['table'] }, {}, NOW, undefined],
      // Another broken condition takes the price reason away: the price alone cannot fix it.
      [
        'a cut-off passed and a bound missed',
        { cut_off: '09:00', price_min: '15.0' },
        {},
        NOW,
        { reason: BLANKET.name },
      ],
    ],
  )('%s', (_case, rule, fields, now, expected) => {
    // toEqual treats a key holding undefined as absent, so these rows accept a result with an
    // undefined price as well as one without the key.
    expect(breachOf({ ...BLANKET, ...rule }, order(fields), candidate(), now)).toEqual(expected);
  });

  it.each([
    ['the last such weekday before the day served', new Date(2026, 5, 12, 11, 59), undefined],
    ['past it', new Date(2026, 5, 12, 12, 1), { reason: BLANKET.name }],
  ])('closes a weekday cut-off on %s', (_case, now, expected) => {
    // Friday noon for a Monday slot.
    const rule = { ...BLANKET, cut_off: '12:00', cut_off_wday: 5 };
    // The rule still names asap only, yet a breach is expected for this timed candidate: breachOf
    // judges conditions and leaves scope to inScope. For Monday 15 June the closing moment is
    // Friday 12 June, 12:00.
    const monday = candidate({ timing: 'timed', moment: new Date(2026, 5, 15, 12) });
    expect(breachOf(rule, order(), monday, now)).toEqual(expected);
  });

  // The same rule and order give a breach in the table above, where the last argument is left out;
  // passing false skips the location condition.
  it("leaves the location to a scenario that is not the order's", () => {
    const rule = { ...BLANKET, dist_location_types: ['counter'] };
    expect(
      breachOf(rule, order({ dist_location_typecode: 'remote' }), candidate(), WEDNESDAY, false),
    ).toBe(undefined);
  });

  // The blanket rule already names a scenario and a timing, so these rows fix precedence: payment
  // method and location each win over timing, and timing over scenario, which is left once the
  // timings are emptied.
  it.each<[Partial<OrderConstraintRecord>, string]>([
    [{ payment_methods: ['MONIZZEMEAL'] }, 'payment_method'],
    [{ catering_locations: ['Campus Arenberg'] }, 'location'],
    [{}, 'timing'],
    [{ dist_timings: [] }, 'scenario'],
  ])('aims %j at %s', (rule, target) => {
    expect(targetOf({ ...BLANKET, ...rule })).toBe(target);
  });
});
