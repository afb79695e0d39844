import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-orders',
  template: '<h1>Orders</h1>',
})
export class Orders {}
