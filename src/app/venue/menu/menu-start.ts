/*
 * Takes the menu page from its address to a drawn menu and a basket. What the entry query yields
 * is put on the page first, and the start then reads the token and domain from there, so the entry
 * has to be read before the start runs. Without a token control goes straight to the second stage;
 * with one, the table and venue come first, and possibly a chain of account requests. The steps
 * call one another through the page. The second stage subscribes, loads the venue with its
 * catalogue, and then fills the menu, the feature flags and the basket in that order.
 */
import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, forkJoin, of } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { LocalLocation, Merchant } from '../../models/merchant';
import { User } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { merchantDomainOf } from '../../services/domains';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { templateOf } from '../../services/styling-helper';
import { TableAccount } from '../../services/table-account';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { VenueLoad } from '../../services/venue-load';
import { CategoryNavigation } from './category-navigation';
import type { Menu } from './menu';
import {
  VenueFeatures,
  menuAddress,
  needsTableAccount,
  readMenuEntry,
  signInRequired,
  tableFits,
} from './menu-entry';

/**
 * Feature names as `hasFeature` takes them. The first three make up the flags of `applyFeatures`;
 * loyalty is asked for separately in both stages.
 */
const F_MENU_ONLY = 'f_menu_only';
const F_MENU_ONLY_AUTH = 'f_menu_only_authentication';
const F_TABLE_AUTH = 'f_table_authentication';
const F_LOYALTY = 'f_loyalty_points';

/**
 * The menu page's start: the entry address, the table of a QR code with its table account, the
 * venue load and the page's subscriptions. Everything it asks for is bound to the page: once the
 * page closes no answer acts, and its venue's realtime channel is released. Made in the page's
 * injection context.
 */
export class MenuStart {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly environment = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly pubnubService = inject(PubnubService);
  private readonly venueLoad = inject(VenueLoad);
  private readonly tableAccount = inject(TableAccount);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The channel now followed, or null when there is none. `followChannel` sets it and
   * `releaseChannel` empties it.
   */
  private merchantChannel: string | null = null;
  /**
   * Keeps `subscribe` from adding its handlers twice when `initPart2` runs again; without it one
   * pushed message would show two snack bars.
   */
  private subscribed = false;

  constructor(
    private readonly page: Menu,
    private readonly nav: CategoryNavigation,
  ) {
    // `takeUntilDestroyed` ends the streams only; the channel was opened by a plain call and has
    // to be given back by hand.
    this.destroyRef.onDestroy(() => this.releaseChannel());
  }

  /** Reads the route's slug and the entry query, once, when the page is made. */
  readEntry(): void {
    const page = this.page;
    // A route without a slug gives the empty string, so the field is never null here.
    page.merchant_slug = this.route.snapshot.paramMap.get('merchant_slug') ?? '';
    page.merchant_domain = merchantDomainOf(
      page.merchant_slug,
      this.environment.settings.platform_domain,
    );
    const entry = readMenuEntry(this.route.snapshot.queryParams);
    // Scenario and locale are taken over only when the entry names them; otherwise the current
    // ones stay as they are.
    if (entry.scenario) this.userService.scenario = entry.scenario;
    if (entry.locale) this.language.use(entry.locale);
    page.forceOrderDetails = entry.forceOrderDetails;
    page.qr_token = entry.qr_token ?? null;
    // The flag lives on in the page after the address is rewritten, and `enterByTable` still reads
    // it for the table account.
    page.qr_scan = entry.qr_scan;
    // A reload of the rewritten address is no fresh scan.
    if (page.qr_scan) this.location.replaceState(menuAddress(page.merchant_slug, page.qr_token));
  }

  /** The start: a QR entry first loads its table, any other goes to the venue at once. */
  start(): void {
    this.appHelper.timeChosenEmitter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.page.showDataRequestScreen();
      this.page.needsOrderDetails = true;
    });
    this.page.increaseProductIndexTimeout();
    const token = this.page.qr_token;
    if (!token) {
      // A table kept from an earlier entry must not count for this visit: `venueLoaded` hands it
      // to the sign-in check.
      this.userService.local_location = null;
      this.page.initPart2();
      return;
    }
    this.page
      .loadMerchantDataPromises(this.page.merchant_domain, token)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([table, merchant]) => this.enterByTable(table, merchant));
  }

  /**
   * The table of `token` and the venue of `domain`, asked together; delivers the pair once both
   * answered. The venue is current by then; its failures take the venue load's roads (and the
   * result completes empty); a table that cannot be loaded comes as null.
   */
  loadMerchantDataPromises(
    domain: string,
    token: string,
  ): Observable<[LocalLocation | null, Merchant]> {
    // The error is caught on the table's own stream. Caught after the `forkJoin` it would cost the
    // venue's answer too, and `enterByTable` could not tell a missing table from a missing venue.
    const table = this.merchantService.getLocalLocationByQRCode(token).pipe(
      catchError((error: unknown) => {
        console.log('Table not loaded', error);
        return of(null);
      }),
    );
    // No catalogue is asked for at this point; `setVenue` loads the venue again and waits for it
    // there.
    return forkJoin([table, this.venueLoad.load(domain, { catalogue: 'none' })]);
  }

  /**
   * Decides what a table code leads to: no table goes to the root route with a message, a table
   * that does not fit becomes a plain visit, and a fitting table goes on with or without a table
   * account.
   */
  private enterByTable(table: LocalLocation | null, merchant: Merchant): void {
    if (!table) {
      this.util.openSnackBar(
        String(this.translate.instant('error.venue_load')),
        String(this.translate.instant('ok')),
      );
      void this.router.navigate(['/']);
      return;
    }
    // Done before the fit is checked, so that both remaining roads enter the second stage with a
    // template.
    this.chooseTemplate(merchant);
    if (!tableFits(table, merchant)) {
      // A code of another venue's table: an ordinary visit of this venue.
      this.userService.local_location = null;
      // The page and the address both give up the token, so neither goes on pointing at the table
      // that was turned down.
      this.page.qr_token = null;
      this.location.replaceState(menuAddress(this.page.merchant_slug, null));
      this.page.initPart2();
      return;
    }
    // Stored before the second stage, where `venueLoaded` reads it for the sign-in check.
    this.userService.local_location = table;
    // The flags follow the table's own merchant id and fall back to the loaded venue's only when
    // that is null or undefined. `venueLoaded` sets them again from the venue's id.
    const features = this.applyFeatures(table.merchant_id ?? merchant.id);
    this.page.loyalty_enabled = this.merchantService.hasFeature(merchant.id, F_LOYALTY);
    // The account road runs through `register`, `anonymousUserToken` and `getProfile`. An error in
    // any of them still leads to `initPart2`, so a guest without an account gets the menu all the
    // same.
    if (needsTableAccount(this.page.qr_scan, table, features, !!this.userService.user)) {
      this.userService.destroyBasket();
      this.page.register();
    } else {
      this.page.initPart2();
    }
  }

  // The table account: each step's requests are the service's; only the page's next step is bound.

  register(): void {
    this.tableAccount
      .register()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The user just created is handed on, because the token request needs it.
        next: (created) => this.page.anonymousUserToken(created),
        error: () => this.page.initPart2(),
      });
  }

  /**
   * Second step of the table account. Unlike the other two it tells the guest when it fails, then
   * carries on to the menu.
   */
  anonymousUserToken(user: User): void {
    this.tableAccount
      .anonymousUserToken(user)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.page.getProfile(),
        error: () => {
          this.util.openSnackBar(
            String(this.translate.instant('user.login_error')),
            String(this.translate.instant('ok')),
          );
          this.page.initPart2();
        },
      });
  }

  getProfile(): void {
    this.tableAccount
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The profile decides nothing about the road: with or without it the venue load comes
        // next.
        next: () => this.page.initPart2(),
        error: () => this.page.initPart2(),
      });
  }

  /** The second stage: the venue load, with the page's subscriptions in place before it. */
  initPart2(): void {
    const page = this.page;
    page.background_image = 'assets/backgrounds/' + this.environment.whitelabel + '.jpg';
    page.initBackButton();
    // Two separate flags: this one is the overlay, `loading` below stands for the venue's data.
    // `venueLoaded` lowers both, while a load that delivers nothing lowers only this one.
    page.menuLoading = true;
    this.appHelper.verifyBasketOrderState(page.merchant_slug);
    page.loading = true;
    this.subscribe();
    page.setVenue(page.merchant_domain);
  }

  /** Loads the venue and its catalogue; `allowKioskStart` lets an empty kiosk basket show the start. */
  setVenue(domain: string, allowKioskStart = true): void {
    this.venueLoad
      .load(domain, {
        catalogue: 'wait',
        failures: 'navigate',
        // For a visit without a table this is the one place that chooses the template, since
        // `venueLoaded` does not.
        onCurrent: (merchant) => {
          this.chooseTemplate(merchant);
          this.page.menu_only = this.merchantService.hasFeature(merchant.id, F_MENU_ONLY);
        },
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (merchant) => this.venueLoaded(merchant, allowKioskStart),
        // A failed load has taken its road already; the spinner must not stay behind.
        complete: () => (this.page.menuLoading = false),
      });
  }

  /**
   * Fills the page from the loaded venue. The menu is set up before the sign-in check, the basket
   * after it, so a guest who is sent to sign in leaves without a basket being restored or started.
   */
  private venueLoaded(merchant: Merchant, allowKioskStart: boolean): void {
    const page = this.page;
    // Without a header picture there is nothing to wait for, so the content is let through here.
    if (!merchant.header_image) page.headerLoading = false;
    merchant.primary_color = this.appHelper.getMerchantPrimaryColor();
    this.followChannel(merchant.id);
    page.loading = false;
    this.applyMenu();
    page.increaseProductIndex();
    page.menuLoading = false;
    // A visit without a table gets its flags here for the first time; after a table entry they are
    // replaced by those of the loaded venue.
    const features = this.applyFeatures(merchant.id);
    page.loyalty_enabled = this.merchantService.hasFeature(merchant.id, F_LOYALTY);
    if (signInRequired(features, this.userService.local_location, !!this.userService.user)) {
      void this.router.navigate(['/covid19']);
      return;
    }
    // The order state is checked before the content flag, the height and the button's step are
    // worked out, so these follow the basket as the check left it.
    if (this.userService.restoreBasket()) {
      this.appHelper.verifyBasketOrderState(page.merchant_slug);
      page.basketHasContent = page.checkBasketHasContent();
      page.basketHeight = this.appHelper.getBasketHeight(50);
      page.setBasketFeature();
    }
    // Comes after the restore because that may have changed `basketHasContent`: a kiosk whose
    // restored basket holds a line skips the start screen.
    if (allowKioskStart && this.merchantService.kiosk && !page.basketHasContent) {
      page.needsKioskDetails = true;
    }
    page.initBasket();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.userService.userUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.page.basketHasContent = this.page.checkBasketHasContent();
    });
    this.userService.languageUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadCatalogue());
    this.merchantService.menuFiltered
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.page.setMenuTaxonIndexes());
    this.pubnubService.levelOfActivityPushed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        // Level 2 shows the text `level_of_activity.2`; level 0 shows nothing, yet is stored on
        // the venue below like any other.
        const level = message.order.level_of_activity;
        if (level > 0) {
          this.util.openSnackBar(
            String(this.translate.instant('level_of_activity.' + level)),
            String(this.translate.instant('ok')),
          );
        }
        if (this.merchantService.merchant) this.merchantService.merchant.level_of_activity = level;
      });
    // Only an empty push matters here: it starts a basket anew, while a pushed basket is left to
    // others.
    this.userService.basketPushed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      if (!basket) this.page.initBasket();
    });
  }

  /** The catalogue again, in the new language; the menu on screen stays until it is in. */
  private reloadCatalogue(): void {
    // Held for the whole request, so that the answer can be compared with the venue that is
    // current when it arrives.
    const merchant = this.merchantService.merchant;
    if (!merchant) return;
    this.appHelper
      .loadMerchantData(merchant.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // An answer for a venue that has since been left must not touch the new venue's menu.
          if (this.merchantService.merchant?.id !== merchant.id) return;
          // Read before `applyMenu`, which selects the first category and would lose the guest's
          // place. If category 13 was open and now stands second, `kept` is 1 and it is selected
          // again; if it is gone, `kept` is -1 and the first one stays.
          const selectedId = this.page.selectedCategory?.id;
          this.applyMenu();
          const kept = this.page.mainCategories.findIndex((main) => main.id === selectedId);
          if (kept >= 0) {
            this.page.selectedCategory = this.page.mainCategories[kept];
            this.page.selectedCategoryIndex = kept;
          }
        },
        error: (error: unknown) => console.log('Catalogue not reloaded', error),
      });
  }

  /**
   * Filters first, then numbers what is left, then selects, so the indexes and the selection rest
   * on the filtered menu.
   */
  private applyMenu(): void {
    this.merchantService.filterMenuByConstraints();
    this.page.setMenuTaxonIndexes();
    this.nav.selectFirst();
  }

  /**
   * Only `template2` opens on its tiles; for another template `categoryScreen` is left as it was.
   */
  private chooseTemplate(merchant: Merchant): void {
    this.page.template = templateOf(merchant, !!this.merchantService.kiosk);
    if (this.page.template === 'template2') this.page.categoryScreen = true;
  }

  /**
   * Writes the flags to the page and returns them too, for the checks that follow. `Object.assign`
   * copies by name, so the keys must match the page's fields.
   */
  private applyFeatures(merchantId: number): VenueFeatures {
    const features: VenueFeatures = {
      menu_only: this.merchantService.hasFeature(merchantId, F_MENU_ONLY),
      menu_only_authentication: this.merchantService.hasFeature(merchantId, F_MENU_ONLY_AUTH),
      table_authentication: this.merchantService.hasFeature(merchantId, F_TABLE_AUTH),
    };
    Object.assign(this.page, features);
    return features;
  }

  /**
   * Releases the old channel first, so that a second venue load does not leave two channels open.
   */
  private followChannel(merchantId: number): void {
    this.releaseChannel();
    this.merchantChannel = this.pubnubService.merchantChannel(merchantId);
    this.pubnubService.pubnubSubscribeChannel(this.merchantChannel);
  }

  /**
   * Setting null makes a repeated call harmless: a channel is given back once, and with none
   * followed nothing happens.
   */
  private releaseChannel(): void {
    if (this.merchantChannel) this.pubnubService.unSubscribeChannel(this.merchantChannel);
    this.merchantChannel = null;
  }
}
