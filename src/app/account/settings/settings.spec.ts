/*
 * Runs the kiosk set-up page inside a real router, with HTTP, storage, realtime and crash
 * reporting replaced by fakes. A test opens an address and then answers the requests by hand in
 * the order the page sends them: venue, kiosk list, account, token, profile. Since a request goes
 * out only once the one before it is answered, holding an answer back freezes the set-up at that
 * step. Results are read from the services, the two memory storages, the collected messages and
 * the router's address. The failure tests add fake time, because failed reads are retried after a
 * delay.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { Kiosk, Merchant } from '../../models/merchant';
import { User } from '../../models/user';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Settings } from './settings';

const SLUG = 'frituur-de-meersen';
/**
 * The ending must equal the platform_domain that beforeEach puts in the environment, as the page
 * appends that value to the slug.
 */
const BY_DOMAIN = TEST_API_BASE + 'api/v1/merchants/by_domain/' + SLUG + '.platora.app';
/**
 * Compared with the whole address including its query, so "?&" has to stay exactly as it is; 157
 * is the id of MEERSEN.
 */
const KIOSKS = TEST_API_BASE + 'api/v1/kiosks?&q[merchant_id_eq]=157';
const ACCOUNT = TEST_API_BASE + 'api/v1/users/anonymous';
const TOKEN = TEST_API_BASE + 'api/v1/users/anonymous_user_token';
const PROFILE = TEST_API_BASE + 'api/v2/users/me';
const KIOSK_EMAIL = 'kiosk@platora.app';
const MEERSEN: Merchant = { id: 157, name: 'Frituur De Meersen', domain: SLUG + '.platora.app' };
/**
 * Ids differ from positions so that a mix-up shows: position 3 is id 32. The expected languages
 * rest on french_kiosk_ids in the environment's settings, which must hold 27 and 32 but not 28.
 */
const LIST: Kiosk[] = [
  { id: 27, name: 'Kiosk links' } as Kiosk,
  { id: 28, name: 'Kiosk rechts' } as Kiosk,
  { id: 32, name: 'Kiosk terras' } as Kiosk,
];
/**
 * The refresh token is there to be dropped: the sign-in test expects the stored token to hold the
 * other two fields alone.
 */
const TOKEN_ANSWER = { access_token: 'kiosk-tok', token_type: 'Bearer', refresh_token: 'never' };
/**
 * The locale "en" is neither of the kiosk languages, so a profile that wrongly changed the
 * language would be noticed.
 */
const KIOSK_USER: User = { id: 90, email: KIOSK_EMAIL, locale: 'en', is_anonymous_user: true };
const NOOR: User = { id: 40, email: 'noor@meadow.test', locale: 'en' };
const channelOf = (id: number) => environment.ENVIRONMENT + '.user-' + id;

describe('Settings (kiosk set-up)', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let local: MemoryStorage;
  let session: MemoryStorage;
  let realtime: FakeRealtimeClient;
  let crashReporter: FakeCrashReporter;
  let userService: UserService;
  let merchantService: MerchantService;
  let language: LanguageService;
  let snacks: string[];

  beforeEach(async () => {
    local = new MemoryStorage();
    session = new MemoryStorage();
    realtime = new FakeRealtimeClient();
    crashReporter = new FakeCrashReporter();
    snacks = [];
    // Spreading environment.settings keeps the other settings, such as the French kiosk ids and
    // the OAuth client id, and replaces just the platform domain. The catch-all route gives "/",
    // the menu and "/elsewhere" somewhere to land.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({
          fakes: { realtime, crashReporter },
          environment: { settings: { ...environment.settings, platform_domain: '.platora.app' } },
        }),
        provideRouter([
          { path: ':merchant_slug/settings', component: Settings },
          { path: '**', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    language = TestBed.inject(LanguageService);
    // Injected for its creation alone: Angular builds a service when it is first asked for, and
    // the tests expect channels to be followed without asking for this one themselves.
    TestBed.inject(PubnubService);
    // Keeps the message and ignores the button label. The expected values are translation keys,
    // not translated sentences.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    try {
      // Fails the test if a request was sent that no expectation claimed. A request that was
      // claimed but left unanswered passes, which several tests rely on. The finally block makes
      // sure a failure here does not leak the module or the spies into the next test.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
    }
  });

  // Returns with the venue request still open; the caller has to claim it.
  async function open(query = '?kiosk=1', slug = SLUG): Promise<void> {
    await harness.navigateByUrl('/' + slug + '/settings' + query);
    harness.detectChanges();
  }

  async function settle(): Promise<void> {
    // Promise turns are not timers, so this also works under the fake time of the failure tests.
    // Navigation finishes asynchronously, so an address read without settling could still be the
    // old one.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  /** Fails a read on every attempt the REST client makes (it retries reads); needs fake time. */
  async function failRead(take: () => TestRequest): Promise<void> {
    // Six rounds: the first try and five retries. The 7 seconds after each answer must outlast the
    // client's wait before its next try, or take() finds no request and throws.
    for (let attempt = 0; attempt <= 5; attempt++) {
      take().flush(null, { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(7_000);
    }
  }

  // Claiming a request removes it from the controller's open list, so these helpers work once per
  // request sent; a second call throws unless the page has asked again.
  const kiosksRequest = () =>
    http.expectOne((r: HttpRequest<unknown>) => r.method === 'GET' && r.urlWithParams === KIOSKS);
  const accountRequest = () => http.expectOne({ method: 'POST', url: ACCOUNT });
  const tokenRequest = () => http.expectOne({ method: 'POST', url: TOKEN });
  const profileRequest = () => http.expectOne({ method: 'GET', url: PROFILE });
  // Parsing the body makes the comparison independent of key order.
  const body = (request: TestRequest) => JSON.parse(request.request.serializeBody() as string);
  // Gives null when nothing was ever written, but the text 'null' after kiosk mode was left; the
  // tests tell the two apart.
  const storedKiosk = () => local.getItem('kiosk');
  /** The page's lines, as shown. */
  const lines = () =>
    Array.from(
      (harness.routeNativeElement as HTMLElement).querySelectorAll('.loading, .disable'),
      (line) => (line.textContent ?? '').trim(),
    );
  const url = () => TestBed.inject(Router).url;

  /** Opens the page and answers the venue and its kiosks. */
  async function loadVenue(query = '?kiosk=1'): Promise<void> {
    // With a valid position this ends with the account request open, as answering the kiosk list
    // starts the sign-in at once.
    await open(query);
    http.expectOne(BY_DOMAIN).flush(MEERSEN);
    kiosksRequest().flush({ kiosks: LIST });
    harness.detectChanges();
  }

  /** Answers the account chain up to the profile request, which it returns. */
  function answerAccountAndToken(): TestRequest {
    // The order is fixed: the token is asked for after the account answer, and the profile after
    // the token answer.
    accountRequest().flush({ id: 90, email: KIOSK_EMAIL, is_anonymous_user: true });
    tokenRequest().flush(TOKEN_ANSWER);
    return profileRequest();
  }

  describe('the kiosk at the position', () => {
    // Position, expected id, expected language. For "2" the page takes index 1 of LIST, which is
    // id 28, outside the French ids, hence "nl".
    it.each([
      ['1', 27, 'fr'],
      ['2', 28, 'nl'],
      ['3', 32, 'fr'],
    ])(
      'kiosk=%s makes kiosk %i current in "%s", stored with its venue before the account answers',
      async (position, id, locale) => {
        await loadVenue('?kiosk=' + position);
        const record = { ...LIST.find((k) => k.id === id), locale, merchant_slug: SLUG };
        // The account is still on its way.
        const account = accountRequest();
        // The account request is claimed but unanswered here, so these checks prove that record,
        // storage and language do not wait for the back end.
        expect(merchantService.kiosk).toEqual(record);
        expect(JSON.parse(storedKiosk()!)).toEqual(record);
        expect(language.current).toBe(locale);
        expect(lines()).toEqual(['Loading kiosk...', 'Disable kiosk mode']);

        // Compared as raw text, which also pins the key order. The locale is "nl" in the French
        // rows too; it does not follow the kiosk's own language.
        expect(account.request.serializeBody()).toBe(
          JSON.stringify({
            email: KIOSK_EMAIL,
            locale: 'nl',
            virtual_user: false,
            is_waiter: false,
          }),
        );
        expect(account.request.headers.has('Authorization')).toBe(false);
        account.flush({ id: 90, email: KIOSK_EMAIL, is_anonymous_user: true });
        expect(snacks).toEqual(['user.register_success']);
        expect(body(tokenRequest())).toEqual({
          email: KIOSK_EMAIL,
          client_id: environment.settings.oauth_client_id,
        });
      },
    );

    // "0" and "4" are digits but point to index -1 and 3, where the list of three has no entry;
    // "1.5", "abc" and "-1" already fail the digits-only pattern.
    it.each([['0'], ['4'], ['1.5'], ['abc'], ['-1'], ['']])(
      'kiosk=%s sets nothing up and keeps the active kiosk',
      async (position) => {
        // Assigned in memory only, so storage stays empty unless the page writes to it. The toBe
        // check below demands this very object, not an equal copy.
        const active: Kiosk = { id: 28, locale: 'nl', merchant_slug: SLUG };
        merchantService.kiosk = active;
        await loadVenue('?kiosk=' + position);
        http.expectNone(ACCOUNT);
        expect(merchantService.kiosk).toBe(active);
        expect(storedKiosk()).toBeNull();
        expect(snacks).toEqual([]);
        // The venue is current, so the loading line would show if the page had not marked itself
        // stopped. The link stays because a kiosk is still active.
        expect(lines()).toEqual(['Disable kiosk mode']);
      },
    );

    it('without a number loads the venue and its kiosks, then only offers to leave kiosk mode', async () => {
      merchantService.kiosk = { id: 28, locale: 'nl', merchant_slug: SLUG };
      userService.access_token = 'kiosk-tok';
      userService.user = KIOSK_USER;
      language.use('nl');
      await loadVenue('');
      http.expectNone(ACCOUNT);
      // A missing number is not a stop: the loading line stays as long as a venue is current, even
      // with no load under way.
      expect(lines()).toEqual(['Loading kiosk...', 'Disable kiosk mode']);

      const link = harness.routeNativeElement!.querySelector<HTMLAnchorElement>('a.disable')!;
      link.click();
      harness.detectChanges();
      expect(merchantService.kiosk).toBeNull();
      // Leaving writes the text 'null' instead of removing the key, and parsing it gives null.
      expect(storedKiosk()).toBe('null');
      expect(lines()).toEqual(['Loading kiosk...']);
      // The session, the venue and the language stay; the address too.
      expect(userService.user).toBe(KIOSK_USER);
      expect(userService.access_token).toBe('kiosk-tok');
      expect(merchantService.merchant?.id).toBe(157);
      expect(language.current).toBe('nl');
      // A navigation started by the link would need these turns to finish; without them the
      // address check could pass too early.
      await settle();
      expect(url()).toBe('/' + SLUG + '/settings');
    });

    // The domain is used as it stands, without a second ".platora.app" behind it.
    it('takes a slug that holds the product word as the domain', async () => {
      await open('', 'meersen.platora.app');
      http
        .expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/meersen.platora.app')
        .flush(MEERSEN);
      kiosksRequest().flush({ kiosks: LIST });
    });
  });

  describe('the kiosk account', () => {
    it('signs in, assigns the profile without announcing it, follows its channel and opens the menu', async () => {
      const updates: (User | null)[] = [];
      userService.userUpdate.subscribe((user) => updates.push(user));
      await loadVenue('?kiosk=1');
      const profile = answerAccountAndToken();
      const stored = JSON.parse(local.getItem('ngStorage-token')!);
      expect(stored).toEqual({ access_token: 'kiosk-tok', token_type: 'Bearer' });
      // The token is written to both storages before the profile request leaves, since that
      // request already carries it.
      expect(JSON.parse(session.getItem('ngStorage-token')!)).toEqual(stored);
      expect(profile.request.headers.get('Authorization')).toBe('Bearer kiosk-tok');

      // A copy, so that fields added to the user during sign-in do not end up in the shared
      // constant.
      profile.flush({ ...KIOSK_USER });
      await settle();
      expect(userService.user).toMatchObject({ id: 90, virtual_user: false, is_waiter: false });
      expect(updates).toEqual([]);
      expect(userService.pages).toEqual([]);
      expect([...realtime.listeners.keys()]).toEqual([channelOf(90)]);
      expect(crashReporter.user).toBeNull();
      // The profile's "en" does not replace the kiosk's language.
      expect(language.current).toBe('fr');
      expect(url()).toBe('/' + SLUG + '/menu');
      expect(snacks).toEqual(['user.register_success']);
    });

    // Ids decide: 40 against the kiosk account's 90 is somebody else and is forgotten, 90 against
    // 90 is kept.
    it.each([
      ['somebody else', NOOR, true],
      ['the kiosk account itself', KIOSK_USER, false],
    ])('forgets %s signed in before the token is stored', async (_name, previous, forgotten) => {
      // Token, user, channel and basket must be in place before the venue loads, so that the
      // sign-in meets a complete earlier session.
      userService.access_token = 'old-tok';
      userService.user = { ...previous };
      TestBed.inject(PubnubService).subscribeUser(previous);
      userService.newBasket(MEERSEN);
      await loadVenue('?kiosk=2');
      const profile = answerAccountAndToken();
      // Checked while the profile request is open, so the clean-up cannot depend on the profile's
      // answer.
      expect(userService.basket === null).toBe(forgotten);
      expect(local.getItem('basket') === null).toBe(forgotten);
      expect(realtime.listeners.has(channelOf(previous.id!))).toBe(!forgotten);
      expect(userService.user === null).toBe(forgotten);
      expect(userService.access_token).toBe('kiosk-tok');
      // A failed profile load leaves nobody else in memory under the kiosk's token.
      profile.flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(userService.user?.id).toBe(forgotten ? undefined : previous.id);
    });
  });

  describe('failures', () => {
    // Without fake time, each failRead would take 42 real seconds, six rounds of seven.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a venue that cannot be loaded shows its message and leads home', async () => {
      await open();
      await failRead(() => http.expectOne(BY_DOMAIN));
      await settle();
      expect(snacks).toEqual(['error.venue_load']);
      expect(url()).toBe('/');
      expect(storedKiosk()).toBeNull();
    });

    // Each row names the step that fails, the messages expected up to then and whether a kiosk
    // record remains. The record is written as the account starts, so only a failing kiosk list
    // leaves none.
    it.each([
      ['the kiosk list', 'kiosks', ['error.venue_load'], false],
      ['the account', 'account', ['user.register_error'], true],
      ['the token', 'token', ['user.register_success', 'user.login_error'], true],
      ['the profile', 'profile', ['user.register_success'], true],
    ])(
      '%s failing shows what it must, and no endless "Loading kiosk..."',
      async (_name, step, expected, setUp) => {
        userService.access_token = 'old-tok';
        await open('?kiosk=2');
        http.expectOne(BY_DOMAIN).flush(MEERSEN);
        // Answered once, unlike failRead, because these are POST requests and the client's retries
        // concern reads.
        const refuse = (request: TestRequest) =>
          request.flush({ email: ['is invalid'] }, { status: 422, statusText: 'Unprocessable' });
        if (step === 'kiosks') await failRead(kiosksRequest);
        else kiosksRequest().flush({ kiosks: LIST });
        if (step === 'account') refuse(accountRequest());
        else if (step !== 'kiosks') {
          accountRequest().flush({ id: 90, email: KIOSK_EMAIL });
          if (step === 'token') refuse(tokenRequest());
          else {
            tokenRequest().flush(TOKEN_ANSWER);
            await failRead(profileRequest);
          }
        }
        await settle();
        expect(snacks).toEqual(expected);
        // The venue is still current, so the end of the load alone would not hide this line; the
        // failure has to mark the page stopped.
        expect(lines()).not.toContain('Loading kiosk...');
        expect(url()).toBe('/' + SLUG + '/settings?kiosk=2');
        // Set up or not, the kiosk record is as far as the set-up came.
        expect(storedKiosk() !== null).toBe(setUp);
        expect(!!merchantService.kiosk).toBe(setUp);
        // The session: the old one until a token arrived, the kiosk's after.
        expect(userService.access_token).toBe(step === 'profile' ? 'kiosk-tok' : 'old-tok');
        expect(userService.user).toBeNull();
      },
    );
  });

  describe('closing the page', () => {
    it.each([
      ['the venue', 'venue'],
      ['the kiosk list', 'kiosks'],
    ])('before %s answered changes nothing', async (_name, step) => {
      await open();
      const venue = http.expectOne(BY_DOMAIN);
      // The request left open while the page closes. For the kiosk list, the venue must be
      // answered first, or that request does not exist yet.
      let pending = venue;
      if (step === 'kiosks') {
        venue.flush(MEERSEN);
        pending = kiosksRequest();
      }
      // Leaving the page may cancel the request, and Angular's test request throws when a
      // cancelled one is flushed, hence the guarded helper.
      await closeThenAnswer(harness, () =>
        flushUnlessCancelled(pending, step === 'venue' ? MEERSEN : { kiosks: LIST }),
      );
      http.expectNone(ACCOUNT);
      expect(storedKiosk()).toBeNull();
      expect(merchantService.kiosk).toBeNull();
    });

    // Both addresses match the same route, so the router by default keeps the component and
    // changes its parameters; the switchMap in ngOnInit is what drops the first load. The second
    // venue's request is claimed and left open.
    it('for another venue drops the first venue and sets up the second', async () => {
      await open();
      const first = http.expectOne(BY_DOMAIN);
      await closeThenAnswer(harness, () => flushUnlessCancelled(first, MEERSEN), {
        away: '/broodjes-bij-fien/settings?kiosk=1',
      });
      http.expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/broodjes-bij-fien.platora.app');
      expect(merchantService.kiosk).toBeNull();
    });

    it('after the account was asked lets the sign-in finish, without message or navigation', async () => {
      await loadVenue('?kiosk=1');
      const account = accountRequest();
      // Leaves with the account request open, so all three answers arrive after the page's
      // subscription has ended. That subscription carries messages and navigation, while the
      // sign-in itself does not depend on it.
      await harness.navigateByUrl('/elsewhere');
      account.flush({ id: 90, email: KIOSK_EMAIL });
      tokenRequest().flush(TOKEN_ANSWER);
      profileRequest().flush({ ...KIOSK_USER });
      await settle();
      expect(userService.user?.id).toBe(90);
      expect(userService.access_token).toBe('kiosk-tok');
      expect(realtime.listeners.has(channelOf(90))).toBe(true);
      expect(snacks).toEqual([]);
      expect(url()).toBe('/elsewhere');
    });
  });
});
