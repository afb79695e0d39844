import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { Product, Taxon } from '../../models/catalogue';

/** Stands in until the product detail is built: the product's name and a close control. */
@Component({
  selector: 'product',
  imports: [MatIconButton, MatIcon, TranslatePipe],
  template: `<header class="product">
    <button
      mat-icon-button
      type="button"
      class="close"
      [attr.aria-label]="'cancel' | translate"
      (click)="canceled.emit()"
    >
      <mat-icon>arrow_back</mat-icon>
    </button>
    <h2>{{ product().name }}</h2>
  </header>`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductDetail {
  /** The product shown. */
  readonly product = input.required<Product>();
  /** The category the product was chosen in. */
  readonly category = input<Taxon | null | undefined>(undefined);
  /** Whether user or order details are still missing. */
  readonly dataNeeded = input(false, { transform: booleanAttribute });
  /** Emits when the detail is to be closed. */
  readonly canceled = output<void>();
  /** Emits when Add was pressed while details were missing. */
  readonly dataRequested = output<void>();
}
