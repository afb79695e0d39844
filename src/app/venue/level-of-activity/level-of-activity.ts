import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { MerchantService } from '../../services/merchant-service';

/** Stands in until the venue widgets are built: how busy the venue is, at levels 1 and 2. */
@Component({
  selector: 'level-of-activity',
  imports: [MatIcon, TranslatePipe],
  template: `@switch (merchantService.merchant?.level_of_activity) {
    @case (1) {
      <p class="advisory info">
        <mat-icon>info</mat-icon><span>{{ 'level_of_activity.1' | translate }}</span>
      </p>
    }
    @case (2) {
      <p class="advisory warning">
        <mat-icon>warning</mat-icon><span>{{ 'level_of_activity.2' | translate }}</span>
      </p>
    }
  }`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class LevelOfActivity {
  protected readonly merchantService = inject(MerchantService);
}
