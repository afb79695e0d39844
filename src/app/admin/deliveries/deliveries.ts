import { CurrencyPipe, DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, finalize, map } from 'rxjs';

import { sendNow } from '../../account/my-groups/group-writes';
import { ENVIRONMENT } from '../../environments/environment-token';
import { pipeLocale } from '../../i18n/locales';
import { isNonNegativeInteger, isRecord } from '../../models/ids';
import { Order, OrderState } from '../../models/order';
import { User } from '../../models/user';
import { deliveryMinutes } from '../../ordering/delivery/delivery-minutes';
import { addressPosition, driverPosition } from '../../ordering/delivery/delivery-track';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { LatLng } from '../../platform/maps/geocoder';
import { MapCanvas } from '../../platform/maps/map-canvas/map-canvas';
import { MapMarker } from '../../platform/maps/map-view';
import { BackgroundTracking } from '../../platform/native-shell/background-tracking';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { LOCAL_STORAGE, writeStored } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { OrderList, OrderService } from '../../services/order-service';
import { startPoll } from '../../services/poll';
import { firstBaseError, saveFailureText } from '../../services/save-failure';
import { StorageKeys } from '../../services/storage-keys';
import { QueryPair } from '../../services/url-encoding';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Navbar } from '../../shared/navbar/navbar';
import { mapsUrl, pointText } from '../../shared/maps-url';

/** Period of the driver's order poll. */
export const DELIVERIES_POLL_MS = 10_000;
/** Zoom of the map around the driver. */
export const DELIVERY_MAP_ZOOM = 16;
/** The driver marker's picture, below the app's base, and its size in px. */
export const DRIVER_MARKER_PICTURE = 'assets/map_markers/delivery.png';
export const DRIVER_MARKER_SIZE = 40;
/** Where the tracker uploads positions, below the back end's base URL. */
export const GPS_UPLOAD_PATH = 'api/v2/gps';
/** Shown when the back end refuses a state change without a reason of its own. */
export const ORDER_NOT_UPDATED = 'The order could not be updated';

/** The map of a card: centred on the driver, with the address and the driver marker. */
interface DeliveryMap {
  center: LatLng;
  markers: MapMarker[];
}

/**
 * The driver page: the prepared and distributing delivery orders of the driver's merchant, read
 * at once and every 10 s, each with navigation to its address, START and FINISH, and the map and
 * ETA while it is on its way. In the shell the background tracker records and uploads the
 * driver's position while the page is open. A card below lets the driver change the first name.
 */
@Component({
  selector: 'deliveries',
  imports: [
    CurrencyPipe,
    DatePipe,
    ReactiveFormsModule,
    MatButton,
    MatCard,
    MatCardContent,
    MatCardHeader,
    MatCardTitle,
    MatFormField,
    MatLabel,
    MatSuffix,
    MatInput,
    MatIcon,
    MatProgressSpinner,
    TranslatePipe,
    Navbar,
    MapCanvas,
  ],
  templateUrl: './deliveries.html',
  styleUrl: './deliveries.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Deliveries implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly userService = inject(UserService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly shell = inject(NativeShell);
  private readonly tracking = inject(BackgroundTracking);
  private readonly environment = inject(ENVIRONMENT);
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** The merchant whose deliveries are listed: that of the user's last distributor role. */
  merchant_id: number | null = null;
  /** The orders shown, earliest target first. */
  orders: Order[] = [];
  /** The driver's account; a save always takes the signed-in account's id, not the hidden one. */
  readonly user = new FormGroup({
    id: new FormControl<number | null>(null),
    first_name: new FormControl('', { nonNullable: true }),
  });

  /** Whether the first poll answer is still awaited. */
  protected loading = false;
  /** Whether the first name is being saved. */
  protected saving = false;
  protected readonly zoom = DELIVERY_MAP_ZOOM;
  /** The locale of the target times. */
  protected locale: string = this.language.default;

  /** Ids of the orders whose state change awaits its answer. */
  private readonly changing = new Set<number>();
  /** Counts state changes sent and answered: a poll sent before the latest one ends is stale. */
  private changeMark = 0;
  private readonly maps = new WeakMap<Order, { key: string; map: DeliveryMap | null }>();
  private readonly driverIcon = {
    url: new URL(DRIVER_MARKER_PICTURE, this.document.baseURI).href,
    width: DRIVER_MARKER_SIZE,
    height: DRIVER_MARKER_SIZE,
  };

  ngOnInit(): void {
    const user = this.userService.user;
    this.locale = pipeLocale(user?.locale, this.language.default);
    this.merchant_id = distributorMerchant(user);
    this.user.setValue({ id: user?.id ?? null, first_name: user?.first_name ?? '' });
    this.repeatOrders();
    this.startTracking(user);
    this.destroyRef.onDestroy(() => this.tracking.stop());
  }

  /** Reads the orders now and every 10 s, the timer counting from each send. */
  repeatOrders(): void {
    // Without a merchant the filter would drop out and widen the query.
    if (this.merchant_id === null) return;
    this.loading = true;
    startPoll<{ answer: OrderList; mark: number }>({
      request: () => this.getOrders(),
      apply: ({ answer, mark }) => this.takeOrders(answer, mark),
      fail: (error) => {
        this.loading = false;
        console.log('Deliveries not read', error);
      },
      session: () => this.userService.user?.id,
      every: DELIVERIES_POLL_MS,
      immediate: true,
      destroyRef: this.destroyRef,
    });
  }

  /** One read of the merchant's delivery orders that are prepared or on their way. */
  getOrders(): Observable<{ answer: OrderList; mark: number }> {
    const mark = this.changeMark;
    const query: QueryPair[] = [
      ['q[scenario_eq]', 'delivery'],
      ['q[merchant_id_eq]', this.merchant_id ?? ''],
      ['q[order_type_eq]', 'personal'],
      ['q[state_in][]', 'prepared'],
      ['q[state_in][]', 'distributing'],
    ];
    return this.orderService.getOrdersByQuery(query).pipe(map((answer) => ({ answer, mark })));
  }

  /** Opens navigation to a point: the maps app in the shell, else the web map in a new window. */
  openMaps(latitude: number, longitude: number): void {
    const point = pointText(latitude, longitude);
    if (!point) return;
    const { isNative, platform } = this.shell;
    this.shell.openExternal(
      mapsUrl(point, isNative, platform, this.environment.settings.web_map_url),
    );
  }

  /**
   * Gives an order a new state: the card changes at once and its buttons wait for the answer. A
   * refused or failed change puts the card back and says why.
   */
  updateOrder(order: Order, state: OrderState): void {
    const id = order.id;
    if (!isNonNegativeInteger(id) || this.changing.has(id)) return;
    const before = order.state;
    order.state = state;
    this.changing.add(id);
    this.changeMark++;
    sendNow(this.orderService.updateOrder({ id, state }, false))
      .pipe(
        finalize(() => {
          this.changing.delete(id);
          this.changeMark++;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        error: (error: unknown) => {
          if (order.state === state) order.state = before;
          console.log('Order state not saved', error);
          this.crashReporter.captureMessage('Order state not saved: ' + saveFailureText(error));
          this.snack(firstBaseError(error) ?? ORDER_NOT_UPDATED);
        },
      });
  }

  /** Saves the first name on the signed-in account, one request at a time. */
  onSubmit(): void {
    const id = this.userService.user?.id;
    if (this.saving || typeof id !== 'number') return;
    this.saving = true;
    const changes: User = { id, first_name: this.user.controls.first_name.value };
    sendNow(this.userService.updateProfile(changes))
      .pipe(
        finalize(() => (this.saving = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.snack(this.text('profile.updated_success')),
        error: (error: unknown) => {
          console.log('First name not saved', saveFailureText(error));
          this.snack(this.text('profile.updated_error'));
        },
      });
  }

  protected isChanging(order: Order): boolean {
    return typeof order.id === 'number' && this.changing.has(order.id);
  }

  /** The target time, when it reads as one. */
  protected target(order: Order): Date | null {
    const time = targetTime(order);
    return Number.isFinite(time) ? new Date(time) : null;
  }

  /** The delivery address's point, for NAVIGATE. */
  protected destination(order: Order): LatLng | null {
    return order.dist_location ? addressPosition(order) : null;
  }

  /** The price as a number, when it is one. */
  protected price(order: Order): number | null {
    const price = typeof order.price === 'string' ? Number(order.price) : order.price;
    return typeof price === 'number' && Number.isFinite(price) ? price : null;
  }

  /** Whole minutes of the remaining drive while the order is on its way. */
  protected eta(order: Order): number | null {
    return order.state === 'distributing' ? deliveryMinutes(order) : null;
  }

  /** The card's map while the order is on its way and the driver's position is known. */
  protected mapOf(order: Order): DeliveryMap | null {
    const key = JSON.stringify([order.state, order.order_delivery, order.dist_location]);
    const held = this.maps.get(order);
    if (held?.key === key) return held.map;
    const map = this.drawnMap(order);
    this.maps.set(order, { key, map });
    return map;
  }

  private drawnMap(order: Order): DeliveryMap | null {
    const driver = order.state === 'distributing' ? driverPosition(order) : null;
    if (!driver) return null;
    const markers: MapMarker[] = [];
    const address = addressPosition(order);
    if (address) markers.push({ position: address, title: order.dist_location_name ?? '' });
    const name = order.order_delivery?.user_first_name;
    markers.push({
      position: driver,
      title: typeof name === 'string' && name.trim() !== '' ? name : 'Driver',
      icon: this.driverIcon,
    });
    return { center: driver, markers };
  }

  private takeOrders(answer: OrderList, mark: number): void {
    this.loading = false;
    // A read sent before the latest state change was answered may still hold the old state.
    if (mark !== this.changeMark || this.changing.size > 0) return;
    const listed: unknown = isRecord(answer) ? answer['orders'] : undefined;
    if (!Array.isArray(listed)) return;
    this.orders = listed
      .filter((order): order is Order => isRecord(order) && order['state'] !== 'distributed')
      .map((order) => ({ order, time: targetTime(order) }))
      .sort((a, b) => earliestFirst(a.time, b.time))
      .map(({ order }) => order);
  }

  private startTracking(user: User | null): void {
    const token = this.userService.access_token;
    if (!this.tracking.available || typeof user?.id !== 'number' || !token) return;
    this.tracking.begin(
      { uploadUrl: this.environment.base_api_url + GPS_UPLOAD_PATH, userId: user.id, token },
      () => writeStored(this.localStorage, StorageKeys.gpsAuthorized, 'YES'),
    );
  }

  private snack(message: string): void {
    this.util.openSnackBar(message, this.text('ok'));
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

/** The merchant of the last distributor role of `user`; null without one. */
export function distributorMerchant(user: User | null): number | null {
  let merchant: number | null = null;
  for (const role of Array.isArray(user?.roles) ? user.roles : []) {
    if (isRecord(role) && role['typecode'] === 'distributor') {
      const id: unknown = role['merchant_id'];
      merchant = isNonNegativeInteger(id) ? id : null;
    }
  }
  return merchant;
}

/** The target as ms since the epoch; NaN when there is none or it reads as no time. */
function targetTime(order: Order): number {
  const target = order.dist_timing_target;
  return typeof target === 'string' && target !== '' ? Date.parse(target) : NaN;
}

/** Earliest first; a missing or unreadable time counts as the earliest. */
function earliestFirst(a: number, b: number): number {
  const x = Number.isFinite(a) ? a : -Infinity;
  const y = Number.isFinite(b) ? b : -Infinity;
  return x === y ? 0 : x < y ? -1 : 1;
}
