import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';

import { MerchantService } from '../../../services/merchant-service';
import { CapitalizeFirst } from '../../../shared/capitalize-first';
import { Viewport } from '../../../shared/viewport';
import { Advertisements } from '../../advertisements/advertisements';
import { VenuePromotion } from '../../venue-promotion/venue-promotion';
import { BasketPane } from '../basket-pane/basket-pane';
import { CategoryTiles } from '../category-tiles/category-tiles';
import { MenuLists } from '../menu-lists/menu-lists';
import { MenuSearchField } from '../menu-search-field/menu-search-field';
import { MenuState, MenuTaxon, ProductPick, TaxonPick } from '../menu-state';

/**
 * The layout "template2": the category tiles first, then the lists; on wide screens a side list
 * of the categories with the search, and the basket or the venue's promotion.
 */
@Component({
  selector: 'menu-template2',
  imports: [
    CapitalizeFirst,
    MenuLists,
    MenuSearchField,
    CategoryTiles,
    BasketPane,
    VenuePromotion,
    Advertisements,
  ],
  templateUrl: './menu-template2.html',
  styleUrl: './menu-template2.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { class: 'layout template2' },
})
export class MenuTemplate2 {
  protected readonly wide = inject(Viewport).wide;
  protected readonly merchantService = inject(MerchantService);
  readonly state = input.required<MenuState>();
  /** A category was picked in the side list or on a tile. */
  readonly taxonClicked = output<TaxonPick>();
  readonly productSelected = output<ProductPick>();
  readonly taxonAppears = output<MenuTaxon>();
  readonly searchChanged = output<string>();
  readonly searchCleared = output<void>();
  readonly orderUpdated = output<void>();
  readonly animationStateChanged = output<string>();
}
