import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-profile',
  template: '<h1>Profile</h1>',
})
export class Profile {}
