import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-my-loyalty-points',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar frontColor="var(--mat-sys-on-surface-variant)" locationShown="false" />
    <h1>{{ 'navigation.loyalty_points' | translate }}</h1>`,
})
export class MyLoyaltyPoints {}
