import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { BlankPage } from '../../../testing/ordering-page-fakes';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { Covid19 } from './covid19';

describe('Covid19 (contact registration)', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: 'covid19', component: Covid19 },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/covid19');
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const page = (): HTMLElement => harness.routeNativeElement!;

  it('shows the guest form under the Dutch heading, without header or links', () => {
    const heading = page().querySelector('h1')!;
    expect(heading.textContent?.trim()).toBe('Aanmelding');
    expect(heading.getAttribute('lang')).toBe('nl');
    expect(page().querySelector('guest-form form')).not.toBeNull();
    expect(page().querySelector('header, button.back, img.logo')).toBeNull();
    expect(page().querySelector('a[href="/login"], a[href="/register"]')).toBeNull();
  });

  it('keeps "nobounce" on the body while open', async () => {
    expect(document.body.classList.contains('nobounce')).toBe(true);
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    expect(document.body.classList.contains('nobounce')).toBe(false);
  });
});
