import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';

import { Viewport } from '../../../shared/viewport';
import { Advertisements } from '../../advertisements/advertisements';
import { BasketPane } from '../basket-pane/basket-pane';
import { MenuLists } from '../menu-lists/menu-lists';
import { MenuSearchField } from '../menu-search-field/menu-search-field';
import { MenuState, MenuTaxon, ProductPick } from '../menu-state';

/** The layout "template1": the category lists, and on wide screens the search and the basket. */
@Component({
  selector: 'menu-template1',
  imports: [MenuLists, MenuSearchField, BasketPane, Advertisements],
  templateUrl: './menu-template1.html',
  styleUrl: './menu-template1.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { class: 'layout template1' },
})
export class MenuTemplate1 {
  protected readonly wide = inject(Viewport).wide;
  readonly state = input.required<MenuState>();
  readonly productSelected = output<ProductPick>();
  readonly taxonAppears = output<MenuTaxon>();
  /** The search field's text changed. */
  readonly searchChanged = output<string>();
  readonly searchCleared = output<void>();
  /** The basket pane's order view changed the order. */
  readonly orderUpdated = output<void>();
  readonly animationStateChanged = output<string>();
}
