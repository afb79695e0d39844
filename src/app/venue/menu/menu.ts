import { Location, NgOptimizedImage, NgTemplateOutlet } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatFabButton, MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, SubscriptionLike, debounceTime, distinctUntilChanged, forkJoin } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Product } from '../../models/catalogue';
import { LocalLocation, Merchant } from '../../models/merchant';
import { Scenario } from '../../models/order';
import { User } from '../../models/user';
import { Basketbar } from '../../ordering/basketbar/basketbar';
import { DataRequest } from '../../ordering/data-request/data-request';
import { OrderView } from '../../ordering/order-view/order-view';
import { AppHelper } from '../../services/app-helper/app-helper';
import {
  LOCAL_STORAGE,
  SESSION_STORAGE,
  removeStored,
  writeStored,
} from '../../services/browser-storage';
import { readStoredBasket } from '../../services/basket-store';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { OrderSaveQueue } from '../../services/order-save-queue';
import { PubnubService } from '../../services/pubnub-service';
import { StorageKeys } from '../../services/storage-keys';
import { MenuTemplate, templateOf } from '../../services/styling-helper';
import { buildQuery, encodePathSegment } from '../../services/url-encoding';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { vectorGraphicsLoader } from '../../services/vector-graphics-loader';
import { Viewport } from '../../shared/viewport';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Advertisements } from '../advertisements/advertisements';
import { Advisories } from '../advisories/advisories';
import { Appear } from '../appear/appear';
import { Category } from '../category/category';
import { LevelOfActivity } from '../level-of-activity/level-of-activity';
import { NotificationList } from '../notification-list/notification-list';
import { ProductDetail } from '../product/product';
import { VenueHeader } from '../venue-header/venue-header';
import { VenuePromotion } from '../venue-promotion/venue-promotion';
import { merchantDomainOf } from '../../services/domains';
import {
  MenuTaxon,
  VenueFeatures,
  backTarget,
  basketFeatureFor,
  categoryScrollOffset,
  hasContent,
  needsTableAccount,
  numberMenu,
  orderDetailsNeeded,
  readMenuEntry,
  rotateBackground,
  signInRequired,
  tableAccountEmail,
  tableFits,
} from './menu-entry';

/** Pause of the tile pictures' rotation. */
export const ROTATION_MS = 5_000;
/** Pause after the last keystroke before a search starts, and until it is applied. */
export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_APPLY_MS = 1_000;
/** Pause between picking a category and scrolling the window to it. */
export const CATEGORY_SCROLL_MS = 100;

const F_MENU_ONLY = 'f_menu_only';
const F_MENU_ONLY_AUTH = 'f_menu_only_authentication';
const F_TABLE_AUTH = 'f_table_authentication';
const F_LOYALTY = 'f_loyalty_points';

/**
 * The menu page of one venue: loads the venue by its domain with its catalogue, restores or sets
 * up the basket (with a table account for a fresh table scan), and shows the venue's layout with
 * its category navigation, search, product overlay and, on a kiosk, the start screen.
 */
@Component({
  selector: 'app-menu',
  imports: [
    NgOptimizedImage,
    NgTemplateOutlet,
    MatIconButton,
    MatFabButton,
    MatIcon,
    MatFormField,
    MatLabel,
    MatSuffix,
    MatInput,
    MatProgressSpinner,
    TranslatePipe,
    CapitalizeFirst,
    VenueHeader,
    Category,
    Appear,
    ProductDetail,
    DataRequest,
    Basketbar,
    OrderView,
    Advertisements,
    Advisories,
    LevelOfActivity,
    NotificationList,
    VenuePromotion,
  ],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
    '(window:scroll)': 'onScroll()',
  },
})
export class Menu implements OnInit, OnDestroy {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  protected readonly appHelper = inject(AppHelper);
  private readonly pubnubService = inject(PubnubService);
  private readonly util = inject(Util);
  private readonly saveQueue = inject(OrderSaveQueue);
  private readonly injector = inject(Injector);
  /** The icon sanitiser, fetched with its purifier only when a category has an icon. */
  // Icons are decoration: the tiles keep their names, and the next rotation tries again.
  private readonly loadVectorGraphics = vectorGraphicsLoader(this.injector);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly sessionStorage = inject(SESSION_STORAGE);
  private readonly window = this.document.defaultView;

  private readonly viewport = inject(Viewport);
  /** Whether the window is narrower than 992 px; the bars are chosen by it, never hidden twins. */
  protected readonly narrow = computed(() => !this.viewport.wide());

  merchant_slug = '';
  merchant_domain = '';
  qr_token: string | null = null;
  qr_scan = false;
  forceOrderDetails = false;
  menu_only = false;
  menu_only_authentication = false;
  table_authentication = false;
  loyalty_enabled = false;
  template: MenuTemplate | null = null;
  categoryScreen = false;
  loading = false;
  headerLoading = true;
  /** Whether the loading overlay is shown. */
  menuLoading = false;
  needsUserDetails = false;
  needsOrderDetails = false;
  needsKioskDetails = false;
  data_request_screen_shown = false;
  basketHasContent = false;
  basketFeature = 'checkout';
  basketHeight = 'calc(100vh - 350px)';
  backGoesTo: string | null = '../venues';
  background_image = '';

  menu: MenuTaxon[] = [];
  mainCategories: MenuTaxon[] = [];
  selectedCategory: MenuTaxon | null = null;
  selectedCategoryIndex = 0;
  targetCategory: MenuTaxon | null = null;
  selectedProduct: Product | null = null;
  searchInitText = '';
  searchText = '';
  mobileSearch = false;
  mobileSearchEnabled = true;
  category_overview_height: number | null = null;
  /** Prepared icons of the main categories, by category id. */
  protected readonly icons = new Map<number, SafeHtml>();

  private readonly searchInput = new Subject<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private rotationTimer: ReturnType<typeof setTimeout> | undefined;
  private merchantChannel: string | null = null;
  private openedProductEntry = false;
  private subscribed = false;
  private historyPops: SubscriptionLike | null = null;

  constructor() {
    this.setBasketFeature();
    this.merchant_slug = this.route.snapshot.paramMap.get('merchant_slug') ?? '';
    this.merchant_domain = merchantDomainOf(
      this.merchant_slug,
      this.environment.settings.platform_domain,
    );
    const entry = readMenuEntry(this.route.snapshot.queryParams);
    if (entry.scenario) this.userService.scenario = entry.scenario;
    if (entry.locale) this.language.use(entry.locale);
    this.forceOrderDetails = entry.forceOrderDetails;
    this.qr_token = entry.qr_token ?? null;
    this.qr_scan = entry.qr_scan;
    if (this.qr_scan) this.replaceAddress(this.menuAddress(this.qr_token));
  }

  /** Whether this device is a kiosk. */
  protected get kiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  ngOnInit(): void {
    this.appHelper.timeChosenEmitter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.showDataRequestScreen();
      this.needsOrderDetails = true;
    });
    this.searchInput
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => this.search(text));
    this.increaseProductIndexTimeout();
    if (this.qr_token) {
      this.loadMerchantDataPromises(this.merchant_domain, this.qr_token).subscribe({
        next: ([table, merchant]) => this.enterByTable(table, merchant),
        error: (error: unknown) => this.loadFailed(error, this.merchant_domain),
      });
    } else {
      this.userService.local_location = null;
      this.initPart2();
    }
  }

  ngOnDestroy(): void {
    if (this.merchantChannel) this.pubnubService.unSubscribeChannel(this.merchantChannel);
    this.historyPops?.unsubscribe();
    clearTimeout(this.rotationTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.document.body.classList.remove('noscroll');
  }

  // Entry and loading.

  /** The table of the token and the venue of the domain, once both have answered. */
  loadMerchantDataPromises(domain: string, token: string) {
    return forkJoin([
      this.merchantService.getLocalLocationByQRCode(token),
      this.merchantService.getMerchantByDomain(domain),
    ]);
  }

  private enterByTable(table: LocalLocation, answer: Merchant): void {
    const merchant = this.merchantService.updateMerchant(answer);
    this.merchantService.merchant = merchant;
    this.chooseTemplate(merchant);
    if (!tableFits(table, merchant)) {
      // A code of another venue's table: an ordinary visit of this venue.
      this.userService.local_location = null;
      this.qr_token = null;
      this.replaceAddress(this.menuAddress(null));
      this.initPart2();
      return;
    }
    this.userService.local_location = table;
    const features = this.features(table.merchant_id ?? merchant.id);
    this.applyFeatures(features);
    this.loyalty_enabled = this.merchantService.hasFeature(merchant.id, F_LOYALTY);
    if (needsTableAccount(this.qr_scan, table, features, !!this.userService.user)) {
      this.userService.destroyBasket();
      this.register();
    } else {
      this.initPart2();
    }
  }

  /** Creates the anonymous table account; a refused creation is tried once more. */
  register(retry = true): void {
    const user = {
      email: tableAccountEmail(this.environment.settings.table_account_mail_domain),
      locale: 'nl',
      virtual_user: false,
      is_waiter: false,
    };
    this.userService.anonymousUser(user).subscribe({
      next: (created: User) => this.anonymousUserToken(created),
      error: (error: unknown) => {
        console.log('Table account not created', error);
        if (retry) this.register(false);
        else this.continueAsVisitor();
      },
    });
  }

  /** Fetches and stores the table account's token. */
  anonymousUserToken(user: User): void {
    this.userService.anonymousUserToken({ email: user.email ?? '' }).subscribe({
      next: (token) => {
        const text = JSON.stringify(token);
        writeStored(this.sessionStorage, StorageKeys.token, text);
        writeStored(this.localStorage, StorageKeys.token, text);
        this.userService.access_token = token.access_token ?? null;
        this.getProfile();
      },
      error: (error: unknown) => {
        console.log('Table account token refused', error);
        this.util.openSnackBar(
          this.translate.instant('user.login_error'),
          this.translate.instant('ok'),
        );
        this.continueAsVisitor();
      },
    });
  }

  /** Installs the table account's profile, then goes on with the page. */
  getProfile(): void {
    this.userService.getProfile().subscribe({
      next: (user: User) => {
        this.userService.setUser(user);
        this.pubnubService.subscribeUser(user);
        this.initPart2();
      },
      error: (error: unknown) => {
        console.log('Table account profile not loaded', error);
        this.continueAsVisitor();
      },
    });
  }

  private continueAsVisitor(): void {
    removeStored(this.sessionStorage, StorageKeys.token);
    removeStored(this.localStorage, StorageKeys.token);
    this.userService.access_token = null;
    this.initPart2();
  }

  /** Second stage of the start: the venue load and the subscriptions. */
  initPart2(): void {
    this.background_image = 'assets/backgrounds/' + this.environment.whitelabel + '.jpg';
    this.initBackButton();
    this.menuLoading = true;
    this.appHelper.verifyBasketOrderState(this.merchant_slug);
    this.loading = true;
    this.subscribe();
    this.setVenue(this.merchant_domain);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.historyPops = this.location.subscribe(() => {
      if (this.selectedProduct) {
        this.openedProductEntry = false;
        this.onProductCanceled();
      }
    });
    this.userService.userUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.basketHasContent = this.checkBasketHasContent();
    });
    this.userService.languageUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadCatalogue());
    this.merchantService.menuFiltered
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.setMenuTaxonIndexes());
    this.pubnubService.levelOfActivityPushed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        const level = message.order.level_of_activity;
        if (level > 0) {
          this.util.openSnackBar(
            this.translate.instant('level_of_activity.' + level),
            this.translate.instant('ok'),
          );
        }
        if (this.merchantService.merchant) this.merchantService.merchant.level_of_activity = level;
      });
    this.userService.basketPushed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      if (!basket) this.initBasket();
    });
  }

  /** Loads the venue and its catalogue; `allowKioskStart` lets an empty kiosk basket show the start. */
  setVenue(domain: string, allowKioskStart = true): void {
    this.merchantService.getMerchantByDomain(domain).subscribe({
      next: (answer) => {
        const merchant = this.merchantService.updateMerchant(answer);
        this.merchantService.merchant = merchant;
        this.chooseTemplate(merchant);
        this.menu_only = this.merchantService.hasFeature(merchant.id, F_MENU_ONLY);
        this.appHelper.loadMerchantData(merchant.id).subscribe({
          next: () => this.venueLoaded(merchant, allowKioskStart),
          error: (error: unknown) => this.loadFailed(error, domain),
        });
      },
      error: (error: unknown) => this.loadFailed(error, domain),
    });
  }

  private venueLoaded(merchant: Merchant, allowKioskStart: boolean): void {
    if (!merchant.header_image) this.headerLoading = false;
    merchant.primary_color = this.appHelper.getMerchantPrimaryColor();
    if (this.merchantChannel) this.pubnubService.unSubscribeChannel(this.merchantChannel);
    this.merchantChannel = this.pubnubService.merchantChannel(merchant.id);
    this.pubnubService.pubnubSubscribeChannel(this.merchantChannel);
    this.loading = false;
    this.applyMenu();
    this.increaseProductIndex();
    this.menuLoading = false;
    const features = this.features(merchant.id);
    this.applyFeatures(features);
    this.loyalty_enabled = this.merchantService.hasFeature(merchant.id, F_LOYALTY);
    const location = this.userService.local_location;
    if (signInRequired(features, location, !!this.userService.user)) {
      void this.router.navigate(['/covid19']);
      return;
    }
    const stored = readStoredBasket(this.localStorage);
    if (stored) {
      this.userService.basket = stored;
      this.appHelper.verifyBasketOrderState(this.merchant_slug);
      this.userService.alterUpdateOngoing(false);
      this.basketHasContent = this.checkBasketHasContent();
      this.basketHeight = this.appHelper.getBasketHeight(50);
      this.setBasketFeature();
    }
    if (allowKioskStart && this.kiosk && !this.basketHasContent) this.needsKioskDetails = true;
    this.initBasket();
  }

  private applyMenu(): void {
    this.selectedCategoryIndex = 0;
    this.merchantService.filterMenuByConstraints();
    this.setMenuTaxonIndexes();
    this.selectedCategory = this.mainCategories[0] ?? null;
  }

  private reloadCatalogue(): void {
    const merchant = this.merchantService.merchant;
    if (!merchant) return;
    // The menu on screen stays until the new one is in; a failed reload keeps it.
    this.appHelper.loadMerchantData(merchant.id).subscribe({
      next: () => {
        const selectedId = this.selectedCategory?.id;
        this.applyMenu();
        const kept = this.mainCategories.findIndex((main) => main.id === selectedId);
        if (kept >= 0) {
          this.selectedCategory = this.mainCategories[kept];
          this.selectedCategoryIndex = kept;
        }
      },
      error: (error: unknown) => console.log('Catalogue not reloaded', error),
    });
  }

  private loadFailed(error: unknown, domain: string): void {
    console.log('Venue not loaded', error);
    this.menuLoading = false;
    if (error instanceof HttpErrorResponse && error.status === 401) {
      void this.router.navigate(['/private'], { queryParams: { unauthorized: true, domain } });
      return;
    }
    this.util.openSnackBar(
      this.translate.instant('error.venue_load'),
      this.translate.instant('ok'),
    );
    void this.router.navigate(['/']);
  }

  private chooseTemplate(merchant: Merchant): void {
    this.template = templateOf(merchant, this.kiosk);
    if (this.template === 'template2') this.categoryScreen = true;
  }

  private features(merchantId: number): VenueFeatures {
    return {
      menu_only: this.merchantService.hasFeature(merchantId, F_MENU_ONLY),
      menu_only_authentication: this.merchantService.hasFeature(merchantId, F_MENU_ONLY_AUTH),
      table_authentication: this.merchantService.hasFeature(merchantId, F_TABLE_AUTH),
    };
  }

  private applyFeatures(features: VenueFeatures): void {
    this.menu_only = features.menu_only;
    this.menu_only_authentication = features.menu_only_authentication;
    this.table_authentication = features.table_authentication;
  }

  // Basket.

  /** Sets up the basket: drops a stale one, keeps a table only with its basket, then prepares. */
  initBasket(): void {
    if (this.userService.basket) this.appHelper.basketIsValid();
    if (!this.qr_scan) {
      const basket = this.userService.basket;
      const location = this.userService.local_location;
      if (!basket || (location && location.id !== basket.order.order_location_id)) {
        this.userService.local_location = null;
        this.replaceAddress(this.menuAddress(null));
        if (basket) this.userService.destroyBasket();
      }
    }
    this.appHelper.initBasket(false).subscribe({
      next: (result) => {
        if (result === 'new') this.newBasketChoice();
        this.verifyOrderDetailsNeeded();
        this.basketHasContent = this.checkBasketHasContent();
        this.basketHeight = this.appHelper.getBasketHeight(50);
      },
      error: (error: unknown) => {
        console.log('Basket not set up', error);
        this.newBasketChoice();
      },
    });
    this.setBasketFeature();
  }

  private newBasketChoice(): void {
    const basket = this.userService.basket;
    if (this.kiosk) {
      this.needsKioskDetails = true;
    } else if (basket?.order.scenario !== 'table') {
      this.needsOrderDetails = true;
      this.showDataRequestScreen();
    } else {
      basket.orderingPossible = true;
    }
  }

  /** Asks for the order details when the basket's scenario lacks one (or they are forced). */
  verifyOrderDetailsNeeded(): void {
    const basket = this.userService.basket;
    if (!basket) return;
    if (orderDetailsNeeded(basket, this.forceOrderDetails)) this.needsOrderDetails = true;
    if (this.needsOrderDetails) this.showDataRequestScreen();
  }

  setBasketFeature(): void {
    this.basketFeature = basketFeatureFor(
      this.basketFeature,
      this.kiosk,
      this.userService.basket,
      this.merchantService.merchant,
      this.window?.innerWidth ?? 0,
    );
  }

  checkBasketHasContent(): boolean {
    return hasContent(this.userService.basket);
  }

  showDataRequestScreen(): void {
    if (this.kiosk) return;
    this.data_request_screen_shown = true;
  }

  hideDataRequestScreen(): void {
    this.needsOrderDetails = false;
    this.needsUserDetails = false;
    this.forceOrderDetails = false;
    this.data_request_screen_shown = false;
  }

  onDataRequestCompleted(): void {
    this.hideDataRequestScreen();
    this.setBasketFeature();
  }

  onDataRequestUpdated(): void {
    this.basketHeight = this.appHelper.getBasketHeight(50);
    this.basketHasContent = this.checkBasketHasContent();
    this.setBasketFeature();
  }

  onShowDataRequestScreen(): void {
    this.onProductCanceled();
    this.showDataRequestScreen();
  }

  // Menu and categories.

  setMenuTaxonIndexes(): void {
    const merchant = this.merchantService.merchant;
    const numbered = numberMenu(merchant?.menu, merchant?.mainCategories);
    this.menu = numbered.menu;
    this.mainCategories = numbered.mainCategories;
  }

  /** One step of the tile pictures' rotation, with the icons fetched once. */
  increaseProductIndex(): void {
    for (const category of this.mainCategories) {
      const url = category.icon?.svg_url;
      if (url && !this.icons.has(category.id)) {
        void this.loadVectorGraphics().then(
          (graphics) => {
            if (this.destroyRef.destroyed) return;
            graphics
              .icon(url)
              .pipe(takeUntilDestroyed(this.destroyRef))
              .subscribe((drawing) => {
                if (drawing !== graphics.empty) this.icons.set(category.id, drawing);
              });
          },
          (error: unknown) => console.warn('Category icons unavailable', error),
        );
      }
      rotateBackground(category);
    }
  }

  increaseProductIndexTimeout(): void {
    this.increaseProductIndex();
    this.rotationTimer = setTimeout(() => this.increaseProductIndexTimeout(), ROTATION_MS);
  }

  clickTaxon(category: MenuTaxon, tile = false): void {
    if (tile) {
      this.categoryScreen = false;
      this.initBackButton();
    }
    this.targetCategory = category;
    this.changeTaxon(category);
  }

  changeTaxon(category: MenuTaxon, scroll = true): void {
    this.selectedCategory = category;
    this.selectedCategoryIndex = this.mainCategories.findIndex((main) => main.id === category.id);
    if (scroll) {
      this.scrollBarTo(category);
      this.later(() => this.scrollToSection(category), CATEGORY_SCROLL_MS);
    }
    this.document.body.classList.remove('noscroll');
  }

  moveCategory(step: -1 | 1): void {
    const next = this.mainCategories[this.selectedCategoryIndex + step];
    if (next) this.clickTaxon(next);
  }

  taxonAppears(category: MenuTaxon): void {
    if (this.targetCategory?.id === category.id) this.targetCategory = null;
    if (category.id !== this.selectedCategory?.id) this.changeTaxonFromScroll(category);
  }

  changeTaxonFromScroll(category: MenuTaxon): void {
    if (!this.targetCategory || this.targetCategory.id === category.id) {
      this.selectedCategory = category;
      this.selectedCategoryIndex = this.mainCategories.findIndex((main) => main.id === category.id);
    }
    if (!this.targetCategory) this.scrollBarTo(category);
    this.document.body.classList.remove('noscroll');
  }

  private scrollBarTo(category: MenuTaxon): void {
    const chip = this.document.getElementById('chip_' + category.id);
    const bar = chip?.closest('.category-bar');
    if (chip && bar) bar.scrollTo?.({ left: chip.offsetLeft - 30, behavior: 'smooth' });
  }

  private scrollToSection(category: MenuTaxon): void {
    const section = this.document.getElementById('category_' + category.id);
    if (!section || !this.window) return;
    const top =
      section.getBoundingClientRect().top +
      this.window.scrollY -
      categoryScrollOffset(this.template, this.appHelper.isMobile());
    const behavior = this.userService.user?.is_waiter ? 'instant' : 'smooth';
    this.window.scrollTo({ top, behavior });
  }

  // Product overlay.

  onProductSelected(category: MenuTaxon, product: Product): void {
    if (!this.menu_only) {
      this.verifyOrderDetailsNeeded();
      if (!this.needsOrderDetails) {
        const basket = this.userService.basket;
        if (!this.userService.user) this.needsUserDetails = true;
        else if (!basket || basket.orderingPossible !== true) this.needsOrderDetails = true;
      }
    }
    this.changeTaxon(category, false);
    this.selectedProduct = product;
    this.document.body.classList.add('noscroll');
    if (this.appHelper.isMobile() && !this.openedProductEntry) {
      this.openedProductEntry = true;
      this.location.go('/' + encodePathSegment(this.merchant_slug) + '/product-detail');
    }
  }

  onProductCanceled(): void {
    this.document.body.classList.remove('noscroll');
    const wasOpen = !!this.selectedProduct;
    this.selectedProduct = null;
    if (this.appHelper.isMobile() && wasOpen && this.openedProductEntry) {
      // Closed by the page's own controls: go back over the entry the overlay pushed.
      this.openedProductEntry = false;
      this.location.back();
    }
    this.basketHasContent = this.checkBasketHasContent();
    this.setBasketFeature();
  }

  backgroundClicked(): void {
    if (this.needsKioskDetails) return;
    if (this.needsUserDetails || this.needsOrderDetails) this.hideDataRequestScreen();
    if (this.selectedProduct) this.onProductCanceled();
  }

  // Search.

  protected onSearchEvent(event: Event): void {
    this.onSearchInput((event.target as HTMLInputElement).value);
  }

  protected onSearchInput(text: string): void {
    this.searchInitText = text;
    this.searchInput.next(text);
  }

  search(text: string): void {
    this.window?.scrollTo?.({ top: 0, behavior: 'smooth' });
    this.menuLoading = true;
    this.later(() => {
      this.searchText = text;
      if (this.categoryScreen) {
        this.categoryScreen = false;
        this.initBackButton();
      }
      this.menuLoading = false;
    }, SEARCH_APPLY_MS);
  }

  clearText(): void {
    this.searchInitText = '';
    this.searchText = '';
    // The next search of the same text is a new one.
    this.searchInput.next('');
    this.selectedCategoryIndex = 0;
    this.selectedCategory = this.mainCategories[0] ?? null;
    this.window?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }

  toggleMobileSearch(): void {
    this.mobileSearch = !this.mobileSearch;
    if (this.mobileSearch) {
      this.later(() => this.document.getElementById('mobile-search')?.focus(), 100);
      return;
    }
    const applied = this.searchText !== '';
    if (applied) this.menuLoading = true;
    this.later(() => {
      this.clearText();
      this.later(() => {
        if (applied) this.menuLoading = false;
      }, 1_500);
    }, 500);
  }

  onAnimationStateChanged(state: string): void {
    this.mobileSearchEnabled = state === 'small';
  }

  // Back button, kiosk start and the tile screen.

  initBackButton(): void {
    this.backGoesTo = backTarget(
      this.template,
      this.categoryScreen,
      this.kiosk,
      !!this.userService.user?.virtual_user,
      this.merchantService.singleMerchantWhitelabel,
    );
  }

  backClicked(): void {
    if (this.kiosk) {
      this.userService.setBasket(null);
      this.needsKioskDetails = true;
    } else if (this.template === 'template2' && !this.categoryScreen) {
      this.categoryScreen = true;
      this.initBackButton();
      this.window?.scrollTo?.({ top: 0, behavior: 'instant' });
    }
  }

  /** The kiosk customer picked takeaway or eat-in. */
  updateKioskOrder(scenario: Extract<Scenario, 'takeaway' | 'eatin'>): void {
    const basket = this.userService.basket;
    if (basket) {
      basket.order.scenario = scenario;
      this.userService.saveBasketInStorage();
      this.saveQueue.save(true).subscribe({
        error: (error: unknown) => console.log('Kiosk order not saved', error),
      });
    }
    this.window?.scrollTo?.({ top: 0, behavior: 'instant' });
    this.needsKioskDetails = false;
    this.merchantService.kioskTimeLeft = 60;
    this.setVenue(this.merchant_domain, false);
  }

  /** The kiosk payment methods that are offered: supported and enabled. */
  protected kioskPaymentMethods(): string[] {
    const options = this.userService.basket?.checkoutFields?.payment_method ?? [];
    return this.appHelper
      .filterPaymentMethodsForKiosk(options)
      .filter((option) => option.is_supported && option.is_enabled)
      .map((option) => option.value);
  }

  onScroll(): void {
    if (!this.categoryScreen) {
      this.category_overview_height = null;
      return;
    }
    const grid = this.document.getElementById('category-tiles');
    if (grid) this.category_overview_height = grid.offsetHeight + 150;
  }

  /** The header picture has loaded, or failed to: the content no longer waits for it. */
  dosomething(): void {
    this.headerLoading = false;
  }

  // Helpers.

  private menuAddress(token: string | null): string {
    const path = '/' + encodePathSegment(this.merchant_slug) + '/menu';
    return token ? path + '?' + buildQuery([['qr_token', token]]) : path;
  }

  private replaceAddress(address: string): void {
    this.location.replaceState(address);
  }

  private later(step: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
