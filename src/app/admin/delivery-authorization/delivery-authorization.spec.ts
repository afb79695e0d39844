/*
 * Opens the consent page through a real router and checks where it leads for different values
 * stored under gpsAuthorized. Each test calls open first, which sets the harness and router that
 * the page and button helpers rely on. Other addresses land on a blank page, so the driver page
 * itself never runs here.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { DeliveryAuthorization } from './delivery-authorization';

describe('DeliveryAuthorization (the location consent)', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  async function open(stored: string | null): Promise<void> {
    localStorage.clear();
    // Null leaves the key absent, unlike the empty string, which is stored as a value.
    if (stored !== null) localStorage.setItem('gpsAuthorized', stored);
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders(),
        provideRouter([
          { path: 'admin/delivery-authorization', component: DeliveryAuthorization },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/admin/delivery-authorization');
  }
  const page = () => harness.routeNativeElement as HTMLElement;
  // A name that matches no button gives undefined, so the test fails at click().
  const button = (name: string) =>
    [...page().querySelectorAll('button')].find((shown) => shown.textContent?.trim() === name)!;

  afterEach(() => vi.restoreAllMocks());

  it('goes on to the driver page at once, in its place, once the tracker was ready here', async () => {
    // Spied on the prototype before open, as the router instance does not exist yet and the
    // redirect happens during open.
    const navigate = vi.spyOn(Router.prototype, 'navigateByUrl');
    await open('YES');
    await harness.fixture.whenStable();
    expect(router.url).toBe('/admin/deliveries');
    expect(navigate).toHaveBeenLastCalledWith('/admin/deliveries', { replaceUrl: true });
  });

  // Near misses in case, length and trailing space: only the exact YES skips the page.
  it.each([['yes'], [''], ['YES ']])('stays with %j stored', async (stored) => {
    await open(stored);
    expect(router.url).toBe('/admin/delivery-authorization');
    expect(page().querySelector('h1')?.textContent).toBe('Use your location');
    expect(page().querySelectorAll('p')).toHaveLength(3);
  });

  it.each([
    ['No thanks', '/'],
    ['Turn on', '/admin/deliveries'],
  ])('"%s" opens %s and stores nothing', async (name, address) => {
    await open(null);
    button(name).click();
    await harness.fixture.whenStable();
    expect(router.url).toBe(address);
    expect(localStorage.getItem('gpsAuthorized')).toBeNull();
  });
});
