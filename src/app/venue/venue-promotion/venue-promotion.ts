import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { MerchantService } from '../../services/merchant-service';

/** Stands in until the venue widgets are built: the venue's promotion, title above text. */
@Component({
  selector: 'merchant-promotion',
  template: `@if (merchantService.merchant?.promotion; as promotion) {
    <p class="promotion">
      <strong>{{ promotion.title }}</strong><br />
      {{ promotion.description }}
    </p>
  }`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class VenuePromotion {
  protected readonly merchantService = inject(MerchantService);
}
