import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-bancontact',
  template: '<h1>Bancontact</h1>',
})
export class Bancontact {}
