import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { VenueHeader } from '../../venue/venue-header/venue-header';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-order-details',
  imports: [TranslatePipe, VenueHeader],
  template: `<venue-header />
    <h1>{{ 'order_detail.title' | translate }}</h1>`,
})
export class OrderDetails {}
