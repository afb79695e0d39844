import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-my-loyalty-points',
  template: '<h1>Loyalty points</h1>',
})
export class MyLoyaltyPoints {}
