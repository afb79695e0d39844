import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { LANGUAGES, Language, LanguageService, isLanguage } from '../../services/language';
import { Util } from '../../services/util';
import { backOr } from '../../shared/back-or';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { cleanEmail } from '../../shared/email';
import { PhoneInput } from '../../shared/phone/phone-input';
import { PhoneValue } from '../../shared/phone/phone-number';
import { phoneValueValidator } from '../../shared/phone/phone-validators';
import { USERNAME_PATTERN } from '../authentication/authentication';
import { ConsentLine } from '../consent-line/consent-line';
import { firstFieldMessage } from '../guest-form/field-error';
import {
  RegistrationFailure,
  RegistrationProgress,
  RegistrationSignIn,
} from './registration-sign-in';

/** The fewest characters a password may have. */
export const PASSWORD_MIN_LENGTH = 5;

/** The label key of each language of the list. */
const LANGUAGE_LABELS: Record<Language, string> = {
  en: 'english',
  fr: 'french',
  nl: 'nederlands',
};

/**
 * The registration page ("register"): a full account with e-mail address, password, mobile
 * number and language, signed in once it is made. The language chosen here is the interface's
 * at once, and stays after the sign-in.
 */
@Component({
  selector: 'registration',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIcon,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    TranslatePipe,
    CapitalizeFirst,
    PhoneInput,
    ConsentLine,
  ],
  templateUrl: './registration.html',
  styleUrl: './registration.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class Registration implements OnInit {
  private readonly registrationSignIn = inject(RegistrationSignIn);
  private readonly language = inject(LanguageService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly user = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(USERNAME_PATTERN)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
    }),
    password_confirmation: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    phone: new FormControl<PhoneValue | null>(null, { validators: [phoneValueValidator] }),
    locale: new FormControl<Language>('nl', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    policyApproved: new FormControl(false, {
      nonNullable: true,
      validators: [Validators.requiredTrue],
    }),
  });

  /** The languages to choose from, each with the key of its name. */
  protected readonly languages = LANGUAGES.map((code) => ({ code, label: LANGUAGE_LABELS[code] }));

  /** Whether the password and its confirmation differ. */
  passwordMismatch = false;
  /** Whether the registration, its sign-in or the profile is on its way. */
  registration_ongoing = false;
  /** The back end's message by field name; only `email` is ever filled. Kept until the page closes. */
  errors: Partial<Record<string, string>> = {};

  protected readonly backgroundCss = `url("assets/backgrounds/${this.environment.whitelabel}.jpg")`;
  protected readonly background_repeat = this.environment.background_repeat;
  protected readonly background_size = this.environment.background_size;

  /** Whether the password is still too short: the rule's line shows, an empty field included. */
  protected get passwordTooShort(): boolean {
    return this.user.controls.password.value.length < PASSWORD_MIN_LENGTH;
  }

  ngOnInit(): void {
    const current = this.language.current;
    this.user.controls.locale.setValue(isLanguage(current) ? current : 'nl');
    this.user.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.checkPasswords());
  }

  /**
   * Marks the confirmation `incorrect` while it differs from the password, and clears its errors
   * once both are equal.
   */
  checkPasswords(): void {
    const { password, password_confirmation } = this.user.controls;
    this.passwordMismatch = password.value !== password_confirmation.value;
    if (this.passwordMismatch) password_confirmation.setErrors({ incorrect: true });
    else password_confirmation.setErrors(null);
  }

  /** Speaks the chosen language at once; the registration sends it as the account's. */
  chooseLanguage(language: Language): void {
    this.language.use(language);
  }

  /**
   * Registers the account from the form, signs it in and goes home. Does nothing while one is
   * under way or the form is invalid.
   */
  register(): void {
    if (this.registration_ongoing || this.user.invalid) return;
    this.registration_ongoing = true;
    const value = this.user.getRawValue();
    const request = {
      email: cleanEmail(value.email),
      password: value.password,
      password_confirmation: value.password_confirmation,
      phone: (value.phone?.internationalNumber ?? '').replace(/\s/g, ''),
      locale: value.locale,
      policyApproved: value.policyApproved,
    };
    // The registration and its sign-in run to their end in their service; only what this page
    // shows and where it goes end with it.
    this.registrationSignIn
      .start(request)
      .pipe(
        finalize(() => (this.registration_ongoing = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (progress) => this.onProgress(progress),
        error: (failure: unknown) => this.failed(failure),
      });
  }

  /**
   * Shows the back end's first message for the e-mail address under its field ("email" and the
   * message), which stays invalid until its value changes. Answers the message, if there was one.
   */
  setError(failure: unknown): string | undefined {
    const message = firstFieldMessage(failure, 'email');
    if (message === undefined) return undefined;
    this.errors['email'] = 'email ' + message;
    const email = this.user.controls.email;
    email.setErrors({ incorrect: true });
    email.markAsTouched();
    return message;
  }

  /** One page back, or home when this page is the first of the tab. */
  back(): void {
    backOr(this.router, this.location, () => this.router.navigate(['/']));
  }

  private onProgress(progress: RegistrationProgress): void {
    if (progress.step === 'registered') this.showMessage('user.register_success');
    else void this.router.navigate(['/']);
  }

  private failed(failure: unknown): void {
    const step = failure instanceof RegistrationFailure ? failure.step : 'register';
    const cause = failure instanceof RegistrationFailure ? failure.cause : failure;
    console.log('Registration ended at the ' + step, cause);
    if (step === 'register') {
      const message = this.setError(cause);
      if (message !== undefined) this.showText(message);
      else this.showMessage('user.register_error');
    } else {
      // The account exists: the visitor signs in with it, now or at the next start.
      this.showMessage('user.login_error');
    }
  }

  private showMessage(key: string): void {
    this.showText(String(this.translate.instant(key)));
  }

  private showText(text: string): void {
    this.util.openSnackBar(text, String(this.translate.instant('ok')));
  }
}
