import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  OnInit,
  inject,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { ENVIRONMENT } from './environments/environment-token';
import { Kiosk } from './models/merchant';
import { AccessToken } from './models/user';
import { NativeShell } from './platform/native-shell';
import {
  LOCAL_STORAGE,
  SESSION_STORAGE,
  isRecord,
  readStoredJson,
  removeStored,
  writeStored,
} from './services/browser-storage';
import { Language, LanguageService } from './services/language';
import { AppHelper } from './services/app-helper/app-helper';
import { slugOfDomain } from './services/domains';
import { MerchantService } from './services/merchant-service';
import { PubnubService } from './services/pubnub-service';
import { Startup } from './services/startup';
import { StorageKeys } from './services/storage-keys';
import { UserService } from './services/user-service';

/** White-label keys whose builds fall back to French. */
const FRENCH_DEFAULT_WHITELABELS = ['velvetta', 'crispino'];

/** The language a start picks: the browser's when it is one of ours, else the build's fallback. */
export function chooseLanguage(browserLanguage: string | undefined, whitelabel: string): Language {
  const tag = (browserLanguage ?? '').toLowerCase();
  for (const language of ['en', 'fr', 'nl'] as const) {
    if (tag.startsWith(language)) return language;
  }
  return FRENCH_DEFAULT_WHITELABELS.includes(whitelabel) ? 'fr' : 'nl';
}

/**
 * The root page: picks the language, restores the session, loads the start-up data and shows the
 * page outlet only once that is done. Its one-second tick runs for the whole life of the app.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class App implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  private readonly shell = inject(NativeShell);
  private readonly appHelper = inject(AppHelper);
  // Created with the root page, so the realtime connection is set up at start.
  private readonly pubnubService = inject(PubnubService);
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly sessionStorage = inject(SESSION_STORAGE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly startup = inject(Startup);
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);

  /** Reload value of the kiosk idle countdown, in ticks. */
  static readonly KIOSK_RESET_AFTER = 30;

  /** The profile step of start-up is finished (also when there was nothing to load or it failed). */
  profileLoaded = false;
  /** The merchant-list step of start-up is finished (also when it failed). */
  merchantsLoaded = false;
  /** Ticks until the next fetch of the open notifications. */
  statusPing = 0;
  /** The animation name of the page shown. */
  protected routeAnimation: string | undefined;

  private tickTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const language = chooseLanguage(
      this.document.defaultView?.navigator.language,
      this.environment.whitelabel,
    );
    this.language.setDefault(language);
    this.shell.onResume(() => this.resumeApp());
    this.merchantService.kioskTimeLeft = App.KIOSK_RESET_AFTER;
    // The root page lives as long as the app; this only matters to tests that create it anew.
    this.destroyRef.onDestroy(() => clearTimeout(this.tickTimer));
  }

  ngOnInit(): void {
    this.timer();
    this.restoreSession();
    this.restoreKiosk();
    this.listenToBackgroundGeolocation();
  }

  /** The animation name of the outlet's active route, if any. */
  prepareRoute(outlet: RouterOutlet): string | undefined {
    return outlet.isActivated
      ? (outlet.activatedRouteData['animation'] as string | undefined)
      : undefined;
  }

  protected onActivate(outlet: RouterOutlet): void {
    this.routeAnimation = this.prepareRoute(outlet);
  }

  /** One tick: counts the notification and kiosk countdowns down and runs what falls due. */
  timer(): void {
    this.merchantService.kioskTimeLeft--;
    this.statusPing--;
    if (this.statusPing < 0) {
      this.statusPing = 60;
      this.getNotifications();
    }
    if (this.merchantService.kioskTimeLeft < 0) {
      this.merchantService.kioskTimeLeft = App.KIOSK_RESET_AFTER;
      this.resetIdleKiosk();
    }
    this.tickTimer = setTimeout(() => this.timer(), 1_000);
  }

  getNotifications(): void {
    this.userService.getNotifications('q[status_eq]=open').subscribe({
      next: (notifications) => (this.userService.notifications = notifications),
      error: (error: unknown) => console.log(error),
    });
  }

  /** Loads the signed-in user's profile; `subscribe` asks for the realtime subscription too. */
  getProfile(subscribe: boolean): void {
    this.userService.getProfile().subscribe({
      next: (user) => {
        this.userService.setUser(user);
        if (subscribe) this.pubnubService.subscribeUser(user);
        this.appHelper.initSentryUser(user);
        this.language.use(user.locale);
        this.finishProfileStep();
      },
      error: (error: unknown) => {
        if (isRefusal(error)) {
          removeStored(this.sessionStorage, StorageKeys.token);
          removeStored(this.localStorage, StorageKeys.token);
        }
        // Signed out for this run. Stored copies survive other failures, so a table or guest
        // account that cannot sign in again is not lost to a network outage.
        this.userService.access_token = null;
        this.finishProfileStep();
      },
    });
  }

  getMerchants(): void {
    this.merchantService.getMerchants(1).subscribe({
      next: (page) => {
        if (page.merchants?.length === 1) {
          this.merchantService.singleMerchantWhitelabel = true;
          this.merchantService.merchant = this.merchantService.updateMerchant(page.merchants[0]);
        }
        this.merchantsLoaded = true;
        this.getVenue();
      },
      error: (error: unknown) => {
        console.log(error);
        this.merchantsLoaded = true;
      },
    });
  }

  /** Makes the venue of a held basket order the current merchant. */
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
      next: (merchant) => {
        if (merchant.domain) this.appHelper.verifyBasketOrderState(slugOfDomain(merchant.domain));
      },
      error: (error: unknown) => console.log(error),
    });
  }

  private restoreSession(): void {
    const stored =
      readStoredJson(this.sessionStorage, StorageKeys.token) ??
      readStoredJson(this.localStorage, StorageKeys.token);
    const token = isRecord(stored) ? (stored as Partial<AccessToken>).access_token : undefined;
    if (typeof token !== 'string' || token === '') {
      this.finishProfileStep();
      this.getMerchants();
      return;
    }
    this.userService.access_token = token;
    this.userService.userExpected = true;
    this.getProfile(true);
    this.getMerchants();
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

  private finishProfileStep(): void {
    this.profileLoaded = true;
    this.startup.finishProfileStep();
  }

  /** On a kiosk, drops a basket left alone (or with no valid save time). */
  private resetIdleKiosk(): void {
    const order = this.userService.basket?.order;
    if (!this.merchantService.kiosk || !order) return;
    const minutes = (Date.now() - new Date(order.updated_at ?? NaN).getTime()) / 60_000;
    if (minutes === 0 || Number.isNaN(minutes) || (minutes > 3 && minutes < 10_000)) {
      this.userService.setBasket(null);
    }
  }

  private listenToBackgroundGeolocation(): void {
    const plugin = this.shell.backgroundGeolocation;
    if (!this.shell.isNative || !plugin) return;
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
}

/** Whether the back end refused the token itself (not merely failed to answer). */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403);
}
