/*
 * Runs the live delivery overlay inside a small host page, with a fake HTTP back end, a fake map
 * and a fake clock that moves the timers and `Date.now()` together. A test opens the overlay on an
 * order, answers its reads by hand, lets an exact number of milliseconds pass and looks at the
 * markers the map was given. The marker's way is computed from the times at which answers arrive,
 * so the moment of a `flush` decides which position is expected. A request that no test step has
 * claimed fails the test in `afterEach`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Order } from '../../models/order';
import { LatLng } from '../../platform/maps/geocoder';
import { MapView } from '../../platform/maps/map-view';
import { UserService } from '../../services/user-service';
import { FakeMapView } from '../../../testing/fake-map-view';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Delivery } from './delivery';

const ORDER_URL = TEST_API_BASE + 'api/v1/orders/11';
const ADDRESS: LatLng = { lat: 50.8823, lng: 4.7138 };
/**
 * From here to `END` is 0.01 of latitude and 0.02 of longitude, so `along(0.5)` is 50.8848,
 * 4.7105.
 */
const START: LatLng = { lat: 50.8798, lng: 4.7005 };
const END: LatLng = { lat: 50.8898, lng: 4.7205 };

/** Order 11 on its way to its address, its driver at `at`. */
function order(at: LatLng | null = START, fields: Partial<Order> = {}): Order {
  // A null `at` gets past the default, which replaces undefined alone, and gives an order without
  // a driver. `fields` is spread last, so a test can override any of these values,
  // `order_delivery` included.
  return {
    id: 11,
    merchant_id: 7,
    merchant_name: 'Broodjes Bij Fien',
    state: 'distributing',
    dist_location_name: 'Naamsestraat 1, 3000 Leuven',
    dist_location: { address: { latitude: ADDRESS.lat, longitude: ADDRESS.lng } },
    order_delivery: at
      ? {
          latitude: at.lat,
          longitude: at.lng,
          duration_in_traffic: 450,
          user_first_name: 'Jonas',
        }
      : undefined,
    order_lines: [],
    ...fields,
  };
}

/** The point `share` of the way from `START` to `END`. */
const along = (share: number): LatLng => ({
  lat: START.lat + (END.lat - START.lat) * share,
  lng: START.lng + (END.lng - START.lng) * share,
});

/**
 * The page around the overlay. `open` creates and destroys the overlay; `closed` counts its
 * requests to close without acting on them, so the overlay stays up after one. `leaked` goes up
 * when a click or key press bubbles out of the overlay to the surrounding element.
 */
@Component({
  imports: [Delivery],
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -- counts taps and keys that leak out -->
    <div (click)="leaked = leaked + 1" (keydown)="leaked = leaked + 1">
      @if (open()) {
        <delivery [order]="order()" (delivery_unselected)="closed = closed + 1" />
      }
    </div>
  `,
})
class Host {
  readonly open = signal(true);
  /**
   * The call on the right is the module's `order` function, not this field.
   */
  readonly order = signal(order());
  closed = 0;
  leaked = 0;
}

describe('Delivery', () => {
  let fixture: ComponentFixture<Host>;
  let http: HttpTestingController;
  let mapView: FakeMapView;

  beforeEach(async () => {
    mapView = new FakeMapView();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MapView, useValue: mapView },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The poll takes its session from this user's id.
    TestBed.inject(UserService).user = { id: 5, email: 'lotte@meadow.test' };
    // Awaited before the clock is faked, so loading the texts does not depend on timers that
    // nobody advances.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2025, 4, 12, 12, 0, 0));
  });

  afterEach(() => {
    // `verify` throws on an unclaimed request, so it comes last: by then the real clock and the
    // spied functions are back for the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    http.verify();
  });

  // The order is set before the first redraw, which is what creates the overlay, so the track
  // opens on `shown` and on the current fake time.
  async function open(shown: Order = order()): Promise<void> {
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.order.set(shown);
    await settle();
  }

  /** Lets the map draw and scheduled redraws run, then redraws. */
  async function settle(): Promise<void> {
    fixture.detectChanges();
    // Zero milliseconds runs what is already due and lets promises settle while the clock stands
    // still, so the times the tests count from do not shift.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** Lets `ms` of time pass, then redraws. */
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // `match` also takes the requests it finds off the open list, so a read returned here no longer
  // counts in `verify`.
  const reads = () => http.match({ method: 'GET', url: ORDER_URL });
  function expectRead(): TestRequest {
    return http.expectOne({ method: 'GET', url: ORDER_URL });
  }
  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The overlay lists the address marker first and the driver's second, so the last marker is the
  // driver. Undefined while no map has been drawn.
  const driver = () => mapView.map?.markers.at(-1)?.position;

  function expectNear(actual: LatLng | undefined, expected: LatLng): void {
    // Positions on the way are interpolated, so they are compared to ten decimals and not for
    // equality.
    expect(actual?.lat).toBeCloseTo(expected.lat, 10);
    expect(actual?.lng).toBeCloseTo(expected.lng, 10);
  }

  describe('its reads', () => {
    it('reads at once and every 10 s, skipping a tick while a read is under way', async () => {
      await open();
      expectRead().flush(order());

      // One millisecond short of the tick, then the tick itself: the pair pins the period from
      // both sides.
      await wait(9_999);
      expect(reads()).toEqual([]);
      await wait(1);
      expectRead();

      // The read times out as the next tick comes: that tick sends nothing beside it, and the
      // read's own second attempt follows.
      await wait(10_000);
      expect(reads()).toEqual([]);
      await wait(2_500);
      expectRead().flush(order(END));
      await settle();
      // The last report still dates from the opening at 0 s, so an answer at 22.5 s queues 225
      // positions and the first of them is the start.
      expectNear(driver(), START);

      // The second attempt does not move the schedule: 22,500 + 7,499 ms is 29,999, and the next
      // tick falls at 30 s as before.
      await wait(7_499);
      expect(reads()).toEqual([]);
      await wait(1);
      expectRead().flush(order(END));
    });

    it('asks nothing once closed, and lets go of the read in flight and its timers', async () => {
      await open();
      expectRead().flush(order());
      await wait(10_000);
      // Claimed but left unanswered, so the overlay is closed with a request pending.
      const inFlight = expectRead();

      fixture.componentInstance.open.set(false);
      await settle();

      expect(inFlight.cancelled).toBe(true);
      expect(mapView.map?.destroyed).toBe(true);
      // Counts every fake timer left, so the poll's, the marker's and any belonging to the pending
      // read must all be gone.
      expect(vi.getTimerCount()).toBe(0);
      await wait(60_000);
      expect(reads()).toEqual([]);
    });

    it('logs a failed read by its status, keeps the marker and reads again 10 s later', async () => {
      const logged: unknown[][] = [];
      vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => logged.push(line));
      await open();

      expectRead().flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      await settle();

      expect(logged).toEqual([['The delivery could not be read', 401]]);
      // A failure touches neither the shown order nor the track, so the marker stays where the
      // overlay opened.
      expect(driver()).toEqual(START);
      await wait(10_000);
      expectRead().flush(order(END));
    });

    it('drops a read of the order shown before another came', async () => {
      await open();
      const earlier = expectRead();

      // A different id makes the track start afresh from this order's own position.
      const other = order({ lat: 51.05, lng: 3.72 }, { id: 12 });
      fixture.componentInstance.order.set(other);
      await settle();
      // The change of order does not cancel the pending read; its answer still arrives and is
      // dropped because its id, 11, is no longer the one shown.
      earlier.flush(order(END));
      await wait(1_000);

      expect(driver()).toEqual({ lat: 51.05, lng: 3.72 });
    });
  });

  describe('the driver marker', () => {
    it('travels from the last report towards the next over the 10 s between them', async () => {
      await open();
      expectRead().flush(order());
      expect(driver()).toEqual(START);

      await wait(10_000);
      // Queues 100 positions, at shares 0, 0.01 and so on up to 0.99 of the way.
      expectRead().flush(order(END));
      await settle();
      expectNear(driver(), START);

      // Fifty steps of 100 ms drop the first fifty positions, leaving share 0.5 in front.
      await wait(5_000);
      expectNear(driver(), along(0.5));
      expectNear(mapView.map?.centers.at(-1), along(0.5));

      // Short of the new report, where it waits for the next read's answer.
      await wait(4_999);
      expectNear(driver(), along(0.99));
      await wait(1);
      const next = expectRead();
      await wait(1_000);
      expectNear(driver(), along(0.99));
      // The previous report was already `END`, so both ends of the new way coincide and the marker
      // covers the last hundredth at once.
      next.flush(order(END));
      await settle();
      expectNear(driver(), END);
      // The moves went to one map; none of them built it anew.
      expect(mapView.maps).toHaveLength(1);
    });

    it('works a queue of three down to one in 200 ms and stays there', async () => {
      await open();
      const read = expectRead();
      await wait(250);
      // Queued: the start and the points 100 and 200 ms of the 250 ms along.
      read.flush(order(END));
      await settle();
      expectNear(driver(), START);

      // Steps are counted from the opening, not from the answer: 250 + 49 is 299 ms, and the next
      // step comes at 300.
      await wait(49);
      expectNear(driver(), START);
      await wait(1);
      expectNear(driver(), along(0.4));
      await wait(100);
      expectNear(driver(), along(0.8));
      const lists = mapView.map!.markerLists.length;

      await wait(1_000);
      expectNear(driver(), along(0.8));
      // With one position left `stepTrack` returns the same track object, so the signal reports no
      // change and the map gets no new marker list.
      expect(mapView.map!.markerLists.length).toBe(lists);
    });

    it('shows the first position a read brings when it opened without one', async () => {
      await open(order(null));
      expect(element().querySelector('map-canvas')).toBeNull();
      expect(element().querySelector('[role="progressbar"]')).not.toBeNull();

      // With no earlier report there is no way to travel, so the position is appended to the empty
      // queue and shown directly.
      expectRead().flush(order(END));
      await settle();

      expect(driver()).toEqual(END);
      expect(mapView.map!.options).toEqual({ center: END, zoom: 14 });
    });

    it('keeps its way through a read without a position, and goes on from the last report', async () => {
      await open();
      expectRead().flush(order());
      await wait(10_000);
      expectRead().flush(order(null));
      await settle();
      // The map needs a driver in the order last read, so it goes even though the track still
      // holds a position.
      expect(element().querySelector('map-canvas')).toBeNull();

      await wait(10_000);
      expectRead().flush(order(END));
      await settle();
      // Twenty seconds since the last report: the way starts there again.
      expectNear(driver(), START);
      // The way now has 200 positions for 20 s, and 99 steps reach share 99/200.
      await wait(9_999);
      expectNear(driver(), along(99 / 200));
      await wait(1);
      expectRead().flush(order(END));
    });
  });

  describe('its view', () => {
    it('shows the box and the map with the address and the driver', async () => {
      await open();
      expectRead().flush(order());
      await settle();

      expect(text('.minutes .number')).toBe('8');
      expect(text('.minutes .unit')).toBe('min');
      // The overlay's own texts are fixed Dutch, whatever language is loaded.
      expect(text('.box-title')).toBe('Je bestelling is onderweg');
      expect(text('.sentence')).toBe(
        'Je bestelling bij Broodjes Bij Fien is onderweg en zal binnen +/- 8 minuten geleverd ' +
          'worden door Jonas',
      );
      expect(mapView.map!.options).toEqual({ center: START, zoom: 14 });
      expect(mapView.map!.markers).toEqual([
        { position: ADDRESS, title: 'Naamsestraat 1, 3000 Leuven' },
        { position: START, title: 'Jonas' },
      ]);
      expect(element().querySelector('.delivered')).toBeNull();
    });

    it('leaves out the minutes without a drive time and names an unnamed driver "Bezorger"', async () => {
      // A name of blanks counts as no name, and `fields` replaces the whole `order_delivery`,
      // drive time included.
      const unnamed = order(START, {
        order_delivery: { latitude: START.lat, longitude: START.lng, user_first_name: ' ' },
      });
      await open(unnamed);
      expectRead().flush(unnamed);
      await settle();

      expect(element().querySelector('.minutes')).toBeNull();
      expect(text('.sentence')).toBe(
        'Je bestelling bij Broodjes Bij Fien is onderweg en zal geleverd worden',
      );
      expect(mapView.map!.markers.map((marker) => marker.title)).toEqual([
        'Naamsestraat 1, 3000 Leuven',
        'Bezorger',
      ]);
    });

    // Each row makes `addressPosition` return null by another path: no location, a location
    // without an `address` key, and a coordinate that is not finite.
    it.each<[string, Partial<Order>]>([
      ['no address', { dist_location: null }],
      ['a place of the venue', { dist_location: { id: 3, name: 'Toog' } }],
      ['an address without a place', { dist_location: { address: { latitude: Number.NaN } } }],
    ])('shows no box and no map for %s', async (_, fields) => {
      await open(order(START, fields));
      expectRead().flush(order(START, fields));
      await settle();

      expect(element().querySelector('.box')).toBeNull();
      expect(element().querySelector('map-canvas')).toBeNull();
      expect(mapView.maps).toEqual([]);
    });

    // Being delivered does not hide the map by itself; it depends on the two positions as for an
    // order under way.
    it.each<[string, Order, boolean]>([
      ['with the map while the driver and address are there', order(END), true],
      ['alone once the delivery is gone', order(null), false],
    ])('shows a delivered order %s', async (_, delivered, withMap) => {
      const answer = { ...delivered, state: 'distributed' as const };
      await open(answer);
      expectRead().flush(answer);
      await settle();

      expect(text('.delivered h2')).toBe('Je bestelling werd afgeleverd.');
      expect(text('.delivered p')).toBe('Smakelijk!');
      expect(element().querySelector('map-canvas') !== null).toBe(withMap);
      expect(element().querySelector('[role="progressbar"]')).toBeNull();
    });
  });

  describe('closing', () => {
    const back = () => element().querySelector<HTMLButtonElement>('.top button')!;

    it('takes the focus to its back arrow, named "Back", on opening', async () => {
      await open();
      expectRead().flush(order());

      expect(document.activeElement).toBe(back());
      expect(back().getAttribute('aria-label')).toBe('Back');
      const dialog = element().querySelector('[role="dialog"]')!;
      // The title's id ends in a counter that grows with each overlay created, so it is looked up
      // through the attribute.
      const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
      expect(title?.textContent).toBe('Je bestelling is onderweg');
    });

    // The actions are functions because the elements they reach exist only after `open`.
    it.each<[string, () => void]>([
      ['the veil', () => element().querySelector<HTMLElement>('.veil')!.click()],
      ['the back arrow', () => back().click()],
      [
        'Escape',
        () => back().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      ],
    ])('asks to close by %s, unseen by the page behind', async (_, act) => {
      await open();
      expectRead().flush(order());

      act();

      expect(fixture.componentInstance.closed).toBe(1);
      // The host would count the click or key if `close` did not stop it from bubbling.
      expect(fixture.componentInstance.leaked).toBe(0);
    });
  });
});
