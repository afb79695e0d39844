import { Location, NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { backOr } from '../../shared/back-or';
import { cleanEmail } from '../../shared/email';
import { USERNAME_PATTERN } from '../authentication/authentication';

/**
 * The password-reset page ("forgot-password"): asks the back end to mail a reset link to an
 * address. The form stays usable after a request, so a mistyped address can be sent again.
 */
@Component({
  selector: 'app-forgot-password',
  imports: [
    NgOptimizedImage,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIcon,
    MatInputModule,
    MatProgressSpinnerModule,
    TranslatePipe,
  ],
  templateUrl: './forgot-password.html',
  styleUrl: './forgot-password.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ForgotPassword implements OnInit {
  private readonly userService = inject(UserService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly body = inject(DOCUMENT).body;
  private readonly destroyRef = inject(DestroyRef);

  readonly user = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(USERNAME_PATTERN)],
    }),
  });

  /** Whether a reset mail was asked for since the page opened. */
  passwordResetSent = false;
  /** Whether the request is on its way. */
  registration_ongoing = false;
  /** The address of the last request, as it was typed. */
  protected sentTo = '';

  protected readonly logo = `assets/logos/${this.environment.whitelabel}.png`;
  protected readonly backgroundCss = `url("assets/backgrounds/${this.environment.whitelabel}.jpg")`;
  protected readonly background_repeat = this.environment.background_repeat;

  ngOnInit(): void {
    this.body.classList.add('nobounce');
    this.destroyRef.onDestroy(() => this.body.classList.remove('nobounce'));
  }

  /**
   * Asks for the reset mail at the address, cleaned. Does nothing while a request is under way or
   * the address is invalid.
   */
  register(): void {
    if (this.registration_ongoing || this.user.invalid) return;
    this.registration_ongoing = true;
    const typed = this.user.controls.email.value;
    this.userService
      .passwordReset({ email: cleanEmail(typed) })
      .pipe(
        finalize(() => (this.registration_ongoing = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.sentTo = typed;
          this.passwordResetSent = true;
        },
        error: (error: unknown) => {
          console.log('Password reset not asked', error);
          this.util.openSnackBar(
            String(this.translate.instant('forgot_password.not_found')),
            String(this.translate.instant('ok')),
          );
        },
      });
  }

  /** One page back, or home when this page is the first of the tab. */
  back(): void {
    backOr(this.router, this.location, () => this.router.navigate(['/']));
  }
}
