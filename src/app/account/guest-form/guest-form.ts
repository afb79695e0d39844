import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { saveFailureText } from '../../services/save-failure';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { cleanEmail } from '../../shared/email';
import { PhoneInput } from '../../shared/phone/phone-input';
import { PhoneValue } from '../../shared/phone/phone-number';
import { phoneValueValidator } from '../../shared/phone/phone-validators';
import { USERNAME_PATTERN } from '../authentication/authentication';
import { ConsentLine } from '../consent-line/consent-line';
import { firstFieldMessage } from './field-error';
import { GuestAccountRequest, GuestSignIn, GuestSignInFailure } from './guest-sign-in';

/**
 * The form of the guest and contact-registration pages: e-mail address, mobile number and the
 * consent, then an anonymous account signed in and the visitor back at the venue they came from
 * (its table, if they came by one), or home.
 */
@Component({
  selector: 'guest-form',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
    TranslatePipe,
    PhoneInput,
    ConsentLine,
  ],
  templateUrl: './guest-form.html',
  styleUrl: './guest-form.scss',
  // Reads the request state that the sign-in's answers change.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GuestForm {
  private readonly guestSignIn = inject(GuestSignIn);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly language = inject(LanguageService);
  private readonly router = inject(Router);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly destroyRef = inject(DestroyRef);

  /** Whether the links to the sign-in and registration pages show (the guest page's). */
  readonly links = input(false);

  readonly user = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(USERNAME_PATTERN)],
    }),
    phone: new FormControl<PhoneValue | null>(null, { validators: [phoneValueValidator] }),
    policyApproved: new FormControl(false, {
      nonNullable: true,
      validators: [Validators.requiredTrue],
    }),
  });

  /** Whether the account, its token or its profile is on its way. */
  registration_ongoing = false;
  /** The back end's message by field name; only `email` is ever filled. Kept until the page closes. */
  errors: Partial<Record<string, string>> = {};

  /**
   * Creates the anonymous account from the form and signs it in, then returns to the current
   * venue (with the table the visitor came by) or goes home. Does nothing while a request chain
   * is under way or the form is invalid.
   */
  register(): void {
    if (this.registration_ongoing || this.user.invalid) return;
    this.registration_ongoing = true;
    const value = this.user.getRawValue();
    const request: GuestAccountRequest = {
      email: cleanEmail(value.email),
      phone: (value.phone?.internationalNumber ?? '').replace(/\s/g, ''),
      policyApproved: value.policyApproved,
      locale: this.language.current,
    };
    // The sign-in runs to its end in its service; only what this page does next ends with it.
    this.guestSignIn
      .start(request)
      .pipe(
        finalize(() => (this.registration_ongoing = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.goOn(),
        error: (failure: unknown) => this.failed(failure),
      });
  }

  /**
   * Shows the back end's first message for the e-mail address under its field ("email" and the
   * message), which stays invalid until its value changes. A failure without such a message
   * sets nothing.
   */
  setError(failure: unknown): void {
    const message = firstFieldMessage(failure, 'email');
    if (message === undefined) return;
    this.errors['email'] = 'email ' + message;
    const email = this.user.controls.email;
    email.setErrors({ incorrect: true });
    email.markAsTouched();
  }

  private goOn(): void {
    const domain = this.merchantService.merchant?.domain;
    if (domain) this.appHelper.setVenue(domain, this.userService.local_location);
    else void this.router.navigate(['/']);
  }

  private failed(failure: unknown): void {
    const step = failure instanceof GuestSignInFailure ? failure.step : 'account';
    const cause = failure instanceof GuestSignInFailure ? failure.cause : failure;
    if (step === 'account') {
      // Status, address and body of the answer: the typed address and number stay out.
      this.crashReporter.captureMessage('Guest account failed: ' + saveFailureText(cause));
      this.setError(cause);
      this.showMessage('user.register_error');
    } else {
      // The token stays stored after a failed profile load: the next start loads it again.
      console.log('Guest not signed in at the ' + step, cause);
      this.showMessage('user.login_error');
    }
  }

  private showMessage(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
