import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, finalize, ignoreElements, switchMap, tap } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { isRecord } from '../../models/ids';
import { Kiosk } from '../../models/merchant';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, writeStored } from '../../services/browser-storage';
import { merchantDomainOf } from '../../services/domains';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { StorageKeys } from '../../services/storage-keys';
import { Util } from '../../services/util';
import { VenueLoad } from '../../services/venue-load';
import { KioskAccount, KioskAccountFailure, KioskAccountProgress } from './kiosk-account';

/** The kiosk's language: French for the build's French kiosks, Dutch for every other. */
export function kioskLocale(id: unknown, frenchIds: readonly number[]): 'fr' | 'nl' {
  return typeof id === 'number' && frenchIds.includes(id) ? 'fr' : 'nl';
}

/**
 * The kiosk at a 1-based position of the venue's list, given as the address's text. Only a whole
 * number from 1 to the list's length counts.
 */
export function kioskAt(kiosks: readonly unknown[], position: string | null): Kiosk | null {
  if (position === null || !/^\d+$/.test(position)) return null;
  const entry = kiosks[Number(position) - 1];
  return isRecord(entry) ? (entry as Kiosk) : null;
}

/**
 * Kiosk set-up (":merchant_slug/settings?kiosk=N"): makes this device the venue's kiosk N for
 * good, signs it in with the kiosks' account and opens the venue's menu. Opened without a number
 * on a kiosk, it offers to leave kiosk mode. Only the loads and the way on end with the page; the
 * kiosk's sign-in, once begun, runs to its end.
 */
@Component({
  selector: 'app-settings',
  imports: [MatProgressSpinner],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  // Reads the kiosk record and the current venue, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Settings implements OnInit {
  protected readonly merchantService = inject(MerchantService);
  private readonly venueLoad = inject(VenueLoad);
  private readonly kioskAccount = inject(KioskAccount);
  private readonly appHelper = inject(AppHelper);
  private readonly language = inject(LanguageService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly environment = inject(ENVIRONMENT);
  private readonly settings = this.environment.settings;
  private readonly destroyRef = inject(DestroyRef);

  /** The query key `kiosk` as received: the kiosk's 1-based position in the venue's list. */
  paramKiosk: string | null = null;
  /** The venue's slug, from the address. */
  merchant_slug = '';
  /** The venue's domain, made from the slug. */
  merchant_domain = '';
  /** The venue's kiosks, as the back end lists them. */
  kiosks: Kiosk[] = [];

  protected readonly backgroundCss = `url("assets/backgrounds/${this.environment.whitelabel}.jpg")`;
  protected readonly background_repeat = this.environment.background_repeat;
  protected readonly background_size = this.environment.background_size;

  /** Whether a load or the kiosk's sign-in is under way. */
  protected busy = false;
  /** Whether the set-up ended without a kiosk to load: a failure, or no kiosk at the position. */
  protected stopped = false;

  /** "Loading kiosk..." shows while a venue is current (or on its way) and nothing stopped. */
  protected get loadingShown(): boolean {
    return !this.stopped && (this.busy || !!this.merchantService.merchant);
  }

  ngOnInit(): void {
    this.route.paramMap
      .pipe(
        switchMap((params) => this.setUp(params.get('merchant_slug') ?? '')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /**
   * Makes `kiosk` the active kiosk record with its language and venue, starts the kiosk's account
   * and, before any answer, speaks its language and stores the record. The result follows the
   * account to the venue's menu.
   */
  setKiosk(kiosk: Kiosk): Observable<never> {
    const record: Kiosk = {
      ...kiosk,
      locale: kioskLocale(kiosk.id, this.settings.french_kiosk_ids),
      merchant_slug: this.merchant_slug,
    };
    this.merchantService.kiosk = record;
    const account = this.register();
    this.language.use(record.locale);
    writeStored(this.localStorage, StorageKeys.kiosk, JSON.stringify(record));
    return account;
  }

  /**
   * The kiosk's account: tells of the creation, and once the profile is in place opens the
   * venue. A failure shows its message; a failed profile load shows none.
   */
  register(): Observable<never> {
    return this.kioskAccount.start().pipe(
      tap((progress) => this.onProgress(progress)),
      catchError((failure: unknown) => {
        this.accountFailed(failure);
        return EMPTY;
      }),
      ignoreElements(),
    );
  }

  /** Leaves kiosk mode from the next start on; session, venue and language stay. */
  disableKiosk(): void {
    this.merchantService.kiosk = null;
    writeStored(this.localStorage, StorageKeys.kiosk, 'null');
  }

  protected onDisable(event: Event): void {
    event.preventDefault();
    this.disableKiosk();
  }

  /** The venue, its kiosks and, with a valid position, that kiosk. */
  private setUp(slug: string): Observable<never> {
    this.merchant_slug = slug;
    this.merchant_domain = merchantDomainOf(slug, this.settings.platform_domain);
    this.paramKiosk = this.route.snapshot.queryParamMap.get('kiosk');
    this.kiosks = [];
    this.stopped = false;
    this.busy = true;
    // A venue that cannot be loaded takes the venue load's roads: a message, then home.
    return this.venueLoad.load(this.merchant_domain, { catalogue: 'none' }).pipe(
      switchMap((merchant) => this.merchantService.getKiosks(merchant.id)),
      switchMap((answer: unknown) => {
        const list = isRecord(answer) ? answer['kiosks'] : undefined;
        if (!Array.isArray(list)) throw new Error('The kiosk answer holds no list');
        this.kiosks = list as Kiosk[];
        if (this.paramKiosk === null) return EMPTY;
        const kiosk = kioskAt(this.kiosks, this.paramKiosk);
        if (!kiosk) {
          this.stopped = true;
          return EMPTY;
        }
        return this.setKiosk(kiosk);
      }),
      catchError((error: unknown) => {
        console.log('Kiosks not loaded', error);
        this.stop('error.venue_load');
        return EMPTY;
      }),
      finalize(() => (this.busy = false)),
    );
  }

  private onProgress(progress: KioskAccountProgress): void {
    if (progress.step === 'account') {
      this.showMessage('user.register_success');
      return;
    }
    const domain = this.merchantService.merchant?.domain;
    if (domain) this.appHelper.setVenue(domain);
    else void this.router.navigate(['/', this.merchant_slug, 'menu']);
  }

  private accountFailed(failure: unknown): void {
    console.log('Kiosk account not signed in', failure);
    const step = failure instanceof KioskAccountFailure ? failure.step : 'account';
    if (step === 'account') this.stop('user.register_error');
    else if (step === 'token') this.stop('user.login_error');
    // The new token stays stored: the next start loads the profile again.
    else this.stop(null);
  }

  private stop(message: string | null): void {
    this.stopped = true;
    if (message) this.showMessage(message);
  }

  private showMessage(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
