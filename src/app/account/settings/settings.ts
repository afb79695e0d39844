import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-settings',
  template: '<h1>Kiosk settings</h1>',
})
export class Settings {}
