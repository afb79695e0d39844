import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';

import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Util } from '../../services/util';
import { ForgotPassword } from './forgot-password';

const RESET = TEST_API_BASE + 'api/v1/users/reset_password';
const SENT = 'A reset e-mail is on its way.';

describe('ForgotPassword', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let loader: HarnessLoader;
  let page: ForgotPassword;
  let snacks: string[];

  beforeEach(async () => {
    snacks = [];
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: 'forgot-password', component: ForgotPassword },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The notice's own text, so the address it names can be read.
    TestBed.inject(TranslateService).setTranslation('en', {
      forgot_password: { check_emails_description: 'We sent a link to {{ email }}.' },
    });
    TestBed.inject(TranslateService).use('en');
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/forgot-password', ForgotPassword);
    loader = TestbedHarnessEnvironment.loader(harness.fixture);
  });

  afterEach(() => {
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
    }
  });

  const notice = () => harness.routeNativeElement!.querySelector('.sent');
  const button = () => loader.getHarness(MatButtonHarness.with({ text: /forgot_password\.reset/ }));
  const resetRequest = (): TestRequest => http.expectOne({ method: 'POST', url: RESET });

  async function ask(typed: string): Promise<void> {
    await (await loader.getHarness(MatInputHarness)).setValue(typed);
    await (await button()).click();
  }

  it('asks once in lower case and names the address as typed; the form can ask again', async () => {
    expect(notice()).toBeNull();
    await ask('Noor@Meadow.TEST');
    page.register();
    const request = resetRequest();
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.serializeBody()).toBe(JSON.stringify({ email: 'noor@meadow.test' }));
    expect(page.registration_ongoing).toBe(true);
    request.flush(SENT);
    harness.detectChanges();

    expect(page.passwordResetSent).toBe(true);
    expect(page.registration_ongoing).toBe(false);
    expect(notice()?.textContent).toContain('We sent a link to Noor@Meadow.TEST.');
    expect(notice()?.querySelector('a')?.getAttribute('href')).toBe('/login');

    await ask('noor.peeters@meadow.test');
    resetRequest().flush(SENT);
    harness.detectChanges();
    expect(notice()?.textContent).toContain('noor.peeters@meadow.test');
    expect(snacks).toEqual([]);
  });

  it('binds the address as text', async () => {
    await ask('<b>ann</b>@example.test');
    resetRequest().flush(SENT);
    harness.detectChanges();
    expect(notice()?.querySelector('b')).toBeNull();
    expect(notice()?.textContent).toContain('<b>ann</b>@example.test');
  });

  it('a failure says the address was not found, keeps a sent notice and frees the button', async () => {
    await ask('noor@meadow.test');
    resetRequest().flush(SENT);
    await ask('nobody@meadow.test');
    resetRequest().flush(null, { status: 500, statusText: 'Server Error' });
    harness.detectChanges();
    expect(snacks).toEqual(['forgot_password.not_found']);
    expect(notice()).not.toBeNull();
    expect(page.registration_ongoing).toBe(false);
    expect(await (await button()).isDisabled()).toBe(false);
  });

  it('refuses an address without a "." after the at sign', async () => {
    await (await loader.getHarness(MatInputHarness)).setValue('noor@meadow');
    expect(await (await button()).isDisabled()).toBe(true);
    page.register();
    http.expectNone(RESET);
  });

  it('closed before the answer shows nothing', async () => {
    await ask('noor@meadow.test');
    const request = resetRequest();
    await closeThenAnswer(harness, () => flushUnlessCancelled(request, SENT));
    expect(page.passwordResetSent).toBe(false);
  });

  it('keeps "nobounce" on the body while open', async () => {
    expect(document.body.classList.contains('nobounce')).toBe(true);
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    expect(document.body.classList.contains('nobounce')).toBe(false);
  });
});
