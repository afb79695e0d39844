import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-auth',
  template: '<h1>Log in</h1>',
})
export class Auth {}
