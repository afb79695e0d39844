import { Routes } from '@angular/router';

import { Auth } from './account/auth/auth';
import { AuthGuest } from './account/auth-guest/auth-guest';
import { Covid19 } from './account/covid19/covid19';
import { ForgotPassword } from './account/forgot-password/forgot-password';
import { MyGroups } from './account/my-groups/my-groups';
import { MyLoyaltyPoints } from './account/my-loyalty-points/my-loyalty-points';
import { Apply } from './account/apply/apply';
import { PrivacyPolicy } from './account/privacy-policy/privacy-policy';
import { Profile } from './account/profile/profile';
import { Registration } from './account/registration/registration';
import { Settings } from './account/settings/settings';
import { TermsAndConditions } from './account/terms-and-conditions/terms-and-conditions';
import { STAFF_ROLES, loginGuard, roleGuard } from './guards';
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
import { Categories } from './shared/categories/categories';
import { AddressSearch } from './shared/address-search/address-search';
import { Navigation } from './shared/navigation/navigation';
import { AboutUs } from './venue/about-us/about-us';
import { Contact } from './venue/contact/contact';
import { Home } from './venue/home/home';
import { Menu } from './venue/menu/menu';
import { QrScan } from './venue/qr-scan/qr-scan';
import { Venues } from './venue/venues/venues';

/** Every address of the app, tried in this order; the first that matches decides. */
export const routes: Routes = [
  { path: '', component: Home, data: { animation: 'RootPage' } },
  { path: 'categories', component: Categories, data: { animation: 'CategoriesPage' } },
  { path: 'qr-scan', component: QrScan, data: { animation: 'QRScanPage' } },
  { path: 'location', component: AddressSearch, data: { animation: 'LocationPage' } },
  {
    path: 'admin',
    canMatch: [roleGuard(STAFF_ROLES)],
    loadChildren: () => import('./admin/admin-module').then((m) => m.AdminModule),
  },
  {
    path: 'dashboard',
    canMatch: [roleGuard(['super_admin'])],
    loadChildren: () => import('./dashboard/dashboard-module').then((m) => m.DashboardModule),
  },
  {
    path: 'signage',
    loadChildren: () => import('./signage/signage-module').then((m) => m.SignageModule),
  },
  {
    path: 'registry',
    loadChildren: () => import('./registry/registry-module').then((m) => m.RegistryModule),
  },
  { path: 'navigation', component: Navigation, data: { animation: 'NavigationPage' } },
  { path: 'my-groups', component: MyGroups, data: { animation: 'MyGroupsPage' } },
  { path: 'my-orders', component: MyOrders, data: { animation: 'MyOrdersPage' } },
  {
    path: 'my-loyalty-points',
    component: MyLoyaltyPoints,
    data: { animation: 'MyLoyaltyPoints' },
  },
  { path: 'profile', component: Profile, data: { animation: 'ProfilePage' } },
  { path: 'privacy-policy', component: PrivacyPolicy, data: { animation: 'PrivacyPolicyPage' } },
  {
    path: 'terms-and-conditions',
    component: TermsAndConditions,
    data: { animation: 'TermsAndConditionsPage' },
  },
  { path: 'venues', component: Venues, data: { animation: 'VenuesPage' } },
  {
    path: 'venues/:filter',
    component: Venues,
    canActivate: [loginGuard],
    data: { animation: 'VenuesPage' },
  },
  { path: 'login', component: Auth, data: { animation: 'LoginPage' } },
  { path: 'private', component: Auth, data: { animation: 'LoginPage' } },
  { path: 'guest', component: AuthGuest, data: { animation: 'GuestPage' } },
  { path: 'covid19', component: Covid19, data: { animation: 'GuestPage' } },
  { path: 'forgot-password', component: ForgotPassword, data: { animation: 'ForgotPasswordPage' } },
  { path: 'register', component: Registration, data: { animation: 'RegisterPage' } },
  { path: 'payment-method', component: PaymentMethod, data: { animation: 'PaymentMethodPage' } },
  { path: ':merchant_slug', redirectTo: ':merchant_slug/menu', pathMatch: 'full' },
  { path: ':merchant_slug/settings', component: Settings, data: { animation: 'SettingsPage' } },
  {
    path: ':merchant_slug/product-detail',
    redirectTo: ':merchant_slug/menu',
    pathMatch: 'full',
  },
  { path: ':merchant_slug/apply', component: Apply, data: { animation: 'ApplyPage' } },
  {
    path: ':merchant_slug/order-status',
    component: OrderStatus,
    data: { animation: 'OrderStatusPage' },
  },
  { path: ':merchant_slug/menu', component: Menu, data: { animation: 'MenuPage' } },
  { path: ':merchant_slug/about-us', component: AboutUs, data: { animation: 'AboutUsPage' } },
  { path: ':merchant_slug/contact', component: Contact, data: { animation: 'ContactPage' } },
  { path: ':merchant_slug/basket', component: BasketPage, data: { animation: 'BasketPage' } },
  { path: ':merchant_slug/profile', component: Profile, data: { animation: 'ProfilePage' } },
  {
    path: ':merchant_slug/order-details',
    component: OrderDetails,
    data: { animation: 'OrderDetailsPage' },
  },
  { path: ':merchant_slug/checkout', component: Checkout, data: { animation: 'CheckoutPage' } },
  {
    path: ':merchant_slug/checkout-kiosk',
    component: CheckoutKiosk,
    data: { animation: 'CheckoutKioskPage' },
  },
  { path: ':merchant_slug/payment', component: Payment, data: { animation: 'PaymentPage' } },
  {
    path: ':merchant_slug/bancontact',
    component: Bancontact,
    data: { animation: 'BancontactPage' },
  },
  { path: ':merchant_slug/payconiq', component: Payconiq, data: { animation: 'PayconiqPage' } },
  {
    path: ':merchant_slug/payment-method',
    component: PaymentMethod,
    data: { animation: 'PaymentMethodPage' },
  },
  { path: '**', redirectTo: '/', pathMatch: 'full' },
];
