/*
 * Shows `RegistryIndex` at the module's own root path; `pathMatch: 'full'` keeps that empty path
 * from matching longer addresses as a prefix.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { RegistryIndex } from './registry-index/registry-index';

const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    component: RegistryIndex,
    data: { animation: 'RegistryIndexPage' },
  },
];

/** The registry, loaded on first use. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class RegistryModule {}
