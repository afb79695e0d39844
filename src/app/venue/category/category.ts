import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Product, Taxon } from '../../models/catalogue';

/**
 * Stands in until the category list is built: the category's anchor, its title and the names of
 * its products, each of which reports a click.
 */
@Component({
  selector: 'category',
  template: `<section class="category" [id]="'category_' + taxon().id">
    <h2>{{ taxon().name }}</h2>
    <ul>
      @for (product of taxon().products ?? []; track product.id) {
        <li>
          <button type="button" (click)="productSelected.emit(product)">{{ product.name }}</button>
        </li>
      }
    </ul>
  </section>`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Category {
  /** The category whose products are listed. */
  readonly taxon = input.required<Taxon>();
  /** The menu's search text. */
  readonly searchText = input('');
  /** The category's position as the host counts it. */
  readonly index = input<number | undefined>(undefined);
  /** Hosts leave it at "full". */
  readonly view = input('full');
  /** Emits the product the user clicks. */
  readonly productSelected = output<Product>();
}
