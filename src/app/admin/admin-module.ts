import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { roleGuard } from '../guards';
import { Deliveries } from './deliveries/deliveries';
import { DeliveryAuthorization } from './delivery-authorization/delivery-authorization';
import { DeliveryDashboard } from './delivery-dashboard/delivery-dashboard';
import { Orders } from './orders/orders';

// The driver pages track whoever opens them: only drivers may. The order search and the driver
// map keep the module's staff guard; the back end decides what each caller reads there.
const DRIVERS_ONLY = [roleGuard(['distributor'])];

const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canMatch: DRIVERS_ONLY,
    component: Deliveries,
    data: { animation: 'AdminDeliveriesPage' },
  },
  {
    path: 'deliveries',
    pathMatch: 'full',
    canMatch: DRIVERS_ONLY,
    component: Deliveries,
    data: { animation: 'AdminDeliveriesPage' },
  },
  {
    path: 'delivery-authorization',
    pathMatch: 'full',
    canMatch: DRIVERS_ONLY,
    component: DeliveryAuthorization,
    data: { animation: 'AdminDeliveriesPage' },
  },
  {
    path: 'delivery-dashboard',
    pathMatch: 'full',
    component: DeliveryDashboard,
    data: { animation: 'AdminDeliveryDashboardPage' },
  },
  { path: 'orders', pathMatch: 'full', component: Orders, data: { animation: 'AdminOrdersPage' } },
];

/** The staff's delivery and order screens, loaded on first use. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class AdminModule {}
