import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-menu',
  template: '<h1>Menu</h1>',
})
export class Menu {}
