/*
 * Drives the card through a small host component, so the order goes in and the overlay's open
 * state comes out over real template bindings. A test puts an order into the host's signal,
 * renders, then reads the DOM afresh, because the track button and the overlay come and go with
 * the state. The overlay tests add fake timers on top of the shared setup, so time moves there
 * when the test moves it. An HTTP controller stands in for the server, and each test must leave it
 * without an open request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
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
import { MapView } from '../../platform/maps/map-view';
import { PubnubService } from '../../services/pubnub-service';
import { FakeMapView } from '../../../testing/fake-map-view';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { OrderNotif } from './order-notif';

/**
 * The spread comes last, so a case can override any default. As it stands the order is on its way
 * and has no `order_delivery`, hence no minutes in its sentence.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 7,
    merchant_name: 'Meadow',
    state: 'distributing',
    dist_location_name: 'Naamsestraat 1, 3000 Leuven',
    dist_location: { address: { latitude: 50.8823, longitude: 4.7138 } },
    order_lines: [],
    ...fields,
  };
}

/**
 * The `div` around the card counts clicks that bubble out of it, which is how the tests see
 * whether a tap stayed inside. `selected` keeps each emitted value in order, so a doubled or
 * missing event shows up too.
 */
@Component({
  imports: [OrderNotif],
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- counts taps that leak out -->
    <div (click)="leaked = leaked + 1">
      <order-notif [order]="order()" (deliverySelected)="selected.push($event)" />
    </div>
  `,
})
class Host {
  readonly order = signal(order(11));
  readonly selected: boolean[] = [];
  leaked = 0;
}

describe('OrderNotif', () => {
  let fixture: ComponentFixture<Host>;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MapView, useValue: new FakeMapView() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The language is awaited before the first render, so translated labels are there when a test
    // reads them. The delivery sentences stay Dutch under 'en', since the card takes them from
    // fixed texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(Host);
  });

  // Real timers come back here for the overlay tests; where none were faked this changes nothing.
  // `verify` fails a test that leaves a request unanswered, so the content tests also prove that
  // the card alone asks the server nothing.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  // The first call also runs the card's `ngOnInit`, which subscribes to pushed orders; a test must
  // therefore call this before it emits one.
  function show(shown: Order): HTMLElement {
    fixture.componentInstance.order.set(shown);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** The card's text, without the overlay. */
  const text = (element: HTMLElement) =>
    element.querySelector('.text')?.textContent?.replace(/\s+/g, ' ').trim();
  const button = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.track');

  describe('its content', () => {
    // The drive time is in seconds: 450 / 60 = 7.5 becomes 8 minutes, while 449 / 60 is about 7.48
    // and becomes 7. A missing or negative time drops the minutes but keeps the sentence.
    it.each<[string, Partial<Order>, string]>([
      [
        'halves round up',
        { order_delivery: { duration_in_traffic: 450 } },
        'Je bestelling bij Meadow is onderweg en zal binnen 8 minuten geleverd worden',
      ],
      [
        'just under a half rounds down',
        { order_delivery: { duration_in_traffic: 449 } },
        'Je bestelling bij Meadow is onderweg en zal binnen 7 minuten geleverd worden',
      ],
      [
        'no drive time yet: no minutes',
        {},
        'Je bestelling bij Meadow is onderweg en zal geleverd worden',
      ],
      [
        'a drive time below zero: no minutes',
        { order_delivery: { duration_in_traffic: -30 } },
        'Je bestelling bij Meadow is onderweg en zal geleverd worden',
      ],
      ['delivered', { state: 'distributed' }, 'Je bestelling werd afgeleverd. Smakelijk!'],
      ['another state: no text', { state: 'prepared' }, ''],
    ])('%s', (_, fields, expected) => {
      // `text` gives undefined when there is no `.text` element, so the row expecting '' also
      // demands that the element is still drawn.
      expect(text(show(order(11, fields)))).toBe(expected);
    });

    it('makes the text of an order on its way the button, and only then', () => {
      show(order(11));
      expect(button()?.getAttribute('aria-expanded')).toBe('false');
      show(order(11, { state: 'distributed' }));
      expect(button()).toBeNull();
    });

    // An empty alt marks a picture whose state gets no label: the sentence beside it says it, or,
    // as for 'composing', the state is not among the labelled ones. For the unknown state there is
    // no image at all, and `?? null` turns that absence into the expected null.
    it.each<[Partial<Order>, string | null, string | null]>([
      [{}, 'assets/state/state_distributing.png', ''],
      [{ state: 'distributed' }, 'assets/state/state_distributed.png', ''],
      [{ state: 'canceled' }, 'assets/state/state_canceled.png', 'canceled'],
      [{ state: 'composing' }, 'assets/state/state_composing.png', ''],
      // A state the app does not know names no picture.
      [{ state: 'lost' as Order['state'] }, null, null],
    ])('shows the state picture of %o', (fields, src, alt) => {
      const image = show(order(11, fields)).querySelector('img');
      expect(image?.getAttribute('src') ?? null).toBe(src);
      expect(image?.getAttribute('alt') ?? null).toBe(alt);
    });

    it('follows realtime changes of its own order only, until the host gives another', () => {
      const element = show(order(11));
      const pushed = TestBed.inject(PubnubService).orderPushed;

      // Order 12 is not the one shown, so its delivered state must leave the card's text alone.
      pushed.emit(order(12, { state: 'distributed' }));
      fixture.detectChanges();
      expect(text(element)).toContain('is onderweg');

      pushed.emit(order(11, { state: 'distributed' }));
      fixture.detectChanges();
      expect(text(element)).toBe('Je bestelling werd afgeleverd. Smakelijk!');
      expect(element.querySelector('img')?.getAttribute('src')).toBe(
        'assets/state/state_distributed.png',
      );

      // The later wins: a fresh order from the host replaces the pushed copy.
      show(order(11, { merchant_name: 'Fien' }));
      // The host's order is a new object, so the linked signal starts again from it and drops the
      // pushed copy: the state is back to on its way, under the new name.
      expect(text(element)).toBe('Je bestelling bij Fien is onderweg en zal geleverd worden');
    });
  });

  describe('its delivery overlay', () => {
    const overlay = () => (fixture.nativeElement as HTMLElement).querySelector('delivery');

    /** Taps the text and lets the overlay load, draw and read the order once. */
    async function openOverlay(): Promise<void> {
      show(order(11, { order_delivery: { latitude: 50.8798, longitude: 4.7005 } }));
      button()!.click();
      // The overlay's code comes on its first opening.
      for (let turn = 0; turn < 20 && !overlay(); turn++) {
        // Each turn renders and then lets pending promises settle, since the overlay's code
        // arrives asynchronously. The loop stops at the first sight of the overlay; after 20 turns
        // without it, the request expected below is missing and the test fails.
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(0);
      }
      fixture.detectChanges();
      http.expectOne({ method: 'GET', url: TEST_API_BASE + 'api/v1/orders/11' }).flush(order(11));
      fixture.detectChanges();
    }

    // The overlay's code loads on the real clock; the card still waits for it on its first tap.
    beforeAll(() => import('../delivery/delivery'));
    // The outer setup runs first, so the translations have already loaded on the real clock when
    // the timers are faked.
    beforeEach(() => vi.useFakeTimers());

    it('opens on a tap of the text, which goes no further, and says so', async () => {
      await openOverlay();

      expect(overlay()).not.toBeNull();
      expect(fixture.componentInstance.selected).toEqual([true]);
      // The click stops at the card, so the host's counter stays at zero.
      expect(fixture.componentInstance.leaked).toBe(0);
      expect(button()?.getAttribute('aria-expanded')).toBe('true');
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Back');
    });

    // The keydown is dispatched on the back button and bubbles, so a listener higher up in the
    // overlay hears it as it would a real key press.
    it.each<[string, (panel: Element) => void]>([
      ['the veil', (panel) => panel.querySelector<HTMLElement>('.veil')!.click()],
      ['the back arrow', (panel) => panel.querySelector<HTMLElement>('.top button')!.click()],
      [
        'Escape',
        (panel) =>
          panel
            .querySelector('.top button')!
            .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      ],
    ])('closes by %s, says so and gives the focus back to the text', async (_, act) => {
      await openOverlay();

      act(overlay()!);
      fixture.detectChanges();
      // The focus returns in an `afterNextRender` callback, so the render and any pending work
      // must be through before it is checked.
      await vi.advanceTimersByTimeAsync(0);

      expect(overlay()).toBeNull();
      expect(fixture.componentInstance.selected).toEqual([true, false]);
      expect(fixture.componentInstance.leaked).toBe(0);
      // The order is still on its way, so the text button exists and takes the focus; without it
      // the card itself would.
      expect(document.activeElement).toBe(button());
      // Closed: nothing more is read.
      await vi.advanceTimersByTimeAsync(30_000);
      // Half a minute passes on the fake clock without another read, which shows that the reading
      // ended with the overlay.
      http.expectNone(TEST_API_BASE + 'api/v1/orders/11');
    });
  });
});
