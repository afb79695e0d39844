/*
 * Exercises the `Timing` component through its rendered page inside a small host, with HTTP
 * answered by a testing controller and the basket placed straight on `UserService`. A test sets up
 * its state with `venue` and `hold`, then calls `render`; after that `tap` clicks a line of the
 * summary and `pick` an entry of the open bottom sheet, both waiting for the page to settle.
 * Outcomes are read from the order in the basket, the lines on the page, the host's list of
 * updates and the basket stored in `localStorage`. The helpers that read the page need `render`
 * first, since it creates the fixture they use.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Merchant, MerchantSettings, OrderConstraint } from '../../models/merchant';
import { Basket, CheckoutFields, Order, TimingDay, TimingSlot } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import {
  FIELDS,
  checkoutFieldBuilders,
  option,
  order,
} from '../../../testing/checkout-fields-fixtures';
import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { blanketRule } from '../../../testing/order-constraint-fixtures';
import { Timing } from './timing';

/**
 * `extra` is spread last, so it can override the default of an enabled slot. With `is_enabled:
 * false` and no `price_reason` a slot cannot be chosen and its day may drop out of the list.
 */
const slot = (value: string, extra: Partial<TimingSlot> = {}): TimingSlot => ({
  value,
  is_enabled: true,
  ...extra,
});

/**
 * The offset is part of the text, so the expected "12:00" does not depend on the time zone of the
 * machine: the text parses to 11:00 UTC, `readWallClock` adds the 60 offset minutes and reads the
 * result with the UTC getters.
 */
const THURSDAY_NOON = '2025-03-13T12:00:00+01:00';
const FRIDAY_NOON = '2025-03-14T12:00:00+01:00';
const SATURDAY_NOON = '2025-03-15T12:00:00+01:00';

/** Three days: Thursday has nothing to choose, Saturday only a slot with a price reason. */
const threeDays = (): TimingDay[] => [
  { label: 'Thursday', value: '2025-03-13', slots: [slot(THURSDAY_NOON, { is_enabled: false })] },
  {
    label: 'Friday',
    value: '2025-03-14',
    slots: [slot(FRIDAY_NOON), slot('2025-03-14T12:15:00+01:00', { is_enabled: false })],
  },
  {
    label: 'Saturday',
    value: '2025-03-15',
    slots: [
      slot(SATURDAY_NOON, { is_enabled: false, price_reason: 'Supplement' }),
      slot('2025-03-15T12:30:00+01:00', { is_enabled: false }),
    ],
  },
];

/**
 * The function is passed, not its result, so that the builders can make new days when they need
 * them. `markDays` writes `is_enabled` into the days and the time sheet writes `begin` and `end`
 * into the slots, so a list shared between tests would carry those changes along.
 */
const { fields, answer } = checkoutFieldBuilders(threeDays);

/** Forbids asap for takeaway and nothing else. */
const blanketAsap = blanketRule();

/**
 * Target and index agree here: index 1 is Friday's position in the full list, with Thursday at 0
 * although that day is never offered.
 */
const timedFriday: Partial<Order> = {
  dist_timing: 'timed',
  dist_timing_target: FRIDAY_NOON,
  dist_timing_target_index: 1,
};

@Component({
  imports: [Timing],
  template: `@if (shown) {
    <timing (emitUpdate)="updates.push($event)" />
  }`,
})
class Host {
  shown = true;
  /**
   * Holds one entry per emission, so comparing with `[true]` also proves that the event came
   * exactly once, and `[]` that it did not come at all.
   */
  readonly updates: boolean[] = [];
}

describe('Timing', () => {
  // `render` assigns the fixture and the loader, `beforeEach` the others. A second `render` in the
  // same test replaces both, and the helpers then read the newer page.
  let fixture: ComponentFixture<Host>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let translate: TranslateService;

  beforeEach(async () => {
    // Cleared before the services are created, so that they cannot start with a basket left by an
    // earlier test.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [...componentTestProviders()],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    translate = TestBed.inject(TranslateService);
    // A venue that offers both kinds is the starting point; a test that needs another calls
    // `venue` again before `render`.
    venue();
    userService.user = { id: 1, email: 'ann@meadow.test', locale: 'en' };
    userService.access_token = 'tok';
    // Awaited so that the texts are loaded before anything is drawn. This call sets the language
    // of the wording, while dates follow the user's `locale`, so a test in another language has to
    // set both.
    await firstValueFrom(translate.use('en'));
    // The REST client writes every POST address to the console, the fetch every failure.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request is still open that no `expectOne` claimed. Tests that never
    // mention HTTP thereby also prove that their steps send nothing.
    http.verify();
    localStorage.clear();
  });

  // `settings` replaces the default as a whole. A test that passes its own must repeat
  // `s_order_method`, because without it `offeredKinds` offers neither kind.
  function venue(
    settings: MerchantSettings = { s_order_method: ['asap', 'timed'] },
    constraints: OrderConstraint[] = [],
  ): Merchant {
    merchantService.merchant = merchantService.updateMerchant({
      id: 7,
      settings,
      order_constraints: constraints,
    });
    return merchantService.merchant;
  }

  // The returned basket shares its order with the service, so tests see through it what the
  // chooser writes. Call this before `render`: the chooser already corrects the day index and the
  // target when it opens.
  function hold(held: Partial<Order> = {}, checkoutFields: CheckoutFields = fields()): Basket {
    const basket: Basket = {
      order: order(held),
      coupons: [],
      advisories: { info: [], warning: [] },
      orderingPossible: true,
      validDeliveryAddress: -1,
      updateOngoing: false,
      checkoutFields,
    };
    userService.basket = basket;
    return basket;
  }

  function render(): Timing {
    fixture = TestBed.createComponent(Host);
    // Bottom sheets are attached to the document, outside the fixture's element, so a loader
    // rooted at the fixture would not find them.
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    fixture.detectChanges();
    return fixture.debugElement.children[0].componentInstance as Timing;
  }

  // The first pass draws what the click changed, the wait lets pending work such as a sheet
  // opening or closing finish, and the second pass draws its outcome.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  /** What an element says, its icons apart. */
  const wording = (element: Element | null | undefined) => {
    // A missing element gives undefined rather than an empty text, so that `??` can fall through
    // from one selector to the next.
    if (!element) return undefined;
    // Icons are removed from a copy, which leaves the page itself intact. They have to go because
    // the name of a font icon is part of `textContent`.
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('mat-icon').forEach((icon) => icon.remove());
    return copy.textContent?.replace(/\s+/g, ' ').trim();
  };
  const line = (selector: string) => wording(host().querySelector(selector));
  /** The lines that open a sheet, as they read. */
  const buttons = () => [...host().querySelectorAll('button.line')].map(wording);
  const updates = () => fixture.componentInstance.updates;
  // `JSON.parse` needs a text, so a missing entry is read as "null" and gives null.
  const stored = () => JSON.parse(localStorage.getItem('basket') ?? 'null') as Basket | null;

  const sheetButtons = () => [
    ...document.querySelectorAll<HTMLButtonElement>('mat-bottom-sheet-container button'),
  ];
  // Pairs each entry's text with its `aria-current`: "true" for the one marked as current, null
  // where the attribute is absent.
  const sheetEntries = () =>
    sheetButtons().map((button) => [wording(button), button.getAttribute('aria-current')]);
  const sheetTitle = () => wording(document.querySelector('mat-bottom-sheet-container h2'));
  const sheets = () => loader.getAllHarnesses(MatBottomSheetHarness);

  // Matches on the start of the line, so "Friday" finds "Friday (14 Mar 2025) Edit"; the first
  // match wins. Only buttons are searched, so a kind line without a link cannot be tapped this
  // way.
  async function tap(label: string): Promise<void> {
    const button = [...host().querySelectorAll<HTMLButtonElement>('button.line')].find(
      (candidate) => wording(candidate)?.startsWith(label),
    );
    if (!button) throw new Error(`No line "${label}" among ${JSON.stringify(buttons())}`);
    button.click();
    await settle();
  }

  // Unlike `tap`, this compares the whole text, so a day has to be named with its date.
  async function pick(label: string): Promise<void> {
    const button = sheetButtons().find((candidate) => wording(candidate) === label);
    if (!button) throw new Error(`No entry "${label}" among ${JSON.stringify(sheetEntries())}`);
    button.click();
    await settle();
  }

  describe('what it shows', () => {
    // The last column lists the lines that are buttons, in page order. The kind line is one only
    // when there is another kind to go to: a blanket asap rule leaves just "timed" on offer, so an
    // asap order keeps its link and a timed order loses it.
    it.each<[string, MerchantSettings, OrderConstraint[], Partial<Order>, (string | undefined)[]]>([
      [
        'only asap offered: the asap line opens nothing',
        { s_order_method: ['asap'] },
        [],
        { dist_timing: 'asap' },
        [],
      ],
      [
        'both offered, an asap order',
        { s_order_method: ['asap', 'timed'] },
        [],
        { dist_timing: 'asap' },
        ['As soon as possible Edit'],
      ],
      [
        'a blanket asap rule, an asap order: still its line with the link',
        { s_order_method: ['asap', 'timed'] },
        [blanketAsap],
        { dist_timing: 'asap' },
        ['As soon as possible Edit'],
      ],
      [
        'a blanket asap rule, a timed order: no link on the kind',
        { s_order_method: ['asap', 'timed'] },
        [blanketAsap],
        timedFriday,
        ['Friday (14 Mar 2025) Edit', 'at 12:00h'],
      ],
      [
        'both offered, a timed order',
        { s_order_method: ['asap', 'timed'] },
        [],
        timedFriday,
        ['Timed Edit', 'Friday (14 Mar 2025) Edit', 'at 12:00h'],
      ],
      [
        'timed not offered, a timed order: only the icon',
        { s_order_method: ['asap'] },
        [],
        timedFriday,
        [],
      ],
    ])('%s', async (_, settings, constraints, held, lines) => {
      venue(settings, constraints);
      hold(held);
      render();

      expect(line('.subtitle')).toBe('When would you like to receive your order?');
      expect(host().querySelector('img')?.getAttribute('src')).toBe(
        `./assets/timing/${held.dist_timing}.png`,
      );
      expect(buttons()).toEqual(lines);

      // A kind line that is no button opens nothing when tapped.
      host().querySelector<HTMLElement>('strong.line')?.click();
      // Settled before looking, so that a sheet that opened with a delay would be noticed too.
      await settle();
      expect(await sheets()).toEqual([]);
    });

    it('shows only the question for an order without timing', () => {
      hold({ dist_timing: null });
      render();

      expect(line('.subtitle')).toBe('When would you like to receive your order?');
      expect(host().querySelector('.choice')).toBeNull();
    });

    // Only the exact setting "BLOCK" gives blocks. With a length of 30 the slot of 12:00 ends at
    // 12:30; without one `blockMinutes` falls back to 15 and it ends at 12:15.
    it.each<[string, Partial<MerchantSettings>, string]>([
      ['time display', {}, 'at 12:00h'],
      ['"TIME"', { s_block_display_scenario_takeaway: 'TIME' }, 'at 12:00h'],
      [
        'blocks of 30 minutes',
        { s_block_display_scenario_takeaway: 'BLOCK', s_block_duration_scenario_takeaway: 30 },
        'between 12:00 and 12:30',
      ],
      [
        'blocks without a length',
        { s_block_display_scenario_takeaway: 'BLOCK' },
        'between 12:00 and 12:15',
      ],
    ])('writes the slot in %s', (_, settings, expected) => {
      venue({ s_order_method: ['asap', 'timed'], ...settings });
      hold(timedFriday);
      render();

      expect(line('.time')).toBe(expected);
    });

    it('draws no time line while the order holds no slot', () => {
      hold({ dist_timing: 'timed', dist_timing_target: null, dist_timing_target_index: 1 });
      render();
      // The index alone is enough to name the day. Without a target `formatDay` returns an empty
      // text, so `labelWithDate` leaves out the brackets and only "Friday" remains.
      expect(buttons()).toEqual(['Timed Edit', 'Friday Edit']);
      expect(host().querySelector('.time')).toBeNull();

      // A slot cleared elsewhere (a saved order that came back without one) leaves no time.
      hold(timedFriday);
      render();
      expect(line('.time')).toBe('at 12:00h');
      // Changed in place with no event to announce it: the next change detection alone has to
      // remove the line.
      userService.basket!.order.dist_timing_target = null;
      fixture.detectChanges();
      expect(host().querySelector('.time')).toBeNull();
    });

    // "Friday" stays as it is because the label comes from the checkout fields; the month and the
    // texts around it are translated.
    it('writes the day and the slot in Dutch for a Dutch user', async () => {
      userService.user = { id: 1, email: 'an@meadow.test', locale: 'nl' };
      await firstValueFrom(translate.use('nl'));
      hold(timedFriday);
      render();

      expect(buttons()).toEqual([
        'Op een gekozen tijdstip Wijzig',
        'Friday (14 mrt 2025) Wijzig',
        'om 12:00u',
      ]);
    });

    it('writes dates in the default language for a user of another language', () => {
      userService.user = { id: 1, email: 'hans@meadow.test', locale: 'de' };
      hold(timedFriday);
      render();

      // The build's default language is Dutch.
      expect(line('.day .text')).toBe('Friday (14 mrt 2025)');
    });

    // The columns after the held order are the expected index, target and day line. An index of 5
    // is past the three days, so with a target that is in no day nothing usable is left and both
    // are reset. In the last row index 2 does name a day, so the label is Saturday's while the
    // date in brackets comes from the target, 1 April.
    it.each<[string, Partial<Order>, number, string | null, string]>([
      [
        'a target in no day, an index that names no day: the prompt',
        {
          dist_timing: 'timed',
          dist_timing_target: '2025-04-01T12:00:00+02:00',
          dist_timing_target_index: 5,
        },
        -1,
        null,
        'Kies de gewenste dag',
      ],
      [
        'no target, no index: the prompt',
        { dist_timing: 'timed', dist_timing_target: null },
        -1,
        null,
        'Kies de gewenste dag',
      ],
      [
        'a target in Friday, no index: the index found',
        { dist_timing: 'timed', dist_timing_target: FRIDAY_NOON },
        1,
        FRIDAY_NOON,
        'Friday (14 Mar 2025)',
      ],
      [
        'a target in no day, an index that names a day: both kept',
        {
          dist_timing: 'timed',
          dist_timing_target: '2025-04-01T12:00:00+02:00',
          dist_timing_target_index: 2,
        },
        2,
        '2025-04-01T12:00:00+02:00',
        'Saturday (01 Apr 2025)',
      ],
    ])('opens on %s', (_, held, index, target, dayLine) => {
      const basket = hold(held);
      render();

      expect(basket.order.dist_timing_target_index).toBe(index);
      // An unset target may be null or undefined, and JSON drops undefined fields; `?? null` makes
      // these count as the same.
      expect(basket.order.dist_timing_target ?? null).toBe(target);
      expect(line('.prompt') ?? line('.day .text')).toBe(dayLine);
      // What is stored is what is shown.
      expect(stored()?.order.dist_timing_target_index).toBe(index);
      expect(stored()?.order.dist_timing_target ?? null).toBe(target);
    });

    it.each<[string, CheckoutFields, string | null]>([
      [
        'marks a kind the fields do not enable, with their reasons',
        fields({
          dist_timing: [
            option('asap', { is_enabled: false, reasons: ['Kitchen closed'] }),
            option('timed'),
          ],
        }),
        'Kitchen closed',
      ],
      ['marks a kind the fields do not list', fields({ dist_timing: [option('timed')] }), ''],
      ['leaves an enabled kind unmarked', fields(), null],
    ])('%s', (_, checkoutFields, label) => {
      hold({ dist_timing: 'asap' }, checkoutFields);
      render();

      const warning = host().querySelector('mat-icon.warning');
      // Tells three cases apart: null when there is no warning icon, an empty text when the icon
      // has no label, and otherwise the reasons it gives.
      expect(warning && (warning.getAttribute('aria-label') ?? '')).toBe(label);
    });
  });

  describe('choosing the kind', () => {
    it('applies "asap" at once and reports it', async () => {
      const basket = hold(timedFriday);
      render();

      await tap('Timed');
      expect(sheetEntries()).toEqual([
        ['As soon as possible', null],
        ['Timed', 'true'],
      ]);
      await pick('As soon as possible');

      // "asap" needs no day or slot, so both are cleared and the choice is complete at once,
      // without a request for new fields.
      expect(basket.order).toMatchObject({
        dist_timing: 'asap',
        dist_timing_target: null,
        dist_timing_target_index: -1,
      });
      expect(updates()).toEqual([true]);
      expect(await sheets()).toEqual([]);
      expect(buttons()).toEqual(['As soon as possible Edit']);
    });

    it.each<[string, Partial<Order>, string]>([
      ['from asap', { dist_timing: 'asap' }, 'As soon as possible'],
      ['again while timed: day and slot are cleared', timedFriday, 'Timed'],
    ])('opens the day sheet for "timed" %s, once the fields have come', async (_, held, from) => {
      const basket = hold(held);
      render();

      await tap(from);
      await pick('Timed');

      // Checked before the answer arrives: the old day and slot are gone as soon as the kind is
      // picked, even when that kind was already the current one.
      expect(basket.order).toMatchObject({
        dist_timing: 'timed',
        dist_timing_target: null,
        dist_timing_target_index: -1,
      });
      const request = http.expectOne(FIELDS);
      // The request has to carry the new kind, so the order must be changed before it is sent.
      expect((request.request.body as { order: Order }).order.dist_timing).toBe('timed');
      expect(await sheets()).toEqual([]);
      expect(host().querySelector('mat-progress-spinner')).not.toBeNull();

      request.flush(answer({ dist_timing: 'timed', dist_timing_target: null }));
      await settle();

      expect(sheetTitle()).toBe('Kies de gewenste dag');
      expect(host().querySelector('mat-progress-spinner')).toBeNull();
      // Picking "timed" is only the first step. Nothing is reported until a slot has been chosen
      // as well.
      expect(updates()).toEqual([]);
    });

    it('leaves the prompt when the fields fail, and the prompt opens the days held', async () => {
      const basket = hold({ dist_timing: 'asap' });
      render();

      await tap('As soon as possible');
      await pick('Timed');
      http.expectOne(FIELDS).flush({ errors: {} }, { status: 500, statusText: 'Server Error' });
      await settle();

      expect(await sheets()).toEqual([]);
      expect(basket.order.dist_timing_target_index).toBe(-1);
      expect(line('.prompt')).toBe('Kies de gewenste dag');
      expect(updates()).toEqual([]);

      await tap('Kies de gewenste dag');
      // The failed request left the earlier fields in place, so their days can still be offered.
      // Thursday is absent because its only slot cannot be chosen.
      expect(sheetEntries().map(([text]) => text)).toEqual([
        'Friday (14 Mar 2025)',
        'Saturday (15 Mar 2025)',
      ]);
    });

    it('ends the fetch when the chooser closes before the fields came', async () => {
      const basket = hold({ dist_timing: 'asap' });
      const held = basket.checkoutFields;
      render();

      await tap('As soon as possible');
      await pick('Timed');
      const request = http.expectOne(FIELDS);
      fixture.componentInstance.shown = false;
      await settle();
      // A cancelled request cannot be flushed, hence the helper. The answer lists no kinds at all,
      // so it would show if it still replaced the fields.
      flushUnlessCancelled(request, answer({ dist_timing: 'timed' }, fields({ dist_timing: [] })));
      await settle();

      expect(await sheets()).toEqual([]);
      // Compares identity, not content: the very same fields object must still be in the basket.
      expect(basket.checkoutFields).toBe(held);
      expect(updates()).toEqual([]);
    });
  });

  describe('choosing a day and a slot', () => {
    it('counts hidden days in the index and lists a slot that only has a price reason', async () => {
      const basket = hold(timedFriday);
      render();

      await tap('Friday');
      expect(sheetTitle()).toBe('Kies de gewenste dag');
      expect(sheetEntries()).toEqual([
        ['Friday (14 Mar 2025)', 'true'],
        ['Saturday (15 Mar 2025)', null],
      ]);
      // Every day in the full list gets its mark, also Thursday, which the sheet leaves out.
      expect(basket.checkoutFields?.dist_timing_target?.map((day) => day.is_enabled)).toEqual([
        false,
        true,
        true,
      ]);

      await pick('Saturday (15 Mar 2025)');
      // Saturday is the second entry of the sheet but the third day of the fields, so the index
      // stored is 2. Using the position in the sheet would select Friday.
      expect(basket.order.dist_timing_target_index).toBe(2);
      expect(basket.order.dist_timing_target).toBeNull();
      expect(updates()).toEqual([]);
      expect(sheetTitle()).toBe('Kies het gewenste tijdstip');
      // The slot of 12:00 is disabled but has a price reason, which is enough to list it; the one
      // of 12:30 has neither and is left out.
      expect(sheetEntries()).toEqual([['12:00h', null]]);

      await pick('12:00h');
      expect(basket.order.dist_timing_target).toBe(SATURDAY_NOON);
      expect(updates()).toEqual([true]);
      expect(await sheets()).toEqual([]);
      expect(buttons()).toEqual(['Timed Edit', 'Saturday (15 Mar 2025) Edit', 'at 12:00h']);
    });

    it('reads a block of 30 minutes the same in the sheet and in the summary', async () => {
      venue({
        s_order_method: ['asap', 'timed'],
        s_block_display_scenario_takeaway: 'BLOCK',
        s_block_duration_scenario_takeaway: 30,
      });
      const basket = hold(timedFriday);
      render();

      await tap('between 12:00 and 12:30');
      expect(sheetEntries()).toEqual([['between 12:00 and 12:30', 'true']]);
      // Opening the time sheet writes these into the slot itself. `begin` is the slot's own value;
      // `end` is 30 minutes later in the same offset, so 12:00+01:00 gives 12:30+01:00.
      expect(basket.checkoutFields?.dist_timing_target?.[1].slots[0]).toMatchObject({
        begin: FRIDAY_NOON,
        end: '2025-03-14T12:30:00+01:00',
      });

      await pick('between 12:00 and 12:30');
      expect(updates()).toEqual([true]);
      expect(line('.time')).toBe('between 12:00 and 12:30');
    });

    it('changes nothing when a sheet is dismissed', async () => {
      const basket = hold(timedFriday);
      // A deep copy, because the chooser changes the order in place: compared with itself it would
      // be equal whatever happened.
      const before = structuredClone(basket.order);
      render();

      await tap('Friday');
      await (await loader.getHarness(MatBottomSheetHarness)).dismiss();
      await settle();
      await tap('at 12:00h');
      await (await loader.getHarness(MatBottomSheetHarness)).dismiss();
      await settle();

      expect(basket.order).toEqual(before);
      expect(updates()).toEqual([]);
      expect(await sheets()).toEqual([]);
    });

    it('closes its sheet when it closes', async () => {
      hold(timedFriday);
      render();

      await tap('Friday');
      // The sheet lives outside the chooser's element, so removing the chooser from the page does
      // not by itself take the sheet away.
      fixture.componentInstance.shown = false;
      await settle();

      expect(await sheets()).toEqual([]);
    });
  });

  describe('keeping the summary current', () => {
    it('follows new checkout fields: the kinds offered and the day of the slot', () => {
      const basket = hold(timedFriday);
      render();
      expect(buttons()[0]).toBe('Timed Edit');

      merchantService.merchant!.order_constraints = [blanketAsap];
      // The fields now hold Friday's noon on the last day.
      const moved = threeDays();
      // Friday keeps this slot as well, so the target is now in days 1 and 2. `dayIndexOf` returns
      // the last match, which is why index 2 is expected.
      moved[2].slots.push(slot(FRIDAY_NOON));
      userService.setCheckoutFields(fields({ dist_timing_target: moved }));
      fixture.detectChanges();

      expect(basket.order.dist_timing_target_index).toBe(2);
      // With asap forbidden there is no other kind to switch to, so the link on the kind is gone.
      // The label comes from day 2 and the date from the target, hence Saturday with 14 March.
      expect(buttons()).toEqual(['Saturday (14 Mar 2025) Edit', 'at 12:00h']);
    });

    it('follows a slot that the app chose itself', () => {
      const basket = hold({ dist_timing: 'timed', dist_timing_target: null });
      render();
      expect(line('.prompt')).toBe('Kies de gewenste dag');

      basket.order.dist_timing_target = SATURDAY_NOON;
      // The target was set directly on the order; this event is what makes the chooser look up its
      // day. Saturday's noon is in the third day, so the index becomes 2 and the prompt gives way
      // to the day and the time.
      TestBed.inject(AppHelper).timeChosenEmitter.emit();
      fixture.detectChanges();

      expect(basket.order.dist_timing_target_index).toBe(2);
      expect(buttons()).toEqual(['Timed Edit', 'Saturday (15 Mar 2025) Edit', 'at 12:00h']);
    });
  });
});
