import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-init',
  template: '<h1>Signage</h1>',
})
export class Init {}
