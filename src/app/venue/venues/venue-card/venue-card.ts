import { NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../../environments/environment-token';
import { Merchant } from '../../../models/merchant';
import { CapitalizeFirst } from '../../../shared/capitalize-first';
import { CardScenario, cardScenarios, distanceText, isDimmed } from '../venue-list';

export const FAVORITE_ICON = './assets/icons/favorite.png';
export const NOT_FAVORITE_ICON = './assets/icons/favorite_empty.png';

/**
 * One venue of the list: its picture, name, scenarios, opening state and distance, with the
 * favourite heart for a signed-in user. The whole card opens the venue, the heart only flips
 * the favourite.
 */
@Component({
  selector: 'venue-card',
  imports: [NgOptimizedImage, MatIconButton, TranslatePipe, CapitalizeFirst],
  templateUrl: './venue-card.html',
  styleUrl: './venue-card.scss',
  // The venue record is shared and changed in place (its heart, its status).
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[class.dimmed]': 'dimmed' },
})
export class VenueCard implements OnInit {
  private readonly whitelabel = inject(ENVIRONMENT).whitelabel;

  readonly venue = input.required<Merchant>();
  /** Whether the favourite heart is shown. */
  readonly heartShown = input(false, { transform: booleanAttribute });
  /** Whether a known distance is shown. */
  readonly distanceShown = input(true, { transform: booleanAttribute });
  /** Whether the picture loads first: a card of the list's first screen. */
  readonly priority = input(false, { transform: booleanAttribute });
  /** Emits when the card (anything but the heart) is clicked. */
  readonly opened = output<void>();
  /** Emits the click on the heart. */
  readonly favoriteToggled = output<Event>();

  /** `priority` as the card was made: a picture's priority cannot change once it is drawn. */
  protected loadsFirst = false;

  protected readonly favoriteIcon = FAVORITE_ICON;
  protected readonly notFavoriteIcon = NOT_FAVORITE_ICON;

  ngOnInit(): void {
    this.loadsFirst = this.priority();
  }

  protected get dimmed(): boolean {
    return isDimmed(this.venue());
  }

  protected get scenarios(): CardScenario[] {
    return cardScenarios(this.venue());
  }

  protected get distance(): string | null {
    const km = this.venue().distance_to_user;
    return this.distanceShown() && typeof km === 'number' && Number.isFinite(km)
      ? distanceText(km)
      : null;
  }

  protected scenarioIcon(scenario: CardScenario): string {
    return `./assets/scenarios/${this.whitelabel}/inverted/${scenario}.png`;
  }
}
