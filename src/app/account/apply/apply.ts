import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-apply',
  template: '<h1>Apply</h1>',
})
export class Apply {}
