/*
 * Drives the real route table through the Angular router, with the app's own reuse strategy and
 * fake platform services, and checks which page an address ends on, which address is left and
 * which animation name the deepest route carries. Tests that navigate call start() first, which
 * configures the injector, installs a user of the given role and creates the harness. They then
 * navigate by URL and read the outcome from the shared router and harness. Pages load through the
 * table's own imports, so a wrong path or export name there fails here as well.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Route,
  Router,
  RouteReuseStrategy,
  provideRouter,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { fakePlatformProviders } from '../testing/providers';

import { Auth } from './account/auth/auth';
import { AuthGuest } from './account/auth-guest/auth-guest';
import { Apply } from './account/apply/apply';
import { Covid19 } from './account/covid19/covid19';
import { ForgotPassword } from './account/forgot-password/forgot-password';
import { MyGroups } from './account/my-groups/my-groups';
import { MyLoyaltyPoints } from './account/my-loyalty-points/my-loyalty-points';
import { PrivacyPolicy } from './account/privacy-policy/privacy-policy';
import { Profile } from './account/profile/profile';
import { Registration } from './account/registration/registration';
import { Settings } from './account/settings/settings';
import { TermsAndConditions } from './account/terms-and-conditions/terms-and-conditions';
import { Deliveries } from './admin/deliveries/deliveries';
import { DeliveryAuthorization } from './admin/delivery-authorization/delivery-authorization';
import { DeliveryDashboard } from './admin/delivery-dashboard/delivery-dashboard';
import { Orders } from './admin/orders/orders';
import { routes } from './app.routes';
import { Dashboard } from './dashboard/dashboard/dashboard';
import { ENVIRONMENT } from './environments/environment-token';
import { Bancontact } from './ordering/bancontact/bancontact';
import { BasketPage } from './ordering/basket/basket';
import { Checkout } from './ordering/checkout/checkout';
import { CheckoutKiosk } from './ordering/checkout-kiosk/checkout-kiosk';
import { MyOrders } from './ordering/my-orders/my-orders';
import { OrderDetails } from './ordering/order-details/order-details';
import { OrderStatus } from './ordering/order-status/order-status';
import { Payconiq } from './ordering/payconiq/payconiq';
import { Payment } from './ordering/payment/payment';
import { PaymentMethod } from './ordering/payment-method/payment-method';
import { RegistryIndex } from './registry/registry-index/registry-index';
import { VenueRouteReuse } from './route-reuse';
import { SESSION_STORAGE } from './services/browser-storage';
import { Startup } from './services/startup';
import { StorageKeys } from './services/storage-keys';
import { UserService } from './services/user-service';
import { AddressSearch } from './shared/address-search/address-search';
import { Categories } from './shared/categories/categories';
import { Navigation } from './shared/navigation/navigation';
import { Init } from './signage/init/init';
import { MenuBoard } from './signage/menu-board/menu-board';
import { Signage } from './signage/signage/signage';
import { Timer } from './signage/timer/timer';
import { AboutUs } from './venue/about-us/about-us';
import { Contact } from './venue/contact/contact';
import { Home } from './venue/home/home';
import { Menu } from './venue/menu/menu';
import { QrScan } from './venue/qr-scan/qr-scan';
import { Venues } from './venue/venues/venues';

/**
 * Null is a visitor who is not signed in. A customer is a signed-in user whose role list is empty;
 * the other three names become role records in start().
 */
type Role = 'customer' | 'distributor' | 'merchant_employee' | 'super_admin' | null;

describe('route table', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  // The order counts: the user and the finished profile step are in place before the harness
  // exists, so guards that run on the first navigation find both. Passing false for profileDone
  // leaves the profile step open, for the test that finishes it by hand.
  async function start(role: Role, profileDone = true) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: RouteReuseStrategy, useClass: VenueRouteReuse },
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        ...fakePlatformProviders(),
      ],
    });
    // The user is installed directly, without a sign-in request. For 'distributor' the roles
    // become one record with that typecode and merchant 3; for null the block is skipped.
    if (role) {
      TestBed.inject(UserService).user = {
        id: 1,
        email: 'a@b.be',
        roles: role === 'customer' ? [] : [{ typecode: role, merchant_id: 3 }],
      };
    }
    // Without a stored token the profile step is finished at once.
    if (profileDone) TestBed.inject(Startup).start();
    router = TestBed.inject(Router);
    harness = await RouterTestingHarness.create();
  }

  // Follows the first children from the root snapshot down to the last activated route. Pages of
  // lazily loaded modules sit below their parent entry, so stopping at the first level would miss
  // the name of an address like /signage/timer.
  function leafData(): Record<string, unknown> {
    let route: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return route.data;
  }

  // Browser storage outlives a test module, and a token left in it could make a later test wait
  // for a profile that it never answers. The console spy keeps the output quiet and records what
  // the guards log.
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The page count is fixed: 20 entries outside :merchant_slug plus 15 under it make 35, so adding
  // or removing a page means changing the number. Redirects and the four loadChildren entries
  // carry no animation name and are not counted.
  it('builds no page into the start-up bundle', () => {
    const eager = routes.filter((route) => route.component).map((route) => route.path);
    expect(eager).toEqual([]);
    const pages = routes.filter((route: Route) => route.data?.['animation']);
    expect(pages.filter((route) => !route.component && !route.loadComponent)).toEqual([]);
    expect(pages.filter((route) => route.loadComponent)).toHaveLength(35);
  });

  // The columns are the address asked for, the address left afterwards, the page class and the
  // animation name, all without a user. Redirects keep the query, so /frit?qr_token=ab ends as
  // /frit/menu?qr_token=ab. /signage/menu must open the menu board and not the menu of a venue
  // called signage, which holds only while signage stands before the :merchant_slug entries.
  // Addresses that nothing matches, such as /a/b/c, end on the home page.
  it.each<[string, string, Type<unknown>, string | undefined]>([
    ['/', '/', Home, 'RootPage'],
    ['/categories', '/categories', Categories, 'CategoriesPage'],
    ['/qr-scan', '/qr-scan', QrScan, 'QRScanPage'],
    ['/location', '/location', AddressSearch, 'LocationPage'],
    ['/navigation', '/navigation', Navigation, 'NavigationPage'],
    ['/my-groups', '/my-groups', MyGroups, 'MyGroupsPage'],
    ['/my-orders?id=4', '/my-orders?id=4', MyOrders, 'MyOrdersPage'],
    ['/my-loyalty-points', '/my-loyalty-points', MyLoyaltyPoints, 'MyLoyaltyPoints'],
    ['/profile', '/profile', Profile, 'ProfilePage'],
    ['/privacy-policy', '/privacy-policy', PrivacyPolicy, 'PrivacyPolicyPage'],
    [
      '/terms-and-conditions',
      '/terms-and-conditions',
      TermsAndConditions,
      'TermsAndConditionsPage',
    ],
    ['/venues', '/venues', Venues, 'VenuesPage'],
    ['/login', '/login', Auth, 'LoginPage'],
    ['/private?unauthorized=true', '/private?unauthorized=true', Auth, 'LoginPage'],
    ['/guest', '/guest', AuthGuest, 'GuestPage'],
    ['/covid19', '/covid19', Covid19, 'GuestPage'],
    ['/forgot-password', '/forgot-password', ForgotPassword, 'ForgotPasswordPage'],
    ['/register', '/register', Registration, 'RegisterPage'],
    ['/payment-method', '/payment-method', PaymentMethod, 'PaymentMethodPage'],
    ['/frit', '/frit/menu', Menu, 'MenuPage'],
    ['/frit?qr_token=ab', '/frit/menu?qr_token=ab', Menu, 'MenuPage'],
    ['/frit/product-detail', '/frit/menu', Menu, 'MenuPage'],
    ['/frit/settings?kiosk=1', '/frit/settings?kiosk=1', Settings, 'SettingsPage'],
    ['/frit/apply', '/frit/apply', Apply, 'ApplyPage'],
    ['/frit/order-status', '/frit/order-status', OrderStatus, 'OrderStatusPage'],
    ['/frit/menu', '/frit/menu', Menu, 'MenuPage'],
    ['/frit/about-us', '/frit/about-us', AboutUs, 'AboutUsPage'],
    ['/frit/contact', '/frit/contact', Contact, 'ContactPage'],
    ['/frit/basket', '/frit/basket', BasketPage, 'BasketPage'],
    ['/frit/profile', '/frit/profile', Profile, 'ProfilePage'],
    ['/frit/order-details', '/frit/order-details', OrderDetails, 'OrderDetailsPage'],
    ['/frit/checkout', '/frit/checkout', Checkout, 'CheckoutPage'],
    ['/frit/checkout-kiosk', '/frit/checkout-kiosk', CheckoutKiosk, 'CheckoutKioskPage'],
    ['/frit/payment', '/frit/payment', Payment, 'PaymentPage'],
    ['/frit/bancontact', '/frit/bancontact', Bancontact, 'BancontactPage'],
    ['/frit/payconiq', '/frit/payconiq', Payconiq, 'PayconiqPage'],
    ['/frit/payment-method', '/frit/payment-method', PaymentMethod, 'PaymentMethodPage'],
    ['/frit/nothing-here', '/', Home, 'RootPage'],
    ['/a/b/c', '/', Home, 'RootPage'],
    ['/signage', '/signage', Signage, 'SignagePage'],
    ['/signage/menu', '/signage/menu', MenuBoard, 'SignagePage'],
    ['/signage/start?device=7', '/signage/start?device=7', Init, 'SignagePage'],
    ['/signage/timer', '/signage/timer', Timer, 'SignagePage'],
    ['/registry', '/registry', RegistryIndex, 'RegistryIndexPage'],
  ])('%s ends on %s', async (address, final, component, animation) => {
    await start(null);
    // The promise settles after redirects and lazy loading, so the URL, the instance and the leaf
    // data checked below all belong to the finished navigation.
    const page = await harness.navigateByUrl(address);
    expect(router.url).toBe(final);
    expect(page).toBeInstanceOf(component);
    expect(leafData()['animation']).toBe(animation);
  });

  // The second column is the role. A guard on /admin has to redirect: if it merely answered false,
  // matching would go on to :merchant_slug and end on /admin/menu, where these rows expect the
  // home page. Passing the outer staff check does not open every admin page either: super_admin
  // reaches /admin/delivery-dashboard but is sent home from /admin/delivery-authorization.
  it.each<[string, Role, string, Type<unknown> | null, string | undefined]>([
    ['/venues/favorite', null, '/', Home, 'RootPage'],
    ['/venues/favorite', 'customer', '/venues/favorite', Venues, 'VenuesPage'],
    ['/admin', null, '/', Home, 'RootPage'],
    ['/admin', 'customer', '/', Home, 'RootPage'],
    ['/admin', 'distributor', '/admin', Deliveries, 'AdminDeliveriesPage'],
    ['/admin', 'super_admin', '/', Home, 'RootPage'],
    ['/admin/deliveries', 'distributor', '/admin/deliveries', Deliveries, 'AdminDeliveriesPage'],
    // The driver page tracks whoever opens it: other staff are sent home.
    ['/admin/deliveries', 'merchant_employee', '/', Home, 'RootPage'],
    [
      '/admin/delivery-authorization',
      'distributor',
      '/admin/delivery-authorization',
      DeliveryAuthorization,
      'AdminDeliveriesPage',
    ],
    ['/admin/delivery-authorization', 'super_admin', '/', Home, 'RootPage'],
    [
      '/admin/delivery-dashboard',
      'distributor',
      '/admin/delivery-dashboard',
      DeliveryDashboard,
      'AdminDeliveryDashboardPage',
    ],
    [
      '/admin/delivery-dashboard',
      'super_admin',
      '/admin/delivery-dashboard',
      DeliveryDashboard,
      'AdminDeliveryDashboardPage',
    ],
    ['/admin/orders', 'merchant_employee', '/admin/orders', Orders, 'AdminOrdersPage'],
    ['/admin/orders/x', 'super_admin', '/', Home, 'RootPage'],
    ['/dashboard', 'distributor', '/', Home, 'RootPage'],
    ['/dashboard', 'super_admin', '/dashboard', Dashboard, undefined],
  ])('%s as %s ends on %s', async (address, role, final, component, animation) => {
    await start(role);
    const page = await harness.navigateByUrl(address);
    expect(router.url).toBe(final);
    expect(page).toBeInstanceOf(component!);
    expect(leafData()['animation']).toBe(animation);
  });

  // The log text is compared exactly, so rewording the guard's message breaks this test.
  it('refuses the favourites list with the console line the staff looks for', async () => {
    await start(null);
    await harness.navigateByUrl('/venues/favorite');
    expect(console.log).toHaveBeenCalledWith('GUARD !!! USER');
  });

  // Plays a visitor with a stored token who opens a guarded address directly. The guard must hold
  // the navigation until the profile arrives; deciding earlier, it would find no user and send a
  // signed-in visitor home.
  it('lets a cold start on a guarded deep link wait for the stored profile', async () => {
    await start(null, false);
    // The installed profile asks for web push, which the test browser lacks.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The token has to be in storage before Startup.start() runs, or the profile step would finish
    // at once and there would be nothing to wait for.
    TestBed.inject(SESSION_STORAGE).setItem(
      StorageKeys.token,
      JSON.stringify({ access_token: 'stored' }),
    );
    TestBed.inject(Startup).start();
    // Not awaited here: the navigation can settle only after the profile is flushed below, so
    // waiting at this point would hang the test.
    const navigation = harness.navigateByUrl('/venues/favorite');
    await Promise.resolve();
    const { base_api_url } = TestBed.inject(ENVIRONMENT);
    TestBed.inject(HttpTestingController)
      .expectOne({ method: 'GET', url: `${base_api_url}api/v2/users/me` })
      .flush({ id: 2, email: 'a@b.be', roles: [] });
    // The flushed profile has an empty role list, so being signed in is all that this address asks
    // for.
    expect(await navigation).toBeInstanceOf(Venues);
    expect(router.url).toBe('/venues/favorite');
  });

  // Angular's default strategy keeps a component as long as the route entry stays the same, and
  // /a/menu and /b/menu share one entry. The app's strategy must tell them apart by venue and
  // still ignore the query, so ?scenario=takeaway keeps the instance. The pages are compared by
  // identity.
  it.each(['menu', 'basket'])(
    'creates the %s page anew for another venue, and keeps it for the same one',
    async (page) => {
      await start(null);
      const first = await harness.navigateByUrl(`/a/${page}`);
      const sameVenue = await harness.navigateByUrl(`/a/${page}?scenario=takeaway`);
      const other = await harness.navigateByUrl(`/b/${page}`);
      expect(sameVenue).toBe(first);
      expect(other).not.toBe(first);
    },
  );

  // The whole text content is compared, so even added whitespace in the templates fails this test.
  it('shows the placeholder texts', async () => {
    await start(null);
    await harness.navigateByUrl('/categories');
    expect(harness.routeNativeElement?.textContent).toBe('categories works!');
    await harness.navigateByUrl('/registry');
    expect(harness.routeNativeElement?.textContent).toBe('registry-index works!');
  });
});
