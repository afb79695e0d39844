import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-covid19',
  template: '<h1>Contact registration</h1>',
})
export class Covid19 {}
