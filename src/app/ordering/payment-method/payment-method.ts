import { CurrencyPipe, NgOptimizedImage, NgTemplateOutlet, TitleCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatBottomSheet, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { CheckoutFieldOption, Order } from '../../models/order';
import { PaymentMethodCode } from '../../models/payment';
import { AppHelper } from '../../services/app-helper/app-helper';
import { listOf } from '../../services/app-helper/checkout-fields';
import { isPaymentMethodCode } from '../../services/app-helper/payment-methods';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { openChoiceSheet } from '../../shared/choice-sheet/choice-sheet';
import {
  PaymentMethodSheet,
  PaymentMethodSheetData,
} from '../payment-method-sheet/payment-method-sheet';

/** Fixed Dutch text, shown in every language before the meal-voucher card's balance. */
export const MONIZZE_BALANCE_TEXT = 'De balans van je Monizze maaltijdchequekaart bedraagt';

/** A cash entry the app adds itself, supported and enabled. */
const cashEntry = (): CheckoutFieldOption => ({
  value: 'CASH',
  is_supported: true,
  is_enabled: true,
  reasons: [],
});

/**
 * The payment method of the basket's order and its choice: a row that opens a bottom sheet of
 * the offered methods, or on a kiosk an open list of them. Offers the checkout fields' methods
 * for this device and order, plus cash for kiosk orders and the venue's administrators. The
 * choice is written into the order only; the host stores and saves it after `emitUpdate`.
 */
@Component({
  selector: 'payment-method',
  imports: [CurrencyPipe, NgOptimizedImage, NgTemplateOutlet, TitleCasePipe, TranslatePipe],
  templateUrl: './payment-method.html',
  styleUrl: './payment-method.scss',
  // Reads the basket's order and the merchant, shared records that change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[style.--venue-color]': 'venueColor' },
})
export class PaymentMethod implements OnInit {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Emits true after every choice. */
  readonly emitUpdate = output<boolean>();
  /** Emits the meal-voucher card's balance in cents each time it was fetched. */
  readonly monizzeBalance = output<number>();

  /** The offered methods, built once on entry. */
  payment_methods: CheckoutFieldOption[] = [];
  /** The chosen entry with its label; null while the order has no method. */
  payment_method: CheckoutFieldOption | null = null;
  /** The meal-voucher card's balance in cents, once fetched. */
  monizze_balance: number | undefined;

  protected readonly balanceText = MONIZZE_BALANCE_TEXT;

  private sheet: MatBottomSheetRef<PaymentMethodSheet> | null = null;
  private balanceRequest: Subscription | null = null;

  constructor() {
    // The sheet lives in the overlay, outside this component.
    this.destroyRef.onDestroy(() => this.sheet?.dismiss());
  }

  ngOnInit(): void {
    const order = this.order;
    if (!order) return;
    this.payment_method = this.chosenEntry(order);
    this.payment_methods = this.offeredMethods(order);
    if (order.payment_method === 'MONIZZEMEAL' && this.linkedMealVouchers) {
      this.getMonizzeBalance();
    }
  }

  protected get order(): Order | null {
    return this.userService.basket?.order ?? null;
  }

  /** Whether this device is a kiosk, which lists the methods open instead of in a sheet. */
  protected get kiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  /** The order's method when it is a known code: it names the icon. */
  protected get code(): PaymentMethodCode | null {
    const value = this.order?.payment_method;
    return isPaymentMethodCode(value) ? value : null;
  }

  /** Whether there is something to choose between; otherwise nothing opens. */
  protected get choosable(): boolean {
    return this.payment_methods.length > 1;
  }

  /** The entries a kiosk lists. */
  protected get kioskEntries(): CheckoutFieldOption[] {
    return this.payment_methods.filter((entry) => entry.is_supported && entry.is_enabled);
  }

  /**
   * The chosen entry's label. When the host's refresh has put another method on the order
   * meanwhile, that method's own label, so the row never names a method the order lacks.
   */
  protected get chosenLabel(): string | undefined {
    const code = this.code;
    if (!code) return undefined;
    if (this.payment_method?.value === code && this.payment_method.description) {
      return this.payment_method.description;
    }
    const entry: CheckoutFieldOption = { value: code };
    this.appHelper.setPaymentMethodDescription(entry);
    return entry.description;
  }

  /** Whether the meal-voucher balance line is shown. */
  protected get balanceShown(): boolean {
    return this.code === 'MONIZZEMEAL' && (this.monizze_balance ?? 0) > 0;
  }

  /**
   * The venue's brand colour for the edit word and the marker bars. It is only ever read through
   * `var()` in colour properties, where anything that is no colour is dropped.
   */
  protected get venueColor(): string | null {
    return this.merchantService.merchant?.primary_color || null;
  }

  /** Opens the sheet of the offered methods when there is more than one. */
  openPaymentMethodSheet(): void {
    if (!this.choosable) return;
    const data: PaymentMethodSheetData = {
      payment_methods: this.payment_methods,
      compareWith: this.order?.payment_method,
      scenario: this.order?.scenario,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      PaymentMethodSheet,
      data,
      (sheet) => sheet.paymentMethodSelected,
      (entry) => this.selectPaymentMethod(entry),
      { ariaLabel: this.translate.instant('payment_method.title') as string },
    );
  }

  /**
   * Makes the entry's method the order's and the entry the choice, labelled anew (an
   * administrator's cash entry takes the scenario's cash label). Meal vouchers of a linked account
   * fetch the card's balance. A value outside the known codes is ignored.
   */
  selectPaymentMethod(entry: CheckoutFieldOption): void {
    const order = this.order;
    const value = entry?.value;
    if (!order || !isPaymentMethodCode(value)) return;
    order.payment_method = value;
    this.appHelper.setPaymentMethodDescription(entry);
    this.payment_method = entry;
    // A sheet's choice may come after the component closed; nobody listens then.
    if (this.destroyRef.destroyed) return;
    this.emitUpdate.emit(true);
    if (value === 'MONIZZEMEAL' && this.linkedMealVouchers) this.getMonizzeBalance();
  }

  /**
   * Fetches the meal-voucher card's balance, keeps it and emits it. A second call drops the
   * answer of a first one still under way. A failure is only written to the console: no balance
   * line is shown and the host gets no balance.
   */
  getMonizzeBalance(): void {
    this.balanceRequest?.unsubscribe();
    this.balanceRequest = this.userService
      .getMonizzeBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const emv: unknown = answer?.data?.emv;
          const balance = typeof emv === 'string' && emv.trim() !== '' ? Number(emv) : emv;
          if (typeof balance !== 'number' || !Number.isFinite(balance)) {
            console.error('Meal-voucher balance unreadable', answer);
            return;
          }
          this.monizze_balance = balance;
          this.monizzeBalance.emit(balance);
        },
        error: (error: unknown) => console.error('Meal-voucher balance failed', error),
      });
  }

  /** Whether the user has linked a meal-voucher account. */
  private get linkedMealVouchers(): boolean {
    return this.userService.user?.monizze === 1;
  }

  /** The order's method with its label, or nothing without one. */
  private chosenEntry(order: Order): CheckoutFieldOption | null {
    const value = order.payment_method;
    if (!isPaymentMethodCode(value)) return null;
    const entry: CheckoutFieldOption = { value };
    this.appHelper.setPaymentMethodDescription(entry);
    return entry;
  }

  /**
   * The checkout fields' methods offered on this device, labelled, then cash for a kiosk order
   * that lacks it and one more cash entry for an administrator of the order's venue.
   */
  private offeredMethods(order: Order): CheckoutFieldOption[] {
    const fields = this.userService.basket?.checkoutFields?.payment_method;
    const known = listOf(fields).filter((entry) => isPaymentMethodCode(entry?.value));
    this.appHelper.setPaymentMethodDescriptions([...known]);
    const offered = this.appHelper.filterPaymentMethods(this.merchantService.kiosk, order, known);
    if (order.device_type === 'Kiosk' && !offered.some((entry) => entry.value === 'CASH')) {
      const cash = cashEntry();
      this.appHelper.setPaymentMethodDescription(cash);
      offered.push(cash);
    }
    if (this.administersVenue(order)) {
      offered.push({
        ...cashEntry(),
        description: this.translate.instant('payment_method.CASH_ADMIN') as string,
      });
    }
    return offered;
  }

  private administersVenue(order: Order): boolean {
    return listOf(this.userService.user?.roles).some(
      (role) => role?.typecode === 'merchant_admin' && role.merchant_id === order.merchant_id,
    );
  }
}
