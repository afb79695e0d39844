import { NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';

import { Product, Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Order } from '../../models/order';
import { MerchantService } from '../../services/merchant-service';
import { OrderService, SuggestedProduct } from '../../services/order-service';
import { UserService } from '../../services/user-service';
import { vectorGraphicsLoader } from '../../services/vector-graphics-loader';

/** Tells the element ids of two strips on one page apart. */
let nextStripId = 0;

/**
 * The products the back end suggests for the basket's order ("other customers also ordered"),
 * as a sideways-scrolling line of cards. Add hands the product to the host, which opens the
 * product detail for it; the strip itself never changes the basket. It loads once, for the order
 * as it stands when the host shows it.
 */
@Component({
  selector: 'suggestions',
  imports: [NgOptimizedImage, MatButton, TranslatePipe],
  templateUrl: './suggestions.html',
  styleUrl: './suggestions.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Suggestions implements OnInit {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly orderService = inject(OrderService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loadVectorGraphics = vectorGraphicsLoader(inject(EnvironmentInjector));

  /** Whether the subtitle is shown above the cards. */
  readonly showTitle = input(true, { transform: booleanAttribute });
  /** Emits the product whose Add was pressed, while the venue takes orders. */
  readonly productSelected = output<Product>();

  /** The products shown, in the order of the back end's answer. */
  suggestions: Product[] = [];
  /** The basket's order, taken on opening. */
  order: Order | undefined;

  /** The drawn icons of the shown products' categories, by category id. */
  protected readonly icons = new Map<number, SafeHtml>();

  protected readonly idPrefix = `suggestions-${nextStripId++}`;

  ngOnInit(): void {
    this.order = this.userService.basket?.order;
    const orderId = this.order?.id;
    // An order that was never saved has nothing to be suggested for.
    if (orderId) this.getSuggestions(orderId);
  }

  /** Asks the back end for the order's suggestions and keeps those the menu can show. */
  getSuggestions(orderId: number): void {
    this.orderService
      .suggestProducts(orderId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.suggestions = this.shownOf(answer, this.merchantService.merchant);
          this.loadIcons();
        },
        error: (error: unknown) => console.error('Suggestions could not be loaded', error),
      });
  }

  /** Add: hands the product to the host, unless the venue is closed. */
  openProduct(_event: Event, product: Product): void {
    if (this.isClosed) return;
    this.productSelected.emit(product);
  }

  protected nameId(product: Product): string {
    return `${this.idPrefix}-name-${product.id}`;
  }

  /**
   * The category icons of the cards without a photo. Category icons come as vector graphics
   * (`svg_url`), so they are drawn through the sanitising service; a failure leaves the box empty.
   */
  private loadIcons(): void {
    const wanted = new Map<number, string>();
    for (const product of this.suggestions) {
      const url = product.category?.icon?.svg_url;
      if (!product.main_image?.medium_url && product.category && url) {
        wanted.set(product.category.id, url);
      }
    }
    if (!wanted.size) return;
    this.loadVectorGraphics().then(
      (graphics) => {
        if (this.destroyRef.destroyed) return;
        for (const [id, url] of wanted) {
          graphics
            .icon(url)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe((drawing) => {
              if (drawing !== graphics.empty) this.icons.set(id, drawing);
            });
        }
      },
      (error: unknown) => {
        if (!this.destroyRef.destroyed) console.warn('Category icons unavailable', error);
      },
    );
  }

  /** An absent setting counts as open, as the venue's opening state reads it. */
  private get isClosed(): boolean {
    return !!this.merchantService.merchant?.settings?.s_closed;
  }

  /**
   * The venue's own records of the suggested products, in answer order: only those it holds,
   * that are available and that sit in a category, each given that category.
   */
  private shownOf(answer: readonly SuggestedProduct[], merchant: Merchant | null): Product[] {
    // One pass over the catalogue, so a long answer stays linear in its size.
    const products = new Map((merchant?.products ?? []).map((p) => [p.id, p]));
    const categories = new Map<number, Taxon>((merchant?.categories ?? []).map((c) => [c.id, c]));
    const shown = new Set<Product>();
    for (const entry of answer ?? []) {
      const product = products.get(entry?.id);
      const taxonId = product?.product_taxons?.[0]?.taxon_id;
      if (!product?.is_available || taxonId === undefined) continue;
      product.category = categories.get(taxonId);
      // A product named twice gets one card.
      shown.add(product);
    }
    return [...shown];
  }
}
