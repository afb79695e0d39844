/*
 * Drives the whole venues page through the router, with the HTTP backend, the intersection
 * observer and the map replaced by test doubles. A test sets up the user first, opens the page,
 * answers its page requests by hand and then reads the DOM, the page's paging fields or the map's
 * markers. Requests are matched on their full address, so the order and the parameters of paging
 * are checked along with what is drawn. State on window, in storage and in the observer's static
 * fields outlives a test and is reset around each one.
 */
import { PRECONNECT_CHECK_BLOCKLIST } from '@angular/common';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, getDebugNode } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Environment } from '../../environments/environment-record';
import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant, MerchantPage } from '../../models/merchant';
import { Address, User } from '../../models/user';
import { ScenarioSheet } from '../../ordering/scenario-sheet/scenario-sheet';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeMapView } from '../../../testing/fake-map-view';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { MapView } from '../../platform/maps/map-view';
import { Venues } from './venues';

/**
 * Gives the routes that lead away from the list something to show, so a test can follow a
 * navigation to its end and read the router's address.
 */
@Component({ selector: 'blank-page', template: '<p>page</p>' })
class Blank {}

/** Stands in for the browser's observer: records what it watches, and lets a test scroll. */
class FakeIntersectionObserver {
  /**
   * Static, because the directive makes the observer itself and a test can reach it only through
   * this list. It has to be emptied before each test, or observers of an earlier test would be
   * found here.
   */
  static made: FakeIntersectionObserver[] = [];
  /** Whether what is watched lies in the viewport; a fresh observation reports it, as browsers do. */
  static inView = false;
  /**
   * A set, so an element that is observed twice is still reported once per scroll.
   */
  readonly watched = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.made.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
    // Read when the observation starts, not when it is reported: a test that changes inView later
    // affects only the next observe() call.
    const isIntersecting = FakeIntersectionObserver.inView;
    // The report comes after observe() has returned, as with a real observer. settle() waits long
    // enough for it to run before the second draw.
    queueMicrotask(() =>
      this.callback(
        [{ target, isIntersecting } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      ),
    );
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    // Emptying the set is what lets watching() see that the directive has let go of its element.
    this.watched.clear();
  }
  takeRecords() {
    return [];
  }
  /** Everything watched comes into view (or leaves it). */
  scroll(isIntersecting: boolean) {
    // Entries are built from what is watched at this moment; with nothing watched the callback is
    // not called, so scrolling after the anchor has gone has no effect.
    const entries = [...this.watched].map(
      (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
    );
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * A registered user: neither anonymous nor a table guest. Tests assign a copy, so whatever is
 * written to the user in one test does not reach the next.
 */
const MEMBER: User = { id: 5, email: 'ann@example.test', is_anonymous_user: false };
const GHENT: Address = { city: 'Gent', latitude: 51.05, longitude: 3.72 };
const BRUGES: Address = { city: 'Brugge', latitude: 51.21, longitude: 3.22 };

/**
 * Builds a venue whose name, domain, picture and latitude follow from its id, so venue 2 lies at
 * 51.02, 3.7 and opens under /venue-2. The given fields are spread last and replace whole
 * properties: an address with only a city drops the coordinates too.
 */
function venue(id: number, fields: Partial<Merchant> = {}): Merchant {
  return {
    id,
    name: `Venue ${id}`,
    domain: `venue-${id}.platora.test`,
    image: { medium_url: `https://img.test/${id}.png` },
    address: {
      line1: 'Meersstraat 12',
      zipcode: '9000',
      city: 'Gent',
      country: 'België',
      latitude: 51 + id / 100,
      longitude: 3.7,
    },
    settings: { s_scenario_takeaway_enabled: true },
    favorite: false,
    ...fields,
  };
}

/** A page answer: its venues, which page it is, and the server's counts. */
function answer(merchants: Merchant[], current: number, total: number, per = 2): MerchantPage {
  // The counts steer the paging: there is more while current_page × per_page is below
  // total_entries. With 2 per page and 5 in total, page 1 gives 2 < 5 and leads on, and page 3
  // gives 6 ≥ 5 and ends it. The length of merchants plays no part, so a test may send fewer
  // venues than the counts suggest.
  return { merchants, pagination: { per_page: per, current_page: current, total_entries: total } };
}

describe('Venues', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let mapView: FakeMapView;
  let snacks: string[];
  let logged: unknown[][];

  beforeEach(async () => {
    FakeIntersectionObserver.made = [];
    FakeIntersectionObserver.inView = false;
    // Must be in place before a page is made, as the directive reads the constructor from window
    // when it is constructed. It is configurable so that afterEach can delete it again.
    Object.defineProperty(window, 'IntersectionObserver', {
      configurable: true,
      value: FakeIntersectionObserver,
    });
    mapView = new FakeMapView();
    snacks = [];
    logged = [];
    // The list has routes with and without a filter, and the venue routes end on the blank page.
    // Material's animations are off, so a closed bottom sheet need not play one before it leaves
    // the document. The blocklist keeps the image directive from checking for a preconnect link to
    // the picture host.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: '', component: Blank },
          { path: 'venues', component: Venues },
          { path: 'venues/:filter', component: Venues },
          { path: ':merchant_slug/menu', component: Blank },
          { path: ':merchant_slug/order-details', component: Blank },
        ]),
        { provide: MapView, useValue: mapView },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: PRECONNECT_CHECK_BLOCKLIST, useValue: 'https://img.test' },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    // Collects the messages instead of showing them, so a test can also assert that nothing was
    // said.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logged.push(args));
    // Created without an address, so no list is open yet and a test can still set the user, the
    // position or the scenario that the first request depends on.
    harness = await RouterTestingHarness.create();
  });

  // http.verify() fails the test when a request was made that it never expected. It comes last, so
  // that a failure there does not skip the cleaning up before it.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
    localStorage.clear();
    sessionStorage.clear();
    http.verify();
  });

  let page: Venues;

  // Passing the component makes the harness fail when the address ends on another page. Page 1 has
  // been asked for when this returns, but not answered.
  async function open(url = '/venues'): Promise<Venues> {
    page = await harness.navigateByUrl(url, Venues);
    await settle();
    return page;
  }

  /**
   * Draws and lets promises settle. Not `whenStable`: a request in flight holds its attempt's
   * timeout, so the zone is never stable while one is out.
   */
  async function settle(): Promise<void> {
    // The first draw runs the render callbacks that start the observer, the wait lets promises and
    // observer reports through, and the second draw shows what they changed.
    harness.detectChanges();
    // Under fake timers a plain setTimeout would never fire and the wait would hang, so the fake
    // clock is advanced by nothing instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    harness.detectChanges();
  }

  /** The address of a page request; `extra` is what follows the build tag. */
  const listUrl = (page: number, extra = '') =>
    `${TEST_API_BASE}api/v2/merchants?&page=${page}&tags[]=v2.0${extra}`;

  // Fails unless exactly one open request has this full address, so it also proves that a page was
  // not asked for twice. It takes the request off the open ones, even when the test never answers
  // it.
  function expectPage(page: number, extra = ''): TestRequest {
    return http.expectOne({ method: 'GET', url: listUrl(page, extra) });
  }

  async function reply(page: number, body: MerchantPage, extra = ''): Promise<void> {
    expectPage(page, extra).flush(body);
    await settle();
  }

  /** What the list sends for a position. */
  const near = (at: Address) =>
    `&latitude=${at.latitude}&longitude=${at.longitude}&distance=250000000000000`;

  const element = () => harness.routeNativeElement as HTMLElement;
  const query = <T extends HTMLElement = HTMLElement>(selector: string) =>
    element().querySelector<T>(selector);
  // Reads only cards that are drawn, in their order, so it gives an empty list while the map is
  // shown.
  const names = () =>
    [...element().querySelectorAll('venue-card .open')].map((name) => name.textContent?.trim());
  const spinnerShown = () => !!query('.loading-overlay');
  // The newest observer: coming back from the map draws a new anchor with an observer of its own,
  // and the older ones stay in the list.
  const observer = () => FakeIntersectionObserver.made.at(-1)!;
  // Looks at every observer ever made in the test, so one that was left running by an anchor that
  // has gone would be noticed too.
  const watching = () => FakeIntersectionObserver.made.some((made) => made.watched.size > 0);

  async function scrollToAnchor(): Promise<void> {
    observer().scroll(true);
    await settle();
  }

  // Throws when the element is absent, so a click also proves that the control is there.
  async function click(selector: string): Promise<void> {
    query(selector)!.click();
    await settle();
  }

  describe('paging', () => {
    it('shows page 1 with the spinner, then each next page as the anchor comes into view', async () => {
      await open();
      expect(spinnerShown()).toBe(true);
      await reply(1, answer([venue(1), venue(2)], 1, 5));
      expect(spinnerShown()).toBe(false);
      expect(names()).toEqual(['Venue 1', 'Venue 2']);
      // Watched with the default options.
      expect(observer().options).toBeUndefined();
      expect([...observer().watched]).toEqual([query('.anchor')]);

      await scrollToAnchor();
      // The same view event again, or the anchor leaving, asks nothing more while page 2 is out.
      await scrollToAnchor();
      observer().scroll(false);
      // Two arrivals and one departure have been reported by now; this would fail if they had led
      // to more than one request for page 2.
      const second = expectPage(2);
      // Only a first page covers the list with the spinner; later pages are added below what is
      // already there.
      expect(spinnerShown()).toBe(false);
      second.flush(answer([venue(3), venue(4)], 2, 5));
      await settle();

      await scrollToAnchor();
      await reply(3, answer([venue(5)], 3, 5));
      expect(names()).toEqual(['Venue 1', 'Venue 2', 'Venue 3', 'Venue 4', 'Venue 5']);

      // 3 × 2 ≥ 5: the last page.
      await scrollToAnchor();
      // The predicate matches any request, so nothing at all may be open here, not just no page 4.
      http.expectNone(() => true);
      expect(page.load_more).toBe(false);
    });

    it('asks no further page when the anchor is in view before page 1 has answered', async () => {
      await open();
      // This arrival is reported while page 1 is still out. The fake's inView stays false, so a
      // new observation after the answer reports the anchor as out of view, and only this early
      // event could have led to page 2.
      await scrollToAnchor();
      expectPage(1).flush(answer([venue(1), venue(2)], 1, 4));
      await settle();
      http.expectNone(() => true);
    });

    it('shows an empty grid without a message for an empty answer', async () => {
      await open();
      await reply(1, answer([], 1, 0));
      expect(names()).toEqual([]);
      expect(query('.grid')).not.toBeNull();
      expect(element().textContent).not.toContain('error');
      expect(snacks).toEqual([]);
    });

    it('keeps the old list until a fresh page 1 arrives, which replaces it', async () => {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 4));
      await scrollToAnchor();
      await reply(2, answer([venue(3), venue(4)], 2, 4));

      // An announcement of a user change, here to no user, starts the list over from page 1. The
      // old cards must stay until the answer is in, which is why they are compared before the
      // reply.
      userService.userUpdate.emit(null);
      await settle();
      expect(names()).toEqual(['Venue 1', 'Venue 2', 'Venue 3', 'Venue 4']);
      await reply(1, answer([venue(2), venue(9)], 1, 4));
      expect(names()).toEqual(['Venue 2', 'Venue 9']);
      // load_page is the page to ask next. It starts over with the list: 2 after the fresh page 1,
      // although page 2 had been read before.
      expect(page.load_page).toBe(2);
    });
  });

  describe('the cards', () => {
    it('show picture, scenarios, status and distance, and open their venue', async () => {
      // Set before opening, as the very first request already carries the position.
      userService.geoAddress = { ...GHENT };
      await open();
      // The scenarios are given out of order and with tables instead of eating in, and should come
      // out as takeaway, delivery, eatin, catering. The venue lies 0.05 degrees of latitude south
      // of the user, at some 111 km per degree about 5.6 km.
      const full = venue(1, {
        name: "Frituur 't Hoekske",
        image: { medium_url: "https://img.test/'t-hoekske.png" },
        venue_image: { medium_url: 'https://img.test/inside.png' },
        settings: {
          s_scenario_catering_enabled: true,
          s_scenario_table_enabled: true,
          s_scenario_takeaway_enabled: true,
          s_scenario_delivery_enabled: true,
        },
        // No week scheme: the status line stays as the back end's record has it.
        status_formatted: 'opens at 11h30',
        address: { ...venue(1).address, latitude: 51.0, longitude: 3.72 },
      });
      await reply(
        1,
        answer([full, venue(2, { image: undefined, settings: {} })], 1, 2),
        '&latitude=51.05&longitude=3.72&distance=250000000000000',
      );

      const [first, second] = [...element().querySelectorAll<HTMLElement>('venue-card')];
      // This build shows logos, with apostrophes escaped.
      expect(first.querySelector<HTMLImageElement>('.picture img')!.src).toBe(
        'https://img.test/%27t-hoekske.png',
      );
      expect(
        [...first.querySelectorAll<HTMLImageElement>('.scenario img')].map((icon) => [
          icon.getAttribute('src'),
          icon.alt,
        ]),
      ).toEqual([
        ['./assets/scenarios/meadow/inverted/takeaway.png', 'Scenario.takeaway'],
        ['./assets/scenarios/meadow/inverted/delivery.png', 'Scenario.delivery'],
        ['./assets/scenarios/meadow/inverted/eatin.png', 'Scenario.eatin'],
        ['./assets/scenarios/meadow/inverted/catering.png', 'Scenario.catering'],
      ]);
      expect(first.querySelector('.status')!.textContent).toBe('Opens at 11h30');
      expect(first.querySelector('.distance')!.textContent).toBe('5.6 KM');

      // Without a picture or scenarios the card leaves the elements out altogether instead of
      // drawing them empty.
      expect(second.querySelector('.picture img')).toBeNull();
      expect(second.querySelector('.scenarios')).toBeNull();

      await click('venue-card .open');
      // The slug in the address is the first label of the venue's domain, venue-1.platora.test.
      expect(TestBed.inject(Router).url).toBe('/venue-1/menu');
    });

    // Inside this block near is a text, the parameters for GHENT, and hides the helper function of
    // the same name; typed holds those for BRUGES.
    const near = '&latitude=51.05&longitude=3.72&distance=250000000000000';
    const typed = '&latitude=51.21&longitude=3.22&distance=250000000000000';
    // The list is sorted around the typed address first; only a device position measures.
    it.each([
      ['a device position', GHENT, null, true, near, '5.6 KM'],
      ['a device position and a typed address', GHENT, BRUGES, true, typed, '42.0 KM'],
      ['only a typed address', null, BRUGES, true, typed, null],
      ['a build that shows no distances', GHENT, null, false, near, null],
    ])('with %s shows the distance %s', async (_, geo, address, gps, sent, shown) => {
      // The && keeps null as null; spreading it would give an empty address instead of none.
      userService.geoAddress = geo && { ...geo };
      userService.address = address && { ...address };
      (TestBed.inject(ENVIRONMENT) as Environment).gps_requested = gps;
      await open();
      // The venue is about 5.6 km from GHENT and 42.0 km from BRUGES, so the figure tells which
      // point it was measured from. With both known it is the typed address, yet a typed address
      // alone shows no distance. The last row still sends the position but draws no distance.
      const placed = venue(1, { address: { latitude: 51.0, longitude: 3.72 } });
      await reply(1, answer([placed], 1, 1), sent);
      expect(query('.distance')?.textContent ?? null).toBe(shown);
    });
  });

  describe('search', () => {
    async function openSearch(): Promise<HTMLInputElement> {
      await click('.search-toggle');
      return query<HTMLInputElement>('.search-input')!;
    }

    async function type(input: HTMLInputElement, text: string): Promise<void> {
      // Setting the value from code fires no event, so the input event has to be sent by hand for
      // the page to learn the text.
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await settle();
    }

    it('focuses the field, sends the text instead of the position, and keeps it once closed', async () => {
      userService.address = { ...GHENT };
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 4), near(GHENT));
      const input = await openSearch();
      expect(document.activeElement).toBe(input);
      expect(query('.search-toggle')!.getAttribute('aria-expanded')).toBe('true');

      await type(input, 'Fien & co');
      // requestSubmit() fires the form's submit event as the Enter key would, which form.submit()
      // does not.
      query<HTMLFormElement>('.search')!.requestSubmit();
      await settle();
      // The spinner covers the old list until page 1 of the search is in.
      expect(spinnerShown()).toBe(true);
      // The search replaces the position parameters although the user still has an address. The
      // ampersand must be encoded, or the server would read the text only up to it. One venue per
      // page and three in total leave further pages to ask for.
      await reply(1, answer([venue(7)], 1, 3, 1), '&search=Fien%20%26%20co');
      expect(names()).toEqual(['Venue 7']);

      await click('.search-toggle');
      expect(query('.search-input')).toBeNull();
      expect(names()).toEqual(['Venue 7']);
      // With the field closed the next page must still carry the search text, or venues from
      // outside the search would be mixed into the list.
      await scrollToAnchor();
      await reply(2, answer([venue(8)], 2, 3, 1), '&search=Fien%20%26%20co');
      expect(names()).toEqual(['Venue 7', 'Venue 8']);
    });

    it("runs from the search button, and the field's own clear button searches for all", async () => {
      await open();
      await reply(1, answer([venue(1)], 1, 1));
      const input = await openSearch();
      await type(input, 'kaai');
      await click('.search-button');
      await reply(1, answer([venue(2)], 1, 1), '&search=kaai');

      input.value = '';
      // Only a search event is sent here, without an input event or a submit, so the request
      // without a search text shows that the page takes the emptied field from this event.
      input.dispatchEvent(new Event('search'));
      await settle();
      await reply(1, answer([venue(1), venue(2)], 1, 2));
      expect(names()).toEqual(['Venue 1', 'Venue 2']);
    });

    it('shows only the newest search when two answer out of order', async () => {
      await open();
      await reply(1, answer([venue(1)], 1, 1));
      const input = await openSearch();
      await type(input, 'fien');
      await click('.search-button');
      // Taken off the open requests but left unanswered, so that its answer can arrive after that
      // of the newer search.
      const older = expectPage(1, '&search=fien');
      await type(input, 'kaai');
      await click('.search-button');

      await reply(1, answer([venue(2, { name: 'De Kaai' })], 1, 1), '&search=kaai');
      // Flushing a cancelled test request throws, hence the helper. The test does not mind whether
      // the page cancels the older search or ignores its answer, as long as the newer result
      // stands.
      flushUnlessCancelled(older, answer([venue(3, { name: 'Bij Fien' })], 1, 1));
      await settle();
      expect(input.value).toBe('kaai');
      expect(names()).toEqual(['De Kaai']);
      expect(spinnerShown()).toBe(false);
    });
  });

  describe('a reset of the list', () => {
    // One row of the table: asked brings the page to where page 2 is out and hands over that
    // request, reset starts the list over, and sent is what the new requests carry in their
    // address.
    type Reset = [
      kind: string,
      asked: () => Promise<TestRequest>,
      reset: () => Promise<void>,
      sent: string,
    ];
    /** Page 1 of six venues is in; page 2 goes out by scrolling. */
    async function scrolledToPage2(): Promise<TestRequest> {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 6));
      await scrollToAnchor();
      return expectPage(2);
    }

    it.each<Reset>([
      [
        'a search',
        scrolledToPage2,
        async () => {
          page.searchText = 'kaai';
          page.search();
          await settle();
        },
        '&search=kaai',
      ],
      [
        'a scenario choice',
        scrolledToPage2,
        async () => {
          page.selectScenario('delivery');
          await settle();
        },
        '&scenario=delivery',
      ],
      [
        'another user',
        scrolledToPage2,
        async () => {
          userService.userUpdate.emit({ ...MEMBER });
          await settle();
        },
        '',
      ],
      [
        'the way back from the map',
        async () => {
          await open();
          await reply(1, answer([venue(1), venue(2)], 1, 6));
          // The map asks for the remaining pages by itself, so page 2 goes out here without any
          // scrolling.
          await click('.view-toggle');
          return expectPage(2);
        },
        () => click('.view-toggle'),
        '',
      ],
    ])('after %s drops the older page 2 and keeps its own count', async (_, asked, reset, sent) => {
      const older = await asked();
      await reset();
      await reply(1, answer([venue(9), venue(10)], 1, 4), sent);
      // The older answer arrives after the new page 1, with venues 3 and 4 and a total of 6.
      // Neither may be taken over: the venues would be appended to another list, and the total
      // would change its end.
      flushUnlessCancelled(older, answer([venue(3), venue(4)], 2, 6));
      await settle();
      expect(names()).toEqual(['Venue 9', 'Venue 10']);
      expect([page.load_page, page.load_more]).toEqual([2, true]);

      await scrollToAnchor();
      await reply(2, answer([venue(11), venue(12)], 2, 4), sent);
      expect(names()).toEqual(['Venue 9', 'Venue 10', 'Venue 11', 'Venue 12']);
      // The new total of 4 ends the list, as 2 × 2 ≥ 4. With the total of the dropped answer, 4 <
      // 6 would still promise a third page.
      expect(page.load_more).toBe(false);
      http.expectNone(() => true);
    });
  });

  describe('the scenario filter', () => {
    function sheet(): ScenarioSheet | null {
      // The sheet is drawn in an overlay outside the routed page, so it is looked up in the whole
      // document. Null means that no sheet is open.
      const shown = document.querySelector('app-scenario-sheet');
      return shown ? (getDebugNode(shown)!.componentInstance as ScenarioSheet) : null;
    }

    it('offers all and the build scenarios, and a choice filters from page 1 and closes the sheet', async () => {
      // The scenario lives in the user service, so one that was chosen earlier already filters the
      // first request.
      userService.scenario = 'takeaway';
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 4), '&scenario=takeaway');
      expect(query('.scenario-icon')!.getAttribute('src')).toBe(
        './assets/scenarios/meadow/takeaway.png',
      );

      await click('.scenario');
      // Reads the data from the sheet's own injector, so this is what the sheet was really opened
      // with.
      const data = getDebugNode(document.querySelector('app-scenario-sheet'))!.injector.get(
        MAT_BOTTOM_SHEET_DATA,
      );
      expect(data).toEqual({
        scenarios: [
          { value: 'all' },
          { value: 'takeaway' },
          { value: 'delivery' },
          { value: 'eatin' },
          { value: 'catering' },
        ],
        compareWith: 'takeaway',
      });

      // A value the sheet was not given changes nothing.
      sheet()!.scenarioSelected.emit({ value: 'waiter' });
      await settle();
      expect(sheet()).not.toBeNull();

      // An offered value is stored with the user, closes the sheet and restarts the list, all from
      // the one event; the reply below checks that the request carries it.
      sheet()!.scenarioSelected.emit({ value: 'delivery' });
      await settle();
      expect(userService.scenario).toBe('delivery');
      expect(sheet()).toBeNull();
      await reply(1, answer([venue(3)], 1, 1), '&scenario=delivery');
      expect(names()).toEqual(['Venue 3']);

      // The choice of "all" sends no scenario.
      await click('.scenario');
      sheet()!.scenarioSelected.emit({ value: 'all' });
      await settle();
      await reply(1, answer([venue(1)], 1, 1));
    });

    it("lists a waiter's venues for all scenarios", async () => {
      userService.scenario = 'waiter';
      await open();
      await reply(1, answer([venue(1)], 1, 1));
      // The scenario 'waiter' is no filter of this list: it is turned into 'all' in the user
      // service, and the request above carried no scenario.
      expect(userService.scenario).toBe('all');
    });
  });

  describe('favourites', () => {
    // Both addresses filter on favourites, but "favorite" resets the scenario to 'all' while
    // "mine" keeps the user's takeaway and sends it along.
    it.each([
      ['favorite', 'all'],
      ['mine', 'takeaway'],
    ])('"venues/%s" keeps the favourites only, with the scenario %s', async (filter, scenario) => {
      userService.user = { ...MEMBER };
      userService.scenario = 'takeaway';
      await open('/venues/' + filter);
      const extra = scenario === 'all' ? '' : '&scenario=' + scenario;
      // The favourites are picked from the answer by the page; the request itself does not ask for
      // them. Of three venues two remain, and 1 × 3 < 5 says that there is more.
      await reply(
        1,
        answer([venue(1, { favorite: true }), venue(2), venue(3, { favorite: true })], 1, 5, 3),
        extra,
      );
      expect(names()).toEqual(['Venue 1', 'Venue 3']);
      expect(userService.scenario).toBe(scenario);

      // The server's counts decide: a page without favourites still leads to the next.
      await scrollToAnchor();
      await reply(2, answer([venue(4), venue(5)], 2, 5, 3), extra);
      expect(names()).toEqual(['Venue 1', 'Venue 3']);
      expect(page.load_more).toBe(false);
    });

    it('goes on to the next page while the anchor stays in view, so favourites further on show', async () => {
      userService.user = { ...MEMBER };
      // Set before opening, so that every new observation reports the anchor as in view, as on a
      // screen that the list does not fill.
      FakeIntersectionObserver.inView = true;
      await open('/venues/favorite');
      // No favourite is among these, so the grid stays empty and the anchor does not move. No
      // scroll follows: observing the anchor anew after the answer is what brings the request for
      // page 2.
      await reply(1, answer([venue(1), venue(2)], 1, 8));
      await reply(2, answer([venue(3), venue(4, { favorite: true })], 2, 8));
      expect(names()).toEqual(['Venue 4']);

      // Pushed out of view by the new card: no further page until the visitor scrolls.
      FakeIntersectionObserver.inView = false;
      await reply(3, answer([venue(5, { favorite: true }), venue(6)], 3, 8));
      http.expectNone(() => true);
      expect(names()).toEqual(['Venue 4', 'Venue 5']);

      await scrollToAnchor();
      await reply(4, answer([venue(7), venue(8)], 4, 8));
      expect(page.load_more).toBe(false);
    });

    it('shows hearts only to a signed-in user; a heart flips at once and opens nothing', async () => {
      await open();
      await reply(1, answer([venue(1)], 1, 1));
      expect(query('.heart')).toBeNull();

      // Signing in is only a change of the user here, without an announcement, so the heart
      // appears by drawing again and the list is not reloaded.
      userService.user = { ...MEMBER };
      await settle();
      const heart = query('.heart')!;
      expect(heart.getAttribute('aria-pressed')).toBe('false');
      expect(heart.querySelector('img')!.getAttribute('src')).toBe(
        './assets/icons/favorite_empty.png',
      );

      await click('.heart');
      const put = http.expectOne({
        method: 'PUT',
        url: TEST_API_BASE + 'api/v1/merchants/1/favorite',
      });
      expect(put.request.body).toEqual({});
      put.flush({});
      await settle();
      // The same element is read as before the click, so the card was updated in place and not
      // made anew.
      expect(heart.getAttribute('aria-pressed')).toBe('true');
      expect(heart.querySelector('img')!.getAttribute('src')).toBe('./assets/icons/favorite.png');
      expect(userService.hasFavorites).toBe(true);
      expect(TestBed.inject(Router).url).toBe('/venues');
    });

    it('keeps an unfavoured card in the favourites view, and the heart as flipped when the request fails', async () => {
      userService.user = { ...MEMBER };
      await open('/venues/favorite');
      await reply(1, answer([venue(1, { favorite: true })], 1, 1));

      await click('.heart');
      // The failed request neither flips the heart back nor shows a message. The card also stays,
      // as the favourites filter is applied when a page arrives and not when a heart changes.
      http
        .expectOne({ method: 'PUT', url: TEST_API_BASE + 'api/v1/merchants/1/unfavorite' })
        .flush({}, { status: 500, statusText: 'failed' });
      await settle();

      expect(names()).toEqual(['Venue 1']);
      expect(query('.heart')!.getAttribute('aria-pressed')).toBe('false');
      expect(snacks).toEqual([]);
    });
  });

  it('narrows the list by the community tag of its address', async () => {
    // The community comes from the query of the page's address and is sent as a second tag, next
    // to the build's own.
    await open('/venues?community=foodhal');
    await reply(1, answer([venue(1)], 1, 1), '&tags[]=foodhal');
  });

  describe('the map', () => {
    const markerTitles = () => mapView.map!.markers.map((marker) => marker.title);

    async function toMap(): Promise<void> {
      await click('.view-toggle');
    }

    // Eleven venues at two per page make six pages. Three are read by scrolling, so the map has 4,
    // 5 and 6 left to fetch.
    it('after three pages asks page 4, then every later page at once, and pins their venues', async () => {
      userService.address = { ...GHENT };
      await open();
      const extra = near(GHENT);
      await reply(1, answer([venue(1), venue(2)], 1, 11), extra);
      // Page 2 brings venues 3 and 4, page 3 brings 5 and 6, following next × 2 - 1 and next × 2.
      for (const next of [2, 3]) {
        await scrollToAnchor();
        await reply(next, answer([venue(next * 2 - 1), venue(next * 2)], next, 11), extra);
      }

      await toMap();
      // The anchor goes with the grid, so scrolling can no longer ask for pages that the map is
      // fetching itself.
      expect(watching()).toBe(false);
      expect(query('.grid')).toBeNull();
      await reply(4, answer([venue(7), venue(8)], 4, 11), extra);
      // Both requests must be open at the same time, before either is answered: only page 4 is
      // waited for, and its counts tell how many follow.
      const later = [5, 6].map((n) => expectPage(n, extra));
      // Page 6 is answered before page 5, so venue 11 is pinned ahead of 9. Venue 10 has only a
      // city and is left out.
      later[1].flush(answer([venue(11)], 6, 11));
      later[0].flush(answer([venue(9), venue(10, { address: { city: 'Gent' } })], 5, 11));
      await settle();

      expect(mapView.map!.options).toEqual({ center: { lat: 51.05, lng: 3.72 }, zoom: 10 });
      // In the order the answers came; the venue without a position gets no pin.
      expect(markerTitles()).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8, 11, 9].map((n) => `venue-${n}.platora.test`),
      );
      expect(mapView.map!.markers[0].position).toEqual({ lat: 51.01, lng: 3.7 });
    });

    it('waits for a page already on its way instead of asking it again', async () => {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 6));
      await scrollToAnchor();
      const second = expectPage(2);

      await toMap();
      // The scroll's request was already taken by expectPage, so this would catch only a second
      // one for the same page.
      http.expectNone(listUrl(2));
      second.flush(answer([venue(3), venue(4)], 2, 6));
      await settle();
      await reply(3, answer([venue(5), venue(6)], 3, 6));
      http.expectNone(() => true);
      expect(markerTitles()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `venue-${n}.platora.test`));
    });

    it('asks nothing more when the list had every page, and shows the venues it holds', async () => {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 2));
      await toMap();
      // 1 × 2 ≥ 2: page 1 was also the last, so the pins come from the venues in hand.
      http.expectNone(() => true);
      expect(markerTitles()).toEqual(['venue-1.platora.test', 'venue-2.platora.test']);
    });

    // The rows go from the strongest source of the centre to the weakest. In the last one latitude
    // 0 counts as unset, so the device position is passed over; venue 1 has no coordinates either,
    // which leaves venue 2 at 51.02.
    it.each([
      ['the typed address', { address: BRUGES, geo: GHENT }, { lat: 51.21, lng: 3.22 }],
      ['the device position', { geo: GHENT }, { lat: 51.05, lng: 3.72 }],
      [
        'the first venue with a position',
        { geo: { latitude: 0, longitude: 3 } },
        { lat: 51.02, lng: 3.7 },
      ],
    ])(
      'centres on %s',
      async (_, { address, geo }: { address?: Address; geo?: Address }, center) => {
        userService.address = address ?? null;
        userService.geoAddress = geo ?? null;
        await open();
        // Mirrors what the list should send: the typed address first, then the device position,
        // and nothing for the latitude of 0.
        const sent = address ? near(address) : geo?.latitude ? near(geo) : '';
        await reply(1, answer([venue(1, { address: { city: 'Gent' } }), venue(2)], 1, 2), sent);
        await toMap();
        expect(mapView.map!.options.center).toEqual(center);
      },
    );

    it('opens without a centre when neither the user nor any venue has a position', async () => {
      await open();
      await reply(1, answer([venue(1, { address: { city: 'Gent' } })], 1, 1));
      await toMap();
      // The map is still made, with null as its centre and without pins, instead of failing on a
      // position that nobody has.
      expect(mapView.map!.options.center).toBeNull();
      expect(mapView.map!.markers).toEqual([]);
    });

    it('shows the venue of a clicked marker in the bottom panel, whose button opens it', async () => {
      await open();
      // Has the domain of venue 1 and comes later in the list, so the two pins have the same title
      // and a click cannot tell them apart.
      const twin = venue(3, { domain: 'venue-1.platora.test', name: 'Venue 1 bis' });
      await reply(1, answer([venue(1), venue(2), twin], 1, 3, 3));
      await toMap();
      expect(query('.selected')).toBeNull();

      // The fake map reports a click by the marker's title, which is the venue's domain; the page
      // has to find the venue from that.
      mapView.map!.click('venue-2.platora.test');
      await settle();
      const panel = query('.selected')!;
      expect(panel.querySelector('.selected-name')!.textContent).toBe('Venue 2');
      expect(
        panel.querySelector('.selected-address')!.textContent?.replace(/\s+/g, ' ').trim(),
      ).toBe('Meersstraat 12 9000 Gent België');
      expect(panel.querySelector<HTMLImageElement>('img')!.src).toBe('https://img.test/2.png');

      // Of two venues with the same domain the last one wins.
      mapView.map!.click('venue-1.platora.test');
      await settle();
      expect(query('.selected-name')!.textContent).toBe('Venue 1 bis');

      await click('.open-shop');
      expect(TestBed.inject(Router).url).toBe('/venue-1/menu');
    });

    it('asks page 1 once and every further page once for a search on the map', async () => {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 6));
      await toMap();
      await reply(2, answer([venue(3), venue(4)], 2, 6));
      await reply(3, answer([venue(5), venue(6)], 3, 6));
      // Opens the panel for a venue that the coming search does not return, so the check below
      // shows that a new search clears the selection.
      mapView.map!.click('venue-5.platora.test');
      await settle();

      await click('.search-toggle');
      const input = query<HTMLInputElement>('.search-input')!;
      input.value = 'broodjes';
      input.dispatchEvent(new Event('input'));
      query<HTMLFormElement>('.search')!.requestSubmit();
      await settle();
      expect(query('.selected')).toBeNull();
      // With one venue per page and three in total, page 1 has to lead on to pages 2 and 3 without
      // scrolling. Each reply fails if its page was asked for twice.
      await reply(1, answer([venue(2)], 1, 3, 1), '&search=broodjes');
      await reply(2, answer([venue(4)], 2, 3, 1), '&search=broodjes');
      await reply(3, answer([venue(6)], 3, 3, 1), '&search=broodjes');
      http.expectNone(() => true);
      expect(markerTitles()).toEqual([2, 4, 6].map((n) => `venue-${n}.platora.test`));
    });

    it('goes back to page 1 of the list, watched again; a new user reloads only page 1 on the map', async () => {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 4));
      await toMap();
      await reply(2, answer([venue(3), venue(4)], 2, 4));

      userService.userUpdate.emit({ ...MEMBER });
      await settle();
      // Page 2 is not asked for again, although 1 × 2 < 4 says there is more: on the map a change
      // of user refreshes the first page only.
      await reply(1, answer([venue(1), venue(2)], 1, 4));
      http.expectNone(() => true);

      await click('.view-toggle');
      expect(mapView.map!.destroyed).toBe(true);
      // Unlike a refresh within the list, the way back starts with an empty grid, which fills when
      // page 1 answers.
      expect(names()).toEqual([]);
      await reply(1, answer([venue(1), venue(2)], 1, 4));
      expect(names()).toEqual(['Venue 1', 'Venue 2']);
      expect(watching()).toBe(true);
      await scrollToAnchor();
      await reply(2, answer([venue(3)], 2, 4));
    });
  });

  describe('start and leaving', () => {
    it('sends a kiosk on to its own venue at once', async () => {
      merchantService.kiosk = { id: 3, merchant_slug: 'frituur-de-meersen' };
      // No component is passed, as the kiosk does not stay on the list and the harness would fail
      // on finding another page.
      await harness.navigateByUrl('/venues');
      await settle();
      expect(TestBed.inject(Router).url).toBe('/frituur-de-meersen/menu');
      // The page asked for its first page before it left.
      expectPage(1);
    });

    it('lets a page that answers after the list closed change nothing', async () => {
      await open();
      const first = expectPage(1);
      // Leaves for the home page while page 1 is out and only then answers. Closing the page
      // should cancel the request, which the last line checks.
      await closeThenAnswer(harness, () => flushUnlessCancelled(first, answer([venue(1)], 1, 1)), {
        away: '/',
      });
      expect(first.cancelled).toBe(true);
    });

    it('lets go of the user announcements and the anchor when it closes', async () => {
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 4));
      await harness.navigateByUrl('/');
      // A subscription that outlived the page would ask for page 1 here, and expectNone would find
      // it.
      userService.userUpdate.emit(null);
      expect(watching()).toBe(false);
      http.expectNone(() => true);
    });
  });

  describe('failures', () => {
    /** Fails a read and every one of its retries. */
    async function failAll(page: number, extra = ''): Promise<void> {
      // One read and five retries. Each turn needs exactly one open request, and seven seconds on
      // the fake clock must be enough for the next retry to go out.
      for (let attempt = 0; attempt < 6; attempt++) {
        expectPage(page, extra).flush({}, { status: 500, statusText: 'failed' });
        await vi.advanceTimersByTimeAsync(7_000);
      }
      await settle();
    }

    it('says so, keeps the list and the paging, and the next scroll asks the same page again', async () => {
      // Switched on before the page opens, so that the timers behind the retries belong to the
      // fake clock; afterEach turns it off again.
      vi.useFakeTimers();
      await open();
      await reply(1, answer([venue(1), venue(2)], 1, 4));
      await scrollToAnchor();
      await failAll(2);

      expect(snacks).toEqual(['error.venues_load']);
      expect(logged.some(([text]) => String(text).includes('venue list'))).toBe(true);
      expect(names()).toEqual(['Venue 1', 'Venue 2']);
      // A failed page does not count as read: the next page is still 2, and the list has not
      // ended.
      expect([page.load_page, page.load_more]).toEqual([2, true]);

      // The anchor must be able to ask again after a failure. Page 2 being marked as still out
      // would block this request for good.
      await scrollToAnchor();
      await reply(2, answer([venue(3)], 2, 4));
      expect(names()).toEqual(['Venue 1', 'Venue 2', 'Venue 3']);
    });

    it('hides the spinner after a failed page 1', async () => {
      vi.useFakeTimers();
      await open();
      expect(spinnerShown()).toBe(true);
      await failAll(1);
      // The failure has to end the loading state as an answer would, or the overlay would stay
      // over the page.
      expect(spinnerShown()).toBe(false);
      expect(snacks).toEqual(['error.venues_load']);
    });
  });
});
