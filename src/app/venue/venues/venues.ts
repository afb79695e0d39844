import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-venues',
  imports: [TranslatePipe],
  template: `<h1>{{ 'venues.search' | translate }}</h1>`,
})
export class Venues {}
