import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { MerchantService } from '../../services/merchant-service';

/** The venue's promotion: its title in bold above its description. Hosts decide when to show it. */
@Component({
  selector: 'merchant-promotion',
  templateUrl: './venue-promotion.html',
  styleUrl: './venue-promotion.scss',
  // Reads the current venue, which the merchant service replaces and merges in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class VenuePromotion {
  protected readonly merchantService = inject(MerchantService);
}
