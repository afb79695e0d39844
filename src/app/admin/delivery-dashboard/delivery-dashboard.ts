import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'delivery-dashboard',
  template: '<h1>Delivery dashboard</h1>',
})
export class DeliveryDashboard {}
