import { CurrencyPipe, DatePipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { LocalLocation, Order } from '../../models/order';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { fromCents } from '../../services/amounts';
import { AppHelper } from '../../services/app-helper/app-helper';
import { merchantDomainOf } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { OrderService } from '../../services/order-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { VenueLoad } from '../../services/venue-load';
import { Advertisements } from '../../venue/advertisements/advertisements';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import {
  RETURN_TO_MENU_MS,
  Refund,
  hasLeftBasket,
  isMollieReturn,
  isPaidReturn,
  isPaidStatus,
  joynImage,
  joynLink,
  keptQrPayment,
  kioskSentences,
  limitedSentences,
  refundOf,
  routeTarget,
  sentTextKey,
  tableOf,
} from './order-status-rules';
import { PaymentConfirmation } from './payment-confirmation';

/** The page every order road ends on: what became of the order, and where to go next. */
@Component({
  selector: 'app-order-status',
  imports: [
    CurrencyPipe,
    DatePipe,
    NgTemplateOutlet,
    MatButton,
    TranslatePipe,
    VenueHeader,
    Advertisements,
  ],
  templateUrl: './order-status.html',
  styleUrl: './order-status.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderStatus implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly orderService = inject(OrderService);
  private readonly appHelper = inject(AppHelper);
  private readonly shell = inject(NativeShell);
  private readonly util = inject(Util);
  private readonly environment = inject(ENVIRONMENT);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly venueLoad = inject(VenueLoad);
  private readonly paymentConfirmation = inject(PaymentConfirmation);

  /** The venue's domain, from the route's slug. */
  merchant_slug = '';
  PM: string | null = null;
  STATUS: string | null = null;
  ID: string | null = null;
  /** The order shown: a copy of the stored basket's order, then the back end's record. */
  order: Order | null = null;
  /** Whether the page was reached from a provider's return without a stored basket. */
  limitedConfirmation = false;
  /** Whether the fetch (and any confirmation) has ended, so the fallback may show. */
  protected settled = false;
  /** What a paid return that left the order unsent tells: a refund, or no confirmation yet. */
  protected paymentView: 'refund' | 'unconfirmed' | null = null;
  /** The refund the back end reported for this payment. */
  protected refund: Refund | null = null;

  private returnTimer: ReturnType<typeof setTimeout> | null = null;
  private slug = '';
  /** The QR payment the stored order kept, read before a sent order drops the basket. */
  private qrPayment: { id: string | null } | null = null;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => this.clearReturnTimer());
    this.open();
  }

  /**
   * Loads the order and handles it: drops a sent basket, confirms a card return, asks what became
   * of a paid return's payment, or leaves for the menu.
   */
  getOrder(id: number): void {
    this.orderService
      .getOrderV1(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (order) => {
          this.show(order);
          const kind = order.dist_location_typecode;
          const place = this.userService.basket?.order?.dist_location;
          // An order placed at a table often names it by id only; the table scanned stays then.
          if ((kind === 'table' || kind === 'room') && place && !('address' in place)) {
            this.userService.local_location = place as LocalLocation;
          } else if (kind === 'table' && !this.userService.local_location) {
            // Back from a provider's page the scanned table is no longer held: the order names
            // it, so the guest sees the same table as on every other road.
            const table = tableOf(order);
            if (table) this.userService.local_location = table;
          }
          if (hasLeftBasket(order)) {
            // Only a payment known by its id can be told apart from the one that paid the order.
            const kept = this.noQuery ? this.qrPayment?.id : null;
            this.refund = kept ? refundOf(order, kept, null) : null;
            this.userService.destroyBasket();
            this.settled = true;
          } else if (isMollieReturn(this.PM, this.STATUS, this.ID, order)) {
            this.confirmPayment(order.id as number);
          } else if (isPaidReturn(this.PM, this.STATUS, this.ID, order)) {
            this.checkPayment(order, null);
          } else if (this.noQuery && this.qrPayment) {
            this.checkPayment(order, this.qrPayment.id, true);
          } else {
            this.leaveForMenu();
          }
          this.armReturn();
        },
        error: (error) => {
          console.log('The order could not be loaded', error);
          const shown = this.order;
          if (isPaidReturn(this.PM, this.STATUS, this.ID, shown) && !hasLeftBasket(shown)) {
            this.paymentView = 'unconfirmed';
          }
          this.settled = true;
          this.armReturn();
        },
      });
  }

  newOrder(): void {
    // Only a scanned location carries the token that its menu address needs.
    const location = this.userService.local_location;
    this.appHelper.setVenue(this.merchant_slug, location?.qr_token ? location : null);
  }

  goMyOrders(): void {
    void this.router.navigate(['/my-orders']);
  }

  /** Directions to the venue: the maps app in the shell, the web page in a new window elsewhere. */
  showRoute(): void {
    const address = this.merchantService.merchant?.address;
    const target = routeTarget(
      this.shell.isNative,
      this.shell.platform,
      address?.latitude,
      address?.longitude,
      this.environment.settings.web_directions_url,
    );
    if (target) this.shell.openExternal(target.url);
  }

  /** Opens the points scheme's link: the system browser in the shell, a new window elsewhere. */
  getJoynLink(): void {
    const link = joynLink(this.order?.joyn_qr);
    if (link) this.shell.openSystemBrowser(link);
  }

  /** Loads the venue by its domain and makes it current; a failure is only logged. */
  getMerchantByDomain(domain: string): void {
    this.venueLoad
      .load(domain, { catalogue: 'none', failures: 'log' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  protected get isKiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  /** Whether the order was placed at a kiosk: the points code shows larger and without a link. */
  protected get fromKiosk(): boolean {
    return this.order?.kiosk_id != null;
  }

  /** The title's (and the waiter view's) text. */
  protected get sentKey(): string {
    return sentTextKey(this.order);
  }

  protected get showMain(): boolean {
    return hasLeftBasket(this.order);
  }

  protected get registered(): boolean {
    const user = this.userService.user;
    return !!user && !user.is_anonymous_user;
  }

  protected get limitedLines(): readonly string[] {
    return limitedSentences(this.STATUS);
  }

  protected get kioskLines(): readonly string[] {
    return this.order ? kioskSentences(this.order) : [];
  }

  protected get canRoute(): boolean {
    const address = this.merchantService.merchant?.address;
    return routeTarget(false, '', address?.latitude, address?.longitude, '') !== null;
  }

  /** The points QR image, only from a web or inline image address. */
  protected get joynQrImage(): string | null {
    return joynImage(this.order?.joyn_qr);
  }

  /** The sentence on why a refund is due: the order was not sent, or had been paid already. */
  protected get refundReasonKey(): string {
    return this.refund?.alreadyPaid
      ? 'order_status.refund_already_paid'
      : 'order_status.refund_not_sent';
  }

  /** The refund in euros, when the back end named its amount. */
  protected get refundAmount(): number | null {
    const cents = this.refund?.cents;
    return cents == null ? null : fromCents(cents);
  }

  protected get lang(): string {
    return this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'en';
  }

  private open(): void {
    this.slug = this.route.snapshot.paramMap.get('merchant_slug') ?? '';
    this.merchant_slug = merchantDomainOf(this.slug, this.environment.settings.platform_domain);
    this.getMerchantByDomain(this.merchant_slug);
    const query = this.route.snapshot.queryParamMap;
    this.PM = query.get('PM');
    this.STATUS = query.get('STATUS');
    this.ID = query.get('ID');
    this.userService.restoreBasket();
    const stored = this.userService.basket?.order;
    if (stored?.id != null) {
      this.qrPayment = keptQrPayment(stored);
      this.show(structuredClone(stored));
      this.getOrder(stored.id);
    } else if (this.PM && this.STATUS && this.ID) {
      this.limitedConfirmation = true;
    } else {
      void this.router.navigate(['/']);
    }
  }

  /** The confirmation reaches the back end even after the page closed; only its follow-up ends. */
  private confirmPayment(orderId: number): void {
    this.paymentConfirmation
      .confirm(orderId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (confirmed) => {
          this.show(confirmed);
          if (!hasLeftBasket(confirmed)) return this.checkPayment(confirmed, null);
          this.userService.destroyBasket();
          this.settled = true;
        },
        error: (error) => {
          console.log('The payment could not be confirmed', error);
          this.tellPayment(null);
        },
      });
  }

  /**
   * Asks what became of the payment of a paid return that left the order unsent: `paymentId` when
   * known, else the back end's newest. Only a refund it reports is told; anything else says that
   * the payment is not confirmed yet. From a QR page, which comes without a query, a payment that
   * is not paid after all leads back to the menu.
   */
  private checkPayment(order: Order, paymentId: string | null, fromQrPage = false): void {
    this.orderService
      .getPaymentStatus(order.id as number, paymentId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const refund = refundOf(order, paymentId, answer);
          if (fromQrPage && !refund && !isPaidStatus(answer)) return this.leaveForMenu();
          this.tellPayment(refund);
        },
        error: (error) => {
          console.log('The payment status could not be loaded', error);
          const refund = refundOf(order, paymentId, null);
          if (fromQrPage && !refund) return this.leaveForMenu();
          this.tellPayment(refund);
        },
      });
  }

  private tellPayment(refund: Refund | null): void {
    this.refund = refund;
    this.paymentView = refund ? 'refund' : 'unconfirmed';
    this.settled = true;
  }

  /** Back to the menu, where the basket waits; a payment that did not go through says so. */
  private leaveForMenu(): void {
    this.settled = true;
    if (this.STATUS === 'failed') {
      this.util.openSnackBar(PAYMENT_FAILED_TEXT, String(this.translate.instant('ok')));
    }
    void this.router.navigate(['/', this.slug, 'menu']);
  }

  /** Whether the page opened without any of the provider's query keys. */
  private get noQuery(): boolean {
    return !this.PM && !this.STATUS && !this.ID;
  }

  private show(order: Order): void {
    this.order = order;
  }

  /** Kiosks and table guests go back to the menu a while after the order has loaded. */
  private armReturn(): void {
    // Released with the page, never armed again after.
    if (this.destroyRef.destroyed || this.returnTimer) return;
    if (!(this.isKiosk || this.userService.user?.virtual_user)) return;
    this.returnTimer = setTimeout(() => {
      this.returnTimer = null;
      const token = this.userService.local_location?.qr_token;
      const queryParams = token ? { qr_scan: 1, qr_token: token } : {};
      void this.router.navigate(['/', this.slug, 'menu'], { queryParams });
    }, RETURN_TO_MENU_MS);
  }

  private clearReturnTimer(): void {
    if (this.returnTimer) clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }
}
