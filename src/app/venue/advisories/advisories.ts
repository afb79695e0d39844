import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { UserService } from '../../services/user-service';

/** Stands in until the venue widgets are built: the basket's information and warning texts. */
@Component({
  selector: 'advisories',
  imports: [MatIcon],
  template: `@if (userService.basket?.advisories; as advisories) {
    @if (advisories.info.length) {
      <div class="advisory info">
        <mat-icon>info</mat-icon>
        <ul>
          @for (text of advisories.info; track $index) {
            <li>{{ text }}</li>
          }
        </ul>
      </div>
    }
    @if (advisories.warning.length) {
      <div class="advisory warning">
        <mat-icon>warning</mat-icon>
        <ul>
          @for (text of advisories.warning; track $index) {
            <li>{{ text }}</li>
          }
        </ul>
      </div>
    }
  }`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Advisories {
  protected readonly userService = inject(UserService);
}
