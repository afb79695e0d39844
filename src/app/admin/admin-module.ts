/*
 * Maps the addresses below the `admin` entry of the app's route table, whose guard has been passed
 * before this module is loaded, to the staff pages.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { Deliveries } from './deliveries/deliveries';
import { DeliveryAuthorization } from './delivery-authorization/delivery-authorization';
import { DeliveryDashboard } from './delivery-dashboard/delivery-dashboard';
import { Orders } from './orders/orders';

/**
 * Paths are relative: the empty one is /admin itself. With `pathMatch: 'full'` no entry accepts
 * leftover segments, so /admin/orders/x matches nothing here and the router goes on in the app's
 * table.
 */
const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    component: Deliveries,
    data: { animation: 'AdminDeliveriesPage' },
  },
  {
    path: 'deliveries',
    pathMatch: 'full',
    component: Deliveries,
    data: { animation: 'AdminDeliveriesPage' },
  },
  {
    path: 'delivery-authorization',
    pathMatch: 'full',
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
