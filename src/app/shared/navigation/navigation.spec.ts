/*
 * Exercises the Navigation component in the two forms it can take: inside a Material dialog, and
 * standing alone as it does on its route. Each test calls setup first, since that configures
 * TestBed and fills the shared userService and router, then signs a user in where one is needed,
 * then renders. The dialog tests go through open, which also sets root, the harness loader behind
 * entries and the badge lookups. Outcomes are read from the rendered DOM, the services, browser
 * storage and the router's URL. Storage outlives a single test, so it is emptied after each one.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatActionListHarness, MatNavListHarness } from '@angular/material/list/testing';
import { Router, provideRouter } from '@angular/router';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { environment } from '../../environments/environment';
import { TableLoader } from '../../i18n/table-loader';
import { Group } from '../../models/group';
import { Kiosk, Merchant } from '../../models/merchant';
import { User } from '../../models/user';
import { Language, LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { StorageKeys } from '../../services/storage-keys';
import { UserService } from '../../services/user-service';
import { fakePlatformProviders } from '../../../testing/providers';
import { Navigation } from './navigation';

/**
 * Serves both as the target of the ordinary routes and as the host fixture. It has no router
 * outlet, so navigating changes the URL without drawing the routed component.
 */
@Component({ template: '<p>page</p>' })
class Page {}

/**
 * A signed-in, non-anonymous user. The given fields are spread last, so they override the
 * defaults: member({ locale: 'fr' }) keeps id 5 but speaks French.
 */
function member(fields: Partial<User> = {}): User {
  return { id: 5, email: 'ann@example.test', is_anonymous_user: false, locale: 'en', ...fields };
}

describe('Navigation (side navigation)', () => {
  let root: HarnessLoader;
  let userService: UserService;
  let router: Router;

  async function setup(startLanguage: Language = 'en') {
    // Has to run before the first inject, which freezes the providers. The '**' route lets tests
    // navigate to paths such as /profile, which the router would otherwise reject, and animations
    // are off so that a closing dialog does not linger.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: Page },
          { path: 'navigation', component: Navigation },
          { path: '**', component: Page },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        ...fakePlatformProviders(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    userService = TestBed.inject(UserService);
    router = TestBed.inject(Router);
    TestBed.inject(LanguageService).setDefault(startLanguage);
    // Waits until the language's table is loaded; entries rendered earlier could show translation
    // keys instead of titles.
    await firstValueFrom(TestBed.inject(TranslateService).use(startLanguage));
  }

  /** Opens the side navigation as the top bar does, over a page that hosts nothing else. */
  async function open() {
    const fixture = TestBed.createComponent(Page);
    // The dialog is drawn in an overlay attached to the document body, outside the fixture's
    // element, so a loader limited to the fixture would not find it.
    root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const dialogRef = TestBed.inject(MatDialog).open(Navigation);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, dialogRef };
  }

  // A function rather than a stored element, so each call looks in the document as it is then. It
  // searches the whole document for the same reason as the root loader.
  const panel = () => document.querySelector<HTMLElement>('app-navigation')!;

  /** Each entry's text and link, in order; the log-out is an action, without a link. */
  async function entries(): Promise<[string, string | null][]> {
    const list = await root.getHarness(MatNavListHarness);
    const items = await list.getItems();
    const result: [string, string | null][] = [];
    for (const item of items) result.push([await item.getTitle(), await item.getHref()]);
    // The log-out is in a list of another kind, which may be absent. The OrNull variant then gives
    // null and the loop runs over an empty array, where getHarness would throw.
    const actions = await root.getHarnessOrNull(MatActionListHarness);
    for (const item of (await actions?.getItems()) ?? [])
      result.push([await item.getTitle(), null]);
    return result;
  }

  beforeEach(() => {
    // A browser without push refuses the subscription that every sign-in asks for.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if it left an HTTP request that was neither expected nor answered.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
    // The log-out test writes tokens and a kiosk here; left behind, they could be picked up by the
    // services of the next test.
    localStorage.clear();
    sessionStorage.clear();
  });

  describe('entries', () => {
    it('without a user: home and the legal pages, no log-out', async () => {
      await setup();
      await open();
      expect(await entries()).toEqual([
        ['Home', '/'],
        ['Terms and conditions', '/terms-and-conditions'],
        ['Privacy statement', '/privacy-policy'],
      ]);
      expect(panel().querySelector('button[aria-label="Cancel"]')).not.toBeNull();
    });

    it('a super administrator who drives sees the own pages, then Dashboard and Deliveries', async () => {
      await setup();
      // Set before the user, so that it already holds whenever the pages are built; it accounts
      // for the favorite venues entry expected below.
      userService.hasFavorites = true;
      // The driver's role comes first and the administrator's appears twice, yet Dashboard is
      // expected once and ahead of Deliveries: neither the order nor the repetition of roles may
      // show in the entries.
      userService.setUser(
        member({
          roles: [
            { typecode: 'distributor' },
            { typecode: 'super_admin' },
            { typecode: 'super_admin' },
          ],
        }),
      );
      await open();
      expect(await entries()).toEqual([
        ['Home', '/'],
        ['My profile', '/profile'],
        ['My orders', '/my-orders'],
        ['My loyalty cards', '/my-loyalty-points'],
        ['My favorite venues', '/venues/favorite'],
        ['My groups', '/my-groups'],
        // Absolute, whatever page the dialog was opened on.
        ['Dashboard', '/dashboard'],
        ['Deliveries', '/admin/delivery-authorization'],
        ['Terms and conditions', '/terms-and-conditions'],
        ['Privacy statement', '/privacy-policy'],
        ['Logout', null],
      ]);
    });

    it.each<[Language, string, string, string]>([
      ['en', 'Terms and conditions', 'Privacy statement', 'Logout'],
      ['fr', 'Termes et conditions', 'Déclaration de confidentialité', 'Se déconnecter'],
      ['nl', 'Algemene voorwaarden', 'Privacy statement', 'Log uit'],
    ])('in %s the legal entries start with a capital', async (lang, terms, privacy, logOut) => {
      await setup(lang);
      userService.setUser(member({ locale: lang }));
      await open();
      const texts = (await entries()).map(([title]) => title);
      // With a user signed in, entries appends the log-out after the links, so the last three are
      // the two legal pages and the log-out, however many pages of the user's own come before.
      expect(texts.slice(-3)).toEqual([terms, privacy, logOut]);
    });

    it("badges an entry's warnings, none at 0, and follows a rebuild while open", async () => {
      await setup();
      userService.setUser(member());
      const { fixture } = await open();
      // Looks the badge up again on every call, because the rebuild further down may replace the
      // element an earlier harness pointed to.
      const ordersBadge = () =>
        root.getHarness(MatBadgeHarness.with({ ancestor: 'a[href="/my-orders"]' }));
      // At 0 the badge is still attached, so its harness is found and reports itself hidden,
      // whereas the text for screen readers is not rendered at all.
      expect(await (await ordersBadge()).isHidden()).toBe(true);
      expect(panel().querySelector('a[href="/my-orders"] .cdk-visually-hidden')).toBeNull();

      // Two group orders are to give a count of 2. The warnings are counted before the pages are
      // rebuilt, so that the rebuilt entries can carry the new number; the dialog stays open
      // throughout.
      userService.groupOrders.push({ id: 7 } as Group, { id: 8 } as Group);
      userService.countWarnings();
      userService.setPages();
      fixture.detectChanges();
      expect(await (await ordersBadge()).isHidden()).toBe(false);
      const link = panel().querySelector('a[href="/my-orders"]')!;
      // Screen readers hear the count with the entry's name.
      expect(link.querySelector('.cdk-visually-hidden')?.textContent).toBe('(2)');
      expect(await (await ordersBadge()).getText()).toBe('2');
      // Drawn on the icon's holder, which screen readers may see, not on the hidden icon.
      const badged = link.querySelector('.mat-badge')!;
      expect(badged.tagName).not.toBe('MAT-ICON');
      expect(badged.closest('[aria-hidden="true"]')).toBeNull();
    });

    it("lays the build's background picture under the entries", async () => {
      await setup();
      await open();
      const nav = panel().querySelector<HTMLElement>('.navigation')!;
      // The file name comes from the environment's whitelabel key: "meadow" gives
      // assets/backgrounds/meadow.jpg, which the template hands to the stylesheet as a custom
      // property.
      expect(nav.style.getPropertyValue('--navigation-background-image')).toBe(
        'url(assets/backgrounds/meadow.jpg)',
      );
    });
  });

  describe('log-out', () => {
    it('signs out everywhere and goes home; kiosk, venue, scenario and address stay', async () => {
      await setup();
      const merchantService = TestBed.inject(MerchantService);
      const kiosk: Kiosk = { id: 3, locale: 'nl', merchant_slug: 'meadow' };
      const merchant = { id: 42, name: 'Meadow' } as Merchant;
      const address = { city: 'Gent', line1: 'Kouter' };
      // The kiosk is put both in the service and in local storage, because the log-out must leave
      // the two copies alone.
      merchantService.kiosk = kiosk;
      merchantService.merchant = merchant;
      localStorage.setItem(StorageKeys.kiosk, JSON.stringify(kiosk));
      // A token is placed in each storage, so clearing just one of them would fail the test.
      localStorage.setItem(StorageKeys.token, '{"access_token":"t"}');
      sessionStorage.setItem(StorageKeys.token, '{"access_token":"t"}');
      userService.access_token = 't';
      userService.setUser(member({ open_invited_groups: [{ id: 1 }] }));
      userService.countWarnings();
      userService.scenario = 'delivery';
      userService.setAddress(address);
      userService.newBasket({ id: 42 } as Merchant);
      userService.saveBasketInStorage();
      // Proves that a basket was really stored. Without this check, the null expected after the
      // log-out would also pass if nothing had been saved.
      expect(localStorage.getItem(StorageKeys.basket)).not.toBeNull();
      // Starts away from home, so that the final URL "/" can only result from the log-out.
      await router.navigateByUrl('/profile');

      const { fixture, dialogRef } = await open();
      const closed: unknown[] = [];
      // Subscribed before the click, since afterClosed does not replay its value to late
      // subscribers. Collecting into an array also shows that it emitted exactly once.
      dialogRef.afterClosed().subscribe(() => closed.push('closed'));
      // The attribute singles out the log-out: the other entries are links, and the button that
      // closes the panel is not a list item.
      panel().querySelector<HTMLButtonElement>('button[mat-list-item]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();

      expect({
        user: userService.user,
        token: userService.access_token,
        pages: userService.pages,
        warnings: userService.warnings,
        basket: userService.basket,
        storedTokens: [
          localStorage.getItem(StorageKeys.token),
          sessionStorage.getItem(StorageKeys.token),
        ],
        storedBasket: localStorage.getItem(StorageKeys.basket),
      }).toEqual({
        user: null,
        token: null,
        pages: [],
        warnings: 0,
        basket: null,
        storedTokens: [null, null],
        storedBasket: null,
      });
      // Compared by identity: the same objects must still be in place, not equal ones restored
      // afterwards.
      expect(merchantService.kiosk).toBe(kiosk);
      expect(localStorage.getItem(StorageKeys.kiosk)).toBe(JSON.stringify(kiosk));
      expect(merchantService.merchant).toBe(merchant);
      expect(userService.scenario).toBe('delivery');
      expect(userService.address).toBe(address);
      expect(router.url).toBe('/');
      expect(closed).toEqual(['closed']);
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    });
  });

  // These tests create Navigation directly, outside any dialog. No MatDialogRef can be injected
  // then, so closeMenu takes its branch through backOr.
  describe('as the page "navigation"', () => {
    async function showPage(): Promise<void> {
      // The first navigation of the test, so the router has no earlier page to go back to.
      await router.navigateByUrl('/navigation');
      const fixture = TestBed.createComponent(Page);
      fixture.detectChanges();
    }

    it('closing goes back to the page before', async () => {
      await setup();
      const location = TestBed.inject(Location);
      const back = vi.spyOn(location, 'back');
      // Two navigations in a row give the app a previous page, which is what makes closing go back
      // instead of home.
      await router.navigateByUrl('/my-orders');
      await router.navigateByUrl('/navigation');
      const fixture = TestBed.createComponent(Navigation);
      fixture.detectChanges();
      // The first button in the component is the one that closes it; the log-out comes later and
      // needs a user.
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button')!.click();
      expect(back).toHaveBeenCalledTimes(1);
    });

    it('closing goes home when the app started on it', async () => {
      await setup();
      await showPage();
      const fixture = TestBed.createComponent(Navigation);
      fixture.detectChanges();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button')!.click();
      await fixture.whenStable();
      expect(router.url).toBe('/');
    });

    it('log-out signs out and goes home', async () => {
      await setup();
      userService.setUser(member());
      await showPage();
      const fixture = TestBed.createComponent(Navigation);
      fixture.detectChanges();
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLButtonElement>('button[mat-list-item]')!
        .click();
      // logoutUser does not return the promise of its navigation, so the test has to wait for
      // stability before it reads the URL.
      await fixture.whenStable();
      expect(userService.user).toBeNull();
      expect(router.url).toBe('/');
    });
  });
});
