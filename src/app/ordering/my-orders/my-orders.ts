import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-my-orders',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.my_orders' | translate }}</h1>`,
})
export class MyOrders {}
