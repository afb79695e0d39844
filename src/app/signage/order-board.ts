import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../environments/environment-token';
import { SignageSettings } from '../environments/environment-record';
import { OrderList, OrderService } from '../services/order-service';
import { Poll, startPoll } from '../services/poll';
import { SessionStart, isTokenAnswer } from '../services/session-start';
import { QueryPair } from '../services/url-encoding';
import { UserService } from '../services/user-service';
import { Util } from '../services/util';
import {
  BoardOrder,
  classifyPrepared,
  countdown,
  formatDate,
  ordersOf,
  preparedQuery,
  preparedSeconds,
  sortWaiting,
  waitingQuery,
} from './board-rules';

/** How often the clock and the countdowns move. */
export const CLOCK_MS = 1_000;

/**
 * What both order boards share: their lists, the sign-in with the board account, the refresh and
 * the clock. A board runs for days, so every chain ends with its page and nothing piles up: each
 * query is one poll that skips a round while its request is still out.
 */
@Directive()
export abstract class OrderBoard implements OnInit {
  protected readonly settings: SignageSettings = inject(ENVIRONMENT).settings.signage;
  protected readonly destroyRef = inject(DestroyRef);
  private readonly orderService = inject(OrderService);
  private readonly userService = inject(UserService);
  private readonly sessionStart = inject(SessionStart);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  /** Today's orders in the states sent, received or printed, the earliest target first. */
  waiting_orders: BoardOrder[] = [];
  /** Prepared at most 600 s ago, each with its `kitchentimer`. */
  preparing_orders: BoardOrder[] = [];
  /** Prepared more than 600 s and less than 900 s ago: ready for pick-up. */
  prepared_orders: BoardOrder[] = [];
  current_time = new Date();
  abstract readonly merchant_id: number;

  /** Milliseconds from one refresh to the next. */
  protected abstract readonly refreshMs: number;

  clockTimer: ReturnType<typeof setInterval> | undefined;
  refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  private readonly waitingPoll = this.poll(
    () => waitingQuery(this.merchant_id, new Date()),
    (orders) => (this.waiting_orders = sortWaiting(orders)),
  );
  private readonly preparedPoll = this.poll(
    () => preparedQuery(this.merchant_id, new Date()),
    (orders) => {
      const { preparing, ready } = classifyPrepared(orders, Date.now());
      this.preparing_orders = preparing;
      this.prepared_orders = ready;
      this.doCount();
    },
  );

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      clearInterval(this.clockTimer);
      clearTimeout(this.refreshTimer);
    });
  }

  ngOnInit(): void {
    this.setTime();
    this.getOrders();
    this.getCounting();
    this.loginUser();
  }

  /** One refresh: every query of the board, then the next refresh armed from now. */
  getOrders(): void {
    if (this.closed) return;
    this.getWaitingOrders();
    this.getPreparedOrders();
    this.refreshExtras();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.getOrders(), this.refreshMs);
  }

  getWaitingOrders(): void {
    this.waitingPoll.tick();
  }

  getPreparedOrders(): void {
    this.preparedPoll.tick();
  }

  /** Writes the countdown of every order being prepared. */
  doCount(): void {
    const now = Date.now();
    for (const order of this.preparing_orders) {
      order.kitchentimer = countdown(preparedSeconds(order, now) ?? 0);
    }
  }

  /** The clock: every second the time and the countdowns. */
  getCounting(): void {
    clearInterval(this.clockTimer);
    this.clockTimer = setInterval(() => {
      this.setTime();
      this.doCount();
    }, CLOCK_MS);
  }

  setTime(): void {
    this.current_time = new Date();
  }

  formatDate(date: Date): string {
    return formatDate(date);
  }

  /**
   * Signs the screen in with the board account. Whoever was signed in on this device is forgotten
   * first; then only the token is stored and the profile installed. The account and its token are
   * never written anywhere else.
   */
  loginUser(): void {
    const { signage_username: username, signage_password: password } = this.settings;
    this.userService
      .onLoginFormSubmit({ username, password })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: unknown) => {
          if (!isTokenAnswer(answer)) {
            this.loginFailed();
            return;
          }
          this.userService.destroyUser();
          this.sessionStart.storeToken(answer);
          this.sessionStart.setAccessToken(answer);
          this.getProfile();
        },
        error: () => this.loginFailed(),
      });
  }

  getProfile(): void {
    this.sessionStart
      .loadProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => this.sessionStart.installUser(user),
        error: () => console.log('The board account has no readable profile'),
      });
  }

  /** The timer board also reads its device record at every refresh. */
  protected refreshExtras(): void {
    // Nothing more on the order board.
  }

  /** One of the board's queries, ticked by the refresh. */
  private poll(query: () => QueryPair[], apply: (orders: BoardOrder[]) => void): Poll {
    return startPoll<OrderList>({
      request: () => this.orderService.getOrdersByQuery(query()),
      apply: (answer) => {
        const orders = ordersOf(answer);
        if (orders) apply(orders);
        else console.log('An order list answer without orders');
      },
      destroyRef: this.destroyRef,
    });
  }

  private loginFailed(): void {
    this.util.openSnackBar(
      String(this.translate.instant('user.login_error')),
      String(this.translate.instant('ok')),
    );
  }
}
