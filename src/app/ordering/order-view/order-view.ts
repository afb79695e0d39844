import { CurrencyPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { Merchant } from '../../models/merchant';
import { Order, OrderLine, OrderOption } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { PendingLineSave, isComposing } from '../../services/pending-line-save';
import { ProductService } from '../../services/product-service';
import { UserService } from '../../services/user-service';
import { canIncrease, categoryAmount, stepLine } from './order-line-steps';

/** Units that have a label in the tables; "pieces" is shown as a bare count. */
const UNIT_LABELS = ['g', 'kg', 'slices', 'persons'];

/**
 * The lines of one order under their menu categories, with what was chosen for each, its price
 * and loyalty points, and optionally the totals. While editable, minus and plus change a line's
 * amount; the basket's order is saved a pause after the last change (by `PendingLineSave`, so
 * the save still happens when this view has closed meanwhile).
 */
@Component({
  selector: 'order',
  imports: [CurrencyPipe, MatIcon, MatIconButton, TranslatePipe],
  templateUrl: './order-view.html',
  styleUrl: './order-view.scss',
  // Reads the basket and the merchant, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class OrderView implements OnChanges {
  private readonly appHelper = inject(AppHelper);
  private readonly merchantService = inject(MerchantService);
  private readonly productService = inject(ProductService);
  private readonly userService = inject(UserService);
  private readonly pendingLineSave = inject(PendingLineSave);
  private readonly destroyRef = inject(DestroyRef);

  /** The order whose lines are shown. */
  readonly order = input.required<Order>();
  /** Whether the minus and plus buttons show. */
  readonly editable = input<boolean>(true);
  /** Whether the totals block shows. */
  readonly showTotal = input<boolean>(false);
  /** Emits true after each save of this view's changes, while the view is open. */
  readonly updated = output<boolean>();

  protected readonly canIncrease = canIncrease;

  /** The save this view's last change joined; its presses of one burst report once. */
  private scheduled: Observable<Order> | null = null;

  protected get merchant(): Merchant | null {
    return this.merchantService.merchant;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['order']) this.prepare();
  }

  /**
   * One press of minus (`up` false) or plus on a line of the basket's order. The press stops
   * here: neither the line nor a bar around the view receives it.
   */
  updateAmount(event: Event, line: OrderLine, up: boolean): void {
    event.stopPropagation();
    const basket = this.userService.getBasket();
    // Only the order being composed changes; a sent one is no longer the customer's to edit.
    if (!basket || !isComposing(basket.order)) return;
    if (!stepLine(line, up, (id) => this.productService.getStoredOption(id))) return;
    this.doUpdate();
  }

  /** Schedules the save of the basket's order; `updated` follows it while this view lives. */
  doUpdate(): void {
    const save = this.pendingLineSave.schedule();
    if (save === this.scheduled) return;
    this.scheduled = save;
    save.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.updated.emit(true));
  }

  /** The summed amounts of the order's lines in a category. */
  categoryAmount(taxonId: number | undefined): number {
    return categoryAmount(this.order(), taxonId);
  }

  /** The unit label after a line's amount; none for pieces, no unit or an unknown unit. */
  protected unitLabel(line: OrderLine): string | null {
    const unit = line.order_unit;
    return unit && UNIT_LABELS.includes(unit) ? 'order_unit.' + unit : null;
  }

  /** The amount as shown: the base amount without a unit, else the amount in the unit. */
  protected shownAmount(line: OrderLine): number | undefined {
    return line.order_unit ? line.order_amount : line.amount;
  }

  /** Whether an "x" follows a read-only amount: counted lines, not weighed ones. */
  protected counted(line: OrderLine): boolean {
    return !line.order_unit || line.order_unit === 'pieces';
  }

  /** The options listed under a line: those that are no unit option and hold a value. */
  protected listedOptions(line: OrderLine): OrderOption[] {
    return (line.order_options ?? []).filter(
      (option) => !option.base_unit && (option.order_option_values ?? []).length > 0,
    );
  }

  /** One option's values: "2 Mayo" for a value with a unit, the name alone otherwise. */
  protected optionValues(option: OrderOption): string {
    return (option.order_option_values ?? [])
      .map((value) => (value.unit ? `${value.amount ?? ''} ${value.name ?? ''}` : value.name))
      .join(',');
  }

  protected partAdds(line: OrderLine): { name?: string }[] {
    return (line.order_part_sets ?? []).flatMap((partSet) => partSet.order_part_adds ?? []);
  }

  protected hasModifiers(order: Order): boolean {
    return (order.order_order_price_modifiers ?? []).length > 0;
  }

  protected hasPoints(order: Order): boolean {
    return Number(order.loyalty_points) > 0;
  }

  /** Categories, sorting and price display of the lines, as they are shown. */
  private prepare(): void {
    const order = this.order();
    if (order) this.appHelper.formatOrderLines(order, this.merchant);
  }
}
