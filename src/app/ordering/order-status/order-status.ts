import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-order-status',
  imports: [TranslatePipe],
  template: `<h1>{{ 'order.status' | translate }}</h1>`,
})
export class OrderStatus {}
