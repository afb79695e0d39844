import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { VenueHeader } from '../venue-header/venue-header';

/** Stands in until this screen is built. */
@Component({
  selector: 'about-us',
  imports: [TranslatePipe, VenueHeader],
  template: `<venue-header back_goes_to="menu" [extra_info]="false" />
    <h1>{{ 'navigation.about_us' | translate }}</h1>`,
})
export class AboutUs {}
