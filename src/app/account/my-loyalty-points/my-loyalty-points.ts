import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-my-loyalty-points',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.loyalty_points' | translate }}</h1>`,
})
export class MyLoyaltyPoints {}
