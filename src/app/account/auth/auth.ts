import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-auth',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.log_in' | translate }}</h1>`,
})
export class Auth {}
