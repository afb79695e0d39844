import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatTab, MatTabGroup } from '@angular/material/tabs';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, catchError, finalize, switchMap } from 'rxjs';

import { GroupInvitations } from '../../account/group-invitations/group-invitations';
import { pipeLocale } from '../../i18n/locales';
import { Group } from '../../models/group';
import { isRecord } from '../../models/ids';
import { Order } from '../../models/order';
import { parseDecimal } from '../../services/amounts';
import { LanguageService } from '../../services/language';
import { OrderService } from '../../services/order-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Navbar } from '../../shared/navbar/navbar';
import {
  ConfirmDialog,
  ConfirmDialogData,
  ConfirmDialogResult,
  isConfirmed,
} from '../../shared/confirm-dialog/confirm-dialog';
import { Viewport } from '../../shared/viewport';
import { GroupOrder } from '../group-order/group-order';
import { OrderNotif } from '../order-notif/order-notif';
import { OrderView } from '../order-view/order-view';
import { ScenarioLabel } from '../scenario/scenario-label';
import { GroupFinalize } from './group-finalize';
import { MY_ORDERS_DUTCH } from './my-orders-texts';
import { listedPrices, suborderList } from './order-copies';
import {
  canRemoveAll,
  insideDelivery,
  isCancellable,
  isKnownScenario,
  orderIdOf,
  paymentKey,
  paymentValue,
  pushedOrder,
  relisted,
  shownDate,
} from './order-listing';
import { OrderStateLabel, isOrderState } from './order-state-label';
import { OrderWrites } from './order-writes';
import { Reorder } from './reorder';

/** How long after the orders arrived the page scrolls to the order the address names. */
export const SCROLL_TO_ORDER_MS = 1_000;

/** The tabs, in their order on the page. */
export const TABS = ['personal', 'suborders', 'groups'] as const;
export type MyOrdersTab = (typeof TABS)[number];

/** The dialog's record when the owner is asked before all suborders of a group go. */
interface RemoveAllData extends ConfirmDialogData {
  group_id: number;
  merchant_id: number;
}

/**
 * The signed-in user's order history in three tabs: personal orders, the suborders placed in
 * groups, and the groups whose suborders await the user as owner. A past order can be ordered
 * again, a group's suborders become one order that goes to checkout, suborders are cancelled or
 * removed. Everything the page loads, and every follow-up of what it asked, ends with it.
 */
@Component({
  selector: 'app-my-orders',
  imports: [
    CurrencyPipe,
    NgTemplateOutlet,
    Navbar,
    GroupInvitations,
    MatButton,
    MatIcon,
    MatProgressSpinner,
    MatTab,
    MatTabGroup,
    TranslatePipe,
    CapitalizeFirst,
    ScenarioLabel,
    OrderStateLabel,
    OrderNotif,
    OrderView,
    GroupOrder,
  ],
  templateUrl: './my-orders.html',
  styleUrl: './my-orders.scss',
  // Reads the user store's group orders and lists that answers change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MyOrders implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly viewport = inject(Viewport);
  protected readonly writes = inject(OrderWrites);
  private readonly orderService = inject(OrderService);
  private readonly pubnubService = inject(PubnubService);
  private readonly reorder = inject(Reorder);
  private readonly groupFinalize = inject(GroupFinalize);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(Util);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The user's personal orders that are not being composed. */
  orders: Order[] = [];
  /** The user's suborders in groups that are not being composed. */
  subOrders: Order[] = [];
  /** The order the address names (`id`), opened and scrolled to; null without one. */
  selectedOrderId: number | null = null;
  /** Whether the delivery overlay of a card is open: its card does not fold meanwhile. */
  deliverySelected = false;
  /** The order being ordered again; one at a time. */
  reordering: Order | null = null;
  /** The id of the group being finalised; one at a time. */
  finalizing: number | null = null;

  /** Whether each list still waits for its first answer. */
  loading = { personal: true, suborders: true, groups: true };

  /** The tab shown, by its place. */
  protected readonly selectedTab = signal(0);
  /** The list a card shows while its suborders have not come. */
  protected readonly none: Order[] = [];

  private readonly personalLoads = new Subject<void>();
  private readonly suborderLoads = new Subject<void>();
  /** Whether the user has chosen a tab; the page then chooses none any more. */
  private tabChosen = false;
  /** Whether the personal orders have been prepared once (the first is opened only then). */
  private personalPrepared = false;
  private suborderOpened = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    if (!this.userService.user) {
      void this.router.navigate(['/']);
      return;
    }
    this.destroyRef.onDestroy(() => clearTimeout(this.scrollTimer));
    this.selectedOrderId = orderIdOf(this.route.snapshot.queryParamMap.get('id'));
    this.listenToLoads();
    this.getProfile();
    this.getOrders();
    this.getSubOrders();
    this.userService
      .collectGroupOrders()
      .pipe(
        finalize(() => (this.loading.groups = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.showGroupOrdersFirst(),
        error: (error: unknown) => console.log(error),
      });
    this.pubnubService.orderPushed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((pushed) => this.orderPushed(pushed));
    afterNextRender(() => this.showGroupOrdersFirst(), { injector: this.injector });
  }

  /** Reloads the profile and takes it in as it comes, for the same person only. */
  getProfile(): void {
    const userId = this.userService.user?.id;
    this.userService
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          // Only for the person still signed in.
          if (user?.id === userId && this.userService.user?.id === userId) {
            this.userService.assignUser(user);
          }
        },
        error: (error: unknown) => console.log(error),
      });
  }

  /** Loads the personal orders; only the newest answer counts. */
  getOrders(): void {
    this.personalLoads.next();
  }

  /** Loads the suborders; only the newest answer counts. */
  getSubOrders(): void {
    this.suborderLoads.next();
  }

  /** The tab chosen: the personal and suborder lists load afresh, the group list is the store's. */
  loadTab(index: number): void {
    // The page's own choice comes back through the tab group too; only another one is the user's.
    if (index !== this.selectedTab()) this.tabChosen = true;
    this.selectedTab.set(index);
    if (TABS[index] === 'personal') this.getOrders();
    else if (TABS[index] === 'suborders') this.getSubOrders();
  }

  /**
   * A tap on an order's card: it folds or opens, unless a delivery overlay is open or the tap
   * came from inside one. A personal order that stands for a group's suborders loads them as it
   * opens.
   */
  handleCollapse(order: Order, event?: Event): void {
    if (this.deliverySelected || insideDelivery(event)) return;
    const opening = order.is_collapsed !== false;
    if (opening) this.loadSuborders(order);
    order.is_collapsed = !opening;
  }

  /** A tap on a group's card: it folds or opens. */
  handleCollapseGroup(group: Group): void {
    group.is_collapsed = group.is_collapsed === false;
  }

  /** The order card's overlay opened or closed. */
  onDeliverySelected(open: boolean): void {
    this.deliverySelected = open;
  }

  /**
   * Orders a past order again: its venue is read and the copy created there; only on success, and
   * only while the page is open, does the copy become a new basket and the venue open. A refusal
   * leaves the basket as it is and says so. The tap stays with the button.
   */
  reOrder(event: Event, order: Order): void {
    event.stopPropagation();
    if (this.reordering) return;
    this.reordering = order;
    this.reorder
      .create(order)
      .pipe(
        finalize(() => (this.reordering = null)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (created) => this.reorder.install(created),
        error: () => this.tell('reorder_unavailable'),
      });
  }

  /**
   * Turns a group's suborders into one order and opens checkout with it. A failed load or
   * preparation is only logged. The tap stays with the button.
   */
  finalize(event: Event, group: Group): void {
    event.stopPropagation();
    if (this.finalizing !== null || typeof group.id !== 'number') return;
    this.finalizing = group.id;
    this.groupFinalize
      .finalize(group.id)
      .pipe(
        finalize(() => (this.finalizing = null)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (slug) => {
          if (slug) void this.router.navigate(['/', slug, 'checkout']);
        },
        error: (error: unknown) => console.log('Group order not prepared', error),
      });
  }

  /** Asks the owner before every suborder of the group goes; only "confirmed" goes on. */
  openRemoveAllSubordersDialog(group: Group): void {
    const merchantId = suborderList(group)[0]?.merchant_id;
    if (typeof group.id !== 'number' || typeof merchantId !== 'number') return;
    const data: RemoveAllData = {
      message: String(this.translate.instant('profile.remove_suborders_confirm')),
      group_id: group.id,
      merchant_id: merchantId,
    };
    this.dialog
      .open<ConfirmDialog, ConfirmDialogData, ConfirmDialogResult>(ConfirmDialog, { data })
      .afterClosed()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        if (!isConfirmed(result)) return;
        const confirmed = result.data as RemoveAllData;
        this.removeAllSuborders(confirmed.group_id, confirmed.merchant_id);
      });
  }

  /** Cancels every suborder of the group at the venue; the group then leaves the list. */
  removeAllSuborders(groupId: number, merchantId: number): void {
    this.writes.removeAllSuborders(groupId, merchantId);
  }

  /** The user cancels one of their suborders; it takes the state the back end answers. */
  cancelSuborder(id: number | undefined): void {
    if (typeof id === 'number') this.writes.cancelSuborder(id, () => this.subOrders);
  }

  /**
   * A realtime change of one of the listed personal orders takes its place, folded or open as it
   * was, with its suborders and its prices computed again.
   */
  orderPushed(pushed: Order | null | undefined): void {
    if (!isRecord(pushed) || typeof pushed.id !== 'number') return;
    const index = this.orders.findIndex((order) => order.id === pushed.id);
    if (index < 0) return;
    this.orders[index] = pushedOrder(this.orders[index], pushed);
  }

  /** Prices of a listed order (see `listedPrices`). */
  calculateOrderTotalPrice(order: Order): void {
    listedPrices(order);
  }

  // What the template asks.

  /** The fixed Dutch texts. */
  protected get texts(): typeof MY_ORDERS_DUTCH {
    return MY_ORDERS_DUTCH;
  }

  /** A timed order's target as a medium date and time in the user's language. */
  protected timedTarget(order: Order): string {
    return shownDate(
      order.dist_timing_target,
      pipeLocale(this.userService.user?.locale, this.language.default),
    );
  }

  /** When a suborder was placed, as a medium date and time in the default English form. */
  protected placedAt(order: Order): string {
    return shownDate(order.created_at, 'en');
  }

  /** A suborder's price as the back end gives it, as a number; null when unreadable. */
  protected suborderPrice(order: Order): number | null {
    const price = parseDecimal(order.price);
    return Number.isFinite(price) ? price : null;
  }

  protected suborderCount(group: Group): number {
    return suborderList(group).length;
  }

  // The listing rules, called at drawing time (see `order-listing`).
  protected isKnownScenario(value: unknown): value is string {
    return isKnownScenario(value);
  }

  protected isOrderState(value: unknown): boolean {
    return isOrderState(value);
  }

  protected paymentKey(order: Order): string | null {
    return paymentKey(order);
  }

  protected paymentValue(order: Order): string {
    return paymentValue(order);
  }

  protected canRemoveAll(group: Group): boolean {
    return canRemoveAll(group);
  }

  protected isCancellable(order: Order): boolean {
    return isCancellable(order);
  }

  /**
   * Group orders awaiting the owner come first: once drawn, and again when the page's own
   * collection brings some, the group tab is chosen, unless the address names an order or the
   * user has chosen a tab.
   */
  private showGroupOrdersFirst(): void {
    if (this.selectedOrderId !== null || this.tabChosen) return;
    if (this.userService.groupOrders.length > 0) this.selectedTab.set(TABS.indexOf('groups'));
  }

  private listenToLoads(): void {
    const userId = this.userService.user?.id as number;
    this.personalLoads
      .pipe(
        switchMap(() =>
          this.orderService.getOrders(userId).pipe(
            catchError((error: unknown) => {
              console.log(error);
              return EMPTY;
            }),
            finalize(() => (this.loading.personal = false)),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.preparePersonal(answer?.orders));
    this.suborderLoads
      .pipe(
        switchMap(() =>
          this.orderService.getSubOrders(userId).pipe(
            catchError((error: unknown) => {
              console.log(error);
              return EMPTY;
            }),
            finalize(() => (this.loading.suborders = false)),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.prepareSuborders(answer?.orders));
  }

  /**
   * The personal orders as they came, with their prices, folded (a reload keeps the fold of the
   * orders already listed). On the first load the order the address names opens and is scrolled
   * to a second later; without one, the first order opens.
   */
  private preparePersonal(answer: Order[] | undefined): void {
    const orders = relisted(answer, this.orders, true);
    if (!orders) return;
    this.orders = orders;
    if (this.personalPrepared) return;
    this.personalPrepared = true;
    const id = this.selectedOrderId;
    const named = id === null ? undefined : orders.find((order) => order.id === id);
    if (named) {
      this.handleCollapse(named);
      this.scrollTimer = setTimeout(() => this.scrollTo(id as number), SCROLL_TO_ORDER_MS);
    } else if (id === null && orders.length > 0) {
      this.handleCollapse(orders[0]);
    }
  }

  /** The suborders as they came, folded but for the first on the first load. */
  private prepareSuborders(answer: Order[] | undefined): void {
    const orders = relisted(answer, this.subOrders, false);
    if (!orders) return;
    this.subOrders = orders;
    if (this.suborderOpened || orders.length === 0) return;
    this.suborderOpened = true;
    this.handleCollapse(orders[0]);
  }

  /**
   * The suborders a finalised group order took in, into that order's `suborders`. Suborders
   * themselves hold none.
   */
  private loadSuborders(order: Order): void {
    if (typeof order.id !== 'number' || order.group_id == null || order.order_type === 'group') {
      return;
    }
    const id = order.id;
    this.orderService
      .getOrdersByQuery([['q[parent_group_order_id_eq]', id]])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const listed = this.orders.find((entry) => entry.id === id);
          if (listed && Array.isArray(answer?.orders)) listed.suborders = answer.orders;
        },
        error: (error: unknown) => console.log(error),
      });
  }

  private scrollTo(id: number): void {
    const card = this.host.nativeElement.querySelector<HTMLElement>('#order-' + id);
    card?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }

  private tell(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
