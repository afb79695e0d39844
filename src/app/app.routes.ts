/*
 * Maps the addresses of the app to pages and lazily loaded modules. Fixed words such as login
 * stand before the :merchant_slug entries, which take any first segment as a venue, and the '**'
 * entry is last because it matches everything and leads home. Guards cover the staff area, the
 * dashboard and the filtered venue list. Each page entry carries an animation name, and the root
 * page puts the name of the deepest active route on its main element.
 */
import { Routes } from '@angular/router';

import { STAFF_ROLES, loginGuard, roleGuard } from './guards';

// Every page is fetched the first time it is opened, the home and menu pages too: the start
// screen of index.html shows while the first one comes, and the start-up bundle holds only the
// app's shell and services.

/** Every address of the app, tried in this order; the first that matches decides. */
export const routes: Routes = [
  {
    path: '',
    // An empty path matches the start of any address, but without child routes it cannot take the
    // segments that remain, so /categories passes on to the later entries. The import path is
    // written out as a literal because the bundler needs that to give the page its own chunk.
    loadComponent: () => import('./venue/home/home').then((m) => m.Home),
    data: { animation: 'RootPage' },
  },
  {
    path: 'categories',
    loadComponent: () => import('./shared/categories/categories').then((m) => m.Categories),
    data: { animation: 'CategoriesPage' },
  },
  {
    path: 'qr-scan',
    loadComponent: () => import('./venue/qr-scan/qr-scan').then((m) => m.QrScan),
    data: { animation: 'QRScanPage' },
  },
  {
    path: 'location',
    loadComponent: () =>
      import('./shared/address-search/address-search').then((m) => m.AddressSearch),
    data: { animation: 'LocationPage' },
  },
  {
    path: 'admin',
    canMatch: [roleGuard(STAFF_ROLES)],
    // canMatch is asked before this import, so a refused visitor does not download the staff
    // module. Narrower rules apply inside: a merchant_employee may open /admin/orders but is sent
    // home from /admin/deliveries.
    loadChildren: () => import('./admin/admin-module').then((m) => m.AdminModule),
  },
  {
    path: 'dashboard',
    canMatch: [roleGuard(['super_admin'])],
    loadChildren: () => import('./dashboard/dashboard-module').then((m) => m.DashboardModule),
  },
  {
    path: 'signage',
    // Takes the first segment and leaves the rest to the module's own routes. Below the
    // :merchant_slug entries, /signage/menu would open the menu page of a venue named signage.
    loadChildren: () => import('./signage/signage-module').then((m) => m.SignageModule),
  },
  {
    path: 'registry',
    loadChildren: () => import('./registry/registry-module').then((m) => m.RegistryModule),
  },
  {
    path: 'navigation',
    loadComponent: () => import('./shared/navigation/navigation').then((m) => m.Navigation),
    data: { animation: 'NavigationPage' },
  },
  {
    path: 'my-groups',
    loadComponent: () => import('./account/my-groups/my-groups').then((m) => m.MyGroups),
    data: { animation: 'MyGroupsPage' },
  },
  {
    path: 'my-orders',
    // The query plays no part in matching: /my-orders?id=4 lands here with the id left in the
    // address.
    loadComponent: () => import('./ordering/my-orders/my-orders').then((m) => m.MyOrders),
    data: { animation: 'MyOrdersPage' },
  },
  {
    path: 'my-loyalty-points',
    loadComponent: () =>
      import('./account/my-loyalty-points/my-loyalty-points').then((m) => m.MyLoyaltyPoints),
    data: { animation: 'MyLoyaltyPoints' },
  },
  {
    path: 'profile',
    loadComponent: () => import('./account/profile/profile').then((m) => m.Profile),
    data: { animation: 'ProfilePage' },
  },
  {
    path: 'privacy-policy',
    loadComponent: () =>
      import('./account/privacy-policy/privacy-policy').then((m) => m.PrivacyPolicy),
    data: { animation: 'PrivacyPolicyPage' },
  },
  {
    path: 'terms-and-conditions',
    loadComponent: () =>
      import('./account/terms-and-conditions/terms-and-conditions').then(
        (m) => m.TermsAndConditions,
      ),
    data: { animation: 'TermsAndConditionsPage' },
  },
  {
    path: 'venues',
    // Matches the bare /venues only. In /venues/favorite a segment is left over, so that address
    // goes on to the guarded entry below.
    loadComponent: () => import('./venue/venues/venues').then((m) => m.Venues),
    data: { animation: 'VenuesPage' },
  },
  {
    path: 'venues/:filter',
    // Any second segment fits, so /venues/menu also lands here and not on a venue's menu page.
    // canActivate runs once the entry is chosen, so a refusal does not fall through to later
    // entries.
    loadComponent: () => import('./venue/venues/venues').then((m) => m.Venues),
    canActivate: [loginGuard],
    data: { animation: 'VenuesPage' },
  },
  {
    path: 'login',
    loadComponent: () => import('./account/auth/auth').then((m) => m.Auth),
    data: { animation: 'LoginPage' },
  },
  {
    path: 'private',
    // Loads the same class as login under the same animation name, so that name does not tell the
    // two addresses apart.
    loadComponent: () => import('./account/auth/auth').then((m) => m.Auth),
    data: { animation: 'LoginPage' },
  },
  {
    path: 'guest',
    loadComponent: () => import('./account/auth-guest/auth-guest').then((m) => m.AuthGuest),
    data: { animation: 'GuestPage' },
  },
  {
    path: 'covid19',
    loadComponent: () => import('./account/covid19/covid19').then((m) => m.Covid19),
    data: { animation: 'GuestPage' },
  },
  {
    path: 'forgot-password',
    loadComponent: () =>
      import('./account/forgot-password/forgot-password').then((m) => m.ForgotPassword),
    data: { animation: 'ForgotPasswordPage' },
  },
  {
    path: 'register',
    loadComponent: () => import('./account/registration/registration').then((m) => m.Registration),
    data: { animation: 'RegisterPage' },
  },
  {
    path: 'payment-method',
    loadComponent: () =>
      import('./ordering/payment-method/payment-method').then((m) => m.PaymentMethod),
    data: { animation: 'PaymentMethodPage' },
  },
  { path: ':merchant_slug', redirectTo: ':merchant_slug/menu', pathMatch: 'full' },
  {
    path: ':merchant_slug/settings',
    // The first segment may be any text, the second must equal the fixed word. The bare-slug
    // redirect above needs its full match: as a prefix it would take /frit/settings before this
    // entry is tried.
    loadComponent: () => import('./account/settings/settings').then((m) => m.Settings),
    data: { animation: 'SettingsPage' },
  },
  {
    path: ':merchant_slug/product-detail',
    redirectTo: ':merchant_slug/menu',
    pathMatch: 'full',
  },
  {
    path: ':merchant_slug/apply',
    loadComponent: () => import('./account/apply/apply').then((m) => m.Apply),
    data: { animation: 'ApplyPage' },
  },
  {
    path: ':merchant_slug/order-status',
    loadComponent: () => import('./ordering/order-status/order-status').then((m) => m.OrderStatus),
    data: { animation: 'OrderStatusPage' },
  },
  {
    path: ':merchant_slug/menu',
    // Target of the redirects from the bare slug and from product-detail. It may stand below them
    // because matching starts again from the top after a redirect.
    loadComponent: () => import('./venue/menu/menu').then((m) => m.Menu),
    data: { animation: 'MenuPage' },
  },
  {
    path: ':merchant_slug/about-us',
    loadComponent: () => import('./venue/about-us/about-us').then((m) => m.AboutUs),
    data: { animation: 'AboutUsPage' },
  },
  {
    path: ':merchant_slug/contact',
    loadComponent: () => import('./venue/contact/contact').then((m) => m.Contact),
    data: { animation: 'ContactPage' },
  },
  {
    path: ':merchant_slug/basket',
    loadComponent: () => import('./ordering/basket/basket').then((m) => m.BasketPage),
    data: { animation: 'BasketPage' },
  },
  {
    path: ':merchant_slug/profile',
    loadComponent: () => import('./account/profile/profile').then((m) => m.Profile),
    data: { animation: 'ProfilePage' },
  },
  {
    path: ':merchant_slug/order-details',
    loadComponent: () =>
      import('./ordering/order-details/order-details').then((m) => m.OrderDetails),
    data: { animation: 'OrderDetailsPage' },
  },
  {
    path: ':merchant_slug/checkout',
    // Segments are compared whole, so this entry does not catch /frit/checkout-kiosk, nor does
    // payment catch /frit/payment-method.
    loadComponent: () => import('./ordering/checkout/checkout').then((m) => m.Checkout),
    data: { animation: 'CheckoutPage' },
  },
  {
    path: ':merchant_slug/checkout-kiosk',
    loadComponent: () =>
      import('./ordering/checkout-kiosk/checkout-kiosk').then((m) => m.CheckoutKiosk),
    data: { animation: 'CheckoutKioskPage' },
  },
  {
    path: ':merchant_slug/payment',
    loadComponent: () => import('./ordering/payment/payment').then((m) => m.Payment),
    data: { animation: 'PaymentPage' },
  },
  {
    path: ':merchant_slug/bancontact',
    loadComponent: () => import('./ordering/bancontact/bancontact').then((m) => m.Bancontact),
    data: { animation: 'BancontactPage' },
  },
  {
    path: ':merchant_slug/payconiq',
    loadComponent: () => import('./ordering/payconiq/payconiq').then((m) => m.Payconiq),
    data: { animation: 'PayconiqPage' },
  },
  {
    path: ':merchant_slug/payment-method',
    // An address with an unknown second word, such as /frit/nothing-here, gets past this last
    // venue entry and is sent home by the wildcard.
    loadComponent: () =>
      import('./ordering/payment-method/payment-method').then((m) => m.PaymentMethod),
    data: { animation: 'PaymentMethodPage' },
  },
  { path: '**', redirectTo: '/', pathMatch: 'full' },
];
