import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'registration',
  template: '<h1>Register</h1>',
})
export class Registration {}
