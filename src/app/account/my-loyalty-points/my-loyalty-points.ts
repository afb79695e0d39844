import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router, RouterLink } from '@angular/router';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { isRecord } from '../../models/ids';
import { LoyaltyPoint, User } from '../../models/user';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { isLanguage } from '../../services/language';
import { UserService } from '../../services/user-service';
import { Navbar } from '../../shared/navbar/navbar';
import { Viewport } from '../../shared/viewport';
import { LoyaltyCard } from '../loyalty-card/loyalty-card';
import { LOYALTY_EXPLANATIONS, LoyaltyExplanation } from './loyalty-explanation';

/** The `z_index` of the top card of the stack as the page opens. */
export const TOP_INDEX = 100;

/**
 * The user's loyalty cards ("my-loyalty-points"): a stack on narrow screens, where a tap raises
 * a card and turns the top one, and a grid from 992 px, where every tap turns a card; with the
 * explanation of the scheme and, in the native app, the way to link a new card. Nobody signed in
 * goes to the sign-in page.
 */
@Component({
  selector: 'app-my-loyalty-points',
  imports: [NgTemplateOutlet, Navbar, LoyaltyCard, MatButton, MatIcon, RouterLink, TranslatePipe],
  templateUrl: './my-loyalty-points.html',
  styleUrl: './my-loyalty-points.scss',
  // Reads the user record and the card records, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MyLoyaltyPoints implements OnInit {
  private readonly userService = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly wide = inject(Viewport).wide;
  /** Whether the app runs in the native shell, which scans new cards. */
  protected readonly native = inject(NativeShell).isNative;

  /** The cards shown. */
  user_loyalty_points: LoyaltyPoint[] = [];
  /** How many cards the stack holds (1 for the placeholder). */
  cardAmount = 1;
  /** Whether a card of the stack shows its back. */
  flipped = false;
  /** The highest `z_index` of the stack. */
  max_index = TOP_INDEX;
  /** Stands in for the cards while the user has none. */
  readonly emptyLoyaltyPoint: LoyaltyPoint = {
    flipped: false,
    empty: true,
    merchant: { header_image: { large_url: '' }, image: { url: '' } },
  };

  ngOnInit(): void {
    if (!this.userService.user) {
      // In place of this page, so the way back skips it.
      void this.router.navigate(['/login'], { replaceUrl: true });
      return;
    }
    this.initiateLoyaltyCards();
    this.getProfile();
  }

  /**
   * Shows the user's cards afresh: the first on top (`z_index` 100, 99, ...), every card on its
   * front, none raised or turned.
   */
  initiateLoyaltyCards(): void {
    const cards = this.userService.user?.user_loyalty_points;
    this.user_loyalty_points = Array.isArray(cards)
      ? (cards.filter(isRecord) as LoyaltyPoint[])
      : [];
    this.cardAmount = Math.max(1, this.user_loyalty_points.length);
    this.user_loyalty_points.forEach((card, index) => {
      card.z_index = TOP_INDEX - index;
      card.flipped = false;
    });
    this.max_index = TOP_INDEX;
    this.flipped = false;
  }

  /**
   * Loads the profile again and takes it in as the current user, then shows its cards. A failure
   * is only logged, and an answer for somebody else (the user changed meanwhile) is dropped.
   */
  getProfile(): void {
    const asked = this.userService.user?.id;
    this.userService
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          const fresh: unknown = record;
          if (!isRecord(fresh) || fresh['id'] !== asked || this.userService.user?.id !== asked) {
            return;
          }
          this.userService.assignUser(fresh as User);
          this.initiateLoyaltyCards();
        },
        error: (error: unknown) =>
          console.log('Profile not reloaded', isRecord(error) ? error['status'] : ''),
      });
  }

  /** The stack's place for the card at `index`, in px from the page's top. */
  protected cardTop(index: number): number {
    return 120 + 70 * index;
  }

  /** Where the block under the stack begins: where the last card ends. */
  protected get belowTop(): number {
    return 300 + 70 * this.cardAmount;
  }

  /** The explanation in the language shown; none for any language but en, fr and nl. */
  protected get explanation(): LoyaltyExplanation | null {
    const language = this.translate.getCurrentLang();
    return isLanguage(language) ? LOYALTY_EXPLANATIONS[language] : null;
  }
}
