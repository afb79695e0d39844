import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable, map } from 'rxjs';

import { Order } from '../../models/order';
import { OrderService } from '../../services/order-service';

/**
 * The confirmation of a card payment on the provider's return. It outlives the order status
 * page: the back end learns of the payment even when the customer leaves before the answer.
 */
@Injectable({ providedIn: 'root' })
export class PaymentConfirmation {
  private readonly orderService = inject(OrderService);

  /**
   * Asks the back end to confirm the order's Mollie payment (`mollieWebhook`). The request goes
   * out at once and runs to its end whether anyone listens or not; the result delivers the
   * confirmed order once, or the failure. A second call sends a second request.
   */
  confirm(orderId: number): Observable<Order> {
    const answer = new AsyncSubject<Order>();
    this.orderService
      .mollieWebhook(orderId)
      .pipe(map((confirmed) => confirmed.order))
      .subscribe(answer);
    return answer.asObservable();
  }
}
