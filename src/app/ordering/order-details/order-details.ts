import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, finalize, switchMap } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant } from '../../models/merchant';
import { AppHelper } from '../../services/app-helper/app-helper';
import { InitBasketResult } from '../../services/app-helper/preparation';
import { merchantDomainOf } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { VenueLoad } from '../../services/venue-load';
import { Spinner } from '../../shared/spinner/spinner';
import { SpinnerService } from '../../shared/spinner/spinner-service';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { DataRequest } from '../data-request/data-request';

/** The loading overlay the page shows until the basket is prepared. */
export const ORDER_DETAILS_SPINNER = 'orderDetails';

const F_MENU_ONLY = 'f_menu_only';

/**
 * The phone entry to a venue: loads the venue with its catalogue, prepares the basket and asks
 * the order's details (and, without a user, the sign-in) before the menu opens. Everything it
 * asks for ends with the page.
 */
@Component({
  selector: 'app-order-details',
  imports: [TranslatePipe, DataRequest, Spinner, VenueHeader],
  templateUrl: './order-details.html',
  styleUrl: './order-details.scss',
  // Reads the basket, the user and the venue, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class OrderDetails implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly venueLoad = inject(VenueLoad);
  private readonly spinners = inject(SpinnerService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** The venue's slug, as the address gives it. */
  private readonly slug: string = this.route.snapshot.paramMap.get('merchant_slug') ?? '';

  /** The venue's domain, made from the slug of the address. */
  readonly merchant_slug = merchantDomainOf(
    this.slug,
    inject(ENVIRONMENT).settings.platform_domain,
  );
  /** Whether nobody was signed in when the page opened: the data request asks the sign-in. */
  needsUserDetails = false;
  /** Whether the venue and the basket are still being prepared. */
  loading = true;

  protected readonly ORDER_DETAILS_SPINNER = ORDER_DETAILS_SPINNER;
  /**
   * Whether the order step may show: its venue is the one loaded here. A failed load or a
   * menu-only venue leaves the page without it while the app moves on.
   */
  protected ready = false;

  ngOnInit(): void {
    if (this.userService.user) this.userService.local_location = null;
    else this.needsUserDetails = true;
    this.setVenue(this.merchant_slug);
  }

  /**
   * Loads the venue of `domain` and its catalogue, then prepares the basket; the overlay shows
   * until that has answered, whichever way. A failed venue or catalogue load takes the venue
   * load's roads ("/private" for a private venue, else a snack bar and the home page).
   */
  setVenue(domain: string): void {
    this.setLoading(true);
    this.venueLoad
      .load(domain, { catalogue: 'wait', failures: 'navigate' })
      .pipe(
        switchMap((merchant) => this.prepareBasket(merchant)),
        finalize(() => this.setLoading(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((result) => console.log('Basket prepared', result));
  }

  /** The data request is done: on to the menu. */
  onDataRequestCompleted(): void {
    void this.router.navigate(['/', this.slug, 'menu']);
  }

  /**
   * A menu-only venue opens its menu at once. Otherwise the stored basket comes back and is
   * prepared; without a user that answers nothing, and the data request asks the sign-in.
   */
  private prepareBasket(merchant: Merchant): Observable<InitBasketResult> {
    if (this.merchantService.hasFeature(merchant.id, F_MENU_ONLY)) {
      void this.router.navigate(['/', this.slug, 'menu']);
      return EMPTY;
    }
    this.ready = true;
    this.userService.restoreBasket();
    return this.appHelper.initBasket(false).pipe(
      catchError((error: unknown) => {
        // The data request shows what the failed preparation leaves.
        console.log('Basket not prepared', error);
        return EMPTY;
      }),
    );
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    if (loading) this.spinners.show(ORDER_DETAILS_SPINNER);
    else this.spinners.hide(ORDER_DETAILS_SPINNER);
  }
}
