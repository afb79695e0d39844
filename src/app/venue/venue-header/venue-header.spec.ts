/*
 * Exercises the venue header through a real router, mounted in a small host page that stands for a
 * venue page. A spec first puts the venue, user, kiosk and location on the injected services, then
 * calls `open`, which navigates to the host and sets the header's inputs. After that it reads the
 * rendered controls or clicks them, and judges the result by the router's address, the spied
 * history call and the host's recorded clicks. Requests go to the HTTP testing controller, and the
 * teardown fails a spec that leaves one unexpected or unanswered. Since the services carry the
 * state, venue data set after opening needs another `detectChanges` before it can be seen.
 */
import { Location, PRECONNECT_CHECK_BLOCKLIST } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Kiosk, LocalLocation, Merchant } from '../../models/merchant';
import { User } from '../../models/user';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Navbar } from '../../shared/navbar/navbar';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { VenueHeader, venueLink } from './venue-header';

/**
 * Both places carry a token, but only the one with typecode `table` replaces the venue's name in
 * the title. The pair lets the rules below tell "has a token" from "is a table".
 */
const TABLE: LocalLocation = { id: 12, name: 'Table 4', typecode: 'table', qr_token: 'T-4' };
const COUNTER: LocalLocation = { id: 13, name: 'Bar', typecode: 'counter', qr_token: 'C-1' };
const LOCATIONS = { table: TABLE, counter: COUNTER };
const KIOSK: Kiosk = { id: 3, locale: 'nl', merchant_slug: 'meadow' };

type Kind = 'visitor' | 'member' | 'guest' | 'table' | 'waiter';

/**
 * Shared by all specs, so a spec assigns a spread copy to the user service and never the entry
 * itself; otherwise a change made to the user in one spec would show in the next.
 */
const USERS: Record<Kind, User | null> = {
  visitor: null,
  member: { id: 5, email: 'ann@example.test', is_anonymous_user: false },
  // Signed in with e-mail and mobile number: an anonymous account, no table.
  guest: { id: 6, email: 'bob@example.test', is_anonymous_user: true, virtual_user: false },
  table: { id: 8, email: 'table-12@tables.test', is_anonymous_user: true, virtual_user: true },
  waiter: {
    id: 9,
    email: 'wes@example.test',
    is_anonymous_user: false,
    is_waiter: true,
    roles: [{ typecode: 'merchant_employee', merchant_id: 7 }],
  },
};

/**
 * Builds a fresh venue on each call, so a spec may let the header write to it. `fields` is spread
 * last and wins, even when a value is undefined: `meadow({ image: undefined })` gives a venue
 * without a logo. The first label of `domain` has to match the slug in the address, here `meadow`,
 * or the header stays empty.
 */
function meadow(fields: Partial<Merchant> = {}): Merchant {
  return {
    id: 7,
    name: 'Meadow Bistro',
    domain: 'meadow.platora.test',
    favorite: false,
    image: { medium_url: 'https://img.test/logo.png' },
    header_image: { large_url: 'https://img.test/header.jpg' },
    ...fields,
  };
}

/** A venue page as the hosts embed the header. */
@Component({
  imports: [VenueHeader],
  template: `<venue-header
    [back_goes_to]="backGoesTo"
    [extra_info]="extraInfo"
    (back_clicked)="clicks.push($event)"
  />`,
})
class HostPage {
  /**
   * Starts as `back`, so a spec that passes no target gets the history behaviour. Null and
   * undefined are allowed because a host may name no target at all.
   */
  backGoesTo: string | null | undefined = 'back';
  extraInfo = true;
  readonly clicks: boolean[] = [];
}

/**
 * Fills every route except the basket. Only the address reached matters to the specs, so its
 * content is never looked at.
 */
@Component({ selector: 'blank-page', template: '<p>page</p>' })
class Blank {}

describe('VenueHeader', () => {
  let harness: RouterTestingHarness;
  let host: HostPage;
  let router: Router;
  let location: Location;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let historyBack: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    // Route order matters, as the router takes the first match: were `:merchant_slug` listed
    // before `venues`, `/venues` would be read as a slug and redirected to `/venues/menu`.
    // `pathMatch: 'full'` limits that redirect to the bare venue address, so `/meadow/basket`
    // still reaches the host page.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideRouter([
          { path: '', component: Blank },
          { path: 'venues', component: Blank },
          { path: 'login', component: Blank },
          { path: 'profile', component: Blank },
          { path: ':merchant_slug', redirectTo: ':merchant_slug/menu', pathMatch: 'full' },
          { path: ':merchant_slug/menu', component: Blank },
          { path: ':merchant_slug/about-us', component: Blank },
          { path: ':merchant_slug/basket', component: HostPage },
        ]),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        // The pictures' host is the back end's; a page preconnects to it, not a test.
        { provide: PRECONNECT_CHECK_BLOCKLIST, useValue: 'https://img.test' },
      ],
    });
    router = TestBed.inject(Router);
    location = TestBed.inject(Location);
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    historyBack = vi.fn<() => void>();
    // The history step is recorded but not carried out, so the address stays at `/meadow/basket`
    // after a click that goes back.
    vi.spyOn(location, 'back').mockImplementation(historyBack);
    TestBed.inject(LanguageService).setDefault('en');
    // Waits until the English texts are loaded, because the specs compare accessible names such as
    // "About us" and not translation keys.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // Fails the spec if a request was sent that it did not expect and take, which also proves that
    // specs without HTTP expectations send nothing.
    http.verify();
    vi.restoreAllMocks();
    // The document body outlives the test bed, so a class left by a spec that failed halfway would
    // leak into the next one.
    document.body.classList.remove('noscroll');
    localStorage.clear();
    sessionStorage.clear();
  });

  /** Opens the host page at `url` with the header's inputs. */
  async function open(
    inputs: { backGoesTo?: string | null; extraInfo?: boolean } = {},
    url = '/meadow/basket',
  ): Promise<void> {
    harness = await RouterTestingHarness.create();
    // Naming `HostPage` makes the harness throw if the address activates another component, so a
    // routing mistake shows up here and not as a missing element later.
    host = await harness.navigateByUrl(url, HostPage);
    // Tests for the key and not the value, so that an explicit null or undefined reaches the
    // header while a missing key keeps the host's default.
    if ('backGoesTo' in inputs) host.backGoesTo = inputs.backGoesTo;
    if (inputs.extraInfo !== undefined) host.extraInfo = inputs.extraInfo;
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  // A function, not a stored element: the routed element is replaced on navigation, so each query
  // has to start from the current one.
  const element = () => harness.routeNativeElement as HTMLElement;
  const query = (selector: string) => element().querySelector<HTMLElement>(selector);

  async function click(selector: string): Promise<void> {
    // A control that is absent makes this throw, so a click can never silently do nothing. The
    // wait afterwards lets a navigation started by the click finish before the address is read.
    query(selector)!.click();
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  /** What the title bar offers. */
  function controls() {
    // The kiosk button is looked for first, so it is the one reported if both were present.
    // `account` is null when the link is missing, and `title` is undefined while no heading is
    // rendered.
    return {
      back: query('.kiosk-cancel') ? 'kiosk' : query('.back') ? 'arrow' : null,
      heart: !!query('.favorite'),
      info: !!query('.info'),
      account: query('.account')?.getAttribute('href') ?? null,
      title: query('h1')?.textContent?.trim(),
    };
  }

  describe('before the venue is known', () => {
    it('shows nothing, not even the top bar, until the venue is set', async () => {
      await open();
      expect(query('venue-header')!.children.length).toBe(0);

      merchantService.merchant = meadow();
      harness.detectChanges();
      expect(query('app-navbar')).not.toBeNull();
      expect(controls().title).toBe('Meadow Bistro');
    });

    it("shows nothing of a venue held from another page until the address's venue is current", async () => {
      // The slug of this venue is `other`, while the address opened says `meadow`; holding some
      // venue is therefore not enough to render, it has to be the one in the address.
      merchantService.merchant = meadow({ id: 8, name: 'Other', domain: 'other.platora.test' });
      await open();
      expect(query('venue-header')!.children.length).toBe(0);

      merchantService.merchant = meadow();
      harness.detectChanges();
      expect(controls().title).toBe('Meadow Bistro');
    });
  });

  describe('the rules for each visitor', () => {
    const M = 'Meadow Bistro';
    const T = 'Table 4';
    const ARROW = 'arrow';
    const KIOSK_BUTTON = 'kiosk';
    /** Where the back control leads: an address, the history, or nowhere. */
    const HISTORY = 'history';

    type Row = [
      kind: Kind,
      kiosk: boolean,
      location: keyof typeof LOCATIONS | null,
      backGoesTo: string | null,
      back: typeof ARROW | typeof KIOSK_BUTTON | null,
      heart: boolean,
      account: '/login' | '/profile' | null,
      title: string,
      target: string | null,
    ];

    // Aligned columns: one visitor per line reads as the table it is.
    // prettier-ignore
    it.each<Row>([
      // Visitors, members and guests follow the host's target.
      ['visitor', false, null,      'back',      ARROW,        false, '/login',   M, HISTORY],
      ['visitor', false, null,      '../',       ARROW,        false, '/login',   M, '/'],
      ['visitor', false, null,      null,        ARROW,        false, '/login',   M, null],
      ['member',  false, null,      'menu',      ARROW,        true,  '/profile', M, '/meadow/menu'],
      ['member',  false, null,      '../venues', ARROW,        true,  '/profile', M, '/venues'],
      ['member',  false, null,      '',          ARROW,        true,  '/profile', M, null],
      // The order status page: the venue's bare address, redirected to its menu.
      ['guest',   false, null,      '/',         ARROW,        false, '/profile', M, '/meadow/menu'],
      // Any location's token goes along; only a table names the title.
      ['member',  false, 'counter', 'menu',      ARROW,        true,  '/profile', M, '/meadow/menu?qr_token=C-1'],
      // Table guests stay at their table and cannot leave the menu.
      ['table',   false, 'table',   'menu',      ARROW,        false, null,       T, '/meadow/menu?qr_token=T-4'],
      ['table',   false, 'table',   '/',         ARROW,        false, null,       T, '/meadow/menu?qr_token=T-4'],
      ['table',   false, 'table',   null,        null,         false, null,       T, null],
      ['table',   false, 'table',   '',          null,         false, null,       T, null],
      // Waiters go home, whatever the host names.
      ['waiter',  false, null,      'menu',      ARROW,        true,  '/profile', M, '/'],
      ['waiter',  false, null,      'back',      ARROW,        true,  '/profile', M, '/'],
      // Kiosks cancel and never show the icons.
      ['guest',   true,  null,      null,        KIOSK_BUTTON, false, null,       M, null],
      ['guest',   true,  null,      'back',      KIOSK_BUTTON, false, null,       M, HISTORY],
    ])(
      '%s, kiosk %s, at %s, back to %o: %s control, heart %s, account %s, %s, leads to %s',
      async (kind, kiosk, at, backGoesTo, back, heart, account, title, target) => {
        merchantService.merchant = meadow();
        merchantService.kiosk = kiosk ? KIOSK : null;
        const user = USERS[kind];
        userService.user = user && { ...user };
        // A null `at` stays null and clears the location; a name picks the matching constant.
        userService.local_location = at && LOCATIONS[at];
        // Every host here asks for the icons; a kiosk must overrule it.
        await open({ backGoesTo, extraInfo: true });

        expect(controls()).toEqual({ back, heart, info: !kiosk, account, title });
        // Table guests without a usable target have no back control, so for those rows the check
        // ends with the controls.
        if (!back) return;

        // Set beforehand to prove that leaving through the header releases the page's scroll lock.
        document.body.classList.add('noscroll');
        await click(back === KIOSK_BUTTON ? '.kiosk-cancel' : '.back');
        expect(historyBack).toHaveBeenCalledTimes(target === HISTORY ? 1 : 0);
        // A row whose target is null or the history expects the address not to move. A member at
        // the counter going to `menu` expects `/meadow/menu?qr_token=C-1` instead.
        expect(router.url).toBe(target && target !== HISTORY ? target : '/meadow/basket');
        expect(document.body.classList.contains('noscroll')).toBe(false);
        // The host hears of the click exactly once in every row that has a control, including
        // those where nothing is navigated. The reference held in `host` stays readable after the
        // router has replaced the page.
        expect(host.clicks).toEqual([true]);
      },
    );
  });

  describe('navigation targets', () => {
    it('keeps a slug with reserved characters one segment', async () => {
      // The slug is `café ?/2`. Joined into a plain address, its slash would start a new segment
      // and its question mark a query; as one router segment it is encoded to
      // `caf%C3%A9%20%3F%2F2`.
      merchantService.merchant = meadow({ domain: 'café ?/2.platora.test' });
      await open({ backGoesTo: 'menu' }, '/caf%C3%A9%20%3F%2F2/basket');
      await click('.back');
      expect(router.url).toBe('/caf%C3%A9%20%3F%2F2/menu');
    });

    it('opens the information page of the same venue', async () => {
      merchantService.merchant = meadow();
      await open({ extraInfo: true });
      await click('.info');
      expect(router.url).toBe('/meadow/about-us');
    });

    it.each([
      ['menu', ['/', 'meadow', 'menu']],
      ['/', ['/', 'meadow']],
      ['../venues', ['/', 'venues']],
      ['../', ['/']],
      ['../../', ['/']],
      ['./about-us', ['/', 'meadow', 'about-us']],
    ])('"%s" from the venue leads to %j', (path, segments) => {
      // Segments start with `/`, so they are absolute wherever the header sits. `/` means the
      // venue's own address, `../` leaves the venue, and climbing further, as in `../../`, still
      // ends at the home page.
      expect(venueLink('meadow', path)).toEqual(segments);
    });
  });

  describe('what the header hosts and shows', () => {
    it('keeps only the language menu of the top bar', async () => {
      merchantService.merchant = meadow();
      await open();
      const navbar = harness.fixture.debugElement.query(By.directive(Navbar))
        .componentInstance as Navbar;
      expect({
        menu: navbar.menuShown(),
        location: navbar.locationShown(),
        logo: navbar.logoShown(),
        colour: navbar.frontColor(),
      }).toEqual({ menu: false, location: false, logo: false, colour: 'black' });
    });

    it('shows the header picture with the logo, or the logo alone, or neither', async () => {
      merchantService.merchant = meadow();
      await open();
      const sources = () =>
        [...element().querySelectorAll('.band img')].map((img) => img.getAttribute('src'));
      // Both load first: either may be the page's largest picture.
      const first = () =>
        [...element().querySelectorAll('.band img[fetchpriority="high"]')].map((img) =>
          img.getAttribute('src'),
        );
      // Order counts: the header picture comes before the logo.
      expect(sources()).toEqual(['https://img.test/header.jpg', 'https://img.test/logo.png']);
      expect(first()).toEqual(['https://img.test/header.jpg', 'https://img.test/logo.png']);

      merchantService.merchant = meadow({ header_image: undefined });
      harness.detectChanges();
      expect(query('.band')!.classList.contains('with-picture')).toBe(false);
      expect(sources()).toEqual(['https://img.test/logo.png']);
      expect(first()).toEqual(['https://img.test/logo.png']);

      // An empty picture object, without a `large_url`, has to count as no picture, just like a
      // missing one.
      merchantService.merchant = meadow({ header_image: {}, image: undefined });
      harness.detectChanges();
      expect(sources()).toEqual([]);
    });

    it('gives every icon a translated name', async () => {
      merchantService.merchant = meadow();
      // A member outside a kiosk is offered all four controls at once; a visitor or guest would
      // lack the heart.
      userService.user = { ...USERS.member! };
      await open();
      const names = [...element().querySelectorAll('.title-bar :is(button, a)')].map((control) =>
        control.getAttribute('aria-label'),
      );
      expect(names).toEqual(['Back', 'My favorite venues', 'About us', 'My profile']);
    });

    it("binds the venue's name as text and sets its colour on the host", async () => {
      merchantService.merchant = meadow({
        name: '<img src=x onerror=alert(1)>',
        primary_color: '#1e6b52',
      });
      await open();
      expect(query('h1')!.textContent!.trim()).toBe('<img src=x onerror=alert(1)>');
      // The heading equals the raw markup and holds no image element, which together show that the
      // name was never parsed as HTML.
      expect(query('h1 img')).toBeNull();
      expect(query('venue-header')!.style.getPropertyValue('--venue-color')).toBe('#1e6b52');
    });

    it("works out the venue's distance to the user when it opens", async () => {
      userService.address = { city: 'Gent', latitude: 51.05, longitude: 3.72 };
      const merchant = meadow({ address: { latitude: 51.06, longitude: 3.72 } });
      merchantService.merchant = merchant;
      await open();
      // The result is written onto the venue object itself, hence the kept reference. The points
      // share a longitude and differ by 0.01 degrees of latitude, about 1.11 km; two digits of
      // precision allow a deviation below 0.005.
      expect(merchant.distance_to_user).toBeCloseTo(1.11, 2);
    });
  });

  describe('favourites', () => {
    // Runs after the outer setup, which injects `userService`. The token is what the Authorization
    // header is checked against below.
    beforeEach(() => {
      userService.user = { ...USERS.member! };
      userService.access_token = 'tok-5';
    });

    it('flips the heart at once, keeps it when the back end refuses, and flips it back', async () => {
      const merchant = meadow();
      merchantService.merchant = merchant;
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      // The heart's click must not reach whatever lies behind it.
      const behind = vi.fn();
      // Listens on an ancestor of the heart, so a click that bubbled up would be counted.
      query('.title-bar')!.addEventListener('click', behind);
      const heart = () => ({
        icon: query('.favorite mat-icon')!.textContent!.trim(),
        pressed: query('.favorite')!.getAttribute('aria-pressed'),
      });
      expect(heart()).toEqual({ icon: 'favorite_border', pressed: 'false' });

      await click('.favorite');
      // Checked before the request is answered, which proves that the heart does not wait for the
      // back end.
      expect(heart()).toEqual({ icon: 'favorite', pressed: 'true' });
      expect(userService.hasFavorites).toBe(true);
      const favourite = http.expectOne({
        method: 'PUT',
        url: `${TEST_API_BASE}api/v1/merchants/7/favorite`,
      });
      expect(favourite.request.body).toEqual({});
      expect(favourite.request.headers.get('Authorization')).toBe('Bearer tok-5');
      favourite.flush({ error: 'nope' }, { status: 500, statusText: 'Server Error' });
      harness.detectChanges();
      // The 500 answer does not roll the heart back: both the icon and the venue's own flag stay
      // set.
      expect(heart()).toEqual({ icon: 'favorite', pressed: 'true' });
      expect(merchant.favorite).toBe(true);

      // The flag is still true after the refusal, so this click asks for `unfavorite` and not for
      // `favorite` again.
      await click('.favorite');
      expect(heart()).toEqual({ icon: 'favorite_border', pressed: 'false' });
      http
        .expectOne({ method: 'PUT', url: `${TEST_API_BASE}api/v1/merchants/7/unfavorite` })
        .flush({});
      // Losing one favourite says nothing about the others.
      expect(userService.hasFavorites).toBe(true);
      expect(behind).not.toHaveBeenCalled();
    });
  });
});
