import { Component, computed, inject, input } from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

import { SpinnerService } from './spinner-service';

/**
 * A small spinner drawn in place (it covers nothing), shown while its name is shown by the
 * `SpinnerService`. Without a label it is decoration: the host tells assistive technology that it
 * is busy (`aria-busy`).
 */
@Component({
  selector: 'spinner',
  imports: [MatProgressSpinner],
  template: `
    @if (visible()) {
      <mat-progress-spinner
        mode="indeterminate"
        [diameter]="diameter()"
        [strokeWidth]="3"
        [attr.aria-label]="label() || null"
        [attr.aria-hidden]="label() ? null : 'true'"
      />
    }
  `,
  styleUrl: './spinner.scss',
  host: { '[class.shown]': 'visible()' },
})
export class Spinner {
  private readonly spinners = inject(SpinnerService);

  /** The name the spinner is shown and hidden by. */
  readonly name = input.required<string>();
  /** Diameter in px. */
  readonly diameter = input(20);
  /** Translated accessible name; none marks the spinner as decoration. */
  readonly label = input<string | null | undefined>(undefined);

  protected readonly visible = computed(() => this.spinners.shown(this.name())());
}
