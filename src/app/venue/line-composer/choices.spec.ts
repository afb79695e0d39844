/*
 * Checks the rules of the option and part-set choosers on plain objects, with no component or
 * service involved. Small builders supply catalogue records and empty order records; the tests
 * pass both to the functions of `./choices` and read the outcome from the return value or from the
 * order record, which is changed in place. The groups go from the pure decisions (kind of list,
 * bounds, prices, labels, hints) to the steps that change a choice: toggling, switching and
 * opening a chooser. Prices go in as decimal strings or numbers and are expected back as euros,
 * except in the `choicePriceCents` cases, which count cents.
 */
import { Option, OptionValue, PartSet, Product } from '../../models/catalogue';
import { OrderOption, OrderPartSet } from '../../models/order';
import {
  ChoiceHint,
  PriceNote,
  choiceHint,
  choiceIsValid,
  choicePriceCents,
  isSingleChoice,
  newOrderOptionValue,
  newOrderPartAdd,
  openOrderOption,
  openOrderPartSet,
  optionValuePriceNote,
  partPriceNote,
  partSetPriceNote,
  showsUnitProportion,
  switchOptionValue,
  switchPartSetProduct,
  toggleOptionValue,
  togglePartSetProduct,
  verifyOrderOption,
  verifyOrderPartSet,
} from './choices';

/**
 * The list price and the modified price differ on purpose, so a result tells which one was read: a
 * "rel" share of 0.1 gives 0.50 from the list price of 5.00, but would give 0.45 from 4.50.
 */
const FRIES: Product = { id: 1, name: 'Fries', price: '5.00', price_with_modifiers: '4.50' };

/**
 * Spreads `fields` last, so a test can also take a default away: passing `price_adapt_method:
 * undefined` yields a value without a method.
 */
function value(id: number, fields: Partial<OptionValue> = {}): OptionValue {
  return { id, name: `Value ${id}`, price_adapt_method: 'abs', price_adapt_abs: '0.00', ...fields };
}

/**
 * With both bounds at 0 the default option is an unbounded check-box list; a test that needs a
 * radio group has to set both bounds to 1.
 */
function option(fields: Partial<Option> = {}): Option {
  return { id: 70, name: 'Sauce', min_select: 0, max_select: 0, option_values: [], ...fields };
}

/**
 * A function rather than a shared constant, because the tested functions change the record in
 * place and one test's choice would otherwise leak into the next.
 */
const orderOption = (): OrderOption => ({
  id: 7,
  option_id: 70,
  enabled: true,
  valid: false,
  order_option_values: [],
});

const orderPartSet = (): OrderPartSet => ({
  id: 8,
  part_set_id: 80,
  valid: false,
  order_part_adds: [],
});

/**
 * Unlike `option()`, this defaults to bounds of 1 and 1, so a part set is a radio group unless a
 * test overrides them. It has no `price_adapt_level`, so no price is attached to its products by
 * default.
 */
function partSet(fields: Partial<PartSet> = {}): PartSet {
  return { id: 80, name: 'Drink', min_select: 1, max_select: 1, products: [], ...fields };
}

/**
 * Keeps the order in which the record holds its entries, so comparing with an array checks the
 * sequence as well as the membership.
 */
const chosenIds = (record: OrderOption) => record.order_option_values.map((v) => v.option_value_id);
const addedIds = (record: OrderPartSet) => record.order_part_adds.map((add) => add.product_id);

describe('choices', () => {
  describe('the kind of list', () => {
    it.each<[number | undefined, number | undefined, boolean]>([
      [1, 1, true],
      [0, 1, false],
      [1, 2, false],
      [0, 0, false],
      [2, 2, false],
      [undefined, undefined, false],
    ])('min %s and max %s make a radio group: %s', (min_select, max_select, single) => {
      // A missing bound turns into NaN under `Number`, which never equals 1, so the row with two
      // undefined bounds is not a radio group.
      expect(isSingleChoice({ min_select, max_select })).toBe(single);
    });
  });

  describe('validity', () => {
    // prettier-ignore
    it.each<[number, number, number, boolean]>([
      // min, max, chosen, valid
      [1, 1, 0, false],
      [1, 1, 1, true],
      [1, 1, 2, false],
      [0, 0, 0, true],
      [0, 0, 9, true],
      [2, 3, 1, false],
      [2, 3, 2, true],
      [2, 3, 3, true],
      [2, 3, 4, false],
      // A limit of 0 sets no bound on its side only.
      [0, 2, 3, false],
      [2, 0, 1, false],
      [2, 0, 9, true],
    ])('min %s, max %s with %s chosen is valid: %s', (min_select, max_select, count, valid) => {
      // The count is handed in directly, so no record is needed. With bounds 2 and 3, a count of 1
      // fails the minimum and 4 the maximum; with 2 and 0, a count of 9 passes because only the
      // minimum applies.
      expect(choiceIsValid({ min_select, max_select }, count)).toBe(valid);
    });

    it('gives a choice without a catalogue record no bounds', () => {
      expect(choiceIsValid(undefined, 0)).toBe(true);
      expect(choiceIsValid(null, 4)).toBe(true);
    });

    it('writes the result onto the records', () => {
      const record = orderOption();
      // Starts from the opposite of the expected result, so the check below proves that `valid` is
      // really overwritten: no entries against a minimum of 1 must turn it false.
      record.valid = true;
      expect(verifyOrderOption(record, option({ min_select: 1 }))).toBe(false);
      expect(record.valid).toBe(false);

      const parts = orderPartSet();
      // A bare product id is enough here, since the verification looks only at the number of
      // entries: one entry against bounds of 1 and 1.
      parts.order_part_adds.push({ product_id: 3 });
      expect(verifyOrderPartSet(parts, partSet())).toBe(true);
      expect(parts.valid).toBe(true);
    });
  });

  describe('the price a chosen value adds', () => {
    it.each<[string, Partial<OptionValue>, Product, number]>([
      ['an "abs" value its change', { price_adapt_abs: '0.80' }, FRIES, 0.8],
      ['an "abs" value without a change nothing', { price_adapt_abs: undefined }, FRIES, 0],
      [
        'a "rel" value its share of the list price',
        { price_adapt_method: 'rel', price_adapt_rel: '0.1', price_adapt_abs: '9.00' },
        FRIES,
        0.5,
      ],
      [
        'a "rel" value on whole cents, not on a binary remainder',
        { price_adapt_method: 'rel', price_adapt_rel: 0.15 },
        { id: 2, price: '3.30' },
        0.5,
      ],
      [
        'a "rel" value half a cent up, where the cents product falls just short',
        { price_adapt_method: 'rel', price_adapt_rel: '1.15' },
        { id: 2, price: '3.30' },
        3.8,
      ],
      [
        'a "rel" value on a product without a price nothing',
        { price_adapt_method: 'rel', price_adapt_rel: '0.5' },
        { id: 2 },
        0,
      ],
    ])('is for %s', (_, fields, product, adds) => {
      // Works through the cents: 0.15 of 330 is 49.5, which rounds up to 50, so 0.50. For 1.15 of
      // 330 the binary product lies just below 379.5; without trimming before the rounding it
      // would give 3.79 instead of 3.80.
      expect(newOrderOptionValue(value(1, fields), product).price_adapt).toBe(adds);
    });

    it('copies the value and shows prices unless the value says not', () => {
      const unit = value(4, { name: 'Slices', unit: 'slices', is_default: true });
      expect(newOrderOptionValue(unit, FRIES)).toEqual({
        is_default: true,
        option_value_id: 4,
        name: 'Slices',
        unit: 'slices',
        price_shown: true,
        price_adapt: 0,
      });
      // Only a missing `price_shown` falls back to true; an explicit false has to survive, which a
      // fallback written with `||` would break.
      expect(newOrderOptionValue(value(5, { price_shown: false }), FRIES).price_shown).toBe(false);
    });

    it.each<[string, PartSet['price_adapt_level'], number | undefined]>([
      ['carries the modified price at the level "value"', 'value', 4.5],
      ['carries no price at the level "forfait"', 'forfait', undefined],
    ])('a chosen part product %s', (_, price_adapt_level, adds) => {
      const add = newOrderPartAdd(FRIES, partSet({ price_adapt_level }));
      expect(add).toEqual({ product_id: 1, name: 'Fries', price_adapt: adds });
      // Needed besides `toEqual`, which treats a key holding undefined like an absent one. This
      // line demands that at "forfait" the key is not there at all.
      expect('price_adapt' in add).toBe(adds !== undefined);
    });

    it.each<[string, PartSet['price_adapt_level'], number, number]>([
      ['a forfait adds its flat change once', 'forfait', 3, 200],
      ['a forfait adds nothing while nothing is chosen', 'forfait', 0, 0],
      ['each entry adds its own change otherwise', 'value', 3, 300],
    ])('%s', (_, price_adapt_level, count, cents) => {
      // Cuts the list to the wanted count. All three entries give 110 + 190 + 0 = 300 cents, the
      // empty one adding nothing; a forfait ignores these and adds its 200 once, and only if the
      // cut leaves an entry.
      const entries = [{ price_adapt: 1.1 }, { price_adapt: 1.9 }, {}].slice(0, count);
      expect(choicePriceCents({ price_adapt_level, price_adapt_abs: '2.00' }, entries)).toBe(cents);
    });
  });

  describe('the price texts of the labels', () => {
    // Expected amounts are in euros, as in the labels, although the functions calculate in cents.
    const note = (amount: number, plus: boolean): PriceNote => ({ amount, plus });

    // prettier-ignore
    it.each<[string, Partial<OptionValue>, Partial<Option>, boolean, PriceNote | null]>([
      ['an "abs" change with plus',            { price_adapt_abs: '0.80' }, {}, true, note(0.8, true)],
      ['an "abs" change of 0, still shown',    { price_adapt_abs: '0.00' }, {}, true, note(0, false)],
      ['a negative "abs" change without plus', { price_adapt_abs: '-0.50' }, {}, false, note(-0.5, false)],
      ['an "abs" change in a check-box list',  { price_adapt_abs: '1.20' }, {}, false, note(1.2, true)],
      ['a "rel" change on the product price',  { price_adapt_method: 'rel', price_adapt_rel: '0.1' }, {}, true, note(0.5, true)],
      ['a "rel" change of 0 without plus',     { price_adapt_method: 'rel', price_adapt_rel: '0' }, {}, true, note(0, false)],
      ['a "rel" change as the total',          { price_adapt_method: 'rel', price_adapt_rel: '0.1' }, { price_adapt_display: 'total_price' }, true, note(5.5, false)],
      ['no "rel" change in a check-box list',  { price_adapt_method: 'rel', price_adapt_rel: '0.1' }, {}, false, null],
      ['nothing for a value without a method', { price_adapt_method: undefined }, {}, true, null],
    ])('shows %s', (_, fields, optionFields, single, shown) => {
      // `single` is passed separately and not derived from the option, so these rows need no
      // bounds. The total row adds the share to the list price, 50 + 500 = 550 cents, and has no
      // plus because it is a full price, not a change.
      expect(optionValuePriceNote(value(1, fields), option(optionFields), FRIES, single)).toEqual(shown);
    });

    // prettier-ignore
    it.each<[Partial<PartSet>, PriceNote | null]>([
      [{ price_adapt_level: 'forfait', price_adapt_abs: '2.00' }, note(2, true)],
      [{ price_adapt_level: 'forfait', price_adapt_abs: '0.00' }, null],
      [{ price_adapt_level: 'forfait', price_adapt_abs: undefined }, null],
      [{ price_adapt_level: 'value', price_adapt_abs: '2.00' }, null],
    ])('a part set %j shows %j after its name', (fields, shown) => {
      // A flat change of 0 gives null here, whereas an "abs" option value of 0 still gets a price
      // text.
      expect(partSetPriceNote(partSet(fields))).toEqual(shown);
    });

    // prettier-ignore
    it.each<[PartSet['price_adapt_level'], Product['price_with_modifiers'], PriceNote | null]>([
      ['value', '1.50', note(1.5, true)],
      ['value', '0.00', null],
      ['value', undefined, null],
      ['forfait', '1.50', null],
    ])('a part product at the level %s priced %s shows %j', (level, price, shown) => {
      // The product has no list price, so the 1.50 can only come from `price_with_modifiers`.
      const product: Product = { id: 3, price_with_modifiers: price };
      expect(partPriceNote(product, partSet({ price_adapt_level: level }))).toEqual(shown);
    });
  });

  describe('the hint', () => {
    // prettier-ignore
    it.each<[number, number, boolean, ChoiceHint | null]>([
      [1, 1, false, { kind: 'single', error: true }],
      [1, 1, true,  { kind: 'single', error: false }],
      [2, 3, false, { kind: 'range', error: true }],
      [2, 3, true,  { kind: 'range', error: false }],
      // While valid, a range shows only with both bounds above 0.
      [0, 0, true,  null],
      [0, 2, true,  null],
      [0, 2, false, { kind: 'range', error: true }],
      [2, 0, true,  null],
    ])('min %s, max %s, valid %s: %j', (min_select, max_select, valid, hint) => {
      // `valid` is an input of its own and is not recalculated from the bounds. That is why bounds
      // of 0 and 2 give a range hint when invalid and none when valid.
      expect(choiceHint({ min_select, max_select }, valid)).toEqual(hint);
    });
  });

  describe('choosing option values', () => {
    // These values can be shared by the tests of this group, because choosing one builds a new
    // entry from its fields and leaves the catalogue value unchanged.
    const [a, b, c] = [value(1), value(2, { price_adapt_abs: '0.50' }), value(3)];

    it('toggles one value in or out, keeping the others and their order', () => {
      const record = orderOption();
      toggleOptionValue(record, a, FRIES);
      toggleOptionValue(record, b, FRIES);
      toggleOptionValue(record, c, FRIES);
      toggleOptionValue(record, b, FRIES);
      expect(chosenIds(record)).toEqual([1, 3]);
      // No bound stops a choice: the record turns invalid instead.
      toggleOptionValue(record, b, FRIES);
      // A value chosen again goes to the end instead of back to its earlier place: 1, 3 becomes 1,
      // 3, 2.
      expect(chosenIds(record)).toEqual([1, 3, 2]);
    });

    it('switches to a single value', () => {
      const record = orderOption();
      toggleOptionValue(record, a, FRIES);
      toggleOptionValue(record, c, FRIES);
      switchOptionValue(record, b, FRIES);
      // Both earlier entries are gone, and the one left carries the price change of `b`, 0.50.
      expect(record.order_option_values).toEqual([newOrderOptionValue(b, FRIES)]);
    });
  });

  describe('unit proportions in labels', () => {
    it.each<[string | null, string | null, boolean]>([
      ['kg', 'pieces', true],
      ['g', 'slices', true],
      ['kg', 'g', false],
      ['g', 'kg', false],
      ['kg', null, false],
      [null, 'pieces', false],
      ['pieces', 'slices', false],
    ])('base unit %s with a value in %s: %s', (base_unit, unit, shown) => {
      // Two conditions must hold: the base unit is a weight, and the value has a unit that is not
      // one. So kilograms with grams fail on the second, and pieces with slices on the first.
      expect(showsUnitProportion(value(1, { unit }), option({ base_unit }))).toBe(shown);
    });
  });

  describe('opening an option', () => {
    it('chooses the last default alone in a radio group', () => {
      const sizes = option({
        min_select: 1,
        max_select: 1,
        option_values: [value(1, { is_default: true }), value(2), value(3, { is_default: true })],
      });
      const record = orderOption();
      openOrderOption(record, sizes, FRIES);
      // Value 1 is chosen first and then replaced by value 3. This depends on the emptiness of the
      // record being determined once before the loop; tested at each value, the first default
      // would stay.
      expect(chosenIds(record)).toEqual([3]);
      expect(record.valid).toBe(true);
      // The `checked` marks follow the defaults and not the choice, so value 1 stays marked
      // although only value 3 is chosen. The `!!` turns the unset mark of value 2 into false.
      expect(sizes.option_values!.map((v) => !!v.checked)).toEqual([true, false, true]);
    });

    it('leaves a radio group without a default unchosen and invalid', () => {
      const record = orderOption();
      openOrderOption(
        record,
        option({ min_select: 1, max_select: 1, option_values: [value(1)] }),
        FRIES,
      );
      expect(chosenIds(record)).toEqual([]);
      // Opening never picks a value that is not a default, so no entries stand against a minimum
      // of 1 and the customer still has to choose.
      expect(record.valid).toBe(false);
    });

    it('chooses every default in a check-box list', () => {
      const sauces = option({
        min_select: 2,
        max_select: 3,
        option_values: [value(1, { is_default: true }), value(2), value(3, { is_default: true })],
      });
      const record = orderOption();
      openOrderOption(record, sauces, FRIES);
      expect(chosenIds(record)).toEqual([1, 3]);
      expect(record.valid).toBe(true);
    });

    // A minimum of 0 with a maximum of 1 is a check-box list, not a radio group, so both defaults
    // go in and 2 entries exceed the maximum of 1.
    it('leaves an option without a minimum unmet when its defaults pass the maximum', () => {
      const sauces = option({
        max_select: 1,
        option_values: [value(1, { is_default: true }), value(2, { is_default: true })],
      });
      const record = orderOption();
      openOrderOption(record, sauces, FRIES);
      expect(chosenIds(record)).toEqual([1, 2]);
      expect(record.valid).toBe(false);
    });

    it('keeps a choice the record already holds, as when a bundle part is chosen anew', () => {
      const sizes = option({
        min_select: 1,
        max_select: 1,
        option_values: [value(1, { is_default: true }), value(2)],
      });
      const record = orderOption();
      // Chooses the value that is not the default before opening, so a default applied by mistake
      // would show up as id 1.
      switchOptionValue(record, sizes.option_values![1], FRIES);
      openOrderOption(record, sizes, FRIES);
      expect(chosenIds(record)).toEqual([2]);
      expect(record.valid).toBe(true);
    });

    it('names the base unit and marks the unit values to describe', () => {
      const weight = option({
        min_select: 1,
        max_select: 1,
        base_unit: 'kg',
        option_values: [
          value(1, { name: 'Kilogram', unit: 'kg', unit_proportion: 1 }),
          value(2, { name: 'Pieces', unit: 'pieces', unit_proportion: 0.15 }),
          value(3, { name: 'Gram', unit: 'g', unit_proportion: 0.001 }),
        ],
      });
      // The order record is thrown away here, because the results under test are the fields that
      // opening writes onto the catalogue option and its values.
      openOrderOption(orderOption(), weight, FRIES);
      // The name comes from the value whose unit equals the base unit, here the one in kilograms;
      // the gram value is a weight too but does not match.
      expect(weight.base_unit_name).toBe('Kilogram');
      expect(weight.option_values!.map((v) => v.unit_proportion_shown)).toEqual([
        false,
        true,
        false,
      ]);
    });

    it('prices "rel" defaults from the product given', () => {
      const portion = option({
        min_select: 1,
        max_select: 1,
        option_values: [
          value(2, { is_default: true, price_adapt_method: 'rel', price_adapt_rel: '1.00' }),
        ],
      });
      const record = orderOption();
      openOrderOption(record, portion, { id: 9, price: '2.40' });
      // A share of 1.00 adds the whole list price of the product passed in: 240 cents, so 2.40.
      expect(record.order_option_values[0].price_adapt).toBe(2.4);
    });
  });

  describe('choosing part-set products', () => {
    const cola: Product = {
      id: 11,
      name: 'Cola',
      price_with_modifiers: '2.00',
      is_available: true,
    };
    // Has no `is_available` at all and still counts as choosable, since only an explicit false
    // blocks a product.
    const water: Product = { id: 12, name: 'Water', price_with_modifiers: '1.50' };
    // Default and unavailable at once, to show that availability wins over the default mark.
    const juice: Product = { id: 13, name: 'Juice', is_available: false, is_default: true };
    const drinks = partSet({ price_adapt_level: 'value', products: [cola, water, juice] });

    it('toggles products in and out; an unavailable one never', () => {
      const record = orderPartSet();
      togglePartSetProduct(record, cola, drinks);
      togglePartSetProduct(record, water, drinks);
      togglePartSetProduct(record, juice, drinks);
      togglePartSetProduct(record, cola, drinks);
      // Cola goes in and out again, juice is ignored, and water remains.
      expect(addedIds(record)).toEqual([12]);
      expect(record.order_part_adds[0].price_adapt).toBe(1.5);
    });

    it('switches to a single product; an unavailable one leaves the choice as it is', () => {
      const record = orderPartSet();
      switchPartSetProduct(record, cola, drinks);
      // The refusal must come before the old choice is replaced; otherwise the record would lose
      // cola and hold a product that cannot be ordered.
      switchPartSetProduct(record, juice, drinks);
      expect(addedIds(record)).toEqual([11]);
      switchPartSetProduct(record, water, drinks);
      expect(addedIds(record)).toEqual([12]);
    });

    it.each<[string, Partial<PartSet>, Product[], number[], boolean]>([
      [
        'a radio group takes its last available default',
        {},
        [{ ...cola, is_default: true }, { ...water, is_default: true }, juice],
        [12],
        true,
      ],
      ['a radio group skips an unavailable default', {}, [cola, water, juice], [], false],
      [
        'a check-box list starts empty',
        { min_select: 1, max_select: 2 },
        [{ ...cola, is_default: true }],
        [],
        false,
      ],
      ['a part set without a minimum is valid', { min_select: 0, max_select: 2 }, [cola], [], true],
    ])('on opening, %s', (_, fields, products, chosen, valid) => {
      // In the first row juice is the last default in the list but is filtered out, so water, the
      // last one available, is taken. In the second row juice is the only default, which leaves 0
      // entries against a minimum of 1.
      const record = orderPartSet();
      openOrderPartSet(record, partSet({ ...fields, products }));
      expect(addedIds(record)).toEqual(chosen);
      expect(record.valid).toBe(valid);
    });

    it('keeps on opening a choice the record already holds', () => {
      const record = orderPartSet();
      switchPartSetProduct(record, cola, drinks);
      // Water is an available default and would be chosen on an empty record; the cola already
      // held prevents that, and its single entry meets the bounds of 1 and 1.
      openOrderPartSet(record, partSet({ products: [cola, { ...water, is_default: true }] }));
      expect(addedIds(record)).toEqual([11]);
      expect(record.valid).toBe(true);
    });
  });
});
