import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Order } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Viewport } from '../../shared/viewport';
import { Advisories } from '../../venue/advisories/advisories';
import { MenuTemplate, templateOf } from '../../services/styling-helper';
import { NotificationList } from '../../venue/notification-list/notification-list';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { Basketbar } from '../basketbar/basketbar';
import { OrderView } from '../order-view/order-view';
import { Scenario } from '../scenario/scenario';
import { Timing } from '../timing/timing';
import {
  CheckoutStep,
  applyCheckoutStep,
  commentEnabled,
  commentRequired,
  personsShown,
  referenceRequired,
  scenarioShown,
  shownPlaceholder,
  stepPersons,
  venuePageLink,
} from './checkout-rules';
import { refreshCheckoutFields } from './refresh-checkout-fields';

/** The side basket's height until the page has measured its own. */
export const INITIAL_BASKET_HEIGHT = 'calc(100vh - 350px)';

/** The comment and reference of the order, as the customer types them. */
export type CheckoutForm = FormGroup<{
  referenceControl: FormControl<string>;
  commentControl: FormControl<string>;
}>;

/**
 * The checkout page of phones and browsers: what may still change in the basket's order
 * (scenario, timing, number of persons, comment and reference), its lines beside the form on wide
 * screens, the advisories, and basketbars whose step is the payment page or sending at once. It
 * never saves the order: what is typed here travels with the bar's next save.
 */
@Component({
  selector: 'checkout',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatIconButton,
    MatFormField,
    MatLabel,
    MatInput,
    MatIcon,
    TranslatePipe,
    Advisories,
    Basketbar,
    NotificationList,
    OrderView,
    Scenario,
    Timing,
    VenueHeader,
  ],
  templateUrl: './checkout.html',
  styleUrl: './checkout.scss',
  // Reads the basket and the merchant, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class Checkout implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  protected readonly viewport = inject(Viewport);
  private readonly appHelper = inject(AppHelper);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** The step handed to the basketbars; unset (and nothing shown) until the entry passed. */
  feature: CheckoutStep | undefined;
  readonly reference: CheckoutForm = new FormGroup({
    referenceControl: new FormControl('', { nonNullable: true }),
    commentControl: new FormControl('', { nonNullable: true }),
  });
  referencePlaceholder = '';
  /** The venue's title of the comment field; null when it gave none. */
  commentPlaceholder: string | null | undefined = '';
  /** The maximum height of the side basket list. */
  basketHeight = INITIAL_BASKET_HEIGHT;
  /** The venue's layout, which names the side panel's and the content's classes. */
  template: Exclude<MenuTemplate, 'template_kiosk'> = 'template1';

  ngOnInit(): void {
    this.referencePlaceholder = String(this.translate.instant('naam'));
    try {
      this.enter();
    } catch (error) {
      console.log('Checkout could not open', error);
      this.goToMenu();
    }
  }

  /** After a scenario or timing choice: stores the basket and refreshes its checkout fields. */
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

  /** One press of minus (-1) or plus (+1) on the persons counter; the press stops here. */
  updateNoOfPersons(event: Event, change: 1 | -1): void {
    event.stopPropagation();
    const order = this.order;
    if (order) order.no_of_persons = stepPersons(order.no_of_persons, change);
  }

  // What the template asks.

  protected get order(): Order | undefined {
    return this.userService.basket?.order;
  }

  protected get scenarioShown(): boolean {
    const order = this.order;
    return !!order && scenarioShown(order, this.isKiosk);
  }

  protected get personsShown(): boolean {
    const order = this.order;
    return !!order && personsShown(order);
  }

  protected get isKiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  protected get commentShown(): boolean {
    return commentEnabled(this.merchantService.merchant);
  }

  protected get shownReferencePlaceholder(): string {
    return shownPlaceholder(this.referencePlaceholder, this.isRequired('referenceControl'));
  }

  protected get shownCommentPlaceholder(): string {
    return shownPlaceholder(this.commentPlaceholder, this.isRequired('commentControl'));
  }

  // Entry.

  private enter(): void {
    const merchant = this.merchantService.merchant;
    const basket = this.userService.basket;
    if (!merchant || !basket?.order || !(basket.order.order_lines?.length > 0)) {
      this.goToMenu();
      return;
    }
    this.template = templateOf(merchant, false) === 'template2' ? 'template2' : 'template1';
    const slug = this.route.snapshot.paramMap.get('merchant_slug');
    if (slug) this.appHelper.verifyBasketOrderState(slug);
    this.basketHeight = this.appHelper.getBasketHeight();
    this.appHelper.prepareScenario();
    const feature = applyCheckoutStep(basket.order, basket.checkoutFields);
    if (referenceRequired(merchant)) this.require('referenceControl');
    this.commentPlaceholder = merchant.comment_title;
    if (commentRequired(merchant)) this.require('commentControl');
    this.followForm();
    this.fillForm();
    this.feature = feature;
    this.followFields();
  }

  /**
   * A refresh may bring or take payment methods (another scenario or time): the step is chosen
   * again on the prepared order, so a venue that now offers more than cash leads to the payment
   * page and its chooser instead of a "final" step without a method.
   */
  private followFields(): void {
    this.userService.checkoutFieldsUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.chooseStep());
  }

  private chooseStep(): void {
    const basket = this.userService.basket;
    if (!basket?.order) return;
    this.feature = applyCheckoutStep(basket.order, basket.checkoutFields);
  }

  private require(name: keyof CheckoutForm['controls']): void {
    const control = this.reference.controls[name];
    control.addValidators(Validators.required);
    control.updateValueAndValidity({ emitEvent: false });
    // Shown as invalid at once while empty.
    control.markAsTouched();
  }

  private isRequired(name: keyof CheckoutForm['controls']): boolean {
    return this.reference.controls[name].hasValidator(Validators.required);
  }

  /**
   * Every change goes into the order. The bar re-evaluates its rules on the end-of-update signal,
   * sent only while no save runs, so a keystroke never ends another save's busy mark.
   */
  private followForm(): void {
    this.reference.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.writeForm();
      if (!this.userService.basket?.updateOngoing) this.userService.alterUpdateOngoing(false);
    });
    // A save's answer replaces the order; what was typed while it travelled is written again.
    this.userService.stateUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((busy) => {
      if (!busy) this.writeForm();
    });
  }

  private writeForm(): void {
    const order = this.order;
    if (!order) return;
    const { referenceControl, commentControl } = this.reference.getRawValue();
    // An untouched empty field leaves an unset value unset.
    if ((order.reference ?? '') !== referenceControl) order.reference = referenceControl;
    if ((order.comment ?? '') !== commentControl) order.comment = commentControl;
  }

  private fillForm(): void {
    const order = this.order;
    this.reference.setValue(
      { referenceControl: order?.reference ?? '', commentControl: order?.comment ?? '' },
      { emitEvent: false },
    );
  }
}
