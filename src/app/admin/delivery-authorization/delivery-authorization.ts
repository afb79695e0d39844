import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'delivery-authorization',
  template: '<h1>Deliveries</h1>',
})
export class DeliveryAuthorization {}
