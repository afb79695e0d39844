/*
 * Checks the scenario rules as plain functions, without a test bed: records go in, and the result
 * or the changed order is compared. The groups follow the course of a choice, from what the sheet
 * may offer, through whether a scenario is enabled and how places split by kind, to what the
 * chosen scenario still needs. Small factories build the places, with names derived from their
 * ids, so an expected name such as "Room 2" can be read off the id.
 */
import { CheckoutFieldOption, LocalLocation, Order } from '../../models/order';
import { Role } from '../../models/user';
import { option, order } from '../../../testing/checkout-fields-fixtures';
import {
  completeScenarioChoice,
  scenarioEnabled,
  scenariosForSheet,
  splitLocalLocations,
} from './scenario-rules';

const counter = (id: number): LocalLocation => ({ id, name: 'Counter ' + id, typecode: 'counter' });
const room = (id: number): LocalLocation => ({ id, name: 'Room ' + id, typecode: 'room' });
const table = (id: number): LocalLocation => ({ id, name: 'Table ' + id, typecode: 'table' });

describe('scenariosForSheet', () => {
  // The calls below pass 7 as the venue's id, so a role counts as "here" with merchant_id 7 and as
  // "elsewhere" with 8.
  const employeeHere: Role[] = [{ typecode: 'merchant_employee', merchant_id: 7 }];
  const employeeElsewhere: Role[] = [{ typecode: 'merchant_employee', merchant_id: 8 }];
  const adminHere: Role[] = [{ typecode: 'merchant_admin', merchant_id: 7 }];
  const offered = [option('takeaway'), option('table'), option('waiter')];

  // The last column lists the expected values in order. "table" is among the options of the first
  // four rows and in none of their results, not even for the employee, while "waiter" appears just
  // where both the employee typecode and the venue id match.
  it.each<[string, CheckoutFieldOption[], Role[] | undefined, string[]]>([
    ['a customer', offered, undefined, ['takeaway']],
    ['an employee of the venue', offered, employeeHere, ['takeaway', 'waiter']],
    ['an employee of another venue', offered, employeeElsewhere, ['takeaway']],
    ['an administrator of the venue (no employee)', offered, adminHere, ['takeaway']],
    [
      'supported but disabled entries',
      [option('takeaway', { is_enabled: false }), option('delivery')],
      undefined,
      ['takeaway', 'delivery'],
    ],
    [
      'unsupported entries',
      [option('takeaway', { is_supported: false }), option('eatin')],
      undefined,
      ['eatin'],
    ],
    [
      'values outside the known scenarios',
      [option('all'), option('drone'), option('roomservice'), option('catering')],
      employeeHere,
      ['roomservice', 'catering'],
    ],
  ])('for %s', (_case, options, roles, listed) => {
    expect(scenariosForSheet(options, roles, 7).map((entry) => entry.value)).toEqual(listed);
  });

  // The order eatin, delivery, takeaway differs from the alphabetical one, so sorting by value
  // would show up.
  it('keeps the back end order and tolerates missing lists', () => {
    expect(
      scenariosForSheet([option('eatin'), option('delivery'), option('takeaway')], [], 7).map(
        (entry) => entry.value,
      ),
    ).toEqual(['eatin', 'delivery', 'takeaway']);
    expect(scenariosForSheet(undefined, undefined, 7)).toEqual([]);
    // A null inside the list is skipped like an unsupported option, and null roles count as no
    // roles.
    expect(scenariosForSheet([null as unknown as CheckoutFieldOption], null, 7)).toEqual([]);
  });
});

describe('scenarioEnabled', () => {
  // The first row puts delivery ahead of takeaway, so the lookup has to go by value and not by
  // position. A missing entry and a missing list both give false, the same as a disabled one.
  it.each<[string, CheckoutFieldOption[] | undefined, boolean]>([
    ['an enabled entry', [option('delivery'), option('takeaway')], true],
    ['a disabled entry', [option('takeaway', { is_enabled: false })], false],
    ['no entry of the scenario', [option('delivery')], false],
    ['no list', undefined, false],
  ])('%s', (_case, list, enabled) => {
    expect(scenarioEnabled({ scenario: list }, 'takeaway')).toBe(enabled);
  });
});

describe('splitLocalLocations', () => {
  // The kinds are interleaved on purpose: counters 1 and 5 must come out in that order with other
  // places between them. The "remote" place lands in no group.
  it('splits by kind in the venue order and ignores other kinds', () => {
    const split = splitLocalLocations([
      counter(1),
      room(2),
      table(3),
      { id: 4, name: 'Van', typecode: 'remote' },
      counter(5),
      table(6),
    ]);
    expect(split.counters.map((l) => l.id)).toEqual([1, 5]);
    expect(split.rooms.map((l) => l.id)).toEqual([2]);
    expect(split.tables.map((l) => l.id)).toEqual([3, 6]);
    expect(splitLocalLocations(undefined)).toEqual({ counters: [], rooms: [], tables: [] });
  });
});

describe('completeScenarioChoice', () => {
  // Columns: the row's name, the fields the order starts with, the venue's places, the expected
  // follow-up, and the fields the order must have afterwards. Rows that give no scenario rely on
  // the fixture order being a takeaway one. With a single room 2, for example, the id becomes 2
  // and the lookup that follows then finds the room and replaces "remote" by "room"; with two
  // places nothing is filled in and the counter sheet is asked for.
  it.each<
    [
      string,
      Partial<Order>,
      LocalLocation[],
      ReturnType<typeof completeScenarioChoice>,
      Partial<Order>,
    ]
  >([
    [
      'takeaway at a venue whose only place is a room takes that room, with its kind',
      { dist_location_typecode: 'remote' },
      [room(2)],
      null,
      { dist_location_id: 2, dist_location_name: 'Room 2', dist_location_typecode: 'room' },
    ],
    [
      'takeaway with two counters and no place asks for a counter',
      {},
      [counter(1), counter(5)],
      'counter-sheet',
      { dist_location_id: undefined, dist_location_name: undefined },
    ],
    [
      'takeaway with one counter and one room asks for a counter',
      {},
      [counter(1), room(2)],
      'counter-sheet',
      { dist_location_id: undefined },
    ],
    [
      'takeaway whose defaults set the sole counter keeps it and takes its kind',
      { dist_location_id: 1, dist_location_name: 'Counter 1', dist_location_typecode: 'remote' },
      [counter(1), room(2)],
      null,
      { dist_location_id: 1, dist_location_name: 'Counter 1', dist_location_typecode: 'counter' },
    ],
    [
      'takeaway at a place the venue does not list keeps its kind',
      { dist_location_id: 99, dist_location_typecode: 'remote' },
      [counter(1), counter(5)],
      null,
      { dist_location_id: 99, dist_location_typecode: 'remote' },
    ],
    [
      'takeaway at a venue without places asks (and the sheet will not open)',
      {},
      [],
      'counter-sheet',
      { dist_location_id: undefined },
    ],
    [
      'catering without a place asks for one',
      { scenario: 'catering' },
      [room(2)],
      'catering-sheet',
      {},
    ],
    [
      'catering with a place asks nothing',
      { scenario: 'catering', location: 'Hall A' },
      [],
      null,
      { location: 'Hall A' },
    ],
    [
      'delivery is not given a venue place',
      { scenario: 'delivery' },
      [room(2)],
      null,
      { dist_location_id: undefined },
    ],
  ])('%s', (_case, held, locations, followUp, after) => {
    const chosen = order(held);
    // The function changes the order in place and returns just the follow-up, so both have to be
    // checked.
    expect(completeScenarioChoice(chosen, locations)).toBe(followUp);
    // An undefined field in `after` means the order must not have one.
    for (const [field, value] of Object.entries(after)) {
      // The field name is the assertion's message, telling which field of the row was wrong.
      expect(chosen[field as keyof Order], field).toEqual(value);
    }
  });
});
