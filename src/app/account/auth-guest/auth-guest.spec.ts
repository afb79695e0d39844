/*
 * Drives the guest sign-in page through a real router and checks what it renders, the class it
 * puts on the body, and where its back button leads. Each test makes its own navigations, since
 * the steps before opening "/guest" decide whether back means one page back or home.
 * `Location.back` is replaced by a mock, so going back is seen as a call, while going home is seen
 * as a changed router address.
 */
import { Location } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { BlankPage } from '../../../testing/ordering-page-fakes';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { AuthGuest } from './auth-guest';

describe('AuthGuest (guest sign-in page)', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let historyBack: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: 'guest', component: AuthGuest },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // A new mock for each test, so the call counts start at zero.
    historyBack = vi.fn<() => void>();
    vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(historyBack);
    // Created without an address, so no page is opened yet and each test decides which one comes
    // first.
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // Fails the test if a request is still unanswered at its end.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  // A function, because the routed element exists only after a navigation and changes with the
  // route.
  const page = (): HTMLElement => harness.routeNativeElement!;
  const back = async () => {
    page().querySelector<HTMLButtonElement>('button.back')!.click();
    // Going home is an asynchronous navigation; without this wait the address could still read
    // "/guest".
    await harness.fixture.whenStable();
  };

  it('frames the guest form over the picture, with the logo and the ways to an account', async () => {
    await harness.navigateByUrl('/guest');
    expect(page().querySelector('img.logo')?.getAttribute('src')).toContain(
      'assets/logos/meadow.png',
    );
    expect(page().querySelector<HTMLElement>('.picture')!.style.backgroundImage).toContain(
      'assets/backgrounds/meadow.jpg',
    );
    const links = Array.from(page().querySelectorAll('.links a'), (link) => [
      link.textContent?.trim(),
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['user.existing_account', '/login'],
      ['user.register', '/register'],
    ]);
    expect(document.body.classList.contains('nobounce')).toBe(true);
    // Leaving for the catch-all route destroys the guest page, which must take its class off the
    // body again.
    await router.navigateByUrl('/elsewhere');
    expect(document.body.classList.contains('nobounce')).toBe(false);
  });

  it('goes one page back after an earlier page of the app', async () => {
    // Makes "/guest" the second navigation, so there is an earlier page to return to.
    await router.navigateByUrl('/login');
    await harness.navigateByUrl('/guest');
    await back();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('goes home when the page is the first of this tab', async () => {
    await harness.navigateByUrl('/guest');
    await back();
    expect(historyBack).not.toHaveBeenCalled();
    expect(router.url).toBe('/');
  });
});
