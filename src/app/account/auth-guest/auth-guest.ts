import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-auth-guest',
  imports: [TranslatePipe],
  template: `<h1>{{ 'main.guest' | translate }}</h1>`,
})
export class AuthGuest {}
