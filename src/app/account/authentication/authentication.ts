import { Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-authentication',
  imports: [TranslatePipe],
  template: `<h1>{{ 'user.login' | translate }}</h1>`,
})
export class Authentication {
  readonly authenticated = output<boolean>();
}
