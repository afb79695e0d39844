import { CurrencyPipe, NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnChanges,
  OnInit,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Product, Taxon } from '../../models/catalogue';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { vectorGraphicsLoader } from '../../services/vector-graphics-loader';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Viewport } from '../../shared/viewport';
import { MenuTemplate, templateOf } from '../../services/styling-helper';
import {
  PriceBlock,
  basketCounts,
  breakDescription,
  categoryShown,
  listProducts,
  priceBlock,
  shownUnit,
  showsTitleBar,
} from './category-rules';
import { ShortDescription } from './short-description';

/** Pictures of the menu's first shown category that the first screen holds, at most. */
const FIRST_SCREEN_PICTURES = 4;

/**
 * The products of one category in the venue's layout: entries in template1, tiles in template2
 * and on a kiosk. Marks what the basket holds and reports the product the user picks.
 */
@Component({
  selector: 'category',
  imports: [CurrencyPipe, NgOptimizedImage, TranslatePipe, CapitalizeFirst, ShortDescription],
  templateUrl: './category.html',
  styleUrl: './category.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[class]': 'template',
    '[style.--category-color]': 'primary_color || null',
    '[style.--category-picture-size]': 'product_display',
  },
})
export class Category implements OnChanges, OnInit {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loadVectorGraphics = vectorGraphicsLoader(inject(Injector));

  /** The category whose products are listed. */
  readonly taxon = input.required<Taxon>();
  /** The menu's search text, already debounced by the host. */
  readonly searchText = input('');
  /** The category's position as the host counts it; the title rule reads the taxon's own. */
  readonly index = input<number | undefined>(undefined);
  /** Hosts leave it at "full". */
  readonly view = input('full');
  /** Emits the product the user clicks. */
  readonly productSelected = output<Product>();

  /** The taxon's products that pass the search, in the category's order. */
  products: Product[] = [];
  /** The venue's layout. */
  template: MenuTemplate = 'template1';
  /** The venue's own colour, taken once at start. */
  primary_color: string | undefined;
  /** The category's icon as inert drawing; none until it arrives, or when it has none. */
  icon_data: SafeHtml | null = null;
  /** The background size of product pictures. */
  readonly product_display = inject(ENVIRONMENT).product_display;

  private readonly viewport = inject(Viewport);

  /** Whether the window is narrower than 768 px, where entries show their piece count. */
  protected readonly small = computed(() => !this.viewport.medium());

  protected readonly shownUnit = shownUnit;

  ngOnChanges(): void {
    this.filterProducts();
  }

  ngOnInit(): void {
    this.template = templateOf(this.merchantService.merchant, !!this.merchantService.kiosk);
    this.filterProducts();
    for (const product of this.products) {
      const description = breakDescription(product.description);
      if (description !== (product.description ?? '')) product.description = description;
    }
    this.primary_color = this.appHelper.getMerchantPrimaryColor();
    this.loadIcon();
    this.setValues();
    this.userService.stateUpdate
      .pipe(
        filter((ongoing) => !ongoing),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.setValues());
  }

  /** Lists the taxon's products that pass the search, in the category's order. */
  filterProducts(): void {
    this.products = listProducts(this.taxon(), this.searchText());
  }

  /** Writes the basket's amounts into the products listed now. */
  setValues(): void {
    const counts = this.counts();
    for (const product of this.products) product.basket_count = counts.get(product.id) ?? 0;
  }

  /** How much of the product the basket holds; 0 without a signed-in user or a basket. */
  productBasketCount(product: Product): number {
    return this.counts().get(product.id) ?? 0;
  }

  openProduct(product: Product): void {
    this.productSelected.emit(product);
  }

  /** Whether an entry's picture is among the first the menu shows, fetched before the rest. */
  protected firstScreen(position: number): boolean {
    const taxon = this.taxon();
    return position < FIRST_SCREEN_PICTURES && (taxon.depth ?? 0) > 1 && (taxon.index ?? 0) === 0;
  }

  /** Whether the category draws its anchor and title. */
  protected get shown(): boolean {
    return categoryShown(this.taxon(), this.products.length);
  }

  /** Whether template1 draws the title bar inside the anchor. */
  protected get titleBar(): boolean {
    return showsTitleBar(this.taxon(), this.searchText());
  }

  protected priceBlock(product: Product): PriceBlock {
    return priceBlock(this.template, product);
  }

  private counts(): Map<number, number> {
    return basketCounts(!!this.userService.user, this.userService.basket);
  }

  /** Fetches the icon through the shared sanitiser; a failure leaves the boxes empty. */
  private loadIcon(): void {
    const url = this.taxon().icon?.svg_url;
    if (!url) return;
    void this.loadVectorGraphics().then(
      (graphics) => {
        if (this.destroyRef.destroyed) return;
        graphics
          .icon(url, 'host')
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((drawing) => (this.icon_data = drawing === graphics.empty ? null : drawing));
      },
      (error: unknown) => console.warn('Category icon unavailable', error),
    );
  }
}
