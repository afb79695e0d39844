import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Product } from '../../models/catalogue';
import { Basket } from '../../models/order';
import { isRouteVenue } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Viewport } from '../../shared/viewport';
import { ProductDetail } from '../../venue/product/product';
import { ProductOverlay } from '../../venue/product-overlay/product-overlay';
import { Suggestions } from '../../venue/suggestions/suggestions';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { BASKETBAR_TEXTS, pricesIndicative } from '../basketbar/basketbar-rules';
import { Basketbar } from '../basketbar/basketbar';
import { OrderView } from '../order-view/order-view';

/**
 * The basket on a page of its own, between the menu and checkout: the order with editable
 * amounts, products suggested for it, and the bar on to checkout. It loads nothing itself: it
 * opens on the venue and basket the menu left, and sends everything else to that menu, which
 * loads the venue and restores the basket.
 */
@Component({
  selector: 'app-basket',
  imports: [
    MatProgressSpinner,
    TranslatePipe,
    Basketbar,
    OrderView,
    ProductDetail,
    Suggestions,
    VenueHeader,
  ],
  templateUrl: './basket.html',
  styleUrl: './basket.scss',
  // Reads the basket and the merchant, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class BasketPage implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  protected readonly viewport = inject(Viewport);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly platformDomain = inject(ENVIRONMENT).settings.platform_domain;

  /** The venue's slug, as the address gives it. */
  readonly merchant_slug: string = this.route.snapshot.paramMap.get('merchant_slug') ?? '';

  protected readonly priceNoticeTitle = BASKETBAR_TEXTS.priceNoticeTitle;
  protected readonly priceNotice = BASKETBAR_TEXTS.priceNotice;

  /** Whether the page found its venue and basket; until then it shows nothing. */
  protected entered = false;

  private readonly overlay = new ProductOverlay({
    slug: () => this.merchant_slug,
    popped: () => this.onProductCanceled(),
  });

  /** The suggestion shown in the product overlay, with the category the suggestions gave it. */
  get selectedProduct(): Product | null {
    return this.overlay.product;
  }

  ngOnInit(): void {
    const merchant = this.merchantService.merchant;
    const order = this.userService.basket?.order;
    // A reload, another venue's record or basket: the menu loads the venue and restores.
    const here =
      isRouteVenue(merchant, this.merchant_slug, this.platformDomain) &&
      !!order &&
      order.merchant_id === merchant.id;
    if (here) this.entered = true;
    else void this.router.navigate(['/', this.merchant_slug, 'menu']);
  }

  /** A suggestion's Add: the product opens over the page. */
  onProductSelected(product: Product): void {
    this.overlay.open(product);
  }

  /** The overlay's close, a tap beside it or the back button: the page is shown again. */
  onProductCanceled(): void {
    this.overlay.close();
  }

  // What the template asks.

  protected get basket(): Basket | null {
    return this.userService.basket;
  }

  protected get hasLines(): boolean {
    return (this.basket?.order?.order_lines?.length ?? 0) > 0;
  }

  /** The notice on indicative prices; from 768 px the basketbar shows it instead. */
  protected get priceNoticeShown(): boolean {
    const order = this.basket?.order;
    return !this.viewport.medium() && !!order && pricesIndicative(order);
  }
}
