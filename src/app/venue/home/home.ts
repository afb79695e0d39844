import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-main',
  template: '<h1>Home</h1>',
})
export class Home {}
