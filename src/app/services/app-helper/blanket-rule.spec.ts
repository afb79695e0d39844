/*
 * Holds the blanket test to both of its answers, starting from one rule that forbids asap for
 * takeaway and overriding fields case by case. One table lists overrides that must leave the rule
 * blanket, the next lists overrides that must end it, so a failing row points at the field it
 * names. `hasBlanketRule` is then run over whole lists, including an absent one.
 */
import { OrderConstraint } from '../../models/merchant';
import { blanketRule } from '../../../testing/order-constraint-fixtures';
import { hasBlanketRule, isBlanketRule } from './blanket-rule';

/** Forbids asap for takeaway and nothing else, as the back end writes such a rule. */
const blanket = (extra: Partial<OrderConstraint> = {}): OrderConstraint =>
  blanketRule({ id: 1, name: 'Only timed orders', ...extra });

describe('isBlanketRule', () => {
  // A list limit passes when undefined, while a cut-off or week scheme passes when falsy, so 0,
  // false and '' count as unset.
  it.each<[string, Partial<OrderConstraint>]>([
    ['as the back end writes it', {}],
    ['enabled as true', { enabled: true }],
    ['price bounds as the number 0', { price_min: 0 as never, price_max: 0 as never }],
    [
      'other limits absent',
      { category: undefined, group_types: undefined, payment_methods: undefined },
    ],
    [
      'cut-offs zero, false or blank',
      { cut_off: 0, cut_off_wday: false, current_week_scheme: '' as never },
    ],
    [
      'more timings and scenarios listed',
      { dist_timings: ['timed', 'asap'], scenarios: ['delivery', 'takeaway'] },
    ],
  ])('forbids asap for takeaway: %s', (_, extra) => {
    expect(isBlanketRule(blanket(extra), 'asap', 'takeaway')).toBe(true);
  });

  // Missing price bounds do not mean unbounded: `isNoBound` takes the text "0.0" or the number 0,
  // so undefined ends the blanket just as "5.0" does. Empty `dist_timings` or `scenarios` fail
  // too, because the timing and scenario must be listed by name.
  it.each<[string, Partial<OrderConstraint>]>([
    ['disabled', { enabled: 0 }],
    ['enabled left out', { enabled: undefined }],
    ['no timings listed (all timings)', { dist_timings: [] }],
    ['no scenarios listed (all scenarios)', { scenarios: [] }],
    ['another scenario', { scenarios: ['delivery'] }],
    ['a category', { category: ['12'] }],
    ['a catering location', { catering_locations: ['Hall A'] }],
    ['a handover type', { dist_location_types: ['counter'] }],
    ['a group type', { group_types: ['individual'] }],
    ['an order location type', { order_location_types: ['table'] }],
    ['a payment method', { payment_methods: ['CASH'] }],
    ['a week scheme', { current_week_scheme: { slots: [] } }],
    ['a cut-off', { cut_off: '10:00' }],
    ['a cut-off weekday', { cut_off_wday: 3 }],
    ['a minimum price of 5.0', { price_min: '5.0' }],
    ['a maximum price', { price_max: '25.0' }],
    ['no bound written "0.00"', { price_min: '0.00' }],
    ['no bound written "0"', { price_max: '0' }],
    ['price bounds missing', { price_min: undefined }],
  ])('is not blanket with %s', (_, extra) => {
    expect(isBlanketRule(blanket(extra), 'asap', 'takeaway')).toBe(false);
  });

  it('concerns only the timing it lists', () => {
    expect(isBlanketRule(blanket(), 'timed', 'takeaway')).toBe(false);
  });
});

describe('hasBlanketRule', () => {
  // In the third row one rule fails on its price and the other on its cut-off; a single rule has
  // to pass every check by itself.
  it.each<[string, OrderConstraint[] | null | undefined, boolean]>([
    ['rules not loaded', undefined, false],
    ['no rules', [], false],
    [
      'only rules with a further limit',
      [blanket({ price_min: '5.0' }), blanket({ cut_off: 1 })],
      false,
    ],
    ['one blanket rule among others', [blanket({ category: ['3'] }), blanket()], true],
  ])('with %s: %s', (_, constraints, expected) => {
    expect(hasBlanketRule(constraints, 'asap', 'takeaway')).toBe(expected);
  });

  // A null scenario is not among the listed ones, so the rule fails before its limits are read.
  it('finds nothing for an order without scenario', () => {
    expect(hasBlanketRule([blanket()], 'asap', null)).toBe(false);
  });
});
