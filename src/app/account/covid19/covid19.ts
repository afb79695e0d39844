import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { MatCardModule } from '@angular/material/card';

import { ENVIRONMENT } from '../../environments/environment-token';
import { GuestForm } from '../guest-form/guest-form';

/**
 * The contact-registration page ("covid19"), where a venue that asks its visitors to register
 * sends them: the guest form alone under a fixed Dutch heading, then back to the venue.
 */
@Component({
  selector: 'app-covid19',
  imports: [MatCardModule, GuestForm],
  templateUrl: './covid19.html',
  styleUrl: './covid19.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class Covid19 implements OnInit {
  private readonly environment = inject(ENVIRONMENT);
  private readonly body = inject(DOCUMENT).body;
  private readonly destroyRef = inject(DestroyRef);

  protected readonly backgroundCss = `url("assets/backgrounds/${this.environment.whitelabel}.jpg")`;
  protected readonly background_repeat = this.environment.background_repeat;

  ngOnInit(): void {
    this.body.classList.add('nobounce');
    this.destroyRef.onDestroy(() => this.body.classList.remove('nobounce'));
  }
}
