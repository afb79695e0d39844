import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { saveFailureText } from '../../services/save-failure';
import { SessionStart, SignInFailure } from '../../services/session-start';
import { Util } from '../../services/util';

/**
 * Some character, "@", some character, ".", some character; deliberately unanchored, so text
 * around such a run passes too. Line breaks count as characters: they are removed before sending.
 */
export const USERNAME_PATTERN = /.+@.+\..+/s;

/**
 * The sign-in form: e-mail address and password through the password grant. Emits
 * `authenticated` once per sign-in, after the profile is installed.
 */
@Component({
  selector: 'app-authentication',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    TranslatePipe,
  ],
  templateUrl: './authentication.html',
  styleUrl: './authentication.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class Authentication {
  private readonly sessionStart = inject(SessionStart);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);

  /** The user is signed in and installed. */
  readonly authenticated = output<void>();

  readonly auth = new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(USERNAME_PATTERN)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    grant_type: new FormControl('password', { nonNullable: true }),
  });

  /** Whether a sign-in request or its profile load is under way. */
  ongoing = false;
  /** Whether the password is shown as dots. */
  hide = true;

  private readonly emailField = viewChild<ElementRef<HTMLInputElement>>('email');
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The form appears when the visitor has to sign in: the e-mail field is where they start.
    afterNextRender(() => this.emailField()?.nativeElement.focus());
  }

  /** Sends the form; does nothing while a sign-in is under way or the form is invalid. */
  onSubmit(): void {
    if (this.ongoing || this.auth.invalid) return;
    this.ongoing = true;
    // Autofill and phone keyboards slip in spaces and line breaks; no address holds any.
    const username = this.auth.controls.username.value.replace(/\s/g, '');
    this.auth.controls.username.setValue(username);
    const password = this.auth.controls.password.value;
    // The session start runs to its end in its service, so a stored token never stays without
    // its installed user; only the form's own follow-up ends with the form.
    this.sessionStart
      .signInWithPassword({ username, password })
      .pipe(
        finalize(() => (this.ongoing = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.authenticated.emit(),
        error: (failure: unknown) => this.signInFailed(failure),
      });
  }

  /** Shows or hides the password. */
  toggleHide(): void {
    this.hide = !this.hide;
  }

  private signInFailed(failure: unknown): void {
    const step = failure instanceof SignInFailure ? failure.step : 'token';
    const cause = failure instanceof SignInFailure ? failure.cause : failure;
    if (step === 'profile') {
      console.log('Profile not loaded after sign-in', cause);
      this.showMessage('user.login_error');
    } else if (cause instanceof HttpErrorResponse && cause.status === 401) {
      this.showMessage('user.credentials_mismatch');
    } else {
      this.showMessage('user.login_error');
      // Status, address and body of the answer only: the request with the password stays out.
      this.crashReporter.captureMessage('Sign-in failed: ' + saveFailureText(cause));
    }
  }

  private showMessage(key: string): void {
    this.util.openSnackBar(this.translate.instant(key), this.translate.instant('ok'));
  }
}
