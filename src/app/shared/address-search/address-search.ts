import { Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-location',
  imports: [TranslatePipe],
  template: `<h1>{{ 'location.title' | translate }}</h1>`,
})
export class AddressSearch {
  readonly completed = output<boolean>();
}
