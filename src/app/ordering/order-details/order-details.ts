import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-order-details',
  imports: [TranslatePipe],
  template: `<h1>{{ 'order_detail.title' | translate }}</h1>`,
})
export class OrderDetails {}
