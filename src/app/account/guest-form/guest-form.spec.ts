/*
 * Mounts the `/covid19` page in a router harness and drives the guest form on it through Material
 * harnesses and DOM events. HTTP is answered by hand, in the order the sign-in asks: account,
 * token, profile. Each answer releases the next request, so a test can stop the chain at any step
 * and look at what the visitor sees, what is stored and where the router stands. Fresh storages,
 * realtime client and crash reporter are built before each test, and snack bar messages are
 * collected in `snacks`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { LocalLocation, Merchant } from '../../models/merchant';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Covid19 } from '../covid19/covid19';
import { GuestForm } from './guest-form';

const ACCOUNT = TEST_API_BASE + 'api/v1/users/anonymous';
const TOKEN = TEST_API_BASE + 'api/v1/users/anonymous_user_token';
const PROFILE = TEST_API_BASE + 'api/v2/users/me';
const HOEKSKE: Merchant = {
  id: 212,
  name: "Restaurant 't Hoekske",
  domain: 't-hoekske.platora.app',
};
const TABLE: LocalLocation = {
  id: 31,
  name: 'Tafel 1',
  typecode: 'table',
  qr_token: 'hoekske-tafel-1',
};
// The back end keeps its own spelling of the address: the token is asked with that one.
const ACCOUNT_ANSWER = { id: 77, email: 'ann.smith@example.test', is_anonymous_user: true };
/**
 * The refresh token is there to be dropped: the tests expect only the other two members in
 * storage.
 */
const TOKEN_ANSWER = { access_token: 'guest-tok', token_type: 'Bearer', refresh_token: 'never' };
/**
 * The profile's locale is "en" while the tests start in "fr", so a language change, or its absence
 * on a kiosk, can be seen.
 */
const ANN = { id: 77, email: 'ann.smith@example.test', locale: 'en', is_anonymous_user: true };
const channelOf = (id: number) => environment.ENVIRONMENT + '.user-' + id;

describe('GuestForm (guest and contact-registration sign-in)', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let loader: HarnessLoader;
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
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { realtime, crashReporter } }),
        provideRouter([
          { path: 'covid19', component: Covid19 },
          { path: '**', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: session },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    language = TestBed.inject(LanguageService);
    // Injected only so that the service exists before a user signs in; the reference is not
    // needed.
    TestBed.inject(PubnubService);
    // Records the message alone, so the "ok" action label never appears in the expectations. The
    // messages are bare translation keys such as `user.login_error`.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before the page opens: the account request takes its `locale` from the current language.
    language.use('fr');
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/covid19');
    loader = TestbedHarnessEnvironment.loader(harness.fixture);
  });

  afterEach(() => {
    try {
      // Fails the test if a request was made that no test step claimed. The `finally` still resets
      // the test bed and the mocks then, so one failure does not spill into the next test.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
    }
  });

  // Looked up anew at each call, so it works only while the page is open. A test that closes the
  // page must take what it needs beforehand.
  const form = (): GuestForm =>
    harness.fixture.debugElement.query(By.directive(GuestForm)).componentInstance as GuestForm;
  const url = () => TestBed.inject(Router).url;
  const button = () => loader.getHarness(MatButtonHarness.with({ text: /user\.guest_login/ }));
  // `expectOne` throws unless exactly one open request matches, and takes it off the open list.
  // These helpers therefore also prove that a step was asked once, and each must be called once
  // per request.
  const accountRequest = () => http.expectOne({ method: 'POST', url: ACCOUNT });
  const tokenRequest = () => http.expectOne({ method: 'POST', url: TOKEN });
  const profileRequest = () => http.expectOne({ method: 'GET', url: PROFILE });
  const emailField = () => loader.getHarness(MatInputHarness.with({ selector: '[type=email]' }));
  const emailFormField = () =>
    loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: /user\.email/ }));
  const refused = (request: TestRequest) =>
    request.flush(
      { email: ['has already been taken'] },
      { status: 422, statusText: 'Unprocessable Entity' },
    );

  // Flushed answers arrive synchronously, but the navigation that follows them runs through
  // promises. A few microtask turns let it get going, `whenStable` waits for the rest, and only
  // then is the page redrawn.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  async function typePhone(text: string): Promise<void> {
    // The number is typed into the native input, with the `input` and `blur` events a browser
    // would fire, because setting `value` alone notifies no listener.
    const field =
      harness.routeNativeElement!.querySelector<HTMLInputElement>('app-phone-input .number')!;
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input'));
    field.blur();
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  /** Fills the form as a visitor does and taps the button. */
  async function signIn(
    email = ' Ann.Smith @Example.TEST ',
    phone = '0470 12 34 56',
  ): Promise<void> {
    // As autofill may leave it, spaces inside too (a browser's e-mail field strips only the ends).
    form().user.controls.email.setValue(email);
    await typePhone(phone);
    // The consent comes last, since the button stays disabled until all three controls are valid
    // and a click on a disabled button would send nothing.
    await (await loader.getHarness(MatCheckboxHarness)).check();
    await (await button()).click();
  }

  /** Answers the account and its token; returns the profile request. */
  function answerAccountAndToken(): TestRequest {
    // The token request already exists when this line returns, because the chain subscribes to it
    // within the flush. No waiting is needed in between.
    accountRequest().flush(ACCOUNT_ANSWER);
    return tokenRequest();
  }

  describe('the sign-in', () => {
    it('sends the cleaned address, the international number and the language, then asks the token with the answer', async () => {
      const page = form();
      await signIn();
      const account = accountRequest();
      expect(account.request.headers.has('Authorization')).toBe(false);
      expect(account.request.serializeBody()).toBe(
        JSON.stringify({
          email: 'ann.smith@example.test',
          phone: '+32470123456',
          policyApproved: true,
          locale: 'fr',
        }),
      );
      // Answers with an address unlike the one sent, so the token body below can match only if it
      // was built from the answer.
      account.flush({ ...ACCOUNT_ANSWER, email: 'ann.smith+kept@example.test' });

      const token = tokenRequest();
      expect(token.request.headers.has('Authorization')).toBe(false);
      expect(token.request.serializeBody()).toBe(
        JSON.stringify({
          email: 'ann.smith+kept@example.test',
          client_id: environment.settings.oauth_client_id,
        }),
      );
      token.flush(TOKEN_ANSWER);
      const stored = { access_token: 'guest-tok', token_type: 'Bearer' };
      expect(JSON.parse(local.getItem('ngStorage-token')!)).toEqual(stored);
      expect(JSON.parse(session.getItem('ngStorage-token')!)).toEqual(stored);
      const profile = profileRequest();
      expect(profile.request.headers.get('Authorization')).toBe('Bearer guest-tok');
      // The token is stored by now, but the form stays busy until the profile has arrived as well.
      expect(page.registration_ongoing).toBe(true);

      profile.flush(ANN);
      await settle();
      expect(userService.user?.id).toBe(77);
      expect([...realtime.listeners.keys()]).toEqual([channelOf(77)]);
      expect(crashReporter.user).toEqual({ email: ANN.email });
      expect(language.current).toBe('en');
      expect(url()).toBe('/');
      expect(page.registration_ongoing).toBe(false);
      expect(snacks).toEqual([]);
      expect(crashReporter.messages).toEqual([]);
    });

    // The last row has a table but no venue: the form looks at the venue's domain first, so a
    // table alone leads home. With both, the table's `qr_token` goes into the address.
    it.each<[string, Merchant | null, LocalLocation | null, string]>([
      [
        'the table menu, with its table',
        HOEKSKE,
        TABLE,
        '/t-hoekske/menu?qr_scan=1&qr_token=hoekske-tafel-1',
      ],
      ['the venue menu', HOEKSKE, null, '/t-hoekske/menu'],
      ['home without a current venue', null, TABLE, '/'],
    ])('then opens %s', async (_name, merchant, table, next) => {
      merchantService.merchant = merchant;
      userService.local_location = table;
      await signIn();
      answerAccountAndToken().flush(TOKEN_ANSWER);
      profileRequest().flush(ANN);
      await settle();
      expect(url()).toBe(next);
    });

    it('on a kiosk keeps the kiosk language', async () => {
      // The kiosk's "fr" must win over the "en" of the profile answered below.
      merchantService.kiosk = { id: 27, locale: 'fr', merchant_slug: 'frituur-de-meersen' };
      await signIn();
      answerAccountAndToken().flush(TOKEN_ANSWER);
      profileRequest().flush(ANN);
      await settle();
      expect(userService.user?.id).toBe(77);
      expect(language.current).toBe('fr');
    });

    it('sends one request chain for a double tap', async () => {
      await signIn();
      await (await button()).click();
      // Calls the method past the button, so the guard inside `register` is tested whatever state
      // the button is in.
      form().register();
      accountRequest().flush(ACCOUNT_ANSWER);
      tokenRequest().flush(TOKEN_ANSWER);
      profileRequest().flush(ANN);
      await settle();
      // By now the chain has ended and the form is free again; a tap that had merely been delayed
      // would show up here.
      http.expectNone(ACCOUNT);
    });

    it('stays off until the address, a mobile number and the consent are given', async () => {
      const off = async () => (await button()).isDisabled();
      await (await emailField()).setValue('ann@example.test');
      await typePhone('0470 12 34 56');
      expect(await off()).toBe(true);
      await (await loader.getHarness(MatCheckboxHarness)).check();
      expect(await off()).toBe(false);
      // A well-formed number that is not a mobile one: the consent and the address still hold, so
      // the phone control alone turns the button off.
      await typePhone('02 555 12 12');
      expect(await off()).toBe(true);
      expect(harness.routeNativeElement!.textContent).toContain('user.incorrect_phone');
      await typePhone('0470 12 34 56');
      // The phone is valid again, so this address without a dot in its domain is the only thing
      // left to keep the button off.
      await (await emailField()).setValue('ann@example');
      expect(await off()).toBe(true);
      // The method itself must refuse an invalid form too, not just the button.
      form().register();
      http.expectNone(ACCOUNT);
    });
  });

  describe('failures free the button', () => {
    it('an address the back end refuses shows its message under the field until it is edited', async () => {
      await signIn();
      refused(accountRequest());
      await settle();

      expect(form().errors).toEqual({ email: 'email has already been taken' });
      expect(await (await emailFormField()).getTextErrors()).toEqual([
        'email has already been taken',
      ]);
      expect(snacks).toEqual(['user.register_error']);
      expect(crashReporter.messages).toHaveLength(1);
      expect(crashReporter.messages[0]).toContain('422 ' + ACCOUNT);
      expect(crashReporter.messages[0]).toContain('has already been taken');
      // "470" occurs in the number both as typed and as sent, so this one check covers either
      // spelling reaching the report.
      expect(crashReporter.messages[0]).not.toContain('470');
      expect(form().registration_ongoing).toBe(false);
      // The request is over, yet the button stays off: the error set by hand on the e-mail control
      // makes the whole form invalid.
      expect(await (await button()).isDisabled()).toBe(true);

      // A new value runs the control's validators again, which replaces the error set by hand. The
      // text in `errors` remains, but the field no longer shows it.
      await (await emailField()).setValue('ann.other@example.test');
      expect(await (await button()).isDisabled()).toBe(false);
      expect(await (await emailFormField()).getTextErrors()).toEqual([]);
    });

    it.each([
      ['no connection', null, { status: 0, statusText: 'Unknown Error' }],
      [
        'a refusal without e-mail messages',
        { phone: ['is invalid'] },
        { status: 422, statusText: 'x' },
      ],
    ])(
      '%s on the account shows the registration error and no field error',
      async (_n, body, reply) => {
        await signIn();
        accountRequest().flush(body, reply);
        await settle();
        expect(snacks).toEqual(['user.register_error']);
        expect(form().errors).toEqual({});
        expect(crashReporter.messages).toHaveLength(1);
        expect(form().registration_ongoing).toBe(false);
        // With no message for the e-mail field the form stays valid, so the visitor can try again
        // without editing anything.
        expect(await (await button()).isDisabled()).toBe(false);
      },
    );

    it('a refused token shows the login error and stores nothing', async () => {
      await signIn();
      answerAccountAndToken().flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(snacks).toEqual(['user.login_error']);
      expect(local.getItem('ngStorage-token')).toBeNull();
      expect(userService.access_token).toBeNull();
      expect(form().registration_ongoing).toBe(false);
      // Only a failure at the account step is reported; token and profile failures go to the
      // console, which is muted here.
      expect(crashReporter.messages).toEqual([]);
    });

    it('a failed profile load shows the login error and keeps the token for the next start', async () => {
      await signIn();
      answerAccountAndToken().flush(TOKEN_ANSWER);
      profileRequest().flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(snacks).toEqual(['user.login_error']);
      // The token is stored before the profile is asked, so the refused profile leaves it in place
      // while no user is set.
      expect(JSON.parse(local.getItem('ngStorage-token')!)).toEqual({
        access_token: 'guest-tok',
        token_type: 'Bearer',
      });
      expect(userService.user).toBeNull();
      expect(url()).toBe('/covid19');
      expect(form().registration_ongoing).toBe(false);
    });
  });

  describe('closing the page', () => {
    it('before the answers lets the sign-in finish, with no message and no navigation', async () => {
      merchantService.merchant = HOEKSKE;
      userService.local_location = TABLE;
      await signIn();
      // Claimed while the page is open; the token request is made only after it has closed, which
      // shows that the chain does not depend on the form's subscription.
      const account = accountRequest();
      await closeThenAnswer(harness, () => {
        account.flush(ACCOUNT_ANSWER);
        tokenRequest().flush(TOKEN_ANSWER);
      });
      profileRequest().flush(ANN);
      await settle();
      expect(userService.user?.id).toBe(77);
      expect(realtime.listeners.has(channelOf(77))).toBe(true);
      expect(snacks).toEqual([]);
      // The venue and table set above would have led to the table menu if the closed form had
      // still acted on the result.
      expect(url()).toBe('/elsewhere');
      expect(merchantService.merchant).toBe(HOEKSKE);
    });

    it('before a refusal shows nothing', async () => {
      await signIn();
      const account = accountRequest();
      await closeThenAnswer(harness, () => refused(account));
      // The report is made by the form's own error handler, which is unsubscribed when the page
      // goes, so the refusal reaches no one here.
      expect(crashReporter.messages).toEqual([]);
    });
  });
});
