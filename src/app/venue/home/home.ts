import { NgOptimizedImage, TitleCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatAnchor } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, finalize, switchMap } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant, MerchantPage, MerchantSettings } from '../../models/merchant';
import { Order, Scenario } from '../../models/order';
import { DataRequest } from '../../ordering/data-request/data-request';
import { OrderNotif } from '../../ordering/order-notif/order-notif';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { AppHelper } from '../../services/app-helper/app-helper';
import { slugOfDomain } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { OrderList, OrderService } from '../../services/order-service';
import { Poll, startPoll } from '../../services/poll';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { VenueLoad } from '../../services/venue-load';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Navbar } from '../../shared/navbar/navbar';
import { Viewport } from '../../shared/viewport';
import { NotificationList } from '../notification-list/notification-list';

/** Period of the poll of the user's orders in delivery. */
export const DISTRIBUTING_POLL_MS = 60_000;

/** The venue setting that offers each scenario of a one-venue build's home page. */
const SCENARIO_SETTINGS: Partial<Record<Scenario, keyof MerchantSettings>> = {
  takeaway: 's_scenario_takeaway_enabled',
  delivery: 's_scenario_delivery_enabled',
  eatin: 's_scenario_eatin_enabled',
  catering: 's_scenario_catering_enabled',
};

/** The build's scenarios, in their order, that the venue has switched on; no others. */
export function scenariosOfVenue(scenarios: readonly Scenario[], merchant: Merchant): Scenario[] {
  return scenarios.filter((scenario) => {
    const setting = SCENARIO_SETTINGS[scenario];
    return setting !== undefined && !!merchant.settings?.[setting];
  });
}

/**
 * The start page: sign-in for a visitor, a welcome, the order on its way and the open notices for
 * a user, then the build's scenarios (straight to the venue's menu in a one-venue build). A kiosk
 * is handed to its venue at once; a waiter gets the order details of the waiter's own venue.
 */
@Component({
  selector: 'app-main',
  imports: [
    NgOptimizedImage,
    TitleCasePipe,
    RouterLink,
    MatAnchor,
    MatCard,
    MatIcon,
    MatProgressSpinner,
    TranslatePipe,
    CapitalizeFirst,
    Navbar,
    NotificationList,
    DataRequest,
    OrderNotif,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Home implements OnInit, OnDestroy {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly orderService = inject(OrderService);
  private readonly appHelper = inject(AppHelper);
  private readonly venueLoad = inject(VenueLoad);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(NativeShell);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  private readonly viewport = inject(Viewport);
  /** Whether the window is 992 px wide or wider. */
  protected readonly wide = this.viewport.wide;

  /** Whether the window is narrower than 768 px. */
  protected readonly narrow = computed(() => !this.viewport.medium());

  /** The scenario buttons, in this order. */
  scenarios: Scenario[] = [...this.environment.scenarios];
  /** The white-label key that names the asset folders. */
  readonly whitelabel = this.environment.whitelabel;
  logo = '';
  background_image = '';
  readonly background_repeat = this.environment.background_repeat;
  readonly background_size = this.environment.background_size;
  /** The user's personal orders in delivery; none until the first answer. Only the first shows. */
  distributingOrders: Order[] | null = null;
  /** Whether the waiter's venue, catalogue and basket are ready. */
  waiter_data_loaded = false;
  /** Whether the waiter's venue is being loaded. */
  waiterLoading = false;
  /** The poll of the orders in delivery. */
  timer: Poll | null = null;

  protected readonly benefitKeys = [
    'main.register_benefits1',
    'main.register_benefits2',
    'main.register_benefits3',
    'main.register_benefits4',
  ];

  ngOnInit(): void {
    this.background_image = `assets/backgrounds/${this.whitelabel}.jpg`;
    this.document.body.classList.add('nobounce');
    if (this.merchantService.singleMerchantWhitelabel && this.merchantService.merchant) {
      this.setScenarios();
    }
    this.getMerchants();
    if (this.userService.user?.virtual_user) this.userService.logoutUser();
    this.repeatOrders();
    this.logo = `./assets/logos/${this.whitelabel}.png`;
    if (this.userService.user?.is_waiter) this.startWaiter();
    const kiosk = this.merchantService.kiosk;
    if (kiosk && typeof kiosk.merchant_slug === 'string' && kiosk.merchant_slug !== '') {
      this.appHelper.setVenue(kiosk.merchant_slug);
    }
  }

  ngOnDestroy(): void {
    this.document.body.classList.remove('nobounce');
  }

  /** A one-venue build offers only the scenarios its venue has switched on. */
  setScenarios(): void {
    const merchant = this.merchantService.merchant;
    if (!merchant) return;
    this.scenarios = scenariosOfVenue(this.environment.scenarios, merchant);
  }

  /**
   * Loads the first page of venues: exactly one makes this a one-venue build for good. Only a list
   * asked for every scenario counts; one narrowed by a chosen scenario says nothing of the build.
   */
  getMerchants(): void {
    // The service puts the chosen scenario into the request as it builds it, which is now.
    const sentFor = this.userService.scenario;
    this.merchantService
      .getMerchants(1)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: MerchantPage) => {
          const merchants = Array.isArray(answer?.merchants) ? answer.merchants : [];
          if (sentFor === 'all' && merchants.length === 1) {
            this.merchantService.singleMerchantWhitelabel = true;
            this.merchantService.makeCurrent(merchants[0]);
            this.setScenarios();
          }
          this.userService.hasFavorites = merchants.some((merchant) => !!merchant?.favorite);
        },
        error: (error: unknown) => console.log(error),
      });
  }

  /** Keeps the scenario; a one-venue build opens the venue's menu, any other the venue list. */
  selectScenario(scenario: Scenario): void {
    this.userService.scenario = scenario;
    const domain = this.merchantService.merchant?.domain;
    if (this.merchantService.singleMerchantWhitelabel && typeof domain === 'string') {
      void this.router.navigate(['/', slugOfDomain(domain), 'menu']);
    } else {
      void this.router.navigate(['/venues']);
    }
  }

  /** Asks for the orders in delivery now and every minute until the page closes. */
  repeatOrders(): void {
    this.timer?.stop();
    this.timer = startPoll<OrderList>({
      request: () => this.getDistributingOrders(),
      apply: (answer) => this.takeDistributingOrders(answer),
      fail: (error) => console.warn(error),
      session: () => this.userService.user?.id,
      every: DISTRIBUTING_POLL_MS,
      immediate: true,
      destroyRef: this.destroyRef,
    });
  }

  /** The signed-in user's personal orders in delivery; nothing is asked without a user. */
  getDistributingOrders(): Observable<OrderList> {
    const id = this.userService.user?.id;
    return typeof id === 'number' ? this.orderService.getDistributingOrders(id) : EMPTY;
  }

  /** Sets up the waiter's own venue for the order details. */
  startWaiter(): void {
    const merchantId = this.userService.user?.waiter_role?.merchant_id;
    if (typeof merchantId !== 'number') {
      console.log('The waiter role names no venue');
      return;
    }
    this.waiterLoading = true;
    this.merchantService
      .getMerchantById(String(merchantId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (merchant) => {
          this.userService.scenario = 'waiter';
          if (typeof merchant?.domain === 'string') this.setVenue(merchant.domain);
          else this.waiterFailed(new Error('The waiter venue has no domain'));
        },
        error: (error: unknown) => this.waiterFailed(error),
      });
  }

  /**
   * Opens the venue of `domain` with its catalogue, then prepares the waiter's basket from the
   * stored one. A refused venue leads to the private-venue notice, any other failure home; once
   * the page has closed nothing of it acts any more.
   */
  setVenue(domain: string): void {
    this.waiterLoading = true;
    this.venueLoad
      .load(domain, { catalogue: 'wait', failures: 'navigate' })
      .pipe(
        switchMap(() => {
          this.userService.restoreBasket();
          return this.appHelper.initBasket();
        }),
        // Without a user the set-up ends without a value; the data request then never shows.
        finalize(() => (this.waiterLoading = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.waiter_data_loaded = true;
          this.userService.alterUpdateOngoing(false);
        },
        error: (error: unknown) => this.waiterFailed(error),
      });
  }

  /** The data request is done: the waiter goes on to the venue's menu. */
  onDataRequestCompleted(): void {
    const domain = this.merchantService.merchant?.domain;
    if (typeof domain === 'string') void this.router.navigate(['/', slugOfDomain(domain), 'menu']);
  }

  /** Whether the app runs inside the native shell. */
  isNativeApp(): boolean {
    return this.shell.isNative;
  }

  /** The card of the first order in delivery, or none. */
  protected get deliveryOrder(): Order | null {
    return this.distributingOrders?.[0] ?? null;
  }

  protected scenarioIcon(scenario: Scenario): string {
    return `assets/scenarios/${this.whitelabel}/${scenario}.png`;
  }

  protected get backgroundCss(): string {
    return `url("${this.background_image}")`;
  }

  /** The first answer sets the list; a later one replaces its first entry, when it brings one. */
  private takeDistributingOrders(answer: OrderList): void {
    const orders = Array.isArray(answer?.orders) ? answer.orders : [];
    if (this.distributingOrders === null) {
      this.distributingOrders = [...orders];
    } else if (orders.length > 0) {
      this.distributingOrders[0] = orders[0];
    }
  }

  private waiterFailed(error: unknown): void {
    this.waiterLoading = false;
    console.log(error);
    this.showLoadError();
  }

  private showLoadError(): void {
    this.util.openSnackBar(
      this.translate.instant('error.venue_load') as string,
      this.translate.instant('ok'),
    );
  }
}
