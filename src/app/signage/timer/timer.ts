import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable } from 'rxjs';

import { SignageDevice } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';
import { Poll, startPoll } from '../../services/poll';
import { cssUrl } from '../../shared/css-url';
import { BoardColumns } from '../board-columns/board-columns';
import { fontSizeOf } from '../board-rules';
import { OrderBoard } from '../order-board';

/** The timer board refreshes this often. */
export const TIMER_BOARD_REFRESH_MS = 30_000;

/**
 * The timer board of the configured merchant: the order board's columns without a ticker, its
 * text size set by the query and then by its device record at every refresh.
 */
@Component({
  selector: 'app-timer',
  imports: [BoardColumns],
  templateUrl: './timer.html',
  styleUrl: './timer.scss',
})
export class Timer extends OrderBoard implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly merchantService = inject(MerchantService);

  readonly merchant_id = this.settings.timer_board_merchant_id;
  protected readonly refreshMs = TIMER_BOARD_REFRESH_MS;

  /** The device whose record sets the text size; none without the query key. */
  device_id: string | null = null;
  font_size_em = 1;

  readonly background = cssUrl(this.settings.timer_board_background_url);
  readonly logo = this.settings.board_logo_url;

  private devicePoll: Poll | null = null;

  override ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.device_id = query.get('device_id') || null;
    this.font_size_em = fontSizeOf(query.get('font_size_em')) ?? this.font_size_em;
    if (this.device_id !== null) {
      const deviceId = this.device_id;
      this.devicePoll = startPoll<SignageDevice>({
        request: () => this.getSignageDevice(deviceId),
        apply: (device) => {
          this.font_size_em = fontSizeOf(device?.font_size_em) ?? this.font_size_em;
        },
        destroyRef: this.destroyRef,
      });
    }
    super.ngOnInit();
  }

  getSignageDevice(deviceId: string): Observable<SignageDevice> {
    return this.merchantService.getSignageDevice(deviceId);
  }

  protected override refreshExtras(): void {
    this.devicePoll?.tick();
  }
}
