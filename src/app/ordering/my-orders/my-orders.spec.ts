/*
 * Drives the order history page through a real router and a fake HTTP backend, with its child
 * components swapped for small fakes. A spec usually seeds the stores, calls `open`, answers the
 * four opening requests through `answerOpening`, and then reads cards and tabs from the DOM.
 * Requests stay open until a spec answers them, so order matters: `settle` must run after an
 * answer before the DOM or the stores are read. The user, basket and group orders live in services
 * that outlive the page, which is how specs check what a closed or refused action left behind.
 * After each spec the backend is checked for requests nobody took.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { MockInstance } from 'vitest';

import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage, FakeOrderView } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { GroupInvitations } from '../../account/group-invitations/group-invitations';
import { Group } from '../../models/group';
import { MenuResult } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { Order, OrderLine, createBasket } from '../../models/order';
import { User } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LOCAL_STORAGE, MemoryStorage } from '../../services/browser-storage';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Navbar } from '../../shared/navbar/navbar';
import { GroupOrder } from '../group-order/group-order';
import { OrderNotif } from '../order-notif/order-notif';
import { OrderView } from '../order-view/order-view';
import { MyOrders, SCROLL_TO_ORDER_MS } from './my-orders';

const API = TEST_API_BASE;
const PROFILE = API + 'api/v2/users/me';
/**
 * The 40 is the id `lotte()` returns, so the two must change together: a plain string given to
 * `expectOne` has to equal the whole URL, query included. `SUBORDERS` differs only in the order
 * type.
 */
const ORDERS =
  API + 'api/v1/orders?q[user_id_eq]=40&q[order_type_eq]=personal&q[state_not_eq]=composing';
const SUBORDERS =
  API + 'api/v1/orders?q[user_id_eq]=40&q[order_type_eq]=group&q[state_not_eq]=composing';
/**
 * The locale `fr` and merchant 157 are also the locale and the group's merchant in `lotte()`. The
 * same URL is asked again when a group is finalised.
 */
const GROUP_ORDERS = API + 'api/v2/groups/in_review_order_groups?locale=fr&merchant_id=157';
const MEERSEN = API + 'api/v1/merchants/157';

/**
 * Each fake has a selector of its own in the page's template and declares inputs and outputs,
 * because Angular rejects a binding to an input the component does not have.
 */
@Component({ selector: 'app-navbar', template: '' })
class FakeNavbar {
  readonly frontColor = input('');
}

@Component({ selector: 'group-invitations', template: '' })
class FakeInvitations {}

/** The order card: its delivery text keeps its tap, as the real one's does. */
@Component({
  selector: 'order-notif',
  template: `<button type="button" class="track" (click)="$event.stopPropagation()">track</button>`,
})
class FakeOrderNotif {
  readonly order = input.required<Order>();
  /**
   * The fake never emits this. The overlay spec calls the page's `onDeliverySelected` directly
   * instead.
   */
  readonly deliverySelected = output<boolean>();
}

@Component({ selector: 'group-order', template: '' })
class FakeGroupOrder {
  /**
   * Specs read both inputs back through the debug element to see which array and which group the
   * page handed on.
   */
  readonly orders = input<Order[]>([]);
  readonly group = input<Group | null>(null);
}

/**
 * Builds a line with an id made of product and amount: product 15701 with amount 2 gets 1570102.
 * The id is there so that specs can show that copies drop it. `extra` is spread last and therefore
 * overrides any default.
 */
function line(productId: number, amount = 1, extra: Partial<OrderLine> = {}): OrderLine {
  return {
    id: productId * 100 + amount,
    product_id: productId,
    product_name: 'P' + productId,
    amount,
    unit_price: '2.00',
    is_loyalty: false,
    valid: true,
    order_options: [],
    order_part_sets: [],
    order_part_removes: [],
    ...extra,
  };
}

/**
 * The default price is 7.00 less 0.50, so a card that computes it shows €6.50. The line's own 2 ×
 * 2.00 would make 4.00, which keeps the two sources apart.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 157,
    merchant_name: 'Frituur De Meersen',
    order_type: 'personal',
    state: 'distributed',
    scenario: 'takeaway',
    dist_timing: 'asap',
    price_before_modifiers: '7.00',
    order_order_price_modifiers: [{ price_adapt: '-0.50' }],
    payment_method: 'CCMOLLIE',
    payment_state: 'paid',
    order_lines: [line(15701, 2)],
    ...fields,
  };
}

/**
 * Passes through `order`, so it also carries 7.00 and the -0.50 modifier next to its own `price`
 * of 4.00. A card that computed the price would show €6.50 instead of the €4.00 given. `fields`
 * comes last and wins over the group defaults.
 */
function suborder(id: number, lines: OrderLine[], fields: Partial<Order> = {}): Order {
  return order(id, {
    order_type: 'group',
    group_id: 502,
    state: 'review',
    scenario: 'delivery',
    payment_method: null,
    payment_state: 'unpaid',
    price: '4.00',
    created_at: '2026-06-10T12:30:00+02:00',
    order_lines: lines,
    ...fields,
  });
}

/**
 * Product 15701 appears in two of the three suborders with amount 1, the other four products once
 * each. Merging therefore has to turn six lines into five, with 15701 at amount 2. The address has
 * an id, 88, so that its removal from the order's copy can be seen.
 */
function group(fields: Partial<Group> = {}): Group {
  return {
    id: 502,
    name: 'Pizza Team',
    description: 'Vrijdagmiddag',
    merchant_id: 157,
    who_pays: 'owner',
    address: {
      id: 88,
      line1: 'Bondgenotenlaan 88',
      zipcode: '3000',
      city: 'Leuven',
      country: 'België',
    },
    in_review_group_orders: [
      suborder(9301, [line(15701, 1), line(15708, 2)]),
      suborder(9302, [line(15701, 1), line(15705, 1)]),
      suborder(9303, [line(15703, 3), line(15704, 1)]),
    ],
    ...fields,
  };
}

/**
 * Returns a new object on each call, so a `toBe` check on the stored user notices a reloaded
 * profile even when the fields are equal.
 */
function lotte(): User {
  return {
    id: 40,
    email: 'lotte@meadow.test',
    locale: 'fr',
    groups: [{ id: 502, merchant_id: 157 }],
  } as User;
}

/**
 * The first label of the domain is the slug expected in the URLs after a navigation, as in
 * `/frituur-de-meersen/menu`.
 */
const MEADOW: Merchant = {
  id: 157,
  name: 'Frituur De Meersen',
  domain: 'frituur-de-meersen.platora.app',
  features: [],
  settings: {},
} as Merchant;

describe('MyOrders', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let storage: MemoryStorage;
  let userService: UserService;
  let merchantService: MerchantService;
  let crashReporter: FakeCrashReporter;
  // Snack bar messages in the order they were asked for. They are translation keys, since the spy
  // takes them before anything is shown.
  let snacks: string[];

  beforeEach(async () => {
    storage = new MemoryStorage();
    snacks = [];
    crashReporter = new FakeCrashReporter();
    // jsdom lays nothing out; the dialog's focus trap only takes elements that take up room.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([
      {},
    ] as unknown as DOMRectList);
    // The module and the component override must both be set before the first `inject`, which
    // creates the module and closes it to changes. The wildcard route takes in the home, menu and
    // checkout pages, so specs can check where the page went by URL alone.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { crashReporter } }),
        provideRouter([
          { path: 'my-orders', component: MyOrders },
          { path: '**', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: MediaMatcher, useValue: new FakeMediaMatcher(1280) },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // The real components have to be removed as well as the fakes added: two components matching
    // the same element is an error in Angular.
    TestBed.overrideComponent(MyOrders, {
      remove: { imports: [Navbar, GroupInvitations, OrderNotif, OrderView, GroupOrder] },
      add: {
        imports: [FakeNavbar, FakeInvitations, FakeOrderNotif, FakeOrderView, FakeGroupOrder],
      },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The session is put straight into the store before the first navigation, because the page
    // needs a signed-in user when it opens.
    userService.access_token = 'tok';
    userService.user = lotte();
    harness = await RouterTestingHarness.create();
  });

  // `verify` throws when a request was sent that no spec took, so a spec need not state that
  // nothing else was loaded. The `finally` resets the module, the clock and the spies even then;
  // otherwise one failing spec would pass fake timers or spies on to the next.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // The harness throws if the route activates a component other than `MyOrders`. The first draw
  // runs here, but no promise steps are awaited, so a spec can take requests right after it.
  async function open(url = '/my-orders'): Promise<MyOrders> {
    const page = await harness.navigateByUrl(url, MyOrders);
    harness.detectChanges();
    return page;
  }

  /** The four loads of the opening, each taken before any is answered. */
  function openingRequests() {
    // `expectOne` throws on no match and on two, so taking the four also proves that the opening
    // sends each of them exactly once.
    return {
      profile: http.expectOne(PROFILE),
      orders: http.expectOne(ORDERS),
      suborders: http.expectOne(SUBORDERS),
      groups: http.expectOne(GROUP_ORDERS),
    };
  }

  async function answerOpening(
    answers: { orders?: Order[]; suborders?: Order[]; groups?: Group[] } = {},
  ): Promise<void> {
    // Taking the four requests before the first answer keeps a reload triggered by an answer from
    // being mistaken for an opening request. The two order lists come wrapped in an `orders`
    // field, the groups as a bare array.
    const requests = openingRequests();
    requests.profile.flush(lotte());
    requests.orders.flush({ orders: answers.orders ?? [] });
    requests.suborders.flush({ orders: answers.suborders ?? [] });
    requests.groups.flush(answers.groups ?? []);
    await settle();
  }

  /** Draws and lets the answers' promise steps run; requests may still be open. */
  async function settle(): Promise<void> {
    // Three rounds of one draw and ten microtask turns let an answer pass through chained promises
    // and let a draw start further work; the last draw shows what the third round changed. Only
    // microtasks are awaited, so this also works under fake timers and does not move their clock.
    for (let round = 0; round < 3; round++) {
      harness.detectChanges();
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    }
    harness.detectChanges();
  }

  // A function, because the routed element is replaced when a spec navigates away and opens the
  // page again.
  const root = () => harness.routeNativeElement as HTMLElement;
  /** The cards of the tab shown. */
  const cards = () => [...root().querySelectorAll<HTMLElement>('.mat-mdc-tab-body-active li.card')];
  const summary = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('button.summary')!;
  // One entry per card of the active tab, in list order, as the attribute's string: `'true'` for
  // an open card, `'false'` for a folded one.
  const expanded = () => cards().map((card) => summary(card).getAttribute('aria-expanded'));
  /** What a reader hears of an element: its text without the icons it hides from them. */
  function spoken(element: Element | null): string | null {
    // A missing element gives null and an element without text gives an empty string, so specs can
    // tell a cell that is absent from one that is blank. The icons are removed from a clone, which
    // leaves the page's own DOM untouched.
    if (!element) return null;
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((icon) => icon.remove());
    return copy.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  }
  const cellText = (card: HTMLElement, cell: string) => spoken(card.querySelector(`.cell.${cell}`));
  const url = () => TestBed.inject(Router).url;
  const documentLoader = (): HarnessLoader =>
    TestbedHarnessEnvironment.documentRootLoader(harness.fixture);

  // The tabs are read and tapped directly: Material's harness waits for open requests to end.
  const tabs = () => [...root().querySelectorAll<HTMLElement>('[role="tab"]')];

  // Finds the tab by its exact label, which in these specs is the translation key. Opening the
  // personal or the suborder tab this way sends that list's request again, which the calling spec
  // has to take.
  async function selectTab(label: string): Promise<void> {
    tabs()
      .find((tab) => tab.textContent?.trim() === label)!
      .click();
    await settle();
  }

  function selectedTab(): string | undefined {
    return tabs()
      .find((tab) => tab.getAttribute('aria-selected') === 'true')
      ?.textContent?.trim();
  }

  describe('opening', () => {
    // No request is expected here, so the check in `afterEach` is what proves that nothing was
    // asked for. `open` still gets a `MyOrders` instance: the page is activated first and leaves
    // afterwards.
    it('without a signed-in user goes home and asks for nothing', async () => {
      userService.user = null;
      await open();
      await settle();
      expect(url()).toBe('/');
    });

    it('reloads the profile as it comes and shows both lists, the first card of each open', async () => {
      await open();
      const requests = openingRequests();
      const profile = {
        ...lotte(),
        first_name: 'Lotte',
        roles: [{ typecode: 'merchant_employee' }],
      };
      // The role in this answer is what the store derives `is_waiter` from. The user set in
      // `beforeEach` has no roles, so the flag can only come from the reload.
      requests.profile.flush(profile);
      requests.orders.flush({ orders: [order(9101), order(9102)] });
      requests.suborders.flush({
        orders: [suborder(9301, [line(15701)]), suborder(9302, [line(15702)])],
      });
      requests.groups.flush([]);
      await settle();

      expect(userService.user).toEqual(expect.objectContaining({ first_name: 'Lotte' }));
      // Taken in as it came, with the fields the store derives from it.
      expect(userService.user?.is_waiter).toBe(true);
      expect(selectedTab()).toBe('profile.normal_orders');
      expect(expanded()).toEqual(['true', 'false']);
      await selectTab('profile.suborders');
      // The opening has already answered this list once. Choosing the tab asks again, and the
      // first card must still be the open one after the second answer.
      http.expectOne(SUBORDERS).flush({
        orders: [suborder(9301, [line(15701)]), suborder(9302, [line(15702)])],
      });
      await settle();
      expect(expanded()).toEqual(['true', 'false']);
      expect(root().querySelector('.header-row')).not.toBeNull();
    });

    it('without `id` and with group orders held starts on the group tab; the first order is open all the same', async () => {
      // The group is in the store before the page opens, so the tab can be chosen without waiting
      // for the collected groups.
      userService.groupOrders.push(group({ is_collapsed: true }));
      const page = await open();
      await answerOpening({ orders: [order(9101), order(9102)], groups: [group()] });
      expect(selectedTab()).toBe('profile.group_orders');
      // `is_collapsed` is the reverse of `aria-expanded`: false is an open card. The list is read
      // from the page because the personal tab is not the one shown.
      expect(page.orders.map((entry) => entry.is_collapsed)).toEqual([false, true]);
    });

    it('group orders that the opening collects open the group tab, unless the user chose a tab', async () => {
      await open();
      let requests = openingRequests();
      requests.profile.flush(lotte());
      requests.orders.flush({ orders: [order(9101)] });
      requests.suborders.flush({ orders: [] });
      requests.groups.flush([group()]);
      await settle();
      expect(selectedTab()).toBe('profile.group_orders');

      // Leaving destroys the first page so that a second one starts without its tab choice. The
      // groups must go too, since a group already held opens the group tab at once; `splice`
      // empties the store's array in place.
      await harness.navigateByUrl('/elsewhere');
      userService.groupOrders.splice(0);
      await open();
      requests = openingRequests();
      requests.profile.flush(lotte());
      requests.orders.flush({ orders: [order(9101)] });
      requests.suborders.flush({ orders: [] });
      await settle();
      await selectTab('profile.suborders');
      http.expectOne(SUBORDERS).flush({ orders: [] });
      // The groups are answered only after the user's tap. In the first half the same answer moved
      // the selection, so here the tap alone keeps the suborder tab.
      requests.groups.flush([group()]);
      await settle();
      expect(selectedTab()).toBe('profile.suborders');
    });

    it('`id` opens that order, keeps the group tab from being chosen and scrolls to it a second later', async () => {
      // The clock must be faked before the page opens, or its scroll timer would be a real one
      // that the steps below cannot advance.
      vi.useFakeTimers();
      const scrolled: Element[] = [];
      // jsdom has no `scrollIntoView`, so there is nothing to spy on and it is assigned. A
      // `function` is needed here, as an arrow would not receive the scrolled element as `this`.
      HTMLElement.prototype.scrollIntoView = vi.fn(function (this: HTMLElement) {
        scrolled.push(this);
      });
      try {
        userService.groupOrders.push(group({ is_collapsed: true }));
        await open('/my-orders?id=9102');
        // Both the group held and the group answered would open the group tab. That the personal
        // tab stays shown is due to the `id` in the URL.
        await answerOpening({ orders: [order(9101), order(9102)], groups: [group()] });
        expect(selectedTab()).toBe('profile.normal_orders');
        expect(expanded()).toEqual(['false', 'true']);

        // Checks both sides of the delay: one millisecond short nothing has scrolled, and the next
        // millisecond scrolls to order 9102.
        await vi.advanceTimersByTimeAsync(SCROLL_TO_ORDER_MS - 1);
        expect(scrolled).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(scrolled).toEqual([root().querySelector('#order-9102')]);
        expect(HTMLElement.prototype.scrollIntoView).toHaveBeenCalledWith({
          behavior: 'smooth',
          block: 'start',
        });
      } finally {
        // An assigned function is no spy, so `restoreAllMocks` would leave it on the prototype for
        // later specs.
        delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
      }
    });

    // The ids must be refused as a whole, not read up to the first odd character:
    // `parseInt('9102abc', 10)` gives 9102, which is in the list and would be scrolled to. The
    // group tab opening shows that the page treats the URL as having no `id`.
    it.each(['9102abc', '91.02', '-9102', ''])(
      '`id` "%s" is no order id: nothing is scrolled to and the group tab opens',
      async (id) => {
        vi.useFakeTimers();
        HTMLElement.prototype.scrollIntoView = vi.fn();
        try {
          userService.groupOrders.push(group({ is_collapsed: true }));
          await open('/my-orders?id=' + encodeURIComponent(id));
          await answerOpening({ orders: [order(9101), order(9102)], groups: [group()] });
          expect(selectedTab()).toBe('profile.group_orders');
          await vi.advanceTimersByTimeAsync(SCROLL_TO_ORDER_MS);
          expect(HTMLElement.prototype.scrollIntoView).not.toHaveBeenCalled();
        } finally {
          delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
        }
      },
    );

    it('closed before the answers, it changes nothing and scrolls to nothing', async () => {
      vi.useFakeTimers();
      HTMLElement.prototype.scrollIntoView = vi.fn();
      try {
        const user = userService.user;
        await open('/my-orders?id=9101');
        const requests = openingRequests();
        // The requests are answered once the page is gone. Angular's test request throws when a
        // cancelled one is flushed, hence the guarded flush. The clock is advanced by the full
        // delay so that a scroll timer that outlived the page would fire and be seen.
        await closeThenAnswer(
          harness,
          () => {
            flushUnlessCancelled(requests.profile, { ...lotte(), first_name: 'Other' });
            flushUnlessCancelled(requests.orders, { orders: [order(9101)] });
            flushUnlessCancelled(requests.suborders, { orders: [] });
            flushUnlessCancelled(requests.groups, [group()]);
          },
          {
            settle: async () => {
              await vi.advanceTimersByTimeAsync(SCROLL_TO_ORDER_MS);
            },
          },
        );
        // Identity is compared, because the store outlives the page and a late profile would
        // replace this object.
        expect(userService.user).toBe(user);
        expect(userService.groupOrders).toEqual([]);
        expect(HTMLElement.prototype.scrollIntoView).not.toHaveBeenCalled();
      } finally {
        delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
      }
    });

    it('each tab shows a spinner until its first answer, then says when its list is empty', async () => {
      await open();
      const requests = openingRequests();
      // Pairs the spinner with the empty text of the active tab, so `[true, null]` is waiting and
      // `[false, text]` is answered and empty. Showing both or neither would fail too.
      const shown = () => [
        !!root().querySelector('.mat-mdc-tab-body-active mat-progress-spinner'),
        spoken(root().querySelector('.mat-mdc-tab-body-active .empty')),
      ];
      expect(shown()).toEqual([true, null]);
      requests.profile.flush(lotte());
      requests.orders.flush({ orders: [] });
      await settle();
      expect(shown()).toEqual([false, 'my-orders.no_orders']);
      await selectTab('profile.group_orders');
      expect(shown()).toEqual([true, null]);
      // A failed load counts as an answer: the spinner goes and the empty text appears. Without
      // that the tab would wait for good.
      requests.groups.flush(null, { status: 401, statusText: 'Unauthorized' });
      requests.suborders.flush({ orders: [] });
      await settle();
      expect(shown()).toEqual([false, 'my-orders.no_group_orders']);
    });

    it('a failed load keeps the list it held', async () => {
      const page = await open();
      await answerOpening({ orders: [order(9101)] });
      // Going to another tab and back sends both lists' requests again. The personal one then
      // fails, and order 9101 from the opening must still be listed.
      await selectTab('profile.suborders');
      await selectTab('profile.normal_orders');
      http.expectOne(SUBORDERS).flush({ orders: [] });
      http.expectOne(ORDERS).flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(page.orders.map((entry) => entry.id)).toEqual([9101]);
      expect(cards()).toHaveLength(1);
    });
  });

  describe('personal order cards', () => {
    // Each row changes only the fields it names on the default order, so a row with no fields
    // checks a default. Texts such as `Scenario.takeaway` are translation keys and show that the
    // tables were asked. The date is in French because the user's locale is `fr`, and €6.50 is
    // 7.00 less the 0.50 modifier.
    it.each<{ shows: string; fields: Partial<Order>; cell: string; text: string }>([
      { shows: 'asap as the fixed Dutch text', fields: {}, cell: 'time', text: 'Zo snel mogelijk' },
      {
        shows: 'a timed target in the user’s language',
        fields: { dist_timing: 'timed', dist_timing_target: '2026-06-10T12:30:00+02:00' },
        cell: 'time',
        text: '10 juin 2026, 12:30:00',
      },
      {
        shows: 'nothing for an unreadable target',
        fields: { dist_timing: 'timed', dist_timing_target: 'soon' },
        cell: 'time',
        text: '',
      },
      { shows: 'the price computed in cents', fields: {}, cell: 'price', text: '€6.50' },
      {
        shows: 'p.m. for a line whose value hides its price',
        fields: {
          order_lines: [
            line(15706, 1, {
              order_options: [{ order_option_values: [{ name: '500 g', price_shown: false }] }],
            }),
          ],
        },
        cell: 'price',
        text: 'p.m.',
      },
      {
        shows: 'the scenario from the tables',
        fields: {},
        cell: 'scenario',
        text: 'Scenario.takeaway',
      },
      {
        shows: 'a fixed scenario label',
        fields: { scenario: 'waiter' },
        cell: 'scenario',
        text: 'Ober',
      },
      {
        shows: 'an unknown scenario as it came',
        fields: { scenario: 'drone' as Order['scenario'] },
        cell: 'scenario',
        text: 'drone',
      },
      { shows: 'the state from the tables', fields: {}, cell: 'state', text: 'Order.distributed' },
      {
        shows: 'a fixed state label',
        fields: { state: 'distributing' },
        cell: 'state',
        text: 'Onderweg',
      },
      {
        shows: 'an unknown state as it came',
        fields: { state: 'lost' as Order['state'] },
        cell: 'state',
        text: 'lost',
      },
    ])('shows $shows', async ({ fields, cell, text }) => {
      await open();
      await answerOpening({ orders: [order(9101, fields)] });
      expect(cellText(cards()[0], cell)).toBe(text);
    });

    // The unpaid row sets a payment method as well, so it shows that the state wins over a known
    // method as long as the order is not paid.
    it.each<{ paid: string; fields: Partial<Order>; text: string }>([
      { paid: 'a paid order its method', fields: {}, text: 'payment_method.CCMOLLIE' },
      {
        paid: 'an unpaid order its state',
        fields: { payment_state: 'unpaid', payment_method: 'CASH' },
        text: 'payment_state.unpaid',
      },
    ])('names for $paid', async ({ fields, text }) => {
      await open();
      await answerOpening({ orders: [order(9101, fields)] });
      // Reads term and value as pairs, which also fixes the order of the facts and that facts
      // without a value keep their row with an empty text.
      const facts = [...cards()[0].querySelectorAll('.fact')].map((fact) => [
        spoken(fact.querySelector('dt')),
        spoken(fact.querySelector('dd')),
      ]);
      expect(facts).toEqual([
        ['order.delivery_address:', ''],
        ['order.payment_method:', text],
        ['order.name:', ''],
        ['order.remark:', ''],
      ]);
    });

    it('folds and opens from a tap anywhere, the summary button included, once per tap', async () => {
      await open();
      await answerOpening({ orders: [order(9101), order(9102)] });
      const [first, second] = cards();
      first.querySelector<HTMLElement>('.details')!.click();
      await settle();
      expect(expanded()).toEqual(['false', 'false']);
      // The button lies inside the card, so its click bubbles. If button and card both toggled,
      // the card would open and fold again in one tap and look unchanged.
      summary(second).click();
      await settle();
      expect(expanded()).toEqual(['false', 'true']);
      expect(second.classList).toContain('open');
      expect(cellText(second, 'toggle')).toBe('order.hide_details');
      expect(cellText(first, 'toggle')).toBe('order.show_details');
    });

    it('an open delivery overlay keeps its card as it is; its own tap never folds it', async () => {
      const page = await open();
      await answerOpening({ orders: [order(9101, { state: 'distributing' })] });
      const card = cards()[0];
      // The fake's button stops its click from bubbling, so the card never receives it.
      card.querySelector<HTMLElement>('order-notif .track')!.click();
      await settle();
      expect(expanded()).toEqual(['true']);

      // While the page has been told that an overlay is open, a tap on the summary leaves the card
      // open. The same tap after `false` folds it, which proves that the first was held back and
      // not lost for another reason.
      page.onDeliverySelected(true);
      summary(card).click();
      await settle();
      expect(expanded()).toEqual(['true']);
      page.onDeliverySelected(false);
      summary(card).click();
      await settle();
      expect(expanded()).toEqual(['false']);
    });

    it('an order that stands for a group shows its suborders, loaded as its card opens', async () => {
      const page = await open();
      await answerOpening({ orders: [order(9401, { group_id: 502, group_order: true })] });
      // No tap is needed: the first card opens with the list, and opening it is what loads the
      // suborders by their parent's id.
      const request = http.expectOne(API + 'api/v1/orders?q[parent_group_order_id_eq]=9401');
      const members = [suborder(9301, [line(15701)], { parent_group_order_id: 9401 })];
      request.flush({ orders: members });
      await settle();
      const list = harness.fixture.debugElement.query(By.directive(FakeGroupOrder));
      expect((list.componentInstance as FakeGroupOrder).orders()).toEqual(members);
      expect(root().querySelector('li.card order')).toBeNull();
      expect(page.orders[0].suborders).toEqual(members);
    });

    it('a realtime change of a listed order replaces it, folded or open as it was, at its price', async () => {
      const page = await open();
      await answerOpening({ orders: [order(9101, { state: 'prepared' }), order(9102)] });
      const pubnub = TestBed.inject(PubnubService);
      // The pushes go through the service's own emitter, without a connection. Order 9102 arrives
      // without `price_before_modifiers` and must still show €6.50, so the price comes from the
      // order it replaces. Order 9999 is not in the list and must not be added.
      pubnub.orderPushed.emit(order(9101, { state: 'distributing' }));
      pubnub.orderPushed.emit(
        order(9102, { state: 'canceled', price_before_modifiers: undefined }),
      );
      pubnub.orderPushed.emit(order(9999, { state: 'sent' }));
      await settle();
      expect(page.orders.map((entry) => [entry.id, entry.state, entry.is_collapsed])).toEqual([
        [9101, 'distributing', false],
        [9102, 'canceled', true],
      ]);
      expect(cards().map((card) => cellText(card, 'price'))).toEqual(['€6.50', '€6.50']);
      expect(cellText(cards()[0], 'state')).toBe('Onderweg');
    });
  });

  describe('suborder cards', () => {
    // Answers the suborders twice, once for the opening and once for the tab. The cards the specs
    // read are those of the second answer.
    async function openSuborders(suborders: Order[]): Promise<void> {
      await open();
      await answerOpening({ suborders });
      await selectTab('profile.suborders');
      // The tab loads its list afresh.
      http.expectOne(SUBORDERS).flush({ orders: suborders });
      await settle();
    }

    it('show when they were placed in English, their price as given and the fixed Dutch toggle', async () => {
      await openSuborders([suborder(9301, [line(15701)]), suborder(9302, [line(15701)])]);
      const [first, second] = cards();
      // English although the user's locale is `fr`, unlike the timed target on a personal card.
      expect(cellText(first, 'time')).toBe('Jun 10, 2026, 12:30:00 PM');
      expect(cellText(first, 'price')).toBe('€4.00');
      expect(cellText(first, 'toggle')).toBe('Verberg details bestelling');
      expect(cellText(second, 'toggle')).toBe('Bekijk details bestelling');
      expect(first.querySelector('.badge.unpaid')?.textContent?.trim()).toBe(
        'payment_state.unpaid',
      );
    });

    // The button needs both conditions, and each refusing row breaks just one of them.
    it.each<{ when: string; fields: Partial<Order>; offered: boolean }>([
      { when: 'in review and unpaid', fields: {}, offered: true },
      { when: 'paid', fields: { payment_state: 'paid', payment_method: 'CASH' }, offered: false },
      { when: 'no longer in review', fields: { state: 'sent' }, offered: false },
    ])('offer the cancel button only $when', async ({ fields, offered }) => {
      await openSuborders([suborder(9301, [line(15701)], fields)]);
      expect(!!cards()[0].querySelector('button.cancel')).toBe(offered);
    });

    it('a cancel takes the state answered, once, and says so', async () => {
      await openSuborders([suborder(9301, [line(15701)])]);
      // Looked up anew each time, because the card folds and opens again between the uses.
      const button = () => cards()[0].querySelector<HTMLButtonElement>('button.cancel')!;
      button().click();
      await settle();
      // Its tap went on to the card, which folded; opened again, the button waits.
      summary(cards()[0]).click();
      await settle();
      expect(button().disabled).toBe(true);
      // A click on a disabled button does nothing in the DOM, so `expectOne` below finds a single
      // PUT. A second one would make it throw.
      button().click();
      const request = http.expectOne({
        method: 'PUT',
        url: API + 'api/v2/orders/9301/cancel_suborder',
      });
      expect(request.request.body).toEqual({});
      request.flush(order(9301, { state: 'canceled' }));
      await settle();
      expect(cellText(cards()[0], 'state')).toBe('Order.canceled');
      expect(snacks).toEqual(['my-orders.suborder_cancelled_success']);
    });

    it('a failed cancel leaves the suborder as it was and says so', async () => {
      await openSuborders([suborder(9301, [line(15701)])]);
      cards()[0].querySelector<HTMLButtonElement>('button.cancel')!.click();
      http
        .expectOne(API + 'api/v2/orders/9301/cancel_suborder')
        .flush({ errors: { base: ['no'] } }, { status: 422, statusText: 'Unprocessable' });
      await settle();
      expect(cellText(cards()[0], 'state')).toBe('Order.review');
      expect(snacks).toEqual(['my-orders.error_cancelling_suborder']);
    });
  });

  describe('ordering again', () => {
    let oldBasket: ReturnType<typeof createBasket>;

    beforeEach(() => {
      // The old basket belongs to merchant 341 with takeaway, while the order placed again is a
      // delivery from 157. Any of its parts that changed too early or not at all is therefore
      // visible. It is stored as well, so that the stored text can be compared.
      oldBasket = createBasket(341, 'takeaway');
      userService.basket = oldBasket;
      userService.saveBasketInStorage();
      userService.scenario = 'takeaway';
    });

    // Stops with the POST still open and returns it, so each spec decides how the copy ends. The
    // venue has to be answered first: the copy is sent only after it has loaded.
    async function tapReorder(orders: Order[] = [order(9101, { scenario: 'delivery' })]) {
      await open();
      await answerOpening({ orders });
      root().querySelector<HTMLButtonElement>('button.reorder')!.click();
      await settle();
      http.expectOne(MEERSEN).flush(MEADOW);
      return http.expectOne({ method: 'POST', url: API + 'api/v1/orders' });
    }

    it('creates the copy first; only its answer becomes a new basket, and the venue opens', async () => {
      const create = await tapReorder();
      const body = create.request.body as {
        order: Record<string, unknown>;
        check_constraint: boolean;
      };
      expect(body.check_constraint).toBe(false);
      expect(body.order).toMatchObject({
        id: null,
        state: 'composing',
        payment_state: null,
        scenario: 'delivery',
      });
      expect(typeof body.order['updated_at']).toBe('number');
      expect(body.order).not.toHaveProperty('is_collapsed');
      // The quotes matter: `"product_id"` does not contain `"id"`, so the check passes for product
      // ids and fails for an id at any depth of the lines.
      expect(JSON.stringify(body.order['order_lines'])).not.toContain('"id"');
      // Nothing of the basket changed while the copy travels.
      expect(userService.basket).toBe(oldBasket);

      create.flush(order(9500, { state: 'composing', scenario: 'delivery', payment_state: null }));
      await settle();
      expect(userService.basket).not.toBe(oldBasket);
      expect(userService.basket?.order.id).toBe(9500);
      expect(JSON.parse(storage.getItem('basket')!).order.id).toBe(9500);
      expect(userService.scenario).toBe('delivery');
      expect(url()).toBe('/frituur-de-meersen/menu');
      expect(snacks).toEqual([]);
    });

    it('a refused copy keeps the current basket, reports the body and says the order cannot be placed again', async () => {
      const stored = storage.getItem('basket');
      const create = await tapReorder();
      create.flush(
        { errors: { base: ['Grote friet is uitverkocht'] } },
        { status: 422, statusText: 'Unprocessable' },
      );
      await settle();
      expect(userService.basket).toBe(oldBasket);
      // Compares the stored text as well as the object in memory, since a basket saved too early
      // would survive a reload.
      expect(storage.getItem('basket')).toBe(stored);
      expect(userService.scenario).toBe('takeaway');
      expect(url()).toBe('/my-orders');
      expect(snacks).toEqual(['reorder_unavailable']);
      // The server's reason goes to the crash reporter, while the user is shown the general
      // message only.
      expect(crashReporter.messages).toEqual([
        expect.stringContaining('Grote friet is uitverkocht'),
      ]);
    });

    it('a delivery order ordered again while "takeaway" is chosen keeps its basket on the venue page', async () => {
      const create = await tapReorder();
      create.flush(order(9500, { state: 'composing', scenario: 'delivery', payment_state: null }));
      await settle();
      const reordered = userService.basket;
      // What the venue page does with it: the venue current, then the basket preparation.
      merchantService.makeCurrent({ ...MEADOW });
      const results: string[] = [];
      // `existing` means that the preparation kept the basket it found. The chosen scenario was
      // takeaway before the copy was taken in, so this depends on the reorder having set it to
      // delivery.
      TestBed.inject(AppHelper)
        .initBasket(false)
        .subscribe((result) => results.push(result));
      http
        .expectOne(API + 'api/v1/checkout_fields/')
        .flush({ order: { ...reordered!.order }, field_values: {} });
      await settle();
      expect(results).toEqual(['existing']);
      expect(userService.basket).toBe(reordered);
      expect(userService.basket?.order.id).toBe(9500);
      // The preparation may send further requests that do not matter here. They are taken and
      // answered so that the check in `afterEach` finds none left.
      http.match(() => true).forEach((request) => request.flush({}));
    });

    it('one at a time: a second tap while the first runs sends nothing', async () => {
      await open();
      await answerOpening({ orders: [order(9101), order(9102)] });
      // Only the first card is open at the start; the second is opened so that there are two
      // reorder buttons to compare.
      summary(cards()[1]).click();
      await settle();
      const buttons = () => [...root().querySelectorAll<HTMLButtonElement>('button.reorder')];
      buttons()[0].click();
      await settle();
      expect(buttons().map((button) => button.disabled)).toEqual([true, true]);
      buttons()[1].click();
      http.expectOne(MEERSEN).flush(MEADOW);
      http.expectOne({ method: 'POST', url: API + 'api/v1/orders' }).flush(order(9500));
      await settle();
      expect(url()).toBe('/frituur-de-meersen/menu');
    });

    it('closed while the copy travels, the copy is still created but nothing else happens', async () => {
      const create = await tapReorder();
      await closeThenAnswer(harness, () => {
        // Closing the page must not cancel the POST once it is on its way. Its answer then has no
        // page to act for, so the old basket stays.
        expect(create.cancelled).toBe(false);
        create.flush(order(9500, { state: 'composing', scenario: 'delivery' }));
      });
      expect(userService.basket).toBe(oldBasket);
    });

    it('closed before its venue has loaded, nothing is created', async () => {
      await open();
      await answerOpening({ orders: [order(9101)] });
      root().querySelector<HTMLButtonElement>('button.reorder')!.click();
      // The other side of the previous case: the venue's load belongs to the page, and closing it
      // at this point means that no POST follows.
      const venue = http.expectOne(MEERSEN);
      await closeThenAnswer(harness, () => flushUnlessCancelled(venue, MEADOW));
      http.expectNone(API + 'api/v1/orders');
    });
  });

  describe('group orders', () => {
    let initBasket: MockInstance<AppHelper['initBasket']>;
    const MENU = { menu: [], mainCategories: [], categories: [], products: [] } as MenuResult;

    beforeEach(() => {
      const helper = TestBed.inject(AppHelper);
      // The menu load and the basket preparation have their own specs.
      vi.spyOn(helper, 'loadMenu').mockReturnValue(of(MENU));
      initBasket = vi.spyOn(helper, 'initBasket').mockReturnValue(of('existing'));
      // A table left from an earlier visit, so that finalising has something to clear.
      userService.local_location = { id: 12, typecode: 'table' };
    });

    async function openGroups(groups: Group[]): Promise<void> {
      // The store gets shallow copies, folded, before the page opens; that is what brings up the
      // group tab. The caller's groups are then the server's answer. The cards are still folded
      // afterwards, so a first tap opens one.
      userService.groupOrders.push(...groups.map((entry) => ({ ...entry, is_collapsed: true })));
      await open();
      await answerOpening({ groups });
      expect(selectedTab()).toBe('profile.group_orders');
    }

    const finalizeButton = () => root().querySelector<HTMLButtonElement>('button.finalize')!;

    it('a group’s card shows its name, description and count, folds from a tap, and its list belongs to it', async () => {
      await openGroups([group()]);
      const card = cards()[0];
      const text = (selector: string) => card.querySelector(selector)?.textContent?.trim();
      expect([text('.group-name'), text('.count'), text('.group-description')]).toEqual([
        'Pizza Team',
        'profile.suborders: 3',
        'Vrijdagmiddag',
      ]);
      card.click();
      await settle();
      expect(summary(card).getAttribute('aria-expanded')).toBe('true');
      const list = harness.fixture.debugElement.query(By.directive(FakeGroupOrder))
        .componentInstance as FakeGroupOrder;
      // Identity, not equality: the list must be given the store's own array and group, not copies
      // of them.
      expect(list.orders()).toBe(userService.groupOrders[0].in_review_group_orders);
      expect(list.group()).toBe(userService.groupOrders[0]);
    });

    it('finalising makes one delivery order of the suborders, merging equal lines, and opens checkout', async () => {
      await openGroups([group()]);
      finalizeButton().click();
      await settle();
      // The group orders are collected afresh first; the tap did not fold the card.
      http.expectOne(GROUP_ORDERS).flush([group()]);
      expect(summary(cards()[0]).getAttribute('aria-expanded')).toBe('false');
      // The menu comes from the mocked `loadMenu` at once, so the venue's answer is the last thing
      // the finalising waits for.
      http.expectOne(MEERSEN).flush(MEADOW);
      await settle();

      expect(initBasket).toHaveBeenCalledExactlyOnceWith(true);
      expect(merchantService.merchant?.id).toBe(157);
      // The same array the menu load returned, which shows that the menu was set after the venue
      // had become current.
      expect(merchantService.merchant?.menu).toBe(MENU.menu);
      expect(userService.local_location).toBeNull();
      const basket = userService.basket!;
      expect(basket.validDeliveryAddress).toBe(1);
      // The address is that of the group, with its id 88 turned into null, and the name is its
      // formatted text. The group's name becomes the order's reference.
      expect(basket.order).toMatchObject({
        merchant_id: 157,
        scenario: 'delivery',
        dist_timing: 'timed',
        group_order: true,
        group_id: 502,
        reference: 'Pizza Team',
        group_who_pays: 'owner',
        payment_state: 'unpaid',
        dist_location_typecode: 'remote',
        dist_location: { address: { line1: 'Bondgenotenlaan 88', id: null } },
        dist_location_name: 'Bondgenotenlaan 88,3000 Leuven, België',
      });
      // Product 15701 comes from suborders 9301 and 9302, 1 + 1 = 2, and keeps the place of its
      // first line. The rest follow in the order of the suborders.
      expect(basket.order.order_lines.map((entry) => [entry.product_id, entry.amount])).toEqual([
        [15701, 2],
        [15708, 2],
        [15705, 1],
        [15703, 3],
        [15704, 1],
      ]);
      expect(basket.order.order_lines.some((entry) => 'id' in entry)).toBe(false);
      // Five merged lines are stored, not six: the basket is saved only after the last line was
      // added.
      expect(JSON.parse(storage.getItem('basket')!).order.order_lines).toHaveLength(5);
      expect(url()).toBe('/frituur-de-meersen/checkout');
    });

    it('a group gone from the fresh list is not finalised', async () => {
      const before = userService.basket;
      await openGroups([group()]);
      finalizeButton().click();
      // The group is still on the screen, but the fresh list decides. `finalize` ends without a
      // value, so neither the venue is loaded nor a basket created, and the page stays.
      http.expectOne(GROUP_ORDERS).flush([]);
      await settle();
      http.expectNone(MEERSEN);
      expect(initBasket).not.toHaveBeenCalled();
      expect(userService.basket).toBe(before);
      expect(url()).toBe('/my-orders');
    });

    it('closed while the group orders are collected, it prepares nothing', async () => {
      await openGroups([group()]);
      finalizeButton().click();
      const collect = http.expectOne(GROUP_ORDERS);
      // Closing the page ends the subscription to `finalize`, and with it the steps that would
      // follow the collected groups.
      await closeThenAnswer(harness, () => flushUnlessCancelled(collect, [group()]));
      http.expectNone(MEERSEN);
      expect(initBasket).not.toHaveBeenCalled();
    });

    // Only `user` takes the button away; a group with no `who_pays` is treated like one its owner
    // pays for.
    it.each<{ who: Group['who_pays']; offered: boolean }>([
      { who: 'owner', offered: true },
      { who: null, offered: true },
      { who: 'user', offered: false },
    ])(
      'offers the removal of every suborder when who_pays is $who: $offered',
      async ({ who, offered }) => {
        await openGroups([group({ who_pays: who })]);
        expect(!!root().querySelector('button.remove-all')).toBe(offered);
      },
    );

    it.each<{ answer: string; removes: boolean }>([
      { answer: 'yes', removes: true },
      { answer: 'cancel', removes: false },
      { answer: 'Escape', removes: false },
    ])(
      'asks before every suborder goes; "$answer" removes: $removes',
      async ({ answer, removes }) => {
        await openGroups([group()]);
        root().querySelector<HTMLButtonElement>('button.remove-all')!.click();
        await settle();
        // The dialog is drawn in an overlay at document level, outside the page's element, so a
        // loader for the page would not find it.
        const dialog = await documentLoader().getHarness(MatDialogHarness);
        expect(await dialog.getTitleText()).toBe('profile.remove_suborders_confirm');
        // The harness closes a dialog by sending Escape, so this is the keyboard way out, and it
        // must count as a refusal.
        if (answer === 'Escape') await dialog.close();
        else await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
        await settle();
        if (!removes) {
          // Matches any request, so a refusal may not even reload a list.
          http.expectNone(() => true);
          expect(userService.groupOrders).toHaveLength(1);
          return;
        }
        const request = http.expectOne({
          method: 'DELETE',
          url: API + 'api/v2/orders/cancel_group_order/502?merchant_id=157',
        });
        request.flush({});
        await settle();
        // The answer body is empty, so the group leaves the store because the request succeeded,
        // and the warning count drops to 0 with it.
        expect(userService.groupOrders).toEqual([]);
        expect(userService.warningsGroupOrders).toBe(0);
        expect(cards()).toEqual([]);
        expect(snacks).toEqual(['my-orders.all_suborders_deleted']);
      },
    );

    it('a failed removal keeps the group and says so', async () => {
      await openGroups([group()]);
      root().querySelector<HTMLButtonElement>('button.remove-all')!.click();
      await settle();
      const dialog = await documentLoader().getHarness(MatDialogHarness);
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'yes' }))).click();
      http
        .expectOne(API + 'api/v2/orders/cancel_group_order/502?merchant_id=157')
        .flush({}, { status: 500, statusText: 'Server error' });
      await settle();
      // The group is dropped only on success; after a 500 it must still be in the store.
      expect(userService.groupOrders.map((entry) => entry.id)).toEqual([502]);
      expect(snacks).toEqual(['profile.suborders_delete_error']);
    });
  });
});
