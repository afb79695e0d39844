import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-contact',
  template: '<h1>Contact</h1>',
})
export class Contact {}
