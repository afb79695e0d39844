/*
 * Drives the venue information page through a real router and a fake HTTP back end, checking what
 * it renders, which requests it sends and what it hands to the shell, the snack bar and the tag
 * manager. A test first builds the test bed, then navigates, which creates the page and sends the
 * venue request, and then flushes an answer and renders again. The fakes and the harness are
 * shared variables that the set-up function assigns anew, so nothing may read them before it has
 * run. After each test the HTTP controller confirms that no request was left open.
 */
import { PRECONNECT_CHECK_BLOCKLIST } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { Meta, Title } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Merchant, MerchantSettings } from '../../models/merchant';
import { DataLayer } from '../../platform/data-layer/data-layer';
import { MerchantService } from '../../services/merchant-service';
import { Util } from '../../services/util';
import { FakeDataLayer } from '../../../testing/fake-data-layer';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { AboutUs } from './about-us';

/**
 * Target of the catch-all route, so that an address other than a venue's about-us page still
 * resolves to a component.
 */
@Component({ selector: 'blank-page', template: '' })
class Blank {}

// The slug's domain: the slug and the platform's host suffix.
const VENUE_URL = TEST_API_BASE + 'api/v1/merchants/by_domain/meadow.platora.app';
const PERIODS_URL = (id: number) =>
  TEST_API_BASE + 'api/v1/order_constraints/holiday_periods?merchant_id=' + id;
/**
 * Seconds in an hour. Opening slots count their start in seconds from Monday 00:00, so 11 * H =
 * 39,600 is Monday 11:00 and 24 * H is where Tuesday begins.
 */
const H = 3_600;
/**
 * The comma between latitude and longitude is percent-encoded here, whereas the app addresses
 * expected from the shells below keep it plain.
 */
const WEB_MAP = 'https://maps.google.com/maps?q=51.05%2C3.72';

/**
 * Builds a complete venue whose slug matches the default address. The two arguments merge
 * differently: `settings` is laid over the default settings key by key, while `fields` replaces
 * whole top-level values. Passing `{ address: { city: 'Gent' } }` therefore leaves an address
 * without street, postcode or coordinates, and a `settings` key inside `fields` would discard the
 * default phone and mail address.
 */
function meadow(fields: Partial<Merchant> = {}, settings: MerchantSettings = {}): Merchant {
  return {
    id: 7,
    name: 'Meadow Bistro',
    domain: 'meadow.platora.app',
    description: 'Fries since 1932.\nOpen on Sundays.',
    address: {
      line1: 'Kouter 1',
      zipcode: '9000',
      city: 'Gent',
      country: 'Belgium',
      latitude: 51.05,
      longitude: 3.72,
    },
    venue_image: { large_url: 'https://img.test/venue.jpg' },
    settings: {
      s_public_phone: '+32 9 123 45 67',
      s_public_email: 'info@meadow.test',
      ...settings,
    },
    ...fields,
  };
}

describe('AboutUs', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let merchantService: MerchantService;
  let dataLayer: FakeDataLayer;
  let shell: FakeNativeShell;
  let snacks: string[];

  /** Sets the test up around a shell; the shell decides how links open. */
  async function setUp(withShell = new FakeNativeShell()): Promise<void> {
    shell = withShell;
    dataLayer = new FakeDataLayer();
    snacks = [];
    // Providers must be configured before the first inject below, because injecting creates the
    // test module and it can't be configured afterwards.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { shell } }),
        provideRouter([
          { path: ':merchant_slug/about-us', component: AboutUs },
          { path: '**', component: Blank },
        ]),
        { provide: DataLayer, useValue: dataLayer },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        // The pictures' host is the back end's; a page preconnects to it, not a test.
        { provide: PRECONNECT_CHECK_BLOCKLIST, useValue: 'https://img.test' },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    merchantService = TestBed.inject(MerchantService);
    // Replaced before any navigation, so a failure during the first load is recorded too. The
    // recorded texts are translation keys such as 'error.venue_load', which is what the tests
    // compare.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    harness = await RouterTestingHarness.create();
  }

  afterEach(() => {
    // Fails the test when a request was sent but never expected, which is how the tests notice an
    // extra load or one retry too many.
    http.verify();
    vi.restoreAllMocks();
    // Some tests switch to fake timers after the set-up; restoring here keeps a frozen clock from
    // reaching the next test, even when an assertion failed halfway.
    vi.useRealTimers();
  });

  async function open(url = '/meadow/about-us'): Promise<void> {
    await harness.navigateByUrl(url);
  }

  // Answers the one open venue request and waits for the page to settle. Call it after `open`:
  // `expectOne` throws when no request, or more than one, matches.
  async function answer(venue: Merchant = meadow()): Promise<void> {
    http.expectOne({ method: 'GET', url: VENUE_URL }).flush(venue);
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  // Functions rather than stored elements, so each use reads the page as it is after the latest
  // navigation and render.
  const page = () => harness.routeNativeElement as HTMLElement;
  const query = (selector: string) => page().querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  const headings = () =>
    [...page().querySelectorAll('h2')].map((heading) => heading.textContent?.trim());

  describe('loading the venue', () => {
    beforeEach(() => setUp());

    it("asks for the slug's domain, installs the answer and names the document after it", async () => {
      await open();
      await answer();
      const merchant = merchantService.merchant!;
      expect(merchant.id).toBe(7);
      // Compares identity, not content: the current venue and the entry in the service's map have
      // to be one object, or a later change to one would miss the other.
      expect(merchantService.merchants.get(7)).toBe(merchant);
      expect(TestBed.inject(Title).getTitle()).toBe('Meadow Bistro');
      expect(TestBed.inject(Meta).getTag('name="description"')?.content).toBe(
        'Fries since 1932.\nOpen on Sundays.',
      );
      expect(headings()).toEqual(['about_us.general_info', 'about_us.hours']);
      expect(text('.description')).toBe('Fries since 1932.\nOpen on Sundays.');
      expect(query('.picture img')?.getAttribute('alt')).toBe('Meadow Bistro');
    });

    it('pushes the screen view and the event to the tag manager, in order', async () => {
      await open();
      await answer();
      expect(dataLayer.records).toEqual([
        { screenPath: 'about', screenName: 'About Us' },
        { event: 'appScreenView' },
        { appEventCategory: 'about', appEventAction: 'click', appEventLabel: 'about button' },
        { event: 'appEvent' },
      ]);
    });

    it('keeps a slug with reserved characters one encoded path segment', async () => {
      // The router decodes the parameter to "café ?/x". The request must encode it again, since a
      // bare "?" would start the query and a bare "/" would split the segment.
      await open('/caf%C3%A9%20%3F%2Fx/about-us');
      http
        .expectOne({
          method: 'GET',
          url: TEST_API_BASE + 'api/v1/merchants/by_domain/caf%C3%A9%20%3F%2Fx.platora.app',
        })
        .flush(meadow());
    });

    it('shows the venue already held until the answer arrives', async () => {
      // Held before the page opens, with the domain its address names, so the page may show it
      // while the request is still open.
      merchantService.merchant = merchantService.updateMerchant(meadow({ description: 'Old' }));
      await open();
      expect(text('.description')).toBe('Old');
      await answer(meadow({ description: 'New' }));
      expect(text('.description')).toBe('New');
    });

    describe('with another venue held', () => {
      // Open all day, closed on New Year's Day: none of it may show on Meadow's page.
      const DE_MEERSEN = meadow({
        id: 157,
        name: 'Frituur De Meersen',
        domain: 'frituur-de-meersen.platora.app',
        description: 'Frieten van de Meersen.',
        current_week_scheme: {
          slots: Array.from({ length: 7 }, (_, day) => ({
            start_at_s: day * 24 * H,
            duration: 24 * H,
          })),
        },
      });
      // Reads the week from the visually hidden list, Monday at index 0, with runs of white space
      // collapsed so template line breaks don't matter.
      const hours = () =>
        [...page().querySelectorAll('app-contact .visually-hidden li')].map((day) =>
          day.textContent?.replace(/\s+/g, ' ').trim(),
        );

      beforeEach(() => {
        merchantService.merchant = merchantService.updateMerchant(DE_MEERSEN);
      });

      it("shows none of it, then the route's venue with its own hours and closing periods", async () => {
        await open();
        expect(query('.description')).toBeNull();
        expect(query('app-contact')).toBeNull();
        expect(query('mat-progress-spinner')).not.toBeNull();
        // Nothing asked for the venue held: its closing periods stay unasked.
        http.expectNone(PERIODS_URL(157));

        // Not `answer`: the closing periods then in flight keep the page from being stable.
        http
          .expectOne(VENUE_URL)
          .flush(
            meadow({ current_week_scheme: { slots: [{ start_at_s: 11 * H, duration: 3 * H }] } }),
          );
        // Renders the venue block, which brings in the contact part and with it the request for
        // closing periods expected next.
        harness.detectChanges();
        http.expectOne(PERIODS_URL(7)).flush([
          {
            name: 'Jaarlijkse sluiting',
            enabled: 1,
            to_be_shown: 1,
            dates: { startDate: '2027-01-04T00:00:00', endDate: '2027-01-11T23:59:59' },
          },
        ]);
        harness.detectChanges();
        expect(text('.description')).toBe('Fries since 1932.\nOpen on Sundays.');
        // The slot starts at 11 * 3,600 = 39,600 s and lasts 10,800 s, so it ends at 50,400 s,
        // which is 14:00. Tuesday has no slot and reads closed, although the venue held before was
        // open all week.
        expect(hours()[0]).toBe('timing.monday: 11:00 - 14:00');
        expect(hours()[1]).toBe('timing.tuesday: closed');
        expect(text('.period-name')).toBe('Jaarlijkse sluiting');
      });

      it('says the venue could not be opened when the load fails', async () => {
        // Has to come before the navigation, so the waits between attempts are scheduled on the
        // fake clock.
        vi.useFakeTimers();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await open();
        // Each round answers one attempt and then moves the clock 7 s, enough for the next attempt
        // to be sent. After the sixth nothing more may be open, or the check after the test fails.
        for (let attempt = 0; attempt < 6; attempt++) {
          http.expectOne(VENUE_URL).flush({}, { status: 503, statusText: 'Unavailable' });
          await vi.advanceTimersByTimeAsync(7_000);
        }
        harness.detectChanges();
        expect(snacks).toEqual(['error.venue_load']);
        expect(query('[role="alert"]')?.textContent?.trim()).toBe('error.venue_load');
        expect(query('.description')).toBeNull();
      });
    });

    it('drops the answer for the slug before once the address names another venue', async () => {
      await open();
      const first = http.expectOne(VENUE_URL);
      // Same route with a new parameter, so the router keeps the component and only its parameter
      // stream emits; the new load then ends the first one.
      await open('/frituur-de-meersen/about-us');
      const second = http.expectOne(
        TEST_API_BASE + 'api/v1/merchants/by_domain/frituur-de-meersen.platora.app',
      );
      // Flushing a cancelled request directly would throw, hence the helper.
      flushUnlessCancelled(first, meadow());
      harness.detectChanges();
      expect(merchantService.merchant).toBeNull();
      expect(query('.description')).toBeNull();

      second.flush(
        meadow({ id: 157, domain: 'frituur-de-meersen.platora.app', description: 'Frieten.' }),
      );
      harness.detectChanges();
      expect(text('.description')).toBe('Frieten.');
    });

    it('lets an answer that comes after it closed change nothing', async () => {
      await open();
      const request = http.expectOne(VENUE_URL);
      await closeThenAnswer(harness, () => flushUnlessCancelled(request, meadow()));
      // Destroying the page unsubscribes from the load, which aborts the HTTP request itself
      // rather than merely ignoring its answer.
      expect(request.cancelled).toBe(true);
    });

    it('says the venue could not be opened when it fails with no venue to show', async () => {
      vi.useFakeTimers();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      expect(query('mat-progress-spinner')).not.toBeNull();
      // A read is tried six times before the failure reaches the page.
      for (let attempt = 0; attempt < 6; attempt++) {
        http.expectOne(VENUE_URL).flush({}, { status: 503, statusText: 'Unavailable' });
        await vi.advanceTimersByTimeAsync(7_000);
      }
      harness.detectChanges();
      expect(snacks).toEqual(['error.venue_load']);
      expect(query('[role="alert"]')?.textContent?.trim()).toBe('error.venue_load');
      expect(query('mat-progress-spinner')).toBeNull();
      expect(errors).toHaveBeenCalled();
    });

    it('keeps showing the venue held when the load fails', async () => {
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      merchantService.merchant = merchantService.updateMerchant(meadow());
      await open();
      for (let attempt = 0; attempt < 6; attempt++) {
        http.expectOne(VENUE_URL).flush({}, { status: 503, statusText: 'Unavailable' });
        await vi.advanceTimersByTimeAsync(7_000);
      }
      harness.detectChanges();
      // The error handler returns early when the venue held is the one the address names, so stale
      // content stays without a message.
      expect(snacks).toEqual([]);
      expect(text('.description')).toBe('Fries since 1932.\nOpen on Sundays.');
    });
  });

  describe('the contact lines', () => {
    beforeEach(() => setUp());

    it('links the address to the web map, the phone and the mail address', async () => {
      await open();
      await answer();
      expect(text('.address')).toBe('Kouter 1, 9000 Gent, Belgium');
      expect(query('a.address')?.getAttribute('href')).toBe(WEB_MAP);
      expect(query('a.address')?.getAttribute('rel')).toBe('noopener');
      // The visible number "+32 9 123 45 67" loses its spaces in the link.
      expect(query('a.phone')?.getAttribute('href')).toBe('tel:+3291234567');
      expect(query('a.email')?.getAttribute('href')).toBe('mailto:info@meadow.test');
    });

    it('shows what cannot be a safe link as text only', async () => {
      await open();
      await answer(
        meadow(
          { address: { line1: 'Kouter 1', city: 'Gent' } },
          { s_public_phone: 'ask at the bar', s_public_email: 'not an address' },
        ),
      );
      // Without coordinates the address has no map link, and neither the phone text nor the mail
      // text yields an address to link to.
      expect(page().querySelectorAll('.contact-lines a')).toHaveLength(0);
      expect(text('.address')).toBe('Kouter 1, Gent');
      expect(text('.phone')).toBe('ask at the bar');
      expect(text('.email')).toBe('not an address');
    });

    it('leaves out the lines the venue has no data for', async () => {
      await open();
      // An address counts only when it has a first line, so a city alone gives no line; an empty
      // and an undefined setting are treated alike.
      await answer(
        meadow({ address: { city: 'Gent' } }, { s_public_phone: '', s_public_email: undefined }),
      );
      expect(page().querySelectorAll('.contact-lines li')).toHaveLength(0);
    });
  });

  describe('opening the maps', () => {
    // Rows two and three differ only in the first shell argument: the platform alone doesn't
    // select a maps app, running inside the shell does.
    it.each<[string, FakeNativeShell, string]>([
      ['a browser', new FakeNativeShell(false), WEB_MAP],
      ['an iPhone in a browser', new FakeNativeShell(false, 'ios'), WEB_MAP],
      ['the iOS shell', new FakeNativeShell(true, 'ios'), 'maps://?q=51.05,3.72'],
      ['the Android shell', new FakeNativeShell(true, 'android'), 'geo:0,0?q=51.05,3.72'],
    ])('in %s opens %s', async (_case, withShell, url) => {
      await setUp(withShell);
      await open();
      await answer();
      // `cancelable` is needed for `defaultPrevented` to turn true. The page must cancel the
      // click, or the browser would follow the href as well as the shell opening the map.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      query('a.address')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(shell.opened).toEqual([{ url, how: 'external' }]);
    });
  });

  describe('the social-media pages', () => {
    beforeEach(() => setUp());

    it('shows a link for each network with a page and opens it as a secure web page', async () => {
      await open();
      await answer(
        meadow(
          {},
          {
            s_facebook_url: 'facebook.com/meadow',
            s_instagram_url: 'x',
            s_twitter_url: 'x.com/meadow',
          },
        ),
      );
      expect(headings()).toContain('about_us.social');
      const links = [...page().querySelectorAll<HTMLAnchorElement>('.social-link')];
      expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
        ['Facebook', 'https://facebook.com/meadow'],
        ['Twitter', 'https://x.com/meadow'],
      ]);
      // Index 1 is Twitter because the one-character instagram setting produced no link.
      links[1].click();
      expect(shell.opened).toEqual([{ url: 'https://x.com/meadow', how: 'web page' }]);
    });

    it('hides the title bar when no setting is longer than one character', async () => {
      await open();
      // Lengths 0, 1 and 1: a lone space counts as no page, just like a lone letter.
      await answer(meadow({}, { s_facebook_url: '', s_instagram_url: 'x', s_twitter_url: ' ' }));
      expect(headings()).not.toContain('about_us.social');
      expect(query('.social')).toBeNull();
    });

    it('opens the facebook page for a kind it does not know', async () => {
      await open();
      await answer(meadow({}, { s_facebook_url: 'facebook.com/meadow' }));
      // Calls the component directly, since the template's links offer only known kinds. This
      // local `page` hides the helper of the same name.
      const page = harness.routeDebugElement!.componentInstance as AboutUs;
      page.goSocial('myspace');
      expect(shell.opened).toEqual([{ url: 'https://facebook.com/meadow', how: 'web page' }]);
    });
  });
});
