import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIcon } from '@angular/material/icon';

import { AppHelper } from '../../services/app-helper/app-helper';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';

/**
 * The basket's information and warning texts. While open it recomputes them on every statistics
 * announcement, so the waiting-time sentence stays current.
 */
@Component({
  selector: 'advisories',
  imports: [MatIcon],
  templateUrl: './advisories.html',
  styleUrls: ['./advisory-box.scss', './advisories.scss'],
  // Reads the basket, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Advisories implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly appHelper = inject(AppHelper);
  private readonly pubnubService = inject(PubnubService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.pubnubService.merchantStatsPushed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.refreshAdvisories());
  }

  /** "- " before each text, but only when there are several. */
  protected lineOf(text: string, texts: readonly string[]): string {
    return texts.length > 1 ? '- ' + text : text;
  }

  private refreshAdvisories(): void {
    const basket = this.userService.basket;
    if (basket) basket.advisories = this.appHelper.listAdvisories();
  }
}
