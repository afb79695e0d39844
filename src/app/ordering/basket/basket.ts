import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { VenueHeader } from '../../venue/venue-header/venue-header';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-basket',
  imports: [TranslatePipe, VenueHeader],
  template: `<venue-header back_goes_to="menu" [extra_info]="false" />
    <h1>{{ 'basket.title' | translate }}</h1>`,
})
export class BasketPage {}
