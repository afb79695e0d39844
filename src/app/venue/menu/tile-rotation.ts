import { DestroyRef, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { vectorGraphicsLoader } from '../../services/vector-graphics-loader';
import { MenuState, MenuTaxon } from './menu-state';

/** Pause of the tile pictures' rotation. */
export const ROTATION_MS = 5_000;

/**
 * One step of a tile's background rotation: moves `productIndex` to the next product with a
 * picture (wrapping to the first) and sets `background_url`. Answers whether the picture changed.
 */
export function rotateBackground(category: MenuTaxon): boolean {
  const products = category.products ?? [];
  let index = (category.productIndex ?? 0) + 1;
  while (index > 0 && !products[index]?.main_image) {
    index++;
    if (index >= products.length) index = 0;
  }
  category.productIndex = index;
  const url = products[index]?.main_image?.medium_url;
  if (!url || url === category.background_url) return false;
  category.background_url = url;
  return true;
}

/**
 * The category tiles' pictures: every 5,000 ms each main category shows its next product picture,
 * and its icon is fetched once. Made in the page's injection context; the rotation and the icon
 * fetches end with the page.
 */
export class TileRotation {
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** The icon sanitiser, fetched with its purifier only when a category has an icon. */
  private readonly loadVectorGraphics = vectorGraphicsLoader(this.injector);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly state: MenuState) {
    this.destroyRef.onDestroy(() => clearTimeout(this.timer));
  }

  /** One step of the rotation, with the icons not yet fetched asked for. */
  increaseProductIndex(): void {
    for (const category of this.state.mainCategories) {
      const url = category.icon?.svg_url;
      if (url && !this.state.icons.has(category.id)) this.fetchIcon(category.id, url);
      rotateBackground(category);
    }
  }

  /** A step now and then one every 5,000 ms, until the page closes. */
  increaseProductIndexTimeout(): void {
    if (this.destroyRef.destroyed) return;
    this.increaseProductIndex();
    this.timer = setTimeout(() => this.increaseProductIndexTimeout(), ROTATION_MS);
  }

  // Icons are decoration: the tiles keep their names, and the next step tries again.
  private fetchIcon(categoryId: number, url: string): void {
    void this.loadVectorGraphics().then(
      (graphics) => {
        if (this.destroyRef.destroyed) return;
        graphics
          .icon(url)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((drawing) => {
            if (drawing !== graphics.empty) this.state.icons.set(categoryId, drawing);
          });
      },
      (error: unknown) => console.warn('Category icons unavailable', error),
    );
  }
}
