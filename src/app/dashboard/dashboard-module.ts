import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { provideCharts } from '../platform/chart/chart-providers';
import { Dashboard } from './dashboard/dashboard';

// The chart library is fetched when the page draws its first chart, not with this module.
const routes: Routes = [{ path: '', component: Dashboard, providers: [provideCharts()] }];

/** The operations dashboard, loaded on first use. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class DashboardModule {}
