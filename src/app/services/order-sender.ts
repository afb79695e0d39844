import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, switchMap, tap, timeout } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { Basket, Order, OrderState } from '../models/order';
import { MollieMethod, PaymentInitiationResponse, PaymentProvider } from '../models/payment';
import {
  ORDER_SAVE_FAILED,
  answerMayBeLost,
  firstBaseError,
  saveFailureText,
} from './save-failure';
import { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import { NativeShell } from '../platform/native-shell/native-shell';
import { OutsideAddress } from '../platform/outside-address';
import { SpinnerService } from '../shared/spinner/spinner-service';
import { AppHelper } from './app-helper/app-helper';
import { slugOfDomain } from './domains';
import { MerchantService } from './merchant-service';
import { OrderSaveQueue } from './order-save-queue';
import { OrderService } from './order-service';
import {
  PAYMENT_FAILED_TEXT,
  accountLinkAddress,
  choicesHold,
  finishCase,
  methodChoiceMissing,
  monizzeAccepted,
  monizzeDeclineText,
  nothingLeftToPay,
  payconiqAppAddress,
  providerPageOf,
} from './order-sending-rules';
import { PaymentFormPort } from './payment-form-port';
import { PendingLineSave } from './pending-line-save';
import { UserService } from './user-service';
import { Util } from './util';

/** The spinner the basketbars share; it runs while an order is sent. */
export const SEND_SPINNER = 'basketbar';

/**
 * How long the read of an order whose send went unanswered may take, retries included, before the
 * press is given up as failed; a healthy read takes a fraction of it.
 */
export const LOST_SEND_READ_MS = 10_000;

/** One run of the send, from the press to its end; tied to the basket it sends. */
interface Chain {
  basket: Basket;
}

/** A send whose answer never came: the back end may hold the order sent already. */
interface LostSend {
  basket: Basket;
  orderId: number;
}

/** What a failed save of the finished order puts back, so the next press starts over. */
interface Restore {
  state: OrderState | undefined;
  /** Set when the send forced "CASH" on an order that had nothing left to pay. */
  payment_method?: Order['payment_method'];
}

/**
 * The final step of the ordering road: saves the basket's order with the venue's rules checked,
 * checks its scenario and timing against fresh checkout fields, then sends it or starts its
 * payment and hands the customer over to the provider, a QR page, the Payconiq app or the
 * meal-voucher provider's form.
 *
 * One send runs at a time in the whole app (`isWorking`): a press while one runs does nothing,
 * and its requests go strictly one after another. Every way a send ends clears the lock and the
 * spinner: at once when it ends on the page (a failure, a declined payment, a page handed to the
 * system browser), once the navigation has ended when it moves to another page of the app. Only
 * when the browser itself leaves the app (a posted form, a provider's page in place of the app)
 * the lock stays, until the page is shown again from the back-forward cache.
 */
@Injectable({ providedIn: 'root' })
export class OrderSender {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly orderService = inject(OrderService);
  private readonly saveQueue = inject(OrderSaveQueue);
  private readonly pendingLineSave = inject(PendingLineSave);
  private readonly appHelper = inject(AppHelper);
  private readonly formPort = inject(PaymentFormPort);
  private readonly shell = inject(NativeShell);
  private readonly outside = inject(OutsideAddress);
  private readonly spinners = inject(SpinnerService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly router = inject(Router);
  private readonly settings = inject(ENVIRONMENT).settings;

  /** Whether an order is being sent; presses on every basketbar do nothing meanwhile. */
  isWorking = false;

  private chain: Chain | null = null;
  private lostSend: LostSend | null = null;

  constructor() {
    // Back from a provider's page through the browser's back-forward cache: that send is over.
    const window = inject(DOCUMENT).defaultView;
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted && this.chain) this.end(this.chain);
    };
    window?.addEventListener('pageshow', onPageShow);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('pageshow', onPageShow));
  }

  // The steps. Each public step starts a send at that step; it does nothing while a send runs
  // or without a basket order.

  /**
   * The press on the final step: shows the spinner, sets the lock, and saves the basket's order
   * (after the order view's pending save) with the venue's rules checked and its voucher codes.
   * The answer is not installed, except for the ids of an order saved for the first time. A
   * refused save shows the back end's reason ("error.order_save" when it gave none) and ends the
   * send.
   *
   * After a send whose answer was lost, the press reads the order first: when the back end has
   * it sent already, the send goes on as after its answer (the order status page); while it is
   * still composing, the send starts over.
   */
  sendOrder(): void {
    const chain = this.begin();
    if (!chain) return;
    const lost = this.lostSend;
    if (lost?.basket === chain.basket && lost.orderId === chain.basket.order.id) {
      this.readThenSend(chain, lost.orderId);
    } else {
      this.saveChecked(chain);
    }
  }

  /**
   * Fetches fresh checkout fields and checks the order's scenario and timing against them. When
   * they no longer hold (or no fields came) the customer is sent back to checkout; a failed
   * fetch ends the send on the page. Both say "back_to_checkout".
   */
  sendOrderStep2(): void {
    const chain = this.begin();
    if (chain) this.recheck(chain);
  }

  /**
   * Finishes the checked order: "CASH" when nothing is left to pay, then by the first case that
   * applies: already paid ("sent"), paid by the customer (a payment start, or "sent"/"review"
   * without online payment), or paid by the group's owner (`handleGroup`).
   */
  sendOrderStep3(): void {
    const chain = this.begin();
    if (chain) this.finish(chain);
  }

  /** Saves a group order that its owner pays as "review" and opens the order status page. */
  handleGroup(): void {
    const chain = this.begin();
    if (chain) this.saveAs(chain, 'review', { state: chain.basket.order.state }, false);
  }

  /**
   * Starts a payment of the basket's order with `pm`; `method` for the card provider, `form` the
   * payment page's meal-voucher form, whose hidden fields the start fills for "monizze". A
   * failure goes to the crash reporter and is handed on. Sent when subscribed; a second call
   * starts a second payment.
   */
  initiatePayment(
    pm: PaymentProvider,
    method: MollieMethod | null,
    form: HTMLFormElement | null,
  ): Observable<PaymentInitiationResponse> {
    return this.orderService
      .initiatePayment(pm, method, form)
      .pipe(tap({ error: (error: unknown) => this.report('Payment not started', error) }));
  }

  // The lock.

  private begin(): Chain | null {
    const basket = this.userService.basket;
    if (this.isWorking || !basket?.order) return null;
    const chain: Chain = { basket };
    this.chain = chain;
    this.isWorking = true;
    this.spinners.show(SEND_SPINNER);
    return chain;
  }

  /** Ends a send: the lock and the spinner go. A send that already ended is left alone. */
  private end(chain: Chain): void {
    if (this.chain !== chain) return;
    this.chain = null;
    this.isWorking = false;
    this.spinners.hide(SEND_SPINNER);
  }

  /** Whether the send still runs for its basket; one whose basket went meanwhile ends quietly. */
  private live(chain: Chain): boolean {
    if (this.chain !== chain) return false;
    if (this.userService.basket === chain.basket) return true;
    this.end(chain);
    return false;
  }

  // Step 1 and 2.

  private readThenSend(chain: Chain, orderId: number): void {
    let held: Order | undefined;
    this.orderService
      .getOrderV1(orderId)
      // The read retries by itself; the customer waits for a bounded time only.
      .pipe(timeout(LOST_SEND_READ_MS))
      .subscribe({
        next: (order) => (held = order),
        error: (error: unknown) => {
          console.log('Order not read', error);
          if (!this.live(chain)) return;
          this.snack(this.text(ORDER_SAVE_FAILED));
          this.end(chain);
        },
        complete: () => {
          if (!this.live(chain)) return;
          this.lostSend = null;
          if (held && wasSent(held)) {
            this.appHelper.setBasketOrder(held, this.merchantService.merchant);
            this.leaveFor(chain, 'order-status');
          } else {
            this.saveChecked(chain);
          }
        },
      });
  }

  private saveChecked(chain: Chain): void {
    let saved = false;
    this.pendingLineSave
      .flush()
      .pipe(
        switchMap(() => {
          // Set once the pending save is in: its answer replaces the order object.
          chain.basket.order.coupon_codes = this.orderService.buildCouponCodes();
          return this.saveQueue.save(true, { install: false });
        }),
      )
      .subscribe({
        next: () => (saved = true),
        error: (error: unknown) => this.saveRefused(chain, error),
        complete: () => {
          if (!this.live(chain)) return;
          if (saved) this.recheck(chain);
          else this.end(chain);
        },
      });
  }

  private recheck(chain: Chain): void {
    let fields: Parameters<typeof choicesHold>[1];
    let answered = false;
    this.appHelper.getCheckoutFieldsForOrder().subscribe({
      next: (answer) => {
        answered = true;
        fields = answer?.field_values;
      },
      error: () => {
        if (!this.live(chain)) return;
        this.snack(this.text('back_to_checkout'));
        this.end(chain);
      },
      complete: () => {
        if (!this.live(chain)) return;
        if (answered && choicesHold(chain.basket.order, fields)) this.finish(chain);
        else this.backToCheckout(chain);
      },
    });
  }

  private backToCheckout(chain: Chain): void {
    this.snack(this.text('back_to_checkout'));
    this.appHelper.updateCheckoutFieldsV2().subscribe({
      error: (error: unknown) => console.log('Checkout fields not refreshed', error),
    });
    this.leaveFor(chain, 'checkout');
  }

  // Step 3.

  private finish(chain: Chain): void {
    const order = chain.basket.order;
    const restore: Restore = { state: order.state };
    if (nothingLeftToPay(order) && order.payment_method !== 'CASH') {
      restore.payment_method = order.payment_method;
      order.payment_method = 'CASH';
    }
    // A refresh may have cleared the method since the press; such an order is never sent unpaid.
    if (methodChoiceMissing(order)) return this.askForMethod(chain);
    const decision = finishCase({
      order,
      native: this.shell.isNative,
      merchantCredential: this.merchantService.merchant?.payment_credential_monizze,
      accountLinked: !!this.userService.user?.monizze,
    });
    switch (decision.kind) {
      case 'paid':
        return this.saveAs(chain, 'sent', restore, true);
      case 'offline':
        return this.saveAs(chain, decision.state, restore, true);
      case 'group':
        return this.saveAs(chain, 'review', restore, false);
      case 'monizze linked':
        return this.payWithLinkedAccount(chain);
      case 'monizze link':
        return this.linkAccount(chain);
      case 'monizze form':
        return this.postMonizzeForm(chain);
      case 'bancontact qr':
        return this.payByQr(chain, 'mollie', 'bancontact');
      case 'payconiq qr':
        return this.payByQr(chain, 'payconiq_api', null);
      case 'mollie':
        return this.payOnProviderPage(chain, decision.method);
      case 'payconiq app':
        return this.payInPayconiqApp(chain);
      case 'unknown method':
        return this.startFailed(chain, 'unknown payment method ' + decision.method);
    }
  }

  /**
   * Saves the order in a new state with the venue's rules checked; the answer becomes the
   * basket's order and the order status page opens. A failure puts the order back as it was.
   */
  private saveAs(chain: Chain, state: OrderState, restore: Restore, withCodes: boolean): void {
    const order = chain.basket.order;
    if (withCodes) order.coupon_codes = this.orderService.buildCouponCodes();
    order.state = state;
    let saved: Order | undefined;
    this.saveQueue.save(true).subscribe({
      next: (answer) => (saved = answer),
      error: (error: unknown) => {
        order.state = restore.state;
        if ('payment_method' in restore) order.payment_method = restore.payment_method;
        this.noteLostSend(chain, error);
        this.saveRefused(chain, error);
      },
      complete: () => {
        if (!this.live(chain)) return;
        if (!saved) return this.end(chain);
        this.appHelper.setBasketOrder(saved, this.merchantService.merchant);
        this.leaveFor(chain, 'order-status');
      },
    });
  }

  private payWithLinkedAccount(chain: Chain): void {
    const order = chain.basket.order;
    if (typeof order.id !== 'number') return this.startFailed(chain, 'the order has no id');
    this.orderService.monizzePayment(order).subscribe({
      next: (answer) => {
        if (!this.live(chain)) return;
        if (monizzeAccepted(answer)) return this.leaveFor(chain, 'order-status');
        this.snack(monizzeDeclineText(answer));
        this.end(chain);
      },
      error: (error: unknown) => {
        this.report('Meal-voucher payment failed', error);
        this.noteLostSend(chain, error);
        this.paymentFailed(chain, error);
      },
    });
  }

  private linkAccount(chain: Chain): void {
    const address = accountLinkAddress(this.settings, chain.basket.order.id);
    if (!address) return this.startFailed(chain, 'no meal-voucher account link page');
    this.handOver(chain, address);
  }

  private postMonizzeForm(chain: Chain): void {
    const form = this.formPort.monizzeForm;
    const action = this.settings.monizze_pay_url;
    if (!form) return this.startFailed(chain, 'no meal-voucher form');
    if (!action) return this.startFailed(chain, 'no meal-voucher payment page');
    this.initiatePayment('monizze', null, form).subscribe({
      next: (answer) => {
        if (!this.live(chain)) return;
        const sign = answer?.checkout_id;
        const posted = typeof sign === 'string' && sign !== '';
        // Posted: the browser leaves the app for the provider's page, and the lock stays.
        if (!posted || !this.formPort.submit(form, action, sign)) {
          this.startFailed(chain, 'meal-voucher form not posted');
        }
      },
      error: (error: unknown) => this.paymentFailed(chain, error),
    });
  }

  /** Starts a payment that the app's own QR page shows, keeps the answer, and opens that page. */
  private payByQr(chain: Chain, pm: 'mollie' | 'payconiq_api', method: 'bancontact' | null): void {
    this.initiatePayment(pm, method, null).subscribe({
      next: (answer) => {
        if (!this.live(chain)) return;
        const order = chain.basket.order;
        if (pm === 'mollie') {
          if (!isText(answer?.details?.qrCode?.src)) {
            return this.startFailed(chain, 'no QR code');
          }
          order.bancontact = answer;
        } else {
          if (!isText(answer?.transactionId)) return this.startFailed(chain, 'no transaction');
          order.payconiq = answer;
        }
        this.userService.saveBasketInStorage();
        this.leaveFor(chain, pm === 'mollie' ? 'bancontact' : 'payconiq');
      },
      error: (error: unknown) => this.paymentFailed(chain, error),
    });
  }

  private payOnProviderPage(chain: Chain, method: MollieMethod): void {
    this.initiatePayment('mollie', method, null).subscribe({
      next: (answer) => {
        if (!this.live(chain)) return;
        const page = providerPageOf(answer, method);
        if (!page) return this.startFailed(chain, 'no payment page');
        this.handOver(chain, page);
      },
      error: (error: unknown) => this.paymentFailed(chain, error),
    });
  }

  private payInPayconiqApp(chain: Chain): void {
    if (!this.settings.payconiq_app_url || !this.settings.app_url_scheme) {
      return this.startFailed(chain, 'no Payconiq app page');
    }
    this.initiatePayment('payconiq_api', null, null).subscribe({
      next: (answer) => {
        if (!this.live(chain)) return;
        const address = payconiqAppAddress(this.settings, answer?.transactionId);
        if (!address) return this.startFailed(chain, 'no transaction');
        this.handOver(chain, address);
      },
      error: (error: unknown) => this.paymentFailed(chain, error),
    });
  }

  // Ends.

  /**
   * Shows an outside page: in the native shell in the system browser, the app staying where it
   * is (the send ends); in a browser in place of the app, which leaves (the lock stays). An
   * address that is no web page is refused: a failed start.
   */
  private handOver(chain: Chain, address: string): void {
    if (this.shell.isNative) {
      if (this.shell.openSystemBrowser(address)) this.end(chain);
      else this.startFailed(chain, 'address refused ' + address);
    } else if (!this.outside.openInPlace(address)) {
      this.startFailed(chain, 'address refused ' + address);
    }
  }

  /** Opens a page of the venue; the send ends once that navigation has ended, however. */
  private leaveFor(chain: Chain, page: string): void {
    void this.router.navigate(this.venueLink(page)).then(
      () => this.end(chain),
      (error: unknown) => {
        console.log('Navigation failed', error);
        this.end(chain);
      },
    );
  }

  /**
   * A refused or failed save: console, crash reporter, the back end's reason (or, without one,
   * that the order could not be saved), the end.
   */
  private saveRefused(chain: Chain, error: unknown): void {
    console.log('Order not sent', error);
    this.report('Order not sent', error);
    if (!this.live(chain)) return;
    this.snack(firstBaseError(error) ?? this.text(ORDER_SAVE_FAILED));
    this.end(chain);
  }

  /** An order that must be paid has no payment method: nothing is saved, the customer chooses. */
  private askForMethod(chain: Chain): void {
    this.snack(this.text('payment_method.title'));
    this.end(chain);
  }

  /** Remembers a send that may have reached the back end, so the next press reads it first. */
  private noteLostSend(chain: Chain, error: unknown): void {
    const orderId = chain.basket.order.id;
    if (answerMayBeLost(error) && typeof orderId === 'number') {
      this.lostSend = { basket: chain.basket, orderId };
    }
  }

  /** A payment that could not start for a reason of the app's own (no request failed). */
  private startFailed(chain: Chain, reason: string): void {
    this.crashReporter.captureMessage('Payment not started: ' + reason);
    this.paymentFailed(chain, undefined);
  }

  /** Tells the customer the payment failed (the back end's reason when it gave one) and ends. */
  private paymentFailed(chain: Chain, error: unknown): void {
    if (!this.live(chain)) return;
    this.snack(firstBaseError(error) ?? PAYMENT_FAILED_TEXT);
    this.end(chain);
  }

  private report(what: string, error: unknown): void {
    this.crashReporter.captureMessage(what + ': ' + saveFailureText(error));
  }

  private snack(message: string): void {
    this.util.openSnackBar(message, this.text('ok'));
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  /** The address of a page of the current venue: a sibling of the page that is shown. */
  private venueLink(page: string): string[] {
    let slug: string | null = null;
    for (
      let route: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
      route;
      route = route.firstChild
    ) {
      slug = route.paramMap.get('merchant_slug') ?? slug;
    }
    const domain = this.merchantService.merchant?.domain;
    slug ||= domain ? slugOfDomain(domain) : null;
    return slug ? ['/', slug, page] : ['/'];
  }
}

/** Whether the back end holds an order as sent on (neither composing nor canceled). */
function wasSent(order: Order): boolean {
  const state: unknown = order?.state;
  return typeof state === 'string' && state !== 'composing' && state !== 'canceled';
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
