import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'deliveries',
  template: '<h1>Deliveries</h1>',
})
export class Deliveries {}
