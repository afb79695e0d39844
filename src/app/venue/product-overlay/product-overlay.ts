import { Location } from '@angular/common';
import { DOCUMENT, DestroyRef, inject } from '@angular/core';

import { Product } from '../../models/catalogue';
import { AppHelper } from '../../services/app-helper/app-helper';
import { encodePathSegment } from '../../services/url-encoding';

/** What a page tells its product overlay. */
export interface ProductOverlayOptions {
  /** The venue's slug, read when the overlay opens. */
  slug: () => string;
  /**
   * Runs when the browser's or the phone's back button is used while a product is open; the page
   * closes the overlay there with its own follow-ups. Without it the overlay just closes.
   */
  popped?: () => void;
}

/**
 * A product detail shown over a page (the menu, the basket), with its phone history entry. While a
 * product is open the document body carries "noscroll"; on a phone-size screen opening it pushes
 * the slug followed by "/product-detail" into the address bar, without a navigation, so that the
 * phone's back button closes it, and closing it with the page's own controls goes back over that
 * entry. Made in the page's injection context (a field initialiser); the history listener and the
 * body class end with the page.
 */
export class ProductOverlay {
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly appHelper = inject(AppHelper);
  /** Whether the address bar holds the entry this overlay pushed. */
  private entry = false;

  /** The product shown, or null while the overlay is closed. */
  product: Product | null = null;

  constructor(private readonly options: ProductOverlayOptions) {
    const pops = this.location.subscribe(() => {
      if (!this.product) return;
      // The entry is gone already: closing must not go back once more.
      this.entry = false;
      if (this.options.popped) this.options.popped();
      else this.close();
    });
    inject(DestroyRef).onDestroy(() => {
      pops.unsubscribe();
      this.document.body.classList.remove('noscroll');
    });
  }

  /** Shows `product`; a product shown already is replaced without a second history entry. */
  open(product: Product): void {
    this.product = product;
    this.document.body.classList.add('noscroll');
    if (this.appHelper.isMobile() && !this.entry) {
      this.entry = true;
      this.location.go('/' + encodePathSegment(this.options.slug()) + '/product-detail');
    }
  }

  /** Hides the product; on a phone the address goes back to the page's own. */
  close(): void {
    this.document.body.classList.remove('noscroll');
    const wasOpen = !!this.product;
    this.product = null;
    if (wasOpen && this.entry) {
      this.entry = false;
      this.location.back();
    }
  }
}
