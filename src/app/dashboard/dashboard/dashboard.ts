import { DatePipe } from '@angular/common';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant, MerchantStats } from '../../models/merchant';
import { isNonNegativeInteger } from '../../models/ids';
import { Chart, ChartOptions } from '../../platform/chart/chart';
import { MerchantService } from '../../services/merchant-service';
import { Poll, startPoll } from '../../services/poll';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { formatCalendarDate } from '../../shared/calendar-date';
import { Navbar } from '../../shared/navbar/navbar';
import {
  HourCountAnswer,
  PieEntry,
  StateCountAnswer,
  WarningList,
  buildHourOption,
  buildPieOption,
  pieEntries,
} from '../chart-options';
import { DashboardService } from '../dashboard-service';
import { hourCountQuery, stateCountQuery, warningQueries } from '../dashboard-queries';

/** Time from the start of one refresh to the start of the next. */
export const REFRESH_MS = 60_000;

/**
 * The operations dashboard for super administrators: today's orders that need attention, the
 * day's total against a week ago with a ranking of the merchants, and charts of today's orders by
 * state and by hour. Counts and lists refresh every minute; the statistics arrive live.
 */
@Component({
  selector: 'app-dashboard',
  imports: [Navbar, Chart, DatePipe, MatProgressSpinner],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
})
export class Dashboard implements OnInit {
  private readonly dashboardService = inject(DashboardService);
  private readonly merchantService = inject(MerchantService);
  private readonly pubnubService = inject(PubnubService);
  private readonly userService = inject(UserService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The warning tables of the current refresh, in the order their answers arrived. */
  warningOrders: WarningList[] = [];
  /** The pie's slices, fewest orders first. */
  ordersCountData: PieEntry[] = [];
  /** The state pie's record; replaced whole by each answer, kept on failure. */
  chartOption: ChartOptions | null = null;
  /** The bars' record; replaced whole by each answer, kept on failure. */
  chartOption2: ChartOptions | null = null;
  /** The deployment's name, the first part of the statistics channel. */
  readonly ENVIRONMENT = this.environment.ENVIRONMENT;

  private readonly statsChannel = this.ENVIRONMENT + '.stats';
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private polls: Poll[] = [];

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      clearTimeout(this.refreshTimer);
      this.pubnubService.unSubscribeChannel(this.statsChannel);
    });
    this.polls = this.startPolls();
    this.repeatData();
    this.getMerchants();
    // The realtime service has already written the figures into the store; one redraw per
    // message, however many merchants it carried.
    this.pubnubService.merchantStatsListPushed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changeDetector.markForCheck());
    this.pubnubService.pubnubSubscribeChannel(this.statsChannel);
  }

  /** One refresh: empties the warning tables, asks all five queries and arms the next one. */
  repeatData(): void {
    if (this.closed) return;
    this.warningOrders = [];
    for (const poll of this.polls) poll.tick();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.repeatData(), REFRESH_MS);
  }

  /** The state pie: slices sorted by count. */
  getOrdersCount(answer: StateCountAnswer): void {
    this.ordersCountData = pieEntries(answer);
    this.chartOption = buildPieOption(answer);
  }

  /** The stacked bars per hour and merchant. */
  getOrdersCountMerchantHourState(answer: HourCountAnswer): void {
    this.chartOption2 = buildHourOption(answer);
  }

  /** Orders in state sent. */
  getWarningOrders(list: WarningList): void {
    this.showWarnings(list);
  }

  /** Orders without user id. */
  getWarningOrders3(list: WarningList): void {
    this.showWarnings(list);
  }

  /** Orders not sent to registry. */
  getWarningOrders4(list: WarningList): void {
    this.showWarnings(list);
  }

  /** Loads every merchant into the store, then their statistics; a failure is only logged. */
  getMerchants(): void {
    this.merchantService
      .getAllMerchants()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          this.merchantService.updateStoredMerchants(
            Array.isArray(page?.merchants) ? page.merchants : [],
          );
          this.getMerchantStats();
        },
        error: (error: unknown) => console.log('Could not load the merchants', error),
      });
  }

  /**
   * Loads the statistics and merges each entry into its stored merchant. Entries of merchants
   * not in the store are passed over, so the store never gets nameless records; a failure is
   * ignored, as the statistics channel fills them too.
   */
  getMerchantStats(): void {
    this.merchantService
      .getMerchantStats()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.applyMerchantStats(answer?.merchant_stats),
        error: () => undefined,
      });
  }

  /** Whether a chart's first record is still on its way (0 the pie, 1 the bars). */
  chartLoading(chart: 0 | 1): boolean {
    return !!this.polls[chart]?.inFlight;
  }

  /** A date as the back end's queries take it. */
  formatDate(date: Date): string {
    return formatCalendarDate(date);
  }

  dailyOrderCount(): number {
    return this.merchantService.dailyOrderCount();
  }

  dailyOrderCountWeekAgo(): number {
    return this.merchantService.dailyOrderCountWeekAgo();
  }

  getMerchantsSortedByOrderCount(): Merchant[] {
    return this.merchantService.merchantsSortedByOrders();
  }

  private applyMerchantStats(entries: readonly MerchantStats[] | undefined): void {
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      const id = entry?.merchant_id;
      if (!isNonNegativeInteger(id) || !this.merchantService.getStoredMerchant(id)) continue;
      this.merchantService.updateMerchant({
        id,
        waiting_time: entry.waiting_time,
        waiting: entry.waiting,
        daily_order_count: entry.daily_order_count,
        daily_order_count_week_ago: entry.daily_order_count_week_ago,
      });
    }
  }

  /** A table replaces the one of its title, so a late answer never makes a second card. */
  private showWarnings(list: WarningList): void {
    const index = this.warningOrders.findIndex((held) => held.title === list.title);
    if (index < 0) this.warningOrders = [...this.warningOrders, list];
    else this.warningOrders = this.warningOrders.map((held, at) => (at === index ? list : held));
  }

  /** The five queries, each a poll that skips its round while its last request is unanswered. */
  private startPolls(): Poll[] {
    const session = () => this.userService.user?.id;
    const poll = <T>(request: () => Observable<T>, apply: (answer: T) => void): Poll =>
      startPoll({ request, apply, session, destroyRef: this.destroyRef });
    const warnings = warningQueries(this.environment.settings.registry_excluded_merchant_ids);
    const appliers = [
      (list: WarningList) => this.getWarningOrders(list),
      (list: WarningList) => this.getWarningOrders3(list),
      (list: WarningList) => this.getWarningOrders4(list),
    ];
    return [
      poll(
        () => this.dashboardService.getOrdersCount(stateCountQuery(new Date())),
        (answer) => this.getOrdersCount(answer),
      ),
      poll(
        () => this.dashboardService.getOrdersCountMerchantHourState(hourCountQuery(new Date())),
        (answer) => this.getOrdersCountMerchantHourState(answer),
      ),
      ...warnings.map((query, at) =>
        poll(
          () => this.dashboardService.getOrdersByQuery(query.pairs(new Date())),
          (answer) =>
            appliers[at]({
              title: query.title,
              orders: Array.isArray(answer?.orders) ? answer.orders : [],
            }),
        ),
      ),
    ];
  }
}
