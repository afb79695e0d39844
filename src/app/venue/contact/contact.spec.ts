/*
 * Checks the opening hours component from its rendered elements and its HTTP traffic: what it
 * draws for a venue, when it asks for closing periods and which venue it accepts as a route page.
 * Most tests go through open, which puts a venue in the merchant service and creates the
 * component, then answer the periods request and call settle before reading the page. The chart's
 * width comes from a stubbed clientWidth, so every pixel value can be worked out by hand. The
 * route tests replace the testing module with one that has a router and reach the component by
 * navigating.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { HolidayPeriod, Merchant, Slot } from '../../models/merchant';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Contact } from './contact';

@Component({ selector: 'blank-page', template: '' })
class Blank {}

const H = 3_600;
const DAY = 24 * H;
const PERIODS_URL = TEST_API_BASE + 'api/v1/order_constraints/holiday_periods?merchant_id=7';

/**
 * Takes a weekday (0 = Monday) and decimal hours, and gives seconds since the week began. Rounding
 * is needed because 13.2 - 12.5 is not exactly 0.7 in floating point; the Monday slot becomes
 * start 45000, duration 2520.
 */
function opening(day: number, from: number, to: number): Slot {
  return { start_at_s: Math.round(day * DAY + from * H), duration: Math.round((to - from) * H) };
}

// Tuesday 11:00 to 14:00 and Monday 12:30 to 13:12: the axis runs from 10 to 18.
const SLOTS = [opening(1, 11, 14), opening(0, 12.5, 13.2)];

/**
 * Each venue gets its own copies of the slots, so a test that changes one leaves SLOTS intact. The
 * overrides come last and replace whole properties: a given current_week_scheme is not merged with
 * the default one.
 */
function meadow(fields: Partial<Merchant> = {}): Merchant {
  return {
    id: 7,
    name: 'Meadow',
    domain: 'meadow.platora.app',
    status_formatted: 'open until 14h',
    current_week_scheme: { slots: SLOTS.map((slot) => ({ ...slot })) },
    ...fields,
  };
}

describe('Contact', () => {
  let http: HttpTestingController;
  let merchantService: MerchantService;
  let fixture: ComponentFixture<Contact>;
  /** The measured width of the chart area. */
  let chartWidth: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
    // The closing periods' dates are formatted in this language's locale, which the expected "Jun
    // 1, 2024" relies on.
    TestBed.inject(LanguageService).current = 'en';
    chartWidth = 410;
    // A regular function, since an arrow function would not receive the measured element as this.
    // It reads chartWidth at each call, so a test can change the width after the component exists.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('chart') ? chartWidth : 0;
    });
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so each test that shows a venue with windows
    // has to deal with its periods request.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Opens the component; its periods request, if any, stays open for the test to answer. */
  function open(merchant: Merchant | null = meadow()): void {
    // Must precede creation: the component reads the held venue once, during the first change
    // detection.
    merchantService.merchant = merchant;
    fixture = TestBed.createComponent(Contact);
    fixture.detectChanges();
  }

  /** Lets the view render and measure, and draws the outcome. */
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)];
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();

  /** Each bar's place, size and text. */
  function bars() {
    return all('.bar').map((bar) => ({
      left: bar.style.left,
      top: bar.style.top,
      width: bar.style.width,
      text: text(bar),
    }));
  }

  // All three cases end with an empty slot list, where the component stops before it requests
  // periods or schedules a measurement.
  it.each<[string, Merchant | null]>([
    ['no venue', null],
    ['a venue without a week scheme', meadow({ current_week_scheme: null })],
    ['a venue without opening windows', meadow({ current_week_scheme: { slots: [] } })],
  ])('shows and loads nothing for %s', async (_case, merchant) => {
    open(merchant);
    await settle();
    expect(element().children).toHaveLength(0);
    http.expectNone(PERIODS_URL);
  });

  describe('as the route page', () => {
    let harness: RouterTestingHarness;
    const DE_MEERSEN = meadow({
      id: 157,
      name: 'Frituur De Meersen',
      domain: 'frituur-de-meersen.platora.app',
      current_week_scheme: { slots: [opening(0, 0, 24)] },
    });

    beforeEach(async () => {
      // The outer setup has already injected from its module, and an instantiated module can't be
      // configured again. The services are fetched anew below because the earlier ones belong to
      // the discarded injector.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...serviceTestProviders({ fakes: true }),
          provideRouter([
            { path: ':merchant_slug/contact', component: Contact },
            { path: '**', component: Blank },
          ]),
        ],
      });
      http = TestBed.inject(HttpTestingController);
      merchantService = TestBed.inject(MerchantService);
      harness = await RouterTestingHarness.create();
    });

    async function openPage(url: string, held: Merchant | null): Promise<HTMLElement> {
      // Set before navigating, because the component compares the held venue with the address as
      // soon as the route's slug arrives.
      merchantService.merchant = held;
      await harness.navigateByUrl(url);
      harness.detectChanges();
      return harness.routeNativeElement as HTMLElement;
    }

    const noVenue = (page: HTMLElement) =>
      page.querySelector('[role=alert]')?.textContent?.trim() ?? null;

    it.each<[string, Merchant | null]>([
      ['before any venue was loaded', null],
      ['while another venue is held', DE_MEERSEN],
    ])('opened %s, says the venue could not be shown and loads nothing', async (_, held) => {
      const page = await openPage('/meadow/contact', held);
      expect(noVenue(page)).toBe('error.venue_load');
      expect(page.querySelector('.contact')).toBeNull();
      http.expectNone(() => true);
    });

    it('shows the hours of the venue its address names', async () => {
      const page = await openPage('/meadow/contact', meadow());
      http.expectOne(PERIODS_URL).flush([]);
      await harness.fixture.whenStable();
      harness.detectChanges();
      expect(noVenue(page)).toBeNull();
      expect(text(page.querySelector('.badge'))).toBe('Open until 14h');
      expect(page.querySelectorAll('.bar')).toHaveLength(2);
    });

    // Both addresses match the same route, so the router keeps the component and only the slug
    // changes. The venue held is still Meadow, which the new address does not name, so the
    // component switches to no venue and thereby cancels the open request. The answer holds an
    // enabled period with a readable start, which would be listed if it were let through.
    it('drops the closing periods of a venue whose page it no longer is', async () => {
      await openPage('/meadow/contact', meadow());
      const periods = http.expectOne(PERIODS_URL);
      const page = await openPage('/frituur-de-meersen/contact', meadow());
      flushUnlessCancelled(periods, [
        { name: 'Zomer', enabled: 1, to_be_shown: 1, dates: { startDate: '2027-07-01' } },
      ]);
      harness.detectChanges();
      expect(periods.cancelled).toBe(true);
      expect(noVenue(page)).toBe('error.venue_load');
      expect(page.querySelector('.periods')).toBeNull();
    });

    // Here destroying the component cancels the request, not a change of venue.
    it('lets closing periods that answer after it closed change nothing', async () => {
      await openPage('/meadow/contact', meadow());
      const periods = http.expectOne(PERIODS_URL);
      await closeThenAnswer(harness, () => flushUnlessCancelled(periods, []));
      expect(periods.cancelled).toBe(true);
    });
  });

  describe('the chart', () => {
    beforeEach(async () => {
      open();
      http.expectOne({ method: 'GET', url: PERIODS_URL }).flush([]);
      await settle();
    });

    it('draws one bar per window in its day row, with its times when there is room', () => {
      // Bars keep the order of the slots, so Tuesday comes first. Its left edge is 50 + 1 × 45 =
      // 95 and its top 25 × 1 + 30 = 55. Monday starts 2.5 hours after 10: 112.5 px is floored to
      // 112, giving 162, and its 0.7 hour is 31.5 px, floored to 31.
      expect(bars()).toEqual([
        // 360 px for 8 hours: 45 px an hour, right of the 50 px of labels.
        { left: '95px', top: '55px', width: '135px', text: '11:00 - 14:00' },
        { left: '162px', top: '30px', width: '31px', text: '' },
      ]);
      expect(all('.row').map((row) => [row.style.top, row.style.width])).toEqual([
        ['55px', '360px'],
        ['30px', '360px'],
      ]);
    });

    it('marks the axis with every hour but the first', () => {
      expect(all('.hour').map(text)).toEqual(['11', '12', '13', '14', '15', '16', '17']);
      // The number starts 10 px left of its mark, which stands at 50 + 45 for the second hour of
      // the axis.
      expect(all('.hour')[0].style.left).toBe('85px');
      expect(all('.tick')[0].style.left).toBe('95px');
      expect(all('.weekday').map(text)).toEqual([
        'weekdays.mon',
        'weekdays.tue',
        'weekdays.wed',
        'weekdays.thu',
        'weekdays.fri',
        'weekdays.sat',
        'weekdays.sun',
      ]);
    });

    it('labels only every n-th hour when the chart is too narrow for every number', () => {
      // 80 px for 8 hours: 10 px an hour, so a number every third hour.
      fixture.componentInstance.divWidth = 130;
      // Called directly because onResize would measure again and overwrite the width just set. An
      // hour number needs 24 px, so at 10 px an hour every third index is labelled: 0, 3 and 6.
      // Index 0 is dropped with the first hour, leaving 13 and 16, while all seven marks stay.
      fixture.componentInstance.calculateSlots();
      expect(all('.tick')).toHaveLength(7);
      expect(all('.hour').map(text)).toEqual(['13', '16']);
    });

    it('writes "closed" across the rows of days without a window', () => {
      const closed = all('.closed');
      // Rows 2 to 6, Wednesday to Sunday, each at 25 × day + 30.
      expect(closed.map((row) => row.style.top)).toEqual([
        '80px',
        '105px',
        '130px',
        '155px',
        '180px',
      ]);
      expect(closed.map(text)).toEqual(Array(5).fill('closed'));
    });

    it('lays the bars out again in the new width after a window resize', async () => {
      chartWidth = 770;
      globalThis.window.dispatchEvent(new Event('resize'));
      await settle();
      // 720 px for 8 hours is 90 px an hour: 50 + 90 = 140, and three hours take 270.
      expect(bars()[0]).toEqual({
        left: '140px',
        top: '55px',
        width: '270px',
        text: '11:00 - 14:00',
      });
      expect(bars()[1]).toEqual({ left: '275px', top: '30px', width: '63px', text: '' });
    });

    // Eight hours in 600 px make an hour 75 px wide, in 608 px 76 px.
    it.each([
      [650, '125px', '75px', ''],
      [658, '126px', '76px', '11:00 - 12:00'],
    ])(
      'prints the times only in a bar wider than 75 px: at %i px, %s',
      async (width, left, bar, times) => {
        // A single one-hour window inside 10 to 18 leaves the axis at eight hours, so the bar is
        // exactly one hour wide and tests the limit itself.
        merchantService.merchant!.current_week_scheme = { slots: [opening(1, 11, 12)] };
        chartWidth = width;
        // The component from the setup has already read its venue and won't pick up the new
        // scheme, so a fresh one is created, which sends its own periods request.
        fixture.destroy();
        open(merchantService.merchant);
        http.expectOne(PERIODS_URL).flush([]);
        await settle();
        expect(bars()).toEqual([{ left, top: '55px', width: bar, text: times }]);
      },
    );

    it('says the same in words for screen readers', () => {
      const days = all('.visually-hidden li').map(text);
      // The list runs Monday first whatever the order of the slots, and it gives Monday's times
      // although the bar is too narrow to print them.
      expect(days).toEqual([
        'timing.monday: 12:30 - 13:12',
        'timing.tuesday: 11:00 - 14:00',
        'timing.wednesday: closed',
        'timing.thursday: closed',
        'timing.friday: closed',
        'timing.saturday: closed',
        'timing.sunday: closed',
      ]);
      expect(element().querySelector('.chart')!.getAttribute('aria-hidden')).toBe('true');
    });

    it('shows the opening status with a capital first letter', () => {
      expect(text(element().querySelector('.badge'))).toBe('Open until 14h');
    });
  });

  describe('the closing periods', () => {
    function period(fields: Partial<HolidayPeriod>): HolidayPeriod {
      return {
        name: 'Summer break',
        enabled: 1,
        to_be_shown: 1,
        dates: { startDate: '2024-06-01T00:00:00', endDate: '2024-06-03T00:00:00' },
        ...fields,
      };
    }

    async function openWith(periods: HolidayPeriod[]): Promise<void> {
      open();
      http.expectOne({ method: 'GET', url: PERIODS_URL }).flush(periods);
      await settle();
    }

    it('lists the enabled periods under their heading, with a name where it is to be shown', async () => {
      // The default period spans 48 hours and prints both dates. Inventory lasts exactly 24 hours,
      // which does not count as multiple days, so only its start is printed, and its name is left
      // out because to_be_shown is 0.
      await openWith([
        period({}),
        period({ name: 'Hidden', enabled: 0 }),
        period({
          name: 'Inventory',
          to_be_shown: 0,
          dates: { startDate: '2024-07-01T09:00:00', endDate: '2024-07-02T09:00:00' },
        }),
      ]);
      expect(text(element().querySelector('.periods-title'))).toBe('Sluitingsdagen');
      expect(all('.period-list li').map(text)).toEqual([
        'Jun 1, 2024 - Jun 3, 2024 Summer break',
        'Jul 1, 2024',
      ]);
    });

    it('leaves out the heading when no period is enabled', async () => {
      await openWith([period({ enabled: 0 })]);
      expect(element().querySelector('.periods-title')).toBeNull();
      expect(bars()).toHaveLength(2);
    });

    it('keeps the chart when the periods cannot be loaded', async () => {
      // Faked before the component opens, so that the waits between the retries run on the fake
      // clock.
      vi.useFakeTimers();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      open();
      // A read is tried six times before the failure reaches the component.
      for (let attempt = 0; attempt < 6; attempt++) {
        http.expectOne(PERIODS_URL).flush({}, { status: 503, statusText: 'Unavailable' });
        // Moves past the wait before the next attempt; otherwise the following expectOne would
        // find no request.
        await vi.advanceTimersByTimeAsync(7_000);
      }
      await settle();
      expect(log).toHaveBeenCalledWith('Closing periods not loaded', expect.anything());
      expect(element().querySelector('.periods')).toBeNull();
      expect(bars()).toHaveLength(2);
    });
  });
});
