import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output } from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';

import { Option, OptionValue, Product } from '../../models/catalogue';
import { OrderOption } from '../../models/order';
import { ProductService } from '../../services/product-service';
import { ChoiceHintLine } from '../choice-hint/choice-hint';
import {
  ChoiceHint,
  PriceNote,
  choiceHint,
  hasOptionValue,
  isSingleChoice,
  openOrderOption,
  optionValuePriceNote,
  switchOptionValue,
  toggleOptionValue,
  verifyOrderOption,
} from '../line-composer/choices';

/** One value as the chooser lists it. */
interface ValueEntry {
  value: OptionValue;
  price: PriceNote | null;
  /** Whether the label states the value's size in the option's base unit. */
  proportion: boolean;
}

let nextChooserId = 0;

/**
 * One option of the line being composed: a radio group when exactly one value is to be chosen,
 * a check-box list otherwise. The choice is written into the order option, whose validity is
 * recomputed and announced through `updated` after every change.
 */
@Component({
  selector: 'app-option',
  imports: [ChoiceHintLine, CurrencyPipe, MatCheckbox, MatRadioButton, MatRadioGroup],
  templateUrl: './option.html',
  styleUrl: './option.scss',
  // The order option is a shared record that the product detail also changes.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class OptionChooser implements OnInit {
  private readonly productService = inject(ProductService);

  /** The option of the order line that this chooser fills. */
  readonly order_option = input.required<OrderOption>();
  /** The product of the detail (for a bundle's part options, the bundle); prices "rel" values. */
  readonly product = input.required<Product>();
  /** Emits true after every validity computation. */
  readonly updated = output<true>();

  protected readonly titleId = `option-title-${nextChooserId}`;
  protected readonly hintId = `option-hint-${nextChooserId++}`;

  /** The option's catalogue record; none until the venue's options are loaded. */
  protected option: Option | undefined;
  protected single = false;
  protected entries: ValueEntry[] = [];

  ngOnInit(): void {
    this.open();
  }

  /** Adds a ticked value to the choice or drops an unticked one. */
  toggleOptionValue(value: OptionValue): void {
    toggleOptionValue(this.order_option(), value, this.product());
    this.verifyOrderOptionValid();
  }

  /** Makes the value the only choice. */
  switchOptionValue(value: OptionValue): void {
    switchOptionValue(this.order_option(), value, this.product());
    this.verifyOrderOptionValid();
  }

  /** Recomputes whether the choice meets the option's bounds, then announces it. */
  verifyOrderOptionValid(): void {
    verifyOrderOption(this.order_option(), this.option);
    this.updated.emit(true);
  }

  protected isChosen(value: OptionValue): boolean {
    return hasOptionValue(this.order_option(), value);
  }

  /** The value a radio group shows chosen. */
  protected chosenId(): number | null {
    return this.order_option().order_option_values[0]?.option_value_id ?? null;
  }

  protected hint(): ChoiceHint | null {
    return this.option ? choiceHint(this.option, this.order_option().valid) : null;
  }

  private open(): void {
    const option = this.productService.getStoredOption(this.order_option().option_id!);
    this.option = option;
    if (!option) return;
    const product = this.product();
    this.single = isSingleChoice(option);
    openOrderOption(this.order_option(), option, product);
    this.entries = (option.option_values ?? []).map((value) => ({
      value,
      price: optionValuePriceNote(value, option, product, this.single),
      proportion: this.single && !!value.unit_proportion_shown,
    }));
    this.updated.emit(true);
  }
}
