import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-covid19',
  imports: [TranslatePipe],
  template: `<h1>{{ 'user.guest_login' | translate }}</h1>`,
})
export class Covid19 {}
