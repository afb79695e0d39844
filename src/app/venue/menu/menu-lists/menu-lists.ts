import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';

import { Taxon } from '../../../models/catalogue';
import { MerchantService } from '../../../services/merchant-service';
import { templateOf } from '../../../services/styling-helper';
import { Viewport } from '../../../shared/viewport';
import { Appear } from '../../appear/appear';
import { Category } from '../../category/category';
import { categoryShown, countListed } from '../../category/category-rules';
import { MenuTaxon, ProductPick } from '../menu-state';
import { MenuSection, SectionDrawing, estimatedHeight } from './section-drawing';

/**
 * The menu's category lists in tree order: each enabled root, second- and third-level category;
 * the third-level lists report when they come into view. Each list is drawn when it nears the
 * viewport (see `SectionDrawing`), so a long menu opens with its first screen only.
 */
@Component({
  selector: 'menu-lists',
  imports: [Category, Appear, MenuSection],
  templateUrl: './menu-lists.html',
  styles: ':host { display: block; } .section-placeholder { overflow-anchor: none; }',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MenuLists {
  /** The page decides which lists are drawn; lists shown on their own are drawn at once. */
  protected readonly drawing: Pick<SectionDrawing, 'isDrawn'> = inject(SectionDrawing, {
    optional: true,
  }) ?? { isDrawn: () => true };
  private readonly viewport = inject(Viewport);
  private readonly merchantService = inject(MerchantService);

  /** The enabled roots of the menu, numbered. */
  readonly menu = input.required<MenuTaxon[]>();
  /** The search text the lists filter their products by. */
  readonly searchText = input('');
  /** A product was picked, with the category of its list. */
  readonly productSelected = output<ProductPick>();
  /** A third-level list came into view. */
  readonly taxonAppears = output<MenuTaxon>();

  /** Entries per row: two from 768 px, where the lists stand two side by side. */
  private readonly columns = computed(() => (this.viewport.medium() ? 2 : 1));
  /** How many products of each category pass the search; counted once per search and menu. */
  private readonly counts = computed(() => {
    this.menu();
    this.searchText();
    return new Map<number, number>();
  });

  /** How many of the category's products pass the search. */
  protected listed(taxon: Taxon): number {
    const counts = this.counts();
    let count = counts.get(taxon.id);
    if (count === undefined) {
      count = countListed(taxon, this.searchText());
      counts.set(taxon.id, count);
    }
    return count;
  }

  protected height(listed: number): number {
    const { merchant, kiosk } = this.merchantService;
    return estimatedHeight(listed, this.columns(), templateOf(merchant, !!kiosk));
  }

  protected shown(taxon: Taxon, listed: number): boolean {
    return categoryShown(taxon, listed);
  }
}
