import { CurrencyPipe, DOCUMENT } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable } from 'rxjs';

import type { PayconiqPaymentStatus, PaymentInitiationResponse } from '../../models/payment';
import { DeviceDetector } from '../../platform/device/device-detector';
import { openInNewWindow, outsideAddress } from '../../platform/outside-address';
import { fromCents } from '../../services/amounts';
import { OrderService } from '../../services/order-service';
import { SafeHtmlPipe } from '../../shared/safe-html';
import { QrPaymentEndStates, QrPaymentPage } from '../qr-payment/qr-payment-page';

const END_STATES: QrPaymentEndStates = {
  succeeded: 'SUCCEEDED',
  failed: ['EXPIRED', 'FAILED', 'CANCELLED'],
};

/** Browser page: shows the Payconiq QR code or the link into its app and waits for the payment. */
@Component({
  selector: 'app-payconiq',
  imports: [TranslatePipe, CurrencyPipe, SafeHtmlPipe],
  templateUrl: './payconiq.html',
  styleUrl: './payconiq.scss',
})
export class Payconiq extends QrPaymentPage<PayconiqPaymentStatus> implements OnInit {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly device = inject(DeviceDetector);
  private readonly orderService = inject(OrderService);

  protected readonly endStates = END_STATES;

  payconiq: PaymentInitiationResponse | undefined;
  /** Whether the page offers the app link first (phones and tablets) rather than the QR code. */
  isMobile = false;

  ngOnInit(): void {
    this.isMobile = this.device.isMobile();
    const basket = this.enteredBasket();
    if (!basket) return;
    this.payconiq = basket.order.payconiq;
    if (this.payconiq) this.startPolling();
  }

  /** The link into the Payconiq app, lower-cased; only a web address is offered. */
  get deeplink(): string | null {
    const link = this.payconiq?._links?.deeplink?.href;
    return typeof link === 'string' ? outsideAddress(link.toLowerCase()) : null;
  }

  /** The amount in euros, once an answer told it in cents. */
  get amount(): number | null {
    const cents = this.payment?.amount;
    return typeof cents === 'number' && Number.isFinite(cents) ? fromCents(cents) : null;
  }

  get currency(): string {
    return this.payment?.currency || 'EUR';
  }

  /** Opens the app link in a new window, so this page keeps polling. */
  openApp(event: Event): void {
    event.preventDefault();
    const link = this.deeplink;
    if (link && this.window) openInNewWindow(this.window, link);
  }

  toggleDevice(): void {
    this.isMobile = !this.isMobile;
  }

  protected request(): Observable<PayconiqPaymentStatus> {
    const order = this.basketStore.basket?.order;
    if (order?.id == null) return EMPTY;
    // A Payconiq payment answers in its provider's form; its fields are still checked when read.
    return this.orderService.getPaymentStatus(
      order.id,
      this.payconiq?.transactionId ?? null,
    ) as Observable<PayconiqPaymentStatus>;
  }
}
