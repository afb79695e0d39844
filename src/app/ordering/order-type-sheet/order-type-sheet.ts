import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { ORDER_TYPES, OrderType } from '../../models/order';
import { CapitalizeFirst } from '../../shared/capitalize-first';

/** What the order type sheet lists, and the type it marks as the current one. */
export interface OrderTypeSheetData {
  order_types: readonly OrderType[];
  compareWith: OrderType | null | undefined;
}

/** The order types as a bottom sheet: one button per type, the current one marked. */
@Component({
  selector: 'app-order-type-sheet',
  imports: [NgOptimizedImage, MatIcon, TranslatePipe, CapitalizeFirst],
  templateUrl: './order-type-sheet.html',
  styleUrl: './order-type-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class OrderTypeSheet {
  protected readonly data = inject<OrderTypeSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the type tapped. */
  readonly orderTypeSelected = output<OrderType>();

  /** Only known types: each names a picture and a text. */
  protected readonly orderTypes: OrderType[] = (this.data.order_types ?? []).filter(
    (type): type is OrderType => (ORDER_TYPES as readonly unknown[]).includes(type),
  );
}
