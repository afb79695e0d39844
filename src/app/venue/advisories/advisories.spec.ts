/*
 * Checks the information and warning boxes that are drawn from the advisories of the current
 * basket, and how a realtime statistics message changes the waiting time among them. The open
 * helper puts a new basket into the user service and renders the component. For the realtime
 * tests, venue first installs the merchant and subscribes its channel; messages are then delivered
 * by hand through the fake client. The user service is shared, so a test can alter the basket
 * after opening.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Merchant } from '../../models/merchant';
import { Advisory, createBasket } from '../../models/order';
import { waitingTimeText } from '../../services/app-helper/checkout-fields';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { Advisories } from './advisories';

describe('Advisories', () => {
  let realtime: FakeRealtimeClient;
  let userService: UserService;

  beforeEach(() => {
    // A new client for each test, handed to the providers before any service is injected, so no
    // subscription carries over.
    realtime = new FakeRealtimeClient();
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: { realtime } }) });
    userService = TestBed.inject(UserService);
  });

  // Replaces the current basket on each call, so changes to the basket have to be made after it.
  // Without an argument the basket has no advisories at all, which differs from having two empty
  // lists.
  function open(advisories?: Advisory): ComponentFixture<Advisories> {
    const basket = createBasket(7);
    basket.advisories = advisories;
    userService.basket = basket;
    const fixture = TestBed.createComponent(Advisories);
    fixture.detectChanges();
    return fixture;
  }

  // The text is compared untrimmed, so stray spaces around a line would fail a test.
  const lines = (element: HTMLElement, kind: string) =>
    Array.from(element.querySelectorAll(`.advisory.${kind} p`), (line) => line.textContent);

  describe('boxes', () => {
    // The dash marks list items and appears only when a box has several texts; a single text
    // stands without it. Both boxes get the same texts, as the rule holds for each.
    it.each([
      ['one text without a prefix', ['Open till 22:00'], ['Open till 22:00']],
      ['several texts each with one, in order', ['A', 'B', 'C'], ['- A', '- B', '- C']],
    ])('shows %s', (_case, texts, shown) => {
      const element = open({ info: texts, warning: texts }).nativeElement;

      expect(lines(element, 'info')).toEqual(shown);
      expect(lines(element, 'warning')).toEqual(shown);
    });

    it('puts the information box, with its icon, above the warning box', () => {
      const element: HTMLElement = open({
        info: ['Wait 10 min'],
        warning: ['No cash'],
      }).nativeElement;

      const boxes = Array.from(element.querySelectorAll('.advisory'));
      // The class name gives the kind and the icon's text its name, so one comparison covers both
      // order and icon.
      expect(boxes.map((box) => [box.className.match(/info|warning/)?.[0], icon(box)])).toEqual([
        ['info', 'info'],
        ['warning', 'warning'],
      ]);
    });

    it.each([
      ['only a warning', { info: [], warning: ['No cash'] }, ['warning']],
      ['only information', { info: ['Wait'], warning: [] }, ['info']],
      ['empty advisories', { info: [], warning: [] }, []],
      ['no advisories', undefined, []],
    ])('with %s shows boxes %o', (_case, advisories, kinds) => {
      const element: HTMLElement = open(advisories).nativeElement;

      // A box that is not marked info is counted as a warning.
      const shown = Array.from(element.querySelectorAll('.advisory'), (box) =>
        box.classList.contains('info') ? 'info' : 'warning',
      );
      expect(shown).toEqual(kinds);
    });
  });

  describe('statistics announcements', () => {
    let channel: string;

    // Sets the channel variable, so it must run before a test delivers a message. The channel is
    // subscribed under the same name the tests deliver on.
    function venue(fields: Partial<Merchant> = {}): Merchant {
      const merchantService = TestBed.inject(MerchantService);
      const merchant = merchantService.updateMerchant({
        id: 7,
        is_open: true,
        features: ['f_waiting_time'],
        order_constraints: [],
        waiting_time: 10,
        ...fields,
      });
      merchantService.merchant = merchant;
      const pubnubService = TestBed.inject(PubnubService);
      channel = pubnubService.merchantChannel(7);
      pubnubService.pubnubSubscribeChannel(channel);
      return merchant;
    }

    // The merchant id matches the venue above; only the waiting time varies between messages.
    const stats = (minutes: number) => ({
      type: 'stats',
      merchant_id: 7,
      waiting_time: minutes,
      waiting: 3,
      daily_order_count: 40,
      daily_order_count_week_ago: 35,
    });

    it('brings the waiting time up to date while it is open, and not after', () => {
      venue();
      const fixture = open({ info: [waitingTimeText(10)], warning: [] });
      // Set after open, because open has just created this basket.
      userService.basket!.order.dist_timing = 'asap';

      // The box starts with the text for 10 minutes, and this message must replace it with the one
      // for 25 instead of adding a second line.
      realtime.deliver(channel, stats(25));
      fixture.detectChanges();
      expect(lines(fixture.nativeElement, 'info')).toEqual([waitingTimeText(25)]);

      fixture.destroy();
      realtime.deliver(channel, stats(40));
      // Checked on the basket, as the view is gone: 25 has to remain, and the 40 delivered after
      // the destroy must leave no trace.
      expect(userService.basket?.advisories?.info).toEqual([waitingTimeText(25)]);
    });

    it('changes nothing while there is no basket', () => {
      venue();
      const fixture = open();
      // Cleared after open, so the component is already running when the message arrives with
      // nothing to update. The message must neither fail nor create a basket.
      userService.basket = null;

      realtime.deliver(channel, stats(25));
      fixture.detectChanges();

      expect(userService.basket).toBeNull();
      expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
    });
  });
});

/**
 * Gives undefined for a box without an icon, so a missing icon shows up as a failed comparison and
 * not as an exception.
 */
function icon(box: Element): string | undefined {
  return box.querySelector('mat-icon')?.textContent ?? undefined;
}
