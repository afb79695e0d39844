import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { Basket, Order } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Advisories } from '../../venue/advisories/advisories';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { Basketbar } from '../basketbar/basketbar';
import {
  COUPONS_FEATURE,
  CheckoutStep,
  KIOSK_CHECKOUT_STEP,
  kioskReferencePlaceholder,
  paymentMethodShown,
  referenceRequired,
  venuePageLink,
  voucherShown,
} from '../checkout/checkout-rules';
import { refreshCheckoutFields } from '../checkout/refresh-checkout-fields';
import { OrderView } from '../order-view/order-view';
import { PaymentMethod } from '../payment-method/payment-method';
import { Voucher } from '../voucher/voucher';

/** The customer's name for the order, as typed on the kiosk. */
export type KioskCheckoutForm = FormGroup<{ referenceControl: FormControl<string> }>;

/**
 * The checkout page of self-order kiosks: the order's lines (still editable), vouchers, comment,
 * name and the payment method, the advisories, and a basketbar that sends the order. It returns
 * to the menu when the kiosk's idle reset empties the basket.
 */
@Component({
  selector: 'checkout-kiosk',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    TranslatePipe,
    Advisories,
    Basketbar,
    OrderView,
    PaymentMethod,
    VenueHeader,
    Voucher,
  ],
  templateUrl: './checkout-kiosk.html',
  styleUrl: './checkout-kiosk.scss',
  // Reads the basket and the merchant, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class CheckoutKiosk implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** The step handed to the basketbar; unset (and nothing shown) until the entry passed. */
  feature: CheckoutStep | undefined;
  readonly reference: KioskCheckoutForm = new FormGroup({
    referenceControl: new FormControl('', { nonNullable: true }),
  });
  /** The name field's placeholder: the same word in every language. */
  referencePlaceholder = kioskReferencePlaceholder(false);

  ngOnInit(): void {
    this.enter();
  }

  /** After a payment-method choice: stores the basket and refreshes its checkout fields. */
  getUpdate(_value?: unknown): void {
    refreshCheckoutFields(this.userService, this.appHelper);
  }

  /** Opens the venue's menu. */
  goToMenu(_event?: Event): void {
    void this.router.navigate(
      venuePageLink(
        this.route.snapshot.paramMap.get('merchant_slug'),
        this.merchantService.merchant,
        'menu',
      ),
    );
  }

  /** The comment goes straight into the order, without a limit. */
  protected setComment(event: Event): void {
    const order = this.order;
    if (order) order.comment = (event.target as HTMLInputElement).value;
  }

  // What the template asks.

  protected get order(): Order | undefined {
    return this.userService.basket?.order;
  }

  protected get voucherShown(): boolean {
    const order = this.order;
    if (!order) return false;
    return voucherShown(order, this.merchantService.hasFeature(order.merchant_id, COUPONS_FEATURE));
  }

  protected get paymentMethodShown(): boolean {
    const order = this.order;
    return !!order && paymentMethodShown(order);
  }

  protected get referenceRequired(): boolean {
    return this.reference.controls.referenceControl.hasValidator(Validators.required);
  }

  // Entry.

  private enter(): void {
    const merchant = this.merchantService.merchant;
    if (!merchant || !this.userService.basket?.order) {
      this.goToMenu();
      return;
    }
    this.appHelper.prepareScenario();
    this.appHelper.preparePaymentMethod();
    if (referenceRequired(merchant)) {
      const control = this.reference.controls.referenceControl;
      control.addValidators(Validators.required);
      control.updateValueAndValidity({ emitEvent: false });
      control.markAsTouched();
      this.referencePlaceholder = kioskReferencePlaceholder(true);
    }
    this.reference.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.writeForm();
      // Only while no save runs, so a keystroke never ends another save's busy mark.
      if (!this.userService.basket?.updateOngoing) this.userService.alterUpdateOngoing(false);
    });
    // A save's answer replaces the order; a name typed while it travelled is written again.
    this.userService.stateUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((busy) => {
      if (!busy) this.writeForm();
    });
    this.reference.setValue(
      { referenceControl: this.order?.reference ?? '' },
      { emitEvent: false },
    );
    // The kiosk's idle reset empties the basket: the next customer starts at the menu.
    this.userService.basketPushed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      if (isEmpty(basket)) this.goToMenu();
    });
    this.feature = KIOSK_CHECKOUT_STEP;
  }

  private writeForm(): void {
    const order = this.order;
    if (!order) return;
    const { referenceControl } = this.reference.getRawValue();
    if ((order.reference ?? '') !== referenceControl) order.reference = referenceControl;
  }
}

function isEmpty(basket: Basket | null): boolean {
  return !basket || !(basket.order?.order_lines?.length > 0);
}
