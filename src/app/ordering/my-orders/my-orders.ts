import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-my-orders',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar />
    <h1>{{ 'navigation.my_orders' | translate }}</h1>`,
})
export class MyOrders {}
