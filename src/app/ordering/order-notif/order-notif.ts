import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatCard } from '@angular/material/card';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { ORDER_STATES, Order, OrderState } from '../../models/order';
import { PubnubService } from '../../services/pubnub-service';
import { Delivery } from '../delivery/delivery';
import { deliveryMinutes } from '../delivery/delivery-minutes';
import { DELIVERY_TEXTS } from '../delivery/delivery-texts';

/** The states whose picture the sentence beside it does not name, with a label of their own. */
const LABELLED_STATES: readonly OrderState[] = [
  'sent',
  'review',
  'received',
  'printed',
  'prepared',
  'canceled',
];

/**
 * The card of an order: its state as a picture and, while a driver brings it, the minutes still
 * to go, a button that opens the live delivery overlay. Realtime changes of the same order
 * replace the one shown, until the host gives another.
 */
@Component({
  selector: 'order-notif',
  imports: [MatCard, MatProgressSpinner, TranslatePipe, Delivery],
  templateUrl: './order-notif.html',
  styleUrl: './order-notif.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class OrderNotif implements OnInit {
  private readonly pubnubService = inject(PubnubService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly order = input.required<Order>();
  /** Whether the delivery overlay is open, after each change. */
  readonly deliverySelected = output<boolean>();

  /** Whether the delivery overlay is open. */
  delivery = false;

  /** The fixed Dutch texts. */
  protected get texts(): typeof DELIVERY_TEXTS {
    return DELIVERY_TEXTS;
  }
  /** The order shown: the host's, or a newer copy of it from a realtime message. */
  protected readonly shown = linkedSignal(() => this.order());
  /** The order's state, when it is one the app knows. */
  protected readonly state = computed<OrderState | null>(() => {
    const state = this.shown().state;
    return state && (ORDER_STATES as readonly string[]).includes(state) ? state : null;
  });
  protected readonly minutes = computed(() => deliveryMinutes(this.shown()));

  private readonly trackButton = viewChild('track', { read: ElementRef<HTMLElement> });
  private readonly card = viewChild.required(MatCard, { read: ElementRef<HTMLElement> });

  ngOnInit(): void {
    this.pubnubService.orderPushed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pushed) => {
      if (pushed?.id !== undefined && pushed.id === this.shown().id) this.shown.set(pushed);
    });
  }

  /** The tap on the delivery text: opens or closes the overlay, and goes no further. */
  toggleDelivery(event: Event): void {
    event.stopPropagation();
    this.delivery = !this.delivery;
    this.deliverySelected.emit(this.delivery);
  }

  /** The overlay asked to close; the focus comes back to the card. */
  hideDelivery(): void {
    this.delivery = false;
    this.deliverySelected.emit(false);
    afterNextRender(() => (this.trackButton() ?? this.card()).nativeElement.focus(), {
      injector: this.injector,
    });
  }

  /** The picture's text; none where the sentence beside it says it. */
  protected stateLabel(state: OrderState): string | null {
    return LABELLED_STATES.includes(state) ? 'order.' + state : null;
  }
}
