/*
 * Drives OrderType inside a small host component, with the app's services and a fake HTTP back
 * end, and at the end opens OrderTypeSheet on its own. A test sets the user and the basket on
 * UserService, renders the host, makes a choice by method call or by tapping, and then answers the
 * checkout-fields requests that follow. The outcome is read from the basket object, its copy in
 * localStorage, the page text and two logs: `updates` holds what the component emitted, `states`
 * what UserService announced. User and basket are set before the first render, so that it already
 * shows them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Group } from '../../models/group';
import { Basket, Order, createBasket } from '../../models/order';
import { User } from '../../models/user';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { FIELDS, answer, fields, order } from '../../../testing/checkout-fields-fixtures';
import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { OrderTypeSheet } from '../order-type-sheet/order-type-sheet';
import { OrderType } from './order-type';

/**
 * A membership of venue 7, the venue that the setup makes current. The name follows from the id,
 * so group(2) is the 'Group 2' that the tests look for on the page.
 */
const group = (id: number): Group => ({
  id,
  name: 'Group ' + id,
  merchant_id: 7,
  approval_status: 'approved',
});

/**
 * Setting `shown` to false destroys the order type component while the host and its `updates` list
 * live on, so a test can still check what was emitted up to the end.
 */
@Component({
  imports: [OrderType],
  template: `@if (shown) {
    <order-type (emitUpdate)="updates.push($event)" />
  }`,
})
class Host {
  shown = true;
  readonly updates: boolean[] = [];
}

describe('OrderType', () => {
  let fixture: ComponentFixture<Host>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let userService: UserService;
  let states: boolean[];

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [...componentTestProviders()],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    const merchantService = TestBed.inject(MerchantService);
    // Id 7 is also the one given to `createBasket` and to the groups, so basket, memberships and
    // current venue agree.
    merchantService.merchant = merchantService.updateMerchant({
      id: 7,
      order_constraints: [],
      local_locations: [],
    });
    // The tests compare English wording, so the language has to be in use before the first render.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // The REST client writes every POST address to the console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    states = [];
    // Subscribed before a test acts, so the list holds each flag from the first on. Tests that
    // expect an empty list rely on the subscription itself delivering nothing.
    userService.stateUpdate.subscribe((flag) => states.push(flag));
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation took. This is how tests that
    // expect no refresh, such as the one with an unknown type, prove that nothing went out.
    http.verify();
    localStorage.clear();
  });

  // `extra` is spread last, so a test can replace the three default groups as well as add a
  // preference.
  function signIn(extra: Partial<User> = {}): User {
    const user: User = {
      id: 1,
      email: 'ann@meadow.test',
      membered_groups: [group(1), group(2), group(3)],
      ...extra,
    };
    userService.user = user;
    userService.access_token = 'tok';
    return user;
  }

  // Returns the very object that it puts on the service. The component changes that object in
  // place, so tests read the result of a choice from the returned basket.
  function hold(held: Partial<Order> = {}): Basket {
    const basket: Basket = { ...createBasket(7), order: order(held), checkoutFields: fields() };
    userService.basket = basket;
    return basket;
  }

  // The loader starts at the document root because a bottom sheet opens in an overlay outside the
  // fixture's element. The host's first child is the component under test, present because `shown`
  // starts as true.
  function render(): OrderType {
    fixture = TestBed.createComponent(Host);
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    fixture.detectChanges();
    return fixture.debugElement.children[0].componentInstance as OrderType;
  }

  const host = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when nothing matches, which lets a table row state that an element is absent.
  const text = (selector: string) => host().querySelector(selector)?.textContent?.trim();
  const updates = () => fixture.componentInstance.updates;
  // A missing entry is read as the text 'null', which parses to null instead of throwing.
  const stored = () => JSON.parse(localStorage.getItem('basket') ?? 'null') as Basket | null;

  /** Answers the two checkout-fields requests of one refresh; the bodies that were sent. */
  function answerRefresh(): Order[] {
    const sent: Order[] = [];
    // The requests of a refresh go out one after the other: the second is sent only once the first
    // is answered. `expectOne` fails on none and on several, so the loop checks that order too.
    for (let i = 0; i < 2; i++) {
      const request = http.expectOne(FIELDS);
      // The body is the basket's own order, which the answer goes on to change.
      sent.push(structuredClone((request.request.body as { order: Order }).order));
      request.flush(answer());
    }
    fixture.detectChanges();
    return sent;
  }

  // The first link edits the type; the second, shown for a group order only, edits the group.
  const editButtons = () => [...host().querySelectorAll<HTMLButtonElement>('button.edit')];
  /** What a button says, its icon apart. */
  const wording = (element: Element) => {
    // Works on a copy, so taking the icons out leaves the page itself untouched.
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('mat-icon').forEach((icon) => icon.remove());
    return copy.textContent?.replace(/\s+/g, ' ').trim();
  };
  const sheetButtons = () => [
    ...document.querySelectorAll<HTMLButtonElement>('mat-bottom-sheet-container button'),
  ];
  const sheetEntries = () =>
    sheetButtons().map((button) => [wording(button), button.getAttribute('aria-current')]);

  describe('what it shows', () => {
    // Each row gives the held order, then the expected picture, label and links. Group 99 is not
    // among the memberships 1 to 3, so its link reads 'Edit' without a name, whereas group 2 gives
    // 'Group 2 Edit'.
    it.each<[string, Partial<Order>, string | undefined, string | undefined, string[]]>([
      ['a personal order', {}, 'personal', 'Individual order', ['Edit']],
      [
        'a group order',
        { order_type: 'group', group_id: 2 },
        'group',
        'Group order',
        ['Edit', 'Group 2 Edit'],
      ],
      [
        'a group that is not among the memberships',
        { order_type: 'group', group_id: 99 },
        'group',
        'Group order',
        ['Edit', 'Edit'],
      ],
      ['an unknown type', { order_type: 'team' as never }, undefined, undefined, []],
    ])('%s', (_, held, picture, label, links) => {
      signIn();
      hold(held);
      render();

      expect(text('.subtitle')).toBe('Do you want to order in group or individual?');
      const image = host().querySelector('img');
      // Without an expected picture both sides are undefined, which holds only when there is no
      // image at all; an image lacking its `src` would give null and fail.
      expect(image?.getAttribute('src')).toBe(picture && `assets/order_types/gray/${picture}.png`);
      expect(text('.type')).toBe(label);
      expect(editButtons().map(wording)).toEqual(links);
    });

    it('shows only the question without a basket', () => {
      signIn();
      render();

      expect(text('.subtitle')).toBe('Do you want to order in group or individual?');
      expect(host().querySelector('.choice')).toBeNull();
    });
  });

  describe('choosing a type', () => {
    // The rows show the order of precedence: a group already on the order, then the preferred
    // group, then the first membership. A preferred id of 2 counts only with the preferred type
    // 'group'; with 'merchant' the choice falls to group 1.
    it.each<[string, Partial<Order>, Partial<User>, number | null]>([
      ['keeps the group an order already has', { group_id: 3 }, {}, 3],
      [
        'takes the preferred group',
        {},
        { preferred_group_type: 'group', preferred_group_id: 2 },
        2,
      ],
      ['takes the first group without a preference', {}, {}, 1],
      [
        'takes the first group when the preference is no group',
        {},
        { preferred_group_type: 'merchant', preferred_group_id: 2 },
        1,
      ],
    ])('"group" %s', (_, held, person, expected) => {
      signIn(person);
      const basket = hold(held);
      const component = render();

      component.selectOrderType('group');
      const [first] = answerRefresh();

      expect(basket.order.order_type).toBe('group');
      expect(basket.order.group_id).toBe(expected);
      expect(first).toMatchObject({ order_type: 'group', group_id: expected });
      expect(text('.group-name')).toBe('Group ' + expected);
    });

    it('"personal" clears the group and the delivery location, and the group line goes', () => {
      signIn();
      const basket = hold({
        order_type: 'group',
        group_id: 2,
        group: group(2),
        scenario: 'delivery',
        dist_location_typecode: 'remote',
        dist_location: { address: { line1: 'Main Street 12', zipcode: '1000' } },
        dist_location_name: 'Main Street 12, 1000 Brussels, Belgium',
      });
      // Starts at 1, so that the reset to -1 checked below is a visible change.
      basket.validDeliveryAddress = 1;
      const component = render();

      component.selectOrderType('personal');
      const [first] = answerRefresh();

      expect(first).toMatchObject({
        order_type: 'personal',
        group_id: null,
        group: null,
        dist_location: null,
        dist_location_name: null,
      });
      expect(basket.validDeliveryAddress).toBe(-1);
      expect(text('.type')).toBe('Individual order');
      expect(host().querySelector('.group')).toBeNull();
    });

    it('refreshes the checkout fields for the current type too', () => {
      signIn();
      hold();
      const component = render();

      component.selectOrderType('personal');
      answerRefresh();

      expect(updates()).toEqual([true]);
    });

    it('ignores a type outside the known ones', () => {
      signIn();
      const basket = hold();
      const component = render();

      component.selectOrderType('team' as never);

      expect(basket.order.order_type).toBe('personal');
      expect(states).toEqual([]);
    });
  });

  describe('choosing a group', () => {
    it('attaches it and drops the chosen slot, so the preparation picks a timing again', () => {
      signIn();
      const basket = hold({
        order_type: 'group',
        group_id: 1,
        dist_timing: 'timed',
        dist_timing_target: '2025-03-14T12:15:00+01:00',
      });
      const component = render();

      component.selectGroup(group(3));
      const [first, second] = answerRefresh();

      // The first request carries the emptied slot. By the second the timing is 'asap', so a new
      // one was picked between the first answer and the second request.
      expect(first).toMatchObject({ group_id: 3, dist_timing: null, dist_timing_target: null });
      expect(first.group).toEqual(group(3));
      expect(second.dist_timing).toBe('asap');
      expect(basket.order.group_id).toBe(3);
      expect(text('.group-name')).toBe('Group 3');
    });
  });

  describe('the refresh after a choice', () => {
    it('stores the basket and marks it busy until the refresh has ended', () => {
      signIn();
      const basket = hold();
      const component = render();

      component.selectOrderType('group');

      // Nothing has been answered yet: the choice is stored and the busy mark set before the back
      // end replies.
      expect(stored()?.order.order_type).toBe('group');
      expect(basket.updateOngoing).toBe(true);
      expect(states).toEqual([true]);

      http.expectOne(FIELDS).flush(answer());
      expect(updates()).toEqual([]);
      expect(states).toEqual([true]);

      http.expectOne(FIELDS).flush(answer());
      expect(basket.updateOngoing).toBe(false);
      expect(states).toEqual([true, false]);
      expect(updates()).toEqual([true]);
    });

    // Each row settles the refresh in its own way. After a failed first request no second one
    // follows, or the check after the test would find it open.
    it.each<[string, Partial<Order>, (http: HttpTestingController) => void]>([
      [
        'an answer',
        {},
        (http) => {
          http.expectOne(FIELDS).flush(answer());
          http.expectOne(FIELDS).flush(answer());
        },
      ],
      [
        'a failure',
        {},
        (http) => http.expectOne(FIELDS).flush({}, { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a failure of the second request',
        {},
        (http) => {
          http.expectOne(FIELDS).flush(answer());
          http.expectOne(FIELDS).flush({}, { status: 500, statusText: 'Server Error' });
        },
      ],
      // Without a scenario nothing is asked and nothing answers.
      ['no answer', { scenario: null }, () => undefined],
    ])('ends once after %s, the choice kept', (_, held, settle) => {
      signIn();
      const basket = hold(held);
      const component = render();

      component.selectOrderType('group');
      settle(http);

      expect(updates()).toEqual([true]);
      expect(states).toEqual([true, false]);
      expect(basket.order.order_type).toBe('group');
      // The order had no group and the user no preference, so the first membership, group 1, was
      // taken.
      expect(stored()?.order.group_id).toBe(1);
    });

    it('keeps the basket busy until the last of two refreshes has ended', () => {
      signIn();
      hold();
      const component = render();

      component.selectOrderType('group');
      component.selectGroup(group(2));
      // Takes both first requests at once, as the two refreshes overlap. Once they are taken, the
      // `expectOne` below finds only the follow-up of the one just answered.
      const [first, second] = http.match(FIELDS);
      first.flush(answer());
      http.expectOne(FIELDS).flush(answer());

      // Two refreshes began and one has ended. It emits its update, but the busy flag turns false
      // only when the other ends as well.
      expect(states).toEqual([true, true]);
      expect(updates()).toEqual([true]);

      second.flush(answer());
      http.expectOne(FIELDS).flush(answer());

      expect(states).toEqual([true, true, false]);
      expect(updates()).toEqual([true, true]);
    });

    it('ends with the component: the busy mark cleared, a late answer taken nowhere', () => {
      signIn();
      const basket = hold();
      const held = basket.checkoutFields;
      const component = render();
      component.selectOrderType('group');
      const request = http.expectOne(FIELDS);

      fixture.componentInstance.shown = false;
      fixture.detectChanges();
      expect(basket.updateOngoing).toBe(false);
      expect(states).toEqual([true, false]);

      // The late answer carries different fields. `toBe` below compares identity, so putting them
      // in place of the held ones would fail the test, as would sending the second request.
      flushUnlessCancelled(request, answer({}, fields({ payment_method: [] })));
      http.expectNone(FIELDS);
      expect(basket.checkoutFields).toBe(held);
      expect(states).toEqual([true, false]);
      expect(updates()).toEqual([]);
      // The choice itself stays made.
      expect(stored()?.order.order_type).toBe('group');
    });
  });

  describe('the sheets', () => {
    it('lists both types, the current one marked, and applies the one tapped once', async () => {
      signIn();
      const basket = hold();
      render();

      editButtons()[0].click();
      fixture.detectChanges();
      expect(await loader.getAllHarnesses(MatBottomSheetHarness)).toHaveLength(1);
      expect(sheetEntries()).toEqual([
        ['Individual order', 'true'],
        ['Group order', null],
      ]);

      sheetButtons()[1].click();
      await fixture.whenStable();
      answerRefresh();

      expect(basket.order.order_type).toBe('group');
      expect(updates()).toEqual([true]);
      expect(await loader.getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
    });

    it('lists every membered group, the order’s one marked, and applies the one tapped', async () => {
      // Group 4 belongs to venue 8 and is still pending, yet it is listed and can be chosen:
      // neither value filters the sheet.
      signIn({
        membered_groups: [group(1), { ...group(4), merchant_id: 8, approval_status: 'pending' }],
      });
      const basket = hold({ order_type: 'group', group_id: 1 });
      render();

      editButtons()[1].click();
      fixture.detectChanges();
      expect(sheetEntries()).toEqual([
        ['Group 1', 'true'],
        ['Group 4', null],
      ]);

      sheetButtons()[1].click();
      await fixture.whenStable();
      answerRefresh();

      expect(basket.order.group_id).toBe(4);
      expect(text('.group-name')).toBe('Group 4');
      expect(await loader.getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
    });

    it.each([
      ['order type', 0],
      ['group', 1],
    ])('the %s sheet closed with Escape changes nothing', async (_, link) => {
      signIn();
      const basket = hold({ order_type: 'group', group_id: 2 });
      render();
      // A copy is needed, since choices change the order in place and comparing the object with
      // itself would prove nothing.
      const before = structuredClone(basket.order);

      editButtons()[link].click();
      fixture.detectChanges();
      await (await loader.getHarness(MatBottomSheetHarness)).dismiss();
      await fixture.whenStable();

      expect(basket.order).toEqual(before);
      expect(states).toEqual([]);
      expect(updates()).toEqual([]);
      expect(await loader.getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
    });

    it('closes an open sheet with the component', async () => {
      signIn();
      hold();
      render();
      editButtons()[0].click();
      fixture.detectChanges();

      // The sheet hangs in an overlay outside the host, so removing the component's element would
      // not take it away; the component has to close it.
      fixture.componentInstance.shown = false;
      fixture.detectChanges();
      await fixture.whenStable();

      expect(await loader.getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
    });
  });
});

/**
 * Only supplies a fixture for change detection and for waiting; the sheet is opened through the
 * service.
 */
@Component({ template: '' })
class Blank {}

describe('OrderTypeSheet', () => {
  it('lists only the known types', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    const fixture = TestBed.createComponent(Blank);
    TestBed.inject(MatBottomSheet).open(OrderTypeSheet, {
      data: { order_types: ['team', 'group', '<b>x</b>'], compareWith: 'team' },
    });
    fixture.detectChanges();
    await fixture.whenStable();
    const buttons = document.querySelectorAll('mat-bottom-sheet-container button');

    // Of the three entries only 'group' is a known type. No translations are loaded, so the button
    // shows the translation key with its first letter raised.
    expect([...buttons].map((button) => button.textContent?.trim())).toEqual(['Order_type.group']);
    // The current type 'team' was itself filtered out, so no button is left to carry the mark.
    expect(document.querySelectorAll('mat-bottom-sheet-container [aria-current]')).toHaveLength(0);
  });
});
