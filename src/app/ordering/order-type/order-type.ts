import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatBottomSheet, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { Group } from '../../models/group';
import { ORDER_TYPES, OrderType as OrderTypeValue } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { openChoiceSheet } from '../../shared/choice-sheet/choice-sheet';
import { GroupSheet, GroupSheetData } from '../group-sheet/group-sheet';
import { OrderTypeSheet, OrderTypeSheetData } from '../order-type-sheet/order-type-sheet';

function isOrderType(value: unknown): value is OrderTypeValue {
  return (ORDER_TYPES as readonly unknown[]).includes(value);
}

/**
 * Whether the basket's order is a personal or a group order, and for which of the user's groups;
 * both are changed through a bottom sheet. A choice is stored at once and followed by a refresh
 * of the checkout fields, since the group decides what may be ordered.
 */
@Component({
  selector: 'order-type',
  imports: [
    NgOptimizedImage,
    MatButton,
    MatIcon,
    MatProgressSpinner,
    TranslatePipe,
    CapitalizeFirst,
  ],
  templateUrl: './order-type.html',
  styleUrl: './order-type.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'venueColor',
  },
})
export class OrderType {
  protected readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Emits true each time the checkout fields were refreshed after a choice, or failed to be. */
  readonly emitUpdate = output<boolean>();

  /** Refreshes under way; the basket counts as being updated until the last one ends. */
  private refreshes = 0;
  private sheet: MatBottomSheetRef<unknown> | null = null;

  constructor() {
    // The sheets live in the overlay, outside this component.
    this.destroyRef.onDestroy(() => this.sheet?.dismiss());
  }

  /** The order's type, when the basket holds an order of a known type. */
  protected get orderType(): OrderTypeValue | null {
    const type = this.userService.basket?.order?.order_type;
    return isOrderType(type) ? type : null;
  }

  /** The order's group id. */
  protected get groupId(): number | null | undefined {
    return this.userService.basket?.order?.group_id;
  }

  /** Whether a choice is still being followed by its refresh. */
  protected get refreshing(): boolean {
    return this.refreshes > 0;
  }

  /**
   * The venue's brand colour for the edit links. It is only ever read through `var()` in colour
   * properties, where anything that is no colour is dropped by the browser.
   */
  protected get venueColor(): string | null {
    return this.merchantService.merchant?.primary_color || null;
  }

  /** Opens the sheet of order types, the order's type marked. */
  openOrderTypeSheet(): void {
    const data: OrderTypeSheetData = {
      order_types: ORDER_TYPES,
      compareWith: this.userService.basket?.order?.order_type,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      OrderTypeSheet,
      data,
      (sheet) => sheet.orderTypeSelected,
      (type) => this.selectOrderType(type),
      { ariaLabel: this.translate.instant('order_type.subtitle') as string },
    );
  }

  /** Opens the sheet of the user's groups, the order's group marked. */
  openGroupSheet(): void {
    const groups = this.userService.user?.membered_groups;
    const data: GroupSheetData = {
      groups: Array.isArray(groups) ? groups : [],
      compareWith: this.groupId,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      GroupSheet,
      data,
      (sheet) => sheet.groupSelected,
      (group) => this.selectGroup(group),
      { ariaLabel: this.translate.instant('order_type.group') as string },
    );
  }

  /**
   * Makes the order personal or a group order, then refreshes. The current type again still
   * refreshes. A choice while an earlier refresh runs starts its own.
   */
  selectOrderType(type: OrderTypeValue): void {
    if (!isOrderType(type) || !this.userService.basket?.order) return;
    this.appHelper.selectOrderType(type);
    this.refresh();
  }

  /** Attaches a group to the order (its timing is chosen again), then refreshes. */
  selectGroup(group: Group): void {
    if (!group || !this.userService.basket?.order) return;
    this.appHelper.setOrderGroupInformation(group);
    this.refresh();
  }

  /** The name of the user's membered group with that id; nothing for another id. */
  getGroupName(groupId: number | null | undefined): string | undefined {
    if (groupId == null) return undefined;
    const groups = this.userService.user?.membered_groups;
    return Array.isArray(groups) ? groups.find((group) => group?.id === groupId)?.name : undefined;
  }

  /** Tells the host that the choice has been followed through. */
  emitToParent(): void {
    // Closing ends a refresh under way too; a closed component tells nobody.
    if (!this.destroyRef.destroyed) this.emitUpdate.emit(true);
  }

  /**
   * Stores the basket and refreshes its checkout fields, marked as an update of the basket so
   * that the pieces derived from it recompute when it ends, whichever way it ends. The refresh
   * ends with the component; the mark is cleared then too.
   */
  private refresh(): void {
    this.userService.saveBasketInStorage();
    this.refreshes++;
    this.userService.alterUpdateOngoing(true);
    this.appHelper
      .updateCheckoutFieldsV2()
      .pipe(
        finalize(() => this.refreshed()),
        takeUntilDestroyed(this.destroyRef),
      )
      // A failure was written to the console by the fetch; the choice stays applied.
      .subscribe({ error: () => undefined });
  }

  private refreshed(): void {
    this.refreshes--;
    if (this.refreshes === 0) this.userService.alterUpdateOngoing(false);
    this.emitToParent();
  }
}
