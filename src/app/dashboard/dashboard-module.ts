import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { Dashboard } from './dashboard/dashboard';

const routes: Routes = [{ path: '', component: Dashboard }];

/** The operations dashboard, loaded on first use. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class DashboardModule {}
