import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { MerchantService } from '../../services/merchant-service';

/** How busy the venue is: a notice at level 1, a warning at level 2, nothing otherwise. */
@Component({
  selector: 'level-of-activity',
  imports: [MatIcon, TranslatePipe],
  templateUrl: './level-of-activity.html',
  styleUrls: ['../advisories/advisory-box.scss', './level-of-activity.scss'],
  // Reads the current venue, which the realtime service changes in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class LevelOfActivity {
  protected readonly merchantService = inject(MerchantService);
}
