import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'privacy-policy',
  template: '<h1>Privacy policy</h1>',
})
export class PrivacyPolicy {}
