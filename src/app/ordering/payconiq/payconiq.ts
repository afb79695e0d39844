import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-payconiq',
  template: '<h1>Payconiq</h1>',
})
export class Payconiq {}
