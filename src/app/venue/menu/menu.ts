import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  NgZone,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatFabButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { Product } from '../../models/catalogue';
import { LocalLocation, Merchant } from '../../models/merchant';
import { User } from '../../models/user';
import { Basketbar } from '../../ordering/basketbar/basketbar';
import { DataRequest } from '../../ordering/data-request/data-request';
import { KioskScenario, KioskStart } from '../../services/kiosk-start';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Viewport } from '../../shared/viewport';
import { ProductDetail } from '../product/product';
import { ProductOverlay } from '../product-overlay/product-overlay';
import { VenueHeader } from '../venue-header/venue-header';
import { CategoryBar } from './category-bar/category-bar';
import { CategoryNavigation } from './category-navigation';
import { KioskStartScreen } from './kiosk-start-screen/kiosk-start-screen';
import { MenuBasket } from './menu-basket';
import { backTarget } from './menu-entry';
import { MenuKiosk } from './menu-kiosk/menu-kiosk';
import { SectionDrawing } from './menu-lists/section-drawing';
import { MenuSearch } from './menu-search';
import { MenuStart } from './menu-start';
import { MenuState, MenuTaxon } from './menu-state';
import { MenuTemplate1 } from './menu-template1/menu-template1';
import { MenuTemplate2 } from './menu-template2/menu-template2';
import { TileRotation } from './tile-rotation';

/**
 * The menu page of one venue: loads the venue by its domain with its catalogue, restores or sets
 * up the basket (with a table account for a fresh table scan), and shows the venue's layout with
 * its category navigation, search, product overlay and, on a kiosk, the start screen. Each topic
 * lives in its own file; the page holds the state and composes them.
 */
@Component({
  selector: 'app-menu',
  imports: [
    NgTemplateOutlet,
    MatFabButton,
    MatIcon,
    MatProgressSpinner,
    TranslatePipe,
    VenueHeader,
    CategoryBar,
    MenuTemplate1,
    MenuTemplate2,
    MenuKiosk,
    KioskStartScreen,
    ProductDetail,
    DataRequest,
    Basketbar,
  ],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  providers: [SectionDrawing],
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class Menu extends MenuState implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly kioskStart = inject(KioskStart);
  private readonly document = inject(DOCUMENT);
  private readonly viewport = inject(Viewport);
  /** Whether the window is narrower than 992 px; the bars are chosen by it, never hidden twins. */
  protected readonly narrow = computed(() => !this.viewport.wide());

  private readonly overlay = new ProductOverlay({
    slug: () => this.merchant_slug,
    popped: () => this.onProductCanceled(),
  });
  private readonly nav = new CategoryNavigation(this, () => this.leaveTileScreen());
  private readonly rotation = new TileRotation(this);
  private readonly searching = new MenuSearch(
    this,
    (text) => this.search(text),
    () => this.leaveTileScreen(),
  );
  private readonly basketSetUp = new MenuBasket(this);
  private readonly start = new MenuStart(this, this.nav);

  constructor() {
    super();
    this.setBasketFeature();
    this.start.readEntry();
    this.listenToScroll();
  }

  /** The product shown in the product overlay. */
  get selectedProduct(): Product | null {
    return this.overlay.product;
  }

  /** Whether this device is a kiosk. */
  protected get kiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  ngOnInit(): void {
    this.start.start();
  }

  // Entry, table account and venue load (menu-start.ts).

  /** The table of the token and the venue of the domain, once both have answered. */
  loadMerchantDataPromises(
    domain: string,
    token: string,
  ): Observable<[LocalLocation | null, Merchant]> {
    return this.start.loadMerchantDataPromises(domain, token);
  }

  /** Creates the anonymous table account. */
  register(): void {
    this.start.register();
  }

  /** Fetches and stores the table account's token. */
  anonymousUserToken(user: User): void {
    this.start.anonymousUserToken(user);
  }

  /** Installs the table account's profile, then goes on with the page. */
  getProfile(): void {
    this.start.getProfile();
  }

  /** Second stage of the start: the venue load and the subscriptions. */
  initPart2(): void {
    this.start.initPart2();
  }

  /** Loads the venue and its catalogue; `allowKioskStart` lets an empty kiosk basket show the start. */
  setVenue(domain: string, allowKioskStart = true): void {
    this.start.setVenue(domain, allowKioskStart);
  }

  // Basket and the data-request step (menu-basket.ts).

  initBasket(): void {
    this.basketSetUp.initBasket();
  }

  verifyOrderDetailsNeeded(): void {
    this.basketSetUp.verifyOrderDetailsNeeded();
  }

  setBasketFeature(): void {
    this.basketSetUp.setBasketFeature();
  }

  checkBasketHasContent(): boolean {
    return this.basketSetUp.checkBasketHasContent();
  }

  showDataRequestScreen(): void {
    this.basketSetUp.showDataRequestScreen();
  }

  hideDataRequestScreen(): void {
    this.basketSetUp.hideDataRequestScreen();
  }

  /**
   * The request flags are cleared first, then the basket bar's feature is worked out again from
   * the completed basket.
   */
  onDataRequestCompleted(): void {
    this.hideDataRequestScreen();
    this.setBasketFeature();
  }

  onDataRequestUpdated(): void {
    this.basketSetUp.onDataRequestUpdated();
  }

  /**
   * A product overlay is closed first, which also releases the scroll lock and removes its history
   * entry on mobile.
   */
  onShowDataRequestScreen(): void {
    this.onProductCanceled();
    this.showDataRequestScreen();
  }

  // Categories: numbering, tiles and navigation (category-navigation.ts, tile-rotation.ts).

  setMenuTaxonIndexes(): void {
    this.nav.setMenuTaxonIndexes();
  }

  increaseProductIndex(): void {
    this.rotation.increaseProductIndex();
  }

  increaseProductIndexTimeout(): void {
    this.rotation.increaseProductIndexTimeout();
  }

  clickTaxon(category: MenuTaxon, tile = false): void {
    this.nav.clickTaxon(category, tile);
  }

  changeTaxon(category: MenuTaxon, scroll = true): void {
    this.nav.changeTaxon(category, scroll);
  }

  moveCategory(step: -1 | 1): void {
    this.nav.moveCategory(step);
  }

  taxonAppears(category: MenuTaxon): void {
    this.nav.taxonAppears(category);
  }

  changeTaxonFromScroll(category: MenuTaxon): void {
    this.nav.changeTaxonFromScroll(category);
  }

  // The product overlay (product-overlay.ts).

  /** Opens a product of a list; outside a menu-only venue, asks first what the order lacks. */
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
    this.overlay.open(product);
  }

  onProductCanceled(): void {
    this.overlay.close();
    this.basketHasContent = this.checkBasketHasContent();
    this.setBasketFeature();
  }

  backgroundClicked(): void {
    // The kiosk start screen needs an answer, so a click beside it does not dismiss it.
    if (this.needsKioskDetails) return;
    if (this.needsUserDetails || this.needsOrderDetails) this.hideDataRequestScreen();
    if (this.selectedProduct) this.onProductCanceled();
  }

  // Search (menu-search.ts).

  protected onSearchInput(text: string): void {
    this.searching.input(text);
  }

  search(text: string): void {
    this.searching.search(text);
  }

  clearText(): void {
    this.searching.clearText();
  }

  toggleMobileSearch(): void {
    this.searching.toggleMobileSearch();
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
      this.document.defaultView?.scrollTo?.({ top: 0, behavior: 'instant' });
    }
  }

  /** The kiosk customer picked takeaway or eat-in: the order starts, the menu shows. */
  updateKioskOrder(scenario: KioskScenario): void {
    this.kioskStart.saveScenario(scenario);
    this.document.defaultView?.scrollTo?.({ top: 0, behavior: 'instant' });
    this.needsKioskDetails = false;
    this.merchantService.kioskTimeLeft = 60;
    this.setVenue(this.merchant_domain, false);
  }

  onScroll(): void {
    this.category_overview_height = this.tileScreenHeight();
  }

  /** The content's height while the tiles show: the tiles and 150 px; none without the tiles. */
  private tileScreenHeight(): number | null {
    if (!this.categoryScreen) return null;
    const grid = this.document.getElementById('category-tiles');
    // Narrow windows show the advertisements under the tiles: the cut keeps them too.
    const advertisements = this.document.getElementById('tile-advertisements');
    if (!grid) return this.category_overview_height;
    return grid.offsetHeight + (advertisements?.offsetHeight ?? 0) + 150;
  }

  /**
   * Follows the window's scroll outside Angular: most scroll events change nothing here, and a
   * redraw of a long menu on each would cost more than the scroll. Angular is entered only when
   * the tile screen's height changed.
   */
  private listenToScroll(): void {
    const window = this.document.defaultView;
    const zone = inject(NgZone);
    if (!window) return;
    const scrolled = () => {
      if (this.tileScreenHeight() !== this.category_overview_height)
        zone.run(() => this.onScroll());
    };
    zone.runOutsideAngular(() => window.addEventListener('scroll', scrolled, { passive: true }));
    inject(DestroyRef).onDestroy(() => window.removeEventListener('scroll', scrolled));
  }

  /** The header picture has loaded, or failed to: the content no longer waits for it. */
  dosomething(): void {
    this.headerLoading = false;
  }

  private leaveTileScreen(): void {
    this.categoryScreen = false;
    this.initBackButton();
  }
}
