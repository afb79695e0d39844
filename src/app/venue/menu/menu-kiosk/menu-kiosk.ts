import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';

import { Viewport } from '../../../shared/viewport';
import { Advertisements } from '../../advertisements/advertisements';
import { CategoryTiles } from '../category-tiles/category-tiles';
import { MenuLists } from '../menu-lists/menu-lists';
import { MenuState, MenuTaxon, ProductPick, TaxonPick } from '../menu-state';

/**
 * The kiosk's layout ("template_kiosk"): the category lists, on wide screens beside a column of
 * category tiles. The basket is the basketbar's, at the bottom.
 */
@Component({
  selector: 'menu-kiosk',
  imports: [MenuLists, CategoryTiles, Advertisements],
  templateUrl: './menu-kiosk.html',
  styleUrl: './menu-kiosk.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { class: 'layout template_kiosk' },
})
export class MenuKiosk {
  protected readonly wide = inject(Viewport).wide;
  readonly state = input.required<MenuState>();
  /** A category tile was picked. */
  readonly taxonClicked = output<TaxonPick>();
  readonly productSelected = output<ProductPick>();
  readonly taxonAppears = output<MenuTaxon>();
}
