/*
 * Drives the navbar through its rendered page: inputs, warning badge, city line, address overlay,
 * language menu and side navigation. Each test runs `setup` first, then prepares `userService` or
 * the two widths, then calls `create`, so that the first draw already sees that state. Parts that
 * load on demand are reached through helpers that wait for them. HTTP goes to a testing
 * controller, and any request a test leaves unanswered fails it in `afterEach`.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Environment } from '../../environments/environment-record';
import { TableLoader } from '../../i18n/table-loader';
import { Group } from '../../models/group';
import { User } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { Language, LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { AddressSearch } from '../address-search/address-search';
import { Navigation } from '../navigation/navigation';
import { Navbar } from './navbar';

/**
 * Stands in as the target of the routes, so that navigations in these tests succeed.
 */
@Component({ template: '<p>page</p>' })
class Page {}

/**
 * A signed-in user who is not a table guest. The given fields are spread last and win over the
 * defaults; the id 5 returns in the address of the profile update.
 */
function member(fields: Partial<User> = {}): User {
  return { id: 5, email: 'ann@example.test', is_anonymous_user: false, locale: 'nl', ...fields };
}

describe('Navbar', () => {
  let fixture: ComponentFixture<Navbar>;
  let loader: HarnessLoader;
  let root: HarnessLoader;
  let http: HttpTestingController;
  let userService: UserService;
  let translate: TranslateService;
  let language: LanguageService;
  let screenWidth: number;
  let windowWidth: number;
  let media: FakeMediaMatcher;

  // Must run before anything is injected, as the first injection fixes the providers. The shared
  // translation stub is switched off because these tests read real texts in several languages.
  // `media` has to exist by now, which the outer `beforeEach` ensures.
  async function setup(env: Partial<Environment> = {}, startLanguage: Language = 'en') {
    TestBed.configureTestingModule({
      imports: [Navbar],
      providers: [
        ...serviceTestProviders({ environment: env, fakes: true, translate: false }),
        provideRouter([
          { path: '', component: Page },
          { path: 'profile', component: Page },
          { path: 'my-orders', component: Page },
        ]),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: MediaMatcher, useValue: media },
      ],
    });
    // The address search is a deferred piece of the bar.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    translate = TestBed.inject(TranslateService);
    language = TestBed.inject(LanguageService);
    language.setDefault(startLanguage);
    // Waiting for the table here means the first draw already shows texts instead of translation
    // keys.
    await firstValueFrom(translate.use(startLanguage));
  }

  // Inputs are set before the first change detection, so the component never draws with its
  // defaults first. User and address have to be in place before this call when a test is about the
  // initial state.
  async function create(inputs: Record<string, unknown> = {}): Promise<void> {
    // The window's media queries follow the width the test gave it.
    media.width = windowWidth;
    fixture = TestBed.createComponent(Navbar);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    loader = TestbedHarnessEnvironment.loader(fixture);
    // Dialogs are attached to the document's overlay container, outside the fixture's element, so
    // finding them takes a loader that starts at the document root.
    root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Waits until the translation service has switched to `lang`. */
  async function languageShown(lang: Language): Promise<void> {
    // Subscribing after the switch has happened would wait for an event that no longer comes,
    // hence the check first.
    if (translate.getCurrentLang() !== lang) {
      await firstValueFrom(translate.onLangChange);
    }
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => element().querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim() ?? null;
  // Gives null when there is no menu button, since some tests expect exactly that;
  // `locationButton` throws instead, because its callers need the button.
  const menuButton = () =>
    loader.getHarnessOrNull(MatButtonHarness.with({ selector: '.menu-button' }));
  const locationButton = () => loader.getHarness(MatButtonHarness.with({ selector: '.location' }));

  /** Clicks the menu button and waits for the side navigation, fetched on its first opening. */
  async function openMenu(): Promise<void> {
    await (await menuButton())!.click();
    // The click does not hand back the promise of the fetch, so the dialog reference is polled
    // until it is set.
    await vi.waitFor(() => expect(fixture.componentInstance.dialogRef).not.toBeNull());
    await fixture.whenStable();
  }

  /** Presses the language button, which loads the menu and opens it. */
  async function openLanguageMenu(): Promise<MatMenuHarness> {
    // This first press lands on the navbar's own button. The menu harness matches only a real menu
    // trigger, so the lookup below fails and is retried until the loaded `LanguageMenu` has drawn
    // its button.
    query('.language')!.click();
    const menu = await vi.waitFor(() =>
      loader.getHarness(MatMenuHarness.with({ selector: '.language' })),
    );
    // The loaded menu opens itself after its first render, so this waits for that instead of
    // pressing again.
    await vi.waitFor(async () => expect(await menu.isOpen()).toBe(true));
    return menu;
  }

  async function chooseLanguage(name: string): Promise<void> {
    const menu = await openLanguageMenu();
    await menu.clickItem({ text: name });
  }

  // The getters read the variables on each call, so a test can change a width at any point before
  // the code asks for it. Screen and window are kept apart because the city text follows the
  // screen and the side navigation follows the window.
  beforeEach(() => {
    screenWidth = 1280;
    windowWidth = 1280;
    media = new FakeMediaMatcher(windowWidth);
    vi.spyOn(window.screen, 'width', 'get').mockImplementation(() => screenWidth);
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => windowWidth);
    // A browser without push refuses the subscription that every sign-in asks for.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test on requests nobody answered, which is why tests that cause extra requests
    // have to flush them.
    http.verify();
    vi.restoreAllMocks();
    // Storage outlives the test module, so a user or language kept there would leak into the next
    // test.
    localStorage.clear();
    sessionStorage.clear();
  });

  describe('inputs', () => {
    beforeEach(() => setup());

    // The last column lists only what differs from the default bar. With `menuShown` false, for
    // instance, the row says just `menu: false`, and the merge below still demands the normal
    // logo, the location line, no background and the colour #333333.
    it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
      ['nothing set', {}, {}],
      ['logoShown false', { logoShown: false }, { logo: null }],
      ['logoSize big', { logoSize: 'big' }, { logo: 'logo-big' }],
      ['an unknown logoSize', { logoSize: 'huge' }, { logo: null }],
      ['menuShown false', { menuShown: false }, { menu: false }],
      ['locationShown false', { locationShown: false }, { location: false }],
      ['background true', { background: true }, { background: true }],
      ['frontColor darkGrey', { frontColor: 'darkGrey' }, { colour: 'darkGrey' }],
      [
        'the venue header',
        { menuShown: false, locationShown: false, logoShown: false, frontColor: 'black' },
        { menu: false, location: false, logo: null, colour: 'black' },
      ],
    ])('%s', async (_case, inputs, changed) => {
      const expected = {
        menu: true,
        logo: 'logo-normal' as string | null,
        location: true,
        background: false,
        colour: '#333333',
        ...changed,
      };
      await create(inputs);
      const logo = query('img.logo');
      // Everything is gathered into one object so that a failing row shows the whole state of the
      // bar. The colour is read from the custom property on the host element, where the input's
      // value arrives unchanged.
      expect({
        menu: !!(await menuButton()) && text('.menu-text') === 'Menu',
        logo: logo ? (logo.classList.contains('logo-big') ? 'logo-big' : 'logo-normal') : null,
        location: !!query('.location'),
        background: element().classList.contains('navbar-background'),
        colour: element().style.getPropertyValue('--navbar-front-color'),
      }).toEqual(expected);
      // The language control is always there.
      expect(text('.language')).toContain('EN');
    });

    it('shows the logo of the build key with a text alternative', async () => {
      await create();
      const logo = query('img.logo') as HTMLImageElement;
      expect(logo.getAttribute('src')).toContain('assets/logos/meadow.png');
      expect(logo.alt).toBe('Platora');
    });
  });

  describe("the build's position setting", () => {
    // The columns are the build's setting, the host's `locationShown` and the expected result. The
    // line needs both to agree: false in either hides it, while an undefined setting counts as no
    // objection. The cast is needed because the type declares a plain boolean.
    it.each<[string, Partial<Environment>, boolean, boolean]>([
      ['a build that requests no position hides the line', { gps_requested: false }, true, false],
      ['a build that requests it leaves the line', { gps_requested: true }, true, true],
      ['it never shows a line the host hid', { gps_requested: true }, false, false],
      [
        'a build without the setting leaves the host in force',
        { gps_requested: undefined as unknown as boolean },
        true,
        true,
      ],
    ])('%s', async (_case, env, locationShown, shown) => {
      // Runs inside the test and not in a `beforeEach`, since each row needs its own environment
      // before the module is built.
      await setup(env);
      await create({ locationShown });
      expect(!!query('.location')).toBe(shown);
    });
  });

  describe('menu button', () => {
    beforeEach(() => setup());

    // The guest is set before the first draw, so the button is missing from the start. Signing out
    // then has to bring back the button and its text in the same component, without creating it
    // anew.
    it('is hidden from a signed-in table guest and comes back after sign-out', async () => {
      userService.setUser(member({ email: 'table-12@tables.test', is_anonymous_user: true }));
      await create();
      expect(await menuButton()).toBeNull();
      expect(query('.menu-text')).toBeNull();

      userService.logoutUser();
      fixture.detectChanges();
      expect(await menuButton()).not.toBeNull();
      expect(text('.menu-text')).toBe('Menu');
    });

    it('carries a badge with the warnings, hidden at 0', async () => {
      userService.setUser(member());
      await create();
      const badge = await loader.getHarness(MatBadgeHarness);
      expect(await badge.isHidden()).toBe(true);

      // One invitation plus two group orders make 3. The lists are filled in place, so
      // `countWarnings` has to be called afterwards to bring the total up to date.
      userService.user!.open_invited_groups = [{ id: 1 }];
      userService.groupOrders.push({ id: 7 } as Group, { id: 8 } as Group);
      userService.countWarnings();
      expect(await badge.isHidden()).toBe(false);
      expect(await badge.getText()).toBe('3');
    });
  });

  describe('location line', () => {
    beforeEach(() => setup());

    // Undefined and "" differ here: without `address` the service keeps no chosen address and the
    // device position is used, while "" sets an address object without a city. That object still
    // takes precedence, so the last row shows the marker and not Leuven.
    it.each<[string, { address?: string; geo?: string }, string | null]>([
      ['the chosen address first', { address: 'Gent', geo: 'Leuven' }, 'Gent'],
      ['else the device position', { geo: 'Leuven' }, 'Leuven'],
      ['else a map marker', {}, null],
      ['a marker for a chosen address without a city', { address: '', geo: 'Leuven' }, null],
    ])('shows %s', async (_case, { address, geo }, city) => {
      if (address !== undefined) userService.address = address ? { city: address } : {};
      if (geo) userService.geoAddress = { city: geo, latitude: 51, longitude: 4 };
      await create();
      expect(text('.city')).toBe(city);
      expect(!!query('.location .marker')).toBe(city === null);
    });

    it('follows the announced address; none leaves the city, an empty one clears it', async () => {
      await create();
      userService.setAddress({ city: 'Leuven' });
      fixture.detectChanges();
      expect(text('.city')).toBe('Leuven');

      // Null announces that there is no new address, which must not wipe the city on display. An
      // address with an empty city, as below, is a real change and brings the marker back.
      userService.addressUpdate.emit(null);
      fixture.detectChanges();
      expect(text('.city')).toBe('Leuven');

      userService.setAddress({ city: '' });
      fixture.detectChanges();
      expect(query('.city')).toBeNull();
      expect(query('.location .marker')).not.toBeNull();
    });

    // On the narrow screen the nine letters of Antwerpen are cut to the first six plus two dots.
    // Leuven has exactly six and stays whole, which pins the edge of the rule.
    it.each([
      [375, 'Antwerpen', 'Antwer..'],
      [1024, 'Antwerpen', 'Antwerpen'],
      [375, 'Leuven', 'Leuven'],
      [375, 'Gent', 'Gent'],
    ])('on a screen %i px wide, %s shows as %s', async (width, city, shown) => {
      screenWidth = width;
      userService.address = { city };
      await create();
      expect(text('.city')).toBe(shown);
      // Screen readers get the whole name.
      expect(text('.location .cdk-visually-hidden')).toBe(`Location details: ${city}`);
    });
  });

  describe('address overlay', () => {
    beforeEach(() => setup());

    // The address search is deferred, so it appears only once the fixture is stable again after
    // the click.
    async function open(): Promise<void> {
      await (await locationButton()).click();
      await fixture.whenStable();
    }

    it('opens the address search over a dimmed page; a click on the dim closes it', async () => {
      await create();
      expect(query('app-location')).toBeNull();
      await open();
      expect(query('.overlay-panel app-location')).not.toBeNull();
      // The `navigation` field is true while this overlay is open; the side navigation is tracked
      // by `dialogRef` instead.
      expect(fixture.componentInstance.navigation).toBe(true);

      query('.overlay-backdrop')!.click();
      fixture.detectChanges();
      expect(query('app-location')).toBeNull();
      expect(query('.overlay-backdrop')).toBeNull();
    });

    it('closes when the address search completes, and opens a fresh one next time', async () => {
      await create();
      await open();
      const first = fixture.debugElement.query(By.directive(AddressSearch))
        .componentInstance as AddressSearch;
      first.completed.emit();
      fixture.detectChanges();
      expect(query('app-location')).toBeNull();

      await open();
      const second = fixture.debugElement.query(By.directive(AddressSearch)).componentInstance;
      // A different instance shows that closing destroys the search rather than hiding it, so no
      // half-typed address can return with the next opening.
      expect(second).not.toBe(first);
    });

    it('closes with the Escape key', async () => {
      await create();
      await open();
      // An event made this way does not bubble, so an ordinary listener on a parent element would
      // not hear it; it is sent to the panel itself.
      query('.overlay-panel')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      fixture.detectChanges();
      expect(query('app-location')).toBeNull();
    });
  });

  describe('language menu', () => {
    // The order is that of `LANGUAGE_CHOICES`, and the names stay the same although the page is in
    // English.
    it('offers the three languages, each named in its own language', async () => {
      await setup();
      await create();
      const menu = await openLanguageMenu();
      const items = await menu.getItems();
      expect(await Promise.all(items.map((item) => item.getText()))).toEqual([
        'English',
        'Français',
        'Nederlands',
      ]);
    });

    it('without a user changes every text and sends nothing', async () => {
      await setup();
      await create();
      await chooseLanguage('Nederlands');
      await languageShown('nl');
      expect(text('.language')).toContain('NL');
      expect(text('.language .cdk-visually-hidden')).toBe('Taal:');
      expect(document.documentElement.lang).toBe('nl');
      // Without a user there is no profile to update, and the texts themselves come from the
      // loader without an HTTP request.
      http.expectNone(() => true);
    });

    // The order matters because requests carry the current language in a header. If the switch
    // came after them, the catalogue would be reloaded in the old language and stay that way on
    // the page.
    it('speaks the new language before the profile update and the catalogue reload leave', async () => {
      await setup();
      userService.setUser(member({ locale: 'en' }));
      // The menu page reloads the venue's catalogue on every language update.
      const appHelper = TestBed.inject(AppHelper);
      // Records when the event fires, so that the test can tell the time before the server's reply
      // from the time after it.
      const effects: string[] = [];
      userService.languageUpdate.subscribe(() => {
        effects.push('languageUpdate');
        appHelper.loadMenu(42).subscribe();
      });
      await create();

      await chooseLanguage('Français');
      // Already French while the update is still unanswered, so the switch does not wait for the
      // server.
      expect(language.current).toBe('fr');
      const update = http.expectOne({ method: 'PUT', url: TEST_API_BASE + 'api/v2/users/5' });
      expect(update.request.headers.get('Accept-Language')).toBe('fr');
      // Only the id and the new locale are sent, so the update cannot overwrite other profile
      // fields.
      expect(update.request.serializeBody()).toBe('{"id":5,"locale":"fr"}');
      // Nothing has been announced yet: listeners hear of the language only once the server has
      // stored it.
      expect(effects).toEqual([]);

      update.flush({ id: 5, locale: 'fr' });
      expect(effects).toEqual(['languageUpdate']);
      expect(userService.user?.locale).toBe('fr');
      const reload = http.expectOne((request) =>
        request.url.startsWith(TEST_API_BASE + 'api/v1/taxons?'),
      );
      expect(reload.request.headers.get('Accept-Language')).toBe('fr');
      reload.flush({ taxons: [] });
      // The products are requested after the taxons have been answered, so this expectation cannot
      // move above the flush before it.
      http.expectOne((request) => request.url.includes('products')).flush({ products: [] });
      // Answers whatever else is still open, whose content does not matter here, so that
      // `http.verify` passes.
      http.match(() => true).forEach((request) => request.flush({}));

      await languageShown('fr');
      expect(text('.language')).toContain('FR');
    });

    // The page and the profile may part ways here: the bar stays Dutch as chosen, while the user's
    // stored locale remains English because the server did not accept the change.
    it('keeps the chosen language when the profile update fails', async () => {
      await setup();
      userService.setUser(member({ locale: 'en' }));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await create();
      await chooseLanguage('Nederlands');
      http
        .expectOne({ method: 'PUT', url: TEST_API_BASE + 'api/v2/users/5' })
        .flush(null, { status: 500, statusText: 'Server Error' });
      await languageShown('nl');
      expect(text('.language')).toContain('NL');
      expect(userService.user?.locale).toBe('en');
      expect(log).toHaveBeenCalledWith('There is an error on updating user language');
    });
  });

  describe('side navigation', () => {
    beforeEach(() => setup());

    // Looks in the whole document, since the pane is not inside the fixture's element.
    const pane = () => document.querySelector<HTMLElement>('.cdk-overlay-pane');

    it('opens along the right edge, as wide as its entries on a wide window', async () => {
      await create();
      await openMenu();
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
      expect(fixture.componentInstance.dialogRef?.componentInstance).toBeInstanceOf(Navigation);
      // An empty inline width leaves the size to the content, and the maximum of 80vw keeps long
      // entries from covering the page.
      expect(pane()!.style.width).toBe('');
      expect(pane()!.style.maxWidth).toBe('80vw');
      expect(pane()!.style.height).toBe('100vh');
      expect(pane()!.classList.contains('full-width-dialog')).toBe(false);
      expect(document.querySelector('mat-dialog-container')!.getAttribute('aria-label')).toBe(
        'Menu',
      );
      // The overlay places a pane by its margins inside a flex box that spans the screen.
      expect([pane()!.style.marginTop, pane()!.style.marginRight]).toEqual(['0px', '0px']);
      expect(pane()!.parentElement!.style.justifyContent).toBe('flex-end');
    });

    // The rows sit around the limits: full width still holds at 480, the fixed 80vw is in force at
    // 500 and up to 991, and from 992 the content decides. At 480 the width is empty because the
    // class does the work.
    it.each([
      [480, '', true],
      [500, '80vw', false],
      [991, '80vw', false],
      [992, '', false],
    ])('on a window %i px wide: width "%s", full width %s', async (width, shown, full) => {
      windowWidth = width;
      await create();
      await openMenu();
      expect(pane()!.style.width).toBe(shown);
      expect(pane()!.classList.contains('full-width-dialog')).toBe(full);
    });

    // The entries in `pages` hold translated text, not keys, so a language change leaves them
    // stale until they are built again. The first check makes sure they really were in English
    // before the switch.
    it("rebuilds a signed-in user's entries in the current language", async () => {
      userService.setUser(member());
      await create();
      expect(userService.pages[0].title).toBe('My profile');
      language.use('nl');
      await languageShown('nl');
      await openMenu();
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getText()).toContain('Mijn profiel');
    });

    it('closes at the start of any navigation, and a later one does no harm', async () => {
      const router = TestBed.inject(Router);
      await create();
      await openMenu();
      const closed: unknown[] = [];
      // Subscribed while the dialog is open, because the reference is needed to hear it close.
      fixture.componentInstance.dialogRef!.afterClosed().subscribe(() => closed.push('closed'));

      await router.navigateByUrl('/my-orders');
      await fixture.whenStable();
      expect(closed).toEqual(['closed']);
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);

      // The dialog is gone by now, so this navigation must neither fail nor close anything a
      // second time.
      await router.navigateByUrl('/');
      expect(closed).toEqual(['closed']);
    });

    it('does not open once a navigation started while it was being fetched', async () => {
      const router = TestBed.inject(Router);
      await create();
      // Deliberately not awaited: the navigation has to start while the fetch is still under way.
      // Awaiting here would open the dialog first and test the ordinary closing instead.
      const opening = fixture.componentInstance.openMenu();
      const navigation = router.navigateByUrl('/my-orders');
      await opening;
      await navigation;
      // The finished fetch has to notice the navigation and give up, otherwise the menu would
      // appear over the page the user has just gone to.
      expect(fixture.componentInstance.dialogRef).toBeNull();
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    });

    it('closes when an entry is followed', async () => {
      userService.setUser(member());
      const router = TestBed.inject(Router);
      await create();
      await openMenu();
      document.querySelector<HTMLAnchorElement>('app-navigation a[href="/profile"]')!.click();
      await fixture.whenStable();
      // The address proves that the link was really followed; a dialog that merely closed on the
      // click would not pass.
      expect(router.url).toBe('/profile');
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    });
  });
});
