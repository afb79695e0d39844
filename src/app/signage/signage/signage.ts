import { Component } from '@angular/core';

import { cssUrl } from '../../shared/css-url';
import { BoardColumns } from '../board-columns/board-columns';
import { OrderBoard } from '../order-board';

/** The order board refreshes this often. */
export const ORDER_BOARD_REFRESH_MS = 10_000;

/** The ticker's fixed texts after the configured first one. */
export const TICKER_TEXTS = [
  'Kom op het gevraagde uur om jullie bestelling Aub !',
  'In het weekend enkel ONLINE !',
] as const;

/** The order board of the configured merchant: waiting, preparing and ready orders, a ticker. */
@Component({
  selector: 'app-signage',
  imports: [BoardColumns],
  templateUrl: './signage.html',
  styleUrl: './signage.scss',
})
export class Signage extends OrderBoard {
  readonly merchant_id = this.settings.order_board_merchant_id;
  protected readonly refreshMs = ORDER_BOARD_REFRESH_MS;

  readonly background = cssUrl(this.settings.order_board_background_url);
  readonly logo = this.settings.board_logo_url;
  readonly ticker = [this.settings.ticker_order_online_text, ...TICKER_TEXTS];
}
