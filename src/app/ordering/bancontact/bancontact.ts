import { CurrencyPipe, Location } from '@angular/common';
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable } from 'rxjs';

import type { MolliePaymentStatus, PaymentInitiationResponse } from '../../models/payment';
import { parseDecimal } from '../../services/amounts';
import { BasketStore } from '../../services/basket-store';
import { MerchantService } from '../../services/merchant-service';
import { OrderService } from '../../services/order-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { Poll, startPoll } from '../../services/poll';
import { Util } from '../../services/util';
import { SafeHtmlPipe } from '../../shared/safe-html';
import { backOr } from '../../shared/back-or';

const FAILED = ['expired', 'failed', 'canceled'];
/** The Dutch table's text, for a language whose table lacks the key. */
const CANCEL_FALLBACK = 'Betaling annuleren';

/** Kiosk page: shows the Bancontact QR code and waits for the payment to end. */
@Component({
  selector: 'app-bancontact',
  imports: [TranslatePipe, CurrencyPipe, SafeHtmlPipe],
  templateUrl: './bancontact.html',
  styleUrl: './bancontact.scss',
})
export class Bancontact implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly merchantService = inject(MerchantService);
  private readonly basketStore = inject(BasketStore);
  private readonly orderService = inject(OrderService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  protected readonly cancelKey = 'kiosk.cancel_payment';
  protected readonly cancelFallback = CANCEL_FALLBACK;

  bancontact: PaymentInitiationResponse | undefined;
  payment: MolliePaymentStatus | null = null;
  private poll: Poll | null = null;

  ngOnInit(): void {
    const basket = this.basketStore.basket;
    if (!this.merchantService.merchant || !basket) {
      this.goBack();
      return;
    }
    this.bancontact = basket.order.bancontact;
    this.poll = startPoll<MolliePaymentStatus>({
      request: () => this.request(),
      apply: (answer) => this.handle(answer),
      fail: (error) => console.log('PAYMENT STATUS ERROR =>', error),
      every: 2000,
      immediate: true,
      destroyRef: this.destroyRef,
    });
  }

  /** The payment's amount in euros, once an answer told it. */
  get amount(): number | null {
    const amount = parseDecimal(this.payment?.amount);
    return Number.isFinite(amount) ? amount : null;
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

  private request(): Observable<MolliePaymentStatus> {
    const order = this.basketStore.basket?.order;
    if (!order) {
      this.goBack();
      return EMPTY;
    }
    if (order.id == null) return EMPTY;
    return this.orderService.getPaymentStatus(order.id, null);
  }

  private handle(answer: MolliePaymentStatus): void {
    this.payment = answer;
    const status = answer?.status ?? '';
    if (FAILED.includes(status)) {
      this.util.openSnackBar(PAYMENT_FAILED_TEXT, String(this.translate.instant('ok')));
      this.goBack();
    } else if (status === 'paid') {
      this.poll?.stop();
      void this.router.navigate(['../order-status'], { relativeTo: this.route });
    }
  }
}
