/*
 * Mounts the delivery card in a small host and checks its text, its state picture and its reaction
 * to realtime messages. Tests hand over an order through `show`, which sets the host's signal,
 * redraws and returns the DOM, or they emit on `orderPushed` as a realtime message would.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../../i18n/table-loader';
import { Order } from '../../../models/order';
import { PubnubService } from '../../../services/pubnub-service';
import { serviceTestProviders } from '../../../../testing/service-test-providers';
import { DeliveryCard } from './delivery-card';

function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 7,
    merchant_name: 'Meadow',
    state: 'distributing',
    order_lines: [],
    ...fields,
  };
}

/**
 * The card's `order` input is required, so it needs a parent that binds it; the signal lets a test
 * swap the order after the first draw.
 */
@Component({
  imports: [DeliveryCard],
  template: `<delivery-card [order]="order()" />`,
})
class Host {
  readonly order = signal(order(11));
}

describe('DeliveryCard', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      ],
    });
    // Awaited before the card exists, so that its first draw already finds the texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(Host);
  });

  function show(shown: Order): HTMLElement {
    fixture.componentInstance.order.set(shown);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** The card's lines, one after the other. */
  const text = (element: HTMLElement) =>
    [...element.querySelectorAll('p')]
      .map((line) => line.textContent?.replace(/\s+/g, ' ').trim())
      .join(' ');

  // The drive time is in seconds: 450 / 60 = 7.5 rounds to 8, while 449 / 60 is about 7.48 and
  // gives 7.
  it.each<[string, Partial<Order>, string]>([
    [
      'halves round up',
      { order_delivery: { duration_in_traffic: 450 } },
      '#11 Je bestelling bij Meadow is onderweg en zal binnen 8 minuten geleverd worden',
    ],
    [
      'just under a half rounds down',
      { order_delivery: { duration_in_traffic: 449 } },
      '#11 Je bestelling bij Meadow is onderweg en zal binnen 7 minuten geleverd worden',
    ],
    ['no drive time yet: no minutes', {}, '#11 Je bestelling bij Meadow is onderweg'],
    ['delivered', { state: 'distributed' }, '#11 Je bestelling werd afgeleverd. Smakelijk!'],
    ['another state: the number only', { state: 'prepared' }, '#11'],
  ])('%s', (_, fields, expected) => {
    expect(text(show(order(11, fields)))).toBe(expected);
  });

  it.each<[Partial<Order>, string | null, string | null]>([
    [{}, 'assets/state/state_distributing.png', ''],
    [{ state: 'canceled' }, 'assets/state/state_canceled.png', 'canceled'],
    // A state the app does not know names no picture.
    [{ state: 'lost' as Order['state'] }, null, null],
  ])('shows the state picture of %o', (fields, src, alt) => {
    const image = show(order(11, fields)).querySelector('img');
    // Without a picture the optional chain yields undefined, which `?? null` aligns with the null
    // in the table.
    expect(image?.getAttribute('src') ?? null).toBe(src);
    expect(image?.getAttribute('alt') ?? null).toBe(alt);
  });

  it('follows realtime changes of its own order only', () => {
    const element = show(order(11));
    const pushed = TestBed.inject(PubnubService).orderPushed;

    // The card compares ids, so order 12 must leave the shown order 11 untouched.
    pushed.emit(order(12, { state: 'distributed' }));
    fixture.detectChanges();
    expect(text(element)).toContain('is onderweg');

    // This push replaces the card's own copy; the host's signal still holds the distributing order
    // 11.
    pushed.emit(order(11, { state: 'distributed' }));
    fixture.detectChanges();
    expect(text(element)).toBe('#11 Je bestelling werd afgeleverd. Smakelijk!');

    // A fresh order from the host replaces the pushed copy.
    show(order(13));
    // A new object in the input resets the linked signal, which drops the delivered copy of order
    // 11.
    expect(text(element)).toContain('#13 Je bestelling bij Meadow is onderweg');
  });
});
