import { Location, NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { backOr } from '../../shared/back-or';
import { GuestForm } from '../guest-form/guest-form';

/**
 * The guest sign-in page ("guest"): an anonymous account from an e-mail address and a mobile
 * number, over the build's picture, with the links to sign in or register instead.
 */
@Component({
  selector: 'app-auth-guest',
  imports: [NgOptimizedImage, MatCardModule, MatIconButton, MatIcon, TranslatePipe, GuestForm],
  templateUrl: './auth-guest.html',
  styleUrl: './auth-guest.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AuthGuest implements OnInit {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly environment = inject(ENVIRONMENT);
  private readonly body = inject(DOCUMENT).body;
  private readonly destroyRef = inject(DestroyRef);

  protected readonly logo = `assets/logos/${this.environment.whitelabel}.png`;
  protected readonly backgroundCss = `url("assets/backgrounds/${this.environment.whitelabel}.jpg")`;
  protected readonly background_repeat = this.environment.background_repeat;
  protected readonly background_size = this.environment.background_size;

  ngOnInit(): void {
    this.body.classList.add('nobounce');
    this.destroyRef.onDestroy(() => this.body.classList.remove('nobounce'));
  }

  /** One page back, or home when this page is the first of the tab. */
  back(): void {
    backOr(this.router, this.location, () => this.router.navigate(['/']));
  }
}
