import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, Observable } from 'rxjs';

import { Order } from '../../models/order';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { OrderService } from '../../services/order-service';
import { saveFailureText } from '../../services/save-failure';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { isOrderState } from './order-state-label';

/** Which write of the order history is running for a record. */
export type OrderWriteKind = 'cancel' | 'remove' | 'remove-all';

/**
 * Sends a write at once, whoever listens: its outcome, answer or failure, is kept for those who
 * subscribe, late ones too, and nobody's unsubscribing cancels the request.
 */
function sendNow<T>(request: Observable<T>): Observable<T> {
  const outcome = new AsyncSubject<T>();
  request.subscribe(outcome);
  return outcome.asObservable();
}

/**
 * The writes of the order history and its suborder lists. Once sent they land even when the card
 * that asked folds or the page closes: the lists change by id (an entry that has left its list
 * meanwhile changes nothing) and the outcome is told. While one runs for a record, another of the
 * same kind for that record is not sent (`running` says so, for the control to show it).
 */
@Injectable({ providedIn: 'root' })
export class OrderWrites {
  private readonly orderService = inject(OrderService);
  private readonly userService = inject(UserService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);

  private readonly inFlight = signal<ReadonlySet<string>>(new Set());

  /** Whether a write of `kind` for the record `id` is under way. */
  running(kind: OrderWriteKind, id: number | null | undefined): boolean {
    return this.inFlight().has(kind + ':' + id);
  }

  /**
   * Creates the copy of an order that is ordered again (constraint checking off). The request is
   * sent at once; a refusal goes to the crash reporter with its error body. The caller decides
   * what the answer does.
   */
  createCopy(copy: Order): Observable<Order> {
    const created = sendNow(this.orderService.updateOrder(copy, false));
    created.subscribe({
      error: (error: unknown) => {
        console.log('Order not placed again', error);
        this.crashReporter.captureMessage('Order not placed again: ' + saveFailureText(error));
      },
    });
    return created;
  }

  /** The user cancels a suborder: the entry of that id in `listed` takes the answer's state. */
  cancelSuborder(id: number, listed: () => readonly Order[]): void {
    this.run('cancel', id, this.orderService.cancelSuborder(id), {
      done: (answer) => {
        const entry = listed().find((order) => order.id === id);
        if (entry && isOrderState(answer?.state)) entry.state = answer.state;
        return 'my-orders.suborder_cancelled_success';
      },
      failed: 'my-orders.error_cancelling_suborder',
    });
  }

  /** The group's owner removes a suborder: it leaves `listed`, found by id. */
  removeSuborder(id: number, listed: () => Order[]): void {
    this.run('remove', id, this.orderService.removeSuborder(id), {
      done: () => {
        const list = listed();
        const index = list.findIndex((order) => order.id === id);
        if (index >= 0) list.splice(index, 1);
        return 'my-orders.suborder_deleted';
      },
      failed: 'my-orders.suborder_deleted_error',
    });
  }

  /**
   * Cancels every suborder of a group at a venue: the group leaves the user store's group orders
   * and the warnings are counted again.
   */
  removeAllSuborders(groupId: number, merchantId: number): void {
    this.run('remove-all', groupId, this.orderService.removeAllSuborders(groupId, merchantId), {
      done: () => {
        const groups = this.userService.groupOrders;
        const index = groups.findIndex((group) => group.id === groupId);
        if (index >= 0) {
          groups.splice(index, 1);
          this.userService.countWarnings();
        }
        return 'my-orders.all_suborders_deleted';
      },
      failed: 'profile.suborders_delete_error',
    });
  }

  private run<T>(
    kind: OrderWriteKind,
    id: number,
    request: Observable<T>,
    outcome: { done: (answer: T) => string; failed: string },
  ): void {
    const key = kind + ':' + id;
    if (this.inFlight().has(key)) return;
    this.mark(key, true);
    let answered = false;
    sendNow(request).subscribe({
      next: (answer) => {
        answered = true;
        this.mark(key, false);
        this.tell(outcome.done(answer));
      },
      error: (error: unknown) => {
        this.mark(key, false);
        console.log(error);
        this.tell(outcome.failed);
      },
      complete: () => {
        // An empty answer (a DELETE's) still counts as done.
        if (!answered) {
          this.mark(key, false);
          this.tell(outcome.done(undefined as T));
        }
      },
    });
  }

  private mark(key: string, running: boolean): void {
    this.inFlight.update((keys) => {
      const next = new Set(keys);
      if (running) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  private tell(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
