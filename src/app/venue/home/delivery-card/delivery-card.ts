import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatCard } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';

import { ORDER_STATES, Order, OrderState } from '../../../models/order';
import { PubnubService } from '../../../services/pubnub-service';

/** Minutes of a remaining drive given in seconds, halves rounded up. */
export function deliveryMinutes(order: Order | null | undefined): number | null {
  const seconds = order?.order_delivery?.duration_in_traffic;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds / 60) : null;
}

/**
 * The card of an order on its way: its state icon, number and, while it is delivered, how long it
 * still takes. Realtime changes of the same order replace the one shown. Stands in for the order
 * card with live delivery tracking until that one is built.
 */
@Component({
  selector: 'delivery-card',
  imports: [MatCard, TranslatePipe],
  templateUrl: './delivery-card.html',
  styleUrl: './delivery-card.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DeliveryCard implements OnInit {
  private readonly pubnubService = inject(PubnubService);
  private readonly destroyRef = inject(DestroyRef);

  /** The order shown, until a realtime message brings a newer copy. */
  readonly order = input.required<Order>();

  protected readonly shown = linkedSignal(() => this.order());
  /** The order's state, when it is one the app knows. */
  protected readonly state = computed<OrderState | null>(() => {
    const state = this.shown().state;
    return state && (ORDER_STATES as readonly string[]).includes(state) ? state : null;
  });
  protected readonly minutes = computed(() => deliveryMinutes(this.shown()));

  ngOnInit(): void {
    this.pubnubService.orderPushed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pushed) => {
      if (pushed?.id !== undefined && pushed.id === this.shown().id) this.shown.set(pushed);
    });
  }
}
