import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, EMPTY, Observable } from 'rxjs';

import { Basket, Order } from '../models/order';
import { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import { AppHelper } from './app-helper/app-helper';
import { BasketStore } from './basket-store';
import { MerchantService } from './merchant-service';
import { LINE_SAVE_DELAY_MS, OrderSaveQueue } from './order-save-queue';
import { Util } from './util';
import { firstBaseError, saveFailureText } from './save-failure';
import { refreshStockFromOrder } from './saved-stock';

/** One burst of amount changes whose save the queue has not started yet. */
interface Burst {
  basket: Basket;
  answer: AsyncSubject<Order>;
  /** What every call of the burst answers: one observable, so callers can tell bursts apart. */
  result: Observable<Order>;
  /** Ends together with the queue's pause, so a later change starts a new burst. */
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The delayed save of amount changes made in an order view. It lives here rather than in the
 * view because it outlives it: a change made just before leaving a page is still saved a pause
 * later. The save itself goes through the save queue (`saveLinesLater`), which holds the pause,
 * keeps other saves' answers from overwriting the pending changes, and drops the save when the
 * basket was replaced or dropped or its order left "composing" by the time it would go out.
 *
 * After each save this installs the answer in the basket (formatted, totals computed, stored),
 * takes the saved stock onto the loaded menu and refreshes the checkout fields, once per burst,
 * whoever is still listening. A refused save goes to the crash reporter and shows the back end's
 * first reason; the changed amounts stay in the basket for the next save.
 *
 * Line saves are started early through `flush` here, never through the queue's own `flush`, so
 * this service knows when a burst has gone out.
 */
@Injectable({ providedIn: 'root' })
export class PendingLineSave {
  private readonly saveQueue = inject(OrderSaveQueue);
  private readonly store = inject(BasketStore);
  private readonly appHelper = inject(AppHelper);
  private readonly merchantService = inject(MerchantService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  private open: Burst | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.open?.timer));
  }

  /**
   * Saves the basket's lines `LINE_SAVE_DELAY_MS` after the last call: each call restarts the
   * pause and joins the pending burst, so a burst of changes makes one save. Every call of one
   * burst answers the same observable: the saved order once its follow-ups ran, then the end; it
   * ends without a value when there is no basket, its order has left "composing", the save was
   * dropped or it failed (handled here).
   */
  schedule(): Observable<Order> {
    const basket = this.store.basket;
    if (!basket || !isComposing(basket.order)) return EMPTY;
    const joins = this.open?.basket === basket;
    const queued = this.saveQueue.saveLinesLater();
    if (this.open && joins) {
      this.restartTimer(this.open);
      return this.open.result;
    }
    this.close();
    const answer = new AsyncSubject<Order>();
    const burst: Burst = {
      basket,
      answer,
      result: answer.asObservable(),
      timer: setTimeout(() => this.close(burst), LINE_SAVE_DELAY_MS),
    };
    this.open = burst;
    queued.subscribe({
      next: (order) => this.saved(burst, order),
      error: (error: unknown) => this.failed(burst, error),
      complete: () => burst.answer.complete(),
    });
    return burst.result;
  }

  /**
   * Starts a pending line save at once; emits once (and completes) when the queue has no save
   * waiting or in flight, whatever their outcome. Every step that leaves the page calls it first.
   */
  flush(): Observable<void> {
    this.close();
    return this.saveQueue.flush();
  }

  private restartTimer(burst: Burst): void {
    clearTimeout(burst.timer);
    burst.timer = setTimeout(() => this.close(burst), LINE_SAVE_DELAY_MS);
  }

  /** Forgets the open burst (the given one only, when named): its save is under way. */
  private close(burst: Burst | null = this.open): void {
    if (!burst || burst !== this.open) return;
    clearTimeout(burst.timer);
    this.open = null;
  }

  private saved(burst: Burst, order: Order): void {
    const merchant = this.merchantService.merchant;
    this.appHelper.setBasketOrder(order, merchant);
    refreshStockFromOrder(order, merchant?.menu);
    this.appHelper.updateCheckoutFields();
    burst.answer.next(order);
  }

  private failed(burst: Burst, error: unknown): void {
    console.log('Order lines not saved', error);
    this.crashReporter.captureMessage('Order lines not saved: ' + saveFailureText(error));
    const reason = firstBaseError(error);
    if (reason) this.util.openSnackBar(reason, String(this.translate.instant('ok')));
    burst.answer.complete();
  }
}

/** Whether an order is still being composed; one without a state is new. */
export function isComposing(order: Order): boolean {
  return order.state === undefined || order.state === null || order.state === 'composing';
}
