import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-forgot-password',
  imports: [TranslatePipe],
  template: `<h1>{{ 'forgot_password.question' | translate }}</h1>`,
})
export class ForgotPassword {}
