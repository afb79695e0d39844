import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-terms-and-conditions',
  template: '<h1>Terms and conditions</h1>',
})
export class TermsAndConditions {}
