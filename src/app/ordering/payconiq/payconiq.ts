import { CurrencyPipe, DOCUMENT, Location } from '@angular/common';
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable } from 'rxjs';

import type { PayconiqPaymentStatus, PaymentInitiationResponse } from '../../models/payment';
import { DeviceDetector } from '../../platform/device/device-detector';
import { openInNewWindow, outsideAddress } from '../../platform/outside-address';
import { fromCents } from '../../services/amounts';
import { BasketStore } from '../../services/basket-store';
import { MerchantService } from '../../services/merchant-service';
import { OrderService } from '../../services/order-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { Poll, startPoll } from '../../services/poll';
import { Util } from '../../services/util';
import { SafeHtmlPipe } from '../../shared/safe-html';
import { backOr } from '../../shared/back-or';

const FAILED = ['EXPIRED', 'FAILED', 'CANCELLED'];

/** Browser page: shows the Payconiq QR code or the link into its app and waits for the payment. */
@Component({
  selector: 'app-payconiq',
  imports: [TranslatePipe, CurrencyPipe, SafeHtmlPipe],
  templateUrl: './payconiq.html',
  styleUrl: './payconiq.scss',
})
export class Payconiq implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly device = inject(DeviceDetector);
  private readonly merchantService = inject(MerchantService);
  private readonly basketStore = inject(BasketStore);
  private readonly orderService = inject(OrderService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  payconiq: PaymentInitiationResponse | undefined;
  payment: PayconiqPaymentStatus | null = null;
  isMobile = false;
  private poll: Poll | null = null;

  ngOnInit(): void {
    this.isMobile = this.device.isMobile();
    const basket = this.basketStore.basket;
    if (!this.merchantService.merchant || !basket) {
      this.goBack();
      return;
    }
    this.payconiq = basket.order.payconiq;
    if (!this.payconiq) return;
    this.poll = startPoll<PayconiqPaymentStatus>({
      request: () => this.request(),
      apply: (answer) => this.handle(answer),
      fail: (error) => console.log('PAYMENT STATUS ERROR =>', error),
      every: 2000,
      immediate: true,
      destroyRef: this.destroyRef,
    });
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

  /** One poll step; a tick while a request is still out is skipped by the poll. */
  verifyPaymentStatus(): void {
    this.poll?.tick();
  }

  /** One step back in this tab's history of the app; the venue's menu when there is none. */
  goBack(): void {
    this.poll?.stop();
    backOr(this.router, this.location, () =>
      this.router.navigate(['../menu'], { relativeTo: this.route }),
    );
  }

  private request(): Observable<PayconiqPaymentStatus> {
    const order = this.basketStore.basket?.order;
    if (order?.id == null) return EMPTY;
    // A Payconiq payment answers in its provider's form; its fields are still checked when read.
    return this.orderService.getPaymentStatus(
      order.id,
      this.payconiq?.transactionId ?? null,
    ) as Observable<PayconiqPaymentStatus>;
  }

  private handle(answer: PayconiqPaymentStatus): void {
    this.payment = answer;
    const status = answer?.status ?? '';
    if (FAILED.includes(status)) {
      this.util.openSnackBar(PAYMENT_FAILED_TEXT, String(this.translate.instant('ok')));
      this.goBack();
    } else if (status === 'SUCCEEDED') {
      this.poll?.stop();
      void this.router.navigate(['../order-status'], { relativeTo: this.route });
    }
  }
}
