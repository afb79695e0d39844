import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Merchant } from '../../../models/merchant';
import { AppHelper } from '../../../services/app-helper/app-helper';
import { KioskScenario } from '../../../services/kiosk-start';
import { UserService } from '../../../services/user-service';
import { CapitalizeFirst } from '../../../shared/capitalize-first';

/**
 * The kiosk's start screen over the menu: the venue's name with a tile per scenario it offers
 * (takeaway, eat-in), how to pay, and the venue's picture.
 */
@Component({
  selector: 'kiosk-start-screen',
  imports: [NgOptimizedImage, TranslatePipe, CapitalizeFirst],
  templateUrl: './kiosk-start-screen.html',
  styleUrl: './kiosk-start-screen.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    class: 'kiosk-start',
    '[style.background-image]': "'url(' + backgroundImage() + ')'",
  },
})
export class KioskStartScreen {
  private readonly userService = inject(UserService);
  private readonly appHelper = inject(AppHelper);

  readonly merchant = input.required<Merchant>();
  /** The white-label background picture. */
  readonly backgroundImage = input('');
  /** The customer picked a scenario. */
  readonly scenarioPicked = output<KioskScenario>();

  /** The kiosk payment methods the basket's checkout fields offer: supported and enabled. */
  protected paymentMethods(): string[] {
    const options = this.userService.basket?.checkoutFields?.payment_method ?? [];
    return this.appHelper
      .filterPaymentMethodsForKiosk(options)
      .filter((option) => option.is_supported && option.is_enabled)
      .map((option) => option.value);
  }
}
