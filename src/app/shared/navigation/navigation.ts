import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-navigation',
  template: '<h1>Navigation</h1>',
})
export class Navigation {}
