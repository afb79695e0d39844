/*
 * Checks the pure rules of the data-request step with plain values, without a component, a service
 * or HTTP. Small builders make a basket, a group or a set of display facts, and a table row
 * overrides what matters to it. The largest table turns a computed display into a list of names,
 * so a row reads like the screen from top to bottom. A second one starts from an unprepared basket
 * to pin down when `orderingPossible` counts as answered.
 */
import { Group } from '../../models/group';
import { Basket, Order, createBasket } from '../../models/order';
import { User } from '../../models/user';
import {
  Display,
  DisplayFacts,
  automaticGroup,
  basketToPrepare,
  closedMessageText,
  dataRequestDisplay,
  impossibleTextKey,
  nextNoOfPersons,
  personsDecreasable,
  stepTwoEnd,
} from './data-request-rules';

/**
 * The two parameters go to different levels: `order` is merged into the basket's order, `fields`
 * onto the basket itself. An `order` key in `fields` would therefore replace the merged order as a
 * whole.
 */
function basket(order: Partial<Order> = {}, fields: Partial<Basket> = {}): Basket {
  const held = createBasket(7);
  Object.assign(held.order, order);
  return Object.assign(held, fields);
}

/**
 * Approved and at merchant 7 unless `extra`, spread last, says otherwise; 7 is also the venue
 * `automaticGroup` is asked about.
 */
const group = (id: number, extra: Partial<Group> = {}): Group => ({
  id,
  merchant_id: 7,
  approval_status: 'approved',
  ...extra,
});

describe('the second step', () => {
  // After the title come the menu-only flag, the basket, the expected `basketToPrepare` and the
  // expected `stepTwoEnd`. Menu-only wins over the scenario, so a delivery basket still gives
  // 'completed'; without it, a null basket has no scenario to equal 'table' and ends in
  // 'order-details'.
  it.each([
    ['menu-only, no basket', true, null, false, 'completed'],
    ['menu-only, a basket', true, basket({ scenario: 'delivery' }), false, 'completed'],
    ['no basket', false, null, true, 'order-details'],
    ['a table basket', false, basket({ scenario: 'table' }), false, 'completed'],
    ['a takeaway basket', false, basket({ scenario: 'takeaway' }), false, 'order-details'],
    ['a basket without scenario', false, basket(), false, 'order-details'],
    ['a waiter basket', false, basket({ scenario: 'waiter' }), false, 'order-details'],
  ] as const)('%s', (_, menuOnly, held, prepares, end) => {
    expect(basketToPrepare(menuOnly, held)).toBe(prepares);
    expect(stepTwoEnd(menuOnly, held)).toBe(end);
  });
});

describe('automaticGroup', () => {
  const user = (groups: Group[]): User => ({ id: 1, membered_groups: groups });
  const delivery = (orderingPossible: boolean) =>
    basket({ scenario: 'delivery' }, { orderingPossible });
  // The order of the groups is part of the test: 3 belongs to another venue and 4 is pending, so
  // both are passed over, and of the two that fit, 5 comes before 6.
  const approved = user([
    group(3, { merchant_id: 8 }),
    group(4, { approval_status: 'pending' }),
    group(5),
    group(6),
  ]);

  // The first row meets the conditions and the others take something away. The second differs from
  // it just in `orderingPossible`: a basket that can be served already keeps its order as it is.
  it.each([
    ['all four conditions', delivery(false), approved, true, 5],
    ['ordering possible already', delivery(true), approved, true, undefined],
    ['no group functionality', delivery(false), approved, false, undefined],
    ['a takeaway basket', basket({ scenario: 'takeaway' }), approved, true, undefined],
    ['a basket without scenario', basket(), approved, true, undefined],
    ['no basket', null, approved, true, undefined],
    [
      'only groups of other venues or not approved',
      delivery(false),
      user([group(3, { merchant_id: 8 }), group(4, { approval_status: 'rejected' })]),
      true,
      undefined,
    ],
    ['no groups', delivery(false), user([]), true, undefined],
  ] as const)('%s', (_, held, member, functionality, groupId) => {
    expect(automaticGroup(held, member, 7, functionality)?.id).toBe(groupId);
  });
});

describe('the persons counter', () => {
  // A zero counts as unset, so 0 with a step of 1 gives the step itself, 1. From undefined or 0 a
  // step of -1 first gives -1, which the lower bound lifts to 0; 4 with -1 is plain arithmetic, 3.
  it.each([
    [undefined, 1, 1],
    [undefined, -1, 0],
    [null, 1, 1],
    [0, 1, 1],
    [0, -1, 0],
    [1, -1, 0],
    [1, 1, 2],
    [4, -1, 3],
  ] as const)('from %s a step of %s gives %s', (from, step, to) => {
    expect(nextNoOfPersons(from, step)).toBe(to);
  });

  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [1, true],
    [7, true],
  ])('from %s minus is allowed: %s', (from, allowed) => {
    expect(personsDecreasable(from)).toBe(allowed);
  });
});

describe('dataRequestDisplay', () => {
  const facts = (extra: Partial<DisplayFacts> = {}): DisplayFacts => ({
    hasBasket: true,
    scenario: 'takeaway',
    orderingPossible: true,
    preparing: false,
    hasCheckoutFields: true,
    preparationFailed: false,
    closed: false,
    levelOfActivity: 0,
    promotion: false,
    groupFunctionality: false,
    userDetailsNeeded: false,
    orderDetailsNeeded: true,
    ...extra,
  });
  // Drops what is false or null, prints a true flag as its key and another value as key and value,
  // so `impossible: 'box'` becomes 'impossible:box'. The names keep the key order of the object
  // `dataRequestDisplay` returns, and `toEqual` compares that order too: moving a key there breaks
  // rows here.
  const shown = (display: Display) =>
    Object.entries(display)
      .filter(([, value]) => value !== false && value !== null)
      .map(([key, value]) => (value === true ? key : `${key}:${String(value)}`));

  // A row with `preparing`, or without checkout fields, can pass `orderingPossible: false` and
  // still expect no 'impossible' entry, because the value is not read yet. In the closed rows
  // `impossible` stays null, so the promotion hangs on `closedExtras` instead.
  it.each<[string, Partial<DisplayFacts>, string[]]>([
    [
      'ordering possible',
      {},
      ['topBar', 'orderStep', 'scenarioChoice', 'timingChoice', 'venueWidgets'],
    ],
    ['ordering not yet answered', { orderingPossible: undefined }, ['topBar']],
    [
      'the basket being prepared',
      { preparing: true, orderingPossible: false },
      ['topBar', 'waiting'],
    ],
    [
      'the basket being prepared for a closed venue',
      { preparing: true, closed: true, orderingPossible: false },
      ['topBar', 'closedCard', 'waiting'],
    ],
    ['ordering impossible', { orderingPossible: false }, ['topBar', 'impossible:box']],
    [
      'ordering impossible at level 1',
      { orderingPossible: false, levelOfActivity: 1 },
      ['topBar', 'impossible:box'],
    ],
    [
      'ordering impossible, level unset',
      { orderingPossible: false, levelOfActivity: undefined },
      ['topBar', 'impossible:box'],
    ],
    [
      'ordering impossible at level 2',
      { orderingPossible: false, levelOfActivity: 2 },
      ['topBar', 'impossible:activity'],
    ],
    ['ordering impossible at level 3', { orderingPossible: false, levelOfActivity: 3 }, ['topBar']],
    [
      'ordering impossible with a promotion',
      { orderingPossible: false, promotion: true },
      ['topBar', 'impossible:box', 'extrasPromotion'],
    ],
    [
      'closed, ordering impossible',
      { closed: true, orderingPossible: false, promotion: true },
      ['topBar', 'closedCard', 'closedExtras', 'extrasPromotion'],
    ],
    [
      'closed, ordering possible',
      { closed: true },
      ['topBar', 'closedCard', 'orderStep', 'scenarioChoice', 'timingChoice', 'venueWidgets'],
    ],
    [
      'closed, not yet answered',
      { closed: true, orderingPossible: undefined },
      ['topBar', 'closedCard'],
    ],
    [
      'group functionality',
      { groupFunctionality: true },
      ['topBar', 'orderType', 'orderStep', 'scenarioChoice', 'timingChoice', 'venueWidgets'],
    ],
    [
      'group functionality before the checkout fields',
      { groupFunctionality: true, hasCheckoutFields: false, orderingPossible: false },
      ['topBar'],
    ],
    [
      'a promotion in the order step',
      { promotion: true },
      ['topBar', 'orderStep', 'scenarioChoice', 'timingChoice', 'venueWidgets', 'stepPromotion'],
    ],
    [
      'a table order',
      { scenario: 'table' },
      ['topBar', 'orderStep', 'timingChoice', 'venueWidgets'],
    ],
    [
      'a waiter order',
      { scenario: 'waiter', promotion: true },
      ['orderStep', 'scenarioChoice', 'personsCounter', 'footBar'],
    ],
    [
      'sign-in needed',
      { userDetailsNeeded: true, hasBasket: false, orderingPossible: undefined },
      ['signIn'],
    ],
    ['sign-in needed with a basket', { userDetailsNeeded: true }, ['topBar', 'signIn']],
    ['order details not asked', { orderDetailsNeeded: false }, ['topBar']],
    ['no basket', { hasBasket: false, orderingPossible: undefined, closed: true }, ['closedCard']],
  ])('%s', (_, extra, expected) => {
    expect(shown(dataRequestDisplay(facts(extra)))).toEqual(expected);
  });
});

describe('dataRequestDisplay reads orderingPossible only once it was answered', () => {
  // Starts from the opposite defaults to the builder above: ordering impossible, no checkout
  // fields and no failure, as for a basket just made.
  const facts = (extra: Partial<DisplayFacts>): DisplayFacts => ({
    hasBasket: true,
    scenario: 'takeaway',
    orderingPossible: false,
    preparing: false,
    hasCheckoutFields: false,
    preparationFailed: false,
    closed: false,
    levelOfActivity: 0,
    promotion: false,
    groupFunctionality: false,
    userDetailsNeeded: false,
    orderDetailsNeeded: true,
    ...extra,
  });

  // The same `orderingPossible: false` gives null in the first row and 'box' once fields exist or
  // the preparation failed. The value true needs the fields as well before the order step shows.
  it.each<[string, Partial<DisplayFacts>, Display['impossible'], boolean]>([
    ['a new basket, no checkout fields yet', {}, null, false],
    ['a new waiter basket, no checkout fields yet', { scenario: 'waiter' }, null, false],
    ['possible, but no checkout fields yet', { orderingPossible: true }, null, false],
    ['impossible, with checkout fields', { hasCheckoutFields: true }, 'box', false],
    [
      'possible, with checkout fields',
      { hasCheckoutFields: true, orderingPossible: true },
      null,
      true,
    ],
    ['impossible after a failed preparation', { preparationFailed: true }, 'box', false],
  ])('%s', (_, extra, impossible, orderStep) => {
    const display = dataRequestDisplay(facts(extra));
    expect([display.impossible, display.orderStep]).toEqual([impossible, orderStep]);
  });
});

describe('texts', () => {
  it.each([
    [null, 'venue_closed'],
    [undefined, 'venue_closed'],
    ['delivery', 'ordering_impossible'],
    ['eatin', 'ordering_impossible'],
  ])('scenario %s says %s', (scenario, key) => {
    expect(impossibleTextKey(scenario)).toBe(key);
  });

  // The `checkout` entry is an object, as a key that names a group of texts would give;
  // `closedMessageText` must then show the message itself rather than the object.
  const table: Record<string, unknown> = { 'closed.today': 'Closed today', checkout: { x: 1 } };
  // Like the translate service: a missing key comes back as it is.
  const lookup = (key: string): unknown => table[key] ?? key;

  it.each([
    ['closed.today', 'Closed today'],
    ['Back on Monday.', 'Back on Monday.'],
    ['checkout', 'checkout'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    [3, ''],
  ])('the closing message %j shows %j', (message, text) => {
    expect(closedMessageText(message, lookup)).toBe(text);
  });

  it('never looks up an empty message', () => {
    const spy = vi.fn(lookup);
    closedMessageText('', spy);
    closedMessageText(undefined, spy);
    expect(spy).not.toHaveBeenCalled();
  });
});
