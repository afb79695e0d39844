import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import {
  MatActionList,
  MatListItem,
  MatListItemIcon,
  MatListItemTitle,
  MatNavList,
} from '@angular/material/list';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { UserService } from '../../services/user-service';
import { CapitalizeFirst } from '../capitalize-first';
import { backOr } from '../back-or';

/**
 * The side navigation: home, the user's own pages with their warnings, the legal pages and the
 * log-out. Opened by the top bar as a dialog; the route "navigation" shows it as a page, where
 * closing goes back.
 */
@Component({
  selector: 'app-navigation',
  imports: [
    RouterLink,
    MatIconButton,
    MatIcon,
    MatBadge,
    MatNavList,
    MatActionList,
    MatListItem,
    MatListItemIcon,
    MatListItemTitle,
    TranslatePipe,
    CapitalizeFirst,
  ],
  templateUrl: './navigation.html',
  styleUrl: './navigation.scss',
  // The dialog's panel lies outside this component; its rules are scoped by the panel's class.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Navigation {
  protected readonly userService = inject(UserService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly environment = inject(ENVIRONMENT);
  /** The dialog this is shown in; none on the page "navigation". */
  private readonly dialogRef = inject<MatDialogRef<Navigation>>(MatDialogRef, { optional: true });

  /** Background picture of the build's white-label key. */
  readonly background_image = `assets/backgrounds/${this.environment.whitelabel}.jpg`;
  readonly background_repeat = this.environment.background_repeat;
  readonly background_size = this.environment.background_size;

  /** Closes the dialog; on the page, goes back to the page before, or home. */
  closeMenu(): void {
    if (this.dialogRef) {
      this.dialogRef.close();
    } else {
      backOr(this.router, this.location, () => this.router.navigate(['/']));
    }
  }

  /** Signs the user out and shows the home page. */
  logoutUser(): void {
    this.userService.logoutUser();
    this.dialogRef?.close();
    void this.router.navigate(['/']);
  }

  /** Entries' links resolve from the root of the route table, wherever this was opened. */
  protected link(url: string): string {
    return url.startsWith('/') ? url : '/' + url;
  }
}

/**
 * Opens the side navigation as a dialog. It lives here so that the dialog code is fetched with the
 * side navigation, the first time it opens, and not with the pages that host the top bar.
 */
export function openNavigationDialog(
  injector: Injector,
  config: MatDialogConfig,
): MatDialogRef<Navigation> {
  return injector.get(MatDialog).open(Navigation, config);
}
