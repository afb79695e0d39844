import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-venues',
  template: '<h1>Venues</h1>',
})
export class Venues {}
