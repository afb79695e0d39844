import { NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  Injector,
  NgZone,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ActivatedRouteSnapshot, NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';

import { ENVIRONMENT } from './environments/environment-token';
import { Language, LanguageService } from './services/language';
import { MerchantService } from './services/merchant-service';
import { Poll, startPoll } from './services/poll';
import { Startup } from './services/startup';
import { Util } from './services/util';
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
 * The root page: picks the language, shows the start screen until the start-up steps are done and
 * the page outlet from then on, and runs the one-second tick for the whole life of the app.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, NgOptimizedImage, MatProgressSpinner],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class App implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly startup = inject(Startup);
  private readonly util = inject(Util);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);

  /** Reload value of the kiosk idle countdown, in ticks. */
  static readonly KIOSK_RESET_AFTER = 30;

  /** Ticks until the next fetch of the open notifications. */
  statusPing = 0;
  /** The animation name of the page shown; follows the router, never the outlet's own events. */
  protected readonly routeAnimation = signal<string | undefined>(undefined);
  /** The build's logo, shown on the start screen. */
  protected readonly logo = `assets/logos/${this.environment.whitelabel}.png`;

  private tickTimer: ReturnType<typeof setTimeout> | undefined;
  // Driven by the tick, so its schedule stays the tick's; skips while a fetch is in flight.
  private readonly notificationPoll: Poll = startPoll({
    request: () => this.userService.getNotifications([['q[status_eq]', 'open']]),
    apply: (notifications: unknown) => this.takeNotifications(notifications),
    session: () => this.userService.user?.id ?? null,
    destroyRef: this.destroyRef,
  });

  constructor() {
    const language = chooseLanguage(
      this.document.defaultView?.navigator.language,
      this.environment.whitelabel,
    );
    this.language.setDefault(language);
    this.merchantService.kioskTimeLeft = App.KIOSK_RESET_AFTER;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.routeAnimation.set(animationOf(this.router.routerState.snapshot.root)));
    // The root page lives as long as the app; this only matters to tests that create it anew.
    this.destroyRef.onDestroy(() => clearTimeout(this.tickTimer));
  }

  /** The profile step of start-up is finished (also when there was nothing to load or it failed). */
  get profileLoaded(): boolean {
    return this.startup.profileLoaded;
  }

  /** The merchant-list step of start-up is finished (also when it failed). */
  get merchantsLoaded(): boolean {
    return this.startup.merchantsLoaded;
  }

  ngOnInit(): void {
    this.timer();
    this.startup.start();
    // After the first page has drawn, so the start-up files go first.
    afterNextRender(() => this.util.prefetch(), { injector: this.injector });
  }

  /** The animation name of the outlet's active route, if any. */
  prepareRoute(outlet: RouterOutlet): string | undefined {
    return outlet.isActivated
      ? (outlet.activatedRouteData['animation'] as string | undefined)
      : undefined;
  }

  /** One tick: counts the notification and kiosk countdowns down and runs what falls due. */
  timer(): void {
    this.merchantService.kioskTimeLeft--;
    this.statusPing--;
    // The tick itself runs outside Angular, so a second that changes nothing re-checks no page;
    // only the work that falls due enters it.
    if (this.statusPing < 0) {
      this.statusPing = 60;
      this.zone.run(() => this.getNotifications());
    }
    if (this.merchantService.kioskTimeLeft < 0) {
      this.merchantService.kioskTimeLeft = App.KIOSK_RESET_AFTER;
      this.zone.run(() => this.startup.resetIdleKiosk());
    }
    this.zone.runOutsideAngular(() => {
      this.tickTimer = setTimeout(() => this.timer(), 1_000);
    });
  }

  /**
   * Fetches the open notices into `notifications` of `userService`. Skipped while the previous
   * fetch is in flight; an answer that comes after the user changed is dropped; a failure is
   * written to the console and the list keeps its content.
   */
  getNotifications(): void {
    this.notificationPoll.tick();
  }

  /** Loads the signed-in user's profile; `subscribe` asks for the realtime subscription too. */
  getProfile(subscribe: boolean): void {
    this.startup.getProfile(subscribe);
  }

  getMerchants(): void {
    this.startup.getMerchants();
  }

  /** Makes the venue of a held basket order the current merchant. */
  getVenue(): void {
    this.startup.getVenue();
  }

  /** Back in the foreground: a basket order sent meanwhile leads to its status page. */
  resumeApp(): void {
    this.startup.resumeApp();
  }

  private takeNotifications(notifications: unknown): void {
    if (!Array.isArray(notifications)) {
      console.log('The notifications answer holds no list');
      return;
    }
    const list = this.userService.notifications;
    list.splice(0, list.length, ...notifications);
  }
}

/** The animation name of the route that the root outlet shows (componentless parents skipped). */
function animationOf(root: ActivatedRouteSnapshot): string | undefined {
  let route = root.firstChild;
  while (route && !route.component) route = route.firstChild;
  const animation: unknown = route?.data['animation'];
  return typeof animation === 'string' ? animation : undefined;
}
