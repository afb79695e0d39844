import { EventEmitter, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { Taxon } from '../models/catalogue';
import { Address } from '../models/user';
import {
  HolidayPeriod,
  Kiosk,
  LocalLocation,
  Merchant,
  MerchantPage,
  MerchantStats,
  OrderConstraint,
  SignageDevice,
} from '../models/merchant';
import { ApiService } from './api-service';
import {
  BlockingOrder,
  blockingConstraints,
  filterMenu,
  setCategoryStatus,
  targetTime,
} from './category-blocking';
import { getMonday, openingState, statusText, weekTime } from './opening-state';
import { QueryPair, buildQuery, encodePathSegment } from './url-encoding';
import { distanceKm } from './user-location';
import { UserService } from './user-service';

/** The dashboard's figures over the whole store, computed once per change of the store. */
interface StoreFigures {
  sorted: Merchant[];
  total: number;
  weekAgo: number;
}

/** A map that reports every change of its entries, so figures over it can be kept. */
class WatchedMap<K, V> extends Map<K, V> {
  constructor(private readonly changed: () => void) {
    super();
  }

  override set(key: K, value: V): this {
    this.changed();
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    this.changed();
    return super.delete(key);
  }

  override clear(): void {
    this.changed();
    super.clear();
  }
}

/** Fixed search radius of position-sorted merchant lists. */
const LIST_DISTANCE = 250_000_000_000_000;

/** Whether both coordinates are set; 0 counts as unset, as no position fix gives it. */
function hasPosition(
  point: Address | null | undefined,
): point is Address & { latitude: number; longitude: number } {
  return !!point?.latitude && !!point.longitude;
}

/**
 * The venues: the one open now, a store of every venue record met (merged into the held object,
 * so pages keep theirs), this device's kiosk record, and the venue endpoints.
 */
@Injectable({ providedIn: 'root' })
export class MerchantService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly translate = inject(TranslateService);

  /** The venue whose pages are open. */
  merchant: Merchant | null = null;
  /** The store: one record per venue id, merged key by key on every update. */
  merchants: Map<number, Merchant> = new WatchedMap<number, Merchant>(() => this.statsChanged());
  /** The kiosk record of this device; its presence makes the device a kiosk. */
  kiosk: Kiosk | null = null;
  /** Seconds until the root page's next kiosk idle test. */
  kioskTimeLeft = 0;
  /** Whether the build's merchant list holds exactly one venue. */
  singleMerchantWhitelabel = false;
  /** Emits true once the categories that order rules block have been disabled. */
  readonly menuFiltered = new EventEmitter<boolean>();

  constructor() {
    // Fires once the new language's table has loaded, so the texts come out in that language.
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.refreshStatusTexts());
  }

  private get token(): string | null {
    return this.userService.access_token;
  }

  // Endpoints. Reads retry through the REST client; every call sends its own request.

  /**
   * One page of the build's venues, narrowed by an extra tag, the chosen scenario and a search
   * text, or sorted by the user's position when there is no search text.
   */
  getMerchants(
    page: number,
    tag?: string | null,
    search?: string | null,
  ): Observable<MerchantPage> {
    const pairs: QueryPair[] = [
      ['page', page],
      ['tags[]', this.environment.tag],
    ];
    if (tag) pairs.push(['tags[]', tag]);
    const scenario = this.userService.scenario;
    if (scenario && scenario !== 'all') pairs.push(['scenario', scenario]);
    if (search) {
      pairs.push(['search', search]);
    } else {
      const point = [this.userService.address, this.userService.geoAddress].find(hasPosition);
      if (point) {
        pairs.push(
          ['latitude', point.latitude],
          ['longitude', point.longitude],
          ['distance', LIST_DISTANCE],
        );
      }
    }
    return this.api.get<MerchantPage>('api/v2/merchants?&' + buildQuery(pairs), this.token);
  }

  /** Every venue, unpaged. */
  getAllMerchants(): Observable<MerchantPage> {
    return this.api.get<MerchantPage>('api/v1/merchants?all_page=true', this.token);
  }

  getMerchantById(id: number | string): Observable<Merchant> {
    return this.api.get<Merchant>('api/v1/merchants/' + encodePathSegment(id), this.token);
  }

  getMerchantByDomain(domain: string): Observable<Merchant> {
    return this.api.get<Merchant>(
      'api/v1/merchants/by_domain/' + encodePathSegment(domain),
      this.token,
    );
  }

  /** The venue of a table QR token; the answer's `url` is the domain, "/" and a path. */
  getMerchantDomain(qrToken: string): Observable<{ url?: string }> {
    return this.api.get<{ url?: string }>(
      'api/v1/merchants/merchant_domain?' + buildQuery([['qr_token', qrToken]]),
      this.token,
    );
  }

  /** The counters, tables and rooms of the current venue. */
  getLocalLocations(): Observable<{ local_locations: LocalLocation[] }> {
    if (!this.merchant) return throwError(() => new Error('No current merchant'));
    return this.api.get<{ local_locations: LocalLocation[] }>(
      'api/v1/local_locations?all_page=true&' +
        buildQuery([['q[merchant_id_eq]', this.merchant.id]]),
      this.token,
    );
  }

  getLocalLocationByQRCode(qrToken: string): Observable<LocalLocation> {
    return this.api.get<LocalLocation>(
      'api/v1/local_locations/by_qr_token/' + encodePathSegment(qrToken),
      this.token,
    );
  }

  getKiosks(merchantId: number): Observable<{ kiosks: Kiosk[] }> {
    return this.api.get<{ kiosks: Kiosk[] }>(
      'api/v1/kiosks?&' + buildQuery([['q[merchant_id_eq]', merchantId]]),
      this.token,
    );
  }

  getSignageDevice(deviceId: string | number): Observable<SignageDevice> {
    return this.api.get<SignageDevice>(
      'api/v1/signage_devices/' + encodePathSegment(deviceId),
      this.token,
    );
  }

  getHolidayPeriods(merchantId: number): Observable<HolidayPeriod[]> {
    return this.api.get<HolidayPeriod[]>(
      'api/v1/order_constraints/holiday_periods?' + buildQuery([['merchant_id', merchantId]]),
      this.token,
    );
  }

  /** Live statistics of every venue; public, sent without a token. */
  getMerchantStats(): Observable<{ merchant_stats: MerchantStats[] }> {
    return this.api.get<{ merchant_stats: MerchantStats[] }>('api/v1/merchant_stats', undefined);
  }

  /**
   * Asks whether the venue delivers to an address; 1 (or true) means yes, anything else no.
   * Not retried; a second call while the first is in flight sends its own request.
   */
  valid_delivery_address(merchantId: number, body: { address: unknown }): Observable<unknown> {
    return this.api.post<unknown>(
      'api/v2/merchants/' + encodePathSegment(merchantId) + '/valid_delivery_address',
      { address: body.address },
      this.token,
    );
  }

  /** Sends a contact message to the venue; a second call sends a second message. */
  createContact(merchantId: number, body: object): Observable<unknown> {
    return this.api.post<unknown>(
      'api/v2/merchants/' + encodePathSegment(merchantId) + '/merchant_emails',
      body,
      this.token,
    );
  }

  /**
   * Marks the venue as a favourite of the user (`flag` true) or not. Calls are not queued: two
   * quick toggles send two requests, and the one the back end handles last decides.
   */
  favorite(flag: boolean, merchantId: number): Observable<unknown> {
    return this.api.put<unknown>(
      'api/v1/merchants/' +
        encodePathSegment(merchantId) +
        '/' +
        (flag ? 'favorite' : 'unfavorite'),
      {},
      this.token,
    );
  }

  // The store.

  /**
   * Merges a venue record into the store and returns the stored record, with its opening state
   * computed. Pages install a fetched venue as `merchant` through this.
   */
  updateMerchant(record: Merchant): Merchant {
    const stored = this.merge(record);
    this.calculateActualState(stored);
    return stored;
  }

  /**
   * Makes a fetched venue the current `merchant`: merged into the store with its opening state
   * (`updateMerchant`); answers the stored record that is now current.
   */
  makeCurrent(record: Merchant): Merchant {
    this.merchant = this.updateMerchant(record);
    return this.merchant;
  }

  /** Merges a list of venue records into the store; `merchant` then points at its stored record. */
  updateStoredMerchants(records: readonly Merchant[]): void {
    for (const record of records) this.calculateActualState(this.merge(record));
    const current = this.merchant && this.merchants.get(this.merchant.id);
    if (current) this.merchant = current;
  }

  /** The stored record with its opening state recomputed, or undefined. */
  getStoredMerchant(id: number): Merchant | undefined {
    const stored = this.merchants.get(id);
    if (stored) this.calculateActualState(stored);
    return stored;
  }

  private merge(record: Merchant): Merchant {
    // Only a record that carries the branding decides the colour; partial records keep it.
    if ('style_overrides' in record) record.primary_color = this.getPrimaryMerchantColor(record);
    this.statsChanged();
    const stored = this.merchants.get(record.id);
    if (!stored) {
      this.merchants.set(record.id, record);
      return record;
    }
    return Object.assign(stored, record);
  }

  // Venue questions.

  /** Computes `state_info` and `status_formatted` from the week scheme at the current time. */
  calculateActualState(merchant: Merchant): void {
    merchant.state_info = {};
    if (!merchant.current_week_scheme) return;
    merchant.state_info = openingState(
      merchant.current_week_scheme.slots ?? [],
      weekTime(new Date()),
    );
    this.setStatusText(merchant);
  }

  /** Sets `distance_to_user` in km from the user's chosen address, else the device position. */
  calculateDistance(merchant: Merchant): void {
    const { address, geoAddress } = this.userService;
    if (!hasPosition(merchant.address) || (!address && !geoAddress)) return;
    const user = [address, geoAddress].find(hasPosition);
    merchant.distance_to_user = user
      ? distanceKm(user, merchant.address.latitude, merchant.address.longitude)
      : undefined;
  }

  /** Whether the stored venue has the feature; false for a venue not in the store. */
  hasFeature(merchantId: number, code: string): boolean {
    return !!this.merchants.get(merchantId)?.features?.some((feature) => feature === code);
  }

  /** The colour of the venue's first style override, if set. */
  getPrimaryMerchantColor(merchant: Merchant | null | undefined): string | undefined {
    return merchant?.style_overrides?.[0]?.mobile_primary_color || undefined;
  }

  /** A new date on the Monday of the date's week, at the date's time of day. */
  getMonday(date: Date): Date {
    return getMonday(date);
  }

  // Category blocking.

  /** Enables the category, then disables it when one of the rules blocks the basket's order. */
  setCategoryStatus(category: Taxon, constraints: readonly OrderConstraint[]): void {
    setCategoryStatus(category, constraints, targetTime(this.basketOrder), new Date());
  }

  /**
   * Disables the current venue's categories that its order rules block for the basket's order
   * (three levels of the menu tree and the main categories), then emits `menuFiltered`.
   */
  filterMenuByConstraints(): void {
    const merchant = this.merchant;
    if (!merchant?.order_constraints) return;
    const order = this.basketOrder;
    const constraints = blockingConstraints(merchant.order_constraints, order);
    filterMenu(merchant, constraints, targetTime(order), new Date());
    this.menuFiltered.emit(true);
  }

  private get basketOrder(): BlockingOrder | undefined {
    const basket = this.userService.basket;
    return basket ? (basket.order ?? {}) : undefined;
  }

  // Statistics of the dashboard.

  // The figures are read at every redraw of the dashboard, so they are kept until the store
  // changes rather than walked and sorted on each read.
  private figures: StoreFigures | null = null;

  /**
   * The stored venues with orders today, most orders first; ties by ascending id. The same list
   * object until the store changes.
   */
  merchantsSortedByOrders(): Merchant[] {
    return this.storeFigures().sorted;
  }

  /** Orders today over all stored venues. */
  dailyOrderCount(): number {
    return this.storeFigures().total;
  }

  /** Orders on the same weekday a week ago over all stored venues. */
  dailyOrderCountWeekAgo(): number {
    return this.storeFigures().weekAgo;
  }

  /**
   * Drops the kept figures. The store's own updates call it; whoever writes counts into stored
   * records directly (a statistics message, a venue's statistics answer) calls it once after.
   */
  statsChanged(): void {
    this.figures = null;
  }

  private storeFigures(): StoreFigures {
    if (this.figures) return this.figures;
    let total = 0;
    let weekAgo = 0;
    const ranked: Merchant[] = [];
    for (const merchant of this.merchants.values()) {
      total += Number(merchant.daily_order_count) || 0;
      weekAgo += Number(merchant.daily_order_count_week_ago) || 0;
      if (Number(merchant.daily_order_count) > 0) ranked.push(merchant);
    }
    ranked.sort((a, b) => Number(b.daily_order_count) - Number(a.daily_order_count) || a.id - b.id);
    this.figures = { sorted: ranked, total, weekAgo };
    return this.figures;
  }

  // Status texts.

  private setStatusText(merchant: Merchant): void {
    merchant.status_formatted = statusText(merchant, merchant.state_info ?? {}, (key, params) =>
      String(this.translate.instant(key, params)),
    );
  }

  /** The state stays as computed; only its line follows the new language. */
  private refreshStatusTexts(): void {
    const held = new Set(this.merchants.values());
    if (this.merchant) held.add(this.merchant);
    for (const merchant of held) {
      if (merchant.current_week_scheme && merchant.state_info) this.setStatusText(merchant);
    }
  }
}
