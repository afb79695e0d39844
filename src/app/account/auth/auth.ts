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
import { MatIconButton } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Authentication } from '../authentication/authentication';
import { backOr } from '../../shared/back-or';

/**
 * The sign-in page ("login", "private"): the form over the build's picture, the private-shop
 * notice for a visitor a venue refused, and the way on after sign-in.
 */
@Component({
  selector: 'app-auth',
  imports: [NgOptimizedImage, MatCardModule, MatIconButton, MatIcon, TranslatePipe, Authentication],
  templateUrl: './auth.html',
  styleUrl: './auth.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class Auth implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly environment = inject(ENVIRONMENT);
  private readonly body = inject(DOCUMENT).body;
  private readonly destroyRef = inject(DestroyRef);

  /** Whether a venue refused the visitor (the query key `unauthorized`). */
  unauthorized = false;
  /** The domain of the venue to open after sign-in (the query key `domain`). */
  domain?: string;

  protected readonly logo = `assets/logos/${this.environment.whitelabel}.png`;
  protected readonly backgroundCss = `url("assets/backgrounds/${this.environment.whitelabel}.jpg")`;
  protected readonly background_repeat = this.environment.background_repeat;
  protected readonly background_size = this.environment.background_size;

  ngOnInit(): void {
    this.body.classList.add('nobounce');
    this.destroyRef.onDestroy(() => this.body.classList.remove('nobounce'));
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.readQuery(params));
  }

  /** Home for a refused visitor or a first page of this tab; otherwise one page back. */
  back(): void {
    const home = () => this.router.navigate(['/']);
    if (this.unauthorized) void home();
    else backOr(this.router, this.location, home);
  }

  /** After sign-in: the venue asked for, else the venue the visitor came from, else home. */
  doAuthenticated(): void {
    const merchantDomain = this.merchantService.merchant?.domain;
    if (this.domain) {
      this.appHelper.setVenue(this.domain);
    } else if (merchantDomain) {
      this.appHelper.setVenue(merchantDomain, this.userService.local_location);
    } else {
      void this.router.navigate(['/']);
    }
  }

  // A key that is absent keeps what an earlier address set.
  private readQuery(params: ParamMap): void {
    const unauthorized = params.get('unauthorized');
    if (unauthorized !== null) this.unauthorized = unauthorized !== '';
    const domain = params.get('domain');
    if (domain !== null) this.domain = domain === '' ? undefined : domain;
  }
}
