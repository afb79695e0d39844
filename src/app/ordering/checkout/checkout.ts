import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'checkout',
  imports: [TranslatePipe],
  template: `<h1>{{ 'checkout.header_order' | translate }}</h1>`,
})
export class Checkout {}
