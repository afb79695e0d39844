import { DOCUMENT, DestroyRef, EventEmitter, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, forkJoin, map, of } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { Group } from '../models/group';
import { Basket, LocalLocation, Scenario } from '../models/order';
import { Address, MerchantGroup, Notification, SidePage, User, hasRole } from '../models/user';
import {
  GeoPosition,
  GeoPositionError,
  Geolocation,
  PERMISSION_DENIED,
} from '../platform/geolocation/geolocation';
import { AddressComponent, GEOCODER_OK, GeocoderAnswer, Geocoder } from '../platform/maps/geocoder';
import { WebPush } from '../platform/web-push/web-push';
import { BasketStore } from './basket-store';
import { isLanguage } from './language';
import { TokenStorage } from './token-storage';
import { UserEndpoints } from './user-endpoints';
import { POSITION_KEEP_KM, distanceKm, fillAddressFromComponents } from './user-location';
import { UserSession } from './user-session';

/** Period of the service's loop: device position and group-order collection. */
export const USER_LOOP_INTERVAL_MS = 30_000;

/**
 * The session of the person using the device: token, user, side-menu entries and warnings, group
 * orders awaiting review, notices, device position and chosen address, the scenario filter and
 * table location, and the basket. Created with the root page; its loop runs for the app's life.
 *
 * The endpoint wrappers are `UserEndpoints`' and the basket members `BasketStore`'s: their state
 * and emitters are the same objects whichever face a page uses.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly session = inject(UserSession);
  private readonly endpoints = inject(UserEndpoints);
  private readonly store = inject(BasketStore);
  private readonly environment = inject(ENVIRONMENT);
  private readonly translate = inject(TranslateService);
  private readonly geolocation = inject(Geolocation);
  private readonly geocoder = inject(Geocoder);
  private readonly webPush = inject(WebPush);
  private readonly tokenStorage = inject(TokenStorage);
  private readonly window = inject(DOCUMENT).defaultView;

  /** True once a user is installed, or once a stored token was found at start. */
  userExpected = false;
  /** Entries of the side navigation, rebuilt by `setPages`. */
  pages: SidePage[] = [];
  /** The address the user chose, or the geocoded device position while `useCurrentLocation`. */
  address: Address | null = null;
  /** The last kept device position, with the address found for it. */
  geoAddress: Address | null = null;
  /** Whether every geocoding of the device position also replaces `address`. */
  useCurrentLocation = true;
  /** False for good once the device refused its position. */
  locationApproval = true;
  /** Whether the loop asks for the device position. */
  gps_requested = true;
  /** The user's open notices, filled by the root page's poll. */
  notifications: Notification[] = [];
  /** Groups holding suborders that wait for the user's review. */
  groupOrders: Group[] = [];
  warningsGroupOrders = 0;
  warningsInvitedGroups = 0;
  /** `warningsGroupOrders` + `warningsInvitedGroups`: the badge of the menu button. */
  warnings = 0;
  /** Whether the user has at least one favourite venue. */
  hasFavorites = false;
  /** The web-push application server public key. */
  readonly VAPID_PUBLIC_KEY = this.environment.settings.vapid_public_key;

  /** The installed user, or null after sign-out. */
  readonly userUpdate = new EventEmitter<User | null>();
  /** The user's language was changed on the back end. */
  readonly languageUpdate = new EventEmitter<void>();
  /** The new `warnings`. */
  readonly warningsUpdate = new EventEmitter<number>();
  /** The service's `address`. */
  readonly addressUpdate = new EventEmitter<Address | null>();

  /** Bearer token of the current sign-in. */
  get access_token(): string | null {
    return this.session.access_token;
  }
  set access_token(token: string | null) {
    this.session.access_token = token;
  }

  /** The signed-in account. */
  get user(): User | null {
    return this.session.user;
  }
  set user(user: User | null) {
    this.session.user = user;
  }

  /** The basket being composed. */
  get basket(): Basket | null {
    return this.store.basket;
  }
  set basket(basket: Basket | null) {
    this.store.basket = basket;
  }

  /** The counter, table or room through which the user entered a venue. */
  get local_location(): LocalLocation | null {
    return this.store.local_location;
  }
  set local_location(location: LocalLocation | null) {
    this.store.local_location = location;
  }

  /** The scenario the user chose; "all" for none. */
  get scenario(): Scenario | 'all' {
    return this.store.scenario;
  }
  set scenario(scenario: Scenario | 'all') {
    this.store.scenario = scenario;
  }

  // The basket's emitters and members (BasketStore).
  readonly stateUpdate = this.store.stateUpdate;
  readonly basketPushed = this.store.basketPushed;
  readonly checkoutFieldsUpdate = this.store.checkoutFieldsUpdate;
  readonly validDeliveryAddressEmitter = this.store.validDeliveryAddressEmitter;
  readonly newBasket = this.store.newBasket.bind(this.store);
  readonly addOrderLine = this.store.addOrderLine.bind(this.store);
  readonly roundAmount = this.store.roundAmount.bind(this.store);
  readonly setBasket = this.store.setBasket.bind(this.store);
  readonly getBasket = this.store.getBasket.bind(this.store);
  readonly destroyBasket = this.store.destroyBasket.bind(this.store);
  readonly saveBasketInStorage = this.store.saveBasketInStorage.bind(this.store);
  readonly restoreBasket = this.store.restoreBasket.bind(this.store);
  readonly alterUpdateOngoing = this.store.alterUpdateOngoing.bind(this.store);
  readonly setCheckoutFields = this.store.setCheckoutFields.bind(this.store);
  readonly removeDistLocation = this.store.removeDistLocation.bind(this.store);
  readonly setValidDeliveryAddress = this.store.setValidDeliveryAddress.bind(this.store);

  // The endpoint wrappers (UserEndpoints): answers and failures reach the caller unchanged.
  readonly getProfile = this.endpoints.getProfile.bind(this.endpoints);
  readonly getUser = this.endpoints.getUser.bind(this.endpoints);
  readonly getNotifications = this.endpoints.getNotifications.bind(this.endpoints);
  readonly getLoyaltyPoints = this.endpoints.getLoyaltyPoints.bind(this.endpoints);
  readonly getMonizzeBalance = this.endpoints.getMonizzeBalance.bind(this.endpoints);
  readonly getGroupOrders = this.endpoints.getGroupOrders.bind(this.endpoints);
  readonly getGroupMembers = this.endpoints.getGroupMembers.bind(this.endpoints);
  readonly updateProfile = this.endpoints.updateProfile.bind(this.endpoints);
  readonly updateUserLanguage = this.endpoints.updateUserLanguage.bind(this.endpoints);
  readonly createGroup = this.endpoints.createGroup.bind(this.endpoints);
  readonly updateGroup = this.endpoints.updateGroup.bind(this.endpoints);
  readonly deleteGroup = this.endpoints.deleteGroup.bind(this.endpoints);
  readonly createGroupMember = this.endpoints.createGroupMember.bind(this.endpoints);
  readonly deleteGroupMember = this.endpoints.deleteGroupMember.bind(this.endpoints);
  readonly leaveGroup = this.endpoints.leaveGroup.bind(this.endpoints);
  readonly acceptInvitation = this.endpoints.acceptInvitation.bind(this.endpoints);
  readonly setPreferredGroup = this.endpoints.setPreferredGroup.bind(this.endpoints);
  readonly updateGroupStatus = this.endpoints.updateGroupStatus.bind(this.endpoints);
  readonly connectLoyaltyCard = this.endpoints.connectLoyaltyCard.bind(this.endpoints);
  readonly onLoginFormSubmit = this.endpoints.onLoginFormSubmit.bind(this.endpoints);
  readonly anonymousUser = this.endpoints.anonymousUser.bind(this.endpoints);
  readonly anonymousUserToken = this.endpoints.anonymousUserToken.bind(this.endpoints);
  readonly registerUser = this.endpoints.registerUser.bind(this.endpoints);
  readonly passwordReset = this.endpoints.passwordReset.bind(this.endpoints);

  private loopTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.init();
    // Lives as long as the app; this only matters to tests that create the service anew.
    inject(DestroyRef).onDestroy(() => clearInterval(this.loopTimer));
  }

  private init(): void {
    const requested: unknown = this.environment.gps_requested;
    if (typeof requested === 'boolean') this.gps_requested = requested;
    this.loopTimer = setInterval(() => this.loop(), USER_LOOP_INTERVAL_MS);
    this.loop();
  }

  /** One firing; does not wait for the work of the previous one. */
  private loop(): void {
    if (this.gps_requested && this.locationApproval) this.getCurrentPosition();
    if (this.user?.groups) {
      this.collectGroupOrders().subscribe({ error: (error: unknown) => console.log(error) });
    }
  }

  /**
   * Installs a profile record: marks table accounts, sorts the merchant groups, finds the waiter
   * role, rebuilds the side menu, asks for web push and announces `userUpdate`. Another person's
   * record first drops the group orders collected for the previous one.
   */
  setUser(user: User): void {
    const otherPerson = this.user?.id !== user.id;
    this.userExpected = true;
    this.user = user;
    if (otherPerson) this.groupOrders.splice(0);
    deriveUserFields(user);
    if (otherPerson) this.countWarnings();
    this.setPages();
    this.subscribeToNotifications();
    this.userUpdate.emit(user);
  }

  /**
   * Makes a profile record the current user by plain assignment, with the fields `setUser`
   * derives from it: no side menu, no web push, no `userUpdate`. For a kiosk, which only acts for
   * its account, and for pages that take in a reloaded profile of the same person.
   */
  assignUser(user: User): void {
    deriveUserFields(user);
    this.user = user;
  }

  /** Rebuilds the side-menu entries from the user, the favourites and the current counts. */
  setPages(): void {
    const user = this.user;
    const member = !!user && !user.is_anonymous_user;
    const holds = (typecode: string) => hasRole(user, [typecode]);
    const entry = (title: string, url: string, icon: string, warnings = 0): SidePage => ({
      title: this.translate.instant(title) as string,
      url,
      icon,
      warnings,
    });
    const pages: SidePage[] = [];
    if (member) {
      pages.push(entry('navigation.profile', '/profile', 'person'));
      pages.push(
        entry('navigation.my_orders', '/my-orders', 'receipt_long', this.warningsGroupOrders),
      );
      pages.push(entry('navigation.loyalty_points', '/my-loyalty-points', 'loyalty'));
    }
    if (this.hasFavorites) {
      pages.push(entry('navigation.my_favourite_merchants', '/venues/favorite', 'favorite'));
    }
    if (member) {
      pages.push(entry('navigation.my_groups', '/my-groups', 'group', this.warningsInvitedGroups));
    }
    // Fixed texts; the links resolve from the root of the route table.
    if (holds('super_admin')) {
      pages.push({
        title: 'Dashboard',
        description: 'Latest metrics',
        url: 'dashboard',
        icon: 'dashboard',
        warnings: 0,
      });
    }
    if (holds('distributor')) {
      pages.push({
        title: 'Deliveries',
        description: 'Delivery dashboard',
        url: 'admin/delivery-authorization',
        icon: 'local_shipping',
        warnings: 0,
      });
    }
    this.pages.splice(0, this.pages.length, ...pages);
  }

  /** Recomputes the three counts and announces `warningsUpdate`. */
  countWarnings(): void {
    this.warningsGroupOrders = this.groupOrders.length;
    const invitations = this.user?.open_invited_groups;
    this.warningsInvitedGroups = Array.isArray(invitations) ? invitations.length : 0;
    this.warnings = this.warningsGroupOrders + this.warningsInvitedGroups;
    this.warningsUpdate.emit(this.warnings);
  }

  /**
   * Collects the groups with suborders awaiting review at the merchants of the user's groups, one
   * request per group, and merges them into `groupOrders` (expanded groups stay expanded, new
   * ones come collapsed, vanished ones go). Emits the new list; without a group bound to a
   * merchant, the list as it is. Each subscription collects anew; the last to finish decides. An
   * answer that arrives after the user changed is dropped.
   */
  collectGroupOrders(): Observable<Group[]> {
    return defer(() => {
      const userId = this.user?.id;
      const merchantIds = (this.user?.groups ?? [])
        .map((group) => group?.merchant_id)
        .filter((id): id is number => typeof id === 'number');
      if (merchantIds.length === 0) return of(this.groupOrders);
      return forkJoin(merchantIds.map((id) => this.getGroupOrders(id))).pipe(
        map((answers) => {
          if (!this.user || this.user.id !== userId) return this.groupOrders;
          this.mergeGroupOrders(answers.flatMap((groups) => (Array.isArray(groups) ? groups : [])));
          this.countWarnings();
          return this.groupOrders;
        }),
      );
    });
  }

  private mergeGroupOrders(incoming: Group[]): void {
    const held = this.groupOrders;
    for (const group of held) group.present = false;
    for (const group of incoming) {
      let matched = false;
      for (let i = 0; i < held.length; i++) {
        if (held[i].id !== group.id) continue;
        group.is_collapsed = held[i].is_collapsed;
        group.present = true;
        held[i] = group;
        matched = true;
      }
      if (!matched) {
        group.present = true;
        group.is_collapsed = true;
        held.push(group);
      }
    }
    const kept = held.filter((group) => group.present);
    held.splice(0, held.length, ...kept);
  }

  /** Asks the device once for its position; a move past 1 km is kept and geocoded. */
  getCurrentPosition(): void {
    this.geolocation
      .getCurrentPosition({ maximumAge: 0, timeout: 30_000, enableHighAccuracy: true })
      .subscribe({
        next: (position) => this.keepPosition(position),
        error: (error: GeoPositionError) => this.positionFailed(error),
      });
  }

  private keepPosition(position: GeoPosition): void {
    const { latitude, longitude } = position.coords;
    if (distanceKm(this.geoAddress, latitude, longitude) <= POSITION_KEEP_KM) return;
    this.geoAddress = { latitude, longitude, timestamp: position.timestamp };
    void this.geocode();
  }

  private positionFailed(error: GeoPositionError): void {
    if (error?.code === PERMISSION_DENIED) this.locationApproval = false;
    console.log('code: ' + error?.code + '\n' + 'message: ' + error?.message + '\n');
  }

  /**
   * Looks up the address of `geoAddress` and fills it in (and `address` too while
   * `useCurrentLocation`), then announces `addressUpdate`. Never rejects: failures are logged.
   */
  async geocode(): Promise<void> {
    const target = this.geoAddress;
    if (typeof target?.latitude !== 'number' || typeof target.longitude !== 'number') return;
    try {
      const answer = await this.geocoder.reverseGeocode({
        lat: target.latitude,
        lng: target.longitude,
      });
      this.applyGeocoderAnswer(target, answer);
    } catch (error) {
      console.warn(error);
    }
  }

  private applyGeocoderAnswer(target: Address, answer: GeocoderAnswer): void {
    if (answer?.status !== GEOCODER_OK) {
      console.log(answer?.results, answer?.status);
      return;
    }
    const components = answer.results?.[0]?.address_components;
    if (!components) {
      this.window?.alert('No address available');
      return;
    }
    fillAddressFromComponents(target, components);
    if (this.useCurrentLocation) {
      const address: Address = {};
      fillAddressFromComponents(address, components);
      this.address = address;
    }
    this.addressUpdate.emit(this.address);
  }

  /** Fills `target` from a found address's components, then announces the service's `address`. */
  setAddressFromAddressComponents(target: Address, components: readonly AddressComponent[]): void {
    fillAddressFromComponents(target, components);
    this.addressUpdate.emit(this.address);
  }

  setAddress(address: Address | null): void {
    this.address = address;
    this.addressUpdate.emit(address);
  }

  /**
   * Asks the browser for a web-push subscription and saves it on the user record. A refusal is
   * only logged; an answer that arrives after the user changed is dropped.
   */
  subscribeToNotifications(): void {
    const user = this.user;
    if (!user) return;
    this.webPush.subscribe(this.VAPID_PUBLIC_KEY).then(
      (subscription) => {
        if (this.user !== user) return;
        user.webpush_endpoint = subscription.endpoint;
        user.webpush_p256dh = subscription.keys.p256dh;
        user.webpush_auth = subscription.keys.auth;
        this.updateProfile(user).subscribe({ error: (error: unknown) => console.log(error) });
      },
      (error: unknown) => console.warn('Could not subscribe to notifications', error),
    );
  }

  /** Signs out: both stored token copies, the user with everything of theirs, then the token. */
  logoutUser(): void {
    this.tokenStorage.forget();
    this.destroyUser();
    this.access_token = null;
  }

  /**
   * Forgets the user: side menu, counts, group orders, notices and the basket (stored copy too),
   * then announces `userUpdate` with null. Kiosk, merchant, scenario, address and table location
   * stay.
   */
  destroyUser(): void {
    this.user = null;
    this.pages.splice(0);
    this.groupOrders.splice(0);
    this.notifications.splice(0);
    this.warningsGroupOrders = 0;
    this.warningsInvitedGroups = 0;
    this.warnings = 0;
    this.destroyBasket();
    this.userUpdate.emit(null);
  }

  /**
   * Saves the user's language on the back end and announces `languageUpdate`; without a user, or
   * for anything but en, fr or nl, nothing is sent. Calls in flight run side by side.
   */
  changeUserLanguage(locale: string): void {
    const user = this.user;
    if (!user || !isLanguage(locale)) return;
    this.updateUserLanguage({ id: user.id, locale }).subscribe({
      next: (answer) => {
        if (isLanguage(answer?.locale)) user.locale = answer.locale;
        this.languageUpdate.emit();
      },
      error: () => console.log('There is an error on updating user language'),
    });
  }
}

/**
 * The app's own fields of a profile record, written into it: `virtual_user` for a table account
 * (its address begins with "table-"), `merchant_groups` sorted by name, and `is_waiter` with
 * `waiter_role`, the first role of typecode "merchant_employee".
 */
export function deriveUserFields(user: User): void {
  user.virtual_user = (typeof user.email === 'string' ? user.email : '').startsWith('table-');
  if (Array.isArray(user.merchant_groups)) user.merchant_groups.sort(byName);
  const waiterRoles = (Array.isArray(user.roles) ? user.roles : []).filter(
    (role) => role?.typecode === 'merchant_employee',
  );
  user.is_waiter = waiterRoles.length > 0;
  if (user.is_waiter) user.waiter_role = waiterRoles[0];
  else delete user.waiter_role;
}

/** Plain text order of group names. */
function byName(a: MerchantGroup, b: MerchantGroup): number {
  const x = a?.name ?? '';
  const y = b?.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}
