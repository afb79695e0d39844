import { Location, NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { ActivatedRoute, Params, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { Merchant } from '../../models/merchant';
import { VenueHelpers } from '../../services/app-helper/venue-helpers';
import { ENVIRONMENT } from '../../environments/environment-token';
import { isRouteVenue, slugOfDomain } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Navbar } from '../../shared/navbar/navbar';

/** The back target that goes one entry back in the browser history. */
export const BACK_IN_HISTORY = 'back';

/**
 * The router segments of the address reached from the venue's own address (`/slug`) by following
 * `path`: ".." climbs one level, empty and "." pieces stay where they are. So "menu" is the
 * venue's menu, "/" the venue's address, "../venues" the venue list and "../" the home page.
 */
export function venueLink(slug: string, path: string): string[] {
  const segments = slug ? [slug] : [];
  for (const piece of path.split('/')) {
    if (piece === '..') segments.pop();
    else if (piece && piece !== '.') segments.push(piece);
  }
  return ['/', ...segments];
}

/**
 * The header of a venue's pages: the top bar with only its language menu, the venue's header
 * picture with its logo, and a title bar with the back control, the venue's (or the table's)
 * name and the favourite, information and account icons. Shows nothing until the venue is known.
 */
@Component({
  selector: 'venue-header',
  imports: [NgOptimizedImage, RouterLink, MatButton, MatIconButton, MatIcon, TranslatePipe, Navbar],
  templateUrl: './venue-header.html',
  styleUrl: './venue-header.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'venueColor',
  },
})
export class VenueHeader implements OnInit {
  protected readonly merchantService = inject(MerchantService);
  protected readonly userService = inject(UserService);
  private readonly venueHelpers = inject(VenueHelpers);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly platformDomain = inject(ENVIRONMENT).settings.platform_domain;

  /** Whether the favourite, information and account icons are shown; never on a kiosk. */
  readonly extra_info = input(true, { transform: booleanAttribute });
  /**
   * Where the back control leads: "back" for the previous history entry, any other text for the
   * address reached from the venue's address by following it, none or "" for nowhere.
   */
  readonly back_goes_to = input<string | null | undefined>(BACK_IN_HISTORY);
  /** Emits true after every use of the back control, whatever it navigated to. */
  readonly back_clicked = output<true>();

  ngOnInit(): void {
    const merchant = this.merchantService.merchant;
    if (merchant) this.merchantService.calculateDistance(merchant);
  }

  /**
   * The venue the header shows: the current one, but on a page whose address names a venue only
   * while that is the one held, so a page opened back in history never wears another's name.
   */
  protected get venue(): Merchant | null {
    const merchant = this.merchantService.merchant;
    const fromAddress = this.route.snapshot.paramMap.get('merchant_slug');
    if (!fromAddress) return merchant;
    return isRouteVenue(merchant, fromAddress, this.platformDomain) ? merchant : null;
  }

  /** Whether this device is a self-order kiosk. */
  protected get isKiosk(): boolean {
    return !!this.merchantService.kiosk;
  }

  /** Whether the icons on the right are shown: as the host asks, but never on a kiosk. */
  protected get iconsShown(): boolean {
    return this.extra_info() && !this.isKiosk;
  }

  /** A table guest has nowhere to go back to when the host names no target. */
  protected get backArrowShown(): boolean {
    return !(this.userService.user?.virtual_user && !this.back_goes_to());
  }

  /** Only a registered user keeps favourites. */
  protected get heartShown(): boolean {
    const user = this.userService.user;
    return !!user && !user.is_anonymous_user && !user.virtual_user;
  }

  /** The account icon: sign-in without a user, the profile for a user, none for a table guest. */
  protected get account(): 'login' | 'profile' | null {
    const user = this.userService.user;
    if (!user) return 'login';
    return user.virtual_user ? null : 'profile';
  }

  /** The table's name for a guest who entered at a table, else the venue's. */
  protected title(merchant: Merchant): string | undefined {
    const location = this.userService.local_location;
    return (location?.typecode === 'table' && location.name) || merchant.name;
  }

  /**
   * The venue's brand colour. It is only ever read through `var()` in colour properties, where
   * anything that is no colour is dropped by the browser.
   */
  protected get venueColor(): string | null {
    return this.venue?.primary_color || null;
  }

  /**
   * The back control: waiters go home, "back" goes back in the history, any other target is
   * followed from the venue's address (keeping a table guest's table), none stays.
   */
  backClicked(): void {
    // A product detail may have locked the page's scrolling.
    this.document.body.classList.remove('noscroll');
    const target = this.back_goes_to();
    if (this.userService.user?.is_waiter) {
      void this.router.navigate(['/']);
    } else if (target === BACK_IN_HISTORY) {
      this.location.back();
    } else if (target) {
      void this.router.navigate(venueLink(this.slug, target), { queryParams: this.tableQuery() });
    }
    this.back_clicked.emit(true);
  }

  /** Opens the venue's information page. */
  goToInfo(): void {
    void this.router.navigate(venueLink(this.slug, 'about-us'));
  }

  /** Flips the venue's favourite at once; the click goes no further than the heart. */
  toggleFav(merchant: Merchant, event: Event): void {
    this.venueHelpers.toggleFav(merchant, event);
  }

  /** The venue of the host page's address, else of the current venue's domain. */
  private get slug(): string {
    const fromAddress = this.route.snapshot.paramMap.get('merchant_slug');
    const domain = this.merchantService.merchant?.domain;
    return fromAddress || (domain ? slugOfDomain(domain) : '');
  }

  /** A table guest stays at the table: its token goes along. */
  private tableQuery(): Params {
    const token = this.userService.local_location?.qr_token;
    return token ? { qr_token: token } : {};
  }
}
