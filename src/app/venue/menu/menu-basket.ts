import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Viewport } from '../../shared/viewport';
import {
  basketFeatureFor,
  basketFitsPlace,
  hasContent,
  menuAddress,
  orderDetailsNeeded,
} from './menu-entry';
import { MenuState } from './menu-state';

/**
 * The menu page's basket: its set-up once the venue is in (a place is kept only with its basket),
 * when the data-request step must ask for order details or a sign-in, and where the basketbar
 * leads. The set-up's answer is bound to the page. Made in the page's injection context.
 */
export class MenuBasket {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly location = inject(Location);
  private readonly viewport = inject(Viewport);
  private readonly destroyRef = inject(DestroyRef);

  constructor(private readonly state: MenuState) {}

  /** Sets up the basket: drops a stale one, keeps a place only with its basket, then prepares. */
  initBasket(): void {
    if (this.userService.basket) this.appHelper.basketIsValid();
    if (!this.state.qr_scan) this.keepPlaceOnlyWithItsBasket();
    const venue = this.merchantService.merchant?.id;
    const current = () => this.merchantService.merchant?.id === venue;
    this.appHelper
      .initBasket(false)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (result) => {
          if (!current()) return;
          if (result === 'new') this.newBasketChoice();
          this.verifyOrderDetailsNeeded();
          this.state.basketHasContent = this.checkBasketHasContent();
          this.state.basketHeight = this.appHelper.getBasketHeight(50);
        },
        error: (error: unknown) => {
          console.log('Basket not set up', error);
          if (current()) this.newBasketChoice();
        },
      });
    this.setBasketFeature();
  }

  /** Asks for the order details when the basket's scenario lacks one (or they are forced). */
  verifyOrderDetailsNeeded(): void {
    const basket = this.userService.basket;
    if (!basket) return;
    if (orderDetailsNeeded(basket, this.state.forceOrderDetails)) {
      this.state.needsOrderDetails = true;
    }
    if (this.state.needsOrderDetails) this.showDataRequestScreen();
  }

  setBasketFeature(): void {
    this.state.basketFeature = basketFeatureFor(
      this.state.basketFeature,
      this.kiosk,
      this.userService.basket,
      this.merchantService.merchant,
      this.viewport.wide(),
    );
  }

  checkBasketHasContent(): boolean {
    return hasContent(this.userService.basket);
  }

  /** Opens the data-request step, except on a kiosk, which never shows it. */
  showDataRequestScreen(): void {
    if (this.kiosk) return;
    this.state.data_request_screen_shown = true;
  }

  hideDataRequestScreen(): void {
    this.state.needsOrderDetails = false;
    this.state.needsUserDetails = false;
    this.state.forceOrderDetails = false;
    this.state.data_request_screen_shown = false;
  }

  onDataRequestUpdated(): void {
    this.state.basketHeight = this.appHelper.getBasketHeight(50);
    this.state.basketHasContent = this.checkBasketHasContent();
    this.setBasketFeature();
  }

  private get kiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  /**
   * Unless the entry is a fresh scan, a table, counter or room stays only together with a basket
   * ordered there; otherwise the place is dropped with its address, and a basket of elsewhere too.
   */
  private keepPlaceOnlyWithItsBasket(): void {
    const basket = this.userService.basket;
    if (basket && basketFitsPlace(basket, this.userService.local_location)) return;
    this.userService.local_location = null;
    this.location.replaceState(menuAddress(this.state.merchant_slug, null));
    if (basket) this.userService.destroyBasket();
  }

  /** A new basket: the kiosk start, the order details, or a table order ready to take lines. */
  private newBasketChoice(): void {
    const basket = this.userService.basket;
    if (this.kiosk) {
      this.state.needsKioskDetails = true;
    } else if (basket?.order.scenario !== 'table') {
      this.state.needsOrderDetails = true;
      this.showDataRequestScreen();
    } else {
      basket.orderingPossible = true;
    }
  }
}
