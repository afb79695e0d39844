import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';

import { CapitalizeFirst } from '../../../shared/capitalize-first';
import { MenuTaxon } from '../menu-state';

/** One tile per main category: its rotating product picture, or its icon, above its name. */
@Component({
  selector: 'category-tiles',
  imports: [NgOptimizedImage, CapitalizeFirst],
  templateUrl: './category-tiles.html',
  styleUrl: './category-tiles.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CategoryTiles {
  readonly categories = input.required<MenuTaxon[]>();
  /** The prepared icons, by category id. */
  readonly icons = input.required<ReadonlyMap<number, SafeHtml>>();
  /** Whether the tiles stand in one column (the kiosk's side column). */
  readonly column = input(false, { transform: booleanAttribute });
  readonly tileClicked = output<MenuTaxon>();
}
