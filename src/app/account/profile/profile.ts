import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { User } from '../../models/user';
import { saveFailureText } from '../../services/save-failure';
import { LANGUAGES, Language, LanguageService, isLanguage } from '../../services/language';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Navbar } from '../../shared/navbar/navbar';
import { internationalNumber } from '../../shared/phone/phone-number';
import { phoneTextValidator } from '../../shared/phone/phone-validators';
import { GroupInvitations } from '../group-invitations/group-invitations';
import { ProfileChanges, ProfileSave } from './profile-save';

/** The label key of each language of the select. */
const LANGUAGE_LABELS: Record<Language, string> = {
  en: 'english',
  fr: 'french',
  nl: 'nederlands',
};

/**
 * The profile page ("profile", ":merchant_slug/profile"): the signed-in user's e-mail address,
 * mobile number and language, under the card of open group invitations. Anonymous accounts
 * change only their language.
 */
@Component({
  selector: 'app-profile',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatCardModule,
    MatFormFieldModule,
    MatIcon,
    MatInput,
    MatProgressSpinner,
    MatSelectModule,
    TranslatePipe,
    Navbar,
    GroupInvitations,
  ],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class Profile implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly profileSave = inject(ProfileSave);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(Util);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The form; `id` is hidden, `email` and `phone` are disabled for an anonymous account. */
  readonly user = new FormGroup({
    id: new FormControl<number | null>(null),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, phoneTextValidator],
    }),
    locale: new FormControl('', { nonNullable: true }),
  });

  /**
   * The languages to choose from, with their label keys. The labels follow the interface language:
   * the page may open before the profile's language has loaded, and a save may change it.
   */
  protected readonly languages = LANGUAGES.map((value) => ({
    value,
    label: LANGUAGE_LABELS[value],
  }));

  /** Whether a save is under way. */
  protected readonly saving = signal(false);

  ngOnInit(): void {
    const user = this.userService.user;
    if (!user) {
      // In place of this page, so the way back skips it.
      void this.router.navigate(['/login'], { replaceUrl: true });
      return;
    }
    this.updateForm(user);
    this.reloadProfile(user);
    // The top bar's language menu saves the language on its own; the select follows it.
    this.userService.languageUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.takeLanguage(this.userService.user));
  }

  /**
   * Fills the form from a profile record. E-mail and phone are open to a full account and closed
   * (shown, neither checked nor sent) to an anonymous one; a language other than en, fr or nl
   * shows the interface's.
   */
  updateForm(record: User): void {
    const { controls } = this.user;
    controls.id.setValue(record.id ?? null);
    controls.email.setValue(typeof record.email === 'string' ? record.email : '');
    controls.phone.setValue(typeof record.phone === 'string' ? record.phone : '');
    this.takeLanguage(record);
    for (const control of [controls.email, controls.phone]) {
      if (record.is_anonymous_user === true) control.disable();
      else control.enable();
    }
  }

  /**
   * Saves the form on the signed-in account: id and language, with e-mail (also as `username`)
   * and the mobile number in international form for a full account. On success the interface
   * speaks the chosen language. Ignored while the form is invalid or a save is under way.
   */
  onSubmit(): void {
    const user = this.userService.user;
    if (!user || this.user.invalid || this.saving()) return;
    const changes = this.changes(user);
    this.saving.set(true);
    this.profileSave
      .save(changes)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Not `complete`: the page's end completes this too.
        next: () => {
          this.saving.set(false);
          this.language.use(changes.locale);
          this.tell('profile.updated_success');
        },
        error: () => {
          this.saving.set(false);
          this.tell('profile.updated_error');
        },
      });
  }

  /** The body of a save; the address it goes to is the signed-in user's, whatever the form holds. */
  private changes(user: User): ProfileChanges {
    const value = this.user.getRawValue();
    const changes: ProfileChanges = { id: user.id };
    const full = !this.user.controls.email.disabled;
    if (full) {
      changes.email = value.email;
      changes.phone = internationalNumber(value.phone);
    }
    changes.locale = value.locale;
    if (full && value.email) changes.username = value.email;
    return changes;
  }

  /** Installs the fresh profile and fills the form again; a failure leaves the page as it is. */
  private reloadProfile(asked: User): void {
    this.userService
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          // Somebody else signed in, or out, meanwhile.
          if (this.userService.user?.id !== asked.id) return;
          this.userService.setUser(record);
          this.updateForm(record);
        },
        error: (error: unknown) => console.log('Profile not reloaded', saveFailureText(error)),
      });
  }

  private takeLanguage(record: User | null): void {
    const locale = record?.locale;
    this.user.controls.locale.setValue(isLanguage(locale) ? locale : this.language.current);
  }

  /** A snack bar in the language the app speaks now, once its table is there. */
  private tell(key: string): void {
    this.translate
      .get([key, 'ok'])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) =>
        this.util.openSnackBar(texts[key], texts['ok']),
      );
  }
}
