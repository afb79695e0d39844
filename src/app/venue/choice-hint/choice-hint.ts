import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { ChoiceHint, ChoiceLimits } from '../line-composer/choices';

/** The hint beside a chooser's title: choose one, or choose from its minimum to its maximum. */
@Component({
  selector: 'choice-hint',
  imports: [MatIcon, TranslatePipe],
  templateUrl: './choice-hint.html',
  styleUrl: './choice-hint.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host is the hint itself; the chooser's styles place and colour it.
  host: { class: 'hint', '[class.error]': 'hint().error' },
})
export class ChoiceHintLine {
  readonly hint = input.required<ChoiceHint>();
  readonly limits = input.required<ChoiceLimits>();
}
