import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  filter,
  ignoreElements,
  last,
  map,
  of,
  switchMap,
} from 'rxjs';

import { Merchant } from '../models/merchant';
import { AppHelper } from './app-helper/app-helper';
import { MerchantService } from './merchant-service';
import { Util } from './util';

/** What a page asks of one venue load. */
export interface VenueLoadOptions {
  /**
   * The venue's catalogue: "wait" delivers the venue once its catalogue is in; "start" delivers it
   * at once and loads the catalogue behind it (a failure there is only logged); "none" loads none.
   */
  catalogue: 'wait' | 'start' | 'none';
  /**
   * "navigate" (the default): a 401 leads to "/private" with `unauthorized` and `domain`, any other
   * failure shows "error.venue_load" ("error.venue_not_found" for a venue the back end does not
   * know) and leads to "/". "log": failures are only logged.
   */
  failures?: 'navigate' | 'log';
  /** Runs as soon as the venue is current, before its catalogue is asked for. */
  onCurrent?: (merchant: Merchant) => void;
}

/**
 * The one venue load of the pages that open a venue: the venue by its domain, made current, then
 * its catalogue as the page asks. The result delivers the current venue once and completes; a
 * failure is handled here (as `failures` says) and completes without a value, so a caller's
 * `finalize` still runs. The page binds the result to its own lifetime: once it closes, nothing
 * of the load acts any more. A catalogue answer for a venue that is no longer current (another
 * venue was opened meanwhile) is dropped too, failure included.
 */
@Injectable({ providedIn: 'root' })
export class VenueLoad {
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly router = inject(Router);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);

  load(domain: string, options: VenueLoadOptions): Observable<Merchant> {
    const failures = options.failures ?? 'navigate';
    return this.merchantService.getMerchantByDomain(domain).pipe(
      catchError((error: unknown) => this.failed(error, domain, failures, 'venue')),
      map((answer) => {
        const merchant = this.merchantService.makeCurrent(answer);
        options.onCurrent?.(merchant);
        return merchant;
      }),
      switchMap((merchant) => this.catalogue(merchant, domain, options.catalogue, failures)),
    );
  }

  private catalogue(
    merchant: Merchant,
    domain: string,
    catalogue: VenueLoadOptions['catalogue'],
    failures: 'navigate' | 'log',
  ): Observable<Merchant> {
    const current = () => this.merchantService.merchant?.id === merchant.id;
    const data = defer(() => this.appHelper.loadMerchantData(merchant.id));
    switch (catalogue) {
      case 'none':
        return of(merchant);
      case 'start':
        return concat(
          of(merchant),
          data.pipe(
            ignoreElements(),
            catchError((error: unknown) => {
              console.log('Venue data not loaded', error);
              return EMPTY;
            }),
          ),
        );
      case 'wait':
        return data.pipe(
          last(),
          catchError((error: unknown) =>
            current() ? this.failed(error, domain, failures, 'catalogue') : EMPTY,
          ),
          filter(current),
          map(() => merchant),
        );
    }
  }

  /**
   * A failed load: logged, then (unless only logged) a refused venue leads to its sign-in page, and
   * any other failure says so and leads home; a venue the back end does not know (a mistyped
   * link) is named as not found.
   */
  private failed(
    error: unknown,
    domain: string,
    failures: 'navigate' | 'log',
    step: 'venue' | 'catalogue',
  ): Observable<never> {
    console.log('Venue not loaded', error);
    if (failures === 'log') return EMPTY;
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    if (status === 401) {
      void this.router.navigate(['/private'], { queryParams: { unauthorized: true, domain } });
      return EMPTY;
    }
    const message =
      step === 'venue' && status === 404 ? 'error.venue_not_found' : 'error.venue_load';
    this.util.openSnackBar(
      String(this.translate.instant(message)),
      String(this.translate.instant('ok')),
    );
    void this.router.navigate(['/']);
    return EMPTY;
  }
}
