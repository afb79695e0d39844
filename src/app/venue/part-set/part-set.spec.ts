/*
 * Checks the part set chooser from outside, through a host component and Material harnesses: which
 * products it offers, what it writes into the order part set, and the title, prices and hint it
 * shows. open() stores the part set in ProductService, then creates the host and the harness
 * loader, so the reading helpers work only after it. The record is shared between host and
 * chooser, which lets the tests read choices and validity straight from it. Radio buttons are
 * expected for exactly one product, check boxes for a wider range.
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
import { PartSet, Product } from '../../models/catalogue';
import { OrderPartSet } from '../../models/order';
import { LanguageService } from '../../services/language';
import { ProductService } from '../../services/product-service';
import { componentTestProviders, readChoiceHint } from '../../../testing/component-test-providers';
import { PartSetChooser } from './part-set';

const COLA: Product = { id: 11, name: 'Cola', price_with_modifiers: '2.00', is_available: true };
/**
 * Has no is_available field and is still expected to be selectable, so only an explicit false
 * counts as sold out. Its price of 0.00 is expected to leave the label without a price.
 */
const WATER: Product = { id: 12, name: 'Water', price_with_modifiers: '0.00', is_default: true };
/**
 * The explicit false closes this entry; its price is still shown beside the sold-out mark.
 */
const JUICE: Product = { id: 13, name: 'Juice', price_with_modifiers: '2.50', is_available: false };

/**
 * Copies the products on each call, so a change made to them in one test stays out of the
 * constants. The overrides replace whole properties: a given `products` list takes the place of
 * all three drinks.
 */
function drinks(fields: Partial<PartSet> = {}): PartSet {
  return {
    id: 80,
    name: 'Drink',
    min_select: 1,
    max_select: 1,
    price_adapt_level: 'value',
    price_adapt_abs: '0.00',
    products: [{ ...COLA }, { ...WATER }, { ...JUICE }],
    ...fields,
  };
}

/** The product detail as it embeds the chooser. */
@Component({
  imports: [PartSetChooser],
  template: `<part-set [order_part_set]="record" (updated)="updates.push($event)" />`,
})
class Host {
  /**
   * The part_set_id equals the id that drinks() uses. Each Host gets its own record, which starts
   * invalid and empty.
   */
  record: OrderPartSet = { id: 6, part_set_id: 80, valid: false, order_part_adds: [] };
  readonly updates: boolean[] = [];
}

describe('PartSetChooser', () => {
  let fixture: ComponentFixture<Host>;
  let loader: HarnessLoader;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...componentTestProviders({}), provideCurrencyFormat()],
    });
    TestBed.inject(LanguageService).setDefault('en');
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  async function open(partSet: PartSet | null): Promise<void> {
    // Comes before the component is created, so the part set is already in the catalogue when the
    // chooser opens. With null the record's id 80 has no counterpart there.
    if (partSet) TestBed.inject(ProductService).updateStoredPartSets([partSet]);
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    loader = TestbedHarnessEnvironment.loader(fixture);
  }

  const record = () => fixture.componentInstance.record;
  const chosen = () => record().order_part_adds.map((add) => add.product_id);
  const updates = () => fixture.componentInstance.updates;
  const element = () => fixture.nativeElement as HTMLElement;
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const title = () => text(element().querySelector('h3'));

  const hint = () => readChoiceHint(element());

  /** Each entry as shown: its label and whether it can be chosen. */
  async function entries(harness: typeof MatRadioButtonHarness | typeof MatCheckboxHarness) {
    // Both harness types offer getLabelText() and isDisabled(), so one helper serves the radio
    // buttons and the check boxes.
    const all = await loader.getAllHarnesses<MatRadioButtonHarness | MatCheckboxHarness>(harness);
    return Promise.all(
      all.map(async (entry) => [
        (await entry.getLabelText()).replace(/\s+/g, ' '),
        !(await entry.isDisabled()),
      ]),
    );
  }

  describe('as a radio group', () => {
    it('opens on the available default, priced per product, sold-out ones closed', async () => {
      await open(drinks());
      expect(chosen()).toEqual([12]);
      expect(record().valid).toBe(true);
      expect(updates()).toContain(true);
      expect(title()).toBe('Drink');
      expect(hint()).toEqual({ text: 'Please choose one option.', error: false });
      expect(await entries(MatRadioButtonHarness)).toEqual([
        ['Cola (+€2.00)', true],
        ['Water', true],
        ['Juice (Sold out) (+€2.50)', false],
      ]);
      const checked = await (await loader.getHarness(MatRadioGroupHarness)).getCheckedValue();
      // The harness reads the value from the native input, so the id comes back as the text '12',
      // while the record holds the number 12.
      expect(checked).toBe('12');
    });

    it('skips a sold-out default and asks in error style until a product is chosen', async () => {
      // Juice is the default but not available, and Cola is not a default, so nothing is
      // preselected and the required choice stays open.
      await open(drinks({ products: [{ ...COLA }, { ...JUICE, is_default: true }] }));
      expect(chosen()).toEqual([]);
      expect(record().valid).toBe(false);
      expect(hint()).toEqual({ text: 'Please choose one option.', error: true });

      const opened = updates().length;
      await (await loader.getHarness(MatRadioButtonHarness.with({ label: /Cola/ }))).check();
      // The add carries the product's name and its price as a number: '2.00' becomes 2.
      expect(record().order_part_adds).toEqual([{ product_id: 11, name: 'Cola', price_adapt: 2 }]);
      expect(record().valid).toBe(true);
      expect(hint()!.error).toBe(false);
      expect(updates().slice(opened)).toEqual([true]);

      // A sold-out product cannot take the choice over.
      await (await loader.getHarness(MatRadioButtonHarness.with({ label: /Juice/ }))).check();
      expect(chosen()).toEqual([11]);
    });

    it('shows a forfait after the name and no price per product', async () => {
      // The price now belongs to the set as a whole, so it appears once, in the title, and the
      // product labels lose theirs.
      await open(drinks({ price_adapt_level: 'forfait', price_adapt_abs: '2.00' }));
      expect(title()).toBe('Drink (+€2.00)');
      expect((await entries(MatRadioButtonHarness)).map(([label]) => label)).toEqual([
        'Cola',
        'Water',
        'Juice (Sold out)',
      ]);
      // No price_adapt is expected on the add. toEqual also accepts the field when it is present
      // but undefined.
      expect(record().order_part_adds).toEqual([{ product_id: 12, name: 'Water' }]);
    });

    it('is one native radio group named by the part set', async () => {
      await open(drinks());
      const group = element().querySelector('[role="radiogroup"]')!;
      expect(text(element().querySelector(`#${group.getAttribute('aria-labelledby')}`))).toBe(
        'Drink',
      );
      const inputs = [...group.querySelectorAll<HTMLInputElement>('input')];
      expect(inputs.map((input) => input.type)).toEqual(['radio', 'radio', 'radio']);
      // One shared name makes the browser treat the inputs as a single group.
      expect(new Set(inputs.map((input) => input.name)).size).toBe(1);
      expect(inputs.map((input) => input.disabled)).toEqual([false, false, true]);
    });
  });

  describe('as a check-box list', () => {
    it('starts with nothing ticked and shows its range in error style outside it', async () => {
      // A maximum of 2 turns the set into a check-box list. Water is marked as a default, yet
      // nothing is ticked here, unlike in the radio group.
      await open(drinks({ min_select: 1, max_select: 2 }));
      const range = 'You can choose 1 to 2 options.';
      expect(chosen()).toEqual([]);
      expect(hint()).toEqual({ text: range, error: true });

      const [cola, water, juice] = await loader.getAllHarnesses(MatCheckboxHarness);
      await cola.check();
      expect(hint()).toEqual({ text: range, error: false });
      expect(await juice.isDisabled()).toBe(true);
      // Clicking the disabled box must change nothing, so Cola stays the only choice.
      await juice.check();
      expect(chosen()).toEqual([11]);

      // Water is ticked before Cola is cleared, so the count goes from 1 to 2 and back to 1
      // without leaving the range.
      await water.check();
      await cola.uncheck();
      expect(chosen()).toEqual([12]);
      expect(record().valid).toBe(true);
    });

    it('lets a part set without a minimum be valid from the start', async () => {
      // Without a minimum an empty choice is already valid, and no hint is shown although the
      // maximum is 2.
      await open(drinks({ min_select: 0, max_select: 2 }));
      expect(record().valid).toBe(true);
      expect(updates()).toContain(true);
      expect(hint()).toBeNull();
      expect(await entries(MatCheckboxHarness)).toEqual([
        ['Cola (+€2.00)', true],
        ['Water', true],
        ['Juice (Sold out) (+€2.50)', false],
      ]);
    });
  });

  it('shows and changes nothing while the part set is not in the catalogue', async () => {
    await open(null);
    expect(text(element())).toBe('');
    // Even the update that normally accompanies opening must be absent, and the record keeps its
    // initial false.
    expect(updates()).toEqual([]);
    expect(record().valid).toBe(false);
  });
});
