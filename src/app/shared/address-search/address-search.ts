import { Component, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-location',
  template: '<h1>Location</h1>',
})
export class AddressSearch {
  readonly completed = output<boolean>();
}
