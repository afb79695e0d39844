import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { ENVIRONMENT } from '../../environments/environment-token';
import { SignageDevice } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';

/** The query that forwards a screen to its board, from its device record, values as they came. */
export function boardQuery(device: SignageDevice): Record<string, unknown> {
  const screen = typeof device.screen_nbr === 'number' ? device.screen_nbr - 1 : device.screen_nbr;
  const query: Record<string, unknown> = {
    screens: device.total_nbr_of_screens,
    columns: device.menu_columns,
    screen,
    font_size_em: device.font_size_em,
    merchant_url: device.merchant_url,
    show_promo_prices: 1,
    device_id: device.device_id,
  };
  // A field the record lacks is left out, so the board takes its default.
  for (const key of Object.keys(query))
    if (query[key] === undefined || query[key] === null) delete query[key];
  return query;
}

/**
 * A screen's start page: fetches the device record named by the query key `device` and forwards
 * to the timer board for the configured timer device, else to the menu board.
 */
@Component({
  selector: 'app-init',
  templateUrl: './init.html',
  styleUrl: './init.scss',
})
export class Init implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly merchantService = inject(MerchantService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timerDeviceId = inject(ENVIRONMENT).settings.signage.timer_device_id;

  /** The device id of the query, shown while its record loads. */
  device: string | null = null;

  ngOnInit(): void {
    this.device = this.route.snapshot.queryParamMap.get('device');
    // Without a device there is nothing to ask for; the page stays on its text.
    if (!this.device) return;
    this.merchantService
      .getSignageDevice(this.device)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (device) => this.forward(device),
        error: (error: unknown) => console.log('The device record did not load', error),
      });
  }

  private forward(device: SignageDevice): void {
    const board = device?.device_id === this.timerDeviceId ? 'timer' : 'menu';
    void this.router.navigate(['/', 'signage', board], { queryParams: boardQuery(device ?? {}) });
  }
}
