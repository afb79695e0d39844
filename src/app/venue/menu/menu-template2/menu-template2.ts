import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';

import { LoyaltyCard } from '../../../account/loyalty-card/loyalty-card';
import { isRecord } from '../../../models/ids';
import { LoyaltyPoint } from '../../../models/user';
import { MerchantService } from '../../../services/merchant-service';
import { UserService } from '../../../services/user-service';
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
 * of the categories with the search, and the basket or the venue's loyalty card and promotion.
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
    LoyaltyCard,
  ],
  templateUrl: './menu-template2.html',
  styleUrl: './menu-template2.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { class: 'layout template2' },
})
export class MenuTemplate2 {
  protected readonly wide = inject(Viewport).wide;
  protected readonly merchantService = inject(MerchantService);
  private readonly userService = inject(UserService);
  readonly state = input.required<MenuState>();
  /** A category was picked in the side list or on a tile. */
  readonly taxonClicked = output<TaxonPick>();
  readonly productSelected = output<ProductPick>();
  readonly taxonAppears = output<MenuTaxon>();
  readonly searchChanged = output<string>();
  readonly searchCleared = output<void>();
  readonly orderUpdated = output<void>();
  readonly animationStateChanged = output<string>();

  /** The user's first loyalty card, which the tiles' side column shows at a venue with points. */
  protected get firstCard(): LoyaltyPoint | null {
    const cards = this.userService.user?.user_loyalty_points;
    const first: unknown = Array.isArray(cards) ? cards[0] : undefined;
    return isRecord(first) ? (first as LoyaltyPoint) : null;
  }
}
