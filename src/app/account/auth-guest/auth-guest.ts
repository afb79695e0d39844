import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-auth-guest',
  template: '<h1>Guest</h1>',
})
export class AuthGuest {}
