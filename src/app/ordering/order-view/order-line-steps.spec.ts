/*
 * Exercises the stepping rules for an order line's amount as tables over plain objects, with no
 * component or service involved. One helper builds an order line, another the lookup that supplies
 * the stored proportion of its unit. `stepLine` changes the line it is given in place, so the
 * cases read the result from that same object and clone it where a before and after are compared.
 * The cases go from single presses through round trips and removal at 0 to the plus limit and the
 * category sum.
 */
import { Option } from '../../models/catalogue';
import { Order, OrderLine, createOrderLine } from '../../models/order';
import { StoredOptionLookup, canIncrease, categoryAmount, stepLine } from './order-line-steps';

const UNIT_OPTION = 40;

/** A stored unit option whose value of `unit` is `proportion` base units. */
function storedUnitOption(unit: string, proportion: number | null): StoredOptionLookup {
  // The first value is a decoy with another unit: taking it instead of matching on `unit` would
  // give a factor of 1/7.
  const option: Option = {
    id: UNIT_OPTION,
    base_unit: 'kg',
    option_values: [
      { id: 1, unit: 'other', unit_proportion: 7 },
      { id: 2, unit, unit_proportion: proportion },
    ],
  };
  return (id) => (id === UNIT_OPTION ? option : undefined);
}

const noStoredOptions: StoredOptionLookup = () => undefined;

/** A line ordered in `unit` (none for a plain line), its unit option holding the unit's value. */
function line(unit: string | null, amount: number, fields: Partial<OrderLine> = {}): OrderLine {
  const base: OrderLine = { ...createOrderLine(9), amount, unit_price: '2.10', valid: true };
  if (unit) {
    base.order_unit = unit;
    // The sauce comes first and has no unit, so the search has to pass over it. The unit value
    // starts at 0, which lets a case tell an unwritten value from a written one.
    base.order_options = [
      { option_id: 12, name: 'Sauce', order_option_values: [{ name: 'Mayo', amount: 1 }] },
      {
        option_id: UNIT_OPTION,
        base_unit: 'kg',
        order_option_values: [{ name: unit, unit, amount: 0 }],
      },
    ];
  }
  return { ...base, ...fields };
}

const unitValueAmount = (l: OrderLine) => l.order_options[1]?.order_option_values[0].amount;

describe('order line steps', () => {
  describe('one press', () => {
    // The factor is 1 / proportion, so grams at 0.001 give 0.55 * 1000 = 550. A piece of 0.25
    // moves the amount by 0.25, and 0.75 * 4 = 3 pieces. A slice less leaves 0.666667 after
    // rounding to six decimals, whose product with 3 is 2.000001 and has to come out as 2.
    it.each<[string, string | null, number | null, number, boolean, number, number]>([
      // case, unit, unit_proportion, amount, up, new amount, new order_amount
      ['grams, plus 50 g', 'g', 0.001, 0.5, true, 0.55, 550],
      ['grams, minus 50 g', 'g', 0.001, 0.5, false, 0.45, 450],
      ['kilograms, plus 0.1 without a float remainder', 'kg', 1, 0.7, true, 0.8, 0.8],
      ['pieces of 0.25, plus one piece', 'pieces', 0.25, 0.5, true, 0.75, 3],
      ['slices of 1/3, minus one slice', 'slices', 1 / 3, 1, false, 0.666667, 2],
      ['no unit, plus one', null, null, 2, true, 3, 0],
    ])('%s', (_case, unit, proportion, amount, up, newAmount, newOrderAmount) => {
      const subject = line(unit, amount);
      const lookup = unit ? storedUnitOption(unit, proportion) : noStoredOptions;

      expect(stepLine(subject, up, lookup)).toBe(true);

      expect(subject.amount).toBe(newAmount);
      expect(subject.order_amount).toBe(newOrderAmount);
      if (unit) expect(unitValueAmount(subject)).toBe(newOrderAmount);
    });

    // Grams keep their step of 0.05 without a factor, while pieces and slices fall back to 1,
    // hence 0.5 + 1 = 1.5. A null proportion turns into 0 through `Number` and is refused like the
    // 0 itself.
    it.each<[string, string, StoredOptionLookup, number]>([
      ['the option is not stored', 'g', noStoredOptions, 0.55],
      ['its proportion is 0', 'pieces', storedUnitOption('pieces', 0), 1.5],
      ['its proportion is negative', 'pieces', storedUnitOption('pieces', -0.25), 1.5],
      ['its proportion is missing', 'slices', storedUnitOption('slices', null), 1.5],
    ])('without a factor because %s: order amount 0, no value written', (_c, unit, lookup, to) => {
      const subject = line(unit, 0.5);

      stepLine(subject, true, lookup);

      expect(subject.amount).toBe(to);
      expect(subject.order_amount).toBe(0);
      expect(unitValueAmount(subject)).toBe(0);
    });

    it('seeks no unit option for a line without order unit, whatever its options hold', () => {
      // The override drops `order_unit` after the options were built, so a unit value and its
      // stored proportion both exist and still go unused; the step is the plain 1.
      const subject = line('g', 2, { order_unit: null });

      stepLine(subject, true, storedUnitOption('g', 0.001));

      expect(subject.amount).toBe(3);
      expect(subject.order_amount).toBe(0);
      expect(unitValueAmount(subject)).toBe(0);
    });

    it('writes the unit into the option that holds its value, not into other options', () => {
      const subject = line('g', 0.5);

      stepLine(subject, true, storedUnitOption('g', 0.001));

      expect(subject.order_options[0].order_option_values[0].amount).toBe(1);
      expect(unitValueAmount(subject)).toBe(550);
    });

    // Totals after one plus: 3 * 2.10 = 6.30, then 2.55 * 12.90 = 32.895, rounded to 32.90. The
    // preset 99 is a stale total that must be replaced, or deleted when there is no unit price.
    it.each<[string, string | number | null, number, number | undefined]>([
      ['a decimal text', '2.10', 2, 6.3],
      ['half a cent, rounded up', '12.90', 1.55, 32.9],
      ['a number', 0.1, 2, 0.3],
      ['no unit price', null, 2, undefined],
    ])('computes the total from %s in cents', (_case, unitPrice, amount, total) => {
      const subject = line(null, amount, { unit_price: unitPrice, total_price: 99 });

      stepLine(subject, true, noStoredOptions);

      expect(subject.total_price).toBe(total);
    });
  });

  describe('returning to the start', () => {
    it.each<[string, string | null, number | null, number]>([
      ['grams', 'g', 0.001, 0.35],
      ['kilograms', 'kg', 1, 0.7],
      ['pieces of 0.25', 'pieces', 0.25, 0.75],
      ['slices of 1/3', 'slices', 1 / 3, 1],
      ['no unit', null, null, 2],
    ])('in %s: three plus then three minus give back the first line exactly', (...row) => {
      const [, unit, proportion, amount] = row;
      const lookup = unit ? storedUnitOption(unit, proportion) : noStoredOptions;
      const subject = line(unit, amount);
      // One minus and one plus first bring the total, the order amount and the unit value in line
      // with the amount, which the helper does not do; without this the comparison could fail on
      // those fields although the amount returned.
      stepLine(subject, false, lookup);
      stepLine(subject, true, lookup);
      const start = structuredClone(subject);

      // Slices pass through rounded amounts, 1, 1.333333, 1.666666, 1.999999, and retrace them
      // down to 1.
      for (const up of [true, true, true, false, false, false]) stepLine(subject, up, lookup);

      expect(subject).toEqual(start);
    });
  });

  describe('down to nothing', () => {
    it('marks a line at 0 for removal, with order amount and total 0', () => {
      const subject = line(null, 1);

      stepLine(subject, false, noStoredOptions);

      expect(subject).toMatchObject({ amount: 0, _destroy: true, order_amount: 0 });
      expect(Object.is(subject.total_price, 0)).toBe(true);
    });

    it('changes nothing on a further minus', () => {
      const subject = line(null, 1);
      stepLine(subject, false, noStoredOptions);
      const atZero = structuredClone(subject);

      expect(stepLine(subject, false, noStoredOptions)).toBe(false);

      expect(subject).toEqual(atZero);
    });

    it('keeps the line when plus follows, with no -0 anywhere', () => {
      const subject = line('g', 0.05);
      const lookup = storedUnitOption('g', 0.001);
      stepLine(subject, false, lookup);
      expect(subject._destroy).toBe(true);
      // The bound function asks whether a value is -0; the index that `map` also passes is a third
      // argument, which `Object.is` ignores.
      expect(
        [subject.amount, subject.order_amount, subject.total_price].map(Object.is.bind(null, -0)),
      ).toEqual([false, false, false]);

      stepLine(subject, true, lookup);

      expect(subject).toMatchObject({ amount: 0.05, order_amount: 50 });
      expect('_destroy' in subject).toBe(false);
    });

    it('marks a weighed line whose last step goes below 0, then unmarks it above 0', () => {
      const subject = line('g', 0.03);
      const lookup = storedUnitOption('g', 0.001);

      stepLine(subject, false, lookup);
      // 0.03 - 0.05 = -0.02 is kept rather than clamped to 0, so the next plus lands on 0.03
      // again.
      expect(subject).toMatchObject({ amount: -0.02, _destroy: true });
      expect(stepLine(subject, false, lookup)).toBe(false);

      stepLine(subject, true, lookup);
      expect(subject.amount).toBe(0.03);
      expect(subject._destroy).toBeUndefined();
    });
  });

  describe('the plus limit', () => {
    // A stock of 0 and a missing stock both mean no limit: `Number` gives 0 or NaN, and either is
    // falsy.
    it.each<[string, Partial<OrderLine>, boolean]>([
      ['a loyalty line', { is_loyalty: true }, false],
      ['a line at its stock', { amount: 3, product_in_stock: 3 }, false],
      ['a line above its stock', { amount: 4, product_in_stock: 3 }, false],
      ['a line below its stock', { amount: 2, product_in_stock: 3 }, true],
      ['a line whose stock is 0 (no limit)', { amount: 5, product_in_stock: 0 }, true],
      ['a line without stock', { amount: 5 }, true],
    ])('%s: may grow %s', (_case, fields, allowed) => {
      const subject = line(null, 1, fields);
      const before = subject.amount;

      // Asked before the step, because a line of 2 with a stock of 3 reaches the limit by taking
      // it.
      expect(canIncrease(subject)).toBe(allowed);
      expect(stepLine(subject, true, noStoredOptions)).toBe(allowed);
      expect(subject.amount).toBe(allowed ? before + 1 : before);
    });

    it('lets a loyalty line be lowered', () => {
      const subject = line(null, 2, { is_loyalty: true });

      expect(stepLine(subject, false, noStoredOptions)).toBe(true);

      expect(subject.amount).toBe(1);
    });
  });

  describe('category counter', () => {
    const order = (amounts: [number | undefined, number][]): Order => ({
      merchant_id: 1,
      order_lines: amounts.map(([taxon, amount]) => line(null, amount, { taxon_id: taxon })),
    });

    // The line of 4 in category 6 must stay out of the sum, and 0.1 + 0.2 would be
    // 0.30000000000000004 unrounded.
    it.each<[string, [number | undefined, number][], number]>([
      [
        'three lines of 1, 2 and 2',
        [
          [5, 1],
          [5, 2],
          [5, 2],
          [6, 4],
        ],
        5,
      ],
      [
        'fractions without a remainder',
        [
          [5, 0.1],
          [5, 0.2],
        ],
        0.3,
      ],
      ['no line in it', [[6, 4]], 0],
    ])('sums %s', (_case, amounts, total) => {
      expect(categoryAmount(order(amounts), 5)).toBe(total);
    });
  });
});
