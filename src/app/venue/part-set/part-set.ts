import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output } from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';

import { PartSet, Product } from '../../models/catalogue';
import { OrderPartSet } from '../../models/order';
import { ProductService } from '../../services/product-service';
import { ChoiceHintLine } from '../choice-hint/choice-hint';
import {
  ChoiceHint,
  PriceNote,
  choiceHint,
  hasPartSetProduct,
  isChoosable,
  isSingleChoice,
  openOrderPartSet,
  partPriceNote,
  partSetPriceNote,
  switchPartSetProduct,
  togglePartSetProduct,
  verifyOrderPartSet,
} from '../line-composer/choices';

let nextChooserId = 0;

/**
 * One part set of the line being composed: a radio group when exactly one product is to be
 * chosen, a check-box list otherwise; unavailable products cannot be chosen. The choice is
 * written into the order part set, whose validity is recomputed and announced through `updated`
 * after every change.
 */
@Component({
  selector: 'part-set',
  imports: [
    ChoiceHintLine,
    CurrencyPipe,
    NgTemplateOutlet,
    MatCheckbox,
    MatRadioButton,
    MatRadioGroup,
    TranslatePipe,
  ],
  templateUrl: './part-set.html',
  styleUrl: './part-set.scss',
  // The order part set is a shared record that the product detail also reads and changes.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class PartSetChooser implements OnInit {
  private readonly productService = inject(ProductService);

  /** The part set of the order line that this chooser fills. */
  readonly order_part_set = input.required<OrderPartSet>();
  /** Emits true after every validity computation. */
  readonly updated = output<true>();

  protected readonly titleId = `part-set-title-${nextChooserId}`;
  protected readonly hintId = `part-set-hint-${nextChooserId++}`;

  /** The part set's catalogue record; none until the venue's part sets are loaded. */
  protected partSet: PartSet | undefined;
  protected single = false;
  protected titlePrice: PriceNote | null = null;

  protected readonly isChoosable = isChoosable;

  ngOnInit(): void {
    this.open();
  }

  /** Adds a ticked product to the choice or drops an unticked one; unavailable ones never. */
  togglepart_setValue(product: Product): void {
    if (!this.partSet) return;
    togglePartSetProduct(this.order_part_set(), product, this.partSet);
    this.verifyValid();
  }

  /** Makes the product the only choice, unless it is unavailable. */
  switchpart_setValue(product: Product): void {
    if (!this.partSet) return;
    switchPartSetProduct(this.order_part_set(), product, this.partSet);
    this.verifyValid();
  }

  /** Recomputes whether the choice meets the part set's bounds, then announces it. */
  verifyValid(): void {
    verifyOrderPartSet(this.order_part_set(), this.partSet);
    this.updated.emit(true);
  }

  protected isChosen(product: Product): boolean {
    return hasPartSetProduct(this.order_part_set(), product);
  }

  /** The product a radio group shows chosen. */
  protected chosenId(): number | null {
    return this.order_part_set().order_part_adds[0]?.product_id ?? null;
  }

  protected hint(): ChoiceHint | null {
    return this.partSet ? choiceHint(this.partSet, this.order_part_set().valid) : null;
  }

  protected priceOf(product: Product): PriceNote | null {
    return this.partSet ? partPriceNote(product, this.partSet) : null;
  }

  private open(): void {
    const partSet = this.productService.getStoredPartSet(this.order_part_set().part_set_id!);
    this.partSet = partSet;
    if (!partSet) return;
    this.single = isSingleChoice(partSet);
    this.titlePrice = partSetPriceNote(partSet);
    openOrderPartSet(this.order_part_set(), partSet);
    this.updated.emit(true);
  }
}
