import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-dashboard',
  template: '<h1>Dashboard</h1>',
})
export class Dashboard {}
