/*
 * Runs the chooser inside a small host component, as a parent would embed it, against a real
 * stored option and order option. A test opens it with `open`, acts through the Material
 * harnesses, then compares the order option, the announced updates, the hint and the labels. The
 * option has to be stored and the host's fields set before the first change detection, because the
 * chooser looks its option up once, on init. The shared fixtures are copied before a test alters
 * them.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatRadioButtonHarness, MatRadioGroupHarness } from '@angular/material/radio/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { provideCurrencyFormat } from '../../i18n/locales';
import { Option, OptionValue, Product } from '../../models/catalogue';
import { OrderOption } from '../../models/order';
import { LanguageService } from '../../services/language';
import { ProductService } from '../../services/product-service';
import { componentTestProviders, readChoiceHint } from '../../../testing/component-test-providers';
import { OptionChooser } from './option';

const FRIES: Product = { id: 1, name: 'Fries', price: '5.00', price_with_modifiers: '5.00' };

/**
 * A value that leaves the price unchanged unless `fields` says otherwise; `fields` is spread last,
 * so it wins over the defaults.
 */
function value(id: number, name: string, fields: Partial<OptionValue> = {}): OptionValue {
  return { id, name, price_adapt_method: 'abs', price_adapt_abs: '0.00', ...fields };
}

/**
 * Bounds of exactly one make the chooser a radio group, and Medium is its default, so this option
 * opens with a choice already made.
 */
const SIZE: Option = {
  id: 70,
  name: 'Size',
  min_select: 1,
  max_select: 1,
  option_values: [
    value(1, 'Small'),
    value(2, 'Medium', { is_default: true, price_adapt_abs: '0.50' }),
    value(3, 'Large', { price_adapt_abs: '1.00' }),
  ],
};

/**
 * Four values against a range of 2 to 3 leave room to go both below and above the bounds. Curry is
 * the one relative price among absolute ones.
 */
const SAUCES: Option = {
  id: 71,
  name: 'Sauces',
  min_select: 2,
  max_select: 3,
  option_values: [
    value(11, 'Mayonnaise', { price_adapt_abs: '0.80' }),
    value(12, 'Ketchup'),
    value(13, 'Curry', { price_adapt_method: 'rel', price_adapt_rel: '0.1' }),
    value(14, 'Andalouse'),
  ],
};

/** A copy, so that one test's client fields never reach the next. */
const copy = <T>(record: T): T => structuredClone(record);

/** The product detail as it embeds the chooser. */
@Component({
  imports: [OptionChooser],
  template: `<app-option
    [order_option]="record"
    [product]="product"
    (updated)="updates.push($event)"
  />`,
})
class Host {
  /**
   * Has no initial value: `open` sets it before the first change detection, when the chooser's
   * required input is read.
   */
  record!: OrderOption;
  product: Product = FRIES;
  /**
   * Collects each emission, so its length counts the announcements and not just whether one came.
   */
  readonly updates: boolean[] = [];
}

describe('OptionChooser', () => {
  let fixture: ComponentFixture<Host>;
  let loader: HarnessLoader;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...componentTestProviders({}), provideCurrencyFormat()],
    });
    // The tests compare English sentences, so the translations are awaited before a chooser
    // renders.
    TestBed.inject(LanguageService).setDefault('en');
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  /** Opens a chooser for `option` on a fresh order option, unless one is given. */
  async function open(option: Option | null, record?: OrderOption, product = FRIES) {
    // Must come before the first change detection: the chooser does not look again for an option
    // stored later. With null nothing is stored, and the order option points at id 99.
    if (option) TestBed.inject(ProductService).updateStoredOptions([option]);
    fixture = TestBed.createComponent(Host);
    // Starts empty and invalid, so a chosen value or a true `valid` after opening can only come
    // from the chooser.
    fixture.componentInstance.record = record ?? {
      id: 5,
      option_id: option?.id ?? 99,
      enabled: true,
      valid: false,
      order_option_values: [],
    };
    fixture.componentInstance.product = product;
    fixture.detectChanges();
    await fixture.whenStable();
    loader = TestbedHarnessEnvironment.loader(fixture);
  }

  // These helpers are functions because `beforeEach` and `open` leave a new fixture for each test;
  // a value read once would go stale.
  const record = () => fixture.componentInstance.record;
  const chosen = () => record().order_option_values.map((v) => v.option_value_id);
  const updates = () => fixture.componentInstance.updates;
  const element = () => fixture.nativeElement as HTMLElement;
  // Template line breaks and indentation end up in the text content, so runs of white space are
  // folded into one space before comparing.
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();

  const hint = () => readChoiceHint(element());

  const labels = async () =>
    Promise.all(
      (await loader.getAllHarnesses(MatRadioButtonHarness)).map(async (radio) =>
        (await radio.getLabelText()).replace(/\s+/g, ' '),
      ),
    );

  describe('as a radio group', () => {
    // Opening alone picks Medium, judges the choice and announces it. The number of announcements
    // is left open; that there is one, and that it carries true, is not.
    it('opens on the default value, valid, and says so', async () => {
      await open(copy(SIZE));
      expect(chosen()).toEqual([2]);
      expect(record().valid).toBe(true);
      expect(updates().length).toBeGreaterThan(0);
      expect(updates().every((update) => update === true)).toBe(true);

      const group = await loader.getHarness(MatRadioGroupHarness);
      expect(await (await group.getCheckedRadioButton())!.getLabelText()).toContain('Medium');
      expect(hint()).toEqual({ text: 'Please choose one option.', error: false });
    });

    it('asks in error style until a value is chosen, and keeps one value at a time', async () => {
      const size = copy(SIZE);
      // Changes the copy, so Medium stays the default in `SIZE` for the other tests.
      size.option_values![1].is_default = false;
      await open(size);
      expect(chosen()).toEqual([]);
      expect(record().valid).toBe(false);
      expect(hint()).toEqual({ text: 'Please choose one option.', error: true });

      // Opening announces as well, so the two picks are counted from here: Large and Small add one
      // update each.
      const opened = updates().length;
      const group = await loader.getHarness(MatRadioGroupHarness);
      await group.checkRadioButton({ label: /Large/ });
      expect(chosen()).toEqual([3]);
      // The catalogue holds the change as the text "1.00"; the order option keeps it as a number.
      expect(record().order_option_values[0].price_adapt).toBe(1);
      expect(record().valid).toBe(true);
      expect(hint()).toEqual({ text: 'Please choose one option.', error: false });

      await group.checkRadioButton({ label: /Small/ });
      expect(chosen()).toEqual([1]);
      expect(updates().length).toBe(opened + 2);
    });

    it('is one native radio group named by the option, so arrow keys move the choice', async () => {
      await open(copy(SIZE));
      const group = element().querySelector('[role="radiogroup"]')!;
      // The ids end in a counter that grows with every chooser made, so the title is found through
      // the group's own attribute and not by a fixed id.
      const title = element().querySelector(`#${group.getAttribute('aria-labelledby')}`);
      expect(text(title)).toBe('Size');
      expect(group.getAttribute('aria-describedby')).toBe(element().querySelector('.hint')!.id);

      const inputs = [...group.querySelectorAll<HTMLInputElement>('input')];
      expect(inputs.map((input) => input.type)).toEqual(['radio', 'radio', 'radio']);
      // Browsers group radio inputs by a shared name; with differing names the arrow keys would
      // not move between them.
      expect(new Set(inputs.map((input) => input.name)).size).toBe(1);
      for (const input of inputs) {
        expect(text(group.querySelector(`label[for="${input.id}"]`))).not.toBe('');
      }
    });

    // prettier-ignore
    it.each<[string, Partial<Option>, Partial<OptionValue>, string]>([
      ['an "abs" change with plus',      {}, { price_adapt_abs: '0.80' }, 'Extra (+€0.80)'],
      ['an "abs" change of 0',           {}, { price_adapt_abs: '0.00' }, 'Extra (€0.00)'],
      ['a "rel" change on the price',    {}, { price_adapt_method: 'rel', price_adapt_rel: '0.1' }, 'Extra (+€0.50)'],
      ['a "rel" change as the total',    { price_adapt_display: 'total_price' }, { price_adapt_method: 'rel', price_adapt_rel: '0.1' }, 'Extra (€5.50)'],
    ])('labels %s', async (_, optionFields, fields, label) => {
      // A single value keeps the expected list to one label. Relative changes are worked on the
      // 5.00 of `FRIES`: 0.1 of it is 0.50, shown as the change "+€0.50", or as 5.50 when the
      // option displays total prices.
      await open({ ...copy(SIZE), ...optionFields, option_values: [value(4, 'Extra', fields)] });
      expect(await labels()).toEqual([label]);
    });

    // The value measured in kilograms gets no weight note; the one in pieces states its 0.15 in
    // the name of the kilogram value.
    it('labels a value in pieces of an option kept in kilograms with its weight', async () => {
      const weight: Option = {
        id: 72,
        name: 'Weight',
        min_select: 1,
        max_select: 1,
        base_unit: 'kg',
        option_values: [
          value(21, 'Kilogram', { unit: 'kg', unit_proportion: 1, is_default: true }),
          value(22, 'Pieces', { unit: 'pieces', unit_proportion: 0.15 }),
        ],
      };
      await open(weight);
      expect(await labels()).toEqual(['Kilogram (€0.00)', 'Pieces (€0.00) (+/- 0.15 Kilogram)']);
    });

    it('prices a "rel" value from the product it is given', async () => {
      const portion: Option = {
        ...copy(SIZE),
        option_values: [value(5, 'Double', { price_adapt_method: 'rel', price_adapt_rel: '1.00' })],
      };
      // A price other than that of `FRIES` shows which product is used: 1.00 times 8.40 gives 8.4,
      // where `FRIES` would give 5. This product also lacks `price_with_modifiers`, so the plain
      // price has to serve.
      await open(portion, undefined, { id: 2, name: 'Menu', price: '8.40' });
      await (await loader.getHarness(MatRadioButtonHarness)).check();
      expect(record().order_option_values[0].price_adapt).toBe(8.4);
      expect(await labels()).toEqual(['Double (+€8.40)']);
    });
  });

  describe('as a check-box list', () => {
    async function boxes() {
      return loader.getAllHarnesses(MatCheckboxHarness);
    }

    // Follows the count through the range 2 to 3: none and one are too few, two are valid, four
    // are too many. The fourth tick is still recorded, so the bounds decide validity and do not
    // block the list.
    it('shows its range in error style outside it, and never stops a choice', async () => {
      await open(copy(SAUCES));
      const range = 'You can choose 2 to 3 options.';
      expect(hint()).toEqual({ text: range, error: true });

      const [mayo, ketchup, curry, andalouse] = await boxes();
      await mayo.check();
      expect(hint()).toEqual({ text: range, error: true });
      await ketchup.check();
      expect(hint()).toEqual({ text: range, error: false });
      expect(record().valid).toBe(true);
      await curry.check();
      await andalouse.check();
      expect(chosen()).toEqual([11, 12, 13, 14]);
      expect(record().valid).toBe(false);
      expect(hint()).toEqual({ text: range, error: true });
    });

    it('announces every tick and untick', async () => {
      await open(copy(SAUCES));
      const opened = updates().length;
      const [mayo] = await boxes();
      await mayo.check();
      await mayo.uncheck();
      // Cutting off the updates made on opening leaves one for the tick and one for the untick.
      expect(updates().slice(opened)).toEqual([true, true]);
      expect(chosen()).toEqual([]);
    });

    it('turns invalid again when the only ticked value of a required option is cleared', async () => {
      // A maximum of 0 sets no upper bound: if it were taken as a limit, the single tick below
      // would already be too many.
      await open({ ...copy(SAUCES), min_select: 1, max_select: 0 });
      const [mayo] = await boxes();
      await mayo.check();
      expect(record().valid).toBe(true);
      await mayo.uncheck();
      expect(record().valid).toBe(false);
      expect(hint()!.error).toBe(true);
    });

    it('ticks the defaults on opening; without bounds it is valid and shows no hint', async () => {
      const sauces = copy(SAUCES);
      sauces.min_select = 0;
      sauces.max_select = 0;
      sauces.option_values![1].is_default = true;
      sauces.option_values![3].is_default = true;
      await open(sauces);
      // Defaults are taken in the order of the option's values, and both are ticked, unlike in a
      // radio group, which holds one.
      expect(chosen()).toEqual([12, 14]);
      expect(record().valid).toBe(true);
      expect(hint()).toBeNull();
      const ticked = await Promise.all((await boxes()).map((box) => box.isChecked()));
      expect(ticked).toEqual([false, true, false, true]);
    });

    // Two defaults against a maximum of 1 are both kept and make the choice invalid, rather than
    // one being dropped. After one untick the choice is valid, and with a minimum of 0 the hint
    // goes away altogether instead of staying in normal style.
    it('opens unmet, with its range in error style, when the defaults pass the maximum', async () => {
      const sauces = copy(SAUCES);
      sauces.min_select = 0;
      sauces.max_select = 1;
      sauces.option_values![0].is_default = true;
      sauces.option_values![1].is_default = true;
      await open(sauces);
      expect(chosen()).toEqual([11, 12]);
      expect(record().valid).toBe(false);
      expect(hint()).toEqual({ text: 'You can choose 0 to 1 options.', error: true });

      const [mayo] = await boxes();
      await mayo.uncheck();
      expect(record().valid).toBe(true);
      expect(hint()).toBeNull();
    });

    // Curry has a relative price and is listed by name alone. Pieces has a proportion and the
    // option a base unit, yet no weight appears, because the chooser allows that note for single
    // choices only.
    it('labels only "abs" changes, and no unit weights', async () => {
      const sauces = copy(SAUCES);
      sauces.base_unit = 'kg';
      sauces.option_values![3] = value(14, 'Pieces', { unit: 'pieces', unit_proportion: 0.15 });
      await open(sauces);
      const shown = await Promise.all((await boxes()).map((box) => box.getLabelText()));
      expect(shown.map((label) => label.replace(/\s+/g, ' '))).toEqual([
        'Mayonnaise (+€0.80)',
        'Ketchup (€0.00)',
        'Curry',
        'Pieces (€0.00)',
      ]);
    });

    it('is a group of native check boxes named by the option', async () => {
      await open(copy(SAUCES));
      const group = element().querySelector('[role="group"]')!;
      const title = element().querySelector(`#${group.getAttribute('aria-labelledby')}`);
      expect(text(title)).toBe('Sauces');
      const inputs = [...group.querySelectorAll<HTMLInputElement>('input')];
      expect(inputs.map((input) => input.type)).toEqual(Array(4).fill('checkbox'));
      // Each box is its own tab stop, whereas a radio group is moved through with the arrow keys.
      expect(inputs.every((input) => input.tabIndex === 0)).toBe(true);
    });
  });

  // The chooser returns from opening before it touches the order option or emits, so `valid` is
  // still the false that `open` gave it.
  it('shows and changes nothing while the option is not in the catalogue', async () => {
    await open(null);
    expect(text(element())).toBe('');
    expect(updates()).toEqual([]);
    expect(record().valid).toBe(false);
  });
});
