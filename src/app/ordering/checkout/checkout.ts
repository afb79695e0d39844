import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { VenueHeader } from '../../venue/venue-header/venue-header';

/** Stands in until this screen is built. */
@Component({
  selector: 'checkout',
  imports: [TranslatePipe, VenueHeader],
  template: `<venue-header [extra_info]="false" />
    <h1>{{ 'checkout.header_order' | translate }}</h1>`,
})
export class Checkout {}
