import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { Group } from '../../models/group';
import { Order } from '../../models/order';
import { isCancellable } from '../my-orders/order-listing';
import { OrderWrites } from '../my-orders/order-writes';
import { OrderView } from '../order-view/order-view';

/**
 * The suborders of a group, one card each: its name, remark and lines, and for a suborder still
 * in review that is unpaid the button that removes it. A removal lands even when this list closes
 * meanwhile; the suborder then leaves the list it came from.
 */
@Component({
  selector: 'group-order',
  imports: [MatButton, MatProgressSpinner, TranslatePipe, OrderView],
  templateUrl: './group-order.html',
  styleUrl: './group-order.scss',
  // Reads suborders that the page and the user store change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class GroupOrder {
  protected readonly writes = inject(OrderWrites);

  /** The suborders shown. */
  readonly orders = input<Order[]>([]);
  /** The group they belong to, when the group orders list gives one; nothing of it is shown. */
  readonly group = input<Group | null>(null);

  /** Removes one suborder of the group; the tap goes on to the card around the list. */
  removeSuborder(id: number | undefined): void {
    if (typeof id !== 'number') return;
    this.writes.removeSuborder(id, () => this.orders());
  }

  /** Whether a suborder may still be taken out: in review and not paid. */
  protected removable(order: Order): boolean {
    return isCancellable(order);
  }
}
