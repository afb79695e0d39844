import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { App, chooseLanguage } from './app';
import { ENVIRONMENT } from './environments/environment-token';
import { environment } from './environments/environment';
import { NativeShell } from './platform/native-shell';
import { LanguageService } from './services/language';
import { MerchantService } from './services/merchant-service';
import { UserService } from './services/user-service';
import { Startup } from './services/startup';
import { FakeCrashReporter } from '../testing/fake-crash-reporter';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { FakeRealtimeClient } from '../testing/fake-realtime-client';
import { createBasket } from './models/order';
import { fakePlatformProviders } from '../testing/providers';

const BASE = 'https://api.test/';
const PROFILE = BASE + 'api/v2/users/me';
const isMerchantList = (r: { url: string }) => r.url.startsWith(BASE + 'api/v2/merchants?');
const isNotifications = (r: { url: string }) => r.url.startsWith(BASE + 'api/v2/notifications?');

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

describe('App (root page)', () => {
  let http: HttpTestingController;
  let shell: FakeNativeShell;
  let crashReporter: FakeCrashReporter;
  let realtime: FakeRealtimeClient;

  function create() {
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(App);
    fixture.detectChanges();
    return fixture;
  }
  const outletShown = (fixture: ReturnType<typeof create>) => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('main router-outlet') !== null;
  };
  const bearerOf = (request: TestRequest) => request.request.headers.get('Authorization');
  const storeToken = (storage: Storage, token: string) =>
    storage.setItem(
      'ngStorage-token',
      JSON.stringify({ access_token: token, token_type: 'Bearer' }),
    );

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
    shell = new FakeNativeShell();
    crashReporter = new FakeCrashReporter();
    realtime = new FakeRealtimeClient();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('nl-BE');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: { ...environment, base_api_url: BASE } },
        ...fakePlatformProviders({ shell, crashReporter, realtime }),
      ],
    });
  });

  /** Fails every attempt of the profile read, retries included. */
  async function failProfile(status: number) {
    for (let attempt = 0; attempt <= 5; attempt++) {
      if (attempt > 0) await vi.advanceTimersByTimeAsync(1_500 + attempt * 1_000);
      const [request] = http.match(PROFILE);
      if (!request) return;
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else request.flush(null, { status, statusText: 'x' });
    }
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start-up gate', () => {
    it('without a stored token asks only for the merchant list and shows the outlet on its answer', () => {
      const fixture = create();
      http.expectNone(PROFILE);
      expect(outletShown(fixture)).toBe(false);
      http.expectOne(isMerchantList).flush({ merchants: [{ id: 1 }, { id: 2 }] });
      expect(outletShown(fixture)).toBe(true);
    });

    it('shows the outlet when the merchant list fails too', async () => {
      const fixture = create();
      http.expectOne(isMerchantList).flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(outletShown(fixture)).toBe(true);
    });

    it.each([['profile first'], ['merchants first']])(
      'with a stored token waits for both loads (%s) and installs the user before showing',
      (order) => {
        storeToken(localStorage, 'tok-1');
        const fixture = create();
        const user = TestBed.inject(UserService);
        expect(user.access_token).toBe('tok-1');
        expect(user.userExpected).toBe(true);
        const profile = http.expectOne(PROFILE);
        const merchants = http.expectOne(isMerchantList);
        expect(bearerOf(profile)).toBe('Bearer tok-1');
        const [first, second] =
          order === 'profile first'
            ? [
                () => profile.flush({ id: 9, email: 'a@b.be', locale: 'fr' }),
                () => merchants.flush({ merchants: [] }),
              ]
            : [
                () => merchants.flush({ merchants: [] }),
                () => profile.flush({ id: 9, email: 'a@b.be', locale: 'fr' }),
              ];
        first();
        expect(outletShown(fixture)).toBe(false);
        second();
        expect(outletShown(fixture)).toBe(true);
        expect(user.user?.id).toBe(9);
        expect(crashReporter.user).toEqual({ email: 'a@b.be' });
        expect(TestBed.inject(LanguageService).current).toBe('fr');
      },
    );

    it('prefers the session copy of the token', () => {
      storeToken(sessionStorage, 'from-session');
      storeToken(localStorage, 'from-local');
      create();
      expect(bearerOf(http.expectOne(PROFILE))).toBe('Bearer from-session');
    });

    it.each([
      ['refused (401)', 401],
      ['forbidden (403)', 403],
    ])('a token %s is removed from both storages', async (_, status) => {
      storeToken(sessionStorage, 'old');
      storeToken(localStorage, 'old');
      const fixture = create();
      http.expectOne(isMerchantList).flush({ merchants: [] });
      await failProfile(status);
      expect(outletShown(fixture)).toBe(true);
      expect(sessionStorage.getItem('ngStorage-token')).toBeNull();
      expect(localStorage.getItem('ngStorage-token')).toBeNull();
      expect(TestBed.inject(UserService).user).toBeNull();
    });

    it('keeps the stored token when the back end cannot be reached, signed out for this run', async () => {
      storeToken(localStorage, 'keep-me');
      const fixture = create();
      http.expectOne(isMerchantList).flush({ merchants: [] });
      await failProfile(0);
      expect(outletShown(fixture)).toBe(true);
      expect(JSON.parse(localStorage.getItem('ngStorage-token')!).access_token).toBe('keep-me');
      const user = TestBed.inject(UserService);
      expect(user.access_token).toBeNull();
      expect(user.user).toBeNull();
    });

    it.each([
      ['not JSON', '{oops'],
      ['the text null', 'null'],
      ['a record without a token', '{"token_type":"Bearer"}'],
    ])('a stored token entry that is %s counts as none', (_, text) => {
      localStorage.setItem('ngStorage-token', text);
      const fixture = create();
      http.expectNone(PROFILE);
      http.expectOne(isMerchantList).flush({ merchants: [] });
      expect(outletShown(fixture)).toBe(true);
      if (text === '{oops') expect(localStorage.getItem('ngStorage-token')).toBeNull();
    });

    it('finishes the profile step for guards that wait on it', () => {
      storeToken(localStorage, 't');
      create();
      let done = false;
      TestBed.inject(Startup)
        .profileStepDone()
        .subscribe(() => (done = true));
      expect(done).toBe(false);
      http.expectOne(PROFILE).flush({ id: 1 });
      expect(done).toBe(true);
    });
  });

  describe('merchant list', () => {
    it.each([
      [0, false],
      [1, true],
      [2, false],
    ])('a list of %i venues makes a single-merchant build: %s', (count, single) => {
      create();
      const merchants = Array.from({ length: count }, (_, i) => ({ id: i + 1, domain: `v${i}.x` }));
      http.expectOne(isMerchantList).flush({ merchants });
      const service = TestBed.inject(MerchantService);
      expect(service.singleMerchantWhitelabel).toBe(single);
      expect(service.merchant?.id).toBe(single ? 1 : undefined);
      if (single) expect(service.merchants.get(1)).toBe(service.merchant);
    });
  });

  describe('language', () => {
    it('starts in the browser language, then follows the kiosk record and then the profile', () => {
      localStorage.setItem('kiosk', JSON.stringify({ id: 3, locale: 'fr', merchant_slug: 'a' }));
      storeToken(localStorage, 't');
      create();
      const language = TestBed.inject(LanguageService);
      expect(language.default).toBe('nl');
      expect(language.current).toBe('fr');
      expect(TestBed.inject(MerchantService).kiosk?.id).toBe(3);
      expect(document.documentElement.lang).toBe('fr');
      http.expectOne(PROFILE).flush({ id: 1, locale: 'nl' });
      expect(language.current).toBe('nl');
      expect(language.default).toBe('nl');
      expect(document.documentElement.lang).toBe('nl');
    });

    it.each([
      ['not JSON', '{kiosk', 'null'],
      ['the text null', 'null', 'null'],
    ])('a kiosk entry that is %s sets no kiosk', (_, text, left) => {
      localStorage.setItem('kiosk', text);
      create();
      expect(TestBed.inject(MerchantService).kiosk).toBeNull();
      expect(localStorage.getItem('kiosk')).toBe(left);
    });

    it('ignores a kiosk or profile language outside en, fr and nl', () => {
      localStorage.setItem('kiosk', JSON.stringify({ id: 1, locale: 'de' }));
      storeToken(localStorage, 't');
      create();
      http.expectOne(PROFILE).flush({ id: 1, locale: '../../x' });
      expect(TestBed.inject(LanguageService).current).toBe('nl');
    });
  });

  describe('tick', () => {
    it('fetches notifications at the first tick without a token, then every 61 s with it', async () => {
      storeToken(localStorage, 'tok');
      create();
      const first = http.expectOne(isNotifications);
      expect(first.request.url).toBe(BASE + 'api/v2/notifications?q[status_eq]=open');
      expect(bearerOf(first)).toBeNull();
      first.flush([{ id: 1 }]);
      expect(TestBed.inject(UserService).notifications).toEqual([{ id: 1 }]);

      await vi.advanceTimersByTimeAsync(60_999);
      http.expectNone(isNotifications);
      await vi.advanceTimersByTimeAsync(1);
      const second = http.expectOne(isNotifications);
      expect(bearerOf(second)).toBe('Bearer tok');
      second.flush(null, { status: 401, statusText: 'x' });
      expect(TestBed.inject(UserService).notifications).toEqual([{ id: 1 }]);

      await vi.advanceTimersByTimeAsync(61_000);
      http.expectOne(isNotifications).flush([]);
      http.match(() => true);
    });

    it('sets the kiosk countdown to 30 and counts it down every second', async () => {
      create();
      const merchants = TestBed.inject(MerchantService);
      expect(merchants.kioskTimeLeft).toBe(29);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(merchants.kioskTimeLeft).toBe(0);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(merchants.kioskTimeLeft).toBe(30);
      http.match(() => true);
    });
  });

  describe('kiosk idle reset', () => {
    const NOW = new Date('2026-12-26T12:00:00');
    function kioskWithBasket(updatedAt: string | number | undefined) {
      // Started 30 s before NOW, so the first idle test (31st tick) runs at NOW.
      vi.setSystemTime(NOW.getTime() - 30_000);
      localStorage.setItem('kiosk', JSON.stringify({ id: 1, locale: 'nl', merchant_slug: 'a' }));
      const fixture = create();
      http.match(() => true);
      const user = TestBed.inject(UserService);
      const basket = createBasket(7);
      basket.order.updated_at = updatedAt;
      user.basket = basket;
      return { fixture, user };
    }
    const minutesAgo = (minutes: number) =>
      new Date(NOW.getTime() - minutes * 60_000).toISOString();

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
      const { user } = kioskWithBasket(updatedAt);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(user.basket).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.basket === null).toBe(dropped);
      http.match(() => true);
    });

    it('tests every 31 ticks, or 61 after the kiosk start screen set 60', async () => {
      const { user } = kioskWithBasket(undefined);
      const merchants = TestBed.inject(MerchantService);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(user.basket).toBeNull();
      user.basket = createBasket(7);
      await vi.advanceTimersByTimeAsync(30_999);
      expect(user.basket).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.basket).toBeNull();
      user.basket = createBasket(7);
      merchants.kioskTimeLeft = 60;
      await vi.advanceTimersByTimeAsync(60_999);
      expect(user.basket).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.basket).toBeNull();
      http.match(() => true);
    });

    it('never drops a basket on a device that is no kiosk', async () => {
      create();
      const user = TestBed.inject(UserService);
      user.basket = createBasket(7);
      await vi.advanceTimersByTimeAsync(100_000);
      expect(user.basket).not.toBeNull();
      http.match(() => true);
    });
  });

  describe('resume', () => {
    async function resumeWithOrder(state: string | null) {
      const fixture = create();
      http.match(() => true);
      const router = TestBed.inject(Router);
      const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
      if (state) {
        const basket = createBasket(7);
        basket.order.id = 55;
        TestBed.inject(UserService).basket = basket;
      }
      shell.resume();
      if (state) {
        http.expectOne(BASE + 'api/v1/merchants/7').flush({ id: 7, domain: 'frit.platora.app' });
        http.expectOne(BASE + 'api/v1/orders/55').flush({ id: 55, merchant_id: 7, state });
      }
      http.expectNone(() => true);
      return { fixture, navigate };
    }

    it('does nothing without a basket order', async () => {
      const { navigate } = await resumeWithOrder(null);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      ['received', true],
      ['composing', false],
      ['canceled', false],
    ])('with an order %s leads to its status page: %s', async (state, leads) => {
      const { navigate } = await resumeWithOrder(state);
      if (leads) expect(navigate).toHaveBeenCalledWith(['/', 'frit', 'order-status']);
      else expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('realtime', () => {
    it('subscribes the user channel after the start-up profile', () => {
      storeToken(localStorage, 't');
      create();
      expect(realtime.channels).toEqual([]);
      http.expectOne(PROFILE).flush({ id: 9, email: 'a@b.be' });
      expect(realtime.channels).toEqual([`${environment.ENVIRONMENT}.user-9`]);
      http.match(() => true);
    });
  });

  describe('native shell', () => {
    it('puts a stationary background tracker back to moving', () => {
      shell = new FakeNativeShell(true);
      TestBed.overrideProvider(NativeShell, { useValue: shell });
      create();
      shell.backgroundGeolocation!.motionChange({ isMoving: true });
      shell.backgroundGeolocation!.motionChange({ isMoving: false });
      expect(shell.backgroundGeolocation!.paceChanges).toEqual([true]);
      http.match(() => true);
    });
  });

  it('reports nothing on a clean start', () => {
    create();
    http.expectOne(isMerchantList).flush({ merchants: [] });
    expect(crashReporter.exceptions).toEqual([]);
  });
});
