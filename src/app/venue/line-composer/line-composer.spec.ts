/*
 * Exercises the line composer from the moment a product opens until its line is handed to the
 * basket, and then the stock refresh that follows a save. Most cases share one path: a catalogue
 * is built from plain objects, a product is opened into a composition with its context, the case
 * changes the line, and a validity pass or an amount change brings the derived fields up to date
 * before they are checked. The composition is changed in place, so the order of steps within a
 * case matters. Opening also writes to the product itself, which is why several fixtures are
 * functions that return a fresh object.
 */
import { Option, PartSet, Product, Taxon } from '../../models/catalogue';
import { Order, OrderLine, OrderOption } from '../../models/order';
import {
  AMOUNT_BLOCKER,
  ChoiceCatalogue,
  ComposerContext,
  LOYALTY_BLOCKER,
  LineBlocker,
  LineComposition,
  alterAmount,
  amountInBasket,
  calculateRealStock,
  cardPoints,
  categoryOf,
  firstBlocker,
  getProductPrice,
  initOrderOptions,
  initProductParts,
  lineForBasket,
  linePrice,
  manualInput,
  newComposition,
  orderLineValid,
  toggleProductPartRemove,
} from './line-composer';
import { switchOptionValue } from './choices';
import { refreshStockFromOrder } from '../../services/saved-stock';

/**
 * Answers lookups from maps keyed by id, so an id that was not passed in gives undefined. If two
 * entries share an id, the later one wins.
 */
function catalogueOf(options: Option[] = [], partSets: PartSet[] = []): ChoiceCatalogue {
  const byOption = new Map(options.map((option) => [option.id, option]));
  const byPartSet = new Map(partSets.map((partSet) => [partSet.id, partSet]));
  return {
    getStoredOption: (id) => byOption.get(id),
    getStoredPartSet: (id) => byPartSet.get(id),
  };
}

/** A weight option: kept in kg, sold in kg, g or pieces of 150 g. */
const WEIGHT: Option = {
  id: 50,
  name: 'Weight',
  min_select: 1,
  max_select: 1,
  base_unit: 'kg',
  base_amount: 0.5,
  option_values: [
    { id: 501, name: 'Kilogram', unit: 'kg', unit_proportion: 1 },
    { id: 502, name: 'Gram', unit: 'g', unit_proportion: 0.001 },
    { id: 503, name: 'Pieces', unit: 'pieces', unit_proportion: 0.15, price_shown: false },
  ],
};

/** Composes a line for `product` as the detail opens it. */
function compose(
  product: Product,
  catalogue: ChoiceCatalogue,
  basketOrder: Order | null = null,
): { c: LineComposition; context: ComposerContext } {
  const c = newComposition(product);
  const context: ComposerContext = { catalogue, basketOrder };
  initOrderOptions(c, catalogue);
  // The amount already in the basket is filled in before the stock is worked out. The stock cases
  // depend on both: 10 in stock with 3 in the basket must give a real stock of 7.
  c.in_basket = amountInBasket(basketOrder, product.id);
  calculateRealStock(c, context);
  return { c, context };
}

/**
 * Replaces the whole list of chosen values, so a call without values clears the choice. Only id,
 * name and unit are copied; cases about prices write the values by hand because they need
 * `price_adapt`.
 */
function choose(option: OrderOption, ...values: { id: number; name?: string; unit?: string }[]) {
  option.order_option_values = values.map((value) => ({
    option_value_id: value.id,
    name: value.name,
    unit: value.unit,
  }));
}

/**
 * Opens a product at 20.00 a kg, starting at 0.5 kg, and picks one value of the weight option: 501
 * for kilograms, 502 for grams, 503 for pieces.
 */
function weighed(chosenId: number) {
  const product: Product = {
    id: 1,
    price_with_modifiers: '20.00',
    option_taxons: [{ id: 9, option_id: 50 }],
  };
  const { c, context } = compose(product, catalogueOf([WEIGHT]));
  const value = WEIGHT.option_values!.find((candidate) => candidate.id === chosenId)!;
  // As the option chooser records a choice.
  switchOptionValue(c.orderLine.order_options[0], value, product);
  // The chooser is given the option, the value and the product but not the composition. This pass
  // is therefore what carries the new choice into the unit, the displayed amount and the step.
  orderLineValid(c, context);
  return { c, context };
}

describe('line composer', () => {
  describe('opening', () => {
    // Option ids are given in ascending order here so that the sort shows. The part options follow
    // the product's own, part by part in the order of the set, and are sorted within each part: 6
    // before 4 for the drink.
    it('makes the own options highest id first, the part sets, and a bundle’s part options off', () => {
      const fries: Product = { id: 21, option_taxons: [{ id: 1, option_id: 3 }] };
      const drink: Product = {
        id: 22,
        option_taxons: [
          { id: 2, option_id: 4 },
          { id: 3, option_id: 6 },
        ],
      };
      const menu: Product = {
        id: 20,
        is_bundle: true,
        option_taxons: [
          { id: 7, option_id: 1 },
          { id: 8, option_id: 2 },
        ],
        part_set_container_taxons: [{ id: 30, part_set_id: 300 }],
      };
      const { c } = compose(menu, catalogueOf([], [{ id: 300, products: [fries, drink] }]));

      // The new order is visible on the product that was passed in, and on the drink inside the
      // part set too, so opening a line changes the catalogue objects it was given.
      expect(menu.option_taxons!.map((taxon) => taxon.option_id)).toEqual([2, 1]);
      expect(drink.option_taxons!.map((taxon) => taxon.option_id)).toEqual([6, 4]);
      expect(
        c.orderLine.order_options.map(({ option_id, enabled, part_set_id, product_id }) => ({
          option_id,
          enabled,
          part_set_id,
          product_id,
        })),
      ).toEqual([
        { option_id: 2, enabled: true, part_set_id: undefined, product_id: undefined },
        { option_id: 1, enabled: true, part_set_id: undefined, product_id: undefined },
        { option_id: 3, enabled: false, part_set_id: 300, product_id: 21 },
        { option_id: 6, enabled: false, part_set_id: 300, product_id: 22 },
        { option_id: 4, enabled: false, part_set_id: 300, product_id: 22 },
      ]);
      // The order part set takes its id from the container taxon (30) and keeps the part set's own
      // id (300) beside it. It starts not valid, with nothing chosen.
      expect(c.orderLine.order_part_sets).toEqual([
        { id: 30, part_set_id: 300, valid: false, order_part_adds: [] },
      ]);
    });

    // The search stops at the first option that has a base unit. In the second row that is 60,
    // which has no values, so there is no unit option at all although 50 would qualify. The amount
    // starts at the option's base amount, or at 1 when that is null or no unit option was found.
    it.each([
      ['the first option with a base unit and values', [WEIGHT], 50, 0.5],
      [
        'none when that option has no values, even with a later unit option',
        [{ ...WEIGHT, id: 60, option_values: [] }, WEIGHT],
        null,
        1,
      ],
      ['none without a base unit', [{ id: 60, option_values: [{ id: 1 }] }], null, 1],
      ['the unit option without a start amount', [{ ...WEIGHT, base_amount: null }], 50, 1],
    ])('the unit option: %s', (_case, options, unitOptionId, amount) => {
      const product: Product = {
        id: 1,
        // Sorted highest first: 60 comes before 50.
        option_taxons: options.map((option, index) => ({ id: index, option_id: option.id })),
      };
      const { c } = compose(product, catalogueOf(options));

      expect(c.unit_option?.id ?? null).toBe(unitOptionId);
      expect(c.orderLine.amount).toBe(amount);
    });

    it('names and prices the ingredients from the venue’s products, unknown ones left alone', () => {
      const product: Product = {
        id: 1,
        product_parts: [
          { child_id: 2, is_removable: true, active: true },
          { child_id: 99, name: 'Kept' },
        ],
      };
      // Ingredients are matched by `child_id` against the product's id. `active` means "removed"
      // on an ingredient, so opening resets it from true to false; an ingredient without a match
      // does not even gain the field.
      initProductParts(product, [{ id: 2, name: 'Onion', price: '0.40' }]);

      expect(product.product_parts).toEqual([
        { child_id: 2, is_removable: true, active: false, name: 'Onion', price: '0.40' },
        { child_id: 99, name: 'Kept' },
      ]);
    });

    // The product's first taxon decides, not the order of the category list: taxons 2 then 1 give
    // category 2 although category 1 is listed first. An unknown first taxon gives none.
    it.each([
      ['its first category', [{ taxon_id: 2 }, { taxon_id: 1 }], 2],
      ['none without categories', [], null],
      ['none when the category is unknown', [{ taxon_id: 9 }], null],
    ])('the category is %s', (_case, product_taxons, id) => {
      const categories: Taxon[] = [{ id: 1 }, { id: 2 }];
      expect(categoryOf({ id: 5, product_taxons }, categories)?.id ?? null).toBe(id);
    });

    it('counts what the basket holds of the product, less the lines it is removing', () => {
      const order: Order = {
        merchant_id: 7,
        order_lines: [
          { ...line(5), amount: 2 },
          { ...line(6), amount: 4 },
          { ...line(5), amount: 0.25 },
          { ...line(5), amount: 5, _destroy: true },
        ],
      };
      // 2 + 0.25 = 2.25. The 4 belong to another product, and the 5 are on a line marked
      // `_destroy`. Without an order the count is 0.
      expect(amountInBasket(order, 5)).toBe(2.25);
      expect(amountInBasket(null, 5)).toBe(0);
    });
  });

  describe('units and amounts', () => {
    it('shows 0.5 kg as 500 g, steps by 50 g and adds 500 g with the factor 1000', () => {
      const { c, context } = weighed(502);

      // The display is in the chosen unit but the step stays in the base unit: 0.5 kg / 0.001 =
      // 500 g, while a step of 0.05 kg moves the display by 50 g.
      expect([c.unit, c.unit_name, c.displayAmount, c.alterationAmount]).toEqual([
        'g',
        'Gram',
        500,
        0.05,
      ]);
      alterAmount(c, c.alterationAmount, context);
      expect(c.displayAmount).toBe(550);
      // Brings the line back to 0.5 kg, so that the handover below is checked at 500 g and not at
      // 550 g.
      alterAmount(c, -c.alterationAmount, context);

      const { line: added, factor } = lineForBasket(c, context.catalogue);
      // The basket line gets its amount in the chosen unit. The factor says how many of that unit
      // make one base unit: 1 / 0.001 = 1000.
      expect([added.order_amount, added.order_unit, factor]).toEqual([500, 'g', 1000]);
      // The chosen value carries the same amount as the line, also in grams.
      expect(added.order_options[0].order_option_values[0].amount).toBe(500);
    });

    it('rounds 0.5 kg up to 4 pieces of 150 g (0.6 kg) and steps one piece', () => {
      const { c, context } = weighed(503);

      // 0.5 / 0.15 is 3.33 pieces, rounded up to 4. The line's own amount moves along to 4 × 0.15
      // = 0.6 kg, so the customer pays for what is shown; one more piece makes 0.75 kg.
      expect([c.displayAmount, c.orderLine.amount]).toEqual([4, 0.6]);
      alterAmount(c, c.alterationAmount, context);
      expect([c.displayAmount, c.orderLine.amount]).toEqual([5, 0.75]);
      expect(c.price_shown).toBe(false);
    });

    // 20.00 a kg, 0.5 kg to start, the gram value chosen with the proportion of each row.
    it.each<[string, number | undefined, string, number, number, number | undefined]>([
      ['a gram of 0.001 kg', 0.001, 'g', 500, 500, 1000],
      ['a proportion of 0', 0, 'kg', 0.5, 0.5, undefined],
      ['a negative proportion', -0.001, 'kg', 0.5, 0.5, undefined],
      ['no proportion', undefined, 'kg', 0.5, 0.5, undefined],
      ['an endless proportion', Infinity, 'kg', 0.5, 0.5, undefined],
    ])('with %s weighs 0.5 kg and prices 10.00', (_case, proportion, unit, shown, sent, factor) => {
      // Builds a copy of the weight option, leaving the shared one unchanged, and gives its gram
      // value the proportion of the row.
      const weight: Option = {
        ...WEIGHT,
        option_values: [
          { id: 501, name: 'Kilogram', unit: 'kg', unit_proportion: 1 },
          { id: 502, name: 'Gram', unit: 'g', unit_proportion: proportion },
        ],
      };
      const product: Product = {
        id: 1,
        price_with_modifiers: '20.00',
        option_taxons: [{ id: 9, option_id: 50 }],
      };
      const { c, context } = compose(product, catalogueOf([weight]));
      switchOptionValue(c.orderLine.order_options[0], weight.option_values![1], product);
      orderLineValid(c, context);

      // A proportion that is zero, negative, missing or infinite cannot convert anything, so the
      // line stays in the base unit kg and no factor is passed on, even though the gram value is
      // the one chosen.
      expect([c.unit, c.displayAmount, c.orderLine.amount]).toEqual([unit, shown, 0.5]);
      // The price rests on the amount in the base unit, so every row gives 0.5 × 20.00 = 10.00
      // whichever unit is shown.
      expect(linePrice(c, context.catalogue)).toBe(10);
      const { line: added, factor: passed } = lineForBasket(c, context.catalogue);
      expect([added.order_amount, added.order_unit, passed]).toEqual([sent, unit, factor]);
    });

    it('takes a typed amount in the unit, even past the stock limit of plus', () => {
      const { c, context } = weighed(502);
      // The typed text is read in the chosen unit: 1250 g is stored as 1.25 kg. An emptied field
      // counts as 0 and does not keep the old amount.
      manualInput(c, '1250', context);
      expect([c.displayAmount, c.orderLine.amount]).toEqual([1250, 1.25]);
      manualInput(c, '', context);
      expect(c.orderLine.amount).toBe(0);
    });

    it('takes the unit of the last option that holds a unit value', () => {
      const product: Product = {
        id: 1,
        option_taxons: [
          { id: 1, option_id: 50 },
          { id: 2, option_id: 40 },
        ],
      };
      // Opening sorts the options to 50, then 40, and the destructuring below relies on that
      // order. The choice under 40 comes last, so its kg wins over the gram chosen under 50.
      const { c, context } = compose(product, catalogueOf([WEIGHT, { id: 40 }]));
      const [weight, other] = c.orderLine.order_options;
      choose(weight, { id: 502, name: 'Gram', unit: 'g' });
      choose(other, { id: 501, name: 'Kilogram', unit: 'kg' });
      orderLineValid(c, context);
      expect(c.unit).toBe('kg');

      // No unit value chosen any more: the last unit stays.
      choose(other);
      choose(weight);
      orderLineValid(c, context);
      expect(c.unit).toBe('kg');
    });

    // At 1 a step back would reach 0, so minus is off; 2 is the first whole amount that leaves
    // room for a step.
    it.each([
      [1, true],
      [2, false],
    ])('without a unit option an amount of %i steps by 1, minus disabled: %s', (amount, off) => {
      const { c, context } = compose({ id: 1 }, catalogueOf());
      c.orderLine.amount = amount;
      orderLineValid(c, context);
      expect(c.alterationAmount).toBe(1);
      expect(c.remove_disabled).toBe(off);
    });

    it('never steps below one step', () => {
      const { c, context } = compose({ id: 1 }, catalogueOf());
      // Taking 1 from 1 would give 0, so the amount stays as it was. Only stepping has this floor,
      // since typing can still bring the amount to 0.
      alterAmount(c, -1, context);
      expect(c.orderLine.amount).toBe(1);
    });
  });

  describe('stock', () => {
    // 10 in stock, 2 kept back, 3 in the basket: plus stops at 5, the line stays valid up to 7.
    const stocked = (): Product => ({ id: 5, in_stock: 10, minimum_stock: 2 });
    const basket: Order = { merchant_id: 7, order_lines: [{ ...line(5), amount: 3 }] };

    // The amounts are typed because typing is not held back where plus stops. That is how 7 is
    // reached with plus already off, and how 8 gets onto the line and makes it invalid.
    it.each([
      [4, false, true],
      [5, true, true],
      [7, true, true],
      [8, true, false],
    ])('amount %i: plus disabled %s, valid %s', (amount, plusOff, valid) => {
      const { c, context } = compose(stocked(), catalogueOf(), basket);
      // Real stock is what is left after the basket, 10 - 3 = 7. The 2 kept back are not taken off
      // here; they only bring forward the point where plus stops, 7 - 2 = 5.
      expect(c.product.real_stock).toBe(7);
      manualInput(c, amount, context);
      expect(c.add_disabled).toBe(plusOff);
      expect(c.orderLine.valid).toBe(valid);
    });

    // A stock of 0 is treated like no stock at all, meaning the product is not limited: an amount
    // of 50 is valid and can still grow.
    it.each([
      ['no stock', { in_stock: null }],
      ['a stock of 0', { in_stock: 0 }],
    ])('%s never disables plus', (_case, stock) => {
      const { c, context } = compose({ id: 5, ...stock }, catalogueOf());
      manualInput(c, 50, context);
      expect(c.add_disabled).toBe(false);
      expect(c.orderLine.valid).toBe(true);
    });

    it('makes the product unavailable when the basket takes its stock down to the minimum', () => {
      const { c } = compose(
        { id: 5, in_stock: 5, minimum_stock: 2, is_available: true },
        catalogueOf(),
        basket,
      );
      // 5 - 3 leaves 2, which equals the minimum. Reaching the minimum is enough to end
      // availability, even though the product arrived marked as available.
      expect(c.product.is_available).toBe(false);
      expect(c.orderLine.valid).toBe(false);
    });
  });

  describe('validity', () => {
    const sauce: Option = { id: 10, min_select: 1, max_select: 1, option_values: [{ id: 101 }] };
    const extras: Option = { id: 11, min_select: 0, max_select: 2, option_values: [] };
    const sides: PartSet = { id: 70, min_select: 1, max_select: 1, products: [{ id: 71 }] };
    // Returns a new object for each case, because opening a line reorders the option taxons of the
    // product it is given.
    const burger = (): Product => ({
      id: 1,
      option_taxons: [
        { id: 1, option_id: 11 },
        { id: 2, option_id: 10 },
      ],
      part_set_container_taxons: [{ id: 3, part_set_id: 70 }],
    });

    function composed(fields: Partial<Product> = {}) {
      const result = compose({ ...burger(), ...fields }, catalogueOf([sauce, extras], [sides]));
      // Relies on the highest id coming first: extras (11), then sauce (10).
      const [extra, chosenSauce] = result.c.orderLine.order_options;
      return { ...result, extra, chosenSauce, partSet: result.c.orderLine.order_part_sets[0] };
    }

    type Composed = ReturnType<typeof composed>;
    // The last column is a function because the expected blocker is usually an object that exists
    // only once the case has composed its line.
    it.each<[string, (x: Composed) => void, boolean, (x: Composed) => LineBlocker | null]>([
      ['everything chosen', () => undefined, true, () => null],
      ['an unmet option', (x) => choose(x.chosenSauce), false, (x) => x.chosenSauce],
      [
        'two unmet options: the first',
        (x) => {
          choose(x.chosenSauce);
          // Three values break the maximum of 2 on the extras. They stand before the sauce, so
          // they are the blocker reported although both options are unmet.
          choose(x.extra, { id: 1 }, { id: 2 }, { id: 3 });
        },
        false,
        (x) => x.extra,
      ],
      ['only an unmet part set', (x) => (x.partSet.order_part_adds = []), false, (x) => x.partSet],
      [
        'an unmet option that is off',
        (x) => {
          choose(x.chosenSauce);
          x.chosenSauce.enabled = false;
          // Part set 99 is not on this line, so no choice made here can turn the option back on.
          // While it is off, its missing sauce neither invalidates the line nor blocks it.
          x.chosenSauce.part_set_id = 99;
        },
        true,
        () => null,
      ],
      ['an amount of 0', (x) => (x.c.orderLine.amount = 0), false, () => AMOUNT_BLOCKER],
      ['a product sold out', (x) => (x.c.product.is_available = false), false, () => null],
    ])('%s', (_case, change, valid, target) => {
      const x = composed();
      // Starts from a line with every requirement met, so that a failing row fails through its own
      // change alone. Extras need no choice, as their minimum is 0.
      choose(x.chosenSauce, { id: 101 });
      x.partSet.order_part_adds = [{ product_id: 71 }];
      change(x);
      orderLineValid(x.c, x.context);

      expect(x.c.orderLine.valid).toBe(valid);
      // Compared by identity: the blocker must be the very option or part set on the line, not a
      // copy. A sold-out product gives an invalid line with no blocker.
      expect(firstBlocker(x.c, x.context)).toBe(target(x));
    });

    it('turns a bundle part’s options on exactly while that part is the first choice', () => {
      const fries: Product = { id: 21, option_taxons: [{ id: 1, option_id: 10 }] };
      const salad: Product = { id: 22 };
      const catalogue = catalogueOf(
        [sauce],
        [{ id: 70, min_select: 1, max_select: 2, products: [fries, salad] }],
      );
      const { c, context } = compose(
        { id: 20, is_bundle: true, part_set_container_taxons: [{ id: 3, part_set_id: 70 }] },
        catalogue,
      );
      const partSet = c.orderLine.order_part_sets[0];
      const friesSauce = c.orderLine.order_options[0];

      // With fries first, their sauce option comes on. It needs one value and has none, so the
      // line becomes invalid.
      partSet.order_part_adds = [{ product_id: 21 }];
      orderLineValid(c, context);
      expect([friesSauce.enabled, c.orderLine.valid]).toEqual([true, false]);

      // Fries are still chosen but now stand second, which turns their sauce off again. Its unmet
      // minimum stops counting, and two choices are within the set's maximum of 2.
      partSet.order_part_adds = [{ product_id: 22 }, { product_id: 21 }];
      orderLineValid(c, context);
      expect([friesSauce.enabled, c.orderLine.valid]).toEqual([false, true]);

      // Options that are off are left out of the line for the basket.
      const { line: added } = lineForBasket(c, catalogue);
      expect(added.order_options).toEqual([]);
      // The composed line keeps it, so choosing fries first again shows its sauce again.
      expect(c.orderLine.order_options).toEqual([friesSauce]);
    });
  });

  describe('prices', () => {
    // The level `forfait` charges `price_adapt_abs` once for the whole option, however many values
    // are chosen.
    const sauces: Option = {
      id: 10,
      price_adapt_level: 'forfait',
      price_adapt_abs: '1.50',
      option_values: [],
    };
    const toppings: Option = { id: 11, option_values: [] };
    const flat: PartSet = { id: 70, price_adapt_level: 'forfait', price_adapt_abs: '2.00' };
    const valued: PartSet = { id: 71, price_adapt_level: 'value' };
    const catalogue = catalogueOf([sauces, toppings], [flat, valued]);

    function burger(): LineComposition {
      // The list price and the modified price differ on purpose, so a result built on 10.00
      // instead of 9.50 would show.
      const c = newComposition({
        id: 1,
        price: '10.00',
        price_with_modifiers: '9.50',
        option_taxons: [
          { id: 1, option_id: 11 },
          { id: 2, option_id: 10 },
        ],
        part_set_container_taxons: [
          { id: 3, part_set_id: 70 },
          { id: 4, part_set_id: 71 },
        ],
      });
      // After opening, index 0 holds option 11, priced by value, and index 1 holds option 10, the
      // flat one. The rows below address them by these positions.
      initOrderOptions(c, catalogue);
      return c;
    }

    it.each<[string, (c: LineComposition) => void, number]>([
      ['the modified price', () => undefined, 9.5],
      [
        'a flat option once for two values',
        (c) => {
          // 9.50 + 1.50 = 11. The 9s on the values would show up in the result if a flat option
          // also counted its values.
          c.orderLine.order_options[1].order_option_values = [
            { price_adapt: 9 },
            { price_adapt: 9 },
          ];
        },
        11,
      ],
      [
        'each value of an option priced by value',
        (c) => {
          // 9.50 + 0.10 + 0.20. The comparison is exact, so the sum must come out without a
          // floating-point remainder.
          c.orderLine.order_options[0].order_option_values = [
            { price_adapt: 0.1 },
            { price_adapt: 0.2 },
          ];
        },
        9.8,
      ],
      [
        'an option that is off adds nothing',
        (c) => {
          c.orderLine.order_options[0].order_option_values = [{ price_adapt: 3 }];
          c.orderLine.order_options[0].enabled = false;
        },
        9.5,
      ],
      [
        'a flat part set once',
        (c) => {
          // The flat set adds its 2.00 once for both products: 9.50 + 2.00 = 11.50.
          c.orderLine.order_part_sets[0].order_part_adds = [{ product_id: 1 }, { product_id: 2 }];
        },
        11.5,
      ],
      [
        'each product of a part set priced by value',
        (c) => {
          // Each choice adds its own amount: 9.50 + 1.25 + 0.75 = 11.50.
          c.orderLine.order_part_sets[1].order_part_adds = [
            { price_adapt: 1.25 },
            { price_adapt: 0.75 },
          ];
        },
        11.5,
      ],
      [
        'nothing for a loyalty line',
        (c) => {
          // The flat option would add 1.50, but a loyalty line costs nothing, surcharges included.
          c.orderLine.order_options[1].order_option_values = [{}];
          c.orderLine.is_loyalty = true;
        },
        0,
      ],
    ])('%s', (_case, change, price) => {
      const c = burger();
      change(c);
      expect(getProductPrice(c.orderLine, c.product, catalogue)).toBe(price);
    });

    it('takes a removed ingredient’s price off while it is removed, a fixed one never', () => {
      const c = burger();
      // The three ingredients separate the two flags: onion can be removed and changes the price,
      // salt can be removed without changing it, and bun cannot be removed although it is marked
      // as affecting the price.
      const onion = { child_id: 2, is_removable: true, is_price_affected: true, price: '0.40' };
      const salt = { child_id: 3, is_removable: true, price: '0.10' };
      const bun = { child_id: 4, is_removable: false, is_price_affected: true, price: '1.00' };
      const price = () => getProductPrice(c.orderLine, c.product, catalogue);

      toggleProductPartRemove(c.orderLine, onion);
      toggleProductPartRemove(c.orderLine, salt);
      toggleProductPartRemove(c.orderLine, bun);
      // 9.50 - 0.40 = 9.10. Salt is recorded as removed with an adaptation of 0, and toggling bun
      // leaves no record.
      expect(price()).toBe(9.1);
      expect(c.orderLine.order_part_removes).toEqual([
        { product_id: 2, type: 'remove', price_adapt: -0.4 },
        { product_id: 3, type: 'remove', price_adapt: 0 },
      ]);
      // Bun may have no `active` field at all, so the check reads a missing field as false.
      expect([onion, salt, bun].map((part) => 'active' in part && part.active)).toEqual([
        true,
        true,
        false,
      ]);

      // A second toggle puts the ingredient back: its record leaves the list, the price returns to
      // 9.50, and the record for salt stays.
      toggleProductPartRemove(c.orderLine, onion);
      expect(price()).toBe(9.5);
      expect(c.orderLine.order_part_removes.map((remove) => remove.product_id)).toEqual([3]);
    });

    it('prices the line as its amount times the unit price, in whole cents', () => {
      const c = newComposition({ id: 1, price_with_modifiers: '12.35' });
      c.orderLine.amount = 0.6;
      expect(linePrice(c, catalogue)).toBe(7.41);
    });

    it('falls back to the list price when no modified price arrived', () => {
      const c = newComposition({ id: 1, price: '4.20' });
      expect(getProductPrice(c.orderLine, c.product, catalogue)).toBe(4.2);
    });
  });

  describe('loyalty points', () => {
    const coffee = (): Product => ({ id: 5, loyalty_points: 10, price_with_modifiers: '3.00' });
    // The other product's line carries its points directly, so these are taken off the card before
    // the composed product is considered.
    const basketWithPoints = (points: number): Order => ({
      merchant_id: 7,
      order_lines: [{ ...line(6), is_loyalty: true, loyalty_points: points }],
    });

    // One coffee costs 10 points. With 25 on the card and 20 used in the basket only 5 are left,
    // so the box is off; with 30 exactly 10 are left, which is enough.
    it.each<[string, number | null, number, boolean]>([
      ['no card at this venue', null, 0, true],
      ['a card with 0 points', 0, 0, true],
      ['points for one unit', 10, 0, false],
      ['points short of one unit beside the basket’s loyalty lines', 25, 20, true],
      ['points for one unit beside the basket’s loyalty lines', 30, 20, false],
    ])('the check box with %s: disabled %s', (_case, points, inBasket, disabled) => {
      const { c, context } = compose(coffee(), catalogueOf(), basketWithPoints(inBasket));
      // The points are set after opening, so the validity pass has to run again before the check
      // box reflects them.
      c.loyalty_points = points;
      orderLineValid(c, context);
      expect(c.loyalty_disabled).toBe(disabled);
    });

    it('counts one unit for the check box, then stops plus and blocks what the points miss', () => {
      const { c, context } = compose(coffee(), catalogueOf());
      c.loyalty_points = 10;
      // Three coffees would need 30 points, yet the box stays available because it asks only
      // whether one unit can be paid for.
      manualInput(c, 3, context);
      expect(c.loyalty_disabled).toBe(false);

      // Once the line is paid with points, its full amount counts: 3 × 10 = 30 against 10. Plus
      // goes off and the line is blocked, but the box stays usable so that the choice can be
      // undone.
      c.orderLine.is_loyalty = true;
      orderLineValid(c, context);
      expect(c.add_disabled).toBe(true);
      expect(c.loyalty_disabled).toBe(false);
      expect(linePrice(c, context.catalogue)).toBe(0);
      expect(c.orderLine.valid).toBe(false);
      expect(firstBlocker(c, context)).toBe(LOYALTY_BLOCKER);

      // One coffee needs exactly the 10 points there are, and an exact match is valid.
      manualInput(c, 1, context);
      expect(c.orderLine.valid).toBe(true);
    });

    // The basket line has no points of its own, so they come from its product: 2 × 15 = 30. A card
    // of 39 leaves 9, one short of a coffee; 40 leaves exactly 10.
    it('counts a basket loyalty line the back end has not priced yet by its product', () => {
      const tea: Product = { id: 6, loyalty_points: 15 };
      const { c } = compose(coffee(), catalogueOf());
      const context: ComposerContext = {
        catalogue: catalogueOf(),
        basketOrder: { merchant_id: 7, order_lines: [{ ...line(6), is_loyalty: true, amount: 2 }] },
        products: new Map([[6, tea]]),
      };
      c.loyalty_points = 39;
      orderLineValid(c, context);
      expect(c.loyalty_disabled).toBe(true);
      c.loyalty_points = 40;
      orderLineValid(c, context);
      expect(c.loyalty_disabled).toBe(false);
    });

    // Cards are matched by the venue's id, wherever they stand in the list. A missing list and a
    // list without this venue both give null, which differs from a card holding 0 points.
    it.each([
      [
        [
          { merchant: { id: 8 }, points: 4 },
          { merchant: { id: 7 }, points: 12 },
        ],
        12,
      ],
      [[{ merchant: { id: 8 }, points: 4 }], null],
      [undefined, null],
    ])('the card of the venue in %j gives %s', (cards, points) => {
      expect(cardPoints(cards, 7)).toBe(points);
    });
  });

  describe('adding', () => {
    it('passes no factor and sets no order unit without a unit option', () => {
      const { c, context } = compose({ id: 1 }, catalogueOf());
      const added = lineForBasket(c, context.catalogue);
      expect(added).toEqual({ line: { ...c.orderLine } });
      // `toEqual` ignores properties that are undefined, so only this check shows that the factor
      // key is really absent.
      expect('factor' in added).toBe(false);
      expect(added.line.order_unit).toBeUndefined();
    });

    it('hands over a copy that later changes of the composed line do not reach', () => {
      const { c, context } = weighed(501);
      const { line: added, factor } = lineForBasket(c, context.catalogue);
      expect([added.order_amount, added.order_unit, factor]).toEqual([0.5, 'kg', 1]);
      // Changes a nested list after the handover. A copy of the line's top level alone would still
      // share this list, and the basket line would grow with it.
      c.orderLine.order_options[0].order_option_values.push({ option_value_id: 502 });
      expect(added.order_options[0].order_option_values).toHaveLength(1);
    });
  });

  describe('stock after a save', () => {
    // Fries are one object listed at two depths of the menu, so the case covers nested categories
    // and also a product that is reached twice.
    it('gives every listing of a saved product its stock and the order’s total amount', () => {
      const fries = { id: 5, in_stock: 20, is_available: true } as Product;
      const other = { id: 6, in_stock: 3, is_available: true } as Product;
      const menu: Taxon[] = [
        {
          id: 1,
          products: [fries],
          subcategories: [
            { id: 2, products: [other], subcategories: [{ id: 3, products: [fries] }] },
          ],
        },
      ];
      const order: Order = {
        merchant_id: 7,
        order_lines: [
          {
            ...line(5),
            amount: 2,
            product_in_stock: 10,
            product_minimum_stock: 6,
            product_is_available: true,
          },
          {
            ...line(5),
            amount: 2,
            product_in_stock: 10,
            product_minimum_stock: 6,
            product_is_available: true,
          },
          // Added while the save ran: no stock fields, so its product keeps what it had.
          { ...line(6), amount: 1 },
        ],
      };
      refreshStockFromOrder(order, menu);

      // The saved stock of 10 replaces the old 20. Both lines count together, 10 - (2 + 2) = 6,
      // and are taken off once, not once per listing. That equals the minimum of 6, so fries
      // become unavailable although the lines say otherwise.
      expect(fries).toMatchObject({
        in_stock: 10,
        minimum_stock: 6,
        real_stock: 6,
        is_available: false,
      });
      expect(other).toEqual({ id: 6, in_stock: 3, is_available: true });
    });
  });
});

/**
 * The smallest complete line, with new arrays on each call so that cases cannot affect each other
 * through them. Cases spread it and override what they need. As a function declaration it is
 * hoisted, so the cases above can call it.
 */
function line(productId: number): OrderLine {
  return {
    product_id: productId,
    amount: 1,
    valid: true,
    is_loyalty: false,
    order_options: [],
    order_part_sets: [],
    order_part_removes: [],
  };
}
