import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { TranslatePipe } from '@ngx-translate/core';

import { CheckoutFieldOption, Scenario } from '../../models/order';
import { listOf } from '../../services/app-helper/checkout-fields';
import {
  isPaymentMethodCode,
  paymentMethodLabelKey,
} from '../../services/app-helper/payment-methods';

/** What the payment-method sheet lists, the code it marks, and the scenario of cash labels. */
export interface PaymentMethodSheetData {
  payment_methods: readonly CheckoutFieldOption[];
  compareWith: string | null | undefined;
  scenario?: Scenario | null;
}

/**
 * The offered payment methods as a bottom sheet: one button per supported and enabled method with
 * its icon and label, the order's one marked by a bar. The opener applies the entry and closes it.
 */
@Component({
  selector: 'app-payment-method-sheet',
  imports: [NgOptimizedImage, TranslatePipe],
  templateUrl: './payment-method-sheet.html',
  styleUrl: './payment-method-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class PaymentMethodSheet {
  protected readonly data = inject<PaymentMethodSheetData>(MAT_BOTTOM_SHEET_DATA);

  /** Emits the entry tapped. */
  readonly paymentMethodSelected = output<CheckoutFieldOption>();

  /** Known codes only: each names an icon file. */
  protected readonly entries = listOf(this.data?.payment_methods).filter(
    (entry) =>
      !!entry &&
      entry.is_supported === true &&
      entry.is_enabled === true &&
      isPaymentMethodCode(entry.value),
  );

  /** Hands the entry to the opener. */
  selectPaymentMethod(entry: CheckoutFieldOption): void {
    this.paymentMethodSelected.emit(entry);
  }

  /** The key an entry without a label is named by: its code, cash by the order's scenario. */
  protected labelKey(entry: CheckoutFieldOption): string {
    return paymentMethodLabelKey(entry.value, this.data?.scenario);
  }
}
