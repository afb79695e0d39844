import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatOption, MatSelect } from '@angular/material/select';
import { Subject, debounceTime, distinctUntilChanged } from 'rxjs';

import { Order, OrderState } from '../../models/order';
import { OrderNotif } from '../../ordering/order-notif/order-notif';
import { OrderService } from '../../services/order-service';
import { Poll, startPoll } from '../../services/poll';
import { QueryPair } from '../../services/url-encoding';
import { UserService } from '../../services/user-service';
import { addCalendarDays, formatCalendarDate } from '../../shared/calendar-date';

/** Milliseconds between two refreshes of the search. */
export const ORDERS_REFRESH_MS = 600_000;
/** Milliseconds without a key in the order-id box before its text is searched. */
export const ORDER_ID_QUIET_MS = 1_000;

/** The states the state filter offers, in the order their filters are sent. */
export const POSSIBLE_STATES: readonly OrderState[] = [
  'composing',
  'sent',
  'received',
  'printed',
  'prepared',
  'distributing',
  'distributed',
];

/**
 * The staff's order search: the orders of the last seven days, narrowed by invoice request,
 * states and order id, refreshed every ten minutes. The newest search decides the table; a
 * refresh is skipped while a search is on its way. The back end decides which orders a caller
 * may read.
 */
@Component({
  selector: 'app-orders',
  imports: [
    FormsModule,
    MatCheckbox,
    MatFormField,
    MatInput,
    MatLabel,
    MatOption,
    MatProgressBar,
    MatSelect,
    OrderNotif,
  ],
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
})
export class Orders implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly userService = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);

  readonly possibleStates = POSSIBLE_STATES;
  /** Seven calendar days back and the opening time; calendar days, so a clock change moves no date. */
  readonly orderDateRange: readonly [Date, Date];
  invoiceRequested = false;
  orderState: OrderState[] = [];
  orderId = '';
  orders: Order[] = [];

  private poll: Poll | null = null;
  private readonly idTexts = new Subject<string>();

  constructor() {
    const now = new Date();
    this.orderDateRange = [addCalendarDays(now, -7), now];
  }

  /** Whether a search is on its way. */
  get searching(): boolean {
    return !!this.poll?.inFlight;
  }

  ngOnInit(): void {
    this.poll = startPoll({
      request: () => this.orderService.getOrdersByQuery(this.query()),
      apply: (answer) => (this.orders = answer?.orders ?? []),
      fail: (error) => console.log('ORDER SEARCH ERROR =>', error),
      session: () => this.userService.user?.id,
      every: ORDERS_REFRESH_MS,
      immediate: true,
      destroyRef: this.destroyRef,
    });
    // The box's text is searched once typing has paused, and only when it changed since the box's
    // last search; the first text it yields is always searched.
    this.idTexts
      .pipe(
        debounceTime(ORDER_ID_QUIET_MS),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.getOrders());
  }

  /** One search with the filters as they stand; an older search still on its way is dropped. */
  getOrders(): void {
    this.poll?.refresh();
  }

  /** A filter changed; its new value is already stored. */
  onChange(): void {
    this.getOrders();
  }

  /** A key was released in the order-id box, or its text changed without one. */
  protected idTyped(text: string): void {
    this.orderId = text;
    this.idTexts.next(text);
  }

  private query(): QueryPair[] {
    const pairs: QueryPair[] = [
      ['q[invoice_requested_eq]', this.invoiceRequested],
      ['q[created_at_gt]', formatCalendarDate(this.orderDateRange[0])],
    ];
    for (const state of this.possibleStates) {
      if (this.orderState.includes(state)) pairs.push(['q[state_in][]', state]);
    }
    if (this.orderId !== '') pairs.push(['q[id_eq]', this.orderId]);
    return pairs;
  }
}
