import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'about-us',
  template: '<h1>About us</h1>',
})
export class AboutUs {}
