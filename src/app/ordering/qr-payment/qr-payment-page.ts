import { Location } from '@angular/common';
import { DestroyRef, Directive, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import type { Basket } from '../../models/order';
import { BasketStore } from '../../services/basket-store';
import { MerchantService } from '../../services/merchant-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { Poll, startPoll } from '../../services/poll';
import { Util } from '../../services/util';
import { backOr } from '../../shared/back-or';

/** Milliseconds between two status requests of a QR page. */
export const QR_POLL_INTERVAL = 2000;

/** The statuses that end a payment, in the provider's own words; any other one is still open. */
export interface QrPaymentEndStates {
  readonly succeeded: string;
  readonly failed: readonly string[];
}

/**
 * What a QR payment page shares: it polls the order's payment status while it is open, and the
 * first status that ends the payment stops the poll and leaves once, to the order status page on
 * success, one step back (with the failure sentences) otherwise.
 */
@Directive()
export abstract class QrPaymentPage<T extends { status?: string | null }> {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly basketStore = inject(BasketStore);
  private readonly location = inject(Location);
  private readonly merchantService = inject(MerchantService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  /** The last status answer; none until the first one. */
  payment: T | null = null;
  private poll: Poll | null = null;

  /** This provider's end statuses. */
  protected abstract readonly endStates: QrPaymentEndStates;

  /** One round's status request; an empty one when there is nothing to ask. */
  protected abstract request(): Observable<T>;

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

  /** The basket the page pays, or null after stepping back for want of a merchant or basket. */
  protected enteredBasket(): Basket | null {
    const basket = this.basketStore.basket;
    if (this.merchantService.merchant && basket) return basket;
    this.goBack();
    return null;
  }

  /** Asks at once, then every interval, until an end state or the page closes. */
  protected startPolling(): void {
    this.poll = startPoll<T>({
      request: () => this.request(),
      apply: (answer) => this.handle(answer),
      fail: (error) => console.log('PAYMENT STATUS ERROR =>', error),
      every: QR_POLL_INTERVAL,
      immediate: true,
      destroyRef: this.destroyRef,
    });
  }

  private handle(answer: T): void {
    this.payment = answer;
    const status = answer?.status ?? '';
    if (this.endStates.failed.includes(status)) {
      this.util.openSnackBar(PAYMENT_FAILED_TEXT, String(this.translate.instant('ok')));
      this.goBack();
    } else if (status === this.endStates.succeeded) {
      this.poll?.stop();
      void this.router.navigate(['../order-status'], { relativeTo: this.route });
    }
  }
}
