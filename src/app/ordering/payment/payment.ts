import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant } from '../../models/merchant';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { Order } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import { AppHelper } from '../../services/app-helper/app-helper';
import { merchantDomainOf } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { OrderService } from '../../services/order-service';
import { PaymentFormPort } from '../../services/payment-form-port';
import { templateOf } from '../../services/styling-helper';
import { Poll, startPoll } from '../../services/poll';
import { UserService } from '../../services/user-service';
import { VenueLoad } from '../../services/venue-load';
import { Viewport } from '../../shared/viewport';
import { Advisories } from '../../venue/advisories/advisories';
import { NotificationList } from '../../venue/notification-list/notification-list';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { Basketbar } from '../basketbar/basketbar';
import { INITIAL_BASKET_HEIGHT } from '../checkout/checkout';
import { COUPONS_FEATURE } from '../checkout/checkout-rules';
import { OrderView } from '../order-view/order-view';
import { PaymentMethod } from '../payment-method/payment-method';
import { Voucher } from '../voucher/voucher';
import {
  LOYALTY_FALLBACK_COLOR,
  PAYMENT_POLL_DELAY_MS,
  customerPays,
  invoiceShown,
  isPaidCardPayment,
  loyaltyTextKey,
  paidQuery,
  paymentMethodShown,
  wholePoints,
} from './payment-rules';

/** The meal-voucher form's hidden fields, filled by the payment start and the send step. */
export const MONIZZE_FIELDS = [
  'URL_ACCEPTED',
  'URL_CANCELED',
  'URL_DECLINED',
  'MID',
  'MREF',
  'AMOUNT',
  'TYPE',
  'EMAIL',
  'SHOP',
  'SIGN',
] as const;

/** The loyalty card's picture until the venue's header image is known. */
const EMPTY_BACKGROUND = 'assets/backgrounds/empty.png';

/**
 * The payment page, the last step before sending: vouchers, the payment method, the invoice box,
 * the points the order earns, and the bars whose "final" step sends the order. It lends its hidden
 * meal-voucher form to the send step while open, and polls the order's payment status from its
 * opening, so a card payment finished in the shell's system browser reaches the order status page.
 */
@Component({
  selector: 'app-payment',
  imports: [
    FormsModule,
    MatButton,
    MatCheckbox,
    TranslatePipe,
    Advisories,
    Basketbar,
    NotificationList,
    OrderView,
    PaymentMethod,
    VenueHeader,
    Voucher,
  ],
  templateUrl: './payment.html',
  styleUrl: './payment.scss',
  // Reads the basket and the merchant, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class Payment implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  protected readonly viewport = inject(Viewport);
  private readonly orderService = inject(OrderService);
  private readonly appHelper = inject(AppHelper);
  private readonly environment = inject(ENVIRONMENT);
  private readonly venueLoad = inject(VenueLoad);
  private readonly formPort = inject(PaymentFormPort);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly shell = inject(NativeShell);

  /** Whether the entry checks passed; nothing but the form is shown before. */
  necessaryData = false;
  logo = '';
  invoice_request = false;
  /** The venue's domain, from the address's slug. */
  merchant_slug = '';
  template: 'template1' | 'template2' = 'template1';
  background_url = EMPTY_BACKGROUND;
  basketHeight = INITIAL_BASKET_HEIGHT;
  /** Whole points the order earns, once known. */
  loyalty_points: number | undefined;
  /** The meal-voucher balance in cents, as the payment-method choice reports it. */
  monizze_balance: number | undefined;
  /** The poll's last answer. */
  payment: PaymentStatus | undefined;

  protected readonly fallbackColor = LOYALTY_FALLBACK_COLOR;
  /** The build's name, the alternative text of its logo. */
  protected readonly brand = this.environment.whitelabel;
  private readonly monizzeForm = viewChild.required<ElementRef<HTMLFormElement>>('monizzeForm');
  private poll: Poll | undefined;
  private nextStep: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The form is lent to the send step exactly while the page shows it.
    effect((onCleanup) => onCleanup(this.formPort.register(this.monizzeForm().nativeElement)));
    this.destroyRef.onDestroy(() => clearTimeout(this.nextStep));
  }

  ngOnInit(): void {
    this.logo = './assets/logos/' + this.environment.whitelabel + '.png';
    this.invoice_request = this.environment.invoice_request;
    this.userService.restoreBasket();
    const slug = this.slug;
    this.merchant_slug = merchantDomainOf(slug, this.environment.settings.platform_domain);
    const current = this.merchantService.merchant;
    if (current?.header_image) {
      this.takeLayout(current);
      this.initPayment();
    } else {
      this.getMerchantByDomain(this.merchant_slug);
    }
    this.poll = startPoll({
      request: () => this.orderService.getPaymentStatus(this.orderId!, null),
      apply: (answer) => this.statusAnswered(answer),
      fail: (error) => {
        console.log('PAYMENT STATUS ERROR =>', error);
        this.armNextStep();
      },
      destroyRef: this.destroyRef,
    });
    this.verifyPaymentStatus();
    const orderId = this.orderId;
    if (orderId != null) this.getLoyaltyPoints(orderId);
    if (this.shell.isNative) this.destroyRef.onDestroy(this.shell.onResume(() => this.resumed()));
  }

  /** Opens the page when the basket can be paid: lines, checkout fields and methods; else the menu. */
  initPayment(): void {
    try {
      const basket = this.userService.basket;
      if (!basket?.checkoutFields?.payment_method || !(basket.order?.order_lines?.length > 0)) {
        this.goToMenu();
        return;
      }
      this.appHelper.verifyBasketOrderState(this.slug);
      this.basketHeight = this.appHelper.getBasketHeight();
      this.appHelper.preparePaymentMethod();
      this.necessaryData = true;
    } catch (error) {
      console.log('Payment could not open', error);
      this.goToMenu();
    }
  }

  /**
   * Loads the venue by its domain, makes it current and opens the page, its catalogue loading
   * behind it. The basket is kept as restored: a fresh one would lose the chosen payment method.
   */
  getMerchantByDomain(domain: string): void {
    this.venueLoad
      .load(domain, { catalogue: 'start' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((merchant) => {
        this.takeLayout(merchant);
        this.initPayment();
      });
  }

  /** One poll step: asks the status of the basket's order; without an order id the poll ends. */
  verifyPaymentStatus(): void {
    if (this.destroyRef.destroyed) return;
    if (this.orderId == null) {
      this.poll?.stop();
      return;
    }
    this.poll?.tick();
  }

  /** Fetches the points the order earns; a failure leaves the card out. */
  getLoyaltyPoints(orderId: number): void {
    this.orderService
      .getLoyaltyPoints(orderId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => (this.loyalty_points = wholePoints(answer?.points)),
        error: (error: unknown) => console.log('Loyalty points not loaded', error),
      });
  }

  /** Keeps the meal-voucher balance (cents) that the payment-method choice reports. */
  updateMonizzeBalance(balance: number): void {
    this.monizze_balance = balance;
  }

  /**
   * After a payment-method choice: stores the basket and refreshes its checkout fields once. The
   * refresh only reads, so it ends with the page; the busy mark is cleared then too, as the next
   * page asks for fresh fields itself.
   */
  getUpdate(_value?: unknown): void {
    this.userService.saveBasketInStorage();
    this.userService.alterUpdateOngoing(true);
    this.appHelper
      .getCheckoutFieldsForOrder()
      .pipe(
        finalize(() => this.userService.alterUpdateOngoing(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: (error: unknown) => console.log('Checkout fields not loaded', error) });
  }

  /** Opens the venue's menu. */
  goToMenu(_event?: Event): void {
    void this.router.navigate(['/', this.slug, 'menu']);
  }

  // What the template asks.

  protected get order(): Order | undefined {
    return this.userService.basket?.order;
  }

  protected get vouchersShown(): boolean {
    const merchant = this.merchantService.merchant;
    return (
      customerPays(this.order) &&
      !!merchant &&
      this.merchantService.hasFeature(merchant.id, COUPONS_FEATURE)
    );
  }

  protected get paymentMethodShown(): boolean {
    return paymentMethodShown(this.order);
  }

  protected get invoiceShown(): boolean {
    return invoiceShown(
      this.invoice_request,
      this.environment.settings.invoice_merchant_ids,
      this.order?.merchant_id,
    );
  }

  protected get loyaltyTextKey(): string {
    return loyaltyTextKey(this.loyalty_points ?? 0);
  }

  protected readonly monizzeFields = MONIZZE_FIELDS;

  // The rest.

  private get slug(): string {
    return this.route.snapshot.paramMap.get('merchant_slug') ?? '';
  }

  private get orderId(): number | undefined {
    return this.userService.basket?.order?.id ?? undefined;
  }

  private takeLayout(merchant: Merchant): void {
    this.template = templateOf(merchant, false) === 'template2' ? 'template2' : 'template1';
    const header = merchant.header_image?.large_url;
    if (header) this.background_url = header;
  }

  private statusAnswered(answer: PaymentStatus): void {
    if (this.destroyRef.destroyed) return;
    this.payment = answer;
    const orderId = this.orderId;
    if (isPaidCardPayment(answer) && orderId != null) {
      // The first end state ends the poll before the page leaves, so it leaves once.
      this.poll?.stop();
      void this.router.navigate(['/', this.slug, 'order-status'], {
        queryParams: paidQuery(orderId),
      });
      return;
    }
    this.armNextStep();
  }

  private armNextStep(): void {
    // Released with the page, never armed again after.
    if (this.destroyRef.destroyed) return;
    clearTimeout(this.nextStep);
    this.nextStep = setTimeout(() => this.verifyPaymentStatus(), PAYMENT_POLL_DELAY_MS);
  }

  /**
   * Back from the meal-voucher account link in the system browser: the profile is reloaded, so the
   * next press pays through the linked account instead of opening the link page again.
   */
  private resumed(): void {
    const user = this.userService.user;
    if (this.order?.payment_method !== 'MONIZZEMEAL' || user?.monizze === 1) return;
    this.userService
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (profile) => this.userService.setUser(profile),
        error: (error: unknown) => console.log('Profile not reloaded', error),
      });
  }
}
