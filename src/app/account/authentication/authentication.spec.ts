import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { provideRouter } from '@angular/router';

import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Authentication } from './authentication';

const TOKEN_URL = TEST_API_BASE + 'oauth/token';
const PROFILE_URL = TEST_API_BASE + 'api/v2/users/me';
/**
 * Also compared with both browser storages after a failed profile load, so the whole object is
 * expected to be kept, not just the access token.
 */
const TOKEN = { access_token: 'tok-1', token_type: 'Bearer' };
const ANN = { id: 5, email: 'ann@example.test', locale: 'en' };

/** A host as the sign-in page and the data-request step embed the form. */
@Component({
  imports: [Authentication],
  template: `<app-authentication (authenticated)="signedIn()" />`,
})
class Host {
  private readonly userService = inject(UserService);
  /** Who was installed each time the form reported a sign-in. */
  readonly signIns: (number | undefined)[] = [];
  signedIn(): void {
    // Reads the user at the moment of the event. Had the form reported too early, the list would
    // hold `undefined` instead of 5, so this shows the order and not merely the call.
    this.signIns.push(this.userService.user?.id);
  }
}

describe('Authentication', () => {
  let fixture: ComponentFixture<Host>;
  let form: Authentication;
  let http: HttpTestingController;
  let loader: HarnessLoader;
  let crashReporter: FakeCrashReporter;
  // Pairs of message and action label in the order shown, such as `['user.login_error', 'ok']`.
  let snacks: [string, string][];

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    snacks = [];
    // Made anew for each test and handed to the providers below, so `messages` starts empty and
    // the test holds the same instance the services use.
    crashReporter = new FakeCrashReporter();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { crashReporter } }),
        provideRouter([]),
        {
          provide: Util,
          useValue: { openSnackBar: (text: string, action: string) => snacks.push([text, action]) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Made outside the component's zone, so the user loop's interval never keeps it busy.
    TestBed.inject(UserService);
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // The form is the only element in the host's template, so it is the first child.
    form = fixture.debugElement.children[0].componentInstance as Authentication;
    loader = TestbedHarnessEnvironment.loader(fixture);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  const host = () => fixture.componentInstance;
  const submitButton = () => loader.getHarness(MatButtonHarness.with({ text: /user\.login/ }));
  // `expectOne` fails on no match and also on two, and it takes the match off the open list. Each
  // call therefore proves that exactly one such request was waiting.
  const tokenRequest = (): TestRequest => http.expectOne({ method: 'POST', url: TOKEN_URL });
  const profileRequest = (): TestRequest => http.expectOne({ method: 'GET', url: PROFILE_URL });

  async function typeIn(username: string, password = 'Secret 1'): Promise<void> {
    // The harnesses come in document order: e-mail first, password second.
    const [email, secret] = await loader.getAllHarnesses(MatInputHarness);
    await email.setValue(username);
    await secret.setValue(password);
  }

  /** Submits the form as Enter or the button does. */
  function submit(): void {
    const element = fixture.nativeElement.querySelector('form') as HTMLFormElement;
    // Sent to the form element itself, so it gets past a disabled button. That lets the tests
    // check that the form's own code refuses bad or repeated submits.
    element.dispatchEvent(new Event('submit', { cancelable: true }));
    fixture.detectChanges();
  }

  it('starts empty and hidden, with focus in the e-mail field', async () => {
    await fixture.whenStable();
    const [email, secret] = await loader.getAllHarnesses(MatInputHarness);
    expect(await email.getType()).toBe('email');
    expect(await secret.getType()).toBe('password');
    // `grant_type` is part of the form group though no field shows it, so it goes out with the
    // credentials.
    expect(form.auth.getRawValue()).toEqual({ username: '', password: '', grant_type: 'password' });
    expect(document.activeElement).toBe(fixture.nativeElement.querySelector('input[type=email]'));
    expect(await (await submitButton()).isDisabled()).toBe(true);
  });

  describe('user name', () => {
    it.each([
      ['spaces around', '  ann@example.test  ', 'ann@example.test'],
      ['spaces inside', 'ann @ example . test', 'ann@example.test'],
      ['tabs and line breaks', '\tann@\nexample.test\r\n', 'ann@example.test'],
      ['a line break before the at sign', 'ann\r\n@example.test', 'ann@example.test'],
      ['capitals kept', ' Ann.Smith@Example.TEST ', 'Ann.Smith@Example.TEST'],
      ['a word before the address', 'hello ann@example.test', 'helloann@example.test'],
      ['a no-break space', 'ann\u00a0@example.test', 'ann@example.test'],
    ])('%s: sent as %j', (_, typed, sent) => {
      // Written to the form group because an e-mail input strips line breaks and outer spaces from
      // its value, so typing would not bring these texts to the submit unchanged.
      form.auth.setValue({ username: typed, password: ' pass word ', grant_type: 'password' });
      submit();
      const request = tokenRequest();
      // Comparing the JSON text also fixes the order of the keys and rules out extra ones. The
      // password must keep its spaces.
      expect(JSON.stringify(request.request.body)).toBe(
        JSON.stringify({ username: sent, password: ' pass word ', grant_type: 'password' }),
      );
      // The answer is of no interest here; it completes the exchange after the body has been
      // checked.
      request.flush(null, { status: 401, statusText: 'Unauthorized' });
    });

    it('sends what was typed into the field, spaces taken out', async () => {
      await typeIn(' ann @example.test');
      await (await submitButton()).click();
      const request = tokenRequest();
      expect(request.request.body).toEqual(
        expect.objectContaining({ username: 'ann@example.test', password: 'Secret 1' }),
      );
      request.flush(null, { status: 401, statusText: 'x' });
    });

    // An address needs something before the at sign, and after it a dot with text behind it. So
    // `ann.smith@example` fails although it has a dot, because the dot is on the wrong side.
    it.each([
      ['no "." after the at sign', 'ann.smith@example'],
      ['no at sign', 'ann.example.test'],
      ['nothing before the at sign', '@example.test'],
      ['nothing after the last "."', 'ann@example.'],
    ])('%s is refused: the button stays off and Enter sends nothing', async (_, typed) => {
      await typeIn(typed);
      expect(await (await submitButton()).isDisabled()).toBe(true);
      // A disabled button does not stop this event, so the missing request shows that the submit
      // handler checks validity as well.
      submit();
      http.expectNone(TOKEN_URL);
    });

    it('needs a password too', async () => {
      await typeIn('ann@example.test', '');
      expect(await (await submitButton()).isDisabled()).toBe(true);
    });
  });

  // Submits are repeated in both waiting phases: once while the token is pending and once while
  // the profile is. A second token request would fail `tokenRequest` in the first phase and
  // `http.verify` in the second.
  it('signs in once, reports it after the profile is installed, and works again after', async () => {
    await typeIn('ann@example.test');
    submit();
    submit();
    expect(form.ongoing).toBe(true);
    expect(await loader.getHarnessOrNull(MatProgressSpinnerHarness)).not.toBeNull();
    tokenRequest().flush(TOKEN);
    submit();
    profileRequest().flush(ANN);
    fixture.detectChanges();

    expect(host().signIns).toEqual([5]);
    expect(form.ongoing).toBe(false);
    expect(await loader.getHarnessOrNull(MatProgressSpinnerHarness)).toBeNull();
    expect(snacks).toEqual([]);
    expect(crashReporter.messages).toEqual([]);
  });

  describe('a form closed during the sign-in', () => {
    function submitThenClose(): void {
      form.auth.setValue({ username: 'ann@example.test', password: 'pw', grant_type: 'password' });
      submit();
      fixture.destroy();
    }

    it('still finishes the session start, reporting nothing', () => {
      submitThenClose();
      tokenRequest().flush(TOKEN);
      profileRequest().flush(ANN);

      expect(TestBed.inject(UserService).user?.id).toBe(5);
      expect(JSON.parse(localStorage.getItem('ngStorage-token')!)).toEqual(TOKEN);
      expect(host().signIns).toEqual([]);
      expect(snacks).toEqual([]);
    });

    it('shows no message for a refusal', () => {
      submitThenClose();
      tokenRequest().flush({ error: 'invalid_grant' }, { status: 401, statusText: 'Unauthorized' });

      expect(snacks).toEqual([]);
      expect(crashReporter.messages).toEqual([]);
    });
  });

  describe('failures', () => {
    // A 401 on the token request is a wrong password, not a fault, so it gets its own text and no
    // crash report. The input stays, and a second submit must send a new request.
    it('a refusal shows the credentials text only, keeps the input and can be sent again', async () => {
      await typeIn('ann@example.test', 'wrong');
      submit();
      tokenRequest().flush({ error: 'invalid_grant' }, { status: 401, statusText: 'Unauthorized' });
      fixture.detectChanges();

      expect(snacks).toEqual([['user.credentials_mismatch', 'ok']]);
      expect(crashReporter.messages).toEqual([]);
      expect(form.ongoing).toBe(false);
      expect(form.auth.getRawValue()).toEqual(
        expect.objectContaining({ username: 'ann@example.test', password: 'wrong' }),
      );
      expect(await (await submitButton()).isDisabled()).toBe(false);
      submit();
      tokenRequest().flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(host().signIns).toEqual([]);
    });

    // Status 0 is what Angular gives when no answer came. The last row pairs 502 with the text
    // "OK", so the code cannot rely on the status text to recognise a failure.
    it.each([
      ['a server error', { status: 500, statusText: 'Internal Server Error' }, '500'],
      ['no connection', { status: 0, statusText: 'Unknown Error' }, '0'],
      ['a failure answered as "OK"', { status: 502, statusText: 'OK' }, '502'],
    ])('%s shows the login error and is reported without the password', (_, reply, status) => {
      form.auth.setValue({
        username: 'ann@example.test',
        password: 'p4ssw0rd',
        grant_type: 'password',
      });
      submit();
      tokenRequest().flush({ error: 'down' }, reply);

      expect(snacks).toEqual([['user.login_error', 'ok']]);
      expect(crashReporter.messages).toHaveLength(1);
      // The report must name status and address together, for example `500 ` followed by the token
      // address, and the next check wants the server's answer in it too.
      expect(crashReporter.messages[0]).toContain(status + ' ' + TOKEN_URL);
      expect(crashReporter.messages[0]).toContain('down');
      // The request body carries the password, so this guards against copying that body into a
      // report.
      expect(crashReporter.messages[0]).not.toContain('p4ssw0rd');
      expect(form.ongoing).toBe(false);
      expect(localStorage.getItem('ngStorage-token')).toBeNull();
    });

    // Here the 401 comes from the profile, after the credentials were accepted, so the general
    // login error is shown and not the mismatch text. The token is already stored in both storages
    // and stays there.
    it('a failed profile load reports no sign-in, keeps the token and lets the form work again', async () => {
      await typeIn('ann@example.test');
      submit();
      tokenRequest().flush(TOKEN);
      profileRequest().flush(null, { status: 401, statusText: 'Unauthorized' });
      fixture.detectChanges();

      expect(host().signIns).toEqual([]);
      expect(snacks).toEqual([['user.login_error', 'ok']]);
      expect(crashReporter.messages).toEqual([]);
      expect(JSON.parse(localStorage.getItem('ngStorage-token')!)).toEqual(TOKEN);
      expect(JSON.parse(sessionStorage.getItem('ngStorage-token')!)).toEqual(TOKEN);
      expect(form.ongoing).toBe(false);
      expect(await (await submitButton()).isDisabled()).toBe(false);
    });
  });

  it('the eye shows and hides the password and says which', async () => {
    const eye = await loader.getHarness(MatButtonHarness.with({ selector: '.eye' }));
    const [, secret] = await loader.getAllHarnesses(MatInputHarness);
    const pressed = async () => (await eye.host()).getAttribute('aria-pressed');

    expect(await pressed()).toBe('false');
    // The icon's text is its name, and it shows the present state, not what a click would do:
    // `visibility_off` while the password is hidden.
    expect(await eye.getText()).toBe('visibility_off');
    await eye.click();
    expect(await secret.getType()).toBe('text');
    expect(await pressed()).toBe('true');
    expect(await eye.getText()).toBe('visibility');
    await eye.click();
    expect(await secret.getType()).toBe('password');
  });

  it('links to guest sign-in, password reset and registration', () => {
    // Compares text and address pairs in document order, so a swapped, extra or missing link fails
    // as well as a wrong address.
    const links = [...fixture.nativeElement.querySelectorAll('.links a')].map((a: Element) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['main.guest', '/guest'],
      ['user.forget_password', '/forgot-password'],
      ['user.register', '/register'],
    ]);
  });
});
