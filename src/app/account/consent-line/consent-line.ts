import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatCheckbox } from '@angular/material/checkbox';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The consent to the terms and the privacy statement: a check box labelled by its sentence,
 * whose two links lead to the legal pages. A tap on a link opens it without ticking the box.
 */
@Component({
  selector: 'consent-line',
  imports: [ReactiveFormsModule, MatCheckbox, RouterLink, TranslatePipe],
  templateUrl: './consent-line.html',
  styleUrl: './consent-line.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ConsentLine {
  /** The form's `policyApproved`: true once the box is ticked. */
  readonly control = input.required<FormControl<boolean>>();
}
