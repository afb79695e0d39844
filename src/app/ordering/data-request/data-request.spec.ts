import { HttpTestingController } from '@angular/common/http/testing';
import { Component, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Authentication } from '../../account/authentication/authentication';
import { Merchant } from '../../models/merchant';
import { Basket, Order, createBasket } from '../../models/order';
import { User } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { DEFAULTS, FIELDS, answer, fields, order } from '../../../testing/checkout-fields-fixtures';
import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { Scenario } from '../scenario/scenario';
import { Timing } from '../timing/timing';
import { DataRequest } from './data-request';

/** Stands in for the sign-in form: a field to focus and the output the step listens to. */
@Component({
  selector: 'app-authentication',
  template: '<input type="email" aria-label="e-mail" />',
})
class FakeAuthentication {
  readonly authenticated = output<void>();
}

/** A host like the menu page: it binds both inputs and removes the step on `completed`. */
@Component({
  imports: [DataRequest],
  template: `@if (shown) {
    <data-request
      [needsUserDetails]="needsUserDetails"
      [needsOrderDetails]="needsOrderDetails"
      (completed)="completions.push($event); shown = false"
      (updated)="updates.push($event)"
    />
  }`,
  // Taps that travel on from the step reach the page around it.
  host: { '(click)': 'hostClicks = hostClicks + 1' },
})
class Host {
  /**
   * Turned false by the `completed` binding or by a test; the next change detection then destroys
   * the step.
   */
  shown = true;
  /**
   * With this and `needsOrderDetails` both false, the step has nothing to ask and goes straight to
   * its second step, which the menu-only and table tests use.
   */
  needsUserDetails = false;
  needsOrderDetails = false;
  hostClicks = 0;
  readonly completions: boolean[] = [];
  readonly updates: boolean[] = [];
}

/**
 * Shared by the venue, the held baskets and the approved group, so that they belong together; a
 * group with another merchant id counts as one of another venue.
 */
const MERCHANT_ID = 7;

describe('DataRequest', () => {
  let fixture: ComponentFixture<Host>;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let translate: TranslateService;
  // Records the busy marks in order: true when a refresh starts, false when it ends. Tests compare
  // the whole list, so a second false or a missing one fails them.
  let states: boolean[];

  beforeEach(async () => {
    // `stored()` reads the basket from here, so one left by an earlier test would look like a save
    // of the current test.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [...componentTestProviders({ fakes: true, router: true })],
    });
    // Has to come before the first `TestBed.inject`, which instantiates the test module; after
    // that, Angular refuses overrides.
    TestBed.overrideComponent(DataRequest, {
      remove: { imports: [Authentication] },
      add: { imports: [FakeAuthentication] },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    translate = TestBed.inject(TranslateService);
    // Gives a plain venue without features to begin with. A test that needs another calls `venue`
    // again before it renders.
    venue();
    // Awaited so that the English texts are in place before a test compares sentences.
    await firstValueFrom(translate.use('en'));
    // The REST client writes every POST address to the console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    states = [];
    userService.stateUpdate.subscribe((flag) => states.push(flag));
  });

  afterEach(() => {
    // Fails a test that leaves a request which no `expectOne` or `match` has taken, so an
    // unexpected extra refresh is noticed even where a test does not look for it.
    http.verify();
    localStorage.clear();
  });

  // Replaces the venue as a whole: `extra` is spread shallowly over the defaults, so a given
  // `features` or `settings` stands in full for the default one. The service is handed the
  // merchant that `updateMerchant` returned, not the literal.
  function venue(extra: Partial<Merchant> = {}): Merchant {
    const merchant = merchantService.updateMerchant({
      id: MERCHANT_ID,
      domain: 'meadow.test',
      order_constraints: [],
      local_locations: [],
      features: [],
      settings: {},
      ...extra,
    });
    merchantService.merchant = merchant;
    return merchant;
  }

  function signIn(extra: Partial<User> = {}): User {
    const user: User = { id: 1, email: 'ann@meadow.test', membered_groups: [], ...extra };
    userService.user = user;
    userService.access_token = 'tok';
    return user;
  }

  // By default the basket has checkout fields and can be served, so the order step shows. `held`
  // changes the order and `extra` the basket around it. The returned basket is the one the service
  // holds, which lets tests read later changes from it directly.
  function hold(held: Partial<Order> = {}, extra: Partial<Basket> = {}): Basket {
    const basket: Basket = {
      ...createBasket(MERCHANT_ID),
      order: order(held),
      checkoutFields: fields(),
      orderingPossible: true,
      ...extra,
    };
    userService.basket = basket;
    return basket;
  }

  // The inputs are set before the first change detection, so the step is created with them instead
  // of seeing them change afterwards.
  function render(inputs: Partial<Pick<Host, 'needsUserDetails' | 'needsOrderDetails'>> = {}) {
    fixture = TestBed.createComponent(Host);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
  }

  /** Lets the step's deferred output arrive and redraws. */
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const host = () => fixture.componentInstance;
  const element = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => element().querySelector<HTMLElement>(selector);
  const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)];
  // Collapses white space, so the template's line breaks do not matter, and gives undefined when
  // the element is absent.
  const text = (selector: string) => query(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Works while the host still shows the step; once it is removed, there is no instance to find.
  const step = () =>
    fixture.debugElement.query(By.directive(DataRequest))?.componentInstance as DataRequest;
  // One entry per bar in document order, named by its position class. This tells the bar on top
  // ('position-popup') from the waiter's at the foot ('position-main') and shows at once if both
  // appear.
  const bars = () =>
    all('basketbar').map((bar) => [...bar.classList].find((c) => c.startsWith('position-')));
  const stored = () => JSON.parse(localStorage.getItem('basket') ?? 'null') as Basket | null;
  /** An embedded chooser reports a completed choice. */
  const emitUpdate = (chooser: typeof Scenario | typeof Timing) =>
    (
      fixture.debugElement.query(By.directive(chooser)).componentInstance as Scenario | Timing
    ).emitUpdate.emit(true);

  describe('the second step', () => {
    // No request is expected either: `basketToPrepare` is false for a menu-only venue, and a
    // request for defaults would fail the check after the test.
    it('completes at once for a menu-only venue without making a basket', async () => {
      venue({ features: ['f_menu_only'] });
      signIn();
      render({ needsOrderDetails: false });
      await settle();

      expect(host().completions).toEqual([true]);
      expect(host().shown).toBe(false);
      expect(userService.basket).toBeNull();
    });

    it('marks an existing basket of a menu-only venue as orderable', async () => {
      venue({ features: ['f_menu_only'] });
      signIn();
      const basket = hold({}, { orderingPossible: false });
      render();
      await settle();

      expect(basket.orderingPossible).toBe(true);
      expect(host().completions).toEqual([true]);
    });

    it('completes at once for a table order, which never shows the scenario choice', async () => {
      signIn();
      const basket = hold({ scenario: 'table' }, { orderingPossible: false });
      render();
      // Asked before settling, while the step is still there. Afterwards the host has removed it,
      // and the scenario choice would be absent in any case.
      expect(query('scenario')).toBeNull();
      await settle();

      expect(basket.orderingPossible).toBe(true);
      expect(host().completions).toEqual([true]);
    });

    it('waits on the sign-in form while the user details are needed', async () => {
      render({ needsUserDetails: true });
      await settle();

      expect(host().completions).toEqual([]);
      expect(query('app-authentication')).not.toBeNull();
      expect(query('.order-step')).toBeNull();
      // The sign-in form's field takes the focus.
      expect(document.activeElement).toBe(query('app-authentication input'));
    });

    it('prepares a basket once signed in, then shows the order step when it can be served', async () => {
      render({ needsUserDetails: true });
      // Signing in after rendering follows the real order: the form is open first, and its
      // `authenticated` output then moves the step on.
      signIn();
      const form = fixture.debugElement.query(By.directive(FakeAuthentication));
      (form.componentInstance as FakeAuthentication).authenticated.emit();
      fixture.detectChanges();

      // A new basket without scenario asks for the back end's defaults.
      expect(query('app-authentication')).toBeNull();
      // The basket is there before the defaults are answered, with `orderingPossible` still
      // without meaning; that is why the spinner shows and not the notice.
      expect(userService.basket?.order.merchant_id).toBe(MERCHANT_ID);
      expect(query('.impossible')).toBeNull();
      expect(query('.waiting mat-progress-spinner')).not.toBeNull();
      // The host's own value stays.
      expect(host().needsUserDetails).toBe(true);

      http.expectOne(DEFAULTS).flush(answer());
      await settle();
      // The defaults' preparation refreshes the checkout fields in the background.
      http.match(FIELDS).forEach((request) => request.flush(answer()));
      await settle();

      expect(userService.basket?.orderingPossible).toBe(true);
      expect(query('.order-step scenario')).not.toBeNull();
      expect(query('.order-step timing')).not.toBeNull();
      expect(host().completions).toEqual([]);
    });

    it('shows the ordering-impossible box when the basket preparation fails', async () => {
      render({ needsUserDetails: true });
      signIn();
      // Calls the step's continuation directly instead of going through the form's output.
      step().enableStep2();
      http.expectOne(DEFAULTS).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();

      expect(query('.order-step')).toBeNull();
      // The failure makes `orderingPossible: false` count although there are no checkout fields.
      // The basket has no scenario yet, so the text is the one for `venue_closed`.
      expect(text('.impossible .texts')).toBe('Online ordering is currently not possible.');
    });

    it('ends without signing in through the close control', () => {
      render({ needsUserDetails: true });
      const close = query('.sign-in button.close');
      expect(close?.getAttribute('aria-label')).toBe('Cancel');
      close?.click();

      // Read right after the click without settling: here the output comes within the click
      // itself, not deferred as at the end of the second step.
      expect(host().completions).toEqual([true]);
      expect(userService.basket).toBeNull();
    });
  });

  describe('a new basket', () => {
    it('shows neither the notice nor the order step before its checkout fields answer', async () => {
      signIn();
      // Set before the basket is made, so it is a waiter basket from the start; the bar at the
      // foot shows this before any answer.
      userService.scenario = 'waiter';
      // The host prepares the basket; the new basket is in place before any answer.
      TestBed.inject(AppHelper).initBasket().subscribe();
      expect(userService.basket?.orderingPossible).toBe(false);
      render({ needsOrderDetails: true });

      expect(query('.impossible')).toBeNull();
      expect(query('.order-step')).toBeNull();
      expect(bars()).toEqual(['position-main']);

      // `expectOne` fails when two requests are open, so this pair also proves an order: the
      // second refresh is sent only once the first has been answered.
      http.expectOne(FIELDS).flush(answer({ scenario: 'waiter' }));
      http.expectOne(FIELDS).flush(answer({ scenario: 'waiter' }));
      await settle();
      expect(query('.order-step .persons')).not.toBeNull();
      expect(query('.impossible')).toBeNull();
    });

    it('explains a basket whose fields say ordering is impossible', () => {
      signIn();
      hold({}, { orderingPossible: false });
      render({ needsOrderDetails: true });

      expect(text('.impossible .texts')).toBe(
        'It is currently not possible to order outside opening hours',
      );
      expect(query('.order-step')).toBeNull();
    });
  });

  describe('once the step has closed', () => {
    const close = () => {
      host().shown = false;
      fixture.detectChanges();
    };

    // The changes are functions because the table is built before any test has rendered; they look
    // up the choosers when they run.
    it.each<[string, () => void]>([
      ['the scenario', () => emitUpdate(Scenario)],
      ['the order type', () => step().selectOrderType('personal')],
    ])('drops the refresh after a change of %s and ends the busy mark', async (_, change) => {
      signIn();
      const basket = hold();
      render({ needsOrderDetails: true });
      change();
      const refresh = http.expectOne(FIELDS);

      close();
      // The mark is cleared by the removal itself, before anything is answered.
      expect(states).toEqual([true, false]);
      // A snapshot of the content, since the basket stays the same object: comparing references
      // alone would miss an answer written into it.
      const before = JSON.stringify(basket);
      // Angular's test request throws when a cancelled one is flushed. The helper lets the test go
      // on to its checks in either case.
      flushUnlessCancelled(refresh, answer({ scenario: 'delivery' }));
      await fixture.whenStable();

      expect(refresh.cancelled).toBe(true);
      http.expectNone(FIELDS);
      expect(userService.basket).toBe(basket);
      expect(JSON.stringify(basket)).toBe(before);
      expect(states).toEqual([true, false]);
    });

    it('lets its basket preparation go on without it', async () => {
      signIn();
      render({ needsOrderDetails: true });
      const defaults = http.expectOne(DEFAULTS);

      close();
      // The opposite of the refresh above: the preparation fills the basket for the whole page, so
      // removing the step must not cancel it.
      expect(defaults.cancelled).toBe(false);
      defaults.flush(answer());
      http.match(FIELDS).forEach((request) => request.flush(answer()));
      await fixture.whenStable();

      expect(userService.basket?.checkoutFields).toEqual(fields());
      expect(userService.basket?.orderingPossible).toBe(true);
      expect(host().completions).toEqual([]);
    });
  });

  describe('the automatic group order', () => {
    const approved = {
      id: 5,
      name: 'Office',
      merchant_id: MERCHANT_ID,
      approval_status: 'approved' as const,
    };

    function member(): void {
      venue({ features: ['f_group_functionality'] });
      // The approved group at venue 8 comes first on purpose: picking simply the first group would
      // give 4 instead of 5.
      signIn({ membered_groups: [{ ...approved, id: 4, merchant_id: 8 }, approved] });
    }

    it('makes an unserved delivery basket the first approved group order and refreshes', async () => {
      member();
      const basket = hold({ scenario: 'delivery' }, { orderingPossible: false });
      render({ needsOrderDetails: true });

      expect(basket.order.order_type).toBe('group');
      expect(basket.order.group_id).toBe(5);
      expect(states).toEqual([true]);
      const sent = http.expectOne(FIELDS);
      // The request body already carries the group, so the order was changed before the refresh
      // was sent.
      expect((sent.request.body as { order: Order }).order.group_id).toBe(5);
      sent.flush(answer({ scenario: 'delivery' }));
      await settle();
      // The refresh takes two requests in turn, and the busy mark lasts until the second is
      // answered.
      http.expectOne(FIELDS).flush(answer({ scenario: 'delivery' }));
      await settle();

      expect(states).toEqual([true, false]);
    });

    // Each row keeps the member and breaks one condition: the first basket is a delivery that can
    // be served, the second cannot be served but is a takeaway.
    it.each([
      ['ordering is possible already', { scenario: 'delivery' }, true],
      ['the order is no delivery', { scenario: 'takeaway' }, false],
    ] as const)('leaves the order personal when %s', (_, held, orderingPossible) => {
      member();
      const basket = hold(held, { orderingPossible });
      render({ needsOrderDetails: true });

      expect(basket.order.order_type).toBe('personal');
      expect(states).toEqual([]);
      http.expectNone(FIELDS);
    });

    it('clears the busy mark when the refresh fails', async () => {
      member();
      hold({ scenario: 'delivery' }, { orderingPossible: false });
      render({ needsOrderDetails: true });
      // No second request follows a failed first one; the check after the test would report it.
      // The mark must end here all the same.
      http.expectOne(FIELDS).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();

      expect(states).toEqual([true, false]);
    });
  });

  describe('getUpdate', () => {
    it('stores the basket, tells the host, then brackets the refresh as busy', async () => {
      signIn();
      const basket = hold();
      render({ needsOrderDetails: true });
      // Both streams write into one list, which makes their relative order testable. Storage is
      // read inside the `updated` callback, so the entry shows that the basket was already saved
      // when the host was told.
      const timeline: string[] = [];
      step().updated.subscribe(() => timeline.push('updated, stored ' + !!stored()));
      userService.stateUpdate.subscribe((flag) => timeline.push('busy ' + flag));
      // Changed in memory only; it reaches storage through the save that the chooser's report
      // triggers.
      basket.order.comment = 'At the door';

      const scenario = fixture.debugElement.query(By.directive(Scenario));
      (scenario.componentInstance as Scenario).emitUpdate.emit(true);
      expect(stored()?.order.comment).toBe('At the door');
      expect(timeline).toEqual(['updated, stored true', 'busy true']);
      expect(host().updates).toEqual([true]);

      http.expectOne(FIELDS).flush(answer());
      // Still busy after the first answer: clearing the mark here would end it while the second
      // request is open.
      expect(timeline).toEqual(['updated, stored true', 'busy true']);
      http.expectOne(FIELDS).flush(answer());
      await settle();
      expect(timeline).toEqual(['updated, stored true', 'busy true', 'busy false']);
    });

    it('clears the busy mark after a failed refresh, and the timing reports through it too', async () => {
      signIn();
      hold();
      render({ needsOrderDetails: true });
      const timing = fixture.debugElement.query(By.directive(Timing));
      (timing.componentInstance as Timing).emitUpdate.emit(true);
      http.expectOne(FIELDS).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();

      expect(host().updates).toEqual([true]);
      expect(states).toEqual([true, false]);
    });
  });

  describe('what it shows', () => {
    it('shows the order step with the menu bar on top and the focus on the first chooser', () => {
      signIn();
      hold();
      render({ needsOrderDetails: true });

      expect(bars()).toEqual(['position-popup']);
      expect(query('.order-step level-of-activity')).not.toBeNull();
      expect(query('.order-step advisories')).not.toBeNull();
      expect(query('.order-step notification')).not.toBeNull();
      expect(query('.impossible')).toBeNull();
      expect(query('.order-step')?.contains(document.activeElement)).toBe(true);
      expect(document.activeElement?.tagName).toBe('BUTTON');
    });

    it('lays a waiter order out with the table button, the persons counter and the bar at the foot', () => {
      signIn();
      // The promotion is switched on so that its absence below comes from the waiter scenario and
      // not from a venue without one.
      venue({ promotion: { title: 'Two for one', android_enabled: true } });
      hold({ scenario: 'waiter' });
      render({ needsOrderDetails: true });

      expect(bars()).toEqual(['position-main']);
      expect(query('.content > basketbar:last-child')).not.toBeNull();
      expect(query('scenario button.waiter')).not.toBeNull();
      expect(text('.persons-title')).toBe('Number of persons');
      for (const absent of ['timing', 'level-of-activity', 'advisories', 'merchant-promotion']) {
        expect(query(absent)).toBeNull();
      }
    });

    it('counts persons from unset, and the taps stay with the counter', () => {
      signIn();
      const basket = hold({ scenario: 'waiter' });
      render({ needsOrderDetails: true });
      // Looked up anew at each use, so the checks read the button as it stands after the last
      // redraw.
      const minus = () => query('.persons button.minus') as HTMLButtonElement;
      const plus = () => query('.persons button.plus') as HTMLButtonElement;
      const count = () => text('.persons output');
      const group = query('.persons');
      expect(group?.getAttribute('role')).toBe('group');
      // Follows the group's `aria-labelledby` to the element it names, so a changed id on one side
      // fails the test.
      expect(query('#' + group?.getAttribute('aria-labelledby'))?.textContent?.trim()).toBe(
        'Number of persons',
      );
      expect([minus().textContent?.trim(), plus().textContent?.trim()]).toEqual(['−', '+']);
      expect([minus().disabled, count()]).toEqual([true, '']);

      plus().click();
      fixture.detectChanges();
      // An unset number becomes the step, 1, and minus is enabled. The tap back gives 1 - 1 = 0,
      // which shows as '0' and not as the empty text of an unset number, with minus disabled
      // again.
      expect([basket.order.no_of_persons, minus().disabled, count()]).toEqual([1, false, '1']);

      minus().click();
      fixture.detectChanges();
      expect([basket.order.no_of_persons, minus().disabled, count()]).toEqual([0, true, '0']);
      expect(host().hostClicks).toBe(0);
      // Nothing stored, nothing told: the next save carries the number.
      expect(stored()).toBeNull();
      expect(host().updates).toEqual([]);
    });

    it('shows neither the order step nor the box while ordering is not answered', () => {
      signIn();
      const basket = hold();
      // A basket restored from storage before any answer.
      delete (basket as Partial<Basket>).orderingPossible;
      // The basket has checkout fields, so the value is read, but undefined is neither true nor
      // false: both the order step and the notice compare strictly. The bar on top needs just the
      // basket.
      render({ needsOrderDetails: true });

      expect(query('.order-step')).toBeNull();
      expect(query('.impossible')).toBeNull();
      expect(bars()).toEqual(['position-popup']);
    });

    it.each([
      [undefined, 'box'],
      [0, 'box'],
      [1, 'box'],
      [2, 'activity'],
      [3, 'nothing'],
    ])('explains at activity level %s with %s', (level, shown) => {
      signIn();
      venue({ level_of_activity: level });
      hold({}, { orderingPossible: false });
      render({ needsOrderDetails: true });

      // The box is looked for first; the activity widget counts as the explanation only without
      // it. Since the order step is absent in these rows, a widget found here is not the one from
      // that step.
      const seen = query('.impossible')
        ? 'box'
        : query('level-of-activity')
          ? 'activity'
          : 'nothing';
      expect(seen).toBe(shown);
      expect(query('.order-step')).toBeNull();
      expect(query('.contact-card app-contact') !== null).toBe(shown === 'box');
    });

    // Without a scenario the text is the general one. The English sentence does not name the
    // scenario, while the Dutch one does: 'delivery' reads 'leveren', and 'eatin' appears as it
    // is.
    it.each([
      ['en', null, 'Online ordering is currently not possible.'],
      ['en', 'delivery', 'It is currently not possible to order outside opening hours'],
      [
        'nl',
        'delivery',
        'Momenteel is het niet mogelijk om via leveren bij deze zaak te bestellen.',
      ],
      [
        'nl',
        'takeaway',
        'Momenteel is het niet mogelijk om via afhalen bij deze zaak te bestellen.',
      ],
      ['nl', 'eatin', 'Momenteel is het niet mogelijk om via eatin bij deze zaak te bestellen.'],
    ] as const)('in %s for scenario %s says %j', async (language, scenario, sentence) => {
      await firstValueFrom(translate.use(language));
      signIn();
      hold({ scenario }, { orderingPossible: false });
      render({ needsOrderDetails: true });

      expect(text('.impossible .texts')).toBe(sentence);
    });

    it.each([
      ['a translation key', 'venue_closed', 'Online ordering is currently not possible.'],
      ['plain text', 'Closed for the wedding <b>today</b>', 'Closed for the wedding <b>today</b>'],
      ['nothing', '', null],
      ['no message', undefined, null],
    ])('shows the closed card with %s', (_, message, shown) => {
      signIn();
      venue({ settings: { s_closed: 1, s_closed_message: message } });
      hold({}, { orderingPossible: false });
      render({ needsOrderDetails: true });

      expect(query('.closed')).not.toBeNull();
      // The helper gives undefined for an absent element, which becomes null to match the table.
      // For an empty message the element itself has to be absent, as an empty one would give ''
      // and fail.
      expect(text('.closed-message') ?? null).toBe(shown);
      // Markup in the message shows as characters and creates no element.
      expect(query('.closed-message b')).toBeNull();
      // Closed: the contact card stands under the closed card, the information box does not show.
      expect(query('.contact-card')).not.toBeNull();
      expect(query('.impossible')).toBeNull();
    });

    it('shows the order type choice for a user with group functionality', () => {
      venue({ features: ['f_group_functionality'] });
      // The group belongs to venue 9, not this one: the choice depends on the group functionality
      // and the checkout fields, not on a group at the venue.
      signIn({
        membered_groups: [{ id: 5, name: 'Office', merchant_id: 9, approval_status: 'approved' }],
      });
      hold();
      render({ needsOrderDetails: true });

      expect(step().groupFunctionality).toBe(true);
      expect(query('order-type')).not.toBeNull();
    });
  });
});
