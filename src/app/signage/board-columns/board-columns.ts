import { Component, computed, input } from '@angular/core';

import {
  BoardOrder,
  PREPARING_SHOWN,
  READY_SHOWN,
  WAITING_SHOWN,
  targetTime,
} from '../board-rules';

/** The column titles of both order boards; capitals come from the stylesheet. */
export const WAITING_TITLE = 'Geplande bestellingen ';
export const PREPARING_TITLE = 'Worden klaargemaakt';
export const READY_TITLE = 'Zijn nu klaar';

/**
 * The three columns of an order board: waiting orders at the left, those being prepared and those
 * ready at the right. The board around it sets the panels' heights and the text size.
 */
@Component({
  selector: 'app-board-columns',
  templateUrl: './board-columns.html',
  styleUrl: './board-columns.scss',
})
export class BoardColumns {
  readonly waiting = input.required<readonly BoardOrder[]>();
  readonly preparing = input.required<readonly BoardOrder[]>();
  readonly ready = input.required<readonly BoardOrder[]>();

  readonly waitingTitle = WAITING_TITLE;
  readonly preparingTitle = PREPARING_TITLE;
  readonly readyTitle = READY_TITLE;

  readonly waitingShown = computed(() => this.waiting().slice(0, WAITING_SHOWN));
  readonly preparingShown = computed(() => this.preparing().slice(0, PREPARING_SHOWN));
  readonly readyShown = computed(() => this.ready().slice(0, READY_SHOWN));

  readonly targetTime = targetTime;
}
