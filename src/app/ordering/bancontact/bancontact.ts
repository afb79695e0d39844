/*
 * Shows a Bancontact payment and supplies the parts that the inherited polling needs. On entry the
 * page takes the payment's initiation data from the basket's order and starts polling; request
 * then gives the payment's status, and amount reads the inherited payment.
 */
import { CurrencyPipe } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable } from 'rxjs';

import type { MolliePaymentStatus, PaymentInitiationResponse } from '../../models/payment';
import { parseDecimal } from '../../services/amounts';
import { OrderService } from '../../services/order-service';
import { SafeHtmlPipe } from '../../shared/safe-html';
import { QrPaymentEndStates, QrPaymentPage } from '../qr-payment/qr-payment-page';

const END_STATES: QrPaymentEndStates = {
  succeeded: 'paid',
  failed: ['expired', 'failed', 'canceled'],
};
/** The Dutch table's text, for a language whose table lacks the key. */
const CANCEL_FALLBACK = 'Betaling annuleren';

/** Kiosk page: shows the Bancontact QR code and waits for the payment to end. */
@Component({
  selector: 'app-bancontact',
  imports: [TranslatePipe, CurrencyPipe, SafeHtmlPipe],
  templateUrl: './bancontact.html',
  styleUrl: './bancontact.scss',
})
export class Bancontact extends QrPaymentPage<MolliePaymentStatus> implements OnInit {
  private readonly orderService = inject(OrderService);

  protected readonly endStates = END_STATES;
  protected readonly cancelKey = 'kiosk.cancel_payment';
  protected readonly cancelFallback = CANCEL_FALLBACK;

  bancontact: PaymentInitiationResponse | undefined;

  /**
   * Without a basket nothing is set and no polling starts.
   */
  ngOnInit(): void {
    const basket = this.enteredBasket();
    if (!basket) return;
    this.bancontact = basket.order.bancontact;
    this.startPolling();
  }

  /** The payment's amount in euros, once an answer told it. */
  get amount(): number | null {
    const amount = parseDecimal(this.payment?.amount);
    // A result that is not finite, such as NaN, becomes null, while an amount of 0 stays 0.
    return Number.isFinite(amount) ? amount : null;
  }

  protected request(): Observable<MolliePaymentStatus> {
    // Read anew on each call, so an order that has gone since ngOnInit leads back instead of being
    // polled.
    const order = this.basketStore.basket?.order;
    if (!order) {
      this.goBack();
      return EMPTY;
    }
    // EMPTY completes without a value, so an order without an id yields no status; an id of 0
    // would still be asked about.
    if (order.id == null) return EMPTY;
    return this.orderService.getPaymentStatus(order.id, null);
  }
}
