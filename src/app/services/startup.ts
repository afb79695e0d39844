import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, map, take } from 'rxjs';

import { isNonNegativeInteger, isRecord } from '../models/ids';
import { Kiosk, Merchant, MerchantPage } from '../models/merchant';
import { AccessToken, hasRole } from '../models/user';
import { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import { BackgroundTracking } from '../platform/native-shell/background-tracking';
import { NativeShell } from '../platform/native-shell/native-shell';
import { AppHelper } from './app-helper/app-helper';
import { LOCAL_STORAGE, SESSION_STORAGE, readStoredJson, writeStored } from './browser-storage';
import { slugOfDomain } from './domains';
import { LanguageService } from './language';
import { MerchantService } from './merchant-service';
import { SessionStart, isUserRecord } from './session-start';
import { StorageKeys } from './storage-keys';
import { TokenStorage } from './token-storage';
import { UserService } from './user-service';

/**
 * The start of a run: restores the stored sign-in and the kiosk record, loads the profile and the
 * merchant list, and tells the root page and the guards when each step is finished. Each step
 * finishes on every path (answer, failure, an answer it cannot use, a fault of its own), so the
 * app never stays blank. Also answers the native shell's resume and plugin events for the run.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly sessionStart = inject(SessionStart);
  private readonly tokenStorage = inject(TokenStorage);
  private readonly appHelper = inject(AppHelper);
  private readonly language = inject(LanguageService);
  private readonly shell = inject(NativeShell);
  private readonly crashReporter = inject(CrashReporter);
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly sessionStorage = inject(SESSION_STORAGE);
  private readonly tracking = inject(BackgroundTracking);

  private readonly profileStep = new BehaviorSubject(false);
  private readonly merchantStep = new BehaviorSubject(false);
  private started = false;

  /** Whether the profile step is finished: nothing to load, loaded, or failed. */
  get profileLoaded(): boolean {
    return this.profileStep.value;
  }

  /** Whether the merchant-list step is finished: loaded or failed. */
  get merchantsLoaded(): boolean {
    return this.merchantStep.value;
  }

  /** Emits once, as soon as the profile step is finished (at once when it already is). */
  profileStepDone(): Observable<void> {
    return this.profileStep.pipe(
      filter(Boolean),
      take(1),
      map(() => undefined),
    );
  }

  /**
   * Runs the start: the token step (both loads at once with a token, the merchant list alone
   * without), then the kiosk record, then the native shell's listeners. Only the first call acts.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.restoreSession();
    this.guarded(() => this.restoreKiosk());
    this.shell.onResume(() => this.resumeApp());
    this.guarded(() => this.listenToBackgroundGeolocation());
  }

  /**
   * Loads the signed-in user's profile and installs it; `subscribe` asks for the user's realtime
   * channel too. Off a kiosk the profile's language becomes current; a kiosk keeps its own. A
   * refused token (401, 403) is removed from storage; any other failure, or an answer that is no
   * user record, signs out for this run only.
   */
  getProfile(subscribe: boolean): void {
    this.settle(
      () => this.userService.getProfile(),
      (answer) => this.installProfile(answer, subscribe),
      (error) => this.profileFailed(error),
      () => this.finish(this.profileStep),
    );
  }

  /**
   * Loads the first page of the merchant list; a list of exactly one venue makes this a
   * single-merchant build with that venue current. An answer that is no page of merchants counts
   * as an empty list.
   */
  getMerchants(): void {
    this.settle(
      () => this.merchantService.getMerchants(1),
      (answer) => {
        this.guarded(() => this.installMerchants(answer));
        this.finish(this.merchantStep);
        this.getVenue();
      },
      (error) => console.log(error),
      () => this.finish(this.merchantStep),
    );
  }

  /** Makes the venue of a held basket order the current merchant, when the store knows it. */
  getVenue(): void {
    const order = this.userService.basket?.order;
    if (!order) return;
    const stored = this.merchantService.getStoredMerchant(order.merchant_id);
    if (!stored) return;
    this.merchantService.merchant = stored;
    if (stored.style_overrides) {
      stored.primary_color = this.merchantService.getPrimaryMerchantColor(stored);
    }
  }

  /** Back in the foreground: a basket order sent meanwhile leads to its status page. */
  resumeApp(): void {
    const order = this.userService.basket?.order;
    if (!order) return;
    this.merchantService.getMerchantById(String(order.merchant_id)).subscribe({
      next: (merchant: unknown) => {
        const domain = isRecord(merchant) ? merchant['domain'] : undefined;
        if (typeof domain === 'string' && domain !== '') {
          this.appHelper.verifyBasketOrderState(slugOfDomain(domain));
        }
      },
      error: (error: unknown) => console.log(error),
    });
  }

  /**
   * The kiosk idle test: on a kiosk, drops a basket whose order was saved between 3 and 10,000
   * minutes ago, or has no valid save time.
   */
  resetIdleKiosk(): void {
    const order = this.userService.basket?.order;
    if (!this.merchantService.kiosk || !order) return;
    const minutes = (Date.now() - new Date(order.updated_at ?? NaN).getTime()) / 60_000;
    if (minutes === 0 || Number.isNaN(minutes) || (minutes > 3 && minutes < 10_000)) {
      this.userService.setBasket(null);
    }
  }

  private restoreSession(): void {
    const stored =
      readStoredJson(this.sessionStorage, StorageKeys.token) ??
      readStoredJson(this.localStorage, StorageKeys.token);
    const token = isRecord(stored) ? (stored as Partial<AccessToken>).access_token : undefined;
    if (typeof token !== 'string' || token === '') {
      this.finish(this.profileStep);
      this.getMerchants();
      return;
    }
    this.userService.access_token = token;
    this.userService.userExpected = true;
    this.getProfile(true);
    this.getMerchants();
  }

  private installProfile(answer: unknown, subscribe: boolean): void {
    if (!isUserRecord(answer)) {
      console.log('The profile answer holds no user');
      this.userService.access_token = null;
      return;
    }
    this.sessionStart.installUser(answer);
    if (subscribe) this.sessionStart.subscribeUser(answer);
    this.sessionStart.initSentryUser(answer);
    // The kiosk account is shared; the device's own language holds.
    this.sessionStart.setLanguage(answer);
  }

  private profileFailed(error: unknown): void {
    if (isRefusal(error)) {
      this.tokenStorage.forget();
    } else {
      console.log(error);
    }
    // Signed out for this run. Stored copies survive other failures, so a table or guest
    // account that cannot sign in again is not lost to a network outage.
    this.userService.access_token = null;
  }

  private installMerchants(answer: unknown): void {
    const merchants: unknown[] = isMerchantPage(answer) ? answer.merchants : [];
    const [only] = merchants;
    if (merchants.length !== 1 || !isMerchantRecord(only)) return;
    this.merchantService.singleMerchantWhitelabel = true;
    this.merchantService.makeCurrent(only);
  }

  private restoreKiosk(): void {
    let text: string | null = null;
    try {
      text = this.localStorage.getItem(StorageKeys.kiosk);
    } catch {
      return;
    }
    if (text === null) return;
    let kiosk: unknown;
    try {
      kiosk = JSON.parse(text);
    } catch {
      writeStored(this.localStorage, StorageKeys.kiosk, 'null');
      return;
    }
    if (!isRecord(kiosk)) return;
    this.merchantService.kiosk = kiosk as Kiosk;
    this.language.use(kiosk['locale']);
  }

  /**
   * Logs the tracker's events, keeps it moving, and stops it whenever nobody it may upload for is
   * signed in: the start-up profile holds no driver, or `userUpdate` brings nobody or another
   * person. A restored driver session keeps a tracker the system left running.
   */
  private listenToBackgroundGeolocation(): void {
    const plugin = this.shell.backgroundGeolocation;
    if (!this.shell.isNative || !plugin) return;
    this.profileStepDone().subscribe(() => {
      let tracked = this.userService.user?.id;
      if (!hasRole(this.userService.user, ['distributor'])) this.tracking.stop();
      this.userService.userUpdate.subscribe((user) => {
        if (!user || user.id !== tracked) this.tracking.stop();
        tracked = user?.id;
      });
    });
    plugin.onLocation((location) => console.log('[location]', location));
    plugin.onProviderChange((event) => console.log('[providerchange]', event));
    plugin.onMotionChange((event) => {
      console.log('[motionchange]', event);
      if (!event.isMoving) {
        plugin.changePace(true).then(
          () => console.log('[motionchange] tracking again'),
          (error: unknown) => console.log(error),
        );
      }
    });
  }

  /**
   * Runs one start-up load so that `done` follows on every path: after the answer's handling or
   * the failure's, when the load ends without an answer, and when handling it throws (reported).
   * `done` may come more than once; a step only ever finishes once.
   */
  private settle<T>(
    load: () => Observable<T>,
    answered: (answer: unknown) => void,
    failed: (error: unknown) => void,
    done: () => void,
  ): void {
    try {
      load().subscribe({
        next: (answer) => {
          this.guarded(() => answered(answer));
          done();
        },
        error: (error: unknown) => {
          this.guarded(() => failed(error));
          done();
        },
        complete: done,
      });
    } catch (error) {
      this.crashReporter.captureException(error);
      done();
    }
  }

  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.crashReporter.captureException(error);
    }
  }

  private finish(step: BehaviorSubject<boolean>): void {
    if (!step.value) step.next(true);
  }
}

/** A page of the merchant list: a record with a `merchants` array. */
function isMerchantPage(value: unknown): value is MerchantPage {
  return isRecord(value) && Array.isArray(value['merchants']);
}

function isMerchantRecord(value: unknown): value is Merchant {
  return isRecord(value) && isNonNegativeInteger(value['id']);
}

/** Whether `user` holds a role of typecode "distributor". */

/** Whether the back end refused the token itself (not merely failed to answer). */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403);
}
