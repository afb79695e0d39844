import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-forgot-password',
  template: '<h1>Forgot password</h1>',
})
export class ForgotPassword {}
