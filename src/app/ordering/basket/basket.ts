import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-basket',
  template: '<h1>Basket</h1>',
})
export class BasketPage {}
