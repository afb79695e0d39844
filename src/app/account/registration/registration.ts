import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'registration',
  imports: [TranslatePipe],
  template: `<h1>{{ 'user.register' | translate }}</h1>`,
})
export class Registration {}
