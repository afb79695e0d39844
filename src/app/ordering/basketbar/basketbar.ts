import { CurrencyPipe, Location, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  OnInit,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { connectable, finalize, switchMap } from 'rxjs';

import { Basket, Coupon, Order } from '../../models/order';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { AppHelper } from '../../services/app-helper/app-helper';
import { slugOfDomain } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { OrderSaveQueue } from '../../services/order-save-queue';
import { OrderSender } from '../../services/order-sender';
import { methodChoiceMissing } from '../../services/order-sending-rules';
import { PendingLineSave } from '../../services/pending-line-save';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Spinner } from '../../shared/spinner/spinner';
import { SpinnerService } from '../../shared/spinner/spinner-service';
import { Viewport } from '../../shared/viewport';
import { MenuTemplate, templateOf } from '../../services/styling-helper';
import { OrderView } from '../order-view/order-view';
import {
  BASKETBAR_TEXTS,
  TOTAL_ONLY_FEATURES,
  buttonIcon,
  buttonTextKey,
  couponAmount,
  couponLabel,
  disabledState,
  editableFor,
  numberOfProducts,
  pricesIndicative,
  subtotalShown,
} from './basketbar-rules';
import { ORDER_SAVE_FAILED, firstBaseError, saveFailureText } from '../../services/save-failure';
import { backOr } from '../../shared/back-or';

/** The spinner every bar of a page shares, shown while the basket is saved or sent. */
export const BASKETBAR_SPINNER = 'basketbar';

/** The details panel closed ("small") or open ("in"). */
export type AnimationState = 'small' | 'in';

let nextBarId = 0;

/**
 * The bar that moves a customer along the ordering road: it shows the basket's product count and
 * what is left to pay, opens the order's lines in a details panel, blocks itself with a reason
 * while the order is not ready for its step, and runs the step on a press. It keeps no order data
 * of its own: everything shown is recomputed from the shared basket when a save ends, when the
 * delivery address was checked and once the order was prepared for fresh checkout fields.
 */
@Component({
  selector: 'basketbar',
  imports: [
    CapitalizeFirst,
    CurrencyPipe,
    MatButton,
    MatIcon,
    MatTooltip,
    NgTemplateOutlet,
    OrderView,
    Spinner,
    TranslatePipe,
  ],
  templateUrl: './basketbar.html',
  styleUrl: './basketbar.scss',
  // Reads the basket and the merchant, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[class]': 'hostClasses',
    '[style.--venue-color]': 'venueColor',
    '(document:click)': 'onClickedOutside($event)',
    '(keydown.escape)': 'closeOnEscape()',
  },
})
export class Basketbar implements OnChanges, OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  protected readonly viewport = inject(Viewport);
  private readonly appHelper = inject(AppHelper);
  private readonly saveQueue = inject(OrderSaveQueue);
  private readonly pendingLineSave = inject(PendingLineSave);
  private readonly sender = inject(OrderSender);
  private readonly spinners = inject(SpinnerService);
  private readonly util = inject(Util);
  private readonly crashReporter = inject(CrashReporter);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The step the bar leads out of: "menu", "basket", "checkout", "checkout-kiosk", "payment" or
   * "final"; "checkoutWeb" and "paymentWeb" make a bar that only shows the total.
   */
  readonly feature = input<string>('basket');
  /** Where the bar sits: "fixed", "main", "popup", "relative" or "web". */
  readonly position = input<string>('fixed');
  /** Whether the details toggle shows under the price. */
  readonly showDetails = input<boolean>(true);
  /** False blocks the bar. */
  readonly validData = input<boolean>(true);
  /** The customer's meal-voucher balance in cents, for the last step's balance rule. */
  readonly monizze_balance = input<number | undefined>(undefined);
  /** The new state each time the details panel is closed ("small") or opened ("in"). */
  readonly animationStateChanged = output<string>();
  /** True once the "menu" step's save succeeded. */
  readonly completed = output<boolean>();

  private readonly toggleButton = viewChild<ElementRef<HTMLElement>>('toggle');

  animationState: AnimationState = 'small';
  /** Whether the order's amounts can be changed in the details panel. */
  editable = true;
  is_disabled = false;
  /** The blocking rules' reasons, "" when none gave one. */
  disabled_reason = '';
  /** Translation key of the step's label; translated by the template, so it follows the language. */
  button_text: string | null = null;
  button_icon: string | null = null;
  number_of_products = 0;
  /** The layout class, chosen when the bar is made. */
  readonly template: MenuTemplate = templateOf(
    this.merchantService.merchant,
    !!this.merchantService.kiosk,
  );

  protected readonly startOrderText = BASKETBAR_TEXTS.startOrder;
  protected readonly indicativePriceText = BASKETBAR_TEXTS.indicativePrice;
  protected readonly priceNoticeTitle = BASKETBAR_TEXTS.priceNoticeTitle;
  protected readonly priceNoticeText = BASKETBAR_TEXTS.priceNotice;
  protected readonly BASKETBAR_SPINNER = BASKETBAR_SPINNER;
  protected readonly couponLabel = couponLabel;
  protected readonly couponAmount = couponAmount;
  protected readonly detailsId = `basketbar-details-${nextBarId++}`;

  /** Whether this bar's own "menu" or "payment" save is under way. */
  private saving = false;
  private started = false;
  /** On the last step: whether the values last found the order without the method it needs. */
  private methodMissing: boolean | undefined;

  /** Whether the order is being sent: one lock for the whole app. */
  get isWorking(): boolean {
    return this.sender.isWorking;
  }

  ngOnChanges(): void {
    // A host that changes the step (the menu page) gets its label and rules at once.
    if (this.started) this.setValues();
  }

  ngOnInit(): void {
    this.started = true;
    const feature = this.feature();
    if (feature === 'payment' || feature === 'final') {
      this.editable = editableFor(feature, this.basket?.order?.scenario);
    }
    this.userService.stateUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((busy) => {
      if (busy) {
        this.spinners.show(BASKETBAR_SPINNER);
        return;
      }
      if (!this.isWorking && !this.saving) this.spinners.hide(BASKETBAR_SPINNER);
      this.setValues();
    });
    this.userService.validDeliveryAddressEmitter
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.setValues());
    // Fresh fields are announced once the order was prepared for them, which may have cleared
    // its payment method: the values follow the order as it now stands.
    this.userService.checkoutFieldsUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.setValues());
    // A bar that appears while a save or a send runs keeps the spinner that belongs to it.
    if (!this.basket?.updateOngoing && !this.isWorking) this.spinners.hide(BASKETBAR_SPINNER);
    this.setValues();
  }

  // The values shown.

  /**
   * Recomputes the step's icon and label, whether it is blocked, and the product count. On the
   * last step, an order that lost the payment method it had (an order preparation clears it) asks
   * the customer to choose again, once; while the order is being sent, the send tells instead.
   */
  setValues(): void {
    this.button_icon = this.getButtonIcon();
    this.button_text = this.getButtonText();
    this.isDisabled();
    this.number_of_products = this.numberOfProducts();
    const order = this.order;
    const missing = this.feature() === 'final' && !!order ? methodChoiceMissing(order) : undefined;
    if (missing && this.methodMissing === false && !this.isWorking) this.askForMethod();
    this.methodMissing = missing;
  }

  /** Runs the blocking rules: sets `is_disabled` and `disabled_reason`, answers the first. */
  isDisabled(): boolean {
    const state = disabledState({
      feature: this.feature(),
      validData: this.validData(),
      basket: this.basket,
      merchant: this.merchantService.merchant,
      monizzeBalance: this.monizze_balance(),
    });
    this.is_disabled = state.is_disabled;
    this.disabled_reason = state.disabled_reason;
    return state.is_disabled;
  }

  numberOfProducts(): number {
    return numberOfProducts(this.basket?.order);
  }

  getButtonText(): string | null {
    return buttonTextKey(this.feature());
  }

  getButtonIcon(): string | null {
    return buttonIcon(this.feature());
  }

  // The step.

  /**
   * The press on the bar, the start button or the next button: does nothing while the order is
   * sent, while this bar's save runs, or while the rules block the step (they are asked again);
   * otherwise stores the basket and runs the step.
   */
  goNext(): void {
    if (this.isWorking || this.saving) return;
    if (this.isDisabled()) {
      // The one block without a reason to read: say what is missing.
      if (this.feature() === 'final' && this.order && methodChoiceMissing(this.order)) {
        this.askForMethod();
      }
      return;
    }
    this.userService.saveBasketInStorage();
    switch (this.feature()) {
      case 'menu':
        this.goToVenue();
        break;
      case 'basket':
        this.goToBasket();
        break;
      case 'checkout':
        this.goToCheckout();
        break;
      case 'checkout-kiosk':
        this.goToCheckoutKiosk();
        break;
      case 'payment':
        this.goToPayment();
        break;
      case 'final':
        this.sendOrder();
        break;
    }
  }

  /** Saves the order (the first save creates it), refreshes the choices and ends the data step. */
  goToVenue(): void {
    this.saveThen(() => {
      // The host closes the bar on `completed`; the fresh choices are the menu's, so the refresh
      // goes on without the bar and lands in the basket.
      const refresh = connectable(this.appHelper.updateCheckoutFieldsV2());
      refresh.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        error: (error: unknown) => console.log('Checkout fields not refreshed', error),
      });
      refresh.connect();
      this.completed.emit(true);
    });
  }

  goToBasket(): void {
    this.leaveFor('basket');
  }

  goToCheckout(): void {
    this.leaveFor('checkout');
  }

  goToCheckoutKiosk(): void {
    this.leaveFor('checkout-kiosk');
  }

  /** Saves the order, then opens the payment page. */
  goToPayment(): void {
    this.saveThen(() => void this.router.navigate(this.venueLink('payment')));
  }

  /** The last step: saves with the venue's rules checked, re-checks the choices, sends or pays. */
  sendOrder(): void {
    this.sender.sendOrder();
  }

  sendOrderStep2(): void {
    this.sender.sendOrderStep2();
  }

  sendOrderStep3(): void {
    this.sender.sendOrderStep3();
  }

  handleGroup(): void {
    this.sender.handleGroup();
  }

  /** One step back in this tab's history of the app; the venue's menu when there is none. */
  goBack(): void {
    backOr(this.router, this.location, () => this.router.navigate(this.venueLink('menu')));
  }

  // The details panel.

  /** Opens or closes the details panel. */
  toggleShowDiv(event?: Event): void {
    event?.stopPropagation();
    this.setAnimationState(this.animationState === 'small' ? 'in' : 'small');
  }

  /** A press anywhere outside the bar closes the panel (and says so, also when it was closed). */
  onClickedOutside(event: Event): void {
    const path = event.composedPath?.() ?? [];
    const inside = path.length
      ? path.includes(this.host.nativeElement)
      : this.host.nativeElement.contains(event.target as Node | null);
    if (!inside) this.setAnimationState('small');
  }

  /** Escape closes an open panel and puts the focus back on its toggle. */
  closeOnEscape(): void {
    if (this.animationState !== 'in') return;
    this.setAnimationState('small');
    this.toggleButton()?.nativeElement.focus();
  }

  private setAnimationState(state: AnimationState): void {
    this.animationState = state;
    this.animationStateChanged.emit(state);
  }

  // What the template asks.

  protected get basket(): Basket | null {
    return this.userService.basket;
  }

  protected get order(): Order | undefined {
    return this.userService.basket?.order ?? undefined;
  }

  protected get coupons(): Coupon[] {
    return this.basket?.coupons ?? [];
  }

  protected get isKiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  /** Whether the spinner runs: a save or the send is under way. */
  protected get busy(): boolean {
    return this.spinners.shown(BASKETBAR_SPINNER)() || this.isWorking;
  }

  /** The back and next buttons take the bar's place in a page's flow on the last two steps. */
  protected get backNext(): boolean {
    const feature = this.feature();
    return this.position() === 'relative' && (feature === 'payment' || feature === 'final');
  }

  protected get totalOnly(): boolean {
    return TOTAL_ONLY_FEATURES.includes(this.feature());
  }

  /** The product count, except where the bar leads into the menu or only shows the total. */
  protected get countShown(): boolean {
    return this.feature() !== 'menu' && !this.totalOnly;
  }

  /** The price part of the bar; the menu step shows none. */
  protected get priceShown(): boolean {
    return this.feature() !== 'menu';
  }

  /** The price as the panel's own toggle button, beside the step: wherever the host wants it. */
  protected get pricePanelShown(): boolean {
    return this.priceShown && this.showDetails();
  }

  /** The toggle's text under the price: on phones and tablets, and on every kiosk. */
  protected get toggleShown(): boolean {
    return this.pricePanelShown && (!this.viewport.wide() || this.isKiosk);
  }

  protected get subtotalShown(): boolean {
    return this.feature() !== 'menu' && subtotalShown(this.order);
  }

  /** The notice on indicative prices, for a saved order, from 768 px. */
  protected get priceNoticeShown(): boolean {
    const order = this.order;
    return this.viewport.medium() && order?.id != null && pricesIndicative(order);
  }

  /**
   * The venue's brand colour. It is only ever read through `var()` in colour properties, where
   * anything that is no colour is dropped by the browser.
   */
  protected get venueColor(): string | null {
    return this.merchantService.merchant?.primary_color || null;
  }

  protected get hostClasses(): string {
    const classes = ['position-' + this.position(), this.template];
    if (this.isKiosk) classes.push('kiosk');
    if (this.animationState === 'in') classes.push('open');
    return classes.join(' ');
  }

  // Steps that save or leave.

  /**
   * Starts the order view's pending save, saves the order with the venue's rules unchecked and,
   * on success, installs the answer and runs `next`. A second press meanwhile does nothing. The
   * save the customer asked for goes on when the bar closes; only this bar's follow-up ends with
   * it, and its spinner and guard are released whichever way the save ends.
   */
  private saveThen(next: () => void): void {
    this.saving = true;
    this.spinners.show(BASKETBAR_SPINNER);
    const save = connectable(
      this.pendingLineSave.flush().pipe(switchMap(() => this.saveQueue.save(false))),
    );
    // The end without an answer (the basket was dropped meanwhile) and the bar's closing release
    // the guard and the spinner too.
    save
      .pipe(
        finalize(() => this.endSave()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (order) => {
          this.appHelper.setBasketOrder(order, this.merchantService.merchant);
          this.endSave();
          next();
        },
        error: (error: unknown) => {
          this.endSave();
          this.saveFailed(error);
        },
      });
    save.connect();
  }

  private endSave(): void {
    if (!this.saving) return;
    this.saving = false;
    if (!this.isWorking && !this.basket?.updateOngoing) this.spinners.hide(BASKETBAR_SPINNER);
  }

  /** Leaves for a sibling page of the venue once a pending save has gone out. */
  private leaveFor(page: string): void {
    // The pending save goes out anyway; a bar that closed meanwhile leads nowhere.
    this.pendingLineSave
      .flush()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.router.navigate(this.venueLink(page)));
  }

  private saveFailed(error: unknown): void {
    console.log('Order not saved', error);
    this.crashReporter.captureMessage('Order not saved: ' + saveFailureText(error));
    this.snack(firstBaseError(error) ?? String(this.translate.instant(ORDER_SAVE_FAILED)));
  }

  private askForMethod(): void {
    this.snack(String(this.translate.instant('payment_method.title')));
  }

  private snack(message: string): void {
    this.util.openSnackBar(message, String(this.translate.instant('ok')));
  }

  /** The address of a page of the current venue (a sibling of the host page). */
  private venueLink(page: string): string[] {
    const fromAddress = this.route.snapshot.paramMap.get('merchant_slug');
    const domain = this.merchantService.merchant?.domain;
    const slug = fromAddress || (domain ? slugOfDomain(domain) : '');
    return slug ? ['/', slug, page] : ['/'];
  }
}
