import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-navigation',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.welcome' | translate }}</h1>`,
})
export class Navigation {}
