import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-basket',
  imports: [TranslatePipe],
  template: `<h1>{{ 'basket.title' | translate }}</h1>`,
})
export class BasketPage {}
