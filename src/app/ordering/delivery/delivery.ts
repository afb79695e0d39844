import { CdkTrapFocus } from '@angular/cdk/a11y';
import { HttpErrorResponse } from '@angular/common/http';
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
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, interval } from 'rxjs';

import { isRecord } from '../../models/ids';
import { Order } from '../../models/order';
import { LatLng } from '../../platform/maps/geocoder';
import { MapCanvas } from '../../platform/maps/map-canvas/map-canvas';
import { MapMarker } from '../../platform/maps/map-view';
import { OrderService } from '../../services/order-service';
import { startPoll } from '../../services/poll';
import { UserService } from '../../services/user-service';
import {
  DELIVERY_POLL_MS,
  DeliveryTrack,
  MARKER_STEP_MS,
  addressPosition,
  driverPosition,
  openTrack,
  stepTrack,
  trackAfterRead,
} from './delivery-track';
import { deliveryMinutes } from './delivery-minutes';
import { DELIVERY_TEXTS } from './delivery-texts';

/** The zoom of the map around the driver. */
export const DELIVERY_ZOOM = 14;

/** What the map shows: centred on the driver, with the address and the driver marker. */
interface DeliveryMap {
  center: LatLng;
  markers: MapMarker[];
}

let nextId = 0;

/**
 * The live delivery of an order: a panel over the page with the driver on a map, moving smoothly
 * between the positions the back end reports. The order is read at once and every 10 s, and the
 * marker steps every 100 ms through the way between the last two reports; both stop with the
 * overlay. The veil, the back arrow and Escape close it through `delivery_unselected`.
 */
@Component({
  selector: 'delivery',
  imports: [CdkTrapFocus, MatIconButton, MatIcon, MatProgressSpinner, TranslatePipe, MapCanvas],
  templateUrl: './delivery.html',
  styleUrl: './delivery.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Delivery implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly userService = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The order delivered; each read of it replaces the one shown until the card gives another. */
  readonly order = input.required<Order>();
  /** Asks the card to close the overlay. */
  readonly delivery_unselected = output<void>();

  /** The fixed Dutch texts. */
  protected get texts(): typeof DELIVERY_TEXTS {
    return DELIVERY_TEXTS;
  }
  protected readonly zoom = DELIVERY_ZOOM;
  protected readonly titleId = `delivery-title-${nextId++}`;

  /** The order as last read. */
  protected readonly shown = linkedSignal(() => this.order());
  /** The driver's way; another order starts afresh from its own position. */
  private readonly track = linkedSignal<number | undefined, DeliveryTrack>({
    source: () => this.order().id,
    computation: () => openTrack(untracked(this.order), Date.now()),
  });

  protected readonly delivered = computed(() => this.shown().state === 'distributed');
  protected readonly distributing = computed(() => this.shown().state === 'distributing');
  protected readonly minutes = computed(() => deliveryMinutes(this.shown()));
  /** The driver's first name, when given. */
  protected readonly driverName = computed(() => {
    const name = this.shown().order_delivery?.user_first_name;
    return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  });
  protected readonly title = computed(() =>
    this.delivered() ? DELIVERY_TEXTS.delivered : DELIVERY_TEXTS.trackingTitle,
  );
  /** The box and map, while the way has a position and the order its driver and its address. */
  protected readonly map = computed<DeliveryMap | null>(() => {
    const driver = this.track().delivery_coords[0];
    const order = this.shown();
    const address = addressPosition(order);
    if (!driver || !driverPosition(order) || !address) return null;
    return {
      center: driver,
      markers: [
        { position: address, title: addressTitle(order) },
        { position: driver, title: this.driverName() ?? DELIVERY_TEXTS.driver },
      ],
    };
  });

  private readonly backButton = viewChild.required('back', { read: ElementRef<HTMLElement> });

  ngOnInit(): void {
    startPoll<Order>({
      request: () => this.readOrder(),
      apply: (answer) => this.takeAnswer(answer),
      fail: (error) =>
        console.log(
          'The delivery could not be read',
          error instanceof HttpErrorResponse ? error.status : error,
        ),
      session: () => this.userService.user?.id,
      every: DELIVERY_POLL_MS,
      immediate: true,
      destroyRef: this.destroyRef,
    });
    interval(MARKER_STEP_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.track.update(stepTrack));
    afterNextRender(() => this.backButton().nativeElement.focus(), { injector: this.injector });
  }

  /** The veil, the back arrow or Escape: the overlay asks to close, the page behind sees nothing. */
  protected close(event: Event): void {
    event.stopPropagation();
    this.delivery_unselected.emit();
  }

  private readOrder(): Observable<Order> {
    const id = this.order().id;
    return typeof id === 'number' ? this.orderService.getOrderV1(id) : EMPTY;
  }

  private takeAnswer(answer: Order): void {
    // A read of the order shown before the card gave another one.
    if (!isRecord(answer) || answer.id !== this.order().id) return;
    this.shown.set(answer);
    this.track.update((track) => trackAfterRead(track, driverPosition(answer), Date.now()));
  }
}

/** The address marker's title: the place's name, else its street and city. */
function addressTitle(order: Order): string {
  if (order.dist_location_name) return order.dist_location_name;
  const location = order.dist_location;
  const address = location && 'address' in location ? location.address : undefined;
  return [address?.line1, address?.city].filter(Boolean).join(', ');
}
