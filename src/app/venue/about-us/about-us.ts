import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, finalize, takeUntil } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant } from '../../models/merchant';
import { DataLayer } from '../../platform/data-layer/data-layer';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { isRouteVenue, merchantDomainOf } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { Util } from '../../services/util';
import { Viewport } from '../../shared/viewport';
import { Contact } from '../contact/contact';
import { VenueHeader } from '../venue-header/venue-header';
import {
  SocialKind,
  addressLine,
  mailtoUrl,
  positionOf,
  socialKinds,
  socialSetting,
  socialUrl,
  telUrl,
} from './about-links';
import { mapsUrl, webMapUrl } from '../../shared/maps-url';

/** The tag manager's records of one visit, in the order they are pushed. */
export const ABOUT_SCREEN_RECORDS = [
  { screenPath: 'about', screenName: 'About Us' },
  { event: 'appScreenView' },
  { appEventCategory: 'about', appEventAction: 'click', appEventLabel: 'about button' },
  { event: 'appEvent' },
] as const;

/** The names of the social networks, the same in every language. */
const SOCIAL_NAMES: Record<SocialKind, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  twitter: 'Twitter',
};

/**
 * A venue's information page: its description, picture and contact lines, its opening hours and
 * its social-media pages. Shows the venue already held while its fresh record loads, when that is
 * the venue its address names; another venue held is never shown here.
 */
@Component({
  selector: 'about-us',
  imports: [NgOptimizedImage, MatIcon, MatProgressSpinner, TranslatePipe, VenueHeader, Contact],
  templateUrl: './about-us.html',
  styleUrl: './about-us.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'routeVenue?.primary_color || null',
  },
})
export class AboutUs implements OnInit {
  private readonly merchantService = inject(MerchantService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly shell = inject(NativeShell);
  private readonly dataLayer = inject(DataLayer);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(ENVIRONMENT).settings;
  private readonly platformDomain = this.settings.platform_domain;
  /** Ends the load of the slug before, so its answer never lands on another venue's page. */
  private readonly slugChanged = new Subject<void>();

  /** Whether the window is at least 992 px wide. */
  protected readonly wide = inject(Viewport).wide;

  /** The venue's slug, from the address. */
  merchant_slug = '';
  /** Whether the loaded venue links to at least one social-media page. */
  hasSocialMediaData = false;
  /** Whether the venue's record is on its way. */
  protected loading = false;
  /** Whether loading failed with no venue to show. */
  protected loadFailed = false;

  protected readonly socialNames = SOCIAL_NAMES;

  ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const slug = params.get('merchant_slug') ?? '';
      if (slug === this.merchant_slug) return;
      this.merchant_slug = slug;
      this.getVenue();
    });
    for (const record of ABOUT_SCREEN_RECORDS) this.dataLayer.push(record);
  }

  /**
   * The current venue when it is the one the address names, else none (another venue is held,
   * or none): the page shows only this one.
   */
  protected get routeVenue(): Merchant | null {
    const held = this.merchantService.merchant;
    return isRouteVenue(held, this.merchant_slug, this.platformDomain) ? held : null;
  }

  /** The venue block is made anew for each venue, so its opening hours read their own venue. */
  protected get shownVenues(): Merchant[] {
    const venue = this.routeVenue;
    return venue ? [venue] : [];
  }

  /**
   * Loads the venue of the slug, installs it and names the document after it. A second call drops
   * the answer of the first.
   */
  getVenue(): void {
    this.slugChanged.next();
    this.loading = true;
    this.loadFailed = false;
    this.hasSocialMediaData = false;
    this.merchantService
      .getMerchantByDomain(merchantDomainOf(this.merchant_slug, this.platformDomain))
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.slugChanged),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => this.install(answer),
        error: (error: unknown) => {
          console.error('Venue not loaded', error);
          if (this.routeVenue) return;
          this.loadFailed = true;
          this.util.openSnackBar(
            this.translate.instant('error.venue_load'),
            this.translate.instant('ok'),
          );
        },
      });
  }

  /** Opens the venue's page on a social network; any other kind opens its facebook page. */
  goSocial(kind: string): void {
    const url = this.socialHref(kind);
    if (url) this.shell.openWebPage(url);
    else console.warn('No social page for', kind);
  }

  /** Opens the venue's position: the device's maps app in the shell, else the web map. */
  openMaps(): void {
    const position = positionOf(this.routeVenue?.address);
    if (!position) return;
    this.shell.openExternal(
      mapsUrl(position, this.shell.isNative, this.shell.platform, this.settings.web_map_url),
    );
  }

  protected socialKinds(merchant: Merchant): SocialKind[] {
    return socialKinds(merchant.settings);
  }

  protected socialHref(kind: string): string | null {
    return socialUrl(socialSetting(this.routeVenue?.settings, kind));
  }

  protected addressLine(merchant: Merchant): string | null {
    return merchant.address?.line1 ? addressLine(merchant.address) : null;
  }

  /** The web map of the venue, the link's address for a browser. */
  protected mapHref(merchant: Merchant): string | null {
    const position = positionOf(merchant.address);
    return position && webMapUrl(position, this.settings.web_map_url);
  }

  protected telHref(merchant: Merchant): string | null {
    return telUrl(merchant.settings?.s_public_phone);
  }

  protected mailHref(merchant: Merchant): string | null {
    return mailtoUrl(merchant.settings?.s_public_email);
  }

  private install(answer: Merchant): void {
    const merchant = this.merchantService.makeCurrent(answer);
    this.hasSocialMediaData = socialKinds(merchant.settings).length > 0;
    if (merchant.name) this.title.setTitle(merchant.name);
    this.meta.updateTag({ name: 'description', content: merchant.description ?? '' });
  }
}
