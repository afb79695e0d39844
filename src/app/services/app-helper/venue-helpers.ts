/**
 * Venue helpers: opening a venue, the favourite heart, the phone-size test, and the address and
 * brand colour as pages show them.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { LocalLocation, Merchant } from '../../models/merchant';
import { Address } from '../../models/user';
import { slugOfDomain } from '../domains';
import { MerchantService } from '../merchant-service';
import { UserService } from '../user-service';

/** A device screen narrower than this is phone-size. */
export const PHONE_SCREEN_MAX_WIDTH = 768;

/**
 * The address on one line: street, a blank and the house number (when there is one and
 * `withNumber`), ",", postal code, a blank, city, ", " and country; missing parts stay empty.
 */
export function getAddressFormatted(address: Address, withNumber = true): string {
  const number = withNumber && address.street_number ? ' ' + address.street_number : '';
  return (
    (address.line1 ?? '') +
    number +
    ',' +
    (address.zipcode ?? '') +
    ' ' +
    (address.city ?? '') +
    ', ' +
    (address.country ?? '')
  );
}

/** The venue topic of `AppHelper`: entering a venue, favourites and the screen size. */
@Injectable({ providedIn: 'root' })
export class VenueHelpers {
  private readonly router = inject(Router);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Opens the venue of `domain` (its slug is the part before the first "."), clearing the
   * current venue first. With a table or counter location: its menu with that location's QR
   * token; else, for a signed-in user on a phone: its order details; else its menu.
   */
  setVenue(domain: string, localLocation?: LocalLocation | null): void {
    const slug = slugOfDomain(domain);
    this.merchantService.merchant = null;
    if (localLocation) {
      void this.router.navigate(['/', slug, 'menu'], {
        queryParams: { qr_scan: 1, qr_token: localLocation.qr_token },
      });
    } else if (this.isMobile() && this.userService.user) {
      void this.router.navigate(['/', slug, 'order-details']);
    } else {
      void this.router.navigate(['/', slug, 'menu']);
    }
  }

  /**
   * Flips the venue's `favorite` at once and stores it on the back end; the click goes no
   * further than the heart. A failed request only goes to the console and the flag stays
   * flipped. Each toggle sends its own request, not queued: the one the back end handles last
   * decides.
   */
  toggleFav(merchant: Merchant, event?: Event | null): void {
    event?.stopPropagation();
    const favorite = !merchant.favorite;
    merchant.favorite = favorite;
    if (favorite) this.userService.hasFavorites = true;
    this.merchantService
      .favorite(favorite, merchant.id)
      .subscribe({ error: (error: unknown) => console.log(error) });
  }

  /**
   * The screen's width: whether the device screen (not the window, not the device kind) is
   * phone-size, narrower than 768 px. A screen that reports no width (0 where nothing is drawn)
   * is no phone.
   */
  isMobile(): boolean {
    const width = this.window?.screen?.width ?? 0;
    return width > 0 && width < PHONE_SCREEN_MAX_WIDTH;
  }
}
