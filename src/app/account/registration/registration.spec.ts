/*
 * Drives the registration page through a real router and Material harnesses, with HTTP answered by
 * hand and the realtime client, crash reporter and browser storages replaced by fakes. A test
 * fills the form, starts the registration and then answers up to three requests in a fixed order:
 * the registration, the token, the profile. The next request exists only once the previous one has
 * been answered, so the helpers that fetch them must be called in that order. Outcomes are read
 * from the recorded messages, the stored token, the user service, the realtime listeners and the
 * router's address.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { FakeRealtimeClient } from '../../../testing/fake-realtime-client';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { LOCAL_STORAGE, MemoryStorage, SESSION_STORAGE } from '../../services/browser-storage';
import { LanguageService } from '../../services/language';
import { PubnubService } from '../../services/pubnub-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { PhoneValue, phoneValue } from '../../shared/phone/phone-number';
import { Registration } from './registration';

const REGISTER = TEST_API_BASE + 'api/v2/users/register';
const TOKEN = TEST_API_BASE + 'oauth/token';
const PROFILE = TEST_API_BASE + 'api/v2/users/me';
const PASSWORD_RULE = 'Paswoord moet minimum 5 karakters zijn';
/**
 * Carries a refresh token on purpose: the stored copy is later compared with an object of just the
 * other two members, so storing it too would fail that test.
 */
const TOKEN_ANSWER = { access_token: 'new-tok', token_type: 'Bearer', refresh_token: 'never' };
// The back end keeps the account in Dutch: the interface stays in the language chosen here.
const LIEN = { id: 81, email: 'lien.claes@example.test', locale: 'nl' };
const channelOf = (id: number) => environment.ENVIRONMENT + '.user-' + id;

interface Filled {
  email: string;
  password: string;
  password_confirmation: string;
  phone: PhoneValue | null;
  policyApproved: boolean;
}

/**
 * Address and phone are deliberately untidy, to show the cleaning: the address loses its spaces
 * and capitals, the phone becomes "+32470123456". The space inside the password must survive,
 * because passwords are sent exactly as typed.
 */
const VALID: Filled = {
  email: ' Lien.Claes @Example.TEST',
  password: 'Se cret',
  password_confirmation: 'Se cret',
  phone: phoneValue('0470 12 34 56', 'BE'),
  policyApproved: true,
};

describe('Registration', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let loader: HarnessLoader;
  let page: Registration;
  let local: MemoryStorage;
  let realtime: FakeRealtimeClient;
  let userService: UserService;
  let language: LanguageService;
  let snacks: string[];

  beforeEach(async () => {
    local = new MemoryStorage();
    realtime = new FakeRealtimeClient();
    snacks = [];
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({
          fakes: { realtime, crashReporter: new FakeCrashReporter() },
        }),
        provideRouter([
          { path: 'register', component: Registration },
          { path: '**', component: BlankPage },
        ]),
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SESSION_STORAGE, useValue: new MemoryStorage() },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    language = TestBed.inject(LanguageService);
    // Angular builds a service at its first injection, so asking for it here makes it exist before
    // the page opens and a user is installed.
    TestBed.inject(PubnubService);
    // Keeps the message text alone and opens no real snack bar; the order of `snacks` is the order
    // in which the page showed them. Translated messages are compared by their keys.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must come before the navigation: the page copies the current language into its locale
    // control once, when it initialises. The tests below count on "fr" as the starting language.
    language.use('fr');
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/register', Registration);
    loader = TestbedHarnessEnvironment.loader(harness.fixture);
  });

  afterEach(() => {
    // `verify` throws when a request was left unanswered, so a test also fails on a request it did
    // not expect. The `finally` still resets the module and the spies then, keeping one failure
    // from spilling into the next test.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
    }
  });

  const url = () => TestBed.inject(Router).url;
  // The anchors demand the whole text, so a button whose label merely contains this key is not
  // picked.
  const button = () => loader.getHarness(MatButtonHarness.with({ text: /^user\.register$/ }));
  const field = (label: RegExp) =>
    loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
  // `expectOne` fails on no match and on several, so this helper also proves that a registration
  // was sent exactly once. A matched request leaves the controller's open list and can't be
  // fetched again.
  const registerRequest = () => http.expectOne({ method: 'POST', url: REGISTER });
  const tokenRequest = () => http.expectOne({ method: 'POST', url: TOKEN });
  const profileRequest = () => http.expectOne({ method: 'GET', url: PROFILE });

  /** Fills the form as typed; every field counts as left once. */
  function fill(values: Partial<Filled> = {}): void {
    // Patching the group emits its value change, which runs the page's comparison of the two
    // passwords. Overriding `password` alone therefore leaves the confirmation marked as
    // different; pass both to keep them equal.
    page.user.patchValue({ ...VALID, ...values });
    page.user.markAllAsTouched();
    harness.detectChanges();
  }

  async function settle(): Promise<void> {
    // Lets chained promises run before waiting for stability; the last change detection then
    // brings the template up to date for the harnesses.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  describe('passwords', () => {
    // Covers both sides of the minimum of 5: "abcd" has 4 characters and is refused, "abcde" has 5
    // and passes. The third column completes the test's title and is turned into the expected
    // boolean.
    it.each([
      ['empty', '', 'shows'],
      ['of 4 characters', 'abcd', 'shows'],
      ['of 5 characters', 'abcde', 'is gone'],
    ])('a password %s: the Dutch rule %s', async (_name, password, verdict) => {
      const shown = verdict === 'shows';
      // The confirmation gets the same value, so the password rule is the only thing that can
      // disable the button.
      fill({ password, password_confirmation: password });
      const errors = await (await field(/user\.password/)).getTextErrors();
      expect(errors).toEqual(shown ? [PASSWORD_RULE] : []);
      expect(await (await button()).isDisabled()).toBe(shown);
    });

    // The form is not filled here, so the password is empty and untouched: Material shows an error
    // only after the field is touched, and until then the hint stands in its place.
    it('shows the rule as a hint before the field is left', async () => {
      const password = await field(/user\.password/);
      expect(await password.getTextHints()).toEqual([PASSWORD_RULE]);
      expect(await password.getTextErrors()).toEqual([]);
    });

    it('marks the confirmation while it differs, also after the password changed', async () => {
      fill();
      const confirmation = await field(/user\.confirm_password/);
      expect(await confirmation.getTextErrors()).toEqual([]);
      // Only the password changes, yet the error lands on the confirmation: the page listens to
      // the whole group and compares both values again after a change to either.
      page.user.controls.password.setValue('Se cret 2');
      harness.detectChanges();
      expect(page.passwordMismatch).toBe(true);
      expect(page.user.controls.password_confirmation.errors).toEqual({ incorrect: true });
      expect(await confirmation.getTextErrors()).toEqual(['user.password_match']);
      expect(await (await button()).isDisabled()).toBe(true);
      // Making the values equal again clears the error through the same comparison, and the form
      // becomes valid, which enables the button.
      page.user.controls.password_confirmation.setValue('Se cret 2');
      harness.detectChanges();
      expect(page.passwordMismatch).toBe(false);
      expect(await confirmation.getTextErrors()).toEqual([]);
      expect(await (await button()).isDisabled()).toBe(false);
    });
  });

  it('opens in the interface language and switches the interface at once', async () => {
    const select = await loader.getHarness(MatSelectHarness);
    expect(await select.getValueText()).toBe('French');
    await select.open();
    expect(
      await Promise.all((await select.getOptions()).map((option) => option.getText())),
    ).toEqual(['English', 'French', 'Nederlands']);
    await select.clickOptions({ text: 'English' });
    expect(language.current).toBe('en');
    expect(page.user.controls.locale.value).toBe('en');
  });

  describe('the registration', () => {
    it('sends the cleaned form once, signs in with the cleaned address and keeps the language', async () => {
      fill();
      // Set on the control, not through the select, so the interface stays French. With "en" sent,
      // "nl" in the profile and "fr" on screen, the final language check shows that neither of the
      // other two replaced it.
      page.user.controls.locale.setValue('en');
      await (await button()).click();
      // A second start while the first is under way: `registration_ongoing` is already true, so it
      // returns without sending anything.
      page.register();
      const request = registerRequest();
      expect(request.request.headers.has('Authorization')).toBe(false);
      // Comparing the serialized text, not the object, also fixes the order of the members.
      expect(request.request.serializeBody()).toBe(
        JSON.stringify({
          user: {
            email: 'lien.claes@example.test',
            password: 'Se cret',
            password_confirmation: 'Se cret',
            phone: '+32470123456',
            locale: 'en',
            policyApproved: true,
          },
        }),
      );
      // Flushing delivers the answer synchronously: the success message is shown and the token
      // request is sent before the call returns, so no waiting is needed in between.
      request.flush({ id: 81 }, { status: 201, statusText: 'Created' });
      expect(snacks).toEqual(['user.register_success']);

      const token = tokenRequest();
      expect(token.request.serializeBody()).toBe(
        JSON.stringify({
          username: 'lien.claes@example.test',
          password: 'Se cret',
          grant_type: 'password',
        }),
      );
      token.flush(TOKEN_ANSWER);
      expect(JSON.parse(local.getItem('ngStorage-token')!)).toEqual({
        access_token: 'new-tok',
        token_type: 'Bearer',
      });
      // The page stays busy after the token, until the profile has arrived and the progress stream
      // completes.
      expect(page.registration_ongoing).toBe(true);
      profileRequest().flush(LIEN);
      await settle();

      expect(userService.user?.id).toBe(81);
      expect([...realtime.listeners.keys()]).toEqual([channelOf(81)]);
      expect(language.current).toBe('fr');
      expect(url()).toBe('/');
      expect(snacks).toEqual(['user.register_success']);
      http.expectNone(REGISTER);
    });

    it('an address the back end refuses shows its message under the field and as a message', async () => {
      fill();
      page.register();
      registerRequest().flush(
        { email: ['has already been taken'] },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
      await settle();
      expect(await (await field(/user\.email/)).getTextErrors()).toEqual([
        'email has already been taken',
      ]);
      // The message bar shows the back end's words as they came, while the line under the field
      // puts "email" in front of them.
      expect(snacks).toEqual(['has already been taken']);
      expect(page.registration_ongoing).toBe(false);
      // The refusal was set on the control by hand, so it holds until the value changes; the new
      // address below makes Angular run the validators again, which drops it.
      expect(await (await button()).isDisabled()).toBe(true);
      page.user.controls.email.setValue('lien.other@example.test');
      harness.detectChanges();
      expect(await (await button()).isDisabled()).toBe(false);
    });

    // Neither answer has a message for the e-mail field, so the page falls back to its general
    // error and leaves `errors` empty. Status 0 is how Angular reports a request that got no
    // response.
    it.each([
      ['a refusal without e-mail messages', { password: ['is too short'] }, 422],
      ['no answer', null, 0],
    ])('%s shows the registration error', async (_name, body, status) => {
      fill();
      page.register();
      registerRequest().flush(body, { status, statusText: 'x' });
      await settle();
      expect(snacks).toEqual(['user.register_error']);
      expect(page.errors).toEqual({});
      expect(page.registration_ongoing).toBe(false);
    });

    // The account already exists in both cases, so the success message comes first and the login
    // error follows. When the token fails, the closing `verify` also shows that no profile was
    // requested.
    it.each([
      ['the token', 'token'],
      ['the profile', 'profile'],
    ])('%s failing after the registration shows the login error on the page', async (_n, step) => {
      fill();
      page.register();
      registerRequest().flush({ id: 81 }, { status: 201, statusText: 'Created' });
      if (step === 'token') {
        tokenRequest().flush({ error: 'invalid_grant' }, { status: 401, statusText: 'x' });
      } else {
        tokenRequest().flush(TOKEN_ANSWER);
        profileRequest().flush(null, { status: 401, statusText: 'Unauthorized' });
      }
      await settle();
      expect(snacks).toEqual(['user.register_success', 'user.login_error']);
      expect(userService.user).toBeNull();
      expect(url()).toBe('/register');
      expect(page.registration_ongoing).toBe(false);
    });
  });

  it('closed before the answers lets the sign-in finish, with no message and no navigation', async () => {
    fill();
    page.register();
    // The request is taken before the page closes and answered afterwards, so the whole sign-in
    // happens without the page.
    const registration = registerRequest();
    await closeThenAnswer(harness, () =>
      registration.flush({ id: 81 }, { status: 201, statusText: 'Created' }),
    );
    // This request is sent although the page is gone: the service holds its own subscription to
    // the chain, and closing ends just the page's listening. Hence the user is installed, but no
    // message appears and the address stays where the visitor went.
    tokenRequest().flush(TOKEN_ANSWER);
    profileRequest().flush(LIEN);
    await settle();
    expect(userService.user?.id).toBe(81);
    expect(snacks).toEqual([]);
    expect(url()).toBe('/elsewhere');
  });
});
