/*
 * Tests the root page and its start-up from the outside: a fake clock drives its one-second tick,
 * a test back end answers its requests, and fakes replace the native shell, the crash reporter and
 * the realtime client. beforeEach builds fresh fakes and configures the injector with them, then
 * create() or start() makes the page. A test answers the merchant list and, where a token was
 * stored, the profile, moves the clock and checks the services and the page. afterEach verifies
 * the back end, so a request that a test does not take off the list fails it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { Router, Routes, provideRouter } from '@angular/router';

import { App, chooseLanguage } from './app';
import { environment } from './environments/environment';
import { createBasket } from './models/order';
import { NativeShell } from './platform/native-shell';
import { AppHelper } from './services/app-helper/app-helper';
import { LanguageService } from './services/language';
import { MerchantService } from './services/merchant-service';
import { Startup } from './services/startup';
import { UserService } from './services/user-service';
import { FakeCrashReporter } from '../testing/fake-crash-reporter';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { FakeRealtimeClient } from '../testing/fake-realtime-client';
import { TEST_API_BASE, serviceTestProviders } from '../testing/service-test-providers';

const PROFILE = TEST_API_BASE + 'api/v2/users/me';
/**
 * The query belongs to the constant because the test back end compares a text with the full
 * address, parameters included.
 */
const NOTIFICATIONS = TEST_API_BASE + 'api/v2/notifications?q[status_eq]=open';
/**
 * Only the start is compared, so the query may vary. The url property leaves out parameters that
 * are passed separately, so the question mark has to be part of the url itself.
 */
const isMerchantList = (r: { url: string }) =>
  r.url.startsWith(TEST_API_BASE + 'api/v2/merchants?');

/** How the test back end answers a start-up load. */
type Reply = { body: unknown } | { status: number } | 'time-out';

// A language the app offers is recognised by its first part, whatever the case: en-GB gives en and
// NL gives nl. For any other language, or none, the whitelabel decides, so de-DE gives nl on one
// of them and fr on the other two.
describe('chooseLanguage', () => {
  it.each([
    ['en-GB', 'meadow', 'en'],
    ['en', 'velvetta', 'en'],
    ['fr-BE', 'meadow', 'fr'],
    ['nl-BE', 'meadow', 'nl'],
    ['NL', 'crispino', 'nl'],
    ['de-DE', 'meadow', 'nl'],
    ['de-DE', 'velvetta', 'fr'],
    ['de-DE', 'crispino', 'fr'],
    ['', 'meadow', 'nl'],
    [undefined, 'crispino', 'fr'],
  ])('browser %s on %s gives %s', (browser, whitelabel, expected) => {
    expect(chooseLanguage(browser, whitelabel)).toBe(expected);
  });
});

/**
 * Holds no logic, so the animation tests depend on the route data alone.
 */
@Component({ template: '<p>page</p>' })
class Page {}

describe('App (root page)', () => {
  let http: HttpTestingController | undefined;
  let shell: FakeNativeShell;
  let crashReporter: FakeCrashReporter;
  let realtime: FakeRealtimeClient;

  // Passes on the fakes that exist at the time of the call, so they must be created first. A test
  // that swaps one afterwards has to override its provider.
  function configure(routes: Routes = []) {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { shell, crashReporter, realtime } }),
        provideRouter(routes),
      ],
    });
  }

  /** Creates the root page; its first tick has sent the first notification fetch. */
  function create(): ComponentFixture<App> {
    // Taken before the page is created, so afterEach verifies the back end even when creating the
    // page throws.
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(App);
    fixture.detectChanges();
    return fixture;
  }
  /** Creates the root page and answers its first notification fetch with an empty list. */
  function start(): ComponentFixture<App> {
    const fixture = create();
    backEnd().expectOne(NOTIFICATIONS).flush([]);
    return fixture;
  }
  const backEnd = () => http!;
  // Change detection runs first, because an answer from the back end reaches the template only at
  // the next check. An outlet inside main means that the start-up gate is open.
  const outletShown = (fixture: ComponentFixture<App>) => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('main router-outlet') !== null;
  };
  const bearerOf = (request: TestRequest) => request.request.headers.get('Authorization');
  // The entry is a JSON record with the token inside, not the bare token; the malformed-entry
  // tests below break exactly this shape.
  const storeToken = (storage: Storage, token: string) =>
    storage.setItem(
      'ngStorage-token',
      JSON.stringify({ access_token: token, token_type: 'Bearer' }),
    );
  // A missing entry is parsed as the text null, so the result is undefined and not an exception.
  const storedToken = (storage: Storage) =>
    (JSON.parse(storage.getItem('ngStorage-token') ?? 'null') as { access_token?: string } | null)
      ?.access_token;
  // match() takes the fetches off the list, cancelled ones too, which verify() would otherwise
  // report. Only open ones are flushed, because flushing a cancelled request throws.
  const answerNotifications = () => {
    for (const request of backEnd().match(NOTIFICATIONS)) {
      if (!request.cancelled) request.flush([]);
    }
  };

  /**
   * Answers the start-up loads as planned, second by second through every retry of the REST
   * client (a read gives up after 6 attempts of 10 s and 2.5 to 6.5 s between them).
   */
  async function serve(plans: [(r: { url: string }) => boolean, Reply][]) {
    // Six attempts of 10 s and 22.5 s of gaps make 82.5 s, so 90 s sees even a load that times out
    // every time to its end. match() removes what it returns, so each attempt is handled once and
    // a retry turns up in a later pass.
    for (let second = 0; second <= 90; second++) {
      for (const [matches, reply] of plans) {
        // Time-outs are only taken off the list; the REST client abandons them itself.
        for (const request of backEnd().match(matches)) {
          if (request.cancelled || reply === 'time-out') continue;
          if ('status' in reply) request.flush(null, { status: reply.status, statusText: 'x' });
          else request.flush(reply.body as never);
        }
      }
      // The second poll falls due at 61 s, inside this loop. Left alone it would go through its
      // own retries and leave requests behind for verify() to report.
      answerNotifications();
      await vi.advanceTimersByTimeAsync(1_000);
    }
  }

  // The order counts: the clock is faked before the page starts its tick, storage is emptied
  // before the page reads it, and the fakes exist before configure() passes them on. The browser
  // language is pinned to nl-BE, so the language tests start from Dutch.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
    http = undefined;
    shell = new FakeNativeShell();
    crashReporter = new FakeCrashReporter();
    realtime = new FakeRealtimeClient();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('nl-BE');
    configure();
  });

  // Mocks are undone first, so storage works again for the next test even where this one made it
  // throw. The module reset destroys the page while its timers still belong to the fake clock;
  // only then does the real clock return.
  afterEach(() => {
    vi.restoreAllMocks();
    // A request nobody expected fails the test that sent it.
    http?.verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('start-up gate', () => {
    it('without a stored token asks only for the merchant list and shows the outlet on its answer', () => {
      const fixture = start();
      backEnd().expectNone(PROFILE);
      expect(outletShown(fixture)).toBe(false);
      backEnd()
        .expectOne(isMerchantList)
        .flush({ merchants: [{ id: 1 }, { id: 2 }] });
      expect(outletShown(fixture)).toBe(true);
    });

    // Both requests are open at the same time, so either load may finish first and the gate has to
    // wait for the later one. The token and userExpected are set before any answer. When the
    // outlet shows, the user, the crash reporter's user and the language must already be in place,
    // or a page could start without them.
    it.each([['profile first'], ['merchants first']])(
      'with a stored token waits for both loads (%s) and installs the user before showing',
      (order) => {
        storeToken(localStorage, 'tok-1');
        const fixture = start();
        const user = TestBed.inject(UserService);
        expect(user.access_token).toBe('tok-1');
        expect(user.userExpected).toBe(true);
        const profile = backEnd().expectOne(PROFILE);
        const merchants = backEnd().expectOne(isMerchantList);
        expect(bearerOf(profile)).toBe('Bearer tok-1');
        const answerProfile = () => profile.flush({ id: 9, email: 'a@b.be', locale: 'fr' });
        const answerMerchants = () => merchants.flush({ merchants: [] });
        const [first, second] =
          order === 'profile first'
            ? [answerProfile, answerMerchants]
            : [answerMerchants, answerProfile];
        first();
        expect(outletShown(fixture)).toBe(false);
        second();
        expect(outletShown(fixture)).toBe(true);
        expect(user.user?.id).toBe(9);
        expect(crashReporter.user).toEqual({ email: 'a@b.be' });
        expect(TestBed.inject(LanguageService).current).toBe('fr');
        expect(crashReporter.exceptions).toEqual([]);
      },
    );

    // The two copies differ, so the header shows which one was read. expectOne takes the profile
    // request off the list, so it may stay unanswered without failing verify().
    it('prefers the session copy of the token', () => {
      storeToken(sessionStorage, 'from-session');
      storeToken(localStorage, 'from-local');
      start();
      expect(bearerOf(backEnd().expectOne(PROFILE))).toBe('Bearer from-session');
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
    });

    // The last column is what storage holds afterwards: text that cannot be parsed is removed,
    // while valid JSON without a token stays as it was. In all three cases no profile is
    // requested.
    it.each([
      ['not JSON', '{oops', null],
      ['the text null', 'null', 'null'],
      ['a record without a token', '{"token_type":"Bearer"}', '{"token_type":"Bearer"}'],
    ])('a stored token entry that is %s counts as none', (_, text, left) => {
      localStorage.setItem('ngStorage-token', text);
      const fixture = start();
      backEnd().expectNone(PROFILE);
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(outletShown(fixture)).toBe(true);
      expect(localStorage.getItem('ngStorage-token')).toBe(left);
    });

    // The step must stay silent while the profile is open and then report exactly once; a guard
    // released earlier would decide without the user.
    it('finishes the profile step for guards that wait on it', () => {
      storeToken(localStorage, 't');
      start();
      const done: boolean[] = [];
      TestBed.inject(Startup)
        .profileStepDone()
        .subscribe(() => done.push(true));
      expect(done).toEqual([]);
      backEnd().expectOne(PROFILE).flush({ id: 1 });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(done).toEqual([true]);
    });
  });

  // Whatever the loads answer, the gate has to open. A profile counts only with a positive numeric
  // id, so null, a text, a list, a missing id, -1 and '9' all leave nobody signed in. A 401 or 403
  // on the profile deletes both stored copies of the token; the other failures clear it in memory
  // only, so a later start can still find it.
  describe('start-up under hostile answers', () => {
    const merchantsOk: Reply = { body: { merchants: [] } };
    // [case, token stored, profile reply, merchant-list reply, token copies afterwards]
    it.each<[string, boolean, Reply | null, Reply, 'kept' | 'removed' | 'none']>([
      ['profile null', true, { body: null }, merchantsOk, 'kept'],
      ['profile as text', true, { body: 'Welcome' }, merchantsOk, 'kept'],
      ['profile as a list', true, { body: [{ id: 9 }] }, merchantsOk, 'kept'],
      ['profile without id', true, { body: { email: 'a@b.be' } }, merchantsOk, 'kept'],
      ['profile with a negative id', true, { body: { id: -1 } }, merchantsOk, 'kept'],
      ['profile with a text id', true, { body: { id: '9' } }, merchantsOk, 'kept'],
      ['profile failing with 500', true, { status: 500 }, merchantsOk, 'kept'],
      ['profile timing out', true, 'time-out', merchantsOk, 'kept'],
      ['profile refused with 401', true, { status: 401 }, merchantsOk, 'removed'],
      ['profile refused with 403', true, { status: 403 }, merchantsOk, 'removed'],
      ['merchant list null', false, null, { body: null }, 'none'],
      ['merchant list as text', false, null, { body: 'maintenance' }, 'none'],
      ['merchant list as a list', false, null, { body: [{ id: 1 }] }, 'none'],
      ['merchant list without merchants', false, null, { body: { pagination: {} } }, 'none'],
      ['merchant list of one null', false, null, { body: { merchants: [null] } }, 'none'],
      ['merchant list failing with 500', false, null, { status: 500 }, 'none'],
      ['merchant list timing out', false, null, 'time-out', 'none'],
      ['merchant list refused with 401', false, null, { status: 401 }, 'none'],
      ['both failing with 500', true, { status: 500 }, { status: 500 }, 'kept'],
    ])('%s: the outlet shows, nobody is signed in', async (_, token, profile, merchants, left) => {
      if (token) {
        storeToken(sessionStorage, 'old');
        storeToken(localStorage, 'old');
      }
      const fixture = start();
      // Without a token no profile plan is added, so a profile request sent later would stay on
      // the list and fail verify().
      if (!profile) backEnd().expectNone(PROFILE);
      const plans: [(r: { url: string }) => boolean, Reply][] = [[isMerchantList, merchants]];
      if (profile) plans.push([(r) => r.url === PROFILE, profile]);
      await serve(plans);

      expect(outletShown(fixture)).toBe(true);
      const user = TestBed.inject(UserService);
      expect(user.user).toBeNull();
      expect(user.access_token).toBeNull();
      const merchantService = TestBed.inject(MerchantService);
      expect(merchantService.singleMerchantWhitelabel).toBe(false);
      expect(merchantService.merchant).toBeNull();
      if (left === 'kept') {
        expect(storedToken(sessionStorage)).toBe('old');
        expect(storedToken(localStorage)).toBe('old');
      }
      if (left === 'removed') {
        expect(sessionStorage.getItem('ngStorage-token')).toBeNull();
        expect(localStorage.getItem('ngStorage-token')).toBeNull();
      }
      expect(crashReporter.exceptions).toEqual([]);
    });

    // Storage can be refused in two ways: reading the window property throws, or the object is
    // there and its methods throw. The app has to survive both.
    it.each([
      [
        'site data is blocked',
        () => {
          const refuse = () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
          vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse);
          vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(refuse);
        },
      ],
      [
        'every storage call throws',
        () => {
          for (const call of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
            vi.spyOn(Storage.prototype, call).mockImplementation(() => {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            });
          }
        },
      ],
    ])('when %s the app starts without a stored sign-in and keeps its basket', (_, refuse) => {
      // Written before refuse() is called, so a token and a kiosk record do exist. The app then
      // starts without them because it cannot read them, not because storage is empty.
      storeToken(localStorage, 'unreachable');
      localStorage.setItem('kiosk', JSON.stringify({ id: 1, locale: 'fr' }));
      refuse();
      const fixture = start();
      backEnd().expectNone(PROFILE);
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(outletShown(fixture)).toBe(true);
      expect(TestBed.inject(MerchantService).kiosk).toBeNull();
      const user = TestBed.inject(UserService);
      // A page that restores the basket finds the one set before it, held in memory.
      user.setBasket(createBasket(7));
      expect(user.restoreBasket()).toBe(true);
      expect(user.basket?.order.merchant_id).toBe(7);
      expect(crashReporter.exceptions).toEqual([]);
    });

    // The fault is planted before the page exists, in code that runs while an answer is being
    // installed. It must reach the crash reporter exactly once, and the load must still count as
    // finished, or the outlet would stay hidden.
    it.each([
      [
        'profile',
        () => {
          vi.spyOn(TestBed.inject(AppHelper), 'initSentryUser').mockImplementation(() => {
            throw new Error('reporter down');
          });
        },
        true,
      ],
      [
        'merchant list',
        () => {
          vi.spyOn(TestBed.inject(MerchantService), 'updateMerchant').mockImplementation(() => {
            throw new Error('reporter down');
          });
        },
        false,
      ],
    ])('a fault while installing the %s is reported and the outlet shows', (_, breakIt, token) => {
      if (token) storeToken(localStorage, 't');
      breakIt();
      const fixture = start();
      if (token) backEnd().expectOne(PROFILE).flush({ id: 3, email: 'a@b.be' });
      // Exactly one merchant is listed, which takes the single-merchant path; the second case
      // relies on it to reach updateMerchant.
      backEnd()
        .expectOne(isMerchantList)
        .flush({ merchants: [{ id: 1, domain: 'a.x' }] });
      expect(outletShown(fixture)).toBe(true);
      expect(crashReporter.exceptions).toEqual([new Error('reporter down')]);
    });
  });

  describe('start screen', () => {
    // Logo and spinner are tied to the same gate as the outlet: both are present while the
    // merchant list is open and gone after its answer. The label matters because a spinner has no
    // text of its own for a screen reader.
    it('shows the logo and a labelled spinner until the outlet shows', async () => {
      const fixture = start();
      const element = fixture.nativeElement as HTMLElement;
      const loader = TestbedHarnessEnvironment.loader(fixture);
      const spinner = await loader.getHarness(MatProgressSpinnerHarness);
      expect(await spinner.getMode()).toBe('indeterminate');
      expect((await spinner.host()).getAttribute('aria-label')).toBeTruthy();
      const logo = element.querySelector('img');
      expect(logo?.getAttribute('src')).toBe('assets/logos/meadow.png');
      expect(logo?.getAttribute('alt')).toBe('Platora');

      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      fixture.detectChanges();
      expect(await loader.getAllHarnesses(MatProgressSpinnerHarness)).toEqual([]);
      expect(element.querySelector('img')).toBeNull();
    });
  });

  describe('route animation', () => {
    const routes: Routes = [
      { path: '', component: Page, data: { animation: 'RootPage' } },
      {
        path: 'staff',
        children: [{ path: '', component: Page, data: { animation: 'StaffPage' } }],
      },
      { path: 'plain', component: Page },
    ];
    // Null means that main has no such attribute, which is what a route without an animation name
    // must give.
    const animationOf = (fixture: ComponentFixture<App>) => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('main')?.getAttribute('data-route-animation');
    };

    // The first navigation can end before the outlet exists or after it, and the name must come
    // out right in both orders. For /staff only the child route has a name, so the deepest route
    // has to be read. The module is reset because beforeEach configured it without routes.
    it.each([['before'], ['after']])(
      'names the page on main when the first navigation ends %s the outlet shows',
      async (when) => {
        TestBed.resetTestingModule();
        configure(routes);
        const fixture = start();
        const router = TestBed.inject(Router);
        const showOutlet = () => backEnd().expectOne(isMerchantList).flush({ merchants: [] });
        if (when === 'after') showOutlet();
        await router.navigateByUrl('/');
        if (when === 'before') showOutlet();
        // Checked twice by the test fixture, as development mode does: no NG0100.
        expect(animationOf(fixture)).toBe('RootPage');
        await router.navigateByUrl('/staff');
        expect(animationOf(fixture)).toBe('StaffPage');
        await router.navigateByUrl('/plain');
        expect(animationOf(fixture)).toBeNull();
      },
    );
  });

  // Only a list of exactly one merchant selects it; an empty list or two entries select none. The
  // map must hold the same object as the selected merchant, so a change made through one is seen
  // through the other.
  describe('merchant list', () => {
    it.each([
      [0, false],
      [1, true],
      [2, false],
    ])('a list of %i venues makes a single-merchant build: %s', (count, single) => {
      start();
      const merchants = Array.from({ length: count }, (_, i) => ({ id: i + 1, domain: `v${i}.x` }));
      backEnd().expectOne(isMerchantList).flush({ merchants });
      const service = TestBed.inject(MerchantService);
      expect(service.singleMerchantWhitelabel).toBe(single);
      expect(service.merchant?.id).toBe(single ? 1 : undefined);
      if (single) expect(service.merchants.get(1)).toBe(service.merchant);
    });
  });

  // On a kiosk the profile's language is ignored, even when the kiosk's own is not one the app
  // offers: locale de under a French profile stays at the browser's nl. Off a kiosk an offered
  // profile language wins, and a text such as '../../x' is not taken over. The default stays nl
  // throughout, and the lang attribute of the document follows the current language.
  describe('language', () => {
    // [kiosk record, profile locale, current language afterwards]; the browser speaks Dutch.
    it.each<[string, object | null, string, string]>([
      ['a French kiosk keeps French under a Dutch profile', { locale: 'fr' }, 'nl', 'fr'],
      ['a Dutch kiosk keeps Dutch under an English profile', { locale: 'nl' }, 'en', 'nl'],
      ['a kiosk without a language keeps the browser one', { locale: 'de' }, 'fr', 'nl'],
      ['off a kiosk the profile decides', null, 'fr', 'fr'],
      ['off a kiosk a profile language of ours only', null, '../../x', 'nl'],
    ])('%s', (_, kiosk, profileLocale, expected) => {
      if (kiosk)
        localStorage.setItem('kiosk', JSON.stringify({ id: 3, merchant_slug: 'a', ...kiosk }));
      storeToken(localStorage, 't');
      start();
      const language = TestBed.inject(LanguageService);
      backEnd().expectOne(PROFILE).flush({ id: 1, locale: profileLocale });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(language.current).toBe(expected);
      expect(language.default).toBe('nl');
      expect(document.documentElement.lang).toBe(expected);
    });

    // Only the notification fetch has been answered when the checks run, so the kiosk and its
    // language must come from storage alone.
    it('takes the kiosk language at once, before any answer', () => {
      localStorage.setItem('kiosk', JSON.stringify({ id: 3, locale: 'fr', merchant_slug: 'a' }));
      start();
      expect(TestBed.inject(MerchantService).kiosk?.id).toBe(3);
      expect(TestBed.inject(LanguageService).current).toBe('fr');
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
    });

    // A token entry that cannot be parsed is removed, but a broken kiosk entry is left holding the
    // text null. That is valid JSON for the next start and again gives no kiosk, as the second row
    // shows.
    it.each([
      ['not JSON', '{kiosk', 'null'],
      ['the text null', 'null', 'null'],
    ])('a kiosk entry that is %s sets no kiosk', (_, text, left) => {
      localStorage.setItem('kiosk', text);
      start();
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(TestBed.inject(MerchantService).kiosk).toBeNull();
      expect(localStorage.getItem('kiosk')).toBe(left);
    });
  });

  describe('notification poll', () => {
    // create() is used so that the test can hold the first fetch, which leaves without the stored
    // token. The period is exact: nothing at 60,999 ms, a fetch one millisecond later. The 401
    // must leave the list as it was, and since expectOne finds a single request 61 s later, it is
    // not retried in between.
    it('fetches at the first tick without a token, then every 61 s with it', async () => {
      storeToken(localStorage, 'tok');
      create();
      const first = backEnd().expectOne(NOTIFICATIONS);
      expect(bearerOf(first)).toBeNull();
      first.flush([{ id: 1 }]);
      expect(TestBed.inject(UserService).notifications).toEqual([{ id: 1 }]);
      backEnd().expectOne(PROFILE).flush({ id: 9 });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });

      await vi.advanceTimersByTimeAsync(60_999);
      backEnd().expectNone(NOTIFICATIONS);
      await vi.advanceTimersByTimeAsync(1);
      const second = backEnd().expectOne(NOTIFICATIONS);
      expect(bearerOf(second)).toBe('Bearer tok');
      second.flush(null, { status: 401, statusText: 'x' });
      expect(TestBed.inject(UserService).notifications).toEqual([{ id: 1 }]);

      await vi.advanceTimersByTimeAsync(61_000);
      backEnd()
        .expectOne(NOTIFICATIONS)
        .flush([{ id: 2 }]);
      expect(TestBed.inject(UserService).notifications).toEqual([{ id: 2 }]);
    });

    // The notice is added while the first fetch is still open. An answer that is an object and not
    // a list must neither replace nor clear it.
    it('keeps the list when an answer holds no list', () => {
      create();
      const user = TestBed.inject(UserService);
      user.notifications.push({ id: 4 });
      backEnd().expectOne(NOTIFICATIONS).flush({ error: 'x' });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(user.notifications).toEqual([{ id: 4 }]);
    });

    // The sign-out does not cancel the open fetch, since flush() would throw on a cancelled one.
    // The answer meant for user 9 therefore still arrives and has to be dropped, or the next
    // person on the device would see it.
    it("never refills the list with the previous user's notices after sign-out", async () => {
      storeToken(localStorage, 'tok');
      start();
      backEnd().expectOne(PROFILE).flush({ id: 9 });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      await vi.advanceTimersByTimeAsync(61_000);
      const pending = backEnd().expectOne(NOTIFICATIONS);
      const user = TestBed.inject(UserService);
      user.logoutUser();
      pending.flush([{ id: 1, text: 'for user 9' }]);
      expect(user.notifications).toEqual([]);
    });

    // A poll is due at 122 s, in the middle of the retries. The earlier attempts have timed out
    // and count as cancelled by then, so a single open request shows that no second fetch was
    // started beside the first.
    it('skips a fetch while the previous one is still retrying', async () => {
      storeToken(localStorage, 'tok');
      start();
      backEnd().expectOne(PROFILE).flush({ id: 9 });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      // The fetch at 61 s never answers: its attempts take until 143.5 s.
      await vi.advanceTimersByTimeAsync(122_000);
      const attempts = backEnd().match(NOTIFICATIONS);
      expect(attempts.filter((request) => !request.cancelled)).toHaveLength(1);
      // This reaches 183 s, the next poll time after the old fetch gave up, so a fresh fetch is
      // open and its answer fills the list.
      await vi.advanceTimersByTimeAsync(61_000);
      backEnd()
        .match(NOTIFICATIONS)
        .filter((request) => !request.cancelled)
        .forEach((request) => request.flush([{ id: 7 }]));
      expect(TestBed.inject(UserService).notifications).toEqual([{ id: 7 }]);
    });
  });

  describe('kiosk countdown', () => {
    // The first tick runs as the page is created and takes 30 down to 29 at once. After 29 more
    // ticks the value is 0, and the next one sets it back to 30 and not below zero, so a round
    // takes 31 ticks.
    it('sets the kiosk countdown to 30 and counts it down every second', async () => {
      start();
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      const merchants = TestBed.inject(MerchantService);
      expect(merchants.kioskTimeLeft).toBe(29);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(merchants.kioskTimeLeft).toBe(0);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(merchants.kioskTimeLeft).toBe(30);
    });
  });

  describe('kiosk idle reset', () => {
    const NOW = new Date('2026-12-26T12:00:00');
    // The kiosk record has to be stored before start(), because the page reads it while it is
    // created. The basket is assigned afterwards, well before the first idle test, with the save
    // time that the case wants to try.
    function kioskWithBasket(updatedAt: string | number | undefined) {
      // Started 30 s before NOW, so the first idle test (31st tick) runs at NOW.
      vi.setSystemTime(NOW.getTime() - 30_000);
      localStorage.setItem('kiosk', JSON.stringify({ id: 1, locale: 'nl', merchant_slug: 'a' }));
      start();
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      const user = TestBed.inject(UserService);
      const basket = createBasket(7);
      basket.order.updated_at = updatedAt;
      user.basket = basket;
      return user;
    }
    const minutesAgo = (minutes: number) =>
      new Date(NOW.getTime() - minutes * 60_000).toISOString();

    // A basket goes when it is more than 3 and less than 10,000 minutes old, with both limits
    // excluded: exactly 3 minutes stays, 181 seconds goes, 9,999 minutes goes, 10,000 stays. A
    // missing save time, or one that is no date, gives no age to compare, and the basket is
    // dropped.
    it.each<[string, string | number | undefined, boolean]>([
      ['saved 2 minutes ago', minutesAgo(2), false],
      ['saved exactly 3 minutes ago', minutesAgo(3), false],
      ['saved 3 minutes and a second ago', minutesAgo(3 + 1 / 60), true],
      ['saved 5 minutes ago', minutesAgo(5), true],
      ['saved 9,999 minutes ago', minutesAgo(9_999), true],
      ['saved exactly 10,000 minutes ago', minutesAgo(10_000), false],
      ['saved 20,000 minutes ago', minutesAgo(20_000), false],
      ['never saved', undefined, true],
      ['saved at a time that is no date', 'yesterday-ish', true],
    ])('a basket %s is dropped: %s', async (_, updatedAt, dropped) => {
      const user = kioskWithBasket(updatedAt);
      // One millisecond before the idle test even an old basket must still be there, which shows
      // that the age alone does not remove it between tests.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(user.basket).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.basket === null).toBe(dropped);
    });

    // The counter runs down to 0 and the tick after that does the test, so 30 gives 31 ticks and
    // 60 gives 61. The tests thus fall at 30 s, 61 s and 122 s after the start. The last two
    // coincide with the notification poll, which is why its fetches are answered there.
    it('tests every 31 ticks, or 61 after the kiosk start screen set 60', async () => {
      const user = kioskWithBasket(undefined);
      const merchants = TestBed.inject(MerchantService);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(user.basket).toBeNull();
      user.basket = createBasket(7);
      await vi.advanceTimersByTimeAsync(30_999);
      expect(user.basket).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.basket).toBeNull();
      answerNotifications();
      user.basket = createBasket(7);
      merchants.kioskTimeLeft = 60;
      await vi.advanceTimersByTimeAsync(60_999);
      expect(user.basket).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.basket).toBeNull();
      answerNotifications();
    });

    // 100 s covers the rounds at 30, 61 and 92 s. The poll sent at 61 s times out and retries
    // meanwhile, so its attempts are taken off the list at the end.
    it('never drops a basket on a device that is no kiosk', async () => {
      start();
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      const user = TestBed.inject(UserService);
      user.basket = createBasket(7);
      await vi.advanceTimersByTimeAsync(100_000);
      expect(user.basket).not.toBeNull();
      answerNotifications();
    });
  });

  describe('resume', () => {
    /** Resumes with a basket order of merchant 7 (or none), answering the merchant as given. */
    function resume(withOrder: boolean, merchant?: { answer: unknown }, state?: string) {
      start();
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      // Navigation is replaced by a spy, so the address asked for can be checked without any route
      // being defined.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      if (withOrder) {
        const basket = createBasket(7);
        basket.order.id = 55;
        TestBed.inject(UserService).basket = basket;
      }
      // Resuming triggers two reads in a row: the merchant of the basket order, then the order
      // itself once the merchant is usable. The test answers them one after the other, and a read
      // it gives no answer for fails verify().
      shell.resume();
      if (merchant) {
        backEnd()
          .expectOne(TEST_API_BASE + 'api/v1/merchants/7')
          .flush(merchant.answer as never);
      }
      if (state)
        backEnd()
          .expectOne(TEST_API_BASE + 'api/v1/orders/55')
          .flush({ id: 55, state });
      return navigate;
    }
    const frit = { answer: { id: 7, domain: 'frit.platora.app' } };

    it('does nothing without a basket order', () => {
      expect(resume(false)).not.toHaveBeenCalled();
    });

    // The first label of the merchant's domain, frit, becomes the venue part of the address. Of
    // the three states only received leads to the status page; an order still being composed or
    // already canceled leaves the user in place.
    it.each([
      ['received', true],
      ['composing', false],
      ['canceled', false],
    ])('with an order %s leads to its status page: %s', (state, leads) => {
      const navigate = resume(true, frit, state);
      if (leads) expect(navigate).toHaveBeenCalledWith(['/', 'frit', 'order-status']);
      else expect(navigate).not.toHaveBeenCalled();
    });

    // None of these answers holds a domain, so no address can be built. The order must not be
    // requested either: no answer is planned for it, and verify() would report the request.
    it.each([[null], ['closed'], [{ id: 7 }]])(
      'stays when the merchant answer is %j, and reports nothing',
      (answer) => {
        expect(resume(true, { answer })).not.toHaveBeenCalled();
        expect(crashReporter.exceptions).toEqual([]);
      },
    );
  });

  describe('realtime', () => {
    // The channel name holds the id from the profile, so nothing is subscribed while that answer
    // is open. Its prefix is the name of the environment.
    it('subscribes the user channel after the start-up profile', () => {
      storeToken(localStorage, 't');
      start();
      expect(realtime.channels).toEqual([]);
      backEnd().expectOne(PROFILE).flush({ id: 9, email: 'a@b.be' });
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      expect(realtime.channels).toEqual([`${environment.ENVIRONMENT}.user-9`]);
    });
  });

  describe('native shell', () => {
    // The override has to come before start(), which creates the first services, because
    // configure() has already passed on the earlier shell. Two reports come in but only the one
    // for standing still asks for a change of pace, so a single true is recorded.
    it('puts a stationary background tracker back to moving', () => {
      shell = new FakeNativeShell(true);
      TestBed.overrideProvider(NativeShell, { useValue: shell });
      start();
      backEnd().expectOne(isMerchantList).flush({ merchants: [] });
      shell.backgroundGeolocation!.motionChange({ isMoving: true });
      shell.backgroundGeolocation!.motionChange({ isMoving: false });
      expect(shell.backgroundGeolocation!.paceChanges).toEqual([true]);
    });
  });
});
