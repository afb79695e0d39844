import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Appear } from '../../appear/appear';
import { Category } from '../../category/category';
import { MenuTaxon, ProductPick } from '../menu-state';

/**
 * The menu's category lists in tree order: each enabled root, second- and third-level category;
 * the third-level lists report when they come into view.
 */
@Component({
  selector: 'menu-lists',
  imports: [Category, Appear],
  templateUrl: './menu-lists.html',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MenuLists {
  /** The enabled roots of the menu, numbered. */
  readonly menu = input.required<MenuTaxon[]>();
  /** The search text the lists filter their products by. */
  readonly searchText = input('');
  /** A product was picked, with the category of its list. */
  readonly productSelected = output<ProductPick>();
  /** A third-level list came into view. */
  readonly taxonAppears = output<MenuTaxon>();
}
