/*
 * Maps four child paths to the signage screens, relative to wherever the parent route table mounts
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { Init } from './init/init';
import { MenuBoard } from './menu-board/menu-board';
import { Signage } from './signage/signage';
import { Timer } from './timer/timer';

/**
 * The routes share one `animation` value, so an animation keyed on it sees no state change when
 * moving between these screens.
 */
const routes: Routes = [
  { path: '', pathMatch: 'full', component: Signage, data: { animation: 'SignagePage' } },
  { path: 'menu', pathMatch: 'full', component: MenuBoard, data: { animation: 'SignagePage' } },
  { path: 'start', pathMatch: 'full', component: Init, data: { animation: 'SignagePage' } },
  { path: 'timer', pathMatch: 'full', component: Timer, data: { animation: 'SignagePage' } },
];

/** The signage screens, loaded on first use. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class SignageModule {}
