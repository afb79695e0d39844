/*
 * Runs the sign-in page inside a real router with blank target pages, so a test can tell where a
 * visitor is sent by reading `router.url`. The current venue, table and user are written straight
 * into the injected services, which the page reads when it needs them. Sign-in is mostly imitated
 * by emitting the form's event; one test goes through the token and profile requests instead.
 * Going back in the browser history is replaced by a mock, so it is counted and not carried out.
 */
import { Location } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { LocalLocation, Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Authentication } from '../authentication/authentication';
import { Auth } from './auth';

/**
 * The token holds a space and a slash to prove that it is encoded in the address: `T 4/x` must
 * come out as `T%204%2Fx`.
 */
const TABLE: LocalLocation = { id: 12, name: 'Table 4', typecode: 'table', qr_token: 'T 4/x' };
/**
 * The expected paths use the first part of the domain, so this venue opens under `/meadow`.
 */
const MEADOW: Merchant = { id: 7, name: 'Meadow Bistro', domain: 'meadow.platora.test' };

@Component({ template: '<p>page</p>' })
class Blank {}

describe('Auth (sign-in page)', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let http: HttpTestingController;
  let userService: UserService;
  let merchantService: MerchantService;
  let historyBack: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The providers must be set before the first `inject` below, which builds the injector and
    // closes the configuration.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: '', component: Blank },
          { path: 'venues', component: Blank },
          { path: 'login', component: Auth },
          { path: 'private', component: Auth },
          { path: ':merchant_slug/menu', component: Blank },
          { path: ':merchant_slug/order-details', component: Blank },
        ]),
        { provide: Util, useValue: { openSnackBar: () => undefined } },
      ],
    });
    router = TestBed.inject(Router);
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    historyBack = vi.fn<() => void>();
    // Replaced before any page is opened, so the back arrow cannot move the test's own history.
    vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(historyBack);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    http.verify();
    vi.restoreAllMocks();
    // The body outlives a test, so a class left by one page would be seen by the next test.
    document.body.classList.remove('nobounce');
  });

  // Passing `Auth` makes the harness fail when the address activates another component, so the
  // result is surely the sign-in page.
  async function open(url: string): Promise<Auth> {
    return harness.navigateByUrl(url, Auth);
  }
  const element = (): HTMLElement => harness.routeNativeElement!;
  // Gives null when the form is not rendered, which the signed-in test relies on.
  const form = () => harness.fixture.debugElement.query(By.directive(Authentication));
  const notice = () => element().querySelector('.notice');
  /** The form reports a sign-in, as it does once the profile is installed. */
  async function signedIn(): Promise<void> {
    (form().componentInstance as Authentication).authenticated.emit();
    await harness.fixture.whenStable();
  }

  describe('after sign-in', () => {
    // Covers the order of choice: the domain asked for, then the current venue, then home. A table
    // matters only together with the current venue: it is dropped when another domain is asked
    // for, and without a venue it still leads home.
    it.each<[string, string, Merchant | null, LocalLocation | null, string]>([
      ['the domain asked for', '/private?domain=bistro.platora.test', null, null, '/bistro/menu'],
      [
        'the domain asked for, over the current venue and its table',
        '/private?unauthorized=true&domain=bistro.platora.test',
        MEADOW,
        TABLE,
        '/bistro/menu',
      ],
      [
        'the current venue with its table',
        '/login',
        MEADOW,
        TABLE,
        '/meadow/menu?qr_scan=1&qr_token=T%204%2Fx',
      ],
      ['the current venue', '/login', MEADOW, null, '/meadow/menu'],
      ['home without either', '/login', null, TABLE, '/'],
      ['home for a venue without domain', '/login', { id: 8 }, null, '/'],
    ])('opens %s', async (_, url, merchant, location, next) => {
      await open(url);
      // Set after the page is open, which works because the page looks at both services only when
      // the sign-in is reported.
      merchantService.merchant = merchant;
      userService.local_location = location;
      await signedIn();
      expect(router.url).toBe(next);
    });

    // Only the query changes, so the router keeps the same page instance and the new domain has to
    // arrive through its subscription.
    it('follows a domain that arrived while the page was open', async () => {
      await open('/login');
      await router.navigateByUrl('/login?domain=late.platora.test');
      await signedIn();
      expect(router.url).toBe('/late/menu');
    });

    it('a real sign-in on "/private" opens the venue that refused the visitor', async () => {
      await open('/private?unauthorized=true&domain=bistro.platora.test');
      const auth = form().componentInstance as Authentication;
      auth.auth.patchValue({ username: 'ann@example.test', password: 'secret' });
      auth.onSubmit();
      // The profile is requested only once the token has arrived, so the two answers must be given
      // in this order.
      http.expectOne(TEST_API_BASE + 'oauth/token').flush({ access_token: 'tok' });
      http.expectOne(TEST_API_BASE + 'api/v2/users/me').flush({ id: 5, email: 'a@b.be' });
      await harness.fixture.whenStable();
      expect(router.url).toBe('/bistro/menu');
      expect(userService.user?.id).toBe(5);
    });
  });

  describe('query keys', () => {
    it('shows the notice above the form for a refused visitor', async () => {
      await open('/private?unauthorized=true&domain=bistro.platora.test');
      expect(notice()?.textContent).toContain('private_shop');
      const cards = [...element().querySelectorAll('mat-card')];
      // The list follows document order, so `[true, false]` means that the notice card comes first
      // and the form card second.
      expect(cards.map((card) => card.classList.contains('notice'))).toEqual([true, false]);
      expect(form()).not.toBeNull();
    });

    // Any text that is not empty counts as refused, so `1` shows the notice just as `true` does;
    // an empty value switches it off.
    it.each([
      ['no key', '/login', false],
      ['an empty value', '/private?unauthorized=', false],
      ['any other value', '/private?unauthorized=1', true],
    ])('%s: notice %s', async (_, url, shown) => {
      const page = await open(url);
      expect(page.unauthorized).toBe(shown);
      expect(notice() !== null).toBe(shown);
    });

    // The second address lacks `unauthorized`, so true stays while the domain becomes b. The third
    // has it empty, so the notice goes, and the missing domain leaves b in place.
    it('re-reads changed keys and keeps those that went missing', async () => {
      const page = await open('/private?unauthorized=true&domain=a.platora.test');
      await router.navigateByUrl('/private?domain=b.platora.test');
      harness.detectChanges();
      expect(page.unauthorized).toBe(true);
      expect(page.domain).toBe('b.platora.test');
      await router.navigateByUrl('/private?unauthorized=');
      harness.detectChanges();
      expect(page.unauthorized).toBe(false);
      expect(page.domain).toBe('b.platora.test');
      expect(notice()).toBeNull();
    });
  });

  it('shows a signed-in visitor the frame without the form', async () => {
    // Set before the page opens, so the form is already absent at the first render.
    userService.user = { id: 5, email: 'ann@example.test' };
    await open('/private?unauthorized=true');
    expect(form()).toBeNull();
    expect(element().querySelector('button.back')).not.toBeNull();
    expect(element().querySelector('img.logo')?.getAttribute('src')).toContain(
      'assets/logos/meadow.png',
    );
    expect(notice()).not.toBeNull();
  });

  describe('back arrow', () => {
    const back = async () => {
      (element().querySelector('button.back') as HTMLButtonElement).click();
      await harness.fixture.whenStable();
    };

    it('goes one page back after an earlier page of the app', async () => {
      await router.navigateByUrl('/venues');
      await open('/login');
      await back();
      expect(historyBack).toHaveBeenCalledTimes(1);
    });

    // There is an earlier page here, so it is the refusal alone that turns the arrow towards home.
    it('goes home for a refused visitor, not back to the venue that refused', async () => {
      await router.navigateByUrl('/meadow/menu');
      await open('/private?unauthorized=true&domain=meadow.platora.test');
      await back();
      expect(historyBack).not.toHaveBeenCalled();
      expect(router.url).toBe('/');
    });

    it('goes home when the page is the first of this tab', async () => {
      await open('/login');
      await back();
      expect(historyBack).not.toHaveBeenCalled();
      expect(router.url).toBe('/');
    });
  });

  it('keeps "nobounce" on the body while open', async () => {
    await open('/login');
    expect(document.body.classList.contains('nobounce')).toBe(true);
    // Leaving the route destroys the page, and its destroy callback takes the class off.
    await router.navigateByUrl('/venues');
    expect(document.body.classList.contains('nobounce')).toBe(false);
  });
});
