import { CurrencyPipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormField } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { Basket, Coupon } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { OrderService } from '../../services/order-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { VoucherSave } from './voucher-save';
import {
  couponDisplayCode,
  couponSpending,
  isAcceptedCoupon,
  isDuplicateCoupon,
  normalizeCouponCode,
  toBasketCoupon,
  withoutCoupon,
} from './voucher-rules';

let nextVoucherId = 0;

/**
 * The basket's vouchers: a field to enter a code, which the back end checks, and one row per
 * accepted voucher with what it pays of the order. The vouchers live in the basket; only the send
 * spends them.
 */
@Component({
  selector: 'voucher',
  imports: [
    FormsModule,
    MatButton,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatProgressSpinner,
    TranslatePipe,
  ],
  templateUrl: './voucher.html',
  styleUrl: './voucher.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'venueColor',
  },
})
export class Voucher {
  protected readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly orderService = inject(OrderService);
  private readonly voucherSave = inject(VoucherSave);
  private readonly appHelper = inject(AppHelper);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(CurrencyPipe);
  private readonly destroyRef = inject(DestroyRef);

  /** The text of the entry field. */
  coupon_code = '';

  /** Whether a code is being checked; the field takes no other code meanwhile. */
  protected validating = false;

  protected readonly couponDisplayCode = couponDisplayCode;
  protected readonly subtitleId = `voucher-subtitle-${nextVoucherId++}`;

  /** The basket's vouchers in spending order. */
  protected get coupons(): Coupon[] {
    const coupons = this.userService.basket?.coupons;
    return Array.isArray(coupons) ? coupons : [];
  }

  /**
   * The venue's brand colour for the confirm button. It is only ever read through `var()` in
   * colour properties, where anything that is no colour is dropped by the browser.
   */
  protected get venueColor(): string | null {
    return this.merchantService.merchant?.primary_color || null;
  }

  /**
   * Has the entered code checked by the back end and keeps it when accepted. An empty entry, or
   * a press while a check is under way, does nothing; a code already in the basket is refused
   * without asking. The check reserves nothing.
   */
  validateCoupon(): void {
    const basket = this.userService.basket;
    const code = normalizeCouponCode(this.coupon_code);
    if (this.validating || !code || !basket?.order) return;
    if (isDuplicateCoupon(this.coupons, code)) {
      this.snack('voucher.used_already');
      return;
    }
    this.validating = true;
    this.orderService
      .validateCouponCode(basket.order.merchant_id, code)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => (this.validating = false)),
      )
      .subscribe({
        next: (answer) => this.validated(basket, answer),
        error: (error: unknown) => {
          // The request's address holds the code: only the status goes to the console.
          const status = error instanceof HttpErrorResponse ? error.status : 'no answer';
          console.log('Voucher not validated', status);
          this.snack('voucher.invalid');
        },
      });
  }

  /** Keeps an accepted voucher at the end of the basket's list, nothing of it spent yet. */
  addCoupon(coupon: Coupon): void {
    const basket = this.userService.basket;
    if (!basket) return;
    basket.coupons = [...this.coupons, toBasketCoupon(coupon)];
    this.couponsChanged();
  }

  /** Drops the first basket voucher with that code; the next one takes its place. */
  removeCoupon(coupon: Coupon): void {
    const basket = this.userService.basket;
    if (!basket) return;
    basket.coupons = withoutCoupon(this.coupons, coupon.coupon_code);
    this.couponsChanged();
  }

  /** "… has been deducted … The new balance of your voucher is …" for a unique voucher. */
  uniqueCouponFeedback(coupon: Coupon): string {
    const { deducted, left } = couponSpending(coupon);
    return this.translate.instant('voucher.feedback', {
      amount: this.euros(deducted),
      amount_left: this.euros(left),
    }) as string;
  }

  /** "… has been deducted …" for a generic voucher, whose balance is nobody's own. */
  genericCouponFeedback(coupon: Coupon): string {
    const { deducted } = couponSpending(coupon);
    return this.translate.instant('voucher.feedback_generic', {
      amount: this.euros(deducted),
    }) as string;
  }

  /** Saves the basket's order with its vouchers; the save and its answer outlive the field. */
  updateOrder(): void {
    this.voucherSave.save();
  }

  private validated(basket: Basket, answer: unknown): void {
    // A basket replaced meanwhile is another order, perhaps at another venue.
    if (basket !== this.userService.basket) return;
    if (!isAcceptedCoupon(answer)) {
      this.snack('voucher.invalid');
      return;
    }
    this.addCoupon(answer);
    this.coupon_code = '';
  }

  /** What the vouchers pay follows the list at once, whether or not the save goes through. */
  private couponsChanged(): void {
    this.appHelper.calculateOrderTotalPrice();
    this.userService.saveBasketInStorage();
    this.updateOrder();
  }

  private snack(key: string): void {
    this.util.openSnackBar(
      this.translate.instant(key) as string,
      this.translate.instant('ok') as string,
    );
  }

  private euros(amount: number): string {
    return this.currency.transform(amount, 'EUR') ?? '';
  }
}
