import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'my-groups',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar frontColor="var(--mat-sys-on-surface-variant)" />
    <h1>{{ 'navigation.my_groups' | translate }}</h1>`,
})
export class MyGroups {}
