/*
 * Checks the scenario component in the DOM of a small host, with the app's services injected and
 * HTTP answered by a testing backend. A test first puts the venue, the user and the basket on
 * those services, then renders, acts through buttons and sheets, and reads the result from the
 * same basket object, the services and the list of updates the host collected. That order matters,
 * because the component reads its state from the services once it is created. Bottom sheets open
 * outside the fixture's element, so they are looked up in the whole document.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, getDebugNode } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import {
  Basket,
  CheckoutFieldOption,
  LocalLocation,
  Order,
  createBasket,
} from '../../models/order';
import { Address, User } from '../../models/user';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { AddressSearch } from '../../shared/address-search/address-search';
import { fields, option, order } from '../../../testing/checkout-fields-fixtures';
import { componentTestProviders } from '../../../testing/component-test-providers';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { LocalLocationSheet } from '../local-location-sheet/local-location-sheet';
import { Scenario, SCENARIO_TEXTS } from './scenario';

/**
 * The name is built from the id, so counter(5) is "Counter 5"; the sheet labels and place names
 * expected further down rely on this.
 */
const counter = (id: number): LocalLocation => ({ id, name: 'Counter ' + id, typecode: 'counter' });
const room = (id: number): LocalLocation => ({ id, name: 'Room ' + id, typecode: 'room' });
const table = (id: number): LocalLocation => ({ id, name: 'Table ' + id, typecode: 'table' });

/** The customer's address as the address search leaves it: the number apart from the street. */
const ADDRESS: Address = {
  id: 41,
  line1: 'Kerkstraat',
  street_number: '12',
  zipcode: '2060',
  city: 'Antwerpen',
  country: 'België',
  country_alpha2: 'BE',
};
const ADDRESS_LINE = 'Kerkstraat 12,2060 Antwerpen, België';
/**
 * The 7 in the path is the id that venue() gives the merchant; changing one without the other
 * makes the address check go unmatched.
 */
const CHECK = { method: 'POST', url: TEST_API_BASE + 'api/v2/merchants/7/valid_delivery_address' };
/**
 * These four are what the sheet lists unless a test passes its own options; the test of the frozen
 * list counts on there being four.
 */
const OFFERED = [option('takeaway'), option('delivery'), option('eatin'), option('catering')];

/**
 * Hosts the component so that its output is recorded in order, and so that a test can destroy it
 * through shown while the fixture itself stays alive to be inspected.
 */
@Component({
  imports: [Scenario],
  template: `@if (shown) {
    <scenario (emitUpdate)="updates.push($event)" />
  }`,
})
class Host {
  shown = true;
  readonly updates: boolean[] = [];
}

describe('Scenario', () => {
  let fixture: ComponentFixture<Host>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;

  // Storage is emptied before the first service is injected, so a basket left by an earlier test
  // cannot be picked up. The venue starts with two counters, which a test overrides by calling
  // venue() again before it renders.
  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [...componentTestProviders()],
    });
    // The address search is a deferred piece of the component.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    venue([counter(1), counter(5)]);
    // Waiting for the language here means the English texts are in place before a test renders.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // The REST client writes every POST address to the console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request nobody matched, so an unexpected address check shows up
    // even where the test does not mention one.
    http.verify();
    localStorage.clear();
  });

  // Replaces the current merchant as a whole, so places from an earlier call do not add up.
  // Without a colour the list of style overrides stays empty.
  function venue(local_locations: LocalLocation[], color?: string): void {
    merchantService.merchant = merchantService.updateMerchant({
      id: 7,
      order_constraints: [],
      local_locations,
      style_overrides: color ? [{ mobile_primary_color: color }] : [],
    });
  }

  function signIn(extra: Partial<User> = {}): User {
    // The extra fields are spread last, so a test's roles replace the empty list; without them the
    // user counts as a customer.
    const user: User = { id: 1, email: 'ann@meadow.test', roles: [], ...extra };
    userService.user = user;
    userService.access_token = 'tok';
    return user;
  }

  // Builds the basket and puts it on the service; the extra fields come last and may replace the
  // parts set before them. The returned object is the one the tests inspect afterwards, so their
  // checks depend on the component changing this basket in place. The two halls are the places a
  // catering order can choose from.
  function hold(
    held: Partial<Order> = {},
    offered: CheckoutFieldOption[] = OFFERED,
    extra: Partial<Basket> = {},
  ): Basket {
    const basket: Basket = {
      ...createBasket(7),
      order: order(held),
      checkoutFields: fields({
        scenario: offered,
        location: [option('Hall A'), option('Hall B')],
      }),
      ...extra,
    };
    userService.basket = basket;
    // The service keeps its own copy of the scenario, which has to agree with the order before
    // rendering. An order without a scenario leaves the service's value untouched.
    if (basket.order.scenario) userService.scenario = basket.order.scenario;
    return basket;
  }

  // Call this after the venue, user and basket are set. The component instance it returns is for
  // the test that calls a method directly, with values the sheet would not offer.
  async function render(): Promise<Scenario> {
    fixture = TestBed.createComponent(Host);
    // A loader rooted at the document finds the sheet containers, which a loader for the fixture's
    // own element would miss.
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.debugElement.query(By.directive(Scenario)).componentInstance as Scenario;
  }

  // The first pass shows what the action changed, the wait lets pending work such as the deferred
  // address search or a closing sheet finish, and the second pass shows the outcome of that work.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // These helpers are functions because the fixture does not exist until a test renders, and it is
  // a new one for each test.
  const host = () => fixture.nativeElement as HTMLElement;
  const query = <T extends HTMLElement = HTMLElement>(selector: string) =>
    host().querySelector<T>(selector);
  const updates = () => fixture.componentInstance.updates;
  /** What an element says, its icons apart. */
  const wording = (element: Element | null) => {
    // A missing element gives null rather than an empty text, so the tables can use null for "this
    // line is not there".
    if (!element) return null;
    // The icons are removed from a copy, as their ligature names would otherwise be part of the
    // text and the live page must stay intact for later clicks.
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('mat-icon').forEach((icon) => icon.remove());
    // Runs of whitespace from the template collapse to one space, so a place and its link read as
    // "Counter 1 Wijzig".
    return copy.textContent?.replace(/\s+/g, ' ').trim();
  };
  const sheetButtons = () => [
    ...document.querySelectorAll<HTMLButtonElement>('mat-bottom-sheet-container button'),
  ];
  // Pairs each label with its mark: "true" for the current entry, null for an entry without the
  // attribute.
  const sheetEntries = () =>
    sheetButtons().map((button) => [wording(button), button.getAttribute('aria-current')]);
  const sheets = () => loader.getAllHarnesses(MatBottomSheetHarness);

  async function tap(element: HTMLElement | null): Promise<void> {
    // Checked first, so that a missing button fails as an expectation and not as an error on the
    // click.
    expect(element).not.toBeNull();
    element!.click();
    await settle();
  }

  async function pick(label: string): Promise<void> {
    // The whole wording has to match, so "Counter 1" would not pick "Counter 10". The label given
    // to the expectation below names the missing entry when it fails.
    const entry = sheetButtons().find((button) => wording(button) === label);
    expect(entry, label).toBeDefined();
    await tap(entry!);
  }

  /** Chooses a scenario on the sheet, as the user does. */
  async function chooseScenario(label: string): Promise<void> {
    // Works only where the edit link is shown, which needs more than one scenario on offer to the
    // user.
    await tap(query('button.edit'));
    await pick(label);
  }

  describe('what it shows', () => {
    // After the order's fields and the venue's places come the line's wording, whether it has the
    // change icon, and whether it is a button. The last two are separate: a sole room not yet
    // chosen has no icon but can be tapped, since it is not taken by itself. A sole counter
    // already chosen has neither, even though the venue also has a room, so places of another kind
    // do not count as an alternative.
    it.each<[string, Partial<Order>, LocalLocation[], string | null, boolean, boolean]>([
      [
        'takeaway at one of two counters',
        { dist_location_id: 1, dist_location_name: 'Counter 1' },
        [counter(1), counter(5)],
        'Counter 1 Wijzig',
        true,
        true,
      ],
      [
        'takeaway at the sole counter',
        { dist_location_id: 1, dist_location_name: 'Counter 1' },
        [counter(1), room(2)],
        'Counter 1',
        false,
        false,
      ],
      [
        'takeaway without a counter',
        {},
        [counter(1), counter(5)],
        'Kies je afhaal locatie Wijzig',
        true,
        true,
      ],
      [
        'room service in one of two rooms',
        { scenario: 'roomservice', dist_location_id: 2, dist_location_name: 'Room 2' },
        [room(2), room(3)],
        'Room 2 Wijzig',
        true,
        true,
      ],
      [
        'room service without a room',
        { scenario: 'roomservice' },
        [room(2)],
        'Kies je locatie',
        false,
        true,
      ],
      [
        'catering without a place',
        { scenario: 'catering' },
        [],
        'Kies je catering locatie Wijzig',
        true,
        true,
      ],
      [
        'catering at a place',
        { scenario: 'catering', location: 'Hall A' },
        [],
        'Hall A Wijzig',
        true,
        true,
      ],
      [
        'a personal delivery',
        { scenario: 'delivery', dist_location_name: ADDRESS_LINE },
        [],
        ADDRESS_LINE,
        true,
        true,
      ],
      [
        'a personal delivery without address',
        { scenario: 'delivery' },
        [],
        'Vul je volledige adres in',
        true,
        true,
      ],
      [
        'a group delivery',
        { scenario: 'delivery', order_type: 'group', dist_location_name: ADDRESS_LINE },
        [],
        ADDRESS_LINE,
        false,
        false,
      ],
      ['eat in', { scenario: 'eatin' }, [], null, false, false],
    ])('%s', async (_case, held, locations, line, editIcon, isButton) => {
      // Replaces the two counters of the setup, and has to run before the render for the line to
      // reflect this row's places.
      venue(locations);
      signIn();
      hold(held);
      await render();

      expect(wording(query('.location'))).toBe(line);
      expect(!!query('.location .change mat-icon')).toBe(editIcon);
      expect(!!query('button.location')).toBe(isButton);
    });

    // The colour enters as a style override of the merchant and must come out as the custom
    // property on the component's element. No warning is expected because eat in is among the
    // enabled options.
    it('shows the scenario with its inverted icon on the brand colour, and the edit link', async () => {
      venue([counter(1)], '#336699');
      signIn();
      hold({ scenario: 'eatin' });
      await render();

      expect(wording(query('.subtitle'))).toBe('Choose your order type');
      expect(query('.badge img')!.getAttribute('src')).toBe(
        './assets/scenarios/meadow/inverted/eatin.png',
      );
      expect(wording(query('.name'))).toBe('Eat in');
      expect(wording(query('button.edit'))).toBe('Edit');
      expect(query('scenario')!.style.getPropertyValue('--venue-color')).toBe('#336699');
      expect(query('.warning')).toBeNull();
    });

    it('shows only the subtitle for an order without scenario', async () => {
      signIn();
      hold({ scenario: null });
      await render();

      expect(wording(query('.subtitle'))).toBe('Choose your order type');
      expect(query('.choice')).toBeNull();
    });

    it('names "table", which the tables lack, in the language shown', async () => {
      signIn();
      hold({ scenario: 'table' });
      await render();
      // The fixed label is "table" in lower case; the capital is added for display. A table order
      // also has no location line.
      expect(wording(query('.name'))).toBe('Table');
      expect(query('.location')).toBeNull();

      // The language changes while the component stays on the page, so this proves that the name
      // is redrawn and not computed once.
      await firstValueFrom(TestBed.inject(TranslateService).use('nl'));
      await settle();
      expect(wording(query('.name'))).toBe('Tafel');
      expect(wording(query('.subtitle'))).toBe('Kies je bestelwijze');
    });

    it.each<[string, Partial<Order>, string]>([
      ['without a table', {}, SCENARIO_TEXTS.selectTable],
      ['at a table', { dist_location_id: 3, dist_location_name: 'Table 3' }, 'Table 3'],
    ])('shows a waiter only the table button, %s', async (_case, held, label) => {
      signIn();
      hold({ scenario: 'waiter', ...held });
      await render();

      expect(query('.subtitle')).toBeNull();
      // Comparing the complete list of buttons also proves that the edit link is absent, not just
      // that the table button exists.
      expect([...host().querySelectorAll('button')].map(wording)).toEqual([label]);
    });
  });

  describe('the offered scenarios', () => {
    const offered = [option('takeaway'), option('table'), option('waiter')];

    // The third column holds the sheet's labels, or null when there is no edit link. From the
    // three options "table" drops out for everybody, and "waiter" stays only for an employee whose
    // role names merchant 7. A customer is left with takeaway alone, and one entry offers no
    // choice, so the link disappears; the role at merchant 8 ends the same way.
    it.each<[string, Partial<User>, string[] | null]>([
      ['a customer sees no edit link', {}, null],
      [
        'an employee of the venue chooses takeaway or waiter',
        { roles: [{ typecode: 'merchant_employee', merchant_id: 7 }] },
        ['Takeaway', 'Waiter'],
      ],
      [
        'an employee of another venue sees no edit link',
        { roles: [{ typecode: 'merchant_employee', merchant_id: 8 }] },
        null,
      ],
    ])('%s', async (_case, person, listed) => {
      signIn(person);
      hold({}, offered);
      await render();

      if (!listed) {
        expect(query('button.edit')).toBeNull();
        return;
      }
      await tap(query('button.edit'));
      // The first entry is the marked one because the held order is a takeaway by default.
      expect(sheetEntries()).toEqual(listed.map((label, i) => [label, i === 0 ? 'true' : null]));
    });

    it('lists a supported but disabled scenario, and warns once it is chosen', async () => {
      signIn();
      hold({}, [option('takeaway'), option('delivery', { is_enabled: false })]);
      await render();
      // The disabled delivery option alone raises no warning; it appears only once the order
      // itself has that scenario.
      expect(query('.warning')).toBeNull();

      await chooseScenario('Delivery');

      expect(userService.basket!.order.scenario).toBe('delivery');
      expect(query('.warning')!.getAttribute('aria-label')).toContain('no longer valid');
    });

    it('keeps its list when the checkout fields change later', async () => {
      signIn();
      const basket = hold();
      await render();
      // Shrinks the options in the basket after rendering. The sheet must still list four entries
      // and not one, so the list is fixed when the component starts.
      basket.checkoutFields!.scenario = [option('takeaway')];
      await settle();

      await tap(query('button.edit'));
      expect(sheetButtons()).toHaveLength(4);
    });
  });

  describe('choosing a scenario', () => {
    // The fields in after are compared as a subset of the order. A null sheet means that no sheet
    // may be open after the choice, not that its content is ignored.
    interface Row {
      held: Partial<Order>;
      locations: LocalLocation[];
      choice: string;
      after: Partial<Order>;
      /**
       * The expected address check: 1 for accepted, 0 for refused, -1 for not known. All rows
       * start at 1, so -1 proves a reset and 1 proves that the check was left alone.
       */
      validity: -1 | 0 | 1;
      sheet: string[] | null;
    }

    // The takeaway rows differ in how many places there are. One room is the venue's only place,
    // so it is taken with its own kind. With counter 1 and room 2 there are two places, for which
    // completeScenarioChoice alone would ask for a counter, so this row needs the sole counter to
    // be on the order before that function runs. Two counters leave the place empty and open the
    // sheet. For catering, a location kept from before is what prevents the question.
    it.each<[string, Row]>([
      [
        'the same one keeps the place',
        {
          held: {
            dist_location_id: 5,
            dist_location_name: 'Counter 5',
            dist_location_typecode: 'counter',
          },
          locations: [counter(1), counter(5)],
          choice: 'Takeaway',
          after: { dist_location_id: 5, dist_location_name: 'Counter 5' },
          validity: 1,
          sheet: null,
        },
      ],
      [
        'another one clears the place and the address check',
        {
          held: {
            dist_location_id: 5,
            dist_location_name: 'Counter 5',
            dist_location_typecode: 'counter',
          },
          locations: [counter(1), counter(5)],
          choice: 'Eat in',
          after: { scenario: 'eatin', dist_location_id: null, dist_location_name: null },
          validity: -1,
          sheet: null,
        },
      ],
      [
        'takeaway at a venue whose only place is a room takes the room',
        {
          held: { scenario: 'eatin' },
          locations: [room(2)],
          choice: 'Takeaway',
          after: {
            dist_location_id: 2,
            dist_location_name: 'Room 2',
            dist_location_typecode: 'room',
          },
          validity: -1,
          sheet: null,
        },
      ],
      [
        'takeaway at a venue with a sole counter takes it',
        {
          held: { scenario: 'eatin' },
          locations: [counter(1), room(2)],
          choice: 'Takeaway',
          after: { dist_location_id: 1, dist_location_typecode: 'counter' },
          validity: -1,
          sheet: null,
        },
      ],
      [
        'takeaway at a venue with two counters asks for one at once',
        {
          held: { scenario: 'eatin' },
          locations: [counter(1), counter(5)],
          choice: 'Takeaway',
          after: { scenario: 'takeaway', dist_location_id: null },
          validity: -1,
          sheet: ['Counter 1', 'Counter 5'],
        },
      ],
      [
        'catering without a place asks for one at once',
        {
          held: { scenario: 'eatin' },
          locations: [],
          choice: 'Catering',
          after: { scenario: 'catering', dist_location_typecode: 'remote' },
          validity: -1,
          sheet: ['Hall A', 'Hall B'],
        },
      ],
      [
        'catering with a place from before asks nothing',
        {
          held: { scenario: 'eatin', location: 'Hall B' },
          locations: [],
          choice: 'Catering',
          after: { scenario: 'catering', location: 'Hall B' },
          validity: -1,
          sheet: null,
        },
      ],
    ])('%s', async (_case, { held, locations, choice, after, validity, sheet }) => {
      venue(locations);
      signIn();
      const basket = hold(held, OFFERED, { validDeliveryAddress: 1 });
      await render();

      await chooseScenario(choice);

      expect(basket.order).toMatchObject(after);
      // The order and the service each hold the scenario, and both must move together.
      expect(userService.scenario).toBe(basket.order.scenario);
      expect(basket.validDeliveryAddress).toBe(validity);
      // One report for the scenario, even when a sheet for the place opens right after it.
      expect(updates()).toEqual([true]);
      // None of the entries is marked, because the order has no place yet when this sheet opens.
      if (sheet) expect(sheetEntries()).toEqual(sheet.map((label) => [label, null]));
      else expect(await sheets()).toEqual([]);
    });

    it('applies the counter chosen next and reports it too', async () => {
      signIn();
      const basket = hold({ scenario: 'eatin' });
      await render();

      await chooseScenario('Takeaway');
      await pick('Counter 5');

      expect(basket.order).toMatchObject({
        dist_location_id: 5,
        dist_location_name: 'Counter 5',
        dist_location_typecode: 'counter',
      });
      // The first report comes from the scenario and the second from the counter; the follow-up
      // choice does not wait for or replace the first one.
      expect(updates()).toEqual([true, true]);
      expect(await sheets()).toEqual([]);
    });

    it('ignores a value outside the known scenarios', async () => {
      signIn();
      const basket = hold();
      const component = await render();

      // Called directly, since the sheet would not list this value. "all" is refused as well: it
      // is a valid sheet entry for the venue list's filter but not a scenario an order can have.
      component.selectScenario({ value: 'drone' });
      component.selectScenario({ value: 'all' });

      expect(basket.order.scenario).toBe('takeaway');
      expect(userService.scenario).toBe('takeaway');
      expect(updates()).toEqual([]);
    });
  });

  describe('places', () => {
    it('a room, then takeaway: the order keeps where it is placed', async () => {
      venue([counter(1), room(2), room(3)]);
      signIn();
      // Starts with an address on the order, so the null expected after the room is picked shows
      // that the old destination is removed.
      const basket = hold({ scenario: 'roomservice', dist_location: { address: {} } });
      await render();

      await tap(query('button.location'));
      expect(sheetEntries()).toEqual([
        ['Room 2', null],
        ['Room 3', null],
      ]);
      await pick('Room 3');
      // Where the order is placed is kept apart from where it is handed over. Picking the room
      // sets both; going to takeaway moves the handover to counter 1 and must leave these four
      // fields as they were.
      const atRoom = {
        order_location_id: 3,
        order_location_name: 'Room 3',
        order_location_typecode: 'room',
        consumption_area: 'local',
      };
      expect(basket.order).toMatchObject({
        dist_location: null,
        dist_location_id: 3,
        dist_location_name: 'Room 3',
        dist_location_typecode: 'room',
        ...atRoom,
      });

      await chooseScenario('Takeaway');

      expect(basket.order).toMatchObject({
        dist_location_id: 1,
        dist_location_name: 'Counter 1',
        dist_location_typecode: 'counter',
        ...atRoom,
      });
      expect(updates()).toEqual([true, true]);
    });

    it('a sole room can be chosen', async () => {
      venue([room(2)]);
      signIn();
      const basket = hold({ scenario: 'roomservice' });
      await render();

      // Unlike a sole counter, a sole room is not filled in automatically, so the line has to open
      // a sheet even with one entry.
      await tap(query('button.location'));
      expect(sheetEntries()).toEqual([['Room 2', null]]);
      await pick('Room 2');

      expect(basket.order.dist_location_id).toBe(2);
      expect(wording(query('.location'))).toBe('Room 2');
    });

    it("a waiter's table is the order's and the app's place", async () => {
      venue([counter(1), table(3), table(4)]);
      signIn({ roles: [{ typecode: 'merchant_employee', merchant_id: 7 }] });
      const basket = hold({
        scenario: 'waiter',
        dist_location_id: 3,
        dist_location_name: 'Table 3',
      });
      await render();

      await tap(query('button.waiter'));
      // The counter is left out because a waiter chooses among tables, and table 3 is marked
      // through the id held on the order.
      expect(sheetEntries()).toEqual([
        ['Table 3', 'true'],
        ['Table 4', null],
      ]);
      await pick('Table 4');

      // The whole place record goes to the service, while the order takes its id both as the
      // handover place and as the place where it was made.
      expect(userService.local_location).toEqual(table(4));
      expect(basket.order).toMatchObject({
        dist_location_id: 4,
        dist_location_typecode: 'table',
        order_location_id: 4,
        consumption_area: 'local',
      });
      expect(wording(query('button.waiter'))).toBe('Table 4');
      expect(updates()).toEqual([true]);
    });

    it('a catering place goes on the order and on its remote location', async () => {
      signIn();
      const basket = hold({
        scenario: 'catering',
        location: 'Hall A',
        dist_location: { address: { line1: '' }, location: 'Hall A' },
      });
      await render();

      await tap(query('button.location'));
      expect(sheetEntries()).toEqual([
        ['Hall A', 'true'],
        ['Hall B', null],
      ]);
      await pick('Hall B');

      expect(basket.order.location).toBe('Hall B');
      // The hall is stored twice, and both copies have to change together; the address beside the
      // second copy is kept.
      expect(basket.order.dist_location).toEqual({ address: { line1: '' }, location: 'Hall B' });
      expect(updates()).toEqual([true]);
    });

    it('an open sheet closes with the component', async () => {
      signIn();
      hold();
      await render();

      await tap(query('button.location'));
      expect(await sheets()).toHaveLength(1);

      // Destroys the component while its sheet is open. The sheet is not part of the component's
      // own DOM, so it has to be closed explicitly.
      fixture.componentInstance.shown = false;
      await settle();
      expect(await sheets()).toEqual([]);
    });
  });

  describe('the sheets', () => {
    it('apply the first choice once and close', async () => {
      signIn();
      const basket = hold();
      await render();
      await tap(query('button.location'));
      // The sheet is outside the fixture's debug tree, so its instance is reached through its DOM
      // element.
      const sheet = getDebugNode(document.querySelector('app-local-location-sheet'))!
        .componentInstance as LocalLocationSheet;

      // The second button is counter 5. The next line emits counter 1 from the same sheet with no
      // settling in between, so a second choice arrives before the sheet has gone; the order must
      // keep 5 and report once.
      sheetButtons()[1].click();
      sheet.localLocationSelected.emit(counter(1));
      await settle();

      expect(basket.order.dist_location_id).toBe(5);
      expect(updates()).toEqual([true]);
      expect(await sheets()).toEqual([]);
    });

    it('change nothing when dismissed with Escape, and stop listening', async () => {
      signIn();
      const basket = hold({ dist_location_id: 1, dist_location_name: 'Counter 1' });
      await render();
      await tap(query('button.location'));
      const sheet = getDebugNode(document.querySelector('app-local-location-sheet'))!
        .componentInstance as LocalLocationSheet;

      await (await loader.getHarness(MatBottomSheetHarness)).dismiss();
      await settle();
      // Emits from the sheet after it was dismissed. The order stays at counter 1 only if the
      // subscription ended with the sheet.
      sheet.localLocationSelected.emit(counter(5));

      expect(await sheets()).toEqual([]);
      expect(basket.order.dist_location_id).toBe(1);
      expect(updates()).toEqual([]);
    });
  });

  describe('the delivery address', () => {
    function holdDelivery(held: Partial<Order> = {}, validity: -1 | 0 | 1 = 1): Basket {
      userService.address = structuredClone(ADDRESS);
      return hold(
        {
          scenario: 'delivery',
          dist_location_typecode: 'remote',
          dist_location: { address: { ...ADDRESS, line1: 'Kerkstraat 12' } },
          dist_location_name: ADDRESS_LINE,
          ...held,
        },
        OFFERED,
        { validDeliveryAddress: validity },
      );
    }

    const search = () => fixture.debugElement.query(By.directive(AddressSearch));

    it('opens the address search for a personal order, focused; the shade closes it unchanged', async () => {
      signIn();
      const basket = holdDelivery();
      // A deep copy is needed: the basket is changed in place, so comparing it with itself would
      // prove nothing.
      const before = structuredClone(basket);
      await render();

      await tap(query('button.location'));
      expect(query('.overlay-backdrop')).not.toBeNull();
      expect(query('.overlay-panel app-location')).not.toBeNull();
      expect(document.activeElement).toBe(query('.overlay-panel'));

      await tap(query('.overlay-backdrop'));
      expect(query('app-location')).toBeNull();
      expect(query('.overlay-backdrop')).toBeNull();
      // Focus goes back to the button that opened the search, so a keyboard user does not lose the
      // position.
      expect(document.activeElement).toBe(query('button.location'));
      expect(basket).toEqual(before);
      expect(updates()).toEqual([]);
    });

    it('closes on Escape like a tap on the shade', async () => {
      signIn();
      holdDelivery();
      await render();
      await tap(query('button.location'));

      query('.overlay-panel')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      await settle();

      expect(query('app-location')).toBeNull();
      expect(document.activeElement).toBe(query('button.location'));
    });

    // Each row answers the request and names the resulting state. Both true and 1 count as
    // accepted, false is a refusal, and a server error leaves the address unknown at -1 instead of
    // refusing it.
    it.each<
      [string, (request: ReturnType<HttpTestingController['expectOne']>) => void, -1 | 0 | 1]
    >([
      ['accepted', (request) => request.flush(true), 1],
      ['accepted as 1', (request) => request.flush(1), 1],
      ['refused', (request) => request.flush(false), 0],
      ['not answered', (request) => request.flush({}, { status: 500, statusText: 'Error' }), -1],
    ])('checks the address when the search completes: %s', async (_case, answer, validity) => {
      signIn();
      const basket = holdDelivery({}, 1);
      await render();
      await tap(query('button.location'));

      (search().componentInstance as AddressSearch).close();
      await settle();

      expect(query('app-location')).toBeNull();
      expect(basket.validDeliveryAddress).toBe(-1);
      expect(query('.line2')).toBeNull();
      const request = http.expectOne(CHECK);
      // The check sends the user's own record, with the street number apart and the id included,
      // not the joined form on the order.
      expect(request.request.body).toEqual({ address: ADDRESS });
      answer(request);
      await settle();

      expect(basket.validDeliveryAddress).toBe(validity);
      expect(!!query('.line2 input')).toBe(validity === 1);
      expect(wording(query('.refused'))).toBe(validity === 0 ? SCENARIO_TEXTS.notDelivered : null);
      expect(updates()).toEqual([]);
    });

    it('opens nothing for a group order, whose line 2 is disabled', async () => {
      signIn();
      holdDelivery({ order_type: 'group' });
      await render();

      expect(query('button.location')).toBeNull();
      // The line is no button here, so it is clicked as a plain element to prove that nothing
      // listens on it.
      query<HTMLElement>('.location')!.click();
      await settle();
      expect(query('app-location')).toBeNull();
      expect(query<HTMLInputElement>('.line2 input')!.disabled).toBe(true);
    });

    // A check on closing needs both a delivery order and the state -1; the second and third rows
    // each take one of the two away.
    it.each<[string, Partial<Order>, -1 | 0 | 1, number]>([
      ['an unchecked delivery address is checked once more', {}, -1, 1],
      ['a checked one is not', {}, 1, 0],
      ['a takeaway order is not', { scenario: 'takeaway' }, -1, 0],
    ])('on closing, %s', async (_case, held, validity, checks) => {
      signIn();
      holdDelivery(held, validity);
      await render();
      http.expectNone(CHECK);

      fixture.componentInstance.shown = false;
      await settle();

      // match accepts zero requests as well, which expectOne would not, so the same lines serve
      // the rows that expect none.
      const sent = http.match(CHECK);
      expect(sent).toHaveLength(checks);
      sent.forEach((request) => request.flush(true));
    });

    it('puts a committed line 2 into the order without storing or reporting it', async () => {
      signIn();
      const basket = holdDelivery();
      await render();
      const input = query<HTMLInputElement>('.line2 input')!;
      expect(input.placeholder).toBe('add your bus number / apartment number here');

      input.value = 'bus 3';
      input.dispatchEvent(new Event('input'));
      expect(userService.address!.line2).toBe('bus 3');
      expect((basket.order.dist_location as { address: Address }).address.line2).toBeUndefined();

      input.dispatchEvent(new Event('change'));
      await settle();

      const { id: _id, ...withoutId } = ADDRESS;
      expect(basket.order.dist_location).toEqual({
        address: { ...withoutId, line1: 'Kerkstraat 12', line2: 'bus 3' },
      });
      expect(basket.order.dist_location_name).toBe(ADDRESS_LINE);
      expect(basket.order.dist_location_typecode).toBe('remote');
      expect(userService.address).toEqual({ ...ADDRESS, line2: 'bus 3' });
      expect(localStorage.getItem('basket')).toBeNull();
      expect(updates()).toEqual([]);
    });

    it('keeps line 1 to the street when the address has no number', async () => {
      signIn();
      const basket = holdDelivery();
      userService.address = { ...ADDRESS, street_number: '' };
      await render();

      // Leaving the field commits the address even though nothing was typed, and the order is
      // already updated when the event returns, so no settling is needed.
      query<HTMLInputElement>('.line2 input')!.dispatchEvent(new Event('blur'));

      const address = (basket.order.dist_location as { address: Address }).address;
      expect(address.line1).toBe('Kerkstraat');
      expect(basket.order.dist_location_name).toBe('Kerkstraat,2060 Antwerpen, België');
    });
  });
});
