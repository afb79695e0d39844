import { Component } from '@angular/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-dashboard',
  imports: [Navbar],
  template: `<app-navbar frontColor="var(--mat-sys-on-surface-variant)" />
    <h1>Dashboard</h1>`,
})
export class Dashboard {}
