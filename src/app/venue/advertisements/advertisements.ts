import { Component, input } from '@angular/core';

/** Stands in until the venue widgets are built; shows nothing yet. */
@Component({
  selector: 'app-advertisements',
  template: '',
})
export class Advertisements {
  /** The page whose advertisements are shown. */
  readonly target_page = input('general');
}
