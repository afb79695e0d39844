import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { CapitalizeFirst } from '../../../shared/capitalize-first';
import { MenuState, MenuTaxon } from '../menu-state';

/**
 * The bar of main categories in the venue's colour: one chip per category, the selected one
 * marked, with arrows to the previous and next category.
 */
@Component({
  selector: 'category-bar',
  imports: [MatIconButton, MatIcon, TranslatePipe, CapitalizeFirst],
  templateUrl: './category-bar.html',
  styleUrl: './category-bar.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[class.hidden]': 'hidden()' },
})
export class CategoryBar {
  readonly state = input.required<MenuState>();
  /** Whether the bar is faded out, keeping its room (the tiles or a search are shown). */
  readonly hidden = input(false, { transform: booleanAttribute });
  /** A chip was picked. */
  readonly taxonClicked = output<MenuTaxon>();
  /** An arrow was used: -1 for the previous category, +1 for the next. */
  readonly moved = output<-1 | 1>();
}
